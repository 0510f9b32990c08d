/*
 * Serves the menu, the detail of one dish and a member's favorites. The menu is built for one
 * location and one time of day: that time marks each category as open or not, and closed
 * categories stay in the answer. Routes that read or change a member's favorites as a list call
 * `requireMember` before touching the table, whereas the dish detail works without a session and
 * just leaves the favorite mark off. Menu and favorites share `listItem`, so a dish has the same
 * shape in both.
 */
import type { FastifyInstance } from 'fastify';
import { bodyOf, type Ctx } from '../context.js';
import { RESTAURANT_ID } from '../domain/locations.js';
import { activeItemsOf, categoriesOf, categoryOpenAt, displayPrice, itemRecord, loadItem } from '../domain/menu.js';
import { BadRequest, Refusal } from '../http/errors.js';
import { requireMember, sessionMember } from '../http/session.js';
import { checkRestaurant, id, optId, type Body } from '../http/validate.js';
import { parseClock, timeOfDay, weekdayOf, WEEKDAY_NAMES } from '../time/wall.js';
import { wallAt } from '../time/zone.js';
import { openLocationOf, success } from './common.js';

/** The time of day the menu is asked for: the app's chosen order time, or the location's time now. */
function requestedTimeOfDay(body: Body, nowWall: number): number {
  // The day is checked for being a weekday name in any letter case, but it has no part in the
  // result, which is a time of day alone.
  const day = body.deviceDay;
  if (day !== undefined && day !== null) {
    if (typeof day !== 'string' || !WEEKDAY_NAMES.some((d) => d.toLowerCase() === day.toLowerCase())) {
      throw new BadRequest('deviceDay must be a weekday name such as "Monday"');
    }
  }
  // An absent or null time means now at the location. Anything else that cannot be read as a clock
  // time, including an empty string or a number, is rejected rather than replaced by the current
  // time.
  const time = body.deviceTime;
  if (time === undefined || time === null) return timeOfDay(nowWall);
  const t = typeof time === 'string' ? parseClock(time) : null;
  if (t === null) throw new BadRequest('deviceTime must be a time such as "7:45 PM"');
  return t;
}

/**
 * Takes just the three fields it needs, so full item rows and the narrower rows of the favorites
 * query both fit. The price is looked up by item id on every call.
 */
function listItem(db: Ctx['db'], it: { id: number; name: string; description: string }) {
  return { item_id: String(it.id), item_name: it.name, item_description: it.description, price: displayPrice(db, it.id) };
}

export function registerMenuRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // Epoch milliseconds, as the session checks and `created_at` use them; unlike wall time, they do
  // not depend on a location's zone.
  const nowMs = () => ctx.clock.now().getTime();

  api.post('/getRestaurantMenu', async (req) => {
    const body = bodyOf(req);
    checkRestaurant(body, 'restaurant_id', RESTAURANT_ID);
    const location = openLocationOf(ctx, body);
    const nowWall = wallAt(location.timezone, ctx.clock.now());
    // Compared with each category below to set `isValid`. A chosen order time therefore shows what
    // can be ordered then, not what is open at this moment.
    const at = requestedTimeOfDay(body, nowWall);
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
    // `day` is today's weekday at the location, even when the request sent another one as
    // `deviceDay`.
    return success({ result, day: WEEKDAY_NAMES[weekdayOf(nowWall)] });
  });

  api.post('/getRestaurantMenuDetail', async (req) => {
    const body = bodyOf(req);
    checkRestaurant(body, 'restaurant_id', RESTAURANT_ID);
    const itemId = id(body, 'item_id');
    const memberId = optId(body, 'member_id');
    const full = loadItem(db, itemId);
    // A dish that does not exist and one that was taken off the menu get the same answer.
    if (!full || !full.item.is_active) throw new Refusal('This dish is no longer on the menu');
    // The heart is only shown for the customer whose session this is.
    const viewer = memberId !== undefined && sessionMember(db, req, nowMs()) === memberId ? memberId : undefined;
    // Without a matching session the query is skipped and the mark is false. A wrong `member_id`
    // is thus no error here, as the dish itself is public.
    const isFav =
      viewer !== undefined && db.prepare('SELECT 1 FROM favourites WHERE member_id = ? AND item_id = ?').get(viewer, itemId) !== undefined;
    return success({ special_notes: full.item.special_notes, result: itemRecord(full, isFav) });
  });

  api.post('/addFavourite', async (req) => {
    const body = bodyOf(req);
    const itemId = id(body, 'item_id');
    const memberId = id(body, 'member_id');
    // Must come before the insert: `member_id` is taken from the body, and this ties it to the
    // session.
    requireMember(db, req, memberId, nowMs());
    const full = loadItem(db, itemId);
    if (!full || !full.item.is_active) throw new Refusal('This dish is no longer on the menu');
    // If the pair is already stored under a unique key, the insert is skipped, the first
    // `created_at` stays, and the customer sees the same success message.
    db.prepare('INSERT OR IGNORE INTO favourites (member_id, item_id, created_at) VALUES (?, ?, ?)').run(memberId, itemId, nowMs());
    return success({}, `${full.item.name} was added to your favorites`);
  });

  // The dish is not loaded first, so one that has since left the menu can still be removed.
  api.post('/removeFavourite', async (req) => {
    const body = bodyOf(req);
    const itemId = id(body, 'item_id');
    const memberId = id(body, 'member_id');
    requireMember(db, req, memberId, nowMs());
    // Removing is idempotent: a dish that was not a favorite ends up not being one, as asked.
    db.prepare('DELETE FROM favourites WHERE member_id = ? AND item_id = ?').run(memberId, itemId);
    return success({}, 'Removed from your favorites');
  });

  api.post('/getFavouriteList', async (req) => {
    const body = bodyOf(req);
    const memberId = id(body, 'member_id');
    requireMember(db, req, memberId, nowMs());
    const location = openLocationOf(ctx, body);
    // Favorites are stored without a location, so the join narrows them to dishes of the requested
    // one. Inactive dishes are hidden here but their favorite rows remain, and they show up again
    // if the dish is reactivated.
    const rows = db
      .prepare(
        `SELECT i.id, i.name, i.description, c.id AS category_id, c.name AS category_name
         FROM favourites f JOIN items i ON i.id = f.item_id JOIN categories c ON c.id = i.category_id
         WHERE f.member_id = ? AND i.location_id = ? AND i.is_active = 1
         ORDER BY c.position, i.position`,
      )
      .all(memberId, location.id) as { id: number; name: string; description: string; category_id: number; category_name: string }[];
    // With no rows `result` is an empty array; otherwise it is an object keyed by category id.
    if (rows.length === 0) return success({ result: [] }, 'You have no favorites here yet');
    const result: Record<string, { category_id: string; category_name: string; items: ReturnType<typeof listItem>[] }> = {};
    for (const r of rows) {
      const key = String(r.category_id);
      // The first dish of a category creates its group and later ones join it: two dishes in
      // category 3 give one key "3" with two items, in menu position order.
      result[key] ??= { category_id: key, category_name: r.category_name, items: [] };
      result[key].items.push(listItem(db, r));
    }
    return success({ result });
  });
}
