// The monthly payroll of a farm with 500 employees (PAYROLL_EMPLOYEES to change it) and 22
// clock records each in the month, three months of them in the database, every labour rule at
// work: overtime past the limit, a short break, night hours, a short rest between days, a
// Saturday night into Sunday, a forgotten exit, absences and lost rest days, hourly and
// monthly pay, the three activities.
// 1. The route against the real (compiled) server on loopback, one request at a time, beside the
//    employee list of the same farm (one query, no computing): the month's answer as the service
//    keeps it, and computed afresh after a change (an employee's name, one row). SQLite, and
//    PostgreSQL when DATABASE_URL is set.
// 2. The rules in process against the payroll as it was before them (records on their first
//    day, a flat journey, no night, break, rest or DSR), on the same records.
import autocannon, { type Result } from "autocannon";
import type { Db } from "../server/db/connection.ts";
import { creationStamp, newId } from "../server/db/time.ts";
import { addDays, monthDates, weekday } from "../server/domain/calendar.ts";
import { computePayrollMonth, type PayrollEmployee } from "../server/domain/payroll/payroll.ts";
import { scheduleFromDurations } from "../server/domain/payroll/schedule.ts";
import { createArea, insertOwner, randomCpf } from "../server/test/builders.ts";
import { compileService } from "./support/compile-service.ts";
import { databaseTargets, signedIn } from "./support/databases.ts";
import { computePayroll as flatPayroll } from "./support/flat-payroll.ts";
import { spread, timedGet } from "./support/rounds.ts";
import { printTable } from "./support/table.ts";

export const EMPLOYEES = Number(process.env.PAYROLL_EMPLOYEES ?? 500);
const RECORDS_EACH = 22;
const MONTHS_OF_MARKS = 3;
const DURATION_S = 5;
const COMPUTED_ROUNDS = 9;
const BATCH = 250;
const ACTIVITIES = ["lavoura", "pecuaria", "urbana"] as const;
const TZ = "America/Sao_Paulo";

/** The month before the current one, so that every day of it is past. */
export function benchMonth(): { year: number; month: number } {
  const now = new Date();
  const month = now.getUTCMonth() === 0 ? 11 : now.getUTCMonth() - 1;
  return { year: now.getUTCMonth() === 0 ? now.getUTCFullYear() - 1 : now.getUTCFullYear(), month };
}

const before = ({ year, month }: { year: number; month: number }, back: number) => {
  const m = year * 12 + month - back;
  return { year: Math.floor(m / 12), month: m % 12 };
};

/** São Paulo wall time (UTC-3) as an ISO instant. */
const at = (date: string, time: string) => new Date(`${date}T${time}:00-03:00`).toISOString();

/** One employee's 22 records of a month: eleven days of two records, six of them bent by a rule. */
function monthIntervals(year: number, month: number): { entry: string; exit: string }[] {
  const days = monthDates(year, month).filter((d) => weekday(d) !== 0).slice(0, RECORDS_EACH / 2);
  const saturday = days.findIndex((d, i) => i >= 4 && weekday(d) === 6);
  return days.flatMap((d, i) => {
    const morning = { entry: at(d, "07:00"), exit: at(d, "11:00") };
    if (i === saturday) return [morning, { entry: at(d, "20:00"), exit: at(addDays(d, 1), "03:00") }]; // into Sunday
    if (i === 0) return [morning, { entry: at(d, "13:00"), exit: at(d, "19:30") }]; // 2 h 30 of overtime
    if (i === 1) return [morning, { entry: at(d, "11:20"), exit: at(d, "15:20") }]; // a 20-minute break
    if (i === 2) return [morning, { entry: at(d, "13:00"), exit: at(d, "23:00") }]; // night, and 8 h of rest before the next
    if (i === days.length - 1) return [morning, { entry: at(d, "13:00"), exit: at(addDays(d, 1), "06:30") }]; // an exit forgotten overnight
    return [morning, { entry: at(d, "13:00"), exit: at(d, "17:00") }];
  });
}

