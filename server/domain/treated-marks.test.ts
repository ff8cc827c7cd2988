/*
 * Runs small sets of stored records and corrections through treatMarks and checks what comes out:
 * intervals, stray exits, excused days, confirmations and undone corrections. The builders below
 * make records and correction facts for a single employee, so each result is read from that one
 * entry of the returned map. The treated employee is then passed to clockOpenRecordId, together
 * with the stored records, to see which record the time clock would have to close. Nothing here
 * touches a database or the current time.
 */
import { describe, expect, it } from "vitest";
import { clockOpenRecordId, parseMarkId, treatMarks, type CorrectionFact, type StoredRecord } from "./treated-marks.ts";

const E = "emp";
/**
 * Every instant has the same UTC form, so equal times are equal strings, which the tie rule in
 * byTime relies on.
 */
const at = (hhmm: string, day = 5) => `2026-01-${String(day).padStart(2, "0")}T${hhmm}:00.000Z`;
/**
 * Without a checkOut the record yields only its ":in" mark.
 */
const rec = (id: string, checkIn: string, checkOut: string | null = null): StoredRecord => ({ id, employeeId: E, checkIn, checkOut });

/**
 * All corrections share one createdAt because treatMarks never compares it: undos and disregards
 * are matched by id, and the first in the array for a target wins.
 */
const base: Omit<CorrectionFact, "id" | "kind"> = {
  employeeId: E,
  markType: null,
  markTime: null,
  targetRecordId: null,
  targetSide: null,
  targetCorrectionId: null,
  day: null,
  abonoKind: null,
  exitMarkId: null,
  reason: "motivo",
  createdBy: "Dona",
  createdAt: at("23:00", 20),
};
const include = (id: string, markType: "entry" | "exit", markTime: string): CorrectionFact => ({ ...base, id, kind: "include", markType, markTime });
const disregardMark = (id: string, recordId: string, side: "in" | "out"): CorrectionFact => ({ ...base, id, kind: "disregard", targetRecordId: recordId, targetSide: side });
/**
 * With targetRecordId null, targetOf falls back to the correction id, so the disregard hits an
 * inclusion or an excuse instead of a stored mark.
 */
const disregardCorrection = (id: string, target: string): CorrectionFact => ({ ...base, id, kind: "disregard", targetCorrectionId: target });
const excuse = (id: string, day: string): CorrectionFact => ({ ...base, id, kind: "excuse", day });
const undo = (id: string, target: string): CorrectionFact => ({ ...base, id, kind: "undo", targetCorrectionId: target });
/**
 * The confirmation is filed under the entry mark and reaches the interval only if exitMarkId is
 * the mark that really closes it.
 */
const confirm = (id: string, recordId: string, exitMarkId: string): CorrectionFact => ({ ...base, id, kind: "confirm", targetRecordId: recordId, targetSide: "in", exitMarkId });

const intervalsOf = (records: StoredRecord[], corrections: CorrectionFact[]) =>
  (treatMarks(records, corrections).get(E)?.intervals ?? []).map((i) => [i.entryMarkId, i.exitMarkId]);

