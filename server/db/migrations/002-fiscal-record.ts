/*
 * Gives each farm a fiscal record made of numbered lines and has the database refuse changes to it
 * and to stored marks. The upgrade adds the columns and the afd_records table, fills it from the
 * marks and employees already stored, and creates the triggers last. Within a farm, marks are
 * written first under their existing NSRs, each line receiving the hash of the one before, and
 * employee records take the numbers that follow. The trigger SQL is written once per dialect,
 * SQLite and Postgres, from the same column lists.
 */
import { PostgresAdapter, sql, type Kysely } from "kysely";
import { localDate } from "../../domain/calendar.ts";
import { employeeLine, markLine } from "../../fiscal/afd-lines.ts";

// The tables as this migration knows them, so that later changes to the schema types do not change it.
interface Before {
  farms: { id: string; time_zone: string; last_nsr: number; created_at: string };
  users: { id: string; full_name: string };
  employees: { id: string; farm_id: string; cpf: string; created_at: string; deleted_at: string | null; admission_date: string | null };
  clock_records: {
    id: string;
    farm_id: string;
    employee_id: string;
    check_in_time: string;
    check_out_time: string | null;
    nsr_in: number;
    nsr_out: number | null;
    in_recorded_at: string | null;
    out_recorded_at: string | null;
  };
  afd_records: { farm_id: string; nsr: number; record_type: number; line: string; at: string; clock_record_id: string | null };
}

/** Columns of a mark that nothing may change once written; the exit's, once the exit is set. */
const ENTRY_FIXED = ["farm_id", "employee_id", "area_id", "check_in_time", "nsr_in", "in_recorded_at", "in_latitude", "in_longitude", "photo_in_id"];
/**
 * Compared only when the old row already has a check_out_time, so the update that closes an open
 * record may fill them all. After that, even setting check_out_time back to null is refused.
 */
const EXIT_FIXED = ["check_out_time", "nsr_out", "out_recorded_at", "out_latitude", "out_longitude", "photo_out_id"];

export async function up(untyped: Kysely<unknown>): Promise<void> {
  const db = untyped as unknown as Kysely<Before>;
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;

  await db.schema.alterTable("farms").addColumn("employer_id_type", "text").execute();
  // One statement per column, because SQLite's ALTER TABLE adds a single column at a time. The
  // columns are nullable, so farms already stored need no value.
  for (const column of ["employer_id", "employer_caepf_cno", "employer_name", "employer_place", "employer_responsible_cpf"]) {
    await db.schema.alterTable("farms").addColumn(column, "text").execute();
  }
  await db.schema.alterTable("employees").addColumn("admission_date", "text").execute();
  await db.schema.alterTable("employees").addColumn("job_title", "text").execute();
  await db.schema.alterTable("clock_records").addColumn("in_recorded_at", "text").execute();
  await db.schema.alterTable("clock_records").addColumn("out_recorded_at", "text").execute();

  // The key makes an NSR unique within its farm: a repeated number fails the insert, while two
  // farms can both hold NSR 1. An entry and its exit are two rows with the same clock_record_id;
  // employee records leave it null.
  await db.schema
    .createTable("afd_records")
    .addColumn("farm_id", "text", (c) => c.notNull().references("farms.id"))
    .addColumn("nsr", "integer", (c) => c.notNull())
    .addColumn("record_type", "integer", (c) => c.notNull().check(sql`record_type in (2, 4, 5, 6, 7)`))
    .addColumn("line", "text", (c) => c.notNull())
    // The mark's time for a mark, the recording time for the others: what an interval selects by.
    .addColumn("at", "text", (c) => c.notNull())
    .addColumn("clock_record_id", "text", (c) => c.references("clock_records.id"))
    .addPrimaryKeyConstraint("afd_records_pk", ["farm_id", "nsr"])
    .execute();
  // The key alone serves both reads: the farm's last mark (backwards from its last NSR, where
  // marks are nearly every record) and an interval (in NSR order, the order the file needs).
  // Each further index would be written on every mark.

  await backfill(db);

  // Has to follow the backfill, which changes in_recorded_at from null on stored records:
  // clock_records_fixed would abort that update.
  if (postgres) await postgresTriggers(db);
  else await sqliteTriggers(db);
}

/**
 * Records for what was stored before the fiscal record existed. Marks keep their NSRs;
 * the employees' registrations and removals take new ones after the farm's last.
 */
