import { marksOf } from "../clock/client-marks.ts";
import { readRecords, type CheckInRecord, type RecordListFilter } from "../clock/records.ts";
import { annotateRecords } from "../corrections/views.ts";
import type { Db } from "../db/connection.ts";

/** The farm's latest records, newest entry first, naming deleted employees and areas too, each with its corrections. */
export async function latestCheckIns(db: Db, farmId: string, limit: number, filter: RecordListFilter = {}): Promise<CheckInRecord[]> {
  const records = await readRecords(db, { ...filter, farmId, latest: limit });
  const marks = await marksOf(db, farmId, records.map((r) => r.id));
  return annotateRecords(db, farmId, records.map((r) => (marks.has(r.id) ? { ...r, marks: marks.get(r.id) } : r)));
}

/** The stored photo id of one of the farm's records, or null. */
export async function recordPhotoId(db: Db, farmId: string, recordId: string, type: "in" | "out"): Promise<string | null> {
  const row = await db
    .selectFrom("clock_records")
    .select(["photo_in_id", "photo_out_id"])
    .where("id", "=", recordId)
    .where("farm_id", "=", farmId)
    .executeTakeFirst();
  if (!row) return null;
  return (type === "in" ? row.photo_in_id : row.photo_out_id) ?? null;
}
