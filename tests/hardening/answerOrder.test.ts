/**
 * Answers that overlap, delivered in every order by fast-check's scheduler:
 * tab switches, later-time checks, nearest-location lookups, the cart's time
 * confirmation with the stored-card lookup and the card popup's key, and a
 * menu left before its answer. Each answer applies its own result as it
 * arrives; a screen that was left applies none.
 */
import { lineSums } from '../../src/rules/cartTotals';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { Scope } from '../../src/core/scope';
import { AppCtrl } from '../support/AppCtrl';
import { MenuCtrl } from '../../src/controllers/MenuCtrl';
import { MenuDetailCtrl } from '../../src/controllers/MenuDetailCtrl';
import { OrderLaterCtrl } from '../../src/controllers/OrderLaterCtrl';
import { OrderOptionCtrl, SWITCH_FAILURE_TOAST } from '../../src/controllers/OrderOptionCtrl';
import { NEAREST_POLL_MS } from '../../src/controllers/orderOption/nearestLocation';
import { CardPopup } from '../../src/controllers/shell/payment';
import type { CartLine } from '../../src/services/TavolaneCartFactory';
import type { TavolaneServices } from '../../src/services/TavolaneServices';
import { WallClock } from '../../src/rules/wallClock';
import type { TestContext } from '../support/context';
import { runs } from './arbitraries';
import { limitFor } from '../support/timeLimit';
import { checkEnd, endRun, pass, toasts, watchUncaught, world } from './support';

watchUncaught();

const SEED = 0x15b0901;

type Method = {
  [K in keyof TavolaneServices]: TavolaneServices[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof TavolaneServices];

/**
 * Puts a service operation under the scheduler: each call goes to the answer
 * table at once, but its answer reaches the app only when the scheduler lets
 * it. Returns the labels of the calls in the order their answers were let through.
 */
function hold(s: fc.Scheduler, ctx: TestContext, method: Method): string[] {
  const delivered: string[] = [];
  const original = (ctx.services[method] as (...args: unknown[]) => Promise<unknown>).bind(ctx.services);
  let calls = 0;
  (ctx.services as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
    const label = `${method}#${++calls}`;
    const sent = original(...args);
    // Held until the scheduler lets it through; the app handles it then, so a refusal meanwhile is not unhandled.
    sent.catch(() => {});
    const answer = s.schedule(sent, label);
    answer.then(
      () => delivered.push(label),
      () => delivered.push(label),
    );
    return answer;
  };
  return delivered;
}

/** Lets the scheduler deliver every held answer, one at a time, running `after` after each. */
async function deliverAll(s: fc.Scheduler, after: () => void | Promise<void> = () => {}): Promise<void> {
  await pass();
  while (s.count() > 0) {
    await s.waitNext(1);
    await pass();
    await after();
  }
}

/** Runs a scheduled property; every order the answers came in is noted, so a test can show it saw them all. */
async function everyOrder(seed: number, run: (s: fc.Scheduler) => Promise<string>): Promise<Set<string>> {
  const seen = new Set<string>();
  await fc.assert(
    fc.asyncProperty(fc.scheduler(), async (s) => {
      try {
        seen.add(await run(s));
      } finally {
        endRun();
      }
    }),
    { seed, numRuns: runs() },
  );
  return seen;
}

const permutations = (n: number): number => (n <= 1 ? 1 : n * permutations(n - 1));

afterAll(() => endRun());

// ------------------------------------------------------------------ tab switches

const HOURS = { start_at: '07:00:00', end_at: '22:00:00', break_start_at: '', break_end_at: '' };
const DETAIL = {
  status: 'success',
  future_time: 'Y',
  is_closed: 0,
  minimum_pick_up_time: 20,
  minimum_delivery_time: 45,
  min_later_days: 0,
  max_later_days: 7,
  min_interval: 15,
  current_time: '2026-12-22 09:00:00',
  time_status: 'open',
  result: {
    restaurant_name: 'Harbor',
    type: 'Delivery - Pickup',
    is_not_valid: 'N',
    start_at: '2026-12-22 07:00:00',
    end_at: '2026-12-22 22:00:00',
    break_start_at: '2026-12-22 22:00:00',
    break_end_at: '2026-12-22 22:00:00',
    is_break: 0,
    timings: Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [d, HOURS])),
    timezone: 'America/New_York',
  },
};

