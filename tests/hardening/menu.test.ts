/**
 * Bad answers to the menu, the item detail and the favourite marks: the
 * screens show their failure toast, the overlay goes down, the customer can
 * still use what loaded, and the cart keeps its lines.
 */
import { lineSums } from '../../src/rules/cartTotals';
import { describe, expect, it } from 'vitest';
import { Scope } from '../../src/core/scope';
import { MenuCtrl, MENU_FAILURE_TOAST } from '../../src/controllers/MenuCtrl';
import {
  DETAIL_FAILURE_TOAST,
  MenuDetailCtrl,
  NO_QUANTITY_TOAST,
  SELECT_OPTION_TOAST,
  SELECT_SIZE_TOAST,
} from '../../src/controllers/MenuDetailCtrl';
import type { CartLine } from '../../src/services/TavolaneCartFactory';
import { badReply, runs } from './arbitraries';
import { cartSnapshot, check, checkLimit, checkEnd, expectToast, pass, received, refusal, show, expectSuccessToast, textOf, toasts, touchView, watchUncaught, world } from './support';

watchUncaught();

const SEED = 0x15b0601;

/** A line already in the cart (a coffee). */
const COFFEE: CartLine = {
  location_id: '1',
  category_id: '2',
  item_id: '7',
  item_name: 'Harbor Coffee',
  item_price: '3.50',
  item_size: 'Regular',
  option_name: [],
  option_sort: [],
  option_sort_order: [],
  side_name: [],
  side_price: [],
  side_man: [],
  side_delete: [],
  quantity: 2,
  total: 7,
  selected_option_array: {},
  delete: 'N',
};

const MENU = {
  status: 'success',
  result: {
    '1': { category_name: 'Breakfast', isValid: 0, subtitle: '<p>Served 7 to 11</p>', items: [{ item_id: '11', item_name: 'Pancakes', item_description: '<b>Stack</b>', price: '7.95' }] },
    '2': {
      category_name: 'Mains',
      isValid: 1,
      items: [
        { item_id: '31', item_name: 'Fish & Chips', item_description: 'Cod', price: '14.95' },
        { item_id: 32, item_name: 'Chowder', price: 0 },
      ],
    },
  },
};

const ITEM = {
  status: 'success',
  special_notes: 'Y',
  result: {
    item_id: '31',
    item_name: 'Fish & Chips',
    item_description: '<p>Cod in beer batter</p>',
    location_id: '1',
    category_id: '2',
    is_fav: 0,
    sizes: [
      { size: 'Small', price: '9.95' },
      { size: 'Large', price: '14.95' },
    ],
    option_id: ['5', '6'],
    option_name: { '5': 'Sauce', '6': 'Sides' },
    is_mandatory: { '5': 'Y', '6': 'N' },
    is_multiple: { '5': 'N', '6': 'Y' },
    multiple_limit: { '5': '', '6': '2' },
    sortorder: { '5': 1, '6': 2 },
    side_id: { '5': ['51', '52'], '6': ['61', '62', '63'] },
    side_item: { '5': { '51': 'Tartar', '52': 'Ketchup' }, '6': { '61': 'Slaw', '62': 'Fries', '63': 'Salad' } },
    side_price: { '5': { '51': '', '52': '0' }, '6': { '61': '1.50', '62': 2, '63': 0 } },
  },
};

const FAV = { status: 'success', message: 'Added to favourites' };

/** The answer with one field (by its path) given another value. */
function withField<T>(answer: T, path: string[], value: unknown): { status: number; body: T } {
  const body = structuredClone(answer);
  let at = body as Record<string, unknown>;
  for (const key of path.slice(0, -1)) at = at[key] as Record<string, unknown>;
  at[path[path.length - 1]!] = value;
  return { status: 200, body };
}

const TO_STRING_THROWS = JSON.parse('{"toString":1}') as unknown;

