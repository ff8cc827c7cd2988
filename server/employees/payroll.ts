import { sql } from "kysely";
import { isPostgres, type Db } from "../db/connection.ts";
import { MonthCalendar } from "../domain/payroll/month-calendar.ts";
import { computePayrollMonth, type PayrollEmployee, type PayrollInput, type PayrollRow } from "../domain/payroll/payroll.ts";
import { getFarm } from "../farms.ts";
import { localDate } from "../domain/calendar.ts";
import { farmHolidaysJson, holidaysOf } from "../holidays/records.ts";
import { certificatesBefore, correctionsAround } from "../corrections/corrections.ts";
import { treatedPeriod } from "../corrections/feeds.ts";
import { markIdOf, treatMarks, type StoredRecord, type WorkedInterval } from "../domain/treated-marks.ts";
import { scheduleWeeks } from "../schedules/records.ts";
import { productionByEmployee } from "../production/counts.ts";
import { addDays } from "../domain/calendar.ts";
import type { PayrollBreakdown } from "../../src/shared/records.ts";
import type { AbonoKind } from "../../src/shared/corrections.ts";

/** Above this many employees to read (with corrections, or changed), one read of the whole farm's month beats a list of them. */
const BY_LIST = 1000;

/**
 * The worked intervals of [from, to) per employee, with the excused days: the treated marks.
 * An employee without corrections bearing on the period has his stored records as they are,
 * read straight from the covering index; their marks pair as the treatment pairs them (one
 * record, one interval) unless they interleave, when the treatment itself pairs them.
 */
export async function monthIntervals(db: Db, farmId: string, span: { from: number; to: number }): Promise<MonthIntervals> {
  const corrected = (await correctionsAround(db, farmId, span).select("c.employee_id").distinct().execute()).map((r) => r.employee_id);
  if (corrected.length > BY_LIST) return grouped(await treatedPeriod(db, farmId, span));
  const [stored, treated] = await Promise.all([
    storedRecordTexts(db, farmId, span),
    corrected.length > 0 ? treatedPeriod(db, farmId, { ...span, employeeIds: corrected }) : { intervals: [], excused: new Map<string, Map<string, AbonoKind | null>>() },
  ]);
  const result = grouped(treated);
  const skip = new Set(corrected);
  // Employee by employee, so that each one's records are let go at once.
  for (const { employeeId, records } of stored) {
    if (!skip.has(employeeId)) result.intervals.set(employeeId, storedIntervals(splitRecords(employeeId, records)));
  }
  return result;
}

// Separators no id or ISO instant holds.
const FIELD = "\u001f";
const RECORD = "\u001e";

/**
 * The stored records of [from, to), one text per employee. The database joins each employee's
 * records: handing over a large farm's month row by row (a hundred thousand rows at 5,000
 * employees) cost several times the whole grouping.
 */
async function storedRecordTexts(db: Db, farmId: string, span: { from: number; to: number }): Promise<{ employeeId: string; records: string }[]> {
  const item = sql<string>`id || ${FIELD} || check_in_time || ${FIELD} || coalesce(check_out_time, '')`;
  const query = sql<{ employeeId: string; records: string }>`
    select employee_id as "employeeId", ${isPostgres(db) ? sql`string_agg(${item}, ${RECORD})` : sql`group_concat(${item}, ${RECORD})`} as records
    from clock_records
    where farm_id = ${farmId} and check_in_time >= ${new Date(span.from).toISOString()} and check_in_time < ${new Date(span.to).toISOString()}
    group by employee_id`;
  return withWorkMemory(db, async (reader) => (await query.execute(reader)).rows);
}

/**
 * A read that groups a large farm's month. PostgreSQL's default work memory makes it sort the
 * month on disk to group it; with a little more it groups by hash in memory (about 12 MB at
 * 5,000 employees).
 */
export function withWorkMemory<T>(db: Db, read: (reader: Db) => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return read(db);
  return db.transaction().execute(async (trx) => {
    await sql`set local work_mem = '64MB'`.execute(trx);
    return read(trx);
  });
}

/** One employee's records out of the database's text, in entry order. */
function splitRecords(employeeId: string, text: string): StoredRecord[] {
  const list: StoredRecord[] = [];
  let sorted = true;
  for (let k = 0; k < text.length; ) {
    let end = text.indexOf(RECORD, k);
    if (end < 0) end = text.length;
    const a = text.indexOf(FIELD, k);
    const b = text.indexOf(FIELD, a + 1);
    const record: StoredRecord = { id: text.slice(k, a), employeeId, checkIn: text.slice(a + 1, b), checkOut: text.slice(b + 1, end) || null };
    const previous = list[list.length - 1];
    if (previous !== undefined && previous.checkIn >= record.checkIn && byEntry(previous, record) > 0) sorted = false;
    list.push(record);
    k = end + 1;
  }
  if (!sorted) list.sort(byEntry);
  return list;
}

