import { createHash, timingSafeEqual } from "node:crypto";
import { distanceMeters, tooFarMessage } from "../../src/shared/geofence.ts";
import type { ClockInBody as ClockInJson, ClockOutBody } from "../../src/shared/records.ts";
import type { SessionUser } from "../auth/sessions.ts";
import type { Db } from "../db/connection.ts";
import type { AreaRow } from "../db/schema.ts";
import { newId } from "../db/time.ts";
import { localDate, weekday } from "../domain/calendar.ts";
import { NATIONAL_HOLIDAYS, type Holidays } from "../domain/holidays.ts";
import { farmHolidays } from "../holidays/records.ts";
import { badRequest, conflict, forbidden, isUniqueViolation, notFound } from "../errors.ts";
import { getFarm } from "../farms.ts";
import { parsePhotoDataUri, type Photo } from "../photos/data-uri.ts";
import { storePhoto } from "../photos/store.ts";
import { collectorOf } from "../fiscal/afd-lines.ts";
import { recordMark } from "../fiscal/record.ts";
import { earlierMark, keepMark } from "./client-marks.ts";
import { failedChecks, policyOf, type FailedChecks } from "./failed-checks.ts";
import type { MarkFlag } from "../../src/shared/mark-flags.ts";
import { NO_PHOTO_QUOTA, photoFits, type PhotoLimits } from "./limits.ts";
import { earliestMark, markTime, refusedTime, type MarkTime } from "./mark-time.ts";
import { nextNsr } from "./nsr.ts";
import { normalizeAccessCode } from "../../src/shared/access-code.ts";
import { checkInRecordById, openCheckInOf, type CheckInRecord } from "./records.ts";
import { checkExitCounts, insertExitCounts } from "../production/counts.ts";

/** The client's entry, but a missing code reaches the checks, which answer it in words. */
export type ClockInBody = Omit<ClockInJson, "qrCode"> & { qrCode: string | null };

export const MESSAGES = {
  alreadyOpen: "Você já tem um registro de entrada em aberto. Registre a saída antes de uma nova entrada.",
  noneOpen: "Você não tem um registro de entrada em aberto para registrar a saída.",
  areaNotFound: "Área não encontrada.",
  otherArea: "A saída deve ser registrada na mesma área da entrada.",
  qrMissing: "Informe o código QR da área.",
  qrWrong: "Código QR inválido para esta área.",
  positionMissing: "Localização obrigatória: obtenha sua localização GPS e tente novamente.",
  photoMissing: "Foto obrigatória: tire uma foto para registrar o ponto.",
  notEmployee: "Cadastro de funcionário não encontrado.",
} as const;

/** Weekend (Saturday or Sunday) and holiday (national, of the state or the municipality), on the calendar of the farm's zone. */
export function markFlags(instant: number, timeZone: string, holidays: Holidays = NATIONAL_HOLIDAYS): { isWeekend: boolean; isHoliday: boolean } {
  const date = localDate(instant, timeZone);
  const day = weekday(date);
  return { isWeekend: day === 0 || day === 6, isHoliday: holidays.nameOf(date) !== null };
}

// Hashing first makes the comparison take the same time whatever the lengths.
function sameCode(sent: string, expected: string): boolean {
  const digest = (s: string) => createHash("sha256").update(normalizeAccessCode(s), "utf8").digest();
  return timingSafeEqual(digest(sent), digest(expected));
}

interface Requirements {
  requireLocation: boolean;
  requirePhoto: boolean;
}

/** What the farm requires of a mark; a position or photo that is not required is not kept. */
function checkedExtras(body: ClockOutBody, area: Pick<AreaRow, "latitude" | "longitude" | "radius">, req: Requirements, checks: FailedChecks) {
  let position: { latitude: number; longitude: number } | null = null;
  if (req.requireLocation) {
    if (body.latitude === null || body.longitude === null) checks.fail(MESSAGES.positionMissing, { kind: "no_position" });
    else {
      position = { latitude: body.latitude, longitude: body.longitude };
      const radius = Number(area.radius);
      const distance = distanceMeters(position, { latitude: Number(area.latitude), longitude: Number(area.longitude) });
      if (distance > radius) checks.fail(tooFarMessage(distance, radius), { kind: "outside_radius", beyond: Math.ceil(distance - radius) });
    }
  }
  let photo: Photo | null = null;
  if (req.requirePhoto) {
    if (body.photo === null || body.photo === "") checks.fail(MESSAGES.photoMissing, { kind: "no_photo" });
    else photo = parsePhotoDataUri(body.photo);
  }
  return { position, photo };
}

