import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, orderTime, TestServer } from './harness.js';

/*
 * The order body is built the way the app builds it, but every amount in it is wrong on
 * purpose: the server must price the order from the menu.
 */
let server: TestServer;
/**
 * Maps location and item name, such as "1:Garlic Fries", to the item id. The location is part of
 * the key because an item of the same name has its own id at each location.
 */
const ids = new Map<string, string>();

/**
 * Must have run for a location before line() can find its items; the setup does so for locations 1
 * and 2.
 */
async function loadMenu(location: number) {
  const m = await server.call('getRestaurantMenu', { restaurant_id: 17, location_id: String(location), deviceDay: null, deviceTime: null });
  for (const c of Object.values(m.body.result) as { items: { item_id: string; item_name: string }[] }[]) {
    for (const it of c.items) ids.set(`${location}:${it.item_name}`, it.item_id);
  }
}

/**
 * The option arrays run in parallel: position i of side_name, side_price, side_man and side_delete
 * belongs to option_name[i], and the inner arrays match side by side. An unknown name gets the id
 * 999999, so a typing mistake shows up as a refused order. As the ids are loaded in beforeAll,
 * this may only be called from inside a running test. The extra fields are spread last and replace
 * the defaults.
 */
function line(location: number, name: string, size: string, quantity: number, choice: Record<string, string[]> = {}, extra: Record<string, unknown> = {}) {
  const groups = Object.keys(choice);
  return {
    location_id: String(location),
    category_id: '0',
    item_id: ids.get(`${location}:${name}`) ?? '999999',
    item_name: name,
    item_price: '0.01',
    item_size: size,
    option_name: groups,
    option_sort: [],
    option_sort_order: [],
    side_name: groups.map((g) => choice[g]),
    side_price: groups.map((g) => choice[g]!.map(() => '0.01')),
    side_man: groups.map((g) => choice[g]!.map(() => 'N')),
    side_delete: groups.map((g) => choice[g]!.map(() => 'N')),
    quantity,
    total: 0.02,
    selected_option_array: [],
    delete: 'N',
    ...extra,
  };
}

const storedCard = { payment_data: { cust_id: 'cus_demo_jordan' }, card_info: { address_zip: '02109', cvc: '***' } };

/**
 * Gives a valid pickup order for 6:30 PM, half an hour after the clock's start, paid with the
 * stored card. An override replaces a whole top-level field: payment_data: {} therefore removes
 * the stored card instead of merging with it.
 */
function order(fields: Record<string, unknown> = {}) {
  return {
    order_data: {
      user_id: DEMO.memberId,
      restaurant_id: 17,
      location_id: '1',
      cart_data: [line(1, 'Garlic Fries', 'Regular', 3)],
      total_quantity: 99,
      sub_total: 1,
      promo_data: {},
      order_type: 'Pickup',
      is_later: 'N',
      delivery_time: orderTime('2026-12-22 18:30:00'),
      delivery_address: '',
      ...storedCard,
      ...fields,
    },
  };
}

/**
 * Reads the order back through the API, so the assertions see what was stored and not what
 * checkout echoed.
 */
const detailOf = async (orderId: string) =>
  (await server.call('getOderDetails', { member_id: DEMO.memberId, loc_id: '1', order_id: orderId, offset: '-5:0' })).body.orderDetail;
const listOf = async (loc = '1') => (await server.call('getAllOderDetails', { member_id: DEMO.memberId, loc_id: loc, offset: '-5:0' })).body.orderList as any[];

// The order matters: the server must be running before the login, and both menus must be loaded
// before a test builds a cart.
beforeAll(async () => {
  server = await TestServer.start({}, { location: 1, wall: '2026-12-22 18:00:00' });
  await server.login();
  await loadMenu(1);
  await loadMenu(2);
});
afterAll(() => server.close());
// Some tests move the clock forward and the default ready time is fixed, so without this reset
// later orders could lie in the past.
beforeEach(() => server.setWall(1, '2026-12-22 18:00:00'));

