import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/schema.js';
import { BadRequest, Refusal } from '../http/errors.js';
import { FOREIGN_ORIGIN, fromForeignOrigin } from '../http/guard.js';

/**
 * Sign-in sessions. The app names the customer by `member_id` in its requests; the server only
 * acts for that member when the request also carries the session cookie issued at sign-in.
 * The cookie is HttpOnly, so page scripts never see it, and only its hash is stored. The web
 * app is served by this server, so the cookie is SameSite=Strict; phone builds send their
 * requests through the platform's native HTTP, whose cookie store keeps it.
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
  reply.header('Set-Cookie', `${SESSION_COOKIE}=${token}; Path=/; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secureFlag(reply)}`);
}

/** Over TLS (direct, or behind a trusted proxy) the cookie travels only over TLS. */
const secureFlag = (reply: FastifyReply) => (reply.request.protocol === 'https' ? '; Secure' : '');

/** Ends the session the request's cookie names, if any, and tells the browser to forget the cookie. */
export function endSession(db: Db, req: FastifyRequest, reply: FastifyReply): void {
  const token = readCookie(req, SESSION_COOKIE);
  if (token && token.length <= 100) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashOf(token));
  reply.header('Set-Cookie', `${SESSION_COOKIE}=; Path=/; Max-Age=0; HttpOnly; SameSite=Strict${secureFlag(reply)}`);
}

/** Refuses a request that acts on a session from a page of a foreign origin. */
export function refuseForeignOrigin(req: FastifyRequest): void {
  if (fromForeignOrigin(req)) throw new BadRequest(FOREIGN_ORIGIN, 403);
}

/** The member whose session the request carries, if any. */
export function sessionMember(db: Db, req: FastifyRequest, nowMs: number): number | null {
  // A page of a foreign origin never acts with the customer's cookie.
  if (fromForeignOrigin(req)) return null;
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
  refuseForeignOrigin(req);
  if (sessionMember(db, req, nowMs) !== memberId) throw new Refusal(SESSION_ENDED);
}

/** Signs the member out everywhere but on the device making this request. */
export function endOtherSessions(db: Db, req: FastifyRequest, memberId: number): void {
  const current = hashOf(readCookie(req, SESSION_COOKIE) ?? '');
  db.prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?').run(memberId, current);
}
