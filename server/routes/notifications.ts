import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { currentUser } from "../auth/access.ts";
import type { Db } from "../db/connection.ts";
import { buildNotifications, recordsSince, type Journey, type NotificationInput } from "../domain/notifications.ts";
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

  // Two reads that each follow an index: the open entries of any age, and the recent ones.
  const columns = ["id", "employee_id", "check_in_time", "check_out_time"] as const;
  const open = await db.selectFrom("clock_records").select(columns).where("farm_id", "=", farmId).where("check_out_time", "is", null).execute();
  const recent = await db
    .selectFrom("clock_records")
    .select(columns)
    .where("farm_id", "=", farmId)
    .where("check_in_time", ">=", since)
    .where("check_out_time", "is not", null)
    .execute();
  const records = [...open, ...recent];

  return {
    now,
    timeZone: farm.time_zone,
    journey,
    employees: employees.map((e) => ({ id: e.id, fullName: e.full_name, createdAt: e.created_at })),
    records: records.map((r) => ({ id: r.id, employeeId: r.employee_id, checkIn: r.check_in_time, checkOut: r.check_out_time })),
  };
}
