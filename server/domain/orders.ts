/*
 * Stores orders with their lines and reads them back as the records sent to clients, singly or as
 * a list. Amounts stay in cents in the tables and become dollars as a record is built. An order
 * keeps its times as wall-clock text at its location, and its status is not a column: a status set
 * by hand comes first, then the cancelled flag, then the clock. The single-order path builds
 * objects while the list path writes JSON text directly, so a change to keys or status rules must
 * be made in both.
 */
import type { Db } from '../db/schema.js';
import { Refusal } from '../http/errors.js';
import { MINUTE, HOUR, formatServerTime, parseServerTime, type WallTime } from '../time/wall.js';
import { wallAt } from '../time/zone.js';
import type { LocationRow } from './locations.js';
import { dollars } from './money.js';
import type { PricedGroup, PricedLine, Totals } from './pricing.js';

export interface AddressFields {
  address: string;
  apartment: string;
  city: string;
  state: string;
  zipcode: string;
  notes: string;
}

/**
 * Used where an order has no delivery address, so that insertOrder can read each field without a
 * null check.
 */
export const NO_ADDRESS: AddressFields = { address: '', apartment: '', city: '', state: '', zipcode: '', notes: '' };

/**
 * `createdMs` is an instant and sorts the order list; `createdWall` and `deliveryWall` are local
 * texts at the location, from which the status is worked out. insertOrder stores them as given, so
 * the caller must derive the two creation values from the same moment.
 */
export interface NewOrder {
  memberId: number;
  location: LocationRow;
  orderType: 'Pickup' | 'Delivery';
  isLater: 'Y' | 'N';
  createdMs: number;
  createdWall: string;
  deliveryWall: string;
  lines: PricedLine[];
  totals: Totals;
  promoId: number | null;
  address: AddressFields;
  contactPhone: string;
  cardLast4: string;
  cardBrand: string;
  cancelled?: boolean;
}

/**
 * Amounts are in cents, `created_at` is in milliseconds, and `cancelled` and `hidden` are 0 or 1.
 */
export interface OrderRow {
  id: number;
  ref: string;
  member_id: number;
  location_id: number;
  order_type: 'Pickup' | 'Delivery';
  is_later: string;
  created_at: number;
  created_wall: string;
  delivery_wall: string;
  sub_total_cents: number;
  discount_cents: number;
  delivery_fee_cents: number;
  tax_cents: number;
  tip_cents: number;
  total_cents: number;
  /**
   * insertOrder sets this to the whole total for an order inserted as cancelled, and to 0
   * otherwise.
   */
  refund_cents: number;
  promo_id: number | null;
  address: string;
  apartment: string;
  city: string;
  state: string;
  zipcode: string;
  notes: string;
  contact_phone: string;
  card_last4: string;
  card_brand: string;
  cancelled: number;
  hidden: number;
}

interface LineRow {
  item_id: number;
  item_name: string;
  size: string;
  unit_price_cents: number;
  quantity: number;
  instructions: string;
  line_total_cents: number;
  /**
   * JSON text of the line's priced groups, written by insertOrder and read by groupsOf.
   */
  options: string;
}

/**
 * Writes the order row, then its ref, then its lines. It opens no transaction of its own, so a
 * caller that needs all of them or none wraps the call in one, as the seed does.
 */
