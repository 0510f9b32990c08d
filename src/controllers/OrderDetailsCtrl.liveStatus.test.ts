/*
 * Runs OrderDetailsCtrl against a faked server and a fake clock to pin how an open order screen
 * keeps its status current. `openOrder` lines up the answers, enters the screen and lets the first
 * load finish; each case then moves the clock or calls the resume handlers and reads the request
 * count, the shown status or the spoken news. The refresh interval starts when the first answer is
 * handled, so the 20 s steps count from the return of `openOrder`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderDetailsCtrl, type OrderScreen } from './OrderDetailsCtrl';
import { Scope } from '../core/scope';
import { createTestContext } from '../../tests/support/context';
import type { Reply } from '../platform/fakes/answers';

/** The order as the details answer gives it, with the status of the moment. */
const detail = (order_status: string, order_type = 'Pickup'): { body: unknown } => ({
  body: {
    status: 'success',
    orderDetail: {
      order_id: '31',
      order_ref_id: 'MC1-00031',
      created_time: '2026-12-22 18:05:00',
      delivery_time: '2026-12-22 18:30:00',
      order_status,
      order_type,
      items: [],
      sub_total: 10,
      total_amount: 10,
    },
  },
});

/**
 * `later` holds the answers to the refreshes, in order. Advancing by 0 ms lets the first answer's
 * promises settle; without it `order` would still be undefined and no refresh timer running.
 */
async function openOrder(first: Reply, screen: OrderScreen = 'details', ...later: Reply[]) {
  const ctx = await createTestContext({ storage: { member_id: '9', final_rest_id: '1' } });
  ctx.server.on('getOderDetails', first, ...later);
  const scope = new Scope();
  const ctrl = new OrderDetailsCtrl(ctx, scope, { id: '31' }, screen);
  ctrl.enter();
  await vi.advanceTimersByTimeAsync(0);
  const asked = () => ctx.server.sent('getOderDetails').length;
  return { ctx, ctrl, scope, asked };
}

// The fake clock must be in place before `openOrder`, because the controller's interval is set up
// during the load.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('live order status', () => {
  it.each<OrderScreen>(['details', 'success'])('on the %s screen, asks again every 20 s and follows the status to the end', async (screen) => {
    const { ctx, ctrl, asked } = await openOrder(detail('New'), screen, detail('New'), detail('Accepted'), detail('Completed'));
    expect(ctrl.view!.status).toBe('Waiting');
    expect(ctrl.steps.map((s) => s.state)).toEqual(['current', 'upcoming', 'upcoming']);
    expect(ctrl.estimated).toBe('6:30 PM');
    expect(ctrl.statusNews).toBe('');

    await vi.advanceTimersByTimeAsync(19_999);
    expect(asked()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked()).toBe(2);
    expect(ctrl.view!.status).toBe('Waiting');
    // The second answer repeats `New`: with status and type unchanged, nothing is announced.
    expect(ctrl.statusNews).toBe('');

    await vi.advanceTimersByTimeAsync(20_000);
    expect(ctrl.view!.status).toBe('Processing');
    expect(ctrl.statusNews).toBe('Order status: Processing');

    await vi.advanceTimersByTimeAsync(20_000);
    expect(ctrl.view!.status).toBe('Ready For Pick Up');
    expect(ctrl.statusNews).toBe('Order status: Ready For Pick Up');
    // `Completed` is the last step and stays `current`; it does not turn to `done`.
    expect(ctrl.steps.map((s) => s.state)).toEqual(['done', 'done', 'current']);

    // Final: nothing more is asked, also not on coming back to the foreground.
    await vi.advanceTimersByTimeAsync(120_000);
    for (const handler of [...ctx.platform.resumeHandlers]) handler();
    await vi.advanceTimersByTimeAsync(0);
    // Four requests: the load and the refreshes at 20, 40 and 60 s. The last answer was final and
    // ended both the timer and the resume handler.
    expect(asked()).toBe(4);
    // No overlay and no toast for the quiet refreshes.
    expect(ctx.ui.toastLog).toEqual([]);
  });

  // A final status at the first load makes `followStatus` return before it sets a timer or
  // registers a handler.
  it.each(['Completed', 'Cancelled'])('asks nothing more for an order already %s', async (status) => {
    const { ctx, asked } = await openOrder(detail(status));
    await vi.advanceTimersByTimeAsync(100_000);
    expect(asked()).toBe(1);
    expect(ctx.platform.resumeHandlers).toHaveLength(0);
  });

  it('asks again when the app comes back to the foreground', async () => {
    const { ctx, ctrl, asked } = await openOrder(detail('Accepted', 'Delivery'), 'details', detail('Completed', 'Delivery'));
    // The clock stands still here, so the second request can only come from the resume handler.
    for (const handler of [...ctx.platform.resumeHandlers]) handler();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked()).toBe(2);
    expect(ctrl.view!.status).toBe('Out for Delivery');
    expect(ctrl.statusNews).toBe('Order status: Out for Delivery');
  });

  it('stops when the screen is left', async () => {
    const { ctx, scope, asked } = await openOrder(detail('New'));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(asked()).toBe(2);
    // Disposing the scope must end both sources of refreshes, the interval and the resume handler.
    scope.dispose();
    expect(ctx.platform.resumeHandlers).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(asked()).toBe(2);
  });

  it.each<[string, Reply]>([
    ['a transport failure', { fail: true }],
    ['a refusal', { body: { status: 'error', message: 'Try later' } }],
    ['an answer without the order', { body: { status: 'success', orderDetail: [] } }],
    ['a body that is not JSON', { body: '<html>' }],
  ])('%s while refreshing changes nothing, says nothing, and the next refresh still comes', async (_, reply) => {
    const { ctx, ctrl, asked } = await openOrder(detail('New'), 'details', reply, detail('Accepted'));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ctrl.view!.status).toBe('Waiting');
    expect(ctx.ui.toastLog).toEqual([]);
    expect(ctx.ui.loading.requested).toBe(false);
    // The `refreshing` flag is cleared before the answer is judged; cleared on success alone, it
    // would block the request at 40 s.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(asked()).toBe(3);
    expect(ctrl.view!.status).toBe('Processing');
  });

  it('a slow answer, still within its time limit, is not asked for twice', async () => {
    const { ctx, ctrl, asked } = await openOrder(detail('New'), 'details', { pending: true });
    // The refresh leaves at 20 s; its limit (15 s) has not run out at 30 s.
    await vi.advanceTimersByTimeAsync(30_000);
    for (const handler of [...ctx.platform.resumeHandlers]) handler();
    // Still the load and the one pending refresh: `refreshing` turns the resume call away until
    // the answer is in.
    expect(asked()).toBe(2);
    ctx.server.settle('getOderDetails', detail('Accepted'));
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.view!.status).toBe('Processing');
  });
});
