/** What needs the owner's attention, decided from plain records and a clock, in the farm's zone. */
import type { FarmNotification, NoticePeoplePage, NotificationPage } from "../../src/shared/records.ts";
import { addDays, localDate, startOfLocalDay, weekday } from "./calendar.ts";
import { NATIONAL_HOLIDAYS, type Holidays } from "./holidays.ts";
import { dayMinutes, scheduledMinutesOn, type WeekSchedule } from "./payroll/schedule.ts";
import { isRestDay } from "./payroll/month-calendar.ts";
import { hoursAndMinutes } from "../../src/shared/duration.ts";
import { onFirstUse } from "../../src/shared/on-first-use.ts";
import { LAWS } from "./payroll/laws.ts";

export interface NotificationEmployee {
  id: string;
  fullName: string;
  /** ISO instant; nobody is absent before being registered. */
  createdAt: string;
  /** "YYYY-MM-DD": when there is one, nobody is absent before it, registered or not. */
  admissionDate?: string | null;
  /** The week the employee's schedule sets, against which absences and overtime are judged. */
  week: WeekSchedule;
}

export interface NotificationRecord {
  id: string;
  employeeId: string;
  checkIn: string;
  checkOut: string | null;
}

/** One employee's closed records bearing on the last scheduled day (`absenceDay`). */
export interface EmployeeDay {
  employeeId: string;
  /** A closed record overlaps the day. */
  present: boolean;
  /** Time worked on the closed records entered on the day. */
  workedMs: number;
  /** ISO instant of the last exit of those records; null when there is none. */
  lastOut: string | null;
}

export interface NotificationInput {
  now: number;
  timeZone: string;
  /** The weeks of the schedules the staff follow: the day judged is the last on which one of them sets work. */
  weeks: readonly WeekSchedule[];
  /** The farm's holidays; the national ones when left out. */
  holidays?: Holidays;
  /** The farm's active employees. */
  employees: NotificationEmployee[];
  /** The farm's open records, of any age. */
  open: NotificationRecord[];
  /** The employees with a closed record bearing on the last scheduled day; the others were not there. */
  lastDay: EmployeeDay[];
  /** The employees whose last scheduled day is excused (abonado): no absence. */
  excused?: ReadonlySet<string>;
  /** Ids of the notifications the owner marked as seen. */
  seen?: ReadonlySet<string>;
  /** Recent marks recorded without their PIN checked, after five wrong ones. */
  pinUnchecked?: PinUncheckedMark[];
}

