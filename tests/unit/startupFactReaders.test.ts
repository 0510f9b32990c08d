/*
 * Holds back the facts that start-up records and checks that requests needing them are held back
 * too. A test builds a context whose facts are unresolved promises, takes the customer's steps,
 * sees that nothing has been sent, then writes the fact and inspects the request body. The
 * device_id tests run on real time and poll for each stage, while the position tests use fake
 * timers because the search runs on ticks. In both, the stored keys must be in place before the
 * promise resolves, since a waiting reader goes on as soon as it is told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppCtrl } from '../support/AppCtrl';
import { OrderOptionCtrl } from '../../src/controllers/OrderOptionCtrl';
import type { StartupFact } from '../../src/controllers/context';
import { Scope } from '../../src/core/scope';
import type { LocalKey } from '../../src/core/LocalStore';
import { createTestContext, type TestContext } from '../support/context';

/*
 * Every reader of what the start-up routine records asks for its fact first: a request made before the
 * routine has written it leaves only once it is written, and then carries it.
 */

/** The context with a routine that has not written anything yet; `write` writes a fact's keys, then tells. */
async function beforeStartup() {
  const ctx = await createTestContext();
  // The empty functions only fill the record until the promises below are built. A Promise runs
  // its executor at once, so both entries hold the real resolvers before this function goes on.
  const told: Record<StartupFact, () => void> = { device_id: () => {}, position: () => {} };
  const written: Record<StartupFact, Promise<void>> = {
    device_id: new Promise((resolve) => (told.device_id = resolve)),
    position: new Promise((resolve) => (told.position = resolve)),
  };
  // Keeps the name of each fact asked for, so a test can tell a reader that is waiting from one
  // that has not got that far.
  const asked: StartupFact[] = [];
  ctx.facts = {
    ready: (fact) => {
      asked.push(fact);
      // Every reader of a fact shares one promise: a single write releases them all, and a reader
      // that asks later goes straight on.
      return written[fact];
    },
  };
  const write = (fact: StartupFact, keys: Partial<Record<LocalKey, string>>) => {
    for (const [key, value] of Object.entries(keys)) ctx.store.set(key as LocalKey, value);
    told[fact]();
  };
  return { ctx, asked, write };
}

const DEVICE = { device_id: 'device-42' };

/**
 * The tests await a road before they write the fact, so a road must not return a promise that
 * itself waits for that fact, or the test would hang.
 */
type Road = (ctx: TestContext) => Promise<void> | void;

const signedInShell = (ctx: TestContext) => {
  ctx.server.on('getUser', { body: { status: 'success' } });
  const shell = new AppCtrl(ctx);
  shell.start();
  return shell;
};

/**
 * The type in the lookup's answer picks the branch: with '3' an account is created through
 * signUpFb, with '2' a confirm opens first and updateUserData follows. Both replies are registered
 * either way.
 */
const facebook = (type: '2' | '3'): Road => (ctx) => {
  ctx.server.on('FbLogin', { body: { status: 'success', type, member_id: '42', message: '' } });
  ctx.server.on('signUpFb', { body: { status: 'success', member_id: '88', message: '' } });
  ctx.server.on('updateUserData', { body: { status: 'success', result: '77', message: '' } });
  const shell = signedInShell(ctx);
  shell.doLogin();
  shell.fbLogin();
};

/** Each road to a request that carries device_id: what the customer does, and the record that carries it. */
const DEVICE_ROADS: Array<[string, Road, string, (body: Record<string, unknown>) => unknown]> = [
  [
    'login',
    (ctx) => {
      ctx.server.on('login', { body: { status: 'success', member_id: '5', message: 'Login successful' } });
      signedInShell(ctx).login({ email: 'a@example.com', password: 'pw' });
    },
    'login',
    (body) => body,
  ],
  [
    'sign-up',
    (ctx) => {
      ctx.server.on('signUp', { body: { status: 'success', member_id: '6', message: 'Welcome' } });
      signedInShell(ctx).signup({ first_name: 'A', last_name: 'B', email: 'a@example.com', password: 'pw', confirm_password: 'pw' });
    },
    'signUp',
    (body) => body.user_data,
  ],
  ['Facebook lookup', facebook('3'), 'FbLogin', (body) => body],
  ['Facebook account', facebook('3'), 'signUpFb', (body) => body.user_data],
];

describe('a request that carries device_id, made before start-up has written it', () => {
  it.each(DEVICE_ROADS)('by %s: waits for it, then carries it', async (_, road, endpoint, record) => {
    const { ctx, asked, write } = await beforeStartup();
    await road(ctx);
    // Once the fact has been asked for, the empty list on the next line means the request is being
    // held. Checked earlier, it could just mean that the road was still under way.
    await vi.waitFor(() => expect(asked).toContain('device_id'));
    expect(ctx.server.sent(endpoint)).toEqual([]);
    write('device_id', DEVICE);
    await vi.waitFor(() => expect(ctx.server.sent(endpoint)).toHaveLength(1));
    // Only device_id is compared; `record` picks the part of the body that holds it, the top level
    // for a login and user_data for a sign-up.
    expect(record(ctx.server.sent(endpoint)[0] as Record<string, unknown>)).toMatchObject(DEVICE);
  });

  it('the Facebook merge record, confirmed after the lookup, carries it too', async () => {
    const { ctx, write } = await beforeStartup();
    await facebook('2')(ctx);
    // The lookup itself waits for device_id, so the fact has to be written before the confirm can
    // appear.
    write('device_id', DEVICE);
    await vi.waitFor(() => expect(ctx.ui.find('confirm')).toBeDefined());
    ctx.ui.find('confirm')!.close(true);
    await vi.waitFor(() => expect(ctx.server.sent('updateUserData')).toHaveLength(1));
    expect((ctx.server.sent('updateUserData')[0] as { user_data: object }).user_data).toMatchObject(DEVICE);
  });
});

describe('the nearest-location search before start-up has recorded the position', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a position', { TVlat: '47.6097', TVlong: '-122.342' }, { lat: '47.6097', long: '-122.342' }, []],
    ['a refused position', { TVError: '1', TVerr: '0' }, { lat: null, long: null }, ['Location is not available.Check your GPS settings']],
  ])('its first tick waits for %s and then sends it', async (_, keys, sent, toasts) => {
    const { ctx, write } = await beforeStartup();
    ctx.server.on('getNearestRestaurant', { pending: true });
    new OrderOptionCtrl(ctx, new Scope(), { id: '0' }).enter();
    // Loading a module does not depend on the fake clock, so the search's code is awaited
    // separately; only then can advancing the time reach its first tick.
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(5000);
    expect(ctx.server.sent('getNearestRestaurant')).toEqual([]);
    write('position', keys);
    // No further tick is needed: the first one is already waiting on the promise, so zero
    // milliseconds are enough for its request to leave. A refused position still sends one, with
    // null for both coordinates.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.server.sent('getNearestRestaurant')).toEqual([{ ...sent, restaurant_id: 17 }]);
    expect(ctx.ui.toastLog.map((t) => t.message)).toEqual(toasts);
  });
});
