import { PostgresAdapter, sql, type Kysely } from "kysely";

const REFUSED = "tentativa de registro não pode ser alterada nem apagada";

/**
 * Every mark the clock turned away, online or offline, with where and why, for the owner to
 * see. The queued marks refused on arrival, kept apart until now, move in; the table is
 * append-only like the marks. Marks are also counted per employee by their recording time.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("mark_attempts")
    .addColumn("farm_id", "text", (c) => c.notNull().references("farms.id"))
    // The phone's id for the mark, or one of the service's when it sent none.
    .addColumn("client_id", "text", (c) => c.notNull())
    .addColumn("employee_id", "text", (c) => c.notNull().references("employees.id"))
    .addColumn("mark", "text", (c) => c.notNull().check(sql`mark in ('in', 'out')`))
    // As sent: it may name no area of the farm.
    .addColumn("area_id", "text")
    // When the person tried: the service's time online, the phone's offline.
    .addColumn("attempted_at", "text", (c) => c.notNull())
    .addColumn("latitude", "double precision")
    .addColumn("longitude", "double precision")
    .addColumn("offline", "integer", (c) => c.notNull().defaultTo(0).check(sql`offline in (0, 1)`))
    .addColumn("reason", "text", (c) => c.notNull())
    .addColumn("recorded_at", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("mark_attempts_pk", ["farm_id", "client_id"])
    .execute();
  await db.schema.createIndex("mark_attempts_farm_time").on("mark_attempts").columns(["farm_id", "recorded_at"]).execute();
  await db.schema.createIndex("mark_attempts_employee_time").on("mark_attempts").columns(["farm_id", "employee_id", "recorded_at"]).execute();
  await db.schema.createIndex("clock_marks_employee_time").on("clock_marks").columns(["farm_id", "employee_id", "created_at"]).execute();

  await sql`
    INSERT INTO mark_attempts (farm_id, client_id, employee_id, mark, area_id, attempted_at, offline, reason, recorded_at)
    SELECT farm_id, client_id, employee_id, mark, area_id, marked_at, 1, reason, received_at FROM refused_marks
  `.execute(db);
  await db.schema.dropTable("refused_marks").execute();

  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql
      .raw(
        `CREATE FUNCTION refuse_attempt_change() RETURNS trigger LANGUAGE plpgsql AS $$
           BEGIN RAISE EXCEPTION '${REFUSED}' USING ERRCODE = 'restrict_violation'; END $$`,
      )
      .execute(db);
    await sql.raw(`CREATE TRIGGER mark_attempts_append_only BEFORE UPDATE OR DELETE ON mark_attempts FOR EACH ROW EXECUTE FUNCTION refuse_attempt_change()`).execute(db);
    await sql.raw(`CREATE TRIGGER mark_attempts_no_truncate BEFORE TRUNCATE ON mark_attempts FOR EACH STATEMENT EXECUTE FUNCTION refuse_attempt_change()`).execute(db);
  } else {
    await sql.raw(`CREATE TRIGGER mark_attempts_no_update BEFORE UPDATE ON mark_attempts BEGIN SELECT RAISE(ABORT, '${REFUSED}'); END`).execute(db);
    await sql.raw(`CREATE TRIGGER mark_attempts_no_delete BEFORE DELETE ON mark_attempts BEGIN SELECT RAISE(ABORT, '${REFUSED}'); END`).execute(db);
  }
}

export async function down(): Promise<void> {
  // The attempts are evidence and the old table is gone: there is no way back that keeps them.
  throw new Error("014-mark-attempts cannot be undone");
}
