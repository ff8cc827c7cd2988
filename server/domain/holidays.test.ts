/*
 * Looks dates up in the holidays a farm keeps, and checks the refusal of a municipal date that is
 * a holiday already. Both suites build a lookup for São Paulo state and pass dates as plain text,
 * so no clock or time zone enters. The refusal takes its wording from the name the lookup returns,
 * so a wrong name there shows up in both suites.
 */
import { describe, expect, it } from "vitest";
import { BRAZIL_STATES } from "../../src/shared/state-holidays.ts";
import { lei9093Holidays, municipalHolidayProblem, NATIONAL_HOLIDAYS } from "./holidays.ts";

describe("lei9093Holidays: the nation's, the state's and the municipality's holidays", () => {
  // One entry of each kind. The one-off is matched on the whole date, so 2027-06-04 is ordinary;
  // the yearly one is matched on month and day from its own date on, so 2029-08-15 counts and
  // 2025-08-15 does not.
  const farm = lei9093Holidays("SP", [
    { date: "2026-06-04", name: "Corpus Christi", everyYear: false },
    { date: "2026-08-15", name: "Aniversário da cidade", everyYear: true },
  ]);
  it.each([
    ["a national one", "2026-12-25", "Natal"],
    ["Good Friday, from Easter", "2026-04-03", "Sexta-feira Santa"],
    ["the state's data magna", "2026-07-09", "Revolução Constitucionalista"],
    ["the state's, every year", "2030-07-09", "Revolução Constitucionalista"],
    ["a municipal one on its date", "2026-06-04", "Corpus Christi"],
    ["a municipal one of one date only, the next year", "2027-06-04", null],
    ["a yearly municipal one, on its first date", "2026-08-15", "Aniversário da cidade"],
    ["a yearly municipal one, later years", "2029-08-15", "Aniversário da cidade"],
    ["a yearly municipal one, not before it was set", "2025-08-15", null],
    ["an ordinary day", "2026-06-05", null],
  ])("%s", (_name, date, name) => {
    expect(farm.nameOf(date)).toBe(name);
  });

  it("keeps only the national ones for a farm without state, and another state's day is ordinary", () => {
    expect(NATIONAL_HOLIDAYS.nameOf("2026-07-09")).toBeNull();
    expect(lei9093Holidays("BA", []).nameOf("2026-07-09")).toBeNull();
    expect(lei9093Holidays("BA", []).nameOf("2026-07-02")).toBe("Independência da Bahia");
  });

  it("lists the 27 federative units once each", () => {
    expect(new Set(BRAZIL_STATES.map((s) => s.uf)).size).toBe(27);
    // The lookup compares this text with date.slice(5), so a day written "7-9" would never match
    // "07-09".
    for (const s of BRAZIL_STATES) for (const h of s.holidays) expect(h.monthDay).toMatch(/^(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/);
  });
});

describe("municipalHolidayProblem", () => {
  const farm = lei9093Holidays("SP", [{ date: "2026-06-04", name: "Corpus Christi", everyYear: false }]);
  it.each([
    ["Good Friday is counted already", "2026-04-03", /Sexta-feira Santa já é contada/],
    ["a national holiday", "2026-12-25", /já é feriado: Natal/],
    ["the state's", "2026-07-09", /já é feriado: Revolução Constitucionalista/],
    ["one the farm has", "2026-06-04", /já é feriado: Corpus Christi/],
  ])("refuses %s", (_name, date, message) => {
    // Only the candidate's date decides, so one placeholder name serves every case.
    expect(municipalHolidayProblem({ date, name: "Feriado", everyYear: false }, farm)).toMatch(message);
  });

  it("takes a free date", () => {
    expect(municipalHolidayProblem({ date: "2026-01-20", name: "São Sebastião", everyYear: true }, farm)).toBeNull();
  });
});
