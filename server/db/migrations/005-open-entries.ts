import { sql, type Kysely } from "kysely";

// The farm's open entries (the dashboard's count, the notifications) without reading the farm's
// whole history: most records are closed, so the partial index stays small.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex("clock_records_farm_open").on("clock_records").column("farm_id").where(sql.ref("check_out_time"), "is", null).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("clock_records_farm_open").execute();
}
