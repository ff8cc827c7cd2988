/*
 * Adds a photo hash column to clock_marks, and has the database refuse changes to photos and exits
 * set without their fiscal record. `up` picks the list of statements for the dialect and runs it
 * in order; `down` makes the same choice to remove them. A writer must insert the type-7 record
 * before it sets check_out_time, because the trigger looks for it before the update takes place.
 */
import { PostgresAdapter, sql, type Kysely } from "kysely";

/**
 * Both messages are pasted between single quotes in raw SQL, so an apostrophe in either would end
 * the literal.
 */
const PHOTO_REFUSED = "foto de registro de ponto não pode ser alterada nem apagada";
const EXIT_REFUSED = "saída sem o seu registro fiscal (tipo 7) não pode ser gravada";

/**
 * The exit being set has its type-7 record: the same farm, NSR, clock record and time, and the
 * employee's CPF in positions 035-046.
 */
const exitRecorded = (cpf12: string) => `EXISTS (
  SELECT 1 FROM afd_records a JOIN employees e ON e.id = NEW.employee_id
  WHERE a.farm_id = NEW.farm_id AND a.nsr = NEW.nsr_out AND a.record_type = 7
    AND a.clock_record_id = NEW.id AND a.at = NEW.check_out_time AND substr(a.line, 35, 12) = ${cpf12})`;

const settingExit = "OLD.check_out_time IS NULL AND NEW.check_out_time IS NOT NULL";

/**
 * The new column is nullable: clock_marks refuses updates, so marks already stored keep a null
 * hash and a new mark must bring its hash with the insert.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The photo's SHA-256 beside the mark it belongs to, printed on the receipt.
  await db.schema.alterTable("clock_marks").addColumn("photo_sha256", "text").execute();

  // PostgreSQL allows no subquery in a trigger's WHEN, so there the EXISTS sits in the function;
  // SQLite takes it in the WHEN itself. Both pad the CPF to 12 digits: 11144477735 becomes
  // 011144477735. A null nsr_out equals no record's NSR, so that exit is refused.
  const statements =
    db.getExecutor().adapter instanceof PostgresAdapter
      ? [
          `CREATE FUNCTION refuse_photo_change() RETURNS trigger LANGUAGE plpgsql AS $$
             BEGIN RAISE EXCEPTION '${PHOTO_REFUSED}' USING ERRCODE = 'restrict_violation'; END $$`,
          `CREATE TRIGGER photos_append_only BEFORE UPDATE OR DELETE ON photos FOR EACH ROW EXECUTE FUNCTION refuse_photo_change()`,
          `CREATE TRIGGER photos_no_truncate BEFORE TRUNCATE ON photos FOR EACH STATEMENT EXECUTE FUNCTION refuse_photo_change()`,
          `CREATE FUNCTION clock_records_exit_recorded() RETURNS trigger LANGUAGE plpgsql AS $$
             BEGIN
               IF NOT ${exitRecorded("lpad(e.cpf, 12, '0')")} THEN
                 RAISE EXCEPTION '${EXIT_REFUSED}' USING ERRCODE = 'restrict_violation';
               END IF;
               RETURN NEW;
             END $$`,
          `CREATE TRIGGER clock_records_exit_recorded BEFORE UPDATE ON clock_records FOR EACH ROW
             WHEN (${settingExit}) EXECUTE FUNCTION clock_records_exit_recorded()`,
        ]
      : [
          `CREATE TRIGGER photos_no_update BEFORE UPDATE ON photos BEGIN SELECT RAISE(ABORT, '${PHOTO_REFUSED}'); END`,
          `CREATE TRIGGER photos_no_delete BEFORE DELETE ON photos BEGIN SELECT RAISE(ABORT, '${PHOTO_REFUSED}'); END`,
          `CREATE TRIGGER clock_records_exit_recorded BEFORE UPDATE ON clock_records
             WHEN ${settingExit} AND NOT ${exitRecorded("substr('000000000000' || e.cpf, -12)")}
             BEGIN SELECT RAISE(ABORT, '${EXIT_REFUSED}'); END`,
        ];
  for (const statement of statements) await sql.raw(statement).execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    // Triggers go before their functions, since PostgreSQL will not drop a function that a trigger
    // still depends on.
    for (const statement of [
      "DROP TRIGGER clock_records_exit_recorded ON clock_records",
      "DROP FUNCTION clock_records_exit_recorded()",
      "DROP TRIGGER photos_append_only ON photos",
      "DROP TRIGGER photos_no_truncate ON photos",
      "DROP FUNCTION refuse_photo_change()",
    ]) {
      await sql.raw(statement).execute(db);
    }
  } else {
    for (const trigger of ["clock_records_exit_recorded", "photos_no_update", "photos_no_delete"]) await sql.raw(`DROP TRIGGER ${trigger}`).execute(db);
  }
  await db.schema.alterTable("clock_marks").dropColumn("photo_sha256").execute();
}