/** The switch answer of each press: its own current time, so that whose answer was applied shows. */
const switchAnswer = (hour: number) => ({
  status: 'success',
  start_at: '2026-12-22 07:00:00',
  end_at: '2026-12-22 22:00:00',
  break_start_at: '2026-12-22 22:00:00',
  break_end_at: '2026-12-22 22:00:00',
  current_time: `2026-12-22 ${hour}:00:00`,
  is_closed: 0,
});

describe('tab switches answered in every order', () => {
  it('each answer sets its own times as it arrives; the last to arrive stands; a failed one only says so', async () => {
    const presses = ['Delivery', 'Pickup', 'Delivery'] as const;
    const seen = await everyOrder(SEED, async (s) => {
      const ctx = await world({ storage: { final_rest_id: '1' }, now: new Date(2026, 11, 22, 12, 0, 0) });
      ctx.server.on('restaurantDetails', { body: DETAIL });
      // The second press's request does not get through.
      ctx.server.on('ChangeDeliveryType', { body: switchAnswer(10) }, { fail: true }, { body: switchAnswer(12) });
      const scope = new Scope();
      const ctrl = new OrderOptionCtrl(ctx, scope, { id: '1' });
      ctrl.enter();
      await pass();
      const delivered = hold(s, ctx, 'ChangeDeliveryType');
      for (const type of presses) ctrl.onClickTab(type);
      expect(ctx.root.active_tab).toBe('Delivery');

      let applied = WallClock.of(2026, 12, 22, 9, 0, 0);
      await deliverAll(s, () => {
        const last = delivered[delivered.length - 1]!;
        if (last === 'ChangeDeliveryType#1') applied = WallClock.of(2026, 12, 22, 10, 0, 0);
        if (last === 'ChangeDeliveryType#3') applied = WallClock.of(2026, 12, 22, 12, 0, 0);
        expect(ctrl.current_time).toEqual(applied);
      });
      expect(toasts(ctx)).toEqual([SWITCH_FAILURE_TOAST]);
      // The tab is the last one pressed, whatever order the answers came in.
      expect(ctx.root.active_tab).toBe('Delivery');
      checkEnd(ctx, { cartBefore: undefined });
      scope.dispose();
      return delivered.join();
    });
    expect(seen.size).toBe(permutations(presses.length));
  }, limitFor(runs(), 10));

  it('switch answers that arrive after the screen was left change nothing', async () => {
    await everyOrder(SEED + 1, async (s) => {
      const ctx = await world({ storage: { final_rest_id: '1' }, now: new Date(2026, 11, 22, 12, 0, 0) });
      ctx.server.on('restaurantDetails', { body: DETAIL });
      ctx.server.on('ChangeDeliveryType', { body: switchAnswer(10) }, { fail: true });
      const scope = new Scope();
      const ctrl = new OrderOptionCtrl(ctx, scope, { id: '1' });
      ctrl.enter();
      await pass();
      const delivered = hold(s, ctx, 'ChangeDeliveryType');
      ctrl.onClickTab('Delivery');
      ctrl.onClickTab('Pickup');
      const leave = s.schedule(Promise.resolve(), 'leave').then(() => {
        scope.dispose();
        delivered.push('leave');
      });
      const before = { time: ctrl.current_time, msg: ctrl.time_msg, day: ctx.store.get('setAppDay'), appTime: ctx.store.get('setAppTime') };
      let left = false;
      await deliverAll(s, () => {
        if (delivered[delivered.length - 1] === 'leave') {
          left = true;
          Object.assign(before, { time: ctrl.current_time, msg: ctrl.time_msg, day: ctx.store.get('setAppDay'), appTime: ctx.store.get('setAppTime') });
          ctx.ui.toastLog.length = 0;
        } else if (left) {
          expect({ time: ctrl.current_time, msg: ctrl.time_msg, day: ctx.store.get('setAppDay'), appTime: ctx.store.get('setAppTime') }).toEqual(before);
          expect(toasts(ctx)).toEqual([]);
        }
      });
      await leave;
      checkEnd(ctx, { cartBefore: undefined });
      return delivered.join();
    });
  }, limitFor(runs(), 10));
});

