import type { Db } from "../db/connection.ts";
import { computePayroll, monthRange, type PayrollRow } from "../domain/payroll.ts";
import { getFarm } from "../farms.ts";
import { treatedPeriod } from "../corrections/feeds.ts";

/** The month's payroll: one query for the month's records, one for the employees, the rest in memory. */
export async function monthlyPayroll(db: Db, farmId: string, year: number, month: number, now = Date.now()): Promise<PayrollRow[]> {
  const farm = await getFarm(db, farmId);
  const { from, to } = monthRange(year, month, farm.time_zone);
  const fromIso = new Date(from).toISOString();
  // The corrected marks: an included exit closes an entry, a disregarded mark counts nothing.
  const { intervals } = await treatedPeriod(db, farmId, { from, to });
  const records = intervals.map((i) => ({ employeeId: i.employeeId, checkIn: i.entry, checkOut: i.exit }));
  const withRecords = new Set(records.map((r) => r.employeeId));
  // Active employees, and the deleted ones that still have to be paid for the month.
  const employees = (
    await db
      .selectFrom("employees as e")
      .innerJoin("users as u", "u.id", "e.id")
      .select(["e.id", "u.full_name as fullName", "e.hourly_rate_cents as hourlyRateCents", "e.created_at as createdAt", "e.deleted_at as deletedAt"])
      .where("e.farm_id", "=", farmId)
      .where((eb) => eb.or([eb("e.deleted_at", "is", null), eb("e.deleted_at", ">=", fromIso)]))
      .orderBy("e.created_at")
      .execute()
  ).filter((e) => e.deletedAt === null || withRecords.has(e.id));
  return computePayroll({
    year,
    month,
    timeZone: farm.time_zone,
    journey: { weekdayMinutes: farm.journey_weekday_minutes, saturdayMinutes: farm.journey_saturday_minutes },
    now,
    employees,
    records,
  });
}
