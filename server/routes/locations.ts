/*
 * Answers the app's questions about locations: their details and hours, which one is nearest, the
 * earliest ready time and whether an address gets delivery. Handlers check the request, load
 * location and hours rows from the database, and turn them into the strings and 0/1 flags the app
 * reads. Opening state is worked out on the location's own wall clock, not the server's. That
 * clock and the week's hours go through openingStatus, whose result either feeds the shared
 * opening fields or sets the start for the lead time. Handlers keep no state between requests.
 */
import type { FastifyInstance } from 'fastify';
import { bodyOf, type Ctx } from './context.js';
import {
  deliversTo,
  hoursRows,
  leadMinutes,
  listLocations,
  locationOf,
  offers,
  openLocationOf,
  RESTAURANT_ID,
  weekHours,
  type HoursRow,
  type LocationRow,
} from '../domain/locations.js';
import { dollars } from '../domain/money.js';
import { Refusal } from '../http/errors.js';
import { checkRestaurant, oneOf, optText, parseDecimal, text } from '../http/validate.js';
import { openingStatus, type WeekHours } from '../time/hours.js';
import { formatServerTime, weekdayOf, WEEKDAY_NAMES, type WallTime } from '../time/wall.js';
import { isKnownZone, wallAt } from '../time/zone.js';
import { success } from './common.js';

const NO_PERIOD = '00:00:00';

/** weekday → that day's hours, as the app's order screens read them. */
function timingsOf(rows: HoursRow[]) {
  // Only weekdays that have a row get a key here, unlike dayRecords, which fills in all seven.
  return Object.fromEntries(
    rows.map((r) => [
      String(r.weekday),
      { start_at: r.start_at, end_at: r.end_at, break_start_at: r.break_start_at ?? NO_PERIOD, break_end_at: r.break_end_at ?? NO_PERIOD },
    ]),
  );
}

/** Day records for the location list, Monday first. */
function dayRecords(rows: HoursRow[]) {
  const byDay = new Map(rows.map((r) => [r.weekday, r]));
  // Weekday 0 goes last to make the week start on Monday. A day without a row still gets a record,
  // with empty times and no break.
  return [1, 2, 3, 4, 5, 6, 0].map((d) => {
    const r = byDay.get(d);
    // Both ends must be present; a half-filled pair is reported as no break.
    const hasBreak = !!r?.break_start_at && !!r.break_end_at;
    return {
      day: WEEKDAY_NAMES[d]!.toLowerCase(),
      start_at: r?.start_at ?? '',
      end_at: r?.end_at ?? '',
      is_break: hasBreak ? 1 : 0,
      break_start_at: hasBreak ? r!.break_start_at : '',
      break_end_at: hasBreak ? r!.break_end_at : '',
    };
  });
}

/**
 * The opening fields shared by the detail and the pickup/delivery switch: closed or open now,
 * the current or next opening period, and the second period of that period's day.
 */
function openingFields(location: LocationRow, week: WeekHours, now: WallTime) {
  // The week's hours and the time must belong to the same location, because the result is a
  // wall-clock period with no zone attached.
  const status = openingStatus(week, now);
  const closedForGood = location.is_not_valid === 'Y';
  // A location marked not valid is treated as having no period, whatever its hours say. Without a
  // period, start and end both fall back to the current time.
  const period = closedForGood ? null : status.period;
  const start = period?.start ?? now;
  const end = period?.end ?? now;
  const dayHours = period ? week.get(weekdayOf(period.day)) : undefined;
  const hasBreak = dayHours?.breakStart !== undefined && dayHours.breakEnd !== undefined;
  // Break times are seconds counted from the start of the period's day, which may not be today.
  // Without a second period both values equal the end of the first, giving an empty span.
  const breakStart = hasBreak && period ? period.day + dayHours!.breakStart! : end;
  let breakEnd = hasBreak && period ? period.day + dayHours!.breakEnd! : end;
  // A second period that runs past midnight ends on the next day. From 18:00 to 01:00 the offsets
  // are 64800 and 3600, so the end becomes 90000, which is 01:00 a day later.
  if (breakEnd < breakStart) breakEnd += 86_400;
  return {
    is_closed: closedForGood || !status.open ? 1 : 0,
    time_status: closedForGood ? 'closed' : status.timeStatus,
    current_time: formatServerTime(now),
    start_at: formatServerTime(start),
    end_at: formatServerTime(end),
    break_start_at: formatServerTime(breakStart),
    break_end_at: formatServerTime(breakEnd),
    is_break: hasBreak ? 1 : 0,
  };
}

/**
 * Shared by the detail and the list, so a field changed here changes both replies. Ids are sent as
 * strings.
 */
