// Requests per second and latency of sign-in and of reading the session, on loopback against
// the real server (SQLite), beside a bare Fastify JSON route in its own process in the same run.
// Sign-in is bound by argon2id (m = 19 MiB, t = 2): its figure is the password hash's cost.
import autocannon, { type Options } from "autocannon";
import { spawnServer } from "../e2e/support/spawn-server.ts";
import { openDb, sqliteFileIn } from "../server/db/connection.ts";
import { insertOwner, TEST_PASSWORD } from "../server/test/builders.ts";
import { bareFastify, throughputRow as row } from "./support/baseline.ts";
import { printTable } from "./support/table.ts";

const DURATION_S = 5;
const CONNECTIONS = 10;

const cannon = (options: Options) => autocannon({ duration: DURATION_S, connections: CONNECTIONS, ...options });

export async function run(): Promise<void> {
  // TRUST_PROXY lets each sign-in come from an address of its own (X-Forwarded-For), so the
  // per-address limit on sign-in, which is there to slow attackers, does not cap the figure.
  const server = await spawnServer({ env: { CLIENT_DIR: "", TRUST_PROXY: "1" } });
  const bare = await bareFastify();
  try {
    const db = openDb({ sqliteFile: sqliteFileIn(server.dataDir) });
    const { email } = await insertOwner(db);
    await db.destroy();

    const login = await fetch(`${server.url}/api/v1/auth/login`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ email, password: TEST_PASSWORD }) });
    if (!login.ok) throw new Error(`login failed: ${login.status}`);
    const cookie = (login.headers.get("set-cookie") ?? "").split(";")[0];

    const baseline = await cannon({ url: `${bare.url}/json` });
    const session = await cannon({ url: `${server.url}/api/v1/auth/session`, headers: { cookie } });
    const signedOut = await cannon({ url: `${server.url}/api/v1/auth/session` });
    let n = 0;
    const signIn = await cannon({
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
    });

    printTable([
      row("bare Fastify GET /json", baseline),
      row("GET /api/v1/auth/session (signed in)", session, baseline),
      row("GET /api/v1/auth/session (signed out)", signedOut, baseline),
      row("POST /api/v1/auth/login (argon2id)", signIn, baseline),
    ]);
  } finally {
    bare.child.kill("SIGTERM");
    await server.stop();
  }
}
