/**
 * The value primitives every answer reader is built from. Each takes what
 * the server sent in one field, of any type, and gives the value the app
 * works with, or the "none" of that kind: readers never throw and never
 * turn an object into text.
 */
import { parseServerDateTime, type WallClock } from '../../rules/wallClock';

/** An identifier as the screens hold it: stored text or a number from a route or an answer. */
export type Id = string | number;

export type Fields = Record<string, unknown>;

/** A plain record (a JSON object), not a list and not null. */
export function isRecord(value: unknown): value is Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The fields of a record; anything else has none. */
export function record(value: unknown): Fields {
  return isRecord(value) ? value : {};
}

/** A record, or undefined for anything else. */
export function optionalRecord(value: unknown): Fields | undefined {
  return isRecord(value) ? value : undefined;
}

/** A text as shown: a text, or a finite number as its decimal text; anything else shows nothing (''). */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A text or a finite number as text; undefined for anything else. */
export function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : undefined;
}

/** Only a text counts (a number is no text here); undefined for anything else. */
export function strictText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** An identifier: a text that is not blank, or a finite number; undefined for anything else. */
export function id(value: unknown): Id | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * An amount or count as the server sent it (a number or a text), kept as it
 * came for the rules that read it later; undefined for anything else.
 */
export function money(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

/** A number from a number or a numeric text; undefined for anything else (blank, not numeric, not finite). */
export function numeric(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** A server date-time text ("YYYY-MM-DD HH:mm:ss"); undefined for anything else. */
export function dateTime(value: unknown): WallClock | undefined {
  // Only texts are parsed: the parser's report of anything else would turn an object into text, which may throw.
  return typeof value === 'string' ? parseServerDateTime(value) : undefined;
}

/** A numeric flag the server writes as 1/0 or "1"/"0": true only for 1 and "1". */
export function flag(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** A flag the server writes as "Y"/"N": true only for "Y". */
export function yes(value: unknown): boolean {
  return value === 'Y';
}

/**
 * The entries of a list: a JSON list, or the values of a record (the server
 * writes some lists as numbered records); each entry read by `item`, and
 * the entries it gives nothing for left out. Anything else is an empty list.
 */
export function list<T>(value: unknown, item: (entry: unknown) => T | undefined): T[] {
  const entries = Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : [];
  const read: T[] = [];
  for (const entry of entries) {
    const value = item(entry);
    if (value !== undefined) read.push(value);
  }
  return read;
}

const WHOLE_NUMBER_KEY = /^(0|[1-9][0-9]*)$/;

/**
 * The keys of a keyed collection in display order: whole-number keys in
 * rising numeric order, then the other keys in the order they were received.
 */
export function orderedKeys(collection: Fields): string[] {
  const keys = Object.keys(collection);
  const numbered = keys
    .filter((key) => WHOLE_NUMBER_KEY.test(key))
    .sort((a, b) => (a.length !== b.length ? a.length - b.length : a < b ? -1 : a > b ? 1 : 0));
  return [...numbered, ...keys.filter((key) => !WHOLE_NUMBER_KEY.test(key))];
}