/** The employee's last mark, entry or exit: an offline mark may not come before it. */
async function previousMarkOf(db: Db, user: SessionUser): Promise<string | null> {
  const last = await db
    .selectFrom("clock_records")
    .select(["check_in_time", "check_out_time"])
    .where("farm_id", "=", user.farmId)
    .where("employee_id", "=", user.id)
    .orderBy("check_in_time", "desc")
    .limit(1)
    .executeTakeFirst();
  return last ? (last.check_out_time ?? last.check_in_time) : null;
}

async function farmRequirements(db: Db, farmId: string, options: MarkOptions) {
  const farm = await getFarm(db, farmId);
  return {
    timeZone: farm.time_zone,
    requireLocation: farm.require_location === 1,
    requirePhoto: farm.require_photo === 1 || options.requirePhoto === true,
    policy: policyOf(farm.on_failed_check),
  };
}

/** The employee's CPF and the dates that bound the times of their marks. */
async function activeEmployee(db: Db, user: SessionUser) {
  const row = await db
    .selectFrom("employees")
    .select(["cpf", "admission_date", "created_at"])
    .where("id", "=", user.id)
    .where("farm_id", "=", user.farmId)
    .where("deleted_at", "is", null)
    .executeTakeFirst();
  if (!row) throw forbidden(MESSAGES.notEmployee);
  return row;
}

export interface MarkOptions {
  /** The service's clock, read inside the mark's transaction after its NSR is taken. */
  clock?: () => Date;
  /** Past them the mark is recorded without its photo, flagged. */
  photoLimits?: PhotoLimits;
  /** An offline mark that arrives later than this is recorded and flagged for review. */
  offlineMaxAgeDays?: number;
  /** Who collected the mark for its worker on a shared device. */
  collected?: CollectedBy;
  /** Flags the caller already decided (a PIN not checked), and the photo they make required. */
  flags?: MarkFlag[];
  requirePhoto?: boolean;
  /** Written in the mark's own transaction, once the mark is stored. */
  alongside?: (trx: Db, mark: { clockRecordId: string; markedAt: string }) => Promise<void>;
}

export interface CollectedBy {
  by: string;
  via: "crew" | "terminal";
}

/**
 * Stores the mark's photo unless the employee's marks of the last minutes or the farm's quota
 * say no: then the mark goes without it, flagged, since nobody in front of the clock is refused
 * for a photo. Read behind the farm's NSR lock, so simultaneous marks count one another.
 */
async function keptPhoto(trx: Db, user: SessionUser, photo: Photo | null, recordedAt: Date, options: MarkOptions, checks: FailedChecks): Promise<{ id: string; sha256: string } | null> {
  if (!photo) return null;
  if (!(await photoFits(trx, user.farmId, user.id, options.photoLimits ?? NO_PHOTO_QUOTA, recordedAt.getTime()))) {
    checks.flags.push({ kind: "photo_not_kept" });
    return null;
  }
  return storePhoto(trx, user.farmId, photo, recordedAt.toISOString());
}

interface MarkTimes extends MarkTime {
  recordedAt: Date;
}

/**
 * The mark's two times, read now: when it was recorded, and when it was made, which is the
 * same for an online mark and the phone's time, bounded, for an offline one. A time the record
 * cannot hold refuses the mark.
 */
function markTimes(options: MarkOptions, sentAt: string | null | undefined, previousMark: string | null, employee: Employee, timeZone: string): MarkTimes {
  const recordedAt = (options.clock ?? (() => new Date()))();
  const times = markTime(sentAt, recordedAt, previousMark, options.offlineMaxAgeDays);
  const refusal = refusedTime(sentAt, times.markedAt, earliestMark(employee, timeZone), timeZone);
  if (refusal) throw badRequest(refusal);
  return { ...times, recordedAt };
}

