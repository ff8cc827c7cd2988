/*
 * Runs the application against a test database and checks what becomes of a clock mark that the
 * service refuses: it is kept as an attempt that the farm's owner can list, apart from the fiscal
 * record. Most tests start from `setup`, send marks through the signed-in employee's agent, then
 * read the result through the owner's agent or straight from the tables. Where the order of rows
 * matters, `secondBySecond` replaces the clock and has to be stepped before each request. The last
 * test builds its own in-memory database, because it needs the schema as it stood before attempts
 * had a table.
 */
import { randomUUID } from "node:crypto";
import { Kysely, sql } from "kysely";
import { afterEach, describe, expect, it, vi } from "vitest";
import { openDb } from "../db/connection.ts";
import { addDays, localDate } from "../domain/calendar.ts";
import { Agent, useTestApp } from "../test/app.ts";
import { createArea, createEmployee, createOwner, TEST_PASSWORD } from "../test/builders.ts";
import { ATTEMPT_KEPT, keepAttempt, KEPT_ATTEMPTS_PER_WINDOW } from "./attempts.ts";

const t = useTestApp();

const CLOCK_IN = "/api/v1/check-in/clock-in";
const CLOCK_OUT = "/api/v1/check-in/clock-out";
const ATTEMPTS = "/api/v1/check-ins/attempts";

let address = 0;
async function employeeAgent(email: string) {
  const agent = new Agent(t.app);
  agent.remoteAddress = `10.21.${++address >> 8}.${address & 255}`;
  await agent.post("/api/v1/auth/login", { email, password: TEST_PASSWORD });
  await agent.refreshSession();
  return agent;
}

/** A farm that needs a position inside 100 m of its one area, without photos, and one signed-in employee. */
async function setup() {
  const owner = await createOwner(t);
  await t.db.updateTable("farms").set({ require_location: 1, require_photo: 0 }).where("id", "=", owner.farmId).execute();
  const area = await createArea(t, owner.farmId, { name: "Curral", latitude: -23.5, longitude: -46.6, radius: 100 });
  const employee = await createEmployee(t, owner.farmId, { fullName: "Ana Lima" });
  const agent = await employeeAgent(employee.email);
  // A valid clock-in at the area's centre. `fields` is spread last, so a test overrides just what
  // it wants refused, and each call draws a new clientId unless one is passed.
  const entry = (fields: Record<string, unknown> = {}) => ({ areaId: area.id, qrCode: area.qr_code, latitude: -23.5, longitude: -46.6, photo: null, clientId: randomUUID(), ...fields });
  return { owner, area, employee, agent, entry };
}

// 0.0018 degrees of latitude is about 200 m from the area's centre.
const FAR = { latitude: -23.5018 };
/**
 * The distance is part of the text: 0.0018 degrees at about 111.2 km a degree is 200.2 m, shown as
 * 200. Changing FAR or the radius in `setup` changes this message too.
 */
const TOO_FAR = "Você está muito longe da área (200m). Precisa estar dentro de 100m";
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/** The service's clock a second later at each call, so that "newest first" has one answer. */
function secondBySecond() {
  const start = Date.now();
  let step = 0;
  // Only Date is faked. Real timers keep running, so awaited requests and database calls still
  // finish, while the time stands still between two steps.
  vi.useFakeTimers({ toFake: ["Date"] });
  return () => {
    vi.setSystemTime(start + ++step * 1000);
  };
}

// Restores the real clock even when a test fails halfway, or the next test would run on a frozen
// Date.
afterEach(() => vi.useRealTimers());

