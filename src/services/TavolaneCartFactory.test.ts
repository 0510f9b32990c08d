/*
 * Checks the cart from the outside: lines go in and come out in their stored form, while the cart
 * holds them as a nested model and converts on each pass. The first group covers the record
 * itself, including unset fields, copies, clearing and unknown names. The second pins the
 * conversion in both directions against a stored sample cart, and the last drives the operations
 * that address a line by position. Tests share no cart, since each one builds its own.
 */
import { describe, expect, it } from 'vitest';
import { type CartLine, TavolaneCartFactory, TIP_REMOVED } from './TavolaneCartFactory';
import { lineFromStored, requestLine } from './orderLine';
import { STORED_CART } from '../../tests/support/storedCart';

/**
 * Builds a fresh literal with its own arrays on every call, so no two tests share a line.
 * Overrides are spread last and win, but nothing is recalculated: a changed quantity still leaves
 * the total at 12.99.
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
 * Each call converts the lines again, so a result is a snapshot and must be fetched anew after a
 * change. It is undefined, not an empty list, while the cart is unset.
 */
const stored = (cart: TavolaneCartFactory) => cart.getData('cart_data');

describe('cart record', () => {
  it('starts unset: no lines, no promotion, no tip', () => {
    const cart = new TavolaneCartFactory();
    expect(cart.getData('cart_data')).toBeUndefined();
    expect(cart.getData('promo_data')).toBeUndefined();
    expect(cart.getData('tip')).toBeUndefined();
    // The view falls back to an empty list, so only `getData` can tell an unset cart from one with
    // an empty list.
    expect(cart.lines).toEqual([]);
  });

  it('appends lines in order, creating the list on a freshly emptied cart', () => {
    const cart = new TavolaneCartFactory();
    cart.setData('cart_data', line({ item_id: 'a' }));
    cart.clearData();
    cart.setData('cart_data', line({ item_id: 'b' }));
    cart.setData('cart_data', line({ item_id: 'c' }));
    expect(stored(cart)?.map((l) => l.item_id)).toEqual(['b', 'c']);
  });

  it('hands out copies of its lines: changing one changes nothing in the cart', () => {
    const cart = new TavolaneCartFactory();
    cart.setData('cart_data', line());
    stored(cart)![0]!.quantity = 3;
    expect(stored(cart)![0]!.quantity).toBe(1);
    expect(stored(cart)).not.toBe(stored(cart));
  });

  it('resetCartData replaces the list', () => {
    const cart = new TavolaneCartFactory();
    cart.setData('cart_data', line({ item_id: 'old' }));
    const replacement = [line({ item_id: 'x' }), line({ item_id: 'y' })];
    cart.resetCartData(replacement);
    expect(stored(cart)).toEqual(replacement);
  });

  it.each([
    ['a number', 5, 5],
    ['removed', TIP_REMOVED, null],
    ['unset again', undefined, undefined],
  ])('keeps the tip %s', (_label, tip, expected) => {
    const cart = new TavolaneCartFactory();
    // A number is stored first so that the null and undefined cases prove they overwrite a tip
    // rather than find the field already empty.
    cart.setData('tip', 2.555);
    cart.setData('tip', tip);
    expect(cart.getData('tip')).toBe(expected);
  });

  it('clearData unsets lines, promotion and tip; clearPromo only the promotion', () => {
    const cart = new TavolaneCartFactory();
    cart.setData('cart_data', line());
    cart.setData('promo_data', { discount_type: 'Fixed amount', discount_amount: 5 });
    // The removed tip is null, which lets the checks below tell a tip that `clearPromo` left alone
    // (null) from one that `clearData` unset (undefined).
    cart.setData('tip', TIP_REMOVED);
    cart.clearPromo();
    expect(cart.getData('promo_data')).toBeUndefined();
    expect(cart.getData('tip')).toBeNull();
    expect(stored(cart)).toHaveLength(1);
    cart.clearData();
    expect(stored(cart)).toBeUndefined();
    expect(cart.getData('tip')).toBeUndefined();
  });

  it.each(['total', 'CART_DATA', 'promo', ''])('answers "Not valid" for %o and changes nothing', (name) => {
    const cart = new TavolaneCartFactory();
    cart.setData('cart_data', line());
    expect(cart.getData(name)).toBe('Not valid');
    // The overloads admit just the three field names, so the cast is what lets another name reach
    // the default branch. A valid line is passed so that a wrongly accepted name would show up as
    // a second line.
    expect((cart.setData as (n: string, v: unknown) => unknown)(name, line())).toBe('Not valid');
    expect(stored(cart)).toHaveLength(1);
    expect(cart.getData('tip')).toBeUndefined();
  });
});

