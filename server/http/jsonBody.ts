import type { FastifyInstance, FastifyRequest } from 'fastify';
import { BadRequest } from './errors.js';
import { isRecord } from './validate.js';

/** Keys that could reach an object's prototype if a body were ever merged into another object. */
const reviver = (key: string, value: unknown) => (key === '__proto__' || key === 'constructor' || key === 'prototype' ? undefined : value);

/** The deepest nesting of lists and objects a request may have; the app's deepest (a cart line's sides) is 5. */
export const MAX_JSON_DEPTH = 32;
/** Members and list entries a request may hold in all: a full cart of 100 lines has a few thousand. */
export const MAX_JSON_ENTRIES = 20_000;

/**
 * Measures the raw text before it is parsed: nesting depth and the number of entries (each
 * `,` or `:` outside a string). A body too deep or too wide is refused at once, after one quick
 * pass, instead of holding the thread while it is parsed and walked.
 */
export function checkJsonShape(text: string): void {
  let depth = 0;
  let entries = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // Skips the string: to the next quote not escaped by an odd run of backslashes.
      let end = text.indexOf('"', i + 1);
      while (end !== -1) {
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes++;
        if (slashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      if (end === -1) return; // unterminated: the parser says so
      i = end;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > MAX_JSON_DEPTH) throw new BadRequest('The request body is nested too deeply');
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    } else if (c === 0x2c || c === 0x3a) {
      if (++entries > MAX_JSON_ENTRIES) throw new BadRequest('The request body has too many entries');
    }
  }
}

export function parseJsonObject(text: string): Record<string, unknown> {
  if (text.trim() === '') return {};
  checkJsonShape(text);
  let value: unknown;
  try {
    value = JSON.parse(text, reviver);
  } catch {
    throw new BadRequest('The request body is not valid JSON');
  }
  if (!isRecord(value)) throw new BadRequest('The request body must be a JSON object');
  return value;
}

/**
 * The app sends its requests with the form content type but a JSON text as the body; JSON
 * bodies are read the same way. Registered inside the API's scope only: the card-token
 * endpoint reads real form encoding.
 */
export function acceptJsonBodies(scope: FastifyInstance): void {
  const parse = (_req: FastifyRequest, body: string, done: (err: Error | null, body?: unknown) => void) => {
    try {
      done(null, parseJsonObject(body));
    } catch (err) {
      done(err as Error, undefined);
    }
  };
  scope.removeContentTypeParser(['application/json', 'text/plain']);
  scope.addContentTypeParser(['application/json', 'application/x-www-form-urlencoded', 'text/plain'], { parseAs: 'string' }, parse);
}
