/**
 * Limits that keep one client from harming the others: slow bodies cut off, a cap on open
 * connections and a share of them per client, password hashing on threads of its own, a login
 * lock that other traffic cannot wash away, one request per checkout key and so many keys a day,
 * and quotas on sign-ups, uploads and password-reset mails.
 */
import { existsSync, readdirSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../server/db/schema.js';
import { SERVER_BUSY } from '../../server/domain/hashPool.js';
import { FREE_FAILURES, LoginThrottle } from '../../server/domain/loginThrottle.js';
import { OTHER_DETAILS, TOO_MANY_KEYS } from '../../server/domain/checkoutKeys.js';
import { SIGN_UP_QUOTA } from '../../server/routes/accounts.js';
import { API, DEMO, orderTime, TestServer } from './harness.js';

/**
 * Waits in real time. The socket limits run on real timers, which TestServer.advanceMinutes does
 * not move.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Begins like a JPEG file and goes on as plain text. The uploads below answer 200 to it, so they
 * do not need a picture that can be decoded.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jfif body')]);

/**
 * Resolves as soon as the connection is made, which can be before the server drops it for being
 * over a limit. A caller testing a limit therefore has to handle both a rejection and a socket
 * that closes soon after.
 */
function openSocket(server: TestServer): Promise<Socket> {
  const { port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    const s = connect(Number(port), '127.0.0.1', () => resolve(s));
    s.once('error', reject);
  });
}

/** Resolves with what the server sent before it closed the socket. */
function closed(socket: Socket): Promise<string> {
  // Reading the data is also what lets the socket finish: with unread data waiting, the close
  // event could fail to come.
  let text = '';
  socket.on('data', (d) => (text += d.toString('latin1')));
  // A server that cuts a connection may cause a reset, and an error event without a listener would
  // bring the test run down. The close event follows an error anyway, so nothing is lost. Call
  // this function while the socket is still open, or the promise never settles.
  socket.on('error', () => {});
  return new Promise((resolve) => socket.once('close', () => resolve(text)));
}

describe('slow clients', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Limits of a few hundred milliseconds keep the tests short. The cap of 6 connections is for
    // the last test of this block.
    server = await TestServer.start({ settings: { requestTimeoutMs: 400, headersTimeoutMs: 300, maxConnections: 6 } });
  });
  afterAll(async () => server.close());

  it('a body dripping one byte at a time is cut off after the request limit, while others are served', { timeout: 15_000 }, async () => {
    const socket = await openSocket(server);
    const done = closed(socket);
    const started = Date.now();
    // Announces 1000 bytes, of which the loop below sends one every 50 ms. The full body would
    // take about 50 seconds, far beyond the 8 seconds allowed further down, so only a time limit
    // can end the request in time.
    socket.write(`POST ${API}/restaurantList HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n`);
    let dripping = true;
    // Not awaited, so the dripping goes on while the other request runs. It stops when the socket
    // is destroyed or the flag is cleared.
    void (async () => {
      while (dripping && !socket.destroyed) {
        socket.write('{');
        await sleep(50);
      }
    })();
    const other = await server.call('restaurantList', { restaurant_id: 17 });
    expect(other.body.status).toBe('success');
    const sent = await done;
    dripping = false;
    const took = Date.now() - started;
    // Accepts a 408 answer or nothing at all, since the connection may be closed before an answer
    // gets through. Any other answer fails.
    expect(sent).toMatch(/^HTTP\/1\.1 408|^$/);
    // The limit plus Node's checking interval, with room for a loaded machine.
    expect(took).toBeGreaterThanOrEqual(350);
    expect(took).toBeLessThan(8_000);
  });

  it('headers that never end are cut off too', { timeout: 15_000 }, async () => {
    const socket = await openSocket(server);
    const done = closed(socket);
    // The last header line has no end and no blank line follows, so the request never gets as far
    // as a route. Only the limit on headers or on the whole request can close it.
    socket.write(`GET /pages/terms.html HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: `);
    expect(await done).toMatch(/^HTTP\/1\.1 408|^$/);
  });

  it('connections beyond the cap are closed at once; the server serves again when they go', { timeout: 15_000 }, async () => {
    // These six send nothing and still fill the cap of 6, so it counts open connections and not
    // requests.
    const idle = await Promise.all(Array.from({ length: 6 }, () => openSocket(server)));
    await sleep(50);
    // The extra connection may fail outright, which gives null, or open and then be closed. Both
    // are right; only one that is still open after two seconds fails.
    const extra = await openSocket(server).catch(() => null);
    if (extra) expect(await Promise.race([closed(extra).then(() => 'closed'), sleep(2_000).then(() => 'open')])).toBe('closed');
    idle.forEach((s) => s.destroy());
    // Gives the server time to notice the closed sockets; without the pause the next call could
    // still meet the full cap.
    await sleep(100);
    expect((await server.call('restaurantList', { restaurant_id: 17 })).body.status).toBe('success');
  });
});

