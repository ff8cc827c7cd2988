import { areaNameKey } from "../../src/shared/area-name.ts";
import type { Area } from "../../src/shared/records.ts";
import type { Db } from "../db/connection.ts";
import { isPostgres } from "../db/connection.ts";
import type { AreaRow } from "../db/schema.ts";
import { creationStamp, newId, nowIso } from "../db/time.ts";
import { badRequest, conflict, isUniqueViolation, notFound } from "../errors.ts";
import { newAccessCode } from "./access-code.ts";

/** An area as the owner's screens read it, with its access code. */
export type AreaJson = Area & { area_type: AreaRow["area_type"] };

/** An area as the time clock and the clock records read it: the access code is never part of it. */
export type ClockAreaJson = Omit<AreaJson, "qr_code">;

export type AreaFields = Pick<AreaRow, "id" | "name" | "description" | "area_type" | "parent_area_id" | "latitude" | "longitude" | "radius">;

/** The one place that decides an area's JSON names; the fields are picked, so no code slips in. */
export function clockAreaToJson(a: AreaFields): ClockAreaJson {
  return {
    id: a.id,
    name: a.name,
    description: a.description,
    area_type: a.area_type,
    parent_area_id: a.parent_area_id,
    latitude: Number(a.latitude),
    longitude: Number(a.longitude),
    radius: Number(a.radius),
  };
}

export function areaToJson(row: AreaRow): AreaJson {
  return { ...clockAreaToJson(row), qr_code: row.qr_code };
}

export interface AreaInput {
  name: string;
  description?: string | null;
  area_type: "main" | "sub";
  parent_area_id?: string | null;
  latitude: number;
  longitude: number;
  radius: number;
}

export const MAX_AREA_NAME = 120;
export const MAX_AREA_DESCRIPTION = 2000;
export const MIN_RADIUS = 10;
export const MAX_RADIUS = 10000;
export const RADIUS_STEP = 10;

/** The farm's areas that are still in use, in the order they were made. */
export async function listAreas(db: Db, farmId: string): Promise<AreaRow[]> {
  return db
    .selectFrom("areas")
    .selectAll()
    .where("farm_id", "=", farmId)
    .where("deleted_at", "is", null)
    .orderBy("created_at")
    .orderBy("id")
    .execute();
}

/** Checks the fields that need no database, and returns them tidied. */
export function checkAreaInput(input: AreaInput): AreaInput & { description: string | null; parent_area_id: string | null } {
  const name = input.name.trim();
  if (!name) throw badRequest("Informe o nome da área.");
  if (name.length > MAX_AREA_NAME) throw badRequest(`O nome da área deve ter no máximo ${MAX_AREA_NAME} caracteres.`);
  const description = input.description?.trim() || null;
  if (description && description.length > MAX_AREA_DESCRIPTION) {
    throw badRequest(`A descrição deve ter no máximo ${MAX_AREA_DESCRIPTION} caracteres.`);
  }
  if (!(input.latitude >= -90 && input.latitude <= 90)) throw badRequest("A latitude deve estar entre -90 e 90.");
  if (!(input.longitude >= -180 && input.longitude <= 180)) throw badRequest("A longitude deve estar entre -180 e 180.");
  if (!(input.radius >= MIN_RADIUS && input.radius <= MAX_RADIUS) || input.radius % RADIUS_STEP !== 0) {
    throw badRequest(`O raio deve ser de ${MIN_RADIUS} a ${MAX_RADIUS} metros, em passos de ${RADIUS_STEP}.`);
  }
  const parent = input.parent_area_id ?? null;
  if (input.area_type === "main" && parent !== null) {
    throw badRequest("Uma área principal não pode pertencer a outra área. Escolha o tipo Sub-área.");
  }
  if (input.area_type === "sub" && !parent) throw badRequest("Escolha a área principal desta sub-área.");
  return { ...input, name, description, parent_area_id: parent };
}

const MAX_CODE_TRIES = 5;

/**
 * Creates an area with a fresh access code. The parent's row is locked on PostgreSQL so that
 * a main area cannot be deleted while a sub-area is being attached to it.
 */
export async function createArea(db: Db, farmId: string, input: AreaInput): Promise<AreaRow> {
  const fields = checkAreaInput(input);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(async (trx) => {
        if (fields.parent_area_id) {
          let query = trx
            .selectFrom("areas")
            .select(["area_type"])
            .where("id", "=", fields.parent_area_id)
            .where("farm_id", "=", farmId)
            .where("deleted_at", "is", null);
          if (isPostgres(db)) query = query.forUpdate();
          const parent = await query.executeTakeFirst();
          if (!parent) throw badRequest("A área principal escolhida não foi encontrada.");
          if (parent.area_type !== "main") throw badRequest("A área escolhida é uma sub-área; escolha uma área principal.");
        }
        const taken = await trx.selectFrom("areas").select("name").where("farm_id", "=", farmId).where("deleted_at", "is", null).execute();
        const key = areaNameKey(fields.name);
        const same = taken.find((a) => areaNameKey(a.name) === key);
        if (same) throw conflict(`Já existe uma área chamada "${same.name}" nesta fazenda. Escolha outro nome.`);
        const row: AreaRow = {
          id: newId(),
          farm_id: farmId,
          name: fields.name,
          description: fields.description,
          area_type: fields.area_type,
          parent_area_id: fields.parent_area_id,
          latitude: fields.latitude,
          longitude: fields.longitude,
          radius: fields.radius,
          qr_code: newAccessCode(),
          created_at: creationStamp(),
          deleted_at: null,
        };
        await trx.insertInto("areas").values(row).execute();
        return row;
      });
    } catch (error) {
      // A repeated code is astronomically unlikely, but a retry costs nothing.
      if (isUniqueViolation(error) && attempt < MAX_CODE_TRIES) continue;
      throw error;
    }
  }
}

/**
 * Hides an area from lists and the time clock; its clock records stay. A main area that
 * still has sub-areas in use is refused.
 */
export async function deleteArea(db: Db, farmId: string, areaId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    let query = trx
      .selectFrom("areas")
      .select(["id", "area_type"])
      .where("id", "=", areaId)
      .where("farm_id", "=", farmId)
      .where("deleted_at", "is", null);
    if (isPostgres(db)) query = query.forUpdate();
    const area = await query.executeTakeFirst();
    if (!area) throw notFound("Área não encontrada.");
    if (area.area_type === "main") {
      const sub = await trx
        .selectFrom("areas")
        .select("id")
        .where("parent_area_id", "=", areaId)
        .where("deleted_at", "is", null)
        .executeTakeFirst();
      if (sub) throw conflict("Esta área principal ainda tem sub-áreas. Exclua as sub-áreas antes de excluí-la.");
    }
    await trx.updateTable("areas").set({ deleted_at: nowIso() }).where("id", "=", areaId).execute();
  });
}
