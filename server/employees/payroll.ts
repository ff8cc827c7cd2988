import type { Db } from "../db/connection.ts";
import { MonthCalendar } from "../domain/payroll/month-calendar.ts";
import { computePayrollMonth, type PayrollEmployee, type PayrollRow } from "../domain/payroll/payroll.ts";
import { getFarm } from "../farms.ts";
import { treatedPeriod } from "../corrections/feeds.ts";
import { markIdOf, treatMarks, type StoredRecord, type WorkedInterval } from "../domain/treated-marks.ts";
import { scheduleWeeks } from "../schedules/records.ts";
import type { PayrollBreakdown } from "../../src/shared/records.ts";

/** Above this many employees with corrections, one read of the whole farm's treated marks is cheaper. */
const CORRECTED_ONE_BY_ONE = 50;

/**
 * The worked intervals of [from, to) per employee, with the excused days: the treated marks.
 * An employee without corrections has his stored records as they are, read straight from the
 * covering index; their marks pair as the treatment pairs them (one record, one interval)
 * unless they interleave, when the treatment itself pairs them.
 */
export async function monthIntervals(db: Db, farmId: string, span: { from: number; to: number }): Promise<MonthIntervals> {
  const corrected = (await db.selectFrom("corrections").select("employee_id").distinct().where("farm_id", "=", farmId).execute()).map((r) => r.employee_id);
  if (corrected.length > CORRECTED_ONE_BY_ONE) return grouped(await treatedPeriod(db, farmId, span));
  const [records, ...treated] = await Promise.all([
    db
      .selectFrom("clock_records")
      .select(["id", "employee_id as employeeId", "check_in_time as checkIn", "check_out_time as checkOut"])
      .where("farm_id", "=", farmId)
      .where("check_in_time", ">=", new Date(span.from).toISOString())
      .where("check_in_time", "<", new Date(span.to).toISOString())
      .execute(),
    ...corrected.map((employeeId) => treatedPeriod(db, farmId, { ...span, employeeId })),
  ]);
  const result = grouped({ intervals: treated.flatMap((t) => t.intervals), excused: new Map(treated.flatMap((t) => [...t.excused])) });
  const skip = new Set(corrected);
  const byEmployee = new Map<string, StoredRecord[]>();
  for (const r of records) {
    if (skip.has(r.employeeId)) continue;
    let list = byEmployee.get(r.employeeId);
    if (!list) byEmployee.set(r.employeeId, (list = []));
    list.push(r);
  }
  // Stored instants are all written as ISO texts in UTC, which sort as the instants do.
  for (const [employeeId, list] of byEmployee) result.intervals.set(employeeId, storedIntervals(list.sort((a, b) => (a.checkIn < b.checkIn ? -1 : a.checkIn > b.checkIn ? 1 : 0))));
  return result;
}

export interface MonthIntervals {
  intervals: Map<string, WorkedInterval[]>;
  excused: Map<string, Set<string>>;
}

function grouped(treated: { intervals: readonly (WorkedInterval & { employeeId: string })[]; excused: Map<string, Set<string>> }): MonthIntervals {
  const intervals = new Map<string, WorkedInterval[]>();
  for (const { employeeId, ...interval } of treated.intervals) {
    let list = intervals.get(employeeId);
    if (!list) intervals.set(employeeId, (list = []));
    list.push(interval);
  }
  return { intervals, excused: treated.excused };
}

/** One employee's stored records, in entry order, as the treatment would pair them. */
function storedIntervals(records: readonly StoredRecord[]): WorkedInterval[] {
  const apart = records.every((r, k) => k === records.length - 1 || (r.checkOut !== null && r.checkOut <= records[k + 1].checkIn));
  if (!apart) return treatMarks(records, []).get(records[0].employeeId)?.intervals ?? [];
  return records.map((r) => ({ entry: r.checkIn, exit: r.checkOut, entryMarkId: markIdOf(r.id, "in"), exitMarkId: r.checkOut === null ? null : markIdOf(r.id, "out") }));
}

/**
 * Everything the payroll rules need for a month: the employees, their schedules and the
 * records of the month with a few days around it. Two queries for the records and the
 * employees, served by indexes; the rest in memory.
 */
export async function payrollInput(db: Db, farmId: string, year: number, month: number, now: number) {
  const farm = await getFarm(db, farmId);
  const calendar = new MonthCalendar(year, month, farm.time_zone);
  const span = calendar.span;
  const monthFrom = new Date(calendar.monthRange.from).toISOString();
  // The corrected marks: an included exit closes an entry, a disregarded mark counts nothing.
  const [treated, employeeRows, { weeks, defaultId }] = await Promise.all([
    monthIntervals(db, farmId, span),
    db
      .selectFrom("employees as e")
      .innerJoin("users as u", "u.id", "e.id")
      .select([
        "e.id",
        "u.full_name as fullName",
        "e.hourly_rate_cents as hourlyRateCents",
        "e.activity",
        "e.pay_type as payType",
        "e.monthly_salary_cents as monthlySalaryCents",
        "e.schedule_id as scheduleId",
        "e.created_at as createdAt",
        "e.deleted_at as deletedAt",
      ])
      .where("e.farm_id", "=", farmId)
      .where((eb) => eb.or([eb("e.deleted_at", "is", null), eb("e.deleted_at", ">=", monthFrom)]))
      .orderBy("e.created_at")
      .execute(),
    scheduleWeeks(db, farmId),
  ]);
  const monthTo = new Date(calendar.monthRange.to).toISOString();
  const { intervals } = treated;
  const inMonth = (id: string) => intervals.get(id)?.some((i) => i.entry >= monthFrom && i.entry < monthTo) ?? false;
  const employees: PayrollEmployee[] = employeeRows
    // Active employees, and the deleted ones that still have to be paid for the month.
    .filter((e) => e.deletedAt === null || inMonth(e.id))
    .map((e) => ({
      ...e,
      schedule: weeks.get(e.scheduleId ?? defaultId) ?? weeks.get(defaultId)!,
      intervals: intervals.get(e.id) ?? [],
      excusedDates: treated.excused.get(e.id) ?? new Set<string>(),
    }));
  return { year, month, timeZone: farm.time_zone, now, employees };
}

/** The month's payroll, one row per employee. */
export async function monthlyPayroll(db: Db, farmId: string, year: number, month: number, now = Date.now()): Promise<PayrollRow[]> {
  return computePayrollMonth(await payrollInput(db, farmId, year, month, now), false).rows;
}

/** The day-by-day breakdown of the month, for one employee or all, in the rows' order. */
export async function payrollBreakdown(db: Db, farmId: string, year: number, month: number, employeeId: string | null, now = Date.now()): Promise<PayrollBreakdown[]> {
  const input = await payrollInput(db, farmId, year, month, now);
  if (employeeId !== null) input.employees = input.employees.filter((e) => e.id === employeeId);
  const { rows, days } = computePayrollMonth(input);
  return rows.map((r) => ({ id: r.id, fullName: r.fullName, days: days.get(r.id) ?? [] }));
}
