import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, DEMO, orderTime, TestServer } from './harness.js';
import { limitFor } from '../support/timeLimit.js';

const PATHS = [
  'login', 'signUp', 'forgotPassword', 'updateUserData', 'getUser', 'FbLogin', 'signUpFb', 'getStripDetails',
  'getDefaultLocation', 'restaurantList', 'getNearestRestaurant', 'restaurantDetails', 'ChangeDeliveryType',
  'getNewDeliveryTime', 'getResturantTime', 'checkDeliveryAddress', 'getRestaurantMenu', 'getRestaurantMenuDetail',
  'addFavourite', 'removeFavourite', 'getFavouriteList', 'checkPromocode', 'checkout', 'getAllOderDetails',
  'orderHide', 'getOderDetails', 'getOrderItemsDetail', 'getProfileDetails',
];

/** No answer may leak internals: file paths, stack frames or driver errors. */
function expectClean(text: string) {
  expect(text).not.toMatch(/\.ts:\d|node_modules|\n\s+at |SQLITE_|TypeError|ReferenceError/);
}

function expectEnvelope(a: { status: number; body: any; text: string }) {
  expect(a.status).toBeLessThan(500);
  expect(typeof a.body).toBe('object');
  expect(typeof (a.body.status ?? a.body.error)).toBe('string');
  if (a.body.status === 'error') expect(a.body.message).toEqual(expect.any(String));
  expectClean(a.text);
}

