/**
 * An account belongs to whoever shows the address is theirs: a Facebook sign-in takes back an
 * account a stranger made with the owner's address, wrong passwords lock out the client that
 * sends them rather than the owner, and names read as they were typed.
 */
import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNT_LOCKED, FREE_FAILURES } from '../../server/domain/loginThrottle.js';
import { DEMO, TestServer } from './harness.js';
import { limitFor, PASSWORD_MS } from '../support/timeLimit.js';

const SAM = { id: '10000000003', email: 'sam.fb@merrowscafe.example' };
const cookieOf = (a: { headers: Headers }) => a.headers.get('set-cookie')?.split(';')[0] ?? '';
const signUpRecord = (email: string, extra: Record<string, unknown> = {}) => ({
  user_data: { restaurant_id: 17, first_name: 'Sam', last_name: 'Lee', email, password: 'strangers-pass', auth_type: 'general', ...extra },
});
const loginBody = (email: string, password: string) => ({ restaurant_id: 17, email, password, device_id: 'd', device_token: '', device_platform: '' });

let server: TestServer;
beforeEach(async () => {
  server = await TestServer.start();
});
afterEach(() => server.close());

function db(): Database.Database {
  return new Database(join(server.dir, 'test.db'));
}

async function demoToken(id: string): Promise<string> {
  const a = await server.fetch('/demo/facebook/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id }) });
  return a.body.access_token;
}

const fbLogin = async (email: string, profile: string) =>
  server.call('FbLogin', { restaurant_id: 17, email, device_id: 'd', device_token: '', device_platform: '', access_token: await demoToken(profile) }, { cookie: null });

function tempPasswordFor(email: string): string {
  const outbox = join(server.dir, 'outbox');
  const mail = readdirSync(outbox).map((f) => readFileSync(join(outbox, f), 'utf8')).find((m) => m.includes(`To: ${email}`))!;
  return /temporary password is: (\S+)/.exec(mail)![1]!;
}

describe("no account is taken before its owner arrives", () => {
  it("a proven Facebook sign-in takes the stranger's account: password cleared, sessions ended, card dropped", async () => {
    const made = await server.call('signUp', signUpRecord(SAM.email), { cookie: null });
    expect(made.body.status).toBe('success');
    const strangerCookie = cookieOf(made);
    const memberId = made.body.member_id;
    const file = db();
    file.prepare("UPDATE members SET card_customer_id = 'cus_stranger', card_last4 = '4242', card_brand = 'Visa', card_zip = '02110' WHERE id = ?").run(memberId);

    const owner = await fbLogin(SAM.email, SAM.id);
    // The app's road stays: an account found by its address, offered to be linked.
    expect(owner.body).toMatchObject({ status: 'success', type: '2', member_id: memberId });
    const ownerCookie = cookieOf(owner);

    expect((await server.call('getUser', { id: memberId }, { cookie: strangerCookie })).body.error).toMatch(/log in again/);
    expect((await server.call('login', loginBody(SAM.email, 'strangers-pass'), { cookie: null })).body.message).toBe('Invalid email or password');
    expect(file.prepare('SELECT password_hash, card_customer_id, card_last4, email_proven FROM members WHERE id = ?').get(memberId)).toEqual({
      password_hash: null,
      card_customer_id: null,
      card_last4: null,
      email_proven: 1,
    });
    file.close();
    expect((await server.call('getUser', { id: memberId }, { cookie: ownerCookie })).body.error).toBeUndefined();

    // A reset mail sets a password the owner chooses.
    await server.call('forgotPassword', { email: SAM.email }, { cookie: null });
    expect((await server.call('login', loginBody(SAM.email, tempPasswordFor(SAM.email)), { cookie: null })).body.status).toBe('success');
  }, limitFor(4, PASSWORD_MS));

  it.each([
    ['the seeded demo customer', async () => DEMO.email, DEMO.password],
    [
      'an address proven by signing in with its reset mail',
      async () => {
        await server.call('signUp', signUpRecord(SAM.email), { cookie: null });
        await server.call('forgotPassword', { email: SAM.email }, { cookie: null });
        expect((await server.call('login', loginBody(SAM.email, tempPasswordFor(SAM.email)), { cookie: null })).body.status).toBe('success');
        return SAM.email;
      },
      'strangers-pass',
    ],
  ])('%s keeps its password and card through a Facebook sign-in', async (_label, prepare, password) => {
    const email = await prepare();
    const profile = email === DEMO.email ? '10000000002' : SAM.id;
    const before = await server.call('login', loginBody(email, password), { cookie: null });
    expect((await fbLogin(email, profile)).body.status).toBe('success');
    expect((await server.call('getUser', { id: before.body.member_id }, { cookie: cookieOf(before) })).body.error).toBeUndefined();
    expect((await server.call('login', loginBody(email, password), { cookie: null })).body.status).toBe('success');
  }, limitFor(6, PASSWORD_MS));

  it('an address changed in the profile is no longer proven', async () => {
    const me = await server.login();
    await server.call('updateUserData', { member_id: DEMO.memberId, user_data: { email: 'jordan.new@example.com' } });
    const file = db();
    expect(file.prepare('SELECT email_proven FROM members WHERE id = ?').get(me.body.member_id)).toEqual({ email_proven: 0 });
    file.close();
  });
});

describe('lock-out that protects, not punishes', () => {
  const wrong = (address: string, email = DEMO.email) => server.callFrom(address, 'login', loginBody(email, 'wrong-password'));
  const right = (address: string) => server.callFrom(address, 'login', loginBody(DEMO.email, DEMO.password));

  it('wrong passwords lock that client address out, not the owner elsewhere; the lock survives a restart', async () => {
    for (let i = 0; i < FREE_FAILURES; i++) expect((await wrong('127.0.0.2')).body.message).toBe('Invalid email or password');
    expect((await right('127.0.0.2')).body.message).toMatch(/^Too many failed login attempts\. Please try again in 1 minute\.$/);
    expect((await right('127.0.0.3')).body.status).toBe('success');

    // The same database after a restart still knows the lock.
    await server.app.close();
    const again = await TestServer.start({ dbPath: join(server.dir, 'test.db'), dataDir: server.dir });
    try {
      expect((await again.callFrom('127.0.0.2', 'login', loginBody(DEMO.email, DEMO.password))).body.message).toMatch(/^Too many failed/);
    } finally {
      await again.close();
    }
  }, limitFor(8, PASSWORD_MS));

  it('past the higher figure the account is locked for everyone, and the reset mail opens it', async () => {
    server = await restartWith({ accountLockFailures: 8 });
    for (let i = 0; i < 8; i++) await wrong(`127.0.1.${1 + Math.floor(i / 4)}`);
    expect((await right('127.0.0.9')).body.message).toBe(ACCOUNT_LOCKED);
    await server.call('forgotPassword', { email: DEMO.email }, { cookie: null });
    const temp = tempPasswordFor(DEMO.email);
    expect((await server.callFrom('127.0.0.9', 'login', loginBody(DEMO.email, temp))).body.status).toBe('success');
    expect((await right('127.0.0.9')).body.status).toBe('success');
  }, limitFor(14, PASSWORD_MS));

  it('one address guessing many accounts is held back after its share of failures', async () => {
    server = await restartWith({ loginFailuresPerClient: 6 });
    const answers = [];
    for (let i = 0; i < 8; i++) answers.push((await wrong('127.0.0.4', `guess-${i}@example.com`)).body.message);
    expect(answers.slice(0, 6)).toEqual(Array(6).fill('Invalid email or password'));
    expect(answers.slice(6)).toEqual(Array(2).fill('Too many failed login attempts. Please try again in 15 minutes.'));
    expect((await right('127.0.0.5')).body.status).toBe('success');
  }, limitFor(10, PASSWORD_MS));

  it('with a reset mail pending the old password still works and a wrong one is refused', async () => {
    await server.call('forgotPassword', { email: DEMO.email }, { cookie: null });
    expect((await server.login(DEMO.email, 'not-the-password')).body.message).toBe('Invalid email or password');
    expect((await server.login(DEMO.email, 'Chowder-2027')).body.status).toBe('error');
    expect((await server.login()).body.status).toBe('success');
  }, limitFor(6, PASSWORD_MS));
});

async function restartWith(settings: Record<string, number>): Promise<TestServer> {
  await server.close();
  return TestServer.start({ settings });
}

describe('names read as typed', () => {
  it.each([
    ['a NUL', 'Sam\u0000', 'first_name', 'First name is required'],
    ['a line break', 'Sam\nLee', 'first_name', 'First name is required'],
    ['a right-to-left override', 'Sam\u202Egnp.exe', 'last_name', 'Last name is required'],
    ['a left-to-right isolate', '\u2066Sam', 'first_name', 'First name is required'],
    ['half a surrogate pair', 'Sam\uD83D', 'last_name', 'Last name is required'],
  ])('a name with %s is refused with the form\'s message', async (_label, name, field, message) => {
    const a = await server.call('signUp', signUpRecord('named@example.com', { [field]: name }), { cookie: null });
    expect([a.body.status, a.body.message]).toEqual(['error', message]);
    await server.login();
    const u = await server.call('updateUserData', { member_id: DEMO.memberId, user_data: { [field]: name } });
    expect([u.body.status, u.body.message]).toEqual(['error', message]);
  });

  it.each([['Zoë'], ['名前'], ['José 👩‍👩‍👧'], ["O'Brien-Smith"]])('%s is kept as it is', async (name) => {
    const a = await server.call('signUp', signUpRecord(`n${name.length}@example.com`, { first_name: name }), { cookie: null });
    expect(a.body.status).toBe('success');
    const p = await server.call('getProfileDetails', { id: a.body.member_id }, { cookie: cookieOf(a) });
    expect(p.body.profile_details.first_name).toBe(name);
  }, limitFor(1, PASSWORD_MS));
});
