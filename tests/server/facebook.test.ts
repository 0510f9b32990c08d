/**
 * Facebook sign-in signs a customer in only when the access token proves the e-mail: the
 * demo consent sheet's tokens (signed by this server) without a Facebook app, the Graph
 * service's token check (a local stub here) with one.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, TestServer, type Answer } from './harness.js';

/**
 * Compared word for word in expectRefused, so a refusal that says more, such as that an address
 * has no account, fails these tests.
 */
const NOT_VERIFIED = 'Facebook sign-in could not be verified';
const CASEY = { id: '10000000001', email: 'casey.fb@merrowscafe.example' };
/**
 * Shares its e-mail with the harness's password login, so a proven sign-in as Jordan must land on
 * the existing member DEMO.memberId.
 */
const JORDAN = { id: '10000000002', email: DEMO.email };
/**
 * Sam has no account in a fresh database; the tests that sign Sam up need earlier tests to leave
 * it that way.
 */
const SAM = { id: '10000000003', email: 'sam.fb@merrowscafe.example' };

const fbLogin = (email: string, extra: Record<string, unknown> = {}) => ({
  restaurant_id: 17,
  email,
  device_id: 'dev',
  device_token: '',
  device_platform: '',
  ...extra,
});

/**
 * Only the e-mail and the ids follow the profile; the name stays the same whichever profile is
 * passed.
 */
const signUpRecord = (profile: { id: string; email: string }) => ({
  first_name: 'Sam',
  last_name: 'Harbor',
  email: profile.email,
  auth_id: profile.id,
  auth_type: 'facebook',
  profile_image: `https://graph.facebook.com/${profile.id}/picture?width=150&height=120`,
  restaurant_id: 17,
});

/**
 * A refusal arrives as HTTP 200 with the error in the body, so the status code alone tells
 * nothing. The cookie check matters as much as the message: a session cookie sent beside an error
 * would sign the caller in all the same.
 */
function expectRefused(a: Answer) {
  expect([a.status, a.body.status, a.body.message]).toEqual([200, 'error', NOT_VERIFIED]);
  expect(a.headers.get('set-cookie')).toBeNull();
}

/**
 * Goes through fetch, not call, because the path lies outside the API prefix and the body is sent
 * as real JSON. The whole answer is returned, so that callers can also check for a 404 or 400.
 */
