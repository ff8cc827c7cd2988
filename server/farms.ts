/*
 * Reads a farm by its id, as the whole row or only its time zone; both functions throw when no row
 * matches.
 */
import type { Db } from "./db/connection.ts";
import type { FarmRow } from "./db/schema.ts";

export async function getFarm(db: Db, farmId: string): Promise<FarmRow> {
  return db.selectFrom("farms").selectAll().where("id", "=", farmId).executeTakeFirstOrThrow();
}

export async function farmTimeZone(db: Db, farmId: string): Promise<string> {
  const row = await db.selectFrom("farms").select("time_zone").where("id", "=", farmId).executeTakeFirstOrThrow();
  return row.time_zone;
}
