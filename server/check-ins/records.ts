import type { Db } from "../db/connection.ts";
import type { ClockRecordRow } from "../db/schema.ts";

/** Marks whether a photo is stored; the image itself only travels through a signed URL. */
export const PHOTO_STORED = "stored";

export interface CheckInRecordJson {
  id: string;
  employee: { id: string; full_name: string } | null;
  area: { id: string; name: string } | null;
  area_id: string;
  check_in_time: string;
  check_out_time: string | null;
  is_weekend: boolean;
  is_holiday: boolean;
  photo_url: string | null;
  photo_out_url: string | null;
}

export type CheckInListRow = Pick<
  ClockRecordRow,
  "id" | "employee_id" | "area_id" | "check_in_time" | "check_out_time" | "is_weekend" | "is_holiday" | "photo_in_id" | "photo_out_id"
> & { employee_name: string | null; area_name: string | null };

export function toCheckInRecord(row: CheckInListRow): CheckInRecordJson {
  return {
    id: row.id,
    employee: row.employee_name === null ? null : { id: row.employee_id, full_name: row.employee_name },
    area: row.area_name === null ? null : { id: row.area_id, name: row.area_name },
    area_id: row.area_id,
    check_in_time: row.check_in_time,
    check_out_time: row.check_out_time,
    is_weekend: row.is_weekend === 1,
    is_holiday: row.is_holiday === 1,
    photo_url: row.photo_in_id ? PHOTO_STORED : null,
    photo_out_url: row.photo_out_id ? PHOTO_STORED : null,
  };
}

/**
 * The farm's latest records, newest entry first. Deleted employees and areas are only
 * hidden, so their names still come along.
 */
export async function latestCheckIns(db: Db, farmId: string, limit: number): Promise<CheckInRecordJson[]> {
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
      "u.full_name as employee_name",
      "a.name as area_name",
    ])
    .where("r.farm_id", "=", farmId)
    .orderBy("r.check_in_time", "desc")
    .orderBy("r.nsr_in", "desc")
    .limit(limit)
    .execute();
  return rows.map(toCheckInRecord);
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
