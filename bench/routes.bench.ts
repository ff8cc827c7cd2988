// How the owner's routes grow with the farm: farms of 10, 100, 1,000 and 5,000 employees with
// three months of marks each, side by side in one database, against the compiled service on
// loopback, on SQLite and (with DATABASE_URL) on PostgreSQL. Each figure is the median of
// ROUNDS requests, the routes taking turns, beside its budget; a route may grow with what it
// answers, not faster. Then the plan of every query behind each route at the largest farm,
// with a flag on any whole read of a big table.
import { sql } from "kysely";
import { isPostgres, openDb, sqliteFileIn, type Db } from "../server/db/connection.ts";
import { creationStamp, newId } from "../server/db/time.ts";
import { absenceDay, dayNoticeIds } from "../server/domain/notifications.ts";
import { scheduleFromDurations } from "../server/domain/payroll/schedule.ts";
import { createArea, createClockRecord, insertOwner, randomCpf } from "../server/test/builders.ts";
import { databaseTargets, signedIn } from "./support/databases.ts";
import { interleaved, spread, timedGet } from "./support/rounds.ts";
import { compileService } from "./support/compile-service.ts";
import { routePlans } from "./support/query-plans.ts";
import { printTable } from "./support/table.ts";

const SIZES = [10, 100, 1000, 5000];
const DAYS = 91;
const ROUNDS = 7;
const BATCH = 400;

interface Route {
  name: string;
  path: (month: { year: number; month: number }) => string;
  /** The budget, as the issue sets it; null where the figure only has to stay flat. */
  budgetMs: number | null;
  /** Whether the answer itself grows with the farm (a list of every employee). */
  grows: boolean;
  /** Asked by a second owner who has seen the day's notices, as the bell mostly is. */
  sawTheDay?: boolean;
  /** Each request follows a new mark in the month asked for (outside the time measured), so no answer kept from before serves it. */
  afterAMark?: boolean;
}

const ROUTES: Route[] = [
  { name: "payroll of last month", path: ({ year, month }) => `/api/v1/reports/payroll?month=${month}&year=${year}`, budgetMs: 150, grows: true },
  { name: "payroll after a new mark", path: ({ year, month }) => `/api/v1/reports/payroll?month=${month}&year=${year}`, budgetMs: 150, grows: true, afterAMark: true },
  { name: "notifications", path: () => "/api/v1/notifications", budgetMs: 50, grows: false },
  { name: "notifications count (bell)", path: () => "/api/v1/notifications/count", budgetMs: 50, grows: false },
  { name: "bell, the day's notices seen", path: () => "/api/v1/notifications/count", budgetMs: 50, grows: false, sawTheDay: true },
  { name: "report periods", path: () => "/api/v1/reports", budgetMs: null, grows: false },
  { name: "employees list", path: () => "/api/v1/employees", budgetMs: null, grows: true },
  { name: "dashboard summary", path: () => "/api/v1/dashboard/summary", budgetMs: null, grows: false },
];

const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

async function inBatches<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) await insert(rows.slice(i, i + BATCH));
}

/** `size` employees of the farm, registered before the marks begin. */
async function seedStaff(db: Db, farmId: string, size: number): Promise<{ id: string; name: string }[]> {
  const created = isoDay(Date.now() - (DAYS + 30) * 86_400_000) + "T12:00:00.000Z";
  const people = Array.from({ length: size }, (_, i) => ({ id: newId(), name: `Funcionário ${String(i).padStart(4, "0")}` }));
  await inBatches(people, (batch) =>
    db
      .insertInto("users")
      .values(batch.map((p) => ({ id: p.id, farm_id: farmId, role: "employee" as const, full_name: p.name, email: `${p.id}@example.com`, password_hash: "x", email_confirmed_at: created, created_at: creationStamp() })))
      .execute(),
  );
  await inBatches(people, (batch) =>
    db
      .insertInto("employees")
      .values(batch.map((p) => ({ id: p.id, farm_id: farmId, cpf: randomCpf(), phone: "11987654321", hourly_rate_cents: 1999, created_at: created })))
      .execute(),
  );
  return people;
}

/** A farm of `size` employees who worked every day but Sunday of the last DAYS days, 08:00 to 17:30 in São Paulo. */
interface BenchFarm {
  owner: string;
  sawTheDay: string;
  /** Stores one more closed record in last month, each time another employee's. */
  mark(): Promise<void>;
}

