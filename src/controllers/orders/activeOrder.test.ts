/*
 * Runs the order-in-progress card against a test context with prepared server answers, and checks
 * what is asked, shown and opened. The clock and the answer are set before the controller enters,
 * and `flush()` lets pending work settle before the checks. Later cases sign a customer in,
 * dispose the scope or clear the store between those steps, because the controller's guards depend
 * on that order.
 */
import { describe, expect, it } from 'vitest';
import { ActiveOrderCtrl } from './activeOrder';
import { Scope } from '../../core/scope';
import { createTestContext, flush } from '../../../tests/support/context';
import type { Reply } from '../../platform/fakes/answers';
import { WallClock } from '../../rules/wallClock';

/**
 * The due time is the creation time with its hour raised by one: 17:40 becomes 18:40, which the
 * card shows as 6:40 PM. The date stays as it is, so creation hours must be below 23.
 */
const summary = (order_id: string, created_time: string, order_status: string, order_type = 'Pickup') => ({
  order_id,
  order_ref_id: `MC1-000${order_id}`,
  created_time,
  delivery_time: created_time.replace(/ \d\d:/, (h) => ` ${String(Number(h.slice(1, 3)) + 1).padStart(2, '0')}:`),
  order_status,
  order_type,
  items: [{ item_name: 'Fish & Chips' }],
});

async function card(reply: Reply, storage: Record<string, string> = { member_id: '9', final_rest_id: '1' }) {
  const ctx = await createTestContext({ storage });
  // The controller asks nothing while the server clock is unset, so this has to come before
  // `enter()`.
  ctx.root.myServerTime = WallClock.of(2026, 12, 22, 18, 0, 0);
  ctx.server.on('getAllOderDetails', reply);
  const ctrl = new ActiveOrderCtrl(ctx, new Scope());
  ctrl.enter();
  await flush();
  return { ctx, ctrl };
}

describe('the card of an order in progress', () => {
  // At 18:00, order 7 is 20 minutes old, order 5 two hours and order 3 thirty hours. The 12-hour
  // limit drops order 3, and 7 is newer than 5.
  it('shows the newest order under way with its status and time, and opens its details', async () => {
    const { ctx, ctrl } = await card({
      body: {
        status: 'success',
        orderList: [
          summary('7', '2026-12-22 17:40:00', 'Accepted', 'Delivery'),
          summary('5', '2026-12-22 16:00:00', 'New'),
          summary('3', '2026-12-21 12:00:00', 'New'),
        ],
      },
    });
    // The controller passes only the member and the location, so the offset is checked for being a
    // string and no more.
    expect(ctx.server.sent('getAllOderDetails')).toEqual([{ member_id: '9', loc_id: '1', offset: expect.any(String) }]);
    expect(ctrl.card).toEqual({ number: 'Order No. MC1-0007', status: 'Processing', ready: '6:40 PM', type: 'Delivery' });
    ctrl.open();
    expect(ctx.nav.log).toEqual([{ state: 'app.order_details', params: { id: '7' }, options: { reload: true } }]);
    expect(ctx.ui.toastLog).toEqual([]);
  });

  it('asks nothing for a guest', async () => {
    const { ctx, ctrl } = await card({ body: { status: 'success', orderList: [] } }, { final_rest_id: '1' });
    expect(ctx.server.requests).toEqual([]);
    expect(ctrl.card).toBeUndefined();
  });

  // The refusal carries an hour-old New order that would make a card in a successful answer, so
  // that row proves the list of a refused answer is left alone.
  it.each<[string, Reply]>([
    ['no order under way', { body: { status: 'success', orderList: [summary('5', '2026-12-22 16:00:00', 'Completed')] } }],
    ['a refusal', { body: { status: 'error', message: 'Please log in', orderList: [summary('5', '2026-12-22 17:00:00', 'New')] } }],
    ['a list that is not a list', { body: { status: 'success', orderList: { a: 1 } } }],
    ['a transport failure', { fail: true }],
    ['a body that is not JSON', { body: '<html>' }],
  ])('%s shows nothing and says nothing', async (_, reply) => {
    const { ctx, ctrl } = await card(reply);
    expect(ctrl.card).toBeUndefined();
    expect(ctx.ui.toastLog).toEqual([]);
    ctrl.open();
    expect(ctx.nav.log).toEqual([]);
  });

  describe('a sign-in on the screen', () => {
    const list = { body: { status: 'success', orderList: [summary('7', '2026-12-22 17:40:00', 'New')] } };

    // The member is remembered before the request starts, so the second event is turned away even
    // though the first answer is still to come.
    it('asks at once for the customer who signed in, and only once however often it is told', async () => {
      const { ctx, ctrl } = await card(list, { final_rest_id: '1' });
      expect(ctx.server.requests).toEqual([]);
      ctx.store.set('member_id', '9');
      ctx.events.emit('SignedIn');
      ctx.events.emit('SignedIn');
      await flush();
      expect(ctx.server.sent('getAllOderDetails')).toEqual([{ member_id: '9', loc_id: '1', offset: expect.any(String) }]);
      expect(ctrl.card).toMatchObject({ number: 'Order No. MC1-0007', status: 'Waiting' });
    });

    it('of a customer already asked for asks nothing more', async () => {
      const { ctx } = await card(list);
      ctx.events.emit('SignedIn');
      await flush();
      expect(ctx.server.sent('getAllOderDetails')).toHaveLength(1);
    });

    // This case builds its own scope because it has to dispose it, which takes the sign-in
    // listener away. `card()` does not hand its scope out.
    it('after the screen is left asks nothing', async () => {
      const ctx = await createTestContext({ storage: { final_rest_id: '1' } });
      ctx.root.myServerTime = WallClock.of(2026, 12, 22, 18, 0, 0);
      ctx.server.on('getAllOderDetails', list);
      const scope = new Scope();
      const ctrl = new ActiveOrderCtrl(ctx, scope);
      ctrl.enter();
      scope.dispose();
      ctx.store.set('member_id', '9');
      ctx.events.emit('SignedIn');
      await flush();
      expect(ctx.server.requests).toEqual([]);
      expect(ctrl.card).toBeUndefined();
    });

    it('an answer that comes after a logout shows nothing', async () => {
      const ctx = await createTestContext({ storage: { member_id: '9', final_rest_id: '1' } });
      ctx.root.myServerTime = WallClock.of(2026, 12, 22, 18, 0, 0);
      ctx.server.on('getAllOderDetails', list);
      const ctrl = new ActiveOrderCtrl(ctx, new Scope());
      ctrl.enter();
      // The request is already out, but its answer is handled only during the flush. By then the
      // stored member no longer matches the one asked for, and the order is dropped.
      ctx.store.clearExceptDeviceKeys();
      await flush();
      expect(ctrl.card).toBeUndefined();
    });
  });
});
