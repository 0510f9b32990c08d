/**
 * Sessions that hold: member requests from a foreign page are refused, logout ends the
 * session, the cookie and the HTML answers carry what a real site sends, and the database
 * file is its owner's alone.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, DEMO, TestServer, type Answer } from './harness.js';

/**
 * The tests that read the refusal's message compare it word for word, so a 403 given for some
 * other reason does not pass them.
 */
const FOREIGN = 'This request came from a page that may not act for your account';

/** A member request as a browser page at `origin` would send it (a form post is text/plain). */
function fromPage(server: TestServer, path: string, body: unknown, origin: string | undefined, cookie = server.cookie): Promise<Answer> {
  // A browser sends text/plain to another origin without a CORS preflight, so such a request does
  // reach the server and has to be refused there. The body is still JSON text.
  const headers: Record<string, string> = { 'Content-Type': 'text/plain', Cookie: cookie };
  // Undefined leaves the header out altogether, which is a different case from the literal string
  // 'null' that a sandboxed frame sends.
  if (origin !== undefined) headers.Origin = origin;
  return server.fetch(`${API}/${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
}

const newPassword = (password: string) => ({ member_id: DEMO.memberId, user_data: { password, restaurant_id: 17 } });

describe('member requests and the Origin they come from', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The listed origin is used twice below: exactly as written, where it must be accepted, and
    // with a tail, where it must be refused.
    server = await TestServer.start({ settings: { allowedOrigins: ['https://pilot.merrowscafe.example'] } });
    await server.login();
  });
  afterAll(async () => server.close());

  it.each([
    ['another port of the same host', 'http://127.0.0.1:8999'],
    ['another site', 'https://evil.example'],
    ['a sandboxed frame', 'null'],
    ['the development server', 'http://localhost:5173'],
  ])('a form posted from %s cannot change the password', async (_label, origin) => {
    const a = await fromPage(server, 'updateUserData', newPassword('taken-over-1'), origin);
    expect([a.status, a.body.status, a.body.message]).toEqual([403, 'error', FOREIGN]);
    // The status alone would not show that the password was left as it was; a login that still
    // succeeds does.
    expect((await server.login()).body.status).toBe('success');
  });

  // An origin that only begins like an allowed one is another site.
  it.each([
    ['a subdomain of an attacker after ours', () => `${server.base}.evil.example`],
    ['our origin with a digit more on the port', () => `${server.base}9`],
    ['the phone app origin with a suffix', () => 'capacitor://localhost.evil.example'],
    ['a listed origin with a path-like tail', () => 'https://pilot.merrowscafe.example.evil.example'],
  ])('%s is foreign', async (_label, origin) => {
    // The origins are functions because the table is built while tests are collected, before
    // `beforeAll` has started a server and given it a base. With a base ending in :4100, the
    // second row sends :41009, which a plain prefix comparison would let through.
    const a = await fromPage(server, 'getUser', { id: DEMO.memberId }, origin());
    expect([a.status, a.body.message]).toEqual([403, FOREIGN]);
  });

  // A foreign page signing its visitor into an account of the page's choosing (login forgery).
  it.each([
    ['login', { restaurant_id: 17, email: DEMO.email, password: DEMO.password }],
    ['signUp', { user_data: { restaurant_id: 17, first_name: 'Eve', last_name: 'Lee', email: 'eve@example.com', password: 'secret-pass' } }],
    ['FbLogin', { restaurant_id: 17, email: DEMO.email, access_token: 'x' }],
    ['signUpFb', { user_data: { restaurant_id: 17, first_name: 'Eve', last_name: 'Lee', email: 'eve@example.com' }, access_token: 'x' }],
    ['forgotPassword', { email: DEMO.email }],
  ])('%s from a foreign page is refused, with no cookie set', async (path, body) => {
    // The empty string has to be passed: leaving the argument out would send the session cookie of
    // `server`. These calls need no session, so the refusal must not depend on one.
    const a = await fromPage(server, path, body, 'https://evil.example', '');
    // `get` answers null when a header is absent, so the last value checks that the refused call
    // set no cookie at all.
    expect([a.status, a.body.message, a.headers.get('set-cookie')]).toEqual([403, FOREIGN, null]);
  });

  it.each([
    ['getUser', { id: DEMO.memberId }],
    ['getAllOderDetails', { member_id: DEMO.memberId, loc_id: '1', offset: '-5:0' }],
    ['getOrderItemsDetail', { order_id: '1', offset: '-5:0' }],
    ['logout', {}],
  ])('%s from a foreign page is refused as well', async (path, body) => {
    // The cookie of the logged-in member goes along by default, so the origin is the only reason
    // left to refuse. This holds for calls that only read, and for logout.
    const a = await fromPage(server, path, body, 'https://evil.example');
    expect([a.status, a.body.message]).toEqual([403, FOREIGN]);
  });

  it('a picture upload from a foreign page is refused', async () => {
    const form = new FormData();
    form.append('file', new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1])], { type: 'image/jpeg' }), 'profile_1.jpg');
    // No Content-Type is given because fetch derives it from the FormData, including the boundary
    // that separates the parts.
    const a = await server.fetch('/insertImage', { method: 'POST', body: form, headers: { Cookie: server.cookie, Origin: 'https://evil.example' } });
    expect(a.status).toBe(403);
  });

  it.each([
    ["the server's own", () => server.base],
    ["the phone app's (iOS)", () => 'capacitor://localhost'],
    ["the phone app's (Android)", () => 'https://localhost'],
    ["the phone app's (Android, older)", () => 'http://localhost'],
    ['one listed in the settings', () => 'https://pilot.merrowscafe.example'],
    ['none (native HTTP)', () => undefined],
  ])('%s origin acts with the cookie', async (_label, origin) => {
    const a = await fromPage(server, 'getUser', { id: DEMO.memberId }, origin());
    // The name is checked besides the status because an ended session is reported in the body's
    // `error` field; the member's data shows that the cookie was honoured.
    expect([a.status, a.body.name]).toEqual([200, 'Jordan Rivera']);
  });

  it('without the cookie no origin helps', async () => {
    // The server's own origin passes the origin check, so this request gets as far as the session
    // check and earns the session message, not the foreign-page one.
    const a = await fromPage(server, 'getUser', { id: DEMO.memberId }, server.base, '');
    expect(a.body.error).toBe('Your session has ended. Please log in again.');
  });
});

describe('logout', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(async () => server.close());

  it('ends the session the cookie names and clears the cookie; other devices stay signed in', async () => {
    await server.login();
    // Each login replaces `server.cookie`, so the first value must be kept before the second
    // login.
    const phone = server.cookie;
    await server.login();
    const tablet = server.cookie;
    const out = await server.call('logout', undefined, { cookie: phone });
    expect(out.body.status).toBe('success');
    // An empty value with Max-Age=0 makes a browser drop its cookie. The pattern has no end
    // anchor, so further attributes may follow.
    expect(out.headers.get('set-cookie')).toMatch(/^tavolane_sid=; Path=\/; Max-Age=0; HttpOnly; SameSite=Strict/);
    // The old cookie is sent again on purpose: clearing it in the browser is not enough, the
    // server must have forgotten the session too.
    expect((await server.call('getUser', { id: DEMO.memberId }, { cookie: phone })).body.error).toBe('Your session has ended. Please log in again.');
    expect((await server.call('getUser', { id: DEMO.memberId }, { cookie: tablet })).body.name).toBe('Jordan Rivera');
  });

  it.each([
    ['no cookie', null],
    ['an unknown cookie', 'tavolane_sid=not-a-session'],
  ])('with %s it answers success and changes nothing', async (_label, cookie) => {
    // Logging out twice, or after the session has gone, is therefore no error for the client.
    const a = await server.call('logout', undefined, { cookie });
    expect([a.status, a.body.status]).toEqual([200, 'success']);
  });
});

describe('cookies and headers of a real site', () => {
  let plain: TestServer;
  let proxied: TestServer;
  beforeAll(async () => {
    // The two servers differ only in `trustProxy`, so when the same headers get different answers,
    // that setting is the cause.
    [plain, proxied] = await Promise.all([TestServer.start(), TestServer.start({ settings: { trustProxy: true } })]);
  });
  afterAll(async () => Promise.all([plain.close(), proxied.close()]));

  // Logs in with a plain fetch so that extra headers can be added and the raw Set-Cookie text
  // read. A missing cookie becomes an empty string, which the patterns for expected attributes
  // reject.
  const cookieOf = async (server: TestServer, headers: Record<string, string>) =>
    (
      await server.fetch(`${API}/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
        body: JSON.stringify({ restaurant_id: 17, email: DEMO.email, password: DEMO.password }),
      })
    ).headers.get('set-cookie') ?? '';

  it('the session cookie is HttpOnly and SameSite=Strict, Secure only behind a trusted TLS proxy', async () => {
    const direct = await cookieOf(plain, {});
    // The end anchor matters: with nothing allowed after SameSite=Strict, a Secure attribute there
    // would fail the test.
    expect(direct).toMatch(/; HttpOnly; SameSite=Strict$/);
    // Without the setting a client's own X-Forwarded-Proto counts for nothing.
    expect(await cookieOf(plain, { 'X-Forwarded-Proto': 'https' })).not.toMatch(/Secure/);
    expect(await cookieOf(proxied, { 'X-Forwarded-Proto': 'https' })).toMatch(/; HttpOnly; SameSite=Strict; Secure$/);
  });

  it('HTML answers refuse to be framed, and carry HSTS behind a trusted TLS proxy only', async () => {
    const page = await plain.fetch('/pages/terms.html');
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    // X-Frame-Options repeats the rule for browsers that do not know the `frame-ancestors`
    // directive.
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    expect(page.headers.get('strict-transport-security')).toBeNull();
    // No answer is taken for another type than it says: pages, envelopes, refusals alike.
    for (const a of [page, await plain.call('restaurantList', { restaurant_id: 17 }), await plain.fetch('/no-such.js')]) {
      expect(a.headers.get('x-content-type-options')).toBe('nosniff');
    }
    expect((await plain.fetch('/pages/terms.html', { headers: { 'X-Forwarded-Proto': 'https' } })).headers.get('strict-transport-security')).toBeNull();

    const behindTls = await proxied.fetch('/pages/terms.html', { headers: { 'X-Forwarded-Proto': 'https' } });
    // Seven digits or more are required: a max-age of 86400 (one day) would fail, 31536000 (a
    // year) passes.
    expect(behindTls.headers.get('strict-transport-security')).toMatch(/^max-age=\d{7,}/);
    expect(behindTls.headers.get('x-frame-options')).toBe('DENY');
    // Trusting the proxy is not enough by itself: without the forwarded https the request counts
    // as plain HTTP and gets no HSTS.
    expect((await proxied.fetch('/pages/terms.html')).headers.get('strict-transport-security')).toBeNull();
  });

  it('the database file is readable by its owner only', () => {
    // `mode` also holds the file type, so a regular file reads 0o100600; the mask keeps the
    // permission bits, 0o600.
    expect(statSync(join(plain.dir, 'test.db')).mode & 0o777).toBe(0o600);
  });
});
