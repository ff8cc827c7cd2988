import type { PayrollRow } from "../../shared/records.ts";
import { spreadsheetDecimal } from "./format.ts";
import { PAYROLL_COLUMNS, payrollLines } from "./payroll-figures.ts";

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
  const table = [["Funcionário", ...PAYROLL_COLUMNS.map((c) => c.csv)], ...lines, total];
  return BOM + table.map((cells) => cells.map(csvCell).join(SEPARATOR)).join(LINE_END) + LINE_END;
}

export function payrollCsvBytes(rows: readonly PayrollRow[]): Uint8Array {
  return new TextEncoder().encode(buildPayrollCsv(rows));
}
