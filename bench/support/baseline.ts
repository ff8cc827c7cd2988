import { spawn, type ChildProcess } from "node:child_process";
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