describe('checkout prices the order again', () => {
  it('uses menu prices, skips removed sides and lines, applies the promotion, tax and tip', async () => {
    // Of the four lines only two should be stored: the pie is marked as deleted and the Cioppino
    // has quantity 0. Within the burger, the second add-on, Avocado, is marked as removed and must
    // be neither charged nor listed.
    const cart = [
      line(1, 'Lobster Roll', 'Full', 2, { Side: ['Sweet Potato Fries'] }),
      {
        ...line(1, "Merrow's Burger", 'Regular', 1, {
          'Cook Temperature': ['Medium'],
          Cheese: ['Cheddar'],
          'Burger Add-ons': ['Bacon', 'Avocado'],
          Side: ['Fries'],
        }),
        side_delete: [['N'], ['N'], ['N', 'Y'], ['N']],
        notes: 'No pickles',
      },
      line(1, 'Key Lime Pie', 'Regular', 4, {}, { delete: 'Y' }),
      line(1, 'Cioppino', 'Regular', 0),
    ];
    const promo = { promocode: 'MERROW10', discount_type: 'Percentage', discount_amount: '90', location_id: '1', restaurant_id: '17', promo_id: '1' };
    const a = await server.call('checkout', order({ cart_data: cart, promo_data: promo, tip: 3 }));
    expect(a.body).toMatchObject({ status: 'success' });
    expect(a.body.error).toBeUndefined();

    // The tip is added after tax: 77.90 − 7.79 + 4.91 + 3.00 = 78.02.
    const d = await detailOf(a.body.order_id);
    // 2 × (27.95 + 1.50) + (15.50 + 1.00 + 2.50) = 77.90; 10 % off (the server's terms, not the 90 sent);
    // 7 % tax on 70.11 = 4.91; tip 3.
    expect(d).toMatchObject({ sub_total: 77.9, discount_amount: 7.79, tax_amount: 4.91, delivery_service_amount: 0, tip: 3, total_amount: 78.02 });
    // The unit price is the price of the chosen size alone; sides are kept apart with their own
    // prices, so the roll shows 27.95 and not 29.45.
    expect(d.items.map((i: any) => [i.item_name, i.quantity, i.size, i.details.unit_price])).toEqual([
      ['Lobster Roll', 2, 'Full', 27.95],
      ["Merrow's Burger", 1, 'Regular', 15.5],
    ]);
    const burger = d.items[1];
    expect(burger.instructions).toBe('No pickles');
    expect(burger.option_array.map((g: any) => [g.options, g.sides.sides, g.sides.price])).toEqual([
      ['Cook Temperature', ['Medium'], [0]],
      ['Cheese', ['Cheddar'], [1]],
      ['Burger Add-ons', ['Bacon'], [2.5]],
      ['Side', ['Fries'], [0]],
    ]);
    // The order body contains neither the card digits nor a phone number, so the server has to
    // fill in both itself.
    expect(d).toMatchObject({ last_4digit: '4242', contact_phone: '6175550123', order_type: 'Pickup', address: '' });
  });

  it('adds the delivery fee, taxes it where the location does, and keeps the address', async () => {
    // The two-piece size at 19.95 and the aioli at 0.75 make the subtotal of 20.70; no tip is
    // sent, so the total is 20.70 + 3.99 + 1.73 = 26.42.
    const a = await server.call(
      'checkout',
      order({
        order_type: 'Delivery',
        delivery_time: orderTime('2026-12-22 19:00:00'),
        cart_data: [line(1, 'Fish & Chips', 'Two Piece', 1, { 'Dipping Sauce': ['Garlic Aioli'] })],
        delivery_address: { address: '1 State Street', apartment: '', city: 'Boston', state: 'MA', zipcode: '02109', notes: 'Side door', phone: '6175559999' },
      }),
    );
    expect(a.body.status).toBe('success');
    const d = await detailOf(a.body.order_id);
    // 20.70 + 3.99 fee, taxed: 7 % of 24.69 = 1.73.
    expect(d).toMatchObject({ sub_total: 20.7, delivery_service_amount: 3.99, tax_amount: 1.73, total_amount: 26.42 });
    // For a delivery the phone given with the address is used, not the one a pickup order shows.
    expect(d).toMatchObject({ address: '1 State Street', zipcode: '02109', notes: 'Side door', contact_phone: '6175559999' });
  });

  // Guards the boundary: the minimum is compared with the subtotal before the fee, and an equal
  // amount passes.
  it('takes a delivery order whose subtotal is exactly the minimum', async () => {
    // Harborfront delivers from $15.00: two Key Lime Pies at 7.50.
    const a = await server.call(
      'checkout',
      order({
        order_type: 'Delivery',
        delivery_time: orderTime('2026-12-22 19:00:00'),
        cart_data: [line(1, 'Key Lime Pie', 'Regular', 2)],
        delivery_address: { address: '1 State Street', apartment: '', city: 'Boston', state: 'MA', zipcode: '02109', notes: '', phone: '6175559999' },
      }),
    );
    expect(a.body).toMatchObject({ status: 'success', order_id: expect.stringMatching(/^\d+$/) });
    // 15.00 + 3.99 fee, taxed: 7 % of 18.99 = 1.33.
    expect(await detailOf(a.body.order_id)).toMatchObject({ sub_total: 15, delivery_service_amount: 3.99, tax_amount: 1.33, total_amount: 20.32 });
  });

  // The amount the app sends back with a promotion is ignored: the server applies its own terms.
  it.each([
    ['a percentage', 'MERROW10', 3, 1.89, 28.89],
    ['a fixed amount', 'HARBOR5', 5, 1.75, 26.75],
  ])('applies %s promotion (%s) on its own terms', async (_label, code, discount, tax, total) => {
    const check = await server.call('checkPromocode', { promocode: code, location_id: '1', restaurant_id: 17 });
    expect(check.body.status).toBe('success');
    // Takes the server's own promotion record and falsifies only the amount. Ten percent of 30.00
    // leaves 27.00, taxed with 1.89; the fixed 5.00 leaves 25.00, taxed with 1.75. If the 50 were
    // used, neither total would come out.
    const promo = { ...check.body.data, discount_amount: '50' };
    const a = await server.call('checkout', order({ cart_data: [line(1, 'Oysters on the Half Shell', 'Dozen', 1)], promo_data: promo }));
    expect(a.body.status).toBe('success');
    // 30.00 less the discount, 7 % tax on the rest, no tip.
    expect(await detailOf(a.body.order_id)).toMatchObject({ sub_total: 30, discount_amount: discount, tax_amount: tax, total_amount: total });
  });

  // The price is sent once as text and once as a number, because a server that trusts only one of
  // the two forms would pass a single case.
  it.each([
    ['text', '0.01'],
    ['a number', 0.01],
  ])('prices a line from the menu whatever the price it carries (%s)', async (_label, price) => {
    // The item price, the line total and the side price are all falsified. The menu gives 14.50,
    // whose tax of 1.015 is rounded up to 1.02, for a total of 15.52.
    const cheap = line(1, 'Garlic Fries', 'Regular', 2, { 'Dipping Sauce': ['Garlic Aioli'] }, { item_price: price, total: price });
    cheap.side_price = [[price as string]];
    const a = await server.call('checkout', order({ cart_data: [cheap] }));
    expect(a.body.status).toBe('success');
    // 2 × (6.50 + 0.75), 7 % tax.
    expect(await detailOf(a.body.order_id)).toMatchObject({ sub_total: 14.5, tax_amount: 1.02, total_amount: 15.52 });
  });

  it('refuses what cannot be ordered, with the reason in error, and stores nothing', async () => {
    const before = (await listOf()).length;
    // Most rows change a valid order in just the fields needed for one reason, so the message can
    // be tied to that rule. Where a row needs more, the rest is made valid: the address outside
    // the area comes with a cart above the minimum. The rows for locations 3 and 4 still carry
    // items of location 1, so the refusal about the location has to come before one about the
    // menu.
    const cases: [string, Record<string, unknown>, RegExp, string?][] = [
      ['an unknown item', { cart_data: [{ ...line(1, 'Garlic Fries', 'Regular', 1), item_id: '999999' }] }, /not on the menu/],
      ['an item of another location', { cart_data: [line(2, 'Garlic Fries', 'Regular', 1)] }, /not on the menu at Merrow's Cafe Harborfront/],
      ['breakfast in the evening', { cart_data: [line(1, 'Avocado Toast', 'Regular', 1)] }, /Breakfast is served from 7:00 AM to 11:00 AM/],
      ['no size chosen', { cart_data: [line(1, 'Lobster Roll', 'Select A Size', 1, { Side: ['Fries'] })] }, /select a size/],
      ['a mandatory option left empty', { cart_data: [line(1, "Merrow's Burger", 'Regular', 1, { Side: ['Fries'] })] }, /select an option for Cook Temperature/],
      ['three sides where two are allowed', { cart_data: [line(1, 'Caesar Salad', 'Side', 1, { 'Add Protein': ['Shrimp', 'Tofu', 'Salmon'] })] }, /Only 2 choices/],
      ['two sides of a single choice', { cart_data: [line(1, 'Garden Veggie Burger', 'Regular', 1, { Cheese: ['Cheddar', 'Swiss'], Side: ['Fries'] })] }, /Only 1 choice/],
      ['a side the group does not have', { cart_data: [line(1, 'Garlic Fries', 'Regular', 1, { 'Dipping Sauce': ['Caviar'] })] }, /not a choice/],
      ['only removed lines', { cart_data: [line(1, 'Garlic Fries', 'Regular', 1, {}, { delete: 'Y' })] }, /Your cart is empty/],
      ['a ready time in the past', { delivery_time: orderTime('2026-12-22 15:00:00') }, /has passed/],
      ['a time between the two periods', { delivery_time: orderTime('2026-12-23 15:30:00') }, /closed at the time you chose/],
      ['further ahead than the window', { delivery_time: orderTime('2027-01-05 12:00:00') }, /up to 7 days ahead/],
      ['delivery outside the area', { order_type: 'Delivery', cart_data: [line(1, 'Lobster Roll', 'Full', 1, { Side: ['Fries'] })], delivery_address: { address: '1 Main St', city: 'Cambridge', state: 'MA', zipcode: '02139' }, delivery_time: orderTime('2026-12-22 19:00:00') }, /does not deliver to 02139/],
      ['delivery below the minimum', { order_type: 'Delivery', delivery_address: { address: '1 State St', city: 'Boston', state: 'MA', zipcode: '02109' }, cart_data: [line(1, 'Garlic Fries', 'Regular', 1)], delivery_time: orderTime('2026-12-22 19:00:00') }, /minimum order for delivery is \$15\.00/],
      ['delivery without an address', { order_type: 'Delivery', cart_data: [line(1, 'Lobster Roll', 'Full', 1, { Side: ['Fries'] })], delivery_time: orderTime('2026-12-22 19:00:00') }, /add a delivery address/],
      ['an expired promotion', { promo_data: { promocode: 'SUMMER20', promo_id: '4' } }, /expired/],
      ['a negative tip', { tip: -5 }, /tip cannot be negative/],
      ['someone else’s stored card', { payment_data: { cust_id: 'cus_somebody_else' } }, /saved card could not be used/],
      ['no payment', { payment_data: {} }, /choose a payment method/],
      ['delivery from a pickup-only location', { location_id: '3', order_type: 'Delivery', cart_data: [line(1, 'Garlic Fries', 'Regular', 1)] }, /does not deliver/],
      ['a permanently closed location', { location_id: '4' }, /permanently closed/],
    ];
    for (const [label, fields, reason] of cases) {
      const a = await server.call('checkout', order(fields));
      // A refused order is still answered with HTTP 200; the caller has to look at status and
      // error in the body. The label names the failing row.
      expect(a.status, label).toBe(200);
      expect(a.body.status, label).toBe('error');
      expect(a.body.error, label).toMatch(reason);
      expect(a.body.order_id, label).toBeUndefined();
    }
    // With the cookie left out, the order is valid in itself and only the session is lacking.
    const anonymous = await server.call('checkout', order(), { cookie: null });
    expect(anonymous.body.error).toMatch(/log in again/);
    // An equal count shows that no refused attempt left an order behind in the list.
    expect((await listOf()).length).toBe(before);
  });

  it('takes a ready time only while the location is open, and says when it opens again', async () => {
    const before = (await listOf()).length;
    // At 9:15 PM the dinner period closes at 9:30; pickup takes 20 minutes.
    server.setWall(1, '2026-12-22 21:15:00');
    try {
      // The next opening is searched from the chosen time, but the day is worded from the current
      // one: with the clock on December 22, a time in the break on the 23rd gives "tomorrow at
      // 5:00 PM". Further away the weekday is named, as for the Sunday after December 26.
      const cases: [string, string, string][] = [
        ['just after the close, within the lead time', '2026-12-22 21:45:00', "Merrow's Cafe Harborfront is closed at the time you chose. It opens again tomorrow at 7:00 AM."],
        ['in the next day break', '2026-12-23 14:45:00', "Merrow's Cafe Harborfront is closed at the time you chose. It opens again tomorrow at 5:00 PM."],
        ['after Saturday dinner', '2026-12-26 21:45:00', "Merrow's Cafe Harborfront is closed at the time you chose. It opens again on Sunday at 8:00 AM."],
      ];
      for (const [label, time, sentence] of cases) {
        const a = await server.call('checkout', order({ delivery_time: orderTime(time) }));
        expect(a.body.status, label).toBe('error');
        expect(a.body.error, label).toBe(sentence);
      }
      // Has to be checked before the next order, which is accepted and adds one to the list.
      expect((await listOf()).length).toBe(before);
      // The closing minute itself is still open.
      const atClose = await server.call('checkout', order({ delivery_time: orderTime('2026-12-22 21:30:00') }));
      expect(atClose.body.status).toBe('success');
    } finally {
      server.setWall(1, '2026-12-22 18:00:00');
    }
  });
});

describe('a fixed-amount promotion larger than the order', () => {
  it('is capped at the subtotal: HARBOR5 on a $2.95 order leaves nothing to tax and a total of the tip alone', async () => {
    const check = await server.call('checkPromocode', { promocode: 'HARBOR5', location_id: '1', restaurant_id: 17 });
    const a = await server.call('checkout', order({ cart_data: [line(1, 'Sparkling Water', 'Regular', 1)], promo_data: check.body.data, tip: 1 }));
    expect(a.body.status).toBe('success');
    expect(await detailOf(a.body.order_id)).toMatchObject({ sub_total: 2.95, discount_amount: 2.95, tax_amount: 0, tip: 1, total_amount: 1 });
  });
});

describe('when an order may be ready', () => {
  const LATER = 'An order for as soon as possible is for our next opening hours. Please choose a new time.';
  const PASSED = 'Your order time has passed. Please choose a new time.';
  const SKIPPED = 'The time you chose is skipped when the clocks go forward. Please choose a new time.';
  const delivery = (zipcode: string) => ({
    order_type: 'Delivery',
    cart_data: [line(1, 'Lobster Roll', 'Full', 1, { Side: ['Fries'] })],
    delivery_time: orderTime('2026-12-22 19:00:00'),
    delivery_address: { address: '1 State Street', apartment: '', city: 'Boston', state: 'MA', zipcode, notes: '', phone: '6175559999' },
  });

  // Harborfront, pickup in 20 minutes; Tuesday lunch 7:00–2:30, dinner 5:00–9:30.
  it.each([
    ['pickup 14 minutes ahead (lead time less 6)', '2026-12-22 18:00:00', '2026-12-22 18:14:00', 'N', PASSED],
    ['pickup 15 minutes ahead (lead time less the 5 of grace)', '2026-12-22 18:00:00', '2026-12-22 18:15:00', 'N', 'success'],
    ['as soon as possible three days ahead', '2026-12-22 18:00:00', '2026-12-25 12:00:00', 'N', LATER],
    ['as soon as possible tomorrow while tonight is open', '2026-12-22 18:00:00', '2026-12-23 08:00:00', 'N', LATER],
    ['a later order three days ahead', '2026-12-22 18:00:00', '2026-12-25 12:00:00', 'Y', 'success'],
    ['as soon as possible later tonight', '2026-12-22 18:00:00', '2026-12-22 21:00:00', 'N', 'success'],
    ['as soon as possible tomorrow once tonight is too late', '2026-12-22 21:20:00', '2026-12-23 07:30:00', 'N', 'success'],
    ['as soon as possible at tomorrow dinner once tonight is too late', '2026-12-22 21:20:00', '2026-12-23 17:30:00', 'N', 'success'],
    ['a time the clocks skip (2:30 AM on 14 March in Boston)', '2027-03-13 12:00:00', '2027-03-14 02:30:00', 'Y', SKIPPED],
  ])('%s', async (_label, now, ready, isLater, expected) => {
    server.setWall(1, now);
    // Months ahead the session of December has run out.
    if (now.startsWith('2027')) await server.login();
    const a = await server.call('checkout', order({ delivery_time: orderTime(ready), is_later: isLater }));
    expect(expected === 'success' ? a.body.status : a.body.error).toBe(expected);
  });

  it.each([
    ['02110', 'success'],
    ['02110-1234', 'success'],
    ['02110-evil', 'error'],
    ['2110', 'error'],
    ['021101', 'error'],
    ['02110-12345', 'error'],
  ])('a delivery ZIP of %s: %s', async (zipcode, status) => {
    const a = await server.call('checkout', order(delivery(zipcode)));
    expect(a.body.status).toBe(status);
    if (status === 'error') expect(a.body.error).toBe('Please enter a valid 5-digit zip code');
  });
});

describe('paying with a new card', () => {
  // Posts the card as form fields with the key as bearer token. The postal code 02110 differs from
  // the 02109 in storedCard, so a test can tell that the new card's code was saved.
  const token = async (number: string, key = 'pk_test_merrows_demo_5Lq8Xw2Rk') =>
    server.fetch('/v1/tokens', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${key}` },
      body: new URLSearchParams({ 'card[number]': number, 'card[exp_month]': '12', 'card[exp_year]': '2030', 'card[cvc]': '123', 'card[name]': 'Jordan Rivera', 'card[address_zip]': '02110' }).toString(),
    });

  it('takes the card from the token, keeps it on file, and uses a token only once', async () => {
    const t = await token('5555555555554444');
    expect(t.status).toBe(200);
    expect(t.body).toMatchObject({ id: expect.stringMatching(/^tok_/), card: { last4: '4444', brand: 'MasterCard', address_zip: '02110' } });
    // The digits and brand next to the token are wrong on purpose. The order must show 4444, which
    // can only come from the card behind the token.
    const pay = { payment_data: { token: t.body.id, last4: '0000', brand: 'Visa', cvc: '123' }, card_info: { address_zip: '02110', cvc: '123' } };

    const a = await server.call('checkout', order(pay));
    expect(a.body.status).toBe('success');
    expect((await detailOf(a.body.order_id)).last_4digit).toBe('4444');

    // Paying with a new card replaces the one on file but keeps the customer id. From here on the
    // demo member's card ends in 4444, so the earlier test that expects 4242 must run first.
    const onFile = await server.call('getStripDetails', { restaurant_id: 17, location_id: '1', member_id: DEMO.memberId });
    expect(onFile.body).toMatchObject({ status: 'success', last_4digit: '4444', address_zip: '02110', customer_strip_id: 'cus_demo_jordan' });
    // The security code sent with the payment must not come back from the stored card details.
    expect(onFile.body.cvc).not.toBe('123');

    // The body is identical to the accepted one; only the spent token makes it fail.
    const again = await server.call('checkout', order(pay));
    expect(again.body.error).toMatch(/could not be charged/);
  });

  // These cards fail when the token is requested, so no order is attempted. The last number
  // differs from the valid 4242 one in its final digit, which breaks the checksum.
  it.each([
    ['4000000000000002', 402, 'Your card was declined.'],
    ['4000000000009995', 402, 'Your card has insufficient funds.'],
    ['4242424242424241', 402, 'Your card number is incorrect.'],
  ])('card %s is refused: %s', async (number, status, message) => {
    const t = await token(number);
    expect(t.status).toBe(status);
    // The whole body is compared, so a refusal cannot carry a token id next to the error.
    expect(t.body).toEqual({ error: expect.objectContaining({ message }) });
  });

  it('refuses a key that is not the publishable key', async () => {
    expect((await token('4242424242424242', 'pk_test_wrong')).status).toBe(401);
  });
});

describe('orders over time', () => {
  it('shows every status in the seeded history', async () => {
    // The set removes repeats and the sort makes the comparison independent of the list's order.
    // The exact match also fails on a status beyond these four.
    const statuses = new Set((await listOf()).map((o) => o.order_status));
    expect([...statuses].sort()).toEqual(['Accepted', 'Cancelled', 'Completed', 'New']);
  });

  // Nothing but the clock changes between the checks, so the status has to follow from the time at
  // which the list is read. An order placed at 6:00 PM for 6:30 is New at once, Accepted by 6:05
  // and Completed when the ready time is reached.
  it('moves a new order from New to Accepted to Completed as the clock runs', async () => {
    const a = await server.call('checkout', order({ delivery_time: orderTime('2026-12-22 18:30:00') }));
    // Looks the order up by id on every call, since the list also holds the seeded orders and
    // those of earlier tests.
    const status = async () => (await listOf()).find((o) => o.order_id === a.body.order_id)!.order_status;
    expect(await status()).toBe('New');
    server.setWall(1, '2026-12-22 18:05:00');
    expect(await status()).toBe('Accepted');
    server.setWall(1, '2026-12-22 18:30:00');
    expect(await status()).toBe('Completed');
  });

  it('hides an order from the list and keeps it hidden', async () => {
    const [first] = await listOf();
    // The answer already brings the shortened list; the separate request afterwards shows that the
    // hiding was stored and not just applied to this answer. It lasts for the rest of the file.
    const hidden = await server.call('orderHide', { member_id: DEMO.memberId, loc_id: '1', order_id: first.order_id, offset: '-5:0' });
    expect(hidden.body.status).toBe('success');
    expect(hidden.body.orderList.map((o: any) => o.order_id)).not.toContain(first.order_id);
    expect((await listOf()).map((o) => o.order_id)).not.toContain(first.order_id);
  });

  it('gives the current menu record of each ordered item, and nothing for one taken off the menu', async () => {
    const history = await listOf();
    // Relies on the seeded history containing an order with both Pumpkin Bisque and Fish & Chips
    // that is still visible after the previous test.
    const withBisque = history.find((o) => o.items.some((i: any) => i.item_name === 'Pumpkin Bisque'))!;
    const a = await server.call('getOrderItemsDetail', { order_id: withBisque.order_id, offset: '-5:0' });
    const bisque = withBisque.items.find((i: any) => i.item_name === 'Pumpkin Bisque').item_id;
    const fish = withBisque.items.find((i: any) => i.item_name === 'Fish & Chips').item_id;
    // The order keeps an item that has left the menu, and its id stays a key in the result with an
    // empty string as value. A caller must therefore test the value, not whether the key exists.
    expect(a.body.result[bisque]).toBe('');
    expect(a.body.result[fish]).toMatchObject({ item_name: 'Fish & Chips', location_id: '1', sizes: [{ size: 'One Piece', price: '14.95' }, { size: 'Two Piece', price: '19.95' }] });
    // The order id is valid, so the refusal is due to the missing session alone.
    const stranger = await server.call('getOrderItemsDetail', { order_id: withBisque.order_id, offset: '-5:0' }, { cookie: null });
    expect(stranger.body.status).toBe('error');
  });
});
