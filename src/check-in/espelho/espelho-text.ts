/*
 * Builds the Portuguese text for a time sheet: month labels, dates, the employment line and the
 * corrections of a day. Dates are cut from the string by position and never parsed, so no time
 * zone can move a day.
 */
import { collectedLine, type EspelhoDay, type EspelhoSheet } from "../../shared/espelho.ts";

const MONTHS = ["Janeiro", "Fevereiro", "Março", "Abril", "Maio", "Junho", "Julho", "Agosto", "Setembro", "Outubro", "Novembro", "Dezembro"];

/**
 * `month` is an index from 0 to 11: year 2026 and month 0 give "Janeiro de 2026".
 */
export const monthLabel = (year: number, month: number) => `${MONTHS[month]} de ${year}`;

/** "2026-01-05" as "05/01". */
export const formatSheetDate = (date: string) => `${date.slice(8, 10)}/${date.slice(5, 7)}`;


const fullDate = (date: string) => `${date.slice(8, 10)}/${date.slice(5, 7)}/${date.slice(0, 4)}`;

/** The employment's dates: the admission, and the dismissal once there is one. */
export function employmentText(employee: EspelhoSheet["employee"]): string {
  const admission = `Admissão: ${employee.admissionDate ? fullDate(employee.admissionDate) : "não informada"}`;
  return employee.dismissalDate ? `${admission} · Desligamento: ${fullDate(employee.dismissalDate)}` : admission;
}

/** Each correction of the day in words: what, why and who. */
export function dayCorrectionTexts(day: EspelhoDay): string[] {
  // Disregarding wins over inclusion: an included mark later disregarded is listed once here, as
  // "Desconsiderada".
  const out = day.marks
    .filter((m) => m.disregarded || m.source === "included")
    .map((m) => `${m.disregarded ? "Desconsiderada" : "Incluída"}: ${m.type === "entry" ? "entrada" : "saída"} das ${m.time} — ${m.reason ?? ""}${m.by ? ` (por ${m.by})` : ""}`);
  for (const m of day.marks) {
    const line = collectedLine(m);
    if (line) out.push(line);
  }
  // The excuse follows the marks' lines, and the undone corrections close the list.
  if (day.excuse) out.push(`Abonado (${day.excuse.kind}) — ${day.excuse.reason} (por ${day.excuse.by})`);
  out.push(...day.undone);
  return out;
}
