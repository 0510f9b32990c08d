/*
 * Drives the order option controller through a customer's visit: loading a location, switching
 * between pickup and delivery, starting an order, the closed popup, the address form, the
 * hand-over to other screens and the search for the nearest location. A test prepares a context,
 * seeds its stores and registers server replies, and then opens the screen, because entering it
 * sends the first request at once. Results are read from the controller and from the state it
 * shares through the context: root, tavolaneData, orderDetails, cart, store, the popups and the
 * navigation log. Timers are faked, so polling, overlays and popups move only when a test advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { Scope } from '../core/scope';
import { WallClock } from '../rules/wallClock';
import { createTestContext, type TestContext } from '../../tests/support/context';
import { HOURS, locationDetail } from '../../tests/support/locationDetail';
import { OrderOptionCtrl, type ClosedChoice } from './OrderOptionCtrl';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Called as detail(top, result): the first argument overrides fields such as current_time and
 * is_closed, the second overrides fields such as type and start_at.
 */
const detail = locationDetail;

/** The same location before it opens at 07:00 today. */
const CLOSED = { is_closed: 1, time_status: 'before_start_time', current_time: '2026-12-22 06:00:00' };

/**
 * The answer to a tab switch. Unlike the detail answer, it carries the opening times and the
 * current time side by side at the top level. `over` is spread last, so a test can replace one
 * time and keep the others valid.
 */
function switchAnswer(over: Record<string, unknown> = {}) {
  return {
    status: 'success',
    start_at: '2026-12-22 07:00:00',
    end_at: '2026-12-22 14:30:00',
    break_start_at: '2026-12-22 17:00:00',
    break_end_at: '2026-12-22 21:30:00',
    current_time: '2026-12-22 10:07:42',
    is_closed: 0,
    ...over,
  };
}

/**
 * The scope is handed out with the controller because disposing it is how a test leaves the
 * screen.
 */
interface Opened {
  ctx: TestContext;
  scope: Scope;
  ctrl: OrderOptionCtrl;
}

/**
 * The device clock is set to 12:00 UTC while the server's answers say 10:07:42. The times expected
 * below are all worked out from the server's time, so a calculation that used the device clock
 * would show up. The date is a Tuesday, which the day name and the timings index rely on.
 */
async function contextWith(storage: Record<string, string> = {}): Promise<TestContext> {
  return createTestContext({ storage, now: new Date('2026-12-22T12:00:00Z') });
}

/** Opens the screen for `id` and lets its first answers arrive. */
async function openScreen(ctx: TestContext, id = '7'): Promise<Opened> {
  // Each opening gets its own scope, so one context can be left and entered again, as the map and
  // the location 0 tests do.
  const scope = new Scope();
  // Reactive, as the view holds it.
  const ctrl = reactive(new OrderOptionCtrl(ctx, scope, { id })) as OrderOptionCtrl;
  ctrl.enter();
  // Lets replies that are already registered arrive without moving the clock. A reply marked
  // pending stays open until the test settles it.
  await vi.advanceTimersByTimeAsync(0);
  return { ctx, scope, ctrl };
}

/**
 * Covers the common case of a location that answers at once. With the default storage no location
 * is stored, so the id '7' from openScreen is the one loaded.
 */
async function loaded(body: unknown = detail(), storage: Record<string, string> = {}): Promise<Opened> {
  const ctx = await contextWith(storage);
  ctx.server.on('restaurantDetails', { body });
  return openScreen(ctx);
}

const toasts = (ctx: TestContext) => ctx.ui.toastLog.map((t) => t.message);
const addressPopup = (ctx: TestContext) => ctx.ui.find('order-optiondelivery');

describe('opening the screen', () => {
  it('loads the stored location over the parameter and starts afresh: timing record, cart, remembered category', async () => {
    const ctx = await contextWith({ final_rest_id: '7', last_open_category: '3' });
    ctx.server.on('restaurantDetails', { pending: true });
    // The lead time on root (30) differs on purpose from the one in the timing record (10). The
    // check for 30 further down shows that the record is emptied and then given root's value, not
    // that its old value survived.
    ctx.root.delivery_in = 30;
    ctx.root.cart_qty = 4;
    ctx.root.toggledrag = false;
    ctx.tavolaneData.setData('sales_tax_percentage', 9);
    ctx.tavolaneData.setData('delivery_in_time', 10);
    ctx.cart.setData('cart_data', { item_id: '1', quantity: 1, total: 5, delete: 'N' } as never);
    ctx.cart.setData('tip', 2);

    const scope = new Scope();
    // The parameter says 5 and the store says 7; the request must carry 7.
    new OrderOptionCtrl(ctx, scope, { id: '5' }).enter();
    await vi.advanceTimersByTimeAsync(0);

    expect(ctx.server.sent('restaurantDetails')).toEqual([
      { restaurant_id: 17, location_id: '7', app_version: 1, offset: ctx.services.getTimeZoneOffset() },
    ]);
    expect(ctx.store.get('last_open_category')).toBeUndefined();
    expect([ctx.root.toggledrag, ctx.root.cart_qty]).toEqual([true, 0]);
    expect([ctx.cart.getData('cart_data'), ctx.cart.getData('tip')]).toEqual([undefined, undefined]);
    // Emptied, except the lead time that was active before.
    expect(ctx.tavolaneData.getData('sales_tax_percentage')).toBeUndefined();
    expect(ctx.tavolaneData.getData('delivery_in_time')).toBe(30);
    expect(ctx.store.get('setAppDay')).toBe('Tuesday');
    // The detail reply is still pending, so the overlay has to be up.
    expect(ctx.ui.loading.requested).toBe(true);
  });

  it('without a stored location, the parameter is the location and is stored before the request', async () => {
    const ctx = await contextWith();
    ctx.server.on('restaurantDetails', { pending: true });
    await openScreen(ctx, '5');
    expect(ctx.store.get('final_rest_id')).toBe('5');
    // The request names location 5, so the parameter is in force by the time the request is built,
    // not just after the answer.
    expect(ctx.server.sent('restaurantDetails')).toMatchObject([{ location_id: '5' }]);
  });
});

