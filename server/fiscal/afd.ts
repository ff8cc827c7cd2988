/**
 * The AFD of a farm for a date interval: a header made now, the stored lines of the interval
 * in NSR order, the trailer's counts and the signature line. Streamed, a page of lines at a time.
 */
import { validateCNPJ } from "../../src/shared/cnpj.ts";
import { validateCPF } from "../../src/shared/cpf.ts";
import type { Db } from "../db/connection.ts";
import { addDays, startOfLocalDay } from "../domain/calendar.ts";
import { afdEmployer, readEmployer } from "../employer/identity.ts";
import type { FiscalSettings } from "../settings.ts";
import { headerLine, SIGNATURE_LINE, trailerLine, type IdType, type TrailerCounts } from "./afd-lines.ts";

export interface AfdRequest {
  farmId: string;
  /** "YYYY-MM-DD", both included, in the farm's zone. */
  from: string;
  to: string;
  generatedAt: Date;
  /** Records after this NSR are left out, so that the same request gives the same file again. */
  lastNsr: number;
}

const PAGE = 2_000;
const CRLF = "\r\n";

/** The developer's id type, from the id itself. */
export function developerOf(id: string | null): { idType: IdType; id: string } | null {
  if (!id) return null;
  if (validateCNPJ(id)) return { idType: "1", id };
  if (validateCPF(id)) return { idType: "2", id };
  return null;
}

/** The farm's NSR as it stands now: every record up to it is committed. */
export async function currentNsr(db: Db, farmId: string): Promise<number> {
  const row = await db.selectFrom("farms").select("last_nsr").where("id", "=", farmId).executeTakeFirstOrThrow();
  return Number(row.last_nsr);
}

/**
 * The file's lines, each with its CR LF. Everything that can fail on the request (the farm, its
 * zone, the window's instants) is worked out before the first line, so that a refusal is an
 * answer of its own rather than a file cut after its header.
 */
export async function afdLines(db: Db, request: AfdRequest, fiscal: FiscalSettings): Promise<AsyncGenerator<string>> {
  const farm = await db.selectFrom("farms").select("time_zone").where("id", "=", request.farmId).executeTakeFirstOrThrow();
  const employer = await readEmployer(db, request.farmId);
  const header = headerLine({
    employer: employer ? afdEmployer(employer) : null,
    inpi: fiscal.inpiNumber,
    firstDate: request.from,
    lastDate: request.to,
    generatedAt: request.generatedAt.getTime(),
    timeZone: farm.time_zone,
    developer: developerOf(fiscal.developerId),
  }) + CRLF;
  const start = new Date(startOfLocalDay(request.from, farm.time_zone)).toISOString();
  const end = new Date(startOfLocalDay(addDays(request.to, 1), farm.time_zone)).toISOString();
  return recordLines(db, request, header, start, end);
}

async function* recordLines(db: Db, request: AfdRequest, header: string, start: string, end: string): AsyncGenerator<string> {
  yield header;
  const counts: TrailerCounts = { type2: 0, type3: 0, type4: 0, type5: 0, type6: 0, type7: 0 };
  let after = 0;
  for (;;) {
    const rows = await db
      .selectFrom("afd_records")
      .select(["nsr", "record_type", "line"])
      .where("farm_id", "=", request.farmId)
      .where("nsr", ">", after)
      .where("nsr", "<=", request.lastNsr)
      .where("at", ">=", start)
      .where("at", "<", end)
      .orderBy("nsr")
      .limit(PAGE)
      .execute();
    let page = "";
    for (const r of rows) {
      counts[`type${Number(r.record_type)}` as keyof TrailerCounts] += 1;
      page += r.line + CRLF;
    }
    if (page) yield page;
    if (rows.length < PAGE) break;
    after = Number(rows[rows.length - 1].nsr);
  }
  yield trailerLine(counts) + CRLF;
  yield SIGNATURE_LINE + CRLF;
}
