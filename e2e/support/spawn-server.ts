import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface SpawnedServer {
  url: string;
  dataDir: string;
  /** The running process; a restart replaces it. */
  child: ChildProcess;
  /** Stops the process and starts it again on the same port, data folder and database. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

/** The compiled service's folder, as `npm start` runs it (`npm run build:server` makes it). */
export const COMPILED_DIR = "dist/server";
const SERVICE_CLOCK = "./e2e/support/service-clock.mjs";
const serviceFlags = (): string[] => (JSON.parse(readFileSync("package.json", "utf8")) as { config: { serviceNodeFlags: string } }).config.serviceNodeFlags.split(" ");

/**
 * A loopback port nobody listens on. Asking the system for one (port 0) and letting it go lets
 * two test workers be handed the same port, and the second's server then fails to listen while
 * its checks reach the first's. So each worker takes ports from its own few hundred, below the
 * range the system hands out, starting at a random one of them (runs at the same time).
 */
export async function freePort(): Promise<number> {
  const slot = Number(process.env.TEST_PARALLEL_INDEX ?? process.env.VITEST_POOL_ID ?? 0) % PORT_SLOTS;
  for (let tries = 0; tries < PORTS_PER_SLOT; tries++) {
    nextPort = nextPort === null ? Math.floor(Math.random() * PORTS_PER_SLOT) : (nextPort + 1) % PORTS_PER_SLOT;
    const port = FIRST_PORT + slot * PORTS_PER_SLOT + nextPort;
    if (await listenable(port)) return port;
  }
  throw new Error("no free port");
}

const FIRST_PORT = 20_000;
const PORT_SLOTS = 16;
const PORTS_PER_SLOT = 750;
let nextPort: number | null = null;

function listenable(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.once("error", () => resolve(false));
    srv.listen(port, "127.0.0.1", () => srv.close(() => resolve(true)));
  });
}

async function waitUntilUp(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/api/v1/auth/session`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("server did not start");
}

/**
 * The real server on a free loopback port with a fresh DATA_DIR: SQLite unless a
 * DATABASE_URL is given, the built client from CLIENT_DIR (default dist/client). From the
 * TypeScript sources, or from the compiled service when asked, with the flags `npm start` gives it.
 */
export async function spawnServer(
  options: {
    databaseUrl?: string;
    env?: Record<string, string>;
    compiled?: boolean | string;
    /** Drops what it prints (a request log under load). */
    quiet?: boolean;
    /** Reads the browser tests' set clock (test-clock.ts) instead of the machine's. */
    suiteClock?: boolean;
  } = {},
): Promise<SpawnedServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "lavrano-run-"));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // `compiled`: true for dist/server, or the folder of another build.
  const compiledDir = options.compiled === true ? COMPILED_DIR : options.compiled;
  const clock = options.suiteClock ? ["--import", "tsx", "--import", SERVICE_CLOCK] : [];
  const entry = compiledDir ? [...clock, ...serviceFlags(), join(compiledDir, "server", "main.js")] : ["--import", "tsx", ...clock.slice(2), "server/main.ts"];
  const start = () =>
    spawn(process.execPath, entry, {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: "127.0.0.1",
        DATA_DIR: dataDir,
        PUBLIC_URL: url,
        DATABASE_URL: options.databaseUrl ?? "",
        CLIENT_DIR: process.env.E2E_CLIENT_DIR ?? "dist/client",
        LOG_LEVEL: "warn",
        ...options.env,
      },
      stdio: ["ignore", options.quiet ? "ignore" : "inherit", "inherit"],
    });
  const end = async (child: ChildProcess) => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    if (child.exitCode === null && child.signalCode === null) await new Promise((r) => child.once("exit", r));
  };
  const server: SpawnedServer = {
    url,
    dataDir,
    child: start(),
    async restart() {
      await end(server.child);
      server.child = start();
      await waitUntilUp(url, server.child);
    },
    async stop() {
      await end(server.child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  await waitUntilUp(url, server.child);
  return server;
}
