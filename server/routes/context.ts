/** What every route gets: the server's context, and the request's body and client read the same way. */
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/schema.js';
import type { FacebookProof } from '../domain/facebookProof.js';
import type { HashPool } from '../domain/hashPool.js';
import type { Outbox } from '../mail/outbox.js';
import type { ServerSettings } from '../config/settings.js';
import type { Clock } from '../time/clock.js';
import { BadRequest } from '../http/errors.js';
import { isRecord, type Body } from '../http/validate.js';

export interface Ctx {
  db: Db;
  settings: ServerSettings;
  clock: Clock;
  dataDir: string;
  uploadsDir: string;
  outbox: Outbox;
  /** Checks the access tokens of Facebook sign-ins. */
  facebook: FacebookProof;
  /** Password hashing, on threads of its own. */
  hashes: HashPool;
}

/** The client's address: the socket's, or behind a trusted proxy the one it forwards. */
export const clientOf = (req: FastifyRequest): string => req.ip;

/** The parsed request object (an absent body reads as an empty one). */
export function bodyOf(req: FastifyRequest): Body {
  const b = req.body;
  if (b === undefined || b === null) return {};
  if (!isRecord(b)) throw new BadRequest('The request body must be a JSON object');
  return b;
}
