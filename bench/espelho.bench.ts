// The month's espelho de ponto of a farm with 500 employees (one PDF, every employee one after
// the other) beside the payroll of the same month: time per request and the server's peak
// memory (resident high-water mark from /proc, and its rise over the resident size before the
// first such request), against the real server on loopback, one request at a time.
import { readFileSync, writeFileSync } from "node:fs";
import { databaseTargets } from "./support/databases.ts";
import { printTable } from "./support/table.ts";
import { benchMonth, EMPLOYEES, seed } from "./payroll.bench.ts";

const ROUNDS = 3;
const MIB = 1024 * 1024;

/** The process's resident memory now and its high-water mark, from /proc (Linux). */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kib = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, "m").exec(status)?.[1] ?? NaN) * 1024;
  return { rss: kib("VmRSS"), peak: kib("VmHWM") };
}

/** Starts a new high-water mark from the present resident size. */
function resetPeak(pid: number): void {
  writeFileSync(`/proc/${pid}/clear_refs`, "5");
}

async function timed(url: string, cookie: string, pid: number): Promise<{ ms: number; peakMiB: number; overIdleMiB: number; bytes: number }> {
  const idle = memoryOf(pid).rss;
  resetPeak(pid);
  const fetchOnce = async () => {
    const res = await fetch(url, { headers: { cookie } });
    if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`);
    return (await res.arrayBuffer()).byteLength;
  };
  // One answer first, so that a warm server is timed; the memory counts it too.
  let bytes = await fetchOnce();
  const start = performance.now();
  for (let k = 0; k < ROUNDS; k++) bytes = await fetchOnce();
  const ms = (performance.now() - start) / ROUNDS;
  const { peak } = memoryOf(pid);
  return { ms, peakMiB: peak / MIB, overIdleMiB: (peak - idle) / MIB, bytes };
}

export async function run(): Promise<void> {
  const { year, month } = benchMonth();
  const rows = [];
  for (const target of databaseTargets()) {
    const { server, db, cleanup } = await target.start();
    try {
      const cookie = await seed(db, year, month);
      const pid = server.child.pid!;
      const payroll = await timed(`${server.url}/api/v1/reports/payroll?month=${month}&year=${year}`, cookie, pid);
      const espelho = await timed(`${server.url}/api/v1/reports/espelho?month=${month}&year=${year}`, cookie, pid);
      const row = (name: string, m: typeof payroll) => ({
        request: `${target.name}: ${name}`,
        employees: EMPLOYEES,
        "ms/request": Math.round(m.ms),
        "peak RSS MiB": Math.round(m.peakMiB),
        "over idle MiB": Math.round(m.overIdleMiB),
        "answer KiB": Math.round(m.bytes / 1024),
        "time vs payroll": m.ms / payroll.ms,
        "peak vs payroll": m.peakMiB / payroll.peakMiB,
      });
      rows.push(row("GET /api/v1/reports/payroll", payroll), row("GET /api/v1/reports/espelho (PDF)", espelho));
    } finally {
      await server.stop();
      await cleanup();
    }
  }
  printTable(rows);
}
