/**
 * Money and hours as people type and read them in Brazil: a decimal comma ("18,50"), dots
 * grouping thousands ("1.234,56"). A dot followed by one or two digits ("18.5") is also read
 * as the decimal point, since that is what a phone's number pad or a pasted value gives; a dot
 * followed by three digits groups thousands, as in Portuguese.
 */
import { onFirstUse } from "./on-first-use.ts";

const COMMA_DECIMAL = /^(\d{1,3}(?:\.\d{3})+|\d+)(?:,(\d+))?$/;
const DOT_DECIMAL = /^(\d+)\.(\d{1,2})$/;

/**
 * The value typed in `text` as a whole count of hundredths (centavos, hundredths of an hour),
 * or null when it is not a plain non-negative number with at most `decimals` decimals. Works
 * on the digits, not on floating point: 8,8 and 4,35 are exactly 880 and 435.
 */
export function parseHundredths(text: string, decimals = 2): number | null {
  const plain = text.trim().replace(/\s+/g, "");
  const match = COMMA_DECIMAL.exec(plain) ?? DOT_DECIMAL.exec(plain);
  if (!match) return null;
  const whole = match[1]!.replaceAll(".", "");
  const fraction = match[2] ?? "";
  if (fraction.length > Math.min(decimals, 2)) return null;
  const hundredths = Number(whole) * 100 + Number(fraction.padEnd(2, "0"));
  return Number.isSafeInteger(hundredths) ? hundredths : null;
}

/** The value typed in `text` as a number (18,5 → 18.5), or null as `parseHundredths` says. */
export function parseDecimal(text: string, decimals = 2): number | null {
  const hundredths = parseHundredths(text, decimals);
  return hundredths === null ? null : hundredths / 100;
}

/**
 * A number received as JSON as whole hundredths, or null when it has more than two decimals.
 * 8.8 * 100 is 880.0000000000001 in floating point, so the test allows for that error.
 */
export function toHundredths(value: number): number | null {
  if (!Number.isFinite(value)) return null;
  const hundredths = Math.round(value * 100);
  return Math.abs(value * 100 - hundredths) < 1e-6 ? hundredths : null;
}

const editFormat = onFirstUse(() => new Intl.NumberFormat("pt-BR", { maximumFractionDigits: 2, useGrouping: false }));

/** A value as a form field shows it for editing: "18,5", "1500", "8,8". */
export function formatDecimal(value: number): string {
  return editFormat().format(value);
}
