/**
 * Bad answers to the order history and the favourites: the order list and
 * its removal, an order's details (both screens), the reorder's current menu
 * records, the favourites list and a favourite's removal.
 */
import { lineSums } from '../../src/rules/cartTotals';
import { describe, expect, it } from 'vitest';
import { Scope } from '../../src/core/scope';
import { FavoritiesCtrl } from '../../src/controllers/FavoritiesCtrl';
import { OrderDetailsCtrl, OUT_OF_STOCK_TOAST } from '../../src/controllers/OrderDetailsCtrl';
import { OrderListingCtrl } from '../../src/controllers/OrderListingCtrl';
import { SERVER_FAILURE_TOAST } from '../../src/controllers/orders/toasts';
import type { CartLine } from '../../src/services/TavolaneCartFactory';
import type { TestContext } from '../support/context';
import { badReply, runs } from './arbitraries';
import {
  cartSnapshot,
  check,
  checkLimit,
  checkEnd,
  expectSuccessToast,
  expectToast,
  pass,
  received,
  recordOf,
  refusal,
  textOf,
  touchView,
  watchUncaught,
  world,
} from './support';

// Called at module level, so the watch is in place before the first property runs.
watchUncaught();

/**
 * Each property adds its own offset from 0 to 5, so a seed noted beside a kept case tells which
 * property found it: 0x15b0801 is 22743041, the order list's, and 22743044 is that plus 3, the
 * reorder's. Changing this value or an offset breaks that link. The two details screens share
 * offset 2.
 */
const SEED = 0x15b0801;

/**
 * The customer's own line, in the cart before each property acts: 2 at 3.50 make the total of 7.
 * The reorder properties compare the cart with this object, so its copy in the cart must be a
 * clone.
 */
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

/**
 * An ordered plate that differs from today's menu in ITEMS: Large was 12 and is now 13.50, and the
 * Truffle side is no longer listed under Extras. The quantity is text here, while the bisque's is
 * a number. `option_array` also lacks the Bread group that `option_array_new` has.
 */
const PLATE_LINE = {
  item_id: '41',
  item_name: 'Harbor Plate',
  quantity: '2',
  size: 'Large',
  instructions: 'No onions',
  details: { item_name: 'Harbor Plate', unit_price: 12, instructions: 'No onions' },
  option_array: [{ options: 'Extras', sides: { sides: ['Bacon', 'Truffle'], price: [1, 4] } }],
  option_array_new: [
    { options: 'Bread', sides: { sides: ['Rye'], price: [0] } },
    { options: 'Extras', sides: { sides: ['Bacon', 'Truffle'], price: [1, 4] } },
  ],
};
/**
 * The plain counterpart of the plate: a numeric id and quantity, and no option groups. Its id 77
 * has to find the text key '77' in ITEMS.
 */
const BISQUE_LINE = { item_id: 77, item_name: 'Pumpkin Bisque', quantity: 1, size: 'Cup', details: { item_name: 'Pumpkin Bisque', unit_price: 6 }, option_array_new: [] };

/**
 * The amounts agree although some are texts and some numbers: 2 x 12 + 6 gives the sub total of
 * 30, and 30 + 2.1 + 3.99 + 2.00 gives 38.09. The refund of 3 is not taken off that total.
 */
const ORDER = {
  order_id: '31',
  order_ref_id: 'MC1-00031',
  created_time: '2026-12-21 18:05:00',
  order_status: 'Completed',
  order_type: 'Delivery',
  items: [PLATE_LINE, BISQUE_LINE],
  sub_total: 30,
  tax_amount: 2.1,
  discount_amount: '0.00',
  delivery_service_amount: 3.99,
  tip: '2.00',
  total_amount: 38.09,
  refund_amount: 3,
  address: '12 Atlantic Avenue',
  apartment: 'Unit 4',
  city: 'Boston',
  state: 'MA',
  zipcode: '02110',
  notes: 'Ring twice',
  delivery_time: '2026-12-21 18:30:00',
  last_4digit: '4242',
  contact_phone: '+1 (617) 555-0101',
  restaurant_name: "Merrow's Cafe Harborfront",
  rest_address: '12 Atlantic Avenue',
  rest_city: 'Boston',
  rest_state: 'MA',
  rest_zip_code: '02110',
  rest_phone: '(617) 555-0142',
  restaurant_fb_link: 'https://www.facebook.com/merrowscafe',
};

