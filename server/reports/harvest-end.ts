/*
 * Estimates what is due when a harvest contract ends, and lists the contracts close to their end.
 * harvestEnd settles the dates first, then works out a monthly pay in centavos with a short text
 * on its origin, and hands both to harvestEndEstimate, whose amounts it turns into reais. For
 * workers paid by production the monthly pay is an average over the months wholeMonths returns,
 * each read from the farm's payroll. Dates are YYYY-MM-DD text throughout and are compared as
 * strings.
 */
import type { Db } from "../db/connection.ts";
import { addDays, localDate } from "../domain/calendar.ts";
import { harvestEndEstimate } from "../domain/payroll/harvest-end.ts";
import type { HarvestEndAnswer } from "../../src/shared/production.ts";
import { LAWS, minimumFloorCents } from "../domain/payroll/laws.ts";
import { roundCents } from "../domain/payroll/choices.ts";
import { monthlyPayroll } from "../employees/payroll.ts";
import { badRequest, notFound } from "../errors.ts";
import { getFarm } from "../farms.ts";

export const HARVEST_MESSAGES = {
  notHarvest: "Funcionário sem contrato de safra.",
  beforeAdmission: "O último dia de trabalho não pode vir antes da admissão.",
} as const;

/**
 * Indexed by the zero-based month that wholeMonths returns, so janeiro is 0.
 */
const MONTHS = ["janeiro", "fevereiro", "março", "abril", "maio", "junho", "julho", "agosto", "setembro", "outubro", "novembro", "dezembro"];

/** The whole calendar months of [first, last]: a part month is left out of the average. */
export function wholeMonths(first: string, last: string): { year: number; month: number }[] {
  const months: { year: number; month: number }[] = [];
  // Months are zero-based from here on, as Date.UTC and the MONTHS list need them; the text dates
  // add the 1 back.
  let [year, month] = first.split("-").map(Number);
  month -= 1;
  for (;;) {
    const start = `${year}-${String(month + 1).padStart(2, "0")}-01`;
    // Day 0 of the next month is the last day of this one, leap years included: for February 2024
    // this is Date.UTC(2024, 2, 0), or 2024-02-29. UTC keeps the server's time zone from shifting
    // the date.
    const end = new Date(Date.UTC(year, month + 1, 0)).toISOString().slice(0, 10);
    if (start > last) break;
    // Both ends must lie inside the range. From 2025-01-15 to 2025-04-30, January is left out
    // because it starts before the range, and February, March and April are kept.
    if (start >= first && end <= last) months.push({ year, month });
    month += 1;
    if (month === 12) [year, month] = [year + 1, 0];
  }
  return months;
}

/**
 * A harvest contract's end as an estimate: the employee's dates, the monthly pay (the salary,
 * the hour × 220, or for production the average of the whole months' production, its rest days
 * and the minimum's complement), and the lines.
 */
