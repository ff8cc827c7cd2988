/** The days around a payroll month in the farm's zone, worked out once per report. */
import { addDays, startOfLocalDay, weekday } from "../calendar.ts";
import { NATIONAL_HOLIDAYS, type Holidays } from "../holidays.ts";
import { daysIntoRestWeek } from "./choices.ts";

const MINUTE_MS = 60_000;
/** A day kept before and after the month: the journey and the rest (11 h) before its first day, the record after its last. */
const MARGIN_DAYS = 1;

/**
 * The days kept before the month: at least the margin, and back to the Monday that begins the
 * rest week of its first days (an absence on it loses the month's first Sunday, Lei 605 art. 6).
 */
export const daysBeforeMonth = (firstDate: string) => Math.max(MARGIN_DAYS, daysIntoRestWeek(weekday(firstDate)));

export interface CalendarDay {
  date: string;
  weekday: number;
  holiday: boolean;
  /** The holiday's name, national, of the state or of the municipality. */
  holidayName: string | null;
  /** Sundays and holidays: hours worked on them are paid double. */
  restDay: boolean;
  inMonth: boolean;
}

/** Sundays and holidays: every hour worked on them is paid double (Lei 605). */
export const isRestDay = (weekday: number, holiday: boolean): boolean => weekday === 0 || holiday;

export class MonthCalendar {
  readonly days: CalendarDay[] = [];
  /** The days' dates, in order. */
  readonly dates: string[];
  /** The farm's holidays, for dates beyond the calendar's days. */
  readonly holidays: Holidays;
  /** starts[i] is the first instant of days[i]; one more closes the last day. */
  readonly starts: number[];
  /** Index of the month's first day in `days`. */
  readonly first: number;
  readonly last: number;

  constructor(year: number, month: number, timeZone: string, holidays: Holidays = NATIONAL_HOLIDAYS) {
    const monthKey = `${String(year).padStart(4, "0")}-${String(month + 1).padStart(2, "0")}`;
    const firstDate = `${monthKey}-01`;
    const before = daysBeforeMonth(firstDate);
    this.holidays = holidays;
    let date = addDays(firstDate, -before);
    let last = -1;
    for (let i = 0; ; i++, date = addDays(date, 1)) {
      const inMonth = date.slice(0, 7) === monthKey;
      if (!inMonth && last >= 0 && i > last + MARGIN_DAYS) break;
      const wd = weekday(date);
      const holidayName = holidays.nameOf(date);
      const holiday = holidayName !== null;
      this.days.push({ date, weekday: wd, holiday, holidayName, restDay: isRestDay(wd, holiday), inMonth });
      if (inMonth) last = i;
    }
    this.first = before;
    this.dates = this.days.map((d) => d.date);
    this.last = last;
    this.starts = [...this.days.map((d) => d.date), addDays(this.days[this.days.length - 1].date, 1)].map((d) => startOfLocalDay(d, timeZone));
  }

  /** The month's instants [from, to). */
  get monthRange(): { from: number; to: number } {
    return { from: this.starts[this.first], to: this.starts[this.last + 1] };
  }

  /** The whole span the calendar knows, margins included. */
  get span(): { from: number; to: number } {
    return { from: this.starts[0], to: this.starts[this.starts.length - 1] };
  }

  /** Index of the day an instant falls on; -1 before the span, days.length after it. */
  indexOf(instant: number): number {
    const s = this.starts;
    if (instant < s[0]) return -1;
    if (instant >= s[s.length - 1]) return this.days.length;
    let lo = 0;
    let hi = s.length - 1;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (s[mid] <= instant) lo = mid;
      else hi = mid;
    }
    return lo;
  }

  /**
   * The instant of a wall-clock time on a day, as minutes after its midnight (past 1440 for
   * the next day). Brazil has kept no daylight saving since 2019; on an old changeover day
   * a time is off by the hour.
   */
  at(index: number, minutes: number): number {
    return this.starts[index] + minutes * MINUTE_MS;
  }
}
