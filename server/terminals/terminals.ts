/*
 * Carries a farm's terminal from creation to revocation, with one row of the terminals table
 * holding its whole state. Creation stores the hash of a short-lived code; enrolment swaps that
 * hash for the hash of a long-lived token, which the caller can place in a cookie with
 * setTerminalCookie. Later lookups hash the presented token and match it against unrevoked rows.
 * The plain code and token exist only in return values, so neither can be read back from the row.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "../db/connection.ts";
import { creationStamp, newId } from "../db/time.ts";
import { badRequest, notFound } from "../errors.ts";
import { newAccessCode } from "../areas/access-code.ts";
import { newToken, sha256 } from "../auth/tokens.ts";

export const TERMINAL_COOKIE = "lavrano_terminal";
/** The enrolment code works this long after "Novo terminal". */
export const ENROL_WINDOW_MS = 30 * 60 * 1000;
/**
 * In seconds, the unit of a cookie's Max-Age, while the other two durations here are milliseconds.
 */
const YEAR_S = 365 * 24 * 60 * 60;
// Writing the last contact on every request would turn each read into a write.
const TOUCH_AFTER_MS = 60 * 1000;

export const TERMINAL_MESSAGES = {
  badCode: "Código de terminal inválido ou vencido. Peça um novo ao responsável pela fazenda.",
  notFound: "Terminal não encontrado.",
  nameRequired: "Dê um nome ao terminal (por exemplo, Portaria).",
  areaNotFound: "Área não encontrada.",
} as const;

/** The enrolled terminal behind a request's credential. */
export interface TerminalAuth {
  id: string;
  farmId: string;
  areaId: string;
  name: string;
  /**
   * Stored as plain text beside the hashed token, because findTerminal has to hand it back on
   * later requests.
   */
  csrfToken: string;
}

export interface TerminalJson {
  id: string;
  name: string;
  /**
   * Null when the join finds no area row.
   */
  area: { id: string; name: string } | null;
  created_at: string;
  enrolled_at: string | null;
  last_seen_at: string | null;
  revoked_at: string | null;
}

/** Over HTTPS the cookie is `__Host-` prefixed, as the session's. */
export function terminalCookieOf(request: FastifyRequest, publicUrl: string): { name: string; secure: boolean } {
  // Either sign of HTTPS is enough: behind a proxy that ends TLS, the request itself can arrive as
  // plain http.
  const secure = publicUrl.startsWith("https://") || request.protocol === "https";
  return { name: secure ? `__Host-${TERMINAL_COOKIE}` : TERMINAL_COOKIE, secure };
}

export function setTerminalCookie(reply: FastifyReply, publicUrl: string, token: string): void {
  const { name, secure } = terminalCookieOf(reply.request, publicUrl);
  // Browsers accept a `__Host-` cookie only with Secure, Path=/ and no Domain, so adding a domain
  // or narrowing the path would lose the credential.
  reply.setCookie(name, token, { httpOnly: true, sameSite: "strict", secure, path: "/", maxAge: YEAR_S });
}

/** "Novo terminal": the terminal and its one-time enrolment code, shown once to the owner. */
export async function createTerminal(db: Db, farmId: string, name: string, areaId: string, now = new Date()): Promise<{ id: string; code: string; expiresAt: string }> {
  const trimmed = name.trim();
  if (trimmed.length < 1 || trimmed.length > 80) throw badRequest(TERMINAL_MESSAGES.nameRequired);
  // Matching the farm as well keeps a terminal from being tied to another farm's area; that case
  // and a deleted area give the same error.
  const area = await db.selectFrom("areas").select("id").where("id", "=", areaId).where("farm_id", "=", farmId).where("deleted_at", "is", null).executeTakeFirst();
  if (!area) throw notFound(TERMINAL_MESSAGES.areaNotFound);
  const id = newId();
  const code = newAccessCode();
  const expiresAt = new Date(now.getTime() + ENROL_WINDOW_MS).toISOString();
  await db
    .insertInto("terminals")
    .values({ id, farm_id: farmId, area_id: areaId, name: trimmed, enrol_code_hash: sha256(code), enrol_expires_at: expiresAt, created_at: creationStamp() })
    .execute();
  return { id, code, expiresAt };
}

