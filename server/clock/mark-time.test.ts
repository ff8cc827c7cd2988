/*
 * Checks the time rules for marks as plain functions, with a fixed service time and no database.
 * `markTime` picks the time to record and may flag it, `earliestMark` derives the lower bound from
 * an employee's dates, and `refusedTime` turns a time below that bound, or an unreadable one, into
 * a message.
 */
import { describe, expect, it } from "vitest";
import { earliestMark, FUTURE_TOLERANCE_MS, markTime, refusedTime } from "./mark-time.ts";

const NOW = new Date("2026-03-10T15:00:00.000Z");
const at = (offsetMs: number) => new Date(NOW.getTime() + offsetMs).toISOString();

describe("markTime", () => {
  it("gives an online mark the service's time", () => {
    expect(markTime(undefined, NOW, at(-60_000))).toEqual({ markedAt: NOW, offline: false, sentAt: null, flag: null });
    expect(markTime(null, NOW, null).offline).toBe(false);
  });

  // Columns are label, sent time, previous mark and recorded time. Both limits are inclusive: a
  // time equal to the previous mark or exactly at the tolerance passes unflagged, though the
  // latter is recorded as NOW.
  it.each([
    ["an hour ago, after the previous mark", at(-3_600_000), at(-7_200_000), at(-3_600_000)],
    ["with no previous mark", at(-86_400_000), null, at(-86_400_000)],
    ["at the very time of the previous mark", at(-7_200_000), at(-7_200_000), at(-7_200_000)],
    ["a little ahead, within the tolerance: held at the service's time", at(FUTURE_TOLERANCE_MS), null, NOW.toISOString()],
  ])("keeps an offline mark's own time: %s", (_, sent, previous, recorded) => {
    expect(markTime(sent, NOW, previous)).toEqual({ markedAt: new Date(recorded), offline: true, sentAt: sent, flag: null });
  });

  // One millisecond past either limit is enough to replace the time; the sent value survives in
  // `sentAt` and in the flag.
  it.each([
    ["in the future", at(FUTURE_TOLERANCE_MS + 1), null],
    ["before the employee's previous mark", at(-3_600_001), at(-3_600_000)],
    ["unreadable", "não é uma data", null],
  ])("records an offline mark %s at the service's time, flagged", (_, sent, previous) => {
    expect(markTime(sent, NOW, previous)).toEqual({ markedAt: NOW, offline: true, sentAt: sent, flag: { kind: "unexpected_time", sentAt: sent } });
  });
});

describe("earliestMark", () => {
  const SP = "America/Sao_Paulo";
  // São Paulo midnight is 03:00 UTC in these 2026 rows, but 02:00 in January 2000, when summer
  // time applied. In the third row, 02:00 UTC on 5 March is still 4 March locally, so the day
  // before is 3 March.
  it.each([
    ["the day before the admission", { admission_date: "2026-03-02", created_at: "2026-03-05T12:00:00Z" }, "2026-03-01T03:00:00.000Z"],
    ["the day before the registration, when it came first", { admission_date: "2026-04-01", created_at: "2026-03-05T12:00:00Z" }, "2026-03-04T03:00:00.000Z"],
    ["the registration, in the farm's zone, without an admission", { admission_date: null, created_at: "2026-03-05T02:00:00Z" }, "2026-03-03T03:00:00.000Z"],
    ["never before 2000", { admission_date: "1990-05-01", created_at: "2026-03-05T12:00:00Z" }, "2000-01-01T02:00:00.000Z"],
  ])("is the start of %s", (_, employee, earliest) => {
    expect(new Date(earliestMark(employee, SP)).toISOString()).toBe(earliest);
  });
});

describe("refusedTime", () => {
  const earliest = Date.parse("2026-03-01T03:00:00Z");
  // Columns are label, sent time, recorded time and expected message, null meaning accepted. The
  // first row equals the bound, so the bound itself is allowed. The third is refused for its sent
  // time although the recorded one is fine.
  it.each([
    ["an online mark after the earliest", null, "2026-03-01T03:00:00Z", null],
    ["an online mark by a clock gone back", null, "1999-12-31T23:00:00Z", "Horário do registro anterior ao permitido: só são aceitos registros a partir de 01/03/2026."],
    ["an offline mark before the earliest, even when replaced", "0001-01-01T00:00:00Z", "2026-03-10T15:00:00Z", "Horário do registro anterior ao permitido: só são aceitos registros a partir de 01/03/2026."],
    ["an unreadable time", "não é uma data", "2026-03-10T15:00:00Z", "Horário do registro inválido: o registro foi recusado."],
  ])("%s", (_, sent, markedAt, refusal) => {
    expect(refusedTime(sent, new Date(markedAt), earliest, "America/Sao_Paulo")).toBe(refusal);
  });
});
