import type { Db } from "../db/connection.ts";
import { HttpError, tooManyRequests } from "../errors.ts";

/** Nobody clocks more often than this by default: an entry, a mistaken exit and a new entry fit. */
export const MARK_LIMIT = { marks: 4, windowMs: 10 * 60 * 1000 };

export const LIMIT_MESSAGES = {
  tooManyMarks: "Muitos registros em pouco tempo. Aguarde alguns minutos antes de registrar o ponto de novo.",
  photoStorageFull:
    "O espaço para fotos desta fazenda está cheio. Avise o responsável pela fazenda: ele pode desligar a exigência de foto em Configurações.",
} as const;

/**
 * Refuses a mark when the employee already has `max` marks within the window. Counted
 * from the stored marks, so it holds across several service processes. An employee's records
 * follow one another (one open entry at most), so the marks of the window are among the latest
 * records.
 */
export async function checkMarkRate(db: Db, farmId: string, employeeId: string, max = MARK_LIMIT.marks, now = Date.now()): Promise<void> {
  const since = new Date(now - MARK_LIMIT.windowMs).toISOString();
  const latest = await db
    .selectFrom("clock_records")
    .select(["check_in_time", "check_out_time"])
    .where("employee_id", "=", employeeId)
    .where("farm_id", "=", farmId)
    .orderBy("check_in_time", "desc")
    .limit(max)
    .execute();
  const recent = latest.flatMap((r) => [r.check_in_time, r.check_out_time]).filter((at) => at !== null && at > since).length;
  if (recent >= max) throw tooManyRequests(LIMIT_MESSAGES.tooManyMarks);
}

/** Refuses a mark that would store a photo once the farm's photos fill its quota. */
export async function checkPhotoQuota(db: Db, farmId: string, quotaBytes: number): Promise<void> {
  const farm = await db.selectFrom("farms").select(["photo_bytes", "require_photo"]).where("id", "=", farmId).executeTakeFirstOrThrow();
  if (farm.require_photo === 1 && Number(farm.photo_bytes) >= quotaBytes) throw new HttpError(507, LIMIT_MESSAGES.photoStorageFull);
}
