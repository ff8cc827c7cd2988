// The fiscal record's cost. (1) A mark with its AFD type-7 line and hash chain, against the
// mark as it was before the fiscal record (the same checks and insert, no line), in the same
// process on the same database, rounds interleaved; expected within 1.2×. (2) The AFD of
// 100,000 marks from the real server: time to stream it whole, and the server's resident
// memory before and at its peak while streaming, which stays flat when the file is streamed (the
// export runs the integrity check first, so its time is in the figure). (3) The integrity check
// of the same 100,000 marks (50,000 clock records), in the bench's process.
import type { SessionUser } from "../server/auth/sessions.ts";
import { clockIn, clockOut } from "../server/clock/marks.ts";
import { nextNsr } from "../server/clock/nsr.ts";
import type { Db } from "../server/db/connection.ts";
import { markLine } from "../server/fiscal/afd-lines.ts";
import { recordMark } from "../server/fiscal/record.ts";
import { verifyFarm } from "../server/fiscal/verifier.ts";
import { newId } from "../server/db/time.ts";
import { createArea, createEmployee, insertOwner, randomCpf } from "../server/test/builders.ts";
import { residentMiB } from "./support/baseline.ts";
import { databaseTargets, signedIn } from "./support/databases.ts";
import { interleaved, spread } from "./support/rounds.ts";
import { printTable } from "./support/table.ts";

const EMPLOYEES = 10;
const MARKS_PER_ROUND = 200;
const ROUNDS = 5;
const AFD_MARKS = 100_000;

type Body = { areaId: string; qrCode: string; latitude: null; longitude: null; photo: null };

async function farm(db: Db): Promise<{ users: SessionUser[]; body: Body; farmId: string }> {
  const owner = await insertOwner(db);
  await db.updateTable("farms").set({ require_photo: 0, require_location: 0 }).where("id", "=", owner.farmId).execute();
  const area = await createArea({ db }, owner.farmId);
  const users: SessionUser[] = [];
  for (let i = 0; i < EMPLOYEES; i++) {
    const { id, email } = await createEmployee({ db }, owner.farmId, { cpf: randomCpf() });
    users.push({ id, farmId: owner.farmId, role: "employee", fullName: "Bench", email });
  }
  return { users, farmId: owner.farmId, body: { areaId: area.id, qrCode: area.qr_code, latitude: null, longitude: null, photo: null } };
}

/**
 * Rounds interleaved: a whole mark through the service's own function (checks, the row, its
 * type-7 line and hash, the answer read back), and the record's own work in a transaction of
 * its own (the previous hash read, the line built and stored) beside the same transaction
 * without it. The mark without its record costs the first less the difference of the others.
 */
async function markRounds(db: Db) {
  const marking = await farm(db);
  const recording = await farm(db);
  const open = new Map<string, boolean>();
  const perMark = async (one: (i: number) => Promise<void>) => {
    const started = performance.now();
    for (let i = 0; i < MARKS_PER_ROUND; i++) await one(i);
    return (performance.now() - started) / MARKS_PER_ROUND;
  };
  return interleaved(ROUNDS, {
    mark: () =>
      perMark(async (i) => {
        const user = marking.users[i % EMPLOYEES];
        if (open.get(user.id)) await clockOut(db, user, marking.body);
        else await clockIn(db, user, marking.body);
        open.set(user.id, !open.get(user.id));
      }),
    withRecord: () =>
      perMark(() =>
        db.transaction().execute(async (trx) => {
          const nsr = await nextNsr(trx, recording.farmId);
          const now = new Date();
          await recordMark(trx, { farmId: recording.farmId, clockRecordId: null, nsr, markedAt: now, recordedAt: now, timeZone: "America/Sao_Paulo", cpf: "52998224725", collector: "02", offline: false });
        }),
      ),
    withoutRecord: () =>
      perMark(async () => {
        await db.transaction().execute((trx) => nextNsr(trx, recording.farmId));
      }),
  });
}

/**
 * A farm with `count` marks in its fiscal record (entry and exit of `count / 2` clock records of
 * one employee, a minute apart), written straight in, chained as the service chains them.
 */