type Employee = Awaited<ReturnType<typeof activeEmployee>>;

export async function clockIn(db: Db, user: SessionUser, body: ClockInBody, options: MarkOptions = {}): Promise<CheckInRecord> {
  const employee = await activeEmployee(db, user);
  const { cpf } = employee;
  const earlier = await earlierMark(db, user, body.clientId, "in");
  if (earlier) return earlier;
  if (await openCheckInOf(db, user.farmId, user.id)) return firstAnswerOr(db, user, body.clientId, "in", conflict(MESSAGES.alreadyOpen));
  const area = await db
    .selectFrom("areas")
    .selectAll()
    .where("id", "=", body.areaId)
    .where("farm_id", "=", user.farmId)
    .where("deleted_at", "is", null)
    .executeTakeFirst();
  if (!area) throw notFound(MESSAGES.areaNotFound);
  const farm = await farmRequirements(db, user.farmId, options);
  const checks = failedChecks(farm.policy, options.flags);
  const code = (body.qrCode ?? "").trim();
  if (code === "") checks.fail(MESSAGES.qrMissing, { kind: "code_mismatch" });
  else if (!sameCode(code, area.qr_code)) checks.fail(MESSAGES.qrWrong, { kind: "code_mismatch" });
  const { position, photo } = checkedExtras(body, area, farm, checks);
  const [previousMark, holidays] = await Promise.all([previousMarkOf(db, user), farmHolidays(db, user.farmId)]);

  const id = newId();
  try {
    await db.transaction().execute(async (trx) => {
      const nsr = await nextNsr(trx, user.farmId);
      // Read after the NSR: the farm's row lock orders the marks, so NSR order is recording order.
      const times = markTimes(options, body.markedAt, previousMark, employee, farm.timeZone);
      const at = times.markedAt.toISOString();
      const flags = markFlags(times.markedAt.getTime(), farm.timeZone, holidays);
      const stored = await keptPhoto(trx, user, photo, times.recordedAt, options, checks);
      // Checked again behind the farm's NSR row lock, so two simultaneous entries cannot both pass.
      if (await openCheckInOf(trx, user.farmId, user.id)) throw conflict(MESSAGES.alreadyOpen);
      await trx
        .insertInto("clock_records")
        .values({
          id,
          farm_id: user.farmId,
          employee_id: user.id,
          area_id: area.id,
          check_in_time: at,
          nsr_in: nsr,
          in_latitude: position?.latitude ?? null,
          in_longitude: position?.longitude ?? null,
          photo_in_id: stored?.id ?? null,
          is_weekend: flags.isWeekend ? 1 : 0,
          is_holiday: flags.isHoliday ? 1 : 0,
          in_recorded_at: times.recordedAt.toISOString(),
        })
        .execute();
      await recordMark(trx, { farmId: user.farmId, clockRecordId: id, nsr, ...times, timeZone: farm.timeZone, cpf, collector: collectorOf(body.nativeApp === true) });
      await keepMark(trx, {
        farmId: user.farmId,
        employeeId: user.id,
        clockRecordId: id,
        mark: "in",
        ...markFacts(body, times, checks),
        photoSha256: stored?.sha256 ?? null,
        collected: options.collected ?? null,
      });
      await options.alongside?.(trx, { clockRecordId: id, markedAt: at });
    });
  } catch (error) {
    // A second entry racing this one is refused by the check behind the NSR lock; a unique index
    // says the same. When that was this very mark sent twice, its first record is the answer.
    return firstAnswerOr(db, user, body.clientId, "in", isUniqueViolation(error) ? conflict(MESSAGES.alreadyOpen) : error);
  }
  return (await checkInRecordById(db, user.farmId, id))!;
}

