/*
 * Drives the shell's time confirmation and order placing against a scripted server, a settable
 * device clock and recorded toasts, and checks what is sent, stored and shown. Server replies are
 * registered before the call under test, since the shell requests them as it runs. confirmTime is
 * awaited directly, while addOrder and startPayment are started and then flushed so that their
 * pending promises finish before the checks. The two halves meet in the refused order: a refusal
 * from the server leads back into the time confirmation, which may change the order time that the
 * next press sends.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../../../tests/support/context';
import { parseServerDateTime, WallClock } from '../../rules/wallClock';
import { formatDeliveryTime } from './checkout';
import { CONNECTION, checkoutShell, line, orderBodies, useStoredCard } from '../../../tests/support/checkoutFixture';
import type { TestContext } from '../../../tests/support/context';
import { lineSums } from '../../rules/cartTotals';
import type { AppCtrl } from '../../../tests/support/AppCtrl';

/**
 * Wraps the text as a successful answer without looking at it, so a row can also pass a time in a
 * form that the shell must reject.
 */
const time = (text: string) => ({ body: { status: 'success', time: text } });

// The rule behind these cases: an order time is kept when it is at least 20 minutes after the
// server's current time. Otherwise the server is asked again and a new time is worked out from
// that second answer.
describe('confirmTime', () => {
  it('renews a time that can no longer be met: 09:50:30 + 20 minutes, raised to the quarter hour, is 10:15:30', async () => {
    const { ctx, shell } = await checkoutShell();
    // Date counts months from 0 and WallClock.of from 1, so 11 here and 12 below are both
    // December.
    ctx.platform.setNow(new Date(2026, 11, 22, 9, 50, 0));
    // The earliest time that can be met is 09:50 + 20 minutes = 10:10, so 10:00 is ten minutes too
    // early and forces the renewal.
    ctx.orderDetails.setData('delivery_time', WallClock.of(2026, 12, 22, 10, 0, 0));
    ctx.orderDetails.setData('is_later', 'Y');
    ctx.server.on('getResturantTime', time('2026-12-22 09:50:00'));
    ctx.server.on('getNewDeliveryTime', { body: { status: 'success', current_time: '2026-12-22 09:50:30' } });

    await expect(shell.confirmTime()).resolves.toBe(true);

    expect(ctx.server.sent('getResturantTime')).toEqual([{ timezone: 'America/New_York' }]);
    expect(ctx.server.sent('getNewDeliveryTime')).toEqual([expect.objectContaining({ type: 'Pickup', location_id: '1' })]);
    // 09:50:30 + 20 minutes is 10:10:30. Only the minutes are raised to the next quarter, so the
    // 30 seconds survive in the stored time while the shown text drops them.
    expect(ctx.orderDetails.getData('delivery_time')?.toServerText()).toBe('2026-12-22 10:15:30');
    // A renewal moves the time but must not turn an order for later into one for as soon as
    // possible.
    expect(ctx.orderDetails.getData('is_later')).toBe('Y');
    expect(shell.formated_delivery_time).toBe('Today @ 10:15 AM');
  });

  it('keeps a time at or after the earliest one and asks for no renewal', async () => {
    const { ctx, shell } = await checkoutShell();
    ctx.platform.setNow(new Date(2026, 11, 22, 9, 50, 0));
    ctx.server.on('getResturantTime', time('2026-12-22 09:50:00'));
    // 10:10 is exactly the earliest time, so the limit itself is accepted, and a kept time is not
    // raised to a quarter hour. The second time lies three days ahead and is therefore named by
    // its weekday.
    for (const [chosen, shown] of [
      [WallClock.of(2026, 12, 22, 10, 10, 0), 'Today @ 10:10 AM'],
      [WallClock.of(2026, 12, 25, 19, 30, 0), 'Friday @ 7:30 PM'],
    ] as const) {
      ctx.orderDetails.setData('delivery_time', chosen);
      await expect(shell.confirmTime()).resolves.toBe(true);
      expect(ctx.orderDetails.getData('delivery_time')?.equals(chosen)).toBe(true);
      expect(shell.formated_delivery_time).toBe(shown);
    }
    expect(ctx.server.sent('getNewDeliveryTime')).toEqual([]);
  });

  it('gives the cart its minutes for an order as soon as possible, a minute nearer each minute; none for a later time', async () => {
    const { ctx, shell } = await checkoutShell();
    ctx.platform.setNow(new Date(2026, 11, 22, 9, 50, 0));
    ctx.server.on('getResturantTime', time('2026-12-22 09:50:00'));
    ctx.orderDetails.setData('is_later', 'N');
    // 10:15 is past the earliest time of 10:10, so it is kept, and the wait counted from the
    // device clock is 25 minutes.
    ctx.orderDetails.setData('delivery_time', WallClock.of(2026, 12, 22, 10, 15, 0));
    await shell.confirmTime();
    expect(shell.cart.readyIn()).toBe('Ready in about 25 min');
    // Only the clock moves here, with no new confirmation: readyIn works from the base stored by
    // the last confirmTime and the clock at the moment of the call.
    ctx.platform.setNow(new Date(2026, 11, 22, 9, 51, 0));
    expect(shell.cart.readyIn()).toBe('Ready in about 24 min');

    // Confirming again as an order for later must also drop the base left by the first
    // confirmation, or the cart would go on showing a wait.
    ctx.orderDetails.setData('is_later', 'Y');
    await shell.confirmTime();
    expect(shell.cart.readyIn()).toBe('');
  });

  it('asks for a time when the order has none', async () => {
    const { ctx, shell } = await checkoutShell();
    // The device is still on 21 December while the server is already on the 22nd. This makes the
    // shown day "Tuesday" and not "Today", because the label follows the device's date.
    ctx.platform.setNow(new Date(2026, 11, 21, 23, 0, 0));
    ctx.orderDetails.clearData('delivery_time');
    ctx.server.on('getResturantTime', time('2026-12-22 07:00:00'));
    ctx.server.on('getNewDeliveryTime', { body: { status: 'success', current_time: '2026-12-22 07:00:00' } });
    await expect(shell.confirmTime()).resolves.toBe(true);
    // With no chosen time to keep, the renewal is used at once: 07:00 + 20 minutes is 07:20,
    // raised to 07:30.
    expect(ctx.orderDetails.getData('delivery_time')?.toServerText()).toBe('2026-12-22 07:30:00');
    expect(shell.formated_delivery_time).toBe('Tuesday @ 7:30 AM');
  });

  // The first three rows fail at the current-time request, so they register no renewal reply. The
  // other three get a valid current time and fail at the renewal. A refusal shows the server's own
  // message; a lost or unreadable answer shows the connection toast.
  it.each([
    ['the current time cannot be fetched', { fail: true as const }, undefined, CONNECTION],
    ['the answer has no time', { body: { status: 'success' } }, undefined, CONNECTION],
    ['the time does not parse', time('22/12/2026 09:50'), undefined, CONNECTION],
    ['the renewal is refused', time('2026-12-22 09:50:00'), { body: { status: 'error', message: 'Kitchen is closing' } }, 'Kitchen is closing'],
    ['the renewal fails', time('2026-12-22 09:50:00'), { fail: true as const }, CONNECTION],
    ['the renewed time does not parse', time('2026-12-22 09:50:00'), { body: { status: 'success', current_time: 'soon' } }, CONNECTION],
  ])('fails when %s: overlay hidden, toast, the order time unchanged', async (_case, timeReply, renewal, toast) => {
    const { ctx, shell } = await checkoutShell();
    // 9:00 is before the earliest time of 10:10, so the rows with a valid current time do go on to
    // the renewal.
    const chosen = WallClock.of(2026, 12, 22, 9, 0, 0);
    ctx.orderDetails.setData('delivery_time', chosen);
    ctx.server.on('getResturantTime', timeReply);
    if (renewal) ctx.server.on('getNewDeliveryTime', renewal);
    // A marker no formatting could produce: finding it again at the end proves the shown time was
    // not written on failure.
    shell.formated_delivery_time = 'before';
    // The overlay is raised first because goCart calls confirmTime with it showing and simply
    // returns on false. Unless confirmTime hides it, the screen stays covered.
    ctx.config.loadingShow();

    await expect(shell.confirmTime()).resolves.toBe(false);

    expect(ctx.ui.loading.requested).toBe(false);
    // The whole toast log is compared, so a second message for the same failure would also fail
    // the test.
    expect(ctx.ui.toastLog.map((t) => t.message)).toEqual([toast]);
    expect(ctx.orderDetails.getData('delivery_time')?.equals(chosen)).toBe(true);
    expect(shell.formated_delivery_time).toBe('before');
  });

  describe('keeps the time inside the location hours (7:00 to 2:30 PM and 5:00 to 9:30 PM every day)', () => {
    // One record for each weekday, keyed "0" to "6". Despite their names, break_start_at and
    // break_end_at bound the second opening period (17:00 to 21:30); the closed gap runs from
    // end_at, 14:30, to 17:00.
    const hours = Object.fromEntries(
      [0, 1, 2, 3, 4, 5, 6].map((d) => [String(d), { start_at: '07:00:00', end_at: '14:30:00', break_start_at: '17:00:00', break_end_at: '21:30:00' }]),
    );
    // Traced by row: 14:22 + 20 is 14:42, raised to 14:45, which falls in the gap and moves to
    // 17:00. 21:15 gives 21:35, then 21:45, past the 21:30 close, so 7:00 the next day. 14:05
    // gives 14:25, then 14:30, and the closing minute itself still counts as open. The last two
    // rows start from a time that can be met, so they count 0 renewals even where the gap moves
    // the time.
    it.each([
      ['a renewal that lands in the break moves to 5:00 PM', undefined, '2026-12-22 14:22:00', '2026-12-22 17:00:00', 'Today @ 5:00 PM', 1],
      ['a renewal after the evening close moves to the next opening', undefined, '2026-12-22 21:15:00', '2026-12-23 07:00:00', 'Wednesday @ 7:00 AM', 1],
      ['a renewal inside the hours stays', undefined, '2026-12-22 14:05:00', '2026-12-22 14:30:00', 'Today @ 2:30 PM', 1],
      ['a kept time inside the break moves to 5:00 PM', '2026-12-22 15:00:00', '2026-12-22 14:00:00', '2026-12-22 17:00:00', 'Today @ 5:00 PM', 0],
      ['a kept time inside the hours stays', '2026-12-22 18:00:00', '2026-12-22 14:00:00', '2026-12-22 18:00:00', 'Today @ 6:00 PM', 0],
    ])('%s', async (_case, chosen, serverTime, stored, shown, renewals) => {
      const { ctx, shell } = await checkoutShell();
      // The device date is the 22nd for every row, so times on that day read "Today" and the one
      // moved to the 23rd reads "Wednesday".
      ctx.platform.setNow(new Date(2026, 11, 22, 12, 0, 0));
      ctx.tavolaneData.setData('timings', hours);
      // Clearing the time is what sends the rows without a chosen one into the renewal.
      if (chosen) ctx.orderDetails.setData('delivery_time', WallClock.from(parseServerDateTime(chosen)!));
      else ctx.orderDetails.clearData('delivery_time');
      ctx.server.on('getResturantTime', time(serverTime));
      // Registered for every row, also those that should not use it; the count at the end tells
      // whether it was asked for.
      ctx.server.on('getNewDeliveryTime', { body: { status: 'success', current_time: serverTime } });

      await expect(shell.confirmTime()).resolves.toBe(true);

      expect(ctx.orderDetails.getData('delivery_time')?.toServerText()).toBe(stored);
      expect(shell.formated_delivery_time).toBe(shown);
      expect(ctx.server.sent('getNewDeliveryTime')).toHaveLength(renewals);
    });
  });

  it('names the day by the device date, on the 12-hour clock', () => {
    // At 23:59 the delivery times on the 22nd are already past, yet they still read "Today": only
    // the dates are compared. Hour 0 is shown as 12 AM and hour 12 as 12 PM.
    const device = new Date(2026, 11, 22, 23, 59, 0);
    expect(formatDeliveryTime(WallClock.of(2026, 12, 22, 0, 5, 0), device)).toBe('Today @ 12:05 AM');
    expect(formatDeliveryTime(WallClock.of(2026, 12, 22, 12, 0, 0), device)).toBe('Today @ 12:00 PM');
    expect(formatDeliveryTime(WallClock.of(2026, 12, 23, 19, 30, 0), device)).toBe('Wednesday @ 7:30 PM');
  });
});

