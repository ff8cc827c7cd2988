import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { currentUser } from "../auth/access.ts";
import type { Db } from "../db/connection.ts";
import { buildNotifications, recordsSince, type Journey, type NotificationInput } from "../domain/notifications.ts";
import { recentIntervals } from "../corrections/feeds.ts";
import { parseMarkId } from "../domain/treated-marks.ts";
import { getFarm } from "../farms.ts";

export const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get("/api/v1/notifications", { config: { access: "owner" } }, async (request) => {
    const user = currentUser(request);
    return buildNotifications(await notificationInput(db, user.farmId, Date.now()));
  });
};

/** Everything the rules read, for one farm: its settings, its active employees, the recent and the open records. */
async function notificationInput(db: Db, farmId: string, now: number): Promise<NotificationInput> {
  const farm = await getFarm(db, farmId);
  const journey: Journey = { weekdayMinutes: farm.journey_weekday_minutes, saturdayMinutes: farm.journey_saturday_minutes };
  const since = new Date(recordsSince(now, farm.time_zone, journey)).toISOString();

  const employees = await db
    .selectFrom("employees as e")
    .innerJoin("users as u", "u.id", "e.id")
    .select(["e.id", "u.full_name", "e.created_at"])
    .where("e.farm_id", "=", farmId)
    .where("e.deleted_at", "is", null)
    .where("u.disabled_at", "is", null)
    .execute();

  // The corrected marks: an entry closed by an included exit no longer asks for one.
  const records = (await recentIntervals(db, farmId, Date.parse(since), now)).map((i) => ({ id: markSubject(i.entryMarkId), employeeId: i.employeeId, checkIn: i.entry, checkOut: i.exit }));

  return {
    now,
    timeZone: farm.time_zone,
    journey,
    employees: employees.map((e) => ({ id: e.id, fullName: e.full_name, createdAt: e.created_at })),
    records,
  };
}

/** A stored mark is named by its record, an included one by its correction. */
function markSubject(markId: string): string {
  const target = parseMarkId(markId);
  return "recordId" in target ? target.recordId : target.correctionId;
}
