/*
 * Checks the contract rules on plain values: employed days and lost rest as calendar indexes, the
 * salary divisor in minutes. Each table row is one boundary of a rule, passed straight to the
 * function without a database or clock.
 */
import { describe, expect, it } from "vitest";
import { cltArt41EmployedDays, cltArt64MonthlyDivisorMinutes, lei605LosesRest } from "./employment.ts";
import { scheduleFromDurations, type WeekSchedule } from "./schedule.ts";

describe("cltArt41EmployedDays", () => {
  const dates = ["2026-03-01", "2026-03-02", "2026-03-03", "2026-03-04"];
  // Both bounds are inclusive, so an empty result shows as `from` past `to`. An admission after
  // the last date gives `from` 4, the list's length, while `to` stays 3; a dismissal before the
  // first walks `to` down to -1.
  it.each([
    ["admitted before, still employed", "2025-01-10", null, { from: 0, to: 3 }],
    ["admitted within: from that day", "2026-03-03", null, { from: 2, to: 3 }],
    ["dismissed within: up to that day, included", "2025-01-10", "2026-03-02", { from: 0, to: 1 }],
    ["admitted and dismissed on the same day", "2026-03-02", "2026-03-02", { from: 1, to: 1 }],
    ["admitted after: no day", "2026-04-01", null, { from: 4, to: 3 }],
    ["dismissed before: no day", "2025-01-10", "2026-02-28", { from: 0, to: -1 }],
  ])("%s", (_name, admission, dismissal, expected) => {
    expect(cltArt41EmployedDays(dates, admission, dismissal)).toEqual(expected);
  });
});

describe("cltArt64MonthlyDivisorMinutes: 5 × the weekly hours", () => {
  const weekdays = (minutes: number, saturday = 0): WeekSchedule => scheduleFromDurations(minutes, saturday);
  // For 44 h: 5 × 480 + 240 = 2,640 minutes a week, times 5 is 13,200, or 220 h.
  it.each([
    ["44 h (8 h Monday to Friday, 4 h on Saturday)", weekdays(480, 240), 220],
    ["42 h (8 h and 2 h on Saturday)", weekdays(480, 120), 210],
    ["40 h (Monday to Friday)", weekdays(480), 200],
    ["36 h (6 h Monday to Saturday)", weekdays(360, 360), 180],
    ["no hours at all: the 44-hour week's 220", weekdays(0), 220],
  ])("%s → %i", (_name, schedule, hours) => {
    expect(cltArt64MonthlyDivisorMinutes(schedule) / 60).toBe(hours);
  });
});

// The Thursday at index 10 is (4 + 6) % 7 = 3 days into its week, so the week spans 7 to 13 and an
// absence on the 12th, after the holiday, still costs it.
describe("lei605LosesRest: an unjustified absence loses its own week's rest", () => {
  // Indexes of days; weekday 0 is Sunday. The Sunday at index 13 closes the week of 7–12.
  it.each([
    ["an absence on the week's Monday", 13, 0, [7], true],
    ["an absence on the Saturday before it", 13, 0, [12], true],
    ["an absence of the week before", 13, 0, [6], false],
    ["an absence after it", 13, 0, [14], false],
    ["a Thursday holiday, absence on its Monday", 10, 4, [7], true],
    ["a Thursday holiday, absence on the Saturday after", 10, 4, [12], true],
    ["no absence", 13, 0, [], false],
  ])("%s", (_name, day, weekday, absences, lost) => {
    expect(lei605LosesRest(day, weekday, absences)).toBe(lost);
  });
});