describe('a fair share of connections for each client', () => {
  it('one address holding its share is refused more, while another still connects', { timeout: 15_000 }, async () => {
    // Only the share per client is lowered, so the overall cap stays at its default and does not
    // explain a refusal.
    const server = await TestServer.start({ settings: { maxConnectionsPerClient: 3 } });
    const { port } = new URL(server.base);
    // Binds the near end of the connection to a chosen loopback address, so that one machine can
    // play several clients.
    const from = (localAddress: string) =>
      new Promise<Socket>((resolve, reject) => {
        const s = connect({ port: Number(port), host: '127.0.0.1', localAddress }, () => resolve(s));
        s.once('error', reject);
      });
    try {
      // Three half-sent requests: the share of 127.0.0.2.
      const held = await Promise.all([1, 2, 3].map(() => from('127.0.0.2')));
      // With no blank line to end the headers, these requests stay incomplete and keep their
      // connections in use.
      held.forEach((s) => s.write(`POST ${API}/restaurantList HTTP/1.1\r\nHost: 127.0.0.1\r\n`));
      const extra = await from('127.0.0.2').catch(() => null);
      if (extra) expect(await Promise.race([closed(extra).then(() => 'closed'), sleep(2_000).then(() => 'open')])).toBe('closed');
      expect((await server.callFrom('127.0.0.3', 'restaurantList', { restaurant_id: 17 })).body.status).toBe('success');
      // Closing the three must give the share back, or the same address would stay shut out in the
      // last check.
      held.forEach((s) => s.destroy());
      await sleep(100);
      expect((await server.callFrom('127.0.0.2', 'restaurantList', { restaurant_id: 17 })).body.status).toBe('success');
    } finally {
      await server.close();
    }
  });
});

describe('password hashing beside the rest', () => {
  it('beyond its workers and short queue a login is turned away at once, and that counts as no failure', { timeout: 30_000 }, async () => {
    // One hash can run and one can wait, so a burst of eight has to overflow. The limit of 3
    // failures per client makes it visible if turned-away logins were counted as failures.
    const server = await TestServer.start({ settings: { hashWorkers: 1, hashQueue: 1, loginFailuresPerClient: 3 } });
    try {
      // Each login uses another made-up account, so no single account gathers failures; only the
      // client address does.
      const burst = await Promise.all(Array.from({ length: 8 }, (_, i) => server.login(`made-up-${i}@example.com`, 'guess')));
      const messages = burst.map((a) => a.body.message);
      expect(messages.filter((m) => m === SERVER_BUSY).length).toBeGreaterThan(0);
      // The third kind of answer is possible because three decided guesses use up the address's
      // failures while the rest of the burst is still coming in.
      expect(messages.every((m) => m === SERVER_BUSY || m === 'Invalid email or password' || /^Too many failed/.test(m))).toBe(true);
      // The server serves other requests throughout, and a login when the burst is over.
      expect((await server.fetch('/pages/terms.html')).status).toBe(200);
      // Counts the guesses whose password was really checked. The number depends on timing but
      // cannot pass the limit of 3.
      const decided = messages.filter((m) => m === 'Invalid email or password').length;
      expect(decided).toBeLessThanOrEqual(3);
      // With all 3 failures used the address is locked, and even the right password would be
      // refused, so the check is made only below that. With 2 decided and 6 turned away, for
      // example, the login must succeed; had the busy answers counted, there would be 8 failures
      // and a lock.
      if (decided < 3) expect((await server.login()).body.status).toBe('success');
    } finally {
      await server.close();
    }
  });
});