/** Cases these properties found, kept as they shrank (the seed and path that found each are beside it). */
const MENU_FOUND = [
  // seed 22742529, path "6:0": a body that is not the envelope showed an empty toast.
  { status: 200, body: 'false' },
  // seed 22742529, path "58:15:7:2:4": an item identifier that is a list opened the item "".
  withField(MENU, ['result', '2', 'items', '0', 'item_id'], []),
  // seed 22742529 (deep), path "112:3:…": an item name that cannot become text broke the whole menu.
  withField(MENU, ['result', '1', 'items', '0', 'item_name'], TO_STRING_THROWS),
];
const ITEM_FOUND = [
  // seed 22742530, path "0:0:0": a body that is not the envelope showed an empty toast.
  { status: 200, body: '[1 true]' },
  // seed 22742530, path "13:1:0:2:…": a side identifier that cannot become text broke the sides popup.
  withField(ITEM, ['result', 'side_id', '5'], [TO_STRING_THROWS, '52']),
  // seed 22742530, path "13:1:0:10:…": such an item name broke adding the line.
  withField(ITEM, ['result', 'item_name'], TO_STRING_THROWS),
  // seed 22742530 (deep), path "208:0:16": a size that is null broke the size popup.
  withField(ITEM, ['result', 'sizes'], [null]),
  // seed 22742530 (deep), path "208:0:31": such a location broke the way back to the menu.
  withField(ITEM, ['result', 'location_id'], TO_STRING_THROWS),
  // seed 22742530 (deep): a sort order of 171939628 made a list of that many empty places and crashed the process.
  withField(ITEM, ['result', 'sortorder', '5'], 171939628),
];
const FAV_FOUND = [
  // seed 22742531, path "0:0": a body that is not the envelope showed an empty toast.
  { status: 200, body: '[1 true]' },
];

async function cartWithCoffee(storage: Record<string, string> = {}) {
  const ctx = await world({ storage: { final_rest_id: '1', setAppDay: 'Monday', setAppTime: '12:15 PM', ...storage } });
  ctx.cart.setData('cart_data', structuredClone(COFFEE));
  ctx.root.cart_qty = lineSums(ctx.cart.lines).count;
  return ctx;
}

/** What the customer does on an item screen that loaded: a size, a side in every group, a note, two of it, then ADD. */
function configureAndAdd(ctrl: MenuDetailCtrl): void {
  touchView(ctrl);
  if (ctrl.sizeSelector) {
    ctrl.getSize();
    const rows = ctrl.sizeRows;
    if (rows.length > 0) ctrl.setSize(rows[rows.length - 1]!.size);
  }
  for (const group of ctrl.shownGroups) {
    if (!group.mandatory) ctrl.setOption(group.id);
    ctrl.getSides(group.id);
    for (const row of ctrl.sideRows(group.id).slice(0, 3)) ctrl.setSide(group.id, row.id);
    ctrl.titleOf(group.id);
  }
  ctrl.setNotes('no salt');
  ctrl.showQtyPopup();
  ctrl.setActive(2);
  touchView(ctrl);
  ctrl.addToCart();
}

/** Toasts the item screen's own checks may give while the customer configures it. */
const VALIDATION = (message: unknown) =>
  message === SELECT_SIZE_TOAST ||
  message === SELECT_OPTION_TOAST ||
  message === NO_QUANTITY_TOAST ||
  (typeof message === 'string' && /^Sorry\.\.\. only .+ options? allowed$/.test(message));

describe('the menu listing answered wrongly', () => {
  it('shows its failure toast or the refusal, hides the overlay, and its rows open only real items', async () => {
    await check(
      badReply(MENU),
      async (reply) => {
        const ctx = await cartWithCoffee({ last_open_category: '2' });
        const before = cartSnapshot(ctx);
        ctx.server.on('getRestaurantMenu', reply);
        const scope = new Scope();
        const ctrl = new MenuCtrl(ctx, scope, { id: '1' });
        ctrl.enter();
        await pass();

        const got = received(reply);
        if (got.kind === 'failure') expectToast(ctx, [MENU_FAILURE_TOAST]);
        else if (got.envelope.status !== 'success') expectToast(ctx, refusal(got.envelope.message, MENU_FAILURE_TOAST));
        else expectToast(ctx, 'none');
        expect(ctrl.loaded).toBe(got.kind === 'answer' && got.envelope.status === 'success');
        checkEnd(ctx, { cartBefore: before });

        // The customer opens every category and taps every row.
        touchView(ctrl);
        for (const category of ctrl.categories) {
          ctrl.toggleGroup(category);
          for (const row of category.rows) {
            const navigations = ctx.nav.log.length;
            ctrl.openItem(category, row);
            if (ctx.nav.log.length > navigations) {
              // Only an item with an identifier opens, and its own identifier it is.
              expect(ctx.nav.last?.params.id).toBe(textOf(row.item.item_id));
              ctx.ui.loadingHide(); // the detail screen's to hide
            }
          }
        }
        ctrl.showInactive();
        checkEnd(ctx, { cartBefore: before });
        scope.dispose();
      },
      { seed: SEED, numRuns: runs(), examples: MENU_FOUND },
    );
  }, checkLimit(MENU_FOUND.length));
});

