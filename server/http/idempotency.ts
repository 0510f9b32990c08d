import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/schema.js';
import { BadRequest, Refusal, refusalEnvelope } from './errors.js';

/**
 * Requests that must not act twice (placing an order, which charges the card) carry an
 * `Idempotency-Key` header: a fresh random key for each press, the same key when that request
 * is sent again. The first answer to a customer's key is kept for a day; a repeat of the key
 * gets that answer and does nothing new. Refusals are kept too (the same request would be
 * refused again); an unreadable request or a failure on the server's side is not, so it may
 * be tried again with its key.
 */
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

/**
 * Runs `act` once per customer and key. `act` must not wait (no `await`): the key is taken and
 * its answer stored without another request running in between.
 */
export function answerOnce(db: Db, memberId: number, key: string, nowMs: number, reply: FastifyReply, act: () => object): object {
  db.prepare('DELETE FROM checkout_keys WHERE created_at <= ?').run(nowMs - KEEP_MS);
  const seen = db.prepare('SELECT answer FROM checkout_keys WHERE member_id = ? AND idem_key = ?').get(memberId, key) as
    | { answer: string | null }
    | undefined;
  if (seen) {
    if (seen.answer === null) throw new Refusal('This order is already being placed');
    reply.header('Idempotent-Replayed', 'true');
    return JSON.parse(seen.answer) as object;
  }
  db.prepare('INSERT INTO checkout_keys (member_id, idem_key, answer, created_at) VALUES (?, ?, NULL, ?)').run(memberId, key, nowMs);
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
