import type { Db } from '../db/schema.js';

/**
 * Failed logins slow down guessing without letting a stranger lock an owner out, and what they
 * decided survives a restart (it is kept in the database):
 *
 * - one account from one client address: after `FREE_FAILURES` wrong passwords in a row that
 *   address's logins to the account are refused for a while without the password being checked,
 *   one minute at first and twice as long after each further failure, up to a quarter of an
 *   hour. The owner, elsewhere, still signs in.
 * - one account from everywhere: past `accountLockFailures` wrong passwords the account is locked
 *   for everyone; only the temporary password of a reset mail opens it (for a day at most).
 * - one client address, whatever accounts it tries: after `perClient` failures within a quarter
 *   of an hour its logins wait until the quarter has passed, so a flood of made-up logins costs
 *   no more than a few hashes.
 *
 * A successful login forgets the account's failures; an hour without one does too. Attempts still
 * being checked count as failures until they are decided, so a burst of parallel guesses gets no
 * further than a sequence of them. Accounts are named by the e-mail address as typed (trimmed,
 * lower case), known or not, so the refusals tell nothing about which addresses exist.
 */
export const FREE_FAILURES = 5;
const FIRST_LOCK_MS = 60_000;
const MAX_LOCK_MS = 15 * 60_000;
const FORGET_AFTER_MS = 60 * 60_000;
const CLIENT_WINDOW_MS = 15 * 60_000;
const ACCOUNT_LOCK_MS = 24 * 60 * 60_000;

export interface ThrottleLimits {
  /** Rows kept at most; a locked row is never dropped. */
  maxEntries: number;
  perClient: number;
  accountLockFailures: number;
}

/** Whether a login may go on: refused for `waitMs`, or let through (only the reset mail's password when `resetOnly`). */
export type LoginGate = { go: false; wait: number } | { go: true; resetOnly: boolean; attempt: Attempt };

export interface Attempt {
  readonly scopes: readonly string[];
}

interface Row {
  failures: number;
  locked_until: number;
  last_failure: number;
}

type Kind = 'pair' | 'account' | 'client';

export class LoginThrottle {
  /** Attempts being checked, by scope; in memory only, since a restart ends them. */
  private readonly pending = new Map<string, number>();

  constructor(
    private readonly db: Db,
    private readonly limits: ThrottleLimits,
  ) {}

  static accountOf(email: string): string {
    return email.trim().toLowerCase();
  }

  private row(scope: string, kind: Kind, now: number): Row | undefined {
    const r = this.db.prepare('SELECT failures, locked_until, last_failure FROM login_failures WHERE scope = ?').get(scope) as Row | undefined;
    if (!r || now < r.locked_until) return r;
    const forget = kind === 'client' ? CLIENT_WINDOW_MS : FORGET_AFTER_MS;
    return now - r.last_failure > forget ? undefined : r;
  }

  private limitOf(kind: Kind): number {
    return kind === 'pair' ? FREE_FAILURES : kind === 'client' ? this.limits.perClient : this.limits.accountLockFailures;
  }

  /** Starts an attempt; a let-through attempt must be settled. */
  begin(account: string, client: string, now: number): LoginGate {
    const scopes: Array<[string, Kind]> = [
      [`pair:${account}|${client}`, 'pair'],
      [`client:${client}`, 'client'],
      [`account:${account}`, 'account'],
    ];
    let resetOnly = false;
    for (const [scope, kind] of scopes) {
      const r = this.row(scope, kind, now);
      const pending = this.pending.get(scope) ?? 0;
      const failures = r?.failures ?? 0;
      if (kind === 'account') {
        resetOnly = r !== undefined && now < r.locked_until;
        continue;
      }
      if (r && now < r.locked_until) return { go: false, wait: r.locked_until - now };
      // At the limit, one attempt at a time. An address without failures is not held to it: many
      // customers behind one address may sign in at once, and a burst of guesses there locks it
      // as soon as it is decided.
      const counted = kind === 'client' && failures === 0 ? 0 : pending;
      if (counted > 0 && failures + counted >= this.limitOf(kind)) return { go: false, wait: FIRST_LOCK_MS };
    }
    for (const [scope] of scopes) this.pending.set(scope, (this.pending.get(scope) ?? 0) + 1);
    return { go: true, resetOnly, attempt: { scopes: scopes.map(([s]) => s) } };
  }

