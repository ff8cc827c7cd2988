import type { Kysely } from "kysely";

/**
 * Marks a phone keeps for people other than the one signed in on it, as the phone last told:
 * one row per phone and employee, replaced at each report, for the owner's home screen.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("waiting_on_devices")
    .addColumn("farm_id", "text", (c) => c.notNull().references("farms.id"))
    // The phone's own random id; it names no person.
    .addColumn("device_id", "text", (c) => c.notNull())
    .addColumn("employee_id", "text", (c) => c.notNull().references("employees.id"))
    .addColumn("waiting", "integer", (c) => c.notNull())
    .addColumn("reported_at", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("waiting_on_devices_pk", ["farm_id", "device_id", "employee_id"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("waiting_on_devices").execute();
}