describe('the detail load', () => {
  it('fills the screen, the timing record and the shared state, and hides the overlay', async () => {
    const { ctx, ctrl } = await loaded();
    expect(ctrl.loaded).toBe(true);
    expect(ctrl.restaurant).toMatchObject({ restaurant_name: "Merrow's Cafe Harborfront", phone: '(617) 555-0142' });
    expect(ctrl.cityLine).toBe('Boston, MA 02110');
    expect(ctrl.timeLine).toBe('Pickup Today @ 10:30 AM');
    // The ready time is the server's time plus the lead, moved up to the next quarter hour with
    // the seconds kept: 10:07:42 + 20 min = 10:27:42, which becomes 10:30:42.
    expect(ctrl.pickup_time?.toServerText()).toBe('2026-12-22 10:30:42');
    expect(ctx.store.get('setAppTime')).toBe('10:30 AM');
    expect(ctx.root.myServerTime).toEqual(WallClock.of(2026, 12, 22, 10, 7, 42));
    expect({
      tax: ctx.tavolaneData.getData('sales_tax_percentage'),
      min: ctx.tavolaneData.getData('min_delivery_amount'),
      fee: ctx.tavolaneData.getData('delivery_charge'),
      taxable: ctx.tavolaneData.getData('is_delivery_taxable'),
      message: ctx.tavolaneData.getData('custom_message'),
      zone: ctx.tavolaneData.getData('timezone'),
      lead: ctx.tavolaneData.getData('delivery_in_time'),
    }).toEqual({
      tax: 7,
      min: '15.00',
      fee: '3.99',
      taxable: 'Y',
      message: '<p>Fresh catch daily.</p>',
      zone: 'America/New_York',
      lead: 20,
    });
    expect(ctx.ui.loading.requested).toBe(false);
    expect(toasts(ctx)).toEqual([]);
  });

  // A star marks the active button. A location that offers both types starts on pickup unless the
  // order already holds a type, and one that offers a single type shows a single button. The lead
  // follows the tab: 20 minutes for pickup, 45 for delivery.
  it.each([
    ['Delivery - Pickup', undefined, 'Pickup', 20, ['PICK-UP*', 'DELIVERY']],
    ['Delivery - Pickup', 'Delivery', 'Delivery', 45, ['PICK-UP', 'DELIVERY*']],
    ['Delivery - Pickup', 'Pickup', 'Pickup', 20, ['PICK-UP*', 'DELIVERY']],
    ['Pickup', undefined, 'Pickup', 20, ['PICK-UP*']],
    ['Delivery', undefined, 'Delivery', 45, ['DELIVERY*']],
  ] as const)('type %s with order type %s kept: tab %s, lead %i', async (type, kept, tab, lead, buttons) => {
    const ctx = await contextWith();
    // Has to be set before the screen opens, because the starting tab is chosen during the load.
    if (kept) ctx.orderDetails.setData('order_type', kept);
    ctx.server.on('restaurantDetails', { body: detail({}, { type }) });
    const { ctrl } = await openScreen(ctx);
    // The lead time is kept in two places, root and the timing record, and both must agree after a
    // load.
    expect([ctx.root.active_tab, ctx.root.delivery_in, ctx.tavolaneData.getData('delivery_in_time')]).toEqual([tab, lead, lead]);
    expect(ctrl.tabs.map((b) => b.label + (b.active ? '*' : ''))).toEqual(buttons);
  });

  it('shows a permanently closed location and a location without later orders as such', async () => {
    const gone = await loaded(detail({ future_time: 'N' }, { is_not_valid: 'Y' }));
    expect([gone.ctrl.permanentlyClosed, gone.ctrl.showTimeButton]).toEqual([true, false]);
    const open = await loaded();
    expect([open.ctrl.permanentlyClosed, open.ctrl.showTimeButton]).toEqual([false, true]);
  });

  // At 06:00 the location has not opened, so the proposal is the opening time itself, 7:00, and
  // not 06:00 or 7:00 plus the 20 minute lead.
  it('a closed location proposes its opening time and latches the closed state', async () => {
    const { ctx, ctrl } = await loaded(detail(CLOSED));
    expect([ctrl.is_closed, ctrl.info_msg, ctrl.pickupClock, ctrl.timeLine]).toEqual([1, 'Today @', '7:00 AM', 'Pickup Today @ 7:00 AM']);
    expect(ctx.root.CheckRestourentStatus).toBe(1);
  });

  // A refusal with a message shows that message. The other cases share one general text that ends
  // in 3 for the detail request, while the tab switch uses 5 and the nearest-location lookup 1. An
  // HTML page with status 200 and a refusal without a message count as failures too.
  it.each([
    ['a refusal shows its message', { body: { status: 'error', message: 'Unknown location' } }, 'Unknown location'],
    ['a failed request', { fail: true as const }, 'Unknown server error occurs! Check your connection3'],
    ['an error status', { status: 500, body: { status: 'error' } }, 'Unknown server error occurs! Check your connection3'],
    ['an error page with status 200', { body: '<html><body><h1>Service Unavailable</h1></body></html>' }, 'Unknown server error occurs! Check your connection3'],
    ['a refusal without a message', { body: { status: 'error' } }, 'Unknown server error occurs! Check your connection3'],
  ])('%s and leaves the screen empty', async (_, reply, toast) => {
    const ctx = await contextWith();
    ctx.server.on('restaurantDetails', reply);
    const { ctrl } = await openScreen(ctx);
    expect(toasts(ctx)).toEqual([toast]);
    expect([ctrl.loaded, ctrl.restaurant]).toEqual([false, undefined]);
    expect(ctx.ui.loading.requested).toBe(false);
  });

  // One time is broken per row: a T in place of the space, an empty text, null, a day that does
  // not exist (30 February) and a time without a date. The remaining fields stay valid, so each
  // row shows that a single bad time is enough to reject the whole answer.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['start_at', {}, { start_at: '2026-12-22T07:00:00' }],
    ['end_at', {}, { end_at: '' }],
    ['break_start_at', {}, { break_start_at: null }],
    ['break_end_at', {}, { break_end_at: '2026-02-30 17:00:00' }],
    ['current_time', { current_time: '10:07:42' }, {}],
  ])('a success whose %s does not parse counts as a failed request', async (_, top, result) => {
    const ctx = await contextWith();
    // Set beforehand so that a partial update would be noticed: a load that switched the tab
    // before it checked the times would leave something other than 'Delivery' here.
    ctx.root.active_tab = 'Delivery';
    ctx.server.on('restaurantDetails', { body: detail(top, result) });
    const { ctrl } = await openScreen(ctx);
    expect(toasts(ctx)).toEqual(['Unknown server error occurs! Check your connection3']);
    expect([ctrl.loaded, ctrl.restaurant, ctrl.time_msg]).toEqual([false, undefined, '']);
    // The times must be parsed before anything is written. Otherwise a rejected answer would leave
    // the shared state half filled, with a tab or a tax rate from a location the screen does not
    // show.
    expect([ctx.root.active_tab, ctx.root.myServerTime, ctx.tavolaneData.getData('sales_tax_percentage')]).toEqual([
      'Delivery',
      undefined,
      undefined,
    ]);
    expect(ctx.ui.loading.requested).toBe(false);
  });

  it('drops an answer that arrives after the screen was left', async () => {
    const ctx = await contextWith();
    ctx.server.on('restaurantDetails', { pending: true });
    const { scope, ctrl } = await openScreen(ctx);
    scope.dispose();
    ctx.server.settle('restaurantDetails', { body: detail() });
    await vi.advanceTimersByTimeAsync(0);
    // Neither the controller nor the shared state may change, since by now another screen may be
    // using root and the timing record.
    expect([ctrl.loaded, ctx.root.active_tab, ctx.tavolaneData.getData('timezone')]).toEqual([false, undefined, undefined]);
  });
});

