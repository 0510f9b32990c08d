/*
 * Exercises the cart from its stored record through subtotal, discount and tax to the total of a
 * single line. Cart, root state and timing record are built together: findTotal is expected to
 * write the badge count to root.cart_qty and to remember the subtotal, while findTax takes its
 * rate from the timing record. A percentage discount works on that remembered subtotal, so
 * findTotal has to run before findDiscount. Amounts stay unrounded, which is why many checks use
 * toBeCloseTo.
 */
import { describe, expect, it } from 'vitest';
import { RootState } from '../core/RootState';
import { cartLineTotal, type CartLine, TavolaneCartFactory, TIP_REMOVED } from './TavolaneCartFactory';
import { TavolaneDataFactory } from './TavolaneDataFactory';

/**
 * Each call builds new arrays, so a line edited in place cannot affect another test. The overrides
 * come last and win, but total is not recomputed: a test that changes the quantity has to give the
 * matching total as well.
 */
const line = (over: Partial<CartLine> = {}): CartLine => ({
  location_id: '7',
  category_id: '3',
  item_id: '41',
  item_name: 'Chowder',
  item_price: '12.99',
  item_size: 'Bowl',
  option_name: [],
  option_sort: [],
  side_name: [],
  side_price: [],
  side_man: [],
  side_delete: [],
  quantity: 1,
  total: 12.99,
  selected_option_array: {},
  delete: 'N',
  ...over,
});

/**
 * The cart gets the same root and timing objects that are returned, so a test can read the badge
 * or set the tax rate from outside.
 */
const setup = () => {
  const root = new RootState();
  const timing = new TavolaneDataFactory();
  return { root, timing, cart: new TavolaneCartFactory(root, timing) };
};

describe('cart record', () => {
  it('starts unset: no lines, no promotion, no tip', () => {
    const { cart } = setup();
    expect(cart.getData('cart_data')).toBeUndefined();
    expect(cart.getData('promo_data')).toBeUndefined();
    expect(cart.getData('tip')).toBeUndefined();
  });

  it('appends lines in order, creating the list on a freshly emptied cart', () => {
    const { cart } = setup();
    cart.setData('cart_data', line({ item_id: 'a' }));
    cart.clearData();
    cart.setData('cart_data', line({ item_id: 'b' }));
    cart.setData('cart_data', line({ item_id: 'c' }));
    expect(cart.getData('cart_data')?.map((l) => l.item_id)).toEqual(['b', 'c']);
  });

  it("hands out its own list, which callers change in place and hand back", () => {
    const { cart, root } = setup();
    cart.setData('cart_data', line());
    const lines = cart.getData('cart_data')!;
    expect(cart.getData('cart_data')).toBe(lines);
    // The list is the cart's own, so these edits already reach it. Quantity and total change
    // together, 3 × 12.99 = 38.97, because the subtotal adds up the totals and the badge adds up
    // the quantities.
    lines[0]!.quantity = 3;
    lines[0]!.total = 38.97;
    cart.resetCartData(lines);
    expect(cart.findTotal()).toBeCloseTo(38.97, 10);
    expect(root.cart_qty).toBe(3);
  });

  it('resetCartData replaces the list', () => {
    const { cart } = setup();
    cart.setData('cart_data', line({ item_id: 'old' }));
    const replacement = [line({ item_id: 'x' }), line({ item_id: 'y' })];
    cart.resetCartData(replacement);
    expect(cart.getData('cart_data')).toBe(replacement);
  });

  // Three states must stay apart: a number, null for a tip the customer removed, and undefined for
  // no choice yet. Storing 2.555 first shows that the later value replaces it.
  it.each([
    ['a number', 5, 5],
    ['removed', TIP_REMOVED, null],
    ['unset again', undefined, undefined],
  ])('keeps the tip %s', (_label, tip, expected) => {
    const { cart } = setup();
    cart.setData('tip', 2.555);
    cart.setData('tip', tip);
    expect(cart.getData('tip')).toBe(expected);
  });

  it('clearData unsets lines, promotion and tip; clearPromo only the promotion', () => {
    const { cart } = setup();
    cart.setData('cart_data', line());
    cart.setData('promo_data', { discount_type: 'Fixed amount', discount_amount: 5 });
    cart.setData('tip', TIP_REMOVED);
    cart.clearPromo();
    expect(cart.getData('promo_data')).toBeUndefined();
    expect(cart.getData('tip')).toBeNull();
    expect(cart.getData('cart_data')).toHaveLength(1);
    cart.clearData();
    expect(cart.getData('cart_data')).toBeUndefined();
    expect(cart.getData('tip')).toBeUndefined();
  });

  it.each(['total', 'CART_DATA', 'promo', ''])('answers "Not valid" for %o and changes nothing', (name) => {
    const { cart } = setup();
    cart.setData('cart_data', line());
    expect(cart.getData(name)).toBe('Not valid');
    // The cast only widens the parameter types so that an unknown name compiles; the call still
    // runs with the cart as its receiver.
    expect((cart.setData as (n: string, v: unknown) => unknown)(name, line())).toBe('Not valid');
    expect(cart.getData('cart_data')).toHaveLength(1);
    expect(cart.getData('tip')).toBeUndefined();
  });
});