describe('bad input', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());

  it.each([
    ['malformed JSON', 'restaurantDetails', '{"restaurant_id": 17,', 400, /not valid JSON/],
    ['a JSON list', 'restaurantDetails', '[17, 1]', 400, /must be a JSON object/],
    ['a JSON text', 'login', '"demo"', 400, /must be a JSON object/],
    ['a wrong type for an id', 'restaurantDetails', '{"restaurant_id":17,"location_id":{"id":1}}', 400, /location_id must be a whole number/],
    ['a wrong type for text', 'getResturantTime', '{"timezone":["America/New_York"]}', 400, /timezone must be text/],
    ['a wrong order type', 'ChangeDeliveryType', '{"type":"Drone","location_id":"1"}', 400, /type must be one of/],
    ['a missing order', 'checkout', '{}', 400, /order_data must be an object/],
    ['a body too large', 'login', `{"email":"${'a'.repeat(1_100_000)}"}`, 413, /too large/],
    ['an unknown location', 'restaurantDetails', '{"restaurant_id":17,"location_id":"4242"}', 200, /Unknown location/],
    ['an unknown item', 'getRestaurantMenuDetail', '{"restaurant_id":17,"item_id":"4242"}', 200, /no longer on the menu/],
    ['another restaurant', 'restaurantList', '{"restaurant_id":18}', 200, /Unknown restaurant/],
    ['lists nested 33 deep', 'restaurantList', `{"a":${'['.repeat(32)}${']'.repeat(32)}}`, 400, /nested too deeply/],
    ['a megabyte of nested lists', 'restaurantList', `{"a":${'['.repeat(500_000)}${']'.repeat(500_000)}}`, 400, /nested too deeply/],
    ['20 001 entries', 'restaurantList', `{"a":[${Array(20_001).fill(0).join(',')}]}`, 400, /too many entries/],
    ['brackets and quotes inside text, which count for nothing', 'restaurantList', `{"restaurant_id":18,"x":"${'[{\\\":,'.repeat(30_000)}"}`, 200, /Unknown restaurant/],
  ])('%s gets a clear envelope', async (_label, path, raw, status, message) => {
    const a = await server.call(path, undefined, { raw });
    expect(a.status).toBe(status);
    expect(a.body).toMatchObject({ status: 'error', message: expect.stringMatching(message) });
    expectClean(a.text);
  });

  it('answers an unsupported content type, an unknown path and a GET on the API with envelopes', async () => {
    const xml = await server.fetch(`${API}/login`, { method: 'POST', headers: { 'Content-Type': 'application/xml' }, body: '<login/>' });
    expect(xml).toMatchObject({ status: 415, body: { status: 'error' } });
    expect(await server.call('noSuchThing', {})).toMatchObject({ status: 404, body: { status: 'error', message: 'Unknown path' } });
    expect(await server.fetch(`${API}/login`)).toMatchObject({ status: 404, body: { status: 'error' } });
  });

  it('does not let a body reach object prototypes', async () => {
    const a = await server.call('restaurantList', undefined, { raw: '{"restaurant_id":17,"__proto__":{"polluted":"yes"},"constructor":{"prototype":{"polluted":"yes"}}}' });
    expect(a.body.status).toBe('success');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('takes SQL-looking text as plain text', async () => {
    const a = await server.login("demo@merrowscafe.example' OR '1'='1", "' OR '1'='1");
    expect(a.body).toEqual({ status: 'error', message: 'Invalid email or password' });
    expect((await server.call('restaurantList', { restaurant_id: 17 })).body.result).toHaveLength(4);
  });

  it('answers the development origins for cross-origin requests and no others', async () => {
    const preflight = (origin: string) =>
      server.fetch('/v1/tokens', { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization' } });
    for (const origin of ['http://127.0.0.1:5173', 'http://localhost:5173', 'capacitor://localhost', 'http://localhost']) {
      expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBe(origin);
    }
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('fuzzed bodies on every path', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start({}, { location: 1, wall: '2026-12-22 18:00:00' });
    await server.login();
  });
  afterAll(() => server.close());

  const FIELDS = [
    'restaurant_id', 'location_id', 'member_id', 'id', 'item_id', 'order_id', 'loc_id', 'user_id', 'email', 'password', 'type',
    'offset', 'lat', 'long', 'timezone', 'address', 'promocode', 'deviceDay', 'deviceTime', 'user_data', 'order_data',
    'app_version', 'device_id', 'device_token', 'device_platform', 'first_name', 'phone', 'profile_image', 'allow_notification',
  ];
  const plausible = fc.constantFrom<unknown>('1', '2', '4', 1, 17, '17', '1001', '1022', 0, -1, '0', 'Pickup', 'Delivery', null, '', DEMO.email,
    'Monday', '7:45 PM', 'America/New_York', '02110,Boston,MA,1 State St', 'MERROW10', 1e308, '9'.repeat(40), 'Y', 'N');
  const value: fc.Arbitrary<unknown> = fc.oneof(plausible, fc.jsonValue({ maxDepth: 3 }), fc.string({ maxLength: 40 }));
  const record = fc.dictionary(fc.constantFrom(...FIELDS), value, { maxKeys: 8 });
  const body = fc.oneof(
    record.map((r) => JSON.stringify(r)),
    fc.record({ user_data: record, member_id: plausible }).map((r) => JSON.stringify(r)),
    fc.record({ order_data: record }).map((r) => JSON.stringify(r)),
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc.string({ maxLength: 80 }),
  );

  // One request a run, a few milliseconds each on an idle machine.
  const PATH_RUNS = 700;
  it('never fails with a 5xx or a bare error on any API path', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...PATHS), body, async (path, raw) => {
        expectEnvelope(await server.call(path, undefined, { raw }));
      }),
      { numRuns: PATH_RUNS },
    );
  }, limitFor(PATH_RUNS, 4));

  const line = { item_id: '1022', item_size: 'Full', quantity: 1, option_name: ['Side'], side_name: [['Fries']], side_delete: [['N']], delete: 'N' };
  const validOrder = {
    user_id: DEMO.memberId, restaurant_id: 17, location_id: '1', cart_data: [line], promo_data: {}, order_type: 'Pickup', is_later: 'N',
    delivery_time: orderTime('2026-12-22 18:30:00'), delivery_address: '', tip: 1, payment_data: { cust_id: 'cus_demo_jordan' }, card_info: { address_zip: '02109', cvc: '***' },
  };

  const ORDER_RUNS = 400;
  it('survives an order with any one field replaced', async () => {
    const orderKeys = fc.constantFrom(...Object.keys(validOrder));
    const lineKeys = fc.constantFrom(...Object.keys(line), 'notes');
    await fc.assert(
      fc.asyncProperty(fc.boolean(), orderKeys, lineKeys, value, async (inLine, key, lineKey, v) => {
        const o: Record<string, unknown> = structuredClone(validOrder);
        if (inLine) o.cart_data = [{ ...line, [lineKey]: v }];
        else o[key] = v;
        const a = await server.call('checkout', { order_data: o });
        expectEnvelope(a);
        if (a.body.status === 'success') expect(a.body.order_id).toMatch(/^\d+$/);
      }),
      { numRuns: ORDER_RUNS },
    );
  }, limitFor(ORDER_RUNS, 5));

  const FORM_RUNS = 60;
  it('survives fuzzed version checks, card forms and uploads', async () => {
    await fc.assert(
      fc.asyncProperty(record, fc.dictionary(fc.constantFrom('card[number]', 'card[exp_month]', 'card[exp_year]', 'card[cvc]', 'card[address_zip]', 'x'), fc.string({ maxLength: 30 })), fc.uint8Array({ maxLength: 64 }), async (r, form, bytes) => {
        const v = await server.fetch('/client/getAppVersion', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(r) });
        expectEnvelope(v);
        const t = await server.fetch('/v1/tokens', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Bearer pk_test_merrows_demo_5Lq8Xw2Rk' }, body: new URLSearchParams(form).toString() });
        expect(t.status).toBeLessThan(500);
        expect(t.body.error?.message ?? t.body.id).toEqual(expect.any(String));
        const f = new FormData();
        f.append('file', new Blob([bytes]), 'x.jpg');
        const u = await server.fetch('/insertImage', { method: 'POST', body: f, headers: { Cookie: server.cookie } });
        expect(u.status).toBeLessThan(500);
      }),
      { numRuns: FORM_RUNS },
    );
    expect((await server.call('restaurantDetails', { restaurant_id: 17, location_id: '1' })).body.status).toBe('success');
  }, limitFor(FORM_RUNS * 3, 4));
});