describe('the tab switch', () => {
  it('switches at once without the overlay, drops a chosen time and takes the new times', async () => {
    const { ctx, ctrl } = await loaded();
    ctx.orderDetails.setData('delivery_time', WallClock.of(2026, 12, 23, 9, 0));
    ctx.server.on('ChangeDeliveryType', { pending: true });
    ctrl.onClickTab('Delivery');
    // These checks run before time advances: the chosen time is dropped and the new lead is in
    // force at the tap itself, without waiting for the server.
    expect(ctx.orderDetails.getData('delivery_time')).toBeUndefined();
    expect([ctx.root.active_tab, ctx.root.delivery_in, ctx.tavolaneData.getData('delivery_in_time')]).toEqual(['Delivery', 45, 45]);
    expect(ctx.ui.loading.requested).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.server.sent('ChangeDeliveryType')).toEqual([
      { restaurant_id: 17, app_version: 1, type: 'Delivery', location_id: '7', offset: ctx.services.getTimeZoneOffset() },
    ]);
    ctx.server.settle('ChangeDeliveryType', { body: switchAnswer() });
    await vi.advanceTimersByTimeAsync(0);
    // 10:07:42 + 45 min = 10:52:42, which moves up to 11:00. Until this answer arrives the screen
    // has no time worked out for delivery.
    expect(ctrl.timeLine).toBe('Delivery Today @ 11:00 AM');
    expect(ctx.store.get('setAppTime')).toBe('11:00 AM');
  });

  // The refusal expects no toast at all, although its answer carries a message. An answer with an
  // unreadable time is treated like a failed request.
  it.each([
    ['a refusal changes nothing but the tab', { body: { status: 'error', message: 'No delivery' } }, []],
    ['a failed request', { fail: true as const }, ['Unknown server error occurs! Check your connection5']],
    ['unreadable times', { body: switchAnswer({ end_at: 'soon' }) }, ['Unknown server error occurs! Check your connection5']],
  ])('%s', async (_, reply, expected) => {
    const { ctx, ctrl } = await loaded();
    ctx.server.on('ChangeDeliveryType', reply);
    ctrl.onClickTab('Delivery');
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts(ctx)).toEqual(expected);
    // The word before the time follows the tab, but the time is still the one from the first load:
    // 10:30, not the 11:00 that a delivery answer would have given.
    expect(ctrl.timeLine).toBe('Delivery Today @ 10:30 AM');
    expect(ctrl.end_at?.toServerText()).toBe('2026-12-22 14:30:00');
  });

  it('when two answers cross, the last to arrive sets the times', async () => {
    const { ctx, ctrl } = await loaded();
    // The first switch waits; the second answers at once.
    ctx.server.on('ChangeDeliveryType', { pending: true }, { body: switchAnswer({ current_time: '2026-12-22 11:01:00' }) });
    ctrl.onClickTab('Delivery');
    ctrl.onClickTab('Pickup');
    await vi.advanceTimersByTimeAsync(0);
    // 11:01:00 + 20 min = 11:21, which moves up to 11:30.
    expect(ctrl.timeLine).toBe('Pickup Today @ 11:30 AM');
    ctx.server.settle('ChangeDeliveryType', { body: switchAnswer({ current_time: '2026-12-22 10:07:42' }) });
    await vi.advanceTimersByTimeAsync(0);
    // The late answer belongs to the Delivery request, but the tab is Pickup by now. Its 10:07:42
    // is therefore combined with the 20 minute pickup lead and gives 10:30, where the delivery
    // lead would have given 11:00.
    expect(ctrl.timeLine).toBe('Pickup Today @ 10:30 AM');
    expect(ctrl.current_time?.toServerText()).toBe('2026-12-22 10:07:42');
  });
});

