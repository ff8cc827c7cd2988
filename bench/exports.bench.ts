// Large exports beside the time clock. Three farms of 200,000 marks each (500 employees, 200
// days of an entry and an exit in 2026); twelve clients each download the year's AEJ (366 days)
// of one of them again and again (a refusal is retried after a pause), while another farm's
// employee reads the time clock's context one request after another. Its p99 under that load
// is compared with the same farm's p99 on the idle service, measured just before; expected
// within 3×. Then one AEJ alone: the server's resident memory at rest and at its peak while it
// is built and sent. The service runs compiled, as `npm start` runs it.
import { readFileSync, writeFileSync } from "node:fs";
import { randomUUID } from "node:crypto";
import type { Db } from "../server/db/connection.ts";
import { createArea, createEmployee, insertOwner, randomCpf } from "../server/test/builders.ts";
import { compileService } from "./support/compile-service.ts";
import { databaseTargets, signedIn } from "./support/databases.ts";
import { printTable } from "./support/table.ts";

const FARMS = 3;
const EMPLOYEES = 500;
const DAYS_EACH = 200;
const CLIENTS = 12;
const PROBES = 400;
const MIB = 1024 * 1024;
const AEJ_PATH = "/api/v1/reports/aej?from=2026-01-01&to=2026-12-31";

function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kib = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, "m").exec(status)?.[1] ?? NaN) * 1024;
  return { rss: kib("VmRSS"), peak: kib("VmHWM") };
}

/** A farm whose employees each have an entry at 07:00 and an exit at 16:00 on `DAYS_EACH` days of 2026. */
async function seedLargeFarm(db: Db): Promise<string> {
  const owner = await insertOwner(db);
  const area = await createArea({ db }, owner.farmId);
  const ids: string[] = [];
  for (let i = 0; i < EMPLOYEES; i++) ids.push((await createEmployee({ db }, owner.farmId, { cpf: randomCpf() })).id);
  // Registered before the year, so that its marks fall inside the record's times.
  await db.updateTable("employees").set({ created_at: "2025-12-01T12:00:00.000Z" }).where("farm_id", "=", owner.farmId).execute();
  let nsr = 0;
  let batch: Parameters<ReturnType<Db["insertInto"]>["values"]>[0][] = [];
  const flush = async () => {
    if (batch.length) await db.insertInto("clock_records").values(batch as never).execute();
    batch = [];
  };
  for (let day = 0; day < DAYS_EACH; day++) {
    const date = new Date(Date.UTC(2026, 0, 2) + Math.floor((day * 363) / DAYS_EACH) * 86_400_000).toISOString().slice(0, 10);
    for (const employeeId of ids) {
      nsr += 2;
      batch.push({
        id: randomUUID(),
        farm_id: owner.farmId,
        employee_id: employeeId,
        area_id: area.id,
        check_in_time: `${date}T10:00:00.000Z`,
        check_out_time: `${date}T19:00:00.000Z`,
        nsr_in: nsr - 1,
        nsr_out: nsr,
        in_recorded_at: `${date}T10:00:00.000Z`,
        out_recorded_at: `${date}T19:00:00.000Z`,
      });
      if (batch.length === 500) await flush();
    }
  }
  await flush();
  await db.updateTable("farms").set({ last_nsr: nsr }).where("id", "=", owner.farmId).execute();
  return owner.userId;
}

const p = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];

/** Context reads one after another, `count` of them or for `seconds` at most; their times, sorted. */
async function probe(url: string, cookie: string, count: number, seconds = 60): Promise<number[]> {
  const times: number[] = [];
  const until = performance.now() + seconds * 1000;
  for (let i = 0; i < count && performance.now() < until; i++) {
    const started = performance.now();
    // A read the service cut off counts as the time it took to be cut.
    const status = await fetch(`${url}/api/v1/check-in/context`, { headers: { cookie } }).then(
      async (res) => (await res.arrayBuffer(), res.status),
      () => 0,
    );
    if (status !== 200 && status !== 0) throw new Error(`context answered ${status}`);
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b);
}

