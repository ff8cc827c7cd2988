import { randomBytes } from "node:crypto";
import type { Db } from "./connection.ts";

/**
 * A secret the service makes for itself, kept in the database so that every process on it
 * signs and checks with the same key. The first process to ask writes it; the others read it.
 * It sits beside the photos it protects: reading it takes the access that already reads those.
 */
export async function sharedSecret(db: Db, name: string): Promise<string> {
  await db
    .insertInto("service_secrets")
    .values({ name, value: randomBytes(32).toString("base64url") })
    .onConflict((oc) => oc.column("name").doNothing())
    .execute();
  const row = await db.selectFrom("service_secrets").select("value").where("name", "=", name).executeTakeFirstOrThrow();
  return row.value;
}