describe('the login lock', () => {
  // The two limits of a million are out of reach, so each test meets only the rule it is about and
  // overrides a single value.
  const limits = { maxEntries: 50, perClient: 1_000_000, accountLockFailures: 1_000_000 };
  // Runs one attempt through both steps: begin asks whether it may go, settle records how it
  // ended. An attempt that was turned away has nothing to settle. Returns whether it was let
  // through.
  const fail = (t: LoginThrottle, account: string, client: string, now: number) => {
    const gate = t.begin(account, client, now);
    if (gate.go) t.settle(gate.attempt, 'failed', now);
    return gate.go;
  };

  it('survives 10 000 failures of other accounts in a table of 50', { timeout: 30_000 }, () => {
    const db = openDatabase(':memory:');
    const t = new LoginThrottle(db, limits);
    // The throttle takes the time as an argument, so the tests step through hours without waiting.
    let now = 1_000_000;
    for (let i = 0; i < FREE_FAILURES; i++) expect(fail(t, 'victim@example.com', 'a', now)).toBe(true);
    // The failures allowed are used up, so the next attempt is stopped before any password is
    // looked at.
    expect(t.begin('victim@example.com', 'a', now).go).toBe(false);
    // The 10 000 attempts move the time on by only 10 seconds, from 1 000 000 to 1 010 000. The
    // lock must still hold afterwards, so dropping the account's record to make room would show up
    // here.
    for (let i = 0; i < 10_000; i++) {
      now += 1;
      fail(t, `made-up-${i}@example.com`, 'a', now);
    }
    expect(t.begin('victim@example.com', 'a', now).go).toBe(false);
    expect(t.size).toBeLessThanOrEqual(50);
    // Once the lock has run out the account may try again.
    now += 60 * 60_000;
    expect(t.begin('victim@example.com', 'a', now).go).toBe(true);
  });

  it('keeps every locked account even when they alone fill the table', () => {
    // Five accounts are locked in a table meant for three. The locks have to win over the size
    // limit, since dropping any of them would let that account be tried again.
    const t = new LoginThrottle(openDatabase(':memory:'), { ...limits, maxEntries: 3 });
    const now = 5_000;
    for (const a of ['a', 'b', 'c', 'd', 'e']) for (let i = 0; i < FREE_FAILURES; i++) fail(t, a, 'x', now);
    // The account name is compared along with the result, so a failure shows which account lost
    // its lock.
    for (const a of ['a', 'b', 'c', 'd', 'e']) expect([a, t.begin(a, 'x', now).go]).toEqual([a, false]);
  });

  it('many sign-ins at once from a clean address all go; once it has failed, one at a time near its limit', () => {
    const t = new LoginThrottle(openDatabase(':memory:'), { ...limits, perClient: 3 });
    const now = 9_000;
    // All ten attempts begin before any is settled. The address has no failures yet, so attempts
    // still open do not count against its limit of 3, and customers behind one shared address can
    // sign in together.
    const burst = Array.from({ length: 10 }, (_, i) => t.begin(`customer-${i}@example.com`, 'office', now));
    expect(burst.every((gate) => gate.go)).toBe(true);
    // The burst decided as guesses locks the address.
    for (const gate of burst) if (gate.go) t.settle(gate.attempt, 'failed', now);
    expect(t.begin('another@example.com', 'office', now).go).toBe(false);

    // This failure makes the address one that has failed before, and from then on its open
    // attempts count too.
    fail(t, 'a@example.com', 'cafe', now);
    const first = t.begin('b@example.com', 'cafe', now);
    // With a limit of 3, one failure and the open attempt for b leave room for one more. The
    // attempt for c takes it, making 1 + 2 = 3, and d is refused although nothing further has
    // failed.
    expect([first.go, t.begin('c@example.com', 'cafe', now).go, t.begin('d@example.com', 'cafe', now).go]).toEqual([true, true, false]);
  });

  it('on the server: made-up addresses do not unlock a locked account', { timeout: 60_000 }, async () => {
    // The table holds only 10 entries. The failures allowed per client are raised to 1000 because
    // all logins here come from one address, which would otherwise be locked itself and hide what
    // happens to the account.
    const server = await TestServer.start({ settings: { loginThrottleEntries: 10, loginFailuresPerClient: 1000 } });
    try {
      for (let i = 0; i < FREE_FAILURES; i++) await server.login(DEMO.email, 'wrong-password');
      // This login has the right password and is still refused, so the lock applies whatever
      // password is sent.
      const locked = await server.login();
      expect(locked.body.message).toMatch(/^Too many failed login attempts/);
      // Five batches of 8 make 40 other accounts, four times what the table holds. Each batch
      // waits for the one before it.
      for (let batch = 0; batch < 5; batch++) {
        await Promise.all(Array.from({ length: 8 }, (_, i) => server.login(`nobody-${batch}-${i}@example.com`, 'x')));
      }
      expect((await server.login()).body.message).toMatch(/^Too many failed login attempts/);
    } finally {
      await server.close();
    }
  });
});

