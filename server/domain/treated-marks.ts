/**
 * The marks as the law reads them: the stored marks, never changed, with the owner's
 * corrections applied beside them (included marks, disregarded marks, excused days, long
 * records confirmed as worked); a correction undone by a later one no longer applies.
 * Every figure (payroll, notifications, the panel, the espelho, the AEJ) starts here.
 */

import type { AbonoKind } from "../../src/shared/corrections.ts";

export type MarkType = "entry" | "exit";

export interface StoredRecord {
  id: string;
  employeeId: string;
  /** ISO instants. */
  checkIn: string;
  checkOut: string | null;
}

export interface CorrectionFact {
  id: string;
  employeeId: string;
  kind: "include" | "disregard" | "excuse" | "confirm" | "undo";
  markType: MarkType | null;
  markTime: string | null;
  targetRecordId: string | null;
  targetSide: "in" | "out" | null;
  targetCorrectionId: string | null;
  day: string | null;
  abonoKind: AbonoKind | null;
  /** A confirmation's exit mark; its entry is the target. */
  exitMarkId: string | null;
  reason: string;
  createdBy: string;
  createdAt: string;
}

export interface Disregard {
  correctionId: string;
  reason: string;
  createdBy: string;
  createdAt: string;
}

export interface TreatedMark {
  /** `<record id>:in` / `<record id>:out` for a stored mark, the correction's id for an included one. */
  id: string;
  employeeId: string;
  at: string;
  type: MarkType;
  source: "original" | "included";
  recordId: string | null;
  /** The inclusion's own facts; null for a stored mark. */
  inclusion: CorrectionFact | null;
  disregard: Disregard | null;
}

/** One entry and its exit, as the payroll reads them. */
export interface WorkedInterval {
  entry: string;
  /** Null while the entry has no exit (open, or left without one before the next entry). */
  exit: string | null;
  entryMarkId: string;
  exitMarkId: string | null;
  /** The owner confirmed this record as worked: every hour counts, however long. */
  confirmation?: { reason: string; createdBy: string };
}

export interface TreatedEmployee {
  /** Every mark, disregarded ones included, in time order. */
  marks: TreatedMark[];
  intervals: WorkedInterval[];
  /** Exits with no entry before them: counted nowhere, shown for the owner to fix. */
  strayExits: TreatedMark[];
  /** Excused (abonado) dates, with the excuse that covers each. */
  excused: Map<string, CorrectionFact>;
  /** Standing confirmations of long records, by the entry mark they name. */
  confirmations: Map<string, CorrectionFact>;
  /** Corrections undone, each with its undoing, in the order they were made. */
  undone: { correction: CorrectionFact; undo: CorrectionFact }[];
}

export const markIdOf = (recordId: string, side: "in" | "out") => `${recordId}:${side}`;

/** A mark id back into what it names. */
export function parseMarkId(markId: string): { recordId: string; side: "in" | "out" } | { correctionId: string } {
  const match = /^(.+):(in|out)$/.exec(markId);
  return match ? { recordId: match[1], side: match[2] as "in" | "out" } : { correctionId: markId };
}

