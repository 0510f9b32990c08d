/*
 * Runs the order list controller against a fake server, popup layer and navigation log, and checks
 * what a customer would see. listScreen stores a signed-in member, queues the server replies,
 * enters the screen and lets the first answer arrive. The tests then read the controller's rows
 * and flags, the toasts and the requests sent. Timers are faked, so a test has to advance them
 * before a queued answer or a popup's result takes effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderListingCtrl } from './OrderListingCtrl';
import { Scope } from '../core/scope';
import { createTestContext, type TestContext } from '../../tests/support/context';
import type { Reply } from '../platform/fakes/answers';

const SIGNED_IN = { member_id: '9', final_rest_id: '1' };

/**
 * Builds one order as the server sends it. An empty `first` gives an order without items, which is
 * how the blank row title is tested; otherwise a second item, Chowder, follows and must not appear
 * in the title.
 */
function summary(id: string, status: string, type: string, first = 'Lobster Roll') {
  return {
    order_id: id,
    order_status: status,
    order_type: type,
    created_time: '2026-12-21 18:05:00',
    items: first === '' ? [] : [{ item_name: first }, { item_name: 'Chowder' }],
  };
}

/**
 * Replies in `later` answer the second and following requests in turn. They come after `storage`,
 * so a test that needs them has to pass SIGNED_IN explicitly. Advancing by 0 ms moves no time but
 * lets the pending promises finish.
 */
async function listScreen(reply: Reply, storage: Record<string, string> = SIGNED_IN, ...later: Reply[]) {
  const ctx = await createTestContext({ storage });
  ctx.server.on('getAllOderDetails', reply, ...later);
  const scope = new Scope();
  const ctrl = new OrderListingCtrl(ctx, scope, {});
  ctrl.enter();
  await vi.advanceTimersByTimeAsync(0);
  return { ctx, ctrl, scope };
}

const toasts = (ctx: TestContext) => ctx.ui.toastLog.map((t) => t.message);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('order list load', () => {
  it('asks for the customer orders at the stored location and shows the rows in the order received', async () => {
    const list = [summary('31', 'Completed', 'Delivery'), summary('30', 'Cancelled', 'Pickup', 'Chowder'), summary('29', 'New', 'Pickup', '')];
    const { ctx, ctrl } = await listScreen({ body: { status: 'success', message: '', orderList: list } });
    expect(ctx.server.sent('getAllOderDetails')).toEqual([{ member_id: '9', loc_id: '1', offset: expect.any(String) }]);
    expect(ctx.root.toggledrag).toBe(false);
    expect(ctx.ui.loading.requested).toBe(false);
    // The title is the first item's name, and 18:05:00 is shown as 6:05 PM. The cancelled order
    // gets the ban icon although it is a pickup, and a completed delivery reads "Out for
    // Delivery".
    expect(ctrl.rows.map((r) => [r.order.order_id, r.icon, r.title, r.created, r.status])).toEqual([
      ['31', 'van', 'Lobster Roll', '12/21/2026 6:05 PM', 'Out for Delivery'],
      ['30', 'ban', 'Chowder', '12/21/2026 6:05 PM', 'Cancelled'],
      ['29', 'bag', '', '12/21/2026 6:05 PM', 'Waiting'],
    ]);
    expect(ctrl.empty).toBe(false);
    expect(toasts(ctx)).toEqual([]);
  });

  // A success without orderList must behave like an empty list: the answer came, so the empty text
  // may show.
  it.each<[string, Reply]>([
    ['an empty list', { body: { status: 'success', orderList: [] } }],
    ['no list at all', { body: { status: 'success' } }],
  ])('%s shows "No orders to show"', async (_, reply) => {
    const { ctx, ctrl } = await listScreen(reply);
    expect([ctrl.empty, ctrl.emptyText, ctrl.loadFailed]).toEqual([true, 'No orders to show', '']);
    expect(toasts(ctx)).toEqual([]);
  });

  // In all three cases no list has ever arrived, so orders is still undefined and loadFailed is
  // set. A refusal toasts the server's own message; a 500 toasts the general text even though its
  // body carries "boom".
  it.each<[string, Reply, string[]]>([
    ['a refusal', { body: { status: 'error', message: 'Your session has ended. Please log in again.' } }, ['Your session has ended. Please log in again.']],
    ['a server error', { status: 500, body: { status: 'error', message: 'boom' } }, ['Unknown server error occurs! Check your connection']],
    ['no answer', { fail: true }, ['Unknown server error occurs! Check your connection']],
  ])('%s: the toast, and in place of the list what happened with "Try again", never "No orders to show"', async (_, reply, expected) => {
    const { ctx, ctrl } = await listScreen(reply, SIGNED_IN, { body: { status: 'success', orderList: [summary('31', 'Accepted', 'Pickup')] } });
    expect(ctrl.empty).toBe(false);
    expect(ctrl.loadFailed).toBe('Your orders could not be loaded.');
    expect(toasts(ctx)).toEqual(expected);
    expect(ctx.ui.loading.requested).toBe(false);
    ctrl.tryAgain();
    // Checked before time advances: tryAgain clears the failure text at once, not when the new
    // answer arrives.
    expect(ctrl.loadFailed).toBe('');
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.server.sent('getAllOderDetails')).toHaveLength(2);
    expect(ctrl.rows.map((r) => r.order.order_id)).toEqual(['31']);
    expect(ctx.ui.loading.requested).toBe(false);
  });

  it('a failed list loads again by itself when the connection comes back, and only while it is the one shown', async () => {
    const { ctx, ctrl, scope } = await listScreen({ fail: true }, SIGNED_IN, { body: { status: 'success', orderList: [] } });
    // enter() registered the retry for this event, so no tap is needed. The count of 2 further
    // down is the first load plus this one retry.
    ctx.events.emit('Online');
    await vi.advanceTimersByTimeAsync(0);
    expect([ctrl.loadFailed, ctrl.empty]).toEqual(['', true]);
    scope.dispose();
    ctx.events.emit('Online');
    expect(ctx.server.sent('getAllOderDetails')).toHaveLength(2);
  });


  it('shows no empty text while the list is on its way, and drops an answer that comes after leaving', async () => {
    const { ctx, ctrl, scope } = await listScreen({ pending: true });
    expect(ctrl.empty).toBe(false);
    scope.dispose();
    // The answer arrives after the scope was disposed, so the callback given to scope.run must not
    // fill the rows.
    ctx.server.settle('getAllOderDetails', { body: { status: 'success', orderList: [summary('1', 'New', 'Pickup')] } });
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.rows).toEqual([]);
  });

  it('opens the details of a tapped order as a fresh screen', async () => {
    const { ctx, ctrl } = await listScreen({ body: { status: 'success', orderList: [summary('31', 'Accepted', 'Pickup')] } });
    ctrl.orderDetails(ctrl.rows[0]!.order);
    expect(ctx.nav.last).toEqual({ state: 'app.order_details', params: { id: '31' }, options: { reload: true } });
  });
});

