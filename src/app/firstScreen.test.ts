// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openingState, sendFirstDetail } from './firstScreen';
import { createAppRouter } from './router';
import { Scope } from '../core/scope';
import { OrderOptionCtrl } from '../controllers/OrderOptionCtrl';
import { createTestContext, type TestContext } from '../../tests/support/context';
import { locationDetail } from '../../tests/support/locationDetail';

/**
 * Loads at once and draws nothing: these tests look at addresses and requests, so no real screen
 * is needed.
 */
const view = () => Promise.resolve({ default: { render: () => null } });

describe('the screen the app opens on', () => {
  // One router serves every row, because resolving an address neither navigates nor changes the
  // router.
  const router = createAppRouter({}, view);

  // The first two rows go through the redirect: neither address has a screen of its own, so both
  // give the options state. A second parameter after the item makes it a different state:
  // `/app/menu_detail/11/0` is the edit screen.
  it.each([
    ['/', 'app.order_option'],
    ['/somewhere/else?x=1', 'app.order_option'],
    ['/app/order_option/3', 'app.order_option'],
    ['/app/menuview/1', 'app.menuview'],
    ['/app/menu_detail/11/0', 'app.menu_detail_edit'],
    ['/app/profile/', 'app.profile'],
    ['/logout', 'logout'],
  ])('%s opens %s', (href, state) => {
    expect(openingState(router, href)).toBe(state);
  });
});

describe('the detail request sent while the app starts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function starting(storage: Record<string, string> = { final_rest_id: '1' }) {
    const ctx: TestContext = await createTestContext({ storage, now: new Date('2026-12-22T12:00:00Z') });
    return { ctx, services: ctx.services };
  }

  /** A location open on Tuesday 22 December 2026 at 10:07:42. */
  const answer = locationDetail({ custom_message: '' });

  it('the options screen of the stored location shows that answer without asking again', async () => {
    const { ctx, services } = await starting();
    // The reply is held open before anything is sent, so the screen enters while the early request
    // is still on its way.
    ctx.server.on('restaurantDetails', { pending: true });
    const arrived = services.early.sendDetail('1');
    // The route carries id 0, but the stored location is 1. A screen that went by the route would
    // send a second request, which the count below would show.
    const ctrl = new OrderOptionCtrl(ctx, new Scope(), { id: '0' });
    ctrl.enter();
    ctx.server.settle('restaurantDetails', { body: answer });
    await arrived;
    // Advancing the fake clock by nothing still lets waiting promise callbacks run, so the screen
    // can finish taking the answer.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.server.sent('restaurantDetails')).toHaveLength(1);
    expect(ctx.server.sent('restaurantDetails')[0]).toMatchObject({ location_id: '1' });
    expect([ctrl.loaded, ctrl.restaurant?.restaurant_name]).toEqual([true, "Merrow's Cafe Harborfront"]);
  });

  it.each([
    ['/', { final_rest_id: '1' }, '1'],
    ['/app/order_option/0', { final_rest_id: '1' }, '1'],
    ['/', {}, undefined],
    ['/app/menuview/1', { final_rest_id: '1' }, undefined],
  ])('opened at %s with %j: the detail of %s leaves before the views are built', async (href, storage, location) => {
    const { ctx } = await starting(storage);
    ctx.server.on('restaurantDetails', { pending: true });
    // Nothing is awaited between this call and the checks, so the request must leave within the
    // call itself.
    const sent = sendFirstDetail(createAppRouter({}, view), href, ctx.store, ctx.services.early);
    expect(sent === undefined).toBe(location === undefined);
    expect(ctx.server.sent('restaurantDetails').map((body) => (body as { location_id: string }).location_id)).toEqual(location ? [location] : []);
  });

  it('its failure reaches the screen that takes it, and the wait for it ends without one', async () => {
    const { ctx, services } = await starting();
    ctx.server.on('restaurantDetails', { fail: true });
    // The early promise only says that the wait is over, so it resolves on failure too. The
    // failure itself is kept for the request that follows.
    await expect(services.early.sendDetail('1')).resolves.toBeUndefined();
    await expect(services.getRestaurantDetail('1')).resolves.toEqual({ ok: false, transport: true, noAnswer: true });
    expect(ctx.server.sent('restaurantDetails')).toHaveLength(1);
  });

  it('only the first detail request takes it, and only for its location; every other one is sent', async () => {
    const { ctx, services } = await starting();
    ctx.server.on('restaurantDetails', { body: answer });
    void services.early.sendDetail('1');
    await services.getRestaurantDetail('2');
    await services.getRestaurantDetail('1');
    void services.early.sendDetail('1');
    await services.getRestaurantDetail('1');
    // Traced: the early request sends 1; asking for 2 does not match it and sends 2; asking for 1
    // then finds nothing kept and sends 1. The last two calls add a single request between them.
    expect(ctx.server.sent('restaurantDetails').map((body) => (body as { location_id: string }).location_id)).toEqual(['1', '2', '1', '1']);
  });
});
