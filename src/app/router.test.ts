// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { createAppRouter, type AppRouter, type NavigationFailure, type ScreenRoute } from './router';
import { pathOf } from '../core/screens';
import { flush } from '../../tests/support/context';

/**
 * A loader may give the component itself or a module with it as default export; the tests use both
 * forms.
 */
type Loaded = Component | { default: Component };

/**
 * The names let a test tell which view a route received.
 */
const MENU_VIEW: Component = { name: 'menu', render: () => null };
const OTHER_VIEW: Component = { name: 'other', render: () => null };
const other = () => Promise.resolve({ default: OTHER_VIEW });

/** A view that arrives (or fails) only when the test says so; `calls` counts its loads. */
function heldView() {
  // `load` refers to this object by name, so it works when handed to the router on its own as a
  // plain function.
  const held = {
    calls: 0,
    // Does nothing until `load` has run, which then puts in the resolver of that load. Tests
    // therefore flush after a push before they let the view arrive or fail, and a second load
    // replaces both functions.
    arrive: (_view: Loaded) => {},
    fail: (_error: Error) => {},
    load: () => {
      held.calls++;
      return new Promise<Loaded>((resolve, reject) => {
        held.arrive = resolve;
        held.fail = reject;
      });
    },
  };
  return held;
}

// Every router of a test follows the page's back and forward: each stops once its test is over.
const routers: AppRouter[] = [];
/**
 * Use this for a router that navigates, so that it is stopped afterwards. One left running would
 * answer the history moves of later tests on the same window.
 */
function routerOf(...args: Parameters<typeof createAppRouter>): AppRouter {
  const router = createAppRouter(...args);
  routers.push(router);
  return router;
}
// `splice(0)` empties the list while handing over its routers, so none is stopped twice.
afterEach(() => routers.splice(0).forEach((router) => router.stop()));

/** A router on the options screen (every view loaded at once unless given). */
async function onOptions(views: Record<string, () => Promise<Loaded>> = {}): Promise<AppRouter> {
  // `other` is the fallback for each template that `views` does not name.
  const router = routerOf(views, other);
  await router.push('/app/order_option/1');
  return router;
}

/** Resolves with the next navigation's target and failure, as the afterEach hooks see them. */
function nextNavigation(router: AppRouter): Promise<[ScreenRoute, NavigationFailure | undefined]> {
  // Call this before starting the navigation, or its end may be missed. The hook removes itself on
  // its first call, so it reports one navigation only.
  return new Promise((resolve) => {
    const stop = router.afterEach((to, _from, failure) => {
      stop();
      resolve([to, failure]);
    });
  });
}

/**
 * Read from the window, not from the router, so a test can see whether the two agree.
 */
const address = () => `${window.location.pathname}${window.location.search}${window.location.hash}`;

