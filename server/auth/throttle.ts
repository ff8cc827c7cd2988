const WINDOW_MS = 15 * 60 * 1000;
const MAX_FAILURES = 5;
/** Past this many emails, the ones whose failures are all older than the window are dropped. */
const FIRST_SWEEP_AT = 1000;

/** Failed sign-ins per email; after five within 15 minutes the email is locked for the window. */
export class LoginThrottle {
  private failures = new Map<string, number[]>();
  // Doubled past what a sweep leaves, so that sweeping stays a constant cost per failure.
  private sweepAt = FIRST_SWEEP_AT;
  private readonly now: () => number;

  constructor(now: () => number = Date.now) {
    this.now = now;
  }

  /** Emails with failures kept in memory. */
  get size(): number {
    return this.failures.size;
  }

  isLocked(email: string): boolean {
    return this.recent(email).length >= MAX_FAILURES;
  }

  fail(email: string): void {
    // An email tried once and never again would otherwise stay for the life of the process.
    if (this.failures.size >= this.sweepAt) this.sweep();
    this.failures.set(email, [...this.recent(email), this.now()].slice(-MAX_FAILURES));
  }

  succeed(email: string): void {
    this.failures.delete(email);
  }

  private recent(email: string): number[] {
    const since = this.now() - WINDOW_MS;
    const list = (this.failures.get(email) ?? []).filter((t) => t > since);
    if (list.length) this.failures.set(email, list);
    else this.failures.delete(email);
    return list;
  }

  private sweep(): void {
    const since = this.now() - WINDOW_MS;
    for (const [email, list] of this.failures) if (list.at(-1)! <= since) this.failures.delete(email);
    this.sweepAt = Math.max(FIRST_SWEEP_AT, 2 * this.failures.size);
  }
}