describe("refused marks kept as attempts", () => {
  it("lists each refusal, online and offline, newest first, with where and why, to the farm's owner only", async () => {
    const s = await setup();
    // The last two carry `markedAt`, which is what makes them offline. Their times lie before
    // those of the first two, yet they are sent later, so the expected order below shows that the
    // list sorts by when the service recorded an attempt, not by when it was made.
    const tries = [
      s.entry(FAR),
      s.entry({ qrCode: "CODIGO-ERRADO" }),
      s.entry({ ...FAR, markedAt: minutesAgo(30) }),
      s.entry({ qrCode: "CODIGO-ERRADO", latitude: null, longitude: null, markedAt: minutesAgo(20) }),
    ];
    const tick = secondBySecond();
    for (const body of tries) {
      tick();
      const res = await s.agent.post(CLOCK_IN, body);
      expect(res.statusCode).toBe(400);
      expect(res.json().message.endsWith(ATTEMPT_KEPT)).toBe(true);
    }

    const list = await s.owner.agent.get(ATTEMPTS);
    expect(list.statusCode).toBe(200);
    const rows = list.json() as { id: string; offline: boolean; reason: string; latitude: number | null; attempted_at: string; recorded_at: string }[];
    expect(rows.map((r) => [r.id, r.offline, r.latitude, r.reason])).toEqual([
      [tries[3].clientId, true, null, "Código QR inválido para esta área."],
      [tries[2].clientId, true, -23.5018, TOO_FAR],
      [tries[1].clientId, false, -23.5, "Código QR inválido para esta área."],
      [tries[0].clientId, false, -23.5018, TOO_FAR],
    ]);
    // Offline, the time the person tried; online, the service's own.
    expect(rows[0].attempted_at).toBe((tries[3] as { markedAt?: string }).markedAt);
    // The two can be compared for equality because the faked clock does not move during a request.
    expect(rows[3].attempted_at).toBe(rows[3].recorded_at);

    expect((await s.owner.agent.get("/api/v1/dashboard/summary")).json().recentAttempts).toBe(4);
    expect((await s.agent.get(ATTEMPTS)).statusCode).toBe(403);
    const stranger = await createOwner(t);
    expect((await stranger.agent.get(ATTEMPTS)).json()).toEqual([]);
    expect((await stranger.agent.get("/api/v1/dashboard/summary")).json().recentAttempts).toBe(0);
  });

  it("leaves the fiscal record, the AFD and the AEJ as they were", async () => {
    const s = await setup();
    // One accepted entry and exit first, so that the exports have marks in them to compare.
    expect((await s.agent.post(CLOCK_IN, s.entry())).statusCode).toBe(200);
    expect((await s.agent.post(CLOCK_OUT, { areaId: s.area.id, latitude: -23.5, longitude: -46.6, photo: null })).statusCode).toBe(200);
    const today = localDate(Date.now(), "America/Sao_Paulo");
    const period = `from=${addDays(today, -1)}&to=${today}`;
    // The header carries the moment of export: everything after it must stay the same.
    const files = async () => ({
      afd: (await s.owner.agent.get(`/api/v1/reports/afd?${period}`)).body.split("\r\n").slice(1),
      aej: (await s.owner.agent.get(`/api/v1/reports/aej?${period}`)).body.split("\r\n").slice(1),
      nsr: (await t.db.selectFrom("farms").select("last_nsr").where("id", "=", s.owner.farmId).executeTakeFirstOrThrow()).last_nsr,
    });
    const before = await files();
    // Guards the comparison below, which would also pass on two empty exports.
    expect(before.afd.length).toBeGreaterThan(2);

    for (const body of [s.entry(FAR), s.entry({ qrCode: "X" }), s.entry({ ...FAR, markedAt: minutesAgo(5) })]) expect((await s.agent.post(CLOCK_IN, body)).statusCode).toBe(400);
    // The shift is already closed, so a second exit conflicts. It counts as an attempt too: three
    // refused entries and this exit make the four rows expected below.
    expect((await s.agent.post(CLOCK_OUT, { areaId: s.area.id, latitude: -23.5, longitude: -46.6, photo: null })).statusCode).toBe(409);
    expect(await files()).toEqual(before);
    expect((await t.db.selectFrom("mark_attempts").select("client_id").where("farm_id", "=", s.owner.farmId).execute()).length).toBe(4);
  });

  it("keeps a bounded share per employee; past it a refusal is answered without the word that it was kept", async () => {
    const s = await setup();
    const attempt = { farmId: s.owner.farmId, employeeId: s.employee.id, mark: "in" as const, areaId: s.area.id, latitude: null, longitude: null, offline: false, reason: "teste" };
    // Uses up the employee's share directly, without a request for each. The refusal that follows
    // must then carry the bare reason, without ATTEMPT_KEPT at its end.
    for (let i = 0; i < KEPT_ATTEMPTS_PER_WINDOW; i++) expect(await keepAttempt(t.db, attempt)).toBe(true);
    const res = await s.agent.post(CLOCK_IN, s.entry(FAR));
    expect([res.statusCode, res.json().message]).toEqual([400, TOO_FAR]);
    // Ten minutes after the last one kept, the employee's attempts are kept again.
    const last = await t.db.selectFrom("mark_attempts").select((eb) => eb.fn.max("recorded_at").as("at")).where("employee_id", "=", s.employee.id).executeTakeFirstOrThrow();
    expect(await keepAttempt(t.db, attempt, new Date(Date.parse(String(last.at)) + 10 * 60_000 + 1_000))).toBe(true);
  });

  it("cannot be changed or deleted, by plain SQL either", async () => {
    const s = await setup();
    await s.agent.post(CLOCK_IN, s.entry(FAR));
    // These statements bypass the service's code, so the refusal has to come from the database
    // itself.
    await expect(sql`UPDATE mark_attempts SET reason = 'nada' WHERE farm_id = ${s.owner.farmId}`.execute(t.db)).rejects.toThrow(/não pode ser alterada/);
    await expect(sql`DELETE FROM mark_attempts WHERE farm_id = ${s.owner.farmId}`.execute(t.db)).rejects.toThrow(/não pode ser alterada/);
    expect((await s.owner.agent.get(ATTEMPTS)).json()).toHaveLength(1);
  });
});

