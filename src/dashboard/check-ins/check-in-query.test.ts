/*
 * Pins down the strings the check-in queries are built from: the page path, the cursor for the
 * next page and the message for a reversed period. All are pure functions, so the tables simply
 * pair input with output.
 */
import { describe, expect, it } from "vitest";
import type { CheckInRecord } from "../../shared/records.ts";
import { checkInsPath, cursorAfter, NO_FILTERS, periodError } from "./check-in-query.ts";

describe("checkInsPath", () => {
  // Empty filters leave no parameter behind. Values are form-encoded: the space in "e 1" becomes
  // "+", and the cursor's ":" and "~" become %3A and %7E.
  it.each([
    [NO_FILTERS, undefined, "/check-ins?limit=100"],
    [{ ...NO_FILTERS, employeeId: "e 1", from: "2026-03-01" }, undefined, "/check-ins?limit=100&employeeId=e+1&from=2026-03-01"],
    [{ ...NO_FILTERS, areaId: "a", to: "2026-03-31" }, "2026-03-05T12:00:00.000Z~7", "/check-ins?limit=100&areaId=a&to=2026-03-31&after=2026-03-05T12%3A00%3A00.000Z%7E7"],
  ])("%j after %s is %s", (filters, after, path) => {
    expect(checkInsPath(filters, after)).toBe(path);
  });
});

describe("cursorAfter", () => {
  const record = (check_in_time: string, nsr_in?: number) => ({ id: "r", check_in_time, nsr_in }) as CheckInRecord;
  // The cursor comes from the last record, not the first, and is null for an empty list or a last
  // record without an NSR.
  it.each([
    [[], null],
    [[record("2026-03-06T12:00:00.000Z", 9), record("2026-03-05T12:00:00.000Z", 7)], "2026-03-05T12:00:00.000Z~7"],
    [[record("2026-03-05T12:00:00.000Z")], null],
  ])("%#", (records, cursor) => {
    expect(cursorAfter(records)).toBe(cursor);
  });
});

describe("periodError", () => {
  // Equal dates make a valid one-day period, and an open end is never an error.
  it.each([
    ["2026-03-02", "2026-03-01", "A data inicial deve ser anterior ou igual à data final."],
    ["2026-03-01", "2026-03-01", ""],
    ["2026-03-02", "", ""],
  ])("%s to %s", (from, to, message) => {
    expect(periodError({ ...NO_FILTERS, from, to })).toBe(message);
  });
});
