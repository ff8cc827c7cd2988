/*
 * Keeps each farm's weekly work schedules, stored as JSON weeks of periods in minutes. Request
 * texts become minutes in parseDays and go back to clock texts in toScheduleJson. Queries on
 * schedules start from live, which limits them to one farm's rows that are not deleted.
 * listSchedules also creates the default schedule when none is there, so reads through it may
 * write. The default schedule and the farm's journey minutes mirror each other: updateSchedule
 * copies the week to the farm, and followJourneys copies the durations to the week.
 */
import type { Db } from "../db/connection.ts";
import type { WorkScheduleRow } from "../db/schema.ts";
import { creationStamp, newId, nowIso } from "../db/time.ts";
import { badRequest, conflict, isUniqueViolation, notFound } from "../errors.ts";
import { getFarm } from "../farms.ts";
import { dayMinutes, resizeDay, scheduleFromDurations, scheduleProblem, type SchedulePeriod, type WeekSchedule } from "../domain/payroll/schedule.ts";
import type { ScheduleJson, SchedulePeriodJson } from "../../src/shared/records.ts";

export const SCHEDULE_NOT_FOUND = "Horário não encontrado.";
export const DEFAULT_SCHEDULE_NAME = "Horário padrão";
const MAX_NAME = 60;

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Minutes past midnight wrap to the clock of the next day: 1800 % 1440 = 360, shown as "06:00".
 */
const clock = (minutes: number) => `${pad(Math.floor((minutes % 1440) / 60))}:${pad(minutes % 60)}`;

/** "07:00"–"11:00" as minutes; an exit at or before its entry is on the next day. */
export function periodFromJson(p: SchedulePeriodJson): SchedulePeriod | null {
  const parse = (text: string) => {
    const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
    return m ? Number(m[1]) * 60 + Number(m[2]) : null;
  };
  const start = parse(p.start);
  const end = parse(p.end);
  if (start === null || end === null) return null;
  // 22:00 to 06:00 gives start 1320 and end 360 + 1440 = 1800, so end is always greater than start
  // and a duration is a plain subtraction. Equal times mean a full 24 hours, not an empty period.
  return { start, end: end <= start ? end + 1440 : end };
}

export function parseDays(days: SchedulePeriodJson[][]): WeekSchedule {
  const week = days.map((periods) =>
    periods.map((p) => {
      const period = periodFromJson(p);
      if (!period) throw badRequest("Informe as horas no formato HH:MM, de 00:00 a 23:59.");
      return period;
    }),
  );
  // Runs on the converted week, since the rules it applies to a whole schedule need minutes and
  // not texts. A returned text goes to the client as the message of the 400.
  const problem = scheduleProblem(week);
  if (problem) throw badRequest(problem);
  return week;
}

/**
 * The cast checks nothing at run time; it relies on the column being written with JSON.stringify
 * of a WeekSchedule, as the functions below do.
 */
const readDays = (row: Pick<WorkScheduleRow, "days">): WeekSchedule => JSON.parse(row.days) as WeekSchedule;

/**
 * Clock texts lose the day an exit falls on, so weeklyHours is summed from the stored minutes and
 * not from the texts. It is rounded to two decimals: 2650 minutes are 44.1666… hours, sent as
 * 44.17.
 */
export function toScheduleJson(row: WorkScheduleRow): ScheduleJson {
  const days = readDays(row);
  return {
    id: row.id,
    name: row.name,
    isDefault: row.is_default === 1,
    days: days.map((periods) => periods.map((p) => ({ start: clock(p.start), end: clock(p.end) }))),
    weeklyHours: Math.round((days.reduce((sum, d) => sum + dayMinutes(d), 0) / 60) * 100) / 100,
  };
}

function checkName(name: string): string {
  const trimmed = name.trim();
  // The length is measured after trimming, so a name of spaces alone counts as empty. The trimmed
  // text is what gets stored.
  if (trimmed.length < 1 || trimmed.length > MAX_NAME) throw badRequest(`O nome do horário deve ter de 1 a ${MAX_NAME} caracteres.`);
  return trimmed;
}

