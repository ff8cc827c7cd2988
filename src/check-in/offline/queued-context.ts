import type { CheckInContext, CheckInRecord } from "../../shared/records.ts";
import type { QueuedMark } from "./mark-queue.ts";

/**
 * The context as it stands once the waiting marks are counted: an entry waiting to be sent is
 * the open entry, an exit waiting closes it. The next mode of the time clock follows the queue.
 */
export function withQueuedMarks(context: CheckInContext, waiting: readonly QueuedMark[]): CheckInContext {
  let open = context.openCheckIn;
  for (const mark of waiting) {
    // Marks collected for the crew are the workers', not the encarregado's own.
    if (mark.crew) continue;
    if (mark.type === "out") {
      open = null;
      continue;
    }
    const area = context.areas.find((a) => a.id === mark.areaId);
    open = queuedEntry(mark, area ? { ...area } : { name: mark.areaName });
  }
  return open === context.openCheckIn ? context : { ...context, openCheckIn: open };
}

function queuedEntry(mark: QueuedMark, area: CheckInRecord["area"]): CheckInRecord {
  return {
    id: `aguardando-${mark.clientId}`,
    employee: null,
    area,
    area_id: mark.areaId,
    check_in_time: mark.markedAt,
    check_out_time: null,
    is_weekend: false,
    is_holiday: false,
    photo_url: null,
    photo_out_url: null,
  };
}

/** How far the service's clock is ahead of the phone's, from an answer's time and when it arrived. */
export function clockOffset(serverTime: string | undefined, receivedAt: number): number {
  const server = serverTime ? Date.parse(serverTime) : NaN;
  return Number.isFinite(server) ? server - receivedAt : 0;
}
