/*
 * Checks the order screen from loading an order to reordering it, going home and sharing it. The
 * orderScreen helper registers the answer for the order, enters the controller and waits for the
 * load; the reorder helper then supplies today's menu and triggers the rebuild. The fixtures pair
 * an old order line with a menu record that differs from it, so the expected cart lines show which
 * values come from the order and which from the menu. Results are read from the fake server, cart,
 * navigation, toast and share logs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderDetailsCtrl, type OrderScreen } from './OrderDetailsCtrl';
import { Scope } from '../core/scope';
import { createTestContext, type TestContext } from '../../tests/support/context';
import type { Reply } from '../platform/fakes/answers';
import type { FakeShare } from '../platform/share';
import type { OrderLineRecord, OrderRecord } from './orders/order';
import type { CartLine } from '../services/TavolaneCartFactory';

/**
 * The space at the end belongs to the expected text, because the toasts are compared as whole
 * strings.
 */
const OUT_OF_STOCK = 'Some of items in this order are out of stock ';
const FAILURE = 'Unknown server error occurs! Check your connection';

/** The plate as it was ordered: a large one with rye bread, bacon and a truffle side, and a group the item lost since. */
function plateLine(overrides: Partial<OrderLineRecord> = {}): OrderLineRecord {
  // The quantity is a string here and must reach the cart as the number 2. Overrides replace whole
  // fields, so passing option_array_new drops all three groups at once.
  return {
    item_id: '41',
    item_name: 'Harbor Plate',
    quantity: '2',
    size: 'Large',
    instructions: 'No onions',
    details: { item_name: 'Harbor Plate', unit_price: 12, instructions: 'No onions' },
    option_array: [],
    option_array_new: [
      { options: 'Bread', sides: { sides: ['Rye'], price: [0] } },
      { options: 'Extras', sides: { sides: ['Bacon', 'Truffle'], price: [1, 4] } },
      { options: 'Sauces', sides: { sides: ['Aioli'], price: [0.5] } },
    ],
    ...overrides,
  };
}

/**
 * A simple second dish without option groups, used where an item must be missing from today's
 * menu.
 */
const chowderLine: OrderLineRecord = {
  item_id: '77',
  item_name: 'Pumpkin Bisque',
  quantity: 1,
  size: 'Cup',
  details: { item_name: 'Pumpkin Bisque', unit_price: 6, instructions: '' },
  option_array_new: [],
};

/** The plate on today's menu: new prices, no sauces group, no truffle side. */
function plateRecord(overrides: Record<string, unknown> = {}) {
  // Group ids and side ids are the keys that tie the maps together: group 5 is Bread, and its side
  // 52 is Rye. Prices are strings, and both an empty one and '0' end up in the cart as the number
  // 0, while '1.50' stays as it is.
  return {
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
    ...overrides,
  };
}

/**
 * The amounts add up, 30 plus 2.1 tax making 32.1. Discount, delivery and tip are zero and are
 * expected to be left out of the listed amounts, while the refund of 3 gives the details screen
 * one line more.
 */
function detailRecord(items: OrderLineRecord[], overrides: Partial<OrderRecord> = {}): OrderRecord {
  return {
    order_id: '31',
    order_ref_id: 'MC1-00031',
    created_time: '2026-12-21 18:05:00',
    order_status: 'Completed',
    order_type: 'Pickup',
    items,
    sub_total: 30,
    tax_amount: 2.1,
    discount_amount: 0,
    delivery_service_amount: 0,
    tip: 0,
    total_amount: 32.1,
    refund_amount: 3,
    delivery_time: '2026-12-21 18:30:00',
    last_4digit: '4242',
    contact_phone: '(617) 555-0101',
    restaurant_name: "Merrow's Cafe Harborfront",
    restaurant_fb_link: 'https://www.facebook.com/merrowscafe.harborfront',
    ...overrides,
  };
}

/**
 * A given reply replaces the whole answer, so items and order have no effect beside it.
 */
interface Setup {
  items?: OrderLineRecord[];
  order?: Partial<OrderRecord>;
  reply?: Reply;
  storage?: Record<string, string>;
  screen?: OrderScreen;
}

