/*
 * Drives the side-menu shell against a fresh test context per case and checks what it leaves
 * behind in the header fields, the store, the order context, the navigation log and the overlays.
 * Screen entries reach the shell through a navigation listener, so one entry can set off a logout
 * or an idle reset that navigates again before the assertion runs. The navigation log holds what
 * the shell itself asked for, not the entries a test makes, and is cleared just before the step
 * under test. Time moves only where a case sets the platform's clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { AppCtrl } from '../../tests/support/AppCtrl';
import { createTestContext, type TestContext } from '../../tests/support/context';
import type { StateName } from '../core/screens';

/**
 * The storage is filled before the shell exists because `start` reads `member_id` once to set
 * `is_login`.
 */
async function shellWith(storage: Record<string, string> = {}) {
  const ctx = await createTestContext({ storage });
  // Reactive, as the app holds it.
  const shell = reactive(new AppCtrl(ctx)) as AppCtrl;
  // Called on the reactive wrapper, so the listeners and features built in `start` hold the same
  // object the assertions read. It also has to come before the listener below, since
  // `onScreenChange` uses the `idle` feature that `start` creates.
  shell.start();
  ctx.nav.onEnter((entry) => shell.onScreenChange(entry));
  return { ctx, shell };
}

/**
 * Reports an arrival directly, as if the screen had already opened; unlike `nav.go`, it adds
 * nothing to `nav.log`.
 */
function enter(ctx: TestContext, state: StateName, params: Record<string, string> = {}) {
  ctx.nav.enter({ state, params });
}

describe('shell creation', () => {
  it('resets the badge and header mode and reads the sign-in from member_id', async () => {
    const ctx = await createTestContext({ storage: { member_id: '9' } });
    // Values opposite to the expected ones, so the check below passes only if `start` really
    // writes both.
    ctx.root.cart_qty = 4;
    ctx.root.toggledrag = false;
    const shell = new AppCtrl(ctx);
    shell.start();
    expect([ctx.root.cart_qty, ctx.root.toggledrag, shell.is_login, shell.have_order]).toEqual([0, true, true, false]);
  });
});

describe('reaction to a change of screen', () => {
  // Columns: state, its params, then the expected title, `blank_head` and `showCart`.
  it.each<[StateName, Record<string, string>, string, boolean, boolean]>([
    ['app.mapview', {}, 'RESTAURANTS', true, false],
    ['app.menuview', { id: '3' }, 'CHOOSE ITEMS', false, true],
    ['app.menu_detail', { id: '11' }, 'DISH DETAILS', false, true],
    ['app.menu_detail_edit', { id: '11', cart_id: '0' }, 'DISH DETAILS', false, true],
    ['app.order_option', { id: '0' }, 'OPTIONS', true, false],
    ['app.order_later', { id: '3', start_at: 'a', end_at: 'b', current_time: 'c' }, 'ORDER LATER', true, false],
    ['app.order_list', {}, 'ORDERS', false, false],
    ['app.order_details', { id: '5' }, 'Order Details', false, false],
    ['app.ordersuccess', { id: '5' }, 'Order Details', false, false],
    ['app.favorities', {}, 'Favorites', false, false],
    ['app.profile', {}, 'Account & Settings', true, false],
  ])('%s: title, header and cart button', async (state, params, title, blankHead, showCart) => {
    // Signed in, because the account row would otherwise log out and end with the options screen's
    // title.
    const { ctx, shell } = await shellWith({ member_id: '9', user_name: 'Ann' });
    enter(ctx, 'app.menuview', { id: '3' }); // a previous screen with the cart button shown
    enter(ctx, state, params);
    expect({ title: shell.title, blank_head: shell.blank_head, showCart: shell.showCart }).toEqual({
      title,
      blank_head: blankHead,
      showCart,
    });
  });

  it('entering the menu stores its location and marks an order under way; the options screen hides the entry', async () => {
    const { ctx, shell } = await shellWith({ final_rest_id: '2' });
    enter(ctx, 'app.menuview', { id: '3' });
    expect(ctx.store.get('final_rest_id')).toBe('3');
    // The shell stores 1 but compares with `=== true`, so the order context has to hand the flag
    // back as a boolean; without that no order would ever count as under way.
    expect(ctx.orderDetails.getData('have_order')).toBe(true);
    expect(shell.have_order).toBe(true);
    enter(ctx, 'app.order_option', { id: '3' });
    // The options screen clears just the shell's own field. The flag in the order context stays,
    // which is why the dish screen below finds the order again.
    expect(shell.have_order).toBe(false);
    enter(ctx, 'app.menu_detail', { id: '8' });
    expect(shell.have_order).toBe(true);
  });

  it('the account screen while signed out logs out and lands on the options screen of location 0', async () => {
    const { ctx, shell } = await shellWith({ device_id: 'd', final_rest_id: '3' });
    enter(ctx, 'app.profile');
    expect(ctx.ui.lastToast).toBe('Successful logout');
    expect(ctx.nav.current).toEqual({ state: 'app.order_option', params: { id: '0' } });
    expect(ctx.store.snapshot()).toEqual({ device_id: 'd' });
    // The account title is set before the logout starts, and the nested entry of the options
    // screen then overwrites it. Setting the title after the logout would leave the wrong one
    // showing.
    expect(shell.title).toBe('OPTIONS');
  });

  it('the logout state logs out', async () => {
    const { ctx, shell } = await shellWith({ member_id: '9', user_name: 'Ann', deviceToken: 't' });
    ctx.root.cart_qty = 3;
    enter(ctx, 'logout');
    expect(shell.is_login).toBe(false);
    expect(ctx.root.cart_qty).toBe(0);
    expect(ctx.store.snapshot()).toEqual({ deviceToken: 't' });
    expect(ctx.nav.last).toMatchObject({ state: 'app.order_option', params: { id: '0' }, options: { reload: true } });
  });
});