/**
 * The four places START ORDER can lead to. The closed popup counts twice because its variant
 * decides what follows its buttons.
 */
type Outcome = 'closed popup, delivery' | 'closed popup, pickup' | 'address popup' | 'menu';

describe('START ORDER', () => {
  // All eight combinations of tab, closed state and chosen time. The closed popup appears only
  // when the location is closed and no time was chosen; otherwise delivery goes to the address
  // form and pickup to the menu.
  it.each<[string, boolean, boolean, Outcome]>([
    ['Delivery', true, false, 'closed popup, delivery'],
    ['Delivery', true, true, 'address popup'],
    ['Delivery', false, false, 'address popup'],
    ['Delivery', false, true, 'address popup'],
    ['Pickup', true, false, 'closed popup, pickup'],
    ['Pickup', true, true, 'menu'],
    ['Pickup', false, false, 'menu'],
    ['Pickup', false, true, 'menu'],
  ])('tab %s, closed %s, time chosen %s: %s', async (tab, closed, chosen, outcome) => {
    const ctx = await contextWith();
    ctx.orderDetails.setData('order_type', tab);
    if (chosen) ctx.orderDetails.setData('delivery_time', WallClock.of(2026, 12, 22, 13, 0));
    ctx.server.on('restaurantDetails', { body: detail(closed ? CLOSED : {}) });
    const { ctrl } = await openScreen(ctx);
    ctrl.Chooseitems();
    // The address form's code is fetched at its first opening.
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(100);
    // The popups are looked for before the navigation, and undefined is left over when nothing
    // happened, so a START ORDER without any effect fails the test.
    const seen: Outcome | undefined = ctx.ui.find('order-closed')
      ? (`closed popup, ${ctrl.closedVariant}` as Outcome)
      : ctx.ui.find('order-optiondelivery')
        ? 'address popup'
        : ctx.nav.last?.state === 'app.menuview'
          ? 'menu'
          : undefined;
    expect(seen).toBe(outcome);
  });

  it('an open pickup order goes on as soon as possible at the shown ready time', async () => {
    const { ctx, ctrl } = await loaded();
    ctrl.Chooseitems();
    expect(ctx.orderDetails.getData('is_later')).toBe('N');
    // The order takes over the full ready time, seconds included, and not the rounded "10:30 AM"
    // the customer sees.
    expect(ctx.orderDetails.getData('delivery_time')?.toServerText()).toBe('2026-12-22 10:30:42');
    expect(ctx.orderDetails.getData('order_type')).toBe('Pickup');
    expect(ctx.nav.last).toEqual({ state: 'app.menuview', params: { id: '7' }, options: { reload: true } });
  });

  it('a closed pickup order with a chosen later time goes straight to the menu with that time', async () => {
    const ctx = await contextWith();
    ctx.orderDetails.setData('is_later', 'Y');
    ctx.orderDetails.setData('delivery_time', WallClock.of(2026, 12, 22, 13, 0));
    ctx.server.on('restaurantDetails', { body: detail(CLOSED) });
    const { ctrl } = await openScreen(ctx);
    // The chosen 1:00 PM replaces the proposed opening time of 7:00 AM, and loading the closed
    // location must not clear it.
    expect(ctrl.timeLine).toBe('Pickup Today @ 1:00 PM');
    ctrl.Chooseitems();
    expect([ctx.orderDetails.getData('is_later'), ctx.orderDetails.getData('delivery_time')?.toServerText()]).toEqual([
      'Y',
      '2026-12-22 13:00:00',
    ]);
    expect(ctx.nav.last?.state).toBe('app.menuview');
  });
});

