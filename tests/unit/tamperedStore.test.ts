/**
 * Values read back from the device store are outside input: another app
 * version, a damaged store or a curious customer may have written anything.
 * A tampered value (wrong type, broken JSON, 10 kB of text, markup) must read
 * as not set: the app starts, the screens work, and each reader of a key does
 * exactly what it does when the key is absent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppCtrl } from '../support/AppCtrl';
import { DeliveryAddressCtrl } from '../../src/controllers/DeliveryAddressCtrl';
import { MenuCtrl } from '../../src/controllers/MenuCtrl';
import { OrderOptionCtrl } from '../../src/controllers/OrderOptionCtrl';
import { mergeRecord } from '../../src/controllers/shell/facebook';
import { runStartup, capturePushToken } from '../../src/app/startup';
import { localDateTimeText } from '../../src/rules/localTime';
import { Scope } from '../../src/core/scope';
import type { LocalKey } from '../../src/core/LocalStore';
import { createTestContext, type TestContext } from '../support/context';

// Only the timers and Date are replaced; anything not listed, such as nextTick, keeps running as
// usual. Date is included because the tests pin the clock to NOW.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

/**
 * A Tuesday, and 10:00 in the morning at UTC-5, which is why the sound values below use Tuesday
 * and 10:30 AM.
 */
const NOW = new Date('2026-12-22T15:00:00Z');
/**
 * The tables typed as Record<LocalKey, ...> fail to compile when a key lacks an entry, but this
 * list does not: a new key has to be added here by hand, or no test will run for it.
 */
const KEYS: LocalKey[] = [
  'member_id', 'user_name', 'phone', 'delivery_address', 'final_rest_id', 'idle_time', 'is_change_password', 'last_open_category',
  'setAppDay', 'setAppTime', 'TVlat', 'TVlong', 'TVError', 'TVerr', 'device_id', 'deviceToken', 'devicePlatform', 'FCMTocken', 'kept_menus',
];

/** A value of another kind than the key holds. */
const WRONG_TYPE: Record<LocalKey, string> = {
  member_id: '{"member_id":1}',
  user_name: '{"first_name":"Sam"}',
  phone: '[6175550101]',
  delivery_address: '"12 Atlantic Avenue"',
  final_rest_id: 'true',
  idle_time: '1766415600000',
  is_change_password: 'true',
  last_open_category: '-2',
  setAppDay: '2',
  setAppTime: '19:45',
  TVlat: '"42.36"',
  TVlong: 'Infinity',
  TVError: '2.5',
  TVerr: 'false',
  device_id: '{"uuid":"a"}',
  deviceToken: '["token"]',
  devicePlatform: '{}',
  FCMTocken: 'null "token"',
  kept_menus: '[{"location":1,"day":"Monday","time":"12:30 PM","keptAt":"10:07 AM","result":{}}]',
};

/** 10 kB, shaped like the key's own values where that makes it harder to tell. */
function tenKb(key: LocalKey): string {
  // For these keys the text is all digits, so a check that merely asks for a number or for digits
  // would let it through; its length or size has to give it away.
  if (['member_id', 'final_rest_id', 'last_open_category', 'TVError', 'TVlat', 'TVlong'].includes(key)) return '9'.repeat(10_240);
  // This parses as JSON and has sound city, state and zipcode fields, so it cannot be turned down
  // as broken: only the overlong address is wrong.
  if (key === 'delivery_address') return JSON.stringify({ address: 'x'.repeat(10_240), city: 'Boston', state: 'MA', zipcode: '02110' });
  return 'A'.repeat(10_240);
}

/**
 * Each kind is a function of the key, so a kind can fit its value to the key; broken JSON and
 * markup are the same for all of them.
 */
const TAMPERED: Array<[string, (key: LocalKey) => string]> = [
  ['a value of the wrong type', (key) => WRONG_TYPE[key]],
  ['broken JSON', () => '{"address":"12 Atlantic Avenue","city":'],
  ['10 kB of text', tenKb],
  ['markup', () => '<img src=x onerror=alert(1)><script>alert(2)</script>'],
];

