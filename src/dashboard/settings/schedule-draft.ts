import { hoursAndMinutes } from "../../shared/duration.ts";
import type { SchedulePeriodJson, ScheduleJson } from "../../shared/records.ts";

export const WEEKDAYS = ["Domingo", "Segunda", "Terça", "Quarta", "Quinta", "Sexta", "Sábado"] as const;

/** Two periods a day on screen (before and after the break); an unused one is blank. */
export const PERIODS_PER_DAY = 2;

export type DraftDay = SchedulePeriodJson[];

export function draftOf(schedule: Pick<ScheduleJson, "days">): DraftDay[] {
  return schedule.days.map((periods) => Array.from({ length: Math.max(PERIODS_PER_DAY, periods.length) }, (_, i) => periods[i] ?? { start: "", end: "" }));
}

/** The days as the service takes them, or the first problem in Portuguese. */
export function daysOf(draft: readonly DraftDay[]): { days: SchedulePeriodJson[][] } | { problem: string } {
  const days: SchedulePeriodJson[][] = [];
  for (const [index, periods] of draft.entries()) {
    const filled = periods.filter((p) => p.start !== "" || p.end !== "");
    if (filled.some((p) => p.start === "" || p.end === "")) return { problem: `${WEEKDAYS[index]}: preencha a entrada e a saída de cada período.` };
    days.push(filled.map((p) => ({ start: p.start, end: p.end })));
  }
  return { days };
}

const minutes = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));

/** Worked minutes of a day's filled periods; an exit at or before its entry is the next day's. */
export function draftMinutes(periods: readonly SchedulePeriodJson[]): number {
  let total = 0;
  for (const p of periods) {
    if (!/^\d{2}:\d{2}$/.test(p.start) || !/^\d{2}:\d{2}$/.test(p.end)) continue;
    const length = minutes(p.end) - minutes(p.start);
    total += length > 0 ? length : length + 1440;
  }
  return total;
}

/** "8:00", "7:20", or "folga" for a day off. */
export function durationText(total: number): string {
  return total === 0 ? "folga" : hoursAndMinutes(total / 60);
}

/**
 * The name of a day's time box: the day's first entry, its last exit, and the break between
 * ("Entrada", "Saída do intervalo", "Volta", "Saída" for the usual two periods).
 */
export function timeBoxLabel(index: number, side: "start" | "end", periods: number): string {
  if (side === "start") return index === 0 ? "Entrada" : "Volta";
  return index === periods - 1 ? "Saída" : "Saída do intervalo";
}
