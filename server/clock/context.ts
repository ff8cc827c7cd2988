import { clockAreaToJson, type ClockAreaJson } from "../areas/areas.ts";
import type { SessionUser } from "../auth/sessions.ts";
import type { Db } from "../db/connection.ts";
import { forbidden } from "../errors.ts";
import { getFarm } from "../farms.ts";
import { MESSAGES } from "./marks.ts";
import { openCheckInOf, type CheckInRecord } from "./records.ts";

export interface EmployeeJson {
  id: string;
  full_name: string;
  cpf: string;
  phone: string;
  email: string | null;
  hourly_rate: number;
}

export interface CheckInContext {
  employee: EmployeeJson;
  areas: ClockAreaJson[];
  openCheckIn: CheckInRecord | null;
  requireLocation: boolean;
  requirePhoto: boolean;
}

/** Everything the time clock needs at once: who, where, what is open and what the farm requires. */
export async function checkInContext(db: Db, user: SessionUser): Promise<CheckInContext> {
  const employee = await db
    .selectFrom("employees as e")
    .innerJoin("users as u", "u.id", "e.id")
    .select(["e.id", "u.full_name", "e.cpf", "e.phone", "u.email", "e.hourly_rate_cents"])
    .where("e.id", "=", user.id)
    .where("e.farm_id", "=", user.farmId)
    .where("e.deleted_at", "is", null)
    .executeTakeFirst();
  if (!employee) throw forbidden(MESSAGES.notEmployee);
  const [areas, openCheckIn, farm] = await Promise.all([
    db
      .selectFrom("areas")
      .select(["id", "name", "description", "area_type", "parent_area_id", "latitude", "longitude", "radius"])
      .where("farm_id", "=", user.farmId)
      .where("deleted_at", "is", null)
      .orderBy("created_at")
      .orderBy("id")
      .execute(),
    openCheckInOf(db, user.farmId, user.id),
    getFarm(db, user.farmId),
  ]);
  return {
    employee: {
      id: employee.id,
      full_name: employee.full_name,
      cpf: employee.cpf,
      phone: employee.phone,
      email: employee.email,
      hourly_rate: Number(employee.hourly_rate_cents) / 100,
    },
    areas: areas.map(clockAreaToJson),
    openCheckIn,
    requireLocation: farm.require_location === 1,
    requirePhoto: farm.require_photo === 1,
  };
}
