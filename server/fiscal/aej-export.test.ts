/*
 * Checks that equal days of a schedule share one code: Monday to Friday become H01A with 240 + 240
 * = 480 minutes, Saturday H01B with 240, and the empty Sunday gets null and no list entry.
 */
import { expect, it } from "vitest";
import { schedulePatterns } from "./aej-export.ts";

it("gives each distinct day of a schedule its own code, with its minutes and periods", () => {
  const weekday = [
    { start: 420, end: 660 },
    { start: 780, end: 1020 },
  ];
  const week = [[], weekday, weekday, weekday, weekday, weekday, [{ start: 420, end: 660 }]];
  const farm = { code: "H01", name: "Padrão", week };
  const { list, codeOf } = schedulePatterns([farm]);
  expect(list).toEqual([
    { code: "H01A", dailyMinutes: 480, periods: weekday },
    { code: "H01B", dailyMinutes: 240, periods: [{ start: 420, end: 660 }] },
  ]);
  expect([0, 1, 5, 6].map((d) => codeOf(farm, d))).toEqual([null, "H01A", "H01A", "H01B"]);
});
