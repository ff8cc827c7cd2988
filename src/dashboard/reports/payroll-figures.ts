import type { PayrollRow } from "../../shared/records.ts";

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

/** How an export writes hours and reais. */
export interface CellFormat {
  hours: (value: number) => string;
  money: (value: number) => string;
}

/** The exports' lines in column order: name, the day counts, the hours, the hourly rate, gross pay. */
export function payrollLines(rows: readonly PayrollRow[], format: CellFormat): { lines: string[][]; total: string[] } {
  const figureCells = (f: PayrollFigures) => [
    String(f.daysWorked),
    String(f.absences),
    String(f.weekendDays),
    String(f.holidayDays),
    format.hours(f.workedHours),
    format.hours(f.overtimeRegular),
    format.hours(f.overtimeSpecial),
  ];
  const lines = rows.map((row) => {
    const f = rowFigures(row);
    return [row.fullName, ...figureCells(f), format.money(hourlyRateOf(row)), format.money(f.grossPay)];
  });
  const totals = payrollTotals(rows);
  return { lines, total: ["Total", ...figureCells(totals), "", format.money(totals.grossPay)] };
}
