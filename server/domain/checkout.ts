/*
 * Turns a customer's checkout request into a stored order. The request is checked in stages, each
 * relying on the one before: location and order type, ready time, cart, delivery address,
 * promotion and tip, contact number, payment method. Up to that point the database is only read;
 * the card token, the member's saved card and address, and the order are then written in one
 * transaction. A Refusal carries a message for the customer, while BadRequest marks a malformed
 * field.
 */
import { randomBytes } from 'node:crypto';
import type { ServerSettings } from '../config/settings.js';
import type { Db } from '../db/schema.js';
import { BadRequest, Refusal } from '../http/errors.js';
import { checkRestaurant, isRecord, oneOf, optText, parseDecimal, record, type Body } from '../http/validate.js';
import { asapPeriods, nextOpeningAfter, periodForReadyTime } from '../time/hours.js';
import { DAY, MINUTE, WEEKDAY_NAMES, dateOf, formatClock, formatServerTime, parseOrderTime, timeOfDay, weekdayOf, type WallTime } from '../time/wall.js';
import { wallAt, wallExists } from '../time/zone.js';
import { takeToken } from './cards.js';
import { deliversTo, leadMinutes, offers, openLocationOf, RESTAURANT_ID, weekHours, type LocationRow } from './locations.js';
import { cents, formatDollars } from './money.js';
import { insertOrder, NO_ADDRESS, refOf, type AddressFields } from './orders.js';
import { priceCart, totalsOf } from './pricing.js';
import { discountCents, usablePromotion, type PromotionRow } from './promotions.js';

/** What placing an order needs: the database, the card-token keys and the time it is placed at. */
export interface CheckoutDeps {
  db: Db;
  /**
   * takeToken needs both: the secret key to recompute the hash a token is stored under, the
   * publishable key to match the one it was issued with.
   */
  settings: Pick<ServerSettings, 'secretKey' | 'publishableKey'>;
  /**
   * One instant serves the whole checkout, so the ready-time checks, the promotion's dates, the
   * token's age and the order's creation time agree.
   */
  now: Date;
}

/**
 * A ready time computed when the cart opened may have slipped a little by the time the customer
 * pays; never more than this before the lead time.
 */
export const READY_TIME_GRACE = 5 * MINUTE;
export const ASAP_TOO_LATE = 'An order for as soon as possible is for our next opening hours. Please choose a new time.';
export const NO_SUCH_TIME = 'The time you chose is skipped when the clocks go forward. Please choose a new time.';
export const BAD_ZIP = 'Please enter a valid 5-digit zip code';
/**
 * Accepts "12345" and "12345-6789".
 */
const ZIP = /^\d{5}(-\d{4})?$/;

interface MemberPayRow {
  id: number;
  phone: string;
  card_customer_id: string | null;
  card_last4: string | null;
  card_brand: string | null;
}

function addressOf(raw: unknown): AddressFields & { phone: string } {
  const a = record(raw, 'delivery_address');
  // A field of blanks counts as missing, because the text is trimmed before the required check.
  const f = (name: string, required: boolean) => {
    const v = (optText(a, name, 200) ?? '').trim();
    if (required && !v) throw new Refusal('Please add a complete delivery address');
    return v;
  };
  return {
    address: f('address', true),
    apartment: f('apartment', false),
    city: f('city', true),
    state: f('state', true),
    zipcode: f('zipcode', true),
    notes: f('notes', false),
    phone: f('phone', false),
  };
}

function promotionOf(db: Db, order: Body, location: LocationRow, nowMs: number): PromotionRow | null {
  const raw = order.promo_data;
  // An empty array means no promotion, just like a missing, null or blank value; without this case
  // record would be handed the array.
  if (raw === undefined || raw === null || raw === '' || (Array.isArray(raw) && raw.length === 0)) return null;
  const p = record(raw, 'promo_data');
  const code = optText(p, 'promocode', 50);
  if (!code) return null;
  let promo: PromotionRow;
  try {
    promo = usablePromotion(db, code, location.id, nowMs);
  } catch (err) {
    // Puts the code in front of the reason, so "save10" refused with "Not valid today" reads
    // "Promo code SAVE10: not valid today". Other errors pass through unchanged.
    if (err instanceof Refusal) throw new Refusal(`Promo code ${code.trim().toUpperCase()}: ${err.message.toLowerCase()}`);
    throw err;
  }
  // The id is optional, but one that is sent must belong to the same promotion as the code.
  // Comparing as text lets 7 and "7" match.
  if (p.promo_id !== undefined && String(p.promo_id) !== String(promo.id)) throw new Refusal('Invalid promo code');
  return promo;
}