// ------------------------------------------------------------------ later-time checks

describe('later-time checks answered in every order', () => {
  it('each check marks the choice by its own verdict as it answers; CONFIRM acts on its own check only', async () => {
    const seen = await everyOrder(SEED + 2, async (s) => {
      const ctx = await world({ storage: { final_rest_id: '1' }, now: new Date(2026, 11, 21, 14, 0, 0) });
      const hours = { start_at: '11:00:00', end_at: '22:00:00', break_start_at: '', break_end_at: '' };
      for (const [name, value] of Object.entries({
        start_at: WallClock.of(2026, 12, 21, 11, 0, 0),
        end_at: WallClock.of(2026, 12, 21, 22, 0, 0),
        current_time: WallClock.of(2026, 12, 21, 14, 0, 0),
        pickup_time: WallClock.of(2026, 12, 21, 14, 30, 0),
        delivery_in_time: 20,
        min_later_days: 0,
        max_later_days: 7,
        min_interval: 15,
        is_break: 0,
        timings: Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [d, hours])),
        timezone: 'America/New_York',
      })) {
        ctx.tavolaneData.setData(name as never, value as never);
      }
      ctx.server.on('getResturantTime', { body: { time: '2026-12-21 14:00:00' } });
      const scope = new Scope();
      const ctrl = new OrderLaterCtrl(ctx, scope, { id: '1' });
      ctrl.enter();
      await pass(200);
      const delivered = hold(s, ctx, 'getResturantTime');
      ctrl.tapDate(1); // tomorrow

      // Three checks: 9 AM (before opening, invalid), 4 PM (valid), 11 PM (after closing, invalid), then CONFIRM at 4 PM.
      const verdicts: Record<string, boolean> = {};
      const choose = (hour: number, am: 'AM' | 'PM', label: string, valid: boolean) => {
        ctrl.current_hour = hour;
        ctrl.current_min = 0;
        ctrl.current_am = am;
        verdicts[label] = valid;
        void ctrl.checkDate();
      };
      verdicts['getResturantTime#1'] = true; // the tap: tomorrow at 2:30 PM
      choose(9, 'AM', 'getResturantTime#2', false);
      choose(4, 'PM', 'getResturantTime#3', true);
      choose(11, 'PM', 'getResturantTime#4', false);
      ctrl.current_hour = 4;
      ctrl.current_am = 'PM';
      verdicts['getResturantTime#5'] = true;
      ctrl.confirmButtonClick();

      await deliverAll(s, () => {
        const last = delivered[delivered.length - 1]!;
        expect(ctrl.is_disable, last).toBe(!verdicts[last]);
        // Only the confirmation's own check leads away, with the time it checked.
        const confirmed = delivered.includes('getResturantTime#5');
        expect(ctx.nav.log.length).toBe(confirmed ? 1 : 0);
        if (confirmed) expect(ctx.orderDetails.getData('delivery_time')).toEqual(WallClock.of(2026, 12, 22, 16, 0, 0));
      });
      expect(toasts(ctx)).toEqual([]);
      ctx.ui.loadingHide(); // the order option screen's to hide
      checkEnd(ctx);
      scope.dispose();
      return delivered.join();
    });
    // Five checks give 120 orders; the seeded runs see a good part of them, and every place of the confirmation's check.
    const places = new Set([...seen].map((order) => order.split(',').indexOf('getResturantTime#5')));
    expect(places).toEqual(new Set([0, 1, 2, 3, 4]));
  }, limitFor(runs(), 10));
});

// ------------------------------------------------------------------ nearest-location lookups