export function insertOrder(db: Db, o: NewOrder): number {
  const t = o.totals;
  const info = db
    .prepare(
      `INSERT INTO orders (ref, member_id, location_id, order_type, is_later, created_at, created_wall, delivery_wall,
        sub_total_cents, discount_cents, delivery_fee_cents, tax_cents, tip_cents, total_cents, refund_cents, promo_id,
        address, apartment, city, state, zipcode, notes, contact_phone, card_last4, card_brand, cancelled)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      `pending-${o.createdMs}-${Math.random()}`,
      o.memberId,
      o.location.id,
      o.orderType,
      o.isLater,
      o.createdMs,
      o.createdWall,
      o.deliveryWall,
      t.sub_total_cents,
      t.discount_cents,
      t.delivery_fee_cents,
      t.tax_cents,
      t.tip_cents,
      t.total_cents,
      o.cancelled ? t.total_cents : 0,
      o.promoId,
      o.address.address,
      o.address.apartment,
      o.address.city,
      o.address.state,
      o.address.zipcode,
      o.address.notes,
      o.contactPhone,
      o.cardLast4,
      o.cardBrand,
      o.cancelled ? 1 : 0,
    );
  const id = Number(info.lastInsertRowid);
  // The ref contains the row's id, which is known only after the insert, so the row first goes in
  // under a one-off `pending-` ref. Location 1 and id 42 give "MC1-00042"; an id longer than five
  // digits is kept whole.
  db.prepare('UPDATE orders SET ref = ? WHERE id = ?').run(`MC${o.location.id}-${String(id).padStart(5, '0')}`, id);
  const lineStmt = db.prepare(
    `INSERT INTO order_lines (order_id, position, item_id, item_name, size, unit_price_cents, quantity, instructions, line_total_cents, options)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The array index becomes `position`, by which linesOf restores the order of the lines. Names,
  // prices and groups are copied into the row, so a later menu change does not alter what the
  // order shows.
  o.lines.forEach((l, i) =>
    lineStmt.run(id, i, l.item_id, l.item_name, l.size, l.unit_price_cents, l.quantity, l.instructions, l.line_total_cents, JSON.stringify(l.groups)),
  );
  return id;
}

/** One of the customer's own orders; another's, or none, is refused as not found. */
export function ownOrder(db: Db, memberId: number, orderId: number): OrderRow {
  const o = db.prepare('SELECT * FROM orders WHERE id = ? AND member_id = ?').get(orderId, memberId) as OrderRow | undefined;
  if (!o) throw new Refusal('Order not found');
  return o;
}

/**
 * Checks neither owner nor flags: another customer's order, or a hidden one, also counts as
 * existing.
 */
export function orderExists(db: Db, orderId: number): boolean {
  return db.prepare('SELECT 1 FROM orders WHERE id = ?').get(orderId) !== undefined;
}

/**
 * The order must exist: without a row, reading `ref` throws a TypeError, not a Refusal.
 */
export function refOf(db: Db, orderId: number): string {
  return (db.prepare('SELECT ref FROM orders WHERE id = ?').get(orderId) as { ref: string }).ref;
}

/** Takes an order off the customer's list; it is kept. */
export function hideOrder(db: Db, orderId: number): void {
  // The list query filters on this flag, while ownOrder still finds the order by its id.
  db.prepare('UPDATE orders SET hidden = 1 WHERE id = ?').run(orderId);
}

/** The dishes an order holds, each once. */
export function orderedItemIds(db: Db, orderId: number): number[] {
  return (db.prepare('SELECT DISTINCT item_id FROM order_lines WHERE order_id = ?').all(orderId) as { item_id: number }[]).map((r) => r.item_id);
}

const STORED_WALL = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
/**
 * Fixed width and leading zeros are what let two such texts be compared as strings and still sort
 * by time. The list checks this form before it relies on that.
 */
const CANONICAL_WALL = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * A wall time as this server stores it ("2026-12-22 09:05:00"), read directly: a customer's
 * order list reads two per order. Anything else goes through the general reader.
 */
function storedWall(text: string): WallTime | null {
  const m = STORED_WALL.exec(text);
  if (!m) return parseServerTime(text);
  // The wall fields are read as if they were UTC, which gives plain seconds without any zone
  // shift; months count from 0 in Date.UTC. "2026-12-22 09:05:00" becomes 1797930300.
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6])) / 1000;
}

export type OrderStatus = 'New' | 'Accepted' | 'Completed' | 'Cancelled';

/**
 * Orders move on by the clock: the kitchen accepts an order two minutes after it arrives (a
 * later order only on the day before it is due), and it is completed at its ready time.
 */
export function statusAt(order: Pick<OrderRow, 'cancelled' | 'created_wall' | 'delivery_wall'>, now: WallTime): OrderStatus {
  if (order.cancelled) return 'Cancelled';
  // A time that cannot be read counts as now. An unreadable creation time therefore keeps the
  // order 'New', and an unreadable ready time makes it 'Completed' once two minutes have passed
  // since creation.
  const created = storedWall(order.created_wall) ?? now;
  const ready = storedWall(order.delivery_wall) ?? now;
  // The later of the two moments counts. Ordered Monday 10:00 for Wednesday 18:00, the order is
  // accepted on Tuesday at 18:00; ordered at 10:00 for 10:40 the same day, at 10:02.
  const acceptAt = Math.max(created + 2 * MINUTE, ready - 24 * HOUR);
  // Tested before the ready time, so an order due within two minutes of its creation stays 'New'
  // until the two minutes are over and then goes straight to 'Completed'.
  if (now < acceptAt) return 'New';
  if (now < ready) return 'Accepted';
  return 'Completed';
}

/**
 * Also the check on stored status texts, so it must list each member of OrderStatus.
 */
