import { sql } from "kysely";
import { purgeExpiredSessions } from "../auth/sessions.ts";
import { purgeEndedWindows } from "../auth/window-counter.ts";
import { isPostgres, type Db } from "../db/connection.ts";

/** Any fixed number, the same in every process: the lock that lets one process sweep at a time. */
export const SWEEP_LOCK = 7_305_119_001;

export interface SweepResult {
  sessions: number;
  counters: number;
}

/**
 * Removes expired sessions and ended request counts, and on SQLite refreshes the planner's
 * statistics. On PostgreSQL only the process that takes the lock sweeps (null for the others),
 * so N processes do not repeat the same deletes.
 */
export async function sweepExpired(db: Db, now = Date.now()): Promise<SweepResult | null> {
  const swept = await db.transaction().execute(async (trx) => {
    if (isPostgres(db)) {
      const { rows } = await sql<{ taken: boolean }>`select pg_try_advisory_xact_lock(${SWEEP_LOCK}) as taken`.execute(trx);
      if (!rows[0]?.taken) return null;
    }
    return { sessions: await purgeExpiredSessions(trx, now), counters: await purgeEndedWindows(trx, now) };
  });
  // SQLite's planner statistics follow the tables as they grow, whichever connection asks
  // (0x10002: every table, not only those this connection used). PostgreSQL's autovacuum does this itself.
  if (!isPostgres(db)) await sql`pragma optimize = 0x10002`.execute(db);
  return swept;
}
