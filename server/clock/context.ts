import { clockAreaToJson, type ClockAreaJson } from "../areas/areas.ts";
import type { SessionUser } from "../auth/sessions.ts";
import type { Db } from "../db/connection.ts";
import { forbidden } from "../errors.ts";
import { getFarm } from "../farms.ts";
import type { FailedCheckPolicy } from "../../src/shared/mark-flags.ts";
import { policyOf } from "./failed-checks.ts";
import { MESSAGES } from "./marks.ts";
import { areaCodeHash, areaCodeKey } from "./offline-codes.ts";
import { openCheckInOf, type CheckInRecord } from "./records.ts";
import { clockProductsByArea } from "../production/products.ts";
import { localDate } from "../domain/calendar.ts";
import type { ClockProduct } from "../../src/shared/production.ts";

export interface EmployeeJson {
  id: string;
  full_name: string;
  cpf: string;
  phone: string;
  email: string | null;
  /**
   * In whole currency units, converted from the stored cents: 1550 becomes 15.5.
   */
  hourly_rate: number;
}

export interface CheckInContext {
  employee: EmployeeJson;
  areas: ClockArea[];
  openCheckIn: CheckInRecord | null;
  requireLocation: boolean;
  requirePhoto: boolean;
  /** Checks a code on the phone while offline (see offline-codes.ts). */
  codeKey: string;
  onFailedCheck: FailedCheckPolicy;
  /** The service's clock when answering, so the phone can date marks made offline. */
  serverTime: string;
  /** The farm's zone, in which the time clock shows the time. */
  timeZone: string;
  /** An encarregado: the time clock offers "Ponto da equipe". */
  crewLeader: boolean;
}

/** Everything the time clock needs at once: who, where, what is open and what the farm requires. */
export async function checkInContext(db: Db, user: SessionUser, secret: string): Promise<CheckInContext> {
  const employee = await db
    .selectFrom("employees as e")
    .innerJoin("users as u", "u.id", "e.id")
    .select(["e.id", "u.full_name", "e.cpf", "e.phone", "u.email", "e.hourly_rate_cents", "e.crew_leader"])
    .where("e.id", "=", user.id)
    .where("e.farm_id", "=", user.farmId)
    .where("e.deleted_at", "is", null)
    .executeTakeFirst();
  if (!employee) throw forbidden(MESSAGES.notEmployee);
  const codeKey = areaCodeKey(secret, user.id);
  const [areas, openCheckIn, farm] = await Promise.all([clockAreas(db, user.farmId, codeKey), openCheckInOf(db, user.farmId, user.id), getFarm(db, user.farmId)]);
  return {
    employee: {
      id: employee.id,
      full_name: employee.full_name,
      cpf: employee.cpf,
      phone: employee.phone,
      email: employee.email,
      hourly_rate: Number(employee.hourly_rate_cents) / 100,
    },
    areas,
    openCheckIn,
    requireLocation: farm.require_location === 1,
    requirePhoto: farm.require_photo === 1,
    codeKey,
    onFailedCheck: policyOf(farm.on_failed_check),
    serverTime: new Date().toISOString(),
    timeZone: farm.time_zone,
    crewLeader: Number(employee.crew_leader) === 1,
  };
}

export type ClockArea = ClockAreaJson & { code_hash: string; products: ClockProduct[] };

/** The farm's areas as a time clock shows them, each code hashed under the device's key. */
export async function clockAreas(db: Db, farmId: string, codeKey: string): Promise<ClockArea[]> {
  const areas = await db
    .selectFrom("areas")
    .select(["id", "name", "description", "area_type", "parent_area_id", "latitude", "longitude", "radius", "qr_code"])
    .where("farm_id", "=", farmId)
    .where("deleted_at", "is", null)
    .orderBy("created_at")
    .orderBy("id")
    .execute();
  const farm = await getFarm(db, farmId);
  const products = await clockProductsByArea(db, farmId, localDate(Date.now(), farm.time_zone));
  return areas.map((a) => ({ ...clockAreaToJson(a), code_hash: areaCodeHash(codeKey, a.qr_code), products: products.get(a.id) ?? [] }));
}
