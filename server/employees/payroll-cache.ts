/**
 * The month's payroll answer, kept by each process and served again while nothing it was
 * computed from has changed; after a change, only the employees whose part changed are computed
 * again, the others' rows are kept. Whether anything changed is read from the database at every
 * request, so a mark, a correction or an edit made through another process is seen here too.
 * An employee's row depends on:
 * - their records: counted over the month and the day around it that the treatment reads. The
 *   database refuses to delete a record or to move its instants, and an exit is set once, so a
 *   new record changes their count and a new exit their count of closed ones;
 * - their corrections: counted; the database refuses to change or delete one;
 * - their employee row, read whole as the payroll reads it;
 * - the farm's zone, holidays (its state, its municipal ones) and schedules (the default one
 *   included), read whole, and its production (the numbers of counts and rates, which are only
 *   ever added) and minimum floor: a change of them computes every row again;
 * - the clock: the rules tell until when the time alone leaves a row as it is (the next
 *   midnight of a running month, an open entry turning 16 h old); a past month holds for good.
 * Every count only grows, so while the farm's totals are those of the kept answer, so is each
 * employee's count: the counts by employee are read only after the totals moved.
 * The state is read before the records: a row computed from later records is only ever newer
 * than its state, and the next request, reading a newer state, computes it again.
 */
import { createHash } from "node:crypto";
import { promisify } from "node:util";
import { constants, gzip as gzipCallback } from "node:zlib";
import { isPostgres, type Db } from "../db/connection.ts";
import { MARGIN_MS } from "../corrections/corrections.ts";
import { computeEmployeeMonth, inPayrollOrder } from "../domain/payroll/payroll.ts";
import { payrollFacts, payrollInput, withWorkMemory, type PayrollFacts } from "./payroll.ts";
import { productionState } from "../production/counts.ts";

/** The month's answer: its JSON text as sent, and the same gzipped (made on first use, then kept with it). */
export interface PayrollAnswer {
  body: Buffer;
  gzipped(): Promise<Buffer>;
}

interface KeptAnswer extends PayrollAnswer {
  /** SHA-256 of the state it was computed from. */
  key: string;
  /** The farm's zone, holidays and schedules it was computed with. */
  farm: string;
  counts: Counts;
  /** Each employee's row, for the answer after a change. */
  employees: Map<string, EmployeeRow>;
  /** The clock leaves it as it is from `computedAt` until `holdsUntil`. */
  computedAt: number;
  holdsUntil: number;
  /** Bytes kept beside the body: each employee's row text and state, and its gzipped form once made. */
  extraBytes: number;
}

/** The counts of the window's records (closed ones too) and of the corrections, farm-wide and by employee. */
interface Counts {
  totals: string;
  byEmployee: Map<string, string>;
}

/** One employee's row of the month, and the part of the state it was computed from. */
interface EmployeeRow {
  state: string;
  computedAt: number;
  holdsUntil: number;
  /** None for an employee deleted before the month's first record: not on its payroll. */
  row: { id: string; fullName: string; json: string } | undefined;
}

// The fastest level: a month's JSON shrinks about twentyfold at any of them.
const gzipAsync = promisify(gzipCallback);
const gzip = (body: Buffer) => gzipAsync(body, { level: constants.Z_BEST_SPEED });

/** The answer of 5,000 employees is about 3 MB, gzipped about 150 KB; its rows' texts as much. */
const MAX_KEPT_BYTES = 32 * 1024 * 1024;
const kept = new Map<string, KeptAnswer>();
let keptBytes = 0;
/** Answers being computed, by month and state: a second request for the same waits for the first. */
const computing = new Map<string, Promise<KeptAnswer>>();

