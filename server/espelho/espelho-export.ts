import { loadTreated, monthWindow } from "../corrections/corrections.ts";
import type { Db } from "../db/connection.ts";
import { localDate } from "../domain/calendar.ts";
import { readEmployer } from "../employer/identity.ts";
import { getFarm } from "../farms.ts";
import { farmHolidays } from "../holidays/records.ts";
import type { EspelhoSheet } from "../../src/shared/espelho.ts";
import { collectedByText } from "../../src/shared/mark-flags.ts";
import { espelhoSheet, type DayFigures } from "./espelho.ts";
import { contractSchedules, monthFigures, scheduleLines } from "./figures.ts";

/**
 * The espelho of a month for one employee or for every employee of the month (active, or
 * with marks in it), by name. Two reads for the marks, one for the people; the rest in memory.
 */
/**
 * The month's marks collected on a shared device, by mark id: from the records of the window (by
 * their time index) to each one's mark facts (by record), so only the month is read.
 */
async function collectedMarks(db: Db, farmId: string, window: { from: number; to: number }, employeeId: string | null): Promise<Map<string, string>> {
  // A day before the month, for an exit of a record that began the day before.
  let query = db
    .selectFrom("clock_records as r")
    .innerJoin("clock_marks as m", (j) => j.onRef("m.clock_record_id", "=", "r.id"))
    .leftJoin("users as c", "c.id", "m.collected_by")
    .leftJoin("terminals as t", "t.id", "m.collected_by")
    .select(["r.id", "m.mark", "m.collected_via", "c.full_name as crew_name", "t.name as terminal_name"])
    .where("r.farm_id", "=", farmId)
    .where("r.check_in_time", ">=", new Date(window.from - 86_400_000).toISOString())
    .where("r.check_in_time", "<", new Date(window.to).toISOString())
    .where("m.collected_via", "is not", null);
  if (employeeId) query = query.where("r.employee_id", "=", employeeId);
  const out = new Map<string, string>();
  for (const row of await query.execute()) {
    const name = row.collected_via === "terminal" ? row.terminal_name : row.crew_name;
    if (name && (row.collected_via === "crew" || row.collected_via === "terminal")) out.set(`${row.id}:${row.mark}`, collectedByText({ name, via: row.collected_via }));
  }
  return out;
}

export async function espelhoSheets(db: Db, farmId: string, year: number, month: number, employeeId: string | null, now = Date.now()): Promise<EspelhoSheet[]> {
  const farm = await getFarm(db, farmId);
  const window = monthWindow(year, month, farm.time_zone);
  const [identity, treated, people, holidays] = await Promise.all([
    readEmployer(db, farmId),
    loadTreated(db, farmId, { ...window, ...(employeeId ? { employeeId } : {}) }),
    (() => {
      let q = db
        .selectFrom("employees as e")
        .innerJoin("users as u", "u.id", "e.id")
        .select(["e.id", "u.full_name", "e.cpf", "e.admission_date", "e.dismissal_date", "e.job_title", "e.deleted_at", "e.created_at"])
        .where("e.farm_id", "=", farmId)
        .where((eb) => eb.or([eb("e.deleted_at", "is", null), eb("e.deleted_at", ">=", new Date(window.from).toISOString())]));
      if (employeeId) q = q.where("e.id", "=", employeeId);
      return q.orderBy("u.full_name").orderBy("e.id").execute();
    })(),
    farmHolidays(db, farmId),
  ]);
  const [figures, contracts, collected] = await Promise.all([monthFigures(db, farmId, year, month, employeeId, now), contractSchedules(db, farmId), collectedMarks(db, farmId, window, employeeId)]);
  const employer: EspelhoSheet["employer"] = identity
    ? { name: identity.name, idLabel: identity.idType === "cnpj" ? "CNPJ" : "CPF", id: identity.idNumber, caepfCno: identity.caepfCno }
    : null;
  const inMonth = (iso: string) => {
    const t = Date.parse(iso);
    return t >= window.from && t < window.to;
  };
  const sheets: EspelhoSheet[] = [];
  for (const p of people) {
    const t = treated.employees.get(p.id);
    const marks = (t?.marks ?? []).filter((m) => inMonth(m.at));
    // Someone admitted after the month and without a mark in it is not on it.
    const since = p.admission_date ?? localDate(Date.parse(p.created_at), farm.time_zone);
    if (marks.length === 0 && since >= localDate(window.to, farm.time_zone)) continue;
    sheets.push(
      espelhoSheet({
        employer,
        employee: { id: p.id, name: p.full_name, cpf: p.cpf, admissionDate: p.admission_date ?? null, dismissalDate: p.dismissal_date ?? null, job: p.job_title ?? null },
        schedule: scheduleLines(contracts.of(p.id)),
        year,
        month,
        timeZone: farm.time_zone,
        issuedAt: now,
        marks,
        excused: t?.excused ?? new Map(),
        undone: t?.undone ?? [],
        figures: figures.get(p.id) ?? ([] as DayFigures[]),
        holidays,
        collected,
      }),
    );
  }
  return sheets;
}
