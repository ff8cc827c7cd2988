import { sql, type SqlBool } from "kysely";
import { ABONO_KIND_CODES } from "../../src/shared/corrections.ts";
import { checkDate as checkCalendarDate } from "../dates.ts";
import type { Db } from "../db/connection.ts";
import type { CorrectionRow } from "../db/schema.ts";
import { creationStamp, newId } from "../db/time.ts";
import { localDate, startOfLocalDay, addDays } from "../domain/calendar.ts";
import { SUSPECT_RECORD_MS } from "../domain/payroll/choices.ts";
import { parseMarkId, treatMarks, type CorrectionFact, type MarkType, type StoredRecord, type TreatedEmployee } from "../domain/treated-marks.ts";
import { badRequest, conflict, isUniqueViolation, notFound } from "../errors.ts";
import { getFarm } from "../farms.ts";

export const REASON_MAX = 150;
/** The longest abono entered at once (a long certificate): its days past the employer's 15 are the INSS's. */
export const ABONO_MAX_DAYS = 120;

export const CORRECTION_MESSAGES = {
  reasonMissing: "Informe o motivo da correção.",
  reasonTooLong: `O motivo deve ter no máximo ${REASON_MAX} caracteres.`,
  employeeNotFound: "Funcionário não encontrado.",
  markNotFound: "Marcação não encontrada.",
  alreadyDisregarded: "Esta marcação já foi desconsiderada.",
  notDisregardable: "Só uma marcação incluída ou um abono podem ser desconsiderados.",
  alreadyExcused: "Este dia já está abonado.",
  badAbonoKind: "Escolha o tipo de abono.",
  badUntil: "A data final do abono não pode ser anterior à inicial.",
  tooLong: `Um abono cobre no máximo ${ABONO_MAX_DAYS} dias de uma vez.`,
  recordNotFound: "Registro não encontrado.",
  notLong: "Só um registro de mais de 16 h precisa ser confirmado.",
  alreadyConfirmed: "Esta jornada já foi confirmada.",
  notUndoable: "Só uma desconsideração, um abono ou uma confirmação de jornada podem ser desfeitos.",
  alreadyUndone: "Esta correção já foi desfeita.",
  badDate: "Informe uma data válida (AAAA-MM-DD).",
  badTime: "Informe um horário válido (HH:MM).",
  future: "A marcação incluída não pode estar no futuro.",
  futureDay: "Não é possível abonar um dia que ainda não chegou.",
} as const;

type Reader = Pick<Db, "selectFrom">;

/**
 * Returns the trimmed reason, and callers store that result rather than the raw text.
 */
export function checkReason(text: string): string {
  const reason = text.trim();
  if (reason === "") throw badRequest(CORRECTION_MESSAGES.reasonMissing);
  // Spreading counts code points, not UTF-16 units, so an emoji stored as a surrogate pair counts
  // once. Exactly 150 passes.
  if ([...reason].length > REASON_MAX) throw badRequest(CORRECTION_MESSAGES.reasonTooLong);
  return reason;
}

export const checkDate = (text: string): string => checkCalendarDate(text, CORRECTION_MESSAGES.badDate);

/** A wall-clock time of a local date, as an instant in the farm's zone. */
export function localInstant(date: string, time: string, timeZone: string): number {
  // Two digits are required on both sides and 23:59 is the latest time, so 24:00, 8:30 and times
  // with seconds are refused.
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(time);
  if (!match) throw badRequest(CORRECTION_MESSAGES.badTime);
  const minutes = Number(match[1]) * 60 + Number(match[2]);
  const start = startOfLocalDay(date, timeZone);
  // Walk from the day's start: a clock change inside the day moves the wall clock, not the count.
  let instant = start + minutes * 60_000;
  const seen = localTimeOf(instant, timeZone);
  instant += (minutes - seen) * 60_000;
  return instant;
}

/**
 * Minutes since local midnight, from 0 to 1439. The h23 cycle makes midnight read as hour 0; a
 * 24-hour reading would turn 00:15 into 1455 instead of 15.
 */
