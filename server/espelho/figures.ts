import type { Db } from "../db/connection.ts";
import { treatedPeriod } from "../corrections/feeds.ts";
import { monthWindow } from "../corrections/corrections.ts";
import { localDate, weekday } from "../domain/calendar.ts";
import { getFarm } from "../farms.ts";
import type { EspelhoSheet } from "../../src/shared/espelho.ts";
import type { DayFigures } from "./espelho.ts";

const HOUR_MS = 3_600_000;
const round2 = (n: number) => Math.round(n * 100) / 100;

/** Each day's worked hours from the corrected intervals, against the farm's journey. */
export async function monthFigures(db: Db, farmId: string, year: number, month: number, employeeId: string | null, now: number): Promise<Map<string, DayFigures[]>> {
  const farm = await getFarm(db, farmId);
  const window = monthWindow(year, month, farm.time_zone);
  const { intervals } = await treatedPeriod(db, farmId, { ...window, ...(employeeId ? { employeeId } : {}) });
  const days = new Map<string, Map<string, DayFigures & { ms: number }>>();
  for (const i of intervals) {
    const date = localDate(Date.parse(i.entry), farm.time_zone);
    const perEmployee = days.get(i.employeeId) ?? new Map<string, DayFigures & { ms: number }>();
    days.set(i.employeeId, perEmployee);
    const day = perEmployee.get(date) ?? { date, regularHours: 0, overtimeRegular: 0, overtimeSpecial: 0, nightHours: 0, flags: [], ms: 0 };
    perEmployee.set(date, day);
    if (i.exit === null) {
      if (Date.parse(i.entry) <= now && !day.flags.some((f) => f.text === "Entrada sem saída")) day.flags.push({ text: "Entrada sem saída" });
      continue;
    }
    day.ms += Math.max(0, Date.parse(i.exit) - Date.parse(i.entry));
  }
  const out = new Map<string, DayFigures[]>();
  for (const [id, perEmployee] of days) {
    out.set(
      id,
      [...perEmployee.values()].map(({ ms, ...day }) => {
        const wd = weekday(day.date);
        const journeyMs = (wd === 0 ? 0 : wd === 6 ? farm.journey_saturday_minutes : farm.journey_weekday_minutes) * 60_000;
        if (journeyMs === 0) return { ...day, overtimeSpecial: round2(ms / HOUR_MS) };
        return { ...day, regularHours: round2(Math.min(ms, journeyMs) / HOUR_MS), overtimeRegular: round2(Math.max(0, ms - journeyMs) / HOUR_MS) };
      }),
    );
  }
  return out;
}

/** The contractual schedule each employee follows: the farm's journey. */
export async function monthSchedules(db: Db, farmId: string): Promise<(employeeId: string) => EspelhoSheet["schedule"]> {
  const farm = await getFarm(db, farmId);
  const h = (minutes: number) => `${Math.floor(minutes / 60)}h${minutes % 60 ? String(minutes % 60).padStart(2, "0") : ""}`;
  const schedule = { name: "Jornada da fazenda", lines: [`segunda a sexta: ${h(farm.journey_weekday_minutes)}`, `sábado: ${farm.journey_saturday_minutes ? h(farm.journey_saturday_minutes) : "folga"}`, "domingo: descanso semanal"] };
  return () => schedule;
}