/** Values as the app itself writes them, which must come back after a restart. */
const WRITTEN: Record<LocalKey, string[]> = {
  member_id: ['1', '1001'],
  user_name: ['Sam Lee', "Siobhán O'Brien-Ní Dhuibhir", '李 小龍'],
  phone: ['6175550101', '(617) 555-0142', '+1 617 555 0142', '006175550123x'],
  delivery_address: ['{"address":"12 Atlantic Avenue","apartment":"","city":"Boston","state":"MA","phone":"6175550101","zipcode":"02110","notes":"Ring twice"}', '[]'],
  final_rest_id: ['1', '27'],
  idle_time: [localDateTimeText(NOW), '2026-12-22T10:00:00-05:00'],
  is_change_password: ['Y'],
  last_open_category: ['1', '12'],
  setAppDay: ['Sunday', 'Saturday'],
  setAppTime: ['7:45 PM', '12:00 AM'],
  TVlat: ['42.3601', '-33.8688', '1e-7', '0'],
  TVlong: ['-71.0589', '151.2093', '180'],
  TVError: ['1', '2', '3'],
  TVerr: ['0'],
  device_id: ['3f1c2a9e-5b7d-4e21-9a3c-8d2f6b1e0a47', 'web-8f2a'],
  deviceToken: ['APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx', 'f3a9c2e1d0b8a7c6'],
  devicePlatform: ['Android', 'iOS', 'web'],
  FCMTocken: ['cR4nD0m:APA91bF-x_y.z'],
  kept_menus: ['[{"location":"1","day":"Tuesday","time":"10:30 AM","keptAt":"10:07 AM","result":{"1":{"category_name":"Starters","isValid":1,"items":[]}}}]', '[]'],
};

describe('values read back from the device store', () => {
  // Four kinds of damage times 19 keys give 76 separate tests, so a failure names both the kind
  // and the key.
  describe.each(TAMPERED)('%s', (_kind, value) => {
    it.each(KEYS)('in %s reads as not set', async (key) => {
      // The second entry belongs to none of the tested keys and shows that dropping a damaged
      // value leaves its neighbours alone.
      const ctx = await createTestContext({ storage: { [key]: value(key), other_app_key: 'kept' } });
      expect([ctx.store.isSet(key), ctx.store.get(key), ctx.store.getJson(key)]).toEqual([false, undefined, undefined]);
      // The damaged value must be gone from the store itself, not just hidden from the getters.
      expect(ctx.store.snapshot()).toEqual({ other_app_key: 'kept' });
    });
  });

  it.each(KEYS)('what the app writes into %s comes back', async (key) => {
    for (const value of WRITTEN[key]) {
      // Each sample is given to a new context as its initial storage, which puts it through the
      // same reading as after a restart.
      const ctx = await createTestContext({ storage: { [key]: value } });
      // The key is part of both sides only so that a failing comparison prints which key it was.
      expect([key, ctx.store.get(key)]).toEqual([key, value]);
    }
  });

  it('an empty text stays (it reads as not set) and values that are not text are dropped', async () => {
    // The casts get a number and a null past the type check, standing in for a store that returns
    // something other than text. Of the three entries only the empty string remains in the
    // snapshot.
    const ctx = await createTestContext({ storage: { member_id: '', final_rest_id: 7 as unknown as string, phone: null as unknown as string } });
    expect(ctx.store.snapshot()).toEqual({ member_id: '' });
  });
});

// ------------------------------------------------------------ the screens and features reading each key

/** What a road shows: the requests sent, the toasts, the navigation, the open overlays and what the reader itself gives. */
function trace(ctx: TestContext, seen: unknown) {
  // Everything is reduced to plain arrays and values, so two runs in separate contexts can be
  // compared with toEqual. An effect that shows in none of these lists has to be returned by the
  // road as `seen`.
  return {
    requests: ctx.server.requests.map((r) => [r.path, r.body]),
    toasts: ctx.ui.toastLog.map((t) => t.message),
    nav: ctx.nav.log.map((e) => [e.state, e.params]),
    overlays: ctx.ui.overlays.map((o) => o.view),
    seen,
  };
}

