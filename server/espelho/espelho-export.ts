import { loadTreated, monthWindow } from "../corrections/corrections.ts";
import type { Db } from "../db/connection.ts";
import { localDate } from "../domain/calendar.ts";
import { readEmployer } from "../employer/identity.ts";
import { getFarm } from "../farms.ts";
import type { EspelhoSheet } from "../../src/shared/espelho.ts";
import { espelhoSheet, type DayFigures } from "./espelho.ts";
import { contractSchedules, monthFigures, scheduleLines } from "./figures.ts";

/**
 * The espelho of a month for one employee or for every employee of the month (active, or
 * with marks in it), by name. Two reads for the marks, one for the people; the rest in memory.
 */
export async function espelhoSheets(db: Db, farmId: string, year: number, month: number, employeeId: string | null, now = Date.now()): Promise<EspelhoSheet[]> {
  const farm = await getFarm(db, farmId);
  const window = monthWindow(year, month, farm.time_zone);
  const [identity, treated, people] = await Promise.all([
    readEmployer(db, farmId),
    loadTreated(db, farmId, { ...window, ...(employeeId ? { employeeId } : {}) }),
    (() => {
      let q = db
        .selectFrom("employees as e")
        .innerJoin("users as u", "u.id", "e.id")
        .select(["e.id", "u.full_name", "e.cpf", "e.admission_date", "e.job_title", "e.deleted_at", "e.created_at"])
        .where("e.farm_id", "=", farmId)
        .where((eb) => eb.or([eb("e.deleted_at", "is", null), eb("e.deleted_at", ">=", new Date(window.from).toISOString())]));
      if (employeeId) q = q.where("e.id", "=", employeeId);
      return q.orderBy("u.full_name").orderBy("e.id").execute();
    })(),
  ]);
  const [figures, contracts] = await Promise.all([monthFigures(db, farmId, year, month, employeeId, now), contractSchedules(db, farmId)]);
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
        employee: { id: p.id, name: p.full_name, cpf: p.cpf, admissionDate: p.admission_date ?? null, job: p.job_title ?? null },
        schedule: scheduleLines(contracts.of(p.id)),
        year,
        month,
        timeZone: farm.time_zone,
        issuedAt: now,
        marks,
        excused: t?.excused ?? new Map(),
        undone: t?.undone ?? [],
        figures: figures.get(p.id) ?? ([] as DayFigures[]),
      }),
    );
  }
  return sheets;
}