export function locationRecord(l: LocationRow) {
  return {
    location_id: String(l.id),
    restaurant_id: String(l.restaurant_id),
    restaurant_name: l.name,
    address: l.address,
    city: l.city,
    state: l.state,
    zip_code: l.zip_code,
    phone: l.phone,
    latitude: l.latitude,
    longitude: l.longitude,
    description: l.description,
    type: l.type,
    is_not_valid: l.is_not_valid,
    timezone: l.timezone,
  };
}

/**
 * Great-circle distance by the haversine formula, with 3958.8 miles as the Earth's radius. One
 * degree of latitude comes out at about 69.1 miles. The cap at 1 matters for nearly opposite
 * points, where rounding could push the root above 1 and make asin return NaN.
 */
function distanceMiles(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 3958.8 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The location's wall clock now. */
const nowAt = (ctx: Ctx, l: LocationRow) => wallAt(l.timezone, ctx.clock.now());

/** `restaurantDetails` and `ChangeDeliveryType`: one location, its hours and whether it is open. */
function registerLocationDetail(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api.post('/restaurantDetails', async (req) => {
    const body = bodyOf(req);
    checkRestaurant(body, 'restaurant_id', RESTAURANT_ID);
    optText(body, 'offset', 10);
    const l = locationOf(ctx.db, body);
    const rows = hoursRows(db, l.id);
    const fields = openingFields(l, weekHours(db, l.id), nowAt(ctx, l));
    // The break flag is taken out of the top-level fields and sent only inside result.
    const { is_break, ...times } = fields;
    return success({
      future_time: l.future_time,
      ...times,
      minimum_pick_up_time: l.minimum_pick_up_time,
      minimum_delivery_time: l.minimum_delivery_time,
      min_later_days: l.min_later_days,
      max_later_days: l.max_later_days,
      min_interval: l.min_interval,
      sales_tax_percentage: l.sales_tax_percentage,
      min_delivery_amount: dollars(l.min_delivery_cents),
      delivery_charge: dollars(l.delivery_charge_cents),
      is_delivery_taxable: l.is_delivery_taxable,
      custom_message: l.custom_message,
      result: {
        ...locationRecord(l),
        start_at: times.start_at,
        end_at: times.end_at,
        break_start_at: times.break_start_at,
        break_end_at: times.break_end_at,
        is_break,
        timings: timingsOf(rows),
      },
    });
  });

  api.post('/ChangeDeliveryType', async (req) => {
    const body = bodyOf(req);
    checkRestaurant(body, 'restaurant_id', RESTAURANT_ID);
    optText(body, 'offset', 10);
    const type = oneOf(body, 'type', ['Pickup', 'Delivery'] as const);
    const l = locationOf(ctx.db, body);
    // Checked before the hours are read, so a location without this service is refused even while
    // it is open.
    if (!offers(l, type)) throw new Refusal(type === 'Delivery' ? `${l.name} does not deliver` : `${l.name} does not offer pickup`);
    const { is_break: _unused, ...times } = openingFields(l, weekHours(db, l.id), nowAt(ctx, l));
    return success(times);
  });
}

/** `getDefaultLocation`, `restaurantList`, `getNearestRestaurant`: the locations to choose from. */
function registerLocationList(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api.post('/getDefaultLocation', async () => {
    // Takes the first valid location in list order; with none, the reply still succeeds with zero
    // coordinates and an empty id.
    const first = listLocations(db).find((l) => l.is_not_valid === 'N');
    return success({ lat: first?.latitude ?? 0, long: first?.longitude ?? 0, location_id: first ? String(first.id) : '' });
  });

  api.post('/restaurantList', async (req) => {
    const body = bodyOf(req);
    checkRestaurant(body, 'restaurant_id', RESTAURANT_ID);
    optText(body, 'offset', 10);
    // Locations marked not valid stay in this list, and their records carry the flag. The timing
    // map uses the same ids as keys.
    const all = listLocations(db);
    return success({
      result: all.map(locationRecord),
      timing: Object.fromEntries(all.map((l) => [String(l.id), dayRecords(hoursRows(db, l.id))])),
    });
  });

  api.post('/getNearestRestaurant', async (req) => {
    const body = bodyOf(req);
    checkRestaurant(body, 'restaurant_id', RESTAURANT_ID);
    const open = listLocations(db).filter((l) => l.is_not_valid === 'N');
    // This check also guarantees that the first-element reads below find a location.
    if (open.length === 0) throw new Refusal('No location is taking orders right now');
    const rawLat = body.lat;
    const rawLong = body.long;
    // Compared value by value because 0 is a real coordinate, which a plain truthiness test would
    // treat as missing.
    const noPosition = (v: unknown) => v === undefined || v === null || v === '';
    if (noPosition(rawLat) || noPosition(rawLong)) {
      // Without a position the customer starts at our first location and can pick another on the map.
      const first = open[0]!;
      return success({ result: { location_id: String(first.id), restaurant_name: first.name } }, 'Showing our main location');
    }
    const lat = parseDecimal(rawLat);
    const long = parseDecimal(rawLong);
    // Unreadable numbers and coordinates outside ±90 and ±180 are refused before they reach the
    // distance formula.
    if (lat === null || long === null || Math.abs(lat) > 90 || Math.abs(long) > 180) {
      throw new Refusal('Location is not available. Check your GPS settings');
    }
    // The sort is stable, so equally distant locations keep their list order and the earlier one
    // wins.
    const nearest = open
      .map((l) => ({ l, miles: distanceMiles(lat, long, l.latitude, l.longitude) }))
      .sort((a, b) => a.miles - b.miles)[0]!;
    // Miles are rounded to one decimal: 3.26 becomes 32.6, then 33, then 3.3.
    return success({
      result: { location_id: String(nearest.l.id), restaurant_name: nearest.l.name, distance: Math.round(nearest.miles * 10) / 10 },
    });
  });

}

/** `getResturantTime` and `getNewDeliveryTime`: a location's time now, and the earliest ready time. */
function registerTimes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api.post('/getResturantTime', async (req) => {
    const body = bodyOf(req);
    const zone = text(body, 'timezone', 64);
    // The zone comes from the request, so it is checked before the clock conversion uses it.
    if (!isKnownZone(zone)) throw new Refusal('Unknown time zone');
    return success({ time: formatServerTime(wallAt(zone, ctx.clock.now())), timezone: zone });
  });

  api.post('/getNewDeliveryTime', async (req) => {
    const body = bodyOf(req);
    checkRestaurant(body, 'restaurant_id', RESTAURANT_ID);
    optText(body, 'offset', 10);
    const type = oneOf(body, 'type', ['Pickup', 'Delivery'] as const);
    const l = openLocationOf(ctx.db, body);
    if (!offers(l, type)) throw new Refusal(type === 'Delivery' ? `${l.name} does not deliver` : `${l.name} does not offer pickup`);
    const now = nowAt(ctx, l);
    const status = openingStatus(weekHours(db, l.id), now);
    if (status.open) return success({ current_time: formatServerTime(now), lead_time: leadMinutes(l, type) });
    // Closed, with no coming period to count from, so no ready time can be given.
    if (!status.period) throw new Refusal(`${l.name} has no opening hours this week`);
    // Closed now: the kitchen starts on the order when it opens, so the lead time counts from then.
    return success(
      { current_time: formatServerTime(status.period.start), lead_time: leadMinutes(l, type) },
      'We are closed right now; your order will be prepared when we open',
    );
  });

}

