import type { MarkAttempt } from "../../src/shared/records.ts";
import type { SessionUser } from "../auth/sessions.ts";
import type { Db } from "../db/connection.ts";
import { creationStamp, newId } from "../db/time.ts";
import { HttpError } from "../errors.ts";
import type { MarkKind } from "./client-marks.ts";

/** Told to the person in front of the clock, after the reason, when their attempt was kept. */
export const ATTEMPT_KEPT = "A tentativa foi registrada e o responsável pela fazenda poderá vê-la.";

export const ATTEMPT_WINDOW_MS = 10 * 60_000;

/**
 * Attempts kept per employee within the window; past it a refusal is still answered but not
 * stored, so that a script hammering the clock cannot fill the database.
 */
export const KEPT_ATTEMPTS_PER_WINDOW = 120;

export interface Attempt {
  farmId: string;
  employeeId: string;
  mark: MarkKind;
  /** As sent, also when it names no area of the farm. */
  areaId: string | null;
  /** When the person tried, by the phone's clock for an offline mark; the recording time otherwise. */
  attemptedAt?: string | null;
  latitude: number | null;
  longitude: number | null;
  offline: boolean;
  reason: string;
  /** The phone's id for the mark: the same attempt sent again is kept once. */
  clientId?: string;
}

/** Keeps a refused mark for the owner; false when the employee's attempts of the window fill their share. */
export async function keepAttempt(db: Db, attempt: Attempt, at?: Date): Promise<boolean> {
  const now = at ?? new Date();
  const since = new Date(now.getTime() - ATTEMPT_WINDOW_MS).toISOString();
  const { n } = await db
    .selectFrom("mark_attempts")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("farm_id", "=", attempt.farmId)
    .where("employee_id", "=", attempt.employeeId)
    .where("recorded_at", ">", since)
    .executeTakeFirstOrThrow();
  if (Number(n) >= KEPT_ATTEMPTS_PER_WINDOW) return false;
  const tried = attempt.attemptedAt ? Date.parse(attempt.attemptedAt) : NaN;
  // Strictly increasing within the process: two refusals of one millisecond still list newest first.
  const recordedAt = at ? at.toISOString() : creationStamp();
  await db
    .insertInto("mark_attempts")
    .values({
      farm_id: attempt.farmId,
      client_id: attempt.clientId ?? newId(),
      employee_id: attempt.employeeId,
      mark: attempt.mark,
      area_id: attempt.areaId,
      attempted_at: Number.isFinite(tried) ? new Date(tried).toISOString() : recordedAt,
      latitude: attempt.latitude,
      longitude: attempt.longitude,
      offline: attempt.offline ? 1 : 0,
      reason: attempt.reason,
      recorded_at: recordedAt,
    })
    .onConflict((oc) => oc.columns(["farm_id", "client_id"]).doNothing())
    .execute();
  return true;
}

/** What a mark's request says of the attempt. */
export interface MarkRequest {
  clientId?: string;
  markedAt?: string | null;
  areaId: string;
  latitude: number | null;
  longitude: number | null;
}

/** A refusal of the mark itself; not a missing session or a user who is no employee. */
const isRefusal = (error: unknown): error is HttpError =>
  error instanceof HttpError && error.statusCode >= 400 && error.statusCode < 500 && error.statusCode !== 401 && error.statusCode !== 403;

/**
 * Runs a mark; when it is refused, online or offline, the attempt is kept before the refusal is
 * answered, and the answer says so: nobody is turned away from the clock unseen.
 */
export async function keepingAttempt<T>(db: Db, user: SessionUser, mark: MarkKind, body: MarkRequest, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (!isRefusal(error)) throw error;
    const kept = await keepAttempt(db, {
      farmId: user.farmId,
      employeeId: user.id,
      mark,
      areaId: body.areaId,
      attemptedAt: body.markedAt,
      latitude: body.latitude,
      longitude: body.longitude,
      offline: Boolean(body.markedAt),
      reason: error.message,
      clientId: body.clientId,
    });
    throw kept ? new HttpError(error.statusCode, `${error.message} ${ATTEMPT_KEPT}`) : error;
  }
}

/** The farm's refused attempts, newest first. */
export async function markAttemptsOf(db: Db, farmId: string, limit = 100): Promise<MarkAttempt[]> {
  const rows = await db
    .selectFrom("mark_attempts as r")
    .leftJoin("users as u", "u.id", "r.employee_id")
    .leftJoin("areas as a", (j) => j.onRef("a.id", "=", "r.area_id").onRef("a.farm_id", "=", "r.farm_id"))
    .select(["r.client_id", "r.employee_id", "u.full_name", "r.area_id", "a.name as area_name", "r.mark", "r.attempted_at", "r.recorded_at", "r.offline", "r.latitude", "r.longitude", "r.reason"])
    .where("r.farm_id", "=", farmId)
    .orderBy("r.recorded_at", "desc")
    .orderBy("r.client_id")
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    id: r.client_id,
    employee: r.full_name === null ? null : { id: r.employee_id, full_name: r.full_name },
    area: r.area_id !== null && r.area_name !== null ? { id: r.area_id, name: r.area_name } : null,
    type: r.mark,
    attempted_at: r.attempted_at,
    recorded_at: r.recorded_at,
    offline: Number(r.offline) === 1,
    latitude: r.latitude === null ? null : Number(r.latitude),
    longitude: r.longitude === null ? null : Number(r.longitude),
    reason: r.reason,
  }));
}

/** Attempts recorded since the instant: the home screen's badge. */
export async function attemptsSince(db: Db, farmId: string, since: string): Promise<number> {
  const { n } = await db
    .selectFrom("mark_attempts")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("farm_id", "=", farmId)
    .where("recorded_at", ">", since)
    .executeTakeFirstOrThrow();
  return Number(n);
}
