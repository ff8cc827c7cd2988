import { PostgresAdapter, sql, type Kysely } from "kysely";

const REFUSED = "registro de ponto não pode ser alterado nem apagado";

/**
 * Marks as the phones sent them: the id each phone gives a mark (so that a retry answers the
 * first record), whether it was made offline, the time the phone said, and what did not check
 * out. Refused queued marks are kept too, for the owner to see. Both tables are append-only.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable("farms")
    .addColumn("on_failed_check", "text", (c) => c.notNull().defaultTo("refuse").check(sql`on_failed_check in ('refuse', 'flag')`))
    .execute();

  await db.schema
    .createTable("clock_marks")
    .addColumn("farm_id", "text", (c) => c.notNull().references("farms.id"))
    .addColumn("client_id", "text", (c) => c.notNull())
    .addColumn("clock_record_id", "text", (c) => c.notNull().references("clock_records.id"))
    .addColumn("mark", "text", (c) => c.notNull().check(sql`mark in ('in', 'out')`))
    .addColumn("employee_id", "text", (c) => c.notNull())
    .addColumn("offline", "integer", (c) => c.notNull().defaultTo(0))
    // The time the phone gave, kept also when the service's own time replaced it.
    .addColumn("sent_at", "text")
    // A JSON list of what did not check out (see src/shared/mark-flags.ts).
    .addColumn("flags", "text", (c) => c.notNull().defaultTo("[]"))
    .addColumn("created_at", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("clock_marks_pk", ["farm_id", "client_id"])
    .execute();
  await db.schema.createIndex("clock_marks_record").on("clock_marks").columns(["clock_record_id", "mark"]).unique().execute();

  await db.schema
    .createTable("refused_marks")
    .addColumn("farm_id", "text", (c) => c.notNull().references("farms.id"))
    .addColumn("client_id", "text", (c) => c.notNull())
    .addColumn("employee_id", "text", (c) => c.notNull().references("employees.id"))
    .addColumn("mark", "text", (c) => c.notNull().check(sql`mark in ('in', 'out')`))
    .addColumn("area_id", "text")
    .addColumn("marked_at", "text", (c) => c.notNull())
    .addColumn("reason", "text", (c) => c.notNull())
    .addColumn("received_at", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("refused_marks_pk", ["farm_id", "client_id"])
    .execute();
  await db.schema.createIndex("refused_marks_farm_time").on("refused_marks").columns(["farm_id", "received_at"]).execute();

  const tables = ["clock_marks", "refused_marks"];
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql
      .raw(
        `CREATE FUNCTION refuse_mark_change() RETURNS trigger LANGUAGE plpgsql AS $$
           BEGIN RAISE EXCEPTION '${REFUSED}' USING ERRCODE = 'restrict_violation'; END $$`,
      )
      .execute(db);
    for (const table of tables) {
      await sql.raw(`CREATE TRIGGER ${table}_append_only BEFORE UPDATE OR DELETE ON ${table} FOR EACH ROW EXECUTE FUNCTION refuse_mark_change()`).execute(db);
      await sql.raw(`CREATE TRIGGER ${table}_no_truncate BEFORE TRUNCATE ON ${table} FOR EACH STATEMENT EXECUTE FUNCTION refuse_mark_change()`).execute(db);
    }
  } else {
    for (const table of tables) {
      await sql.raw(`CREATE TRIGGER ${table}_no_update BEFORE UPDATE ON ${table} BEGIN SELECT RAISE(ABORT, '${REFUSED}'); END`).execute(db);
      await sql.raw(`CREATE TRIGGER ${table}_no_delete BEFORE DELETE ON ${table} BEGIN SELECT RAISE(ABORT, '${REFUSED}'); END`).execute(db);
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("refused_marks").execute();
  await db.schema.dropTable("clock_marks").execute();
  if (db.getExecutor().adapter instanceof PostgresAdapter) await sql`DROP FUNCTION refuse_mark_change()`.execute(db);
  await db.schema.alterTable("farms").dropColumn("on_failed_check").execute();
}
