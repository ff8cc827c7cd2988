import { hoursAndMinutes } from "../../shared/duration.ts";
import type { CheckInRecord } from "../../shared/records.ts";

const MINUTE_MS = 60_000;

/** Elapsed time between two instants, seconds dropped: "9:05"; an open record is "Em andamento". */
export function formatDuration(checkIn: string, checkOut: string | null | undefined): string {
  if (!checkOut) return "Em andamento";
  return formatElapsed(Date.parse(checkOut) - Date.parse(checkIn));
}

function formatElapsed(d: number): string {
  if (!Number.isFinite(d)) return "—";
  // Whole minutes only, as a clock shows them: 5 h 31 min 59 s is still "5:31".
  return hoursAndMinutes(Math.floor(d / MINUTE_MS) / 60);
}

/**
 * A record's total as the payroll counts it: the intervals the corrections leave it (none
 * when its marks were set aside; one without exit when its exit was). Without them, the
 * stored times.
 */
export function recordTotal(record: Pick<CheckInRecord, "check_in_time" | "check_out_time" | "open" | "intervals">): string {
  const { intervals } = record;
  if (record.open ?? isOpenRecord(record.check_out_time)) return "Em andamento";
  if (!intervals) return formatDuration(record.check_in_time, record.check_out_time);
  if (intervals.some((i) => i.exit === null)) return "Sem saída";
  return formatElapsed(intervals.reduce((sum, i) => sum + (Date.parse(i.exit ?? "") - Date.parse(i.entry)), 0));
}

export const isOpenRecord = (checkOut: string | null | undefined): boolean => !checkOut;
