/**
 * The farm's fiscal record: every AFD record with an NSR (types 2, 5, 6, 7), written in the
 * transaction of the change it records. Its lines are never rebuilt.
 */
import { nextNsr } from "../clock/nsr.ts";
import type { Db } from "../db/connection.ts";
import type { AfdRecordType } from "../db/schema.ts";
import { badRequest } from "../errors.ts";
import { readRecord } from "./afd-reader.ts";
import { employeeLine, employerLine, eventLine, hashOfMarkLine, markLine, type Collector, type EmployeeChange, type EmployerFacts, type EventCode } from "./afd-lines.ts";

type Trx = Pick<Db, "selectFrom" | "insertInto" | "updateTable">;

export const UNRECORDABLE = "Registro recusado: ele não pôde ser gravado no arquivo fiscal no formato exigido.";

/**
 * A line must read back as the facts it was written from: a record of the wrong length or with a
 * field that does not parse would corrupt the farm's chain for good, so the change is refused.
 */
export function readsBack(line: string, recordType: AfdRecordType, nsr: number, at: string, cpf: string | null): boolean {
  const read = readRecord(line);
  if (!read.ok) return false;
  const { record } = read;
  const minute = Math.floor(Date.parse(at) / 60_000) * 60_000;
  return record.type === recordType && record.nsr === nsr && record.at === minute && (cpf === null || record.cpf === cpf.padStart(11, "0"));
}

async function append(trx: Trx, farmId: string, nsr: number, recordType: AfdRecordType, line: string, at: string, clockRecordId: string | null = null, cpf: string | null = null) {
  if (!readsBack(line, recordType, nsr, at, cpf)) throw badRequest(UNRECORDABLE);
  await trx.insertInto("afd_records").values({ farm_id: farmId, nsr, record_type: recordType, line, at, clock_record_id: clockRecordId }).execute();
}

async function farmFacts(trx: Trx, farmId: string) {
  return trx.selectFrom("farms").select(["time_zone", "employer_responsible_cpf"]).where("id", "=", farmId).executeTakeFirstOrThrow();
}

/** The hash of the farm's latest mark, to chain the next one to; null before the first. */
export async function lastMarkHash(trx: Pick<Db, "selectFrom">, farmId: string): Promise<string | null> {
  const row = await trx
    .selectFrom("afd_records")
    .select("line")
    .where("farm_id", "=", farmId)
    .where("record_type", "=", 7)
    .orderBy("nsr", "desc")
    .limit(1)
    .executeTakeFirst();
  return row ? hashOfMarkLine(row.line) : null;
}

export interface MarkRecord {
  farmId: string;
  /** The clock record the mark belongs to (null only for records written without one, as in benchmarks). */
  clockRecordId: string | null;
  /** Taken by the caller from the farm's sequence, in this transaction. */
  nsr: number;
  markedAt: Date;
  recordedAt: Date;
  timeZone: string;
  cpf: string;
  collector: Collector;
  offline: boolean;
}

/** Writes a mark's type-7 record, chained to the farm's previous mark. */
export async function recordMark(trx: Trx, m: MarkRecord): Promise<{ line: string; hash: string }> {
  const previousHash = await lastMarkHash(trx, m.farmId);
  const written = markLine({
    nsr: m.nsr,
    markedAt: m.markedAt.getTime(),
    recordedAt: m.recordedAt.getTime(),
    timeZone: m.timeZone,
    cpf: m.cpf,
    collector: m.collector,
    offline: m.offline,
    previousHash,
  });
  await append(trx, m.farmId, m.nsr, 7, written.line, m.markedAt.toISOString(), m.clockRecordId, m.cpf);
  return written;
}

/** An employee registered (`I`), changed (`A`) or removed (`E`): type 5. */
export async function recordEmployeeChange(trx: Trx, farmId: string, change: EmployeeChange, employee: { cpf: string; name: string }): Promise<number> {
  const nsr = await nextNsr(trx, farmId);
  const farm = await farmFacts(trx, farmId);
  const at = new Date();
  const line = employeeLine({
    nsr,
    recordedAt: at.getTime(),
    timeZone: farm.time_zone,
    change,
    cpf: employee.cpf,
    name: employee.name,
    changedByCpf: farm.employer_responsible_cpf,
  });
  await append(trx, farmId, nsr, 5, line, at.toISOString(), null, employee.cpf);
  return nsr;
}

/** The employer's identity added or changed: type 2. */
export async function recordEmployer(trx: Trx, farmId: string, facts: Omit<EmployerFacts, "nsr" | "recordedAt" | "timeZone">): Promise<number> {
  const nsr = await nextNsr(trx, farmId);
  const farm = await farmFacts(trx, farmId);
  const at = new Date();
  await append(trx, farmId, nsr, 2, employerLine({ ...facts, nsr, recordedAt: at.getTime(), timeZone: farm.time_zone }), at.toISOString());
  return nsr;
}

/**
 * A sensitive event of the service (type 6), written for every farm: each in a transaction of
 * its own, or all in the caller's. `notBeforeLatestRecord`: for a time in the past (the last sign
 * of life of a process that died), the farm's latest record's time when that came later.
 */
export async function recordEventForAllFarms(db: Db, code: EventCode, at: Date = new Date(), { notBeforeLatestRecord = false } = {}): Promise<void> {
  const farms = await db.selectFrom("farms").select("id").execute();
  for (const { id } of farms) {
    const write = async (trx: Db) => {
      const nsr = await nextNsr(trx, id);
      const { time_zone } = await farmFacts(trx, id);
      const latest = notBeforeLatestRecord ? await latestRecordAt(trx, id) : null;
      const stamp = latest && latest > at ? latest : at;
      await append(trx, id, nsr, 6, eventLine({ nsr, at: stamp.getTime(), timeZone: time_zone, code }), stamp.toISOString());
    };
    await (db.isTransaction ? write(db) : db.transaction().execute(write));
  }
}

async function latestRecordAt(trx: Pick<Db, "selectFrom">, farmId: string): Promise<Date | null> {
  const row = await trx.selectFrom("afd_records").select("at").where("farm_id", "=", farmId).orderBy("nsr", "desc").limit(1).executeTakeFirst();
  return row ? new Date(row.at) : null;
}
