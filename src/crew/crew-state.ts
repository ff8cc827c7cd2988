import { codeMatches } from "../check-in/offline/code-check.ts";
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

/** The worker whose badge this is, among the crew, told by the badges' keyed hashes (the device holds no badge's code). */
export async function workerOfBadge(rows: readonly CrewRow[], badgeKey: string, code: string): Promise<CrewRow | null> {
  for (const row of rows) if (row.badge_hash && (await codeMatches(badgeKey, row.badge_hash, code))) return row;
  return null;
}
