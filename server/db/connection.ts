import { mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import type SQLite from "better-sqlite3";
import type pg from "pg";
import { Kysely, Migrator, PostgresAdapter, PostgresDialect, SqliteDialect, sql, type Migration, type SqliteDatabase } from "kysely";
import type { Database } from "./schema.ts";
import * as initial from "./migrations/001-initial.ts";
import * as fiscalRecord from "./migrations/002-fiscal-record.ts";
import * as payrollRules from "./migrations/003-payroll-rules.ts";
import * as accountsAndStorage from "./migrations/004-accounts-and-storage.ts";
import * as sharedState from "./migrations/005-shared-state.ts";
import * as offlineMarks from "./migrations/006-offline-marks.ts";
import * as notificationsSeen from "./migrations/007-notifications-seen.ts";
import * as corrections from "./migrations/008-corrections.ts";
import * as liveProcesses from "./migrations/009-live-processes.ts";
import * as employeesResponsible from "./migrations/010-employees-responsible.ts";
import * as employmentAndHolidays from "./migrations/013-employment-and-holidays.ts";
import * as tamperEvidence from "./migrations/011-tamper-evidence.ts";
import * as correctionsLaw from "./migrations/012-corrections-law.ts";
import * as accountLock from "./migrations/015-account-lock.ts";
import * as markAttempts from "./migrations/014-mark-attempts.ts";
import * as waitingOnDevices from "./migrations/016-waiting-on-devices.ts";
import * as distinctAreaNames from "./migrations/016-b-distinct-area-names.ts";
import * as crews from "./migrations/018-crews.ts";
import * as terminals from "./migrations/018-b-terminals.ts";
import * as production from "./migrations/019-production.ts";

export type Db = Kysely<Database>;

const migrations: Record<string, Migration> = {
  "001-initial": initial,
  "002-fiscal-record": fiscalRecord,
  "003-payroll-rules": payrollRules,
  "004-accounts-and-storage": accountsAndStorage,
  "005-shared-state": sharedState,
  "006-offline-marks": offlineMarks,
  "007-notifications-seen": notificationsSeen,
  "008-corrections": corrections,
  "009-live-processes": liveProcesses,
  "010-employees-responsible": employeesResponsible,
  "013-employment-and-holidays": employmentAndHolidays,
  "011-tamper-evidence": tamperEvidence,
  "012-corrections-law": correctionsLaw,
  "015-account-lock": accountLock,
  "014-mark-attempts": markAttempts,
  "016-waiting-on-devices": waitingOnDevices,
  "016-b-distinct-area-names": distinctAreaNames,
  "018-crews": crews,
  "018-b-terminals": terminals,
  "019-production": production,
};

// Each process runs on one database: only its driver loads (the service's memory at rest has a budget).
const require = createRequire(import.meta.url);

function postgresDriver(): typeof pg {
  const driver = require("pg") as typeof pg;
  // COUNT and SUM come back from PostgreSQL as int8/numeric texts; the service only ever
  // counts rows and adds centavos, far below 2^53, so read them as numbers.
  driver.types.setTypeParser(driver.types.builtins.INT8, (v) => Number(v));
  driver.types.setTypeParser(driver.types.builtins.NUMERIC, (v) => Number(v));
  return driver;
}

/** A connection of its own, outside the pool, for what lives as long as a session (a session lock). */
export function openPgClient(databaseUrl: string, applicationName: string): pg.Client {
  return new (postgresDriver().Client)({ connectionString: databaseUrl, application_name: applicationName, connectionTimeoutMillis: 10_000 });
}

export interface DbOptions {
  /** A PostgreSQL connection string; SQLite is used when absent. */
  databaseUrl?: string | null;
  /** The SQLite file, or ":memory:". */
  sqliteFile?: string;
  /** PostgreSQL schema to work in (tests use a throwaway one). */
  pgSchema?: string;
  /** PostgreSQL connections in the pool. */
  poolSize?: number;
  /** PostgreSQL cancels a statement running longer; 0 never does. */
  statementTimeoutMs?: number;
}

// What each handle was opened with, so that another thread can open the same database.
const openedWith = new WeakMap<Db, DbOptions>();

/** The options a handle was opened with; null for one that no other thread can reach (SQLite in memory). */
export function reopenableOptions(db: Db): DbOptions | null {
  const options = openedWith.get(db);
  if (!options || (!options.databaseUrl && (options.sqliteFile ?? ":memory:") === ":memory:")) return null;
  return options;
}

export function openDb(options: DbOptions): Db {
  const db = openDbOnce(options);
  openedWith.set(db, options);
  return db;
}

function openDbOnce(options: DbOptions): Db {
  if (options.databaseUrl) {
    const pool = new (postgresDriver().Pool)({
      connectionString: options.databaseUrl,
      max: options.poolSize ?? 10,
      statement_timeout: options.statementTimeoutMs ?? 0,
      // A database that does not answer fails the request (and /readyz) instead of queueing it forever.
      connectionTimeoutMillis: 10_000,
      ...(options.pgSchema ? { options: `-c search_path=${options.pgSchema}` } : {}),
    });
    // An idle connection dropped by the server (a restart, a failover) must not end the
    // process; the pool opens a new one for the next query.
    pool.on("error", (error) => console.error("PostgreSQL connection lost:", error.message));
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  const file = options.sqliteFile ?? ":memory:";
  const sqlite = new (require("better-sqlite3") as typeof SQLite)(file);
  sqlite.pragma("journal_mode = WAL");
  // Clock records are legal evidence: a committed mark must survive a power cut.
  sqlite.pragma("synchronous = FULL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 5000");
  // 32 MiB of pages (the default is 2 MiB): a month's records of a large farm stay in memory between reports.
  sqlite.pragma("cache_size = -32768");
  // Without statistics the planner guesses, and took a month's covering index over the small
  // index of open entries (40 ms instead of 0.01 at 5,000 employees). A bounded sample keeps
  // this to a few milliseconds; the hourly sweep refreshes it as the farm grows.
  sqlite.pragma(`analysis_limit = ${ANALYSIS_LIMIT}`);
  sqlite.pragma("optimize = 0x10002");
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
}

const STATEMENT_CACHE_SIZE = 500;
const ANALYSIS_LIMIT = 1000;

/**
 * better-sqlite3 compiles every statement it is handed; the service sends the same few hundred
 * texts over and over (values travel as parameters), so each is compiled once and kept. One
 * connection runs one statement at a time, so a kept statement is never busy when reused.
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = kept.get(text);
      if (!statement) {
        // Texts are bounded by the code, but a query built from a variable list could add new ones.
        if (kept.size >= STATEMENT_CACHE_SIZE) kept.clear();
        statement = sqlite.prepare(text);
        kept.set(text, statement);
      }
      return statement;
    },
  };
}

export function sqliteFileIn(dataDir: string): string {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  return join(dataDir, "lavrano.db");
}

/** Migrates to the latest version, or up to the named migration. */
export async function migrateToLatest(db: Db, upTo?: string): Promise<void> {
  // Kysely looks for its own tables in every schema unless told which one: with a second
  // schema in the database (parallel test runs) it would find that one's and skip its own.
  const schema = isPostgres(db) ? (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0]?.name : undefined;
  // Migrations are numbered by feature, and features land in any order: a database that has a
  // later number already still takes an earlier one that arrives after it.
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = upTo ? await migrator.migrateTo(upTo) : await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    throw new Error(`Falha ao migrar o banco de dados${failed ? ` (${failed.migrationName})` : ""}`, { cause: error });
  }
}

export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
