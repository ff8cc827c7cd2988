import type { Kysely } from "kysely";
import { localDate } from "../../domain/calendar.ts";

// The tables as this migration knows them, so that later changes to the schema types do not change it.
interface Before {
  farms: { id: string; time_zone: string };
  employees: { id: string; farm_id: string; deleted_at: string | null; dismissal_date: string | null };
}

export async function up(untyped: Kysely<unknown>): Promise<void> {
  const db = untyped as unknown as Kysely<Before>;
  // The farm's state (its two letters), whose holidays it keeps.
  await db.schema.alterTable("farms").addColumn("state", "text").execute();
  await untyped.schema
    .createTable("farm_holidays")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("farm_id", "text", (c) => c.notNull().references("farms.id"))
    .addColumn("date", "text", (c) => c.notNull())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("every_year", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  await untyped.schema.createIndex("farm_holidays_farm_date").unique().on("farm_holidays").columns(["farm_id", "date"]).execute();

  // The last day of the employment; an employee removed before it existed left on the removal's day.
  await db.schema.alterTable("employees").addColumn("dismissal_date", "text").execute();
  const removed = await db
    .selectFrom("employees as e")
    .innerJoin("farms as f", "f.id", "e.farm_id")
    .select(["e.id", "e.deleted_at", "f.time_zone"])
    .where("e.deleted_at", "is not", null)
    .execute();
  for (const e of removed) {
    if (e.deleted_at === null) continue;
    await db.updateTable("employees").set({ dismissal_date: localDate(Date.parse(e.deleted_at), e.time_zone) }).where("id", "=", e.id).execute();
  }
}

export async function down(untyped: Kysely<unknown>): Promise<void> {
  await untyped.schema.alterTable("employees").dropColumn("dismissal_date").execute();
  await untyped.schema.dropTable("farm_holidays").execute();
  await untyped.schema.alterTable("farms").dropColumn("state").execute();
}
