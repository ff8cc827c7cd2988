import type { PayrollRow } from "../../shared/records.ts";
import { spreadsheetDecimal } from "./format.ts";
import { payrollLines } from "./payroll-figures.ts";

export const PAYROLL_COLUMNS = [
  "Funcionário",
  "Dias trabalhados",
  "Faltas",
  "Fins de semana",
  "Feriados",
  "Horas trabalhadas",
  "Horas extras 50%",
  "Horas extras 100%",
  "Valor da hora (R$)",
  "Salário bruto (R$)",
] as const;

const BOM = "\uFEFF";
const SEPARATOR = ";";
const LINE_END = "\r\n";

/**
 * A spreadsheet would run a cell that starts with one of these as a formula; a leading
 * apostrophe keeps it text. Tab and carriage return start formulas in some programs too.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

export function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[";\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** The payroll as a Brazilian spreadsheet reads it: UTF-8 with BOM, ";" between fields, "," as decimal mark. */
export function buildPayrollCsv(rows: readonly PayrollRow[]): string {
  const { lines, total } = payrollLines(rows, { hours: spreadsheetDecimal, money: spreadsheetDecimal });
  const table = [[...PAYROLL_COLUMNS], ...lines, total];
  return BOM + table.map((cells) => cells.map(csvCell).join(SEPARATOR)).join(LINE_END) + LINE_END;
}

export function payrollCsvBytes(rows: readonly PayrollRow[]): Uint8Array {
  return new TextEncoder().encode(buildPayrollCsv(rows));
}