// Stored instants are all written as ISO texts in UTC, which sort as the instants do; ties as
// the covering index orders them.
const byEntry = (x: StoredRecord, y: StoredRecord) => compareText(x.checkIn, y.checkIn) || compareText(x.checkOut ?? "", y.checkOut ?? "") || compareText(x.id, y.id);
const compareText = (x: string, y: string) => (x < y ? -1 : x > y ? 1 : 0);

export interface MonthIntervals {
  intervals: Map<string, WorkedInterval[]>;
  excused: Map<string, Map<string, AbonoKind | null>>;
}

function grouped(treated: { intervals: readonly (WorkedInterval & { employeeId: string })[]; excused: Map<string, Map<string, AbonoKind | null>> }): MonthIntervals {
  const intervals = new Map<string, WorkedInterval[]>();
  for (const { employeeId, ...interval } of treated.intervals) {
    let list = intervals.get(employeeId);
    if (!list) intervals.set(employeeId, (list = []));
    list.push(interval);
  }
  return { intervals, excused: treated.excused };
}

/** One employee's stored records, in entry order, as the treatment would pair them. */
function storedIntervals(records: readonly StoredRecord[]): WorkedInterval[] {
  const apart = records.every((r, k) => k === records.length - 1 || (r.checkOut !== null && r.checkOut <= records[k + 1].checkIn));
  if (!apart) return treatMarks(records, []).get(records[0].employeeId)?.intervals ?? [];
  return records.map((r) => new StoredInterval(r.checkIn, r.checkOut, r.id));
}

/**
 * A stored record as an interval. Its marks' ids are made when read: the month's rows never
 * read them, and making them for a large farm's month cost more than the rules on some days.
 */
class StoredInterval implements WorkedInterval {
  readonly entry: string;
  readonly exit: string | null;
  readonly #recordId: string;

  constructor(entry: string, exit: string | null, recordId: string) {
    this.entry = entry;
    this.exit = exit;
    this.#recordId = recordId;
  }