async function orderScreen({ items = [plateLine()], order = {}, reply, storage = { member_id: '9', final_rest_id: '1' }, screen }: Setup = {}) {
  const ctx = await createTestContext({ storage });
  ctx.server.on('getOderDetails', reply ?? { body: { status: 'success', orderDetail: detailRecord(items, order) } });
  const scope = new Scope();
  const ctrl = new OrderDetailsCtrl(ctx, scope, { id: '31' }, screen);
  ctrl.enter();
  await vi.advanceTimersByTimeAsync(0);
  const shown: number[] = [];
  // Records how many navigations had happened when the cart was asked for, which lets a test check
  // the order of the two: 0 means the cart came first. The listener is added after the load, so it
  // hears what the test itself triggers.
  ctx.events.on('ShowCart', () => shown.push(ctx.nav.log.length));
  return { ctx, ctrl, scope, shown };
}

/**
 * Registers the answer before asking, then waits until the cart has been rebuilt. It can be called
 * repeatedly on one controller, with a menu for each call.
 */
async function reorder(ctx: TestContext, ctrl: OrderDetailsCtrl, result: Record<string, unknown>) {
  ctx.server.on('getOrderItemsDetail', { body: { status: 'success', result } });
  ctrl.reOrder();
  await vi.advanceTimersByTimeAsync(0);
}

const toasts = (ctx: TestContext) => ctx.ui.toastLog.map((t) => t.message);

// The fake clock lets the helpers await answers by advancing zero milliseconds, and keeps timed
// work of the screen from running by itself during a test.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('order load', () => {
  it('asks for the order and shows it, with the back control in the header', async () => {
    const { ctx, ctrl } = await orderScreen();
    // The ids in the request come from storage and from the route parameter. The offset is checked
    // just for being a string.
    expect(ctx.server.sent('getOderDetails')).toEqual([{ member_id: '9', loc_id: '1', order_id: '31', offset: expect.any(String) }]);
    expect(ctx.root.toggledrag).toBe(false);
    expect(ctx.ui.loading.requested).toBe(false);
    expect(ctrl.view).toMatchObject({ number: 'Order No. MC1-00031', status: 'Ready For Pick Up', delivery: undefined });
  });

  // The server's own message is shown when it refuses. A success that lacks the order has no
  // message to show and is treated like a lost connection. The loading overlay must be gone in
  // every case.
  it.each<[string, Reply, string]>([
    ['a refusal', { body: { status: 'error', message: 'Order not found' } }, 'Order not found'],
    ['a success without the order', { body: { status: 'success' } }, FAILURE],
    ['no answer', { fail: true }, FAILURE],
  ])('%s shows no order and says why', async (_, reply, toast) => {
    const { ctx, ctrl } = await orderScreen({ reply });
    expect(ctrl.view).toBeUndefined();
    expect(toasts(ctx)).toEqual([toast]);
    expect(ctx.ui.loading.requested).toBe(false);
  });

  // Each call builds a fresh context and controller, so the two screens share no state.
  it('lists the refund on the details screen and not on the success screen', async () => {
    const labels = async (screen: OrderScreen) => (await orderScreen({ screen })).ctrl.view!.amounts.map((a) => a.label);
    expect(await labels('details')).toEqual(['Sub Total', 'Sales Tax', 'Total Due', 'Refund']);
    expect(await labels('success')).toEqual(['Sub Total', 'Sales Tax', 'Total Due']);
  });
});