describe('the stored form', () => {
  it('a cart kept in the stored form opens and is given back byte for byte', () => {
    const cart = new TavolaneCartFactory();
    // The JSON round trip gives the cart its own deep copy, keeping the shared sample untouched
    // for the other tests.
    cart.resetCartData(JSON.parse(JSON.stringify(STORED_CART)));
    // Comparing texts also pins key order and whether a value is a number or a text, which
    // `toEqual` would not do for key order.
    expect(JSON.stringify(stored(cart))).toBe(JSON.stringify(STORED_CART));
    expect(JSON.stringify(cart.lines.map(requestLine))).toBe(JSON.stringify(STORED_CART.map((l) => ({ ...l, selected_option_array: [] }))));
  });

  it('reads a line into the model: groups with their sides, flags and sort places', () => {
    // Prices keep the type they were stored with, so '1.50' stays a text while Rye's 0 is a
    // number. `toEqual` ignores undefined properties, so the missing `sortIndex` of Extras may be
    // undefined or absent.
    expect(lineFromStored(STORED_CART[0])).toEqual({
      locationId: '1',
      categoryId: '3',
      itemId: '41',
      itemName: 'Harbor Plate',
      unitPrice: '10.00',
      size: 'Regular',
      groups: [
        { name: 'Bread', mandatory: true, sortOrder: 1, sortIndex: 1, sides: [{ name: 'Rye', price: 0, struck: false }] },
        {
          name: 'Extras',
          mandatory: false,
          sortOrder: 4,
          sortIndex: undefined,
          sides: [
            { name: 'Bacon', price: '1.50', struck: false },
            { name: 'Avocado', price: '0.75', struck: true },
          ],
        },
        { name: 'Sauces', mandatory: false, sortOrder: 4, sortIndex: 4, sides: [{ name: 'Aioli', price: '0.50', struck: false }] },
      ],
      keepsSortOrders: true,
      quantity: 2,
      notes: 'extra crispy',
      chosen: { '5': [52], '12': [122, 121], '30': [301] },
      removed: false,
    });
  });
});

describe('named operations', () => {
  const cart = () => {
    const c = new TavolaneCartFactory();
    c.resetCartData(JSON.parse(JSON.stringify(STORED_CART)));
    return c;
  };

  it('quantity, striking and restoring a line change that line alone', () => {
    const c = cart();
    c.setQuantity(1, 3);
    c.strikeLine(0);
    c.restoreLine(2);
    expect(stored(c)!.map((l) => [l.quantity, l.delete, l.total])).toEqual([
      [2, 'Y', 24],
      [3, 'N', 45],
      [1, 'N', 16.5],
      ['0', 'N', 0],
    ]);
  });

  it('strikes and restores a side of a line that is not removed, never one of a mandatory group', () => {
    const c = cart();
    expect([c.strikeSide(0, 1, 0), c.restoreSide(0, 1, 1), c.strikeSide(0, 0, 0), c.strikeSide(2, 0, 0), c.strikeSide(0, 5, 0)]).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    expect(stored(c)![0]!.side_delete).toEqual([['N'], ['Y', 'N'], ['N']]);
    // Bacon is now struck and Avocado counts again: 2 × 11.25 = 22.5.
    expect(stored(c)![0]!.total).toBe(2 * (10 + 0.75 + 0.5));
  });

  it('replaces a line at its place; a place that is not there changes nothing', () => {
    const c = cart();
    const coffee = lineFromStored(STORED_CART[3]);
    expect(c.replaceAt(0, coffee)).toBe(true);
    // Positions count from 0, so 4 is one past the end of this four-line cart and is refused
    // rather than appended.
    expect(c.replaceAt(4, coffee)).toBe(false);
    expect(stored(c)!.map((l) => l.item_name)).toEqual(['Harbor Coffee', 'Harbor Plate', "Merrow's Burger", 'Harbor Coffee']);
  });
});
