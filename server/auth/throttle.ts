import type { Db } from "../db/connection.ts";
import { countHit, forgetHits } from "./window-counter.ts";

export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const LOGIN_MAX_FAILURES = 5;

const keyOf = (email: string, address: string) => `login:${address}:${email}`;

/**
 * Sign-in tries per email and address, in the database so that every service process sees
 * the same count. An address that fails five times within 15 minutes is held back for the rest
 * of the window; the account is not: its owner signs in from any other address, so nobody can
 * lock a person out by failing on purpose with their email.
 */
export class LoginThrottle {
  private readonly db: Db;
  private readonly now: () => number;

  constructor(db: Db, now: () => number = Date.now) {
    this.db = db;
    this.now = now;
  }

  /**
   * Takes a try before the password is checked, so that concurrent guesses cannot all slip in
   * under the limit; false when this address has used up its tries for this email.
   */
  async take(email: string, address: string): Promise<boolean> {
    const { hits } = await countHit(this.db, keyOf(email, address), LOGIN_WINDOW_MS, this.now());
    return hits <= LOGIN_MAX_FAILURES;
  }

  /** The right password gives this address its tries back. */
  async succeed(email: string, address: string): Promise<void> {
    await forgetHits(this.db, keyOf(email, address));
  }
}
