import { shiftDate } from "./shift-date.mjs";

export { shiftDate };

/**
 * The browser tests' clock. The suite runs at a set moment, whatever the machine's date: the test
 * process, the service it starts and every browser context it opens read the same clock, which
 * starts at SUITE_START when the run starts and then flows at the real pace (sessions expire,
 * marks come a few seconds apart). The offset is fixed once, by the runner, so that every worker
 * and every service it spawns agree to the millisecond.
 */

/** A plain Wednesday morning in São Paulo: no holiday near, the month's marks all behind it. */
export const SUITE_START = Date.parse("2026-12-16T10:00:00-03:00");

/** The variable the offset travels in, from the runner to its workers and their services. */
export const CLOCK_OFFSET_VAR = "LAVRANO_TEST_CLOCK_OFFSET_MS";

/** The run's offset from the machine's clock, set on first call (the runner's) and inherited after. */
export function suiteClockOffset(): number {
  const kept = process.env[CLOCK_OFFSET_VAR];
  if (kept !== undefined) return Number(kept);
  const offset = SUITE_START - Date.now();
  process.env[CLOCK_OFFSET_VAR] = String(offset);
  return offset;
}

/** This process reads the suite's clock from now on (once per process, however often called). */
export function useSuiteClock(): number {
  const offset = suiteClockOffset();
  const marked = globalThis as { suiteClockOn?: boolean };
  if (!marked.suiteClockOn) shiftDate(offset);
  marked.suiteClockOn = true;
  return offset;
}