  /** Ends an attempt `begin` let through: `ok`, a wrong password, or undecided (nothing was checked). */
  settle(attempt: Attempt, outcome: 'ok' | 'failed' | 'undecided', now: number): void {
    for (const scope of attempt.scopes) {
      const left = (this.pending.get(scope) ?? 1) - 1;
      if (left > 0) this.pending.set(scope, left);
      else this.pending.delete(scope);
    }
    const [pair, client, account] = attempt.scopes as [string, string, string];
    if (outcome === 'undecided') return;
    if (outcome === 'ok') {
      // The client's count stands: one good account does not wash away guesses at others.
      this.db.prepare('DELETE FROM login_failures WHERE scope IN (?, ?)').run(pair, account);
      return;
    }
    this.db.transaction(() => {
      this.makeRoom(now, attempt.scopes);
      this.fail(pair, 'pair', now, (n) => (n >= FREE_FAILURES ? now + Math.min(FIRST_LOCK_MS * 2 ** (n - FREE_FAILURES), MAX_LOCK_MS) : 0));
      this.fail(client, 'client', now, (n, first) => (n >= this.limits.perClient ? first + CLIENT_WINDOW_MS : 0));
      this.fail(account, 'account', now, (n) => (n >= this.limits.accountLockFailures ? now + ACCOUNT_LOCK_MS : 0));
    })();
  }

  /**
   * Counts a failure. `lockAt` gives the lock's end for the new count (0: none); a client's
   * window starts at its first failure, kept in `last_failure`'s place while it runs.
   */
  private fail(scope: string, kind: Kind, now: number, lockAt: (failures: number, windowStart: number) => number): void {
    const r = this.row(scope, kind, now);
    const failures = (r?.failures ?? 0) + 1;
    const windowStart = kind === 'client' && r ? r.last_failure : now;
    const lockedUntil = Math.max(r && now < r.locked_until ? r.locked_until : 0, lockAt(failures, windowStart));
    this.db
      .prepare(
        `INSERT INTO login_failures (scope, failures, locked_until, last_failure) VALUES (?, ?, ?, ?)
         ON CONFLICT(scope) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until, last_failure = excluded.last_failure`,
      )
      .run(scope, failures, lockedUntil, windowStart);
  }

  /**
   * Keeps the table bounded: rows forgotten go first, then the oldest that are not locked. A
   * locked row is never dropped, whatever other traffic comes; each lock ends within a day and
   * costs its maker several checked passwords, and the per-address limit bounds how many.
   */
  private makeRoom(now: number, keep: readonly string[]): void {
    this.db.prepare('DELETE FROM login_failures WHERE last_failure < ? AND locked_until <= ?').run(now - FORGET_AFTER_MS, now);
    const n = (this.db.prepare('SELECT COUNT(*) AS n FROM login_failures').get() as { n: number }).n;
    const over = n + keep.length - this.limits.maxEntries;
    if (over <= 0) return;
    // The attempt's own rows stay, so an account can still reach its lock in a full table.
    this.db
      .prepare(
        `DELETE FROM login_failures WHERE scope IN
           (SELECT scope FROM login_failures WHERE locked_until <= ? AND scope NOT IN (?, ?, ?) ORDER BY last_failure LIMIT ?)`,
      )
      .run(now, keep[0], keep[1], keep[2], over);
  }

  /** Rows kept (for tests). */
  get size(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM login_failures').get() as { n: number }).n;
  }
}

/** The refusal a locked login gets. */
export function lockedMessage(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many failed login attempts. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

/** The refusal while an account is locked for everyone and only the reset mail's password opens it. */
export const ACCOUNT_LOCKED = 'Too many failed login attempts. Please use Forgot Password to get a temporary password by email.';