async function inBatches<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) await insert(rows.slice(i, i + BATCH));
}

interface Person {
  id: string;
  name: string;
  activity: (typeof ACTIVITIES)[number];
  monthly: boolean;
}

const people = (): Person[] =>
  Array.from({ length: EMPLOYEES }, (_, i) => ({ id: newId(), name: `Funcionário ${String(i).padStart(4, "0")}`, activity: ACTIVITIES[i % 3], monthly: i % 2 === 1 }));

/** The farm, straight into the database; returns the owner's session cookie. */
async function seedFarm(db: Db, staff: Person[], period: { year: number; month: number }): Promise<string> {
  const owner = await insertOwner(db);
  const area = await createArea({ db }, owner.farmId);
  const created = `${period.year - 1}-01-01T12:00:00.000Z`;
  // Nobody signs in as these: a placeholder hash keeps the seeding fast.
  await inBatches(staff, (batch) =>
    db
      .insertInto("users")
      .values(batch.map((p) => ({ id: p.id, farm_id: owner.farmId, role: "employee" as const, full_name: p.name, email: `${p.id}@example.com`, password_hash: "x", email_confirmed_at: created, created_at: creationStamp() })))
      .execute(),
  );
  await inBatches(staff, (batch) =>
    db
      .insertInto("employees")
      .values(
        batch.map((p) => ({
          id: p.id,
          farm_id: owner.farmId,
          cpf: randomCpf(),
          phone: "11987654321",
          hourly_rate_cents: 1999,
          activity: p.activity,
          pay_type: p.monthly ? ("monthly" as const) : ("hourly" as const),
          monthly_salary_cents: p.monthly ? 250_000 : null,
          created_at: created,
        })),
      )
      .execute(),
  );
  let nsr = 0;
  for (let back = MONTHS_OF_MARKS - 1; back >= 0; back--) {
    const { year, month } = before(period, back);
    const intervals = monthIntervals(year, month);
    const records = staff.flatMap((p) =>
      intervals.map((r) => ({ id: newId(), farm_id: owner.farmId, employee_id: p.id, area_id: area.id, check_in_time: r.entry, check_out_time: r.exit, nsr_in: ++nsr, nsr_out: ++nsr })),
    );
    await inBatches(records, (batch) => db.insertInto("clock_records").values(batch).execute());
  }
  await db.updateTable("farms").set({ last_nsr: nsr }).where("id", "=", owner.farmId).execute();
  return (await signedIn(db, owner.userId)).cookie;
}

/** A farm of EMPLOYEES with their three months of records (the espelho's benchmark reads it too). */
export function seed(db: Db, year: number, month: number): Promise<string> {
  return seedFarm(db, people(), { year, month });
}

function measure(url: string, cookie: string): Promise<Result> {
  return autocannon({ url, duration: DURATION_S, connections: 1, headers: { cookie } });
}

/** Each request right after a change of one employee's name, so nothing kept can answer it. */
async function computedAfterChange(db: Db, url: string, cookie: string, employeeId: string): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < COMPUTED_ROUNDS; round++) {
    await db.updateTable("users").set({ full_name: `Funcionário renomeado ${round}` }).where("id", "=", employeeId).execute();
    const answer = await timedGet(url, { cookie });
    if (answer.status !== 200) throw new Error(`payroll answered ${answer.status}`);
    times.push(answer.ms);
  }
  return times;
}

/** Mean milliseconds of `work` over enough rounds for a second of it. */
function timeIt(work: () => unknown): number {
  work();
  let rounds = 0;
  const start = performance.now();
  while (performance.now() - start < 1000) {
    work();
    rounds++;
  }
  return (performance.now() - start) / rounds;
}

