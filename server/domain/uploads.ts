import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/schema.js';

/** Uploads per customer per hour; further ones are refused until the hour has passed. */
export const UPLOADS_PER_HOUR = 20;
/** A customer's newest temporary pictures that are kept; older ones are removed (their profile picture stays). */
export const KEPT_PICTURES = 5;
const HOUR_MS = 60 * 60_000;

/** Forgets pictures removed more than an hour ago: the quota no longer counts them. */
export function forgetRemovedUploads(db: Db, nowMs: number): void {
  db.prepare('DELETE FROM uploads WHERE removed = 1 AND created_at <= ?').run(nowMs - HOUR_MS);
}

/** Whether the customer has used up the hour's uploads at `atMs`. */
export function uploadQuotaUsed(db: Db, memberId: number, atMs: number): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE member_id = ? AND created_at > ?').get(memberId, atMs - HOUR_MS) as { n: number }).n >= UPLOADS_PER_HOUR;
}

/** Records the upload and removes the customer's older temporary pictures from `dir`, except the one the profile shows. */
export function keepNewest(db: Db, dir: string, memberId: number, name: string, nowMs: number): void {
  db.prepare('INSERT INTO uploads (name, member_id, created_at) VALUES (?, ?, ?)').run(name, memberId, nowMs);
  const older = db
    .prepare('SELECT name FROM uploads WHERE member_id = ? AND removed = 0 ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?')
    .all(memberId, KEPT_PICTURES) as { name: string }[];
  if (older.length === 0) return;
  const profile = (db.prepare('SELECT profile_image FROM members WHERE id = ?').get(memberId) as { profile_image: string } | undefined)?.profile_image ?? '';
  const mark = db.prepare('UPDATE uploads SET removed = 1 WHERE name = ?');
  for (const { name: old } of older) {
    if (profile.endsWith(`/${old}`) || profile === old) continue;
    rmSync(join(dir, old), { force: true });
    mark.run(old);
  }
}