/**
 * One id is text and the other a number, and the second order has no items, so even the unspoiled
 * answer covers those shapes. The removal property takes away the first order, so its good answer
 * holds only order 32.
 */
const ORDER_LIST = {
  status: 'success',
  orderList: [
    { order_id: '31', order_status: 'Completed', order_type: 'Delivery', created_time: '2026-12-21 18:05:00', items: [{ item_name: 'Harbor Plate' }] },
    { order_id: 32, order_status: 'New', order_type: 'Pickup', created_time: '2026-12-22 09:00:00', items: [] },
  ],
};

/**
 * Today's menu records, keyed by item id as text. Both items of ORDER are here, so the unspoiled
 * answer reorders both lines. The '77' record leaves out the option fields altogether instead of
 * sending them empty.
 */
const ITEMS = {
  status: 'success',
  result: {
    '41': {
      item_id: '41',
      item_name: 'Harbor Plate',
      location_id: '1',
      category_id: '3',
      sizes: [
        { size: 'Regular', price: '10.00' },
        { size: 'Large', price: '13.50' },
      ],
      option_id: [5, 12],
      option_name: { '5': 'Bread', '12': 'Extras' },
      is_mandatory: { '5': 'Y', '12': 'N' },
      side_item: { '5': { '51': 'Sourdough', '52': 'Rye' }, '12': { '121': 'Bacon', '122': 'Avocado' } },
      side_price: { '5': { '51': '', '52': '0' }, '12': { '121': '1.50', '122': '0.75' } },
    },
    '77': { item_id: '77', item_name: 'Pumpkin Bisque', location_id: '1', category_id: '4', sizes: [{ size: 'Cup', price: '6.50' }] },
  },
};

/**
 * The second section has two items, so that removing the bisque must leave its neighbour Chowder
 * and the section itself in place. Names and their order are asserted in the DELETE property, so a
 * change here must be repeated there.
 */
const FAVOURITES = {
  status: 'success',
  result: {
    '3': { category_id: '3', category_name: 'Mains', items: [{ item_id: '41', item_name: 'Harbor Plate', price: '13.50', item_description: '<p>Eggs</p>' }] },
    '5': {
      category_id: 5,
      category_name: 'Soups',
      items: [
        { item_id: 77, item_name: 'Pumpkin Bisque', price: 0 },
        { item_id: '78', item_name: 'Chowder', price: '6' },
      ],
    },
  },
};

/**
 * The restaurant id matches the `location_id` of COFFEE and of the records in ITEMS, and is the
 * menu the reorder is expected to go to.
 */
const SIGNED_IN = { member_id: '9', final_rest_id: '1' };

/**
 * Turning this into text throws a TypeError: its own `toString` is the number 1, which can't be
 * called, and the inherited `valueOf` gives back the object, which is no primitive. It is made
 * with JSON.parse because a server's JSON can really carry such a value.
 */
const TO_STRING_THROWS = JSON.parse('{"toString":1}') as unknown;
/**
 * A successful reply whose order has the given fields replaced. The merge is shallow: passing
 * `items` replaces the whole list, so a case must spell out each line it wants to keep.
 */
const orderWith = (fields: Record<string, unknown>) => ({ status: 200, body: { status: 'success', orderDetail: { ...ORDER, ...fields } } });
/**
 * Spoils the record of one item and leaves the other good, so the reorder still has a sound item
 * next to the bad one. Nested maps such as `side_item` are replaced whole, not merged.
 */
const itemsWith = (id: '41' | '77', fields: Record<string, unknown>) => ({
  status: 200,
  body: { status: 'success', result: { ...ITEMS.result, [id]: { ...ITEMS.result[id], ...fields } } },
});