describe('the closed popup', () => {
  // Opens the screen at 06:00, before the location opens, presses START ORDER and checks that the
  // popup shows the opening time. The order holds no chosen time; with one, the popup would not
  // appear.
  async function closedPopup(tab: 'Pickup' | 'Delivery') {
    const ctx = await contextWith();
    ctx.orderDetails.setData('order_type', tab);
    ctx.server.on('restaurantDetails', { body: detail(CLOSED) });
    const opened = await openScreen(ctx);
    opened.ctrl.Chooseitems();
    expect(ctx.ui.find('order-closed')?.props).toEqual({ opening: 'Today @', clock: '7:00 AM' });
    return opened;
  }

  /** The customer's button in the popup, which closes with it. */
  async function choose(ctx: TestContext, choice: ClosedChoice | undefined) {
    // Closing with undefined stands for the close control, and the two named choices stand for the
    // buttons.
    ctx.ui.find('order-closed')!.close(choice);
    // One turn of the promise queue lets the controller react to the choice without moving the
    // clock. The overlay test depends on this, because it counts its 2000 ms from here.
    await Promise.resolve();
  }

  it('pickup, time button: orders for the opening time and opens the menu', async () => {
    const { ctx } = await closedPopup('Pickup');
    await choose(ctx, 'opening-time');
    expect(ctx.ui.find('order-closed')).toBeUndefined();
    // Ordering for the opening time makes it a later order ('Y') at 07:00:00 exactly, without any
    // lead time added.
    expect([
      ctx.orderDetails.getData('is_later'),
      ctx.orderDetails.getData('order_type'),
      ctx.orderDetails.getData('delivery_time')?.toServerText(),
    ]).toEqual(['Y', 'Pickup', '2026-12-22 07:00:00']);
    expect(ctx.nav.last).toEqual({ state: 'app.menuview', params: { id: '7' }, options: { reload: true } });
  });

  it('delivery, time button: the same fields, then the overlay for 2000 ms, then the address form', async () => {
    const { ctx } = await closedPopup('Delivery');
    await choose(ctx, 'opening-time');
    expect(ctx.ui.find('order-closed')).toBeUndefined();
    expect([ctx.orderDetails.getData('is_later'), ctx.orderDetails.getData('order_type')]).toEqual(['Y', 'Delivery']);
    expect(ctx.ui.loading.requested).toBe(true);
    // 1999 ms and then 1 ms more pin the end of the overlay to 2000 ms exactly.
    await vi.advanceTimersByTimeAsync(1999);
    expect(ctx.ui.loading.requested).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.ui.loading.requested).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(ctx.ui.find('order-optiondelivery')).toBeDefined();
    // The delivery order still needs an address, so nothing may have navigated to the menu yet.
    expect(ctx.nav.log).toEqual([]);
  });

  it.each(['Pickup', 'Delivery'] as const)('%s, NEW TIME: hands over to the order-later screen', async (tab) => {
    const { ctx } = await closedPopup(tab);
    await choose(ctx, 'new-time');
    expect(ctx.ui.find('order-closed')).toBeUndefined();
    expect(ctx.nav.last).toMatchObject({ state: 'app.order_later', params: { id: '7' }, options: { reload: true } });
    // The order-later screen gets its proposal through the timing record. Here that is the opening
    // time, since the location is closed.
    expect(ctx.tavolaneData.getData('pickup_time')?.toServerText()).toBe('2026-12-22 07:00:00');
    expect(ctx.orderDetails.getData('order_type')).toBe(tab);
  });

  it.each([
    ['Pickup', []],
    ['Delivery', ['keyboardHide']],
  ] as const)('%s, close control: closes (the delivery variant also hides the keyboard)', async (tab, calls) => {
    const { ctx } = await closedPopup(tab);
    await choose(ctx, undefined);
    expect(ctx.ui.find('order-closed')).toBeUndefined();
    expect(ctx.platform.calls.filter((c) => c === 'keyboardHide')).toEqual(calls);
    // Closing without a choice must leave the order untouched: no later flag and no navigation.
    expect([ctx.orderDetails.getData('is_later'), ctx.nav.log]).toEqual([undefined, []]);
  });

  it('leaving the screen closes it', async () => {
    const { ctx, scope } = await closedPopup('Pickup');
    scope.dispose();
    // The popup is tied to the screen's scope. If it outlived the screen, its buttons would act
    // for a controller that has been left.
    expect(ctx.ui.find('order-closed')).toBeUndefined();
  });
});

describe('the order-later hand-over', () => {
  it('TIME copies the screen times into the timing record and opens the order-later screen', async () => {
    const { ctx, ctrl } = await loaded();
    ctx.server.on('ChangeDeliveryType', { body: switchAnswer() });
    // The tab is switched first so that the hand-over has to use the times on the screen now. The
    // lead of 45 and the pickup_time of 11:00:42 (10:07:42 + 45 min, moved up to the quarter hour)
    // belong to delivery, not to the first load.
    ctrl.onClickTab('Delivery');
    await vi.advanceTimersByTimeAsync(0);
    ctrl.goOrderLater();
    const data = ctx.tavolaneData;
    const text = (f: 'start_at' | 'end_at' | 'break_start_at' | 'break_end_at' | 'current_time' | 'pickup_time') =>
      data.getData(f)?.toServerText();
    expect({
      start_at: text('start_at'),
      end_at: text('end_at'),
      break_start_at: text('break_start_at'),
      break_end_at: text('break_end_at'),
      current_time: text('current_time'),
      pickup_time: text('pickup_time'),
      is_break: data.getData('is_break'),
      delivery_in_time: data.getData('delivery_in_time'),
      days: [data.getData('min_later_days'), data.getData('max_later_days'), data.getData('min_interval')],
      timezone: data.getData('timezone'),
      tuesday: data.getData('timings')?.[2],
    }).toEqual({
      start_at: '2026-12-22 07:00:00',
      end_at: '2026-12-22 14:30:00',
      break_start_at: '2026-12-22 17:00:00',
      break_end_at: '2026-12-22 21:30:00',
      current_time: '2026-12-22 10:07:42',
      pickup_time: '2026-12-22 11:00:42',
      is_break: 1,
      delivery_in_time: 45,
      days: [0, 7, 15],
      timezone: 'America/New_York',
      tuesday: HOURS,
    });
    expect(ctx.orderDetails.getData('order_type')).toBe('Delivery');
    expect(ctx.nav.last).toMatchObject({ state: 'app.order_later', params: { id: '7' }, options: { reload: true } });
  });
});

