import { parseFlags, type MarkDetails, type MarkFlag } from "../../src/shared/mark-flags.ts";
import type { SessionUser } from "../auth/sessions.ts";
import type { Db } from "../db/connection.ts";
import { conflict } from "../errors.ts";
import { checkInRecordById, type CheckInRecord } from "./records.ts";

export type MarkKind = "in" | "out";

export const REUSED_ID = "Este identificador de registro já foi usado para outro registro.";

/**
 * The record a mark with this phone-made id already produced, so that a retry after a lost
 * answer gets the first answer instead of a refusal. An id used for another mark is refused.
 */
export async function earlierMark(db: Db, user: SessionUser, clientId: string | undefined, mark: MarkKind): Promise<CheckInRecord | null> {
  if (clientId === undefined) return null;
  const row = await db
    .selectFrom("clock_marks")
    .select(["clock_record_id", "mark", "employee_id"])
    .where("farm_id", "=", user.farmId)
    .where("client_id", "=", clientId)
    .executeTakeFirst();
  if (!row) return null;
  if (row.employee_id !== user.id || row.mark !== mark) throw conflict(REUSED_ID);
  return checkInRecordById(db, user.farmId, row.clock_record_id);
}

export interface KeptMark {
  farmId: string;
  employeeId: string;
  clockRecordId: string;
  mark: MarkKind;
  clientId: string;
  offline: boolean;
  sentAt: string | null;
  flags: MarkFlag[];
  recordedAt: string;
  photoSha256: string | null;
  collected?: { by: string; via: "crew" | "terminal" } | null;
}

/** Written in the mark's transaction: a second mark with the same id fails its primary key. */
export async function keepMark(trx: Pick<Db, "insertInto">, m: KeptMark): Promise<void> {
  await trx
    .insertInto("clock_marks")
    .values({
      farm_id: m.farmId,
      client_id: m.clientId,
      clock_record_id: m.clockRecordId,
      mark: m.mark,
      employee_id: m.employeeId,
      offline: m.offline ? 1 : 0,
      sent_at: m.sentAt,
      flags: JSON.stringify(m.flags),
      created_at: m.recordedAt,
      photo_sha256: m.photoSha256,
      collected_by: m.collected?.by ?? null,
      collected_via: m.collected?.via ?? null,
    })
    .execute();
}

export interface RecordMarks {
  in?: MarkDetails;
  out?: MarkDetails;
}

/** Offline flags and review flags of the given records' marks, and who collected them, by record id. */
export async function marksOf(db: Pick<Db, "selectFrom">, farmId: string, recordIds: string[]): Promise<Map<string, RecordMarks>> {
  const result = new Map<string, RecordMarks>();
  if (recordIds.length === 0) return result;
  const rows = await db
    .selectFrom("clock_marks as m")
    .leftJoin("users as c", "c.id", "m.collected_by")
    .leftJoin("terminals as t", "t.id", "m.collected_by")
    .select(["m.clock_record_id", "m.mark", "m.offline", "m.flags", "m.collected_via", "c.full_name as collector_name", "t.name as terminal_name", "m.photo_sha256"])
    .where("m.farm_id", "=", farmId)
    .where("m.clock_record_id", "in", recordIds)
    .execute();
  for (const row of rows) {
    const entry = result.get(row.clock_record_id) ?? {};
    const details: MarkDetails = { offline: Number(row.offline) === 1, flags: parseFlags(row.flags) };
    if (row.photo_sha256) details.photoSha256 = row.photo_sha256;
    if (row.collected_via === "crew" && row.collector_name !== null) details.collectedBy = { name: row.collector_name, via: "crew" };
    if (row.collected_via === "terminal" && row.terminal_name !== null) details.collectedBy = { name: row.terminal_name, via: "terminal" };
    entry[row.mark === "out" ? "out" : "in"] = details;
    result.set(row.clock_record_id, entry);
  }
  return result;
}