describe('nearest-location lookups answered in every order', () => {
  it('the first success to arrive loads its location and ends the search; refusals before it are shown, answers after it are not news', async () => {
    const seen = await everyOrder(SEED + 3, async (s) => {
      const ctx = await world({ storage: { TVlat: '42.36', TVlong: '-71.05' }, now: new Date(2026, 11, 22, 12, 0, 0) });
      ctx.server.on(
        'getNearestRestaurant',
        { body: { status: 'error', message: 'No location near you' } },
        { body: { status: 'success', result: { location_id: '3' } } },
        { body: { status: 'success', result: { location_id: '5' } } },
      );
      ctx.server.on('restaurantDetails', { pending: true });
      const delivered = hold(s, ctx, 'getNearestRestaurant');
      const scope = new Scope();
      const ctrl = new OrderOptionCtrl(ctx, scope, { id: '0' });
      ctrl.enter();
      // A slow server: three ticks send three lookups before any answers.
      for (let i = 0; i < 3; i++) await pass(NEAREST_POLL_MS);
      expect(ctx.server.sent('getNearestRestaurant')).toHaveLength(3);

      await deliverAll(s);
      const firstSuccess = delivered.find((label) => label !== 'getNearestRestaurant#1')!;
      const location = firstSuccess === 'getNearestRestaurant#2' ? '3' : '5';
      expect(ctx.store.get('final_rest_id')).toBe(location);
      expect(ctx.server.sent('restaurantDetails')).toEqual([expect.objectContaining({ location_id: location })]);
      expect(toasts(ctx)).toEqual(delivered.indexOf('getNearestRestaurant#1') < delivered.indexOf(firstSuccess) ? ['No location near you'] : []);
      // Ended: no further tick, no further lookup.
      await pass(NEAREST_POLL_MS * 2);
      expect(ctx.server.sent('getNearestRestaurant')).toHaveLength(3);
      checkEnd(ctx, { overlayDown: false, cartBefore: undefined });
      scope.dispose();
      return delivered.join();
    });
    expect(seen.size).toBe(permutations(3));
  }, limitFor(runs(), 10));
});

// ------------------------------------------------------------------ cart: time confirmation, stored card, key

const LINE: CartLine = {
  location_id: '1',
  category_id: '3',
  item_id: '41',
  item_name: 'Harbor Chowder',
  item_price: '12.99',
  item_size: 'Bowl',
  option_name: [],
  option_sort: [],
  option_sort_order: [],
  side_name: [],
  side_price: [],
  side_man: [],
  side_delete: [],
  quantity: 1,
  total: 12.99,
  selected_option_array: {},
  delete: 'N',
};

describe("the cart's answers in every order", () => {
  it('two openings: only the later one opens the cart; the lookup and the key fetch after CHECKOUT each apply theirs; one card popup', async () => {
    const seen = await everyOrder(SEED + 4, async (s) => {
      const ctx = await world({ storage: { member_id: '9', final_rest_id: '1', phone: '6175550123' }, now: new Date(2026, 11, 21, 14, 0, 0) });
      const shell = new AppCtrl(ctx);
      shell.start();
      ctx.cart.setData('cart_data', structuredClone(LINE));
      ctx.root.cart_qty = lineSums(ctx.cart.lines).count;
      ctx.orderDetails.setData('order_type', 'Pickup');
      ctx.orderDetails.setData('delivery_time', WallClock.of(2026, 12, 21, 15, 0, 0));
      ctx.tavolaneData.setData('delivery_in_time', 20);
      // The timing record as the order option screen leaves it.
      ctx.tavolaneData.setData('timezone', 'America/New_York');
      ctx.server.on('getResturantTime', { body: { time: '2026-12-21 14:00:00' } });
      ctx.server.on('getStripDetails', {
        body: { status: 'success', stripe_public_key: 'pk_test_demo', customer_strip_id: 'cus_demo', last_4digit: '4242', address_zip: '02110', cvc: '123' },
      });
      const times = hold(s, ctx, 'getResturantTime');
      const cards = hold(s, ctx, 'getStripDetails');

      // The cart button twice in a row: two time confirmations in flight.
      shell.goCart();
      shell.goCart();
      let pressed = false;
      await deliverAll(s, () => {
        const open = ctx.ui.overlays.filter((o) => o.view === 'listing-order-detail');
        expect(open.length).toBeLessThanOrEqual(1);
        // The cart opens only when the later opening's confirmation answers.
        expect(open.length === 1).toBe(times.includes('getResturantTime#2'));
        expect(ctx.ui.overlays.filter((o) => o.view === CardPopup.view).length).toBeLessThanOrEqual(1);
        // CHECKOUT as soon as the cart shows, before the stored card is known: the card popup path.
        if (open.length === 1 && !pressed && !cards.includes('getStripDetails#1')) {
          pressed = true;
          shell.startPayment();
        }
      });
      expect(ctx.server.sent('getResturantTime')).toHaveLength(2);
      // One lookup (for the opening that showed), plus the key fetch when CHECKOUT came first.
      expect(ctx.server.sent('getStripDetails')).toHaveLength(pressed ? 2 : 1);
      expect([shell.customer_strip_id, shell.last_4digit]).toEqual(['cus_demo', '4242']);
      expect(ctx.ui.overlays.filter((o) => o.view === CardPopup.view).length).toBe(pressed ? 1 : 0);
      expect(toasts(ctx)).toEqual([]);
      checkEnd(ctx, { cartBefore: [LINE] });
      return `${times.join()};${cards.join()}`;
    });
    // Both confirmations answered first in some run, and the lookup and the key fetch each came first in some run.
    expect(new Set([...seen].map((order) => order.split(';')[0]))).toEqual(new Set(['getResturantTime#1,getResturantTime#2', 'getResturantTime#2,getResturantTime#1']));
    expect(new Set([...seen].map((order) => order.split(';')[1]))).toEqual(new Set(['getStripDetails#1,getStripDetails#2', 'getStripDetails#2,getStripDetails#1']));
  }, limitFor(runs(), 10));
});

