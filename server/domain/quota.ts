import type { Db } from '../db/schema.js';

/** The longest window a quota per client address counts over. */
const LONGEST_WINDOW_MS = 60 * 60_000;

/** What one client address did within the window (`kind`: "signup", "upload"). */
export function quotaUsed(db: Db, kind: string, client: string, nowMs: number, windowMs: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM client_quota WHERE kind = ? AND client = ? AND at > ?').get(kind, client, nowMs - windowMs) as { n: number }).n;
}

/**
 * Takes one of the address's `max` within the window: false when they are used up. Check and
 * count happen without a pause, so parallel requests cannot pass the quota together.
 */
export function takeQuota(db: Db, kind: string, client: string, nowMs: number, windowMs: number, max: number): boolean {
  db.prepare('DELETE FROM client_quota WHERE at <= ?').run(nowMs - LONGEST_WINDOW_MS);
  if (quotaUsed(db, kind, client, nowMs, windowMs) >= max) return false;
  db.prepare('INSERT INTO client_quota (kind, client, at) VALUES (?, ?, ?)').run(kind, client, nowMs);
  return true;
}
