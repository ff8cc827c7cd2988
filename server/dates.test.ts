/*
 * Runs tables of texts through the date, month and instant checks, mostly at the edges of what
 * they accept. Rows that expect a message also fix which refusal is given, since malformed text
 * and a real date outside the years get different answers.
 */
import { describe, expect, it } from "vitest";
import { checkDate, checkInstant, checkMonth, FIRST_PERSONAL_YEAR, isCalendarDate } from "./dates.ts";

describe("calendar dates", () => {
  // The century years test the leap rule: 2000 divides by 400 and keeps its 29 February, while
  // 2100 divides by 100 but not by 400 and loses it.
  it.each<[string, boolean]>([
    ["2000-01-01", true],
    ["2100-12-31", true],
    ["2028-02-29", true],
    ["2000-02-29", true],
    ["2100-02-29", false],
    ["2026-02-29", false],
    ["2026-04-31", false],
    ["2026-13-01", false],
    ["2026-00-10", false],
    ["2026-01-00", false],
    ["1999-12-31", false],
    ["2101-01-01", false],
    ["9999-12-31", false],
    ["2026-1-1", false],
    ["+02026-01-01", false],
    ["2026-01-01T00:00:00Z", false],
    ["", false],
  ])("%s is a date of the records: %s", (text, ok) => {
    expect(isCalendarDate(text)).toBe(ok);
  });

  // 9999-12-31 is a real date, so it gets the bounds message; 2026-02-30 is none, so it gets the
  // caller's text. An undefined first year falls back to 2000.
  it.each<[string, number | undefined, string | null]>([
    ["2026-05-10", undefined, null],
    ["9999-12-31", undefined, "A data final deve estar entre 2000 e 2100."],
    ["1999-12-31", undefined, "A data final deve estar entre 2000 e 2100."],
    ["2026-02-30", undefined, "Data ruim."],
    ["1950-01-01", FIRST_PERSONAL_YEAR, null],
    ["1949-12-31", FIRST_PERSONAL_YEAR, "A data final deve estar entre 1950 e 2100."],
  ])("checks %s from the year %s", (text, firstYear, message) => {
    // Wrapped in a function because toThrow must make the call itself to catch the error.
    const check = () => checkDate(text, "Data ruim.", { firstYear, label: "final" });
    if (message === null) expect(check()).toBe(text);
    else expect(check).toThrow(message);
  });

  it.each<[string, string, string | null]>([
    ["0", "2000", null],
    ["11", "2100", null],
    ["12", "2026", "O mês deve ser um número de 0 (janeiro) a 11 (dezembro)."],
    ["0", "1999", "O ano deve ter quatro dígitos, de 2000 a 2100."],
    ["0", "2101", "O ano deve ter quatro dígitos, de 2000 a 2100."],
  ])("month %s of %s", (month, year, message) => {
    if (message === null) expect(checkMonth(month, year)).toEqual({ month: Number(month), year: Number(year) });
    else expect(() => checkMonth(month, year)).toThrow(message);
  });

  // The year is judged in UTC after parsing. Epoch digits and the signed six-digit year fail the
  // leading pattern and are never parsed.
  it.each<[string, boolean]>([
    ["2026-06-01T10:00:00.000Z", true],
    ["2026-06-01T10:00:00-03:00", true],
    ["9999-12-31T23:59:59.999Z", false],
    ["+275760-09-13T00:00:00.000Z", false],
    ["1999-12-31T23:59:59Z", false],
    ["1718000000000", false],
    ["agora", false],
  ])("instant %s: %s", (text, ok) => {
    if (ok) expect(checkInstant(text, "Data ruim.")).toBe(Date.parse(text));
    else expect(() => checkInstant(text, "Data ruim.")).toThrow("Data ruim.");
  });
});