describe('test controls', () => {
  it('do not exist without the setting', async () => {
    const s = await TestServer.start();
    try {
      for (const path of ['/__test/reset', '/__test/clock', '/__test/fault']) {
        expect((await s.fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })).status).toBe(404);
      }
    } finally {
      await s.close();
    }
  });

  describe('with the setting', () => {
    let s: TestServer;
    const control = (path: string, body: unknown) => s.fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    beforeAll(async () => {
      s = await TestServer.start({ testControls: true });
    });
    afterAll(() => s.close());

    it('set the clock to a location wall time', async () => {
      const c = await control('/__test/clock', { location_id: 2, wall: '2026-12-22 01:30:00', frozen: true });
      expect(c.body.locations['2']).toBe('2026-12-22 01:30:00');
      expect(c.body.locations['1']).toBe('2026-12-22 02:30:00');
      const d = await s.call('restaurantDetails', { restaurant_id: 17, location_id: '2' });
      expect(d.body).toMatchObject({ current_time: '2026-12-22 01:30:00', is_closed: 0 });
    });

    it('inject a status, a non-JSON body and a dropped connection, for as many requests as asked', async () => {
      await control('/__test/fault', { path: 'restaurantList', status: 503, times: 1 });
      expect((await s.call('restaurantList', { restaurant_id: 17 })).status).toBe(503);
      expect((await s.call('restaurantList', { restaurant_id: 17 })).status).toBe(200);

      await control('/__test/fault', { path: 'getDefaultLocation', body: 'non-json', delayMs: 10, times: 1 });
      const html = await s.call('getDefaultLocation');
      expect(html.status).toBe(200);
      expect(() => JSON.parse(html.text)).toThrow();

      await control('/__test/fault', { path: '/insertImage', drop: true });
      await expect(fetch(`${s.base}/insertImage`, { method: 'POST' })).rejects.toThrow();
      expect((await control('/__test/fault', { clear: true })).body.faults).toEqual([]);
      expect((await s.fetch('/insertImage', { method: 'POST' })).status).toBeLessThan(500);
    });

    it('reset the database to the demo data', async () => {
      await s.login();
      await s.call('addFavourite', { item_id: '1002', member_id: DEMO.memberId });
      const r = await control('/__test/reset', {});
      expect(r.body.status).toBe('success');
      // Sessions went with the old data.
      expect((await s.call('getFavouriteList', { member_id: DEMO.memberId, location_id: '1' })).body.status).toBe('error');
      await s.login();
      const fav = await s.call('getFavouriteList', { member_id: DEMO.memberId, location_id: '1' });
      const ids = Object.values(fav.body.result as Record<string, { items: { item_id: string }[] }>).flatMap((c) => c.items.map((i) => i.item_id));
      expect(ids).not.toContain('1002');
      expect(ids.length).toBeGreaterThan(0);
    });

    it('show the outbox', async () => {
      await s.call('forgotPassword', { email: DEMO.email });
      const o = await s.fetch('/__test/outbox');
      expect(o.body.messages.at(-1)).toMatchObject({ to: DEMO.email, subject: expect.stringContaining('temporary password') });
    });
  });
});

