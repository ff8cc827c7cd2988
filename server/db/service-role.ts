/**
 * PostgreSQL run with two roles: the tables' owner runs the migrations (`DATABASE_MIGRATION_URL`),
 * the service works with a role that owns nothing (`DATABASE_URL`). Only the owner may disable a
 * trigger, and only a superuser may set `session_replication_role`, so the service's own
 * credentials cannot switch off what keeps the record append-only.
 */
import { sql } from "kysely";
import { migrateToLatest, openDb, type Db } from "./connection.ts";

/** Tables the service only reads and adds to; their triggers refuse the rest, and so do the grants. */
const APPEND_ONLY = ["afd_records", "photos", "clock_marks", "corrections", "mark_attempts"];
/** The migrator's own tables: none of the service's business. */
const MIGRATOR = ["kysely_migration", "kysely_migration_lock"];

const ROLE_NAME = /^[A-Za-z_][A-Za-z0-9_$]{0,62}$/;

async function currentRole(db: Db): Promise<string> {
  return (await sql<{ role: string }>`select current_user as role`.execute(db)).rows[0].role;
}

/**
 * Grants the service's role what it needs on every table of the schema, present and future
 * (default privileges of the owner), less changing and removing rows of the append-only tables.
 * Run by the owner after every migration, so that a new table is covered at once.
 */
export async function grantServiceRole(owner: Db, role: string): Promise<void> {
  if (!ROLE_NAME.test(role)) throw new Error(`Nome de papel do PostgreSQL inesperado: ${role}`);
  const schema = (await sql<{ name: string }>`select current_schema() as name`.execute(owner)).rows[0].name;
  const tables = new Set(
    (await sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = ${schema}`.execute(owner)).rows.map((r) => r.name),
  );
  const r = sql.id(role);
  const s = sql.id(schema);
  const statements = [
    sql`grant usage on schema ${s} to ${r}`,
    sql`grant select, insert, update, delete on all tables in schema ${s} to ${r}`,
    sql`grant usage, select, update on all sequences in schema ${s} to ${r}`,
    sql`alter default privileges in schema ${s} grant select, insert, update, delete on tables to ${r}`,
    sql`alter default privileges in schema ${s} grant usage, select, update on sequences to ${r}`,
    ...APPEND_ONLY.filter((t) => tables.has(t)).map((t) => sql`revoke update, delete, truncate on ${sql.id(schema, t)} from ${r}`),
    ...MIGRATOR.filter((t) => tables.has(t)).map((t) => sql`revoke all on ${sql.id(schema, t)} from ${r}`),
  ];
  for (const statement of statements) await statement.execute(owner);
}

/**
 * Brings the database to the latest version before the service starts: with the owner's own
 * connection when one is given (then granting the service's role), or with the service's.
 */
export async function prepareDatabase(db: Db, migrationUrl: string | null): Promise<void> {
  if (!migrationUrl) return migrateToLatest(db);
  const owner = openDb({ databaseUrl: migrationUrl, poolSize: 1 });
  try {
    await migrateToLatest(owner);
    const role = await currentRole(db);
    // The same role for both is how it ran before: nothing to grant.
    if (role !== (await currentRole(owner))) await grantServiceRole(owner, role);
  } finally {
    await owner.destroy();
  }
}