export async function harvestEnd(db: Db, farmId: string, employeeId: string, endDate: string | null, harvestEnded: boolean): Promise<HarvestEndAnswer> {
  const row = await db
    .selectFrom("employees as e")
    .innerJoin("users as u", "u.id", "e.id")
    .select(["e.id", "u.full_name", "e.admission_date", "e.created_at", "e.deleted_at", "e.contract_kind", "e.contract_expected_end", "e.pay_type", "e.paid_by_production", "e.hourly_rate_cents", "e.monthly_salary_cents"])
    .where("e.id", "=", employeeId)
    .where("e.farm_id", "=", farmId)
    .executeTakeFirst();
  // An unknown employee, another kind of contract and a missing expected end all get the same
  // answer. The estimate below needs the expected end as a date.
  if (!row || row.contract_kind !== "harvest" || row.contract_expected_end === null) throw notFound(HARVEST_MESSAGES.notHarvest);
  const farm = await getFarm(db, farmId);
  // Without an admission date, the day the record was created stands in for it, read in the farm's
  // time zone.
  const admission = row.admission_date ?? localDate(Date.parse(row.created_at), farm.time_zone);
  // Removed, the employee's last day is the one before the removal, as the payroll counts it.
  const end = endDate ?? (row.deleted_at !== null ? addDays(localDate(Date.parse(row.deleted_at), farm.time_zone), -1) : row.contract_expected_end);
  if (end < admission) throw badRequest(HARVEST_MESSAGES.beforeAdmission);

  let payCents: number;
  let detail: string;
  if (Number(row.paid_by_production) === 1) {
    const months = wholeMonths(admission, end);
    const figures = [];
    for (const m of months) {
      // Computes the payroll of the whole farm for each month and picks one employee from it, so
      // the work grows with the months of the contract.
      const payroll = await monthlyPayroll(db, farmId, m.year, m.month);
      const s = payroll.find((r) => r.id === row.id)?.stats;
      // Rounded to whole centavos because BigInt below throws on a fraction. A month with no
      // figures for the employee counts as 0 and still counts in the divisor: 200000, 0 and 100000
      // average 100000.
      figures.push(Math.round(((s?.productionPay ?? 0) + (s?.productionDsr ?? 0) + (s?.minimumComplement ?? 0)) * 100));
    }
    if (figures.length > 0) {
      payCents = roundCents(BigInt(figures.reduce((a, b) => a + b, 0)), BigInt(figures.length));
      // One month reads "março de 2025"; several read "fevereiro de 2025 a abril de 2025".
      const span = months.length === 1 ? `${MONTHS[months[0].month]} de ${months[0].year}` : `${MONTHS[months[0].month]} de ${months[0].year} a ${MONTHS[months.at(-1)!.month]} de ${months.at(-1)!.year}`;
      detail = `média da produção, do DSR sobre ela e do complemento do mínimo de ${months.length} ${months.length === 1 ? "mês completo" : "meses completos"} (${span})`;
    } else {
      // With no whole month there is nothing to average, and dividing by zero months would throw.
      // The floor is that of the year in which the work ends; if there is none, the pay is 0.
      payCents = minimumFloorCents(Number(end.slice(0, 4)), farm.minimum_floor_cents ?? null) ?? 0;
      detail = "sem mês completo de trabalho: o salário mínimo garantido";
    }
  } else if (row.pay_type === "monthly" && row.monthly_salary_cents !== null) {
    payCents = Number(row.monthly_salary_cents);
    detail = "salário mensal";
  } else {
    // With the divisor of 220, an hour of 1000 centavos gives 220000, or 2,200 reais a month.
    payCents = Number(row.hourly_rate_cents) * LAWS.CF_ART_7.monthlyDivisor;
    detail = `valor da hora × ${LAWS.CF_ART_7.monthlyDivisor}`;
  }

  // Lines and total are taken out because they are in centavos and are converted below; the rest
  // of the estimate goes into the answer as it is.
  const { lines, totalCents, ...rest } = harvestEndEstimate({ admissionDate: admission, endDate: end, expectedEnd: row.contract_expected_end, harvestEnded, monthlyPayCents: payCents });
  return {
    employee: { id: row.id, fullName: row.full_name, admissionDate: admission, expectedEnd: row.contract_expected_end, endDate: end, removed: row.deleted_at !== null },
    monthlyPay: payCents / 100,
    monthlyPayDetail: detail,
    estimate: { ...rest, lines: lines.map(({ cents, ...l }) => ({ ...l, value: cents / 100 })), total: totalCents / 100 },
  };
}

/** Active harvest contracts whose expected end is at most 15 days away (or already past). */
export async function harvestContractsEnding(db: Db, farmId: string, today: string): Promise<{ id: string; fullName: string; expectedEnd: string }[]> {
  // There is no lower limit on the date, so a contract past its end stays listed until the
  // employee is removed or the contract changes. With today at 2025-03-20, ends up to 2025-04-04
  // are included.
  const rows = await db
    .selectFrom("employees as e")
    .innerJoin("users as u", "u.id", "e.id")
    .select(["e.id", "u.full_name", "e.contract_expected_end"])
    .where("e.farm_id", "=", farmId)
    .where("e.deleted_at", "is", null)
    .where("e.contract_kind", "=", "harvest")
    .where("e.contract_expected_end", "<=", addDays(today, 15))
    .orderBy("e.contract_expected_end")
    .execute();
  // SQL's "<=" doesn't match a null date, so the fallback to today serves the type, not a real
  // row.
  return rows.map((r) => ({ id: r.id, fullName: r.full_name, expectedEnd: r.contract_expected_end ?? today }));
}
