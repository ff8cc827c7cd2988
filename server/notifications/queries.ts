import { sql, type RawBuilder } from "kysely";
import { isPostgres, type Db } from "../db/connection.ts";
import type { LocalDays } from "../domain/calendar.ts";
import type { EmployeeOvertime, NotificationRecord } from "../domain/notifications.ts";

/**
 * The reads behind the notifications. A farm of thousands has a hundred thousand records in a
 * month: the database sums them, so only one row per employee comes back.
 */

export async function openRecords(db: Db, farmId: string): Promise<NotificationRecord[]> {
  const rows = await db
    .selectFrom("clock_records")
    .select(["id", "employee_id", "check_in_time", "check_out_time"])
    .where("farm_id", "=", farmId)
    .where("check_out_time", "is", null)
    .execute();
  return rows.map((r) => ({ id: r.id, employeeId: r.employee_id, checkIn: r.check_in_time, checkOut: r.check_out_time }));
}

/** Employees with a closed record overlapping [start, end); a shift reaches back at most a day. */
export async function presentBetween(db: Db, farmId: string, start: number, end: number): Promise<Set<string>> {
  const rows = await db
    .selectFrom("clock_records")
    .select("employee_id")
    .distinct()
    .where("farm_id", "=", farmId)
    .where("check_in_time", ">=", new Date(start - DAY_MS).toISOString())
    .where("check_in_time", "<", new Date(end).toISOString())
    .where("check_out_time", ">=", new Date(start).toISOString())
    .execute();
  return new Set(rows.map((r) => r.employee_id));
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
        // An old entry still open as stored may have been closed or set aside by any correction.
        eb.exists(eb.selectFrom("clock_records as o").select("o.id").whereRef("o.employee_id", "=", "c.employee_id").where("o.check_out_time", "is", null)),
      ]),
    )
    .execute();
  return new Set(rows.map((r) => r.employee_id));
}

/**
 * Per employee, the sum over the given days of the time worked beyond each day's journey
 * (days with no journey left out), from the closed records entered on those days.
 */
export async function overtimeByEmployee(db: Db, farmId: string, days: LocalDays, journeyMs: number[]): Promise<EmployeeOvertime[]> {
  const bounds = days.starts.map((s) => new Date(s).toISOString());
  // The day of an entry as its index, by comparing the ISO texts, which sort as instants.
  const dayOf = caseOver(bounds, (i) => sql.lit(i));
  const journeyOf = caseOver(bounds, (i) => sql.lit(journeyMs[i]));
  const result = await sql<{ employee_id: string; extra_ms: number; last_out: string }>`
    select employee_id, sum(case when worked > journey then worked - journey else 0 end) as extra_ms, max(last_out) as last_out
    from (
      select employee_id, day, max(journey) as journey, sum(ms) as worked, max(check_out_time) as last_out
      from (
        select employee_id, check_out_time, ${dayOf} as day, ${journeyOf} as journey, ${workedMs(db)} as ms
        from clock_records
        where farm_id = ${farmId}
          and check_in_time >= ${bounds[0]} and check_in_time < ${bounds[bounds.length - 1]}
          and check_out_time is not null and check_out_time > check_in_time
      ) as r
      where journey > 0
      group by employee_id, day
    ) as d
    group by employee_id
    having sum(case when worked > journey then worked - journey else 0 end) > 0
  `.execute(db);
  return result.rows.map((r) => ({ employeeId: r.employee_id, extraMs: Number(r.extra_ms), lastOut: r.last_out }));
}

/**
 * For the bell, which only needs to know whether anyone has overtime: a few employees with one
 * record alone beyond its day's journey, found without summing the month. Half a hundredth of
 * an hour is the least that shows once rounded. Empty does not mean nobody: overtime can also
 * come from several records of one day, which only `overtimeByEmployee` sees.
 */
export async function someSingleRecordOvertime(db: Db, farmId: string, days: LocalDays, journeyMs: number[]): Promise<EmployeeOvertime[]> {
  const bounds = days.starts.map((s) => new Date(s).toISOString());
  const journeyOf = caseOver(bounds, (i) => sql.lit(journeyMs[i]));
  const result = await sql<{ employee_id: string; extra_ms: number; last_out: string }>`
    select employee_id, ms - journey as extra_ms, check_out_time as last_out
    from (
      select employee_id, check_out_time, ${journeyOf} as journey, ${workedMs(db)} as ms
      from clock_records
      where farm_id = ${farmId}
        and check_in_time >= ${bounds[0]} and check_in_time < ${bounds[bounds.length - 1]}
        and check_out_time is not null
    ) as r
    where journey > 0 and ms - journey >= ${sql.lit(HALF_HUNDREDTH_HOUR_MS)}
    limit 20
  `.execute(db);
  return result.rows.map((r) => ({ employeeId: r.employee_id, extraMs: Number(r.extra_ms), lastOut: r.last_out }));
}

const HALF_HUNDREDTH_HOUR_MS = 18_000;

function workedMs(db: Db): RawBuilder<unknown> {
  return isPostgres(db)
    ? sql`round(extract(epoch from (check_out_time::timestamptz - check_in_time::timestamptz)) * 1000)`
    : sql`cast(round((julianday(check_out_time) - julianday(check_in_time)) * 86400000) as integer)`;
}

/** CASE over the days: the value of the day whose start the entry is at or after. */
function caseOver(bounds: string[], value: (day: number) => RawBuilder<unknown>): RawBuilder<unknown> {
  const branches = bounds.slice(1).map((end, i) => sql`when check_in_time < ${end} then ${value(i)}`);
  return sql`case ${sql.join(branches, sql` `)} end`;
}
