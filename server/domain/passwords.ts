import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import type { Deriver, ScryptParams } from './hashPool.js';

/** Password hashes: "scrypt$N$r$p$salt$hash" with base64 salt and hash. */
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const PARAMS: ScryptParams = { N, r: R, p: P, keyLength: KEY_LENGTH };

/** scrypt on Node's own thread pool: for the seed, which runs before any request. */
export const deriveInProcess: Deriver = (password, salt, params) =>
  new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, params.keyLength, { N: params.N, r: params.r, p: params.p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });

export async function hashPassword(password: string, derive: Deriver = deriveInProcess): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string | null | undefined, derive: Deriver = deriveInProcess): Promise<boolean> {
  // Unknown accounts still pay for one derivation, so timing does not tell them apart.
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    await derive(password, Buffer.alloc(16), PARAMS);
    return false;
  }
  const [, n, r, p, salt, hash] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p), keyLength: KEY_LENGTH });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

const TEMP_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';

/** A temporary password for the reset mail: 10 characters without look-alikes (0/O, 1/l/I). */
export function temporaryPassword(): string {
  let s = '';
  for (let i = 0; i < 10; i++) s += TEMP_ALPHABET[randomInt(TEMP_ALPHABET.length)];
  return s;
}

export const MIN_PASSWORD_LENGTH = 6;
