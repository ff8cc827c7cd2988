/*
 * Checks the text shown for a record's length, first from two plain instants and then for a whole
 * record with corrections applied. Inputs are absolute instants with an offset or Z, so the
 * expected values do not depend on the time zone of the machine that runs them.
 */
import { describe, expect, it } from "vitest";
import { formatDuration, recordTotal } from "./format-duration.ts";

describe("formatDuration", () => {
  // In the first row 9 h 5 min 59 s is 545 whole minutes once the seconds are dropped, so "9:05"
  // and not "9:06".
  it.each([
    ["same day, seconds dropped", "2026-03-02T08:00:00-03:00", "2026-03-02T17:05:59-03:00", "9:05"],
    ["59 seconds", "2026-03-02T08:00:00-03:00", "2026-03-02T08:00:59-03:00", "0:00"],
    ["overnight", "2026-03-02T22:00:00-03:00", "2026-03-03T06:30:00-03:00", "8:30"],
    ["more than a day, no day part", "2026-03-02T08:00:00Z", "2026-03-03T11:30:00Z", "27:30"],
    // São Paulo jumped from 00:00 to 01:00 on 2018-11-04: 23:00 to 08:00 on the wall is 8 real hours.
    ["across the start of daylight saving", "2018-11-04T02:00:00Z", "2018-11-04T10:00:00Z", "8:00"],
    // ...and fell back from 00:00 to 23:00 on 2019-02-17: 22:00 to 06:00 on the wall is 9 hours.
    ["across the end of daylight saving", "2019-02-17T00:00:00Z", "2019-02-17T09:00:00Z", "9:00"],
    ["open record, null exit", "2026-03-02T08:00:00Z", null, "Em andamento"],
    ["open record, empty exit", "2026-03-02T08:00:00Z", "", "Em andamento"],
  ])("%s", (_name, checkIn, checkOut, expected) => {
    expect(formatDuration(checkIn, checkOut)).toBe(expected);
  });

});

describe("recordTotal", () => {
  // Nine hours from entry to exit. Each row below starts from these times and overrides only what
  // it needs.
  const stored = { check_in_time: "2026-03-02T11:00:00.000Z", check_out_time: "2026-03-02T20:00:00.000Z" };
  const span = (entry: string, exit: string | null) => ({ entry: `2026-03-02T${entry}:00.000Z`, exit: exit === null ? null : `2026-03-02T${exit}:00.000Z` });
  it.each([
    ["the stored times when the service sends no intervals", {}, "9:00"],
    ["the interval that replaced a disregarded exit", { intervals: [span("11:00", "15:00")] }, "4:00"],
    ["two intervals, a lunch included inside the record", { intervals: [span("11:00", "15:00"), span("16:00", "20:30")] }, "8:30"],
    ["nothing when both marks were set aside", { intervals: [] }, "0:00"],
    ["no exit once the stored one was set aside", { intervals: [span("11:00", null)] }, "Sem saída"],
    ["running while open in the corrected state", { check_out_time: null, open: true, intervals: [span("11:00", null)] }, "Em andamento"],
    ["closed by an included exit", { check_out_time: null, open: false, intervals: [span("11:00", "20:00")] }, "9:00"],
  ])("%s", (_name, fields, expected) => {
    // The row's fields are spread last, so they win. In the final row open: false outweighs the
    // missing exit time, and the interval gives the 9 hours. An empty interval list sums to zero,
    // which differs from having no list at all, where the stored times count.
    expect(recordTotal({ ...stored, ...fields })).toBe(expected);
  });
});
