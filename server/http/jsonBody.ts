import type { FastifyInstance, FastifyRequest } from 'fastify';
import { BadRequest } from './errors.js';
import { isRecord } from './validate.js';

/** Keys that could reach an object's prototype if a body were ever merged into another object. */
const reviver = (key: string, value: unknown) => (key === '__proto__' || key === 'constructor' || key === 'prototype' ? undefined : value);

export function parseJsonObject(text: string): Record<string, unknown> {
  if (text.trim() === '') return {};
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
