// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { sendMenuWithNavigation } from './menuAhead';
import { createAppRouter } from './router';
import { createTestContext, flush } from '../../tests/support/context';
import { readMenu } from '../services/answers/menu';

/**
 * The smallest menu with something in it: one valid category holding one item.
 */
const MENU = { status: 'success', message: '', result: { 1: { category_name: 'Chowders', isValid: 1, items: [{ item_id: 11, item_name: 'Clam chowder', price: '8.50' }] } } };

/** The app's router whose menu view arrives only when the test lets it; every other view at once. */
async function road(storage: Record<string, string> = { setAppDay: 'Tuesday', setAppTime: '12:15 PM' }, waitMs?: number) {
  // The stored day and time become part of the menu request, so a test can change them through
  // `ctx.store` and see whether the early answer still counts.
  const ctx = await createTestContext({ storage });
  const services = ctx.services;
  // A placeholder for the type checker. The promise below runs its executor at once, so the real
  // resolver is in place before `viewIn` can be called.
  let arrive: (view: { default: Component }) => void = () => {};
  const view = { default: { render: () => null } };
  // One promise serves every load of the menu view: after `viewIn`, later entries of the menu no
  // longer wait for it.
  const menuView = new Promise<{ default: Component }>((resolve) => (arrive = resolve));
  const router = createAppRouter({ listing: () => menuView }, () => Promise.resolve(view));
  // The hooks have to be in place before a navigation to the menu starts, as the request is sent
  // from `beforeEach`.
  sendMenuWithNavigation(router, services.early, waitMs);
  // Starts from the options screen, so that a push to the menu is a real change of route and a
  // refused or waiting one has a known screen to stay on.
  await router.push('/app/order_option/1');
  return { ctx, services, router, viewIn: () => arrive(view) };
}