describe('removing an order', () => {
  // Returns with the confirmation still open and nothing sent, so each test decides the answer by
  // closing it with true or false.
  async function withTwoOrders() {
    const screen = await listScreen({ body: { status: 'success', orderList: [summary('31', 'New', 'Pickup'), summary('30', 'New', 'Pickup')] } });
    screen.ctrl.removeOrder(screen.ctrl.rows[0]!.order);
    const confirm = screen.ctx.ui.find('confirm');
    return { ...screen, confirm };
  }

  it('asks "DELETE ORDER" first, and "NO" sends nothing', async () => {
    const { ctx, ctrl, confirm } = await withTwoOrders();
    expect(ctx.ui.confirmLog).toEqual([
      { title: 'DELETE ORDER', text: 'Are you sure you want to delete this order?', cancelText: 'NO', okText: 'YES' },
    ]);
    confirm!.close(false);
    // The confirmation's result reaches removeOrder through a promise. Without this step the check
    // below would run before the controller had seen the "NO".
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.server.sent('orderHide')).toEqual([]);
    expect(ctrl.rows).toHaveLength(2);
  });

  it('"YES" sends the removal and the list becomes the server answer, with its message toasted', async () => {
    const { ctx, ctrl, confirm } = await withTwoOrders();
    // Registering the reply this late is in time, because the request goes out only after "YES".
    ctx.server.on('orderHide', {
      body: { status: 'success', message: 'The order was removed from your list', orderList: [summary('30', 'New', 'Pickup')] },
    });
    confirm!.close(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.server.sent('orderHide')).toEqual([{ member_id: '9', loc_id: '1', order_id: '31', offset: expect.any(String) }]);
    // The rows come from the orderList in the removal's answer, which holds just order 30; the
    // controller does not filter its own list.
    expect(ctrl.rows.map((r) => r.order.order_id)).toEqual(['30']);
    expect(ctx.ui.lastToast).toBe('The order was removed from your list');
    expect(ctx.ui.loading.requested).toBe(false);
  });

  it.each<[string, Reply, string]>([
    ['refused', { body: { status: 'error', message: 'Order not found' } }, 'Order not found'],
    ['unanswered', { fail: true }, 'Unknown server error occurs! Check your connection'],
  ])('a %s removal keeps the list and says why', async (_, reply, toast) => {
    const { ctx, ctrl, confirm } = await withTwoOrders();
    ctx.server.on('orderHide', reply);
    confirm!.close(true);
    await vi.advanceTimersByTimeAsync(0);
    // On failure the callback returns before it assigns orders, so both rows stay.
    expect(ctrl.rows).toHaveLength(2);
    expect(ctx.ui.lastToast).toBe(toast);
    expect(ctx.ui.loading.requested).toBe(false);
  });
});
