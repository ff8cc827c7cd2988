import type { ReportPeriod } from "../../src/shared/records.ts";
import type { Db } from "../db/connection.ts";
import { localDate } from "../domain/calendar.ts";
import { getFarm } from "../farms.ts";

/**
 * The months that have clock records, newest first, by the farm's calendar. Read from the counts
 * the database keeps as marks are stored (a row per month, and per hour for a month's first
 * UTC hours), so the answer costs the same whatever the farm's size and history.
 */
export async function reportPeriods(db: Db, farmId: string): Promise<ReportPeriod[]> {
  const farm = await getFarm(db, farmId);
  const rows = await db.selectFrom("clock_record_counts").select(["bucket", "records"]).where("farm_id", "=", farmId).execute();
  const months = new Map<string, number>();
  for (const row of rows) {
    const month = monthOfBucket(row.bucket, farm.time_zone);
    months.set(month, (months.get(month) ?? 0) + Number(row.records));
  }
  return [...months.entries()]
    .sort(([a], [b]) => (a < b ? 1 : -1))
    .map(([key, records]) => ({ year: Number(key.slice(0, 4)), month: Number(key.slice(5, 7)) - 1, records }));
}

/** "2026-03" is that month; an hour ("2026-03-01T02") falls in the month of its local date. */
export function monthOfBucket(bucket: string, timeZone: string): string {
  if (bucket.length === 7) return bucket;
  return localDate(Date.parse(`${bucket}:00:00Z`), timeZone).slice(0, 7);
}