describe('side menu operations', () => {
  it.each([
    [true, 'app.menuview'],
    [false, 'app.order_option'],
  ] as const)('home with an order under way = %s goes to %s of the stored location, reloaded', async (underWay, target) => {
    const { ctx, shell } = await shellWith({ final_rest_id: '4' });
    // Entering the menu is what turns `have_order` on; in the other row the order context is still
    // untouched, so home leads to the options screen.
    if (underWay) enter(ctx, 'app.menuview', { id: '4' });
    shell.goHome();
    expect(ctx.nav.last).toMatchObject({ state: target, params: { id: '4' }, options: { reload: true } });
  });

  it('opens the screens and the overlays by their entries', async () => {
    // Without `member_id`, `goProfile` would trigger a logout and put an extra options entry in
    // the log.
    const { ctx, shell } = await shellWith({ member_id: '9' });
    shell.goProfile();
    shell.goOrders();
    shell.goFavorities();
    expect(ctx.nav.log.map((e) => e.state)).toEqual(['app.profile', 'app.order_list', 'app.favorities']);
  });
});

describe('idle reset and cancellation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // An order under way at location 3. Entering the menu also stamps `idle_time` with the current
  // clock, the starting point for the minutes counted below. `cart_qty` is set by hand; the cart
  // itself holds no lines.
  async function shellWithCart() {
    const { ctx, shell } = await shellWith({ final_rest_id: '3' });
    enter(ctx, 'app.menuview', { id: '3' });
    ctx.orderDetails.setData('order_type', 'Pickup');
    ctx.root.cart_qty = 2;
    return { ctx, shell };
  }

  // The limit is exclusive: exactly 45 minutes keeps the order, 46 empties it.
  it.each([
    [44, false],
    [45, false],
    [46, true],
  ])('a change of screen %i minutes after the last resets: %s', async (minutes, resets) => {
    const { ctx } = await shellWithCart();
    const start = ctx.clock.now();
    ctx.platform.setNow(new Date(start.getTime() + minutes * 60_000));
    ctx.nav.log.length = 0;
    enter(ctx, 'app.menu_detail', { id: '8' });
    if (resets) {
      // The whole log is compared: the dish screen gives way to the stored location's options
      // screen, with a single navigation.
      expect(ctx.nav.log).toEqual([{ state: 'app.order_option', params: { id: '3' }, options: { reload: true } }]);
      expect(ctx.orderDetails.getData('order_type')).toBeUndefined();
      expect(ctx.root.cart_qty).toBe(0);
    } else {
      expect(ctx.nav.log).toEqual([]);
      expect(ctx.orderDetails.getData('order_type')).toBe('Pickup');
    }
    // The stamp moves to the present in both outcomes, so one long pause cannot cause a second
    // reset.
    expect(Date.parse(ctx.store.get('idle_time')!)).toBe(ctx.clock.now().getTime());
  });

  it("the idle clock counts from the app's start: an earlier run's last activity, hours ago, resets nothing", async () => {
    const { ctx, shell } = await shellWith({ final_rest_id: '3' });
    // Three hours is far past the 45 minutes, so the menu entry below would reset if
    // `startIdleClock` did not overwrite this stamp first.
    ctx.store.set('idle_time', new Date(ctx.clock.now().getTime() - 3 * 3_600_000).toISOString());
    shell.startIdleClock();
    ctx.orderDetails.setData('order_type', 'Pickup');
    enter(ctx, 'app.menuview', { id: '3' });
    expect(ctx.nav.log).toEqual([]);
    expect(ctx.orderDetails.getData('order_type')).toBe('Pickup');
  });

  it('the options screen neither checks nor restarts the idle clock', async () => {
    const { ctx } = await shellWithCart();
    const start = ctx.clock.now().getTime();
    ctx.platform.setNow(new Date(start + 50 * 60_000));
    enter(ctx, 'app.order_option', { id: '3' });
    // Fifty minutes have passed, yet the stamp is still the old one: `onScreenChange` tests the
    // state before it calls `confirmIdle`, so the options screen never reaches it.
    expect(Date.parse(ctx.store.get('idle_time')!)).toBe(start);
    ctx.platform.setNow(new Date(start + 51 * 60_000));
    ctx.nav.log.length = 0;
    enter(ctx, 'app.menuview', { id: '3' });
    // Measured from the untouched stamp, 51 minutes have passed and the reset comes. Had the
    // options screen restarted the clock, it would be 1 minute and nothing would happen.
    expect(ctx.nav.log[0]).toMatchObject({ state: 'app.order_option' });
  });

  it('returning to the foreground after an hour resets; an unreadable idle_time is replaced without a reset', async () => {
    const { ctx } = await shellWithCart();
    ctx.platform.setNow(new Date(ctx.clock.now().getTime() + 60 * 60_000));
    ctx.nav.log.length = 0;
    // Calls what `start` registered with `onResume`; no change of screen is involved.
    ctx.platform.resumeHandlers.forEach((h) => h());
    expect(ctx.nav.log[0]).toMatchObject({ state: 'app.order_option', params: { id: '3' } });

    ctx.store.set('idle_time', 'yesterday-ish');
    ctx.nav.log.length = 0;
    ctx.platform.resumeHandlers.forEach((h) => h());
    expect(ctx.nav.log).toEqual([]);
    expect(Date.parse(ctx.store.get('idle_time')!)).toBe(ctx.clock.now().getTime());
  });

  it('an idle reset on the way into the menu leaves the order context empty and keeps the sign-in, address and location', async () => {
    const { ctx, shell } = await shellWithCart();
    // The cast merely satisfies the key type; both keys are stored under their own names.
    Object.entries({ member_id: '9', delivery_address: '{"zipcode":"02110"}' }).forEach(([k, v]) => ctx.store.set(k as 'member_id', v));
    ctx.nav.enter({ state: 'app.order_list', params: {} });
    ctx.platform.setNow(new Date(ctx.clock.now().getTime() + 46 * 60_000));
    ctx.nav.log.length = 0;
    enter(ctx, 'app.menuview', { id: '3' });
    expect(ctx.nav.log).toEqual([{ state: 'app.order_option', params: { id: '3' }, options: { reload: true } }]);
    // `onScreenChange` returns right after a reset. If it went on to the menu's own steps, they
    // would set `have_order` again in the order context just emptied.
    expect(ctx.orderDetails.getData('have_order')).not.toBe(true);
    expect(shell.have_order).toBe(false);
    expect(shell.title).toBe('OPTIONS');
    expect(ctx.store.snapshot()).toMatchObject({ member_id: '9', final_rest_id: '3', delivery_address: '{"zipcode":"02110"}' });
    enter(ctx, 'app.menu_detail', { id: '8' });
    // The dish screen reads the flag afresh from the order context, so this shows that the context
    // was emptied too, not just the shell's field.
    expect(shell.have_order).toBe(false);
  });

  it('an idle reset closes the sign-in modals, the cart and its popups and the cancel popup', async () => {
    const { ctx, shell } = await shellWithCart();
    ctx.ui.modal('cart');
    ctx.ui.popup('tip');
    shell.cancelOrder();
    shell.doLogin();
    ctx.platform.setNow(new Date(ctx.clock.now().getTime() + 46 * 60_000));
    ctx.platform.resumeHandlers.forEach((h) => h());
    expect(ctx.ui.overlays).toEqual([]);
    // Closing again with nothing open must be harmless.
    shell.closeCancelPopup();
    shell.closeAllModal();
    expect(ctx.ui.overlays).toEqual([]);
  });

  // Being readable as a date is not enough: `Date.parse` in Node accepts the last text, a day long
  // past, and it still must not count as idle time.
  it.each(['', '12', 'yesterday-ish', '2026-13-45T99:00:00', 'Mon Jan 01 2001'])(
    'a stored idle_time of %j is replaced by the current time without a reset',
    async (text) => {
      const { ctx } = await shellWithCart();
      // A full day later, so any stamp taken at its word would cause a reset.
      ctx.platform.setNow(new Date(ctx.clock.now().getTime() + 24 * 60 * 60_000));
      ctx.store.set('idle_time', text);
      ctx.nav.log.length = 0;
      enter(ctx, 'app.menu_detail', { id: '8' });
      expect(ctx.nav.log).toEqual([]);
      expect(ctx.orderDetails.getData('order_type')).toBe('Pickup');
      expect(Date.parse(ctx.store.get('idle_time')!)).toBe(ctx.clock.now().getTime());
    },
  );

  it('YES on the cancel popup empties the order and returns to the options screen; NO changes nothing', async () => {
    const { ctx, shell } = await shellWithCart();
    shell.cancelOrder();
    ctx.ui.find('order-cancel')!.close(false);
    // The popup's answer arrives through a promise; advancing by zero lets its callbacks run under
    // the fake timers.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.ui.overlays).toEqual([]);
    expect(ctx.orderDetails.getData('order_type')).toBe('Pickup');

    shell.cancelOrder();
    ctx.nav.log.length = 0;
    ctx.ui.find('order-cancel')!.close(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.ui.overlays).toEqual([]);
    expect(ctx.orderDetails.getData('order_type')).toBeUndefined();
    expect(ctx.root.cart_qty).toBe(0);
    expect(ctx.nav.log[0]).toMatchObject({ state: 'app.order_option', params: { id: '3' }, options: { reload: true } });
    expect(shell.have_order).toBe(false);
  });
});