/** "It opens again today at 5:00 PM." (tomorrow, or on a weekday within the week), said at the location's `now`. */
function opensAgain(opening: WallTime | null, now: WallTime): string {
  if (opening === null) return 'It has no opening hours this week.';
  // Counts calendar days, not hours: from 11 PM on Monday to an opening at 9 AM on Tuesday is 1,
  // hence "tomorrow".
  const days = Math.round((dateOf(opening) - dateOf(now)) / DAY);
  const day = days <= 0 ? 'today' : days === 1 ? 'tomorrow' : `on ${WEEKDAY_NAMES[weekdayOf(opening)]}`;
  return `It opens again ${day} at ${formatClock(timeOfDay(opening))}.`;
}

/**
 * A missing or blank tip is 0. The amount is read in dollars and returned in cents, so 4.50 gives
 * 450; exactly 10,000 still passes.
 */
function tipCentsOf(order: Body): number {
  const v = order.tip;
  if (v === undefined || v === null || v === '') return 0;
  const tip = parseDecimal(v);
  if (tip === null) throw new BadRequest('tip must be a number');
  if (tip < 0) throw new Refusal('The tip cannot be negative');
  if (tip > 10_000) throw new Refusal('Please check the tip amount');
  return cents(tip);
}

export interface PlacedOrder {
  orderId: number;
  ref: string;
  totalCents: number;
}

