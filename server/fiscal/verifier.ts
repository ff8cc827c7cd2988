/**
 * Checks a farm's fiscal record as an inspector would, from the layout alone: every stored line
 * read back by its positions, the NSRs from 1 without a gap up to the farm's last, the CRCs, the
 * chained hash of the marks, and every clock record's entry and exit against its type-7 line.
 * It reads the database and shares nothing with the code that writes the record.
 */
import type { Db } from "../db/connection.ts";
import { chainedHash, readRecord } from "./afd-reader.ts";

export interface IntegrityProblem {
  nsr: number;
  problem: string;
}

export interface IntegrityReport {
  farmId: string;
  /** Lines of the fiscal record read. */
  records: number;
  /** Clock records compared with their lines. */
  clockRecords: number;
  elapsedMs: number;
  problems: IntegrityProblem[];
}

const BATCH = 5_000;

interface MarkLine {
  at: number;
  cpf: string;
  clockRecordId: string | null;
}

const minuteOf = (iso: string) => Math.floor(Date.parse(iso) / 60_000) * 60_000;

/** Walks the farm's lines in NSR order, a batch at a time. */
async function* linesOf(db: Db, farmId: string) {
  let after = 0;
  for (;;) {
    const rows = await db
      .selectFrom("afd_records")
      .select(["nsr", "record_type", "line", "at", "clock_record_id"])
      .where("farm_id", "=", farmId)
      .where("nsr", ">", after)
      .orderBy("nsr")
      .limit(BATCH)
      .execute();
    yield* rows;
    if (rows.length < BATCH) return;
    after = Number(rows[rows.length - 1].nsr);
  }
}

async function* clockRecordsOf(db: Db, farmId: string) {
  let after = "";
  for (;;) {
    const rows = await db
      .selectFrom("clock_records as r")
      .innerJoin("employees as e", "e.id", "r.employee_id")
      .select(["r.id", "r.check_in_time", "r.check_out_time", "r.nsr_in", "r.nsr_out", "e.cpf"])
      .where("r.farm_id", "=", farmId)
      .where("r.id", ">", after)
      .orderBy("r.id")
      .limit(BATCH)
      .execute();
    yield* rows;
    if (rows.length < BATCH) return;
    after = rows[rows.length - 1].id;
  }
}

/** The whole farm's record checked; `problems` is empty when it holds. */
export async function verifyFarm(db: Db, farmId: string): Promise<IntegrityReport> {
  const started = performance.now();
  const problems: IntegrityProblem[] = [];
  const report = (nsr: number, problem: string) => problems.push({ nsr, problem });
  const marks = new Map<number, MarkLine>();
  // The NSR of the latest type-5 `A` line naming each CPF: a CPF changed after a mark.
  const cpfChangedAt = new Map<string, number>();
  let expected = 1;
  // Undefined after an unreadable mark: the next one's chain cannot be judged.
  let previousHash: string | null | undefined = null;
  let records = 0;

  for await (const row of linesOf(db, farmId)) {
    records += 1;
    const nsr = Number(row.nsr);
    if (nsr !== expected) report(expected, expected === nsr - 1 ? "NSR ausente" : `NSRs ausentes de ${expected} a ${nsr - 1}`);
    expected = nsr + 1;
    const read = readRecord(row.line);
    if (!read.ok) {
      report(nsr, read.problem);
      // One bad line is named once: the next mark's chain is not judged against it.
      if (Number(row.record_type) === 7) previousHash = undefined;
      continue;
    }
    const { record } = read;
    if (record.nsr !== nsr) report(nsr, `a linha traz o NSR ${record.nsr}`);
    if (record.type !== Number(row.record_type)) report(nsr, `a linha é do tipo ${record.type}, guardada como tipo ${row.record_type}`);
    if (record.at !== minuteOf(row.at)) report(nsr, "data e hora da linha diferem das guardadas com ela");
    if (record.change === "A" && record.cpf) cpfChangedAt.set(record.cpf, nsr);
    if (record.marked && record.cpf) {
      if (previousHash !== undefined && chainedHash(record.marked.firstPositions, previousHash) !== record.marked.hash) report(nsr, "hash encadeado não confere");
      previousHash = record.marked.hash;
      marks.set(nsr, { at: record.at, cpf: record.cpf, clockRecordId: row.clock_record_id });
    }
  }

  const farm = await db.selectFrom("farms").select("last_nsr").where("id", "=", farmId).executeTakeFirst();
  const last = Number(farm?.last_nsr ?? 0);
  if (expected <= last) report(expected, expected === last ? "NSR ausente" : `NSRs ausentes de ${expected} a ${last}`);

  let clockRecords = 0;
  for await (const r of clockRecordsOf(db, farmId)) {
    clockRecords += 1;
    const check = (nsr: number, time: string, kind: string) => {
      const line = marks.get(nsr);
      if (!line || line.clockRecordId !== r.id) return report(nsr, `${kind} sem a sua linha tipo 7`);
      if (line.at !== minuteOf(time)) report(nsr, `${kind}: horário difere da linha tipo 7`);
      const changedLater = (cpfChangedAt.get(r.cpf) ?? 0) > nsr;
      if (line.cpf !== r.cpf && !changedLater) report(nsr, `${kind}: CPF difere da linha tipo 7`);
    };
    check(Number(r.nsr_in), r.check_in_time, "entrada");
    if (r.check_out_time !== null && r.nsr_out !== null) check(Number(r.nsr_out), r.check_out_time, "saída");
    else if (r.check_out_time !== null || r.nsr_out !== null) report(Number(r.nsr_out ?? r.nsr_in), "saída incompleta no registro de ponto");
  }

  problems.sort((a, b) => a.nsr - b.nsr);
  return { farmId, records, clockRecords, elapsedMs: Math.round(performance.now() - started), problems };
}

/** "NSR 12, 15 e 16": the NSRs a report names, each once. */
export function problemNsrs(report: Pick<IntegrityReport, "problems">): number[] {
  return [...new Set(report.problems.map((p) => p.nsr))];
}
