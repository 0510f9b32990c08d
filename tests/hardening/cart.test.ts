/**
 * Bad answers to what the cart asks for while it opens and while it is
 * open, and to the order-later screen's time check: the location's time and
 * its renewal, the promotion code, the delivery address (from the cart and
 * from the order option screen) and the contact number.
 */
import { lineSums } from '../../src/rules/cartTotals';
import { describe, expect, it } from 'vitest';
import { Scope } from '../../src/core/scope';
import { AppCtrl } from '../support/AppCtrl';
import { ADDRESS_FAILURE_TOAST, OrderOptionCtrl } from '../../src/controllers/OrderOptionCtrl';
import { CHECK_FAILED_TOAST, OrderLaterCtrl } from '../../src/controllers/OrderLaterCtrl';
import { SHELL_CONNECTION_ERROR } from '../../src/controllers/shell/account';
import type { DeliveryAddress } from '../../src/services/OrderDetailsFactory';
import type { CartLine } from '../../src/services/TavolaneCartFactory';
import { parseServerDateTime, quarterHourReadyTime, WallClock } from '../../src/rules/wallClock';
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
  watchUncaught,
  world,
} from './support';

watchUncaught();

/**
 * In decimal this is 22742785, so the seeds noted in FOUND are SEED + 1 to SEED + 3. Each property
 * adds its own offset, 0 to 6, and so draws its own sequence of replies; changing the base or an
 * offset changes which replies a run tries.
 */
const SEED = 0x15b0701;

/** Monday 21 December 2026, 14:00 on the device and at the location; the order is due at 15:00. */
const DEVICE_NOW = new Date(2026, 11, 21, 14, 0, 0);
/**
 * WallClock.of counts months from 1 where Date counts from 0, so 12 here and 11 in DEVICE_NOW are
 * both December.
 */
const ORDER_TIME = WallClock.of(2026, 12, 21, 15, 0, 0);
/**
 * Minutes between the location's time and the earliest time an order can be due. With the order
 * due at 15:00, a location time up to 14:40 keeps it and anything later calls for a renewal.
 */
const LEAD = 20;

/**
 * The first line's total is 2 × (15.50 + 1.00) = 33, the side price counted per piece. The second
 * is marked removed by its delete field but is still part of the cart data, so the suite also
 * covers a cart that holds such a line.
 */
const LINES: CartLine[] = [
  {
    location_id: '1',
    category_id: '2',
    item_id: '1023',
    item_name: "Merrow's Burger",
    item_price: '15.50',
    item_size: 'Regular',
    option_name: ['Cheese'],
    option_sort: [0],
    option_sort_order: [0],
    side_name: [['Cheddar']],
    side_price: [['1.00']],
    side_man: [['N']],
    side_delete: [['N']],
    quantity: 2,
    total: 33,
    selected_option_array: { '6': ['61'] },
    delete: 'N',
  },
  {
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
    quantity: 1,
    total: 3.5,
    selected_option_array: {},
    delete: 'Y',
  },
];

const ADDRESS: DeliveryAddress = { address: '12 Atlantic Avenue', apartment: 'Unit 4', city: 'Boston', state: 'MA', zipcode: '02110', notes: 'Ring twice' };
/**
 * Has no apartment and no notes, unlike ADDRESS, so comparing with it also shows that an accepted
 * address replaces the old one and does not inherit its leftover fields.
 */
const NEW_ADDRESS: DeliveryAddress = { address: '2 Hanover Street', city: 'Boston', state: 'MA', zipcode: '02113' };
const STORED_CARD = { status: 'success', stripe_public_key: 'pk_test_demo', customer_strip_id: 'cus_demo', last_4digit: '4242', address_zip: '02110', cvc: '123' };
const PROMO = { status: 'success', message: 'Promo code applied', data: { promocode: 'SAVE10', discount_type: 'Percentage', discount_amount: '10', location_id: '1', restaurant_id: 17, promo_id: 4 } };
/**
 * Differs from PROMO in code, type, amount and id, so the assertions can tell a record that was
 * kept from one that was replaced or cleared.
 */
