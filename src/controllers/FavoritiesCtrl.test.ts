/*
 * Runs the favourites controller against a test context whose server answers are scripted per
 * request name, and checks its state, the requests sent, toasts, navigation and loading overlay.
 * `favScreen` scripts the list answer, enters the screen and lets the answer arrive, so a test
 * starts with the load already settled. `remove` does the same for one removal, starting from a
 * row as the controller currently lists it. Both advance the clock by 0 ms to let pending promises
 * run, which needs the fake timers installed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FavoritiesCtrl } from './FavoritiesCtrl';
import { Scope } from '../core/scope';
import { createTestContext, type TestContext } from '../../tests/support/context';
import type { Reply } from '../platform/fakes/answers';

const FAILURE = 'Unknown server error occurs! Check your connection';

const item = (id: string, name: string, price: unknown = '9.50') => ({ item_id: id, item_name: name, price, item_description: '<p>Fresh</p>' });

/**
 * Builds a new object on each call, because a removal edits the controller's list in place.
 * JavaScript enumerates whole-number keys in ascending order (3, 5, 7, 12) however they are
 * written, so an expected order of 12, 3, 5 can only come from sorting the keys as text.
 */
function favourites() {
  return {
    // Keys compared as text: "12" comes before "3".
    '3': { category_id: '3', category_name: 'Starters', items: Array.from({ length: 7 }, (_, i) => item(`3${i}`, `Starter ${i}`)) },
    '12': { category_id: '12', category_name: 'Desserts', items: [item('120', 'Whoopie Pie', 0), item('121', 'Indian Pudding', '0.00')] },
    '5': { category_id: '5', category_name: 'Chowders', items: [item('50', 'Clam Chowder', '')] },
    '7': { category_id: '7', category_name: 'Empty', items: [] },
  };
}

/**
 * The list answer has to be registered before `enter()`, which sends the request at once. The
 * default is the full fixture; a test passes its own reply to get a refusal, a failure or another
 * list.
 */
async function favScreen(reply: Reply = { body: { status: 'success', result: favourites() } }) {
  const ctx = await createTestContext({ storage: { member_id: '9', final_rest_id: '1' } });
  ctx.server.on('getFavouriteList', reply);
  const scope = new Scope();
  const ctrl = new FavoritiesCtrl(ctx, scope, {});
  ctrl.enter();
  await vi.advanceTimersByTimeAsync(0);
  return { ctx, ctrl, scope };
}

/**
 * Looks the row up at the moment of the call, so `index` counts the rows left after earlier
 * removals. The row's own item is passed along with the index, and a key that is not listed makes
 * the helper throw.
 */
async function remove(ctx: TestContext, ctrl: FavoritiesCtrl, key: string, index: number, reply: Reply) {
  ctx.server.on('removeFavourite', reply);
  const row = ctrl.sections.find((s) => s.key === key)!.rows[index]!;
  ctrl.removeFav(key, index, row.item);
  await vi.advanceTimersByTimeAsync(0);
}

const removed: Reply = { body: { status: 'success', message: 'Removed from your favorites' } };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('favourites load', () => {
  it('lists the categories with items by key as text, the first one open, counts with two digits', async () => {
    const { ctx, ctrl } = await favScreen();
    expect(ctx.server.sent('getFavouriteList')).toEqual([{ member_id: '9', location_id: '1' }]);
    expect(ctx.root.toggledrag).toBe(false);
    expect(ctx.ui.loading.requested).toBe(false);
    // Category "7" has no items and so gets no section at all, rather than a count of "00".
    expect(ctrl.sections.map((s) => [s.key, s.name, s.count])).toEqual([
      ['12', 'Desserts', '02'],
      ['3', 'Starters', '07'],
      ['5', 'Chowders', '01'],
    ]);
    expect(ctrl.openKey).toBe('12');
    // A numeric 0 hides the price tag, a zero sent as text shows; an empty price shows none.
    expect(ctrl.sections.flatMap((s) => s.rows.map((r) => r.priceTag)).filter((_, i) => i < 3 || i === 9)).toEqual(['', '$0.00', '$9.50', '']);
  });

  it('opens one category at a time, and a tap on the open one closes it', async () => {
    const { ctrl } = await favScreen();
    ctrl.toggleGroup('3');
    expect(['12', '3', '5'].map((k) => ctrl.isOpen(k))).toEqual([false, true, false]);
    ctrl.toggleGroup('3');
    expect(ctrl.openKey).toBeUndefined();
  });

  it('no favourites here shows "No favorites items to show"', async () => {
    // The empty result comes as a list, not an object keyed by category, and must still count as
    // answered. Its message is not toasted, since a successful load shows none.
    const { ctx, ctrl } = await favScreen({ body: { status: 'success', message: 'You have no favorites here yet', result: [] } });
    expect([ctrl.empty, ctrl.emptyText, ctrl.loadFailed]).toEqual([true, 'No favorites items to show', '']);
    expect(ctx.ui.toastLog.map((t) => t.message)).toEqual([]);
    expect(ctx.ui.loading.requested).toBe(false);
  });

  it.each<[string, Reply, string[]]>([
    ['a refusal', { body: { status: 'error', message: 'Your session has ended. Please log in again.' } }, ['Your session has ended. Please log in again.']],
    ['no answer', { fail: true }, [FAILURE]],
  ])('%s: the toast, and in place of the list what happened with "Try again"', async (_, reply, toasts) => {
    const { ctx, ctrl } = await favScreen(reply);
    // `empty` stays false because a failed load never sets `answered`; otherwise the screen would
    // claim there are no favourites.
    expect([ctrl.empty, ctrl.loadFailed]).toEqual([false, 'Your favourites could not be loaded.']);
    expect(ctx.ui.toastLog.map((t) => t.message)).toEqual(toasts);
    expect(ctx.ui.loading.requested).toBe(false);
  });

  it('opens a tapped item as a fresh screen; an item without id only hides the overlay', async () => {
    const { ctx, ctrl } = await favScreen();
    ctrl.openItem({ item_name: 'Nameless' });
    expect(ctx.nav.log).toEqual([]);
    expect(ctx.ui.loading.requested).toBe(false);
    ctrl.openItem(ctrl.sections[0]!.rows[1]!.item);
    expect(ctx.nav.last).toEqual({ state: 'app.menu_detail', params: { id: '121' }, options: { reload: true } });
    // The overlay stays requested after navigation: `openItem` hides it itself only when the id is
    // unusable.
    expect(ctx.ui.loading.requested).toBe(true);
  });
});