export async function run(): Promise<void> {
  const rows: Record<string, string | number>[] = [];
  compileService();
  for (const target of databaseTargets({ compiled: true, quiet: true })) {
    const { server, db, cleanup } = await target.start();
    try {
      const owners: string[] = [];
      for (let f = 0; f < FARMS; f++) owners.push(await seedLargeFarm(db));
      const cookies = await Promise.all(owners.map(async (id) => (await signedIn(db, id)).cookie));
      const small = await insertOwner(db);
      const worker = await createEmployee({ db }, small.farmId);
      await createArea({ db }, small.farmId);
      const clockCookie = (await signedIn(db, worker.id)).cookie;
      const pid = server.child.pid!;

      // One AEJ alone, from a warm server at rest.
      await fetch(`${server.url}${AEJ_PATH}`, { headers: { cookie: cookies[0] } }).then((r) => r.arrayBuffer());
      await new Promise((r) => setTimeout(r, 1000));
      const rest = memoryOf(pid).rss;
      writeFileSync(`/proc/${pid}/clear_refs`, "5");
      const started = performance.now();
      const single = await fetch(`${server.url}${AEJ_PATH}`, { headers: { cookie: cookies[0] } });
      const bytes = (await single.arrayBuffer()).byteLength;
      const singleMs = performance.now() - started;
      const peak = memoryOf(pid).peak;

      await probe(server.url, clockCookie, 50); // warm-up
      const idle = await probe(server.url, clockCookie, PROBES);

      let running = true;
      const counts = { done: 0, refused: 0, cut: 0 };
      writeFileSync(`/proc/${pid}/clear_refs`, "5");
      const clients = Array.from({ length: CLIENTS }, async (_, i) => {
        while (running) {
          const status = await fetch(`${server.url}${AEJ_PATH}`, { headers: { cookie: cookies[i % FARMS] } }).then(
            async (res) => (await res.arrayBuffer(), res.status),
            () => 0,
          );
          if (status === 200) counts.done++;
          else if (status === 0) counts.cut++;
          else if (status === 429) {
            counts.refused++;
            await new Promise((r) => setTimeout(r, 250));
          } else throw new Error(`AEJ answered ${status}`);
        }
      });
      // Let the exports get going before the probe starts.
      await new Promise((r) => setTimeout(r, 500));
      const loaded = await probe(server.url, clockCookie, PROBES, 30);
      running = false;
      await Promise.all(clients);
      const loadedPeak = memoryOf(pid).peak;

      rows.push({
        measure: `${target.name}: AEJ of 200,000 marks alone`,
        value: `${(singleMs / 1000).toFixed(2)} s, ${(bytes / MIB).toFixed(1)} MiB (status ${single.status})`,
        against: `RSS at rest ${(rest / MIB).toFixed(0)} MiB`,
        ratio: `peak +${((peak - rest) / MIB).toFixed(0)} MiB`,
      });
      rows.push({
        measure: `${target.name}: another farm's clock context, p99`,
        value: `${p(loaded, 0.99).toFixed(1)} ms under ${CLIENTS} AEJ clients (${loaded.length} reads, p50 ${p(loaded, 0.5).toFixed(1)}, max ${loaded[loaded.length - 1].toFixed(0)})`,
        against: `${p(idle, 0.99).toFixed(1)} ms idle (p50 ${p(idle, 0.5).toFixed(1)})`,
        ratio: `${(p(loaded, 0.99) / p(idle, 0.99)).toFixed(1)}× (AEJ sent ${counts.done}, refused ${counts.refused}, cut ${counts.cut}; peak RSS ${(loadedPeak / MIB).toFixed(0)} MiB)`,
      });
    } finally {
      await server.stop();
      await cleanup();
    }
  }
  printTable(rows);
}
