import { describe, expect, it } from "vitest";
import { monthChoices, pickMonth } from "./period.ts";

describe("choosing a month", () => {
  const january2027 = { month: 0, year: 2027 };

  it("lists the months going back from the current one", () => {
    expect(monthChoices(0).slice(0, 3).map((m) => m.label)).toEqual(["Janeiro", "Dezembro", "Novembro"]);
  });

  it.each([
    ["December, in January, is last December", { month: 0, year: 2027 }, 11, { month: 11, year: 2026 }],
    ["the current month in the current year stays", { month: 5, year: 2027 }, 0, { month: 0, year: 2027 }],
    ["an earlier year keeps its year", { month: 3, year: 2025 }, 11, { month: 11, year: 2025 }],
    ["a year already in the past is kept", { month: 11, year: 2026 }, 0, { month: 0, year: 2026 }],
  ])("%s", (_, period, month, expected) => {
    expect(pickMonth(period, month, january2027)).toEqual(expected);
  });
});
