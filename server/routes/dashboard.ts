import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { currentUser } from "../auth/access.ts";
import { openEntriesCount } from "../corrections/feeds.ts";
import { farmTimeZone } from "../farms.ts";
import { localDate, startOfLocalDay } from "../domain/calendar.ts";

export const dashboardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get("/api/v1/dashboard/summary", { config: { access: "owner" } }, async (request) => {
    const { farmId } = currentUser(request);
    const timeZone = await farmTimeZone(db, farmId);
    const todayStart = new Date(startOfLocalDay(localDate(Date.now(), timeZone), timeZone)).toISOString();
    const [areas, employees, today, open] = await Promise.all([
      db.selectFrom("areas").select((eb) => eb.fn.countAll<number>().as("n")).where("farm_id", "=", farmId).where("deleted_at", "is", null).executeTakeFirstOrThrow(),
      db.selectFrom("employees").select((eb) => eb.fn.countAll<number>().as("n")).where("farm_id", "=", farmId).where("deleted_at", "is", null).executeTakeFirstOrThrow(),
      db.selectFrom("clock_records").select((eb) => eb.fn.countAll<number>().as("n")).where("farm_id", "=", farmId).where("check_in_time", ">=", todayStart).executeTakeFirstOrThrow(),
      // The corrected state: an entry closed by an included exit is not open.
      openEntriesCount(db, farmId),
    ]);
    return { areas: Number(areas.n), employees: Number(employees.n), entriesToday: Number(today.n), openEntries: open };
  });
};