describe('the item detail answered wrongly', () => {
  it.each([
    ['a new line', {}],
    ['the cart line being changed', { cart_id: '0' }],
  ])('%s: the failure toast or the refusal; what loads can be configured and added without harm to the cart', async (_name, params) => {
    await check(
      badReply(ITEM),
      async (reply) => {
        const ctx = await cartWithCoffee({ member_id: '9' });
        const before = cartSnapshot(ctx);
        ctx.server.on('getRestaurantMenuDetail', reply);
        const scope = new Scope();
        const ctrl = new MenuDetailCtrl(ctx, scope, { id: '31', ...params });
        ctrl.enter();
        await pass();

        const got = received(reply);
        const record = got.kind === 'answer' ? got.envelope.result : undefined;
        const loaded = got.kind === 'answer' && got.envelope.status === 'success' && record !== null && typeof record === 'object';
        if (got.kind === 'failure') expectToast(ctx, [DETAIL_FAILURE_TOAST]);
        else if (!loaded) expectToast(ctx, refusal(got.envelope.message, DETAIL_FAILURE_TOAST));
        else expectToast(ctx, 'none');
        expect(ctrl.loaded).toBe(loaded);
        checkEnd(ctx, { cartBefore: before });
        if (!loaded) return;

        configureAndAdd(ctrl);
        await pass(500);
        const after = ctx.cart.getData('cart_data') ?? [];
        const shown = toasts(ctx);
        if (ctx.nav.last?.state === 'app.menuview') {
          // Added: one more line, or the changed line in place of the old one.
          expect(after.length).toBe('cart_id' in params ? 1 : 2);
          if (!('cart_id' in params)) expect(cartSnapshot(ctx)?.[0]).toEqual(before?.[0]);
          expect(after[after.length - 1]!.quantity).toBe(2);
          // Back to the menu of the item's location, or of the current one when the item names none.
          const location = textOf((record as Record<string, unknown>).location_id);
          expect(ctx.nav.last.params.id).toBe(location !== undefined && location !== '' ? location : '1');
          checkEnd(ctx, {});
        } else {
          // Refused by the screen's own checks: the cart is as it was.
          expect(shown.length).toBeGreaterThan(0);
          checkEnd(ctx, { cartBefore: before });
        }
        for (const message of shown) expect(VALIDATION(message), `toast ${show(message)}`).toBe(true);
        scope.dispose();
      },
      { seed: SEED + 1, numRuns: runs(), examples: ITEM_FOUND },
    );
  }, checkLimit(ITEM_FOUND.length));
});

describe('the favourite marks answered wrongly', () => {
  it.each([
    ['ADD TO FAVORITES', 'addFavourite', true],
    ['FAVORITE (remove)', 'removeFavourite', false],
  ] as const)('%s: the refusal or the failure text, and the mark shows what the server did', async (_name, path, add) => {
    await check(
      badReply(FAV),
      async (reply) => {
        const ctx = await cartWithCoffee({ member_id: '9' });
        const before = cartSnapshot(ctx);
        ctx.server.on('getRestaurantMenuDetail', { body: ITEM });
        ctx.server.on(path, reply);
        const scope = new Scope();
        const ctrl = new MenuDetailCtrl(ctx, scope, { id: '31' });
        ctrl.enter();
        await pass();
        if (add) ctrl.addFav();
        else ctrl.removeFav();
        await pass();

        const got = received(reply);
        const ok = got.kind === 'answer' && got.envelope.status === 'success';
        if (got.kind === 'failure') expectToast(ctx, [DETAIL_FAILURE_TOAST]);
        else if (!ok) expectToast(ctx, refusal(got.envelope.message, DETAIL_FAILURE_TOAST));
        else expectSuccessToast(ctx, got.envelope.message);
        expect(ctrl.is_fav).toBe(ok ? add : !add);
        checkEnd(ctx, { cartBefore: before });
        scope.dispose();
      },
      { seed: SEED + 2, numRuns: runs(), examples: FAV_FOUND },
    );
  }, checkLimit(FAV_FOUND.length));
});
