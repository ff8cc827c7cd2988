import { PostgresAdapter, sql, type Kysely, type SqlBool } from "kysely";

// Two more kinds of correction, still additions only: a long record confirmed as worked, and
// the undoing of an earlier disregard, abono or confirmation. An abono gains its legal kind.
// SQLite cannot change a CHECK, so there the table is rebuilt with its rows as they were.

const KINDS = sql`kind in ('include', 'disregard', 'excuse', 'confirm', 'undo')`;
const ABONO_KINDS = sql`abono_kind in ('atestado-medico', 'falecimento', 'casamento', 'licenca-paternidade', 'doacao-sangue', 'alistamento-eleitoral', 'testemunho-juri', 'outro')`;
const TARGETS_A_MARK = sql`((target_record_id is not null and target_side is not null and target_correction_id is null)
  or (target_record_id is null and target_side is null and target_correction_id is not null))`;
const SHAPE = sql`(kind = 'include' and mark_type is not null and mark_time is not null and target_record_id is null and target_correction_id is null and day is null and abono_kind is null and exit_mark_id is null)
  or (kind = 'disregard' and mark_type is null and mark_time is null and day is null and abono_kind is null and exit_mark_id is null and ${TARGETS_A_MARK})
  or (kind = 'excuse' and day is not null and mark_type is null and mark_time is null and target_record_id is null and target_correction_id is null and exit_mark_id is null)
  or (kind = 'confirm' and exit_mark_id is not null and mark_type is null and mark_time is null and day is null and abono_kind is null and ${TARGETS_A_MARK})
  or (kind = 'undo' and target_correction_id is not null and target_record_id is null and target_side is null and mark_type is null and mark_time is null and day is null and abono_kind is null and exit_mark_id is null)`;
const MESSAGE = "Correções não podem ser alteradas nem removidas.";

export async function up(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`alter table corrections add column abono_kind text check (${ABONO_KINDS}), add column exit_mark_id text`.execute(db);
    await sql`alter table corrections drop constraint corrections_kind_check, add constraint corrections_kind_check check (${KINDS})`.execute(db);
    await sql`alter table corrections drop constraint corrections_shape, add constraint corrections_shape check (${SHAPE})`.execute(db);
    await dropTargetIndexes(db);
  } else {
    await sql`alter table corrections rename to corrections_before_012`.execute(db);
    await sql`create table corrections (
      id text primary key,
      farm_id text not null references farms(id),
      employee_id text not null references employees(id),
      kind text not null check (${KINDS}),
      mark_type text check (mark_type in ('entry', 'exit')),
      mark_time text,
      target_record_id text references clock_records(id),
      target_side text check (target_side in ('in', 'out')),
      target_correction_id text references corrections(id),
      day text,
      reason text not null,
      created_by text not null references users(id),
      created_at text not null,
      abono_kind text check (${ABONO_KINDS}),
      exit_mark_id text,
      constraint corrections_shape check (${SHAPE}))`.execute(db);
    await sql`insert into corrections (id, farm_id, employee_id, kind, mark_type, mark_time, target_record_id, target_side, target_correction_id, day, reason, created_by, created_at)
      select id, farm_id, employee_id, kind, mark_type, mark_time, target_record_id, target_side, target_correction_id, day, reason, created_by, created_at
      from corrections_before_012 order by created_at, id`.execute(db);
    // Dropping the old table fires none of its triggers; its rows live on in the new one.
    await sql`drop table corrections_before_012`.execute(db);
    await db.schema.createIndex("corrections_employee").on("corrections").columns(["farm_id", "employee_id"]).execute();
    await sql`create trigger corrections_no_update before update on corrections
      begin select raise(abort, ${sql.lit(MESSAGE)}); end`.execute(db);
    await sql`create trigger corrections_no_delete before delete on corrections
      begin select raise(abort, ${sql.lit(MESSAGE)}); end`.execute(db);
  }
  // A disregard may be undone and the mark set aside again later: only a standing disregard
  // refuses another (checked by the service). A correction is undone once.
  await db.schema.createIndex("corrections_target_record").on("corrections").columns(["target_record_id", "target_side"]).where(sql.ref("target_record_id"), "is not", null).execute();
  await db.schema.createIndex("corrections_target_correction").on("corrections").column("target_correction_id").where(sql.ref("target_correction_id"), "is not", null).execute();
  await db.schema.createIndex("corrections_one_undo").on("corrections").column("target_correction_id").unique().where(sql<SqlBool>`kind = 'undo'`).execute();
}

async function dropTargetIndexes(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("corrections_one_disregard_of_mark").ifExists().execute();
  await db.schema.dropIndex("corrections_one_disregard_of_correction").ifExists().execute();
}

// No way down: rows of the new kinds would have nowhere to go, and corrections are never removed.
