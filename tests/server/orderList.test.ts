/**
 * The order list is written as JSON text straight from one query; it must say exactly what
 * the record of each order says (`orderSummary`), texts that need escaping included.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getLocation } from '../../server/domain/locations.js';
import { memberOrderListJson, orderSummary, setOrderStatus, type OrderRow } from '../../server/domain/orders.js';
import { DEMO, TestServer } from './harness.js';

let server: TestServer;
/**
 * A second connection to the server's own database file, used to read the orders and to alter them
 * directly. It can be opened once the server has started, and is closed before the server is.
 */
let db: Database.Database;

beforeAll(async () => {
  server = await TestServer.start({}, { location: 1, wall: '2026-12-22 18:00:00' });
  await server.login();
  db = new Database(join(server.dir, 'test.db'));
});
afterAll(async () => {
  db.close();
  await server.close();
});

/**
 * Months count from zero, so 11 is December. 23:00 UTC is 18:00 at location 1, the same wall time
 * the server was started with. Each call gives a new Date.
 */
const NOW = () => new Date(Date.UTC(2026, 11, 22, 23, 0, 0));

/**
 * Builds the reference answer the slow way: the member's visible orders, newest first with the id
 * breaking ties, each passed through `orderSummary`. The query repeats the list's filter and
 * order, so a change to either has to be made here too.
 */
function expected(memberId: number, locationId: number, now = NOW()) {
  const location = getLocation(db, locationId)!;
  const orders = db
    .prepare('SELECT * FROM orders WHERE member_id = ? AND location_id = ? AND hidden = 0 ORDER BY created_at DESC, id DESC')
    .all(memberId, locationId) as OrderRow[];
  return orders.map((o) => orderSummary(db, o, location, now));
}

describe('the order list as JSON text', () => {
  // Location 3 has no orders for this member, so its row covers the empty case: the text must
  // still parse, to an empty array, with a count of 0.
  it.each([1, 2, 3])('at location %i it is the list of order records, in order', (locationId) => {
    const location = getLocation(db, locationId)!;
    const { count, json } = memberOrderListJson(db, Number(DEMO.memberId), location, NOW());
    const list = JSON.parse(json);
    expect(list).toEqual(expected(Number(DEMO.memberId), locationId));
    expect(count).toBe(list.length);
  });

  it('keeps texts that need escaping, an order without lines, and a status set by hand', () => {
    const order = db.prepare('SELECT id FROM orders WHERE member_id = ? AND location_id = 1 ORDER BY id LIMIT 1').get(DEMO.memberId) as { id: number };
    // Covers a quote, a backslash, a line separator, a tab and characters outside ASCII. These
    // changes are written to the shared database and remain for the tests below.
    db.prepare('UPDATE order_lines SET item_name = ? WHERE order_id = ?').run('Say "hi" \\ back\u2028 ü 😀 \t<end>', order.id);
    const empty = db.prepare('SELECT id FROM orders WHERE member_id = ? AND location_id = 1 ORDER BY id DESC LIMIT 1').get(DEMO.memberId) as { id: number };
    // An order whose lines are gone must stay in the list, because the reference reads the orders
    // table by itself and still includes it.
    db.prepare('DELETE FROM order_lines WHERE order_id = ?').run(empty.id);
    setOrderStatus(db, order.id, 'Accepted');
    const { json } = memberOrderListJson(db, Number(DEMO.memberId), getLocation(db, 1)!, NOW());
    expect(JSON.parse(json)).toEqual(expected(Number(DEMO.memberId), 1));
    // The comparison above would also pass if both sides ignored the status set by hand, so the
    // value is checked directly too.
    expect(JSON.parse(json).find((o: { order_id: string }) => o.order_id === String(order.id)).order_status).toBe('Accepted');
  });

  it.each([
    ['now', 0],
    ['a minute on', 1],
    ['seven hours on', 7 * 60],
    ['two days on', 2 * 24 * 60],
    ['a week on', 7 * 24 * 60],
  ])('the statuses agree %s, also for an order ready before it is two minutes old', (_label, minutes) => {
    // 17:59:30 at the harbourfront: placed a minute before NOW, ready 30 s before it.
    const late = db.prepare('SELECT id FROM orders WHERE member_id = ? AND location_id = 1 AND cancelled = 0 ORDER BY id LIMIT 1 OFFSET 1').get(DEMO.memberId) as { id: number };
    // OFFSET 1 skips the lowest id, the order that was given a fixed status above and no longer
    // follows the clock. Each row writes the same two times again, so the rows do not depend on
    // one another.
    db.prepare("UPDATE orders SET created_wall = '2026-12-22 17:59:00', delivery_wall = '2026-12-22 17:59:30' WHERE id = ?").run(late.id);
    // At 0 minutes the order is one minute old and still 'New', although its ready time has
    // passed. One minute on it is exactly two minutes old, which is enough: it goes straight to
    // 'Completed'.
    const now = new Date(NOW().getTime() + minutes * 60_000);
    const { json } = memberOrderListJson(db, Number(DEMO.memberId), getLocation(db, 1)!, now);
    const list = JSON.parse(json) as Array<{ order_id: string; order_status: string }>;
    expect(list).toEqual(expected(Number(DEMO.memberId), 1, now));
    // Ready already, but the kitchen takes it only two minutes after it came in.
    expect(list.find((o) => o.order_id === String(late.id))!.order_status).toBe(minutes === 0 ? 'New' : 'Completed');
  });

  it('the answers carry it with the envelope as before', async () => {
    const a = await server.call('getAllOderDetails', { member_id: DEMO.memberId, loc_id: '1', offset: '-5:0' });
    expect(a.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // `Object.keys` follows the order in the JSON text, so this fixes the order of the envelope's
    // fields as well as their names.
    expect(Object.keys(a.body)).toEqual(['status', 'message', 'orderList']);
    expect(a.body).toMatchObject({ status: 'success', message: '' });
    const none = await server.call('getAllOderDetails', { member_id: DEMO.memberId, loc_id: '3', offset: '-5:0' });
    expect(none.body).toEqual({ status: 'success', message: 'No orders yet', orderList: [] });
    const first = a.body.orderList[0].order_id;
    const hidden = await server.call('orderHide', { member_id: DEMO.memberId, loc_id: '1', order_id: first, offset: '-5:0' });
    expect(hidden.body.message).toBe('The order was removed from your list');
    // The answer to hiding already carries the updated list: the first order is gone and the
    // others keep their order.
    expect(hidden.body.orderList.map((o: { order_id: string }) => o.order_id)).toEqual(a.body.orderList.slice(1).map((o: { order_id: string }) => o.order_id));
  });
});
