import type { MarkFlag } from "../../src/shared/mark-flags.ts";

/**
 * How far ahead of the service's clock an offline mark's time may be: the phone corrects its
 * clock by the offset learned at its last answer, and that offset is only as good as the
 * network's delay then.
 */
export const FUTURE_TOLERANCE_MS = 2 * 60_000;

export interface MarkTime {
  /** The mark's time, as the records show it. */
  markedAt: Date;
  offline: boolean;
  /** The time the phone sent, kept as evidence also when it was replaced. */
  sentAt: string | null;
  flag: MarkFlag | null;
}

/**
 * The time a mark is recorded with. An online mark takes the service's time. An offline mark
 * keeps the time it was made, unless that time is in the future or before the employee's
 * previous mark: then it takes the service's time and is flagged.
 */
export function markTime(sentAt: string | null | undefined, now: Date, previousMark: string | null): MarkTime {
  if (sentAt === null || sentAt === undefined) return { markedAt: now, offline: false, sentAt: null, flag: null };
  const sent = Date.parse(sentAt);
  const implausible =
    !Number.isFinite(sent) || sent > now.getTime() + FUTURE_TOLERANCE_MS || (previousMark !== null && sent < Date.parse(previousMark));
  if (implausible) return { markedAt: now, offline: true, sentAt, flag: { kind: "unexpected_time", sentAt } };
  // Never ahead of the service: a mark inside the tolerance is recorded at most at "now".
  return { markedAt: new Date(Math.min(sent, now.getTime())), offline: true, sentAt, flag: null };
}
