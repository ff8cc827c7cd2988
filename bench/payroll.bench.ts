// The monthly payroll of a farm with 500 employees and 22 clock records each, against the real
// server on loopback, one request at a time, beside the employee list of the same farm (the
// baseline: one query, no computing). On SQLite, and on PostgreSQL when DATABASE_URL is set.
import autocannon, { type Result } from "autocannon";
import type { Db } from "../server/db/connection.ts";
import { creationStamp, newId } from "../server/db/time.ts";
import { monthDates, weekday } from "../server/domain/calendar.ts";
import { createArea, insertOwner, randomCpf } from "../server/test/builders.ts";
import { databaseTargets, signedIn } from "./support/databases.ts";
import { printTable } from "./support/table.ts";

export const EMPLOYEES = 500;
const RECORDS_EACH = 22;
const DURATION_S = 5;
const BATCH = 250;

/** The month before the current one, so that every day of it is past. */
export function benchMonth(): { year: number; month: number } {
  const now = new Date();
  const month = now.getUTCMonth() === 0 ? 11 : now.getUTCMonth() - 1;
  return { year: now.getUTCMonth() === 0 ? now.getUTCFullYear() - 1 : now.getUTCFullYear(), month };
}

async function inBatches<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) await insert(rows.slice(i, i + BATCH));
}

/** The farm, straight into the database; returns the owner's session cookie. */
export async function seed(db: Db, year: number, month: number): Promise<string> {
  const owner = await insertOwner(db);
  const area = await createArea({ db }, owner.farmId);
  const created = `${year - 1}-12-01T12:00:00.000Z`;
  const people = Array.from({ length: EMPLOYEES }, (_, i) => ({ id: newId(), name: `Funcionário ${String(i).padStart(3, "0")}` }));
  // Nobody signs in as these: a placeholder hash keeps the seeding fast.
  await inBatches(people, (batch) =>
    db
      .insertInto("users")
      .values(batch.map((p) => ({ id: p.id, farm_id: owner.farmId, role: "employee" as const, full_name: p.name, email: `${p.id}@example.com`, password_hash: "x", email_confirmed_at: created, created_at: creationStamp() })))
      .execute(),
  );
  await inBatches(people, (batch) =>
    db
      .insertInto("employees")
      .values(batch.map((p) => ({ id: p.id, farm_id: owner.farmId, cpf: randomCpf(), phone: "11987654321", hourly_rate_cents: 1999, created_at: created })))
      .execute(),
  );
  // 22 working days of the month, 08:00 to 17:30 in São Paulo (UTC-3).
  const days = monthDates(year, month).filter((d) => weekday(d) !== 0).slice(0, RECORDS_EACH);
  let nsr = 0;
  const records = people.flatMap((p) =>
    days.map((d) => ({
      id: newId(),
      farm_id: owner.farmId,
      employee_id: p.id,
      area_id: area.id,
      check_in_time: `${d}T11:00:00.000Z`,
      check_out_time: `${d}T20:30:00.000Z`,
      nsr_in: ++nsr,
      nsr_out: ++nsr,
      is_weekend: weekday(d) === 6 ? 1 : 0,
      is_holiday: 0,
    })),
  );
  await inBatches(records, (batch) => db.insertInto("clock_records").values(batch).execute());
  await db.updateTable("farms").set({ last_nsr: nsr }).where("id", "=", owner.farmId).execute();
  return (await signedIn(db, owner.userId)).cookie;
}

function measure(url: string, cookie: string): Promise<Result> {
  return autocannon({ url, duration: DURATION_S, connections: 1, headers: { cookie } });
}

export async function run(): Promise<void> {
  const { year, month } = benchMonth();
  const rows = [];
  for (const target of databaseTargets()) {
    const { server, db, cleanup } = await target.start();
    try {
      const cookie = await seed(db, year, month);
      const payrollPath = `/api/v1/reports/payroll?month=${month}&year=${year}`;
      // One answer checked before timing, so a refusal is not measured as speed.
      const check = await fetch(server.url + payrollPath, { headers: { cookie } });
      const answer = (await check.json()) as { stats: { workedHours: number } }[];
      if (!check.ok || answer.length !== EMPLOYEES || answer[0].stats.workedHours !== RECORDS_EACH * 9.5) {
        throw new Error(`unexpected payroll answer: ${check.status} ${JSON.stringify(answer).slice(0, 200)}`);
      }
      const list = await measure(`${server.url}/api/v1/employees`, cookie);
      const payroll = await measure(server.url + payrollPath, cookie);
      const base = { "records": EMPLOYEES * RECORDS_EACH };
      rows.push({ request: `${target.name}: GET /api/v1/employees`, ...base, "ms/request": list.latency.mean, "p99 ms": list.latency.p99, "req/s": Math.round(list.requests.average), "non-2xx": list.non2xx, "vs list": 1 });
      rows.push({
        request: `${target.name}: GET /api/v1/reports/payroll`,
        ...base,
        "ms/request": payroll.latency.mean,
        "p99 ms": payroll.latency.p99,
        "req/s": Math.round(payroll.requests.average),
        "non-2xx": payroll.non2xx,
        "vs list": payroll.latency.mean / list.latency.mean,
      });
    } finally {
      await server.stop();
      await cleanup();
    }
  }
  printTable(rows);
}
