/** The days of an illness the employer does not pay: past the first 15 consecutive (Lei 8.213 art. 60 §3). */
import { addDays } from "../calendar.ts";
import { illnessContinuesAcross } from "./choices.ts";
import { LAWS } from "./laws.ts";

/**
 * The dates that are the social security's (afastamento, INSS) among an employee's days of
 * medical certificates: a run of consecutive days (joined across days off, see
 * `illnessContinuesAcross`) is the employer's for its first 15 calendar days, the INSS's after.
 * `scheduledMinutesOf` gives a date's scheduled minutes.
 */
export function socialSecurityDates(certificateDates: Iterable<string>, scheduledMinutesOf: (date: string) => number): Set<string> {
  const dates = [...new Set(certificateDates)].sort();
  const inss = new Set<string>();
  const limit = LAWS.LEI_8213_ART_60.employerIllnessDays;
  let runDay = 0;
  let previous: string | null = null;
  for (const date of dates) {
    const gap: string[] = [];
    if (previous !== null) for (let d = addDays(previous, 1); d < date; d = addDays(d, 1)) gap.push(d);
    const continues = previous !== null && gap.every((d) => illnessContinuesAcross(scheduledMinutesOf(d)));
    if (!continues) runDay = 0;
    else for (const d of gap) if (++runDay > limit) inss.add(d);
    if (++runDay > limit) inss.add(date);
    previous = date;
  }
  return inss;
}