describe('the routes of the screen table', () => {
  // Only resolves addresses and is never started, so it is not put on the list of routers to stop.
  const router = createAppRouter({}, other);
  // The values contain a space, colons, a slash, a question mark and a hash, which would break the
  // path if `pathOf` did not encode them. The row that uses them checks the way there and back.
  const laterParams = { id: '4', start_at: '10:00 AM', end_at: '9:30 PM', current_time: '2026-12-22 12:00/x?y#z' };

  // Names match without regard to case, and a trailing slash changes nothing. An encoded slash is
  // decoded only inside its own parameter, so `a%20b%2Fc` stays one id, `a b/c`. An escape that
  // cannot be decoded, as in `%E0%A4%A`, is kept as it was written instead of throwing.
  it.each([
    ['/app/order_option/3', 'app.order_option', { id: '3' }],
    ['/app/order_option/3/', 'app.order_option', { id: '3' }],
    ['/APP/Order_Option/3', 'app.order_option', { id: '3' }],
    ['/app/order_list', 'app.order_list', {}],
    ['/app/order_list/', 'app.order_list', {}],
    ['/app/menu_detail/11', 'app.menu_detail', { id: '11' }],
    ['/app/menu_detail/11/0', 'app.menu_detail_edit', { id: '11', cart_id: '0' }],
    ['/app/menuview/a%20b%2Fc', 'app.menuview', { id: 'a b/c' }],
    ['/app/menuview/%E0%A4%A', 'app.menuview', { id: '%E0%A4%A' }],
    ['/app/menuview/7?from=push#top', 'app.menuview', { id: '7' }],
    [pathOf('app.order_later', laterParams), 'app.order_later', laterParams],
    ['/logout', 'logout', {}],
    ['/logout/', 'logout', {}],
  ])('%s is %s with %j', (href, name, params) => {
    // `fullPath` stays the address as given, with its case, trailing slash, query and hash.
    expect(router.resolve(href)).toMatchObject({ name, params, fullPath: href });
  });

  // Near misses count as unknown: a missing id, one segment too many, a doubled slash. The query
  // and hash of such an address are dropped by the redirect.
  it.each(['/', '', '/app', '/app/menuview', '/app/menuview/1/2', '/app/order_list/5', '/somewhere/else?x=1#y', '/app//order_option/1'])(
    '%j is redirected to the options screen of no location',
    (href) => {
      expect(router.resolve(href)).toMatchObject({ name: 'app.order_option', params: { id: '0' }, fullPath: '/app/order_option/0' });
    },
  );

  it('refuses a screen whose template has no view, without a fallback', () => {
    // Thrown when the router is created, not when somebody first opens the screen, so a template
    // without a view shows at once.
    expect(() => createAppRouter({ listing: other })).toThrow(/No view for the screen/);
  });
});

