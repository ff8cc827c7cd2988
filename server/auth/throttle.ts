const WINDOW_MS = 15 * 60 * 1000;
const MAX_FAILURES = 5;

/** Failed sign-ins per email; after five within 15 minutes the email is locked for the window. */
export class LoginThrottle {
  private failures = new Map<string, number[]>();
  private readonly now: () => number;

  constructor(now: () => number = Date.now) {
    this.now = now;
  }

  isLocked(email: string): boolean {
    return this.recent(email).length >= MAX_FAILURES;
  }

  fail(email: string): void {
    this.failures.set(email, [...this.recent(email), this.now()]);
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
}
