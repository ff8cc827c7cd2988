import type { Db } from "../db/connection.ts";

export interface WindowCount {
  hits: number;
  /** Epoch milliseconds when the window ends and the count starts again. */
  windowEndsAt: number;
}

/**
 * Counts one hit of a key in the database, so that every service process counts together.
 * The window starts at the first hit; a hit after it ends starts a new one. One statement,
 * so concurrent hits never lose a count.
 */
export async function countHit(db: Db, key: string, windowMs: number, now = Date.now()): Promise<WindowCount> {
  const row = await db
    .insertInto("rate_limits")
    .values({ key, hits: 1, window_ends_at: now + windowMs })
    .onConflict((oc) =>
      oc.column("key").doUpdateSet((eb) => {
        const ended = eb("rate_limits.window_ends_at", "<=", now);
        return {
          hits: eb.case().when(ended).then(1).else(eb("rate_limits.hits", "+", 1)).end(),
          window_ends_at: eb.case().when(ended).then(now + windowMs).else(eb.ref("rate_limits.window_ends_at")).end(),
        };
      }),
    )
    .returning(["hits", "window_ends_at"])
    .executeTakeFirstOrThrow();
  return { hits: Number(row.hits), windowEndsAt: Number(row.window_ends_at) };
}

export async function forgetHits(db: Db, key: string): Promise<void> {
  await db.deleteFrom("rate_limits").where("key", "=", key).execute();
}

/** Drops the counts whose window has ended; returns how many went. */
export async function purgeEndedWindows(db: Db, now = Date.now()): Promise<number> {
  const result = await db.deleteFrom("rate_limits").where("window_ends_at", "<=", now).executeTakeFirst();
  return Number(result.numDeletedRows);
}