// ------------------------------------------------------------ one order per checkout key

describe('checkout with an Idempotency-Key', () => {
  let server: TestServer;
  // Found by name in the menu, so the tests do not depend on which id the database gives the item.
  let friesId = '';
  beforeAll(async () => {
    // 200 requests at once from this one address: more than a client's default share of connections.
    server = await TestServer.start({ settings: { maxConnectionsPerClient: 512 } }, { location: 1, wall: '2026-12-22 18:00:00' });
    // Stores the session cookie that checkout uses when it is given no other.
    await server.login();
    const menu = await server.call('getRestaurantMenu', { restaurant_id: 17, location_id: '1', deviceDay: null, deviceTime: null });
    for (const c of Object.values(menu.body.result) as { items: { item_id: string; item_name: string }[] }[]) {
      for (const item of c.items) if (item.item_name === 'Garlic Fries') friesId = item.item_id;
    }
  });
  afterAll(async () => server.close());
  // Starts each test at 18:00, so the pickup time of 18:30 in the standard order lies half an hour
  // ahead.
  beforeEach(() => server.setWall(1, '2026-12-22 18:00:00'));

  // Builds new objects on each call, so a test may change its order without touching another's.
  // The extra fields go into order_data last and replace the defaults.
  const order = (extra: Record<string, unknown> = {}) => ({
    order_data: {
      user_id: DEMO.memberId,
      restaurant_id: 17,
      location_id: '1',
      cart_data: [{ item_id: friesId, item_name: 'Garlic Fries', item_size: 'Regular', quantity: 1, option_name: [], side_name: [], delete: 'N' }],
      promo_data: {},
      order_type: 'Pickup',
      is_later: 'N',
      delivery_time: orderTime('2026-12-22 18:30:00'),
      payment_data: { cust_id: 'cus_demo_jordan' },
      ...extra,
    },
  });
  // Uses fetch because call has no way to add a header. The default cookie is read at each call,
  // after the login has set it; without a key the header is left out entirely.
  const checkout = (key: string | undefined, body: unknown = order(), cookie = server.cookie) =>
    server.fetch(`${API}/checkout`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie, ...(key ? { 'Idempotency-Key': key } : {}) },
      body: JSON.stringify(body),
    });
  // Counts through the customer's own order list. Orders pile up in the shared database, so the
  // tests compare the count before and after instead of expecting a fixed number.
  const orderCount = async () =>
    ((await server.call('getAllOderDetails', { member_id: DEMO.memberId, loc_id: '1', offset: '-5:0' })).body.orderList as unknown[]).length;

  it('200 checkouts with one key, at once, place one order and all get its answer', { timeout: 30_000 }, async () => {
    const before = await orderCount();
    // All 200 are started without waiting for an answer, so the later ones arrive while the first
    // may still be in progress. They must wait for its result or share it, not place orders of
    // their own.
    const answers = await Promise.all(Array.from({ length: 200 }, () => checkout('press-0001-aaaa')));
    const ids = new Set(answers.map((a) => a.body.order_id));
    expect(answers.every((a) => a.status === 200 && a.body.status === 'success')).toBe(true);
    expect(ids.size).toBe(1);
    expect(await orderCount()).toBe(before + 1);
  });

  it('a fresh key places a new order; no key at all works as before', async () => {
    const before = await orderCount();
    expect((await checkout('press-0002-bbbb')).body.status).toBe('success');
    expect((await checkout(undefined)).body.status).toBe('success');
    expect(await orderCount()).toBe(before + 2);
  });

  it("a refusal is the key's answer too, and another customer's same key is their own", async () => {
    // A pickup at 23:30 is refused, while the usual 18:30 is taken; this gives a readable order
    // that ends in an error.
    const closed = order({ delivery_time: orderTime('2026-12-22 23:30:00') });
    const first = await checkout('press-0003-cccc', closed);
    expect(first.body.status).toBe('error');
    // Sent again with that key (even with a time that would now be taken), the first answer stands.
    const before = await orderCount();
    const again = await checkout('press-0003-cccc', closed);
    // The header tells a replayed answer from a newly made one. The bodies have to match in full,
    // error text included.
    expect([again.body, again.headers.get('idempotent-replayed')]).toEqual([first.body, 'true']);
    expect(await orderCount()).toBe(before);

    // Casey signs up a session of her own: her key "press-0002-bbbb" is not Jordan's.
    const token = (await server.fetch('/demo/facebook/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"id":"10000000001"}' })).body.access_token;
    const casey = await server.call('FbLogin', { restaurant_id: 17, email: 'casey.fb@merrowscafe.example', access_token: token }, { cookie: null });
    const caseyCookie = casey.headers.get('set-cookie')!.split(';')[0]!;
    // The test before this one placed an order for Jordan with this key. If keys were not kept
    // apart by customer, Casey would get that order's success here.
    const hers = await checkout('press-0002-bbbb', order({ user_id: casey.body.member_id }), caseyCookie);
    // She has no card on file: her own answer, not Jordan's placed order.
    expect(hers.body.status).toBe('error');
  });

  it('a key means one request: other details are refused and place nothing, the first answer stays', async () => {
    const first = await checkout('press-0004-dddd');
    expect(first.body.status).toBe('success');
    const before = await orderCount();
    const twoFries = order();
    // Only the quantity differs from the first request, so even a small change in the cart has to
    // be noticed.
    twoFries.order_data.cart_data[0]!.quantity = 2;
    const other = await checkout('press-0004-dddd', twoFries);
    expect([other.body.status, other.body.message, other.body.error]).toEqual(['error', OTHER_DETAILS, OTHER_DETAILS]);
    // The same request with its fields in another order is the same request.
    const reordered = Object.fromEntries(Object.entries(order().order_data).reverse());
    // Reversing the fields changes the JSON text but not its meaning, so a comparison of raw
    // bodies would fail here. Only the top level of order_data is reversed.
    const again = await checkout('press-0004-dddd', { order_data: reordered });
    expect([again.body.order_id, again.headers.get('idempotent-replayed')]).toEqual([first.body.order_id, 'true']);
    // Covers both attempts above: neither the refused one nor the replayed one may add an order.
    expect(await orderCount()).toBe(before);
  });

  it('a checkout refused as unreadable, then sent well-formed with the same key, is placed', async () => {
    const before = await orderCount();
    // The cart is a string instead of a list, which is answered with 400. Unlike the refusal for a
    // late pickup time, this answer must not be kept for the key, or a client could not correct
    // its request and send it again.
    const unreadable = await checkout('press-0005-eeee', order({ cart_data: 'fries please' }));
    expect(unreadable.status).toBe(400);
    const placed = await checkout('press-0005-eeee');
    expect([placed.status, placed.body.status]).toEqual([200, 'success']);
    expect(await orderCount()).toBe(before + 1);
  });

  // A key that is too short, one with spaces and one of 101 characters. Each must be turned away
  // before the order is handled, since the order itself is a good one.
  it.each([['short'], ['has spaces in it'], ['x'.repeat(101)]])('a malformed key "%s" is refused and places nothing', async (key) => {
    const before = await orderCount();
    const a = await checkout(key);
    expect(a.status).toBe(400);
    expect(await orderCount()).toBe(before);
  });
});