function localTimeOf(instant: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat("en-US", { timeZone, hourCycle: "h23", hour: "2-digit", minute: "2-digit" }).formatToParts(instant);
  const n = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return n("hour") * 60 + n("minute");
}

/**
 * An employee of another farm gets the same answer as one that does not exist. A deleted employee
 * still passes, as deleted_at is not looked at, unlike when clocking in.
 */
async function assertEmployee(db: Reader, farmId: string, employeeId: string): Promise<void> {
  const row = await db.selectFrom("employees").select("id").where("id", "=", employeeId).where("farm_id", "=", farmId).executeTakeFirst();
  if (!row) throw notFound(CORRECTION_MESSAGES.employeeNotFound);
}

/**
 * Who makes the correction: farmId bounds the lookups and is stored on the row, and userId is kept
 * as created_by.
 */
interface Author {
  farmId: string;
  userId: string;
}

/**
 * Adds the id and creation stamp and returns the row as built, without reading it back. A unique
 * violation becomes a conflict with the caller's message; other errors pass through untouched.
 */
async function insert(db: Db, values: Omit<CorrectionRow, "id" | "created_at">, alreadyMessage: string): Promise<CorrectionRow> {
  const row: CorrectionRow = { ...values, id: newId(), created_at: creationStamp() };
  try {
    await db.insertInto("corrections").values(row).execute();
  } catch (error) {
    if (isUniqueViolation(error)) throw conflict(alreadyMessage);
    throw error;
  }
  return row;
}

const blank = { mark_type: null, mark_time: null, target_record_id: null, target_side: null, target_correction_id: null, day: null, abono_kind: null, exit_mark_id: null } as const;

/** Whether a correction (`ref` its id column) was undone. */
const undone = (ref: string) => sql<SqlBool>`exists (select 1 from corrections u where u.kind = 'undo' and u.target_correction_id = ${sql.ref(ref)})`;

/** Whether a standing disregard (one not undone) sets aside the correction `ref`. */
export const disregardedCorrection = (ref: string) =>
  sql<SqlBool>`exists (select 1 from corrections d where d.kind = 'disregard' and d.target_correction_id = ${sql.ref(ref)} and not ${undone("d.id")})`;

/** Whether a standing disregard sets aside the stored mark of record `ref` on `side`. */
export const disregardedStoredMark = (ref: string, side: "in" | "out") =>
  sql<SqlBool>`exists (select 1 from corrections d where d.kind = 'disregard' and d.target_record_id = ${sql.ref(ref)} and d.target_side = ${side} and not ${undone("d.id")})`;

/** A standing disregard of a mark id, or undefined: a mark is set aside once at a time. */
async function standingDisregard(db: Reader, farmId: string, markId: string): Promise<{ id: string } | undefined> {
  const target = parseMarkId(markId);
  let query = db.selectFrom("corrections as c").select("c.id").where("c.farm_id", "=", farmId).where("c.kind", "=", "disregard").where(sql<SqlBool>`not ${undone("c.id")}`);
  query = "recordId" in target ? query.where("c.target_record_id", "=", target.recordId).where("c.target_side", "=", target.side) : query.where("c.target_correction_id", "=", target.correctionId);
  return query.executeTakeFirst();
}

export async function includeMark(
  db: Db,
  author: Author,
  body: { employeeId: string; date: string; time: string; type: MarkType; reason: string },
  now = Date.now(),
): Promise<CorrectionRow> {
  const reason = checkReason(body.reason);
  const date = checkDate(body.date);
  await assertEmployee(db, author.farmId, body.employeeId);
  const farm = await getFarm(db, author.farmId);
  const instant = localInstant(date, body.time, farm.time_zone);
  // Compares instants, not wall-clock text, so the farm's zone is already accounted for. A mark at
  // exactly the current instant is accepted.
  if (instant > now) throw badRequest(CORRECTION_MESSAGES.future);
  return insert(
    db,
    { ...blank, farm_id: author.farmId, employee_id: body.employeeId, kind: "include", mark_type: body.type, mark_time: new Date(instant).toISOString(), reason, created_by: author.userId },
    CORRECTION_MESSAGES.alreadyDisregarded,
  );
}