/** `checkDeliveryAddress`: whether a location delivers to an address. */
function registerDeliveryCheck(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api.post('/checkDeliveryAddress', async (req) => {
    const body = bodyOf(req);
    const address = text(body, 'address', 500);
    const l = openLocationOf(ctx.db, body);
    if (!offers(l, 'Delivery')) {
      // This route reports a negative answer as a normal reply: "error" when the location cannot
      // deliver, "invalid" when the address itself needs correcting.
      return { status: 'error', message: `${l.name} does not deliver. Please choose pickup.` };
    }
    // The address is expected with the zip first, then city, state and street. In "12345,
    // Springfield, IL, 1 Main St, Apt 2" everything after the state counts as street, so commas
    // there are allowed.
    const [zip = '', city = '', state = '', ...street] = address.split(',').map((s) => s.trim());
    if (!city || !state || street.join(',').trim() === '' || !zip) {
      return { status: 'invalid', message: 'Please enter your street address, city, state and zip code' };
    }
    if (!/^\d{5}(-\d{4})?$/.test(zip)) return { status: 'invalid', message: 'Please enter a valid 5-digit zip code' };
    // Only the first five digits decide, so 12345-6789 is looked up as 12345.
    if (!deliversTo(db, l.id, zip.slice(0, 5))) {
      return { status: 'error', message: `Sorry, ${l.name} does not deliver to ${zip.slice(0, 5)}.` };
    }
    return success({}, 'We deliver to your address');
  });
}

/**
 * The groups share one instance and use distinct paths, so their order does not matter.
 */
export function registerLocationRoutes(api: FastifyInstance, ctx: Ctx): void {
  registerLocationDetail(api, ctx);
  registerLocationList(api, ctx);
  registerTimes(api, ctx);
  registerDeliveryCheck(api, ctx);
}
