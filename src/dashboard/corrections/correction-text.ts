import { CORRECTION_LABELS, type CorrectionNote, type DayMark } from "../../shared/corrections.ts";

const timeFormat = new Intl.DateTimeFormat("pt-BR", { hour: "2-digit", minute: "2-digit", hourCycle: "h23" });
const dateFormat = new Intl.DateTimeFormat("pt-BR", { day: "2-digit", month: "2-digit", year: "numeric" });

export const markTypeLabel = (type: DayMark["type"]) => (type === "entry" ? "Entrada" : "Saída");

export function formatClock(iso: string): string {
  const t = Date.parse(iso);
  return Number.isFinite(t) ? timeFormat.format(t) : "—";
}

/** "2026-01-05" as "05/01/2026". */
export function formatDay(date: string): string {
  const [y, m, d] = date.split("-");
  return `${d}/${m}/${y}`;
}

/** The local date of an instant on this device, "YYYY-MM-DD". */
export function localDayOf(iso: string): string {
  const t = new Date(iso);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
}

function whatOf(note: CorrectionNote): string {
  if (note.kind === "include" && note.markType && note.markTime) {
    return `${CORRECTION_LABELS.include}: ${markTypeLabel(note.markType).toLowerCase()} às ${formatClock(note.markTime)}`;
  }
  if (note.kind === "excuse" && note.day) return `${CORRECTION_LABELS.excuse}: ${formatDay(note.day)}`;
  if (note.targetMarkId?.endsWith(":in")) return `${CORRECTION_LABELS.disregard}: entrada`;
  if (note.targetMarkId?.endsWith(":out")) return `${CORRECTION_LABELS.disregard}: saída`;
  return CORRECTION_LABELS[note.kind];
}

/** One line about a correction, as shown beside the record: what, why, who and when. */
export function describeNote(note: CorrectionNote): string {
  return `${whatOf(note)} — ${note.reason} (por ${note.createdBy} em ${dateFormat.format(Date.parse(note.createdAt))})`;
}

export function formatMinutes(minutes: number): string {
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}