describe('removing a favourite', () => {
  it('takes the item at its index out of its category and toasts the message', async () => {
    const { ctx, ctrl } = await favScreen();
    // Index 2 of the starters is item "32"; six of the seven remain, hence "06".
    await remove(ctx, ctrl, '3', 2, removed);
    expect(ctx.server.sent('removeFavourite')).toEqual([{ item_id: '32', member_id: '9' }]);
    const starters = ctrl.sections.find((s) => s.key === '3')!;
    expect([starters.count, starters.rows.map((r) => r.item.item_id)]).toEqual(['06', ['30', '31', '33', '34', '35', '36']]);
    expect(ctx.ui.lastToast).toBe('Removed from your favorites');
    expect(ctx.ui.loading.requested).toBe(false);
  });

  it('the last item of a category hides the category; the last favourite shows the empty text', async () => {
    const { ctx, ctrl } = await favScreen({
      body: { status: 'success', result: { '5': favourites()['5'], '12': { ...favourites()['12'], items: [item('120', 'Whoopie Pie')] } } },
    });
    await remove(ctx, ctrl, '5', 0, removed);
    expect(ctrl.sections.map((s) => s.key)).toEqual(['12']);
    expect(ctrl.empty).toBe(false);
    await remove(ctx, ctrl, '12', 0, removed);
    // The emptied category must leave `favList` itself; an entry kept with an empty `items` would
    // fail here.
    expect(ctrl.favList).toEqual({});
    expect(ctrl.empty).toBe(true);
  });

  // In the second case both categories carry the id "5", so only the key "a" tells them apart:
  // "One" must go and "Two" must stay. The helper finds the section under "a", so section keys are
  // the list's keys, not the category ids.
  it.each([
    ['under its category id', { '5': { category_id: '5', items: [item('1', 'One'), item('2', 'Two')] } }, '5', [['5', ['Two']]]],
    [
      'under another key than its category id',
      { a: { category_id: '5', items: [item('1', 'One')] }, '5': { category_id: '5', items: [item('2', 'Two')] } },
      'a',
      [['5', ['Two']]],
    ],
  ])('removes the item itself when its category is stored %s', async (_, list, key, left) => {
    const { ctx, ctrl } = await favScreen({ body: { status: 'success', result: list } });
    await remove(ctx, ctrl, key, 0, removed);
    expect(ctrl.sections.map((s) => [s.key, s.rows.map((r) => r.name)])).toEqual(left);
  });

  it('two removals answered out of order each take out their own item', async () => {
    const { ctx, ctrl } = await favScreen();
    ctx.server.on('removeFavourite', { pending: true });
    const rows = ctrl.sections.find((s) => s.key === '3')!.rows;
    // Both indexes are taken before either answer arrives. Once "31" is gone, index 4 points at
    // "35" instead of "34", so the index alone could remove the wrong row; the passed item settles
    // which one is meant.
    ctrl.removeFav('3', 1, rows[1]!.item);
    ctrl.removeFav('3', 4, rows[4]!.item);
    ctx.server.settle('removeFavourite', removed);
    await vi.advanceTimersByTimeAsync(0);
    ctx.server.settle('removeFavourite', removed);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.sections.find((s) => s.key === '3')!.rows.map((r) => r.item.item_id)).toEqual(['30', '32', '33', '35', '36']);
  });

  it.each<[string, Reply, string]>([
    ['refused', { body: { status: 'error', message: 'Please log in again' } }, 'Please log in again'],
    ['unanswered', { fail: true }, FAILURE],
  ])('a %s removal leaves the row in place', async (_, reply, toast) => {
    const { ctx, ctrl } = await favScreen();
    await remove(ctx, ctrl, '12', 0, reply);
    // The row goes only after a successful answer, so there is nothing to restore when the removal
    // fails.
    expect(ctrl.sections[0]!.rows).toHaveLength(2);
    expect(ctx.ui.lastToast).toBe(toast);
    expect(ctx.ui.loading.requested).toBe(false);
  });
});
