/*
 * Checks which certificate dates fall past the employer's 15 days. The helpers build date lists,
 * and the same six-day schedule both filters them and tells the function which gaps are days off.
 */
import { describe, expect, it } from "vitest";
import { addDays, weekday } from "../calendar.ts";
import { socialSecurityDates } from "./illness.ts";

/** Monday to Saturday scheduled, Sunday off. */
const sixDays = (date: string) => (weekday(date) === 0 ? 0 : 480);
const range = (from: string, days: number) => Array.from({ length: days }, (_, k) => addDays(from, k));
const workingOnly = (dates: string[]) => dates.filter((d) => sixDays(d) > 0);

describe("socialSecurityDates: an illness's days past the employer's 15", () => {
  // In the fourth row 12 March is a scheduled Thursday, so the count restarts and neither run of
  // 10 passes 15. In the last, 20 February to 6 March are the 15 days.
  it.each([
    ["a certificate of 15 days is all the employer's", range("2026-03-02", 15), []],
    ["a certificate of 20 days: the 16th to the 20th are the INSS's", range("2026-03-02", 20), range("2026-03-17", 5)],
    // The owner abonou only the working days: the Sundays between keep it one run, and count.
    ["working days only, Sundays between them joined", workingOnly(range("2026-03-02", 20)), range("2026-03-17", 5)],
    ["two certificates parted by a working day are two runs", [...range("2026-03-02", 10), ...range("2026-03-13", 10)], []],
    ["a run begun in the month before carries on", range("2026-02-20", 20), range("2026-03-07", 5)],
  ])("%s", (_name, dates, expected) => {
    expect([...socialSecurityDates(dates, sixDays)].sort()).toEqual(expected);
  });

  // 22 March is not among the dates given; it is added as a gap day, the run's 21st.
  it("counts a Sunday inside the INSS's part as the INSS's", () => {
    const dates = workingOnly(range("2026-03-02", 27));
    expect(socialSecurityDates(dates, sixDays).has("2026-03-22")).toBe(true);
  });
});