describe('the map and back', () => {
  it.each(['Pickup', 'Delivery'] as const)('MAP on the %s tab: the screen entered again from the map starts on that tab', async (tab) => {
    const { ctx, ctrl, scope } = await loaded();
    ctx.server.on('ChangeDeliveryType', { body: switchAnswer() });
    ctrl.onClickTab(tab);
    await vi.advanceTimersByTimeAsync(0);
    ctrl.resturantList();
    expect(ctx.nav.last).toMatchObject({ state: 'app.mapview' });
    // Disposing the scope leaves the screen, but the context stays. Whatever brings the tab back
    // must therefore be kept in the shared state and not in the old controller.
    scope.dispose();
    // Back from the map enters the screen afresh.
    const again = await openScreen(ctx);
    // The first word of the time line names the tab, so root, the time line and the highlighted
    // button are all checked to agree.
    expect([ctx.root.active_tab, again.ctrl.timeLine.split(' ')[0]]).toEqual([tab, tab]);
    expect(again.ctrl.tabs.filter((b) => b.active).map((b) => b.type)).toEqual([tab]);
  });
});

describe('a delivery order through the address form', () => {
  const ADDRESS = { address: '1 Main St', city: 'Boston', state: 'MA', zipcode: '02110' };

  // Expects the address popup to be open already. The form is filled in place, as typing would do,
  // and the reply to the address check has to be registered before CONFIRM, which sends the
  // request.
  async function confirmAddress(opened: Opened) {
    const { ctx } = opened;
    ctx.server.on('checkDeliveryAddress', { body: { status: 'success', message: 'We deliver to your address' } });
    // The customer types into the popup's form and presses CONFIRM.
    const popup = addressPopup(ctx)!;
    Object.assign(popup.props.form as object, ADDRESS);
    popup.answer!('confirm');
    await vi.advanceTimersByTimeAsync(0);
  }

  it('an open location: as soon as possible at the shown ready time, then the menu', async () => {
    const ctx = await contextWith();
    ctx.orderDetails.setData('order_type', 'Delivery');
    ctx.server.on('restaurantDetails', { body: detail() });
    const opened = await openScreen(ctx);
    opened.ctrl.Chooseitems();
    await vi.advanceTimersByTimeAsync(100);
    await confirmAddress(opened);
    // 10:07:42 + 45 min = 10:52:42, moved up to 11:00:42. The address is stored with the order as
    // it was typed.
    expect([
      ctx.orderDetails.getData('is_later'),
      ctx.orderDetails.getData('delivery_time')?.toServerText(),
      ctx.orderDetails.getData('order_type'),
      ctx.orderDetails.getData('delivery_address'),
    ]).toEqual(['N', '2026-12-22 11:00:42', 'Delivery', ADDRESS]);
    expect(ctx.nav.last).toEqual({ state: 'app.menuview', params: { id: '7' }, options: { reload: true } });
  });

  it("after the closed popup's time button, the later flag and the opening time stay", async () => {
    const ctx = await contextWith();
    ctx.orderDetails.setData('order_type', 'Delivery');
    ctx.server.on('restaurantDetails', { body: detail(CLOSED) });
    const opened = await openScreen(ctx);
    opened.ctrl.Chooseitems();
    // Calls the method directly instead of closing the popup with a choice. The 2100 ms below
    // cover the 2000 ms overlay and the 100 ms the address popup needs to open.
    opened.ctrl.setPickuptime();
    await vi.advanceTimersByTimeAsync(2100);
    await confirmAddress(opened);
    // Confirming the address must not replace a later order with an as-soon-as-possible one: 'Y'
    // and 07:00:00 were set before the form opened and have to survive it.
    expect([ctx.orderDetails.getData('is_later'), ctx.orderDetails.getData('delivery_time')?.toServerText()]).toEqual([
      'Y',
      '2026-12-22 07:00:00',
    ]);
    expect(ctx.nav.last?.state).toBe('app.menuview');
  });

  it('a cancelled form leaves the order as it was and stays on the screen', async () => {
    const ctx = await contextWith();
    ctx.orderDetails.setData('order_type', 'Delivery');
    ctx.server.on('restaurantDetails', { body: detail() });
    const opened = await openScreen(ctx);
    opened.ctrl.Chooseitems();
    await vi.advanceTimersByTimeAsync(100);
    addressPopup(ctx)!.close('cancel');
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(0);
    // An as-soon-as-possible order gets its flag and time only once the address is confirmed, so a
    // cancelled form leaves both undefined.
    expect([ctx.orderDetails.getData('is_later'), ctx.orderDetails.getData('delivery_time'), ctx.nav.log]).toEqual([
      undefined,
      undefined,
      [],
    ]);
  });
});

