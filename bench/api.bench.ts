// Requests per second and latency of reading the session and of sign-in, against the compiled
// service on loopback, beside a bare Fastify that reads the same session row by the same index
// from the same database, in its own process. The pair takes turns for ROUNDS rounds; the ratio
// is of the medians; once without the request log and once with it, as production runs.
// Then the service's memory at rest, compiled and through tsx.
// Sign-in is bound by argon2id (m = 19 MiB, t = 2): its figure is the password hash's cost.
import autocannon, { type Options, type Result } from "autocannon";
import { spawnServer } from "../e2e/support/spawn-server.ts";
import { sqliteFileIn } from "../server/db/connection.ts";
import { insertOwner, TEST_PASSWORD } from "../server/test/builders.ts";
import { bareSessionReader, residentMiB, throughputRow } from "./support/baseline.ts";
import { databaseTargets } from "./support/databases.ts";
import { spread } from "./support/rounds.ts";
import { compileService } from "./support/compile-service.ts";
import { printTable } from "./support/table.ts";

const ROUND_S = 3;
const ROUNDS = 3;
const CONNECTIONS = 10;
const SESSION_BUDGET = 0.5;
const MEMORY_BUDGET_MIB = 100;

const cannon = (options: Options, duration = ROUND_S) => autocannon({ duration, connections: CONNECTIONS, ...options });

export async function run(): Promise<void> {
  compileService();
  const rows: Record<string, string | number>[] = [];
  // Production logs a line per request (LOG_LEVEL=info, written out of sight here); without it, the rest.
  const logs = [
    { log: "off", options: { env: { LOG_LEVEL: "warn" } } },
    { log: "on", options: { env: { LOG_LEVEL: "info" }, quiet: true } },
  ];
  for (const { log, options } of logs) {
    for (const target of databaseTargets({ compiled: true, ...options })) {
      const { server, db, databaseUrl, cleanup } = await target.start();
      const bare = await bareSessionReader(databaseUrl ? { databaseUrl } : { sqliteFile: sqliteFileIn(server.dataDir) });
      try {
        const { email } = await insertOwner(db);
        const login = await fetch(`${server.url}/api/v1/auth/login`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ email, password: TEST_PASSWORD }) });
        if (!login.ok) throw new Error(`login failed: ${login.status}`);
        const cookie = (login.headers.get("set-cookie") ?? "").split(";")[0];
        const check = (await (await fetch(`${bare.url}/session`, { headers: { cookie } })).json()) as { user: unknown };
        if (!check.user) throw new Error("the bare reader did not find the session");

        const floor: Result[] = [];
        const session: Result[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          floor.push(await cannon({ url: `${bare.url}/session`, headers: { cookie } }));
          session.push(await cannon({ url: `${server.url}/api/v1/auth/session`, headers: { cookie } }));
        }
        const perSecond = (results: Result[]) => spread(results.map((r) => r.requests.average));
        const f = perSecond(floor);
        const s = perSecond(session);
        const ratio = s.median / f.median;
        rows.push({ db: target.name, "request log": "", request: "bare Fastify, same indexed read", "median req/s": Math.round(f.median), "range req/s": `${Math.round(f.min)}-${Math.round(f.max)}`, "p99 ms": floor.at(-1)!.latency.p99, "vs floor": 1, budget: "" });
        rows.push({
          db: target.name,
          "request log": log,
          request: "GET /api/v1/auth/session (signed in)",
          "median req/s": Math.round(s.median),
          "range req/s": `${Math.round(s.min)}-${Math.round(s.max)}`,
          "p99 ms": session.at(-1)!.latency.p99,
          "vs floor": ratio,
          budget: `${ratio >= SESSION_BUDGET ? "ok" : "UNDER"} (>= ${SESSION_BUDGET}x)`,
        });
      } finally {
        bare.child.kill("SIGTERM");
        await server.stop();
        await cleanup();
      }
    }
  }
  printTable(rows);
  await signIn();
  await memoryAtRest();
}

async function signIn(): Promise<void> {
  // TRUST_PROXY lets each sign-in come from an address of its own (X-Forwarded-For), so the
  // per-address limit on sign-in, which is there to slow attackers, does not cap the figure.
  const server = await spawnServer({ compiled: true, env: { CLIENT_DIR: "", TRUST_PROXY: "1" } });
  try {
    const { openDb } = await import("../server/db/connection.ts");
    const db = openDb({ sqliteFile: sqliteFileIn(server.dataDir) });
    const { email } = await insertOwner(db);
    await db.destroy();
    let n = 0;
    const result = await cannon(
      {
        url: `${server.url}/api/v1/auth/login`,
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email, password: TEST_PASSWORD }),
        requests: [
          {
            setupRequest: (req) => {
              n++;
              return { ...req, headers: { ...req.headers, "x-forwarded-for": `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}` } };
            },
          },
        ],
      },
      5,
    );
    printTable([throughputRow("SQLite: POST /api/v1/auth/login (argon2id)", result)]);
  } finally {
    await server.stop();
  }
}

/** Resident memory a few seconds after start and a few requests, with the built client served. */
async function memoryAtRest(): Promise<void> {
  const rows: Record<string, string | number>[] = [];
  for (const compiled of [true, false]) {
    const server = await spawnServer({ compiled });
    try {
      for (const path of ["/", "/auth/login", "/check-in", "/api/v1/auth/session"]) await (await fetch(server.url + path)).arrayBuffer();
      await new Promise((r) => setTimeout(r, 3000));
      const mib = residentMiB(server.child.pid!);
      rows.push({ service: compiled ? "compiled (npm start)" : "through tsx", "resident MiB": mib, budget: compiled ? `${mib <= MEMORY_BUDGET_MIB ? "ok" : "OVER"} (<= ${MEMORY_BUDGET_MIB} MiB)` : "" });
    } finally {
      await server.stop();
    }
  }
  printTable(rows);
}