// ------------------------------------------------------------------ menu vs leaving the screen

const MENU = { status: 'success', result: { '1': { category_name: 'Mains', isValid: 1, items: [{ item_id: '31', item_name: 'Fish & Chips', price: '14.95' }] } } };
const ITEM = { status: 'success', result: { item_id: '31', item_name: 'Fish & Chips', location_id: '1', sizes: [{ size: 'Regular', price: '14.95' }] } };

describe('a menu left before its answer', () => {
  it('a menu answer after the customer left for an item applies nothing; the item screen gets its own', async () => {
    const seen = await everyOrder(SEED + 5, async (s) => {
      const ctx = await world({ storage: { final_rest_id: '1', setAppDay: 'Monday', setAppTime: '12:15 PM' } });
      // An earlier entry of the menu, left at once, gets a failure; the entry the customer sees gets the menu.
      ctx.server.on('getRestaurantMenu', { status: 500, body: { status: 'error', message: 'Menu down' } }, { body: MENU });
      ctx.server.on('getRestaurantMenuDetail', { body: ITEM });
      const delivered = hold(s, ctx, 'getRestaurantMenu');
      const details = hold(s, ctx, 'getRestaurantMenuDetail');

      const earlierScope = new Scope();
      const earlier = new MenuCtrl(ctx, earlierScope, { id: '1' });
      earlier.enter();
      earlierScope.dispose();
      const menuScope = new Scope();
      const menu = new MenuCtrl(ctx, menuScope, { id: '1' });
      menu.enter();
      // The customer leaves for an item at a moment the scheduler picks.
      const detailScope = new Scope();
      const detail = new MenuDetailCtrl(ctx, detailScope, { id: '31' });
      void s.schedule(Promise.resolve(), 'leave').then(() => {
        delivered.push('leave');
        menuScope.dispose();
        detail.enter();
      });

      await deliverAll(s);
      const answeredBeforeLeaving = delivered.indexOf('getRestaurantMenu#2') < delivered.indexOf('leave');
      expect(earlier.loaded).toBe(false);
      expect(menu.loaded).toBe(answeredBeforeLeaving);
      expect(menu.categories.length).toBe(answeredBeforeLeaving ? 1 : 0);
      // The earlier entry's failure is never shown.
      expect(toasts(ctx)).toEqual([]);
      expect(details).toEqual(['getRestaurantMenuDetail#1']);
      expect(detail.loaded).toBe(true);
      checkEnd(ctx);
      detailScope.dispose();
      return delivered.join();
    });
    expect(seen.size).toBe(permutations(3));
  }, limitFor(runs(), 10));
});
