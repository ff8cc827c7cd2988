/*
 * Builds the Portuguese wording for corrections, marks, days and durations. describeNote joins
 * what whatOf says about a note with its reason, author and date; instants are shown in the zone
 * passed in, while plain dates are only rearranged.
 */
import { CORRECTION_LABELS, abonoKindLabel, type CorrectionNote, type DayMark } from "../../shared/corrections.ts";
import { hoursAndMinutes } from "../../shared/duration.ts";
import { farmClock, farmDate } from "../../shared/farm-time.ts";

export const markTypeLabel = (type: DayMark["type"]) => (type === "entry" ? "Entrada" : "Saída");

/** "2026-01-05" as "05/01/2026". */
export function formatDay(date: string): string {
  // Split as text, since parsing into a Date could move the day across a time zone.
  const [y, m, d] = date.split("-");
  return `${d}/${m}/${y}`;
}

function whatOf(note: CorrectionNote, timeZone: string): string {
  if (note.kind === "include" && note.markType && note.markTime) {
    return `${CORRECTION_LABELS.include}: ${markTypeLabel(note.markType).toLowerCase()} às ${farmClock(note.markTime, timeZone)}`;
  }
  if (note.kind === "excuse" && note.day) return `${CORRECTION_LABELS.excuse} (${abonoKindLabel(note.abonoKind)}): ${formatDay(note.day)}`;
  if (note.kind === "confirm" || note.kind === "undo") return CORRECTION_LABELS[note.kind];
  // The ending of the mark's id tells which side of the record was set aside.
  if (note.targetMarkId?.endsWith(":in")) return `${CORRECTION_LABELS.disregard}: entrada`;
  if (note.targetMarkId?.endsWith(":out")) return `${CORRECTION_LABELS.disregard}: saída`;
  // Reached when the details a fuller wording needs are missing.
  return CORRECTION_LABELS[note.kind];
}

/** One line about a correction, as shown beside the record: what, why, who and when, in the farm's zone. */
export function describeNote(note: CorrectionNote, timeZone: string): string {
  return `${whatOf(note, timeZone)} — ${note.reason} (por ${note.createdBy} em ${farmDate(note.createdAt, timeZone)})`;
}

export function formatMinutes(minutes: number): string {
  // 90 minutes are passed on as 1.5 hours.
  return hoursAndMinutes(minutes / 60);
}