describe('a navigation', () => {
  it('commits the address, the history entry (with the address before it) and the route, then tells afterEach', async () => {
    const router = await onOptions({ listing: () => Promise.resolve(MENU_VIEW) });
    const after = vi.fn();
    router.afterEach(after);
    // The window's history is shared by the tests and keeps growing, so lengths are compared with
    // a count taken here.
    const entries = window.history.length;
    await expect(router.push('/app/menuview/2?x=1')).resolves.toBeUndefined();
    expect(router.currentRoute.value).toMatchObject({ name: 'app.menuview', params: { id: '2' }, fullPath: '/app/menuview/2?x=1', view: MENU_VIEW });
    expect([address(), window.history.length, window.history.state.back]).toEqual(['/app/menuview/2?x=1', entries + 1, '/app/order_option/1']);
    // An `undefined` failure is how the hook recognises a navigation that went through.
    expect(after).toHaveBeenCalledWith(router.currentRoute.value, expect.objectContaining({ name: 'app.order_option' }), undefined);

    await router.replace('/app/mapview');
    // Replacing swaps the menu's entry for the map's: the length stays, and the address before it
    // is still the options screen, not the menu that was replaced.
    expect([address(), window.history.length, window.history.state.back]).toEqual(['/app/mapview', entries + 1, '/app/order_option/1']);
  });

  // `RouterNavigator.go` catches a path equal to the current one by itself; the form with a
  // trailing slash differs as text, so there the router has to notice it.
  it.each([
    ['the same path', '/app/order_option/1'],
    ['the same path with a trailing slash', '/app/order_option/1/'],
  ])('to the current route (%s) is a no-op, that afterEach sees as duplicated', async (_, path) => {
    const router = await onOptions();
    const entries = window.history.length;
    const route = router.currentRoute.value;
    const seen = nextNavigation(router);
    await expect(router.push(path)).resolves.toEqual({ type: 'duplicated' });
    expect((await seen)[1]).toEqual({ type: 'duplicated' });
    expect([router.currentRoute.value, window.history.length]).toEqual([route, entries]);
  });

  it('turned away by a beforeEach guard leaves everything as it was, and afterEach sees why', async () => {
    const router = await onOptions();
    const entries = window.history.length;
    router.beforeEach((to) => to.name !== 'app.mapview');
    // Set up after the options screen is reached, so the next navigation it sees is the refused
    // one.
    const seen = nextNavigation(router);
    await expect(router.push('/app/mapview')).resolves.toEqual({ type: 'aborted' });
    expect((await seen)[1]).toEqual({ type: 'aborted' });
    expect([router.currentRoute.value.name, address(), window.history.length]).toEqual(['app.order_option', '/app/order_option/1', entries]);
    // A refusal concerns that navigation only: the same router, with the guard still in place,
    // goes on to another screen.
    await router.push('/app/favorities/');
    expect(router.currentRoute.value.name).toBe('app.favorities');
  });

  it('loads the view after beforeEach and before beforeResolve, and commits once beforeResolve is done', async () => {
    const menu = heldView();
    const router = await onOptions({ listing: menu.load });
    const order: string[] = [];
    let release!: () => void;
    // `void` discards the number that `push` returns, so the guard gives no verdict. The load
    // count is recorded with it: 0 shows that the view had not been asked for yet.
    router.beforeEach((to) => void order.push(`beforeEach ${to.name} loads ${menu.calls}`));
    router.beforeResolve((to) => {
      // The view's name can be read here directly, so the router has already unwrapped the default
      // export.
      order.push(`beforeResolve with ${(to.view as { name: string }).name}`);
      return new Promise<void>((resolve) => (release = resolve));
    });
    let done = false;
    const navigation = router.push('/app/menuview/1').then(() => (done = true));
    // Lets the navigation run as far as it can. It stops at the view, which the test is still
    // holding back.
    await flush();
    expect(order).toEqual(['beforeEach app.menuview loads 0']);
    menu.arrive({ default: MENU_VIEW });
    await flush();
    expect(order).toEqual(['beforeEach app.menuview loads 0', 'beforeResolve with menu']);
    // The view is in, but the hook's promise is open: the route must not change and the push must
    // not resolve before it is released.
    expect([done, router.currentRoute.value.name]).toEqual([false, 'app.order_option']);
    release();
    await navigation;
    expect(router.currentRoute.value.name).toBe('app.menuview');
  });

  it('is cancelled by a newer one: once its view is in it resolves with that failure, afterEach sees it, nothing changes', async () => {
    const menu = heldView();
    const router = await onOptions({ listing: menu.load });
    // Collects the outcomes in the order they are reported. The newer navigation comes first, as
    // the older one ends only once its view has arrived.
    const seen: Array<[string | undefined, NavigationFailure | undefined]> = [];
    router.afterEach((to, _from, failure) => seen.push([to.name, failure]));
    const older = router.push('/app/menuview/1');
    // The older navigation must have asked for its view by now, or `arrive` below would still be
    // the empty placeholder.
    await flush();
    await expect(router.push('/app/mapview')).resolves.toBeUndefined();
    menu.arrive(MENU_VIEW);
    await expect(older).resolves.toEqual({ type: 'cancelled' });
    expect(seen).toEqual([
      ['app.mapview', undefined],
      ['app.menuview', { type: 'cancelled' }],
    ]);
    // The late view must not pull the customer from the map back to the menu.
    expect([router.currentRoute.value.name, address()]).toEqual(['app.mapview', '/app/mapview']);
  });

  it('back to the current route cancels one still on its way', async () => {
    const menu = heldView();
    const router = await onOptions({ listing: menu.load });
    const older = router.push('/app/menuview/1');
    await flush();
    // Although it changes nothing itself, this push is the newest wish, so the menu that arrives
    // afterwards must not be shown.
    await expect(router.push('/app/order_option/1')).resolves.toEqual({ type: 'duplicated' });
    menu.arrive(MENU_VIEW);
    await expect(older).resolves.toEqual({ type: 'cancelled' });
    expect(router.currentRoute.value.name).toBe('app.order_option');
  });

  it('whose view fails to load stays on the current screen; the next one loads it again', async () => {
    const menu = heldView();
    const router = await onOptions({ listing: menu.load });
    const seen = nextNavigation(router);
    const failing = router.push('/app/menuview/1');
    await flush();
    const error = new Error('Failed to fetch dynamically imported module');
    menu.fail(error);
    // A failed load is reported as a value, so callers of `push` have to look at the result; there
    // is no rejection to catch.
    await expect(failing).resolves.toEqual({ type: 'error', error });
    expect((await seen)[1]).toEqual({ type: 'error', error });
    expect([router.currentRoute.value.name, address()]).toEqual(['app.order_option', '/app/order_option/1']);

    const again = router.push('/app/menuview/1');
    await flush();
    menu.arrive(MENU_VIEW);
    await again;
    // Two loads: the failed one is not remembered, so a customer who was offline for a moment can
    // try again.
    expect([menu.calls, router.currentRoute.value.view]).toEqual([2, MENU_VIEW]);
  });
});

