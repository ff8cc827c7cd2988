import { sql } from "kysely";
import type { Db } from "../db/connection.ts";

/** Consecutive wrong passwords one account takes, whatever the addresses, before sign-in needs the mailed link. */
export const ACCOUNT_MAX_FAILURES = 100;

type Executor = Pick<Db, "updateTable" | "selectFrom">;

/**
 * Takes a try at the account before the password is checked (one statement, so tries from
 * several processes at once all count); false once the account has used up its tries.
 */
export async function takeAccountTry(db: Executor, userId: string): Promise<boolean> {
  const row = await db
    .updateTable("users")
    .set({ failed_sign_ins: sql<number>`failed_sign_ins + 1` })
    .where("id", "=", userId)
    .returning("failed_sign_ins")
    .executeTakeFirst();
  return row !== undefined && Number(row.failed_sign_ins) <= ACCOUNT_MAX_FAILURES;
}

/** The right password, the unlock link or a new password gives the account its tries back. */
export async function clearAccountTries(db: Executor, userId: string): Promise<void> {
  await db.updateTable("users").set({ failed_sign_ins: 0 }).where("id", "=", userId).where("failed_sign_ins", "!=", 0).execute();
}

export const isLocked = (failedSignIns: number): boolean => failedSignIns >= ACCOUNT_MAX_FAILURES;

/** Whether the account waits for its unlock link (the owner sees it on the employee's page). */
export async function signInLocked(db: Executor, userId: string): Promise<boolean> {
  const row = await db.selectFrom("users").select("failed_sign_ins").where("id", "=", userId).executeTakeFirst();
  return row !== undefined && isLocked(Number(row.failed_sign_ins));
}
