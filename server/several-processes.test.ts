import { spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { sql } from "kysely";
import pg from "pg";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freePort, spawnServer, type SpawnedServer } from "../e2e/support/spawn-server.ts";
import { createSession, SESSION_COOKIE } from "./auth/sessions.ts";
import { sha256 } from "./auth/tokens.ts";
import { migrateToLatest, openDb, type Db } from "./db/connection.ts";
import type { AreaRow } from "./db/schema.ts";
import { secretFingerprint } from "./processes/live-processes.ts";
import { onPostgres } from "./test/app.ts";
import { createArea, createEmployee, insertOwner, TEST_PASSWORD } from "./test/builders.ts";

// Three real processes of the compiled service over one throwaway PostgreSQL database, as they
// run behind a load balancer: every guarantee of one process must hold across them.

// A build of its own, beside dist/server: a running `npm start` keeps its files.
const BUILD_DIR = "dist/server-test";
// Behind one load balancer the processes share one public address.
const PUBLIC = { CLIENT_DIR: "", PUBLIC_URL: "http://lavrano.test" };
const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array(60).fill(0x11)]).toString("base64")}`;

interface Caller {
  cookie: string;
  csrf: string;
}

/** A database of its own on the test cluster, dropped by the returned function. */
async function ownDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `multi_${randomBytes(5).toString("hex")}`;
  await admin(`create database ${name}`);
  const own = new URL(process.env.DATABASE_URL!);
  own.pathname = `/${name}`;
  return { url: own.toString(), drop: () => admin(`drop database if exists ${name} with (force)`) };
}

let compiled = false;
function compile(): void {
  if (compiled) return;
  compiled = true;
  const build = spawnSync(process.execPath, ["scripts/build-server.mjs", BUILD_DIR], { stdio: "inherit" });
  if (build.status !== 0) throw new Error("the service did not compile");
}

async function admin(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

describe.skipIf(!onPostgres)("three service processes on one PostgreSQL", () => {
  const name = `multi_${randomBytes(5).toString("hex")}`;
  let servers: SpawnedServer[] = [];
  let db: Db;
  let farmId: string;
  let area: AreaRow;

  /** The i-th request goes to the i-th process, in turn. */
  const at = (i: number) => servers[i % servers.length].url;

  const post = (base: string, path: string, body: object, caller?: Caller) =>
    fetch(base + path, {
      method: "POST",
      headers: { "content-type": "application/json", ...(caller ? { cookie: caller.cookie, "x-csrf-token": caller.csrf } : {}) },
      body: JSON.stringify(body),
    });

  const mark = (base: string, kind: "clock-in" | "clock-out", caller: Caller) => {
    const body = { areaId: area.id, latitude: area.latitude, longitude: area.longitude, photo: JPEG };
    return post(base, `/api/v1/check-in/${kind}`, kind === "clock-in" ? { ...body, qrCode: area.qr_code } : body, caller);
  };

  async function employees(count: number): Promise<Caller[]> {
    return Promise.all(
      Array.from({ length: count }, async () => {
        const { id } = await createEmployee({ db }, farmId);
        const { token, csrfToken } = await createSession(db, id);
        return { cookie: `${SESSION_COOKIE}=${token}`, csrf: csrfToken };
      }),
    );
  }

  /** Every NSR of the farm's fiscal record, in order, and how many of them are marks. */
  async function farmNsrs(): Promise<{ nsrs: number[]; last: number; marks: number }> {
    const rows = await db.selectFrom("afd_records").select(["nsr", "record_type"]).where("farm_id", "=", farmId).execute();
    const nsrs = rows.map((r) => Number(r.nsr)).sort((a, b) => a - b);
    const { last_nsr } = await db.selectFrom("farms").select("last_nsr").where("id", "=", farmId).executeTakeFirstOrThrow();
    return { nsrs, last: Number(last_nsr), marks: rows.filter((r) => Number(r.record_type) === 7).length };
  }

  const oneToN = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

  beforeAll(async () => {
    compile();
    await admin(`create database ${name}`);
    const own = new URL(process.env.DATABASE_URL!);
    own.pathname = `/${name}`;
    // Started together: they race for the migrations and the shared secret, as a rollout does.
    servers = await Promise.all([0, 1, 2].map(() => spawnServer({ databaseUrl: own.toString(), compiled: BUILD_DIR, env: PUBLIC })));
    db = openDb({ databaseUrl: own.toString() });
    const owner = await insertOwner(db);
    farmId = owner.farmId;
    area = await createArea({ db }, farmId);
  }, 120_000);

  afterAll(async () => {
    await Promise.all(servers.map((s) => s.stop()));
    await db?.destroy();
    await admin(`drop database if exists ${name} with (force)`);
  });

  it("holds back an address that fails, whichever process it tries", async () => {
    const { email } = await insertOwner(db);
    const codes: number[] = [];
    for (let i = 0; i < 6; i++) codes.push((await post(at(i), "/api/v1/auth/login", { email, password: "errada" })).status);
    expect(codes).toEqual([401, 401, 401, 401, 401, 429]);
    expect((await post(at(2), "/api/v1/auth/login", { email, password: TEST_PASSWORD })).status).toBe(429);
  });

  it("keeps a session valid on every process, and ended on every process", async () => {
    const { email } = await insertOwner(db);
    const login = await post(at(0), "/api/v1/auth/login", { email, password: TEST_PASSWORD });
    expect(login.status).toBe(200);
    const cookie = login.headers.get("set-cookie")!.split(";")[0];
    const session = async (base: string) => (await (await fetch(`${base}/api/v1/auth/session`, { headers: { cookie } })).json()) as { user: { email: string } | null; csrfToken?: string };
    for (const s of servers) expect((await session(s.url)).user?.email).toBe(email);
    const { csrfToken } = await session(at(1));
    expect((await post(at(1), "/api/v1/auth/logout", {}, { cookie, csrf: csrfToken! })).status).toBe(200);
    for (const s of servers) expect((await session(s.url)).user).toBeNull();
  });

  it("numbers 60 simultaneous marks without gaps or repeats, one open entry per employee", async () => {
    const many = await employees(50);
    const eager = (await employees(1))[0];
    const callers = [...many, ...Array(10).fill(eager)];
    const answers = await Promise.all(callers.map((c, i) => mark(at(i), "clock-in", c)));
    const codes = answers.map((a) => a.status);
    expect(codes.filter((c) => c === 200)).toHaveLength(51);
    expect(codes.filter((c) => c === 409)).toHaveLength(9);
    const { nsrs, last, marks } = await farmNsrs();
    expect(nsrs).toEqual(oneToN(last));
    expect(marks).toBe(51);

    // A photo link signed by one process opens on another.
    const owner = await db.selectFrom("users").select("id").where("farm_id", "=", farmId).where("role", "=", "owner").executeTakeFirstOrThrow();
    const { token } = await createSession(db, owner.id);
    const recordId = ((await answers[0].json()) as { id: string }).id;
    const link = await fetch(`${at(0)}/api/v1/check-ins/${recordId}/photo/in`, { headers: { cookie: `${SESSION_COOKIE}=${token}` } });
    const { signedUrl } = (await link.json()) as { signedUrl: string };
    const photo = await fetch(at(1) + signedUrl);
    expect(photo.status).toBe(200);
    expect(photo.headers.get("content-type")).toBe("image/jpeg");
  });

  it("loses no acknowledged mark when a process is killed in the middle of a burst", async () => {
    const callers = await employees(60);
    const entries = await Promise.all(callers.map((c, i) => mark(at(i), "clock-in", c)));
    expect(entries.every((e) => e.ok)).toBe(true);
    const before = await farmNsrs();
    const victim = servers[2];
    // Killed as soon as it has acknowledged its first mark, with the rest of its share in flight.
    const burst = callers.map((c, i) =>
      mark(at(i), "clock-out", c).then(
        async (res) => {
          if (at(i) === victim.url && res.ok) victim.child.kill("SIGKILL");
          return { status: res.status, id: res.ok ? ((await res.json()) as { id: string }).id : null };
        },
        () => ({ status: 0, id: null }),
      ),
    );
    const results = await Promise.all(burst);
    const acknowledged = results.filter((r) => r.status === 200).map((r) => r.id!);
    // The other two carried on; what the killed one said yes to is stored, the rest never happened.
    expect(acknowledged.length).toBeGreaterThanOrEqual(40);
    const closed = await db.selectFrom("clock_records").select("id").where("id", "in", acknowledged).where("check_out_time", "is not", null).execute();
    expect(closed).toHaveLength(acknowledged.length);
    const after = await farmNsrs();
    expect(after.nsrs).toEqual(oneToN(after.last));
    expect(after.marks).toBeGreaterThanOrEqual(before.marks + acknowledged.length);
  });
});

describe.skipIf(!onPostgres)("the service's availability in the fiscal record, with several processes", () => {
  let database: { url: string; drop(): Promise<void> };
  let db: Db;
  let farmId: string;
  const running: SpawnedServer[] = [];

  const start = async (env: Record<string, string> = {}) => {
    const server = await spawnServer({ databaseUrl: database.url, compiled: BUILD_DIR, env: { ...PUBLIC, ...env } });
    running.push(server);
    return server;
  };

  /** The farm's type-6 events in order: their code and time as written. */
  async function events(): Promise<{ code: string; at: string }[]> {
    const rows = await db.selectFrom("afd_records").select("line").where("farm_id", "=", farmId).where("record_type", "=", 6).orderBy("nsr").execute();
    return rows.map((r) => ({ code: r.line.slice(34, 36), at: r.line.slice(10, 34) }));
  }
  const codes = async () => (await events()).map((e) => e.code);

  /** A start that must be refused: its exit code and everything it printed. */
  async function refusedStart(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
    const port = await freePort();
    const child = spawn(process.execPath, [`${BUILD_DIR}/server/main.js`], {
      env: { ...process.env, ...PUBLIC, PORT: String(port), HOST: "127.0.0.1", DATA_DIR: mkdtempSync(join(tmpdir(), "lavrano-refused-")), DATABASE_URL: database.url, LOG_LEVEL: "warn", ...env },
    });
    let output = "";
    child.stdout.on("data", (d: Buffer) => (output += d.toString()));
    child.stderr.on("data", (d: Buffer) => (output += d.toString()));
    const code = await new Promise<number | null>((resolve) => child.once("exit", resolve));
    return { code, output };
  }

  beforeAll(async () => {
    compile();
    database = await ownDatabase();
    db = openDb({ databaseUrl: database.url });
    await migrateToLatest(db);
    farmId = (await insertOwner(db)).farmId;
  }, 120_000);

  afterAll(async () => {
    await Promise.all(running.map((s) => s.stop()));
    await db?.destroy();
    await database?.drop();
  });

  it("records one 07 for three processes starting together, and the 08 only when the last one stops", async () => {
    const three = await Promise.all([start(), start(), start()]);
    expect(await codes()).toEqual(["07"]);
    await three[0].stop();
    await three[1].stop();
    expect(await codes()).toEqual(["07"]);
    await three[2].stop();
    expect(await codes()).toEqual(["07", "08"]);
    expect(await db.selectFrom("service_processes").select("id").execute()).toEqual([]);
  }, 60_000);

  it("refuses to start beside live processes with another secret, naming it but never showing it", async () => {
    const secret = "um-segredo-antigo-de-teste";
    const first = await start({ SESSION_SECRET: secret });
    const other = "outro-segredo-de-teste";
    const refused = await refusedStart({ SESSION_SECRET: other });
    expect(refused.code).toBe(1);
    expect(refused.output).toContain("SESSION_SECRET");
    for (const shown of [secret, other, sha256(secret), sha256(other)]) expect(refused.output).not.toContain(shown);
    expect(refused.output).toContain(secretFingerprint(other));
    // The refused one never counted: no event, and the first one still serves.
    expect(await codes()).toEqual(["07", "08", "07"]);
    expect((await fetch(`${first.url}/readyz`)).status).toBe(200);

    // A deliberate change: every process stopped, then started with the new secret.
    await first.stop();
    const changed = await start({ SESSION_SECRET: other });
    await changed.stop();
    expect(await codes()).toEqual(["07", "08", "07", "08", "07", "08"]);
  }, 60_000);

  it("writes the 08 of a last process killed and started again at once, at its last heartbeat, then the new one's 07", async () => {
    const before = (await events()).length;
    const victim = await start();
    victim.child.kill("SIGKILL");
    await new Promise((r) => victim.child.once("exit", r));
    expect((await events()).length).toBe(before + 1);
    // Its connection dropped with it, and its lock with that: it is dead at once, not after a delay.
    const next = await start();
    const after = await events();
    expect(after.slice(before).map((e) => e.code)).toEqual(["07", "08", "07"]);
    // The 08 is stamped when it was last seen alive, before the new start's 07.
    expect(after.at(-2)!.at <= after.at(-1)!.at).toBe(true);
    expect(await db.selectFrom("service_processes").select("id").execute()).toHaveLength(1);
    await next.stop();
    expect((await codes()).at(-1)).toBe("08");
  }, 60_000);

  it("counts a process of the version before, which holds no lock, as live by its heartbeat during a rollout", async () => {
    const before = await codes();
    const now = Number((await sql<{ now: string }>`select (extract(epoch from clock_timestamp()) * 1000)::bigint as now`.execute(db)).rows[0].now);
    await db.insertInto("service_processes").values({ id: "antes-do-lock", started_at: now, heartbeat_at: now, agreement: "{}" }).execute();
    const upgraded = await start();
    expect(await codes()).toEqual(before);
    // Stopped without a word: after its heartbeats stop, the new one leaving is the last.
    await db.updateTable("service_processes").set({ heartbeat_at: now - 60_000 }).where("id", "=", "antes-do-lock").execute();
    await upgraded.stop();
    expect(await codes()).toEqual([...before, "08"]);
    expect(await db.selectFrom("service_processes").select("id").execute()).toEqual([]);
  }, 60_000);

  it("counts a paused process as live while its connection holds, and takes its lock back when that connection is cut", async () => {
    const [paused, other] = await Promise.all([start(), start()]);
    const before = await codes();
    paused.child.kill("SIGSTOP");
    try {
      // Paused, not dead: the other, stopping, is not the last one.
      await other.stop();
      expect(await codes()).toEqual(before);
    } finally {
      paused.child.kill("SIGCONT");
    }
    const lockSessions = async () =>
      (await sql<{ pid: number }>`select pid from pg_stat_activity where application_name = 'lavrano: processo ativo' and datname = current_database()`.execute(db)).rows;
    const [cut] = await lockSessions();
    expect(await lockSessions()).toEqual([cut]);
    await sql`select pg_terminate_backend(${cut.pid})`.execute(db);
    // Its next heartbeat opens a new connection and takes the same lock: still one process, nothing recorded.
    const renewed = async () => (await lockSessions()).filter((s) => s.pid !== cut.pid);
    const deadline = Date.now() + 20_000;
    while ((await renewed()).length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 250));
    expect(await renewed()).toHaveLength(1);
    expect(await lockSessions()).toHaveLength(1);
    expect(await codes()).toEqual(before);
    expect(await db.selectFrom("service_processes").select("id").execute()).toHaveLength(1);
    expect((await fetch(`${paused.url}/readyz`)).status).toBe(200);
    await paused.stop();
    expect((await codes()).at(-1)).toBe("08");
  }, 60_000);
});
