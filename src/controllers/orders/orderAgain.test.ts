/*
 * Drives the order-again card and its button through a real options screen, with canned server
 * replies in place of the network. Replies are registered first, then the screen is entered and
 * settled, and the card is built on that screen; a press of the button then reads the order and
 * its menu records through the same context. The tests judge the result by what reached the
 * server, the cart, the order details, the toasts and the navigation log. Each zero-length timer
 * advance lets pending answers arrive, so an expectation placed before it would see the state from
 * before the reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../../core/scope';
import { createTestContext, type TestContext } from '../../../tests/support/context';
import { locationDetail } from '../../../tests/support/locationDetail';
import type { Reply } from '../../platform/fakes/answers';
import { OrderOptionCtrl } from '../OrderOptionCtrl';
import { lastCompletedOrder, OrderAgainCtrl } from './orderAgain';
import type { OrderRecord } from './order';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A completed-looking entry of the order list. Its four lines are more than the card names, and
 * the total is text with one decimal, so both the "and 2 more" wording and the money format get
 * exercised. `over` is spread last and can replace any field, the lines included.
 */
const summary = (order_id: string, created_time: string, order_status: string, over: Partial<OrderRecord> = {}): OrderRecord => ({
  order_id,
  order_ref_id: `MC1-000${order_id}`,
  created_time,
  order_status,
  order_type: 'Pickup',
  total_amount: '24.5',
  items: [
    { item_id: '41', item_name: 'Harbor Plate', quantity: 2 },
    { item_id: '77', item_name: 'Pumpkin Bisque', quantity: 1 },
    { item_id: '78', item_name: 'Key Lime Pie', quantity: 1 },
    { item_id: '79', item_name: 'Lemonade', quantity: 1 },
  ],
  ...over,
});

/**
 * The line as it was ordered: quantity as text and an old unit price of 12. The menu record below
 * asks 13.50 for the same size, so the two prices tell apart which one the cart takes.
 */
const plateLine = {
  item_id: '41',
  item_name: 'Harbor Plate',
  quantity: '2',
  size: 'Large',
  details: { item_name: 'Harbor Plate', unit_price: 12, instructions: 'No onions' },
  option_array_new: [{ options: 'Bread', sides: { sides: ['Rye'], price: [0] } }],
};
const bisqueLine = { item_id: '77', item_name: 'Pumpkin Bisque', quantity: 1, size: 'Cup', details: { item_name: 'Pumpkin Bisque', unit_price: 6 } };

/**
 * The current menu record for item 41. The key '5' ties the option's name, its mandatory flag and
 * its sides together, and '52' ties a side to its price. Size, option and side carry the same
 * names as in `plateLine`.
 */
const plateRecord = {
  item_id: '41',
  item_name: 'Harbor Plate',
  location_id: '1',
  category_id: '3',
  sizes: [{ size: 'Large', price: '13.50' }],
  option_name: { '5': 'Bread' },
  is_mandatory: { '5': 'Y' },
  side_item: { '5': { '52': 'Rye' } },
  side_price: { '5': { '52': '0' } },
};

const ADDRESS = { address: '12 Atlantic Avenue', apartment: 'Unit 4', city: 'Boston', state: 'MA', zipcode: '02110', notes: 'Ring twice' };
/**
 * `final_rest_id` is the chosen location and comes back as `loc_id` in the requests. Leaving out
 * `member_id` makes the customer a guest.
 */
const SIGNED_IN = { member_id: '9', final_rest_id: '1' };

/** The options screen of location 1 (open, both types, pickup in 20 and delivery in 45) with the card beside it. */
async function screenWithCard(list: Reply, { storage = SIGNED_IN as Record<string, string>, type = 'Delivery - Pickup' } = {}) {
  const ctx = await createTestContext({ storage });
  // The replies must be in place before `enter()`, which sends the requests.
  ctx.server.on('restaurantDetails', { body: locationDetail({}, { type }) });
  ctx.server.on('getAllOderDetails', list);
  const screen = new OrderOptionCtrl(ctx, new Scope(), { id: '1' });
  screen.enter();
  // Lets the location's detail arrive before the card is built on the screen.
  await vi.advanceTimersByTimeAsync(0);
  const ctrl = new OrderAgainCtrl(ctx, new Scope(), screen);
  ctrl.enter();
  await vi.advanceTimersByTimeAsync(0);
  const shown: number[] = [];
  // Notes how many navigations had happened when the cart was told to open, so a 0 proves that the
  // event came before the move to the menu.
  ctx.events.on('ShowCart', () => shown.push(ctx.nav.log.length));
  return { ctx, screen, ctrl, shown };
}

