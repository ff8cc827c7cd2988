// The time clock's marks with a photo inside: requests per second and latency on loopback
// against the real server, 10 employees at once, each clocking in and out in turn, with a
// 300 KB photo (what a phone sends after scaling) and a 5 MiB one (the largest taken). On
// SQLite, and on PostgreSQL when DATABASE_URL is set; beside a bare Fastify route that takes
// the same JSON body, in its own process, in the same run.
import { randomBytes } from "node:crypto";
import autocannon, { type Result } from "autocannon";
import type { Db } from "../server/db/connection.ts";
import { createArea, createEmployee, insertOwner } from "../server/test/builders.ts";
import { bareFastify, throughputRow as row } from "./support/baseline.ts";
import { databaseTargets, signedIn } from "./support/databases.ts";
import { printTable } from "./support/table.ts";

const DURATION_S = 5;
const EMPLOYEES = 10;
const PHOTOS = [
  { name: "300 KB", bytes: 300 * 1024 },
  { name: "5 MiB", bytes: 5 * 1024 * 1024 },
];

/** A JPEG-signed photo of the given size; the service checks the signature, not the picture. */
function photoOf(bytes: number): string {
  const data = randomBytes(bytes);
  data.set([0xff, 0xd8, 0xff, 0xe0]);
  return `data:image/jpeg;base64,${data.toString("base64")}`;
}

interface Seeded {
  areaId: string;
  qrCode: string;
  employees: { cookie: string; csrf: string }[];
}

async function seed(db: Db): Promise<Seeded> {
  const owner = await insertOwner(db);
  const area = await createArea({ db }, owner.farmId, { latitude: -23.5, longitude: -46.6, radius: 100 });
  const employees = [];
  for (let i = 0; i < EMPLOYEES; i++) {
    const { id } = await createEmployee({ db }, owner.farmId);
    employees.push(await signedIn(db, id));
  }
  return { areaId: area.id, qrCode: area.qr_code, employees };
}

/**
 * Ten connections share ten employees: each request takes an idle employee, clocks it in or
 * out by its state, and hands it back with the answer, so every request is a valid mark.
 */
function marks(url: string, seeded: Seeded, photo: string): Promise<Result> {
  const position = { latitude: -23.5, longitude: -46.6 };
  const entry = JSON.stringify({ areaId: seeded.areaId, qrCode: seeded.qrCode, ...position, photo });
  const exit = JSON.stringify({ areaId: seeded.areaId, ...position, photo });
  type Clocker = Seeded["employees"][number] & { open: boolean };
  const idle: Clocker[] = seeded.employees.map((e) => ({ ...e, open: false }));
  type Ctx = { clocker?: Clocker };
  return autocannon({
    url,
    duration: DURATION_S,
    connections: seeded.employees.length,
    requests: [
      {
        method: "POST",
        setupRequest: (req, context) => {
          const clocker = idle.shift();
          if (!clocker) throw new Error("no idle employee");
          (context as Ctx).clocker = clocker;
          return {
            ...req,
            path: clocker.open ? "/api/v1/check-in/clock-out" : "/api/v1/check-in/clock-in",
            body: clocker.open ? exit : entry,
            headers: { ...req.headers, "content-type": "application/json", cookie: clocker.cookie, "x-csrf-token": clocker.csrf },
          };
        },
        onResponse: (status, _body, context) => {
          const clocker = (context as Ctx).clocker;
          if (!clocker) return;
          if (status === 200) clocker.open = !clocker.open;
          idle.push(clocker);
        },
      },
    ],
  });
}

function bare(url: string, photo: string): Promise<Result> {
  const body = JSON.stringify({ areaId: "x", qrCode: "x", latitude: 0, longitude: 0, photo });
  return autocannon({ url: `${url}/json`, duration: DURATION_S, connections: EMPLOYEES, method: "POST", headers: { "content-type": "application/json" }, body });
}

export async function run(): Promise<void> {
  const photos = PHOTOS.map((p) => ({ ...p, uri: photoOf(p.bytes) }));
  const baseline = await bareFastify();
  const rows = [];
  try {
    const baselines = new Map<string, Result>();
    for (const p of photos) {
      const r = await bare(baseline.url, p.uri);
      baselines.set(p.name, r);
      rows.push(row(`bare Fastify POST /json, ${p.name} body`, r));
    }
    for (const target of databaseTargets()) {
      const { server, db, cleanup } = await target.start();
      try {
        for (const p of photos) {
          const seeded = await seed(db);
          rows.push(row(`${target.name}: clock-in/out, ${p.name} photo`, await marks(server.url, seeded, p.uri), baselines.get(p.name)));
        }
      } finally {
        // Requests still in flight when the load stops are left to finish before the shutdown.
        await new Promise((r) => setTimeout(r, 3000));
        await server.stop();
        await cleanup();
      }
    }
  } finally {
    baseline.child.kill("SIGTERM");
  }
  printTable(rows);
}
