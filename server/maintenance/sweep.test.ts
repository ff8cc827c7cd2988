import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { countHit } from "../auth/window-counter.ts";
import { onPostgres, useTestApp } from "../test/app.ts";
import { createArea, createClockRecord, createEmployee, insertOwner } from "../test/builders.ts";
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

  it.skipIf(onPostgres)("keeps SQLite's planner statistics, so a farm's open entries are read by their own index", async () => {
    const { farmId } = await insertOwner(t.db);
    const area = await createArea(t, farmId);
    const { id: employeeId } = await createEmployee(t, farmId);
    for (let day = 10; day < 30; day++) await createClockRecord(t, { farmId, employeeId, areaId: area.id, checkIn: `2026-03-${day}T11:00:00.000Z`, checkOut: `2026-03-${day}T20:00:00.000Z` });
    await sweepExpired(t.db);
    const plan = await sql<{ detail: string }>`explain query plan select count(*) from clock_records where farm_id = ${farmId} and check_out_time is null`.execute(t.db);
    expect(plan.rows.map((r) => r.detail).join()).toContain("clock_records_farm_open");
  });

  it.skipIf(!onPostgres)("is left to the process that holds the lock", async () => {
    await t.db.transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(${SWEEP_LOCK})`.execute(trx);
      expect(await sweepExpired(t.db)).toBeNull();
    });
    expect(await sweepExpired(t.db)).not.toBeNull();
  });
});
