/*
 * Pins down which time a mark is recorded with, using a fixed service clock and times written as
 * offsets from it. The cases cover online marks, offline marks that keep their own time and
 * offline marks that are replaced and flagged.
 */
import { describe, expect, it } from "vitest";
import { FUTURE_TOLERANCE_MS, markTime } from "./mark-time.ts";

const NOW = new Date("2026-03-10T15:00:00.000Z");
const at = (offsetMs: number) => new Date(NOW.getTime() + offsetMs).toISOString();

describe("markTime", () => {
  it("gives an online mark the service's time", () => {
    // The previous mark has no bearing here: without a sent time, the function returns before
    // comparing anything.
    expect(markTime(undefined, NOW, at(-60_000))).toEqual({ markedAt: NOW, offline: false, sentAt: null, flag: null });
    expect(markTime(null, NOW, null).offline).toBe(false);
  });

  it.each([
    ["an hour ago, after the previous mark", at(-3_600_000), at(-7_200_000), at(-3_600_000)],
    ["with no previous mark", at(-86_400_000), null, at(-86_400_000)],
    ["at the very time of the previous mark", at(-7_200_000), at(-7_200_000), at(-7_200_000)],
    ["a little ahead, within the tolerance: held at the service's time", at(FUTURE_TOLERANCE_MS), null, NOW.toISOString()],
  ])("keeps an offline mark's own time: %s", (_, sent, previous, recorded) => {
    expect(markTime(sent, NOW, previous)).toEqual({ markedAt: new Date(recorded), offline: true, sentAt: sent, flag: null });
  });

  // The first two rows miss by one millisecond: 120,001 ahead where 120,000 is accepted, and
  // 3,600,001 back against a previous mark at 3,600,000.
  it.each([
    ["in the future", at(FUTURE_TOLERANCE_MS + 1), null],
    ["before the employee's previous mark", at(-3_600_001), at(-3_600_000)],
    ["unreadable", "não é uma data", null],
  ])("records an offline mark %s at the service's time, flagged", (_, sent, previous) => {
    expect(markTime(sent, NOW, previous)).toEqual({ markedAt: NOW, offline: true, sentAt: sent, flag: { kind: "unexpected_time", sentAt: sent } });
  });
});
