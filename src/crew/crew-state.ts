import type { QueuedMark } from "../check-in/offline/mark-queue.ts";
import type { CrewWorker } from "../shared/records.ts";

/** A worker as the crew screen shows them: the service's state with the marks still waiting on the device. */
export interface CrewRow extends CrewWorker {
  /** Marks of the worker kept on the device, not sent yet. */
  pending: number;
}

/**
 * The crew with the queued marks counted in: a waiting entry opens the worker, a waiting exit
 * closes them, so the next mark of each is the right one while the device is offline.
 */
export function crewRows(workers: readonly CrewWorker[], waiting: readonly QueuedMark[]): CrewRow[] {
  return workers.map((w) => {
    let row: CrewRow = { ...w, pending: 0 };
    for (const mark of waiting) {
      if (mark.crew?.workerId !== w.id) continue;
      row = {
        ...row,
        pending: row.pending + 1,
        open: mark.type === "in" ? { since: mark.markedAt, area_id: mark.areaId } : null,
        last_mark: mark.markedAt,
      };
    }
    return row;
  });
}

/** The worker whose badge hash matches, among the crew. */
export const workerByBadgeHash = (rows: readonly CrewRow[], hash: string): CrewRow | null => rows.find((r) => r.badge_hash === hash) ?? null;