describe('reorder', () => {
  // The expected cart line for the plate. The size costs 13.50 today, rye is free and bacon costs
  // 1.50, so two plates come to (13.50 + 0 + 1.50) x 2 = 30. The old prices of 12 and 1 play no
  // part, while size, quantity and notes come from the order. Sauces and Truffle are missing
  // because the menu no longer has them.
  const plateWithTodaysChoices: CartLine = {
    location_id: '1',
    category_id: '3',
    item_id: '41',
    item_name: 'Harbor Plate',
    item_price: '13.50',
    item_size: 'Large',
    option_name: ['Bread', 'Extras'],
    option_sort: [0, 1],
    side_name: [['Rye'], ['Bacon']],
    side_price: [[0], ['1.50']],
    side_man: [['Y'], ['N']],
    side_delete: [['N'], ['N']],
    selected_option_array: { '5': [52], '12': [121] },
    quantity: 2,
    notes: 'No onions',
    total: 30,
    delete: 'N',
  };

  it('rebuilds a line at today\'s prices, drops a gone group and side, and reports a gone item; the cart opens over the menu', async () => {
    const { ctx, ctrl, shown } = await orderScreen({ items: [plateLine(), chowderLine] });
    // A line already in the cart must survive, so the rebuilt one is expected at index 1 and the
    // quantity grows from 1 to 3.
    ctx.cart.setData('cart_data', { ...plateWithTodaysChoices, item_id: '9', quantity: 1, total: 1 });
    ctx.root.cart_qty = 1;
    await reorder(ctx, ctrl, { '41': plateRecord(), '77': '' });

    expect(ctx.server.sent('getOrderItemsDetail')).toEqual([{ order_id: '31', offset: expect.any(String) }]);
    const lines = ctx.cart.getData('cart_data')!;
    expect(lines).toHaveLength(2);
    // Full equality matters here: an extra or missing field in a rebuilt line fails the test.
    expect(lines[1]).toEqual(plateWithTodaysChoices);
    expect(lines[1]).not.toHaveProperty('option_sort_order');
    expect(ctx.root.cart_qty).toBe(3);
    expect(toasts(ctx)).toEqual([OUT_OF_STOCK]);
    // The cart is asked for before the menu is entered.
    expect(shown).toEqual([0]);
    expect(ctx.nav.log).toEqual([{ state: 'app.menuview', params: { id: '1' }, options: { reload: true } }]);
    expect(ctx.ui.loading.requested).toBe(false);
  });

  // Each case names the fields it cares about and leaves the rest unchecked. The totals are (size
  // price + sides) x quantity: 10.00 x 2 = 20, then (0 + 0.75) x 2 = 1.5, then (13.50 + 3) x 1 =
  // 16.5, and 13.50 x 3 = 40.5. In the third case two groups are called Extras and the later one
  // has two sides called Bacon, so group 14 and side 142 are taken. In the last, the old side
  // price of 2 is not carried over.
  it.each<[string, OrderLineRecord, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a size no longer offered falls back to the first size at its current price',
      plateLine({ size: 'Family', option_array_new: [] }),
      plateRecord(),
      { item_size: 'Regular', item_price: '10.00', option_name: [], total: 20 },
    ],
    [
      'an item without sizes is "Regular" at price 0, charged for its sides',
      plateLine({ option_array_new: [{ options: 'Extras', sides: { sides: ['Avocado'] } }] }),
      plateRecord({ sizes: [] }),
      { item_size: 'Regular', item_price: 0, side_name: [['Avocado']], side_price: [['0.75']], total: 1.5 },
    ],
    [
      'the last group and side of a name win',
      plateLine({ quantity: 1, option_array_new: [{ options: 'Extras', sides: { sides: ['Bacon'] } }] }),
      plateRecord({
        option_name: { '5': 'Bread', '12': 'Extras', '14': 'Extras' },
        is_mandatory: { '5': 'Y', '12': 'N', '14': 'Y' },
        side_item: { '12': { '121': 'Bacon' }, '14': { '141': 'Bacon', '142': 'Bacon' } },
        side_price: { '12': { '121': '1.50' }, '14': { '141': '2', '142': '3' } },
      }),
      { selected_option_array: { '14': [142] }, side_man: [['Y']], side_price: [['3']], total: 16.5 },
    ],
    [
      'a side without a price today is free',
      plateLine({ quantity: 3, option_array_new: [{ options: 'Bread', sides: { sides: ['Sourdough'], price: [2] } }] }),
      plateRecord(),
      { side_name: [['Sourdough']], side_price: [[0]], total: 40.5 },
    ],
  ])('%s', async (_, line, record, expected) => {
    const { ctx, ctrl } = await orderScreen({ items: [line] });
    await reorder(ctx, ctrl, { '41': record });
    expect(ctx.cart.getData('cart_data')).toEqual([expect.objectContaining(expected)]);
    // A fallback to another size is not reported as out of stock; that toast is for items that are
    // gone.
    expect(toasts(ctx)).toEqual([]);
  });

  // Equal lines are not merged into one with a larger quantity: the cart holds two lines of 2,
  // which makes 4 in all.
  it('reordering twice adds the lines twice', async () => {
    const { ctx, ctrl } = await orderScreen();
    await reorder(ctx, ctrl, { '41': plateRecord() });
    await reorder(ctx, ctrl, { '41': plateRecord() });
    expect(ctx.cart.getData('cart_data')).toEqual([plateWithTodaysChoices, plateWithTodaysChoices]);
    expect(ctx.root.cart_qty).toBe(4);
  });

  // An empty array and an empty string both stand for a gone item. With nothing to add, the cart
  // data stays undefined instead of becoming an empty list, and neither the cart nor the menu is
  // opened.
  it('an order whose items are all gone adds nothing and stays on the details screen', async () => {
    const { ctx, ctrl, shown } = await orderScreen({ items: [plateLine(), chowderLine] });
    await reorder(ctx, ctrl, { '41': [], '77': '' });
    expect(ctx.cart.getData('cart_data')).toBeUndefined();
    expect(toasts(ctx)).toEqual([OUT_OF_STOCK]);
    expect(shown).toEqual([]);
    expect(ctx.nav.log).toEqual([]);
  });

  it('does not consult the answer status, and an unanswered request adds nothing', async () => {
    const { ctx, ctrl } = await orderScreen();
    // Two answers are queued for the two calls below: the first has a result but no status, the
    // second is a failed request.
    ctx.server.on('getOrderItemsDetail', { body: { result: { '41': plateRecord() } } }, { fail: true });
    ctrl.reOrder();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.cart.getData('cart_data')).toHaveLength(1);
    ctrl.reOrder();
    await vi.advanceTimersByTimeAsync(0);
    // The line from the first reorder is still there, so a failure leaves the cart as it was.
    expect(ctx.cart.getData('cart_data')).toHaveLength(1);
    expect(ctx.ui.lastToast).toBe(FAILURE);
    expect(ctx.ui.loading.requested).toBe(false);
  });
});

