/*
 * Drives eight controller set-ups through one scenario against a test server whose answers fail. A
 * table row names the endpoint, the expected sentence, the seeded storage and how to build the
 * controller. The scenario then counts requests in a fixed order: entering the screen, "Try
 * again", a returning connection, and the same event after the scope is disposed. The counts build
 * on one another, so the steps cannot be reordered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContext } from '../../tests/support/context';
import { Scope } from '../core/scope';
import { FavoritiesCtrl } from './FavoritiesCtrl';
import { MenuCtrl } from './MenuCtrl';
import { MenuDetailCtrl } from './MenuDetailCtrl';
import { OrderDetailsCtrl } from './OrderDetailsCtrl';
import { OrderListingCtrl } from './OrderListingCtrl';
import { OrderOptionCtrl } from './OrderOptionCtrl';
import { ProfileCtrl } from './ProfileCtrl';

interface FailingLoad {
  loadFailed: string;
  enter(): void;
  tryAgain(): void;
}

/**
 * Seeded into storage for the rows that load as a member; the nearest-location row starts with
 * empty storage instead.
 */
const SIGNED_IN = { member_id: '9', final_rest_id: '1' };

/**
 * Columns: test name, endpoint, sentence, storage, builder. The sentences are typed out rather
 * than taken from `LOAD_FAILED`, so a change of wording there fails here.
 */
const screens: Array<[string, string, string, Record<string, string>, (ctx: TestContext, scope: Scope) => FailingLoad]> = [
  ['the options screen', 'restaurantDetails', "The location's details could not be loaded.", SIGNED_IN, (ctx, s) => new OrderOptionCtrl(ctx, s, { id: '1' })],
  ['the menu', 'getRestaurantMenu', 'The menu could not be loaded.', SIGNED_IN, (ctx, s) => new MenuCtrl(ctx, s, { id: '1' })],
  ['the item', 'getRestaurantMenuDetail', 'This dish could not be loaded.', SIGNED_IN, (ctx, s) => new MenuDetailCtrl(ctx, s, { id: '41' })],
  ['the order list', 'getAllOderDetails', 'Your orders could not be loaded.', SIGNED_IN, (ctx, s) => new OrderListingCtrl(ctx, s, {})],
  ['the order details', 'getOderDetails', 'This order could not be loaded.', SIGNED_IN, (ctx, s) => new OrderDetailsCtrl(ctx, s, { id: '31' })],
  ['the favourites', 'getFavouriteList', 'Your favourites could not be loaded.', SIGNED_IN, (ctx, s) => new FavoritiesCtrl(ctx, s, {})],
  ['the profile', 'getProfileDetails', 'Your profile could not be loaded.', SIGNED_IN, (ctx, s) => new ProfileCtrl(ctx, s, {})],
  ['the nearest-location search', 'getNearestRestaurant', 'The nearest location could not be found.', {}, (ctx, s) => new OrderOptionCtrl(ctx, s, { id: '0' })],
];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a load that failed, said in place with a way on', () => {
  it.each(screens)('%s: the toast stays, the sentence shows, "Try again" and a returning connection ask again', async (_screen, endpoint, sentence, storage, build) => {
    const ctx = await createTestContext({ storage });
    // Three failures for the three requests expected below.
    ctx.server.on(endpoint, { fail: true }, { fail: true }, { fail: true });
    const scope = new Scope();
    const ctrl = build(ctx, scope);
    ctrl.enter();
    // Advancing by 0 ms moves no time but lets due timers and pending promise callbacks run, so
    // the failed answer has arrived before the checks.
    await vi.advanceTimersByTimeAsync(0);
    if (endpoint === 'getNearestRestaurant') {
      // The search's code is fetched when it starts; its first lookup comes with its first tick.
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(ctx.server.sent(endpoint)).toHaveLength(1);
    expect(ctrl.loadFailed).toBe(sentence);
    expect(ctx.ui.toastLog.length).toBeGreaterThan(0);
    // The loading overlay must not stay up after a failure, or it would cover the way to try
    // again.
    expect(ctx.ui.loading.requested).toBe(false);

    ctrl.tryAgain();
    // Checked before timers advance: the old sentence has to go as soon as the retry starts, not
    // when its answer comes.
    expect(ctrl.loadFailed).toBe('');
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.server.sent(endpoint)).toHaveLength(2);
    expect(ctrl.loadFailed).toBe(sentence);
    expect(ctx.ui.loading.requested).toBe(false);

    // The second failure left the sentence set, which is the condition `tryAgainWhenOnline` tests
    // before it repeats a load.
    ctx.events.emit('Online');
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.server.sent(endpoint)).toHaveLength(3);

    // A screen that was left asks for nothing.
    scope.dispose();
    // The third answer was a failure too, so it is the disposed scope, not a successful load, that
    // keeps the count at three.
    ctx.events.emit('Online');
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.server.sent(endpoint)).toHaveLength(3);
  });
});
