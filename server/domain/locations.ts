/*
 * Reads one restaurant's locations, opening hours and delivery zips from the database, and turns
 * the location named in a request body into its row or an error. Request handling runs from
 * `openLocationOf` through `locationOf` to `getLocation`, each step adding its own check. Opening
 * hours pass from `hoursRows`, as stored text, to `weekHours`, which parses them into a map by
 * weekday. Nothing is cached here, so each lookup queries the database again.
 */
import type { Db } from '../db/schema.js';
import { BadRequest, Refusal } from '../http/errors.js';
import { parseId, type Body } from '../http/validate.js';
import type { DayHours, WeekHours } from '../time/hours.js';
import { parseTimeOfDay } from '../time/wall.js';

export const RESTAURANT_ID = 17;

/**
 * The queries cast their rows to this type without a check at run time, so it has to be kept in
 * step with the table's columns.
 */
export interface LocationRow {
  id: number;
  restaurant_id: number;
  position: number;
  name: string;
  address: string;
  city: string;
  state: string;
  zip_code: string;
  phone: string;
  latitude: number;
  longitude: number;
  timezone: string;
  type: 'Pickup' | 'Delivery' | 'Delivery - Pickup';
  is_not_valid: 'Y' | 'N';
  future_time: string;
  description: string;
  custom_message: string;
  fb_link: string;
  minimum_pick_up_time: number;
  minimum_delivery_time: number;
  min_later_days: number;
  max_later_days: number;
  min_interval: number;
  sales_tax_percentage: number;
  min_delivery_cents: number;
  delivery_charge_cents: number;
  is_delivery_taxable: 'Y' | 'N';
}

export interface HoursRow {
  weekday: number;
  start_at: string;
  end_at: string;
  break_start_at: string | null;
  break_end_at: string | null;
}

/**
 * A location of another restaurant gives undefined, just like an id that does not exist.
 */
export function getLocation(db: Db, id: number): LocationRow | undefined {
  return db.prepare('SELECT * FROM locations WHERE id = ? AND restaurant_id = ?').get(id, RESTAURANT_ID) as
    | LocationRow
    | undefined;
}

/**
 * Closed locations are listed too; equal positions fall back to id order.
 */
export function listLocations(db: Db): LocationRow[] {
  return db.prepare('SELECT * FROM locations WHERE restaurant_id = ? ORDER BY position, id').all(RESTAURANT_ID) as LocationRow[];
}

export function hoursRows(db: Db, locationId: number): HoursRow[] {
  return db
    .prepare('SELECT weekday, start_at, end_at, break_start_at, break_end_at FROM location_hours WHERE location_id = ? ORDER BY weekday')
    .all(locationId) as HoursRow[];
}

export function weekHours(db: Db, locationId: number): WeekHours {
  const week = new Map<number, DayHours>();
  for (const r of hoursRows(db, locationId)) {
    const start = parseTimeOfDay(r.start_at);
    const end = parseTimeOfDay(r.end_at);
    // A day whose start or end can't be parsed is left out of the map altogether.
    if (start === null || end === null) continue;
    const h: DayHours = { start, end };
    const bs = r.break_start_at === null ? null : parseTimeOfDay(r.break_start_at);
    const be = r.break_end_at === null ? null : parseTimeOfDay(r.break_end_at);
    // A break counts only when both its ends parse; with just one, the day keeps its hours
    // unbroken.
    if (bs !== null && be !== null) {
      h.breakStart = bs;
      h.breakEnd = be;
    }
    week.set(r.weekday, h);
  }
  return week;
}

/**
 * A 'Delivery - Pickup' location passes for either order type, a 'Pickup' one only for 'Pickup'.
 */
export function offers(location: LocationRow, orderType: 'Pickup' | 'Delivery'): boolean {
  return location.type === 'Delivery - Pickup' || location.type === orderType;
}

export function leadMinutes(location: LocationRow, orderType: 'Pickup' | 'Delivery'): number {
  return orderType === 'Delivery' ? location.minimum_delivery_time : location.minimum_pick_up_time;
}

/**
 * The zip goes into the query as given, without trimming.
 */
export function deliversTo(db: Db, locationId: number, zip: string): boolean {
  return db.prepare('SELECT 1 FROM delivery_zips WHERE location_id = ? AND zip = ?').get(locationId, zip) !== undefined;
}

/** The location a request names under `field`; unknown ones are refused. */
export function locationOf(db: Db, body: Body, field = 'location_id'): LocationRow {
  const v = body[field];
  // Blank and zero values mean nothing was chosen, so they get this refusal before `parseId` sees
  // them.
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') throw new Refusal('Please choose a location first');
  const id = parseId(v);
  if (id === null) throw new BadRequest(`${field} must be a whole number`);
  const location = getLocation(db, id);
  if (!location) throw new Refusal('Unknown location');
  return location;
}

/**
 * `locationOf` alone lets a closed location through.
 */
export function openLocationOf(db: Db, body: Body, field = 'location_id'): LocationRow {
  const location = locationOf(db, body, field);
  if (location.is_not_valid === 'Y') throw new Refusal(`${location.name} is permanently closed`);
  return location;
}