/**
 * Returns an unfinished query, so callers can add an id, an order or their own way of executing
 * it.
 */
const live = (db: Db, farmId: string) => db.selectFrom("work_schedules").selectAll().where("farm_id", "=", farmId).where("deleted_at", "is", null);

/**
 * The farm's schedules, the default first. A farm made after the schedules arrived gets its
 * default here, from its daily journeys, the first time one is needed.
 */
export async function listSchedules(db: Db, farmId: string): Promise<WorkScheduleRow[]> {
  let rows = await live(db, farmId).orderBy("is_default", "desc").orderBy("created_at").orderBy("id").execute();
  // Looks for the flag and not for an empty list: a farm with schedules but no default among them
  // gets one too.
  if (!rows.some((r) => r.is_default === 1)) {
    const farm = await getFarm(db, farmId);
    const days = JSON.stringify(scheduleFromDurations(farm.journey_weekday_minutes, farm.journey_saturday_minutes));
    try {
      await db.insertInto("work_schedules").values({ id: newId(), farm_id: farmId, name: DEFAULT_SCHEDULE_NAME, days, is_default: 1, created_at: creationStamp() }).execute();
    } catch (error) {
      // Another request made it first.
      if (!isUniqueViolation(error)) throw error;
    }
    // Read again in both cases, after the insert here or after losing to another request, so the
    // caller gets the stored rows in the same order as above.
    rows = await live(db, farmId).orderBy("is_default", "desc").orderBy("created_at").orderBy("id").execute();
  }
  return rows;
}

/**
 * Each schedule's week by id, the default's id, and the week an employee follows: their own
 * schedule, or the default when they have none (or theirs is gone).
 */
export async function scheduleWeeks(db: Db, farmId: string): Promise<{ weeks: Map<string, WeekSchedule>; defaultId: string; weekOf: (scheduleId: string | null) => WeekSchedule }> {
  const rows = await listSchedules(db, farmId);
  const weeks = new Map(rows.map((r) => [r.id, readDays(r)]));
  // The first row stands in if none carries the flag, so weekOf has a week to fall back on.
  const defaultId = rows.find((r) => r.is_default === 1)?.id ?? rows[0].id;
  return { weeks, defaultId, weekOf: (scheduleId) => weeks.get(scheduleId ?? defaultId) ?? weeks.get(defaultId)! };
}

/** The farm's journey settings follow the default schedule: Monday's and Saturday's durations. */
async function followDefault(db: Db, farmId: string, days: WeekSchedule): Promise<void> {
  // Weeks start on Sunday at index 0, so 1 is Monday and 6 is Saturday. Tuesday to Friday may
  // differ from Monday and do not reach the farm's settings.
  await db.updateTable("farms").set({ journey_weekday_minutes: dayMinutes(days[1]), journey_saturday_minutes: dayMinutes(days[6]) }).where("id", "=", farmId).execute();
}

/**
 * The farm's daily journeys, changed in the settings, become the default schedule's
 * durations: Monday to Friday, and Saturday.
 */
export async function followJourneys(db: Db, farmId: string, change: { weekdayMinutes?: number; saturdayMinutes?: number }): Promise<void> {
  if (change.weekdayMinutes === undefined && change.saturdayMinutes === undefined) return;
  const row = (await listSchedules(db, farmId)).find((r) => r.is_default === 1);
  if (!row) return;
  // Sunday, and a day whose duration was not changed, keep their periods as they are. With
  // weekdayMinutes alone, indexes 1 to 5 are resized and Saturday stays.
  const days = readDays(row).map((periods, weekday) => {
    if (weekday >= 1 && weekday <= 5 && change.weekdayMinutes !== undefined) return resizeDay(periods, change.weekdayMinutes);
    if (weekday === 6 && change.saturdayMinutes !== undefined) return resizeDay(periods, change.saturdayMinutes);
    return periods;
  });
  await db.updateTable("work_schedules").set({ days: JSON.stringify(days) }).where("id", "=", row.id).execute();
}

