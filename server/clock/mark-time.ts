import type { MarkFlag } from "../../src/shared/mark-flags.ts";
import { addDays, localDate, startOfLocalDay } from "../domain/calendar.ts";

/**
 * How far ahead of the service's clock an offline mark's time may be: the phone corrects its
 * clock by the offset learned at its last answer, and that offset is only as good as the
 * network's delay then.
 */
export const FUTURE_TOLERANCE_MS = 2 * 60_000;

const DAY_MS = 86_400_000;

/** No mark before this year reaches the record, whatever the employee's dates say. */
const FIRST_YEAR = "2000-01-01";

/**
 * The earliest instant a mark of this employee may carry: the start of the day before the
 * admission, or before the registration when that came first, and never before 2000.
 */
export function earliestMark(employee: { admission_date: string | null; created_at: string }, timeZone: string): number {
  const registered = localDate(Date.parse(employee.created_at), timeZone);
  const first = employee.admission_date !== null && employee.admission_date < registered ? employee.admission_date : registered;
  const dayBefore = addDays(first, -1);
  return startOfLocalDay(dayBefore > FIRST_YEAR ? dayBefore : FIRST_YEAR, timeZone);
}

export const TIME_REFUSED = {
  unreadable: "Horário do registro inválido: o registro foi recusado.",
  tooEarly: (earliest: string) => `Horário do registro anterior ao permitido: só são aceitos registros a partir de ${earliest}.`,
};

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
export function markTime(sentAt: string | null | undefined, now: Date, previousMark: string | null, maxOfflineAgeDays = Infinity): MarkTime {
  if (sentAt === null || sentAt === undefined) return { markedAt: now, offline: false, sentAt: null, flag: null };
  const sent = Date.parse(sentAt);
  const implausible =
    !Number.isFinite(sent) || sent > now.getTime() + FUTURE_TOLERANCE_MS || (previousMark !== null && sent < Date.parse(previousMark));
  if (implausible) return { markedAt: now, offline: true, sentAt, flag: { kind: "unexpected_time", sentAt } };
  // Never ahead of the service: a mark inside the tolerance is recorded at most at "now".
  const markedAt = new Date(Math.min(sent, now.getTime()));
  const age = now.getTime() - markedAt.getTime();
  return { markedAt, offline: true, sentAt, flag: age > maxOfflineAgeDays * DAY_MS ? { kind: "late_offline", ageDays: Math.floor(age / DAY_MS) } : null };
}

/**
 * Why a mark's time cannot enter the record, or null when it can: the time a phone sent must be
 * a real instant, and no mark (the service's own time included) may come before the employee's
 * earliest. The future is already held at the service's time by `markTime`.
 */
export function refusedTime(sentAt: string | null | undefined, markedAt: Date, earliest: number, timeZone: string): string | null {
  if (sentAt !== null && sentAt !== undefined && !Number.isFinite(Date.parse(sentAt))) return TIME_REFUSED.unreadable;
  const sent = sentAt === null || sentAt === undefined ? markedAt.getTime() : Math.min(Date.parse(sentAt), markedAt.getTime());
  if (sent >= earliest) return null;
  const [year, month, day] = localDate(earliest, timeZone).split("-");
  return TIME_REFUSED.tooEarly(`${day}/${month}/${year}`);
}
