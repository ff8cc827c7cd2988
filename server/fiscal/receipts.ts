/** The marks an employee or owner may have a receipt of, read from the fiscal record. */
import { registrationFromField } from "../../src/shared/cno.ts";
import type { EmployerIdentity } from "../../src/shared/employer.ts";
import type { ReceiptListItem } from "../../src/shared/records.ts";
import type { SessionUser } from "../auth/sessions.ts";
import type { Db } from "../db/connection.ts";
import { readEmployer } from "../employer/identity.ts";
import { farmTimeZone } from "../farms.ts";
import { hashOfMarkLine } from "./afd-lines.ts";
import type { ReceiptFacts } from "./receipt.ts";


/**
 * The receipt facts of the farm's mark with this NSR; null when there is none, or when an
 * employee asks for someone else's (the same answer, so that nothing is learnt).
 */
export async function receiptFacts(db: Db, user: SessionUser, nsr: number, inpiNumber: string | null): Promise<ReceiptFacts | null> {
  let query = db
    .selectFrom("afd_records as f")
    .innerJoin("clock_records as r", "r.id", "f.clock_record_id")
    .innerJoin("users as u", "u.id", "r.employee_id")
    .innerJoin("farms as farm", "farm.id", "f.farm_id")
    .select(["f.nsr", "f.line", "r.nsr_in", "r.check_in_time", "r.check_out_time", "r.employee_id", "u.full_name", "farm.time_zone", "f.clock_record_id"])
    .where("f.farm_id", "=", user.farmId)
    .where("f.nsr", "=", nsr)
    .where("f.record_type", "=", 7);
  if (user.role !== "owner") query = query.where("r.employee_id", "=", user.id);
  const row = await query.executeTakeFirst();
  if (!row) return null;
  const employerThen = await employerAsOf(db, user.farmId, Number(row.nsr));
  const entry = Number(row.nsr_in) === Number(row.nsr);
  const markedAt = entry ? row.check_in_time : row.check_out_time;
  const kept = await db
    .selectFrom("clock_marks")
    .select("photo_sha256")
    .where("farm_id", "=", user.farmId)
    .where("clock_record_id", "=", row.clock_record_id!)
    .where("mark", "=", entry ? "in" : "out")
    .executeTakeFirst();
  return {
    nsr: Number(row.nsr),
    employer: employerThen ?? (await readEmployer(db, user.farmId)),
    employeeName: row.full_name,
    // The CPF as the record holds it (positions 036-046), not as the employee's data may say later.
    employeeCpf: row.line.slice(35, 46),
    kind: entry ? "entry" : "exit",
    markedAt: new Date(markedAt ?? row.check_in_time),
    timeZone: row.time_zone,
    inpiNumber,
    hash: hashOfMarkLine(row.line),
    photoSha256: kept?.photo_sha256 ?? null,
  };
}

/**
 * The employer as the fiscal record held it when the mark was made: the last type-2 line
 * before the mark's NSR, read back by its positions. Null when none came before.
 */
async function employerAsOf(db: Db, farmId: string, nsr: number): Promise<EmployerIdentity | null> {
  const row = await db
    .selectFrom("afd_records")
    .select("line")
    .where("farm_id", "=", farmId)
    .where("record_type", "=", 2)
    .where("nsr", "<", nsr)
    .orderBy("nsr", "desc")
    .limit(1)
    .executeTakeFirst();
  return row ? employerOfLine(row.line) : null;
}

function employerOfLine(line: string): EmployerIdentity {
  const field = (from: number, to: number) => line.slice(from - 1, to).trim();
  const idType = field(49, 49) === "1" ? "cnpj" : "cpf";
  const id = field(50, 63);
  return {
    idType,
    // A CPF sits zero-padded in its 14 positions.
    idNumber: idType === "cpf" ? id.slice(-11) : id,
    caepfCno: registrationFromField(field(64, 77)),
    name: field(78, 227),
    place: field(228, 327),
    responsibleCpf: field(35, 48).slice(-11),
  };
}

