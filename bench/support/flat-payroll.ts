/**
 * The payroll as it was before the labour rules: each record's hours on the day it began,
 * weekday hours beyond a flat journey at +50%, Sundays and holidays at +100%. Kept only as
 * the benchmark's baseline, to measure what the rules cost against it in the same run.
 */
import type { PayrollRow as PayrollRowJson, PayrollStats as PayrollStatsJson } from "../../src/shared/records.ts";
import { addDays, startOfLocalDay, weekday } from "../../server/domain/calendar.ts";
import { isNationalHoliday } from "../../server/domain/holidays.ts";

export interface PayrollJourney {
  /** Daily journey in minutes, Monday to Friday and on Saturday. */
  weekdayMinutes: number;
  saturdayMinutes: number;
}

export interface PayrollEmployee {
  id: string;
  fullName: string;
  hourlyRateCents: number;
  /** ISO instants. */
  createdAt: string;
  deletedAt: string | null;
}

export interface PayrollRecord {
  employeeId: string;
  checkIn: string;
  checkOut: string | null;
}

export interface PayrollInput {
  year: number;
  /** 0 = January. */
  month: number;
  timeZone: string;
  journey: PayrollJourney;
  /** The moment "today" is taken from. */
  now: number;
  employees: PayrollEmployee[];
  /** Records whose entry falls in the month (see monthRange); others are ignored. */
  records: PayrollRecord[];
}

/** The answer of the payroll route; the client also reads overtime as text, this sends a number. */
export type PayrollStats = PayrollStatsJson & { overtimeRegular: number };
export type PayrollRow = Omit<PayrollRowJson, "stats"> & { stats: PayrollStats };

const MINUTE_MS = 60_000;
const byName = new Intl.Collator("pt-BR");
const HUNDREDTH_HOUR_MS = 36_000;

const pad = (n: number) => String(n).padStart(2, "0");

/** The local dates of the month, "YYYY-MM-01" onwards. */
export function monthDates(year: number, month: number): string[] {
  const first = `${String(year).padStart(4, "0")}-${pad(month + 1)}-01`;
  const dates: string[] = [];
  for (let d = first; d.slice(0, 7) === first.slice(0, 7); d = addDays(d, 1)) dates.push(d);
  return dates;
}

/** The instants [from, to) whose entries belong to the month, in the zone. */
export function monthRange(year: number, month: number, timeZone: string): { from: number; to: number } {
  const dates = monthDates(year, month);
  return { from: startOfLocalDay(dates[0], timeZone), to: startOfLocalDay(addDays(dates[dates.length - 1], 1), timeZone) };
}

/** Minutes of work scheduled on a date: none on Sundays and national holidays. */
export function scheduledMinutes(date: string, journey: PayrollJourney): number {
  const day = weekday(date);
  if (day === 0 || isNationalHoliday(date)) return 0;
  return day === 6 ? journey.saturdayMinutes : journey.weekdayMinutes;
}

const isSpecialDay = (date: string) => weekday(date) === 0 || isNationalHoliday(date);

/** Milliseconds as hours with two decimals, halves away from zero. */
export function msToHours(ms: number): number {
  const whole = Math.floor(ms / HUNDREDTH_HOUR_MS);
  const rest = ms - whole * HUNDREDTH_HOUR_MS;
  return (whole + (2 * rest >= HUNDREDTH_HOUR_MS ? 1 : 0)) / 100;
}

/**
 * Centavos for the worked time: rate × (regular + 1.5 × overtime + 2 × special), rounded
 * once, halves away from zero. BigInt, because rate × milliseconds passes 2^53.
 */
export function grossCents(rateCents: number, regularMs: number, overtimeMs: number, specialMs: number): number {
  const halfHours = BigInt(2 * regularMs + 3 * overtimeMs + 4 * specialMs);
  const numerator = BigInt(rateCents) * halfHours;
  const denominator = 2n * 3_600_000n;
  const whole = numerator / denominator;
  const rest = numerator - whole * denominator;
  return Number(whole + (2n * rest >= denominator ? 1n : 0n));
}

interface Day {
  ms: number;
}