describe('the menu request at the start of the navigation to the menu', () => {
  it('leaves while the menu view is still loading, and the menu screen receives that answer without asking again', async () => {
    const { ctx, services, router, viewIn } = await road();
    ctx.server.on('getRestaurantMenu', { body: MENU });
    const navigation = router.push('/app/menuview/1');
    await flush();
    // Checked before `viewIn`, so the request cannot have waited for the view. Location 1 comes
    // from the route, the day and time from the store.
    expect(ctx.server.sent('getRestaurantMenu')).toEqual([{ restaurant_id: 17, location_id: '1', deviceDay: 'Tuesday', deviceTime: '12:15 PM' }]);
    viewIn();
    await navigation;
    expect(router.currentRoute.value.name).toBe('app.menuview');
    // What the menu screen does on entry.
    await expect(services.getRestaurantMenu('1')).resolves.toEqual(readMenu(MENU));
    // Still one after the screen has asked: its call was served by the request sent ahead.
    expect(ctx.server.sent('getRestaurantMenu')).toHaveLength(1);
  });

  it('hands a failed request to the screen as its failure, and nothing is left unhandled', async () => {
    const { ctx, services, router, viewIn } = await road();
    ctx.server.on('getRestaurantMenu', { fail: true });
    const navigation = router.push('/app/menuview/1');
    viewIn();
    await navigation;
    // The screen gets the failure as a value, not as a rejection, and no second request is made in
    // its place.
    await expect(services.getRestaurantMenu('1')).resolves.toEqual({ ok: false, transport: true, noAnswer: true });
    expect(ctx.server.sent('getRestaurantMenu')).toHaveLength(1);
  });

  // Each row gives what happens between the entry and the next request, and the location that
  // request is for. In the first row only the location differs; in the fourth the step in between
  // uses up the early answer; in the last, leaving for the map makes `afterEach` drop it.
  it.each([
    ['for another location', async () => {}, '2'],
    ['after the order time changed', async (c: Awaited<ReturnType<typeof road>>) => c.ctx.store.set('setAppTime', '1:30 PM'), '1'],
    ['after the order day changed', async (c: Awaited<ReturnType<typeof road>>) => c.ctx.store.set('setAppDay', 'Wednesday'), '1'],
    ['a second time (each entry asks once)', async (c: Awaited<ReturnType<typeof road>>) => void (await c.services.getRestaurantMenu('1')), '1'],
    ['after the customer went on to another screen', async (c: Awaited<ReturnType<typeof road>>) => void (await c.router.push('/app/mapview')), '1'],
  ])('is asked anew %s', async (_, between, location) => {
    const c = await road();
    c.ctx.server.on('getRestaurantMenu', { body: MENU });
    const navigation = c.router.push('/app/menuview/1');
    c.viewIn();
    await navigation;
    await between(c);
    // Counted after the step in between, since that step may use the early answer or send
    // something itself. The last call must then add exactly one.
    const before = c.ctx.server.sent('getRestaurantMenu').length;
    await c.services.getRestaurantMenu(location);
    const sent = c.ctx.server.sent('getRestaurantMenu');
    expect(sent).toHaveLength(before + 1);
    // The new request carries what the store holds now, for example 1:30 PM in the second row, not
    // the 12:15 PM of the early one.
    expect(sent.at(-1)).toMatchObject({ location_id: location, deviceDay: c.ctx.store.get('setAppDay'), deviceTime: c.ctx.store.get('setAppTime') });
  });

  it('a navigation to the menu that is turned away leaves no answer for a later menu request', async () => {
    const { ctx, services, router, viewIn } = await road();
    ctx.server.on('getRestaurantMenu', { body: MENU });
    // Added only now, so the navigation to the options screen in `road` is not touched by it. It
    // refuses the menu and nothing else.
    router.beforeEach((to) => to.name !== 'app.menuview');
    viewIn();
    await router.push('/app/menuview/1');
    expect(router.currentRoute.value.name).toBe('app.order_option');
    // The count is read, not assumed, so the test holds whether or not the request left before the
    // guard refused. What matters is that the next call sends its own: the failed navigation
    // brought `toMenu` back to 0 and dropped the answer.
    const sent = ctx.server.sent('getRestaurantMenu').length;
    await services.getRestaurantMenu('1');
    expect(ctx.server.sent('getRestaurantMenu')).toHaveLength(sent + 1);
  });

  it('sends nothing ahead for any other screen', async () => {
    const { ctx, router } = await road();
    ctx.server.on('getRestaurantMenu', { body: MENU });
    // The item screen and another location's options screen are included because only the exact
    // state `app.menuview` may send the menu request.
    for (const path of ['/app/mapview', '/app/menu_detail/11', '/app/order_option/2']) await router.push(path);
    expect(ctx.server.sent('getRestaurantMenu')).toEqual([]);
  });

  it('switches to the menu once both its view and its answer are in, so the menu is drawn in one go', async () => {
    const { ctx, router, viewIn } = await road();
    ctx.server.on('getRestaurantMenu', { pending: true });
    const navigation = router.push('/app/menuview/1');
    viewIn();
    await flush();
    // The view is in, but `beforeResolve` still holds the switch for the open request, so the old
    // screen stays. No wait was given to `road`, so the default of 300 ms applies.
    expect(router.currentRoute.value.name).toBe('app.order_option');
    ctx.server.settle('getRestaurantMenu', { body: MENU });
    await navigation;
    expect(router.currentRoute.value.name).toBe('app.menuview');
  });

  // One row outlasts the wait, the other ends it early by failing. Neither may keep the customer
  // from the menu.
  it.each([
    ['an answer slower than the wait', { pending: true } as const],
    ['a request that fails', { fail: true } as const],
  ])('switches at the latest after the wait, for %s', async (_, reply) => {
    // `undefined` keeps the default storage; the wait is cut to 40 ms because this test lets it
    // run out in real time.
    const { ctx, services, router, viewIn } = await road(undefined, 40);
    ctx.server.on('getRestaurantMenu', reply);
    const navigation = router.push('/app/menuview/1');
    viewIn();
    await navigation;
    expect(router.currentRoute.value.name).toBe('app.menuview');
    // The screen still receives that request's outcome.
    const screen = services.getRestaurantMenu('1');
    // Settled only after the screen has asked, so the screen joins a request that is still open.
    // The failed one is already over and needs nothing.
    if ('pending' in reply) ctx.server.settle('getRestaurantMenu', { body: MENU });
    expect(await screen).toEqual('pending' in reply ? readMenu(MENU) : expect.objectContaining({ ok: false }));
    expect(ctx.server.sent('getRestaurantMenu')).toHaveLength(1);
  });

  it('START ORDER pressed again while the menu is on its way sends no second request', async () => {
    const { ctx, services, router, viewIn } = await road();
    ctx.server.on('getRestaurantMenu', { pending: true });
    // This navigation will be replaced by the second one, so its outcome is of no interest here.
    void router.push('/app/menuview/1').catch(() => {});
    await flush();
    // The first navigation has already raised `toMenu` to 1; this one raises it to 2. When the
    // first ends as cancelled the count falls to 1, not 0, so its failure does not drop the answer
    // the second still needs.
    const again = router.push('/app/menuview/1');
    viewIn();
    await flush();
    ctx.server.settle('getRestaurantMenu', { body: MENU });
    await again;
    expect(router.currentRoute.value.name).toBe('app.menuview');
    // Both navigations asked for the menu to be sent, yet they share the one open request.
    expect(ctx.server.sent('getRestaurantMenu')).toHaveLength(1);
    expect(await services.getRestaurantMenu('1')).toEqual(readMenu(MENU));
    expect(ctx.server.sent('getRestaurantMenu')).toHaveLength(1);
    // Both navigations are over: the next entry of the menu asks anew.
    ctx.server.on('getRestaurantMenu', { body: MENU });
    // Counted from the 1 above: entering the menu again sends the second request, which the
    // screen's call takes. Leaving clears what is left, so the final call sends the third.
    await router.push('/app/mapview');
    await router.push('/app/menuview/1');
    await services.getRestaurantMenu('1');
    await router.push('/app/mapview');
    await services.getRestaurantMenu('1');
    expect(ctx.server.sent('getRestaurantMenu')).toHaveLength(3);
  });
});
