/** Worked intervals into journeys, and a journey into hours by rate, night and calendar day. */
import { LAWS, type NightRule } from "./laws.ts";
import { SUSPECT_RECORD_MS, continuesJourney } from "./choices.ts";
import type { MonthCalendar } from "./month-calendar.ts";
import type { WorkedInterval } from "../treated-marks.ts";
import { scheduledMinutesOn, type WeekSchedule } from "./schedule.ts";

const MINUTE_MS = 60_000;

export type { WorkedInterval };

export type SuspectReason = "too-long" | "open-at-next";

/** An interval as the rules read it. */
export interface TimedInterval {
  source: WorkedInterval;
  entry: number;
  /** Where its counted hours end; null for an open entry that counts none yet. */
  end: number | null;
  suspect: SuspectReason | null;
}

export interface Journey {
  /** Calendar index of the day the journey starts; its schedule judges it. */
  day: number;
  intervals: TimedInterval[];
}

const digits = (text: string, from: number, count: number) => {
  let n = 0;
  for (let k = from; k < from + count; k++) {
    const d = text.charCodeAt(k) - 48;
    if (d < 0 || d > 9) return NaN;
    n = n * 10 + d;
  }
  return n;
};

/**
 * Epoch ms of an ISO instant. The stored form ("2026-03-02T10:00:00.000Z") is read digit by
 * digit and its day counted by arithmetic, many times faster than Date.parse or Date.UTC over a
 * large farm's month; any other form goes to Date.parse.
 */
export function instantOf(text: string): number {
  if (text.length === 24 && text.charCodeAt(23) === 90 /* Z */ && text.charCodeAt(10) === 84 /* T */) {
    const month = digits(text, 5, 2);
    if (month >= 1 && month <= 12) {
      const ms = (((daysFromCivil(digits(text, 0, 4), month, digits(text, 8, 2)) * 24 + digits(text, 11, 2)) * 60 + digits(text, 14, 2)) * 60 + digits(text, 17, 2)) * 1000 + digits(text, 20, 3);
      if (Number.isFinite(ms)) return ms;
    }
  }
  return Date.parse(text);
}

/** Days since 1970-01-01 of a proleptic Gregorian date (month 1 to 12); a day past the month's end runs on, as Date.UTC does. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  return era * 146_097 + yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear - 719_468;
}

/** Scheduled minutes of a calendar day: none on Sundays and holidays' rest, whatever the weekday. */
export function scheduledOn(calendar: MonthCalendar, schedule: WeekSchedule, index: number): number {
  const day = calendar.days[index];
  return scheduledMinutesOn(schedule, day.weekday, day.holiday);
}

/**
 * Reads the intervals and finds the suspect ones: longer than 16 h, or still open when the
 * next one starts. A suspect interval counts no hours beyond its day's scheduled journey.
 * `holdsUntil`: the reading stays as it is from `now` until that instant, unless the records
 * change: an open entry becomes a forgotten exit 16 h after it began, and a suspect interval
 * that counts up to the present moment moves with the clock (then it is `now` itself).
 */
export function timeIntervals(intervals: readonly WorkedInterval[], calendar: MonthCalendar, schedule: WeekSchedule, now: number): { timed: TimedInterval[]; holdsUntil: number } {
  // One object per interval (a large farm's month is a hundred thousand of them): `end` holds
  // the exit until the interval is judged.
  const timed: TimedInterval[] = [];
  let ordered = true;
  for (const source of intervals) {
    const entry = instantOf(source.entry);
    if (!Number.isFinite(entry)) continue;
    if (timed.length > 0 && timed[timed.length - 1].entry > entry) ordered = false;
    timed.push({ source, entry, end: source.exit === null ? null : instantOf(source.exit), suspect: null });
  }
  if (!ordered) timed.sort((a, b) => a.entry - b.entry);
  let holdsUntil = Infinity;
  for (let k = 0; k < timed.length; k++) {
    const interval = timed[k];
    const { entry, end: exit, source } = interval;
    const next = k + 1 < timed.length ? timed[k + 1].entry : Infinity;
    const reachedEnd = exit ?? now;
    if (exit === null && reachedEnd - entry <= SUSPECT_RECORD_MS) holdsUntil = Math.min(holdsUntil, entry + SUSPECT_RECORD_MS);
    // A long record the owner confirmed as worked counts every hour (TST Súmula 376 I).
    if (source.confirmation && exit !== null) continue;
    if (reachedEnd - entry > SUSPECT_RECORD_MS) interval.suspect = "too-long";
    else if (next < (exit ?? Infinity)) interval.suspect = "open-at-next";
    else continue;
    const index = calendar.indexOf(entry);
    const scheduled = index >= 0 && index < calendar.days.length ? scheduledOn(calendar, schedule, index) : 0;
    const bound = Math.min(exit ?? Infinity, entry + scheduled * MINUTE_MS, next);
    if (now < bound) holdsUntil = now;
    interval.end = Math.max(entry, Math.min(bound, now));
  }
  return { timed, holdsUntil };
}

