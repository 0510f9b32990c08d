/*
 * Drives MenuCtrl against a fake app context and scripted server replies, checking what it shows,
 * stores, navigates to and toasts. Most tests go through `menuScreen`, which registers the reply,
 * enters the screen and lets the answer arrive before anything is asserted. The last group builds
 * a second controller on the same context, so that the menu stored by the first visit can stand in
 * when the next request fails. Timers are faked throughout, so the repeated request for a fresh
 * menu is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MenuCtrl } from './MenuCtrl';
import { Scope } from '../core/scope';
import { createTestContext, type TestContext } from '../../tests/support/context';

/**
 * One category for each way a category can behave: `isValid` 0 becomes mode `inactive`, 1 becomes
 * `orderable` and null becomes `none`. Two rows are incomplete on purpose: the bread basket has no
 * `item_id` and a price of 0, and the platter has no price. Changing the keys or their order
 * affects the tests on remembered categories, which rely on keys that match the 1-based positions.
 */
const MENU = {
  '1': { category_name: 'Breakfast', isValid: 0, subtitle: '<p>Served 7 to 11</p>', items: [{ item_id: '11', item_name: 'Pancakes', price: '7.95' }] },
  '2': {
    category_name: 'Starters',
    isValid: 1,
    items: [
      { item_id: '21', item_name: 'Chowder', price: '5.95' },
      { item_name: 'Bread basket', price: 0 },
    ],
  },
  '3': { category_name: 'Mains', isValid: 1, items: [{ item_id: '31', item_name: 'Fish & Chips', price: '14.95' }] },
  '4': { category_name: 'Catering', isValid: null, items: [{ item_id: '41', item_name: 'Platter' }] },
};

/**
 * Entries in `storage` are spread last, so they add to the default day and time or override them.
 * The reply has to be registered before `enter()`, which sends the request straight away;
 * advancing by 0 ms then lets the pending promises settle, so callers receive a controller that
 * has already handled its answer.
 */
async function menuScreen(storage: Record<string, string> = {}, reply: Parameters<TestContext['server']['on']>[1] = { body: { status: 'success', result: MENU } }) {
  const ctx = await createTestContext({ storage: { setAppDay: 'Monday', setAppTime: '12:15 PM', ...storage } });
  ctx.server.on('getRestaurantMenu', reply);
  const scope = new Scope();
  const ctrl = new MenuCtrl(ctx, scope, { id: '1' });
  ctrl.enter();
  await vi.advanceTimersByTimeAsync(0);
  return { ctx, ctrl, scope };
}

beforeEach(() => {
  // Installed before each test builds its controller, so that the retry interval and idle work are
  // scheduled on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('menu load', () => {
  it('asks for the menu of the location at the stored day and time, with the side-menu button in the header', async () => {
    const { ctx } = await menuScreen();
    expect(ctx.server.sent('getRestaurantMenu')).toEqual([{ restaurant_id: 17, location_id: '1', deviceDay: 'Monday', deviceTime: '12:15 PM' }]);
    expect(ctx.root.toggledrag).toBe(true);
    expect(ctx.ui.loading.requested).toBe(false);
  });

  it('lists the categories in key order, all closed without a remembered category', async () => {
    const { ctrl } = await menuScreen();
    expect(ctrl.categories.map((c) => [c.name, c.count, c.mode, c.open])).toEqual([
      ['Breakfast', 1, 'inactive', false],
      ['Starters', 2, 'orderable', false],
      ['Mains', 1, 'orderable', false],
      ['Catering', 1, 'none', false],
    ]);
  });

  it('reads the custom message from the location record', async () => {
    // The context is built by hand because the message must be in place before the answer arrives:
    // the controller reads it while showing the menu, not when it is constructed.
    const ctx = await createTestContext();
    ctx.tavolaneData.setData('custom_message', '<p>Fresh catch daily</p>');
    ctx.server.on('getRestaurantMenu', { body: { status: 'success', result: MENU } });
    const ctrl = new MenuCtrl(ctx, new Scope(), { id: '1' });
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.custom_message).toBe('<p>Fresh catch daily</p>');
  });

  it.each([
    ['3', ['Mains']],
    ['1', ['Breakfast']],
    ['9', []],
    ['Mains', []],
  ])('remembered category %s opens %j', async (stored, open) => {
    // The stored value is compared with the category's key, not its name, so '3' opens Mains while
    // 'Mains' and '9' match nothing and leave everything closed.
    const { ctrl } = await menuScreen({ last_open_category: stored });
    expect(ctrl.categories.filter((c) => c.open).map((c) => c.name)).toEqual(open);
  });

  it.each([
    ['a refusal toasts its message', { body: { status: 'error', message: 'The menu is not available right now' } }, 'The menu is not available right now'],
    ['a server error status', { status: 500, body: { status: 'error', message: 'boom' } }, 'Unknown server error occurs! Check your connection'],
    ['no answer', { fail: true as const }, 'Unknown server error occurs! Check your connection'],
  ])('%s, hides the overlay and shows no categories', async (_name, reply, toast) => {
    const { ctx, ctrl } = await menuScreen({}, reply);
    expect(ctx.ui.toastLog).toEqual([{ message: toast, duration: 'short' }]);
    expect(ctrl.categories).toEqual([]);
    expect(ctx.ui.loading.requested).toBe(false);
  });

  it('an answer after leaving the screen is dropped', async () => {
    const ctx = await createTestContext();
    ctx.server.on('getRestaurantMenu', { pending: true });
    const scope = new Scope();
    const ctrl = new MenuCtrl(ctx, scope, { id: '1' });
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    // The scope is disposed while the request is still pending, and only then is the answer
    // settled; in the reverse order the categories would be filled.
    scope.dispose();
    ctx.server.settle('getRestaurantMenu', { body: { status: 'success', result: MENU } });
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.categories).toEqual([]);
  });
});