async function seedRecord(db: Db, count: number): Promise<{ ownerId: string; farmId: string; from: string; to: string }> {
  const owner = await insertOwner(db);
  const area = await createArea({ db }, owner.farmId);
  const cpf = "52998224725";
  const { id: employeeId } = await createEmployee({ db }, owner.farmId, { cpf, admissionDate: "2025-12-01" });
  const start = Date.parse("2026-01-01T11:00:00Z");
  const iso = (nsr: number) => new Date(start + nsr * 60_000).toISOString();
  let previousHash: string | null = null;
  for (let first = 1; first <= count; first += 500) {
    const lines: { farm_id: string; nsr: number; record_type: 7; line: string; at: string; clock_record_id: string }[] = [];
    const records: { id: string; farm_id: string; employee_id: string; area_id: string; check_in_time: string; check_out_time: string; nsr_in: number; nsr_out: number; in_recorded_at: string; out_recorded_at: string }[] = [];
    for (let nsr = first; nsr < first + 500 && nsr <= count; nsr += 2) {
      const id = newId();
      records.push({ id, farm_id: owner.farmId, employee_id: employeeId, area_id: area.id, check_in_time: iso(nsr), check_out_time: iso(nsr + 1), nsr_in: nsr, nsr_out: nsr + 1, in_recorded_at: iso(nsr), out_recorded_at: iso(nsr + 1) });
      for (const n of [nsr, nsr + 1]) {
        const at = Date.parse(iso(n));
        const { line, hash } = markLine({ nsr: n, markedAt: at, recordedAt: at, timeZone: "America/Sao_Paulo", cpf, collector: "02", offline: false, previousHash });
        previousHash = hash;
        lines.push({ farm_id: owner.farmId, nsr: n, record_type: 7, line, at: iso(n), clock_record_id: id });
      }
    }
    await db.insertInto("clock_records").values(records).execute();
    await db.insertInto("afd_records").values(lines).execute();
  }
  await db.updateTable("farms").set({ last_nsr: count }).where("id", "=", owner.farmId).execute();
  return { ownerId: owner.userId, farmId: owner.farmId, from: "2026-01-01", to: "2026-12-31" };
}

/** The verifier over the whole farm, best of three; it must find the seeded record sound. */
async function verifyTimes(db: Db, farmId: string) {
  const times: number[] = [];
  for (let i = 0; i < 3; i++) {
    const report = await verifyFarm(db, farmId);
    if (report.problems.length > 0) throw new Error(`the seeded record has problems: ${JSON.stringify(report.problems.slice(0, 3))}`);
    times.push(report.elapsedMs);
  }
  return Math.min(...times);
}

/** Streams the file, keeping none of it, while the server's resident memory is sampled. */
async function streamAfd(url: string, pid: number, cookie: string) {
  const before = residentMiB(pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, residentMiB(pid))), 10);
  const started = performance.now();
  const res = await fetch(url, { headers: { cookie } });
  let bytes = 0;
  for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) bytes += chunk.byteLength;
  const ms = performance.now() - started;
  clearInterval(sampler);
  if (res.status !== 200) throw new Error(`AFD answered ${res.status}`);
  return { ms, bytes, before, peak };
}

export async function run(): Promise<void> {
  const rows: Record<string, string | number>[] = [];
  for (const target of databaseTargets()) {
    const { server, db, cleanup } = await target.start();
    try {
      const times = await markRounds(db);
      const mark = spread(times.mark).median;
      const record = spread(times.withRecord).median - spread(times.withoutRecord).median;
      rows.push({
        measure: `${target.name}: mark with type-7 line and hash`,
        value: `${mark.toFixed(3)} ms/mark (record ${record.toFixed(3)})`,
        against: `${(mark - record).toFixed(3)} ms/mark without`,
        ratio: `${(mark / (mark - record)).toFixed(2)}×`,
      });

      const seeded = await seedRecord(db, AFD_MARKS);
      rows.push({
        measure: `${target.name}: integrity check of ${AFD_MARKS.toLocaleString("en")} marks`,
        value: `${(await verifyTimes(db, seeded.farmId)).toFixed(0)} ms`,
        against: `${(AFD_MARKS / 2).toLocaleString("en")} clock records`,
        ratio: "best of 3",
      });
      const { cookie } = await signedIn(db, seeded.ownerId);
      const afdUrl = `${server.url}/api/v1/reports/afd?from=${seeded.from}&to=${seeded.to}`;
      await streamAfd(afdUrl, server.child.pid!, cookie); // warm-up
      const afd = await streamAfd(afdUrl, server.child.pid!, cookie);
      rows.push({
        measure: `${target.name}: AFD of ${AFD_MARKS.toLocaleString("en")} marks`,
        value: `${(afd.ms / 1000).toFixed(2)} s, ${(afd.bytes / 1024 / 1024).toFixed(1)} MiB`,
        against: `server RSS ${afd.before.toFixed(0)} MiB before`,
        ratio: `peak ${afd.peak.toFixed(0)} MiB (+${(afd.peak - afd.before).toFixed(0)})`,
      });
    } finally {
      await server.stop();
      await cleanup();
    }
  }
  printTable(rows);
}