describe('the browser history', () => {
  it('start: the page address is the first route, an unknown one replaced by the default screen', async () => {
    // Changes the address without a navigation, as if the page had been opened there.
    window.history.replaceState(null, '', '/no/such/screen?x=1');
    const entries = window.history.length;
    const router = routerOf({}, other);
    await router.start();
    // The unchanged length shows that the unknown address was replaced, so going back cannot lead
    // to it again. The first entry has nothing before it, hence `null`.
    expect([router.currentRoute.value.name, address(), window.history.length, window.history.state.back]).toEqual([
      'app.order_option',
      '/app/order_option/0',
      entries,
      null,
    ]);

    // Back and forward go through the guards; one that is turned away puts the address back.
    await router.push('/app/mapview');
    await router.push('/app/order_list/');
    expect(window.history.state.back).toBe('/app/mapview');
    const guard = vi.fn<(to: ScreenRoute) => boolean>(() => true);
    // Added after the pushes, so its first recorded call belongs to the step back.
    router.beforeEach(guard);
    // History moves finish later, so the listener is set up before `back` is called.
    let seen = nextNavigation(router);
    router.back();
    expect((await seen)[1]).toBeUndefined();
    expect([router.currentRoute.value.name, address(), guard.mock.calls[0]?.[0].name]).toEqual(['app.mapview', '/app/mapview', 'app.mapview']);

    guard.mockReturnValue(false);
    seen = nextNavigation(router);
    window.history.forward();
    expect((await seen)[1]).toEqual({ type: 'aborted' });
    // The browser has already moved to the order list when the guard refuses. Putting the address
    // back is another history move, which may finish after `afterEach` has reported, so the test
    // waits for it.
    await vi.waitFor(() => expect(address()).toBe('/app/mapview'));
    expect(router.currentRoute.value.name).toBe('app.mapview');

    guard.mockReturnValue(true);
    seen = nextNavigation(router);
    // Also checks that the position in the history was restored, not just the address. The entries
    // are options, map, order list: one step back from the map gives the options screen, whereas
    // from the third entry it would give the map.
    window.history.go(-1);
    expect((await seen)[0].name).toBe('app.order_option');
    expect(address()).toBe('/app/order_option/0');
  });

  it('a navigation asked for while a back is on its way comes after it, not before', async () => {
    window.history.replaceState(null, '', '/app/order_option/0');
    const router = routerOf({}, other);
    await router.start();
    await router.push('/app/mapview');
    await router.push('/app/order_list/');
    // Not awaited on purpose: the push below is asked for while the browser is still on its way
    // back.
    router.back();
    await router.push('/app/favorities/');
    await vi.waitFor(() => expect(address()).toBe('/app/favorities/'));
    // Leaves time for a late history event that could still move the page away from the new
    // screen.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The address before the new entry is the map, where the step back led. Had the push gone
    // first, it would be the order list.
    expect([router.currentRoute.value.name, address(), window.history.state.back]).toEqual([
      'app.favorities',
      '/app/favorities/',
      '/app/mapview',
    ]);
  });

  it('isReady rejects when the first navigation fails', async () => {
    const menu = heldView();
    // Opens the page directly on the menu, so the held view belongs to the very first navigation.
    window.history.replaceState(null, '', '/app/menuview/1');
    const router = routerOf({ listing: menu.load }, other);
    const ready = router.start();
    await flush();
    menu.fail(new Error('offline'));
    // Unlike `push`, which resolves with the failure, `start` rejects: there is no earlier screen
    // to stay on. `isReady` gives the same error even when asked afterwards.
    await expect(ready).rejects.toThrow('offline');
    await expect(router.isReady()).rejects.toThrow('offline');
  });
});
