import type { PayrollRow } from "../../lib/api/types.ts";

/** One row's figures as numbers: older answers may send the overtime as a decimal text. */
export interface PayrollFigures {
  daysWorked: number;
  absences: number;
  weekendDays: number;
  holidayDays: number;
  workedHours: number;
  overtimeRegular: number;
  overtimeSpecial: number;
  grossPay: number;
}

export const FIGURE_FIELDS: readonly (keyof PayrollFigures)[] = [
  "daysWorked",
  "absences",
  "weekendDays",
  "holidayDays",
  "workedHours",
  "overtimeRegular",
  "overtimeSpecial",
  "grossPay",
];

const toNumber = (value: number | string | undefined | null) => {
  const n = typeof value === "string" ? Number(value.replace(",", ".")) : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};

export function rowFigures(row: PayrollRow): PayrollFigures {
  const s = row.stats;
  return {
    daysWorked: toNumber(s.daysWorked),
    absences: toNumber(s.absences),
    weekendDays: toNumber(s.weekendDays),
    holidayDays: toNumber(s.holidayDays),
    workedHours: toNumber(s.workedHours),
    overtimeRegular: toNumber(s.overtimeRegular),
    overtimeSpecial: toNumber(s.overtimeSpecial),
    grossPay: toNumber(s.grossPay),
  };
}

/** Sums in hundredths, so that 0.1 + 0.2 totals 0,30 and never 0,30000000000000004. */
export function payrollTotals(rows: readonly PayrollRow[]): PayrollFigures {
  const cents = Object.fromEntries(FIGURE_FIELDS.map((f) => [f, 0])) as Record<keyof PayrollFigures, number>;
  for (const row of rows) {
    const figures = rowFigures(row);
    for (const f of FIGURE_FIELDS) cents[f] += Math.round(figures[f] * 100);
  }
  return Object.fromEntries(FIGURE_FIELDS.map((f) => [f, cents[f] / 100])) as unknown as PayrollFigures;
}

/** Names of the employees with records still open in the period. */
export function employeesWithOpenRecords(rows: readonly PayrollRow[]): string[] {
  return rows.filter((r) => toNumber(r.stats.openRecords) > 0).map((r) => r.fullName);
}

export const hourlyRateOf = (row: PayrollRow) => toNumber(row.hourlyRate);