describe('checkout keys per customer per day', () => {
  it('past the cap a new key is refused and places nothing; the keys kept still answer; a day later it is free again', async () => {
    const server = await TestServer.start({ settings: { checkoutKeysPerDay: 2 } }, { location: 1, wall: '2026-12-22 18:00:00' });
    try {
      await server.login();
      // Refused orders (an empty cart) use their keys as placed ones do.
      const body = JSON.stringify({ order_data: { user_id: DEMO.memberId, restaurant_id: 17, location_id: '1', order_type: 'Pickup', delivery_time: orderTime('2026-12-22 18:30:00'), cart_data: [] } });
      // The body is the same each time, so only the key can make the answers differ.
      const send = (key: string) =>
        server.fetch(`${API}/checkout`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: server.cookie, 'Idempotency-Key': key }, body });
      expect((await send('cap-key-0001')).body.message).toBe('Your cart is empty');
      expect((await send('cap-key-0002')).body.message).toBe('Your cart is empty');
      expect((await send('cap-key-0003')).body.message).toBe(TOO_MANY_KEYS);
      // A key already known still gets its stored answer when the cap is reached, so a client
      // repeating a request is not caught by it.
      expect((await send('cap-key-0001')).headers.get('idempotent-replayed')).toBe('true');
      server.advanceMinutes(24 * 60 + 1);
      // Checks only that the cap no longer applies. What else the answer says is left open.
      expect((await send('cap-key-0003')).body.message).not.toBe(TOO_MANY_KEYS);
    } finally {
      await server.close();
    }
  });
});

