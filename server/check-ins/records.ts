import { marksOf } from "../clock/client-marks.ts";
import { readRecords, type CheckInRecord, type RecordListFilter } from "../clock/records.ts";
import { annotateRecords } from "../corrections/views.ts";
import type { Db } from "../db/connection.ts";
import type { RecordEmployee } from "../../src/shared/records.ts";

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

/**
 * Every employee the farm's records may name, removed ones too (their records are kept for
 * the law): the active ones first, each group in registration order.
 */
export async function recordEmployees(db: Db, farmId: string): Promise<RecordEmployee[]> {
  const rows = await db
    .selectFrom("employees as e")
    .innerJoin("users as u", "u.id", "e.id")
    .select(["e.id", "u.full_name", "e.deleted_at"])
    .where("e.farm_id", "=", farmId)
    .orderBy((eb) => eb.case().when("e.deleted_at", "is", null).then(0).else(1).end())
    .orderBy("e.created_at")
    .orderBy("e.id")
    .execute();
  return rows.map((r) => ({ id: r.id, full_name: r.full_name, removed: r.deleted_at !== null }));
}
