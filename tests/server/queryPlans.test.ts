/**
 * Every statement the server prepares while it answers the app's requests looks its rows up
 * through an index: none reads the whole of a table that grows with customers, sessions or
 * orders (SQLite's `EXPLAIN QUERY PLAN` says "SCAN <table>" for that).
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, DEMO, orderTime, TestServer } from './harness.js';

/**
 * Tables that grow while the server runs; the menu and location tables are the cafe's own, and
 * small, and the failed-login table is held to its size setting (counting it is bounded).
 */
const GROWING = [
  'members', 'sessions', 'orders', 'order_lines', 'favourites', 'card_tokens', 'checkout_keys', 'uploads', 'reset_mails', 'order_status_set',
  'client_quota',
];

const prepared = new Set<string>();
const original = Database.prototype.prepare;

let server: TestServer;

beforeAll(async () => {
  Database.prototype.prepare = function (this: Database.Database, source: string) {
    prepared.add(source);
    return original.call(this, source);
  } as typeof original;
  try {
    server = await TestServer.start({}, { location: 1, wall: '2026-12-22 18:00:00' });
    await tour(server);
  } finally {
    Database.prototype.prepare = original;
  }
}, 60_000);

afterAll(async () => server.close());

/** One of every request the app makes, with bodies that reach the queries behind it. */
async function tour(s: TestServer): Promise<void> {
  const call = (path: string, body?: unknown) => s.call(path, body);
  await s.login();
  await s.login(DEMO.email, 'wrong-password');
  await call('signUp', { user_data: { restaurant_id: 17, first_name: 'Ann', last_name: 'Lee', email: 'ann@example.com', password: 'secret-pass' } });
  await s.login();
  await call('forgotPassword', { email: DEMO.email });
  await call('getUser', { id: DEMO.memberId });
  await call('getProfileDetails', { id: DEMO.memberId });
  await call('updateUserData', { member_id: DEMO.memberId, user_data: { first_name: 'Jordan', email: DEMO.email, restaurant_id: 17 } });
  await call('updateUserData', { member_id: DEMO.memberId, user_data: { password: DEMO.password, restaurant_id: 17 } });
  await call('getStripDetails', { restaurant_id: 17, location_id: '1', member_id: DEMO.memberId });
  await call('getDefaultLocation');
  await call('restaurantList', { restaurant_id: 17, offset: '-5:0' });
  await call('getNearestRestaurant', { lat: '42.36', long: '-71.05', restaurant_id: 17 });
  await call('restaurantDetails', { restaurant_id: 17, location_id: '1', app_version: 1, offset: '-5:0' });
  await call('ChangeDeliveryType', { restaurant_id: 17, app_version: 1, type: 'Delivery', location_id: '1', offset: '-5:0' });
  await call('getNewDeliveryTime', { restaurant_id: 17, app_version: 1, type: 'Pickup', location_id: '1', offset: '-5:0' });
  await call('getResturantTime', { timezone: 'America/New_York' });
  await call('checkDeliveryAddress', { address: '02109,Boston,MA,45 Commercial Street', location_id: '1' });
  const menu = await call('getRestaurantMenu', { restaurant_id: 17, location_id: '1', deviceDay: null, deviceTime: null });
  const items = Object.values(menu.body.result as Record<string, { items: { item_id: string; item_name: string }[] }>).flatMap((c) => c.items);
  const fries = items.find((i) => i.item_name === 'Garlic Fries')!.item_id;
  await call('getRestaurantMenuDetail', { restaurant_id: 17, member_id: DEMO.memberId, item_id: fries });
  await call('addFavourite', { item_id: fries, member_id: DEMO.memberId });
  await call('getFavouriteList', { member_id: DEMO.memberId, location_id: '1' });
  await call('removeFavourite', { item_id: fries, member_id: DEMO.memberId });
  await call('checkPromocode', { promocode: 'MERROW10', location_id: '1', restaurant_id: 17 });
  const card = await s.fetch('/v1/tokens', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Bearer pk_test_merrows_demo_5Lq8Xw2Rk' },
    body: 'card[number]=4242424242424242&card[exp_month]=12&card[exp_year]=2030&card[cvc]=123&card[name]=Jordan&card[address_zip]=02109',
  });
  const order = (payment: object) => ({
    order_data: {
      user_id: DEMO.memberId,
      restaurant_id: 17,
      location_id: '1',
      cart_data: [{ item_id: fries, item_name: 'Garlic Fries', item_size: 'Regular', quantity: 1, option_name: [], side_name: [], delete: 'N' }],
      promo_data: { promocode: 'MERROW10' },
      order_type: 'Pickup',
      is_later: 'N',
      delivery_time: orderTime('2026-12-22 18:30:00'),
      payment_data: payment,
    },
  });
  const placed = await s.fetch(`${API}/checkout`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: s.cookie, 'Idempotency-Key': 'plan-tour-0001' },
    body: JSON.stringify(order({ token: card.body.id })),
  });
  expect(placed.body.status).toBe('success');
  await call('checkout', order({ cust_id: 'cus_demo_jordan' }));
  const orderId = placed.body.order_id;
  await call('getAllOderDetails', { member_id: DEMO.memberId, loc_id: '1', offset: '-5:0' });
  await call('getOderDetails', { member_id: DEMO.memberId, loc_id: '1', order_id: orderId, offset: '-5:0' });
  await call('getOrderItemsDetail', { order_id: orderId, offset: '-5:0' });
  await call('orderHide', { member_id: DEMO.memberId, loc_id: '1', order_id: orderId, offset: '-5:0' });
  const form = new FormData();
  form.append('file', new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2])], { type: 'image/jpeg' }), 'profile_1.jpg');
  await s.fetch('/insertImage', { method: 'POST', body: form, headers: { Cookie: s.cookie } });
  const fb = await s.fetch('/demo/facebook/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"id":"10000000003"}' });
  await call('FbLogin', { restaurant_id: 17, email: 'sam.fb@merrowscafe.example', access_token: fb.body.access_token });
  await call('signUpFb', {
    user_data: { first_name: 'Sam', last_name: 'Harbor', email: 'sam.fb@merrowscafe.example', auth_type: 'facebook', restaurant_id: 17 },
    access_token: fb.body.access_token,
  });
  await s.fetch('/client/getAppVersion', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"restaurant_id":17}' });
  await call('logout');
}

