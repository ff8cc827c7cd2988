import type { Db } from "../db/connection.ts";
import { newId } from "../db/time.ts";
import type { MarkKind } from "../clock/client-marks.ts";

export interface Attempt {
  farmId: string;
  employeeId: string;
  mark: MarkKind;
  areaId: string | null;
  /** When it was tried: the phone's time for a queued mark, the service's otherwise. */
  triedAt: string;
  reason: string;
  clientId?: string;
  receivedAt: Date;
}

/** Keeps a refused crew or terminal mark for the owner, once per mark id: the one place that knows where attempts go. */
export async function keepAttempt(db: Db, a: Attempt): Promise<void> {
  await db
    .insertInto("refused_marks")
    .values({
      farm_id: a.farmId,
      client_id: a.clientId ?? newId(),
      employee_id: a.employeeId,
      mark: a.mark,
      area_id: a.areaId,
      marked_at: a.triedAt,
      reason: a.reason,
      received_at: a.receivedAt.toISOString(),
    })
    .onConflict((oc) => oc.columns(["farm_id", "client_id"]).doNothing())
    .execute();
}