describe('the nearest-location search (location 0)', () => {
  // Opens the screen for location 0 with nothing stored under final_rest_id, which starts the
  // search. The lookup stays unanswered by default, and a detail reply is registered as well so
  // that a found location can load straight away.
  async function searching(storage: Record<string, string> = {}, lookup: Parameters<TestContext['server']['on']>[1] = { pending: true }) {
    const ctx = await contextWith(storage);
    ctx.server.on('getNearestRestaurant', lookup);
    ctx.server.on('restaurantDetails', { body: detail() });
    const opened = await openScreen(ctx, '0');
    // The search's code is fetched when it starts.
    await vi.dynamicImportSettled();
    return opened;
  }

  it('ticks every 5000 ms: clears the order context and the remembered category, then asks with the stored position', async () => {
    const { ctx } = await searching({ TVlat: '42.36', TVlong: '-71.05' });
    expect(ctx.server.sent('getNearestRestaurant')).toEqual([]);
    // These values are set after the screen was opened, so it is the tick that has to clear them
    // and not the entry.
    ctx.orderDetails.setData('order_type', 'Delivery');
    ctx.orderDetails.setData('delivery_time', WallClock.of(2026, 12, 22, 13, 0));
    ctx.orderDetails.setData('is_later', 'Y');
    ctx.orderDetails.setData('delivery_address', { address: 'x' });
    ctx.store.set('last_open_category', '4');
    await vi.advanceTimersByTimeAsync(4999);
    expect(ctx.server.sent('getNearestRestaurant')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.server.sent('getNearestRestaurant')).toEqual([{ lat: '42.36', long: '-71.05', restaurant_id: 17 }]);
    expect(['order_type', 'delivery_time', 'is_later', 'delivery_address'].map((f) => ctx.orderDetails.getData(f))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(ctx.store.get('last_open_category')).toBeUndefined();
    expect(ctx.ui.loading.requested).toBe(true);
    // Slow answers do not hold the poll back: the lookups overlap.
    await vi.advanceTimersByTimeAsync(10000);
    // Ticks at 5000, 10000 and 15000 ms make three requests, although none of them has been
    // answered.
    expect(ctx.server.sent('getNearestRestaurant')).toHaveLength(3);
  });

  it('says it is searching, with the map at hand and no bare overlay, until a location is handed over', async () => {
    const { ctx, ctrl } = await searching({}, { pending: true });
    expect([ctrl.searching, ctrl.loaded, ctx.ui.loading.requested]).toEqual([true, false, false]);
    ctrl.resturantList();
    expect(ctx.nav.log).toEqual([expect.objectContaining({ state: 'app.mapview' })]);

    // A second, separate context in which the lookup answers: the first tick finds location 1, the
    // detail load follows, and the searching state gives way to the loaded one.
    const found = await searching({}, { body: { status: 'success', result: { location_id: '1' } } });
    await vi.advanceTimersByTimeAsync(5000);
    expect([found.ctrl.searching, found.ctrl.loaded]).toEqual([false, true]);
  });

  it('a chosen location never shows the search', async () => {
    const { ctrl } = await loaded();
    expect(ctrl.searching).toBe(false);
  });

  it.each([
    ['1', 'Location is not available.Check your GPS settings'],
    ['2', 'Location is not available.Check your internet connection'],
    ['3', 'Location is not available.Check your GPS settings'],
  ])('with a recorded position failure %s, each tick shows its toast and still asks once', async (code, toast) => {
    // The position is stored along with the failure, and the lookup still sends it. 10000 ms hold
    // two ticks, hence two toasts and two requests.
    const { ctx } = await searching({ TVerr: '0', TVError: code, TVlat: '1.5', TVlong: '2.5' });
    await vi.advanceTimersByTimeAsync(10000);
    expect(toasts(ctx)).toEqual([toast, toast]);
    expect(ctx.server.sent('getNearestRestaurant')).toEqual([
      { lat: '1.5', long: '2.5', restaurant_id: 17 },
      { lat: '1.5', long: '2.5', restaurant_id: 17 },
    ]);
  });

  it('without a position or a failure, asks with nulls; a found location ends the search and loads', async () => {
    const { ctx, ctrl } = await searching({}, { body: { status: 'success', result: { location_id: '1' } } });
    await vi.advanceTimersByTimeAsync(5000);
    // A missing position is sent as null and does not hold the request back; it is not a failure
    // either, so no toast appears.
    expect(ctx.server.sent('getNearestRestaurant')).toEqual([{ lat: null, long: null, restaurant_id: 17 }]);
    expect(toasts(ctx)).toEqual([]);
    expect(ctx.server.sent('restaurantDetails')).toMatchObject([{ location_id: '1' }]);
    expect([ctrl.location, ctx.store.get('final_rest_id'), ctrl.loaded]).toEqual(['1', '1', true]);
    // Another 20000 ms would hold four ticks. The count stays at 1, so the polling stopped once a
    // location was found.
    await vi.advanceTimersByTimeAsync(20000);
    expect(ctx.server.sent('getNearestRestaurant')).toHaveLength(1);
  });

  it.each([
    ['a refusal shows its message', { body: { status: 'error', message: 'No location is taking orders right now' } }, 'No location is taking orders right now'],
    ['a failed lookup', { fail: true as const }, 'Unknown server error occurs! Check your connection1'],
  ])('%s at every tick, and the search goes on', async (_, reply, toast) => {
    // The single reply answers both lookups, at 5000 and 10000 ms. Neither kind of failure ends
    // the search, and the overlay is down again after each answer.
    const { ctx } = await searching({}, reply);
    await vi.advanceTimersByTimeAsync(10000);
    expect(toasts(ctx)).toEqual([toast, toast]);
    expect(ctx.server.sent('getNearestRestaurant')).toHaveLength(2);
    expect(ctx.ui.loading.requested).toBe(false);
  });

  it('a tick that finds a location stored meanwhile sends no lookup, loads it and ends the search', async () => {
    const { ctx } = await searching();
    // Stored before the first tick is due. That tick must notice the location and load it; the
    // time for two more ticks passes and still there is just one detail request.
    ctx.store.set('final_rest_id', '3');
    await vi.advanceTimersByTimeAsync(15000);
    expect(ctx.server.sent('getNearestRestaurant')).toEqual([]);
    expect(ctx.server.sent('restaurantDetails')).toMatchObject([{ location_id: '3' }]);
  });

  it('leaving the screen stops the search at once and a late answer loads nothing', async () => {
    const { ctx, scope } = await searching();
    await vi.advanceTimersByTimeAsync(5000);
    scope.dispose();
    // Set after leaving as a marker: a tick clears order_type, so finding 'Pickup' at the end
    // shows that no further tick ran.
    ctx.orderDetails.setData('order_type', 'Pickup');
    ctx.server.settle('getNearestRestaurant', { body: { status: 'success', result: { location_id: '1' } } });
    await vi.advanceTimersByTimeAsync(20000);
    expect(ctx.server.sent('getNearestRestaurant')).toHaveLength(1);
    expect(ctx.server.sent('restaurantDetails')).toEqual([]);
    expect(ctx.orderDetails.getData('order_type')).toBe('Pickup');
    expect(ctx.store.get('final_rest_id')).toBeUndefined();
  });

  // Location 0 is what starts a search, so it cannot be loaded as a result. The controller
  // navigates to its own screen with id 0 and reload, which makes the search begin again.
  it('a found location 0 gives the detail toast and opens the screen again, which searches anew', async () => {
    const { ctx } = await searching({}, { body: { status: 'success', result: { location_id: 0 } } });
    await vi.advanceTimersByTimeAsync(5000);
    expect(toasts(ctx)).toEqual(['Unknown error occurs! Check your connection2']);
    expect(ctx.server.sent('restaurantDetails')).toEqual([]);
    expect(ctx.nav.last).toEqual({ state: 'app.order_option', params: { id: '0' }, options: { reload: true } });
    expect(ctx.ui.loading.requested).toBe(false);
    // The router builds the screen again from the navigation.
    await openScreen(ctx, ctx.nav.last!.params.id);
    await vi.advanceTimersByTimeAsync(5000);
    // One lookup from the first opening and one from the second. A first search that was still
    // polling would have raised the count.
    expect(ctx.server.sent('getNearestRestaurant')).toHaveLength(2);
  });
});

describe('the minutes until the order is ready', () => {
  it('says them beside the earliest time, a minute nearer each minute, and for delivery once its times arrive', async () => {
    const { ctx, ctrl } = await loaded();
    // 10:07:42 + 20 → 10:30:42.
    expect(ctrl.readyIn).toBe('Ready in about 23 min');
    // The context's clock and the faked timers are separate, so both are moved by a minute: the
    // clock changes the result, the timers trigger the update.
    ctx.platform.setNow(new Date(ctx.clock.now().getTime() + 60_000));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ctrl.readyIn).toBe('Ready in about 22 min');

    ctx.server.on('ChangeDeliveryType', { body: switchAnswer({ current_time: '2026-12-22 10:09:00' }) });
    ctrl.onClickTab('Delivery');
    await vi.advanceTimersByTimeAsync(0);
    // 10:09 + 45 → 11:00.
    expect(ctrl.readyIn).toBe('Arrives in about 51 min');
  });

  // A closed location offers its opening time and a later order has a time of its own, so minutes
  // counted from now would mean nothing in either case. The empty text hides the line.
  it.each([
    ['a closed location', () => detail(CLOSED), false],
    ['a chosen later time', () => detail(), true],
  ])('says nothing for %s', async (_name, body, chosen) => {
    const ctx = await contextWith();
    if (chosen) ctx.orderDetails.setData('delivery_time', WallClock.of(2026, 12, 23, 12, 0));
    ctx.server.on('restaurantDetails', { body: body() });
    const { ctrl } = await openScreen(ctx);
    expect(ctrl.loaded).toBe(true);
    expect(ctrl.readyIn).toBe('');
  });
});