/** The rules and the old payroll on the same month in memory. */
function inProcess(staff: Person[], period: { year: number; month: number }) {
  const intervals = monthIntervals(period.year, period.month);
  const now = Date.now();
  const schedule = scheduleFromDurations(480, 240);
  const employees: PayrollEmployee[] = staff.map((p) => ({
    id: p.id,
    fullName: p.name,
    activity: p.activity,
    payType: p.monthly ? "monthly" : "hourly",
    hourlyRateCents: 1999,
    monthlySalaryCents: p.monthly ? 250_000 : null,
    schedule,
    admissionDate: "2000-01-01",
    dismissalDate: null,
    deletedAt: null,
    intervals: intervals.map((r, k) => ({ ...r, entryMarkId: `${p.id}:${k}:e`, exitMarkId: `${p.id}:${k}:s` })),
    excusedDates: new Map(),
  }));
  const records = staff.flatMap((p) => intervals.map((r) => ({ employeeId: p.id, checkIn: r.entry, checkOut: r.exit })));
  const rules = timeIt(() => computePayrollMonth({ ...period, timeZone: TZ, now, employees }));
  const flat = timeIt(() =>
    flatPayroll({
      ...period,
      timeZone: TZ,
      journey: { weekdayMinutes: 480, saturdayMinutes: 240 },
      now,
      employees: staff.map((p) => ({ id: p.id, fullName: p.name, hourlyRateCents: 1999, createdAt: "2000-01-01T00:00:00.000Z", deletedAt: null })),
      records,
    }),
  );
  return { rules, flat };
}

export async function run(): Promise<void> {
  const period = benchMonth();
  const { year, month } = period;
  const staff = people();
  const rows = [];
  const base = { employees: EMPLOYEES, "records in the month": EMPLOYEES * RECORDS_EACH };
  const { rules, flat } = inProcess(staff, period);
  rows.push({ request: "in process: the payroll before the labour rules", ...base, "ms/request": flat, "p99 ms": "", "req/s": "", "non-2xx": "", ratio: 1 });
  rows.push({ request: "in process: the labour rules", ...base, "ms/request": rules, "p99 ms": "", "req/s": "", "non-2xx": "", ratio: rules / flat });
  compileService();
  for (const target of databaseTargets({ compiled: true })) {
    const { server, db, cleanup } = await target.start();
    try {
      const cookie = await seedFarm(db, staff, period);
      const payrollPath = `/api/v1/reports/payroll?month=${month}&year=${year}`;
      // One answer checked before timing, so a refusal is not measured as speed.
      const check = await fetch(server.url + payrollPath, { headers: { cookie } });
      const answer = (await check.json()) as { stats: { nightHours: number; suspectRecords: number; breakHours: number; restHours: number } }[];
      const s = answer[0]?.stats;
      if (!check.ok || answer.length !== EMPLOYEES || !(s.nightHours > 0 && s.suspectRecords === 1 && s.breakHours > 0 && s.restHours > 0)) {
        throw new Error(`unexpected payroll answer: ${check.status} ${JSON.stringify(answer[0]?.stats)}`);
      }
      const list = await measure(`${server.url}/api/v1/employees`, cookie);
      const payroll = await measure(server.url + payrollPath, cookie);
      rows.push({ request: `${target.name}: GET /api/v1/employees`, ...base, "ms/request": list.latency.mean, "p99 ms": list.latency.p99, "req/s": Math.round(list.requests.average), "non-2xx": list.non2xx, ratio: 1 });
      const computed = spread(await computedAfterChange(db, server.url + payrollPath, cookie, staff[0].id));
      rows.push({
        request: `${target.name}: GET /api/v1/reports/payroll (kept)`,
        ...base,
        "ms/request": payroll.latency.mean,
        "p99 ms": payroll.latency.p99,
        "req/s": Math.round(payroll.requests.average),
        "non-2xx": payroll.non2xx,
        ratio: payroll.latency.mean / list.latency.mean,
      });
      rows.push({
        request: `${target.name}: GET /api/v1/reports/payroll (computed after a change; median, max)`,
        ...base,
        "ms/request": computed.median,
        "p99 ms": computed.max,
        "req/s": "",
        "non-2xx": 0,
        ratio: computed.median / list.latency.mean,
      });
    } finally {
      await server.stop();
      await cleanup();
    }
  }
  printTable(rows);
}
