/*
 * Checks the exports from two sides. The first group goes through the HTTP routes: it fills the
 * places for exports by hand, expects the matching 429, gives the places back and expects the
 * route to answer again. The second group skips HTTP and gives the same job to the runner and to a
 * direct call, then compares the files and the refusals. Both rely on one closed mark on 6 January
 * 2026, inside the month that the jobs and the accepted requests ask for.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PDFDocument } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { migrateToLatest, openDb, type Db } from "../db/connection.ts";
import { Agent, createTestDb, onPostgres, useTestApp } from "../test/app.ts";
import { createArea, createClockRecord, createEmployee, createOwner, createSignedInEmployee, insertOwner } from "../test/builders.ts";
import { runExportJob, type ExportJob } from "./jobs.ts";
import { ExportRunner } from "./runner.ts";
import { EXPORTS_BUSY, FARM_EXPORTS_BUSY } from "./slots.ts";

const t = useTestApp();

/**
 * Also the key that picks the signed-in agent out of what farmWithAMark returns, so the names must
 * match.
 */
type Who = "owner" | "employee";
// The status of an answer that went through: the fixture's mark has no fiscal line, so the period's receipts are none (404).
const EXPORTS: [string, Who, string, number][] = [
  ["the AFD", "owner", "/api/v1/reports/afd?from=2026-01-01&to=2026-01-31", 200],
  ["the AEJ", "owner", "/api/v1/reports/aej?from=2026-01-01&to=2026-01-31", 200],
  ["the farm's espelho", "owner", "/api/v1/reports/espelho?month=0&year=2026", 200],
  ["the employee's espelho", "employee", "/api/v1/check-in/espelho/pdf?month=0&year=2026", 200],
  ["the period's receipts", "owner", "/api/v1/receipts/period?from=2026-01-01&to=2026-01-31", 404],
];

async function farmWithAMark() {
  const owner = await createOwner(t);
  const employee = await createSignedInEmployee(t, owner.farmId);
  // Admission falls the day before the mark, so the mark lies within the employment.
  await t.db.updateTable("employees").set({ admission_date: "2026-01-05" }).where("id", "=", employee.userId).execute();
  const area = await createArea(t, owner.farmId);
  await createClockRecord(t, { farmId: owner.farmId, employeeId: employee.userId, areaId: area.id, checkIn: "2026-01-06T10:00:00.000Z", checkOut: "2026-01-06T19:00:00.000Z" });
  return { owner: owner.agent, employee: employee.agent, farmId: owner.farmId };
}

describe("exports in flight", () => {
  it.each(EXPORTS)("%s: two at a time per farm, four in the process, a 429 in Portuguese beyond", async (_name, who, url, through) => {
    const farm = await farmWithAMark();
    const agent: Agent = farm[who];
    // Taking the places directly keeps them held for as long as the test needs, with no slow
    // request to time. The farm's two places are gone, so its next request is refused with the
    // farm's own message.
    const held = [t.app.exports.slots.take(farm.farmId), t.app.exports.slots.take(farm.farmId)];
    const busy = await agent.get(url);
    expect([busy.statusCode, busy.json().message]).toEqual([429, FARM_EXPORTS_BUSY]);
    held.forEach((give) => give());

    // Each answer gives its place back.
    for (let i = 0; i < 3; i++) expect((await agent.get(url)).statusCode).toBe(through);

    // Four other farms take one place each. This farm holds none, so the refusal can only come
    // from the limit of the whole process, and the message must be the other one.
    const others = await Promise.all([1, 2, 3, 4].map(() => insertOwner(t.db)));
    const elsewhere = others.map((o) => t.app.exports.slots.take(o.farmId));
    const full = await agent.get(url);
    expect([full.statusCode, full.json().message]).toEqual([429, EXPORTS_BUSY]);
    elsewhere.forEach((give) => give());
    expect((await agent.get(url)).statusCode).toBe(through);
  });

  it("takes no place for a refused request", async () => {
    const farm = await farmWithAMark();
    // The range ends before it starts, hence the 400. Five refusals are more than either limit
    // allows, so if they kept their places the valid request after them would meet a 429.
    for (let i = 0; i < 5; i++) expect((await farm.owner.get("/api/v1/reports/aej?from=2026-02-01&to=2026-01-01")).statusCode).toBe(400);
    expect((await farm.owner.get("/api/v1/reports/aej?from=2026-01-01&to=2026-01-31")).statusCode).toBe(200);
  });
});