export async function disregardMark(db: Db, author: Author, body: { markId: string; reason: string }): Promise<CorrectionRow> {
  const reason = checkReason(body.reason);
  const target = parseMarkId(body.markId);
  const base = { ...blank, farm_id: author.farmId, kind: "disregard" as const, reason, created_by: author.userId };
  if ("recordId" in target) {
    const record = await db
      .selectFrom("clock_records")
      .select(["employee_id", "check_out_time"])
      .where("id", "=", target.recordId)
      .where("farm_id", "=", author.farmId)
      .executeTakeFirst();
    if (!record || (target.side === "out" && record.check_out_time === null)) throw notFound(CORRECTION_MESSAGES.markNotFound);
    if (await standingDisregard(db, author.farmId, body.markId)) throw conflict(CORRECTION_MESSAGES.alreadyDisregarded);
    return insert(db, { ...base, employee_id: record.employee_id, target_record_id: target.recordId, target_side: target.side }, CORRECTION_MESSAGES.alreadyDisregarded);
  }
  const earlier = await db
    .selectFrom("corrections")
    .select(["employee_id", "kind"])
    .where("id", "=", target.correctionId)
    .where("farm_id", "=", author.farmId)
    .executeTakeFirst();
  if (!earlier) throw notFound(CORRECTION_MESSAGES.markNotFound);
  if (earlier.kind !== "include" && earlier.kind !== "excuse") throw badRequest(CORRECTION_MESSAGES.notDisregardable);
  if (await standingDisregard(db, author.farmId, body.markId)) throw conflict(CORRECTION_MESSAGES.alreadyDisregarded);
  return insert(db, { ...base, employee_id: earlier.employee_id, target_correction_id: target.correctionId }, CORRECTION_MESSAGES.alreadyDisregarded);
}

/**
 * Abonos of a day, or of each day from `date` to `until` (a certificate of several days), of
 * one legal kind; a day already excused refuses the whole period.
 */
export async function excuseDay(
  db: Db,
  author: Author,
  body: { employeeId: string; date: string; until?: string; abonoKind: string; reason: string },
  now = Date.now(),
): Promise<CorrectionRow> {
  const reason = checkReason(body.reason);
  const date = checkDate(body.date);
  const until = body.until === undefined || body.until === "" ? date : checkDate(body.until);
  const abonoKind = ABONO_KIND_CODES.find((k) => k === body.abonoKind);
  if (abonoKind === undefined) throw badRequest(CORRECTION_MESSAGES.badAbonoKind);
  if (until < date) throw badRequest(CORRECTION_MESSAGES.badUntil);
  const days: string[] = [];
  for (let d = date; d <= until; d = addDays(d, 1)) {
    if (days.length === ABONO_MAX_DAYS) throw badRequest(CORRECTION_MESSAGES.tooLong);
    days.push(d);
  }
  await assertEmployee(db, author.farmId, body.employeeId);
  const farm = await getFarm(db, author.farmId);
  if (until > localDate(now, farm.time_zone)) throw badRequest(CORRECTION_MESSAGES.futureDay);
  const values = { ...blank, farm_id: author.farmId, employee_id: body.employeeId, kind: "excuse" as const, abono_kind: abonoKind, reason, created_by: author.userId };
  return db.transaction().execute(async (trx) => {
    // A day excused and then set aside may be excused again; only a standing excuse refuses.
    const standing = await excusedBetween(trx, author.farmId, date, until).select("c.day").where("c.employee_id", "=", body.employeeId).orderBy("c.day").executeTakeFirst();
    if (standing) throw conflict(days.length === 1 ? CORRECTION_MESSAGES.alreadyExcused : `O dia ${brazilianDate(standing.day ?? date)} já está abonado.`);
    const rows: CorrectionRow[] = [];
    for (const day of days) rows.push(await insert(trx, { ...values, day }, CORRECTION_MESSAGES.alreadyExcused));
    return rows[0];
  });
}