describe('nothing emptied without a word', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The total agrees with the line: 2 × 9.00 = 18.
  const aLine = { item_id: '41', item_name: 'Harbor Chowder', quantity: 2, delete: 'N', item_price: '9.00', total: 18 } as never;

  // Columns: case name, whether the cart has lines, how it is emptied, and the expected notice,
  // where `undefined` means that the customer is told nothing.
  it.each([
    ['the idle reset, with lines in the cart', true, 'idle', 'Your cart was emptied after 45 minutes away.'],
    ['the idle reset, with an empty cart', false, 'idle', undefined],
    ['a logout, with lines in the cart', true, 'logout', 'Signed out. Your cart was emptied.'],
    ['a logout, with an empty cart', false, 'logout', undefined],
  ] as const)('%s: the options screen is told %s', async (_case, withLines, how, notice) => {
    const { ctx, shell } = await shellWith({ final_rest_id: '3', member_id: '9' });
    enter(ctx, 'app.menuview', { id: '3' });
    if (withLines) ctx.cart.setData('cart_data', aLine);
    if (how === 'idle') {
      ctx.platform.setNow(new Date(ctx.clock.now().getTime() + 46 * 60_000));
      ctx.platform.resumeHandlers.forEach((h) => h());
    } else {
      shell.dologout();
    }
    // Read after the navigation to the options screen, so the notice must survive that screen's
    // entry.
    expect(ctx.root.optionsNotice).toBe(notice);
  });
});

describe('the connection', () => {
  it('"You\'re offline" while the device has none; its return, and only that, tells the screens to load again', async () => {
    const { ctx, shell } = await shellWith({ final_rest_id: '3' });
    let told = 0;
    ctx.events.on('Online', () => told++);
    expect(shell.offline).toBe(false);
    // Connected while already online: `offline` is false, so this is no return and no event goes
    // out.
    ctx.platform.setConnected(true);
    expect(told).toBe(0);
    ctx.platform.setConnected(false);
    expect([shell.offline, told]).toEqual([true, 0]);
    ctx.platform.setConnected(true);
    // The shell works out the return from the old `offline` value before overwriting it: true and
    // now connected gives exactly one `Online`.
    expect([shell.offline, told]).toEqual([false, 1]);
  });
});