export interface PinUncheckedMark {
  clockRecordId: string;
  mark: "in" | "out";
  fullName: string;
  markedAt: string;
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
const ON_WEEKDAY = ["no domingo", "na segunda-feira", "na terça-feira", "na quarta-feira", "na quinta-feira", "na sexta-feira", "no sábado"];

/**
 * Minutes of work weeks set on a date, as the payroll reads them; the date's weekday and
 * holiday are looked up once per date, as a farm's whole staff is judged on the same few.
 */
function scheduleReader(holidays: Holidays): (date: string, week: WeekSchedule) => number {
  const days = new Map<string, { weekday: number; holiday: boolean }>();
  return (date, week) => {
    let day = days.get(date);
    if (!day) days.set(date, (day = { weekday: weekday(date), holiday: holidays.nameOf(date) !== null }));
    return scheduledMinutesOn(week, day.weekday, day.holiday);
  };
}

/** The last date before today on which one of the weeks sets work, or null when none has a working day. */
export function lastScheduledDay(now: number, timeZone: string, weeks: readonly WeekSchedule[], holidays: Holidays = NATIONAL_HOLIDAYS): string | null {
  const today = localDate(now, timeZone);
  const minutesOn = scheduleReader(holidays);
  // Two weeks reach past any run of holidays next to a weekend.
  for (let back = 1; back <= 14; back++) {
    const date = addDays(today, -back);
    if (weeks.some((week) => minutesOn(date, week) > 0)) return date;
  }
  return null;
}

/** A day judged, with where it begins and ends in the farm's zone. */
export interface JudgedDay {
  date: string;
  start: number;
  end: number;
}

/** The last scheduled day, or null: whoever was scheduled on it and has no record on it is absent. */
export function absenceDay(now: number, timeZone: string, weeks: readonly WeekSchedule[], holidays: Holidays = NATIONAL_HOLIDAYS): JudgedDay | null {
  const date = lastScheduledDay(now, timeZone, weeks, holidays);
  if (!date) return null;
  return { date, start: startOfLocalDay(date, timeZone), end: startOfLocalDay(addDays(date, 1), timeZone) };
}

/** The facts the rules read, of some employees' records. */
export interface RecordFacts {
  open: NotificationRecord[];
  lastDay: EmployeeDay[];
}

/**
 * The facts the database sums for most employees (see `server/notifications/queries.ts`), worked
 * out here from records in their corrected state, for the employees whose marks were corrected.
 */
export function factsOfRecords(records: NotificationRecord[], day: JudgedDay | null): RecordFacts {
  const open: NotificationRecord[] = [];
  const days = new Map<string, EmployeeDay>();
  for (const r of records) {
    if (r.checkOut === null) {
      open.push(r);
      continue;
    }
    if (!day) continue;
    const from = Date.parse(r.checkIn);
    const to = Date.parse(r.checkOut);
    const present = from >= day.start - DAY && from < day.end && to >= day.start;
    const enteredThatDay = from >= day.start && from < day.end && to > from;
    if (!present && !enteredThatDay) continue;
    let d = days.get(r.employeeId);
    if (!d) days.set(r.employeeId, (d = { employeeId: r.employeeId, present: false, workedMs: 0, lastOut: null }));
    d.present ||= present;
    if (enteredThatDay) {
      d.workedMs += to - from;
      if (d.lastOut === null || r.checkOut > d.lastOut) d.lastOut = r.checkOut;
    }
  }
  return { open, lastDay: [...days.values()] };
}

const DAY = 24 * HOUR;

/** A notification whose text is written only when it is shown, not when it is counted. */
type Draft = Omit<FarmNotification, "text" | "seen" | "people"> & { describe: () => string; people?: { count: number; list: () => NoticePerson[] } };

/** One person a summary notice is about, with what it says of them. */
type NoticePerson = NoticePeoplePage["people"][number];

/** Every notice of the moment, newest first; each written out only when asked for. */
function drafts(input: NotificationInput): Draft[] {
  const staff = new Map(input.employees.map((e) => [e.id, e]));
  const day = absenceDay(input.now, input.timeZone, input.weeks, input.holidays);
  const list = [...openEntries(input, staff), ...(day ? lastDayNotices(input, day, staff) : []), ...pinUncheckedNotices(input)];
  return list.sort(newestFirst);
}

const newestFirst = (a: { time: string; id: string }, b: { time: string; id: string }) => (a.time === b.time ? (a.id < b.id ? -1 : a.id > b.id ? 1 : 0) : a.time < b.time ? 1 : -1);

/** Notices in a page of the list. */
const PAGE_SIZE = 20;

/**
 * The notices newest first, from just after the one named by `after` (the `next` of the page
 * before): the list is worked out anew on every request, so a page starts after a notice, not
 * at a position, and a notice that came or went meanwhile moves no other one to the wrong page.
 */
export function notificationPage(input: NotificationInput, after: string | null, size = PAGE_SIZE): NotificationPage {
  const seen = input.seen ?? new Set<string>();
  const all = drafts(input);
  // A cursor not made here starts the list over.
  const cursor = after === null ? null : parseCursor(after);
  const from = cursor === null ? 0 : all.findIndex((n) => newestFirst(n, cursor) > 0);
  const rest = from < 0 ? [] : all.slice(from);
  const items = rest.slice(0, size).map(({ describe, people, ...n }) => ({ ...n, text: describe(), seen: seen.has(n.id), ...(people ? { people: people.count } : {}) }));
  const last = items[items.length - 1];
  return { items, unseen: all.filter((n) => !seen.has(n.id)).length, next: rest.length > size ? `${last.time}|${last.id}` : null };
}

function parseCursor(after: string): { time: string; id: string } | null {
  const bar = after.indexOf("|");
  return bar < 0 ? null : { time: after.slice(0, bar), id: after.slice(bar + 1) };
}

/** Everyone a summary notice is about, a page at a time; null when no such notice comes up now. */
export function noticePeople(input: NotificationInput, id: string, from: number, size: number): NoticePeoplePage | null {
  const notice = drafts(input).find((n) => n.id === id);
  if (!notice?.people) return null;
  const people = notice.people.list();
  return { people: people.slice(from, from + size), next: from + size < people.length ? from + size : null };
}

/** How many notifications the owner has not marked as seen, without writing any of them. */
export function countUnseen(input: NotificationInput): number {
  const seen = input.seen ?? new Set<string>();
  return drafts(input).filter((n) => !seen.has(n.id)).length;
}

/** The ids of every notice not yet seen, for "mark all". */
export function unseenIds(input: NotificationInput): string[] {
  const seen = input.seen ?? new Set<string>();
  return drafts(input)
    .map((n) => n.id)
    .filter((id) => !seen.has(id));
}

function openEntries(input: NotificationInput, staff: Map<string, NotificationEmployee>): Draft[] {
  const out: Draft[] = [];
  const dateOf = localDates(input.timeZone);
  const minutesOn = scheduleReader(input.holidays ?? NATIONAL_HOLIDAYS);
  for (const r of input.open) {
    const employee = staff.get(r.employeeId);
    if (employee === undefined) continue;
    const name = employee.fullName;
    const start = Date.parse(r.checkIn);
    const date = dateOf(start);
    // A shift on a day off is still a shift: it gets the employee's longest day.
    const journey = minutesOn(date, employee.week) || longestDay(employee.week);
    const limit = journey * MINUTE + OPEN_ENTRY_GRACE_MS;
    if (input.now - start <= limit) continue;
    out.push({
      id: `open-entry:${r.id}`,
      kind: "open-entry",
      title: "Ponto em aberto",
      describe: () =>
        `${name} está com a entrada de ${formatDateTime(start, input.timeZone)} aberta há ${wholeHours().format(Math.floor((input.now - start) / HOUR))} h. Confira e registre a saída.`,
      time: new Date(start).toISOString(),
      link: LINKS.checkIns,
    });
  }
  return out;
}

/** Each mark recorded after five wrong PINs: someone may have marked for the worker, the photo tells. */
function pinUncheckedNotices(input: NotificationInput): Draft[] {
  return (input.pinUnchecked ?? []).map((m) => ({
    id: `pin-unchecked:${m.clockRecordId}:${m.mark}`,
    kind: "pin-unchecked",
    title: "PIN não conferido",
    describe: () =>
      `A ${m.mark === "in" ? "entrada" : "saída"} de ${m.fullName} em ${formatDateTime(Date.parse(m.markedAt), input.timeZone)} foi registrada sem o PIN, depois de cinco PINs errados. Confira a foto do registro.`,
    time: m.markedAt,
    link: LINKS.checkIns,
  }));
}

/** The longest day a week sets, or the law's normal day of eight hours for a week with none. */
const longestDay = (week: WeekSchedule) => Math.max(...week.map(dayMinutes)) || 8 * 60;

/** The ids of the day's two summary notices: its absences and its overtime. */
export function dayNoticeIds(date: string): [absences: string, overtime: string] {
  return [`absences:${date}`, `overtime:${date}`];
}

/**
 * The local date of instants, one zone lookup per quarter of an hour: zone offsets and their
 * changes fall on whole quarters, so a quarter of UTC lies within one local date. A farm where
 * everyone forgot to clock out has thousands of open entries, mostly at the same few times.
 */
function localDates(timeZone: string): (instant: number) => string {
  const known = new Map<number, string>();
  return (instant) => {
    const quarter = Math.floor(instant / QUARTER_HOUR);
    let date = known.get(quarter);
    if (date === undefined) known.set(quarter, (date = localDate(instant, timeZone)));
    return date;
  };
}

const QUARTER_HOUR = 15 * MINUTE;

/** Whether the employee's employment had begun on the day judged: the admission date, or the registration. */
const employedOn = (e: NotificationEmployee, day: JudgedDay) => (e.admissionDate ? e.admissionDate <= day.date : Date.parse(e.createdAt) < day.end);

/** One notice for the day's absences and one for its overtime, each naming a few and counting the rest. */
function lastDayNotices(input: NotificationInput, day: JudgedDay, staff: Map<string, NotificationEmployee>): Draft[] {
  const present = new Set<string>();
  // Judged by each one's schedule: a day off has no journey, so all its hours are extra.
  const holidays = input.holidays ?? NATIONAL_HOLIDAYS;
  const minutesOn = scheduleReader(holidays);
  const journeyMs = (e: NotificationEmployee) => minutesOn(day.date, e.week) * MINUTE;
  // A Sunday worked is paid double from its first hour, as the payroll pays it.
  const restDay = isRestDay(weekday(day.date), holidays.nameOf(day.date) !== null);
  const extra: { name: string; hours: number }[] = [];
  let lastOut = "";
  for (const d of input.lastDay) {
    if (d.present) present.add(d.employeeId);
    const employee = staff.get(d.employeeId);
    if (employee === undefined || d.lastOut === null) continue;
    const extraMs = d.workedMs - (restDay ? 0 : journeyMs(employee));
    if (!isOvertimeWorthNoting(extraMs)) continue;
    // Whole minutes, so that the people's times add up to the total the notice prints.
    const hours = Math.round(extraMs / MINUTE) / 60;
    extra.push({ name: employee.fullName, hours });
    if (d.lastOut > lastOut) lastOut = d.lastOut;
  }
  // An entry still open since before the day's end covers it.
  for (const r of input.open) if (Date.parse(r.checkIn) < day.end) present.add(r.employeeId);
  const excused = input.excused ?? new Set<string>();
  const absent = input.employees
    .filter((e) => !present.has(e.id) && !excused.has(e.id) && employedOn(e, day) && journeyMs(e) > 0)
    .map((e) => e.fullName);
  const onDay = `${ON_WEEKDAY[weekday(day.date)]}, ${formatDate(day.date)}`;
  const [absencesId, overtimeId] = dayNoticeIds(day.date);
  const out: Draft[] = [];
  if (absent.length > 0) {
    out.push({
      id: absencesId,
      kind: "absence",
      title: absent.length === 1 ? "Falta" : "Faltas",
      describe: () => absenceText(firstInOrder(absent, NAMES_SPELLED_OUT, byName), absent.length, onDay),
      time: new Date(day.start).toISOString(),
      link: LINKS.employees,
      ...(absent.length > NAMES_SPELLED_OUT ? { people: { count: absent.length, list: () => [...absent].sort(byName).map((name) => ({ name })) } } : {}),
    });
  }
  if (extra.length > 0) {
    const mostFirst = (a: { name: string; hours: number }, b: { name: string; hours: number }) => b.hours - a.hours || byName(a.name, b.name);
    out.push({
      id: overtimeId,
      kind: "overtime",
      title: "Horas extras",
      describe: () => overtimeText(firstInOrder(extra, NAMES_SPELLED_OUT, mostFirst), extra.length, sumHours(extra), onDay, restDay ? 100 : 50),
      time: new Date(Date.parse(lastOut)).toISOString(),
      link: LINKS.reports,
      ...(extra.length > NAMES_SPELLED_OUT
        ? { people: { count: extra.length, list: () => [...extra].sort(mostFirst).map((p) => ({ name: p.name, detail: `${hoursAndMinutes(p.hours)} h` })) } }
        : {}),
    });
  }
  return out;
}

/** Minutes within the day's tolerance (CLT art. 58 §1) are not overtime, and not worth a notice. */
export const isOvertimeWorthNoting = (extraMs: number) => extraMs >= LAWS.CLT_ART_58.toleranceDailyMinutes * MINUTE;

/** Names spelled out in a summary notice; the rest are counted, and listed on request. */
const NAMES_SPELLED_OUT = 3;

const collator = onFirstUse(() => new Intl.Collator("pt-BR"));
const byName = (a: string, b: string) => collator().compare(a, b);

/** The first `k` of `items` in the given order, without sorting them all (a farm's whole staff may be listed). */
export function firstInOrder<T>(items: readonly T[], k: number, compare: (a: T, b: T) => number): T[] {
  const first: T[] = [];
  for (const item of items) {
    if (first.length === k && compare(item, first[k - 1]) >= 0) continue;
    let at = first.length;
    while (at > 0 && compare(item, first[at - 1]) < 0) at--;
    first.splice(at, 0, item);
    if (first.length > k) first.pop();
  }
  return first;
}

const sumHours = (people: { hours: number }[]) => people.reduce((sum, p) => sum + Math.round(p.hours * 60), 0) / 60;

/** "A", "A e B", "A, B e C", or "A, B, C e mais N" of `total`. */
function spelledOut(first: string[], total: number): string {
  if (total > first.length) return `${first.join(", ")} e mais ${total - first.length}`;
  return first.length === 1 ? first[0] : `${first.slice(0, -1).join(", ")} e ${first[first.length - 1]}`;
}

function absenceText(first: string[], total: number, onDay: string): string {
  if (total === 1) return `${first[0]} não registrou ponto ${onDay}.`;
  if (total <= NAMES_SPELLED_OUT) return `${spelledOut(first, total)} não registraram ponto ${onDay}.`;
  return `${total} funcionários não registraram ponto ${onDay}: ${spelledOut(first, total)}.`;
}

function overtimeText(first: { name: string; hours: number }[], total: number, hours: number, onDay: string, premium: 50 | 100): string {
  if (total === 1) return `${first[0].name} fez ${hoursAndMinutes(first[0].hours)} h extras (${premium}%) ${onDay}.`;
  const named = spelledOut(
    first.map((p) => `${p.name} (${hoursAndMinutes(p.hours)} h)`),
    total,
  );
  return `${total} funcionários fizeram ${hoursAndMinutes(hours)} h extras (${premium}%) ${onDay}: ${named}.`;
}

const wholeHours = onFirstUse(() => new Intl.NumberFormat("pt-BR", { maximumFractionDigits: 0 }));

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
