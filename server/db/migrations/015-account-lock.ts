import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // Consecutive wrong passwords per account, from any address.
  await db.schema.alterTable("users").addColumn("failed_sign_ins", "integer", (c) => c.notNull().defaultTo(0)).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("users").dropColumn("failed_sign_ins").execute();
}
