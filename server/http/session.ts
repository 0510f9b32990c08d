import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/schema.js';
import { Refusal } from './errors.js';

/**
 * Sign-in sessions. The app names the customer by `member_id` in its requests; the server only
 * acts for that member when the request also carries the session cookie issued at sign-in.
 * The cookie is HttpOnly, so page scripts never see it, and only its hash is stored.
 */
export const SESSION_COOKIE = 'tavolane_sid';

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

export function readCookie(req: FastifyRequest, name: string): string | undefined {
  const header = req.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

export function startSession(db: Db, reply: FastifyReply, memberId: number, nowMs: number, days: number): void {
  const token = randomBytes(32).toString('base64url');
  const maxAge = Math.round(days * 86_400);
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(nowMs);
  db.prepare('INSERT INTO sessions (token_hash, member_id, expires_at) VALUES (?, ?, ?)').run(
    hashOf(token),
    memberId,
    nowMs + maxAge * 1000,
  );
  const secure = reply.request.protocol === 'https' ? '; Secure' : '';
  reply.header('Set-Cookie', `${SESSION_COOKIE}=${token}; Path=/; Max-Age=${maxAge}; HttpOnly; SameSite=Lax${secure}`);
}

/** The member whose session the request carries, if any. */
export function sessionMember(db: Db, req: FastifyRequest, nowMs: number): number | null {
  const token = readCookie(req, SESSION_COOKIE);
  if (!token || token.length > 100) return null;
  const row = db.prepare('SELECT member_id, expires_at FROM sessions WHERE token_hash = ?').get(hashOf(token)) as
    | { member_id: number; expires_at: number }
    | undefined;
  return row && row.expires_at > nowMs ? row.member_id : null;
}

export const SESSION_ENDED = 'Your session has ended. Please log in again.';

/** Refuses unless the request's session belongs to `memberId`. */
export function requireMember(db: Db, req: FastifyRequest, memberId: number, nowMs: number): void {
  if (sessionMember(db, req, nowMs) !== memberId) throw new Refusal(SESSION_ENDED);
}

/** Signs the member out everywhere but on the device making this request. */
export function endOtherSessions(db: Db, req: FastifyRequest, memberId: number): void {
  const current = hashOf(readCookie(req, SESSION_COOKIE) ?? '');
  db.prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?').run(memberId, current);
}