/** The tables (and their aliases) a statement names after FROM, JOIN, UPDATE or INTO. */
function aliasesOf(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const m of sql.matchAll(/\b(?:FROM|JOIN|UPDATE|INTO)\s+(\w+)(?:\s+(?:AS\s+)?(?!WHERE|SET|ON|JOIN|ORDER|GROUP|LIMIT|VALUES|LEFT|INNER)(\w+))?/gi)) {
    names.set(m[1]!, m[1]!);
    if (m[2]) names.set(m[2], m[1]!);
  }
  return names;
}

describe('query plans', () => {
  it('the tour reached the queries of every kind of request', () => {
    const all = [...prepared].join('\n');
    for (const table of ['client_quota', 'login_failures', 'order_lines', 'sessions', 'checkout_keys', 'uploads', 'reset_mails', 'favourites', 'card_tokens']) {
      expect([table, all.includes(table)]).toEqual([table, true]);
    }
  });

  it('no statement reads a growing table from end to end', () => {
    const db = new Database(join(server.dir, 'test.db'), { readonly: true });
    try {
      const scans: string[] = [];
      for (const sql of prepared) {
        if (!/\b(SELECT|UPDATE|DELETE)\b/i.test(sql) || /^\s*(PRAGMA|CREATE|DROP)/i.test(sql) || /[@$:]\w/.test(sql)) continue;
        const params = Array.from({ length: (sql.match(/\?/g) ?? []).length }, () => null);
        const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
        const tables = aliasesOf(sql);
        for (const { detail } of plan) {
          const m = /^SCAN (\w+)/.exec(detail);
          const table = m ? tables.get(m[1]!) ?? m[1]! : undefined;
          if (table && GROWING.includes(table)) scans.push(`${detail}  <=  ${sql.replace(/\s+/g, ' ').trim()}`);
        }
      }
      expect(scans).toEqual([]);
    } finally {
      db.close();
    }
  });
});
