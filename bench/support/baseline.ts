import { spawn, type ChildProcess } from "node:child_process";
import { readFileSync } from "node:fs";
import type { Result } from "autocannon";
import { freePort } from "../../e2e/support/spawn-server.ts";
import { ROOT } from "./build-client.ts";

// The floor of the service's figures: Fastify with one route and nothing of ours, in its own
// process. GET answers a small JSON; POST takes a JSON body as large as a clock mark's.
const BARE_SERVER = `
import Fastify from "fastify";
const app = Fastify({ bodyLimit: 8 * 1024 * 1024 });
app.get("/json", async () => ({ user: null }));
app.post("/json", async (request) => ({ ok: typeof request.body === "object" }));
await app.listen({ port: Number(process.env.PORT), host: "127.0.0.1" });
console.log("ready");
`;

/** Starts the bare server; its JSON route is `${url}/json`. */
export async function bareFastify(): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ["--input-type=module", "-e", BARE_SERVER], { cwd: ROOT, env: { ...process.env, PORT: String(port) }, stdio: ["ignore", "pipe", "inherit"] });
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on("data", (d: Buffer) => d.toString().includes("ready") && resolve());
    child.once("exit", (code) => reject(new Error(`bare server exited with ${code}`)));
  });
  return { url: `http://127.0.0.1:${port}`, child };
}

/** One line of an autocannon run, with its ratio to the bare server's run when given. */
export function throughputRow(name: string, r: Result, baseline?: Result) {
  return {
    request: name,
    "req/s": Math.round(r.requests.average),
    "p50 ms": r.latency.p50,
    "p99 ms": r.latency.p99,
    "non-2xx": r.non2xx,
    codes: Object.entries(r.statusCodeStats ?? {}).map(([code, s]) => `${code}:${s.count}`).join(" "),
    errors: r.errors,
    "vs bare": baseline ? r.requests.average / baseline.requests.average : 1,
  };
}

// The floor of the session route: Fastify reading the same session row by the same index (the
// cookie's hash, joined to its user), in its own process, with nothing else of ours.
const BARE_SESSION_SERVER = `
import { createHash } from "node:crypto";
import Fastify from "fastify";
const IDLE_MS = 7 * 86400000;
const ABSOLUTE_MS = 30 * 86400000;
const QUERY = "select s.id, s.csrf_token, s.created_at, s.last_seen_at, u.id as user_id, u.farm_id, u.role, u.full_name, u.email, u.disabled_at from sessions s join users u on u.id = s.user_id where s.id = ";
let read;
if (process.env.DATABASE_URL) {
  const pg = (await import("pg")).default;
  const pool = new pg.Pool({ connectionString: process.env.DATABASE_URL, max: 10 });
  read = async (id) => (await pool.query(QUERY + "$1", [id])).rows[0];
} else {
  const SQLite = (await import("better-sqlite3")).default;
  const statement = new SQLite(process.env.SQLITE_FILE, { readonly: true }).prepare(QUERY + "?");
  read = async (id) => statement.get(id);
}
const app = Fastify();
app.get("/session", async (request) => {
  const token = /lavrano_session=([^;]+)/.exec(request.headers.cookie ?? "")?.[1];
  const row = token && (await read(createHash("sha256").update(token).digest("base64url")));
  // The same checks the service makes on the row: idle and absolute limits, a disabled user.
  const now = Date.now();
  if (!row || now - Date.parse(row.last_seen_at) > IDLE_MS || now - Date.parse(row.created_at) > ABSOLUTE_MS || row.disabled_at) return { user: null };
  return { user: { id: row.user_id, role: row.role, fullName: row.full_name, email: row.email }, csrfToken: row.csrf_token };
});
await app.listen({ port: Number(process.env.PORT), host: "127.0.0.1" });
console.log("ready");
`;

/** Starts the bare session reader over the same database; its route is `${url}/session`. */
export async function bareSessionReader(db: { databaseUrl?: string; sqliteFile?: string }): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const env = { ...process.env, PORT: String(port), DATABASE_URL: db.databaseUrl ?? "", SQLITE_FILE: db.sqliteFile ?? "" };
  const child = spawn(process.execPath, ["--input-type=module", "-e", BARE_SESSION_SERVER], { cwd: ROOT, env, stdio: ["ignore", "pipe", "inherit"] });
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on("data", (d: Buffer) => d.toString().includes("ready") && resolve());
    child.once("exit", (code) => reject(new Error(`bare session reader exited with ${code}`)));
  });
  return { url: `http://127.0.0.1:${port}`, child };
}

/** Resident memory of a process, in MiB, as the kernel counts it. */
export function residentMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kib = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kib / 1024;
}
