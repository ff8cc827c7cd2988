/*
 * Checks that fiscal exports and the on-demand check report changes made to the stored record
 * behind the program's back. tamperedFarm() starts with a sound record; the tests that need damage
 * apply it themselves with tamper(), so the same farm serves both cases.
 */
import { describe, expect, it } from "vitest";
import { Agent, useTestApp } from "../test/app.ts";
import { createOwner } from "../test/builders.ts";
import { farmWithRecord, tamper } from "../test/tamper.ts";

const t = useTestApp();

async function tamperedFarm() {
  const owner = await createOwner(t);
  const { farmId, firstRecordId } = await farmWithRecord(t.db, owner);
  return { owner, farmId, firstRecordId };
}

const EXPORTS = [
  ["the AFD", "/api/v1/reports/afd?from=2026-03-01&to=2026-03-31"],
  ["the AEJ", "/api/v1/reports/aej?from=2026-03-01&to=2026-03-31"],
  ["the espelho", "/api/v1/reports/espelho?month=2&year=2026"],
] as const;

describe("the integrity check of every fiscal export", () => {
  it.each(EXPORTS)("serves %s of a sound record without a notice", async (_, url) => {
    const { owner } = await tamperedFarm();
    const res = await owner.agent.get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers["x-integrity-problems"]).toBeUndefined();
  });

  // The file is still served with 200; the header carries the problem.
  it.each(EXPORTS)("still serves %s of a tampered record, naming its NSRs", async (_, url) => {
    const { owner, firstRecordId } = await tamperedFarm();
    await tamper(t.db, "clock_records", `update clock_records set check_out_time = '2026-03-02T22:00:00.000Z' where id = '${firstRecordId}'`);
    await tamper(t.db, "afd_records", `update afd_records set line = substr(line, 1, 100) where farm_id = '${owner.farmId}' and nsr = 6`);
    const res = await owner.agent.get(url);
    expect(res.statusCode).toBe(200);
    // NSR 3 answers for the changed exit and NSR 6 for the cut line.
    expect(res.headers["x-integrity-problems"]).toBe("3,6");
  });
});

describe("GET /api/v1/reports/integrity", () => {
  it("checks the whole farm on demand: what it read, how long it took, each problem with its NSR", async () => {
    const { owner, firstRecordId } = await tamperedFarm();
    const sound = await owner.agent.get("/api/v1/reports/integrity");
    // The duration differs from run to run, so any number will do.
    expect(sound.json()).toEqual({ records: 6, clockRecords: 3, elapsedMs: expect.any(Number), problems: [] });
    await tamper(t.db, "clock_records", `update clock_records set check_in_time = '2026-03-02T10:00:00.000Z' where id = '${firstRecordId}'`);
    // A changed entry is reported under NSR 1, the line that recorded it.
    expect((await owner.agent.get("/api/v1/reports/integrity")).json().problems).toEqual([{ nsr: 1, problem: "entrada: horário difere da linha tipo 7" }]);
  });

  it("is the owner's alone", async () => {
    expect((await new Agent(t.app).get("/api/v1/reports/integrity")).statusCode).toBe(401);
  });
});
