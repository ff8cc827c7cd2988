/** Calendar rules in a farm's time zone. Dates are "YYYY-MM-DD" texts; instants are epoch ms. */

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    formatters.set(timeZone, f);
  }
  return f;
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function wallClock(instant: number, timeZone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const p of formatterFor(timeZone).formatToParts(new Date(instant))) {
    if (p.type !== "literal") parts[p.type] = Number(p.value);
  }
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second };
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** The calendar date of an instant in the zone. */
export function localDate(instant: number, timeZone: string): string {
  const w = wallClock(instant, timeZone);
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}`;
}

/** `Date.UTC`, but a year below 100 stays that year (`Date.UTC` reads 0-99 as 1900-1999). */
export function utcInstant(year: number, monthIndex: number, day: number, hour = 0, minute = 0, second = 0): number {
  if (year >= 100) return Date.UTC(year, monthIndex, day, hour, minute, second);
  // 400 years later the calendar repeats, leap days included.
  const date = new Date(Date.UTC(year + 400, monthIndex, day, hour, minute, second));
  date.setUTCFullYear(date.getUTCFullYear() - 400);
  return date.getTime();
}

/** Offset of the zone from UTC at an instant, in ms (negative west of Greenwich). */
export function offsetAt(instant: number, timeZone: string): number {
  const w = wallClock(instant, timeZone);
  const asUtc = utcInstant(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - Math.floor(instant / 1000) * 1000;
}

/** The first instant of a local date in the zone (handles a midnight skipped by a clock change). */
export function startOfLocalDay(date: string, timeZone: string): number {
  const [y, m, d] = date.split("-").map(Number);
  const guess = utcInstant(y, m - 1, d);
  let instant = guess - offsetAt(guess, timeZone);
  instant = guess - offsetAt(instant, timeZone);
  // Where midnight did not exist, the day starts at the first instant that falls on it.
  if (localDate(instant, timeZone) !== date) instant += 60 * 60 * 1000;
  return instant;
}

/** The date `days` after a date (negative for before). */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split("-").map(Number);
  return new Date(utcInstant(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** 0 = Sunday … 6 = Saturday. */
export function weekday(date: string): number {
  const [y, m, d] = date.split("-").map(Number);
  return new Date(utcInstant(y, m - 1, d)).getUTCDay();
}

/** Brazil's zones, for the farm setting. */
export const BRAZIL_TIME_ZONES = [
  "America/Noronha",
  "America/Sao_Paulo",
  "America/Bahia",
  "America/Fortaleza",
  "America/Recife",
  "America/Maceio",
  "America/Belem",
  "America/Araguaina",
  "America/Santarem",
  "America/Manaus",
  "America/Cuiaba",
  "America/Campo_Grande",
  "America/Porto_Velho",
  "America/Boa_Vista",
  "America/Rio_Branco",
  "America/Eirunepe",
] as const;

export const DEFAULT_TIME_ZONE = "America/Sao_Paulo";

/** The local dates of a month (0 = January), "YYYY-MM-01" onwards. */
export function monthDates(year: number, month: number): string[] {
  const first = `${String(year).padStart(4, "0")}-${String(month + 1).padStart(2, "0")}-01`;
  const dates: string[] = [];
  for (let d = first; d.slice(0, 7) === first.slice(0, 7); d = addDays(d, 1)) dates.push(d);
  return dates;
}

/** The local days from `first` to `last` with where each begins, worked out once for many instants. */
export interface LocalDays {
  dates: string[];
  /** starts[i] is the first instant of dates[i]; the last entry is the end of the last day. */
  starts: number[];
}

export function localDays(first: string, last: string, timeZone: string): LocalDays {
  const dates: string[] = [];
  for (let d = first; d <= last; d = addDays(d, 1)) dates.push(d);
  const starts = [...dates, addDays(last, 1)].map((d) => startOfLocalDay(d, timeZone));
  return { dates, starts };
}