describe('the order request', () => {
  it('a pickup order with a promotion and a removed tip', async () => {
    const { ctx, shell } = await checkoutShell();
    useStoredCard(shell);
    // The description is there to be left out: the request carries a fixed choice of promotion
    // fields, not the stored record as it is.
    ctx.cart.setData('promo_data', {
      promocode: 'MERROW10',
      discount_type: 'Percentage',
      discount_amount: '10',
      location_id: '1',
      restaurant_id: '17',
      promo_id: 4,
      description: 'not sent',
    });
    // null marks a tip that was taken off, and it is sent as null. A tip that was never set is
    // left out of the request altogether, as the delivery order below shows.
    ctx.cart.setData('tip', null);
    ctx.server.on('checkout', { body: { status: 'success', order_id: 501 } });

    shell.addOrder();
    await flush();

    // The full body is compared. The subtotal goes out undiscounted (14.49 despite the 10 percent
    // promotion), the order time has no leading zeros, and a pickup order sends an empty text as
    // its address.
    expect(orderBodies(ctx)).toEqual([
      {
        user_id: '9',
        restaurant_id: 17,
        location_id: '1',
        cart_data: [{ ...line(), selected_option_array: [] }],
        total_quantity: 1,
        sub_total: 14.49,
        promo_data: { promocode: 'MERROW10', discount_type: 'Percentage', discount_amount: '10', location_id: '1', restaurant_id: '17', promo_id: 4 },
        order_type: 'Pickup',
        is_later: 'N',
        delivery_time: '2018/2/28 9:0:0',
        delivery_address: '',
        tip: null,
        payment_data: { cust_id: 'cus_demo' },
        card_info: { address_zip: '02110', cvc: '***' },
      },
    ]);
  });

  it('a delivery order with a stored card: the address carries the stored phone; no tip ever set sends no tip', async () => {
    const { ctx, shell } = await checkoutShell({ orderType: 'Delivery' });
    useStoredCard(shell);
    // The address is stored without a phone; the one expected in the request is added from the
    // store when the body is built.
    ctx.orderDetails.setData('delivery_address', { address: '12 Atlantic Avenue', apartment: '', city: 'Boston', state: 'MA', zipcode: '02110', notes: 'Ring twice' });
    ctx.server.on('checkout', { body: { status: 'success', order_id: 502 } });

    shell.addOrder();
    await flush();

    const [order] = orderBodies(ctx);
    expect(order).toMatchObject({
      order_type: 'Delivery',
      delivery_address: { address: '12 Atlantic Avenue', apartment: '', city: 'Boston', state: 'MA', zipcode: '02110', notes: 'Ring twice', phone: '6175550123' },
      promo_data: {},
      payment_data: { cust_id: 'cus_demo' },
    });
    // Needs its own check, because toMatchObject ignores extra properties and would let a stray
    // tip through.
    expect(order).not.toHaveProperty('tip');
  });

  it('sends removed lines and lines at quantity 0 with empty side records, while the cart keeps its own', async () => {
    // This is the one line that counts: 2 × 14.49 = 28.98. The removed line still carries a total
    // of 9, so adding it in by mistake would show in the subtotal.
    const kept = line({ item_id: '41', quantity: 2, total: 28.98 });
    const removed = line({ item_id: '42', delete: 'Y', total: 9 });
    const zero = line({ item_id: '43', quantity: 0, total: 0, option_sort: [null, 0] });
    const { ctx, shell } = await checkoutShell({ lines: [kept, removed, zero] });
    useStoredCard(shell);
    ctx.cart.setData('tip', 4);
    // The order is refused on purpose: a placed order empties the cart, and the last check needs
    // the cart's lines to still be there.
    ctx.server.on('checkout', { body: { status: 'error', message: 'Try later' } });

    shell.addOrder();
    await flush();

    const [order] = orderBodies(ctx);
    expect((order!.cart_data as Array<{ item_id: string }>).map((l) => l.item_id)).toEqual(['41', '42', '43']);
    expect((order!.cart_data as Array<{ selected_option_array: unknown }>).every((l) => Array.isArray(l.selected_option_array) && (l.selected_option_array as unknown[]).length === 0)).toBe(true);
    expect((order!.cart_data as Array<{ option_sort: unknown }>)[2]!.option_sort).toEqual([null, 0]);
    expect(order).toMatchObject({ total_quantity: 2, sub_total: 28.98, tip: 4 });
    // The side records are emptied in the request only. If the cart's own lines were changed while
    // building it, a refused order would lose its chosen sides.
    expect(ctx.cart.getData('cart_data')!.map((l) => l.selected_option_array)).toEqual([{ '7': [71] }, { '7': [71] }, { '7': [71] }]);
  });
});