export async function clockOut(db: Db, user: SessionUser, body: ClockOutBody, options: MarkOptions = {}): Promise<CheckInRecord> {
  const employee = await activeEmployee(db, user);
  const { cpf } = employee;
  const earlier = await earlierMark(db, user, body.clientId, "out");
  if (earlier) return earlier;
  const open = await openCheckInOf(db, user.farmId, user.id);
  if (!open) return firstAnswerOr(db, user, body.clientId, "out", conflict(MESSAGES.noneOpen));
  if (body.areaId !== open.area_id) throw badRequest(MESSAGES.otherArea);
  // The entry's own area decides, also when it was deleted after the entry.
  const area = await db
    .selectFrom("areas")
    .select(["latitude", "longitude", "radius"])
    .where("id", "=", open.area_id)
    .executeTakeFirstOrThrow();
  const farm = await farmRequirements(db, user.farmId, options);
  const checks = failedChecks(farm.policy, options.flags);
  const { position, photo } = checkedExtras(body, area, farm, checks);
  const counts = await checkExitCounts(db, user.farmId, open.area_id, body.production);

  try {
    await db.transaction().execute(async (trx) => {
      const nsr = await nextNsr(trx, user.farmId);
      const times = markTimes(options, body.markedAt, open.check_in_time, employee, farm.timeZone);
      const stored = await keptPhoto(trx, user, photo, times.recordedAt, options, checks);
      // The type-7 line first: the database sets an exit only when its line is there.
      await recordMark(trx, { farmId: user.farmId, clockRecordId: open.id, nsr, ...times, timeZone: farm.timeZone, cpf, collector: collectorOf(body.nativeApp === true) });
      const result = await trx
        .updateTable("clock_records")
        .set({
          check_out_time: times.markedAt.toISOString(),
          out_recorded_at: times.recordedAt.toISOString(),
          nsr_out: nsr,
          out_latitude: position?.latitude ?? null,
          out_longitude: position?.longitude ?? null,
          photo_out_id: stored?.id ?? null,
        })
        .where("id", "=", open.id)
        .where("check_out_time", "is", null)
        .executeTakeFirst();
      // Closed by a simultaneous exit: roll back, so the number is not spent.
      if (Number(result.numUpdatedRows) !== 1) throw conflict(MESSAGES.noneOpen);
      await keepMark(trx, {
        farmId: user.farmId,
        employeeId: user.id,
        clockRecordId: open.id,
        mark: "out",
        ...markFacts(body, times, checks),
        photoSha256: stored?.sha256 ?? null,
        collected: options.collected ?? null,
      });
      await options.alongside?.(trx, { clockRecordId: open.id, markedAt: times.markedAt.toISOString() });
      const device = body.nativeApp === true ? "app" : "browser";
      // On a shared device the count is the worker's, recorded by whoever collected it.
      const recordedBy = options.collected?.via === "crew" ? options.collected.by : user.id;
      const facts = { farmId: user.farmId, employeeId: user.id, recordedBy, areaId: open.area_id, clockRecordId: open.id, timeZone: farm.timeZone, device, offline: times.offline } as const;
      await insertExitCounts(trx, { ...facts, entryAt: open.check_in_time, recordedAt: times.recordedAt.toISOString() }, counts);
    });
  } catch (error) {
    // The same exit sent twice at once: the first one closed the entry and is the answer.
    return firstAnswerOr(db, user, body.clientId, "out", error);
  }
  return (await checkInRecordById(db, user.farmId, open.id))!;
}

/**
 * A copy of a mark sent twice at once passes the first look for its id before the first copy
 * is stored, and then meets the first copy's record as an open entry (or a closed one): the
 * first record is its answer, anything else the refusal.
 */
async function firstAnswerOr(db: Db, user: SessionUser, clientId: string | undefined, mark: "in" | "out", refusal: unknown): Promise<CheckInRecord> {
  const first = await earlierMark(db, user, clientId, mark);
  if (first) return first;
  throw refusal;
}

/** How the mark came in, as kept beside it; a mark sent without an id gets one of the service's. */
function markFacts(body: ClockOutBody, times: MarkTimes, checks: FailedChecks) {
  return {
    clientId: body.clientId ?? newId(),
    offline: times.offline,
    sentAt: times.sentAt,
    flags: times.flag ? [...checks.flags, times.flag] : checks.flags,
    recordedAt: times.recordedAt.toISOString(),
  };
}