/** Cases these properties found, kept as they shrank (the seed and path that found each are beside it). */
const FOUND = {
  list: [
    // seed 22743041, path "46:0:6:…": an order id that is a list opened the order "".
    { status: 200, body: { status: 'success', orderList: [{ ...ORDER_LIST.orderList[0], order_id: [] }] } },
    // seed 22743041 (deep), path "330:0:0:…": a creation time that cannot become text broke the list.
    { status: 200, body: { status: 'success', orderList: [{ ...ORDER_LIST.orderList[0], created_time: TO_STRING_THROWS }] } },
  ],
  // seed 22743042 (deep), path "158:33:0:…": a list inside the order list was kept as an order.
  hide: [{ status: 200, body: { status: 'success', orderList: [[]], message: '' } }],
  details: [
    // seed 22743043 (deep), path "489:0:12:…": a quantity that cannot become text broke the reorder.
    orderWith({ items: [TO_STRING_THROWS, { ...BISQUE_LINE, quantity: TO_STRING_THROWS }] }),
    // seed 22743050 (deep), path "195:10:1:…": such notes broke the reorder.
    orderWith({ items: [{ ...PLATE_LINE, details: { ...PLATE_LINE.details, instructions: TO_STRING_THROWS } }] }),
    // seed 22743050 (deep), path "1771:4:4:20:20": such a restaurant name broke sharing.
    orderWith({ restaurant_name: TO_STRING_THROWS }),
    // seed 22743142 (HARDENING_SEED=99, deep), path "1433:4:1:…": such a group name broke the reorder.
    orderWith({ items: [{ ...PLATE_LINE, option_array_new: [{ options: TO_STRING_THROWS, sides: { sides: ['Rye'] } }] }] }),
    // seed 22743050 (deep), path "1771:4:25:25": such an item id broke the reorder.
    orderWith({ items: [{ ...PLATE_LINE, item_id: TO_STRING_THROWS }] }),
  ],
  reorder: [
    // seed 22743044, path "55:2:2:…": an item id that is an object was put on the line as "[object Object]".
    itemsWith('77', { item_id: {} }),
    // seed 22743044 (deep), path "204:0:1:…": a group name that cannot become text broke the reorder.
    itemsWith('41', { option_name: { '5': TO_STRING_THROWS, '12': 'Extras' } }),
    // seed 22743051 (HARDENING_SEED=7, deep), path "117:1:20:…": such a side name, the same.
    itemsWith('41', { side_item: { '5': { '51': TO_STRING_THROWS, '52': 'Rye' }, '12': { '121': 'Bacon' } } }),
    // seed 22743044 (deep), path "204:0:1:31:…": such a size name, the same.
    itemsWith('77', { sizes: [{ size: TO_STRING_THROWS, price: '6.50' }] }),
  ],
  favourites: [
    // seed 22743045, path "42:0:1:…": an item id false opened the item "false".
    { status: 200, body: { status: 'success', result: { '5': { category_id: 5, category_name: 'Soups', items: [{ item_id: false, price: 0 }] } } } },
    // seed 22743045 (deep), path "527:1:0:24:2": an item that is null broke the row.
    { status: 200, body: { status: 'success', result: { '5': { category_id: 5, category_name: 'Soups', items: [null, { item_id: '78', item_name: 'Chowder' }] } } } },
  ],
};

/**
 * Gives every property a fresh world, so nothing carries over between generated replies. The
 * coffee is cloned because a change the cart made to a shared object would also change COFFEE, and
 * the comparisons would then pass wrongly.
 */
async function signedIn(): Promise<TestContext> {
  const ctx = await world({ storage: SIGNED_IN });
  ctx.cart.setData('cart_data', structuredClone(COFFEE));
  // The count on the root is set from the cart's lines by hand, so that the two agree before the
  // screen under test starts.
  ctx.root.cart_qty = lineSums(ctx.cart.lines).count;
  return ctx;
}

/** Opening a row goes to the order or item the row names: only texts and numbers name one. */
function expectOpened(ctx: TestContext, before: number, id: unknown, state: string): void {
  // `before` is the length of the navigation log just before the tap. An id such as the list `[]`
  // names nothing, so the log must not have grown; a usable id must show as text in the last
  // navigation, so 32 is expected as '32'.
  const text = textOf(id);
  if (text !== undefined && text !== '') expect(ctx.nav.last).toMatchObject({ state, params: { id: text } });
  else expect(ctx.nav.log.length).toBe(before);
}

