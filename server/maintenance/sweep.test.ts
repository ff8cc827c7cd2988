import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { countHit } from "../auth/window-counter.ts";
import { onPostgres, useTestApp } from "../test/app.ts";
import { SWEEP_LOCK, sweepExpired } from "./sweep.ts";

const t = useTestApp();

describe("the hourly sweep", () => {
  it("drops the counts whose window has ended and keeps the running ones", async () => {
    const now = Date.now();
    await countHit(t.db, "sweep:ended", 1000, now - 2000);
    await countHit(t.db, "sweep:running", 60_000, now);
    expect(await sweepExpired(t.db, now)).toMatchObject({ counters: 1 });
    const keys = await t.db.selectFrom("rate_limits").select("key").where("key", "like", "sweep:%").execute();
    expect(keys).toEqual([{ key: "sweep:running" }]);
  });

  it.skipIf(!onPostgres)("is left to the process that holds the lock", async () => {
    await t.db.transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(${SWEEP_LOCK})`.execute(trx);
      expect(await sweepExpired(t.db)).toBeNull();
    });
    expect(await sweepExpired(t.db)).not.toBeNull();
  });
});
