import type { Db } from "../db/connection.ts";
import { dayMinutes, WEEKDAY_NAMES, type WeekSchedule } from "../domain/payroll/schedule.ts";
import { payrollBreakdown } from "../employees/payroll.ts";
import { listSchedules } from "../schedules/records.ts";
import type { EspelhoSheet } from "../../src/shared/espelho.ts";
import type { DayFigures } from "./espelho.ts";

/** Each day's hours, overtime, night hours and flags, as the payroll rules count the corrected marks. */
export async function monthFigures(db: Db, farmId: string, year: number, month: number, employeeId: string | null, now: number): Promise<Map<string, DayFigures[]>> {
  const breakdowns = await payrollBreakdown(db, farmId, year, month, employeeId, now);
  return new Map(breakdowns.map((b) => [b.id, b.days]));
}

export interface ContractSchedule {
  /** A short code for the fiscal files: "H01", "H02" … in the farm's order. */
  code: string;
  name: string;
  week: WeekSchedule;
}

const pad = (n: number) => String(n).padStart(2, "0");
const clock = (minutes: number) => `${pad(Math.floor((minutes % 1440) / 60))}:${pad(minutes % 60)}`;

/** The farm's contractual schedules, and the one each employee follows (the default when none is chosen). */
export async function contractSchedules(db: Db, farmId: string): Promise<{ schedules: ContractSchedule[]; of: (employeeId: string) => ContractSchedule }> {
  const [rows, employees] = await Promise.all([
    listSchedules(db, farmId),
    db.selectFrom("employees").select(["id", "schedule_id"]).where("farm_id", "=", farmId).execute(),
  ]);
  const schedules = rows.map((r, k) => ({ id: r.id, isDefault: r.is_default === 1, code: `H${pad(k + 1)}`, name: r.name, week: JSON.parse(r.days) as WeekSchedule }));
  const byId = new Map(schedules.map((s) => [s.id, s]));
  const fallback = schedules.find((s) => s.isDefault) ?? schedules[0];
  const chosen = new Map(employees.map((e) => [e.id, e.schedule_id]));
  return {
    schedules,
    of: (employeeId) => byId.get(chosen.get(employeeId) ?? "") ?? fallback,
  };
}

/** A schedule as the espelho prints it: its name and one line per day. */
export function scheduleLines(s: ContractSchedule): NonNullable<EspelhoSheet["schedule"]> {
  const lines = s.week.map((periods, day) => `${WEEKDAY_NAMES[day].toLowerCase()}: ${periods.length === 0 ? "folga" : periods.map((p) => `${clock(p.start)}–${clock(p.end)}`).join(", ")}`);
  // Monday first, as a week is read.
  return { name: s.name, lines: [...lines.slice(1), lines[0]] };
}

export const scheduledMinutesOn = (week: WeekSchedule, weekday: number) => dayMinutes(week[weekday]);
