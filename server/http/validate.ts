import { BadRequest, Refusal } from './errors.js';

/** Readers for request fields. Each names the field in its error so a bad request says what was wrong. */
export type Body = Record<string, unknown>;

export function isRecord(v: unknown): v is Body {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function record(v: unknown, name: string): Body {
  if (!isRecord(v)) throw new BadRequest(`${name} must be an object`);
  return v;
}

export function list(v: unknown, name: string, max = 200): unknown[] {
  if (!Array.isArray(v)) throw new BadRequest(`${name} must be a list`);
  if (v.length > max) throw new BadRequest(`${name} has too many entries`);
  return v;
}

/**
 * Counts the empty string as missing, so a blank form field is "required" to `id` and undefined to
 * `optId`. Zero counts as present and then fails in `parseId`.
 */
function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** An identifier: a positive whole number, sent as a number or as decimal text. */
export function parseId(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v;
  // At most 15 digits keeps the number exact, below 2^53. " 042 " gives 42; "0", "-3" and "1.5"
  // give null.
  if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) {
    const n = Number(v.trim());
    return n > 0 && Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

export function id(body: Body, name: string): number {
  const v = body[name];
  if (!present(v)) throw new BadRequest(`${name} is required`);
  const n = parseId(v);
  if (n === null) throw new BadRequest(`${name} must be a whole number`);
  return n;
}

export function optId(body: Body, name: string): number | undefined {
  const v = body[name];
  if (!present(v)) return undefined;
  const n = parseId(v);
  if (n === null) throw new BadRequest(`${name} must be a whole number`);
  return n;
}

/** In a `u` pattern a surrogate matches only when it is not half of a pair. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

export function hasLoneSurrogate(s: string): boolean {
  return LONE_SURROGATE.test(s);
}

/** Text, or a number given where text was expected (a phone typed in a numeric field). */
export function optText(body: Body, name: string, max = 200): string | undefined {
  const v = body[name];
  if (v === undefined || v === null) return undefined;
  let s: string;
  if (typeof v === 'string') s = v;
  else if (typeof v === 'number' && Number.isFinite(v)) s = String(v);
  else throw new BadRequest(`${name} must be text`);
  if (s.length > max) throw new BadRequest(`${name} is too long`);
  // Half of a surrogate pair cannot be stored: the database would keep a replacement character instead.
  if (hasLoneSurrogate(s)) throw new BadRequest(`${name} must be valid text`);
  return s;
}

export function text(body: Body, name: string, max = 200): string {
  const s = optText(body, name, max);
  if (s === undefined || s.trim() === '') throw new BadRequest(`${name} is required`);
  return s;
}

export function oneOf<T extends string>(body: Body, name: string, values: readonly T[]): T {
  const v = body[name];
  if (typeof v !== 'string' || !(values as readonly string[]).includes(v)) {
    throw new BadRequest(`${name} must be one of ${values.map((x) => `"${x}"`).join(', ')}`);
  }
  return v as T;
}

/** A decimal number, sent as a number or as decimal text. */
export function parseDecimal(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  // "-2.50" gives -2.5, while ".5", "1e3" and "" give null.
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return null;
}

/** The restaurant identifier, when sent, must be ours. */
export function checkRestaurant(body: Body, name: string, restaurantId: number): void {
  const v = body[name];
  // Unlike in `optId`, an empty string is not taken as absent here: it fails in `parseId` and is a
  // bad request.
  if (v === undefined || v === null) return;
  const n = parseId(v);
  if (n === null) throw new BadRequest(`${name} must be a whole number`);
  if (n !== restaurantId) throw new Refusal(`Unknown restaurant ${n}`);
}

const EMAIL = /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})$/;

export function isEmail(s: string): boolean {
  return s.length <= 254 && EMAIL.test(s);
}
