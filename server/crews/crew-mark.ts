import type { SessionUser } from "../auth/sessions.ts";
import type { Db } from "../db/connection.ts";
import { badRequest, conflict, notFound } from "../errors.ts";
import { getFarm } from "../farms.ts";
import { REUSED_ID, type MarkKind } from "../clock/client-marks.ts";
import { ATTEMPT_KEPT, keepAttempt, keepingAttempt } from "../clock/attempts.ts";
import { checkFlood } from "../clock/limits.ts";
import { clockIn, clockOut, type ClockInBody, type CollectedBy, type MarkOptions } from "../clock/marks.ts";
import { checkInRecordById, openCheckInOf, type CheckInRecord } from "../clock/records.ts";
import type { MarkFlag } from "../../src/shared/mark-flags.ts";
import { findBadge } from "./badges.ts";
import { inCrewOf } from "./crews.ts";
import { openSealedPin, pinKey } from "./pin-seal.ts";
import { keepPinFailure, pinFailuresReached, pinMatches, PIN_MESSAGES } from "./pins.ts";

export const CREW_MARK_MESSAGES = {
  unknownBadge: "Crachá não reconhecido.",
  reissuedBadge: "Este crachá foi substituído por um novo. Use o crachá atual.",
  noWorker: "Escaneie o crachá ou escolha o funcionário.",
  notInCrew: (name: string) => `${name} não faz parte da sua equipe.`,
  pinMissing: "Digite o PIN do funcionário.",
  noPin: "Este funcionário não tem PIN: use o crachá.",
  workerNotFound: "Funcionário não encontrado.",
} as const;

/** The device that collects marks for others, and whose workers it may mark. */
export interface Collector extends CollectedBy {
  farmId: string;
}

export interface CrewMarkBody extends ClockInBody {
  badgeCode?: string | null;
  workerId?: string | null;
  pin?: string | null;
  /** The PIN as a device sealed it for the service (a mark queued offline). */
  pinSealed?: string | null;
}

export interface CrewMarkAnswer {
  mark: MarkKind;
  /** What the device shows as the worker's receipt. */
  nsr: number;
  at: string;
  worker: { id: string; full_name: string };
  flags: MarkFlag[];
  record: CheckInRecord;
}

interface Worker {
  id: string;
  fullName: string;
  pinHash: string | null;
}

/** The farm's active worker with this id, or null. */
export async function workerById(db: Db, farmId: string, id: string): Promise<Worker | null> {
  const row = await db
    .selectFrom("employees as e")
    .innerJoin("users as u", "u.id", "e.id")
    .select(["e.id", "u.full_name", "e.pin_hash"])
    .where("e.farm_id", "=", farmId)
    .where("e.id", "=", id)
    .where("e.deleted_at", "is", null)
    .where("u.disabled_at", "is", null)
    .executeTakeFirst();
  return row ? { id: row.id, fullName: row.full_name, pinHash: row.pin_hash } : null;
}

/** The worker's mark as the clock runs it: the worker's own, as if signed in. */
const asWorker = (farmId: string, w: Worker): SessionUser => ({ id: w.id, farmId, role: "employee", fullName: w.fullName, email: "" });

/** The worker's last mark recorded without a checked PIN; the wrong PINs before it are answered. */
async function lastUncheckedMark(db: Db, farmId: string, employeeId: string): Promise<string | null> {
  const row = await db
    .selectFrom("clock_marks")
    .select("created_at")
    .where("farm_id", "=", farmId)
    .where("employee_id", "=", employeeId)
    .where("flags", "like", '%"pin_unchecked"%')
    .orderBy("created_at", "desc")
    .limit(1)
    .executeTakeFirst();
  return row?.created_at ?? null;
}

/** A mark already stored under this id answers again, whatever the worker's state is by now. */
async function earlierCrewMark(db: Db, farmId: string, workerId: string, clientId: string | undefined): Promise<{ mark: MarkKind; record: CheckInRecord } | null> {
  if (clientId === undefined) return null;
  const row = await db.selectFrom("clock_marks").select(["clock_record_id", "mark", "employee_id"]).where("farm_id", "=", farmId).where("client_id", "=", clientId).executeTakeFirst();
  if (!row) return null;
  if (row.employee_id !== workerId) throw conflict(REUSED_ID);
  const record = await checkInRecordById(db, farmId, row.clock_record_id);
  return record ? { mark: row.mark, record } : null;
}

function answer(mark: MarkKind, record: CheckInRecord, worker: Worker, flags: MarkFlag[]): CrewMarkAnswer {
  return {
    mark,
    nsr: mark === "in" ? record.nsr_in : (record.nsr_out ?? record.nsr_in),
    at: mark === "in" ? record.check_in_time : (record.check_out_time ?? record.check_in_time),
    worker: { id: worker.id, full_name: worker.fullName },
    flags,
    record,
  };
}

export interface CrewMarkDeps {
  marksPer10Min: number;
  markFloodPer10Min: number;
  photoQuotaBytes: number;
  offlineMarkMaxAgeDays?: number;
  now?: () => Date;
}

