import type { Db } from "../db/connection.ts";
import type { Role } from "../db/schema.ts";
import { prepared } from "../db/prepared.ts";
import { nowIso } from "../db/time.ts";
import { newToken, sha256 } from "./tokens.ts";

export const SESSION_COOKIE = "lavrano_session";
const DAY = 24 * 60 * 60 * 1000;
export const IDLE_LIMIT_MS = 7 * DAY;
export const ABSOLUTE_LIMIT_MS = 30 * DAY;
// Writing last_seen_at on every request would turn each read into a write.
const TOUCH_AFTER_MS = 60 * 1000;

export interface SessionUser {
  id: string;
  farmId: string;
  role: Role;
  fullName: string;
  email: string;
}

export interface AuthContext {
  sessionId: string;
  csrfToken: string;
  user: SessionUser;
}

export async function createSession(db: Db, userId: string): Promise<{ token: string; csrfToken: string }> {
  const token = newToken();
  const csrfToken = newToken();
  const now = nowIso();
  await db
    .insertInto("sessions")
    .values({ id: sha256(token), user_id: userId, csrf_token: csrfToken, created_at: now, last_seen_at: now })
    .execute();
  return { token, csrfToken };
}

const sessionById = prepared(
  (db) =>
    db
      .selectFrom("sessions")
      .innerJoin("users", "users.id", "sessions.user_id")
      .select([
        "sessions.id as sessionId",
        "sessions.csrf_token as csrfToken",
        "sessions.created_at as createdAt",
        "sessions.last_seen_at as lastSeenAt",
        "users.id as userId",
        "users.farm_id as farmId",
        "users.role as role",
        "users.full_name as fullName",
        "users.email as email",
        "users.disabled_at as disabledAt",
      ])
      .where("sessions.id", "=", ""),
  1,
);

/** The live session behind a cookie token, or null when unknown, expired or its user disabled. */
export async function findSession(db: Db, token: string, now = Date.now()): Promise<AuthContext | null> {
  const id = sha256(token);
  // Every request with a cookie reads it: prepared once, not built and compiled each time.
  const [row] = await sessionById(db, id);
  if (!row) return null;
  const expired =
    now - Date.parse(row.lastSeenAt) > IDLE_LIMIT_MS || now - Date.parse(row.createdAt) > ABSOLUTE_LIMIT_MS;
  if (expired || row.disabledAt) {
    await endSession(db, id);
    return null;
  }
  if (now - Date.parse(row.lastSeenAt) > TOUCH_AFTER_MS) {
    await db.updateTable("sessions").set({ last_seen_at: new Date(now).toISOString() }).where("id", "=", id).execute();
  }
  return {
    sessionId: row.sessionId,
    csrfToken: row.csrfToken,
    user: { id: row.userId, farmId: row.farmId, role: row.role, fullName: row.fullName, email: row.email },
  };
}

export async function endSession(db: Db, sessionId: string): Promise<void> {
  await db.deleteFrom("sessions").where("id", "=", sessionId).execute();
}

/** Ends every session of the user, but the one that asked, when given. */
export async function endUserSessions(db: Db, userId: string, exceptSessionId?: string): Promise<void> {
  let query = db.deleteFrom("sessions").where("user_id", "=", userId);
  if (exceptSessionId) query = query.where("id", "!=", exceptSessionId);
  await query.execute();
}

/** Deletes the sessions past their idle or absolute limit; returns how many went. */
export async function purgeExpiredSessions(db: Db, now = Date.now()): Promise<number> {
  const idleSince = new Date(now - IDLE_LIMIT_MS).toISOString();
  const createdSince = new Date(now - ABSOLUTE_LIMIT_MS).toISOString();
  const result = await db
    .deleteFrom("sessions")
    .where((eb) => eb.or([eb("last_seen_at", "<", idleSince), eb("created_at", "<", createdSince)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
