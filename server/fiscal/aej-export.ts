/*
 * Gathers what a farm's AEJ needs from the database and returns the file's bytes and name.
 * exportAej reduces treated marks, employees, contracts and holidays to one entry per employee who
 * belongs in the period, then leaves the formatting to aejFile. The period is used as local dates
 * for whole days and as the instants `from` and `to` for marks. schedulePatterns supplies both the
 * list of schedule records and the lookup that puts a code on a mark, so the two agree.
 * checkAejPeriod is separate: exportAej does not limit the period itself.
 */
import { loadTreated } from "../corrections/corrections.ts";
import type { Db } from "../db/connection.ts";
import { addDays, localDate, startOfLocalDay, weekday } from "../domain/calendar.ts";
import { afdEmployer, readEmployer } from "../employer/identity.ts";
import { badRequest } from "../errors.ts";
import { getFarm } from "../farms.ts";
import { farmHolidays } from "../holidays/records.ts";
import { checkPeriod } from "../dates.ts";
import { normalDayMinutes } from "../domain/payroll/choices.ts";
import { dayMinutes } from "../domain/payroll/schedule.ts";
import { contractSchedules, type ContractSchedule } from "../espelho/figures.ts";
import { aejAbsences, aejFile, type AejEmployee, type AejInput, type AejSchedule } from "./aej.ts";

/** The treatment program, as record 08 names it. */
const PROGRAM = { name: "Lavrano", version: "1.0" };
const MAX_DAYS = 366;

export interface AejFacts {
  inpiNumber: string | null;
  developer: AejInput["program"]["developer"];
}

/**
 * Record 04 holds one daily pattern (its minutes and its entry and exit times), so a week
 * whose days differ becomes one code per distinct day: "H01A" for Monday to Friday, "H01B"
 * for a shorter Saturday.
 */
export function schedulePatterns(schedules: readonly ContractSchedule[]): { list: AejSchedule[]; codeOf: (s: ContractSchedule, weekday: number) => string | null } {
  const list: AejSchedule[] = [];
  // Keyed by schedule code, one entry per weekday; the codes must be distinct, since a repeated
  // one would replace the earlier week.
  const codes = new Map<string, (string | null)[]>();
  for (const s of schedules) {
    // Starts empty for each schedule, so letters restart at A and equal days in two schedules
    // still get separate codes.
    const seen = new Map<string, string>();
    codes.set(
      s.code,
      s.week.map((periods) => {
        if (periods.length === 0) return null;
        const key = JSON.stringify(periods);
        let code = seen.get(key);
        if (!code) {
          // The size is read before the new key goes in: 0 gives "A", 1 gives "B". Seven distinct
          // days would reach "G".
          code = `${s.code}${String.fromCharCode(65 + seen.size)}`;
          seen.set(key, code);
          list.push({ code, dailyMinutes: dayMinutes(periods), periods: periods.map((p) => ({ start: p.start, end: p.end })) });
        }
        return code;
      }),
    );
  }
  return { list, codeOf: (s, weekday) => codes.get(s.code)?.[weekday] ?? null };
}

export function checkAejPeriod(first: string, last: string): { first: string; last: string } {
  checkPeriod(first, last, { badForm: "Informe uma data válida (AAAA-MM-DD).", order: "A data final deve ser igual ou posterior à data inicial." });
  // Dates in this form sort as text. The first day counts as one, hence the minus 1: from
  // 2026-01-01 the latest end accepted is 2027-01-01.
  if (addDays(first, MAX_DAYS - 1) < last) throw badRequest(`O período do arquivo pode ter no máximo ${MAX_DAYS} dias.`);
  return { first, last };
}

/** The AEJ of [first, last] (local dates) for the farm, as bytes, with its file name. */
export async function exportAej(db: Db, farmId: string, period: { first: string; last: string }, facts: AejFacts, now = Date.now()): Promise<{ fileName: string; bytes: Buffer }> {
  const farm = await getFarm(db, farmId);
  const timeZone = farm.time_zone;
  const from = startOfLocalDay(period.first, timeZone);
  // An exclusive end at the start of the following day, so the whole last day is covered even
  // where a clock change makes it shorter or longer.
  const to = startOfLocalDay(addDays(period.last, 1), timeZone);
  const identity = await readEmployer(db, farmId);
  const employer = identity ? afdEmployer(identity) : null;
  const { employees: treated } = await loadTreated(db, farmId, { from, to, asOf: now });
  // This order becomes the employee number that records 03, 05 and 07 share. Removed employees are
  // read too, because they may have marks in the period; the loop below decides who stays.
  const people = await db
    .selectFrom("employees as e")
    .innerJoin("users as u", "u.id", "e.id")
    .select(["e.id", "e.cpf", "u.full_name", "e.admission_date", "e.dismissal_date", "e.created_at", "e.deleted_at"])
    .where("e.farm_id", "=", farmId)
    .orderBy("u.full_name")
    .orderBy("e.id")
    .execute();
  const [contracts, holidays] = await Promise.all([contractSchedules(db, farmId), farmHolidays(db, farmId)]);
  const dayPatterns = schedulePatterns(contracts.schedules);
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
    // A dismissal date takes precedence over the day of removal; null means still employed.
    const gone = p.dismissal_date ?? (p.deleted_at ? localDate(Date.parse(p.deleted_at), timeZone) : null);
    // Someone who left before the period, or came after it, and marked nothing in it is not part of it.
    if (marks.length === 0 && ((gone !== null && gone < period.first) || since > period.last)) continue;
    // An interval belongs to the day of its entry, so a night shift begun on the last day counts
    // as work even when its exit falls after the period.
    const intervals = (t?.intervals ?? []).filter((i) => inPeriod(i.entry));
    const workedDates = new Set(intervals.map((i) => localDate(Date.parse(i.entry), timeZone)));
    // Absences stop at the leaving day, or at the period's end if that comes first.
    const last = gone !== null && gone < period.last ? gone : period.last;
    const contract = contracts.of(p.id);
    const minutesOn = (date: string) => dayMinutes(contract.week[weekday(date)]);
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
        scheduledMinutes: minutesOn,
        normalDayMinutes: Math.round(normalDayMinutes(contract.week)),
        holidays,
      }),
      scheduleOn: (date) => dayPatterns.codeOf(contract, weekday(date)),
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
    schedules: dayPatterns.list,
    employees,
  });
  return { fileName: `AEJ${(facts.inpiNumber ?? "").replace(/[^0-9]/g, "")}${employer?.id ?? ""}.txt`, bytes };
}