/** What the rules need of each day of the month, worked out once per report. */
interface MonthDay {
  date: string;
  journeyMs: number;
  special: boolean;
  weekend: boolean;
  holiday: boolean;
}

/** Index of the local day an instant falls on, given the month's day starts; -1 before, length past the end. */
function dayIndex(starts: number[], instant: number): number {
  if (instant < starts[0]) return -1;
  if (instant >= starts[starts.length - 1]) return starts.length - 1;
  let lo = 0;
  let hi = starts.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (starts[mid] <= instant) lo = mid;
    else hi = mid;
  }
  return lo;
}

export function computePayroll(input: PayrollInput): PayrollRow[] {
  const { timeZone, journey } = input;
  const dates = monthDates(input.year, input.month);
  // Day boundaries once for the month: a record's day is then a binary search, not a time-zone lookup.
  const starts = [...dates, addDays(dates[dates.length - 1], 1)].map((d) => startOfLocalDay(d, timeZone));
  const month: MonthDay[] = dates.map((date) => {
    const wd = weekday(date);
    const holiday = isNationalHoliday(date);
    return { date, journeyMs: scheduledMinutes(date, journey) * MINUTE_MS, special: isSpecialDay(date), weekend: wd === 0 || wd === 6, holiday };
  });
  const todayIndex = dayIndex(starts, input.now);

  const byEmployee = new Map<string, { days: Map<number, Day>; open: number }>();
  for (const r of input.records) {
    const start = Date.parse(r.checkIn);
    const index = dayIndex(starts, start);
    if (index < 0 || index >= dates.length) continue;
    let entry = byEmployee.get(r.employeeId);
    if (!entry) byEmployee.set(r.employeeId, (entry = { days: new Map(), open: 0 }));
    let day = entry.days.get(index);
    if (!day) entry.days.set(index, (day = { ms: 0 }));
    if (r.checkOut === null) {
      entry.open += 1;
      continue;
    }
    // A shift that runs past midnight belongs whole to the day it started.
    day.ms += Math.max(0, Date.parse(r.checkOut) - start);
  }

  const rows: PayrollRow[] = [];
  for (const e of input.employees) {
    const entry = byEmployee.get(e.id);
    if (e.deletedAt !== null && !entry) continue;
    let regularMs = 0;
    let overtimeMs = 0;
    let specialMs = 0;
    let weekendDays = 0;
    let holidayDays = 0;
    for (const [index, day] of entry?.days ?? []) {
      const info = month[index];
      if (info.weekend) weekendDays += 1;
      if (info.holiday) holidayDays += 1;
      if (info.special) {
        specialMs += day.ms;
        continue;
      }
      regularMs += Math.min(day.ms, info.journeyMs);
      overtimeMs += Math.max(0, day.ms - info.journeyMs);
    }
    // Absent: a scheduled day without any record, from the registration day up to yesterday
    // (today is not over, so nobody is absent yet), and before the day of the deletion.
    const first = Math.max(0, dayIndex(starts, Date.parse(e.createdAt)));
    const last = Math.min(todayIndex - 1, e.deletedAt === null ? dates.length - 1 : dayIndex(starts, Date.parse(e.deletedAt)) - 1);
    let absences = 0;
    for (let i = first; i <= last; i++) {
      if (month[i].journeyMs > 0 && !entry?.days.has(i)) absences += 1;
    }
    rows.push({
      id: e.id,
      fullName: e.fullName,
      hourlyRate: e.hourlyRateCents / 100,
      active: e.deletedAt === null,
      stats: {
        workedHours: msToHours(regularMs + overtimeMs + specialMs),
        regularHours: msToHours(regularMs),
        overtimeRegular: msToHours(overtimeMs),
        overtimeSpecial: msToHours(specialMs),
        daysWorked: entry?.days.size ?? 0,
        absences,
        weekendDays,
        holidayDays,
        openRecords: entry?.open ?? 0,
        grossPay: grossCents(e.hourlyRateCents, regularMs, overtimeMs, specialMs) / 100,
      },
    });
  }
  return rows.sort((a, b) => byName.compare(a.fullName, b.fullName) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}
