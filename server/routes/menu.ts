/*
 * Serves the menu, the details of one dish and a customer's favourites, all as POST routes that
 * take their parameters from the body. Handlers check the ids and the session or location before
 * they touch favourites or dishes, and a failed check leaves by a thrown error, so later lines can
 * rely on the values. Opening hours are judged in the location's wall time, while sessions and
 * favourites use epoch milliseconds from the same ctx.clock. The menu and the favourites list
 * share one row shape, built by listItem.
 */
import type { FastifyInstance } from 'fastify';
import { bodyOf, type Ctx } from './context.js';
import { openLocationOf, RESTAURANT_ID } from '../domain/locations.js';
import { addFavourite, favouritesAt, isFavourite, removeFavourite } from '../domain/favourites.js';
import { activeItemsOf, categoriesOf, categoryOpenAt, displayPrice, itemRecord, loadItem } from '../domain/menu.js';
import { BadRequest, Refusal } from '../http/errors.js';
import { requireMember, sessionMember } from '../domain/sessions.js';
import { checkRestaurant, id, optId, type Body } from '../http/validate.js';
import { parseClock, timeOfDay, weekdayOf, WEEKDAY_NAMES } from '../time/wall.js';
import { wallAt } from '../time/zone.js';
import { success } from './common.js';

/** The time of day the menu is asked for: the app's chosen order time, or the location's time now. */
function requestedTimeOfDay(body: Body, nowWall: number): number {
  const day = body.deviceDay;
  if (day !== undefined && day !== null) {
    // Case is ignored, so "monday" passes. The day is only checked: the result is a time of day
    // alone.
    if (typeof day !== 'string' || !WEEKDAY_NAMES.some((d) => d.toLowerCase() === day.toLowerCase())) {
      throw new BadRequest('deviceDay must be a weekday name such as "Monday"');
    }
  }
  const time = body.deviceTime;
  if (time === undefined || time === null) return timeOfDay(nowWall);
  // A value that is not a string becomes null and is refused like unreadable text, so a number
  // such as 1945 does not fall back to the time now.
  const t = typeof time === 'string' ? parseClock(time) : null;
  if (t === null) throw new BadRequest('deviceTime must be a time such as "7:45 PM"');
  return t;
}

function listItem(db: Ctx['db'], it: { id: number; name: string; description: string }) {
  return { item_id: String(it.id), item_name: it.name, item_description: it.description, price: displayPrice(db, it.id) };
}

const nowOf = (ctx: Ctx) => ctx.clock.now().getTime();

/** `getRestaurantMenu` and `getRestaurantMenuDetail`. */
function registerMenu(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api.post('/getRestaurantMenu', async (req) => {
    const body = bodyOf(req);
    checkRestaurant(body, 'restaurant_id', RESTAURANT_ID);
    const location = openLocationOf(ctx.db, body);
    // The zone decides the hour: 23:30 UTC in winter is 18:30 in New York, and a category may be
    // open at one and closed at the other.
    const nowWall = wallAt(location.timezone, ctx.clock.now());
    const at = requestedTimeOfDay(body, nowWall);
    // Categories closed at the asked time stay in the answer with isValid 0, so the positions used
    // as keys do not shift with the hour.
    const categories = categoriesOf(db, location.id);
    if (categories.length === 0) throw new Refusal('The menu is not available right now');
    // Keyed by 1-based display position, which is how the app remembers the open category.
    const result = Object.fromEntries(
      categories.map((c, i) => [
        String(i + 1),
        {
          category_id: String(c.id),
          category_name: c.name,
          subtitle: c.subtitle,
          isValid: categoryOpenAt(c, at) ? 1 : 0,
          items: activeItemsOf(db, c.id).map((it) => listItem(db, it)),
        },
      ]),
    );
    return success({ result, day: WEEKDAY_NAMES[weekdayOf(nowWall)] });
  });

  api.post('/getRestaurantMenuDetail', async (req) => {
    const body = bodyOf(req);
    checkRestaurant(body, 'restaurant_id', RESTAURANT_ID);
    const itemId = id(body, 'item_id');
    const memberId = optId(body, 'member_id');
    const full = loadItem(db, itemId);
    if (!full || !full.item.is_active) throw new Refusal('This dish is no longer on the menu');
    // The heart is only shown for the customer whose session this is.
    const viewer = memberId !== undefined && sessionMember(db, req, nowOf(ctx)) === memberId ? memberId : undefined;
    // A member_id that does not match the session raises no error; the dish is simply shown as not
    // a favourite.
    const isFav = viewer !== undefined && isFavourite(db, viewer, itemId);
    return success({ special_notes: full.item.special_notes, result: itemRecord(full, isFav) });
  });
}

/** `addFavourite`, `removeFavourite`, `getFavouriteList`: the signed-in customer's favourites. */
function registerFavourites(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api.post('/addFavourite', async (req) => {
    const body = bodyOf(req);
    const itemId = id(body, 'item_id');
    const memberId = id(body, 'member_id');
    requireMember(db, req, memberId, nowOf(ctx));
    const full = loadItem(db, itemId);
    if (!full || !full.item.is_active) throw new Refusal('This dish is no longer on the menu');
    addFavourite(db, memberId, itemId, nowOf(ctx));
    return success({}, `${full.item.name} was added to your favorites`);
  });

  api.post('/removeFavourite', async (req) => {
    const body = bodyOf(req);
    const itemId = id(body, 'item_id');
    const memberId = id(body, 'member_id');
    requireMember(db, req, memberId, nowOf(ctx));
    // Unlike adding, this does not ask whether the dish is still active, so a favourite that has
    // left the menu can be removed.
    removeFavourite(db, memberId, itemId);
    return success({}, 'Removed from your favorites');
  });

  api.post('/getFavouriteList', async (req) => {
    const body = bodyOf(req);
    const memberId = id(body, 'member_id');
    requireMember(db, req, memberId, nowOf(ctx));
    const location = openLocationOf(ctx.db, body);
    const rows = favouritesAt(db, memberId, location.id);
    // Here result is an empty array, while a filled list is an object keyed by category id; a
    // client has to accept both.
    if (rows.length === 0) return success({ result: [] }, 'You have no favorites here yet');
    const result: Record<string, { category_id: string; category_name: string; items: ReturnType<typeof listItem>[] }> = {};
    for (const r of rows) {
      const key = String(r.category_id);
      // The first row of a category creates its group and later ones join it: rows in categories
      // 3, 5, 3 give "3" two dishes and "5" one. Such integer keys are written out in ascending
      // order, whatever the order of the rows.
      result[key] ??= { category_id: key, category_name: r.category_name, items: [] };
      result[key].items.push(listItem(db, r));
    }
    return success({ result });
  });
}

export function registerMenuRoutes(api: FastifyInstance, ctx: Ctx): void {
  registerMenu(api, ctx);
  registerFavourites(api, ctx);
}