const listOf = (...orders: OrderRecord[]): Reply => ({ body: { status: 'success', orderList: orders } });

/**
 * Sets the two replies that a press of the button needs. By default item 77 has an empty text
 * instead of a menu record, which makes the bisque unavailable. The order is a pickup unless
 * `order` says otherwise, so a delivery test has to give the type here as well as in the list.
 */
function answerOrder(ctx: TestContext, order: Partial<OrderRecord>, records: Record<string, unknown> = { '41': plateRecord, '77': '' }) {
  ctx.server.on('getOderDetails', { body: { status: 'success', orderDetail: { ...summary('31', '2026-12-21 18:05:00', 'Completed'), restaurant_name: "Merrow's Cafe Harborfront", items: [plateLine, bisqueLine], ...order } } });
  ctx.server.on('getOrderItemsDetail', { body: { status: 'success', result: records } });
}

describe('lastCompletedOrder', () => {
  // The second row holds newer orders that are not completed, and the older completed one still
  // wins. In the third the times cannot be read, so the entry that comes first in the list is
  // taken.
  it.each<[string, OrderRecord[], string | undefined]>([
    ['the newest completed one', [summary('5', '2026-12-20 12:00:00', 'Completed'), summary('7', '2026-12-21 12:00:00', 'Completed')], '7'],
    ['never one under way or cancelled', [summary('8', '2026-12-22 09:00:00', 'New'), summary('6', '2026-12-22 08:00:00', 'Cancelled'), summary('5', '2026-12-20 12:00:00', 'Completed')], '5'],
    ['the list order between equal or unreadable times', [summary('4', 'yesterday', 'Completed'), summary('3', 'yesterday', 'Completed')], '4'],
    ['none without an id', [summary('', '2026-12-20 12:00:00', 'Completed')], undefined],
    ['none in an empty list', [], undefined],
  ])('%s', (_case, orders, id) => {
    expect(lastCompletedOrder(orders)?.order_id).toBe(id);
  });
});

describe('the order-again card', () => {
  it('shows the first dishes, how many more and the total of the last completed order', async () => {
    const { ctx, ctrl } = await screenWithCard(listOf(summary('8', '2026-12-22 09:00:00', 'New'), summary('31', '2026-12-21 18:05:00', 'Completed')));
    expect(ctx.server.sent('getAllOderDetails')).toEqual([{ member_id: '9', loc_id: '1', offset: expect.any(String) }]);
    // The rest is counted in lines, not portions: four lines less the two named leaves 2, although
    // the plate alone was ordered twice. The location stays empty because this entry has no
    // restaurant name.
    expect(ctrl.card).toEqual({ dishes: 'Harbor Plate, Pumpkin Bisque and 2 more', total: '$24.50', location: '', type: 'Pickup' });
  });

  it('names the location of an order placed at another one', async () => {
    const { ctrl } = await screenWithCard(listOf(summary('31', '2026-12-21 18:05:00', 'Completed', { restaurant_name: "Merrow's Cafe Back Bay" })));
    expect(ctrl.card?.location).toBe("Merrow's Cafe Back Bay");
  });

  it('asks nothing for a guest', async () => {
    const { ctx, ctrl } = await screenWithCard(listOf(summary('31', '2026-12-21 18:05:00', 'Completed')), { storage: { final_rest_id: '1' } });
    expect(ctx.server.sent('getAllOderDetails')).toEqual([]);
    expect(ctrl.card).toBeUndefined();
  });

  it.each<[string, Reply]>([
    ['no orders', listOf()],
    ['no completed order', listOf(summary('8', '2026-12-22 09:00:00', 'Accepted'))],
    ['a refusal', { body: { status: 'error', message: 'Please log in' } }],
    ['a transport failure', { fail: true }],
    ['a body that is not JSON', { body: '<html>' }],
  ])('shows nothing and says nothing for %s', async (_case, reply) => {
    const { ctx, ctrl } = await screenWithCard(reply);
    expect(ctrl.card).toBeUndefined();
    expect(ctx.ui.toastLog).toEqual([]);
  });

  it('shares one list request with the card of an order in progress', async () => {
    const { ctx, screen } = await screenWithCard(listOf(summary('31', '2026-12-21 18:05:00', 'Completed')));
    const { ActiveOrderCtrl } = await import('./activeOrder');
    const again = new OrderAgainCtrl(ctx, new Scope(), screen);
    again.enter();
    // Both cards ask before either answer can arrive, since a list request is shared only while it
    // is on its way.
    new ActiveOrderCtrl(ctx, new Scope()).enter();
    await vi.advanceTimersByTimeAsync(0);
    // One request came from the card that `screenWithCard` entered, and the second serves both
    // cards entered here; without sharing there would be three.
    expect(ctx.server.sent('getAllOderDetails')).toHaveLength(2);
    expect(again.card?.dishes).toBe('Harbor Plate, Pumpkin Bisque and 2 more');
  });
});