  get entryMarkId(): string {
    return markIdOf(this.#recordId, "in");
  }

  get exitMarkId(): string | null {
    return this.exit === null ? null : markIdOf(this.#recordId, "out");
  }
}

/**
 * What the payroll of a month reads besides the records: the farm's zone, the employees (active,
 * and the deleted ones that may still be owed the month; or only one of them) and their schedules.
 */
export async function payrollFacts(db: Db, farmId: string, year: number, month: number, employeeId: string | null = null) {
  const [farm, holidays] = await Promise.all([getFarm(db, farmId), farmHolidaysJson(db, farmId)]);
  const calendar = new MonthCalendar(year, month, farm.time_zone, holidaysOf(holidays));
  const monthFrom = new Date(calendar.monthRange.from).toISOString();
  let employees = db
    .selectFrom("employees as e")
    .innerJoin("users as u", "u.id", "e.id")
    .select([
      "e.id",
      "u.full_name as fullName",
      "e.hourly_rate_cents as hourlyRateCents",
      "e.activity",
      "e.pay_type as storedPayType",
      "e.paid_by_production as paidByProduction",
      "e.harvest_task as harvestTask",
      "e.monthly_salary_cents as monthlySalaryCents",
      "e.schedule_id as scheduleId",
      "e.created_at as createdAt",
      "e.deleted_at as deletedAt",
      "e.admission_date as admissionDate",
      "e.dismissal_date as dismissalDate",
    ])
    .where("e.farm_id", "=", farmId)
    .where((eb) => eb.or([eb("e.deleted_at", "is", null), eb("e.deleted_at", ">=", monthFrom)]))
    .orderBy("e.created_at");
  if (employeeId !== null) employees = employees.where("e.id", "=", employeeId);
  const [employeeRows, { weeks, defaultId, weekOf }] = await Promise.all([employees.execute(), scheduleWeeks(db, farmId)]);
  return { year, month, timeZone: farm.time_zone, holidays, minimumFloorCents: farm.minimum_floor_cents ?? null, calendar, employeeId, employeeRows, weeks, defaultId, weekOf };
}

export type PayrollFacts = Awaited<ReturnType<typeof payrollFacts>>;

/**
 * Everything the payroll rules need for a month: the facts, and the records of the month with
 * a day around it in the corrected state. Two queries for the records and the employees, served
 * by indexes; the rest in memory. With `only`, just those employees (a few are read by their
 * own index, many as the whole farm's month).
 */
export async function payrollInput(db: Db, farmId: string, year: number, month: number, now: number, known?: PayrollFacts, only?: ReadonlySet<string>): Promise<PayrollInput> {
  const facts = known ?? (await payrollFacts(db, farmId, year, month));
  const { calendar, weekOf } = facts;
  const rows = only === undefined ? facts.employeeRows : facts.employeeRows.filter((e) => only.has(e.id));
  // The corrected marks: an included exit closes an entry, a disregarded mark counts nothing.
  const treated =
    facts.employeeId !== null
      ? grouped(await treatedPeriod(db, farmId, { ...calendar.span, employeeId: facts.employeeId }))
      : only === undefined || only.size > BY_LIST
        ? await monthIntervals(db, farmId, calendar.span)
        : rows.length === 0
          ? { intervals: new Map<string, WorkedInterval[]>(), excused: new Map<string, Map<string, AbonoKind | null>>() }
          : grouped(await treatedPeriod(db, farmId, { ...calendar.span, employeeIds: rows.map((e) => e.id) }));
  const ill = [...treated.excused].filter(([, dates]) => [...dates.values()].includes("atestado-medico")).map(([id]) => id);
  const certificates = await certificatesBefore(db, farmId, calendar.days[0].date, ill);
  const monthFrom = new Date(calendar.monthRange.from).toISOString();
  const monthTo = new Date(calendar.monthRange.to).toISOString();
  const { intervals } = treated;
  // The counts of the month, and of the six days before it: its first week's rest draws on them.
  const firstDate = calendar.days[calendar.first].date;
  const production = await productionByEmployee(db, farmId, addDays(firstDate, -6), calendar.days[calendar.last].date, facts.employeeId !== null ? [facts.employeeId] : only === undefined ? undefined : rows.map((e) => e.id));
  const inMonth = (id: string) => intervals.get(id)?.some((i) => i.entry >= monthFrom && i.entry < monthTo) ?? false;
  const monthFirst = calendar.days[calendar.first].date;
  const monthLast = calendar.days[calendar.last].date;
  const employees: PayrollEmployee[] = rows
    .map((e) => ({
      ...e,
      admissionDate: e.admissionDate ?? localDate(Date.parse(e.createdAt), facts.timeZone),
      // Removed before the dismissal date was kept: the removal's day.
      dismissalDate: e.dismissalDate ?? (e.deletedAt === null ? null : localDate(Date.parse(e.deletedAt), facts.timeZone)),
    }))
    // Active employees, and the removed ones employed in the month or with work in it.
    .filter((e) => e.deletedAt === null || inMonth(e.id) || (e.admissionDate <= monthLast && e.dismissalDate !== null && e.dismissalDate >= monthFirst))
    .map(({ storedPayType, paidByProduction, ...e }) => ({
      ...e,
      payType: Number(paidByProduction) === 1 ? ("production" as const) : storedPayType,
      production: production.get(e.id),
      minimumFloorCents: facts.minimumFloorCents,
      schedule: weekOf(e.scheduleId),
      intervals: intervals.get(e.id) ?? [],
      excusedDates: withEarlierCertificates(treated.excused.get(e.id), certificates.get(e.id)),
    }));
  return { year, month, timeZone: facts.timeZone, holidays: holidaysOf(facts.holidays), now, employees };
}

/** The month's abonos with, first, the certificates before it, whose illness may run on into it. */
function withEarlierCertificates(month: ReadonlyMap<string, AbonoKind | null> | undefined, earlier: readonly string[] | undefined): ReadonlyMap<string, AbonoKind | null> {
  if (!earlier || earlier.length === 0) return month ?? new Map();
  return new Map([...earlier.map((date) => [date, "atestado-medico"] as const), ...(month ?? [])]);
}

/** The month's payroll, one row per employee; the clock alone changes none of it from `now` until `holdsUntil`. */
export async function monthlyPayrollRows(db: Db, farmId: string, year: number, month: number, now: number, known?: PayrollFacts): Promise<{ rows: PayrollRow[]; holdsUntil: number }> {
  const { rows, holdsUntil } = computePayrollMonth(await payrollInput(db, farmId, year, month, now, known), false);
  return { rows, holdsUntil };
}

/** The month's payroll, one row per employee. */
export async function monthlyPayroll(db: Db, farmId: string, year: number, month: number, now = Date.now()): Promise<PayrollRow[]> {
  return (await monthlyPayrollRows(db, farmId, year, month, now)).rows;
}

/** The day-by-day breakdown of the month, for one employee or all, in the rows' order. */
export async function payrollBreakdown(db: Db, farmId: string, year: number, month: number, employeeId: string | null, now = Date.now()): Promise<PayrollBreakdown[]> {
  // One employee's reads only that employee's records.
  const input = await payrollInput(db, farmId, year, month, now, await payrollFacts(db, farmId, year, month, employeeId));
  const { rows, days } = computePayrollMonth(input);
  return rows.map((r) => ({ id: r.id, fullName: r.fullName, days: days.get(r.id) ?? [] }));
}