const EARLIER_PROMO = { promocode: 'WELCOME', discount_type: 'Fixed amount', discount_amount: '2', location_id: '1', restaurant_id: 17, promo_id: 1 };

/**
 * Converting this to text throws a TypeError: its own toString is the number 1 and cannot be
 * called, and the inherited valueOf only hands the object back. JSON.parse builds it as a server
 * answer would.
 */
const TO_STRING_THROWS = JSON.parse('{"toString":1}') as unknown;

/** Cases these properties found, kept as they shrank (the seed and path that found each are beside it). */
const FOUND = {
  // seed 22742786 (deep), path "711:3:1:…": a renewal time that cannot become text broke the cart's opening (overlay left up).
  renewal: [{ status: 200, body: { status: 'success', current_time: TO_STRING_THROWS, message: '' } }],
  // seed 22742787, path "0:0": a refused code without a message showed nothing.
  promo: [{ status: 200, body: '' }],
  address: [
    // seed 22742788 (deep), path "938:1:2:…": the SORRY! alert said "false".
    { status: 200, body: { status: 'error', message: false } },
    // seed 22742795 (HARDENING_SEED=7, deep), path "538:4:1:…": "invalid" without a message showed nothing.
    { status: 200, body: { status: 'invalid' } },
  ],
};

/** A signed-in customer's shell with a delivery or pickup order under way and two cart lines (one removed). */
async function cartShell(orderType: 'Pickup' | 'Delivery' = 'Delivery', storage: Record<string, string> = {}) {
  // The caller's storage is spread last so that it wins over the defaults; the contact number test
  // uses this to start without a phone.
  const ctx = await world({
    storage: { member_id: '9', final_rest_id: '1', phone: '6175550123', delivery_address: JSON.stringify(ADDRESS), ...storage },
    now: DEVICE_NOW,
  });
  const shell = new AppCtrl(ctx);
  shell.start();
  // The location's settings that the cart reads are put in directly, so no test here needs an
  // earlier screen to have loaded them.
  for (const [name, value] of [
    ['delivery_charge', '3.99'],
    ['is_delivery_taxable', 'Y'],
    ['min_delivery_amount', '15'],
    ['sales_tax_percentage', '7'],
    ['timezone', 'America/New_York'],
    ['delivery_in_time', LEAD],
  ] as const) {
    ctx.tavolaneData.setData(name, value as never);
  }
  ctx.orderDetails.setData('order_type', orderType);
  ctx.orderDetails.setData('delivery_time', ORDER_TIME);
  ctx.orderDetails.setData('is_later', 'Y');
  ctx.orderDetails.setData('have_order', 1);
  // A pickup order gets no address. The copy keeps the shared ADDRESS constant intact for later
  // runs, whatever the app does with the object it is given.
  if (orderType === 'Delivery') ctx.orderDetails.setData('delivery_address', { ...ADDRESS });
  // Lines go in one at a time and as clones: the same LINES constant serves every run, and a line
  // changed in one run would otherwise spoil the next.
  for (const line of structuredClone(LINES)) ctx.cart.setData('cart_data', line);
  ctx.root.cart_qty = lineSums(ctx.cart.lines).count;
  // Default answers under which the cart opens with its time unchanged: 14:00 plus 20 minutes is
  // 14:20, before the 15:00 due time, so no renewal is asked for. A test sets the operation it is
  // about again after this helper returns, and relies on that answer being the one served.
  ctx.server.on('getResturantTime', { body: { time: '2026-12-21 14:00:00' } });
  ctx.server.on('getNewDeliveryTime', { body: { status: 'success', current_time: '2026-12-21 14:50:30' } });
  ctx.server.on('getStripDetails', { body: STORED_CARD });
  return { ctx, shell };
}

/**
 * The cart counts as open when its overlay is on the stack; the tests judge success by this and
 * not by a field of the shell.
 */
const cartOpen = (ctx: TestContext) => ctx.ui.find('listing-order-detail') !== undefined;

