import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/schema.js';
import { BadRequest, Refusal, refusalEnvelope } from '../http/errors.js';

/**
 * Requests that must not act twice (placing an order, which charges the card) carry an
 * `Idempotency-Key` header: a fresh random key for each press, the same key when that request
 * is sent again. The first answer to a customer's key is kept for a day; a repeat of the key
 * gets that answer and does nothing new. Refusals are kept too (the same request would be
 * refused again); an unreadable request or a failure on the server's side is not, so it may
 * be tried again with its key. A key means one request: sent with other details, it is refused
 * and places nothing. A customer may use so many keys a day.
 */
export const OTHER_DETAILS = 'This order was already placed with different details.';
export const TOO_MANY_KEYS = 'You have tried to place a great many orders today. Please try again tomorrow.';
export const IDEMPOTENCY_HEADER = 'idempotency-key';
const KEY_FORM = /^[A-Za-z0-9_-]{8,100}$/;
const KEEP_MS = 24 * 60 * 60_000;

/** The request's key; undefined when it has none. */
export function idempotencyKeyOf(req: FastifyRequest): string | undefined {
  const v = req.headers[IDEMPOTENCY_HEADER];
  if (v === undefined) return undefined;
  if (typeof v !== 'string' || !KEY_FORM.test(v)) throw new BadRequest('Idempotency-Key must be 8 to 100 letters, digits, "-" or "_"');
  return v;
}

/** JSON text of a value with every object's members in name order: the same request whatever order its fields came in. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** What a request asks for, as a short hash of its body read as data (not as the bytes sent). */
export function requestHashOf(body: unknown): string {
  return createHash('sha256').update(canonical(body)).digest('base64url');
}

export interface KeyedRequest {
  memberId: number;
  key: string;
  /** `requestHashOf` the request's body. */
  requestHash: string;
  nowMs: number;
  /** Keys a customer may use within a day. */
  maxKeys: number;
}

/**
 * Runs `act` once per customer and key. `act` must not wait (no `await`): the key is taken and
 * its answer stored without another request running in between.
 */
export function answerOnce(db: Db, request: KeyedRequest, reply: FastifyReply, act: () => object): object {
  const { memberId, key, requestHash, nowMs } = request;
  db.prepare('DELETE FROM checkout_keys WHERE created_at <= ?').run(nowMs - KEEP_MS);
  const seen = db.prepare('SELECT answer, request_hash FROM checkout_keys WHERE member_id = ? AND idem_key = ?').get(memberId, key) as
    | { answer: string | null; request_hash: string | null }
    | undefined;
  if (seen) {
    // Another request under this key: refused on its own, the key's answer stays the first one's.
    if (seen.request_hash !== null && seen.request_hash !== requestHash) throw new Refusal(OTHER_DETAILS);
    if (seen.answer === null) throw new Refusal('This order is already being placed');
    reply.header('Idempotent-Replayed', 'true');
    return JSON.parse(seen.answer) as object;
  }
  // Every key kept is of the last day.
  const used = (db.prepare('SELECT COUNT(*) AS n FROM checkout_keys WHERE member_id = ?').get(memberId) as { n: number }).n;
  if (used >= request.maxKeys) throw new Refusal(TOO_MANY_KEYS);
  db.prepare('INSERT INTO checkout_keys (member_id, idem_key, answer, created_at, request_hash) VALUES (?, ?, NULL, ?, ?)').run(
    memberId,
    key,
    nowMs,
    requestHash,
  );
  const keep = (answer: object) =>
    db.prepare('UPDATE checkout_keys SET answer = ? WHERE member_id = ? AND idem_key = ?').run(JSON.stringify(answer), memberId, key);
  try {
    const answer = act();
    keep(answer);
    return answer;
  } catch (err) {
    if (err instanceof Refusal) keep(refusalEnvelope(err.message, true, err.extra));
    else db.prepare('DELETE FROM checkout_keys WHERE member_id = ? AND idem_key = ?').run(memberId, key);
    throw err;
  }
}