/** The device trades the code for its own credential; the code works once. */
export async function enrolTerminal(db: Db, code: string, now = new Date()): Promise<{ token: string; terminal: TerminalAuth }> {
  const token = newToken();
  const csrfToken = newToken();
  const at = now.toISOString();
  // One UPDATE both checks and clears the code, so a second attempt matches no row. The code is
  // trimmed and upper-cased before hashing, so " ab12 " matches "AB12". Expiry is strict: a code
  // expiring at 12:30:00.000 is refused at that instant.
  const row = await db
    .updateTable("terminals")
    .set({ enrol_code_hash: null, enrol_expires_at: null, token_hash: sha256(token), csrf_token: csrfToken, enrolled_at: at, last_seen_at: at })
    .where("enrol_code_hash", "=", sha256(code.trim().toUpperCase()))
    .where("enrol_expires_at", ">", at)
    .where("revoked_at", "is", null)
    .returning(["id", "farm_id", "area_id", "name"])
    .executeTakeFirst();
  // Unknown, used, expired and revoked codes share one message.
  if (!row) throw badRequest(TERMINAL_MESSAGES.badCode);
  return { token, terminal: { id: row.id, farmId: row.farm_id, areaId: row.area_id, name: row.name, csrfToken } };
}

/** The live terminal behind a credential: null when unknown or revoked, at once. */
export async function findTerminal(db: Db, token: string, now = Date.now()): Promise<TerminalAuth | null> {
  const row = await db
    .selectFrom("terminals")
    .select(["id", "farm_id", "area_id", "name", "csrf_token", "last_seen_at"])
    .where("token_hash", "=", sha256(token))
    .where("revoked_at", "is", null)
    .executeTakeFirst();
  if (!row || row.csrf_token === null) return null;
  // A contact at 12:00:00 is not rewritten at 12:01:00, as 60000 is not above 60000, but is a
  // millisecond later.
  if (row.last_seen_at === null || now - Date.parse(row.last_seen_at) > TOUCH_AFTER_MS) {
    await db.updateTable("terminals").set({ last_seen_at: new Date(now).toISOString() }).where("id", "=", row.id).execute();
  }
  return { id: row.id, farmId: row.farm_id, areaId: row.area_id, name: row.name, csrfToken: row.csrf_token };
}

export async function listTerminals(db: Db, farmId: string): Promise<TerminalJson[]> {
  // The left join keeps terminals whose area row is gone. Revoked terminals and deleted areas are
  // not filtered out.
  const rows = await db
    .selectFrom("terminals as t")
    .leftJoin("areas as a", "a.id", "t.area_id")
    .select(["t.id", "t.name", "t.area_id", "a.name as area_name", "t.created_at", "t.enrolled_at", "t.last_seen_at", "t.revoked_at"])
    .where("t.farm_id", "=", farmId)
    .orderBy("t.created_at", "desc")
    .execute();
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    area: r.area_name === null ? null : { id: r.area_id, name: r.area_name },
    created_at: r.created_at,
    enrolled_at: r.enrolled_at,
    last_seen_at: r.last_seen_at,
    revoked_at: r.revoked_at,
  }));
}

/** Revoked at once: the next request with its credential is refused. */
export async function revokeTerminal(db: Db, farmId: string, id: string, now = new Date()): Promise<boolean> {
  // Requiring a null revoked_at preserves the first revocation time; a repeat returns false.
  // Clearing the code hash also ends a pending enrolment.
  const result = await db
    .updateTable("terminals")
    .set({ revoked_at: now.toISOString(), enrol_code_hash: null })
    .where("id", "=", id)
    .where("farm_id", "=", farmId)
    .where("revoked_at", "is", null)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, and 1n === 1 is false, hence the conversion.
  return Number(result.numUpdatedRows) === 1;
}