export async function createSchedule(db: Db, farmId: string, name: string, days: WeekSchedule): Promise<ScheduleJson> {
  // Called for its side effect: the farm has its default before a further schedule is added, as
  // the new row is never the default.
  await listSchedules(db, farmId);
  // Spells out the nullable and flag columns too, so the row can be turned into the answer without
  // reading it back.
  const row = { id: newId(), farm_id: farmId, name: checkName(name), days: JSON.stringify(days), is_default: 0, created_at: creationStamp(), deleted_at: null };
  await db.insertInto("work_schedules").values(row).execute();
  return toScheduleJson(row);
}

export async function updateSchedule(db: Db, farmId: string, id: string, change: { name?: string; days?: WeekSchedule; isDefault?: boolean }): Promise<ScheduleJson> {
  const current = await live(db, farmId).where("id", "=", id).executeTakeFirst();
  if (!current) throw notFound(SCHEDULE_NOT_FOUND);
  // The flag moves by choosing another schedule; clearing it here would leave the farm with no
  // default. Sending false for a schedule that is not the default changes nothing and is accepted.
  if (change.isDefault === false && current.is_default === 1) throw conflict("Escolha outro horário como padrão em vez de desmarcar este.");
  const name = change.name === undefined ? current.name : checkName(change.name);
  const days = change.days === undefined ? current.days : JSON.stringify(change.days);
  // Taking the flag from the old default and giving it to this one succeed or fail together, so a
  // failed write leaves the former default in place. The old flag is cleared first, so two
  // defaults do not exist even between the statements.
  await db.transaction().execute(async (trx) => {
    if (change.isDefault === true && current.is_default === 0) {
      await trx.updateTable("work_schedules").set({ is_default: 0 }).where("farm_id", "=", farmId).where("is_default", "=", 1).execute();
    }
    await trx
      .updateTable("work_schedules")
      .set({ name, days, is_default: change.isDefault === true ? 1 : current.is_default })
      .where("id", "=", id)
      .where("farm_id", "=", farmId)
      .execute();
  });
  // current holds the values from before the change, so the row is read again. If it is now the
  // default, by this change or already before, its durations go to the farm's settings.
  const row = await live(db, farmId).where("id", "=", id).executeTakeFirstOrThrow();
  if (row.is_default === 1) await followDefault(db, farmId, readDays(row));
  return toScheduleJson(row);
}

/** Hides a schedule; its employees go back to the default. The default itself stays. */
export async function removeSchedule(db: Db, farmId: string, id: string): Promise<void> {
  const current = await live(db, farmId).where("id", "=", id).executeTakeFirst();
  if (!current) throw notFound(SCHEDULE_NOT_FOUND);
  if (current.is_default === 1) throw conflict("O horário padrão não pode ser excluído: escolha outro como padrão antes.");
  await db.transaction().execute(async (trx) => {
    // A null schedule_id means the default. Clearing it in the same transaction as the deletion
    // keeps employees from pointing at a hidden schedule.
    await trx.updateTable("employees").set({ schedule_id: null }).where("farm_id", "=", farmId).where("schedule_id", "=", id).execute();
    await trx.updateTable("work_schedules").set({ deleted_at: nowIso() }).where("id", "=", id).where("farm_id", "=", farmId).execute();
  });
}

/** Refuses a schedule id that is not one of the farm's. */
export async function checkScheduleId(db: Db, farmId: string, id: string | null): Promise<void> {
  if (id === null) return;
  // A 400 and not the 404 of the functions above, though the message is the same: here the id is a
  // value being checked, not the record asked for. Null passes, as it stands for the default.
  if (!(await live(db, farmId).where("id", "=", id).executeTakeFirst())) throw badRequest(SCHEDULE_NOT_FOUND);
}
