import type { AbonoKind } from "../../src/shared/corrections.ts";
import type { Db } from "../db/connection.ts";
import { markIdOf, type WorkedInterval } from "../domain/treated-marks.ts";
import { sql, type SqlBool } from "kysely";
import { disregardedCorrection, disregardedStoredMark, loadTreated } from "./corrections.ts";

/** An interval with its employee, in the shape the month's rules read records. */
export interface EmployeeInterval extends WorkedInterval {
  employeeId: string;
}

export interface TreatedPeriod {
  /** Intervals whose entry falls in the period, in the corrected state. */
  intervals: EmployeeInterval[];
  /** Per employee, the excused (abonado) dates with the abono's kind. */
  excused: Map<string, Map<string, AbonoKind | null>>;
}

/** What the payroll, the espelho and the AEJ count for [from, to) (epoch ms). */
export async function treatedPeriod(db: Db, farmId: string, window: { from: number; to: number; employeeId?: string; employeeIds?: readonly string[] }): Promise<TreatedPeriod> {
  const { employees } = await loadTreated(db, farmId, window);
  const intervals: EmployeeInterval[] = [];
  const excused = new Map<string, Map<string, AbonoKind | null>>();
  for (const [employeeId, e] of employees) {
    for (const i of e.intervals) {
      const entry = Date.parse(i.entry);
      if (entry >= window.from && entry < window.to) intervals.push({ ...i, employeeId });
    }
    if (e.excused.size > 0) excused.set(employeeId, new Map([...e.excused].map(([date, c]) => [date, c.abonoKind])));
  }
  return { intervals, excused };
}

/**
 * The intervals the notifications read: those entered since `since`, and the ones still
 * without an exit however old (a forgotten exit keeps asking until it is corrected).
 */
export async function recentIntervals(db: Db, farmId: string, since: number, now: number, employeeIds: readonly string[]): Promise<EmployeeInterval[]> {
  // The employees are read together: one treatment for all of them, not a round trip each.
  if (employeeIds.length === 0) return [];
  const recent = (await treatedPeriod(db, farmId, { from: since, to: now + 1, employeeIds })).intervals;
  const olderOpen = await db
    .selectFrom("clock_records")
    .select(["employee_id"])
    .select((eb) => eb.fn.min("check_in_time").as("first"))
    .where("farm_id", "=", farmId)
    .where("employee_id", "in", employeeIds)
    .where("check_out_time", "is", null)
    .where("check_in_time", "<", new Date(since).toISOString())
    .groupBy("employee_id")
    .execute();
  const older: EmployeeInterval[] = [];
  for (const row of olderOpen) {
    const from = Date.parse(String(row.first));
    const { intervals } = await treatedPeriod(db, farmId, { from, to: since, employeeId: row.employee_id });
    older.push(...intervals.filter((i) => i.exit === null));
  }
  return [...older, ...recent];
}

/**
 * The stored entries open in the corrected state: the stored open entries, less those an
 * included exit closed or a disregard set aside. Only employees with corrections are treated.
 */
export async function openEntryRecords(db: Db, farmId: string, now = Date.now()): Promise<{ id: string; employee_id: string }[]> {
  const open = await db.selectFrom("clock_records").select(["id", "employee_id", "check_in_time"]).where("farm_id", "=", farmId).where("check_out_time", "is", null).execute();
  if (open.length === 0) return [];
  const corrected = new Set(
    (
      await db
        .selectFrom("corrections as c")
        .select("c.employee_id")
        .distinct()
        .where("c.farm_id", "=", farmId)
        .where((eb) => eb.exists(eb.selectFrom("clock_records as o").select("o.id").whereRef("o.employee_id", "=", "c.employee_id").where("o.check_out_time", "is", null)))
        .execute()
    ).map((r) => r.employee_id),
  );
  const result = open.filter((r) => !corrected.has(r.employee_id));
  for (const employeeId of corrected) {
    const mine = open.filter((r) => r.employee_id === employeeId);
    const from = Math.min(...mine.map((r) => Date.parse(r.check_in_time)));
    const { intervals } = await treatedPeriod(db, farmId, { from, to: Math.max(now, from) + 1, employeeId });
    const stillOpen = new Set(intervals.filter((i) => i.exit === null).map((i) => i.entryMarkId));
    result.push(...mine.filter((r) => stillOpen.has(markIdOf(r.id, "in"))));
  }
  return result;
}

/** How many entries are open in the corrected state. */
export async function openEntriesCount(db: Db, farmId: string, now = Date.now()): Promise<number> {
  return (await openEntryRecords(db, farmId, now)).length;
}

/**
 * The entries that count in [from, to) (ISO instants), as two queries to select from: the
 * stored ones not disregarded, and the included ones not disregarded. Whether an entry counts
 * needs no pairing, so the database answers it without the treated marks.
 */
export function countedEntries(db: Pick<Db, "selectFrom">, farmId: string, from: string, to: string) {
  const stored = db
    .selectFrom("clock_records as r")
    .where("r.farm_id", "=", farmId)
    .where("r.check_in_time", ">=", from)
    .where("r.check_in_time", "<", to)
    .where(sql<SqlBool>`not ${disregardedStoredMark("r.id", "in")}`);
  const included = db
    .selectFrom("corrections as c")
    .where("c.farm_id", "=", farmId)
    .where("c.kind", "=", "include")
    .where("c.mark_type", "=", "entry")
    .where("c.mark_time", ">=", from)
    .where("c.mark_time", "<", to)
    .where(sql<SqlBool>`not ${disregardedCorrection("c.id")}`);
  return { stored, included };
}
