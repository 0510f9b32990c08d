/*
 * Serves promo codes, checkout, the order list, order details and reordering. Where the body names
 * the customer, requireMember checks that id against the session before any order is read or
 * written; the reorder route takes the customer from the session itself. Order ids from a request
 * pass through ownOrder with the member's id, and later steps use the row it returns. Checkout
 * runs the same placing function directly or through answerOnce, depending on whether the request
 * carries an idempotency key.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { bodyOf, type Ctx } from './context.js';
import { placeOrder } from '../domain/checkout.js';
import { answerOnce, idempotencyKeyOf, requestHashOf } from '../domain/checkoutKeys.js';
import { getLocation, locationOf, openLocationOf, RESTAURANT_ID } from '../domain/locations.js';
import { itemRecord, loadItem } from '../domain/menu.js';
import { dollars } from '../domain/money.js';
import { hideOrder, memberOrderListJson, orderDetail, orderedItemIds, ownOrder } from '../domain/orders.js';
import { promotionData, promotionSummary, usablePromotion } from '../domain/promotions.js';
import { refuseForeignOrigin, requireMember, sessionMember } from '../domain/sessions.js';
import { Refusal } from '../http/errors.js';
import { checkRestaurant, id, optText, record, type Body } from '../http/validate.js';
import { success } from './common.js';

/**
 * Sessions, promotions and checkout keys take epoch milliseconds; placeOrder and the order views
 * are given the Date itself.
 */
const nowOf = (ctx: Ctx) => ctx.clock.now().getTime();

/** `checkPromocode`. */
function registerPromotions(api: FastifyInstance, ctx: Ctx): void {
  api.post('/checkPromocode', async (req) => {
    const body = bodyOf(req);
    checkRestaurant(body, 'restaurant_id', RESTAURANT_ID);
    // A missing code and one made of blanks both end up empty and get the same refusal.
    const code = (optText(body, 'promocode', 50) ?? '').trim();
    if (!code) throw new Refusal('Please enter a promo code');
    const location = openLocationOf(ctx.db, body);
    const promo = usablePromotion(ctx.db, code, location.id, nowOf(ctx));
    return success({ data: promotionData(promo, location.id) }, `Promo code applied: ${promotionSummary(promo)}`);
  });
}

/** `checkout`: places an order, once per `Idempotency-Key`. */
function registerCheckout(api: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;
  // Keyed and unkeyed checkouts share this function, so both are placed and worded alike. It reads
  // the clock when it runs, not when the routes are registered.
  const place = (order: Body, memberId: number) => {
    const placed = placeOrder({ db, settings, now: ctx.clock.now() }, order, memberId);
    return success(
      { order_id: String(placed.orderId), order_ref_id: placed.ref, total_amount: dollars(placed.totalCents) },
      'Your order has been placed',
    );
  };

  api.post('/checkout', { config: { errorField: true } }, async (req, reply) => {
    const order = record(bodyOf(req).order_data, 'order_data');
    const memberId = id(order, 'user_id');
    // The customer is confirmed before the key is looked at, because a repeated key can bring back
    // a stored answer.
    requireMember(db, req, memberId, nowOf(ctx));
    // A checkout sent again with the same key (a retried request) gets the first answer and places nothing.
    const key = idempotencyKeyOf(req);
    if (key === undefined) return place(order, memberId);
    // The hash covers order_data alone, so other fields of the body do not make a repeated request
    // look different.
    const keyed = { memberId, key, requestHash: requestHashOf(order), nowMs: nowOf(ctx), maxKeys: settings.checkoutKeysPerDay };
    return answerOnce(db, keyed, reply, () => place(order, memberId));
  });
}

/** `getAllOderDetails` and `orderHide`: the customer's order list at a location. */
function registerOrderList(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  /** The answer with a customer's order list, written as JSON text (see `memberOrderListJson`). */
  const sendList = (reply: FastifyReply, memberId: number, locationId: number, message: (count: number) => string) => {
    // Both callers pass an id they have just got from locationOf, which is what the non-null
    // assertion rests on.
    const location = getLocation(db, locationId)!;
    const list = memberOrderListJson(db, memberId, location, ctx.clock.now());
    // The list is already JSON text, so the envelope is joined by hand; sent inside an object, it
    // would be encoded again as a quoted string. The message needs JSON.stringify for its quotes
    // and escapes.
    return reply
      .type('application/json; charset=utf-8')
      .send(`{"status":"success","message":${JSON.stringify(message(list.count))},"orderList":${list.json}}`);
  };

  api.post('/getAllOderDetails', async (req, reply) => {
    const body = bodyOf(req);
    const memberId = id(body, 'member_id');
    requireMember(db, req, memberId, nowOf(ctx));
    const location = locationOf(db, body, 'loc_id');
    return sendList(reply, memberId, location.id, (count) => (count ? '' : 'No orders yet'));
  });

  api.post('/orderHide', async (req, reply) => {
    const body = bodyOf(req);
    const memberId = id(body, 'member_id');
    requireMember(db, req, memberId, nowOf(ctx));
    // The location is settled before the order is hidden, so an unusable loc_id ends the request
    // with the list unchanged.
    const location = locationOf(db, body, 'loc_id');
    const order = ownOrder(db, memberId, id(body, 'order_id'));
    hideOrder(db, order.id);
    return sendList(reply, memberId, location.id, () => 'The order was removed from your list');
  });
}

/** `getOderDetails` and `getOrderItemsDetail`: one of the customer's orders, and its dishes for a reorder. */
function registerOrderDetail(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api.post('/getOderDetails', async (req) => {
    const body = bodyOf(req);
    const memberId = id(body, 'member_id');
    requireMember(db, req, memberId, nowOf(ctx));
    const order = ownOrder(db, memberId, id(body, 'order_id'));
    // The location is taken from the order, not from the request, so the details are shown for the
    // place that received it.
    const location = getLocation(db, order.location_id)!;
    return success({ orderDetail: orderDetail(db, order, location, ctx.clock.now()) });
  });

  api.post('/getOrderItemsDetail', async (req) => {
    const body = bodyOf(req);
    const orderId = id(body, 'order_id');
    refuseForeignOrigin(req);
    // This request names no customer: the order must be one of the signed-in customer's own.
    const memberId = sessionMember(db, req, nowOf(ctx));
    if (memberId === null) throw new Refusal('Please log in to reorder');
    const order = ownOrder(db, memberId, orderId);
    const result = Object.fromEntries(
      orderedItemIds(db, order.id).map((itemId) => {
        const full = loadItem(db, itemId);
        const location = full ? getLocation(db, full.item.location_id) : undefined;
        // A dish can be reordered only if it still exists, is active, and its own location exists
        // and is marked 'N'.
        const orderable = full && full.item.is_active && location && location.is_not_valid === 'N';
        // Dishes that cannot be ordered keep their key with an empty string: if 12 is available
        // and 15 is not, the answer holds a record under "12" and '' under "15". The favourite
        // flag is false without a lookup.
        return [String(itemId), orderable ? itemRecord(full, false) : ''];
      }),
    );
    return success({ result });
  });
}

export function registerOrderRoutes(api: FastifyInstance, ctx: Ctx): void {
  registerPromotions(api, ctx);
  registerCheckout(api, ctx);
  registerOrderList(api, ctx);
  registerOrderDetail(api, ctx);
}