describe('findTotal', () => {
  // Columns are lines, subtotal and badge. A line marked delete "Y" adds to neither sum, so 12.99
  // and 1 remain, yet it stays in the list. Text values are added as numbers: "25.98" + 12.99 =
  // 38.97 and "2" + 1 = 3.
  it.each([
    ['two lines of 12.99', [line(), line()], 25.98, 2],
    ['a line of quantity 0', [line(), line({ quantity: 0, total: 0 })], 12.99, 1],
    ['a removed line', [line(), line({ delete: 'Y', quantity: 2, total: 25.98 })], 12.99, 1],
    ['totals and quantities as text', [line({ total: '25.98', quantity: '2' }), line()], 38.97, 3],
    ['quantity text "0"', [line({ quantity: '0' })], 0, 0],
    ['an empty list', [], 0, 0],
  ])('%s', (_label, lines, subtotal, badge) => {
    const { cart, root } = setup();
    // A stale badge makes the rows expecting 0 prove that findTotal really writes it.
    root.cart_qty = 99;
    cart.resetCartData(lines);
    expect(cart.findTotal()).toBeCloseTo(subtotal, 10);
    expect(root.cart_qty).toBe(badge);
    expect(cart.lastSubtotal).toBeCloseTo(subtotal, 10);
    expect(cart.getData('cart_data')).toHaveLength(lines.length);
  });

  it('gives 0 and badge 0 for a cart that never had lines', () => {
    const { cart, root } = setup();
    root.cart_qty = 4;
    expect(cart.findTotal()).toBe(0);
    expect(root.cart_qty).toBe(0);
  });

  it('12.99 + 12.99 is exactly the 25.98 the screens show', () => {
    const { cart } = setup();
    cart.resetCartData([line(), line()]);
    // Exact equality is possible because doubling a floating-point number loses nothing; other
    // sums of prices may need toBeCloseTo.
    expect(cart.findTotal()).toBe(25.98);
  });

  it('keeps the last subtotal through clearData until the next findTotal on lines', () => {
    const { cart } = setup();
    cart.resetCartData([line(), line()]);
    cart.findTotal();
    cart.clearData();
    expect(cart.lastSubtotal).toBe(25.98);
    cart.setData('cart_data', line({ total: 4.5 }));
    cart.findTotal();
    expect(cart.lastSubtotal).toBe(4.5);
  });
});

