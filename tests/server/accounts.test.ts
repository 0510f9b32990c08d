/*
 * Runs account requests against a real server started once for the whole file: sign-up, login,
 * password reset, session ownership, profile edits, favourites and Facebook sign-in. The tests
 * share that server and its database, so accounts and profile changes made by one test are still
 * there for the next, and their order matters. Where a session has to be a particular one, the
 * cookie of an earlier answer is passed on explicitly; after server.login() the calls without a
 * cookie option speak for the demo member. The session-lifetime test starts a server of its own
 * because it moves the clock.
 */
import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, TestServer } from './harness.js';
import { limitFor, PASSWORD_MS } from '../support/timeLimit.js';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

/**
 * Every address may be signed up only once per server, so each test that calls this brings its own
 * e-mail; the password and first name matter only where a test passes them.
 */
const signUp = (email: string, password = 'secret-pass', first = 'Sam') =>
  server.call('signUp', {
    user_data: { restaurant_id: 17, first_name: first, last_name: 'Lee', password, email, auth_type: 'general', device_id: 'd1', device_token: '', device_platform: '' },
  });
/**
 * Keeps just the name=value pair in front of the first semicolon, since attributes such as
 * HttpOnly and Max-Age do not belong in a request's Cookie header. An answer without the header
 * gives an empty string.
 */
const cookieOf = (a: { headers: Headers }) => a.headers.get('set-cookie')?.split(';')[0] ?? '';

describe('sign-up and login', () => {
  it('creates an account, signs it in and stores only a hash of the password', async () => {
    const a = await signUp('sam@example.com', 'correct horse');
    expect(a.body).toMatchObject({ status: 'success', member_id: expect.stringMatching(/^\d+$/) });
    const cookie = cookieOf(a);
    expect(a.headers.get('set-cookie')).toMatch(/HttpOnly/);
    const user = await server.call('getUser', { id: a.body.member_id }, { cookie });
    expect(user.body).toMatchObject({ name: 'Sam Lee', phone: '', address: [] });
    expect(user.body.error).toBeUndefined();

    // The hash is read straight from the database file, opened read-only so that the check cannot
    // alter what the running server uses. The connection is closed before the assertions, so a
    // failing one leaves no handle open.
    const db = new Database(join(server.dir, 'test.db'), { readonly: true });
    const row = db.prepare('SELECT password_hash FROM members WHERE email = ?').get('sam@example.com') as { password_hash: string };
    db.close();
    // The scheme prefix shows that a scrypt hash was stored; the next check rules out the plain
    // password being kept anywhere in the same column.
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('correct horse');
  });

  // Each row spoils a single field of an otherwise valid sign-up. The short password has 5
  // characters, one under the minimum of 6, and the first name is a lone space, so a plain test
  // for an empty string would let it through.
  it.each([
    ['an address already registered', { email: DEMO.email }, /already exists/],
    ['an invalid e-mail', { email: 'sam@example.c' }, /Invalid Email/],
    ['a short password', { email: 'short@example.com', password: '12345' }, /at least 6 characters/],
    ['an empty first name', { email: 'nameless@example.com', first_name: ' ' }, /First name is required/],
  ])('refuses %s', async (_label, fields: Record<string, string>, message) => {
    // The base has no e-mail, so every row must supply one; the row's fields are spread last and
    // win over the defaults.
    const base = { restaurant_id: 17, first_name: 'Sam', last_name: 'Lee', password: 'secret-pass', auth_type: 'general' };
    const a = await server.call('signUp', { user_data: { ...base, ...fields } });
    expect(a.body.status).toBe('error');
    expect(a.body.message).toMatch(message);
    expect(a.body.member_id).toBeUndefined();
  });

  // Equal answers keep the login from revealing which addresses have an account. The whole bodies
  // are compared, so an extra field in just one of them would fail too.
  it('gives the same answer for a wrong password and an unknown address', async () => {
    const wrong = await server.login(DEMO.email, 'not-it');
    const unknown = await server.login('nobody@example.com', 'not-it');
    expect(wrong.body).toEqual({ status: 'error', message: 'Invalid email or password' });
    expect(unknown.body).toEqual(wrong.body);
    expect(wrong.headers.get('set-cookie')).toBeNull();
  });
});