/** Checks, prices, charges and stores one order; a Refusal names what the customer must change. */
export function placeOrder(deps: CheckoutDeps, order: Body, memberId: number): PlacedOrder {
  const { db, settings } = deps;
  checkRestaurant(order, 'restaurant_id', RESTAURANT_ID);
  const location = openLocationOf(db, order);
  const orderType = oneOf(order, 'order_type', ['Pickup', 'Delivery'] as const);
  if (!offers(location, orderType)) {
    throw new Refusal(orderType === 'Delivery' ? `${location.name} does not deliver` : `${location.name} does not offer pickup`);
  }
  const isLater = order.is_later === undefined ? 'N' : oneOf(order, 'is_later', ['Y', 'N'] as const);

  // When: not in the past, within the later-order window, and while the kitchen is open.
  const now = deps.now;
  const nowWall = wallAt(location.timezone, now);
  const ready = parseOrderTime(order.delivery_time);
  if (ready === null) throw new BadRequest('delivery_time must be a date and time such as 2026/12/22 18:30:0');
  if (!wallExists(location.timezone, ready)) throw new Refusal(NO_SUCH_TIME);
  const lead = leadMinutes(location, orderType) * MINUTE;
  // With a lead of 20 minutes at 12:00, the earliest ready time is 12:15.
  const earliest = nowWall + lead - READY_TIME_GRACE;
  if (ready < earliest) throw new Refusal('Your order time has passed. Please choose a new time.');
  // Dates are compared without the time of day, so with a limit of 7 any hour of the seventh day
  // ahead passes.
  if (dateOf(ready) > dateOf(nowWall) + location.max_later_days * DAY) {
    throw new Refusal(`Orders can be placed up to ${location.max_later_days} days ahead`);
  }
  // Food is ready only while the location is open: from an opening to its closing minute.
  const week = weekHours(db, location.id);
  if (!periodForReadyTime(week, ready, 0)) {
    throw new Refusal(`${location.name} is closed at the time you chose. ${opensAgain(nextOpeningAfter(week, ready), nowWall)}`);
  }
  // An order not marked as later must fall, ends included, within a period that asapPeriods gives
  // from the earliest time; other open times need is_later 'Y'.
  if (isLater === 'N' && !asapPeriods(week, earliest).some((p) => p.start <= ready && ready <= p.end)) throw new Refusal(ASAP_TOO_LATE);

  // What: priced again from the menu.
  const lines = priceCart(db, location, order.cart_data, ready);
  const subTotal = lines.reduce((s, l) => s + l.line_total_cents, 0);

  let address: AddressFields = NO_ADDRESS;
  let addressPhone = '';
  if (orderType === 'Delivery') {
    if (!isRecord(order.delivery_address)) throw new Refusal('Please add a delivery address');
    const a = addressOf(order.delivery_address);
    if (!ZIP.test(a.zipcode)) throw new Refusal(BAD_ZIP);
    // The delivery area is looked up by the first five digits, so "12345-6789" is searched as
    // "12345".
    if (!deliversTo(db, location.id, a.zipcode.slice(0, 5))) throw new Refusal(`Sorry, ${location.name} does not deliver to ${a.zipcode}.`);
    // The minimum is held against the food subtotal, before discount, fee, tax and tip: with a
    // minimum of $20, a $21 cart passes even if a promotion then takes $3 off.
    if (subTotal < location.min_delivery_cents) {
      throw new Refusal(`The minimum order for delivery is ${formatDollars(location.min_delivery_cents)}`);
    }
    // Splits the phone from the address fields. The outer parentheses are required, since a
    // statement starting with a brace would be parsed as a block.
    ({ phone: addressPhone, ...address } = a);
  }

  const promo = promotionOf(db, order, location, now.getTime());
  const totals = totalsOf(location, orderType, subTotal, promo ? discountCents(promo, subTotal) : 0, tipCentsOf(order));

  const member = db.prepare('SELECT id, phone, card_customer_id, card_last4, card_brand FROM members WHERE id = ?').get(memberId) as MemberPayRow;
  // The number given with a delivery address wins over the member's own; for pickup addressPhone
  // stays empty.
  const contactPhone = (addressPhone || member.phone).trim();
  if (!contactPhone) throw new Refusal('Please add a contact number');

  const payment = isRecord(order.payment_data) ? order.payment_data : {};
  const custId = optText(payment, 'cust_id', 100);
  const token = optText(payment, 'token', 100);
  if (!custId && !token) throw new Refusal('Please choose a payment method');

  // Commits or rolls back as a whole: if insertOrder throws, the token is unused again and the
  // saved card is unchanged. The callback must stay synchronous, as the driver's transactions
  // cannot span an await.
  const orderId = db.transaction(() => {
    let last4: string;
    let brand: string;
    // When both a token and a cust_id are sent, the token is used and the cust_id ignored.
    if (token) {
      const t = takeToken(db, settings.secretKey, token, settings.publishableKey, now.getTime());
      if (!t) throw new Refusal('Your card could not be charged. Please enter it again.');
      last4 = t.last4;
      brand = t.brand;
      // The card just paid with becomes the card on file.
      db.prepare('UPDATE members SET card_customer_id = ?, card_last4 = ?, card_brand = ?, card_zip = ? WHERE id = ?').run(
        member.card_customer_id ?? `cus_${randomBytes(9).toString('base64url')}`,
        t.last4,
        t.brand,
        t.address_zip,
        member.id,
      );
    } else {
      // The id sent must equal the one stored for this member, so a customer can pay only with
      // their own saved card.
      if (!member.card_customer_id || custId !== member.card_customer_id) {
        throw new Refusal('Your saved card could not be used. Please enter your card again.');
      }
      last4 = member.card_last4 ?? '';
      brand = member.card_brand ?? '';
    }
    if (orderType === 'Delivery') {
      // Stores the contact number actually used, which may have come from the member's profile.
      // Pickup orders leave the saved address alone.
      db.prepare('UPDATE members SET saved_address = ? WHERE id = ?').run(JSON.stringify({ ...address, phone: contactPhone }), member.id);
    }
    return insertOrder(db, {
      memberId,
      location,
      orderType,
      isLater,
      createdMs: now.getTime(),
      createdWall: formatServerTime(nowWall),
      deliveryWall: formatServerTime(ready),
      lines,
      totals,
      promoId: promo?.id ?? null,
      address,
      contactPhone,
      cardLast4: last4,
      cardBrand: brand,
    });
  })();
  return { orderId, ref: refOf(db, orderId), totalCents: totals.total_cents };
}
