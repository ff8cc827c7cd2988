/** Tampering with the fiscal record the way the tables' owner could, for the integrity checks' tests. */
import { sql } from "kysely";
import type { SessionUser } from "../auth/sessions.ts";
import { clockIn, clockOut } from "../clock/marks.ts";
import { isPostgres, type Db } from "../db/connection.ts";
import { recordEmployeeChange } from "../fiscal/record.ts";
import { createArea, createEmployee, insertOwner, randomCpf } from "./builders.ts";

/**
 * Runs a statement with the table's triggers out of the way, as the tables' owner could: disabled
 * on PostgreSQL, dropped and made again on SQLite.
 */
export async function tamper(db: Db, table: string, statement: string): Promise<void> {
  if (isPostgres(db)) {
    await sql.raw(`ALTER TABLE ${table} DISABLE TRIGGER USER`).execute(db);
    try {
      await sql.raw(statement).execute(db);
    } finally {
      await sql.raw(`ALTER TABLE ${table} ENABLE TRIGGER USER`).execute(db);
    }
    return;
  }
  const triggers = (await sql<{ name: string; sql: string }>`select name, sql from sqlite_master where type = 'trigger' and tbl_name = ${table}`.execute(db)).rows;
  for (const tr of triggers) await sql.raw(`DROP TRIGGER ${tr.name}`).execute(db);
  try {
    await sql.raw(statement).execute(db);
  } finally {
    for (const tr of triggers) await sql.raw(tr.sql).execute(db);
  }
}

/** A farm with two employees' days: NSR 1-4 marks, 5 an employee change, 6 a last entry. */
export async function farmWithRecord(db: Db, farm?: { farmId: string }) {
  const owner = farm ?? (await insertOwner(db));
  await db.updateTable("farms").set({ require_photo: 0, require_location: 0 }).where("id", "=", owner.farmId).execute();
  const area = await createArea({ db }, owner.farmId);
  const users: SessionUser[] = [];
  for (const name of ["Ana", "Bruno"]) {
    const { id, email } = await createEmployee({ db }, owner.farmId, { fullName: name, cpf: randomCpf(), admissionDate: "2026-01-01" });
    users.push({ id, farmId: owner.farmId, role: "employee", fullName: name, email });
  }
  const body = { areaId: area.id, qrCode: area.qr_code, latitude: null, longitude: null, photo: null };
  const at = (iso: string) => ({ clock: () => new Date(iso) });
  const first = await clockIn(db, users[0], body, at("2026-03-02T11:00:20Z"));
  await clockIn(db, users[1], body, at("2026-03-02T11:05:00Z"));
  await clockOut(db, users[0], body, at("2026-03-02T20:00:00Z"));
  await clockOut(db, users[1], body, at("2026-03-02T20:10:00Z"));
  await db.transaction().execute((trx) => recordEmployeeChange(trx, owner.farmId, "A", { cpf: randomCpf(), name: "Carla" }));
  await clockIn(db, users[0], body, at("2026-03-03T11:00:00Z"));
  return { farmId: owner.farmId, firstRecordId: first.id };
}