describe('categories and rows', () => {
  it('headers open and close their own category; several stay open at once', async () => {
    const { ctrl } = await menuScreen({ last_open_category: '2' });
    const [breakfast, starters, mains] = ctrl.categories;
    ctrl.toggleGroup(mains!);
    ctrl.toggleGroup(breakfast!);
    // Starters was opened by the remembered key '2', the other two by their toggles, and Catering
    // was never touched.
    expect(ctrl.categories.map((c) => c.open)).toEqual([true, true, true, false]);
    ctrl.toggleGroup(starters!);
    expect(ctrl.categories.map((c) => ctrl.isGroupShown(c))).toEqual([true, false, true, false]);
  });

  it('an orderable row remembers its category by 1-based position and opens the item afresh', async () => {
    const { ctx, ctrl } = await menuScreen();
    const mains = ctrl.categories[2]!;
    ctrl.openItem(mains, mains.rows[0]!);
    // Mains sits at index 2, so position 2 + 1 is stored and read back as the text '3', which is
    // also its key and so reopens it on the next visit.
    expect(ctx.store.get('last_open_category')).toBe('3');
    expect(ctx.nav.last).toEqual({ state: 'app.menu_detail', params: { id: '31' }, options: { reload: true } });
    // The detail screen hides the overlay.
    expect(ctx.ui.loading.requested).toBe(true);
  });

  it('a row without an item id hides the overlay and stays', async () => {
    const { ctx, ctrl } = await menuScreen();
    const starters = ctrl.categories[1]!;
    ctrl.openItem(starters, starters.rows[1]!);
    // The category is stored before the item id is checked, so it is remembered even though no
    // navigation follows.
    expect(ctx.store.get('last_open_category')).toBe('2');
    expect(ctx.nav.log).toEqual([]);
    expect(ctx.ui.loading.requested).toBe(false);
  });

  it('a row of a category not orderable now shows the "Oops…" popup and stores nothing', async () => {
    const { ctx, ctrl, scope } = await menuScreen({ last_open_category: '3' });
    const breakfast = ctrl.categories[0]!;
    ctrl.openItem(breakfast, breakfast.rows[0]!);
    expect(ctx.ui.find('order-items-inactive')).toBeDefined();
    expect(ctx.nav.log).toEqual([]);
    // Still the value the test started with: an inactive category returns before the overlay is
    // shown or the position is written.
    expect(ctx.store.get('last_open_category')).toBe('3');
    expect(ctx.ui.loading.requested).toBe(false);
    scope.dispose();
    expect(ctx.ui.find('order-items-inactive')).toBeUndefined();
  });

  it('price tags follow the price rule', async () => {
    const { ctrl } = await menuScreen();
    // Rows come in category order: the price of 0 and the missing price both give an empty tag.
    expect(ctrl.categories.flatMap((c) => c.rows.map((r) => r.priceTag))).toEqual(['$7.95', '$5.95', '', '$14.95', '']);
  });
});

