import { loadTreated } from "../corrections/corrections.ts";
import type { Db } from "../db/connection.ts";
import { addDays, localDate, startOfLocalDay, weekday } from "../domain/calendar.ts";
import { afdEmployer, readEmployer } from "../employer/identity.ts";
import { badRequest } from "../errors.ts";
import { getFarm } from "../farms.ts";
import { checkDate } from "../corrections/corrections.ts";
import { aejAbsences, aejFile, type AejEmployee, type AejInput, type AejSchedule } from "./aej.ts";

/** The treatment program, as record 08 names it. */
const PROGRAM = { name: "Lavrano", version: "1.0" };
const MAX_DAYS = 366;

export interface AejFacts {
  inpiNumber: string | null;
  developer: AejInput["program"]["developer"];
}

/** The farm's journey as contractual schedules: one for Monday to Friday, one for Saturday. */
function farmSchedules(weekdayMinutes: number, saturdayMinutes: number): { schedules: AejSchedule[]; codeOn: (date: string) => string | null; minutesOn: (date: string) => number } {
  const schedules: AejSchedule[] = [];
  const codeFor = (minutes: number) => {
    if (minutes <= 0) return null;
    const code = `H${String(minutes).padStart(4, "0")}`;
    if (!schedules.some((s) => s.code === code)) schedules.push({ code, dailyMinutes: minutes, periods: [] });
    return code;
  };
  const weekdayCode = codeFor(weekdayMinutes);
  const saturdayCode = codeFor(saturdayMinutes);
  const minutesOn = (date: string) => {
    const day = weekday(date);
    return day === 0 ? 0 : day === 6 ? saturdayMinutes : weekdayMinutes;
  };
  return { schedules, codeOn: (date) => (minutesOn(date) === 0 ? null : weekday(date) === 6 ? saturdayCode : weekdayCode), minutesOn };
}

export function checkAejPeriod(first: string, last: string): { first: string; last: string } {
  checkDate(first);
  checkDate(last);
  if (last < first) throw badRequest("A data final deve ser igual ou posterior à data inicial.");
  if (addDays(first, MAX_DAYS - 1) < last) throw badRequest(`O período do arquivo pode ter no máximo ${MAX_DAYS} dias.`);
  return { first, last };
}

/** The AEJ of [first, last] (local dates) for the farm, as bytes, with its file name. */
export async function exportAej(db: Db, farmId: string, period: { first: string; last: string }, facts: AejFacts, now = Date.now()): Promise<{ fileName: string; bytes: Buffer }> {
  const farm = await getFarm(db, farmId);
  const timeZone = farm.time_zone;
  const from = startOfLocalDay(period.first, timeZone);
  const to = startOfLocalDay(addDays(period.last, 1), timeZone);
  const identity = await readEmployer(db, farmId);
  const employer = identity ? afdEmployer(identity) : null;
  const { employees: treated } = await loadTreated(db, farmId, { from, to });
  const people = await db
    .selectFrom("employees as e")
    .innerJoin("users as u", "u.id", "e.id")
    .select(["e.id", "e.cpf", "u.full_name", "e.admission_date", "e.created_at", "e.deleted_at"])
    .where("e.farm_id", "=", farmId)
    .orderBy("u.full_name")
    .orderBy("e.id")
    .execute();
  const journey = farmSchedules(farm.journey_weekday_minutes, farm.journey_saturday_minutes);
  const today = localDate(now, timeZone);
  const inPeriod = (iso: string) => {
    const t = Date.parse(iso);
    return t >= from && t < to;
  };

  const employees: AejEmployee[] = [];
  for (const p of people) {
    const t = treated.get(p.id);
    const marks = (t?.marks ?? []).filter((m) => inPeriod(m.at));
    const since = p.admission_date ?? localDate(Date.parse(p.created_at), timeZone);
    const gone = p.deleted_at ? localDate(Date.parse(p.deleted_at), timeZone) : null;
    // Someone who left before the period, or came after it, and marked nothing in it is not part of it.
    if (marks.length === 0 && ((gone !== null && gone < period.first) || since > period.last)) continue;
    const intervals = (t?.intervals ?? []).filter((i) => inPeriod(i.entry));
    const workedDates = new Set(intervals.map((i) => localDate(Date.parse(i.entry), timeZone)));
    const last = gone !== null && gone < period.last ? gone : period.last;
    employees.push({
      cpf: p.cpf,
      name: p.full_name,
      marks,
      intervals,
      absences: aejAbsences({
        first: period.first,
        last,
        today,
        since,
        workedDates,
        excusedDates: new Set(t?.excused.keys() ?? []),
        scheduledMinutes: journey.minutesOn,
        normalDayMinutes: farm.journey_weekday_minutes,
      }),
      scheduleOn: journey.codeOn,
    });
  }

  const bytes = aejFile({
    employer,
    firstDate: period.first,
    lastDate: period.last,
    generatedAt: now,
    timeZone,
    inpiNumber: facts.inpiNumber,
    program: { ...PROGRAM, developer: facts.developer },
    schedules: journey.schedules,
    employees,
  });
  return { fileName: `AEJ${(facts.inpiNumber ?? "").replace(/[^0-9]/g, "")}${employer?.id ?? ""}.txt`, bytes };
}