// ------------------------------------------------------------ quotas

describe('quotas per client address', () => {
  it('sign-ups: an address gets its share, another address its own', { timeout: 30_000 }, async () => {
    // Two sign-ups an hour for each address, so the third from the same one is the first to be
    // refused.
    const server = await TestServer.start({ settings: { signUpsPerClientHour: 2 } });
    // Uses callFrom because the quota goes by client address, and fetch offers no choice of the
    // address it connects from.
    const signUp = (address: string, email: string) =>
      server.callFrom(address, 'signUp', { user_data: { restaurant_id: 17, first_name: 'Ann', last_name: 'Lee', email, password: 'secret-pass' } });
    try {
      expect((await signUp('127.0.0.2', 'a1@example.com')).body.status).toBe('success');
      expect((await signUp('127.0.0.2', 'a2@example.com')).body.status).toBe('success');
      const third = await signUp('127.0.0.2', 'a3@example.com');
      expect([third.body.status, third.body.message, third.headers.get('set-cookie')]).toEqual(['error', SIGN_UP_QUOTA, null]);
      // The e-mail is the one refused just before. That it now succeeds shows that the refused
      // sign-up left no account behind, and that the second address has a quota of its own.
      expect((await signUp('127.0.0.3', 'a3@example.com')).body.status).toBe('success');
      server.advanceMinutes(61);
      expect((await signUp('127.0.0.2', 'a4@example.com')).body.status).toBe('success');
    } finally {
      await server.close();
    }
  });

  it('uploads: new accounts from the same address do not start the quota afresh', { timeout: 30_000 }, async () => {
    const server = await TestServer.start({ settings: { uploadsPerClientHour: 3 } });
    const upload = (cookie: string) => {
      // No Content-Type is set by hand: fetch derives it from the form, including the boundary the
      // server needs to split the parts.
      const form = new FormData();
      form.append('file', new Blob([JPEG], { type: 'image/jpeg' }), 'profile.jpg');
      return server.fetch('/insertImage', { method: 'POST', body: form, headers: { Cookie: cookie } });
    };
    // Makes a new account and returns only its session cookie, leaving the server object's stored
    // cookie alone.
    const fresh = async (email: string) =>
      (await server.call('signUp', { user_data: { restaurant_id: 17, first_name: 'Ann', last_name: 'Lee', email, password: 'secret-pass' } }, { cookie: null }))
        .headers.get('set-cookie')!
        .split(';')[0]!;
    try {
      const first = await fresh('u1@example.com');
      expect((await upload(first)).status).toBe(200);
      expect((await upload(first)).status).toBe(200);
      const second = await fresh('u2@example.com');
      expect((await upload(second)).status).toBe(200);
      // The first account uploaded two pictures and the second one, which makes the 3 allowed for
      // the address. This account has sent nothing yet, so its refusal can only come from the
      // count kept for the address.
      const third = await fresh('u3@example.com');
      expect((await upload(third)).status).toBe(429);
    } finally {
      await server.close();
    }
  });
});

