import { PostgresAdapter, sql, type Kysely } from "kysely";

const REFUSED = "registro de ponto não pode ser alterado nem apagado";

/**
 * Marking for workers without a phone of their own: badges (a random code per worker, reissued
 * by the owner), an optional PIN, crews led by an encarregado, and who collected each mark. The
 * wrong PINs are counted from a table of their own, which, like the marks, only grows.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("farms").addColumn("badge_needs_pin", "integer", (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable("employees").addColumn("crew_leader", "integer", (c) => c.notNull().defaultTo(0)).execute();
  // argon2id of the PIN, as for passwords; null: no PIN.
  await db.schema.alterTable("employees").addColumn("pin_hash", "text").execute();

  await db.schema
    .createTable("badges")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("farm_id", "text", (c) => c.notNull().references("farms.id"))
    .addColumn("employee_id", "text", (c) => c.notNull().references("employees.id"))
    .addColumn("code", "text", (c) => c.notNull().unique())
    .addColumn("issued_at", "text", (c) => c.notNull())
    // Set when the badge is reissued: marks made with it before then stand.
    .addColumn("revoked_at", "text")
    .execute();
  await db.schema.createIndex("badges_employee").on("badges").columns(["farm_id", "employee_id"]).execute();
  await db.schema.createIndex("badges_one_current").on("badges").column("employee_id").unique().where(sql.ref("revoked_at"), "is", null).execute();

  await db.schema
    .createTable("crew_members")
    .addColumn("farm_id", "text", (c) => c.notNull().references("farms.id"))
    // One crew at most: the worker is the key.
    .addColumn("employee_id", "text", (c) => c.primaryKey().references("employees.id"))
    .addColumn("leader_id", "text", (c) => c.notNull().references("employees.id"))
    .addColumn("added_at", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("crew_members_leader").on("crew_members").columns(["farm_id", "leader_id"]).execute();

  await db.schema
    .createTable("pin_failures")
    .addColumn("farm_id", "text", (c) => c.notNull().references("farms.id"))
    .addColumn("employee_id", "text", (c) => c.notNull().references("employees.id"))
    .addColumn("failed_at", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("pin_failures_employee").on("pin_failures").columns(["employee_id", "failed_at"]).execute();

  // Marks recorded after five wrong PINs, for the owner's notices (read by time, so kept apart
  // from the marks, which have no index by time).
  await db.schema
    .createTable("pin_unchecked_marks")
    .addColumn("farm_id", "text", (c) => c.notNull().references("farms.id"))
    .addColumn("clock_record_id", "text", (c) => c.notNull().references("clock_records.id"))
    .addColumn("mark", "text", (c) => c.notNull().check(sql`mark in ('in', 'out')`))
    .addColumn("employee_id", "text", (c) => c.notNull().references("employees.id"))
    .addColumn("marked_at", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("pin_unchecked_marks_pk", ["clock_record_id", "mark"])
    .execute();
  await db.schema.createIndex("pin_unchecked_marks_farm_time").on("pin_unchecked_marks").columns(["farm_id", "marked_at"]).execute();

  // Who collected a mark for its worker: the encarregado's user id, or a terminal's id.
  await db.schema.alterTable("clock_marks").addColumn("collected_by", "text").execute();
  await db.schema.alterTable("clock_marks").addColumn("collected_via", "text", (c) => c.check(sql`collected_via in ('crew', 'terminal')`)).execute();

  for (const table of ["pin_failures", "pin_unchecked_marks"]) {
    if (db.getExecutor().adapter instanceof PostgresAdapter) {
      // refuse_mark_change() comes with the offline marks.
      await sql.raw(`CREATE TRIGGER ${table}_append_only BEFORE UPDATE OR DELETE ON ${table} FOR EACH ROW EXECUTE FUNCTION refuse_mark_change()`).execute(db);
      await sql.raw(`CREATE TRIGGER ${table}_no_truncate BEFORE TRUNCATE ON ${table} FOR EACH STATEMENT EXECUTE FUNCTION refuse_mark_change()`).execute(db);
    } else {
      await sql.raw(`CREATE TRIGGER ${table}_no_update BEFORE UPDATE ON ${table} BEGIN SELECT RAISE(ABORT, '${REFUSED}'); END`).execute(db);
      await sql.raw(`CREATE TRIGGER ${table}_no_delete BEFORE DELETE ON ${table} BEGIN SELECT RAISE(ABORT, '${REFUSED}'); END`).execute(db);
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("clock_marks").dropColumn("collected_via").execute();
  await db.schema.alterTable("clock_marks").dropColumn("collected_by").execute();
  await db.schema.dropTable("pin_unchecked_marks").execute();
  await db.schema.dropTable("pin_failures").execute();
  await db.schema.dropTable("crew_members").execute();
  await db.schema.dropTable("badges").execute();
  await db.schema.alterTable("employees").dropColumn("pin_hash").execute();
  await db.schema.alterTable("employees").dropColumn("crew_leader").execute();
  await db.schema.alterTable("farms").dropColumn("badge_needs_pin").execute();
}