async function context(storage: Record<string, string>): Promise<TestContext> {
  // The clock is set before the context is created, so code that reads Date and code that uses the
  // context's `now` see the same moment in every run.
  vi.setSystemTime(NOW);
  const ctx = await createTestContext({ storage, now: NOW });
  ctx.server.on('getUser', { body: { status: 'success', name: 'Sam Lee', phone: '6175550101', address: [] } });
  ctx.server.on('login', { body: { status: 'success', message: 'Login successful', member_id: '42' } });
  ctx.server.on('getRestaurantMenu', { body: { status: 'success', result: MENU } });
  // A pending reply keeps the run at the point where the request has left, so the trace is not
  // affected by what an answer would set off.
  ctx.server.on('restaurantDetails', { pending: true });
  ctx.server.on('getNearestRestaurant', { pending: true });
  return ctx;
}

function shellOf(ctx: TestContext): AppCtrl {
  const shell = new AppCtrl(ctx);
  shell.start();
  // Passes screen changes on to the shell; the roads that call ctx.nav.enter rely on this to have
  // the shell notice the new screen.
  ctx.nav.onEnter((entry) => shell.onScreenChange(entry));
  return shell;
}

/**
 * Declared below the function that uses it, which works because context() is first called when a
 * test runs, after the whole module has been evaluated. There are two categories, so a stored '2'
 * can name one that is not the first.
 */
const MENU = {
  '1': { category_name: 'Starters', isValid: 1, items: [{ item_id: '21', item_name: 'Chowder', price: '5.95' }] },
  '2': { category_name: 'Mains', isValid: 1, items: [{ item_id: '31', item_name: 'Fish & Chips', price: '14.95' }] },
};

async function orderOption(ctx: TestContext, id: string): Promise<OrderOptionCtrl> {
  const ctrl = new OrderOptionCtrl(ctx, new Scope(), { id });
  ctrl.enter();
  // Without a location the screen fetches the search's code first.
  await vi.dynamicImportSettled();
  // Lets the promise callbacks of enter() finish. No time passes, so a caller that needs the
  // search to tick has to advance the clock itself.
  await vi.advanceTimersByTimeAsync(0);
  return ctrl;
}

/**
 * Always opens location 1, which is also the location of the kept menu in the kept_menus road.
 */
async function menu(ctx: TestContext): Promise<MenuCtrl> {
  const ctrl = new MenuCtrl(ctx, new Scope(), { id: '1' });
  ctrl.enter();
  await vi.advanceTimersByTimeAsync(0);
  return ctrl;
}

interface Road {
  /** A value the road reads differently from an absent key. */
  valid: string;
  /** Other keys the road needs, set to sound values. */
  base?: Record<string, string>;
  /**
   * The result becomes `seen` in the trace. A road returns null when the effect of its key already
   * shows in the requests, toasts, navigation or overlays.
   */
  run(ctx: TestContext): Promise<unknown>;
}

/**
 * A road fixes every other key it needs through `base`, so the key under test is the only thing
 * that differs between two runs.
 */