async function backfill(db: Kysely<Before>): Promise<void> {
  // Covers all farms in one statement. Each row copies its own columns, so a record still open
  // gets a null out_recorded_at.
  await db.updateTable("clock_records").set((eb) => ({ in_recorded_at: eb.ref("check_in_time"), out_recorded_at: eb.ref("check_out_time") })).execute();
  const farms = await db.selectFrom("farms").select(["id", "time_zone", "last_nsr"]).orderBy("created_at").execute();
  for (const farm of farms) {
    // Does not filter on deleted_at: the marks of removed employees still need a CPF, and each
    // removal becomes a record of its own below.
    const employees = await db
      .selectFrom("employees as e")
      .innerJoin("users as u", "u.id", "e.id")
      .select(["e.id", "e.cpf", "e.created_at", "e.deleted_at", "u.full_name"])
      .where("e.farm_id", "=", farm.id)
      .execute();
    for (const e of employees) {
      await db.updateTable("employees").set({ admission_date: localDate(Date.parse(e.created_at), farm.time_zone) }).where("id", "=", e.id).execute();
    }
    const cpfOf = new Map(employees.map((e) => [e.id, e.cpf]));

    const records = await db
      .selectFrom("clock_records")
      .select(["id", "employee_id", "check_in_time", "check_out_time", "nsr_in", "nsr_out"])
      .where("farm_id", "=", farm.id)
      .execute();
    // One clock record gives one or two marks, and they must be in NSR order before hashing. With
    // record A at NSRs 1 and 4 and record B at 2 and 3, the lines are written A in, B in, B out, A
    // out.
    const marks = records
      .flatMap((r) => [
        { id: r.id, employeeId: r.employee_id, nsr: Number(r.nsr_in), at: r.check_in_time },
        ...(r.check_out_time !== null && r.nsr_out !== null ? [{ id: r.id, employeeId: r.employee_id, nsr: Number(r.nsr_out), at: r.check_out_time }] : []),
      ])
      .sort((a, b) => a.nsr - b.nsr);
    // Starts at null for each farm, so chains never cross farms. Only marks feed it; the employee
    // records written later take no part.
    let previousHash: string | null = null;
    for (const mark of marks) {
      const instant = Date.parse(mark.at);
      // How an old mark was made was not kept: it is written as from a browser, online.
      const { line, hash } = markLine({
        nsr: mark.nsr,
        markedAt: instant,
        recordedAt: instant,
        timeZone: farm.time_zone,
        cpf: cpfOf.get(mark.employeeId) ?? "0",
        collector: "02",
        offline: false,
        previousHash,
      });
      previousHash = hash;
      await db.insertInto("afd_records").values({ farm_id: farm.id, nsr: mark.nsr, record_type: 7, line, at: mark.at, clock_record_id: mark.id }).execute();
    }

    // Each employee yields an "I" and, if removed, an "E" after it. The times are compared as
    // text, which is chronological while they share one ISO format; the sort is stable, so on
    // equal times an employee's "I" stays before the "E".
    const changes = employees
      .flatMap((e) => [
        { change: "I" as const, at: e.created_at, e },
        ...(e.deleted_at ? [{ change: "E" as const, at: e.deleted_at, e }] : []),
      ])
      .sort((a, b) => a.at.localeCompare(b.at));
    // Starts from the higher of the farm's counter and its last mark, or 0 with neither. With
    // last_nsr 10 and a last mark of 12, three changes take 13, 14 and 15.
    let nsr = Math.max(Number(farm.last_nsr), marks.at(-1)?.nsr ?? 0);
    for (const c of changes) {
      nsr += 1;
      const line = employeeLine({
        nsr,
        recordedAt: Date.parse(c.at),
        timeZone: farm.time_zone,
        change: c.change,
        cpf: c.e.cpf,
        name: c.e.full_name,
        changedByCpf: null,
      });
      await db.insertInto("afd_records").values({ farm_id: farm.id, nsr, record_type: 5, line, at: c.at, clock_record_id: null }).execute();
    }
    // Stores the last number used, so that numbering can continue from it without colliding with
    // the records just written.
    await db.updateTable("farms").set({ last_nsr: nsr }).where("id", "=", farm.id).execute();
  }
}

/**
 * Pasted between single quotes into the trigger SQL, so it must contain no single quote; nor a
 * percent sign, which RAISE EXCEPTION in Postgres reads as a placeholder.
 */
const REFUSED = "registro de ponto não pode ser alterado nem apagado";