/** The cart's amounts are numbers, whatever the answers were. */
function expectAmounts(shell: AppCtrl): void {
  // The type is checked before NaN because a text such as "3.99" is not NaN and would otherwise
  // pass. The field's name and value go into the message, so a shrunk failure says which amount
  // broke.
  for (const [name, value] of Object.entries({ sub_total: shell.sub_total, tax_amount: shell.tax_amount, total: shell.total, delivery_charge: shell.delivery_charge })) {
    expect(typeof value === 'number' && !Number.isNaN(value), `${name} ${value}`).toBe(true);
  }
  // Undefined is allowed here, and not for the other amounts, because an order without a promotion
  // has no discount.
  expect(shell.discount_amount === undefined || !Number.isNaN(shell.discount_amount), `discount ${shell.discount_amount}`).toBe(true);
}

describe("the cart's time confirmation answered wrongly", () => {
  it("the location's time: the connection text and no cart, or the cart with the time kept or renewed", async () => {
    await check(
      badReply({ time: '2026-12-21 14:00:00' }),
      async (reply) => {
        // Each reply gets a world and shell of its own, so neither toasts nor stored values carry
        // over from one run to the next, or from one shrinking step to the next.
        const { ctx, shell } = await cartShell();
        const before = cartSnapshot(ctx);
        ctx.server.on('getResturantTime', reply);
        shell.goCart();
        await pass();

        const got = received(reply);
        // The expected outcome is worked out from the reply itself with the app's own date parser.
        // A time that is missing, not a string or not parseable counts the same as no answer at
        // all.
        const time = got.kind === 'answer' && typeof got.envelope.time === 'string' ? parseServerDateTime(got.envelope.time) : undefined;
        if (!time) {
          expectToast(ctx, [SHELL_CONNECTION_ERROR]);
          expect(cartOpen(ctx)).toBe(false);
          // A failed confirmation must leave the order's due time alone, so the customer can press
          // the cart button again with the order as it was.
          expect(ctx.orderDetails.getData('delivery_time')).toEqual(ORDER_TIME);
        } else {
          expectToast(ctx, 'none');
          expect(cartOpen(ctx)).toBe(true);
          // The comparison is strict: 14:40 + 20 gives 15:00, which is not later than the due
          // time, so the time is kept; 14:50 + 20 gives 15:10 and exactly one renewal request must
          // go out.
          const renewed = ORDER_TIME.isBefore(time.addMinutes(LEAD));
          expect(ctx.server.sent('getNewDeliveryTime')).toHaveLength(renewed ? 1 : 0);
          expect(shell.formated_delivery_time).toMatch(/^(Today|\w+day) @ \d{1,2}:\d\d [AP]M$/);
          expectAmounts(shell);
        }
        checkEnd(ctx, { cartBefore: before });
      },
      { seed: SEED, numRuns: runs() },
    );
  }, checkLimit());

  it('the renewal: the refusal or the connection text and no cart, or the cart with the new quarter-hour time', async () => {
    await check(
      badReply({ status: 'success', current_time: '2026-12-21 14:50:30', message: '' }),
      async (reply) => {
        const { ctx, shell } = await cartShell();
        const before = cartSnapshot(ctx);
        // The location's time is past the order's: the time must be renewed.
        ctx.server.on('getResturantTime', { body: { time: '2026-12-21 14:50:00' } });
        // With the location at 14:50 the earliest due time is 15:10, past the order's 15:00, so
        // goCart has to send this second request and the cart's opening hangs on its reply.
        ctx.server.on('getNewDeliveryTime', reply);
        shell.goCart();
        await pass();

        const got = received(reply);
        const current = got.kind === 'answer' && typeof got.envelope.current_time === 'string' ? parseServerDateTime(got.envelope.current_time) : undefined;
        // The order of these cases matters: a failure carries no envelope to look into, and the
        // status is judged before the time, so a refusal with a readable current_time is still a
        // refusal and shows its own message.
        if (got.kind === 'failure') expectToast(ctx, [SHELL_CONNECTION_ERROR]);
        else if (got.envelope.status !== 'success') expectToast(ctx, refusal(got.envelope.message, SHELL_CONNECTION_ERROR));
        else if (!current) expectToast(ctx, [SHELL_CONNECTION_ERROR]);
        else expectToast(ctx, 'none');
        const renewed = got.kind === 'answer' && got.envelope.status === 'success' && current !== undefined;
        expect(cartOpen(ctx)).toBe(renewed);
        // On a renewal the new due time is computed from the renewal's current_time, not from the
        // 14:50 of the first answer; in all other cases the 15:00 stays.
        expect(ctx.orderDetails.getData('delivery_time')).toEqual(renewed ? quarterHourReadyTime(current!, LEAD) : ORDER_TIME);
        // Holds in both outcomes: moving the due time must not turn a later order into an
        // immediate one.
        expect(ctx.orderDetails.getData('is_later')).toBe('Y');
        if (renewed) expectAmounts(shell);
        checkEnd(ctx, { cartBefore: before });
      },
      { seed: SEED + 1, numRuns: runs(), examples: FOUND.renewal },
    );
  }, checkLimit(FOUND.renewal.length));
});