describe('findDiscount', () => {
  // The subtotal is worked out before the promotion is set, so the percentage has a remembered
  // amount to apply to: 25.98 × 10 / 100 = 2.598.
  const withPromo = (promo: Record<string, unknown>, lines = [line(), line()]) => {
    const { cart } = setup();
    cart.resetCartData(lines);
    const subtotal = cart.findTotal();
    cart.setData('promo_data', promo);
    return cart.findDiscount(subtotal);
  };

  it.each([
    ['10 percent of 25.98', { discount_type: 'Percentage', discount_amount: '10' }, 2.598],
    ['a fixed 5', { discount_type: 'Fixed amount', discount_amount: '5' }, 5],
    ['a fixed 30 above the subtotal, not capped here', { discount_type: 'Fixed amount', discount_amount: 30 }, 30],
    ['an unknown type', { discount_type: 'BOGO', discount_amount: 10 }, 0],
    ['a percentage that is not a number', { discount_type: 'Percentage', discount_amount: 'ten' }, 0],
  ])('%s', (_label, promo, expected) => {
    expect(withPromo(promo)).toBeCloseTo(expected, 10);
  });

  it('gives a fixed amount whatever the subtotal', () => {
    expect(withPromo({ discount_type: 'Fixed amount', discount_amount: 5 }, [line({ total: 1000 })])).toBe(5);
  });

  it('gives no discount without a promotion', () => {
    const { cart } = setup();
    cart.resetCartData([line()]);
    // No promotion gives undefined, whereas a promotion of an unknown type gives 0, so callers can
    // tell the two apart.
    expect(cart.findDiscount(cart.findTotal())).toBeUndefined();
  });

  it('takes the percentage of the last subtotal', () => {
    const { cart } = setup();
    cart.resetCartData([line({ total: 50 })]);
    cart.findTotal();
    cart.clearData();
    cart.setData('promo_data', { discount_type: 'Percentage', discount_amount: 10 });
    // The argument is 0, yet the result is 10 percent of 50: the percentage uses the subtotal
    // remembered by findTotal, which clearData leaves in place.
    expect(cart.findDiscount(0)).toBe(5);
  });
});

describe('findTax', () => {
  // The number 0 counts as no rate and falls back to 7 percent, while the text "0" is a real rate
  // of zero. An amount that is not a number gives 0 instead of NaN.
  it.each([
    ['unset', undefined, 100, 7],
    ['empty', '', 100, 7],
    ['the number 0', 0, 100, 7],
    ['the text "0"', '0', 100, 0],
    ['the text 8.875', '8.875', 100, 8.875],
    ['the number 6.5', 6.5, 200, 13],
    ['a text that is not a number', 'n/a', 100, 7],
    ['set, on an amount of 0', '8.875', 0, 0],
    ['set, on an amount that is not a number', '8.875', NaN, 0],
  ])('rate %s: tax on %d is %d', (_label, rate, amount, expected) => {
    const { cart, timing } = setup();
    timing.setData('sales_tax_percentage', rate as never);
    expect(cart.findTax(amount)).toBeCloseTo(expected, 10);
  });

  it('is unrounded: 7 percent of 23.382 is 1.63674', () => {
    // 23.382 is the 25.98 subtotal less its 10 percent discount of 2.598.
    const { cart } = setup();
    expect(cart.findTax(23.382)).toBeCloseTo(1.63674, 12);
  });

  it('falls back to 7 percent without a timing record', () => {
    expect(new TavolaneCartFactory(new RootState()).findTax(100)).toBe(7);
  });
});

describe('cartLineTotal', () => {
  // Prices and delete marks pair up by group and then by position. The first group adds 1.50 + 0;
  // in the second the empty price counts as 0 and the side costing 2 is marked "Y", so it is left
  // out. With a price of 10, one unit costs 11.50, giving 23 for two and 34.50 for three.
  const sides = {
    side_price: [['1.50', '0'], ['', 2]],
    side_delete: [['N', 'N'], ['N', 'Y']] as Array<Array<'Y' | 'N'>>,
  };
  it.each([
    ['price only', { item_price: '12.99', quantity: 1, side_price: [], side_delete: [] }, 12.99],
    ['sides not removed count per unit', { item_price: 10, quantity: 2, ...sides }, 23],
    ['quantity 0', { item_price: 10, quantity: 0, ...sides }, 0],
    ['quantity as text', { item_price: '10', quantity: '3', ...sides }, 34.5],
  ])('%s', (_label, l, expected) => {
    expect(cartLineTotal(l)).toBeCloseTo(expected, 10);
  });
});
