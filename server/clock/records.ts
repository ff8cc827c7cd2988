import { clockAreaToJson, type AreaFields, type ClockAreaJson } from "../areas/areas.ts";
import type { Db } from "../db/connection.ts";
import type { ClockRecordRow } from "../db/schema.ts";
import { clockOpenRecord } from "../corrections/clock-state.ts";
import type { MarkDetails } from "../../src/shared/mark-flags.ts";

/** Marks that a photo is stored; the image itself only travels through a signed URL. */
export const PHOTO_STORED = "stored";

export interface CheckInRecord {
  id: string;
  employee: { id: string; full_name: string } | null;
  area: ClockAreaJson | null;
  area_id: string;
  check_in_time: string;
  check_out_time: string | null;
  is_weekend: boolean;
  is_holiday: boolean;
  photo_url: string | null;
  photo_out_url: string | null;
  /** The marks' numbers in the farm's fiscal record; a receipt is asked for by them. */
  nsr_in: number;
  nsr_out: number | null;
  /** Where each mark was made, when a position was sent. */
  in_latitude: number | null;
  in_longitude: number | null;
  out_latitude: number | null;
  out_longitude: number | null;
  marks?: { in?: MarkDetails; out?: MarkDetails };
}

export type RecordFields = Pick<
  ClockRecordRow,
  | "id"
  | "employee_id"
  | "area_id"
  | "check_in_time"
  | "check_out_time"
  | "is_weekend"
  | "is_holiday"
  | "photo_in_id"
  | "photo_out_id"
  | "nsr_in"
  | "nsr_out"
  | "in_latitude"
  | "in_longitude"
  | "out_latitude"
  | "out_longitude"
>;

/** The one place that decides the record's JSON names; a missing employee or area comes out as null. */
export function toCheckInRecord(row: RecordFields, employee: { full_name: string } | null, area: AreaFields | null): CheckInRecord {
  return {
    id: row.id,
    employee: employee ? { id: row.employee_id, full_name: employee.full_name } : null,
    area: area ? clockAreaToJson(area) : null,
    area_id: row.area_id,
    check_in_time: row.check_in_time,
    check_out_time: row.check_out_time ?? null,
    is_weekend: Number(row.is_weekend) === 1,
    is_holiday: Number(row.is_holiday) === 1,
    photo_url: row.photo_in_id ? PHOTO_STORED : null,
    photo_out_url: row.photo_out_id ? PHOTO_STORED : null,
    nsr_in: Number(row.nsr_in),
    nsr_out: row.nsr_out === null ? null : Number(row.nsr_out),
    in_latitude: numberOrNull(row.in_latitude),
    in_longitude: numberOrNull(row.in_longitude),
    out_latitude: numberOrNull(row.out_latitude),
    out_longitude: numberOrNull(row.out_longitude),
  };
}

const numberOrNull = (value: number | null | undefined) => (value === null || value === undefined ? null : Number(value));

type Reader = Pick<Db, "selectFrom">;

/** Which of the farm's records a list shows; all of them by default. */
export interface RecordListFilter {
  employeeId?: string;
  areaId?: string;
  /** Entries at or after this instant (ISO). */
  from?: string;
  /** Entries before this instant (ISO). */
  to?: string;
  /** The page after the record with this entry time and NSR, in the list's order. */
  after?: { checkIn: string; nsr: number };
}

interface RecordFilter extends RecordListFilter {
  farmId: string;
  id?: string;
  /** The latest N records, newest entry first. */
  latest?: number;
}

/** The farm's records with their employee and area, also when either was deleted since. */
export async function readRecords(db: Reader, where: RecordFilter): Promise<CheckInRecord[]> {
  let query = db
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
      "r.nsr_in",
      "r.nsr_out",
      "r.in_latitude",
      "r.in_longitude",
      "r.out_latitude",
      "r.out_longitude",
      "u.full_name",
      "a.name",
      "a.description",
      "a.area_type",
      "a.parent_area_id",
      "a.latitude",
      "a.longitude",
      "a.radius",
    ])
    .where("r.farm_id", "=", where.farmId);
  if (where.id !== undefined) query = query.where("r.id", "=", where.id);
  if (where.employeeId !== undefined) query = query.where("r.employee_id", "=", where.employeeId);
  if (where.areaId !== undefined) query = query.where("r.area_id", "=", where.areaId);
  if (where.from !== undefined) query = query.where("r.check_in_time", ">=", where.from);
  if (where.to !== undefined) query = query.where("r.check_in_time", "<", where.to);
  const after = where.after;
  // Newest first: the next page holds what sorts after the last record shown.
  if (after) query = query.where((eb) => eb.or([eb("r.check_in_time", "<", after.checkIn), eb.and([eb("r.check_in_time", "=", after.checkIn), eb("r.nsr_in", "<", after.nsr)])]));
  if (where.latest !== undefined) query = query.orderBy("r.check_in_time", "desc").orderBy("r.nsr_in", "desc").limit(where.latest);
  const rows = await query.execute();
  return rows.map((r) =>
    toCheckInRecord(
      r,
      r.full_name === null ? null : { full_name: r.full_name },
      r.name === null || r.area_type === null || r.latitude === null || r.longitude === null || r.radius === null
        ? null
        : {
            id: r.area_id,
            name: r.name,
            description: r.description,
            area_type: r.area_type,
            parent_area_id: r.parent_area_id,
            latitude: r.latitude,
            longitude: r.longitude,
            radius: r.radius,
          },
    ),
  );
}

export async function checkInRecordById(db: Reader, farmId: string, id: string): Promise<CheckInRecord | null> {
  return (await readRecords(db, { farmId, id }))[0] ?? null;
}

/** The employee's open entry in the corrected state (an included exit closes it), or null. */
export async function openCheckInOf(db: Reader, farmId: string, employeeId: string): Promise<CheckInRecord | null> {
  const id = await clockOpenRecord(db, farmId, employeeId);
  return id === null ? null : checkInRecordById(db, farmId, id);
}