async function seedFarm(db: Db, size: number): Promise<BenchFarm> {
  const owner = await insertOwner(db);
  const area = await createArea({ db }, owner.farmId);
  const people = await seedStaff(db, owner.farmId, size);
  const days: string[] = [];
  for (let d = DAYS; d >= 1; d--) {
    const day = isoDay(Date.now() - d * 86_400_000);
    if (new Date(`${day}T12:00:00Z`).getUTCDay() !== 0) days.push(day);
  }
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
      is_weekend: new Date(`${d}T12:00:00Z`).getUTCDay() === 6 ? 1 : 0,
      is_holiday: 0,
    })),
  );
  await inBatches(records, (batch) => db.insertInto("clock_records").values(batch).execute());
  await db.updateTable("farms").set({ last_nsr: nsr }).where("id", "=", owner.farmId).execute();
  // Sundays were not worked: two hours on last month's first Sunday are a record of their own.
  const { year, month } = lastMonth();
  const sunday = new Date(Date.UTC(year, month, 1));
  while (sunday.getUTCDay() !== 0) sunday.setUTCDate(sunday.getUTCDate() + 1);
  let next = 0;
  const mark = async () => {
    const employeeId = people[next++ % people.length].id;
    const day = isoDay(sunday.getTime());
    await createClockRecord({ db }, { farmId: owner.farmId, employeeId, areaId: area.id, checkIn: `${day}T15:00:00.000Z`, checkOut: `${day}T17:00:00.000Z`, isWeekend: true });
  };
  return { owner: (await signedIn(db, owner.userId)).cookie, sawTheDay: await ownerWhoSawTheDay(db, owner.farmId), mark };
}

/** A second owner of the farm, who marked the last scheduled day's absences and overtime as seen. */
async function ownerWhoSawTheDay(db: Db, farmId: string): Promise<string> {
  const id = newId();
  const now = creationStamp();
  await db.insertInto("users").values({ id, farm_id: farmId, role: "owner", full_name: "Sócia", email: `${id}@example.com`, password_hash: "x", email_confirmed_at: now, created_at: now }).execute();
  const farm = await db.selectFrom("farms").select(["time_zone", "journey_weekday_minutes", "journey_saturday_minutes"]).where("id", "=", farmId).executeTakeFirstOrThrow();
  // The bench's staff follow the default schedule, made from the farm's journeys.
  const day = absenceDay(Date.now(), farm.time_zone, [scheduleFromDurations(farm.journey_weekday_minutes, farm.journey_saturday_minutes)]);
  if (day) await db.insertInto("notifications_seen").values(dayNoticeIds(day.date).map((notification_id) => ({ user_id: id, notification_id, seen_at: now }))).execute();
  return (await signedIn(db, id)).cookie;
}

/**
 * The notices' worst day at the largest size: half the staff left an entry open three days ago,
 * the other half has no record at all. Thousands of notices and a summary counting thousands;
 * each answer is still a page.
 */
async function idleDay(db: Db, url: string, dbName: string): Promise<Record<string, string | number>[]> {
  const size = SIZES[SIZES.length - 1];
  const owner = await insertOwner(db);
  const area = await createArea({ db }, owner.farmId);
  const people = await seedStaff(db, owner.farmId, size);
  const opened = isoDay(Date.now() - 3 * 86_400_000) + "T11:00:00.000Z";
  const open = people.slice(0, size / 2).map((p, i) => ({ id: newId(), farm_id: owner.farmId, employee_id: p.id, area_id: area.id, check_in_time: opened, check_out_time: null, nsr_in: i + 1, is_weekend: 0, is_holiday: 0 }));
  await inBatches(open, (batch) => db.insertInto("clock_records").values(batch).execute());
  await db.updateTable("farms").set({ last_nsr: open.length }).where("id", "=", owner.farmId).execute();
  if (isPostgres(db)) await sql`analyze`.execute(db);
  const { cookie } = await signedIn(db, owner.userId);

  const first = (await (await fetch(`${url}/api/v1/notifications`, { headers: { cookie } })).json()) as { items: { id: string; kind: string }[] };
  const absences = first.items.find((n) => n.kind === "absence")?.id;
  const paths: Record<string, string> = { notifications: "/api/v1/notifications", "notifications count (bell)": "/api/v1/notifications/count" };
  if (absences) paths["people of the absences notice"] = `/api/v1/notifications/people?notice=${encodeURIComponent(absences)}`;
  const sizes = new Map<string, number>();
  const runs = Object.fromEntries(
    Object.entries(paths).map(([name, path]) => [
      name,
      async () => {
        const answer = await timedGet(url + path, { cookie });
        if (answer.status !== 200) throw new Error(`${name} answered ${answer.status}`);
        sizes.set(name, answer.bytes);
        return answer.ms;
      },
    ]),
  );
  for (const runOnce of Object.values(runs)) await runOnce();
  const times = await interleaved(ROUNDS, runs);
  return Object.keys(paths).map((name) => {
    const { median, min, max } = spread(times[name]);
    const kb = (sizes.get(name) ?? 0) / 1024;
    return { db: dbName, route: name, employees: `${size}, idle day`, "median ms": median, "min ms": min, "max ms": max, "answer KB": kb, "ms per KB": kb > 0 ? median / kb : 0, budget: `${median <= 50 ? "ok" : "OVER"} (<= 50 ms)` };
  });
}

function lastMonth(): { year: number; month: number } {
  const now = new Date();
  return now.getUTCMonth() === 0 ? { year: now.getUTCFullYear() - 1, month: 11 } : { year: now.getUTCFullYear(), month: now.getUTCMonth() - 1 };
}

