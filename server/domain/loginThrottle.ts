/**
 * Failed logins slow down guessing: after `FREE_FAILURES` wrong passwords in
 * a row for one account, that account's logins are refused for a while
 * without the password being checked, one minute at first and twice as long
 * after each further failure, up to a quarter of an hour. A successful login
 * forgets the failures; so does an hour without one. Attempts still being
 * checked count as failures until they are decided, so a burst of parallel
 * guesses gets no further than a sequence of them.
 *
 * Accounts are named by the e-mail address as typed (trimmed, lower case),
 * known or not, so the refusal tells nothing about which addresses exist.
 */
export const FREE_FAILURES = 5;
const FIRST_LOCK_MS = 60_000;
const MAX_LOCK_MS = 15 * 60_000;
const FORGET_AFTER_MS = 60 * 60_000;

interface Entry {
  failures: number;
  pending: number;
  lockedUntil: number;
  lastFailure: number;
}

export class LoginThrottle {
  private entries = new Map<string, Entry>();

  constructor(private readonly maxEntries = 10_000) {}

  static accountOf(email: string): string {
    return email.trim().toLowerCase();
  }

  private entry(account: string, now: number): Entry | undefined {
    const e = this.entries.get(account);
    if (e && e.pending === 0 && now - e.lastFailure > FORGET_AFTER_MS && now >= e.lockedUntil) {
      this.entries.delete(account);
      return undefined;
    }
    return e;
  }

  /**
   * Starts an attempt: the milliseconds the account must still wait (the
   * attempt is refused), or 0 when it may go on (then `settle` must follow).
   */
  begin(account: string, now: number): number {
    let e = this.entry(account, now);
    if (e && now < e.lockedUntil) return e.lockedUntil - now;
    // At the limit, one attempt at a time.
    if (e && e.pending > 0 && e.failures + e.pending >= FREE_FAILURES) return FIRST_LOCK_MS;
    if (!e) {
      this.makeRoom(now);
      e = { failures: 0, pending: 0, lockedUntil: 0, lastFailure: now };
      this.entries.set(account, e);
    }
    e.pending++;
    return 0;
  }

  /** Ends an attempt that `begin` let through. */
  settle(account: string, ok: boolean, now: number): void {
    const e = this.entries.get(account);
    if (!e) return;
    e.pending = Math.max(0, e.pending - 1);
    if (ok) {
      this.entries.delete(account);
      return;
    }
    e.failures++;
    e.lastFailure = now;
    if (e.failures >= FREE_FAILURES) {
      e.lockedUntil = now + Math.min(FIRST_LOCK_MS * 2 ** (e.failures - FREE_FAILURES), MAX_LOCK_MS);
    }
  }

  /**
   * Keeps memory bounded: forgotten accounts go first, then the oldest that are neither locked
   * nor being checked. A locked account is never dropped, whatever other traffic comes, so the
   * table may hold more than `maxEntries` while many accounts are locked; each lock ends within
   * `MAX_LOCK_MS` and costs its maker several checked passwords, which bounds how many there are.
   */
  private makeRoom(now: number): void {
    if (this.entries.size < this.maxEntries) return;
    for (const account of [...this.entries.keys()]) this.entry(account, now);
    if (this.entries.size < this.maxEntries) return;
    for (const [account, e] of this.entries) {
      if (this.entries.size < this.maxEntries) break;
      if (e.pending === 0 && now >= e.lockedUntil) this.entries.delete(account);
    }
  }

  /** How many accounts the table remembers (for tests and the log). */
  get size(): number {
    return this.entries.size;
  }
}

/** The refusal a locked account gets. */
export function lockedMessage(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many failed login attempts. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}