/**
 * One worker's mark on a shared device: the worker is found by badge (or picked, with the PIN),
 * must be the collector's to mark, and gets an entry or an exit as their state decides. What is
 * refused for the worker in front of the device is kept as an attempt.
 */
export async function crewMark(db: Db, collector: Collector, body: CrewMarkBody, deps: CrewMarkDeps): Promise<CrewMarkAnswer> {
  const now = (deps.now ?? (() => new Date()))();
  const queued = Boolean(body.markedAt);
  const { worker, byBadge, reissued } = await identify(db, collector, body);

  const earlier = await earlierCrewMark(db, collector.farmId, worker.id, body.clientId);
  if (earlier) return answer(earlier.mark, earlier.record, worker, []);

  const open = await openCheckInOf(db, collector.farmId, worker.id);
  const mark: MarkKind = open ? "out" : "in";
  // Kept, then refused with a word that it was kept, as the time clock's own refusals are.
  const refuse = async (make: (message: string) => Error, reason: string): Promise<never> => {
    const kept = await keepAttempt(
      db,
      { farmId: collector.farmId, employeeId: worker.id, mark, areaId: body.areaId, attemptedAt: body.markedAt, latitude: body.latitude, longitude: body.longitude, offline: queued, reason, clientId: body.clientId },
      now,
    );
    throw make(kept ? `${reason} ${ATTEMPT_KEPT}` : reason);
  };

  if (reissued) await refuse(conflict, CREW_MARK_MESSAGES.reissuedBadge);
  // Not 403: a device's queue would take that for a session to renew and send it for ever.
  if (collector.via === "crew" && !(await inCrewOf(db, collector.farmId, collector.by, worker.id))) await refuse(conflict, CREW_MARK_MESSAGES.notInCrew(worker.fullName));

  const flags: MarkFlag[] = [];
  const farm = await getFarm(db, collector.farmId);
  const pinNeeded = worker.pinHash !== null && (!byBadge || farm.badge_needs_pin === 1);
  if (!byBadge && worker.pinHash === null) throw badRequest(CREW_MARK_MESSAGES.noPin);
  if (pinNeeded && worker.pinHash !== null) {
    const pin = body.pin ?? (body.pinSealed ? openSealedPin(await pinKey(db), body.pinSealed) : null) ?? "";
    const right = pin !== "" && (await pinMatches(worker.pinHash, pin));
    if (!right) {
      // A queued mark cannot ask again: the worker is gone. Online, five wrong PINs within ten
      // minutes let the next mark through, flagged and with a photo, never turning anyone away.
      const reached = queued || (await pinFailuresReached(db, collector.farmId, worker.id, now, await lastUncheckedMark(db, collector.farmId, worker.id)));
      if (!reached) {
        if (pin === "") throw badRequest(CREW_MARK_MESSAGES.pinMissing);
        await keepPinFailure(db, collector.farmId, worker.id, now);
        await refuse(badRequest, PIN_MESSAGES.wrong);
      }
      flags.push({ kind: "pin_unchecked" });
    }
  }

  const user = asWorker(collector.farmId, worker);
  const unchecked = flags.length > 0;
  const options: MarkOptions = {
    offlineMaxAgeDays: deps.offlineMarkMaxAgeDays,
    photoLimits: { perWindow: deps.marksPer10Min, quotaBytes: deps.photoQuotaBytes },
    collected: { by: collector.by, via: collector.via },
    flags,
    requirePhoto: unchecked,
    ...(unchecked
      ? {
          alongside: async (trx, m) => {
            await trx.insertInto("pin_unchecked_marks").values({ farm_id: collector.farmId, clock_record_id: m.clockRecordId, mark, employee_id: worker.id, marked_at: m.markedAt }).execute();
          },
        }
      : {}),
  };
  const record = await keepingAttempt(db, user, mark, body, async () => {
    await checkFlood(db, user, body.clientId, mark, deps.markFloodPer10Min, now.getTime());
    return mark === "in" ? clockIn(db, user, body, options) : clockOut(db, user, body, options);
  });
  return answer(mark, record, worker, flags);
}

/**
 * Who the mark is for. A badge reissued since stops working, unless the mark was made before the
 * reissue (a queued mark from a device that had not heard of it yet).
 */
async function identify(db: Db, collector: Collector, body: CrewMarkBody): Promise<{ worker: Worker; byBadge: boolean; reissued: boolean }> {
  const code = (body.badgeCode ?? "").trim();
  if (code !== "") {
    const badge = await findBadge(db, collector.farmId, code);
    const worker = badge ? await workerById(db, collector.farmId, badge.employeeId) : null;
    if (!badge || !worker) throw notFound(CREW_MARK_MESSAGES.unknownBadge);
    const madeBefore = body.markedAt ? Date.parse(body.markedAt) < Date.parse(badge.revokedAt ?? "") : false;
    return { worker, byBadge: true, reissued: badge.revokedAt !== null && !madeBefore };
  }
  if (!body.workerId) throw badRequest(CREW_MARK_MESSAGES.noWorker);
  const worker = await workerById(db, collector.farmId, body.workerId);
  if (!worker) throw notFound(CREW_MARK_MESSAGES.workerNotFound);
  return { worker, byBadge: false, reissued: false };
}