/** Groups the intervals of one employee into journeys (see `continuesJourney`). */
export function groupJourneys(intervals: readonly TimedInterval[], calendar: MonthCalendar): Journey[] {
  const journeys: Journey[] = [];
  let current: Journey | null = null;
  for (const interval of intervals) {
    const day = calendar.indexOf(interval.entry);
    if (day < 0 || day >= calendar.days.length) continue;
    const last: TimedInterval | undefined = current?.intervals[current.intervals.length - 1];
    if (current && last && last.end !== null && last.suspect === null && continuesJourney(calendar.days[current.day].date, last.end, interval.entry, calendar.days[day].date)) {
      current.intervals.push(interval);
    } else {
      current = { day, intervals: [interval] };
      journeys.push(current);
    }
  }
  return journeys;
}

/** A journey's counted time, in ms, by kind; night figures are counted hours (the reduced hour applied). */
export interface JourneyHours {
  regular: number;
  overtime: number;
  /** Worked on Sundays and holidays. */
  restDay: number;
  nightRegular: number;
  nightOvertime: number;
  nightRestDay: number;
  /** Clock time worked, for the break rule. */
  clock: number;
  /** Clock time between the journey's intervals. */
  breaks: number;
  /** Calendar indexes the journey worked on, each once. */
  daysTouched: number[];
  withinTolerance: boolean;
}

/**
 * Walks the counted intervals split at midnights and at the night window's edges: each piece's
 * day, whether it is night, its start and its length. A visitor rather than a list, since a
 * large farm's month has a few hundred thousand pieces.
 */
function forEachPiece(journey: Journey, calendar: MonthCalendar, night: NightRule, visit: (day: number, isNight: boolean, start: number, ms: number) => void): void {
  for (const interval of journey.intervals) {
    if (interval.end === null) continue;
    let t = interval.entry;
    while (t < interval.end) {
      const day = calendar.indexOf(t);
      if (day < 0 || day >= calendar.days.length) break;
      const morningEnd = calendar.at(day, night.end);
      const eveningStart = calendar.at(day, night.start);
      const midnight = calendar.starts[day + 1];
      const isNight = t < morningEnd || t >= eveningStart;
      const edge = t < morningEnd ? morningEnd : t < eveningStart ? eveningStart : midnight;
      const end = Math.min(interval.end, edge, midnight);
      visit(day, isNight, t, end - t);
      t = end;
    }
  }
}

/**
 * Whether the journey is a full night shift whose hours past the window stay night hours
 * (TST Súmula 60 II): it began before the night's midnight and was still working when the
 * window closed.
 */
function extendedNightFrom(journey: Journey, calendar: MonthCalendar, night: NightRule): number | null {
  if (!night.extendsPastWindow) return null;
  const day = journey.day;
  if (day + 1 >= calendar.days.length) return null;
  const windowEnd = calendar.at(day + 1, night.end);
  const covers = journey.intervals.some((i) => i.end !== null && i.entry < windowEnd && i.end > windowEnd);
  return covers ? windowEnd : null;
}

