import { PostgresAdapter, sql, type Kysely } from "kysely";

// Corrections are additions beside the marks (an included mark, a disregarded one, an excused
// day); like the marks they are legal evidence, so the database itself refuses to change them.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("corrections")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("farm_id", "text", (c) => c.notNull().references("farms.id"))
    .addColumn("employee_id", "text", (c) => c.notNull().references("employees.id"))
    .addColumn("kind", "text", (c) => c.notNull().check(sql`kind in ('include', 'disregard', 'excuse')`))
    .addColumn("mark_type", "text", (c) => c.check(sql`mark_type in ('entry', 'exit')`))
    .addColumn("mark_time", "text")
    .addColumn("target_record_id", "text", (c) => c.references("clock_records.id"))
    .addColumn("target_side", "text", (c) => c.check(sql`target_side in ('in', 'out')`))
    .addColumn("target_correction_id", "text", (c) => c.references("corrections.id"))
    .addColumn("day", "text")
    .addColumn("reason", "text", (c) => c.notNull())
    .addColumn("created_by", "text", (c) => c.notNull().references("users.id"))
    .addColumn("created_at", "text", (c) => c.notNull())
    .addCheckConstraint(
      "corrections_shape",
      sql`(kind = 'include' and mark_type is not null and mark_time is not null and target_record_id is null and target_correction_id is null and day is null)
        or (kind = 'disregard' and mark_type is null and mark_time is null and day is null
            and ((target_record_id is not null and target_side is not null and target_correction_id is null)
              or (target_record_id is null and target_side is null and target_correction_id is not null)))
        or (kind = 'excuse' and day is not null and mark_type is null and mark_time is null and target_record_id is null and target_correction_id is null)`,
    )
    .execute();
  await db.schema.createIndex("corrections_employee").on("corrections").columns(["farm_id", "employee_id"]).execute();
  // A mark or a correction is set aside once; a day is excused once.
  await db.schema.createIndex("corrections_one_disregard_of_mark").on("corrections").columns(["target_record_id", "target_side"]).unique().where(sql.ref("target_record_id"), "is not", null).execute();
  await db.schema.createIndex("corrections_one_disregard_of_correction").on("corrections").column("target_correction_id").unique().where(sql.ref("target_correction_id"), "is not", null).execute();

  // An entry left open stays open in the data when the owner includes its exit, so "one open
  // entry per employee" can no longer be a unique index over the stored rows: the clock checks
  // the corrected state instead, inside the mark's transaction (serialised by the farm's NSR row).
  await db.schema.dropIndex("clock_records_one_open").execute();

  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`create function corrections_refuse_change() returns trigger language plpgsql as $$
      begin
        raise exception 'Correções não podem ser alteradas nem removidas.';
      end $$`.execute(db);
    await sql`create trigger corrections_no_update_delete before update or delete on corrections
      for each row execute function corrections_refuse_change()`.execute(db);
    await sql`create trigger corrections_no_truncate before truncate on corrections
      for each statement execute function corrections_refuse_change()`.execute(db);
  } else {
    await sql`create trigger corrections_no_update before update on corrections
      begin select raise(abort, 'Correções não podem ser alteradas nem removidas.'); end`.execute(db);
    await sql`create trigger corrections_no_delete before delete on corrections
      begin select raise(abort, 'Correções não podem ser alteradas nem removidas.'); end`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("corrections").execute();
  if (db.getExecutor().adapter instanceof PostgresAdapter) await sql`drop function corrections_refuse_change()`.execute(db);
  await db.schema.createIndex("clock_records_one_open").on("clock_records").column("employee_id").unique().where(sql.ref("check_out_time"), "is", null).execute();
}