/** The month's payroll: the JSON text of its rows. */
export async function monthlyPayrollAnswer(db: Db, farmId: string, year: number, month: number, now = Date.now()): Promise<PayrollAnswer> {
  const facts = await payrollFacts(db, farmId, year, month);
  const window = countWindow(facts);
  const [totals, production] = await Promise.all([totalCounts(db, farmId, window), productionState(db, farmId)]);
  const farm = JSON.stringify([facts.timeZone, facts.holidays, facts.defaultId, [...facts.weeks], production, facts.minimumFloorCents]);
  const key = createHash("sha256").update(JSON.stringify([totals, farm, facts.employeeRows])).digest("base64");
  const holds = (answer: KeptAnswer | undefined) => answer !== undefined && answer.key === key && now >= answer.computedAt && now < answer.holdsUntil;
  const slot = `${farmId}/${year}/${month}`;
  const known = kept.get(slot);
  if (known !== undefined && holds(known)) {
    // Most recently used last.
    kept.delete(slot);
    kept.set(slot, known);
    return known;
  }
  const pending = computing.get(`${slot}/${key}`);
  if (pending) {
    const answer = await pending;
    if (holds(answer)) return answer;
  }
  const computed = (async (): Promise<KeptAnswer> => {
    const counts = known?.counts.totals === totals ? known.counts : await countsByEmployee(db, farmId, window);
    return answerOf(db, farmId, facts, { key, farm, counts }, now, slot, known);
  })();
  computing.set(`${slot}/${key}`, computed);
  try {
    const answer = await computed;
    // Kept even when the clock changes it at once (an entry still open as the next one begins
    // counts up to the present moment): it is not served again, but the other rows are.
    keep(slot, answer);
    return answer;
  } finally {
    if (computing.get(`${slot}/${key}`) === computed) computing.delete(`${slot}/${key}`);
  }
}

/** The answer: the rows of `known` whose part of the state is as it was and that the clock leaves as they are, the others computed now. */
async function answerOf(
  db: Db,
  farmId: string,
  facts: PayrollFacts,
  state: { key: string; farm: string; counts: Counts },
  now: number,
  slot: string,
  known: KeptAnswer | undefined,
): Promise<KeptAnswer> {
  const reusable = known !== undefined && known.farm === state.farm ? known.employees : new Map<string, EmployeeRow>();
  const employees = new Map<string, EmployeeRow>();
  const stale = new Map<string, string>();
  for (const e of facts.employeeRows) {
    const employeeState = JSON.stringify([e, state.counts.byEmployee.get(e.id) ?? ""]);
    const before = reusable.get(e.id);
    if (before !== undefined && before.state === employeeState && now >= before.computedAt && now < before.holdsUntil) employees.set(e.id, before);
    else stale.set(e.id, employeeState);
  }
  if (stale.size > 0) {
    const input = await payrollInput(db, farmId, facts.year, facts.month, now, facts, new Set(stale.keys()));
    const fresh = new Map(input.employees.map((e) => [e.id, computeEmployeeMonth(e, facts.calendar, facts.timeZone, now, false)]));
    for (const [id, employeeState] of stale) {
      // Not in the input: deleted before the month's first record.
      const month = fresh.get(id);
      const row = month && { id, fullName: month.row.fullName, json: JSON.stringify(month.row) };
      employees.set(id, { state: employeeState, computedAt: now, holdsUntil: month?.holdsUntil ?? Infinity, row });
    }
  }
  const rows = [...employees.values()].flatMap((e) => (e.row === undefined ? [] : [e.row])).sort(inPayrollOrder);
  const body = Buffer.from(`[${rows.map((r) => r.json).join(",")}]`);
  let gzipped: Promise<Buffer> | null = null;
  const answer: KeptAnswer = {
    ...state,
    employees,
    body,
    computedAt: now,
    holdsUntil: [...employees.values()].reduce((until, e) => Math.min(until, e.holdsUntil), Infinity),
    extraBytes: [...employees.values()].reduce((n, e) => n + e.state.length + (e.row?.json.length ?? 0), 0),
    gzipped: () =>
      (gzipped ??= gzip(body).then((bytes) => {
        if (kept.get(slot) === answer) {
          answer.extraBytes += bytes.length;
          keptBytes += bytes.length;
        }
        return bytes;
      })),
  };
  return answer;
}