describe('the order list answered wrongly', () => {
  it('the refusal or the connection text, or rows that show and open only real orders', async () => {
    await check(
      badReply(ORDER_LIST),
      async (reply) => {
        const ctx = await signedIn();
        const cart = cartSnapshot(ctx);
        ctx.server.on('getAllOderDetails', reply);
        const scope = new Scope();
        const ctrl = new OrderListingCtrl(ctx, scope);
        ctrl.enter();
        await pass();

        // A reply has three outcomes here: it never became an envelope (`failure`), it is an
        // envelope without success, or it succeeded. The expected toast follows from this reading
        // of the same reply the server was given, not from what the controller says.
        const got = received(reply);
        if (got.kind === 'failure') expectToast(ctx, [SERVER_FAILURE_TOAST]);
        else if (got.envelope.status !== 'success') expectToast(ctx, refusal(got.envelope.message, SERVER_FAILURE_TOAST));
        else expectToast(ctx, 'none');
        touchView(ctrl);
        for (const row of ctrl.rows) {
          // Taken anew for each row, since every row that opens adds to the log.
          const before = ctx.nav.log.length;
          ctrl.orderDetails(row.order);
          expectOpened(ctx, before, row.order.order_id, 'app.order_details');
        }
        // Looking at orders and opening them must leave the cart as it was when the screen was
        // entered.
        checkEnd(ctx, { cartBefore: cart });
        scope.dispose();
      },
      { seed: SEED, numRuns: runs(), examples: FOUND.list },
    );
  }, checkLimit(FOUND.list.length));

  it('removing an order: the refusal or the connection text with the list kept, or the list the server gives', async () => {
    // The good answer carries the list after the removal, so here it holds only order 32.
    await check(
      badReply({ ...ORDER_LIST, message: 'Order removed', orderList: ORDER_LIST.orderList.slice(1) }),
      async (reply) => {
        const ctx = await signedIn();
        const cart = cartSnapshot(ctx);
        ctx.server.on('getAllOderDetails', { body: ORDER_LIST });
        ctx.server.on('orderHide', reply);
        const scope = new Scope();
        const ctrl = new OrderListingCtrl(ctx, scope);
        ctrl.enter();
        await pass();
        // Kept as a reference, not a copy: after a refusal `toBe` demands the very same array, so
        // a list that was rebuilt with equal contents would fail.
        const shown = ctrl.orders;
        ctrl.removeOrder(ctrl.rows[0]!.order);
        await pass();
        // Removal waits for the customer's yes. The pass before this lets the dialog appear, and
        // the one after lets the `orderHide` reply arrive; without the yes the reply under test
        // would not come into play.
        ctx.ui.find('confirm')?.close(true);
        await pass();

        const got = received(reply);
        if (got.kind === 'answer' && got.envelope.status === 'success') {
          expectSuccessToast(ctx, got.envelope.message);
          const list = got.envelope.orderList;
          // The screen takes over the server's list without the entries that are no records, so
          // `[[]]` becomes an empty list. When `orderList` is not an array at all, `orders` must
          // be undefined, even though the removal succeeded.
          expect(ctrl.orders).toEqual(Array.isArray(list) ? list.filter((o) => recordOf(o) !== undefined) : undefined);
        } else {
          expectToast(ctx, got.kind === 'failure' ? [SERVER_FAILURE_TOAST] : refusal(got.envelope.message, SERVER_FAILURE_TOAST));
          expect(ctrl.orders).toBe(shown);
        }
        touchView(ctrl);
        checkEnd(ctx, { cartBefore: cart });
        scope.dispose();
      },
      { seed: SEED + 1, numRuns: runs(), examples: FOUND.hide },
    );
  }, checkLimit(FOUND.hide.length));
});