export interface ReceiptPeriod {
  /** Marks at or after this instant (ISO) and before `to`. */
  from: string;
  to: string;
  employeeId?: string;
}

/**
 * The facts of every receipt of the period, in NSR order: what the owner prints for workers
 * without an electronic address. Read in three queries, whatever the number of marks.
 */
export async function periodReceiptFacts(db: Db, farmId: string, period: ReceiptPeriod, inpiNumber: string | null): Promise<ReceiptFacts[]> {
  let query = db
    .selectFrom("afd_records as f")
    .innerJoin("clock_records as r", "r.id", "f.clock_record_id")
    .innerJoin("users as u", "u.id", "r.employee_id")
    .leftJoin("clock_marks as mi", (j) => j.onRef("mi.clock_record_id", "=", "r.id").on("mi.mark", "=", "in"))
    .leftJoin("clock_marks as mo", (j) => j.onRef("mo.clock_record_id", "=", "r.id").on("mo.mark", "=", "out"))
    .select(["f.nsr", "f.line", "f.at", "r.nsr_in", "u.full_name", "mi.photo_sha256 as in_photo", "mo.photo_sha256 as out_photo"])
    .where("f.farm_id", "=", farmId)
    .where("f.record_type", "=", 7)
    .where("f.at", ">=", period.from)
    .where("f.at", "<", period.to)
    .orderBy("f.nsr");
  if (period.employeeId !== undefined) query = query.where("r.employee_id", "=", period.employeeId);
  const [rows, employers, timeZone] = await Promise.all([
    query.execute(),
    db.selectFrom("afd_records").select(["nsr", "line"]).where("farm_id", "=", farmId).where("record_type", "=", 2).orderBy("nsr").execute(),
    farmTimeZone(db, farmId),
  ]);
  // Before the first type 2, the current identity (as for a single receipt).
  const current = rows.length > 0 ? await readEmployer(db, farmId) : null;
  let e = 0;
  let employer: EmployerIdentity | null = null;
  return rows.map((row) => {
    // Both lists are in NSR order: the employer of a mark is the last type 2 before it.
    while (e < employers.length && Number(employers[e].nsr) < Number(row.nsr)) employer = employerOfLine(employers[e++].line);
    const entry = Number(row.nsr_in) === Number(row.nsr);
    return {
      nsr: Number(row.nsr),
      employer: employer ?? current,
      employeeName: row.full_name,
      employeeCpf: row.line.slice(35, 46),
      kind: entry ? "entry" : "exit",
      markedAt: new Date(row.at),
      timeZone,
      inpiNumber,
      hash: hashOfMarkLine(row.line),
      photoSha256: (entry ? row.in_photo : row.out_photo) ?? null,
    };
  });
}

/** The employee's marks since `since`, newest first, each with the farm's zone its receipt is written in. */
export async function employeeReceipts(db: Db, user: SessionUser, since: Date): Promise<ReceiptListItem[]> {
  const [rows, timeZone] = await Promise.all([
    db
      .selectFrom("clock_records as r")
      .leftJoin("areas as a", "a.id", "r.area_id")
      .select(["r.nsr_in", "r.nsr_out", "r.check_in_time", "r.check_out_time", "a.name"])
    .where("r.farm_id", "=", user.farmId)
    .where("r.employee_id", "=", user.id)
      .where((eb) => eb.or([eb("r.check_in_time", ">=", since.toISOString()), eb("r.check_out_time", ">=", since.toISOString())]))
      .execute(),
    farmTimeZone(db, user.farmId),
  ]);
  const items: ReceiptListItem[] = [];
  for (const r of rows) {
    if (r.check_in_time >= since.toISOString()) items.push({ nsr: Number(r.nsr_in), kind: "entry", time: r.check_in_time, timeZone, areaName: r.name });
    if (r.check_out_time && r.nsr_out !== null && r.check_out_time >= since.toISOString()) items.push({ nsr: Number(r.nsr_out), kind: "exit", time: r.check_out_time, timeZone, areaName: r.name });
  }
  return items.sort((a, b) => b.nsr - a.nsr);
}
