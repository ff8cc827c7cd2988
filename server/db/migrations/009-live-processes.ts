import type { Kysely } from "kysely";

/**
 * The service processes running on the database, each with a heartbeat and the settings every
 * process must share, so that a process that would disagree refuses to start, and the fiscal
 * record says "available" while any of them serves and "unavailable" once the last one stops.
 * Times are epoch milliseconds of the database's clock (the machines' clocks may differ).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("service_processes")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("started_at", "bigint", (c) => c.notNull())
    .addColumn("heartbeat_at", "bigint", (c) => c.notNull())
    .addColumn("agreement", "text", (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("service_processes").execute();
}