describe('the promotion code answered wrongly', () => {
  it('APPLY: the refusal or the connection text; a success keeps its record; the totals stay numbers', async () => {
    await check(
      badReply(PROMO),
      async (reply) => {
        const { ctx, shell } = await cartShell();
        // Set before the cart opens, so a promotion is already in force when the new code is
        // tried. That is what makes keeping, replacing and clearing visible as three different
        // results.
        ctx.cart.setData('promo_data', { ...EARLIER_PROMO });
        shell.goCart();
        await pass();
        expect(cartOpen(ctx)).toBe(true);
        const before = cartSnapshot(ctx);
        shell.startPromocode();
        await pass(100);
        // Empties the log in place, so the assertions below see only what APPLY itself shows.
        ctx.ui.toastLog.length = 0;
        ctx.server.on('checkPromocode', reply);
        shell.setPromocode('SAVE10');
        await pass();

        const got = received(reply);
        const promoOpen = ctx.ui.find('promocode') !== undefined;
        if (got.kind === 'failure') {
          expectToast(ctx, [SHELL_CONNECTION_ERROR]);
          // No usable answer says nothing about the code, so the earlier promotion stays. A
          // refusal, in the last branch, clears it instead.
          expect(ctx.cart.getData('promo_data')).toEqual(EARLIER_PROMO);
          expect(promoOpen).toBe(true);
        } else if (got.envelope.status === 'success') {
          expectSuccessToast(ctx, got.envelope.message);
          // The data field may itself be broken in a success, so the expected record goes through
          // recordOf and is not compared with PROMO.
          expect(ctx.cart.getData('promo_data')).toEqual(recordOf(got.envelope.data));
          // The code shown is the one the customer typed, even when the answer's data names
          // another or none.
          expect(shell.promocode).toBe('SAVE10');
          expect(promoOpen).toBe(false);
        } else {
          expectToast(ctx, refusal(got.envelope.message, SHELL_CONNECTION_ERROR));
          expect(ctx.cart.getData('promo_data')).toBeUndefined();
          expect(promoOpen).toBe(true);
        }
        // Runs after all three outcomes, because a success can bring a discount amount that is
        // null, an object or a huge text, and the totals are worked out with it in place.
        expectAmounts(shell);
        checkEnd(ctx, { cartBefore: before });
      },
      { seed: SEED + 2, numRuns: runs(), examples: FOUND.promo },
    );
  }, checkLimit(FOUND.promo.length));
});