const ROADS: Record<LocalKey, Road> = {
  member_id: {
    valid: '1',
    async run(ctx) {
      const shell = shellOf(ctx);
      ctx.nav.enter({ state: 'app.menuview', params: { id: '1' } });
      await vi.advanceTimersByTimeAsync(0);
      return shell.is_login;
    },
  },
  user_name: {
    valid: 'Sam Lee',
    base: { member_id: '1' },
    async run(ctx) {
      const shell = shellOf(ctx);
      shell.fetchUserData();
      await vi.advanceTimersByTimeAsync(0);
      // Both the shell's field and the stored value are returned, so a difference in either one
      // counts.
      return [shell.user_name, ctx.store.get('user_name')];
    },
  },
  phone: {
    valid: '6175550101',
    base: { member_id: '1', user_name: 'Sam Lee' },
    // The member and the name are already set by `base`, which leaves the phone number as the only
    // detail of the customer that varies.
    async run(ctx) {
      const shell = shellOf(ctx);
      ctx.root.cart_qty = 1;
      shell.startPayment();
      await vi.advanceTimersByTimeAsync(0);
      return ctx.ui.loading.requested;
    },
  },
  delivery_address: {
    valid: '{"address":"12 Atlantic Avenue","city":"Boston","state":"MA","zipcode":"02110"}',
    async run(ctx) {
      const ctrl = new DeliveryAddressCtrl(ctx, new Scope(), { failureText: 'x' });
      // Not awaited, because the fake clock stands still until the next line moves it: awaiting
      // here could block on a timer that never fires.
      void ctrl.open();
      await vi.advanceTimersByTimeAsync(200);
      return [ctrl.form, ctrl.canConfirm];
    },
  },
  final_rest_id: {
    valid: '7',
    async run(ctx) {
      // The screen is opened for location 5 while the sound value is 7, so a run with the key can
      // be told from a run without it.
      const ctrl = await orderOption(ctx, '5');
      return [ctrl.location, ctx.store.get('final_rest_id')];
    },
  },
  idle_time: {
    valid: '2026-12-22T08:00:00-05:00',
    async run(ctx) {
      shellOf(ctx);
      ctx.nav.enter({ state: 'app.menuview', params: { id: '1' } });
      await vi.advanceTimersByTimeAsync(0);
      // The sound value is 13:00 UTC, two hours before NOW, so this tells whether entering the
      // screen renewed the time. For a missing key Date.parse('') gives NaN, which equals nothing,
      // so the answer is false and not an error.
      return Date.parse(ctx.store.get('idle_time') ?? '') === NOW.getTime();
    },
  },
  is_change_password: {
    valid: 'Y',
    async run(ctx) {
      const shell = shellOf(ctx);
      shell.goLogin();
      shell.login({ email: 'sam@example.com', password: 'secret-pass' });
      await vi.advanceTimersByTimeAsync(0);
      return ctx.store.isSet('is_change_password');
    },
  },
  last_open_category: {
    valid: '2',
    base: { setAppDay: 'Tuesday', setAppTime: '10:30 AM' },
    async run(ctx) {
      const ctrl = await menu(ctx);
      // The open flag is listed beside each name, so the comparison covers which category stands
      // open and not just which ones were loaded.
      return ctrl.categories.map((c) => [c.name, c.open]);
    },
  },
  setAppDay: {
    valid: 'Tuesday',
    base: { setAppTime: '10:30 AM' },
    // The menu needs a day and a time. This road fixes the time and varies the day, and the
    // setAppTime road does the reverse, so each key is tested on its own.
    async run(ctx) {
      const ctrl = await menu(ctx);
      return ctrl.loaded;
    },
  },
  setAppTime: {
    valid: '10:30 AM',
    base: { setAppDay: 'Tuesday' },
    async run(ctx) {
      const ctrl = await menu(ctx);
      return ctrl.loaded;
    },
  },
  TVlat: {
    valid: '42.36',
    base: { TVlong: '-71.05' },
    async run(ctx) {
      await orderOption(ctx, '0');
      // Five seconds of fake time let the nearest-location search tick and send its request, whose
      // body carries the coordinates into the trace.
      await vi.advanceTimersByTimeAsync(5000);
      return null;
    },
  },
  TVlong: {
    valid: '-71.05',
    base: { TVlat: '42.36' },
    async run(ctx) {
      await orderOption(ctx, '0');
      await vi.advanceTimersByTimeAsync(5000);
      return null;
    },
  },
  TVError: {
    valid: '2',
    base: { TVerr: '0' },
    async run(ctx) {
      await orderOption(ctx, '0');
      await vi.advanceTimersByTimeAsync(5000);
      return null;
    },
  },
  TVerr: {
    valid: '0',
    base: { TVError: '1' },
    async run(ctx) {
      await orderOption(ctx, '0');
      await vi.advanceTimersByTimeAsync(5000);
      return null;
    },
  },
  device_id: {
    valid: '3f1c2a9e-5b7d-4e21-9a3c-8d2f6b1e0a47',
    async run(ctx) {
      await ctx.services.login('sam@example.com', 'secret-pass');
      return null;
    },
  },
  deviceToken: {
    valid: 'APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx',
    async run(ctx) {
      // The record is built directly, without the Facebook dialogue, so a difference can only come
      // from the stored value.
      return mergeRecord(ctx, { id: '10', email: 'sam@example.com', first_name: 'Sam', last_name: 'Lee' });
    },
  },
  devicePlatform: {
    valid: 'Android',
    async run(ctx) {
      return mergeRecord(ctx, { id: '10', email: 'sam@example.com', first_name: 'Sam', last_name: 'Lee' });
    },
  },
  kept_menus: {
    valid: '[{"location":"1","day":"Tuesday","time":"10:30 AM","keptAt":"10:07 AM","result":{"1":{"category_name":"Starters","isValid":1,"items":[]}}}]',
    base: { setAppDay: 'Tuesday', setAppTime: '10:30 AM' },
    async run(ctx) {
      // Replaces the good reply set up by context(). With the request failing, the kept copy is
      // what can fill the screen; its location, day and time match the ones this road asks for.
      ctx.server.on('getRestaurantMenu', { fail: true });
      const ctrl = await menu(ctx);
      return [ctrl.categories.map((c) => c.name), ctrl.offlineNotice];
    },
  },
  FCMTocken: {
    valid: 'cR4nD0m:APA91bF-x_y.z',
    async run(ctx) {
      // Without a new token from the device, the stored one is what the install keeps.
      await capturePushToken(ctx.platform, ctx.store, ctx.push);
      return ctx.store.get('FCMTocken');
    },
  },
};

