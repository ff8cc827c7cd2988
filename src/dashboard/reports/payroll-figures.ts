import type { PayrollRow } from "../../shared/records.ts";

/** One row's figures as numbers: older answers may send the overtime as a decimal text, or lack the newer figures. */
export interface PayrollFigures {
  daysWorked: number;
  absences: number;
  weekendDays: number;
  holidayDays: number;
  workedHours: number;
  overtimeRegular: number;
  overtimeSpecial: number;
  nightHours: number;
  restHours: number;
  salary: number;
  nightPremium: number;
  breakIndemnity: number;
  /** An hourly worker's abonado days, paid as the schedule. */
  excusedPay: number;
  dsr: number;
  productionPay: number;
  productionDsr: number;
  minimumComplement: number;
  deductions: number;
  grossPay: number;
}

type Kind = "count" | "hours" | "money";

export interface PayrollColumn {
  key: keyof PayrollFigures | "hourlyRate";
  /** On screen and in the CSV. */
  label: string;
  /** In the PDF's narrow columns. */
  short: string;
  kind: Kind;
  /** The CSV's header, with its unit. */
  csv: string;
  /** Shown at once on the screen; the others wait behind "Mais colunas". */
  primary: boolean;
}

const CSV_UNIT: Record<Kind, string> = { count: "", hours: " (decimal)", money: " (R$)" };

const col = (key: PayrollColumn["key"], label: string, short: string, kind: Kind, primary = false): PayrollColumn => ({ key, label, short, kind, csv: label + CSV_UNIT[kind], primary });

/** The payroll's columns in their order, for the screen and both exports. The hourly rate has no total. */
export const PAYROLL_COLUMNS: readonly PayrollColumn[] = [
  col("daysWorked", "Dias trabalhados", "Dias", "count", true),
  col("absences", "Faltas", "Faltas", "count", true),
  col("weekendDays", "Fins de semana", "Fins sem.", "count"),
  col("holidayDays", "Feriados", "Feriad.", "count"),
  col("workedHours", "Horas trabalhadas", "Horas", "hours", true),
  col("overtimeRegular", "Horas extras 50%", "Ext. 50%", "hours", true),
  col("overtimeSpecial", "Horas extras 100%", "Ext. 100%", "hours", true),
  col("nightHours", "Horas noturnas", "Noturn.", "hours"),
  col("restHours", "Interjornada", "Interj.", "hours"),
  col("hourlyRate", "Valor da hora", "Valor hora", "money"),
  col("salary", "Salário mensal", "Salário", "money"),
  col("nightPremium", "Adicional noturno", "Ad. not.", "money"),
  col("breakIndemnity", "Intervalo (indenização)", "Intervalo", "money"),
  col("excusedPay", "Abonos", "Abonos", "money"),
  col("dsr", "DSR", "DSR", "money"),
  col("productionPay", "Produção", "Produção", "money"),
  col("productionDsr", "DSR sobre a produção", "DSR prod.", "money"),
  col("minimumComplement", "Complemento do salário mínimo", "Compl. mín.", "money"),
  col("deductions", "Descontos", "Descontos", "money", true),
  col("grossPay", "Salário bruto", "Bruto", "money", true),
];

const FIGURE_FIELDS = PAYROLL_COLUMNS.map((c) => c.key).filter((k): k is keyof PayrollFigures => k !== "hourlyRate");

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
    nightHours: toNumber(s.nightHours),
    restHours: toNumber(s.restHours),
    salary: toNumber(s.salary),
    nightPremium: toNumber(s.nightPremium),
    breakIndemnity: toNumber(s.breakIndemnity),
    excusedPay: toNumber(s.excusedPay),
    dsr: toNumber(s.dsr),
    productionPay: toNumber(s.productionPay),
    productionDsr: toNumber(s.productionDsr),
    minimumComplement: toNumber(s.minimumComplement),
    // Absences, lost rest days, and a salary's days of an illness that are the INSS's.
    deductions: (Math.round(toNumber(s.absenceDeduction) * 100) + Math.round(toNumber(s.lostDsrDeduction) * 100) + Math.round(toNumber(s.leaveDeduction) * 100)) / 100,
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

/** Days of the row that need the owner's look. */
export const flaggedDaysOf = (row: PayrollRow) => toNumber(row.stats.flaggedDays);

export const hourlyRateOf = (row: PayrollRow) => toNumber(row.hourlyRate);

/** How an export writes hours and reais. */
export interface CellFormat {
  hours: (value: number) => string;
  money: (value: number) => string;
}

/** One cell of a row (or of the totals, without a row), as the format writes it. */
export function cellText(column: PayrollColumn, figures: PayrollFigures, format: CellFormat, row?: PayrollRow): string {
  if (column.key === "hourlyRate") return row ? format.money(hourlyRateOf(row)) : "";
  const value = figures[column.key];
  if (column.kind === "count") return String(value);
  return column.kind === "hours" ? format.hours(value) : format.money(value);
}

/** The exports' lines in column order, the name first, and the totals. */
export function payrollLines(rows: readonly PayrollRow[], format: CellFormat): { lines: string[][]; total: string[] } {
  const lines = rows.map((row) => {
    const f = rowFigures(row);
    return [row.fullName, ...PAYROLL_COLUMNS.map((c) => cellText(c, f, format, row))];
  });
  const totals = payrollTotals(rows);
  return { lines, total: ["Total", ...PAYROLL_COLUMNS.map((c) => cellText(c, totals, format))] };
}