/** What the address check must do for an answer, by Parts of the cart and of the order option screen alike. */
function expectAddressOutcome(ctx: TestContext, reply: Parameters<TestContext['server']['on']>[1], failureText: string, accepted: () => void, kept: () => void): void {
  // Exactly one of the two callbacks runs for a reply: accepted when the address was taken, kept
  // in all other cases. Toasts, popup and alert are judged here because both screens share them;
  // the callbacks look at what differs, such as the stored address and navigation.
  const got = received(reply);
  const status = got.kind === 'answer' ? got.envelope.status : undefined;
  const popupOpen = ctx.ui.find('order-optiondelivery') !== undefined;
  if (got.kind === 'failure') {
    expectToast(ctx, [failureText]);
    expect(popupOpen).toBe(true);
    kept();
  } else if (status === 'success') {
    expectToast(ctx, 'none');
    expect(popupOpen).toBe(false);
    accepted();
  } else if (status === 'invalid') {
    expectToast(ctx, refusal(got.envelope.message, failureText));
    expect(popupOpen).toBe(true);
    kept();
  } else if (status === 'error') {
    expectToast(ctx, 'none');
    expect(popupOpen).toBe(false);
    const message = got.envelope.message;
    // A text is shown as it is and a finite number as its digits, so 404 gives "404"; false, null,
    // a list or an object gives an empty text. The alert still comes up in that case, with its
    // title alone.
    const text = typeof message === 'string' ? message : typeof message === 'number' && Number.isFinite(message) ? String(message) : '';
    expect(ctx.ui.alertLog.map((a) => [a.title, a.text])).toEqual([['SORRY!', text]]);
    kept();
  } else {
    // Any other status: nothing but the overlay going.
    expectToast(ctx, 'none');
    // A status such as "SUCCESS" or true lands here: matching is exact, so it neither accepts the
    // address nor closes the form.
    expect(popupOpen).toBe(true);
    kept();
  }
}

describe('the delivery address check answered wrongly', () => {
  it('from the cart: the form stays open on a refusal, closes with the SORRY! alert, or becomes the order address', async () => {
    await check(
      badReply({ status: 'success', message: 'We deliver there' }),
      async (reply) => {
        const { ctx, shell } = await cartShell('Delivery');
        shell.goCart();
        await pass();
        const before = cartSnapshot(ctx);
        ctx.server.on('checkDeliveryAddress', reply);
        shell.editDeliveryAddress();
        await pass(100);
        // A copy is submitted so that the comparisons with NEW_ADDRESS below cannot be met by the
        // app changing the shared constant.
        shell.submitDeliveryAddress({ ...NEW_ADDRESS });
        await pass(100);

        expectAddressOutcome(
          ctx,
          reply,
          SHELL_CONNECTION_ERROR,
          () => {
            // An accepted address has to reach three places: the order, the shell's own field and,
            // as JSON text, the device's storage.
            expect(ctx.orderDetails.getData('delivery_address')).toEqual(NEW_ADDRESS);
            expect(shell.delivery_address).toEqual(NEW_ADDRESS);
            expect(JSON.parse(ctx.store.get('delivery_address')!)).toEqual(NEW_ADDRESS);
          },
          () => {
            expect(ctx.orderDetails.getData('delivery_address')).toEqual(ADDRESS);
            expect(ctx.store.get('delivery_address')).toBe(JSON.stringify(ADDRESS));
          },
        );
        // The address popup lies over the cart, so even the outcomes that close the popup must
        // leave the cart open beneath it.
        expect(cartOpen(ctx)).toBe(true);
        checkEnd(ctx, { cartBefore: before });
      },
      { seed: SEED + 3, numRuns: runs(), examples: FOUND.address },
    );
  }, checkLimit(FOUND.address.length));

  it('from the order option screen: the same, and an accepted address leads on to the menu', async () => {
    await check(
      badReply({ status: 'success', message: 'We deliver there' }),
      async (reply) => {
        const ctx = await world({ storage: { final_rest_id: '1', delivery_address: JSON.stringify(ADDRESS) }, now: DEVICE_NOW });
        // DELIVERY_DETAIL is declared further down the file. That works because this callback runs
        // only after the whole module has been evaluated; using it directly in the describe body
        // would throw.
        ctx.server.on('restaurantDetails', { body: DELIVERY_DETAIL });
        ctx.server.on('checkDeliveryAddress', reply);
        const scope = new Scope();
        const ctrl = new OrderOptionCtrl(ctx, scope, { id: '1' });
        ctrl.enter();
        await pass();
        // Makes sure the location was loaded before going on; otherwise a failure in the set-up
        // would look like a wrong handling of the address reply.
        expect(ctrl.loaded).toBe(true);
        // Opens the delivery popup. The delivery object is read only after this step and the pause
        // that follows.
        ctrl.Chooseitems();
        await pass(100);
        ctrl.delivery!.form = { ...NEW_ADDRESS };
        ctrl.delivery!.confirm();
        await pass(100);

        expectAddressOutcome(
          ctx,
          reply,
          ADDRESS_FAILURE_TOAST,
          () => {
            expect(ctx.orderDetails.getData('delivery_address')).toEqual(NEW_ADDRESS);
            expect(ctx.nav.last).toMatchObject({ state: 'app.menuview', params: { id: '1' } });
          },
          () => {
            // Unlike in the cart, there is no earlier order address to fall back on: the order has
            // none until one is accepted, while the address in the device's storage stays as it
            // was.
            expect(ctx.orderDetails.getData('delivery_address')).toBeUndefined();
            expect(ctx.store.get('delivery_address')).toBe(JSON.stringify(ADDRESS));
            expect(ctx.nav.log).toEqual([]);
          },
        );
        checkEnd(ctx, { cartBefore: undefined });
        // The controller was given this scope by the test, so the test must end it; it does so
        // after the final checks.
        scope.dispose();
      },
      { seed: SEED + 4, numRuns: runs(), examples: FOUND.address },
    );
  }, checkLimit(FOUND.address.length));
});