export const ORDER_STATUSES: readonly OrderStatus[] = ['New', 'Accepted', 'Completed', 'Cancelled'];

/** Sets an order's status by hand; null returns it to the clock's. */
export function setOrderStatus(db: Db, orderId: number, status: OrderStatus | null): void {
  // No row means the clock decides. The upsert keeps a single row per order, so setting a status
  // twice replaces the first.
  if (status === null) db.prepare('DELETE FROM order_status_set WHERE order_id = ?').run(orderId);
  else db.prepare('INSERT INTO order_status_set (order_id, status) VALUES (?, ?) ON CONFLICT(order_id) DO UPDATE SET status = excluded.status').run(orderId, status);
}

/** The order's status now: the one set by hand, or else the one its times give. */
export function currentStatus(db: Db, order: OrderRow, now: WallTime): OrderStatus {
  const set = db.prepare('SELECT status FROM order_status_set WHERE order_id = ?').get(order.id) as { status: string } | undefined;
  // A stored text that is not a known status is ignored and the clock decides. A known one wins
  // even over the cancelled flag, which is looked at in statusAt.
  const named = ORDER_STATUSES.find((s) => s === set?.status);
  return named ?? statusAt(order, now);
}

export function linesOf(db: Db, orderId: number): LineRow[] {
  return db
    .prepare(
      'SELECT item_id, item_name, size, unit_price_cents, quantity, instructions, line_total_cents, options FROM order_lines WHERE order_id = ? ORDER BY position',
    )
    .all(orderId) as LineRow[];
}

/**
 * Text that does not parse, or parses to something other than an array, gives no groups, so the
 * line is still shown, without options.
 */
function groupsOf(line: LineRow): PricedGroup[] {
  try {
    const g = JSON.parse(line.options) as PricedGroup[];
    return Array.isArray(g) ? g : [];
  } catch {
    return [];
  }
}

/**
 * `sides` and `price` are parallel arrays: the price at an index belongs to the name at the same
 * index.
 */
function groupRecord(g: PricedGroup) {
  return {
    options: g.name,
    sides: { sides: g.sides.map((s) => s.name), price: g.sides.map((s) => dollars(s.price_cents)) },
  };
}

function lineRecord(line: LineRow) {
  const groups = groupsOf(line);
  // Sorted on a copy, because sort works in place and `option_array_new` below needs the groups in
  // their stored order.
  const bySort = [...groups].sort((a, b) => a.sortorder - b.sortorder);
  return {
    item_id: String(line.item_id),
    item_name: line.item_name,
    quantity: line.quantity,
    size: line.size,
    instructions: line.instructions,
    line_total: dollars(line.line_total_cents),
    details: { item_name: line.item_name, unit_price: dollars(line.unit_price_cents), instructions: line.instructions },
    option_array: bySort.map(groupRecord),
    option_array_new: groups.map(groupRecord),
  };
}

type SummaryLine = Pick<LineRow, 'item_id' | 'item_name' | 'quantity'>;
type SummaryOrder = Pick<OrderRow, 'id' | 'ref' | 'order_type' | 'created_wall' | 'delivery_wall' | 'total_cents' | 'cancelled'>;

function summaryOf(o: SummaryOrder, status: OrderStatus, lines: SummaryLine[]) {
  return {
    order_id: String(o.id),
    order_ref_id: o.ref,
    order_status: status,
    order_type: o.order_type,
    created_time: o.created_wall,
    delivery_time: o.delivery_wall,
    total_amount: dollars(o.total_cents),
    items: lines.map((l) => ({ item_id: String(l.item_id), item_name: l.item_name, quantity: l.quantity })),
  };
}

/**
 * `location` must be the order's own: its time zone gives the "now" that is compared with the
 * order's wall times.
 */
export function orderSummary(db: Db, o: OrderRow, location: LocationRow, now: Date) {
  return summaryOf(o, currentStatus(db, o, wallAt(location.timezone, now)), linesOf(db, o.id));
}

/**
 * A customer's visible orders at a location, newest first, each with its lines, as the JSON
 * text of the order list (the records `orderSummary` gives): one indexed query however many
 * orders there are, whose lines SQLite writes as JSON itself. A customer may have thousands of
 * orders, and building and serialising as many objects would hold up every other request.
 */