describe('version service', () => {
  it.each([
    ['a newer released version', { appLatestVersion: '1.2.0' }, '1.1.9', 'true', 'N'],
    ['a compulsory update', { appLatestVersion: '1.2.0', appForceUpdate: true }, '1.1.9', 'true', 'Y'],
    ['uploaded, not yet released', { appLatestVersion: '1.2.0', appForceUpdate: true, appReleased: false }, '1.1.9', 'false', 'Y'],
    ['the same version', { appLatestVersion: '1.2.0', appForceUpdate: true }, '1.2.0', 'false', 'N'],
    ['numbers, not characters', { appLatestVersion: '1.10', appForceUpdate: true }, '1.9', 'true', 'Y'],
    ['an installed version ahead of the store', { appLatestVersion: '1.2.0', appForceUpdate: true }, '1.10.0', 'false', 'N'],
  ])('%s', async (_label, settings, current, status, force) => {
    const s = await TestServer.start({ settings });
    try {
      const a = await s.fetch('/client/getAppVersion', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ resID: 17, current_version: current, package_name: 'com.merrows.cafe', platform: 'android' }),
      });
      expect(a.body).toMatchObject({ status, force_update: force, uploaded_version: settings.appLatestVersion, trackViewUrl: expect.any(String) });
    } finally {
      await s.close();
    }
  });
});

describe('the built app', () => {
  it('is served at "/" with its screens reloadable and missing files missing', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'tavolane-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Merrow</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    const s = await TestServer.start({ distDir: dist });
    try {
      for (const path of ['/', '/menuview/1', '/order_details/7']) {
        const a = await s.fetch(path);
        expect([path, a.status, a.text]).toEqual([path, 200, '<!doctype html><title>Merrow</title>']);
      }
      expect((await s.fetch('/assets/app.js')).text).toBe('console.log(1)');
      expect((await s.fetch('/assets/missing.js')).status).toBe(404);
      expect((await s.call('restaurantList', { restaurant_id: 17 })).body.status).toBe('success');
      const terms = await s.fetch('/pages/terms.html');
      expect([terms.status, terms.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
      expect(terms.text).toContain('Terms of Service');
      expect((await s.fetch('/pages/secrets.html')).status).toBe(404);
    } finally {
      await s.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
