import type { Kysely } from "kysely";

/**
 * Terminals: a device the owner enrols for one area, which then marks for anyone of the farm
 * with its own credential (never the owner's session). Only hashes of the enrolment code and of
 * the credential are kept.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("terminals")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("farm_id", "text", (c) => c.notNull().references("farms.id"))
    .addColumn("area_id", "text", (c) => c.notNull().references("areas.id"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("enrol_code_hash", "text", (c) => c.unique())
    .addColumn("enrol_expires_at", "text")
    .addColumn("token_hash", "text", (c) => c.unique())
    .addColumn("csrf_token", "text")
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("enrolled_at", "text")
    .addColumn("last_seen_at", "text")
    .addColumn("revoked_at", "text")
    .execute();
  await db.schema.createIndex("terminals_farm").on("terminals").column("farm_id").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("terminals").execute();
}