describe('the kept menu when the connection fails', () => {
  /** The menu shown and kept, then the screen opened again with `reply`. */
  async function shownBeforeThen(reply: Parameters<TestContext['server']['on']>[1]) {
    const first = await menuScreen();
    // The first visit's answer is kept once the page is idle.
    await vi.advanceTimersByTimeAsync(0);
    // Leaving the first screen ends its scope, but the context and its store live on, which is
    // where the second controller finds the kept menu.
    first.scope.dispose();
    const { ctx } = first;
    ctx.server.on('getRestaurantMenu', reply);
    const scope = new Scope();
    // A new controller is needed because a kept menu is only brought out while `loaded` is still
    // false.
    const ctrl = new MenuCtrl(ctx, scope, { id: '1' });
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    return { ctx, ctrl, scope };
  }

  it('keeps the answer it showed, by location, day and time', async () => {
    const { ctx } = await menuScreen();
    await vi.advanceTimersByTimeAsync(0);
    // The time is matched by shape because it comes from the context's clock, which this test does
    // not set. `result` equals the original answer because it is rebuilt from each category's key
    // and record.
    expect(JSON.parse(ctx.store.get('kept_menus')!)).toEqual([
      { location: '1', day: 'Monday', time: '12:15 PM', keptAt: expect.stringMatching(/^\d{1,2}:\d\d [AP]M$/), result: MENU },
    ]);
  });

  it('shows the kept menu beneath the notice after the toast of today, to look at only, and CHECKOUT waits', async () => {
    const { ctx, ctrl } = await shownBeforeThen({ fail: true });
    expect(ctx.ui.toastLog.map((t) => t.message)).toEqual(['Unknown server error occurs! Check your connection']);
    expect(ctrl.categories.map((c) => c.name)).toEqual(['Breakfast', 'Starters', 'Mains', 'Catering']);
    expect(ctrl.offlineNotice).toMatch(/^Menu as of \d{1,2}:\d\d [AP]M — you're offline$/);
    expect(ctx.root.kept_menu_at).not.toBe('');
    const starters = ctrl.categories[1]!;
    ctrl.openItem(starters, starters.rows[0]!);
    // Chowder would normally open its detail screen; with a kept menu the tap returns before the
    // overlay or the navigation.
    expect([ctx.nav.log, ctx.ui.loading.requested]).toEqual([[], false]);
  });

  it('takes the fresh menu as soon as it comes, quietly, and adding works again', async () => {
    const { ctx, ctrl } = await shownBeforeThen({ fail: true });
    // The changed name tells the fresh menu apart from the kept one, which is otherwise identical.
    const fresh = { ...MENU, '3': { ...MENU['3'], category_name: 'Mains of the day' } };
    ctx.server.on('getRestaurantMenu', { body: { status: 'success', result: fresh } });
    // Exactly one `KEPT_MENU_RETRY_MS`, so the interval fires once and its request succeeds.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ctrl.categories.map((c) => c.name)).toEqual(['Breakfast', 'Starters', 'Mains of the day', 'Catering']);
    // The single toast is from the failed load on entering; the repeated request adds none.
    expect([ctrl.offlineNotice, ctx.root.kept_menu_at, ctx.ui.toastLog.length]).toEqual(['', '', 1]);
    const starters = ctrl.categories[1]!;
    ctrl.openItem(starters, starters.rows[0]!);
    expect(ctx.nav.last?.state).toBe('app.menu_detail');
    // No more asking once it is in.
    const asked = ctx.server.sent('getRestaurantMenu').length;
    // Long enough for four more intervals, so an unchanged count shows that the timer was stopped.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ctx.server.sent('getRestaurantMenu')).toHaveLength(asked);
  });

  it.each<[string, Parameters<TestContext['server']['on']>[1], string]>([
    ['a refusal', { body: { status: 'error', message: 'Menu not available' } }, 'Menu not available'],
    ['an error status (the server answered)', { status: 500, body: '' }, 'Unknown server error occurs! Check your connection'],
  ])('never shows a kept menu for %s', async (_case, reply, toast) => {
    const refused = await shownBeforeThen(reply);
    // A menu was kept by the first visit, so the empty list comes from the kind of reply and not
    // from an empty store.
    expect([refused.ctrl.categories, refused.ctrl.offlineNotice]).toEqual([[], '']);
    expect(refused.ctx.ui.toastLog.map((t) => t.message)).toEqual([toast]);
  });

  it('asks again at once when the connection comes back', async () => {
    const { ctx, ctrl } = await shownBeforeThen({ fail: true });
    ctx.server.on('getRestaurantMenu', { body: { status: 'success', result: MENU } });
    ctx.events.emit('Online');
    // No time passes, so the request comes from the `Online` event and not from the 5-second
    // interval.
    await vi.advanceTimersByTimeAsync(0);
    expect([ctrl.offlineNotice, ctrl.loadFailed, ctrl.categories.length]).toEqual(['', '', 4]);
  });

  it('says the menu could not be loaded, with Try again, when nothing is kept', async () => {
    const { ctrl } = await menuScreen({}, { fail: true });
    // With no kept menu found, `loaded` stays false and the failure text is set instead of the
    // notice.
    expect([ctrl.offlineNotice, ctrl.loadFailed]).toEqual(['', 'The menu could not be loaded.']);
  });

  it('drops the kept menu when the server answers with a refusal', async () => {
    const { ctx, ctrl } = await shownBeforeThen({ fail: true });
    ctx.server.on('getRestaurantMenu', { body: { status: 'error', message: 'Menu not available' } });
    await vi.advanceTimersByTimeAsync(5000);
    // The kept menu is cleared before the refusal is handled, so its categories do not remain on
    // screen beneath the toast.
    expect([ctrl.categories, ctrl.loaded, ctrl.offlineNotice, ctx.root.kept_menu_at]).toEqual([[], false, '', '']);
    expect(ctx.ui.toastLog.map((t) => t.message).at(-1)).toBe('Menu not available');
  });

  it('shows nothing kept for another location, and leaving the screen lets CHECKOUT go again', async () => {
    const { ctx, scope } = await shownBeforeThen({ fail: true });
    scope.dispose();
    expect(ctx.root.kept_menu_at).toBe('');
    // The server still fails and the store still holds location '1', so only the lookup by
    // location keeps that menu from appearing here.
    const other = new MenuCtrl(ctx, new Scope(), { id: '2' });
    other.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect([other.categories, other.offlineNotice]).toEqual([[], '']);
  });
});