async function sqliteTriggers(db: Kysely<Before>): Promise<void> {
  // IS NOT treats null as a value: going from null to a time counts as a change, and null to null
  // does not. With <> the comparison would yield null and the trigger would not fire.
  const changed = (columns: string[]) => columns.map((c) => `NEW.${c} IS NOT OLD.${c}`).join(" OR ");
  // A SQLite trigger handles a single event, so updates and deletes need one each.
  for (const statement of [
    `CREATE TRIGGER afd_records_no_update BEFORE UPDATE ON afd_records BEGIN SELECT RAISE(ABORT, '${REFUSED}'); END`,
    `CREATE TRIGGER afd_records_no_delete BEFORE DELETE ON afd_records BEGIN SELECT RAISE(ABORT, '${REFUSED}'); END`,
    `CREATE TRIGGER clock_records_no_delete BEFORE DELETE ON clock_records BEGIN SELECT RAISE(ABORT, '${REFUSED}'); END`,
    `CREATE TRIGGER clock_records_fixed BEFORE UPDATE ON clock_records
       WHEN ${changed(ENTRY_FIXED)} OR (OLD.check_out_time IS NOT NULL AND (${changed(EXIT_FIXED)}))
       BEGIN SELECT RAISE(ABORT, '${REFUSED}'); END`,
  ]) {
    await sql.raw(statement).execute(db);
  }
}

async function postgresTriggers(db: Kysely<Before>): Promise<void> {
  // The Postgres counterpart of SQLite's null-aware IS NOT.
  const changed = (columns: string[]) => columns.map((c) => `NEW.${c} IS DISTINCT FROM OLD.${c}`).join(" OR ");
  // Functions come before the triggers that name them. TRUNCATE fires no row triggers, hence the
  // separate statement-level ones. clock_records_fixed must return NEW, since a null from a BEFORE
  // row trigger silently skips the update.
  for (const statement of [
    `CREATE FUNCTION refuse_change() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN RAISE EXCEPTION '${REFUSED}' USING ERRCODE = 'restrict_violation'; END $$`,
    `CREATE FUNCTION clock_records_fixed() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN
         IF ${changed(ENTRY_FIXED)} OR (OLD.check_out_time IS NOT NULL AND (${changed(EXIT_FIXED)})) THEN
           RAISE EXCEPTION '${REFUSED}' USING ERRCODE = 'restrict_violation';
         END IF;
         RETURN NEW;
       END $$`,
    `CREATE TRIGGER afd_records_append_only BEFORE UPDATE OR DELETE ON afd_records FOR EACH ROW EXECUTE FUNCTION refuse_change()`,
    `CREATE TRIGGER afd_records_no_truncate BEFORE TRUNCATE ON afd_records FOR EACH STATEMENT EXECUTE FUNCTION refuse_change()`,
    `CREATE TRIGGER clock_records_no_delete BEFORE DELETE ON clock_records FOR EACH ROW EXECUTE FUNCTION refuse_change()`,
    `CREATE TRIGGER clock_records_no_truncate BEFORE TRUNCATE ON clock_records FOR EACH STATEMENT EXECUTE FUNCTION refuse_change()`,
    `CREATE TRIGGER clock_records_fixed BEFORE UPDATE ON clock_records FOR EACH ROW EXECUTE FUNCTION clock_records_fixed()`,
  ]) {
    await sql.raw(statement).execute(db);
  }
}

export async function down(untyped: Kysely<unknown>): Promise<void> {
  const db = untyped as unknown as Kysely<Before>;
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`DROP TRIGGER clock_records_fixed ON clock_records`.execute(db);
    await sql`DROP TRIGGER clock_records_no_delete ON clock_records`.execute(db);
    await sql`DROP TRIGGER clock_records_no_truncate ON clock_records`.execute(db);
    await sql`DROP FUNCTION clock_records_fixed()`.execute(db);
  } else {
    await sql`DROP TRIGGER clock_records_fixed`.execute(db);
    await sql`DROP TRIGGER clock_records_no_delete`.execute(db);
  }
  // Takes the table's own triggers with it, in both dialects.
  await db.schema.dropTable("afd_records").execute();
  // Possible only now: Postgres will not drop a function while a trigger still uses it, and those
  // on afd_records lasted until the table was dropped.
  if (db.getExecutor().adapter instanceof PostgresAdapter) await sql`DROP FUNCTION refuse_change()`.execute(db);
}