/** A database another thread can open: a file for SQLite, the test database on PostgreSQL. */
async function reopenableDb(): Promise<{ db: Db; drop(): Promise<void> }> {
  if (onPostgres) return createTestDb();
  // A directory of its own lets drop remove the database together with whatever SQLite writes
  // beside it.
  const dir = mkdtempSync(join(tmpdir(), "lavrano-exports-"));
  const db = openDb({ sqliteFile: join(dir, "lavrano.db") });
  return { db, drop: async () => rmSync(dir, { recursive: true, force: true }) };
}

describe("the exports' thread", () => {
  it("builds the same bytes as the process would, and hands refusals back as they are", async () => {
    const { db, drop } = await reopenableDb();
    // The runner uses a thread only for a database that can be opened again. With one in memory it
    // would build the export in this process, and the comparison would test nothing.
    const runner = new ExportRunner(db);
    try {
      await migrateToLatest(db);
      const owner = await insertOwner(db);
      const farm = await employeeWithAMark(db, owner.farmId);
      // One fixed instant goes into every job, so the two builds cannot differ by the moment they
      // ran.
      const now = Date.parse("2026-02-10T12:00:00.000Z");
      const jobs: ExportJob[] = [
        { kind: "aej", farmId: owner.farmId, period: { first: "2026-01-01", last: "2026-01-31" }, facts: { inpiNumber: null, developer: { idType: null, id: null, name: null, email: null } }, now },
        { kind: "espelho", farmId: owner.farmId, year: 2026, month: 0, employeeId: farm.employeeId, named: true, now },
      ];
      const [aej, espelho] = jobs;
      const [there, here] = await Promise.all([runner.run(aej), runExportJob(db, aej)]);
      expect(there.fileName).toBe(here.fileName);
      expect(Buffer.from(there.bytes).equals(Buffer.from(here.bytes))).toBe(true);
      // The PDF writer names its font subsets at random: the same pages, the same name.
      const [pdfThere, pdfHere] = await Promise.all([runner.run(espelho), runExportJob(db, espelho)]);
      expect(pdfThere.fileName).toBe(pdfHere.fileName);
      expect((await PDFDocument.load(pdfThere.bytes)).getPageCount()).toBe((await PDFDocument.load(pdfHere.bytes)).getPageCount());
      // The thread answers with a status and a message, from which the runner makes a new
      // HttpError; the 404 and its text must survive that crossing.
      const unknown = runner.run({ ...jobs[1], employeeId: "nao-existe" } as ExportJob);
      await expect(unknown).rejects.toMatchObject({ statusCode: 404, message: "Funcionário não encontrado." });
    } finally {
      // The order matters: the threads hold database handles of their own, so they end first, then
      // this handle closes, and only then is the database removed.
      await runner.close();
      await db.destroy();
      await drop();
    }
  });
});

/**
 * The same mark as farmWithAMark makes, but from a bare database: no app runs here and nobody
 * needs to sign in.
 */
async function employeeWithAMark(db: Db, farmId: string): Promise<{ employeeId: string }> {
  const employee = await createEmployee({ db }, farmId);
  await db.updateTable("employees").set({ admission_date: "2026-01-05" }).where("id", "=", employee.id).execute();
  const area = await createArea({ db }, farmId);
  await createClockRecord({ db }, { farmId, employeeId: employee.id, areaId: area.id, checkIn: "2026-01-06T10:00:00.000Z", checkOut: "2026-01-06T19:00:00.000Z" });
  return { employeeId: employee.id };
}