describe('password reset', () => {
  // The steps build on each other: a second session is opened first, then the reset is requested,
  // the temporary password used up and a new one set. The 8 passed to limitFor matches the calls
  // that handle a password: one sign-up, five logins, one reset and one change.
  it('mails a temporary password that works once, and a new password ends other sessions', async () => {
    await signUp('reset@example.com', 'old-password');
    const other = cookieOf(await server.call('login', { restaurant_id: 17, email: 'reset@example.com', password: 'old-password' }));

    const sent = await server.call('forgotPassword', { email: 'reset@example.com' });
    expect(sent.body.status).toBe('success');
    const outbox = join(server.dir, 'outbox');
    // The outbox belongs to the whole server, so the mail is picked by its recipient and not by
    // its position in the directory.
    const mail = readdirSync(outbox).map((f) => readFileSync(join(outbox, f), 'utf8')).find((m) => m.includes('To: reset@example.com'))!;
    const temp = /temporary password is: (\S+)/.exec(mail)![1]!;

    const first = await server.call('login', { restaurant_id: 17, email: 'reset@example.com', password: temp });
    expect(first.body.status).toBe('success');
    // The first login consumed the temporary password, so the identical request now fails.
    expect((await server.call('login', { restaurant_id: 17, email: 'reset@example.com', password: temp })).body.status).toBe('error');

    const cookie = cookieOf(first);
    const memberId = first.body.member_id;
    const changed = await server.call('updateUserData', { user_data: { password: 'new-password' }, member_id: memberId }, { cookie });
    expect(changed.body).toMatchObject({ status: 'success', result: memberId });
    expect((await server.call('login', { restaurant_id: 17, email: 'reset@example.com', password: 'old-password' })).body.status).toBe('error');
    expect((await server.call('login', { restaurant_id: 17, email: 'reset@example.com', password: 'new-password' })).body.status).toBe('success');
    // The session that changed the password stays valid, while the one opened earlier with the old
    // password is told to log in again.
    expect((await server.call('getUser', { id: memberId }, { cookie })).body.error).toBeUndefined();
    expect((await server.call('getUser', { id: memberId }, { cookie: other })).body.error).toMatch(/log in again/);
  }, limitFor(8, PASSWORD_MS));

  it('refuses an address without an account', async () => {
    expect((await server.call('forgotPassword', { email: 'ghost@example.com' })).body.status).toBe('error');
  });
});

describe('a session only speaks for its own customer', () => {
  // A separate server is needed because a jump of 30 days would also expire sessions the other
  // tests rely on. The cookie's 2592000 seconds are 30 × 24 × 60 × 60.
  it('lasts the 30 days its cookie says, and not a minute more', async () => {
    const own = await TestServer.start();
    try {
      const login = await own.login();
      expect(login.headers.get('set-cookie')).toMatch(/Max-Age=2592000/);
      const user = () => own.call('getUser', { id: DEMO.memberId });
      // Stops at minute 43,199 of 43,200, where the session still works. That request must not
      // extend the session: one minute later it is refused, so the limit counts from the login and
      // not from the last use.
      own.advanceMinutes(30 * 24 * 60 - 1);
      expect((await user()).body.error).toBeUndefined();
      own.advanceMinutes(1);
      expect((await user()).body).toMatchObject({ error: expect.stringMatching(/log in again/) });
      expect(JSON.stringify((await user()).body)).not.toContain('Jordan');
    } finally {
      await own.close();
    }
  });

  // The cookie is a valid one of another customer, so a refusal here comes from the ownership
  // check and not from a missing login.
  it('refuses every member request that names someone else', async () => {
    const mine = await signUp('intruder@example.com');
    const cookie = cookieOf(mine);
    const victim = DEMO.memberId;
    const requests: [string, Record<string, unknown>][] = [
      ['getUser', { id: victim }],
      ['getProfileDetails', { id: victim }],
      ['updateUserData', { member_id: victim, user_data: { password: 'hijacked!' } }],
      ['getStripDetails', { restaurant_id: 17, location_id: '1', member_id: victim }],
      ['getAllOderDetails', { member_id: victim, loc_id: '1', offset: '-5:0' }],
      ['getOderDetails', { member_id: victim, loc_id: '1', order_id: '1', offset: '-5:0' }],
      ['orderHide', { member_id: victim, loc_id: '1', order_id: '1', offset: '-5:0' }],
      ['getFavouriteList', { member_id: victim, location_id: '1' }],
      ['addFavourite', { member_id: victim, item_id: '1001' }],
      ['removeFavourite', { member_id: victim, item_id: '1022' }],
    ];
    for (const [path, body] of requests) {
      const a = await server.call(path, body, { cookie });
      // The path is passed as the assertion message, so that a failure inside the loop names the
      // request.
      expect(a.body.status, path).toBe('error');
      expect(JSON.stringify(a.body), path).not.toContain('Jordan');
    }
    // The victim's own orders are not reachable by id either.
    const own = await server.call('getOderDetails', { member_id: mine.body.member_id, loc_id: '1', order_id: '1', offset: '-5:0' }, { cookie });
    // Here the member names itself correctly and only the order id belongs to someone else; the
    // answer is that no such order was found, which does not confirm that it exists.
    expect(own.body).toMatchObject({ status: 'error', message: 'Order not found' });
    // This request carries no member id at all, so the owner can only come from the session.
    expect((await server.call('getOrderItemsDetail', { order_id: '1', offset: '-5:0' }, { cookie })).body.status).toBe('error');
    // The demo password still works, which shows that the refused updateUserData request did not
    // change it before answering with an error.
    expect((await server.login()).body.status).toBe('success');
  });
});

