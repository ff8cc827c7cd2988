import { randomBytes } from "node:crypto";
import pg from "pg";
import { spawnServer, type SpawnedServer } from "../../e2e/support/spawn-server.ts";
import { createSession, SESSION_COOKIE } from "../../server/auth/sessions.ts";
import { openDb, sqliteFileIn, type Db } from "../../server/db/connection.ts";

/** A real server on one database, with a handle on that database for seeding. */
export interface Target {
  name: string;
  /** `databaseUrl`: where the server's own data is, for a baseline that reads it too (PostgreSQL). */
  start(): Promise<{ server: SpawnedServer; db: Db; databaseUrl?: string; cleanup(): Promise<void> }>;
}

/**
 * SQLite always; PostgreSQL too when DATABASE_URL is set. The PostgreSQL to measure on should
 * sync its writes as SQLite does (FULL): `PG_FSYNC=on scripts/pg-cluster.sh start DIR PORT`.
 * `compiled` runs the service as production does (`npm run build:server` first).
 */
// The benches clock the same few employees in and out hundreds of times a second.
const BENCH_ENV = { CLIENT_DIR: "", MARKS_PER_10_MIN: "1000000000", MARK_FLOOD_PER_10_MIN: "1000000000" };

export function databaseTargets(options: { compiled?: boolean; env?: Record<string, string>; quiet?: boolean } = {}): Target[] {
  const compiled = options.compiled ?? false;
  const env = { ...BENCH_ENV, ...options.env };
  const quiet = options.quiet ?? false;
  const list: Target[] = [
    {
      name: "SQLite",
      async start() {
        const server = await spawnServer({ compiled, env, quiet });
        const db = openDb({ sqliteFile: sqliteFileIn(server.dataDir) });
        return { server, db, cleanup: async () => db.destroy() };
      },
    },
  ];
  const url = process.env.DATABASE_URL;
  if (url) {
    list.push({
      name: "PostgreSQL",
      async start() {
        // A throwaway schema, so the run leaves the database as it found it.
        const schema = `bench_${randomBytes(6).toString("hex")}`;
        const admin = new pg.Client({ connectionString: url });
        await admin.connect();
        await admin.query(`create schema ${schema}`);
        await admin.end();
        const scoped = new URL(url);
        scoped.searchParams.set("options", `-c search_path=${schema}`);
        const server = await spawnServer({ compiled, databaseUrl: scoped.toString(), env, quiet });
        const db = openDb({ databaseUrl: url, pgSchema: schema });
        return {
          server,
          db,
          databaseUrl: scoped.toString(),
          async cleanup() {
            await db.destroy();
            const c = new pg.Client({ connectionString: url });
            await c.connect();
            await c.query(`drop schema ${schema} cascade`);
            await c.end();
          },
        };
      },
    });
  }
  return list;
}

/** A session straight into the database, as the cookie and CSRF header a request carries. */
export async function signedIn(db: Db, userId: string): Promise<{ cookie: string; csrf: string }> {
  const { token, csrfToken } = await createSession(db, userId);
  return { cookie: `${SESSION_COOKIE}=${token}`, csrf: csrfToken };
}