describe("POST /api/v1/check-in/attempts", () => {
  it("keeps what a phone refused without signal once, offline, in the service's own words", async () => {
    const s = await setup();
    const tick = secondBySecond();
    const told = (fields: Record<string, unknown>) => {
      tick();
      return s.agent.post("/api/v1/check-in/attempts", { type: "in", areaId: s.area.id, latitude: -23.5018, longitude: -46.6, markedAt: minutesAgo(40), clientId: randomUUID(), reason: "outside_radius", ...fields });
    };
    const far = await told({});
    expect([far.statusCode, far.json()]).toEqual([200, { kept: true }]);
    // Built once and sent twice with the same clientId, as a phone does when it repeats a send:
    // only one row may result.
    const code = { clientId: randomUUID(), reason: "code_mismatch", markedAt: minutesAgo(30) };
    await told(code);
    await told(code);
    // Without a position no distance can be worked out, so the reason expected below is the plain
    // "Fora da área." and not the text with metres.
    await told({ type: "out", latitude: null, longitude: null });
    expect((await told({ reason: "outro" })).statusCode).toBe(400);
    // The role is judged before the body is read, so an empty body is enough to get the 403.
    expect((await s.owner.agent.post("/api/v1/check-in/attempts", {})).statusCode).toBe(403);

    const rows = (await s.owner.agent.get(ATTEMPTS)).json() as { offline: boolean; reason: string; attempted_at: string; type: string }[];
    expect(rows.map((r) => [r.type, r.offline, r.reason])).toEqual([
      ["out", true, "Fora da área."],
      ["in", true, "Código QR inválido para esta área."],
      ["in", true, TOO_FAR],
    ]);
    expect(rows[1].attempted_at).toBe(code.markedAt);
  });
});

describe("the queued marks refused before attempts were kept", () => {
  it("move into the attempts, as made offline", async () => {
    const db = openDb({ sqliteFile: ":memory:" });
    const raw = db as unknown as Kysely<unknown>;
    try {
      // Stops at the schema that still has `refused_marks`, so that a row can be put there before
      // the migration under test runs.
      for (const name of ["001-initial", "002-fiscal-record", "003-payroll-rules", "004-accounts-and-storage", "005-shared-state", "006-offline-marks"]) {
        await ((await import(`../db/migrations/${name}.ts`)) as { up: (d: Kysely<unknown>) => Promise<void> }).up(raw);
      }
      await sql`INSERT INTO farms (id, name, created_at) VALUES ('f', 'F', '2026-01-01T00:00:00.000Z')`.execute(raw);
      await sql`INSERT INTO users (id, farm_id, role, full_name, email, password_hash, created_at) VALUES ('e', 'f', 'employee', 'E', 'e@x.co', 'x', '2026-01-01T00:00:00.000Z')`.execute(raw);
      await sql`INSERT INTO employees (id, farm_id, cpf, phone, hourly_rate_cents, created_at) VALUES ('e', 'f', '1', '1', 1, '2026-01-01T00:00:00.000Z')`.execute(raw);
      await sql`INSERT INTO refused_marks (farm_id, client_id, employee_id, mark, area_id, marked_at, reason, received_at)
                VALUES ('f', 'c1', 'e', 'out', 'a', '2026-02-01T10:00:00.000Z', 'Código QR inválido para esta área.', '2026-02-01T12:00:00.000Z')`.execute(raw);

      // The old `marked_at` becomes `attempted_at` and `received_at` becomes `recorded_at`. The
      // old row gives no position, so both coordinates end up null.
      await (await import("../db/migrations/014-mark-attempts.ts")).up(raw);
      expect(await db.selectFrom("mark_attempts").selectAll().execute()).toEqual([
        {
          farm_id: "f",
          client_id: "c1",
          employee_id: "e",
          mark: "out",
          area_id: "a",
          attempted_at: "2026-02-01T10:00:00.000Z",
          latitude: null,
          longitude: null,
          offline: 1,
          reason: "Código QR inválido para esta área.",
          recorded_at: "2026-02-01T12:00:00.000Z",
        },
      ]);
    } finally {
      await db.destroy();
    }
  });
});