/** The records the treatment reads: the month's span, and a margin around it. */
function countWindow(facts: PayrollFacts): { from: string; to: string } {
  return { from: new Date(facts.calendar.span.from - MARGIN_MS).toISOString(), to: new Date(facts.calendar.span.to + MARGIN_MS).toISOString() };
}

const recordsIn = (db: Db, farmId: string, window: { from: string; to: string }) =>
  db.selectFrom("clock_records").where("farm_id", "=", farmId).where("check_in_time", ">=", window.from).where("check_in_time", "<", window.to);

/** The farm's counts, as `countsByEmployee` adds them up. */
async function totalCounts(db: Db, farmId: string, window: { from: string; to: string }): Promise<string> {
  const corrections = db.selectFrom("corrections").select((eb) => eb.fn.countAll().as("n")).where("farm_id", "=", farmId).executeTakeFirstOrThrow();
  if (!isPostgres(db)) {
    // One pass over the month's covering index.
    const [records, c] = await Promise.all([recordsIn(db, farmId, window).select((eb) => [eb.fn.countAll().as("all"), eb.fn.count("check_out_time").as("closed")]).executeTakeFirstOrThrow(), corrections]);
    return totalsText(Number(records.all), Number(records.closed), Number(c.n));
  }
  // PostgreSQL's covering index of the month is larger than the table: the records are counted
  // from the index of entries, the open ones from their own small index.
  const [all, open, c] = await Promise.all([
    recordsIn(db, farmId, window).select((eb) => eb.fn.countAll().as("n")).executeTakeFirstOrThrow(),
    recordsIn(db, farmId, window).select((eb) => eb.fn.countAll().as("n")).where("check_out_time", "is", null).executeTakeFirstOrThrow(),
    corrections,
  ]);
  return totalsText(Number(all.n), Number(all.n) - Number(open.n), Number(c.n));
}

const totalsText = (records: number, closed: number, corrections: number) => `${records}/${closed}/${corrections}`;

/** Each employee's counts, and the farm's totals as their sum (so that they are of the same moment). */
async function countsByEmployee(db: Db, farmId: string, window: { from: string; to: string }): Promise<Counts> {
  const [records, corrections] = await Promise.all([
    withWorkMemory(db, (reader) =>
      recordsIn(reader, farmId, window)
        .select("employee_id")
        .select((eb) => [eb.fn.countAll().as("all"), eb.fn.count("check_out_time").as("closed")])
        .groupBy("employee_id")
        .execute(),
    ),
    db.selectFrom("corrections").select("employee_id").select((eb) => eb.fn.countAll().as("n")).where("farm_id", "=", farmId).groupBy("employee_id").execute(),
  ]);
  const byEmployee = new Map<string, [number, number, number]>();
  const sum = [0, 0, 0];
  for (const r of records) {
    byEmployee.set(r.employee_id, [Number(r.all), Number(r.closed), 0]);
    sum[0] += Number(r.all);
    sum[1] += Number(r.closed);
  }
  for (const c of corrections) {
    const counts = byEmployee.get(c.employee_id) ?? [0, 0, 0];
    counts[2] = Number(c.n);
    byEmployee.set(c.employee_id, counts);
    sum[2] += Number(c.n);
  }
  return { totals: totalsText(sum[0], sum[1], sum[2]), byEmployee: new Map([...byEmployee].map(([id, [a, b, c]]) => [id, totalsText(a, b, c)])) };
}

const sizeOf = (answer: KeptAnswer) => answer.body.length + answer.extraBytes;

function keep(slot: string, answer: KeptAnswer): void {
  const old = kept.get(slot);
  if (old) {
    kept.delete(slot);
    keptBytes -= sizeOf(old);
  }
  if (sizeOf(answer) > MAX_KEPT_BYTES) return;
  kept.set(slot, answer);
  keptBytes += sizeOf(answer);
  for (const [oldest, a] of kept) {
    if (keptBytes <= MAX_KEPT_BYTES) break;
    kept.delete(oldest);
    keptBytes -= sizeOf(a);
  }
}