describe('profile and favourites', () => {
  it('updates the profile fields the settings screen sends', async () => {
    await server.login();
    const png = `data:image/png;base64,${Buffer.from('\x89PNG fake').toString('base64')}`;
    // Three partial updates in a row: the final check finds fields from all of them, so an update
    // must leave alone what it does not mention. The phone goes in as a number and comes back as
    // text. The demo member is called Jo from here on, so the checks for the name Jordan have to
    // run earlier.
    for (const user_data of [{ allow_notification: 'N' }, { first_name: 'Jo', last_name: 'Rivera', phone: 6175550999 }, { profile_image: png }]) {
      expect((await server.call('updateUserData', { user_data, member_id: DEMO.memberId })).body.status).toBe('success');
    }
    const p = await server.call('getProfileDetails', { id: DEMO.memberId });
    expect(p.body.profile_details).toMatchObject({ first_name: 'Jo', phone: '6175550999', allow_notification: 'N', profile_image: png, auth_type: 'general' });
  });

  // A script address, an HTML data URL and a file path are all turned down with HTTP status 400,
  // besides the error in the body.
  it.each(['javascript:alert(1)', 'data:text/html;base64,PHNjcmlwdD4=', '../../etc/passwd'])('refuses %s as a picture', async (image) => {
    await server.login();
    const a = await server.call('updateUserData', { user_data: { profile_image: image }, member_id: DEMO.memberId });
    expect(a.status).toBe(400);
    expect(a.body.status).toBe('error');
  });

  it('marks favourites for their owner only', async () => {
    await server.login();
    const menu = await server.call('getRestaurantMenu', { restaurant_id: 17, location_id: '1', deviceDay: null, deviceTime: null });
    // The menu result is an object of categories, each with its own items, so the categories are
    // flattened before searching by name.
    const all = Object.values(menu.body.result as Record<string, { items: { item_id: string; item_name: string }[] }>).flatMap((c) => c.items);
    const itemId = all.find((i) => i.item_name === 'Seafood Linguine')!.item_id;
    // Leaving the cookie undefined uses the logged-in session, while null sends none. The member
    // id in the body is the same both times, so the differing flag shows that the session decides.
    const isFav = async (cookie?: string | null) =>
      (await server.call('getRestaurantMenuDetail', { restaurant_id: 17, member_id: DEMO.memberId, item_id: itemId }, { cookie })).body.result.is_fav;
    expect(await isFav()).toBe(0);
    expect((await server.call('addFavourite', { item_id: itemId, member_id: DEMO.memberId })).body.status).toBe('success');
    expect(await isFav()).toBe(1);
    expect(await isFav(null)).toBe(0);
    const list = await server.call('getFavouriteList', { member_id: DEMO.memberId, location_id: '1' });
    const names = Object.values(list.body.result as Record<string, { items: { item_name: string }[] }>).flatMap((c) => c.items.map((i) => i.item_name));
    expect(names).toContain('Seafood Linguine');
    expect((await server.call('removeFavourite', { item_id: itemId, member_id: DEMO.memberId })).body.status).toBe('success');
    expect(await isFav()).toBe(0);
  });
});

describe('Facebook lookup', () => {
  /** An access token of the demo consent sheet for one of its profiles. */
  const demoToken = async (id: string) => (await server.fetch('/demo/facebook/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ id }),
  })).body.access_token as string;

  // Type 1 is an address with a Facebook account, type 2 one registered with a password, and type
  // 3 one without an account, which is why only type 3 lacks a member id. The third row must run
  // before the next test registers that address.
  it.each([
    ['casey.fb@merrowscafe.example', '10000000001', '1'],
    [DEMO.email, '10000000002', '2'],
    ['sam.fb@merrowscafe.example', '10000000003', '3'],
  ])('%s is type %s', async (email, profile, type) => {
    const access_token = await demoToken(profile);
    const a = await server.call('FbLogin', { restaurant_id: 17, email, device_id: 'd', device_token: '', device_platform: '', access_token });
    expect(a.body).toMatchObject({ status: 'success', type });
    expect(a.body.member_id === undefined).toBe(type === '3');
  });

  it('creates a Facebook account without a password', async () => {
    const access_token = await demoToken('10000000003');
    const a = await server.call('signUpFb', {
      user_data: { first_name: 'Sam', last_name: 'Harbor', email: 'sam.fb@merrowscafe.example', auth_id: '10000000003', auth_type: 'facebook', profile_image: 'https://graph.facebook.com/10000000003/picture?width=150&height=120', restaurant_id: 17 },
      access_token,
    });
    expect(a.body.status).toBe('success');
    const p = await server.call('getProfileDetails', { id: a.body.member_id }, { cookie: cookieOf(a) });
    expect(p.body.profile_details).toMatchObject({ auth_type: 'facebook', first_name: 'Sam' });
    // The same address that was type 3 before the sign-up is now type 1.
    expect((await server.call('FbLogin', { restaurant_id: 17, email: 'sam.fb@merrowscafe.example', access_token })).body.type).toBe('1');
  });
});
