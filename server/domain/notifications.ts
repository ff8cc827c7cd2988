/** What needs the owner's attention, decided from plain records and a clock, in the farm's zone. */
import type { FarmNotification } from "../../src/shared/records.ts";
import { addDays, localDate, startOfLocalDay, weekday } from "./calendar.ts";
import { scheduledMinutes as journeyMinutes } from "./farm-journey.ts";

export interface Journey {
  weekdayMinutes: number;
  saturdayMinutes: number;
}

export interface NotificationEmployee {
  id: string;
  fullName: string;
  /** ISO instant; nobody is absent before being registered. */
  createdAt: string;
}

export interface NotificationRecord {
  id: string;
  employeeId: string;
  checkIn: string;
  checkOut: string | null;
}

export interface NotificationInput {
  now: number;
  timeZone: string;
  journey: Journey;
  /** The farm's active employees. */
  employees: NotificationEmployee[];
  /** Every open record, and the closed ones whose entry is at or after `recordsSince(now, …)`. */
  records: NotificationRecord[];
}

export const LINKS = {
  checkIns: "/dashboard/check-ins",
  employees: "/dashboard/employees",
  reports: "/dashboard/reports",
} as const;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** Slack beyond the day's journey before an open entry is called forgotten. */
export const OPEN_ENTRY_GRACE_MS = 2 * HOUR;

const MONTHS = ["janeiro", "fevereiro", "março", "abril", "maio", "junho", "julho", "agosto", "setembro", "outubro", "novembro", "dezembro"];
const WEEKDAYS = ["domingo", "segunda-feira", "terça-feira", "quarta-feira", "quinta-feira", "sexta-feira", "sábado"];

/** The last date before today on which work was scheduled, or null when the journey has no working day. */
export function lastScheduledDay(now: number, timeZone: string, journey: Journey): string | null {
  const today = localDate(now, timeZone);
  // Two weeks reach past any run of holidays next to a weekend.
  for (let back = 1; back <= 14; back++) {
    const date = addDays(today, -back);
    if (journeyMinutes(date, journey) > 0) return date;
  }
  return null;
}

/** The earliest entry time of the closed records that the rules read. */
export function recordsSince(now: number, timeZone: string, journey: Journey): number {
  const today = localDate(now, timeZone);
  const monthStart = startOfLocalDay(`${today.slice(0, 8)}01`, timeZone);
  const last = lastScheduledDay(now, timeZone, journey);
  // A day before the scheduled day, for a shift that ran across its midnight.
  const dayStart = last ? startOfLocalDay(addDays(last, -1), timeZone) : monthStart;
  return Math.min(monthStart, dayStart);
}

export function buildNotifications(input: NotificationInput): FarmNotification[] {
  const names = new Map(input.employees.map((e) => [e.id, e.fullName]));
  const list = [...openEntries(input, names), ...absences(input), ...overtime(input, names)];
  return list.sort((a, b) => (a.time === b.time ? a.id.localeCompare(b.id) : a.time < b.time ? 1 : -1));
}

function openEntries(input: NotificationInput, names: Map<string, string>): FarmNotification[] {
  const out: FarmNotification[] = [];
  for (const r of input.records) {
    if (r.checkOut !== null) continue;
    const name = names.get(r.employeeId);
    if (name === undefined) continue;
    const start = Date.parse(r.checkIn);
    const date = localDate(start, input.timeZone);
    // A shift on a day off is still a shift: it gets the weekday's journey.
    const journey = journeyMinutes(date, input.journey) || input.journey.weekdayMinutes;
    const limit = journey * MINUTE + OPEN_ENTRY_GRACE_MS;
    if (input.now - start <= limit) continue;
    out.push({
      id: `open-entry:${r.id}`,
      kind: "open-entry",
      title: "Ponto em aberto",
      text: `${name} está com a entrada de ${formatDateTime(start, input.timeZone)} aberta há ${formatHours((input.now - start) / HOUR, 0)} h. Confira e registre a saída.`,
      time: new Date(start).toISOString(),
      link: LINKS.checkIns,
    });
  }
  return out;
}

function absences(input: NotificationInput): FarmNotification[] {
  const day = lastScheduledDay(input.now, input.timeZone, input.journey);
  if (!day) return [];
  const start = startOfLocalDay(day, input.timeZone);
  const end = startOfLocalDay(addDays(day, 1), input.timeZone);
  const present = new Set<string>();
  for (const r of input.records) {
    const from = Date.parse(r.checkIn);
    const to = r.checkOut === null ? input.now : Date.parse(r.checkOut);
    if (from < end && to >= start) present.add(r.employeeId);
  }
  return input.employees
    .filter((e) => !present.has(e.id) && Date.parse(e.createdAt) < end)
    .map((e) => ({
      id: `absence:${e.id}:${day}`,
      kind: "absence" as const,
      title: "Falta",
      text: `${e.fullName} não registrou ponto em ${WEEKDAYS[weekday(day)]}, ${formatDate(day)}.`,
      time: new Date(start).toISOString(),
      link: LINKS.employees,
    }));
}

/** Weekday hours beyond each day's journey, from the closed records of the current month. */
function overtime(input: NotificationInput, names: Map<string, string>): FarmNotification[] {
  const today = localDate(input.now, input.timeZone);
  const month = today.slice(0, 7);
  const perDay = new Map<string, Map<string, number>>();
  const lastOut = new Map<string, number>();
  for (const r of input.records) {
    if (r.checkOut === null || !names.has(r.employeeId)) continue;
    const from = Date.parse(r.checkIn);
    const to = Date.parse(r.checkOut);
    const date = localDate(from, input.timeZone);
    if (date.slice(0, 7) !== month || to <= from) continue;
    const days = perDay.get(r.employeeId) ?? new Map<string, number>();
    days.set(date, (days.get(date) ?? 0) + (to - from));
    perDay.set(r.employeeId, days);
    lastOut.set(r.employeeId, Math.max(lastOut.get(r.employeeId) ?? 0, to));
  }
  const out: FarmNotification[] = [];
  for (const [employeeId, days] of perDay) {
    let extraMs = 0;
    for (const [date, worked] of days) {
      const scheduled = journeyMinutes(date, input.journey);
      // Sundays and holidays are paid apart (+100%); only scheduled days make regular overtime.
      if (scheduled > 0) extraMs += Math.max(0, worked - scheduled * MINUTE);
    }
    const hours = Math.round((extraMs / HOUR) * 100) / 100;
    if (hours <= 0) continue;
    const monthName = MONTHS[Number(month.slice(5, 7)) - 1];
    out.push({
      id: `overtime:${employeeId}:${month}`,
      kind: "overtime",
      title: "Horas extras",
      text: `${names.get(employeeId)} soma ${formatHours(hours, 2)} h extras (50%) em ${monthName} de ${month.slice(0, 4)}.`,
      time: new Date(lastOut.get(employeeId) ?? input.now).toISOString(),
      link: LINKS.reports,
    });
  }
  return out;
}

function formatHours(hours: number, decimals: number): string {
  return new Intl.NumberFormat("pt-BR", { minimumFractionDigits: 0, maximumFractionDigits: decimals }).format(decimals === 0 ? Math.floor(hours) : hours);
}

function formatDate(date: string): string {
  const [y, m, d] = date.split("-");
  return `${d}/${m}/${y}`;
}

function formatDateTime(instant: number, timeZone: string): string {
  return new Intl.DateTimeFormat("pt-BR", { timeZone, day: "2-digit", month: "2-digit", hour: "2-digit", minute: "2-digit", hourCycle: "h23" }).format(instant);
}
