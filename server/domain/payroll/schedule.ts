/** A contractual schedule: entry and exit times per weekday, the breaks between them. */

/** One period of work, in minutes after the day's midnight; an `end` past 1440 runs into the next day. */
export interface SchedulePeriod {
  start: number;
  end: number;
}

/** Seven days of periods, 0 = Sunday … 6 = Saturday. */
export type WeekSchedule = readonly (readonly SchedulePeriod[])[];

export const MAX_PERIODS_PER_DAY = 4;
/** As the farm's daily journey setting allows. */
export const MAX_SCHEDULED_MINUTES_PER_DAY = 12 * 60;

export const dayMinutes = (periods: readonly SchedulePeriod[]) => periods.reduce((sum, p) => sum + (p.end - p.start), 0);

/** Minutes of work a schedule sets on a day (0 = Sunday … 6 = Saturday): none on a holiday, which is rest whatever the weekday. */
export const scheduledMinutesOn = (schedule: WeekSchedule, weekday: number, holiday: boolean) => (holiday ? 0 : dayMinutes(schedule[weekday]));

/**
 * The schedule that today's daily durations become: 07:00–11:00 and, after a break, the rest
 * from 13:00; a day of four hours or less is one period from 07:00.
 */
export function scheduleFromDurations(weekdayMinutes: number, saturdayMinutes: number): WeekSchedule {
  const day = (minutes: number): SchedulePeriod[] => {
    if (minutes <= 0) return [];
    if (minutes <= 240) return [{ start: 420, end: 420 + minutes }];
    return [
      { start: 420, end: 660 },
      { start: 780, end: 780 + minutes - 240 },
    ];
  };
  const weekday = day(weekdayMinutes);
  return [[], weekday, weekday, weekday, weekday, weekday, day(saturdayMinutes)];
}

/**
 * A day's periods made `minutes` long: the last period grows or shrinks (and goes when it
 * runs out); an empty day starts at 07:00 as `scheduleFromDurations` does.
 */
export function resizeDay(periods: readonly SchedulePeriod[], minutes: number): SchedulePeriod[] {
  if (minutes <= 0) return [];
  if (periods.length === 0) return [...scheduleFromDurations(minutes, 0)[1]];
  const out = periods.map((p) => ({ ...p }));
  let diff = minutes - dayMinutes(out);
  while (diff < 0) {
    const last = out[out.length - 1];
    const length = last.end - last.start;
    if (length > -diff) {
      last.end += diff;
      diff = 0;
    } else {
      out.pop();
      diff += length;
    }
  }
  out[out.length - 1].end += diff;
  return out;
}

/** The reasons a schedule is refused, in Portuguese, or null when it is sound. */
export function scheduleProblem(days: WeekSchedule): string | null {
  if (days.length !== 7) return "O horário deve ter os sete dias da semana.";
  for (const [index, periods] of days.entries()) {
    const name = WEEKDAY_NAMES[index];
    if (periods.length > MAX_PERIODS_PER_DAY) return `${name}: no máximo ${MAX_PERIODS_PER_DAY} períodos.`;
    let previousEnd = -1;
    for (const p of periods) {
      if (!Number.isInteger(p.start) || !Number.isInteger(p.end) || p.start < 0 || p.start >= 1440 || p.end <= p.start || p.end > p.start + 1440) {
        return `${name}: a saída deve vir depois da entrada.`;
      }
      if (p.start < previousEnd) return `${name}: os períodos não podem se sobrepor.`;
      previousEnd = p.end;
    }
    if (dayMinutes(periods) > MAX_SCHEDULED_MINUTES_PER_DAY) return `${name}: no máximo ${MAX_SCHEDULED_MINUTES_PER_DAY / 60} horas de trabalho por dia.`;
  }
  return null;
}

export const WEEKDAY_NAMES = ["Domingo", "Segunda", "Terça", "Quarta", "Quinta", "Sexta", "Sábado"] as const;
