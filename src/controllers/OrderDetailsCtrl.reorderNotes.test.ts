/*
 * Checks what a reorder leaves in the cart when the menu has moved on since the order was placed.
 * `reorder` and `reorderOf` serve an old order and today's item records, load the order, call
 * `reOrder` and hand back the context for the checks. Old prices, missing names and the change of
 * order type are notes of the cart's own, so several cases compare two forms of one line: the
 * model in `ctx.cart.lines`, which carries the old prices, and the stored one from
 * `getData('cart_data')`, which must not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderDetailsCtrl } from './OrderDetailsCtrl';
import { Scope } from '../core/scope';
import { createTestContext } from '../../tests/support/context';
import { oldPriceNote, oldSidePriceNote, unavailableNote } from './orders/reorderNotes';
import { lineFromStored } from '../services/orderLine';
import type { OrderLineRecord } from './orders/order';

/**
 * `unit_price` is `unknown` so that cases can pass a number, nothing or an object where the record
 * type expects text; the cast lets them through.
 */
const line = (item_id: string, name: string, size: string, unit_price: unknown, quantity = 1): OrderLineRecord => ({
  item_id,
  item_name: name,
  quantity,
  size,
  details: { item_name: name, unit_price: unit_price as string, instructions: '' },
  option_array: [],
  option_array_new: [],
});

const record = (item_id: string, name: string, sizes: Array<[string, string]>) => ({
  item_id,
  item_name: name,
  location_id: '1',
  category_id: '3',
  sizes: sizes.map(([size, price]) => ({ size, price })),
  option_name: {},
  side_item: {},
  side_price: {},
  is_mandatory: {},
});

const ORDER = [
  line('1', 'Fish & Chips', 'Two Piece', '19.95'),
  line('2', 'Pumpkin Bisque', 'Cup', 6),
  line('3', 'Key Lime Pie', 'Regular', 7.5, 2),
  line('4', 'Harbor Cobb', 'Large', '12.00'),
  line('2', 'Pumpkin Bisque', 'Bowl', 8),
];
/**
 * Keyed by item id. Item 2 has no record, which makes both of its lines in `ORDER`, Cup and Bowl,
 * unavailable.
 */
const TODAY = {
  '1': record('1', 'Fish & Chips', [['One Piece', '14.95'], ['Two Piece', '21.95']]),
  '2': '',
  '3': record('3', 'Key Lime Pie', [['Regular', '7.50']]),
  // The large size is gone: the first size stands in, at its own price.
  '4': record('4', 'Harbor Cobb', [['Regular', '12.00'], ['Small', '9.00']]),
};