describe("an order's details answered wrongly", () => {
  // Both screens run on the same controller and differ only in its last argument, so they share
  // the property, its seed and the kept cases.
  it.each(['details', 'success'] as const)('the %s screen: the refusal or the connection text, or a receipt that shows, shares and reorders', async (screen) => {
    await check(
      badReply({ status: 'success', orderDetail: ORDER }),
      async (reply) => {
        const ctx = await signedIn();
        const cart = cartSnapshot(ctx);
        ctx.server.on('getOderDetails', reply);
        // Today's menu records are good here, so whatever breaks the reorder comes from the order
        // itself.
        ctx.server.on('getOrderItemsDetail', { body: ITEMS });
        const scope = new Scope();
        const ctrl = new OrderDetailsCtrl(ctx, scope, { id: '31' }, screen);
        ctrl.enter();
        await pass();

        const got = received(reply);
        // Success alone is not enough: a reply with status success but no record in `orderDetail`
        // counts as not loaded, and then the refusal toast is expected and `order` stays
        // undefined.
        const record = got.kind === 'answer' ? recordOf(got.envelope.orderDetail) : undefined;
        const loaded = got.kind === 'answer' && got.envelope.status === 'success' && record !== undefined;
        if (got.kind === 'failure') expectToast(ctx, [SERVER_FAILURE_TOAST]);
        else if (!loaded) expectToast(ctx, refusal(got.envelope.message, SERVER_FAILURE_TOAST));
        else expectToast(ctx, 'none');
        expect(ctrl.order !== undefined).toBe(loaded);
        touchView(ctrl);
        checkEnd(ctx, { cartBefore: cart });
        // Sharing and reordering need an order; for a reply without one, the toast, the view and
        // the cart have been checked by now.
        if (!loaded) return;

        const post = ctrl.sharePost();
        // A missing post also fails this, because `post && ...` then gives undefined and not true.
        expect(post && typeof post.message === 'string' && typeof post.link === 'string').toBe(true);
        ctrl.socialShare('facebook');
        ctrl.socialShare('twitter');
        // Empties the log in place, so that the loop below sees only what the reorder says and not
        // toasts from sharing.
        ctx.ui.toastLog.length = 0;
        ctrl.reOrder();
        await pass();
        // Whatever the order's lines were, the cart keeps its own line first and gains only real lines.
        expect(cartSnapshot(ctx)?.[0]).toEqual(COFFEE);
        // With arbitrary order lines the number of added lines can't be foretold, so only the kind
        // of toast is fixed: none at all, or the out of stock text and nothing else.
        for (const message of ctx.ui.toastLog.map((t) => t.message)) expect(message).toBe(OUT_OF_STOCK_TOAST);
        // No `cartBefore` here, because a reorder may rightly have added lines.
        checkEnd(ctx, {});
        scope.dispose();
      },
      { seed: SEED + 2, numRuns: runs(), examples: FOUND.details },
    );
  }, checkLimit(FOUND.details.length));

  it("REORDER NOW: the connection text with the cart kept, or today's lines for the items still on the menu", async () => {
    await check(
      badReply(ITEMS),
      async (reply) => {
        const ctx = await signedIn();
        // The order is good here and the menu records vary, the reverse of the property above.
        ctx.server.on('getOderDetails', { body: { status: 'success', orderDetail: ORDER } });
        ctx.server.on('getOrderItemsDetail', reply);
        const scope = new Scope();
        const ctrl = new OrderDetailsCtrl(ctx, scope, { id: '31' }, 'details');
        ctrl.enter();
        await pass();
        let shown = 0;
        // Registered before `reOrder`, or the event would be missed; counting shows that the cart
        // opens once and not once per added line.
        ctx.events.on('ShowCart', () => shown++);
        ctrl.reOrder();
        await pass();

        const got = received(reply);
        const lines = cartSnapshot(ctx) ?? [];
        if (got.kind === 'failure') {
          expectToast(ctx, [SERVER_FAILURE_TOAST]);
          expect(lines).toEqual([COFFEE]);
        } else {
          // Unlike the other properties, this one doesn't look at the envelope's status: any
          // answer that arrived is judged by its `result`. If that is no record, no item is
          // available.
          const result = recordOf(got.envelope.result);
          // An item is still on the menu when its record exists and has at least one field; an
          // empty object counts as gone. If the reply lacks '77', only the plate remains: two cart
          // lines with the coffee, one out of stock toast, and the cart shown once.
          const available = ORDER.items.filter((line) => {
            const current = recordOf(result?.[String(line.item_id)]);
            return current !== undefined && Object.keys(current).length > 0;
          });
          expect(lines.length).toBe(1 + available.length);
          // The ordered quantities must carry over whether they came as text or number: '2' and 1
          // give [2, 1] when both items are available.
          expect(lines.slice(1).map((l) => l.quantity)).toEqual(available.map((l) => Number.parseInt(String(l.quantity), 10)));
          expectToast(ctx, available.length < ORDER.items.length ? [OUT_OF_STOCK_TOAST] : 'none');
          expect(shown).toBe(available.length > 0 ? 1 : 0);
          // The menu expected is '1' whatever `location_id` the reply carried. With no item
          // available there is nothing to go back for, so navigation isn't checked.
          if (available.length > 0) expect(ctx.nav.last).toMatchObject({ state: 'app.menuview', params: { id: '1' } });
        }
        checkEnd(ctx, {});
        scope.dispose();
      },
      { seed: SEED + 3, numRuns: runs(), examples: FOUND.reorder },
    );
  }, checkLimit(FOUND.reorder.length));
});

