import { sql, type RawBuilder } from "kysely";
import { isPostgres, type Db } from "../db/connection.ts";
import type { EmployeeDay, NotificationRecord } from "../domain/notifications.ts";

/**
 * The reads behind the notifications: the open entries and the last scheduled day's records,
 * summed by the database, so that at most one row per employee comes back.
 */

/** The farm's active employees, whose names the notices use. */
export function activeEmployeesQuery(db: Db, farmId: string) {
  return activeEmployees(db, farmId).select(["e.id", "u.full_name", "e.created_at", "e.admission_date", "e.schedule_id"]);
}

/** The schedules the farm's active employees follow (null: the default), to find the last day one of them works. */
export async function schedulesInUse(db: Db, farmId: string): Promise<(string | null)[]> {
  const rows = await activeEmployees(db, farmId).select("e.schedule_id").distinct().execute();
  return rows.map((r) => r.schedule_id);
}

function activeEmployees(db: Db, farmId: string) {
  return db
    .selectFrom("employees as e")
    .innerJoin("users as u", "u.id", "e.id")
    .where("e.farm_id", "=", farmId)
    .where("e.deleted_at", "is", null)
    .where("u.disabled_at", "is", null);
}

/** What the owner marked as seen (kept for a few months, so a few hundred rows at most). */
export function seenQuery(db: Db, userId: string) {
  return db.selectFrom("notifications_seen").select("notification_id").where("user_id", "=", userId);
}

export async function openRecords(db: Db, farmId: string): Promise<NotificationRecord[]> {
  const rows = await db
    .selectFrom("clock_records")
    .select(["id", "employee_id", "check_in_time", "check_out_time"])
    .where("farm_id", "=", farmId)
    .where("check_out_time", "is", null)
    .execute();
  return rows.map((r) => ({ id: r.id, employeeId: r.employee_id, checkIn: r.check_in_time, checkOut: r.check_out_time }));
}

/**
 * Per employee, the closed records bearing on the day [start, end): the time worked on those
 * entered on it, with their last exit, and whether one overlaps the day, a night shift from the
 * day before included (a shift reaches back at most a day). Two reads of the month's covering
 * index: the day's entries summed, and the few of the day before that ran into it.
 */
export async function lastDay(db: Db, farmId: string, start: number, end: number): Promise<EmployeeDay[]> {
  const [worked, overnight] = await Promise.all([dayWorkedQuery(db, farmId, start, end).execute(), overnightQuery(db, farmId, start).execute()]);
  const days = new Map<string, EmployeeDay>();
  for (const r of worked) {
    days.set(r.employee_id, { employeeId: r.employee_id, present: Number(r.present) === 1, workedMs: Number(r.worked_ms ?? 0), lastOut: r.last_out });
  }
  for (const { employee_id } of overnight) {
    const d = days.get(employee_id);
    if (d) d.present = true;
    else days.set(employee_id, { employeeId: employee_id, present: true, workedMs: 0, lastOut: null });
  }
  return [...days.values()];
}

function dayWorkedQuery(db: Db, farmId: string, start: number, end: number) {
  const from = new Date(start).toISOString();
  return db
    .selectFrom("clock_records")
    .select((eb) => [
      "employee_id",
      eb.fn.max(eb.case().when("check_out_time", ">=", from).then(1).else(0).end()).as("present"),
      eb.fn
        .sum<number | string | null>(eb.case().when("check_out_time", ">", eb.ref("check_in_time")).then(workedMs(db)).else(0).end())
        .as("worked_ms"),
      eb.fn.max("check_out_time").as("last_out"),
    ])
    .where("farm_id", "=", farmId)
    .where("check_in_time", ">=", from)
    .where("check_in_time", "<", new Date(end).toISOString())
    .where("check_out_time", "is not", null)
    .groupBy("employee_id");
}

function overnightQuery(db: Db, farmId: string, start: number) {
  const from = new Date(start).toISOString();
  return db
    .selectFrom("clock_records")
    .select("employee_id")
    .distinct()
    .where("farm_id", "=", farmId)
    .where("check_in_time", ">=", new Date(start - DAY_MS).toISOString())
    .where("check_in_time", "<", from)
    .where("check_out_time", ">=", from);
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Employees with a correction that may bear on records entered since `since` (or on an entry
 * still open): their records are read in the corrected state instead of summed as stored.
 */
export async function correctedEmployees(db: Db, farmId: string, since: number): Promise<Set<string>> {
  const fromIso = new Date(since - DAY_MS).toISOString();
  const fromDay = fromIso.slice(0, 10);
  const rows = await db
    .selectFrom("corrections as c")
    .leftJoin("clock_records as r", "r.id", "c.target_record_id")
    .leftJoin("corrections as t", "t.id", "c.target_correction_id")
    .leftJoin("clock_records as r2", "r2.id", "t.target_record_id")
    .leftJoin("corrections as t2", "t2.id", "t.target_correction_id")
    .select("c.employee_id")
    .distinct()
    .where("c.farm_id", "=", farmId)
    .where((eb) =>
      eb.or([
        eb("c.mark_time", ">=", fromIso),
        eb("c.day", ">=", fromDay),
        eb("r.check_in_time", ">=", fromIso),
        eb("t.mark_time", ">=", fromIso),
        eb("t.day", ">=", fromDay),
        eb("r2.check_in_time", ">=", fromIso),
        eb("t2.mark_time", ">=", fromIso),
        eb("t2.day", ">=", fromDay),
        // An old entry still open as stored may have been closed or set aside by any correction.
        eb.exists(
          eb.selectFrom("clock_records as o").select("o.id").where("o.farm_id", "=", farmId).whereRef("o.employee_id", "=", "c.employee_id").where("o.check_out_time", "is", null),
        ),
      ]),
    )
    .execute();
  return new Set(rows.map((r) => r.employee_id));
}

function workedMs(db: Db): RawBuilder<number> {
  return isPostgres(db)
    ? sql`round(extract(epoch from (check_out_time::timestamptz - check_in_time::timestamptz)) * 1000)`
    : sql`cast(round((julianday(check_out_time) - julianday(check_in_time)) * 86400000) as integer)`;
}