describe('upload quota', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Both tests share this server, and the second counts on the uploads made by the first, so
    // they have to run in this order.
    server = await TestServer.start();
    await server.login();
  });
  afterAll(async () => server.close());

  const upload = () => {
    const form = new FormData();
    form.append('file', new Blob([JPEG], { type: 'image/jpeg' }), `profile_${DEMO.memberId}.jpg`);
    return server.fetch('/insertImage', { method: 'POST', body: form, headers: { Cookie: server.cookie } });
  };
  // The folder may not exist before the first upload, which counts as no pictures.
  const stored = () => {
    const dir = join(server.dir, 'uploads', 'temp');
    return existsSync(dir) ? readdirSync(dir) : [];
  };

  it("keeps a customer's newest 5 pictures and the one the profile shows", async () => {
    const first = (await upload()).text;
    // Makes the first picture the one the profile shows. This has to come before the further
    // uploads, or it would be removed with the other old ones.
    const set = await server.call('updateUserData', { member_id: DEMO.memberId, user_data: { profile_image: `${server.base}/uploads/temp/${first}`, restaurant_id: 17 } });
    expect(set.body.status).toBe('success');
    const names = [first];
    for (let i = 0; i < 7; i++) names.push((await upload()).text);
    // Of the 8 pictures, the five newest are names[3] to names[7], and the profile's names[0]
    // stays as well, so six files are left. Both lists are sorted because a folder listing does
    // not follow the order of upload.
    expect(stored().sort()).toEqual([first, ...names.slice(-5)].sort());
    // The second picture is neither among the newest nor in use, so its address must stop
    // answering too.
    expect((await server.fetch(`/uploads/temp/${names[1]}`)).status).toBe(404);
  });

  it('allows 20 uploads an hour, then refuses with 429 until the hour has passed', async () => {
    // 8 went up in the test before.
    for (let i = 8; i < 20; i++) expect((await upload()).status).toBe(200);
    // The 8 earlier uploads and the 12 just made come to 20, so this is the 21st within the hour.
    // Pictures removed since then still count.
    const refused = await upload();
    expect([refused.status, refused.body.status]).toEqual([429, 'error']);
    expect(refused.body.message).toMatch(/try again later/);
    server.advanceMinutes(61);
    expect((await upload()).status).toBe(200);
  });
});

describe('password-reset mail quota', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(async () => server.close());

  // Counts the files in the outbox folder, which does not have to exist before the first mail.
  const mails = () => {
    const dir = join(server.dir, 'outbox');
    return existsSync(dir) ? readdirSync(dir).length : 0;
  };

  it('sends 3 mails an address per 15 minutes; further requests answer the same and send nothing', async () => {
    const answers = [];
    // Alternates between lower and upper case. Both spellings must draw on one quota, or the five
    // requests would send five mails instead of 3.
    for (let i = 0; i < 5; i++) answers.push((await server.call('forgotPassword', { email: i % 2 ? DEMO.email.toUpperCase() : DEMO.email })).body);
    // The answers are turned into text because a Set compares objects by identity. One distinct
    // text means that a caller cannot tell from the answer whether a mail went out.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(answers[0]).toMatchObject({ status: 'success', message: 'We have emailed you a temporary password' });
    expect(mails()).toBe(3);
    // Past the 15 minutes the quota is free again, so the next request adds a fourth mail to the 3
    // already there.
    server.advanceMinutes(16);
    expect((await server.call('forgotPassword', { email: DEMO.email })).body.status).toBe('success');
    expect(mails()).toBe(4);
  });

  it('an unknown address is answered as before', async () => {
    const a = await server.call('forgotPassword', { email: 'nobody@example.com' });
    expect(a.body).toMatchObject({ status: 'error', message: 'We could not find an account with this email address' });
  });
});