const brazilianDate = (iso: string) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;

/** The standing excuses (abonos) of a local date: excused and neither set aside nor undone since. */
export function excusedOn(db: Reader, farmId: string, date: string) {
  return excusedBetween(db, farmId, date, date);
}

function excusedBetween(db: Reader, farmId: string, from: string, to: string) {
  return db
    .selectFrom("corrections as c")
    .where("c.farm_id", "=", farmId)
    .where("c.kind", "=", "excuse")
    .where("c.day", ">=", from)
    .where("c.day", "<=", to)
    .where(sql<SqlBool>`not ${undone("c.id")}`)
    .where(sql<SqlBool>`not ${disregardedCorrection("c.id")}`);
}

/** How far back an illness that runs into a period is looked for. */
const ILLNESS_LOOKBACK_DAYS = 366;

/** Per employee, the standing medical certificates' days in the year before `date` (a local date). */
export async function certificatesBefore(db: Reader, farmId: string, date: string, employeeIds: readonly string[]): Promise<Map<string, string[]>> {
  const found = new Map<string, string[]>();
  if (employeeIds.length === 0) return found;
  const rows = await excusedBetween(db, farmId, addDays(date, -ILLNESS_LOOKBACK_DAYS), addDays(date, -1))
    .select(["c.employee_id", "c.day"])
    .where("c.abono_kind", "=", "atestado-medico")
    .where("c.employee_id", "in", employeeIds)
    .execute();
  for (const row of rows) {
    if (row.day === null) continue;
    const list = found.get(row.employee_id) ?? [];
    list.push(row.day);
    found.set(row.employee_id, list);
  }
  return found;
}

/**
 * Confirms a record longer than 16 h as worked: from then on every hour counts. It names the
 * interval by both marks, so a later correction of either leaves the new interval unconfirmed.
 */
export async function confirmJourney(db: Db, author: Author, body: { entryMarkId: string; exitMarkId: string; reason: string }): Promise<CorrectionRow> {
  const reason = checkReason(body.reason);
  const target = parseMarkId(body.entryMarkId);
  const entry =
    "recordId" in target
      ? target.side === "in"
        ? await db.selectFrom("clock_records").select(["employee_id", "check_in_time as at"]).where("id", "=", target.recordId).where("farm_id", "=", author.farmId).executeTakeFirst()
        : undefined
      : await db
          .selectFrom("corrections")
          .select(["employee_id", "mark_time as at"])
          .where("id", "=", target.correctionId)
          .where("farm_id", "=", author.farmId)
          .where("kind", "=", "include")
          .executeTakeFirst();
  if (!entry?.at) throw notFound(CORRECTION_MESSAGES.recordNotFound);
  const at = Date.parse(entry.at);
  const { employees } = await loadTreated(db, author.farmId, { from: at, to: at + 1, employeeId: entry.employee_id });
  const interval = employees.get(entry.employee_id)?.intervals.find((i) => i.entryMarkId === body.entryMarkId && i.exitMarkId === body.exitMarkId);
  if (!interval || interval.exit === null) throw notFound(CORRECTION_MESSAGES.recordNotFound);
  if (Date.parse(interval.exit) - at <= SUSPECT_RECORD_MS) throw badRequest(CORRECTION_MESSAGES.notLong);
  if (interval.confirmation) throw conflict(CORRECTION_MESSAGES.alreadyConfirmed);
  const targetColumns = "recordId" in target ? { target_record_id: target.recordId, target_side: "in" as const } : { target_correction_id: target.correctionId };
  return insert(
    db,
    { ...blank, ...targetColumns, farm_id: author.farmId, employee_id: entry.employee_id, kind: "confirm", exit_mark_id: body.exitMarkId, reason, created_by: author.userId },
    CORRECTION_MESSAGES.alreadyConfirmed,
  );
}