// Same instant: an exit closes the interval before an entry opens the next one.
function byTime(a: TreatedMark, b: TreatedMark, times: ReadonlyMap<TreatedMark, number>): number {
  if (a.at !== b.at) return (times.get(a) ?? Date.parse(a.at)) - (times.get(b) ?? Date.parse(b.at));
  if (a.type !== b.type) return a.type === "exit" ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

const emptyEmployee = (): TreatedEmployee => ({ marks: [], intervals: [], strayExits: [], excused: new Map(), confirmations: new Map(), undone: [] });

/** The mark (or correction) a disregard or a confirmation names. */
export const targetOf = (c: Pick<CorrectionFact, "targetRecordId" | "targetSide" | "targetCorrectionId">): string | null =>
  c.targetRecordId !== null && c.targetSide !== null ? markIdOf(c.targetRecordId, c.targetSide) : c.targetCorrectionId;

export function treatMarks(records: readonly StoredRecord[], corrections: readonly CorrectionFact[]): Map<string, TreatedEmployee> {
  const undos = new Map<string, CorrectionFact>();
  for (const c of corrections) if (c.kind === "undo" && c.targetCorrectionId !== null && !undos.has(c.targetCorrectionId)) undos.set(c.targetCorrectionId, c);
  const disregards = new Map<string, Disregard>();
  for (const c of corrections) {
    if (c.kind !== "disregard" || undos.has(c.id)) continue;
    const target = targetOf(c);
    if (target !== null && !disregards.has(target)) disregards.set(target, { correctionId: c.id, reason: c.reason, createdBy: c.createdBy, createdAt: c.createdAt });
  }

  const out = new Map<string, TreatedEmployee>();
  const of = (employeeId: string) => {
    let e = out.get(employeeId);
    if (!e) out.set(employeeId, (e = emptyEmployee()));
    return e;
  };
  const add = (mark: Omit<TreatedMark, "disregard">) => of(mark.employeeId).marks.push({ ...mark, disregard: disregards.get(mark.id) ?? null });

  for (const r of records) {
    add({ id: markIdOf(r.id, "in"), employeeId: r.employeeId, at: r.checkIn, type: "entry", source: "original", recordId: r.id, inclusion: null });
    if (r.checkOut !== null) {
      add({ id: markIdOf(r.id, "out"), employeeId: r.employeeId, at: r.checkOut, type: "exit", source: "original", recordId: r.id, inclusion: null });
    }
  }
  for (const c of corrections) {
    if (c.kind === "include" && c.markType !== null && c.markTime !== null) {
      add({ id: c.id, employeeId: c.employeeId, at: c.markTime, type: c.markType, source: "included", recordId: null, inclusion: c });
    } else if (c.kind === "excuse" && c.day !== null && !disregards.has(c.id) && !undos.has(c.id)) {
      of(c.employeeId).excused.set(c.day, c);
    } else if (c.kind === "confirm" && !undos.has(c.id)) {
      const target = targetOf(c);
      if (target !== null) of(c.employeeId).confirmations.set(target, c);
    }
    const undo = undos.get(c.id);
    if (undo) of(c.employeeId).undone.push({ correction: c, undo });
  }

  for (const e of out.values()) {
    // Each instant parsed once: parsing inside the comparison made a month of a large farm slow.
    const times = new Map(e.marks.map((m) => [m, Date.parse(m.at)]));
    e.marks.sort((a, b) => byTime(a, b, times));
    pairMarks(e);
  }
  return out;
}

/** Entries and exits in time order make the intervals; disregarded marks take no part. */
function pairMarks(e: TreatedEmployee): void {
  let open: TreatedMark | null = null;
  for (const m of e.marks) {
    if (m.disregard) continue;
    if (m.type === "entry") {
      if (open) e.intervals.push({ entry: open.at, exit: null, entryMarkId: open.id, exitMarkId: null });
      open = m;
    } else if (open) {
      const confirmed = e.confirmations.get(open.id);
      e.intervals.push(
        confirmed?.exitMarkId === m.id
          ? { entry: open.at, exit: m.at, entryMarkId: open.id, exitMarkId: m.id, confirmation: { reason: confirmed.reason, createdBy: confirmed.createdBy } }
          : { entry: open.at, exit: m.at, entryMarkId: open.id, exitMarkId: m.id },
      );
      open = null;
    } else {
      e.strayExits.push(m);
    }
  }
  if (open) e.intervals.push({ entry: open.at, exit: null, entryMarkId: open.id, exitMarkId: null });
}

/**
 * The stored record the time clock must close, or null when the employee may clock in: the
 * employee's last counted mark is an entry of a record whose stored exit is still empty. An
 * entry closed by an included exit, or disregarded, leaves the employee free to clock in.
 */
export function clockOpenRecordId(employee: TreatedEmployee | undefined, records: ReadonlyMap<string, StoredRecord>): string | null {
  if (!employee) return null;
  for (let k = employee.marks.length - 1; k >= 0; k--) {
    const m = employee.marks[k];
    if (m.disregard) continue;
    if (m.type !== "entry" || m.recordId === null) return null;
    return records.get(m.recordId)?.checkOut === null ? m.recordId : null;
  }
  return null;
}
