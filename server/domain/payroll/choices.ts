/**
 * Where the official texts leave a point open, Lavrano's choice, each in one function so
 * that it can change in one place (see LABOUR-RULES.md and docs/decisions.md).
 */
import type { WeekSchedule } from "./schedule.ts";
import { dayMinutes } from "./schedule.ts";

const HOUR_MS = 3_600_000;

/** Records join into one journey while the next entry comes within 2 h of the last exit. */
export const JOURNEY_GAP_MS = 2 * HOUR_MS;

/**
 * Whether the next entry continues the journey: within 2 h of its last exit, or on the same
 * local date as its first entry.
 */
export function continuesJourney(journeyFirstDate: string, lastExit: number, nextEntry: number, nextEntryDate: string): boolean {
  return nextEntry - lastExit <= JOURNEY_GAP_MS || nextEntryDate === journeyFirstDate;
}

/** A record longer than this is taken for a forgotten exit. */
export const SUSPECT_RECORD_MS = 16 * HOUR_MS;

/**
 * Whether a day between two days of medical certificates keeps the illness one run of
 * consecutive days (Lei 8.213 art. 60 §3): a day the employee was not scheduled to work
 * (Sunday, holiday, day off) does, since a certificate covers calendar days and an owner
 * abona the working ones.
 */
export const illnessContinuesAcross = (scheduledMinutes: number): boolean => scheduledMinutes === 0;

/** The fraction of a monthly salary that one unjustified absence, or one lost rest day, costs. */
export const SALARY_DAY_DIVISOR = 30;

/**
 * The normal day of an hourly worker, which each paid rest day is worth (Lei 605 art. 7 b):
 * the week's scheduled minutes over its working days (44 h over six days: 7 h 20 min).
 */
export function normalDayMinutes(schedule: WeekSchedule): number {
  const working = schedule.filter((periods) => dayMinutes(periods) > 0);
  if (working.length === 0) return 0;
  return working.reduce((sum, periods) => sum + dayMinutes(periods), 0) / working.length;
}

/**
 * How many days before a date its rest week began: weeks run Monday to Sunday, so a Sunday's
 * rest is earned by the Monday to Saturday before it, a holiday's by its own week.
 */
export const daysIntoRestWeek = (weekdayOfDate: number) => (weekdayOfDate + 6) % 7;

/** Centavos from an exact amount given as numerator / denominator, halves up. */
export function roundCents(numerator: bigint, denominator: bigint): number {
  if (denominator < 0n) return roundCents(-numerator, -denominator);
  const twice = 2n * numerator + denominator;
  const q = twice / (2n * denominator);
  // BigInt division truncates towards zero; floor it for negative amounts.
  return Number(twice < 0n && twice % (2n * denominator) !== 0n ? q - 1n : q);
}

/** An exact amount of centavos, numerator over denominator. */
export interface Fraction {
  n: bigint;
  d: bigint;
}

export const fraction = (n: bigint, d = 1n): Fraction => ({ n, d });
export const addFractions = (a: Fraction, b: Fraction): Fraction => ({ n: a.n * b.d + b.n * a.d, d: a.d * b.d });

/**
 * The part of a day's production made in normal hours (Lei 605 art. 7 c), for its weekly rest:
 * the day's production in proportion to its normal hours among those worked. A day without
 * marked hours (counted by the owner) counts whole.
 */
export function normalHoursShare(cents: number, regularMs: number, workedMs: number): Fraction {
  if (workedMs <= 0) return fraction(BigInt(cents));
  return fraction(BigInt(cents) * BigInt(Math.round(regularMs)), BigInt(Math.round(workedMs)));
}

/**
 * The minimum a production worker's month must reach (CF art. 7 VII, Lei 8.716/1993): the floor,
 * by the days of employment when the month is not whole (÷ 30), less the floor's value of the
 * unjustified absences and the lost rest days (÷ 30 each); never below zero.
 */
export function minimumDueCents(floorCents: number, employedDays: number, wholeMonth: boolean, unpaidDays: number): number {
  const floor = BigInt(floorCents);
  const base = wholeMonth ? floorCents : Math.min(floorCents, roundCents(floor * BigInt(employedDays), BigInt(SALARY_DAY_DIVISOR)));
  return Math.max(0, base - roundCents(floor * BigInt(unpaidDays), BigInt(SALARY_DAY_DIVISOR)));
}
