/*
 * Checks how the month and year choices turn into a period. The picking tests share January 2027
 * as today, where one month back already crosses into another year.
 */
import { describe, expect, it } from "vitest";
import { monthChoices, pickMonth, pickYear } from "./period.ts";

describe("choosing a month", () => {
  const january2027 = { month: 0, year: 2027 };

  it("lists the months going back from the current one", () => {
    // The months wrap below zero: (0 - 1 + 12) % 12 is 11, December.
    expect(monthChoices(0).slice(0, 3).map((m) => m.label)).toEqual(["Janeiro", "Dezembro", "Novembro"]);
  });

  it("offers only the months so far once the current year is chosen", () => {
    // March is month 2, so the list has 2 + 1 entries.
    expect(monthChoices(2, true).map((m) => m.label)).toEqual(["Março", "Fevereiro", "Janeiro"]);
  });

  it.each([
    ["December, in January, is last December", { month: 0, year: 2027 }, 11, false, { month: 11, year: 2026 }],
    ["the current month in the current year stays", { month: 5, year: 2027 }, 0, false, { month: 0, year: 2027 }],
    ["January after December is this January, not last year's", { month: 11, year: 2026 }, 0, false, { month: 0, year: 2027 }],
    ["an earlier year the owner chose keeps its year", { month: 3, year: 2025 }, 11, true, { month: 11, year: 2025 }],
    ["last year, chosen by the owner, is kept for its January", { month: 11, year: 2026 }, 0, true, { month: 0, year: 2026 }],
    ["the current year, chosen, never gives a month to come", { month: 0, year: 2027 }, 11, true, { month: 11, year: 2026 }],
  ])("%s", (_, period, month, yearChosen, expected) => {
    // In the last case the chosen year is not before today's, so the year is derived again: 11 > 0
    // gives 2026.
    expect(pickMonth(period, month, january2027, yearChosen)).toEqual(expected);
  });

  it.each([
    [{ month: 11, year: 2026 }, 2027, { month: 0, year: 2027 }],
    [{ month: 0, year: 2027 }, 2025, { month: 0, year: 2025 }],
  ])("choosing the year %# keeps the month unless it is to come", (period, year, expected) => {
    // December moved to 2027 becomes min(11, 0), January.
    expect(pickYear(period, year, january2027)).toEqual(expected);
  });
});
