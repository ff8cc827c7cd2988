/** The farm's daily journeys (Monday to Friday, Saturday), which its default schedule follows. */
import { weekday } from "./calendar.ts";
import { isNationalHoliday } from "./holidays.ts";

export interface FarmJourney {
  /** Daily journey in minutes, Monday to Friday and on Saturday. */
  weekdayMinutes: number;
  saturdayMinutes: number;
}

/** Minutes of work scheduled on a date: none on Sundays and national holidays. */
export function scheduledMinutes(date: string, journey: FarmJourney): number {
  const day = weekday(date);
  if (day === 0 || isNationalHoliday(date)) return 0;
  return day === 6 ? journey.saturdayMinutes : journey.weekdayMinutes;
}
