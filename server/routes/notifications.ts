import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { currentUser } from "../auth/access.ts";
import type { Db } from "../db/connection.ts";
import { recentIntervals } from "../corrections/feeds.ts";
import { absenceDay, buildNotifications, countUnseen, factsOfRecords, overtimeDays, overtimeNoticeId, type Journey, type NotificationInput, type NotificationRecord } from "../domain/notifications.ts";
import { parseMarkId } from "../domain/treated-marks.ts";
import { getFarm } from "../farms.ts";
import { correctedEmployees, openRecords, overtimeByEmployee, presentBetween, someSingleRecordOvertime } from "../notifications/queries.ts";
import type { NotificationCount } from "../../src/shared/records.ts";

const SeenBody = Type.Object({ ids: Type.Array(Type.String({ minLength: 1, maxLength: 200 }), { minItems: 1, maxItems: 500 }) }, { additionalProperties: false });

/** Seen marks older than this are about notices that no longer come up. */
const SEEN_KEPT_MS = 90 * 24 * 60 * 60 * 1000;

export const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get("/api/v1/notifications", { config: { access: "owner" } }, async (request) => {
    const user = currentUser(request);
    return buildNotifications(await notificationInput(db, user.farmId, user.id, Date.now(), "list"));
  });

  // The bell asks often: only the count, and the month's records only while their notice is unseen.
  app.get("/api/v1/notifications/count", { config: { access: "owner" } }, async (request): Promise<NotificationCount> => {
    const user = currentUser(request);
    return { unseen: countUnseen(await notificationInput(db, user.farmId, user.id, Date.now(), "count")) };
  });

  app.post("/api/v1/notifications/seen", { config: { access: "owner" }, schema: { body: SeenBody } }, async (request): Promise<NotificationCount> => {
    const user = currentUser(request);
    const now = Date.now();
    const seenAt = new Date(now).toISOString();
    const ids = [...new Set(request.body.ids)];
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto("notifications_seen")
        .values(ids.map((id) => ({ user_id: user.id, notification_id: id, seen_at: seenAt })))
        .onConflict((c) => c.columns(["user_id", "notification_id"]).doNothing())
        .execute();
      await trx.deleteFrom("notifications_seen").where("user_id", "=", user.id).where("seen_at", "<", new Date(now - SEEN_KEPT_MS).toISOString()).execute();
    });
    return { unseen: countUnseen(await notificationInput(db, user.farmId, user.id, now, "count")) };
  });
};

/**
 * Everything the rules read, for one farm and owner: settings, active employees, the records'
 * facts, what was seen. The database sums the records as stored; the few employees whose marks
 * were corrected are read in the corrected state and worked out here.
 */
async function notificationInput(db: Db, farmId: string, userId: string, now: number, purpose: "list" | "count"): Promise<NotificationInput> {
  const farm = await getFarm(db, farmId);
  const timeZone = farm.time_zone;
  const journey: Journey = { weekdayMinutes: farm.journey_weekday_minutes, saturdayMinutes: farm.journey_saturday_minutes };
  const seenRows = await db.selectFrom("notifications_seen").select("notification_id").where("user_id", "=", userId).execute();
  const seen = new Set(seenRows.map((r) => r.notification_id));

  const employees = await db
    .selectFrom("employees as e")
    .innerJoin("users as u", "u.id", "e.id")
    .select(["e.id", "u.full_name", "e.created_at"])
    .where("e.farm_id", "=", farmId)
    .where("e.deleted_at", "is", null)
    .where("u.disabled_at", "is", null)
    .execute();

  const day = absenceDay(now, timeZone, journey);
  const month = overtimeDays(now, timeZone, journey);
  const since = Math.min(month.days.starts[0], day ? day.start : Infinity);
  const corrected = await correctedEmployees(db, farmId, since);
  const asStored = (employeeId: string) => !corrected.has(employeeId);
  const active = new Set(employees.map((e) => e.id).filter(asStored));
  const wantsOvertime = purpose === "list" || !seen.has(overtimeNoticeId(now, timeZone));
  const [open, present, overtime, fixed] = await Promise.all([
    openRecords(db, farmId),
    day ? presentBetween(db, farmId, day.start, day.end) : new Set<string>(),
    wantsOvertime ? monthOvertime(db, farmId, month, purpose, active) : undefined,
    // A day more, for a shift that ran into the last scheduled day.
    correctedFacts(db, farmId, [...corrected], since - 24 * 60 * 60 * 1000, now, timeZone, journey),
  ]);

  return {
    now,
    timeZone,
    journey,
    employees: employees.map((e) => ({ id: e.id, fullName: e.full_name, createdAt: e.created_at })),
    open: [...open.filter((r) => asStored(r.employeeId)), ...fixed.open],
    presentOnLastDay: new Set([...[...present].filter(asStored), ...fixed.presentOnLastDay]),
    overtime: overtime && [...overtime.filter((o) => asStored(o.employeeId)), ...fixed.overtime],
    seen,
  };
}

/** The list names everyone; the count is satisfied by one active employee found the quick way. */
async function monthOvertime(db: Db, farmId: string, month: ReturnType<typeof overtimeDays>, purpose: "list" | "count", active: Set<string>) {
  if (purpose === "count") {
    const some = (await someSingleRecordOvertime(db, farmId, month.days, month.journeyMs)).filter((o) => active.has(o.employeeId));
    if (some.length > 0) return some;
  }
  return overtimeByEmployee(db, farmId, month.days, month.journeyMs);
}

async function correctedFacts(db: Db, farmId: string, employeeIds: string[], since: number, now: number, timeZone: string, journey: Journey) {
  const records: NotificationRecord[] = [];
  for (const employeeId of employeeIds) {
    for (const i of await recentIntervals(db, farmId, since, now, employeeId)) {
      records.push({ id: markSubject(i.entryMarkId), employeeId, checkIn: i.entry, checkOut: i.exit });
    }
  }
  return factsOfRecords(records, now, timeZone, journey);
}

/** A stored mark is named by its record, an included one by its correction. */
function markSubject(markId: string): string {
  const target = parseMarkId(markId);
  return "recordId" in target ? target.recordId : target.correctionId;
}