async function reorder(items = ORDER, result: Record<string, unknown> = TODAY) {
  const ctx = await createTestContext({ storage: { member_id: '9', final_rest_id: '1' } });
  ctx.server.on('getOderDetails', { body: { status: 'success', orderDetail: { order_id: '31', order_status: 'Completed', order_type: 'Pickup', items } } });
  ctx.server.on('getOrderItemsDetail', { body: { status: 'success', result } });
  const ctrl = new OrderDetailsCtrl(ctx, new Scope(), { id: '31' });
  ctrl.enter();
  // The order must have arrived before `reOrder`, which returns at once while `order` is
  // undefined. The second wait lets the item records come in and the cart be filled.
  await vi.advanceTimersByTimeAsync(0);
  ctrl.reOrder();
  await vi.advanceTimersByTimeAsync(0);
  return { ctx, ctrl };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('honest reorder', () => {
  it('marks the lines whose price changed and names the dishes that are gone, once each', async () => {
    const { ctx } = await reorder();
    const lines = ctx.cart.getData('cart_data')!;
    // Five lines become three. 19.95 against 21.95 gives a note; 7.5 and '7.50' are one price; the
    // Cobb's Large falls back to Regular at the same 12.00, so the changed size alone leaves no
    // note.
    expect(lines.map((l, i) => [l.item_name, l.item_price, oldPriceNote(ctx.cart.lines[i]!)])).toEqual([
      ['Fish & Chips', '21.95', 'was $19.95'],
      ['Key Lime Pie', '7.50', ''],
      ['Harbor Cobb', '12.00', ''],
    ]);
    expect(unavailableNote(ctx.cart.reorderUnavailable)).toBe('Not available now: Pumpkin Bisque');
    // The toast is as it was.
    expect(ctx.ui.toastLog.map((t) => t.message)).toEqual(['Some of items in this order are out of stock ']);
  });

  it('sends the lines to the server exactly as before: the old price is not part of a line', async () => {
    const { ctx } = await reorder();
    const [fish] = ctx.cart.getData('cart_data')!;
    expect(Object.keys(fish)).not.toContain('was');
    expect(JSON.stringify(fish)).not.toContain('19.95');
    // A line rebuilt from its stored form has lost the old price, so the note lasts only as long
    // as the model does.
    expect(oldPriceNote(lineFromStored(fish))).toBe('');
  });

  it('a second reorder adds the names not yet given; emptying the cart forgets all of it', async () => {
    const { ctx, ctrl } = await reorder();
    ctrl.reOrder();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.cart.reorderUnavailable).toEqual(['Pumpkin Bisque']);
    ctx.cart.clearData();
    expect(ctx.cart.reorderUnavailable).toEqual([]);
    expect(unavailableNote(ctx.cart.reorderUnavailable)).toBe('');
  });

  // Today's record has a readable price, 21.95; without a readable old one there is nothing to
  // compare, and the note stays empty.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['not a number', 'soon'],
    ['an object', { amount: 1 }],
  ])('an old price that is %s marks nothing', async (_, price) => {
    const { ctx } = await reorder([line('1', 'Fish & Chips', 'Two Piece', price)]);
    expect(oldPriceNote(ctx.cart.lines[0]!)).toBe('');
  });

  it('prices equal to the cent are the same price', async () => {
    // The order gives the number 21.95 and the menu the text '21.95', so the comparison has to go
    // by value.
    const { ctx } = await reorder([line('1', 'Fish & Chips', 'Two Piece', 21.95)]);
    expect(oldPriceNote(ctx.cart.lines[0]!)).toBe('');
  });

  it('names the sides a rebuilt dish had to leave out, each once, without the toast of a missing dish', async () => {
    const burger = (): OrderLineRecord => ({
      ...line('5', "Merrow's Burger", 'Regular', '15.50'),
      option_array_new: [
        { options: 'Cheese', sides: { sides: ['Cheddar'], price: [1] } },
        { options: 'Side', sides: { sides: ['Fries'], price: [0] } },
        { options: 'Sauces', sides: { sides: ['Aioli', 'Ketchup'], price: [0.5, 0] } },
      ],
    });
    // The old line knows its options and sides by name only, so these ids cannot help in finding
    // them again.
    const today = {
      ...record('5', "Merrow's Burger", [['Regular', '15.50']]),
      // Cheddar is off the cheese list and the sauces are gone; the fries stay.
      option_name: { '7': 'Cheese', '9': 'Side' },
      is_mandatory: { '7': 'N', '9': 'Y' },
      side_item: { '7': { '71': 'Swiss' }, '9': { '91': 'Fries' } },
      side_price: { '7': { '71': '1.00' }, '9': { '91': '' } },
    };
    const { ctx } = await reorder([burger(), burger()], { '5': today });
    const lines = ctx.cart.getData('cart_data')!;
    // Cheese keeps its place with an empty list, so Fries stays at index 1, the place of its
    // option.
    expect(lines.map((l) => l.side_name)).toEqual([[[], ['Fries']], [[], ['Fries']]]);
    // Two burgers miss three sides each, six in all, but each side with its dish is named once.
    expect(unavailableNote(ctx.cart.reorderUnavailable)).toBe("Not available now: Cheddar (Merrow's Burger), Aioli (Merrow's Burger), Ketchup (Merrow's Burger)");
    expect(ctx.ui.toastLog).toEqual([]);

    // With a dish gone as well, the dish comes first; a second reorder repeats nothing.
    const again = await reorder([burger(), line('2', 'Pumpkin Bisque', 'Cup', 6)], { '5': today, '2': '' });
    again.ctrl.reOrder();
    await vi.advanceTimersByTimeAsync(0);
    // The burger comes first in the order, yet the missing dish leads the list.
    expect(again.ctx.cart.reorderUnavailable).toEqual(['Pumpkin Bisque', "Cheddar (Merrow's Burger)", "Aioli (Merrow's Burger)", "Ketchup (Merrow's Burger)"]);
  });

  it('shows the old price beside each side that costs something else today, and sends nothing of it', async () => {
    const pie = (): OrderLineRecord => ({
      ...line('6', 'Key Lime Pie', 'Regular', '7.50'),
      option_array_new: [
        // Caramel is gone since: the sides after it still find their own old prices.
        { options: 'Toppings', sides: { sides: ['Caramel', 'Whipped Cream', 'Berries', 'Mint'], price: [0.5, '', '1.00', 0.25] } },
        { options: 'Add a Scoop', sides: { sides: ['Vanilla Ice Cream'], price: ['2.50'] } },
        { options: 'Plate', sides: { sides: ['Paper'] } },
      ],
    });
    // Without Caramel, Mint moves from index 3 to 2 and Berries from 2 to 1, so an old price
    // looked up by today's index would be the wrong one.
    const today = {
      ...record('6', 'Key Lime Pie', [['Regular', '7.50']]),
      option_name: { '1': 'Toppings', '2': 'Add a Scoop', '3': 'Plate' },
      is_mandatory: { '1': 'N', '2': 'N', '3': 'N' },
      side_item: { '1': { '11': 'Whipped Cream', '12': 'Berries', '13': 'Mint' }, '2': { '21': 'Vanilla Ice Cream' }, '3': { '31': 'Paper' } },
      side_price: { '1': { '11': '0.75', '12': '1.00', '13': '' }, '2': { '21': '3.00' }, '3': { '31': '0.10' } },
    };
    const { ctx } = await reorder([pie()], { '6': today });
    const [cart] = ctx.cart.getData('cart_data')!;
    const model = ctx.cart.lines[0]!;
    // `o` and `k` are places in today's line, option first, then side; `trim` removes the blank
    // left by an empty note.
    const notes = cart.side_name.map((sides, o) => sides.map((side, k) => `${side} ${oldSidePriceNote(model, o, k)}`.trim()));
    // An old price given as empty text reads as free, so Whipped Cream at 0.75 today gets a note.
    // Berries stay at 1.00, and Mint had cost 0.25.
    expect(notes).toEqual([
      ['Whipped Cream was free', 'Berries', 'Mint was +$0.25'],
      ['Vanilla Ice Cream was +$2.50'],
      // An old price the order does not give marks nothing.
      ['Paper'],
    ]);
    expect(oldPriceNote(model)).toBe('');
    expect(JSON.stringify(cart)).not.toContain('2.50');
    expect(oldSidePriceNote(lineFromStored(cart), 1, 0)).toBe('');
  });
});