describe('addOrder outcomes', () => {
  // An answer without any status still counts as placed when it has an order id. The numeric id
  // reaches the success screen as text.
  const placed = [
    ['status "success" with an order id', { status: 'success', order_id: 601 }, '601'],
    ['no status at all', { order_id: 602 }, '602'],
  ] as const;

  it.each(placed)('%s places the order', async (_case, body, id) => {
    // A delivery order, so that the checks below can tell what is cleared (type, time, is_later)
    // from the address, which stays for the next order.
    const { ctx, shell } = await checkoutShell({ orderType: 'Delivery' });
    ctx.orderDetails.setData('delivery_address', { address: '12 Atlantic Avenue', city: 'Boston', state: 'MA', zipcode: '02110' });
    useStoredCard(shell);
    shell.tip_amount = 4;
    // The spy has no replacement, so the real closeCart still runs and is merely counted.
    const closeCart = vi.spyOn(shell, 'closeCart');
    ctx.server.on('checkout', { body });

    shell.addOrder();
    await flush();

    expect(ctx.ui.loading.requested).toBe(false);
    expect(ctx.ui.lastToast).toBe('Thank you for your order!');
    expect(closeCart).toHaveBeenCalled();
    expect(ctx.cart.getData('cart_data')).toBeUndefined();
    expect(ctx.root.cart_qty).toBe(0);
    expect(shell.tip_amount).toBeUndefined();
    for (const cleared of ['order_type', 'delivery_time', 'is_later'] as const) expect(ctx.orderDetails.getData(cleared)).toBeUndefined();
    expect(ctx.orderDetails.getData('delivery_address')).toMatchObject({ address: '12 Atlantic Avenue' });
    expect(ctx.orderDetails.getData('have_order')).toBe(true);
    expect(ctx.store.isSet('last_open_category')).toBe(false);
    expect(ctx.nav.last).toEqual(expect.objectContaining({ state: 'app.ordersuccess', params: { id }, options: { reload: true } }));
    expect(shell.payment_data).toBeUndefined();
    expect(shell.card_info).toBeUndefined();
    expect(shell.placing_order).toBe(false);
    // One tap of feedback for the press itself; a placed order adds no second one, and a refused
    // order gives the same count.
    expect(ctx.platform.calls.filter((c) => c === 'hapticLight')).toHaveLength(1);
  });

  // The error text is looked at before the status and the id, so the first row is refused although
  // it says "success" and has an order_id. An HTML page is not a readable answer and is treated
  // like a lost connection.
  it.each([
    ['a non-empty error refuses whatever the status says', { status: 'success', error: 'Your order time has passed.', order_id: 1 }, 'Your order time has passed.'],
    ['status "error" shows its message', { status: 'error', message: 'Merrow\'s Cafe Harborfront is closed' }, "Merrow's Cafe Harborfront is closed"],
    ['an error page with status 200 is no order', '<html><body><h1>Service Unavailable</h1></body></html>', CONNECTION],
  ])('%s, and changes nothing', async (_case, body, toast) => {
    const { ctx, shell } = await checkoutShell();
    useStoredCard(shell);
    ctx.server.on('checkout', { body });
    shell.addOrder();
    await flush();
    expect(ctx.ui.lastToast).toBe(toast);
    expect(ctx.ui.loading.requested).toBe(false);
    expect(ctx.cart.getData('cart_data')).toHaveLength(1);
    expect(ctx.orderDetails.getData('order_type')).toBe('Pickup');
    // The card stays chosen after a failure, so the customer can press again without entering it
    // anew.
    expect(shell.payment_data).toEqual({ cust_id: 'cus_demo' });
    expect(ctx.nav.log).toEqual([]);
    expect(ctx.store.get('last_open_category')).toBe('3');
    expect(ctx.platform.calls.filter((c) => c === 'hapticLight')).toHaveLength(1);
  });

  describe('a refused order has its time confirmed again (7:00 to 2:30 PM and 5:00 to 9:30 PM every day)', () => {
    const hours = Object.fromEntries(
      [0, 1, 2, 3, 4, 5, 6].map((d) => [String(d), { start_at: '07:00:00', end_at: '14:30:00', break_start_at: '17:00:00', break_end_at: '21:30:00' }]),
    );
    const refused = { body: { status: 'error', message: 'Your order time has passed. Please choose a new time.' } };

    // Places an order for 2:30 PM, has it refused, and returns once the confirmation that follows
    // has settled. Unless told otherwise, the renewal answers with the same server time as the
    // current-time request.
    async function refusedAt(serverTime: string, renewal: unknown = { body: { status: 'success', current_time: serverTime } }) {
      const { ctx, shell } = await checkoutShell();
      useStoredCard(shell);
      ctx.platform.setNow(new Date(2026, 11, 22, 14, 29, 0));
      ctx.tavolaneData.setData('timings', hours);
      ctx.orderDetails.setData('delivery_time', WallClock.of(2026, 12, 22, 14, 30, 0));
      // The replies are used up in order: the first press is refused, and a second one would be
      // placed as order 31.
      ctx.server.on('checkout', refused, { body: { status: 'success', order_id: 31 } });
      ctx.server.on('getResturantTime', time(serverTime));
      ctx.server.on('getNewDeliveryTime', renewal as never);
      shell.formated_delivery_time = 'Today @ 2:30 PM';
      shell.addOrder();
      await flush();
      return { ctx, shell };
    }

    it('2:30 PM refused at 2:29 PM: the cart shows 5:00 PM and the next CHECKOUT sends it', async () => {
      // 14:29 + 20 minutes is 14:49, later than the ordered 14:30, so a renewal is needed. 14:49
      // is raised to 15:00, which lies in the closed gap and moves to 17:00.
      const { ctx, shell } = await refusedAt('2026-12-22 14:29:00');
      expect(ctx.ui.toastLog.map((t) => t.message)).toEqual(['Your order time has passed. Please choose a new time.']);
      expect(shell.formated_delivery_time).toBe('Today @ 5:00 PM');
      expect(ctx.orderDetails.getData('delivery_time')?.toServerText()).toBe('2026-12-22 17:00:00');
      shell.addOrder();
      await flush();
      // The second request must carry the confirmed time; sending 14:30 again would only repeat
      // the refusal.
      expect(orderBodies(ctx).map((o) => o.delivery_time)).toEqual(['2026/12/22 14:30:0', '2026/12/22 17:0:0']);
      expect(ctx.nav.last?.params).toEqual({ id: '31' });
    });

    it('a time that can still be kept stays, and a confirmation that fails says nothing more', async () => {
      // 14:05 + 20 minutes is 14:25, so 14:30 can still be met and no renewal is requested.
      const kept = await refusedAt('2026-12-22 14:05:00');
      expect(kept.ctx.orderDetails.getData('delivery_time')?.toServerText()).toBe('2026-12-22 14:30:00');
      expect(kept.ctx.server.sent('getNewDeliveryTime')).toEqual([]);

      // Here confirmTime fails after the refusal has already been shown. The customer sees that
      // first message alone, and both the stored and the shown time stay at 2:30 PM.
      const failing = await refusedAt('2026-12-22 14:29:00', { fail: true });
      expect(failing.ctx.ui.toastLog.map((t) => t.message)).toEqual(['Your order time has passed. Please choose a new time.']);
      expect(failing.shell.formated_delivery_time).toBe('Today @ 2:30 PM');
      expect(failing.ctx.orderDetails.getData('delivery_time')?.toServerText()).toBe('2026-12-22 14:30:00');
    });
  });

  it('no answer: the connection toast, and the same card is sent again on the next try', async () => {
    const { ctx, shell } = await checkoutShell();
    useStoredCard(shell);
    ctx.server.on('checkout', { fail: true }, { body: { status: 'success', order_id: 9 } });
    shell.addOrder();
    await flush();
    expect(ctx.ui.lastToast).toBe(CONNECTION);
    expect(ctx.cart.getData('cart_data')).toHaveLength(1);
    // The retry goes through startPayment, which with a card already chosen leads straight to the
    // order request.
    shell.startPayment();
    await flush();
    expect(orderBodies(ctx).map((o) => o.payment_data)).toEqual([{ cust_id: 'cus_demo' }, { cust_id: 'cus_demo' }]);
  });

  // When no answer arrives, the server may still have placed the order, so the repeat must carry
  // the same key to be recognised as the same order. A definite refusal, or any change to what is
  // ordered, starts a new intent with a new key.
  describe('the Idempotency-Key: one order per intent', () => {
    const placed = { body: { status: 'success', order_id: 9 } };
    const refused = { body: { status: 'error', message: 'Your card was declined.' } };

    // Each row gives the first answer, a change made between the two presses, and whether the
    // second key should match the first. A 502 counts as no answer, since it does not tell whether
    // the order went through.
    it.each([
      ['no answer came', { fail: true as const }, () => {}, 'same'],
      ['the answer broke off at a server failure', { status: 502, body: 'Bad Gateway' }, () => {}, 'same'],
      ['the order was refused', refused, () => {}, 'new'],
      ['a line was added meanwhile', { fail: true as const }, (_shell: AppCtrl, ctx: TestContext) => {
        ctx.cart.setData('cart_data', line({ item_id: '42', item_name: 'Lobster Roll' }));
        ctx.root.cart_qty = lineSums(ctx.cart.lines).count;
      }, 'new'],
      ['another card was chosen', { fail: true as const }, (shell: AppCtrl) => {
        shell.payment_data = { cust_id: 'cus_other' };
      }, 'new'],
      ['the time was changed', { fail: true as const }, (_shell: AppCtrl, ctx: TestContext) => {
        ctx.orderDetails.setData('delivery_time', WallClock.of(2018, 2, 28, 9, 30, 0));
      }, 'new'],
    ])('the press after %s sends the %s key', async (_case, first, change, expected) => {
      const { ctx, shell } = await checkoutShell();
      useStoredCard(shell);
      ctx.server.on('checkout', first as never, placed);
      shell.addOrder();
      await flush();
      change(shell, ctx);
      shell.startPayment();
      await flush();
      const keys = ctx.server.sentHeaders('checkout').map((h) => h['idempotency-key']);
      expect(keys).toHaveLength(2);
      for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
      // Turns the comparison into the row's own word, so a failure reads as "same" against "new"
      // and not as two long keys.
      expect(keys[0] === keys[1] ? 'same' : 'new').toBe(expected);
      // A key goes again only with the body it went with the first time.
      if (expected === 'same') expect(orderBodies(ctx)[1]).toEqual(orderBodies(ctx)[0]);
      // The first answer the server gives for the key leads on as if it had come the first time.
      expect(ctx.nav.last?.params).toEqual({ id: '9' });
    });

    it('after a placed order, the next order has a key of its own', async () => {
      const { ctx, shell } = await checkoutShell();
      useStoredCard(shell);
      ctx.server.on('checkout', placed, placed);
      shell.addOrder();
      await flush();
      // A placed order clears the cart, the order options and the card, so all are put back with
      // the values the first order had. The keys must then differ because the first order was
      // finished, not because the contents changed.
      for (const l of [line()]) ctx.cart.setData('cart_data', l);
      ctx.root.cart_qty = lineSums(ctx.cart.lines).count;
      ctx.orderDetails.setData('order_type', 'Pickup');
      ctx.orderDetails.setData('is_later', 'N');
      ctx.orderDetails.setData('delivery_time', WallClock.of(2018, 2, 28, 9, 0, 0));
      useStoredCard(shell);
      shell.addOrder();
      await flush();
      const keys = ctx.server.sentHeaders('checkout').map((h) => h['idempotency-key']);
      expect(keys).toHaveLength(2);
      expect(keys[0]).not.toBe(keys[1]);
    });
  });

  it('sends nothing for an empty cart, a guest, incomplete card details or a delivery without an address', async () => {
    {
      // The cart holds a line, but it is a removed one, and a cart of nothing but removed lines
      // counts as empty.
      const { ctx, shell } = await checkoutShell({ lines: [line({ delete: 'Y' })] });
      useStoredCard(shell);
      shell.addOrder();
      expect(ctx.ui.lastToast).toBe('Your cart is empty');
      expect(ctx.ui.loading.requested).toBe(false);
      expect(ctx.server.sent('checkout')).toEqual([]);
    }
    {
      // This storage holds a location but no signed-in member, which makes the customer a guest;
      // the sign-in modal opens in place of the order.
      const { ctx, shell } = await checkoutShell({ storage: { final_rest_id: '1' } });
      useStoredCard(shell);
      shell.addOrder();
      expect(ctx.ui.lastToast).toBe('Please login');
      expect(ctx.ui.find('home')).toBeDefined();
      expect(ctx.server.sent('checkout')).toEqual([]);
    }
    // No card details, an empty zip and a missing cvc are each incomplete, even though
    // payment_data is set. Each opens the payment screen, which happens asynchronously and so
    // needs the flush.
    for (const card_info of [undefined, { address_zip: '', cvc: '123' }, { address_zip: '02110' }]) {
      const { ctx, shell } = await checkoutShell();
      useStoredCard(shell);
      shell.card_info = card_info;
      ctx.server.on('getStripDetails', { body: { status: 'success', stripe_public_key: 'pk_test_1' } });
      shell.addOrder();
      await flush();
      expect(ctx.ui.find('listing-order-payment')).toBeDefined();
      expect(ctx.server.sent('checkout')).toEqual([]);
    }
    // A missing address, an empty array and a record with an empty address line all count as no
    // address.
    for (const address of [undefined, [], { address: '' }]) {
      const { ctx, shell } = await checkoutShell({ orderType: 'Delivery' });
      useStoredCard(shell);
      ctx.orderDetails.setData('delivery_address', address as never);
      // Replaced by an empty function, so the address editor is not opened and only the call to it
      // is checked.
      const editAddress = vi.spyOn(shell, 'editDeliveryAddress').mockImplementation(() => {});
      shell.addOrder();
      expect(editAddress).toHaveBeenCalledTimes(1);
      expect(ctx.ui.loading.requested).toBe(false);
      expect(ctx.server.sent('checkout')).toEqual([]);
    }
  });

  it('one order at a time: while the request is on its way, CHECKOUT and another addOrder send nothing', async () => {
    const { ctx, shell } = await checkoutShell();
    useStoredCard(shell);
    // The request stays unanswered until settle is called, which holds the shell in the middle of
    // placing the order.
    ctx.server.on('checkout', { pending: true });
    shell.startPayment();
    await flush();
    expect(shell.placing_order).toBe(true);
    // Both ways in are tried, because startPayment and addOrder must each respect placing_order; a
    // second request here could charge the customer twice.
    shell.startPayment();
    shell.addOrder();
    await flush();
    expect(ctx.server.sent('checkout')).toHaveLength(1);
    ctx.server.settle('checkout', { body: { status: 'success', order_id: 77 } });
    await flush();
    // The flag has to be released once the answer is in, or no further order could be placed from
    // this shell.
    expect(shell.placing_order).toBe(false);
    expect(ctx.nav.last?.params).toEqual({ id: '77' });
  });
});
