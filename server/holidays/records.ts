/*
 * Reads and changes the holiday settings of a farm: its state and its list of municipal dates.
 * Reads gather both into one JSON shape, which is then turned into the holiday set the rules use.
 * Adding a date checks it against that same set before inserting, so a new entry is judged against
 * what the farm already keeps. Refusals are thrown as request errors with messages in Portuguese.
 */
import type { Db } from "../db/connection.ts";
import { creationStamp, newId } from "../db/time.ts";
import { lei9093Holidays, municipalHolidayProblem, type Holidays, type MunicipalHoliday } from "../domain/holidays.ts";
import { badRequest, conflict, isUniqueViolation, notFound } from "../errors.ts";
import { isCalendarDate } from "../dates.ts";
import { stateByUf } from "../../src/shared/state-holidays.ts";
import type { FarmHolidaysJson, MunicipalHolidayJson } from "../../src/shared/records.ts";

const MAX_NAME = 80;
export const HOLIDAY_NOT_FOUND = "Feriado não encontrado.";

/** The farm's state and municipal holidays, as the settings show them and the rules read them. */
export async function farmHolidaysJson(db: Db, farmId: string): Promise<FarmHolidaysJson> {
  // The two reads do not depend on each other and run together; a farm that does not exist rejects
  // the whole call instead of giving an empty list.
  const [farm, rows] = await Promise.all([
    db.selectFrom("farms").select("state").where("id", "=", farmId).executeTakeFirstOrThrow(),
    db.selectFrom("farm_holidays").select(["id", "date", "name", "every_year"]).where("farm_id", "=", farmId).orderBy("date").orderBy("id").execute(),
  ]);
  // The flag is stored as 1 or 0 and becomes a boolean here; addMunicipalHoliday writes it the
  // other way round.
  return { state: farm.state ?? null, municipal: rows.map((r): MunicipalHolidayJson => ({ id: r.id, date: r.date, name: r.name, everyYear: Number(r.every_year) === 1 })) };
}

/**
 * Needs no database, so a caller already holding the JSON can derive the holidays without reading
 * again.
 */
export const holidaysOf = (facts: FarmHolidaysJson): Holidays => lei9093Holidays(facts.state, facts.municipal);

/** The holidays the farm keeps: national, its state's and its municipality's. */
export async function farmHolidays(db: Db, farmId: string): Promise<Holidays> {
  return holidaysOf(await farmHolidaysJson(db, farmId));
}

export async function setFarmState(db: Db, farmId: string, state: string | null): Promise<FarmHolidaysJson> {
  // Null is accepted and clears the state; any other value must be a known UF.
  if (state !== null && stateByUf(state) === null) throw badRequest("Estado inválido.");
  await db.updateTable("farms").set({ state }).where("id", "=", farmId).execute();
  // Reading back returns the full settings, and also makes an unknown farm fail, since the update
  // alone would just match no row.
  return farmHolidaysJson(db, farmId);
}

export async function addMunicipalHoliday(db: Db, farmId: string, input: MunicipalHoliday): Promise<MunicipalHolidayJson> {
  const name = input.name.trim();
  if (!isCalendarDate(input.date)) throw badRequest("Data do feriado inválida.");
  if (name === "") throw badRequest("Informe o nome do feriado.");
  // Measured after trimming, so surrounding spaces do not count towards the limit.
  if (name.length > MAX_NAME) throw badRequest(`O nome do feriado pode ter até ${MAX_NAME} caracteres.`);
  const problem = municipalHolidayProblem(input, await farmHolidays(db, farmId));
  if (problem !== null) throw conflict(problem);
  const id = newId();
  try {
    await db
      .insertInto("farm_holidays")
      .values({ id, farm_id: farmId, date: input.date, name, every_year: input.everyYear ? 1 : 0, created_at: creationStamp() })
      .execute();
  } catch (error) {
    // Another request added the same date first.
    if (isUniqueViolation(error)) throw conflict("Esta data já é feriado.");
    // Only a uniqueness clash becomes a conflict; other database errors pass through unchanged.
    throw error;
  }
  return { id, date: input.date, name, everyYear: input.everyYear };
}

/** A municipal holiday is a setting, not a record of work: it may go. */
export async function removeMunicipalHoliday(db: Db, farmId: string, id: string): Promise<void> {
  // Matching the farm as well as the id keeps one farm from deleting another's holiday; such an id
  // is answered as not found.
  const gone = await db.deleteFrom("farm_holidays").where("id", "=", id).where("farm_id", "=", farmId).executeTakeFirst();
  if (Number(gone.numDeletedRows) === 0) throw notFound(HOLIDAY_NOT_FOUND);
}
