import { toCheckInRecord, type CheckInRecord } from "../clock/records.ts";
import type { Db } from "../db/connection.ts";

/**
 * The farm's latest records, newest entry first. Deleted employees and areas are only
 * hidden, so their names still come along.
 */
export async function latestCheckIns(db: Db, farmId: string, limit: number): Promise<CheckInRecord[]> {
  const rows = await db
    .selectFrom("clock_records as r")
    .leftJoin("users as u", "u.id", "r.employee_id")
    .leftJoin("areas as a", "a.id", "r.area_id")
    .select([
      "r.id",
      "r.employee_id",
      "r.area_id",
      "r.check_in_time",
      "r.check_out_time",
      "r.is_weekend",
      "r.is_holiday",
      "r.photo_in_id",
      "r.photo_out_id",
      "u.full_name",
      "a.name",
      "a.description",
      "a.area_type",
      "a.parent_area_id",
      "a.latitude",
      "a.longitude",
      "a.radius",
    ])
    .where("r.farm_id", "=", farmId)
    .orderBy("r.check_in_time", "desc")
    .orderBy("r.nsr_in", "desc")
    .limit(limit)
    .execute();
  return rows.map((r) =>
    toCheckInRecord(
      r,
      r.full_name === null ? null : { full_name: r.full_name },
      r.name === null || r.area_type === null || r.latitude === null || r.longitude === null || r.radius === null
        ? null
        : { id: r.area_id, name: r.name, description: r.description, area_type: r.area_type, parent_area_id: r.parent_area_id, latitude: r.latitude, longitude: r.longitude, radius: r.radius },
    ),
  );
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