describe('without a connection, the way to the kept menu', () => {
  // One kept menu, for location 7. Since "7" in quotes occurs just once in the text, the
  // replacement used below changes the location and nothing else.
  const KEPT = JSON.stringify([{ location: '7', day: 'Monday', time: '12:30 PM', keptAt: '10:07 AM', result: {} }]);

  // The link needs both a failed connection and a menu kept for this very location. A refusal
  // means that the server was reached, so the kept copy is not offered even though there is one.
  it.each<[string, Parameters<TestContext['server']['on']>[1], Record<string, string>, string]>([
    ['a failed connection with a menu of the location kept', { fail: true }, { kept_menus: KEPT }, "Menu as of 10:07 AM — you're offline"],
    ['a refusal', { body: { status: 'error', message: 'Unknown location' } }, { kept_menus: KEPT }, ''],
    ['nothing kept', { fail: true }, {}, ''],
    ['only another location kept', { fail: true }, { kept_menus: KEPT.replace('"7"', '"8"') }, ''],
  ])('%s', async (_case, reply, storage, link) => {
    const ctx = await contextWith({ final_rest_id: '7', ...storage });
    ctx.server.on('restaurantDetails', reply);
    const { ctrl } = await openScreen(ctx);
    expect(ctrl.keptMenuLink).toBe(link);
    // The remaining steps follow the link to the menu, so they apply only to the row that has one.
    if (!link) return;
    ctrl.goResturantMenu();
    expect(ctx.nav.last).toEqual(expect.objectContaining({ state: 'app.menuview', params: { id: '7' } }));
  });
});
