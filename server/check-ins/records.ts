import { readRecords, type CheckInRecord } from "../clock/records.ts";
import { annotateRecords } from "../corrections/views.ts";
import type { Db } from "../db/connection.ts";

/** The farm's latest records, newest entry first, naming deleted employees and areas too, each with its corrections. */
export async function latestCheckIns(db: Db, farmId: string, limit: number): Promise<CheckInRecord[]> {
  return annotateRecords(db, farmId, await readRecords(db, { farmId, latest: limit }));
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