async function demoToken(server: TestServer, id: string): Promise<Answer> {
  return server.fetch('/demo/facebook/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id }) });
}

describe('without the demo setting and without a Facebook app', () => {
  it('no token is issued and no Facebook sign-in is proven', async () => {
    // The harness turns demoFacebook on by default, so it has to be switched off here. The second
    // server keeps the default and supplies a genuinely signed token.
    const server = await TestServer.start({ settings: { demoFacebook: false } });
    const demo = await TestServer.start();
    try {
      expect((await demoToken(server, CASEY.id)).status).toBe(404);
      // Not even a token a demo server signed.
      const access_token = (await demoToken(demo, CASEY.id)).body.access_token;
      // A null cookie keeps the harness from sending its stored session, so the outcome rests on
      // the token alone.
      expectRefused(await server.call('FbLogin', fbLogin(CASEY.email, { access_token }), { cookie: null }));
    } finally {
      await server.close();
      await demo.close();
    }
  });
});

describe('without a Facebook app: the demo consent tokens', () => {
  let server: TestServer;
  beforeAll(async () => {
    // One server, database and clock serve the whole block, and accounts made by one test are
    // there for the next.
    server = await TestServer.start();
  });
  afterAll(async () => server.close());

  it('an e-mail alone, or with a made-up or tampered token, signs nobody in and tells nothing', async () => {
    const real = (await demoToken(server, JORDAN.id)).body.access_token as string;
    // A demo token has four parts joined by dots: the word demo, the profile id, the expiry and
    // the signature. The first is skipped here.
    const [, id, expires, mac] = real.split('.');
    // The first three entries hold nothing of the real token. The next three each change one part,
    // the signature, the expiry or the id, and keep the rest, so every part has to be covered by
    // the check. The last wraps the genuine token in an object, which must not count as a token
    // either.
    const forged = [
      undefined,
      '',
      'EAAB-made-up-token',
      `demo.${id}.${expires}.${'A'.repeat(43)}`,
      `demo.${id}.${Number(expires) + 86_400_000}.${mac}`,
      `demo.${CASEY.id}.${expires}.${mac}`,
      { token: real },
    ];
    for (const access_token of forged) {
      expectRefused(await server.call('FbLogin', fbLogin(JORDAN.email, access_token === undefined ? {} : { access_token }), { cookie: null }));
    }
    // An unknown address gets the same refusal, not "no account".
    expectRefused(await server.call('FbLogin', fbLogin('nobody@example.com'), { cookie: null }));
  });

  it("one demo profile's token does not prove another profile's e-mail", async () => {
    // The token is genuine and unexpired, so only the mismatch between its profile and the
    // requested e-mail can cause the refusals.
    const caseyToken = (await demoToken(server, CASEY.id)).body.access_token;
    expectRefused(await server.call('FbLogin', fbLogin(JORDAN.email, { access_token: caseyToken }), { cookie: null }));
    // Sign-up has to apply the same check as sign-in. If this made an account, the later test that
    // expects type '3' for Sam would fail too.
    expectRefused(await server.call('signUpFb', { user_data: signUpRecord(SAM), access_token: caseyToken }, { cookie: null }));
  });

  it('the refused sign-in leaves no session to read the customer with', async () => {
    const a = await server.call('FbLogin', fbLogin(JORDAN.email), { cookie: null });
    expectRefused(a);
    const user = await server.call('getUser', { id: DEMO.memberId }, { cookie: null });
    expect(user.body.status).toBe('error');
    // An error status is not enough: the answer must not carry customer data next to it.
    expect(user.body.address).toBeUndefined();
  });

  it('a demo token signs its profile in, with a session that reads the account', async () => {
    const t = await demoToken(server, JORDAN.id);
    expect(t.status).toBe(200);
    expect(t.body.access_token).toMatch(/^demo\./);
    // The upper-case e-mail must still match the one the token proves, so the comparison has to
    // ignore case.
    const a = await server.call('FbLogin', fbLogin(JORDAN.email.toUpperCase(), { access_token: t.body.access_token }), { cookie: null });
    expect(a.body).toMatchObject({ status: 'success', type: '2', member_id: DEMO.memberId });
    // Keeps only the name=value part before the first semicolon, since a Cookie header does not
    // carry the attributes that follow it.
    const cookie = a.headers.get('set-cookie')!.split(';')[0]!;
    const user = await server.call('getUser', { id: DEMO.memberId }, { cookie });
    expect(user.body.name).toBe('Jordan Rivera');
  });

  it('a new demo profile gets its account with the proven Facebook id, the token also inside user_data', async () => {
    const access_token = (await demoToken(server, SAM.id)).body.access_token;
    // With the e-mail proven but no account yet, the answer is a success of type '3'. After the
    // sign-up below, the same call gives type '1' and the new member's id.
    expect((await server.call('FbLogin', fbLogin(SAM.email, { access_token }), { cookie: null })).body).toMatchObject({ status: 'success', type: '3' });
    // The auth_id '999' contradicts the id in the token, and the token sits inside user_data
    // instead of beside it. The sign-up must still succeed, and the later sign-in must find this
    // same member.
    const a = await server.call('signUpFb', { user_data: { ...signUpRecord(SAM), auth_id: '999', access_token } }, { cookie: null });
    expect(a.body.status).toBe('success');
    const cookie = a.headers.get('set-cookie')!.split(';')[0]!;
    expect((await server.call('getProfileDetails', { id: a.body.member_id }, { cookie })).body.profile_details.auth_type).toBe('facebook');
    const again = await server.call('FbLogin', fbLogin(SAM.email, { access_token }), { cookie: null });
    expect(again.body).toMatchObject({ status: 'success', type: '1', member_id: a.body.member_id });
  });

  it('the token service knows only the demo profiles', async () => {
    // An unknown id, a missing one and an empty one all get 400, with an error in the body.
    for (const body of [{ id: '42' }, {}, { id: '' }]) {
      const a = await server.fetch('/demo/facebook/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      expect([a.status, a.body.status]).toEqual([400, 'error']);
    }
  });

  it('an expired demo token proves nothing', async () => {
    const access_token = (await demoToken(server, CASEY.id)).body.access_token;
    // Moves the server's clock, not real time, past the token's life. The clock is not set back,
    // so tests added after this one would run 61 minutes later.
    server.advanceMinutes(61);
    expectRefused(await server.call('FbLogin', fbLogin(CASEY.email, { access_token }), { cookie: null }));
  });
});

// ------------------------------------------------------------ with a Facebook app, against a stub Graph

interface GraphUser {
  /**
   * Reported by `debug_token` as the app the token was issued for; it may differ from the app the
   * tested server runs as.
   */
  appId: string;
  userId: string;
  /** The id `me` answers with, when not the token's user. */
  meId?: string;
  /**
   * When left out, the `me` answer has no email field at all.
   */
  email?: string;
  /**
   * When false, `debug_token` still names the app and the user, so a caller has to read is_valid
   * itself.
   */
  valid: boolean;
}

/** A stand-in for the Graph service: `debug_token` and `me`, by the tokens it knows. */
async function stubGraph(users: Record<string, GraphUser>, appId: string, secret: string) {
  // Collects the paths in order of arrival. The same array is handed back to the tests, so it goes
  // on filling after stubGraph returns.
  const seen: string[] = [];
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // req.url is only a path, and URL needs a base to parse it; the host given here is never used.
    const url = new URL(req.url ?? '/', 'http://stub');
    seen.push(url.pathname);
    const json = (status: number, body: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (url.pathname === '/v19.0/debug_token') {
      if (url.searchParams.get('access_token') !== `${appId}|${secret}`) return json(400, { error: { message: 'bad app token' } });
      const u = users[url.searchParams.get('input_token') ?? ''];
      // An unknown token gets HTTP 200 with is_valid false, so a caller that looks only at the
      // status would take it for good.
      if (!u) return json(200, { data: { is_valid: false } });
      return json(200, { data: { app_id: u.appId, user_id: u.userId, is_valid: u.valid, expires_at: 0 } });
    }
    if (url.pathname === '/v19.0/me') {
      // Neither appId nor valid is looked at here. The 'other-app' and 'revoked' tokens still get
      // Casey's e-mail from `me`, so their refusal depends on the `debug_token` answer.
      const u = users[url.searchParams.get('access_token') ?? ''];
      // A call without appsecret_proof gets 400, so a sign-in that succeeds shows that the server
      // sends one.
      if (!u || !url.searchParams.get('appsecret_proof')) return json(400, { error: { message: 'bad token' } });
      return json(200, { id: u.meId ?? u.userId, ...(u.email ? { email: u.email } : {}) });
    }
    json(404, { error: { message: 'unknown' } });
  });
  // Port 0 lets the system choose a free port, which address() can report only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v19.0/`;
  return { url, seen, close: () => new Promise<void>((r) => server.close(() => r())) };
}

describe('with a Facebook app: the Graph token check', () => {
  const APP = '1234567890';
  const SECRET = 'app-secret-for-tests';
  let graph: Awaited<ReturnType<typeof stubGraph>>;
  let server: TestServer;

  beforeAll(async () => {
    // The stub has to start first, because its port is part of the server's settings.
    graph = await stubGraph(
      {
        'good-casey': { appId: APP, userId: '7001', email: CASEY.email, valid: true },
        'other-app': { appId: '999', userId: '7002', email: CASEY.email, valid: true },
        'revoked': { appId: APP, userId: '7003', email: CASEY.email, valid: false },
        'no-email': { appId: APP, userId: '7004', valid: true },
        'new-sam': { appId: APP, userId: '7005', email: SAM.email, valid: true },
        // debug_token names user 7006, but /me answers for Casey (7001): the token is not 7006's.
        'me-elsewhere': { appId: APP, userId: '7006', meId: '7001', email: CASEY.email, valid: true },
      },
      APP,
      SECRET,
    );
    server = await TestServer.start({ settings: { facebookAppId: APP, facebookAppSecret: SECRET, facebookGraphUrl: graph.url } });
  });
  afterAll(async () => {
    await server.close();
    await graph.close();
  });

  it('a token valid for this app proves its e-mail', async () => {
    const a = await server.call('FbLogin', fbLogin(CASEY.email, { access_token: 'good-casey' }), { cookie: null });
    // Casey gets type '1' with no sign-up in this block, so the account is there from the start.
    expect(a.body).toMatchObject({ status: 'success', type: '1' });
    expect(a.headers.get('set-cookie')).toMatch(/^tavolane_sid=/);
    expect(graph.seen).toEqual(expect.arrayContaining(['/v19.0/debug_token', '/v19.0/me']));
  });

  // The first row pairs a good token with the wrong e-mail. The others ask for Casey's own e-mail,
  // so there the token alone is at fault.
  it.each([
    ['another e-mail than the token proves', JORDAN.email, 'good-casey'],
    ["another app's token", CASEY.email, 'other-app'],
    ['a token the check calls invalid', CASEY.email, 'revoked'],
    ['a token whose user shares no e-mail', CASEY.email, 'no-email'],
    ['a token whose /me names another user', CASEY.email, 'me-elsewhere'],
    ['a token Facebook does not know', CASEY.email, 'made-up'],
    ['no token', CASEY.email, undefined],
  ])('%s is refused', async (_label, email, access_token) => {
    expectRefused(await server.call('FbLogin', fbLogin(email, access_token === undefined ? {} : { access_token }), { cookie: null }));
  });

  it('demo tokens are neither issued nor accepted', async () => {
    const t = await demoToken(server, CASEY.id);
    expect(t.status).toBe(404);
    const plain = await TestServer.start();
    try {
      const foreign = (await demoToken(plain, CASEY.id)).body.access_token;
      expectRefused(await server.call('FbLogin', fbLogin(CASEY.email, { access_token: foreign }), { cookie: null }));
    } finally {
      await plain.close();
    }
  });

  it('a checked token makes a new account, which then signs in as linked', async () => {
    // The record carries SAM.id while the stub names user 7005 for this token. Sign-up succeeds
    // all the same, and the next sign-in is linked.
    const a = await server.call('signUpFb', { user_data: signUpRecord(SAM), access_token: 'new-sam' }, { cookie: null });
    expect(a.body.status).toBe('success');
    expect((await server.call('FbLogin', fbLogin(SAM.email, { access_token: 'new-sam' }), { cookie: null })).body.type).toBe('1');
  });

  it('an unreachable Graph service proves nothing', async () => {
    // Nothing is expected to listen at this address, so the check itself fails. That failure must
    // end in the ordinary refusal, not in a server error or a sign-in.
    const offline = await TestServer.start({ settings: { facebookAppId: APP, facebookAppSecret: SECRET, facebookGraphUrl: 'http://127.0.0.1:9/' } });
    try {
      expectRefused(await offline.call('FbLogin', fbLogin(CASEY.email, { access_token: 'good-casey' }), { cookie: null }));
    } finally {
      await offline.close();
    }
  });
});