describe('each reader of a tampered key does what it does without the key', () => {
  describe.each(KEYS)('%s', (key) => {
    const road = ROADS[key];
    const run = async (value?: string) => {
      // Without a value the key is left out of the storage altogether, which is the absent case
      // that the other runs are measured against. Each run gets its own context.
      const ctx = await context({ ...road.base, ...(value === undefined ? {} : { [key]: value }) });
      return trace(ctx, await road.run(ctx));
    };

    // Guards the tests below: a road that never read its key would give equal traces for any value
    // and pass them all without proving anything.
    it('reads a sound value (so the road does read the key)', async () => {
      expect(await run(road.valid)).not.toEqual(await run());
    });

    it.each(TAMPERED)('%s', async (_kind, value) => {
      expect(await run(value(key))).toEqual(await run());
    });
  });
});

describe('a store tampered in every key at once', () => {
  const everyKey = (value: (key: LocalKey) => string) => Object.fromEntries(KEYS.map((key) => [key, value(key)]));

  it.each(TAMPERED)('%s: the app starts like a fresh install and the order option screen loads its location', async (_kind, value) => {
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // A promise that nobody awaits can fail without changing the trace, so such rejections are
    // collected here and must come to none.
    process.on('unhandledRejection', onError);
    try {
      // One function performs both starts, so the tampered run and the fresh install go through
      // identical steps and differ only in their storage.
      const start = async (storage: Record<string, string>) => {
        const ctx = await context(storage);
        // Start-up finishes before the shell is built, so the shell meets the store as start-up
        // left it.
        await runStartup({ platform: ctx.platform, store: ctx.store, restaurantId: 17, pushSenderId: '100000000017' });
        await capturePushToken(ctx.platform, ctx.store, ctx.push);
        const shell = shellOf(ctx);
        ctx.nav.enter({ state: 'app.order_option', params: { id: '1' } });
        const ctrl = await orderOption(ctx, '1');
        // The reply was left pending by context() and is settled only now that the screen has
        // asked for it; the error answer is the same for both runs.
        ctx.server.settle('restaurantDetails', { body: { status: 'error', message: 'Unknown location' } });
        await vi.advanceTimersByTimeAsync(0);
        // The final store and the calls made to the platform are compared too, so start-up must
        // have written the same keys and asked the device for the same things.
        return { ...trace(ctx, [shell.is_login, ctrl.location]), store: ctx.store.snapshot(), calls: ctx.platform.calls };
      };
      const tampered = await start(everyKey(value));
      expect(tampered).toEqual(await start({}));
      // Two runs that failed alike would also be equal, so the request for location 1 is required
      // by name.
      expect(tampered.requests).toContainEqual(['restaurantDetails', expect.objectContaining({ location_id: '1' })]);
      expect(errors).toEqual([]);
    } finally {
      // The listener sits on the process, which outlives this test, so it is removed even when an
      // expectation throws. Removal needs the same function object, which is why onError has a
      // name.
      process.off('unhandledRejection', onError);
    }
  });
});