describe('ORDER AGAIN', () => {
  it('rebuilds the order as REORDER NOW does and goes on to the menu as a pickup, with the cart open', async () => {
    const { ctx, screen, ctrl, shown } = await screenWithCard(listOf(summary('31', '2026-12-21 18:05:00', 'Completed')));
    answerOrder(ctx, {});
    ctrl.orderAgain();
    await vi.advanceTimersByTimeAsync(0);

    expect(ctx.server.sent('getOderDetails')).toEqual([{ member_id: '9', loc_id: '1', order_id: '31', offset: expect.any(String) }]);
    expect(ctx.server.sent('getOrderItemsDetail')).toEqual([{ order_id: '31', offset: expect.any(String) }]);
    expect(ctx.server.sent('checkDeliveryAddress')).toEqual([]);
    const lines = ctx.cart.getData('cart_data')!;
    // The plate is priced from the menu record, 2 × 13.50 = 27, not from the old unit price of 12,
    // and the text quantity '2' has become a number.
    expect(lines.map((l) => [l.item_name, l.item_size, l.item_price, l.quantity, l.notes, l.total])).toEqual([['Harbor Plate', 'Large', '13.50', 2, 'No onions', 27]]);
    expect(ctx.root.cart_qty).toBe(2);
    expect(ctx.cart.reorderUnavailable).toEqual(['Pumpkin Bisque']);
    expect(ctx.ui.toastLog.map((t) => t.message)).toEqual(['Some of items in this order are out of stock ']);
    // One event, sent while the navigation log was still empty.
    expect(shown).toEqual([0]);
    expect(ctx.nav.log).toEqual([{ state: 'app.menuview', params: { id: '1' }, options: { reload: true } }]);
    expect([ctx.orderDetails.getData('order_type'), ctx.orderDetails.getData('is_later')]).toEqual(['Pickup', 'N']);
    expect(ctx.orderDetails.getData('delivery_time')).toEqual(screen.pickup_time);
    expect(ctx.ui.loading.requested).toBe(false);
  });

  it('keeps a delivery to its address once the location accepts it, on the delivery lead time', async () => {
    const { ctx, ctrl } = await screenWithCard(listOf(summary('31', '2026-12-21 18:05:00', 'Completed', { order_type: 'Delivery' })));
    answerOrder(ctx, { order_type: 'Delivery', ...ADDRESS });
    ctx.server.on('checkDeliveryAddress', { body: { status: 'success' } });
    ctrl.orderAgain();
    await vi.advanceTimersByTimeAsync(0);

    // The address is checked as zip code, city, state and street in one text; apartment and notes
    // are left out of it.
    expect(ctx.server.sent('checkDeliveryAddress')).toEqual([{ address: '02110,Boston,MA,12 Atlantic Avenue', location_id: '1' }]);
    expect(ctx.orderDetails.getData('order_type')).toBe('Delivery');
    expect(ctx.orderDetails.getData('delivery_address')).toEqual(ADDRESS);
    // The address is also written to the store as JSON, beside the copy in the order details.
    expect(JSON.parse(ctx.store.get('delivery_address')!)).toMatchObject({ address: '12 Atlantic Avenue', zipcode: '02110' });
    expect([ctx.root.active_tab, ctx.root.delivery_in]).toEqual(['Delivery', 45]);
    // 10:07:42 + 45 → 11:00:42.
    expect(String(ctx.orderDetails.getData('delivery_time'))).toContain('11:00:42');
    // The lead time gives 10:52:42, which moves on to the next full hour with its seconds kept;
    // the stored text drops the seconds.
    expect(ctx.store.get('setAppTime')).toBe('11:00 AM');
    expect(ctx.nav.last?.state).toBe('app.menuview');
  });

  it('leaves an address outside the area for CHECKOUT to ask for', async () => {
    const { ctx, ctrl } = await screenWithCard(listOf(summary('31', '2026-12-21 18:05:00', 'Completed', { order_type: 'Delivery' })));
    answerOrder(ctx, { order_type: 'Delivery', ...ADDRESS });
    ctx.server.on('checkDeliveryAddress', { body: { status: 'error', message: 'We do not deliver there' } });
    ctrl.orderAgain();
    await vi.advanceTimersByTimeAsync(0);
    // A refused address does not turn the order into a pickup or hold up the move to the menu; the
    // order goes on as a delivery without an address.
    expect(ctx.orderDetails.getData('order_type')).toBe('Delivery');
    expect(ctx.orderDetails.getData('delivery_address')).toBeUndefined();
    expect(ctx.nav.last?.state).toBe('app.menuview');
  });

  it('goes on as a pickup where the location no longer delivers, and the cart note says so', async () => {
    const { ctx, ctrl } = await screenWithCard(listOf(summary('31', '2026-12-21 18:05:00', 'Completed', { order_type: 'Delivery' })), { type: 'Pickup' });
    // Here the records have no entry at all for item 77, and it counts as unavailable just as an
    // empty text does.
    answerOrder(ctx, { order_type: 'Delivery', ...ADDRESS }, { '41': plateRecord });
    ctrl.orderAgain();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.server.sent('checkDeliveryAddress')).toEqual([]);
    expect(ctx.orderDetails.getData('order_type')).toBe('Pickup');
    expect(ctx.cart.reorderUnavailable).toEqual(['Pumpkin Bisque']);
    expect(ctx.cart.reorderTypeNote).toBe("Ordered for delivery last time; this order is for pickup at Merrow's Cafe Harborfront.");
  });

  it.each<[string, (ctx: TestContext) => void, string]>([
    ['the order does not come', (ctx) => ctx.server.on('getOderDetails', { fail: true }), 'Unknown server error occurs! Check your connection'],
    [
      'the menu records do not come',
      (ctx) => {
        answerOrder(ctx, {});
        // Has to follow `answerOrder`, which registers a successful reply for the same request.
        ctx.server.on('getOrderItemsDetail', { fail: true });
      },
      'Unknown server error occurs! Check your connection',
    ],
  ])('stays on the screen with the toast when %s', async (_case, answer, toast) => {
    const { ctx, ctrl } = await screenWithCard(listOf(summary('31', '2026-12-21 18:05:00', 'Completed')));
    answer(ctx);
    ctrl.orderAgain();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.ui.toastLog.map((t) => t.message)).toEqual([toast]);
    // A failure leaves no half-built cart behind, and `working` is back to false.
    expect([ctx.nav.log, ctx.cart.getData('cart_data'), ctrl.working]).toEqual([[], undefined, false]);
  });

  it('is not offered while the location is closed and no time is chosen', async () => {
    const ctx = await createTestContext({ storage: SIGNED_IN });
    // The location's clock stands at 06:00, before opening. `screenWithCard` sets up an open
    // location, so this test builds the screen itself.
    ctx.server.on('restaurantDetails', { body: locationDetail({ is_closed: 1, time_status: 'before_start_time', current_time: '2026-12-22 06:00:00' }) });
    ctx.server.on('getAllOderDetails', listOf(summary('31', '2026-12-21 18:05:00', 'Completed')));
    const screen = new OrderOptionCtrl(ctx, new Scope(), { id: '1' });
    screen.enter();
    await vi.advanceTimersByTimeAsync(0);
    const ctrl = new OrderAgainCtrl(ctx, new Scope(), screen);
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    // The past order was found, so the missing card below comes from the closed location and not
    // from an empty list.
    expect(ctrl.order?.order_id).toBe('31');
    expect(ctrl.card).toBeUndefined();
  });
});
