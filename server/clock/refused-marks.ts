import type { SessionUser } from "../auth/sessions.ts";
import type { Db } from "../db/connection.ts";
import { HttpError } from "../errors.ts";
import type { MarkKind } from "./client-marks.ts";

export interface QueuedMark {
  clientId?: string;
  markedAt?: string | null;
  areaId: string;
}

/**
 * Runs a mark; when a mark made offline is refused, the refusal is kept for the owner before it
 * is answered, so that nothing queued on a phone disappears unseen. Online refusals are answered
 * on the spot, to the employee in front of the screen, and are not kept.
 */
export async function keepingRefusal<T>(db: Db, user: SessionUser, mark: MarkKind, body: QueuedMark, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    const refusal = error instanceof HttpError && error.statusCode >= 400 && error.statusCode < 500 && error.statusCode !== 401;
    if (refusal && body.markedAt && body.clientId) {
      await db
        .insertInto("refused_marks")
        .values({
          farm_id: user.farmId,
          client_id: body.clientId,
          employee_id: user.id,
          mark,
          area_id: body.areaId,
          marked_at: body.markedAt,
          reason: error.message,
          received_at: new Date().toISOString(),
        })
        .onConflict((oc) => oc.columns(["farm_id", "client_id"]).doNothing())
        .execute();
    }
    throw error;
  }
}

export interface RefusedMarkJson {
  id: string;
  employee: { id: string; full_name: string } | null;
  area: { id: string; name: string } | null;
  type: MarkKind;
  marked_at: string;
  reason: string;
  received_at: string;
}

/** The farm's refused queued marks, newest first. */
export async function refusedMarksOf(db: Db, farmId: string, limit = 100): Promise<RefusedMarkJson[]> {
  const rows = await db
    .selectFrom("refused_marks as r")
    .leftJoin("users as u", "u.id", "r.employee_id")
    .leftJoin("areas as a", (j) => j.onRef("a.id", "=", "r.area_id").onRef("a.farm_id", "=", "r.farm_id"))
    .select(["r.client_id", "r.employee_id", "u.full_name", "r.area_id", "a.name as area_name", "r.mark", "r.marked_at", "r.reason", "r.received_at"])
    .where("r.farm_id", "=", farmId)
    .orderBy("r.received_at", "desc")
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    id: r.client_id,
    employee: r.full_name === null ? null : { id: r.employee_id, full_name: r.full_name },
    area: r.area_id !== null && r.area_name !== null ? { id: r.area_id, name: r.area_name } : null,
    type: r.mark,
    marked_at: r.marked_at,
    reason: r.reason,
    received_at: r.received_at,
  }));
}