/** Each mark within 5 min of its scheduled time and 10 min in all: the day counts as scheduled. */
export function withinTolerance(journey: Journey, calendar: MonthCalendar, schedule: WeekSchedule): boolean {
  const day = calendar.days[journey.day];
  const periods = schedule[day.weekday];
  if (day.holiday || periods.length === 0 || periods.length !== journey.intervals.length) return false;
  const { tolerancePerMarkMinutes, toleranceDailyMinutes } = LAWS.CLT_ART_58;
  let total = 0;
  for (let k = 0; k < periods.length; k++) {
    const interval = journey.intervals[k];
    if (interval.end === null || interval.suspect !== null) return false;
    const entryMinutes = Math.abs(interval.entry - calendar.at(journey.day, periods[k].start)) / MINUTE_MS;
    const exitMinutes = Math.abs(interval.end - calendar.at(journey.day, periods[k].end)) / MINUTE_MS;
    if (entryMinutes > tolerancePerMarkMinutes || exitMinutes > tolerancePerMarkMinutes) return false;
    total += entryMinutes;
    total += exitMinutes;
  }
  return total <= toleranceDailyMinutes;
}

/**
 * The journey's hours: each hour's rate follows the calendar day it is worked on; hours on
 * ordinary days beyond the scheduled length of the journey's first day are overtime.
 */
export function journeyHours(journey: Journey, calendar: MonthCalendar, schedule: WeekSchedule, night: NightRule): JourneyHours {
  const scheduled = scheduledOn(calendar, schedule, journey.day) * MINUTE_MS;
  const tolerant = withinTolerance(journey, calendar, schedule);
  const extendedFrom = extendedNightFrom(journey, calendar, night);
  const nightFactor = 3600 / night.reducedHourSeconds;
  const h: JourneyHours = { regular: 0, overtime: 0, restDay: 0, nightRegular: 0, nightOvertime: 0, nightRestDay: 0, clock: 0, breaks: 0, daysTouched: [], withinTolerance: tolerant };
  let ordinary = 0;
  forEachPiece(journey, calendar, night, (day, nightPiece, start, ms) => {
    h.clock += ms;
    touch(h.daysTouched, day);
    const isNight = nightPiece || (extendedFrom !== null && start >= extendedFrom);
    const counted = isNight ? Math.round(ms * nightFactor) : ms;
    if (calendar.days[day].restDay) {
      h.restDay += counted;
      if (isNight) h.nightRestDay += counted;
      return;
    }
    const regular = tolerant ? counted : Math.max(0, Math.min(counted, scheduled - ordinary));
    ordinary += counted;
    h.regular += regular;
    h.overtime += counted - regular;
    if (isNight) {
      h.nightRegular += regular;
      h.nightOvertime += counted - regular;
    }
  });
  // Within the tolerance the small variations are neither paid nor discounted.
  if (tolerant) h.regular = scheduled;
  for (let k = 1; k < journey.intervals.length; k++) {
    const previousEnd = journey.intervals[k - 1].end;
    if (previousEnd !== null) h.breaks += Math.max(0, journey.intervals[k].entry - previousEnd);
  }
  touch(h.daysTouched, journey.day);
  return h;
}

const touch = (days: number[], day: number) => {
  if (!days.includes(day)) days.push(day);
};

/** Minutes of break the journey's length demands, and how many of them it lacked. */
export function suppressedBreakMs(clockMs: number, breakMs: number): { required: number; suppressed: number } {
  const r = LAWS.CLT_ART_71;
  const required = (clockMs > r.longJourneyMinutes * MINUTE_MS ? r.longBreakMinutes : clockMs > r.mediumJourneyMinutes * MINUTE_MS ? r.mediumBreakMinutes : 0) * MINUTE_MS;
  return { required, suppressed: Math.max(0, required - breakMs) };
}

/** What the rest before a journey lacked of 11 h, counted from the previous journey's last exit. */
export function missingRestMs(previousEnd: number, nextStart: number): number {
  return Math.max(0, LAWS.CLT_ART_66.restBetweenJourneysMinutes * MINUTE_MS - (nextStart - previousEnd));
}