export async function run(): Promise<void> {
  compileService();
  const month = lastMonth();
  const rows: Record<string, string | number>[] = [];
  const plans: string[] = [];
  for (const target of databaseTargets({ compiled: true })) {
    const { server, db, cleanup } = await target.start();
    try {
      const started = performance.now();
      const cookies = new Map<number, BenchFarm>();
      for (const size of SIZES) cookies.set(size, await seedFarm(db, size));
      // Restarted over the data, as a service that has run over it for a while: SQLite's planner
      // statistics are taken at start and by the hourly sweep, on the service's own connection.
      // PostgreSQL's autovacuum would have analysed the new rows and marked their pages
      // all-visible by then (without that, no index-only scan skips the table).
      if (isPostgres(db)) await sql`vacuum analyze`.execute(db);
      await server.restart();
      console.log(`  ${target.name}: ${SIZES.join(", ")} employees seeded in ${((performance.now() - started) / 1000).toFixed(0)} s`);

      // Routes the service does not have yet answer 404 and are left out.
      const routes: Route[] = [];
      for (const route of ROUTES) {
        const probe = await timedGet(server.url + route.path(month), { cookie: cookieFor(route, cookies.get(SIZES[0])!) });
        if (probe.status === 200) routes.push(route);
        else console.log(`  ${route.name}: answered ${probe.status}, not measured`);
      }
      const firstMedian = new Map<string, number>();
      for (const size of SIZES) {
        const sizes = new Map<string, number>();
        const runs = Object.fromEntries(
          routes.map((route) => [
            route.name,
            async () => {
              if (route.afterAMark) await cookies.get(size)!.mark();
              const answer = await timedGet(server.url + route.path(month), { cookie: cookieFor(route, cookies.get(size)!) });
              if (answer.status !== 200) throw new Error(`${route.name} answered ${answer.status}`);
              sizes.set(route.name, answer.bytes);
              return answer.ms;
            },
          ]),
        );
        // One warm-up round, not counted: the first request of a farm reads its pages from disk.
        for (const runOnce of Object.values(runs)) await runOnce();
        const times = await interleaved(ROUNDS, runs);
        for (const route of routes) {
          const { median, min, max } = spread(times[route.name]);
          if (size === SIZES[0]) firstMedian.set(route.name, median);
          const kb = (sizes.get(route.name) ?? 0) / 1024;
          const vsSmallest = median / firstMedian.get(route.name)!;
          const budget =
            route.budgetMs !== null
              ? `${median <= route.budgetMs ? "ok" : "OVER"} (<= ${route.budgetMs} ms)`
              : route.grows
                ? "grows with its answer"
                : `flat: ${vsSmallest.toFixed(1)}x the 10-employee farm`;
          rows.push({ db: target.name, route: route.name, employees: size, "median ms": median, "min ms": min, "max ms": max, "answer KB": kb, "ms per KB": kb > 0 ? median / kb : 0, budget });
        }
      }
      // The plans of the data just measured, before another farm changes the statistics.
      plans.push(...(await planLines(target.name, isPostgres(db) ? db : openDb({ sqliteFile: sqliteFileIn(server.dataDir) }), cookies.get(SIZES[SIZES.length - 1])!, routes, month)));
      rows.push(...(await idleDay(db, server.url, target.name)));
    } finally {
      await server.stop();
      await cleanup();
    }
  }
  printTable(rows);
  for (const line of plans) console.log(line);
}

/** The plans at the largest farm; SQLite's from a connection opened after the service took its statistics. */
const cookieFor = (route: Route, cookies: Pick<BenchFarm, "owner" | "sawTheDay">) => (route.sawTheDay ? cookies.sawTheDay : cookies.owner);

async function planLines(dbName: string, db: Db, cookies: Pick<BenchFarm, "owner" | "sawTheDay">, routes: Route[], month: { year: number; month: number }): Promise<string[]> {
  try {
    // A route asked after a mark sends what the same route sends the first time: explained once.
    const explained = routes.filter((r) => !r.afterAMark);
    const plans = await routePlans(db, Object.fromEntries(explained.map((r) => [r.name, { path: r.path(month), cookie: cookieFor(r, cookies) }])));
    const lines = [`\n${dbName}: the queries behind each route at ${SIZES[SIZES.length - 1]} employees, each timed alone, and their plans (FULL SCAN: a whole read of a table over 50,000 rows)`];
    for (const [route, queries] of plans) {
      lines.push(`  ${route}:`);
      for (const q of queries) {
        lines.push(`    ${q.ms.toFixed(1).padStart(6)} ms  ${q.query}`);
        lines.push(`              ${q.plan}${q.fullScans.length > 0 ? `  ** FULL SCAN of ${q.fullScans.join(", ")}` : ""}`);
      }
    }
    return lines;
  } finally {
    if (!isPostgres(db)) await db.destroy();
  }
}
