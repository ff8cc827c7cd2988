import type { SessionUser } from "../auth/sessions.ts";
import type { Db } from "../db/connection.ts";
import { tooManyRequests } from "../errors.ts";
import { earlierMark, type MarkKind } from "./client-marks.ts";

/**
 * Past `photosPer10Min` marks of one employee within ten minutes, a mark is still recorded but
 * without its photo; only a flood past `floodPer10Min`, far beyond any real use, is refused.
 */
export const MARK_LIMITS = { photosPer10Min: 12, floodPer10Min: 60, windowMs: 10 * 60_000 };

export const LIMIT_MESSAGES = {
  flood: "Muitos registros em pouco tempo. Aguarde alguns minutos antes de registrar o ponto de novo.",
} as const;

/**
 * The employee's marks recorded within the window before `now`, by the service's own recording
 * time: an offline mark claiming an old time counts when it arrives. From the stored marks, so
 * it holds across several service processes.
 */
export async function marksInWindow(db: Pick<Db, "selectFrom">, farmId: string, employeeId: string, now: number): Promise<number> {
  const { n } = await db
    .selectFrom("clock_marks")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("farm_id", "=", farmId)
    .where("employee_id", "=", employeeId)
    .where("created_at", ">", new Date(now - MARK_LIMITS.windowMs).toISOString())
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** Refuses a flood of marks; a retry of a mark already stored gets its first answer whatever the count. */
export async function checkFlood(db: Db, user: SessionUser, clientId: string | undefined, kind: MarkKind, max: number, now = Date.now()): Promise<void> {
  if (await earlierMark(db, user, clientId, kind)) return;
  if ((await marksInWindow(db, user.farmId, user.id, now)) >= max) throw tooManyRequests(LIMIT_MESSAGES.flood);
}

export interface PhotoLimits {
  perWindow: number;
  quotaBytes: number;
}

export const NO_PHOTO_QUOTA: PhotoLimits = { perWindow: MARK_LIMITS.photosPer10Min, quotaBytes: Number.POSITIVE_INFINITY };

/** Whether a mark's photo is stored: not past the employee's marks of the window nor the farm's quota. */
export async function photoFits(trx: Pick<Db, "selectFrom">, farmId: string, employeeId: string, limits: PhotoLimits, now: number): Promise<boolean> {
  if ((await marksInWindow(trx, farmId, employeeId, now)) >= limits.perWindow) return false;
  const farm = await trx.selectFrom("farms").select("photo_bytes").where("id", "=", farmId).executeTakeFirstOrThrow();
  return Number(farm.photo_bytes) < limits.quotaBytes;
}
