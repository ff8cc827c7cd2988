import type { Db } from "../db/connection.ts";
import type { WorkedInterval } from "../domain/payroll/journeys.ts";
import { MonthCalendar } from "../domain/payroll/month-calendar.ts";
import { computePayrollMonth, type PayrollEmployee, type PayrollRow } from "../domain/payroll/payroll.ts";
import { getFarm } from "../farms.ts";
import { scheduleWeeks } from "../schedules/records.ts";
import type { PayrollBreakdown } from "../../src/shared/records.ts";

interface IntervalRecord {
  id: string;
  employeeId: string;
  checkIn: string;
  checkOut: string | null;
}

/**
 * The stored records as worked intervals: each record's entry and exit are its two marks.
 * Corrections, when there are any, replace this with the treated intervals.
 */
export function intervalsFromRecords(records: readonly IntervalRecord[]): Map<string, WorkedInterval[]> {
  const byEmployee = new Map<string, WorkedInterval[]>();
  for (const r of records) {
    let list = byEmployee.get(r.employeeId);
    if (!list) byEmployee.set(r.employeeId, (list = []));
    list.push({ entry: r.checkIn, exit: r.checkOut, entryMarkId: `${r.id}:entrada`, exitMarkId: r.checkOut === null ? null : `${r.id}:saida` });
  }
  return byEmployee;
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
  const [records, employeeRows, { weeks, defaultId }] = await Promise.all([
    db
      .selectFrom("clock_records")
      .select(["id", "employee_id as employeeId", "check_in_time as checkIn", "check_out_time as checkOut"])
      .where("farm_id", "=", farmId)
      .where("check_in_time", ">=", new Date(span.from).toISOString())
      .where("check_in_time", "<", new Date(span.to).toISOString())
      .execute(),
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
  const intervals = intervalsFromRecords(records);
  const inMonth = new Set(records.filter((r) => r.checkIn >= monthFrom && r.checkIn < monthTo).map((r) => r.employeeId));
  const employees: PayrollEmployee[] = employeeRows
    // Active employees, and the deleted ones that still have to be paid for the month.
    .filter((e) => e.deletedAt === null || inMonth.has(e.id))
    .map((e) => ({
      ...e,
      schedule: weeks.get(e.scheduleId ?? defaultId) ?? weeks.get(defaultId)!,
      intervals: intervals.get(e.id) ?? [],
      excusedDates: new Set<string>(),
    }));
  return { year, month, timeZone: farm.time_zone, now, employees };
}

/** The month's payroll, one row per employee. */
export async function monthlyPayroll(db: Db, farmId: string, year: number, month: number, now = Date.now()): Promise<PayrollRow[]> {
  return computePayrollMonth(await payrollInput(db, farmId, year, month, now)).rows;
}

/** The day-by-day breakdown of the month, for one employee or all, in the rows' order. */
export async function payrollBreakdown(db: Db, farmId: string, year: number, month: number, employeeId: string | null, now = Date.now()): Promise<PayrollBreakdown[]> {
  const input = await payrollInput(db, farmId, year, month, now);
  if (employeeId !== null) input.employees = input.employees.filter((e) => e.id === employeeId);
  const { rows, days } = computePayrollMonth(input);
  return rows.map((r) => ({ id: r.id, fullName: r.fullName, days: days.get(r.id) ?? [] }));
}
