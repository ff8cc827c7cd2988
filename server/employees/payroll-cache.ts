/**
 * The month's payroll answer, kept by each process and served again while nothing it was
 * computed from has changed. Whether anything changed is read from the database at every
 * request, so a mark, a correction or an edit made through another process is seen here too:
 * - the records: counted over the month and the day around it that the treatment reads. The
 *   database refuses to delete a record or to move its instants, and an exit is set once, so a
 *   new record changes their count and a new exit the count of closed ones;
 * - the corrections: counted over the farm; the database refuses to change or delete one;
 * - the employees, their schedules and the farm's zone: read whole, as the payroll reads them;
 * - the clock: the rules tell until when the time alone leaves the answer as it is (the next
 *   midnight of a running month, an open entry turning 16 h old); a past month holds for good.
 */
import { createHash } from "node:crypto";
import { promisify } from "node:util";
import { constants, gzip as gzipCallback } from "node:zlib";
import { isPostgres, type Db } from "../db/connection.ts";
import { MARGIN_MS } from "../corrections/corrections.ts";
import { monthlyPayrollRows, payrollFacts, type PayrollFacts } from "./payroll.ts";

/** The month's answer: its JSON text as sent, and the same gzipped (made on first use, then kept with it). */
export interface PayrollAnswer {
  body: Buffer;
  gzipped(): Promise<Buffer>;
}

interface KeptAnswer extends PayrollAnswer {
  /** SHA-256 of the state it was computed from. */
  key: string;
  /** The clock leaves it as it is from `computedAt` until `holdsUntil`. */
  computedAt: number;
  holdsUntil: number;
  /** Bytes kept beside the body: its gzipped form, once made. */
  extraBytes: number;
}

// The fastest level: a month's JSON shrinks about twentyfold at any of them.
const gzipAsync = promisify(gzipCallback);
const gzip = (body: Buffer) => gzipAsync(body, { level: constants.Z_BEST_SPEED });

/** The answer of 5,000 employees is about 3 MB, gzipped about 150 KB. */
const MAX_KEPT_BYTES = 32 * 1024 * 1024;
const kept = new Map<string, KeptAnswer>();
let keptBytes = 0;
/** Answers being computed, by month and state: a second request for the same waits for the first. */
const computing = new Map<string, Promise<KeptAnswer>>();

/** The month's payroll: the JSON text of its rows. */
export async function monthlyPayrollAnswer(db: Db, farmId: string, year: number, month: number, now = Date.now()): Promise<PayrollAnswer> {
  const facts = await payrollFacts(db, farmId, year, month);
  // Read before the records: an answer computed from later records is only ever newer than its key.
  const key = await stateKey(db, farmId, facts);
  const holds = (answer: KeptAnswer | undefined): answer is KeptAnswer => answer !== undefined && answer.key === key && now >= answer.computedAt && now < answer.holdsUntil;
  const slot = `${farmId}/${year}/${month}`;
  const known = kept.get(slot);
  if (holds(known)) {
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
    const { rows, holdsUntil } = await monthlyPayrollRows(db, farmId, year, month, now, facts);
    const body = Buffer.from(JSON.stringify(rows));
    let gzipped: Promise<Buffer> | null = null;
    const answer: KeptAnswer = {
      key,
      body,
      computedAt: now,
      holdsUntil,
      extraBytes: 0,
      gzipped: () =>
        (gzipped ??= gzip(body).then((bytes) => {
          if (kept.get(slot) === answer) {
            answer.extraBytes = bytes.length;
            keptBytes += bytes.length;
          }
          return bytes;
        })),
    };
    return answer;
  })();
  computing.set(`${slot}/${key}`, computed);
  try {
    const answer = await computed;
    if (answer.holdsUntil > now) keep(slot, answer);
    return answer;
  } finally {
    if (computing.get(`${slot}/${key}`) === computed) computing.delete(`${slot}/${key}`);
  }
}

async function stateKey(db: Db, farmId: string, facts: PayrollFacts): Promise<string> {
  const from = new Date(facts.calendar.span.from - MARGIN_MS).toISOString();
  const to = new Date(facts.calendar.span.to + MARGIN_MS).toISOString();
  const [[records, closed], corrections] = await Promise.all([
    recordCounts(db, farmId, from, to),
    db.selectFrom("corrections").select((eb) => eb.fn.countAll().as("n")).where("farm_id", "=", farmId).executeTakeFirstOrThrow(),
  ]);
  const state = JSON.stringify([records, closed, Number(corrections.n), facts.timeZone, facts.defaultId, [...facts.weeks], facts.employeeRows]);
  return createHash("sha256").update(state).digest("base64");
}

/** How many records the window holds, and how many of them have their exit. */
async function recordCounts(db: Db, farmId: string, from: string, to: string): Promise<[number, number]> {
  const inWindow = db.selectFrom("clock_records").where("farm_id", "=", farmId).where("check_in_time", ">=", from).where("check_in_time", "<", to);
  if (!isPostgres(db)) {
    // One pass over the month's covering index.
    const counts = await inWindow.select((eb) => [eb.fn.countAll().as("all"), eb.fn.count("check_out_time").as("closed")]).executeTakeFirstOrThrow();
    return [Number(counts.all), Number(counts.closed)];
  }
  // PostgreSQL's covering index of the month is larger than the table: the records are counted
  // from the index of entries, the open ones from their own small index.
  const [all, open] = await Promise.all([
    inWindow.select((eb) => eb.fn.countAll().as("n")).executeTakeFirstOrThrow(),
    inWindow.select((eb) => eb.fn.countAll().as("n")).where("check_out_time", "is", null).executeTakeFirstOrThrow(),
  ]);
  return [Number(all.n), Number(all.n) - Number(open.n)];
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