export function memberOrderListJson(db: Db, memberId: number, location: LocationRow, now: Date): { count: number; json: string } {
  // The inner SELECT sorts the lines before they are gathered, and an order without lines gives
  // "[]". Rows come back as arrays, so the tuple type and the destructuring below must follow the
  // column order. The id settles ties between equal creation times.
  const rows = db
    .prepare(
      `SELECT o.id, o.ref, o.order_type, o.created_wall, o.delivery_wall, o.total_cents, o.cancelled,
         (SELECT json_group_array(json_object('item_id', CAST(item_id AS TEXT), 'item_name', item_name, 'quantity', quantity))
            FROM (SELECT item_id, item_name, quantity FROM order_lines WHERE order_id = o.id ORDER BY position)) AS items
       FROM orders o WHERE o.member_id = ? AND o.location_id = ? AND o.hidden = 0 ORDER BY o.created_at DESC, o.id DESC`,
    )
    .raw(true)
    .all(memberId, location.id) as Array<[number, string, OrderRow['order_type'], string, string, number, number, string]>;
  // Loads the hand-set statuses in one query under the same filter as the orders. An unknown
  // status maps to undefined, so the `??` below falls back to the clock as currentStatus does.
  const setByHand = new Map(
    (
      db
        .prepare(
          `SELECT s.order_id, s.status FROM orders o JOIN order_status_set s ON s.order_id = o.id
           WHERE o.member_id = ? AND o.location_id = ? AND o.hidden = 0`,
        )
        .all(memberId, location.id) as Array<{ order_id: number; status: string }>
    ).map((r) => [r.order_id, ORDER_STATUSES.find((s) => s === r.status)]),
  );
  const wallNow = wallAt(location.timezone, now);
  // Most orders are long done: ready and more than two minutes old, which their texts tell by
  // comparison alone (the stored form sorts as time does). The others go through statusAt.
  const nowText = formatServerTime(wallNow);
  const settledText = formatServerTime(wallNow - 2 * MINUTE);
  // Must agree with statusAt. At 12:00:00, an order created 11:30:00 and ready 11:59:00 is done;
  // one created 11:59:00 and ready 11:59:30 is not, since it is under two minutes old and still
  // 'New'.
  const done = (created: string, ready: string) =>
    ready <= nowText && created <= settledText && CANONICAL_WALL.test(ready) && CANONICAL_WALL.test(created);
  const text = JSON.stringify;
  // Strings pass through JSON.stringify for quoting, but `items` is already JSON text and goes in
  // as it is; stringifying it would turn the array into a string.
  const parts = rows.map(([id, ref, orderType, createdWall, deliveryWall, totalCents, cancelled, items]) => {
    const status =
      setByHand.get(id) ??
      (!cancelled && done(createdWall, deliveryWall) ? 'Completed' : statusAt({ cancelled, created_wall: createdWall, delivery_wall: deliveryWall }, wallNow));
    // Keys in the order of `orderSummary`.
    return (
      `{"order_id":${text(String(id))},"order_ref_id":${text(ref)},"order_status":${text(status)},"order_type":${text(orderType)},` +
      `"created_time":${text(createdWall)},"delivery_time":${text(deliveryWall)},"total_amount":${text(dollars(totalCents))},"items":${items}}`
    );
  });
  return { count: rows.length, json: `[${parts.join(',')}]` };
}

/**
 * The restaurant's name, address and phone come from the location row passed in, whereas the
 * delivery address and card digits are those stored with the order.
 */
export function orderDetail(db: Db, o: OrderRow, location: LocationRow, now: Date) {
  return {
    order_id: String(o.id),
    order_ref_id: o.ref,
    created_time: o.created_wall,
    order_status: currentStatus(db, o, wallAt(location.timezone, now)),
    order_type: o.order_type,
    is_later: o.is_later,
    items: linesOf(db, o.id).map(lineRecord),
    sub_total: dollars(o.sub_total_cents),
    tax_amount: dollars(o.tax_cents),
    discount_amount: dollars(o.discount_cents),
    delivery_service_amount: dollars(o.delivery_fee_cents),
    tip: dollars(o.tip_cents),
    total_amount: dollars(o.total_cents),
    refund_amount: dollars(o.refund_cents),
    address: o.address,
    apartment: o.apartment,
    city: o.city,
    state: o.state,
    zipcode: o.zipcode,
    notes: o.notes,
    delivery_time: o.delivery_wall,
    last_4digit: o.card_last4,
    card_brand: o.card_brand,
    contact_phone: o.contact_phone,
    restaurant_name: location.name,
    rest_address: location.address,
    rest_city: location.city,
    rest_state: location.state,
    rest_zip_code: location.zip_code,
    rest_phone: location.phone,
    restaurant_fb_link: location.fb_link,
  };
}
