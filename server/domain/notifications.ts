/** What needs the owner's attention, decided from plain records and a clock, in the farm's zone. */
import type { FarmNotification } from "../../src/shared/records.ts";
import { addDays, localDate, localDays, startOfLocalDay, weekday, type LocalDays } from "./calendar.ts";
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

/** One employee's weekday hours beyond each day's journey in the month, summed. */
export interface EmployeeOvertime {
  employeeId: string;
  extraMs: number;
  /** ISO instant of the employee's last exit in the month. */
  lastOut: string;
}

export interface NotificationInput {
  now: number;
  timeZone: string;
  journey: Journey;
  /** The farm's active employees. */
  employees: NotificationEmployee[];
  /** The farm's open records, of any age. */
  open: NotificationRecord[];
  /** Employees with a closed record that overlaps the last scheduled day (`absenceDay`). */
  presentOnLastDay: ReadonlySet<string>;
  /** The month's overtime (`overtimeDays` says how it is counted); left out when that notice is not wanted. */
  overtime?: EmployeeOvertime[];
  /** Ids of the notifications the owner marked as seen. */
  seen?: ReadonlySet<string>;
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
/** Names spelled out in the month's overtime notice; the rest are counted. */
const OVERTIME_NAMES = 3;

const MONTHS = ["janeiro", "fevereiro", "março", "abril", "maio", "junho", "julho", "agosto", "setembro", "outubro", "novembro", "dezembro"];
const ON_WEEKDAY = ["no domingo", "na segunda-feira", "na terça-feira", "na quarta-feira", "na quinta-feira", "na sexta-feira", "no sábado"];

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

/** The last scheduled day with where it begins and ends, or null: whoever has no record on it is absent. */
export function absenceDay(now: number, timeZone: string, journey: Journey): { date: string; start: number; end: number } | null {
  const date = lastScheduledDay(now, timeZone, journey);
  if (!date) return null;
  return { date, start: startOfLocalDay(date, timeZone), end: startOfLocalDay(addDays(date, 1), timeZone) };
}

/**
 * The days of the current month up to today, each with where it begins and its journey: a
 * closed record counts on the day of its entry, and on a day with a journey (not Sundays or
 * holidays, paid apart at +100%) the hours beyond it are overtime. The days are worked out
 * once, so the records are sorted into them by comparing instants, not by a time-zone lookup each.
 */
export function overtimeDays(now: number, timeZone: string, journey: Journey): { days: LocalDays; journeyMs: number[] } {
  const today = localDate(now, timeZone);
  const days = localDays(`${today.slice(0, 8)}01`, today, timeZone);
  return { days, journeyMs: days.dates.map((d) => journeyMinutes(d, journey) * MINUTE) };
}

/** The facts the rules read, of some employees' records. */
export interface RecordFacts {
  open: NotificationRecord[];
  presentOnLastDay: Set<string>;
  overtime: EmployeeOvertime[];
}

/**
 * The facts the database sums for most employees (see `server/notifications/queries.ts`), worked
 * out here from records in their corrected state, for the employees whose marks were corrected.
 */
export function factsOfRecords(records: NotificationRecord[], now: number, timeZone: string, journey: Journey): RecordFacts {
  const day = absenceDay(now, timeZone, journey);
  const { days, journeyMs } = overtimeDays(now, timeZone, journey);
  const { starts } = days;
  const open: NotificationRecord[] = [];
  const presentOnLastDay = new Set<string>();
  const worked = new Map<string, { perDay: Map<number, number>; lastOut: string }>();
  for (const r of records) {
    if (r.checkOut === null) {
      open.push(r);
      continue;
    }
    const from = Date.parse(r.checkIn);
    const to = Date.parse(r.checkOut);
    if (day && from >= day.start - DAY && from < day.end && to >= day.start) presentOnLastDay.add(r.employeeId);
    if (!(to > from) || from < starts[0] || from >= starts[starts.length - 1]) continue;
    const index = dayIndex(starts, from);
    if (journeyMs[index] <= 0) continue;
    let w = worked.get(r.employeeId);
    if (!w) worked.set(r.employeeId, (w = { perDay: new Map(), lastOut: r.checkOut }));
    w.perDay.set(index, (w.perDay.get(index) ?? 0) + (to - from));
    if (r.checkOut > w.lastOut) w.lastOut = r.checkOut;
  }
  const overtime: EmployeeOvertime[] = [];
  for (const [employeeId, w] of worked) {
    let extraMs = 0;
    for (const [index, ms] of w.perDay) extraMs += Math.max(0, ms - journeyMs[index]);
    if (extraMs > 0) overtime.push({ employeeId, extraMs, lastOut: w.lastOut });
  }
  return { open, presentOnLastDay, overtime };
}

const DAY = 24 * HOUR;

/** The index of the day an instant falls on, given the days' starts (the instant is within them). */
function dayIndex(starts: number[], instant: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (starts[mid] <= instant) lo = mid;
    else hi = mid;
  }
  return lo;
}

/** The id of this month's overtime notice, so that a caller can tell whether it was seen. */
export function overtimeNoticeId(now: number, timeZone: string): string {
  return `overtime:${localDate(now, timeZone).slice(0, 7)}`;
}

