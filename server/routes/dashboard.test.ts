/*
 * Tests the dashboard summary through real requests to the app: who may read it, what it counts,
 * and how the waiting marks reported by phones show up in it. Tests that need data create their
 * own owner and farm, so exact totals hold although the app and its database are shared. Several
 * add a second farm, whose rows must not appear in the first one's figures. Data goes in through
 * builders, direct queries or endpoints, and is then read back from the summary.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { Agent, useTestApp } from "../test/app.ts";
import { createArea, createClockRecord, createEmployee, createOwner, createSignedInEmployee } from "../test/builders.ts";

const t = useTestApp();
const SUMMARY = "/api/v1/dashboard/summary";

// "Today" is the farm's date: entries a few minutes old are yesterday's just after midnight, so the
// clock is set (Wednesday 23 December 2026, 10:00 in São Paulo). Only Date: the app's timers stay real.
beforeAll(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  // The mocked Date stands still, so each reading gives the same instant until it is set again.
  vi.setSystemTime(new Date("2026-12-23T13:00:00.000Z"));
});
// Puts the real Date back once the tests here are done.
afterAll(() => vi.useRealTimers());

describe("GET /api/v1/dashboard/summary", () => {
  it("refuses a visitor who is not signed in", async () => {
    // A new Agent has not signed in, hence 401; the employee below is signed in but has the wrong
    // role, hence 403.
    const res = await new Agent(t.app).get(SUMMARY);
    expect(res.statusCode).toBe(401);
    // Checks only that there is a text, so its wording may change freely.
    expect(res.json().message).toEqual(expect.any(String));
  });

  it("refuses an employee", async () => {
    const owner = await createOwner(t);
    const employee = await createSignedInEmployee(t, owner.farmId);
    const res = await employee.agent.get(SUMMARY);
    expect(res.statusCode).toBe(403);
  });

  it("gives zeros for a new farm", async () => {
    const owner = await createOwner(t);
    // toEqual compares the whole body, so a field added to the summary has to be added here and in
    // the full comparison below.
    expect((await owner.agent.get(SUMMARY)).json()).toEqual({ areas: 0, employees: 0, entriesToday: 0, openEntries: 0, recentAttempts: 0, waitingOnDevices: { total: 0, people: [] }, harvestEnding: [] });
  });

  it("counts only this farm's live areas and employees, today's entries and the open ones", async () => {
    const owner = await createOwner(t);
    const other = await createOwner(t);
    const area = await createArea(t, owner.farmId);
    await createArea(t, owner.farmId, { deleted_at: new Date().toISOString() });
    await createArea(t, other.farmId);
    const ana = await createEmployee(t, owner.farmId);
    const bia = await createEmployee(t, owner.farmId);
    const gone = await createEmployee(t, owner.farmId);
    // Only marks the row as deleted; it stays in the table, and the old clock record below still
    // refers to it.
    await t.db.updateTable("employees").set({ deleted_at: new Date().toISOString() }).where("id", "=", gone.id).execute();
    const stranger = await createEmployee(t, other.farmId);
    const otherArea = await createArea(t, other.farmId);

    // Read once, so the offsets share one base: three minutes ago is 09:57 on the farm's clock,
    // and three days ago is 20 December.
    const now = Date.now();
    const minutesAgo = (m: number) => new Date(now - m * 60_000).toISOString();
    const daysAgo = (d: number) => new Date(now - d * 86_400_000).toISOString();
    // Today, closed; today, still open; an old entry left open; another farm's open entry.
    await createClockRecord(t, { farmId: owner.farmId, employeeId: ana.id, areaId: area.id, checkIn: minutesAgo(3), checkOut: minutesAgo(1) });
    await createClockRecord(t, { farmId: owner.farmId, employeeId: bia.id, areaId: area.id, checkIn: minutesAgo(2) });
    await createClockRecord(t, { farmId: owner.farmId, employeeId: gone.id, areaId: area.id, checkIn: daysAgo(3) });
    await createClockRecord(t, { farmId: other.farmId, employeeId: stranger.id, areaId: otherArea.id, checkIn: minutesAgo(2) });

    const res = await owner.agent.get(SUMMARY);
    expect(res.statusCode).toBe(200);
    // One area, since the deleted one and the other farm's two don't count. Two employees, Ana and
    // Bia. Today's entries are theirs as well. The open ones are Bia's and the three-day-old one:
    // an open entry counts whatever its day, even when its employee was deleted.
    expect(res.json()).toEqual({ areas: 1, employees: 2, entriesToday: 2, openEntries: 2, recentAttempts: 0, waitingOnDevices: { total: 0, people: [] }, harvestEnding: [] });
  });

  it("counts today's entries as the corrections leave them", async () => {
    const owner = await createOwner(t);
    const area = await createArea(t, owner.farmId);
    const ana = await createEmployee(t, owner.farmId);
    const bia = await createEmployee(t, owner.farmId);
    const now = new Date(Date.now() - 60_000).toISOString();
    const kept = await createClockRecord(t, { farmId: owner.farmId, employeeId: ana.id, areaId: area.id, checkIn: now, checkOut: new Date().toISOString() });
    // Left open, so it is the one open entry before the corrections.
    const mistaken = await createClockRecord(t, { farmId: owner.farmId, employeeId: bia.id, areaId: area.id, checkIn: now });
    expect((await owner.agent.get(SUMMARY)).json()).toMatchObject({ entriesToday: 2, openEntries: 1 });
    // The mark id is the record's id plus the side, here the entry.
    expect((await owner.agent.post("/api/v1/corrections/disregards", { markId: `${mistaken}:in`, reason: "Marcou por engano" })).statusCode).toBe(201);
    // Columns shared by the three corrections, with the optional ones null, so each row below
    // states only what sets it apart. All of them belong to Bia.
    const base = { farm_id: owner.farmId, employee_id: bia.id, created_by: owner.userId, created_at: now, mark_type: null, mark_time: null, target_record_id: null, target_side: null, target_correction_id: null, day: null };
    await t.db
      .insertInto("corrections")
      .values([
        { ...base, id: `${kept}-a`, kind: "include", mark_type: "entry", mark_time: now, reason: "Entrada esquecida" },
        { ...base, id: `${kept}-b`, kind: "include", mark_type: "entry", mark_time: now, reason: "Em dobro" },
        { ...base, id: `${kept}-c`, kind: "disregard", target_correction_id: `${kept}-b`, reason: "Já incluída" },
      ])
      .execute();
    // Ana's entry and the included "-a" make two. Bia's first entry is disregarded, and "-b" is
    // cancelled by "-c"; counting either would give three. The open count falls from 1 to 0, so
    // the included entry, which has no exit, doesn't count as open.
    expect((await owner.agent.get(SUMMARY)).json()).toMatchObject({ entriesToday: 2, openEntries: 0 });
  });
});

describe("marks waiting on phones", () => {
  // Sends everything one device holds, as the app on a phone would, and returns the response so
  // that a test can check its status.
  const report = (agent: Agent, deviceId: string, waiting: { userId: string; count: number }[]) => agent.post("/api/v1/check-in/waiting", { deviceId, waiting });
  const waitingOf = async (owner: { agent: Agent }) => (await owner.agent.get(SUMMARY)).json().waitingOnDevices;

  it("shows the owner what each phone last said it keeps, per person, only for the farm's own people", async () => {
    const owner = await createOwner(t);
    const other = await createOwner(t);
    // Ana only does the reporting; none of the waiting marks are hers.
    const ana = await createSignedInEmployee(t, owner.farmId, { fullName: "Ana Lima" });
    const bia = await createEmployee(t, owner.farmId, { fullName: "Bia Souza" });
    const caio = await createEmployee(t, owner.farmId, { fullName: "Caio Reis" });
    const stranger = await createEmployee(t, other.farmId);

    // Ana signs in on Bia's phone, which holds three of Bia's marks and, from another farm, one more.
    expect((await report(ana.agent, "phone-of-bia", [{ userId: bia.id, count: 3 }, { userId: stranger.id, count: 1 }])).statusCode).toBe(204);
    // Another phone holds one of Bia's and two of Caio's.
    await report(ana.agent, "gate-tablet", [{ userId: bia.id, count: 1 }, { userId: caio.id, count: 2 }]);
    // Bia's 3 and 1 are added across the two devices, and Caio's 2 bring the total to 6. The
    // stranger's mark was accepted with a 204 but is left out of both list and total.
    expect(await waitingOf(owner)).toEqual({ total: 6, people: [{ name: "Bia Souza", count: 4 }, { name: "Caio Reis", count: 2 }] });
    // The stranger's own farm doesn't see that mark either, as the report came from an employee of
    // another farm.
    expect(await waitingOf(other)).toEqual({ total: 0, people: [] });

    // Bia signs in on her phone: her marks go, the phone now tells nothing waits.
    await report(ana.agent, "phone-of-bia", []);
    // An empty report replaces all that this device said before and leaves the tablet's alone: Bia
    // keeps 1, Caio 2. The order turns round because the larger count comes first.
    expect(await waitingOf(owner)).toEqual({ total: 3, people: [{ name: "Caio Reis", count: 2 }, { name: "Bia Souza", count: 1 }] });
  });

  // Each body breaks one rule. The sender is a signed-in employee, the role that may report, so
  // the 400 is about the body.
  it.each([
    ["a device id with other characters", { deviceId: "../../etc", waiting: [] }],
    ["a negative count", { deviceId: "phone-123", waiting: [{ userId: "x", count: -1 }] }],
    ["a field of its own", { deviceId: "phone-123", waiting: [], extra: 1 }],
  ])("refuses %s", async (_name, body) => {
    const owner = await createOwner(t);
    const ana = await createSignedInEmployee(t, owner.farmId);
    expect((await ana.agent.post("/api/v1/check-in/waiting", body)).statusCode).toBe(400);
  });

  it("is told by employees only", async () => {
    const owner = await createOwner(t);
    // The body is well formed, so the 403 comes from the role: an owner reads these numbers but
    // can't report them.
    expect((await owner.agent.post("/api/v1/check-in/waiting", { deviceId: "phone-123", waiting: [] })).statusCode).toBe(403);
  });
});

