/*
 * Resolves the location id in a request body to its row, refusing a missing, malformed or unknown
 * one, and builds the success answer.
 */
import type { Ctx } from '../context.js';
import { getLocation, type LocationRow } from '../domain/locations.js';
import { BadRequest, Refusal } from '../http/errors.js';
import { parseId, type Body } from '../http/validate.js';

/** The location a request names under `field`; unknown ones are refused. */
export function locationOf(ctx: Ctx, body: Body, field = 'location_id'): LocationRow {
  const v = body[field];
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') throw new Refusal('Please choose a location first');
  const id = parseId(v);
  if (id === null) throw new BadRequest(`${field} must be a whole number`);
  const location = getLocation(ctx.db, id);
  if (!location) throw new Refusal('Unknown location');
  return location;
}

/**
 * Stricter than `locationOf`, which lets a permanently closed location through so that its details
 * can still be read.
 */
export function openLocationOf(ctx: Ctx, body: Body, field = 'location_id'): LocationRow {
  const location = locationOf(ctx, body, field);
  if (location.is_not_valid === 'Y') throw new Refusal(`${location.name} is permanently closed`);
  return location;
}

/**
 * `fields` is spread last, so a `status` or `message` key in it replaces the one set here.
 */
export const success = (fields: Record<string, unknown> = {}, message = '') => ({ status: 'success', message, ...fields });