/** A notification whose text is written only when the list is shown, not when it is counted. */
type Draft = Omit<FarmNotification, "text" | "seen"> & { describe: () => string };

function drafts(input: NotificationInput): Draft[] {
  const names = new Map(input.employees.map((e) => [e.id, e.fullName]));
  return [...openEntries(input, names), ...absences(input), ...overtime(input, names)];
}

export function buildNotifications(input: NotificationInput): FarmNotification[] {
  const seen = input.seen ?? new Set<string>();
  const list = drafts(input).map(({ describe, ...n }) => ({ ...n, text: describe(), seen: seen.has(n.id) }));
  return list.sort((a, b) => (a.time === b.time ? a.id.localeCompare(b.id) : a.time < b.time ? 1 : -1));
}

/** How many notifications the owner has not marked as seen, without writing any of them. */
export function countUnseen(input: NotificationInput): number {
  const seen = input.seen ?? new Set<string>();
  return drafts(input).filter((n) => !seen.has(n.id)).length;
}

function openEntries(input: NotificationInput, names: Map<string, string>): Draft[] {
  const out: Draft[] = [];
  for (const r of input.open) {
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
      describe: () =>
        `${name} está com a entrada de ${formatDateTime(start, input.timeZone)} aberta há ${formatHours((input.now - start) / HOUR, 0)} h. Confira e registre a saída.`,
      time: new Date(start).toISOString(),
      link: LINKS.checkIns,
    });
  }
  return out;
}

function absences(input: NotificationInput): Draft[] {
  const day = absenceDay(input.now, input.timeZone, input.journey);
  if (!day) return [];
  const present = new Set(input.presentOnLastDay);
  // An entry still open since before the day's end covers it.
  for (const r of input.open) if (Date.parse(r.checkIn) < day.end) present.add(r.employeeId);
  const time = new Date(day.start).toISOString();
  return input.employees
    .filter((e) => !present.has(e.id) && Date.parse(e.createdAt) < day.end)
    .map((e) => ({
      id: `absence:${e.id}:${day.date}`,
      kind: "absence" as const,
      title: "Falta",
      describe: () => `${e.fullName} não registrou ponto ${ON_WEEKDAY[weekday(day.date)]}, ${formatDate(day.date)}.`,
      time,
      link: LINKS.employees,
    }));
}

/** One notice for the month, naming the employees with overtime. */
function overtime(input: NotificationInput, names: Map<string, string>): Draft[] {
  if (!input.overtime) return [];
  const people: { name: string; hours: number }[] = [];
  let lastOut = "";
  for (const o of input.overtime) {
    const name = names.get(o.employeeId);
    const hours = Math.round((o.extraMs / HOUR) * 100) / 100;
    if (name === undefined || hours <= 0) continue;
    people.push({ name, hours });
    if (o.lastOut > lastOut) lastOut = o.lastOut;
  }
  if (people.length === 0) return [];
  const month = localDate(input.now, input.timeZone).slice(0, 7);
  const monthName = `${MONTHS[Number(month.slice(5, 7)) - 1]} de ${month.slice(0, 4)}`;
  return [
    {
      id: overtimeNoticeId(input.now, input.timeZone),
      kind: "overtime",
      title: "Horas extras",
      describe: () => overtimeText(people, monthName),
      time: new Date(Date.parse(lastOut)).toISOString(),
      link: LINKS.reports,
    },
  ];
}

function overtimeText(people: { name: string; hours: number }[], monthName: string): string {
  if (people.length === 1) return `${people[0].name} soma ${formatHours(people[0].hours, 2)} h extras (50%) em ${monthName}.`;
  const total = people.reduce((sum, p) => sum + p.hours, 0);
  const most = [...people].sort((a, b) => b.hours - a.hours || a.name.localeCompare(b.name, "pt-BR"));
  const named = most.slice(0, OVERTIME_NAMES).map((p) => `${p.name} (${formatHours(p.hours, 2)} h)`);
  const rest = people.length - named.length;
  const list = rest > 0 ? `${named.join(", ")} e mais ${rest}` : `${named.slice(0, -1).join(", ")} e ${named[named.length - 1]}`;
  return `${people.length} funcionários somam ${formatHours(total, 2)} h extras (50%) em ${monthName}: ${list}.`;
}

const WHOLE_HOURS = new Intl.NumberFormat("pt-BR", { maximumFractionDigits: 0 });
const HUNDREDTHS = new Intl.NumberFormat("pt-BR", { minimumFractionDigits: 0, maximumFractionDigits: 2 });

function formatHours(hours: number, decimals: 0 | 2): string {
  return decimals === 0 ? WHOLE_HOURS.format(Math.floor(hours)) : HUNDREDTHS.format(hours);
}

function formatDate(date: string): string {
  const [y, m, d] = date.split("-");
  return `${d}/${m}/${y}`;
}

const dateTimeFormats = new Map<string, Intl.DateTimeFormat>();

function formatDateTime(instant: number, timeZone: string): string {
  let format = dateTimeFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat("pt-BR", { timeZone, day: "2-digit", month: "2-digit", hour: "2-digit", minute: "2-digit", hourCycle: "h23" });
    dateTimeFormats.set(timeZone, format);
  }
  return format.format(instant);
}