/** Undoes a disregard, an abono or a confirmation: the undone correction stays, shown beside its undoing. */
export async function undoCorrection(db: Db, author: Author, body: { correctionId: string; reason: string }): Promise<CorrectionRow> {
  const reason = checkReason(body.reason);
  const earlier = await db.selectFrom("corrections").select(["employee_id", "kind"]).where("id", "=", body.correctionId).where("farm_id", "=", author.farmId).executeTakeFirst();
  if (!earlier) throw notFound(CORRECTION_MESSAGES.markNotFound);
  if (earlier.kind !== "disregard" && earlier.kind !== "excuse" && earlier.kind !== "confirm") throw badRequest(CORRECTION_MESSAGES.notUndoable);
  return insert(db, { ...blank, farm_id: author.farmId, employee_id: earlier.employee_id, kind: "undo", target_correction_id: body.correctionId, reason, created_by: author.userId }, CORRECTION_MESSAGES.alreadyUndone);
}

export function toFact(row: CorrectionRow & { author_name?: string | null }): CorrectionFact {
  return {
    id: row.id,
    employeeId: row.employee_id,
    kind: row.kind,
    markType: row.mark_type ?? null,
    markTime: row.mark_time ?? null,
    targetRecordId: row.target_record_id ?? null,
    targetSide: row.target_side ?? null,
    targetCorrectionId: row.target_correction_id ?? null,
    day: row.day ?? null,
    abonoKind: row.abono_kind ?? null,
    exitMarkId: row.exit_mark_id ?? null,
    reason: row.reason,
    createdBy: row.author_name ?? row.created_by,
    createdAt: row.created_at,
  };
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** Marks a day beyond the window on each side: an exit included after midnight closes an entry of the day before. */
export const MARGIN_MS = DAY_MS;

/**
 * Employees are keyed by employee id and records by record id. An employee may be absent from the
 * map, so callers must handle a missing entry.
 */
export interface Treated {
  employees: Map<string, TreatedEmployee>;
  records: Map<string, StoredRecord>;
}

/**
 * The corrections that the treatment of [from, to) (epoch ms) reads: those whose mark, day or
 * target falls within the window and its day of margin on each side.
 */
export function correctionsAround(db: Reader, farmId: string, window: { from: number; to: number }) {
  const fromIso = new Date(window.from - MARGIN_MS).toISOString();
  const toIso = new Date(window.to + MARGIN_MS).toISOString();
  const fromDay = fromIso.slice(0, 10);
  const toDay = toIso.slice(0, 10);
  return db
    .selectFrom("corrections as c")
    .leftJoin("clock_records as r", "r.id", "c.target_record_id")
    .leftJoin("corrections as t", "t.id", "c.target_correction_id")
    // An undo reaches the window through what it undoes: a disregard or confirmation of a mark, an abono.
    .leftJoin("clock_records as r2", "r2.id", "t.target_record_id")
    .leftJoin("corrections as t2", "t2.id", "t.target_correction_id")
    .where("c.farm_id", "=", farmId)
    .where((eb) =>
      eb.or([
        eb.and([eb("c.mark_time", ">=", fromIso), eb("c.mark_time", "<", toIso)]),
        eb.and([eb("c.day", ">=", fromDay), eb("c.day", "<=", toDay)]),
        eb.and([eb("r.check_in_time", ">=", fromIso), eb("r.check_in_time", "<", toIso)]),
        eb.and([eb("t.mark_time", ">=", fromIso), eb("t.mark_time", "<", toIso)]),
        eb.and([eb("t.day", ">=", fromDay), eb("t.day", "<=", toDay)]),
        eb.and([eb("r2.check_in_time", ">=", fromIso), eb("r2.check_in_time", "<", toIso)]),
        eb.and([eb("t2.mark_time", ">=", fromIso), eb("t2.mark_time", "<", toIso)]),
        eb.and([eb("t2.day", ">=", fromDay), eb("t2.day", "<=", toDay)]),
      ]),
    );
}

/**
 * The stored marks and the corrections around [from, to) (epoch ms), treated. Records are
 * read by their entry, with a day of margin on each side; callers keep what starts inside.
 * With `asOf`, the state at that instant: later marks and corrections are left out, so a
 * file made again for its signature comes out the same.
 */
export async function loadTreated(
  db: Reader,
  farmId: string,
  window: { from: number; to: number; employeeId?: string; employeeIds?: readonly string[]; asOf?: number },
): Promise<Treated> {
  // These bounds must stay equal to those in correctionsAround, or a disregard could be loaded
  // without the record it targets.
  const fromIso = new Date(window.from - MARGIN_MS).toISOString();
  const toIso = new Date(window.to + MARGIN_MS).toISOString();
  // An empty employeeIds list counts as no filter and loads the whole farm, so a caller that means
  // nobody must not call this with an empty list.
  const byEmployee = window.employeeId !== undefined || (window.employeeIds !== undefined && window.employeeIds.length > 0);
  let recordQuery = db
    .selectFrom("clock_records")
    .select(["id", "employee_id as employeeId", "check_in_time as checkIn", "check_out_time as checkOut"])
    // For some employees, their own index finds the records and the farm is only checked: SQLite,
    // lacking statistics, would rather range over the whole farm's month in its covering index.
    .where(byEmployee ? sql<string>`farm_id || ''` : sql.ref("farm_id"), "=", farmId)
    .where("check_in_time", ">=", fromIso)
    .where("check_in_time", "<", toIso);
  let correctionQuery = correctionsAround(db, farmId, window).leftJoin("users as u", "u.id", "c.created_by").selectAll("c").select("u.full_name as author_name");
  // Both queries must be narrowed alike. If employeeId and employeeIds are both given, a row has
  // to satisfy both.
  if (window.employeeId !== undefined) {
    recordQuery = recordQuery.where("employee_id", "=", window.employeeId);
    correctionQuery = correctionQuery.where("c.employee_id", "=", window.employeeId);
  }
  if (window.employeeIds !== undefined && window.employeeIds.length > 0) {
    recordQuery = recordQuery.where("employee_id", "in", window.employeeIds);
    correctionQuery = correctionQuery.where("c.employee_id", "in", window.employeeIds);
  }
  let [records, corrections] = await Promise.all([recordQuery.execute(), correctionQuery.execute()]);
  if (window.asOf !== undefined) {
    const asOf = new Date(window.asOf).toISOString();
    // A record entered at 08:00 and left at 17:00, seen as of 12:00, stays in the list but open:
    // its exit is blanked on a copy. Marks at exactly that instant are kept.
    records = records.filter((r) => r.checkIn <= asOf).map((r) => (r.checkOut !== null && r.checkOut > asOf ? { ...r, checkOut: null } : r));
    corrections = corrections.filter((c) => c.created_at <= asOf);
  }
  return { employees: treatMarks(records, corrections.map(toFact)), records: new Map(records.map((r) => [r.id, r])) };
}

/** The first and last instants of a local month (`month` from 0). */
export function monthWindow(year: number, month: number, timeZone: string): { from: number; to: number } {
  // With month counted from 0, year 2026 and month 1 give 2026-02-01 here and 2026-03-01 as the
  // next.
  const first = `${String(year).padStart(4, "0")}-${String(month + 1).padStart(2, "0")}-01`;
  // December has no month 13 to move to, so it goes on to January of the following year. The
  // window's end is the next month's first instant and is itself outside the window.
  const next = month === 11 ? `${String(year + 1).padStart(4, "0")}-01-01` : `${String(year).padStart(4, "0")}-${String(month + 2).padStart(2, "0")}-01`;
  return { from: startOfLocalDay(first, timeZone), to: startOfLocalDay(next, timeZone) };
}

/**
 * The end is the start of the next local date rather than 24 hours later, so a day with a clock
 * change keeps its true length of, say, 23 or 25 hours.
 */
export function dayWindow(date: string, timeZone: string): { from: number; to: number } {
  return { from: startOfLocalDay(date, timeZone), to: startOfLocalDay(addDays(date, 1), timeZone) };
}
