/**
 * The one check for the dates and periods that reach the service: real calendar dates
 * "YYYY-MM-DD" of the years the records can hold. Past these bounds the calendar's arithmetic
 * (zones, weeks, the fiscal files' fields) is never asked to work.
 */
import { badRequest } from "./errors.ts";

export const FIRST_YEAR = 2000;
export const LAST_YEAR = 2100;
/** A date of a person's life before the farm's records, such as an admission, may go back this far. */
export const FIRST_PERSONAL_YEAR = 1950;

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The year of a real calendar date "YYYY-MM-DD", or null. */
function yearOf(text: unknown): number | null {
  if (typeof text !== "string") return null;
  const match = DATE.exec(text);
  if (!match) return null;
  const [y, m, d] = match.slice(1).map(Number);
  if (m < 1 || m > 12 || d < 1 || d > new Date(Date.UTC(2000, m, 0)).getUTCDate()) return null;
  // 29 February only in a leap year.
  if (m === 2 && d === 29 && !(y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0))) return null;
  return y;
}

/** A real calendar date "YYYY-MM-DD" from `firstYear` to 2100. */
export function isCalendarDate(text: unknown, firstYear = FIRST_YEAR): text is string {
  const y = yearOf(text);
  return y !== null && y >= firstYear && y <= LAST_YEAR;
}

/**
 * The date, or a 400: `badForm` for text that is no calendar date, the bounds for one outside them.
 * `label` names the date in the second message ("inicial", "de admissão").
 */
export function checkDate(text: string, badForm: string, options: { firstYear?: number; label?: string } = {}): string {
  const firstYear = options.firstYear ?? FIRST_YEAR;
  if (isCalendarDate(text, firstYear)) return text;
  if (yearOf(text) !== null) throw badRequest(`A data${options.label ? ` ${options.label}` : ""} deve estar entre ${firstYear} e ${LAST_YEAR}.`);
  throw badRequest(badForm);
}

/** Two dates in order, the first not after the last. */
export function checkPeriod(first: string, last: string, messages: { badForm: string; order: string }): { first: string; last: string } {
  checkDate(first, messages.badForm, { label: "inicial" });
  checkDate(last, messages.badForm, { label: "final" });
  if (last < first) throw badRequest(messages.order);
  return { first, last };
}

/** A month from 0 to 11 and a year from 2000 to 2100, as digits only. */
export function checkMonth(month: string | undefined, year: string | undefined): { month: number; year: number } {
  if (month === undefined || !/^\d{1,2}$/.test(month) || Number(month) > 11) throw badRequest("O mês deve ser um número de 0 (janeiro) a 11 (dezembro).");
  if (year === undefined || !/^\d{4}$/.test(year) || Number(year) < FIRST_YEAR || Number(year) > LAST_YEAR) {
    throw badRequest(`O ano deve ter quatro dígitos, de ${FIRST_YEAR} a ${LAST_YEAR}.`);
  }
  return { month: Number(month), year: Number(year) };
}

/** An ISO 8601 instant within the years above, as epoch milliseconds. */
export function checkInstant(text: string, message: string): number {
  const at = /^\d{4}-\d{2}-\d{2}T/.test(text) ? Date.parse(text) : NaN;
  if (!Number.isFinite(at) || !isCalendarDate(new Date(at).toISOString().slice(0, 10))) throw badRequest(message);
  return at;
}