/** The location of the order option screen: delivery only, open. */
const DELIVERY_DETAIL = {
  status: 'success',
  future_time: 'Y',
  is_closed: 0,
  minimum_pick_up_time: 20,
  minimum_delivery_time: 45,
  min_later_days: 0,
  max_later_days: 7,
  min_interval: 15,
  current_time: '2026-12-21 14:00:00',
  time_status: 'open',
  result: {
    restaurant_name: 'Harbor',
    type: 'Delivery',
    is_not_valid: 'N',
    start_at: '2026-12-21 07:00:00',
    end_at: '2026-12-21 22:00:00',
    break_start_at: '2026-12-21 22:00:00',
    break_end_at: '2026-12-21 22:00:00',
    is_break: 0,
    timings: Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [d, { start_at: '07:00:00', end_at: '22:00:00' }])),
    timezone: 'America/New_York',
  },
};

describe('the contact number update answered wrongly', () => {
  it('SAVE: "Updated successfully" and the number stored on a success; otherwise the refusal\'s sentence (or the connection text) and the popup open', async () => {
    await check(
      badReply({ status: 'success', message: 'Saved', result: '9' }),
      async (reply) => {
        // The empty phone overrides the helper's default, which makes the contact popup come up as
        // the cart opens. A pickup order keeps the delivery address out of the picture.
        const { ctx, shell } = await cartShell('Pickup', { phone: '' });
        shell.goCart();
        await pass();
        const before = cartSnapshot(ctx);
        expect(ctx.ui.find('contact-edit')).toBeDefined();
        ctx.server.on('updateUserData', reply);
        shell.submitUserDetails('6175550999');
        await pass();

        const got = received(reply);
        if (got.kind === 'answer' && got.envelope.status === 'success') {
          // The text is fixed and the answer's own message is not shown, so a success whose
          // message is null or an object still reads properly.
          expectToast(ctx, ['Updated successfully']);
          // Storage, shell and popup are compared as one list, so a failure shows all three values
          // side by side.
          expect([ctx.store.get('phone'), shell.phone, ctx.ui.find('contact-edit')]).toEqual(['6175550999', '6175550999', undefined]);
        } else {
          expectToast(ctx, got.kind === 'failure' ? [SHELL_CONNECTION_ERROR] : refusal(got.envelope.message, SHELL_CONNECTION_ERROR));
          expect(ctx.store.isSet('phone')).toBe(false);
          expect(ctx.ui.find('contact-edit')).toBeDefined();
        }
        checkEnd(ctx, { cartBefore: before });
      },
      { seed: SEED + 5, numRuns: runs() },
    );
  }, checkLimit());
});

