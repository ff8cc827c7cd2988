/** Rules of the employment contract the payroll applies, each named after its law. */
import { LAWS } from "./laws.ts";
import { dayMinutes, type WeekSchedule } from "./schedule.ts";
import { daysIntoRestWeek } from "./choices.ts";

/**
 * The calendar indexes of the days employed (CLT arts. 29 and 41): from the admission date to
 * the dismissal date, both included, whatever day the employee was entered in the system.
 * `from` past `to` when none of the days is.
 */
export function cltArt41EmployedDays(dates: readonly string[], admissionDate: string, dismissalDate: string | null): { from: number; to: number } {
  let from = dates.findIndex((d) => d >= admissionDate);
  if (from < 0) from = dates.length;
  let to = dates.length - 1;
  if (dismissalDate !== null) while (to >= 0 && dates[to] > dismissalDate) to--;
  return { from, to };
}

/**
 * The monthly divisor of a salary, in minutes (CLT art. 64: 30 × the daily hours; TST Súmula
 * 431): 5 × the contract's weekly hours, 220 h for 44 h, 210 for 42, 200 for 40, 180 for 36.
 * A schedule without hours keeps the constitutional week's 220.
 */
export function cltArt64MonthlyDivisorMinutes(schedule: WeekSchedule): number {
  const weekly = schedule.reduce((sum, periods) => sum + dayMinutes(periods), 0);
  return weekly > 0 ? weekly * LAWS.CLT_ART_64.weeksPerMonth : LAWS.CF_ART_7.monthlyDivisor * 60;
}

/**
 * Whether the rest day at `dayIndex` is lost (Lei 605 art. 6): its week runs Monday to Sunday
 * and holds an unjustified absence, even on days of the month before.
 */
export function lei605LosesRest(dayIndex: number, weekdayOfDay: number, absences: readonly number[]): boolean {
  const weekStart = dayIndex - daysIntoRestWeek(weekdayOfDay);
  return absences.some((a) => a >= weekStart && a <= weekStart + 6);
}
