import { describe, expect, it } from "vitest";
import { lei9093Holidays, NATIONAL_HOLIDAYS } from "../domain/holidays.ts";
import { aejAbsences, caepfAndCno } from "./aej.ts";

// January 2026: Thursday the 1st is a national holiday, Sunday the 4th a weekly rest.
const base = {
  first: "2026-01-01",
  last: "2026-01-07",
  today: "2026-01-31",
  since: "2025-06-01",
  workedDates: new Set(["2026-01-02", "2026-01-05"]),
  excusedDates: new Set<string>(),
  scheduledMinutes: (date: string) => (date === "2026-01-03" ? 240 : date === "2026-01-04" ? 0 : 480),
  normalDayMinutes: 480,
  holidays: NATIONAL_HOLIDAYS,
};

describe("aejAbsences: type 07 records", () => {
  it.each([
    ["holidays, the weekly rest and every unworked scheduled day", {}, ["4 2026-01-01 480", "2 2026-01-03 240", "1 2026-01-04 480", "2 2026-01-06 480", "2 2026-01-07 480"]],
    ["an excused (abonado) day writes no absence", { excusedDates: new Set(["2026-01-06"]) }, ["4 2026-01-01 480", "2 2026-01-03 240", "1 2026-01-04 480", "2 2026-01-07 480"]],
    ["nothing before admission, and today is not yet an absence", { since: "2026-01-05", today: "2026-01-07" }, ["2 2026-01-06 480"]],
    ["a municipal holiday off is a holiday, not an absence", { holidays: lei9093Holidays(null, [{ date: "2026-01-06", name: "Dia de Reis", everyYear: false }]) }, ["4 2026-01-01 480", "2 2026-01-03 240", "1 2026-01-04 480", "4 2026-01-06 480", "2 2026-01-07 480"]],
    ["a Sunday worked is no rest", { workedDates: new Set(["2026-01-04"]), last: "2026-01-04", first: "2026-01-04" }, []],
  ])("%s", (_name, change, expected) => {
    expect(aejAbsences({ ...base, ...change }).map((a) => `${a.kind} ${a.date} ${a.minutes}`)).toEqual(expected);
  });
});

it.each([
  [{ idType: "2" as const, id: "52998224725", caepfCno: "12345678900123", name: "x" }, { caepf: "12345678900123", cno: "" }],
  [{ idType: "1" as const, id: "11222333000181", caepfCno: "90000000000123", name: "x" }, { caepf: "", cno: "90000000000123" }],
  // Twelve digits are a CNO, whoever the employer.
  [{ idType: "2" as const, id: "52998224725", caepfCno: "510089612175", name: "x" }, { caepf: "", cno: "510089612175" }],
  [null, { caepf: "", cno: "" }],
])("caepfAndCno(%j)", (employer, expected) => {
  expect(caepfAndCno(employer)).toEqual(expected);
});