describe("the order-later screen's time check answered wrongly", () => {
  it('CONFIRM: "Some error occur . Try again" when no time came, or the verdict on the time that came', async () => {
    await check(
      badReply({ time: '2026-12-21 14:00:00' }),
      async (reply) => {
        const ctx = await world({ storage: { final_rest_id: '1' }, now: DEVICE_NOW });
        const hours = { start_at: '07:00:00', end_at: '22:00:00', break_start_at: '', break_end_at: '' };
        // Fills in the timing record that this screen starts from, with no order option screen
        // involved: open 7:00 to 22:00 on all seven days, 14:00 now, and up to seven days ahead.
        for (const [name, value] of Object.entries({
          start_at: WallClock.of(2026, 12, 21, 7, 0, 0),
          end_at: WallClock.of(2026, 12, 21, 22, 0, 0),
          current_time: WallClock.of(2026, 12, 21, 14, 0, 0),
          pickup_time: WallClock.of(2026, 12, 21, 14, 30, 0),
          delivery_in_time: LEAD,
          min_later_days: 0,
          max_later_days: 7,
          min_interval: 15,
          is_break: 0,
          timings: Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [d, hours])),
          timezone: 'America/New_York',
        })) {
          ctx.tavolaneData.setData(name as never, value as never);
        }
        // The same reply serves both checks of this test: the one the tap on a date sends and the
        // one CONFIRM sends.
        ctx.server.on('getResturantTime', reply);
        const scope = new Scope();
        const ctrl = new OrderLaterCtrl(ctx, scope, { id: '1' });
        ctrl.enter();
        await pass(200);
        // Tomorrow at 4:00 PM: inside the hours and after any time the server may say today is.
        ctrl.tapDate(1);
        // Lets the tap's own check finish first. Its toast is then dropped and its verdict
        // remembered, so what follows is down to CONFIRM alone.
        await pass();
        ctx.ui.toastLog.length = 0;
        const marked = ctrl.is_disable;
        ctrl.current_hour = 4;
        ctrl.current_min = 0;
        ctrl.current_am = 'PM';
        ctrl.confirmButtonClick();
        await pass();

        const got = received(reply);
        const now = got.kind === 'answer' && typeof got.envelope.time === 'string' ? parseServerDateTime(got.envelope.time) : undefined;
        if (!now) {
          expectToast(ctx, [CHECK_FAILED_TOAST]);
          // A check without a usable time gives no verdict, so the mark left by the tap must stay
          // as it was, whichever it is.
          expect(ctrl.is_disable).toBe(marked);
          expect(ctx.nav.log).toEqual([]);
          expect(ctx.orderDetails.getData('delivery_time')).toBeUndefined();
        } else {
          expectToast(ctx, 'none');
          const chosen = WallClock.of(2026, 12, 22, 16, 0, 0);
          // The time must lie strictly after the location's time plus 20 minutes. With 14:00 on
          // the 21st the bound is 14:20 that day, and 16:00 on the 22nd passes; an answer of 15:40
          // on the 22nd would put the bound at exactly 16:00 and fail.
          const valid = chosen.isAfter(now.addMinutes(LEAD));
          expect(ctrl.is_disable).toBe(!valid);
          // A choice that is refused must not be stored, so the order has no due time at all in
          // that case.
          expect(ctx.orderDetails.getData('delivery_time')).toEqual(valid ? chosen : undefined);
          if (valid) ctx.ui.loadingHide(); // the order option screen's to hide
        }
        checkEnd(ctx);
        scope.dispose();
      },
      { seed: SEED + 6, numRuns: runs() },
    );
  }, checkLimit());
});