describe("treatMarks: intervals from stored marks and corrections", () => {
  // In the mistaken-mark case, 08:01 and 08:02 drop out, leaving 08:00 and 17:00 to form one
  // interval across two records. In the same-instant case, "o" must sort before "b:in" at 12:00;
  // otherwise "i" would stay without exit, "o" would close "b:in" at zero length and "b:out" would
  // be stray.
  it.each([
    ["stored marks pair as stored", [rec("a", at("08:00"), at("12:00")), rec("b", at("13:00"), at("17:00"))], [], [["a:in", "a:out"], ["b:in", "b:out"]]],
    ["an included exit closes a forgotten one, the stored record left open", [rec("a", at("08:00"))], [include("x", "exit", at("17:00"))], [["a:in", "x"]]],
    [
      "an open entry followed by the next day's entry stays without exit",
      [rec("a", at("08:00")), rec("b", at("08:00", 6), at("17:00", 6))],
      [],
      [["a:in", null], ["b:in", "b:out"]],
    ],
    ["a disregarded entry takes no part; its exit is left stray", [rec("a", at("08:00"), at("09:00"))], [disregardMark("d", "a", "in")], []],
    [
      "a mistaken mark set aside lets the day pair again",
      [rec("a", at("08:00"), at("08:01")), rec("b", at("08:02"), at("17:00"))],
      [disregardMark("d1", "a", "out"), disregardMark("d2", "b", "in")],
      [["a:in", "b:out"]],
    ],
    ["an inclusion disregarded later counts no more", [rec("a", at("08:00"))], [include("x", "exit", at("17:00")), disregardCorrection("d", "x")], [["a:in", null]]],
    [
      "a forgotten entry included before a stored exit",
      [rec("a", at("13:00"), at("17:00"))],
      [include("i", "entry", at("08:00")), include("o", "exit", at("12:00"))],
      [["i", "o"], ["a:in", "a:out"]],
    ],
    ["an exit and an entry at the same instant: the exit closes first", [rec("b", at("12:00"), at("17:00"))], [include("i", "entry", at("08:00")), include("o", "exit", at("12:00"))], [["i", "o"], ["b:in", "b:out"]]],
  ])("%s", (_name, records, corrections, expected) => {
    expect(intervalsOf(records, corrections)).toEqual(expected);
  });

  it("keeps disregarded marks in the list with their reason, and stray exits apart", () => {
    const e = treatMarks([rec("a", at("08:00"), at("09:00"))], [{ ...disregardMark("d", "a", "in"), reason: "Marcação por engano" }]).get(E)!;
    expect(e.marks.map((m) => [m.id, m.disregard?.reason ?? null])).toEqual([["a:in", "Marcação por engano"], ["a:out", null]]);
    expect(e.strayExits.map((m) => m.id)).toEqual(["a:out"]);
  });

  // An undo names a correction, not a mark, so "d2" stands although "d" on the same mark was
  // undone.
  it.each([
    ["an undone disregard lets the mark count again", [disregardMark("d", "a", "out"), undo("u", "d")], [["a:in", "a:out"]], []],
    ["a disregard undone, then made again, sets the mark aside", [disregardMark("d", "a", "out"), undo("u", "d"), disregardMark("d2", "a", "out")], [["a:in", null]], []],
    ["an undone abono excuses nothing", [excuse("x", "2026-01-06"), undo("u", "x")], [["a:in", "a:out"]], []],
    ["an abono stands when only its disregard was undone", [excuse("x", "2026-01-06"), disregardCorrection("d", "x"), undo("u", "d")], [["a:in", "a:out"]], ["2026-01-06"]],
  ])("%s", (_name, corrections, intervals, excused) => {
    const e = treatMarks([rec("a", at("04:00"), at("21:00"))], corrections).get(E)!;
    expect(e.intervals.map((i) => [i.entryMarkId, i.exitMarkId])).toEqual(intervals);
    expect([...e.excused.keys()]).toEqual(excused);
    // The undone list follows the order of the corrections that were undone; with one undo per
    // case, both orders agree.
    expect(e.undone.map(({ correction, undo }) => [correction.id, undo.id])).toEqual(corrections.filter((c) => c.kind === "undo").map((c) => [c.targetCorrectionId, c.id]));
  });

  it.each([
    ["confirms the record whose marks it names", [confirm("c", "a", "a:out")], true],
    ["is undone by a later undo", [confirm("c", "a", "a:out"), undo("u", "c")], false],
    ["no longer holds once the exit it named was replaced", [confirm("c", "a", "a:out"), disregardMark("d", "a", "out"), include("x", "exit", at("20:00"))], false],
  ])("a confirmation of a long record %s", (_name, corrections, confirmed) => {
    // In the last case "x" closes the entry at 20:00, but the confirmation names "a:out", so the
    // interval carries none.
    const [interval] = treatMarks([rec("a", at("04:00"), at("21:00"))], corrections).get(E)!.intervals;
    expect(interval.confirmation !== undefined).toBe(confirmed);
  });

  it("excuses a day unless the excuse itself was disregarded", () => {
    // With no records at all, the excuse alone creates the employee's entry.
    const e = treatMarks([], [excuse("x1", "2026-01-05"), excuse("x2", "2026-01-06"), disregardCorrection("d", "x2")]).get(E)!;
    expect([...e.excused.keys()]).toEqual(["2026-01-05"]);
  });
});

describe("clockOpenRecordId: what the time clock must close", () => {
  const open = rec("a", at("08:00"));
  // Only the last counted mark decides: behind the newer record, "b:out" comes last, so the older
  // "a:in" blocks nothing.
  it.each([
    ["a stored open entry", [open], [], "a"],
    ["an open entry closed by an included exit", [open], [include("x", "exit", at("17:00"))], null],
    ["an open entry disregarded", [open], [disregardMark("d", "a", "in")], null],
    ["a closed record", [rec("a", at("08:00"), at("17:00"))], [], null],
    ["an included exit disregarded again", [open], [include("x", "exit", at("17:00")), disregardCorrection("d", "x")], "a"],
    ["an older open entry behind a newer record", [open, rec("b", at("08:00", 6), at("17:00", 6))], [], null],
  ])("%s", (_name, records, corrections, expected) => {
    const treated = treatMarks(records, corrections);
    // The map supplies the stored checkOut, which must still be null for an id to be returned.
    expect(clockOpenRecordId(treated.get(E), new Map(records.map((r) => [r.id, r])))).toBe(expected);
  });
});

it("parseMarkId tells stored marks from corrections", () => {
  // Only a final ":in" or ":out" marks a stored mark; any other id is taken whole as a
  // correction's.
  expect(parseMarkId("3f2a:out")).toEqual({ recordId: "3f2a", side: "out" });
  expect(parseMarkId("c-1")).toEqual({ correctionId: "c-1" });
});
