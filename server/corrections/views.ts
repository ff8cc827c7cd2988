import type { CorrectionNote, DayMark, EmployeeDay } from "../../src/shared/corrections.ts";
import type { CheckInRecord } from "../clock/records.ts";
import type { Db } from "../db/connection.ts";
import { SUSPECT_RECORD_MS } from "../domain/payroll/choices.ts";
import { markIdOf, targetOf, type CorrectionFact, type Disregard, type TreatedEmployee, type TreatedMark } from "../domain/treated-marks.ts";
import { notFound } from "../errors.ts";
import { getFarm } from "../farms.ts";
import { CORRECTION_MESSAGES, dayWindow, loadTreated } from "./corrections.ts";

export function toNote(fact: CorrectionFact): CorrectionNote {
  return {
    id: fact.id,
    kind: fact.kind,
    markType: fact.markType,
    markTime: fact.markTime,
    targetMarkId: targetOf(fact),
    day: fact.day,
    abonoKind: fact.abonoKind,
    exitMarkId: fact.exitMarkId,
    reason: fact.reason,
    createdBy: fact.createdBy,
    createdAt: fact.createdAt,
  };
}

function disregardNote(mark: TreatedMark, d: Disregard): CorrectionNote {
  return { id: d.correctionId, kind: "disregard", markType: null, markTime: null, targetMarkId: mark.id, day: null, abonoKind: null, exitMarkId: null, reason: d.reason, createdBy: d.createdBy, createdAt: d.createdAt };
}

export function toDayMark(mark: TreatedMark): DayMark {
  return {
    id: mark.id,
    type: mark.type,
    time: mark.at,
    source: mark.source,
    recordId: mark.recordId,
    inclusion: mark.inclusion ? toNote(mark.inclusion) : null,
    disregard: mark.disregard ? disregardNote(mark, mark.disregard) : null,
  };
}

/** One employee's local day: its marks with their corrections, its excuse and its worked time. */
export async function employeeDay(db: Db, farmId: string, employeeId: string, date: string): Promise<EmployeeDay> {
  const employee = await db
    .selectFrom("employees as e")
    .innerJoin("users as u", "u.id", "e.id")
    .select(["e.id", "u.full_name"])
    .where("e.id", "=", employeeId)
    .where("e.farm_id", "=", farmId)
    .executeTakeFirst();
  if (!employee) throw notFound(CORRECTION_MESSAGES.employeeNotFound);
  const { time_zone: timeZone } = await getFarm(db, farmId);
  const window = dayWindow(date, timeZone);
  const treated = (await loadTreated(db, farmId, { ...window, employeeId })).employees.get(employeeId);
  const inDay = (iso: string) => {
    const t = Date.parse(iso);
    return t >= window.from && t < window.to;
  };
  const intervals = (treated?.intervals ?? []).filter((i) => inDay(i.entry));
  const now = Date.now();
  const workedMs = intervals.reduce((sum, i) => (i.exit === null ? sum : sum + Math.max(0, Date.parse(i.exit) - Date.parse(i.entry))), 0);
  const excuse = treated?.excused.get(date);
  const inDayIds = new Set((treated?.marks ?? []).filter((m) => inDay(m.at)).map((m) => m.id));
  const longRecords = intervals.flatMap((i) => {
    if (i.exit === null || i.exitMarkId === null || Date.parse(i.exit) - Date.parse(i.entry) <= SUSPECT_RECORD_MS) return [];
    const confirmation = treated?.confirmations.get(i.entryMarkId);
    return [{ entryMarkId: i.entryMarkId, exitMarkId: i.exitMarkId, entry: i.entry, exit: i.exit, confirmation: confirmation && i.confirmation ? toNote(confirmation) : null }];
  });
  // An undone correction of the day: of one of its marks, its abono, or a confirmation of a record it starts.
  const ofDay = (c: CorrectionFact) => (c.day !== null ? c.day === date : inDayIds.has(targetOf(c) ?? ""));
  const undone = (treated?.undone ?? []).filter(({ correction }) => ofDay(correction)).map(({ correction, undo }) => ({ correction: toNote(correction), undo: toNote(undo) }));
  return {
    employeeId,
    fullName: employee.full_name,
    date,
    marks: (treated?.marks ?? []).filter((m) => inDay(m.at)).map(toDayMark),
    excuse: excuse ? toNote(excuse) : null,
    longRecords,
    undone,
    workedMinutes: Math.round(workedMs / 60_000),
    openEntries: intervals.filter((i) => i.exit === null && Date.parse(i.entry) <= now).length,
  };
}

/** The intervals of the corrected state that a record's total counts. */
export interface CountedInterval {
  entry: string;
  exit: string | null;
}

/**
 * The corrections that concern one stored record (disregards of its marks, the inclusions it
 * pairs with) and the intervals it counts: the one its entry opens, and the one its exit
 * closes after an included entry. An interval opened by another record's entry is that
 * record's, so that no interval is counted twice.
 */
function notesOf(recordId: string, employee: TreatedEmployee | undefined): { notes: CorrectionNote[]; open: boolean; intervals: CountedInterval[] } {
  if (!employee) return { notes: [], open: false, intervals: [] };
  const notes: CorrectionNote[] = [];
  const inId = markIdOf(recordId, "in");
  const outId = markIdOf(recordId, "out");
  const byId = new Map(employee.marks.map((m) => [m.id, m]));
  for (const id of [inId, outId]) {
    const m = byId.get(id);
    if (m?.disregard) notes.push(disregardNote(m, m.disregard));
  }
  let open = false;
  const intervals: CountedInterval[] = [];
  for (const i of employee.intervals) {
    const partner = i.entryMarkId === inId ? i.exitMarkId : i.exitMarkId === outId ? i.entryMarkId : undefined;
    if (partner === undefined) continue;
    if (i.entryMarkId === inId && i.exit === null) open = true;
    const inclusion = partner === null ? null : byId.get(partner)?.inclusion;
    if (inclusion) notes.push(toNote(inclusion));
    if (i.entryMarkId === inId || byId.get(i.entryMarkId)?.source === "included") intervals.push({ entry: i.entry, exit: i.exit });
  }
  return { notes, open, intervals };
}

/** Adds to each record the corrections beside it and whether it is open in the corrected state. */
export async function annotateRecords(
  db: Db,
  farmId: string,
  records: CheckInRecord[],
): Promise<(CheckInRecord & { corrections: CorrectionNote[]; open: boolean; intervals: CountedInterval[] })[]> {
  if (records.length === 0) return [];
  const times = records.map((r) => Date.parse(r.check_in_time));
  // Only the listed records' employees: a filtered page may span months of the whole farm.
  const employeeIds = [...new Set(records.flatMap((r) => (r.employee ? [r.employee.id] : [])))];
  const { employees } = await loadTreated(db, farmId, { from: Math.min(...times), to: Math.max(...times) + 1, employeeIds });
  return records.map((r) => {
    const { notes, open, intervals } = notesOf(r.id, r.employee ? employees.get(r.employee.id) : undefined);
    return { ...r, corrections: notes, open: open && (r.check_out_time ?? null) === null, intervals };
  });
}