// Without a stored location the id falls back to the string '0', so the route gets a parameter
// either way.
describe('home and sharing', () => {
  it.each([
    [{ member_id: '9', final_rest_id: '2' }, '2'],
    [{ member_id: '9' }, '0'],
  ])('"HOME" opens the order option screen of the stored location or of 0', async (storage, id) => {
    const { ctx, ctrl } = await orderScreen({ storage, screen: 'success' });
    ctrl.goHome();
    expect(ctx.nav.last).toEqual({ state: 'app.order_option', params: { id }, options: { reload: true } });
  });

  // The message is built from the restaurant name of the order and ends in a space and two line
  // breaks, which the comparison includes. The paste hint goes with Facebook alone.
  it('shares on Facebook with the location page and the paste hint, on Twitter with the message and link', async () => {
    const { ctx, ctrl } = await orderScreen({ screen: 'success' });
    ctrl.socialShare('facebook');
    ctrl.socialShare('twitter');
    const message = "I just ordered from Merrow's Cafe Harborfront! \n\n";
    const link = 'https://www.facebook.com/merrowscafe.harborfront';
    expect((ctx.platform.share as FakeShare).shared).toEqual([
      { network: 'facebook', message, link, pasteHint: 'Tap and paste here to spread the word!' },
      { network: 'twitter', message, link },
    ]);
  });

  // An empty page link in the order makes the one from the settings step in.
  it.each(['cancelled', 'failed'] as const)('without a page of its own the platform page is shared; a %s share ends silently', async (outcome) => {
    const { ctx, ctrl } = await orderScreen({ screen: 'success', order: { restaurant_fb_link: '' } });
    const share = ctx.platform.share as FakeShare;
    // The outcome is set before sharing, and the wait below gives it time to arrive; without that
    // wait a late toast would go unnoticed.
    share.outcome = outcome;
    ctrl.socialShare('twitter');
    await vi.advanceTimersByTimeAsync(0);
    expect(share.shared[0]!.link).toBe(ctx.settings.socialPageUrl);
    expect(ctx.settings.socialPageUrl).toBe('http://127.0.0.1:8100/pages/social.html');
    expect(toasts(ctx)).toEqual([]);
  });
});
