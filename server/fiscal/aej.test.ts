/*
 * Tests the rules for absences, employer registrations and pair numbers on facts made by hand,
 * with no database. Absence cases lay one change over a shared week and compare short strings of
 * kind, date and minutes. Pair cases start as short specs that `mark` expands and `intervalsOf`
 * pairs, and both results go to pairNumbers, which needs the intervals and the marks to carry the
 * same ids.
 */
import { describe, expect, it } from "vitest";
import { lei9093Holidays, NATIONAL_HOLIDAYS } from "../domain/holidays.ts";
import type { TreatedMark, WorkedInterval } from "../domain/treated-marks.ts";
import { aejAbsences, caepfAndCno, pairNumbers } from "./aej.ts";

// January 2026: Thursday the 1st is a national holiday, Sunday the 4th a weekly rest.
const base = {
  first: "2026-01-01",
  last: "2026-01-07",
  today: "2026-01-31",
  since: "2025-06-01",
  workedDates: new Set(["2026-01-02", "2026-01-05"]),
  excusedDates: new Set<string>(),
  // Saturday the 3rd has four hours and Sunday none; the other days have eight.
  scheduledMinutes: (date: string) => (date === "2026-01-03" ? 240 : date === "2026-01-04" ? 0 : 480),
  normalDayMinutes: 480,
  holidays: NATIONAL_HOLIDAYS,
};

describe("aejAbsences: type 07 records", () => {
  it.each([
    // A plain holiday is no day off in compensation (4), nor an absence.
    ["the weekly rest and every unworked scheduled day, not the holiday", {}, ["2 2026-01-03 240", "1 2026-01-04 480", "2 2026-01-06 480", "2 2026-01-07 480"]],
    ["an excused (abonado) day writes no absence", { excusedDates: new Set(["2026-01-06"]) }, ["2 2026-01-03 240", "1 2026-01-04 480", "2 2026-01-07 480"]],
    ["nothing before admission, and today is not yet an absence", { since: "2026-01-05", today: "2026-01-07" }, ["2 2026-01-06 480"]],
    ["a municipal holiday is no absence either", { holidays: lei9093Holidays(null, [{ date: "2026-01-06", name: "Dia de Reis", everyYear: false }]) }, ["2 2026-01-03 240", "1 2026-01-04 480", "2 2026-01-07 480"]],
    ["a Sunday worked is no rest", { workedDates: new Set(["2026-01-04"]), last: "2026-01-04", first: "2026-01-04" }, []],
  ])("%s", (_name, change, expected) => {
    // With the base facts, the 1st is a holiday and the 2nd and 5th are worked, which leaves the
    // 3rd, 4th, 6th and 7th. When today is the 7th, that day drops out because an absence needs a
    // date before today.
    expect(aejAbsences({ ...base, ...change }).map((a) => `${a.kind} ${a.date} ${a.minutes}`)).toEqual(expected);
  });
});

// The unused field comes back empty rather than missing, because the header writes both, each in
// its own place.
it.each([
  [{ idType: "2" as const, id: "52998224725", caepfCno: "12345678900123", name: "x" }, { caepf: "12345678900123", cno: "" }],
  [{ idType: "1" as const, id: "11222333000181", caepfCno: "90000000000123", name: "x" }, { caepf: "", cno: "90000000000123" }],
  // Twelve digits are a CNO, whoever the employer.
  [{ idType: "2" as const, id: "52998224725", caepfCno: "510089612175", name: "x" }, { caepf: "", cno: "510089612175" }],
  [null, { caepf: "", cno: "" }],
])("caepfAndCno(%j)", (employer, expected) => {
  expect(caepfAndCno(employer)).toEqual(expected);
});

describe("pairNumbers: the pair of every type 05 record", () => {
  // Marks of one employee in time order, as treatMarks gives them: "E 07:00" an entry at 07:00
  // (São Paulo) of 2026-03-02, "x" set aside, "+" included; "next" the next day.
  const mark = (spec: string, n: number): TreatedMark => {
    // The type and the time come first; flags may follow in any order.
    const [type, time, ...flags] = spec.split(" ");
    const day = flags.includes("next") ? "03" : "02";
    return {
      id: `m${n}`,
      employeeId: "e",
      at: `2026-03-${day}T${time}:00-03:00`,
      type: type === "E" ? "entry" : "exit",
      source: flags.includes("+") ? "included" : "original",
      recordId: null,
      inclusion: null,
      disregard: flags.includes("x") ? { correctionId: `c${n}`, reason: "Engano", createdBy: "o", createdAt: "2026-03-04T12:00:00Z" } : null,
    };
  };
  /** The counted intervals, as treatMarks pairs them: the marks not set aside, an entry with the exit after it. */
  const intervalsOf = (marks: TreatedMark[]): WorkedInterval[] => {
    const out: WorkedInterval[] = [];
    let open: TreatedMark | null = null;
    for (const m of marks.filter((m) => !m.disregard)) {
      if (m.type === "entry") {
        // A second entry closes the one still open as an interval without an exit; an exit with
        // nothing open makes no interval.
        if (open) out.push({ entry: open.at, exit: null, entryMarkId: open.id, exitMarkId: null });
        open = m;
      } else if (open) {
        out.push({ entry: open.at, exit: m.at, entryMarkId: open.id, exitMarkId: m.id });
        open = null;
      }
    }
    if (open) out.push({ entry: open.at, exit: null, entryMarkId: open.id, exitMarkId: null });
    return out;
  };

  // Expected numbers stand in the order of the marks. In the case of the mistaken exit and entry,
  // the counted interval 07:00 to 11:00 is pair 1. Pairing all four marks gives 07:00 with 07:05
  // as 1 and 07:06 with 11:00 as 2, so the marks set aside carry 1 and 2. In the case of the
  // included exit, intervals are numbered before lone marks, so the 06:00 exit gets 2 although it
  // comes first.
  it.each([
    ["two pairs of a day", ["E 07:00", "S 11:00", "E 13:00", "S 17:00"], [1, 1, 2, 2]],
    ["each day counts from 1", ["E 07:00", "S 11:00", "E 07:00 next", "S 11:00 next"], [1, 1, 1, 1]],
    ["an entry left open is a pair of its own", ["E 07:00", "E 13:00", "S 17:00"], [1, 2, 2]],
    ["an included exit that pairs with nothing takes the next number", ["S 06:00 +", "E 07:00", "S 11:00"], [2, 1, 1]],
    ["a mistaken exit and entry set aside carry the pairs they left", ["E 07:00", "S 07:05 x", "E 07:06 x", "S 11:00"], [1, 1, 2, 1]],
    ["an exit set aside that paired with nothing even before carries 0", ["S 06:00 x", "E 07:00", "S 11:00"], [0, 1, 1]],
  ])("%s", (_name, specs, expected) => {
    // `map` passes the index as `n`, which gives each mark its own id.
    const marks = specs.map(mark);
    const { pairOf } = pairNumbers({ marks, intervals: intervalsOf(marks) }, "America/Sao_Paulo");
    expect(marks.map((m) => pairOf.get(m.id))).toEqual(expected);
  });
});