describe('a delivery order reordered for pickup', () => {
  // `currentType` is the type of the order now being put together; undefined leaves it unset in
  // `orderDetails`.
  async function reorderOf(oldType: string, currentType: string | undefined) {
    const ctx = await createTestContext({ storage: { member_id: '9', final_rest_id: '1' } });
    if (currentType) ctx.orderDetails.setData('order_type', currentType);
    ctx.server.on('getOderDetails', {
      body: { status: 'success', orderDetail: { order_id: '31', order_status: 'Completed', order_type: oldType, restaurant_name: "Merrow's Cafe Harborfront", items: ORDER } },
    });
    // Three of the five lines can still be had, which matters here: the type note is written only
    // when a reorder adds something to the cart.
    ctx.server.on('getOrderItemsDetail', { body: { status: 'success', result: TODAY } });
    const ctrl = new OrderDetailsCtrl(ctx, new Scope(), { id: '31' });
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    ctrl.reOrder();
    await vi.advanceTimersByTimeAsync(0);
    return ctx;
  }

  // Of these pairs, only delivery into pickup gives a note; an unset current type counts as
  // pickup.
  it.each([
    ['Delivery', 'Pickup', "Ordered for delivery last time; this order is for pickup at Merrow's Cafe Harborfront."],
    ['Delivery', undefined, "Ordered for delivery last time; this order is for pickup at Merrow's Cafe Harborfront."],
    ['Delivery', 'Delivery', ''],
    ['Pickup', 'Pickup', ''],
  ])('a %s order reordered into a %s order: the cart notes %j, until it is emptied', async (oldType, currentType, note) => {
    const ctx = await reorderOf(oldType, currentType);
    expect(ctx.cart.reorderTypeNote).toBe(note);
    // The note is the cart's own: the lines sent keep their fields.
    expect(JSON.stringify(ctx.cart.getData('cart_data'))).not.toContain('delivery last time');
    ctx.cart.clearData();
    expect(ctx.cart.reorderTypeNote).toBe('');
  });
});