describe('the favourites answered wrongly', () => {
  it('the list: the refusal or the connection text, or categories whose rows show and open only real items', async () => {
    await check(
      badReply(FAVOURITES),
      async (reply) => {
        const ctx = await signedIn();
        const cart = cartSnapshot(ctx);
        ctx.server.on('getFavouriteList', reply);
        const scope = new Scope();
        const ctrl = new FavoritiesCtrl(ctx, scope);
        ctrl.enter();
        await pass();

        const got = received(reply);
        if (got.kind === 'failure') expectToast(ctx, [SERVER_FAILURE_TOAST]);
        else if (got.envelope.status !== 'success') expectToast(ctx, refusal(got.envelope.message, SERVER_FAILURE_TOAST));
        else expectToast(ctx, 'none');
        touchView(ctrl);
        checkEnd(ctx, { cartBefore: cart });
        // The view was read with the sections untouched; now each is toggled and its rows tapped,
        // so a bad value that only matters on opening shows up too.
        for (const section of ctrl.sections) {
          ctrl.toggleGroup(section.key);
          ctrl.isOpen(section.key);
          for (const row of section.rows) {
            // Same rule as for the orders: a row whose item has no usable id must not navigate.
            const before = ctx.nav.log.length;
            ctrl.openItem(row.item);
            expectOpened(ctx, before, row.item.item_id, 'app.menu_detail');
            ctx.ui.loadingHide(); // the detail screen's to hide
          }
        }
        checkEnd(ctx, { cartBefore: cart });
        scope.dispose();
      },
      { seed: SEED + 4, numRuns: runs(), examples: FOUND.favourites },
    );
  }, checkLimit(FOUND.favourites.length));

  it('DELETE: the refusal or the connection text with the row kept, or the row gone', async () => {
    await check(
      badReply({ status: 'success', message: 'Removed from favourites' }),
      async (reply) => {
        const ctx = await signedIn();
        const cart = cartSnapshot(ctx);
        ctx.server.on('getFavouriteList', { body: FAVOURITES });
        ctx.server.on('removeFavourite', reply);
        const scope = new Scope();
        const ctrl = new FavoritiesCtrl(ctx, scope);
        ctrl.enter();
        await pass();
        // Soups is second and the bisque is its first row, so the row to go sits neither at the
        // start nor at the end of all the names.
        const section = ctrl.sections[1]!;
        const row = section.rows[0]!;
        ctrl.removeFav(section.key, row.index, row.item);
        await pass();

        const got = received(reply);
        // A function, so that the names are read from the sections as they are at the assertion,
        // after the reply has been handled.
        const names = () => ctrl.sections.flatMap((s) => s.rows.map((r) => r.name));
        if (got.kind === 'answer' && got.envelope.status === 'success') {
          expectSuccessToast(ctx, got.envelope.message);
          expect(names()).toEqual(['Harbor Plate', 'Chowder']);
        } else {
          expectToast(ctx, got.kind === 'failure' ? [SERVER_FAILURE_TOAST] : refusal(got.envelope.message, SERVER_FAILURE_TOAST));
          // On a refusal the row must still be there, in its old place; a row that was removed
          // early and put back at the end would fail.
          expect(names()).toEqual(['Harbor Plate', 'Pumpkin Bisque', 'Chowder']);
        }
        checkEnd(ctx, { cartBefore: cart });
        scope.dispose();
      },
      { seed: SEED + 5, numRuns: runs() },
    );
  }, checkLimit());
});
