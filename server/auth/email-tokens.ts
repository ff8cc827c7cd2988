import type { Db } from "../db/connection.ts";
import type { EmailTokenTable } from "../db/schema.ts";
import type { Selectable } from "kysely";
import { newToken, sha256 } from "./tokens.ts";

export type EmailTokenPurpose = EmailTokenTable["purpose"];
export type EmailTokenRow = Selectable<EmailTokenTable>;
type Executor = Pick<Db, "insertInto" | "updateTable" | "selectFrom">;

/** A new single-use token for a mailed link; only its hash is stored. Returns the token itself. */
export async function issueEmailToken(
  db: Executor,
  fields: { userId: string; purpose: EmailTokenPurpose; ttlMs: number; newEmail?: string },
  now = Date.now(),
): Promise<string> {
  const token = newToken();
  await db
    .insertInto("email_tokens")
    .values({
      id: sha256(token),
      user_id: fields.userId,
      purpose: fields.purpose,
      new_email: fields.newEmail ?? null,
      expires_at: new Date(now + fields.ttlMs).toISOString(),
      used_at: null,
      created_at: new Date(now).toISOString(),
    })
    .execute();
  return token;
}

/**
 * Spends a token of that purpose: the row when it was valid, unused and unexpired, else null.
 * The update is conditional, so two clicks on one link spend it once.
 */
export async function takeEmailToken(db: Executor, token: string, purpose: EmailTokenPurpose, now = Date.now()): Promise<EmailTokenRow | null> {
  const id = sha256(token);
  const at = new Date(now).toISOString();
  const row = await db.selectFrom("email_tokens").selectAll().where("id", "=", id).executeTakeFirst();
  if (!row || row.purpose !== purpose || row.used_at || row.expires_at < at) return null;
  const spent = await db.updateTable("email_tokens").set({ used_at: at }).where("id", "=", id).where("used_at", "is", null).executeTakeFirst();
  return Number(spent.numUpdatedRows) === 1 ? row : null;
}

/** Ends every unused token of that purpose of the user (a newer one replaces them). */
export async function retireEmailTokens(db: Executor, userId: string, purpose: EmailTokenPurpose, now = Date.now()): Promise<void> {
  await db
    .updateTable("email_tokens")
    .set({ used_at: new Date(now).toISOString() })
    .where("user_id", "=", userId)
    .where("purpose", "=", purpose)
    .where("used_at", "is", null)
    .execute();
}

/** One reset or unlock mail per address this often, or anyone could flood a person's mailbox. */
const MAILED_LINK_RESEND_MS = 2 * 60 * 1000;

/**
 * A link for a mailbox that anyone may ask for (a reset, an unlock): at most one per
 * two minutes, counted from the tokens so that it holds across processes, and each new one
 * retires the older ones. Null when one went out too recently.
 */
export async function issueMailedLinkToken(
  db: Executor,
  fields: { userId: string; purpose: EmailTokenPurpose; ttlMs: number },
  now = Date.now(),
): Promise<string | null> {
  if (await tokenSentSince(db, fields.userId, fields.purpose, new Date(now - MAILED_LINK_RESEND_MS).toISOString())) return null;
  await retireEmailTokens(db, fields.userId, fields.purpose, now);
  return issueEmailToken(db, fields, now);
}

/**
 * A new password retires every unused link that could still take the account over: a pending
 * email change (perhaps an intruder's) and older reset links.
 */
export async function retireTakeoverTokens(db: Executor, userId: string, now = Date.now()): Promise<void> {
  await retireEmailTokens(db, userId, "change-email", now);
  await retireEmailTokens(db, userId, "reset-password", now);
}

/** Whether a token of that purpose was mailed to the user after `since` (ISO). */
export async function tokenSentSince(db: Executor, userId: string, purpose: EmailTokenPurpose, since: string): Promise<boolean> {
  const row = await db
    .selectFrom("email_tokens")
    .select("id")
    .where("user_id", "=", userId)
    .where("purpose", "=", purpose)
    .where("created_at", ">", since)
    .executeTakeFirst();
  return row !== undefined;
}

/** The address a pending email change moves to, or null. */
export async function pendingEmailOf(db: Executor, userId: string, now = Date.now()): Promise<string | null> {
  const row = await db
    .selectFrom("email_tokens")
    .select("new_email")
    .where("user_id", "=", userId)
    .where("purpose", "=", "change-email")
    .where("used_at", "is", null)
    .where("expires_at", ">", new Date(now).toISOString())
    .orderBy("created_at", "desc")
    .executeTakeFirst();
  return row?.new_email ?? null;
}
