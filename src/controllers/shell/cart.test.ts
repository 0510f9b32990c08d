/*
 * Runs the cart screen through the shell, from the press that opens it to the totals, line changes
 * and texts it shows. Opening is asynchronous: the shell confirms the restaurant's time with the
 * server, loading the location detail first if that is absent, and then puts up the screen. Line
 * changes go through shell methods that rewrite the line in the cart store and recompute the
 * subtotal, the badge count and the amount due, so the cases compare all of these together. Fake
 * timers hold each opening at a known point until time is advanced. Two pure helpers, for option
 * order and the stored phone, are checked directly from tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatMoney } from '../../rules/money';
import { TIP_REMOVED, type CartLine } from '../../services/TavolaneCartFactory';
import { WallClock } from '../../rules/wallClock';
import { normaliseQuantity, optionsInOrder, storedPhone } from './cart';
import { taxRate } from '../../rules/cartTotals';
import { lineFromStored } from '../../services/orderLine';
import { ADDRESS, burger, cartOpen, cartShell, line, openCart } from '../../../tests/support/cartFixtures';

// With fake timers nothing scheduled runs by itself; advancing by 0 ms asynchronously lets waiting
// promises and zero-delay timers finish, which is how the cases below let an opening complete.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening the cart', () => {
  it.each([
    ['no line list', undefined],
    ['an emptied line list', [] as CartLine[]],
  ])('with %s: "Your cart is empty", no screen, the promotion removed, nothing sent', async (_, lines) => {
    const { ctx, shell } = await cartShell();
    // An empty array is truthy, so the second case really stores an empty list, while the first
    // leaves the cart with no list at all.
    if (lines) ctx.cart.resetCartData(lines);
    ctx.cart.setData('promo_data', { promocode: 'MERROW10', discount_type: 'Percentage', discount_amount: '10' });
    // A leftover badge count, which the refused opening has to bring back to 0.
    ctx.root.cart_qty = 3;
    await openCart(shell);
    expect(ctx.ui.lastToast).toBe('Your cart is empty');
    expect(cartOpen(ctx)).toBe(false);
    expect([ctx.root.cart_qty, ctx.cart.getData('promo_data'), shell.promocode, shell.discount_amount]).toEqual([0, undefined, undefined, undefined]);
    expect(ctx.server.requests).toEqual([]);
  });

  it('confirms the time, then shows the screen with the order, address, phone and totals; payment fields start cleared', async () => {
    // The phone has leading zeros and a trailing letter on purpose: read as a whole number it
    // becomes "6175550123".
    const { ctx, shell } = await cartShell({
      storage: { member_id: '9', phone: '006175550123x' },
      orderType: 'Delivery',
      lines: [line(), line({ item_id: '1002', item_name: 'Lobster Roll', item_price: '24', quantity: 2 })],
    });
    // Leaves the sign-in modal open, so that goCart has something to close.
    shell.goLogin();
    Object.assign(shell, { last_4digit: '1111', customer_strip_id: 'cus_old', payment_data: { cust_id: 'cus_old' }, card_info: { address_zip: '1', cvc: '2' } });
    // Called directly instead of through openCart, because the next checks look at the moment
    // before the time check has answered: old payment fields gone, sign-in modal closed, cart not
    // yet shown.
    shell.goCart();
    expect([shell.last_4digit, shell.customer_strip_id, shell.payment_data, shell.card_info]).toEqual([undefined, undefined, undefined, undefined]);
    expect(ctx.ui.find('login')).toBeUndefined();
    expect(cartOpen(ctx)).toBe(false);
    await vi.advanceTimersByTimeAsync(0);

    expect(cartOpen(ctx)).toBe(true);
    expect(ctx.ui.loading.requested).toBe(false);
    expect(ctx.server.sent('getResturantTime')).toEqual([{ timezone: 'America/New_York' }]);
    expect(shell.formated_delivery_time).toBe('Today @ 3:00 PM');
    expect(shell.order_type).toBe('Delivery');
    expect(shell.delivery_address).toEqual(ADDRESS);
    expect(shell.phone).toBe('6175550123');
    // 12.99 + 2 × 24 = 60.99, and the badge counts quantities, 1 + 2 = 3, not lines.
    expect([shell.sub_total, ctx.root.cart_qty]).toEqual([60.99, 3]);
    // 60.99 + 3.99 fee, taxed at 7 %
    expect(shell.total).toBeCloseTo(60.99 + 3.99 + (60.99 + 3.99) * 0.07, 10);
  });

  describe('without the location timing (the app restarted on an order, then reordered)', () => {
    // Despite their names, break_start_at and break_end_at bound the second serving period. The
    // pause lies between end_at, 14:30, and break_start_at, 17:00.
    const HOURS = { start_at: '07:00:00', end_at: '14:30:00', break_start_at: '17:00:00', break_end_at: '21:30:00' };
    /** Only what the cart reads of a restaurant detail, with its five date-times. */
    const DETAIL = {
      status: 'success',
      is_closed: 0,
      minimum_pick_up_time: 20,
      minimum_delivery_time: 45,
      current_time: '2026-12-22 10:07:42',
      sales_tax_percentage: 6.25,
      min_delivery_amount: '15.00',
      delivery_charge: '3.99',
      is_delivery_taxable: 'Y',
      result: {
        restaurant_name: "Merrow's Cafe Harborfront",
        type: 'Delivery - Pickup',
        start_at: '2026-12-22 07:00:00',
        end_at: '2026-12-22 14:30:00',
        break_start_at: '2026-12-22 17:00:00',
        break_end_at: '2026-12-22 21:30:00',
        timings: { 0: HOURS, 1: HOURS, 2: HOURS, 3: HOURS, 4: HOURS, 5: HOURS, 6: HOURS },
        timezone: 'America/New_York',
      },
    };
    // Leaves the cart as after a restart: the lines are still there, but the location's data and
    // the order's type, time and "later" flag are gone. A case must add its own restaurantDetails
    // reply before opening the cart.
    async function restartedCart() {
      const { ctx, shell } = await cartShell({ lines: [line()] });
      ctx.tavolaneData.clearData();
      for (const field of ['order_type', 'delivery_time', 'is_later'] as const) ctx.orderDetails.clearData(field);
      ctx.server.on('getNewDeliveryTime', { body: { status: 'success', current_time: '2026-12-22 14:22:00' } });
      return { ctx, shell };
    }

    it('loads the chosen location detail first, as the order option screen would, then opens', async () => {
      const { ctx, shell } = await restartedCart();
      ctx.server.on('restaurantDetails', { body: DETAIL });
      await openCart(shell);
      expect(ctx.server.sent('restaurantDetails')).toMatchObject([{ location_id: '1' }]);
      // The timezone in this request can only come from the detail just loaded, since
      // restartedCart cleared the location data. That is why the detail has to come first.
      expect(ctx.server.sent('getResturantTime')).toEqual([{ timezone: 'America/New_York' }]);
      // The location offers both delivery and pickup; with the order type cleared, the order goes
      // on as Pickup.
      expect(ctx.server.sent('getNewDeliveryTime')).toEqual([expect.objectContaining({ type: 'Pickup', location_id: '1' })]);
      expect(cartOpen(ctx)).toBe(true);
      expect([ctx.orderDetails.getData('order_type'), ctx.orderDetails.getData('is_later')]).toEqual(['Pickup', 'N']);
      // 2:22 PM + 20 minutes falls in the break: the second period opening.
      expect(ctx.orderDetails.getData('delivery_time')?.toServerText()).toBe('2026-12-22 17:00:00');
      expect(taxRate(ctx.tavolaneData.getData('sales_tax_percentage'))).toBe(6.25);
      expect(ctx.ui.toastLog).toEqual([]);
    });

    it.each([
      ['the detail request fails', { fail: true as const }],
      ['the detail is refused', { body: { status: 'error', message: 'Location not found' } }],
    ])('when %s: says so and offers the order option screen; the cart button tries again', async (_case, reply) => {
      const { ctx, shell } = await restartedCart();
      ctx.server.on('restaurantDetails', reply);
      await openCart(shell);
      expect(cartOpen(ctx)).toBe(false);
      expect(ctx.ui.loading.requested).toBe(false);
      // Without the detail there is no timezone to ask about, so the opening stops before the time
      // check.
      expect(ctx.server.sent('getResturantTime')).toEqual([]);
      expect(ctx.ui.confirmLog).toEqual([expect.objectContaining({ title: 'ORDER TIME', okText: 'ORDER OPTIONS', cancelText: 'NOT NOW' })]);
      expect(ctx.ui.confirmLog[0]?.text).toMatch(/could not load .* hours/);

      // Closing with true stands for pressing ORDER OPTIONS; the screen is then entered for the
      // chosen location, "1".
      ctx.ui.find('confirm')!.close(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(ctx.nav.log).toEqual([expect.objectContaining({ state: 'app.order_option', params: { id: '1' } })]);

      // The same shell and cart are used again, which shows that a failed load leaves nothing
      // behind that blocks the next press.
      ctx.server.on('restaurantDetails', { body: DETAIL });
      await openCart(shell);
      expect(cartOpen(ctx)).toBe(true);
    });
  });

  it('opens on a cart whose lines are all removed or at quantity 0', async () => {
    // The list has two lines, though neither counts. "Empty" is decided by the list itself and not
    // by the counted quantity, otherwise a customer could not reach a removed line to restore it.
    const { ctx, shell } = await cartShell({ lines: [line({ delete: 'Y' }), line({ quantity: 0 })] });
    await openCart(shell);
    expect(cartOpen(ctx)).toBe(true);
    expect([shell.sub_total, ctx.root.cart_qty, shell.total]).toEqual([0, 0, 0]);
  });

  it('a failed time check keeps the screen closed and the cart as it was', async () => {
    const { ctx, shell } = await cartShell({ lines: [line()] });
    ctx.server.on('getResturantTime', { fail: true });
    await openCart(shell);
    expect(cartOpen(ctx)).toBe(false);
    expect(ctx.ui.lastToast).toBe('Unknown server error occurred! Check your connection');
    expect(ctx.cart.getData('cart_data')).toHaveLength(1);
  });

  it.each([
    ['absent', {}, undefined],
    ['empty', { phone: '' }, undefined],
    ['not starting with digits', { phone: '(617) 555' }, undefined],
  ])('a stored phone that is %s shows no contact number', async (_, storage, phone) => {
    const { shell } = await cartShell({ storage, lines: [line()] });
    // A number left from before must be overwritten with undefined; without it, a shell that never
    // touched the field would pass as well.
    shell.phone = '999';
    await openCart(shell);
    expect(shell.phone).toBe(phone);
  });

  it('the tip is shown in cents, the promotion code read from the cart', async () => {
    const { ctx, shell } = await cartShell({ lines: [line()] });
    // The half cent is deliberate: the screen shows 2.56, while the store keeps 2.555 for the
    // total.
    ctx.cart.setData('tip', 2.555);
    ctx.cart.setData('promo_data', { promocode: 'HARBOR5', discount_type: 'Fixed amount', discount_amount: '5' });
    await openCart(shell);
    expect([shell.tip_amount, shell.promocode, shell.discount_amount]).toEqual([2.56, 'HARBOR5', 5]);
    // The removal marker must read as no tip, so the screen shows undefined and not the marker
    // itself.
    ctx.cart.setData('tip', TIP_REMOVED);
    ctx.cart.clearPromo();
    await openCart(shell);
    expect([shell.tip_amount, shell.promocode, shell.discount_amount]).toEqual([undefined, undefined, undefined]);
  });

  it('a second press while the first waits for the time check shows one screen', async () => {
    const { ctx, shell } = await cartShell({ lines: [line()] });
    shell.goCart();
    // The first press has not opened a screen yet, so looking for an open cart would not be enough
    // to stop this one.
    shell.goCart();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.ui.overlays.filter((o) => o.view === 'listing-order-detail')).toHaveLength(1);
  });

  it('the ShowCart notification opens it; closeCart removes it and leaves the cart', async () => {
    const { ctx, shell } = await cartShell({ lines: [line()] });
    ctx.events.emit('ShowCart');
    await vi.advanceTimersByTimeAsync(0);
    expect(cartOpen(ctx)).toBe(true);
    shell.closeCart();
    expect(cartOpen(ctx)).toBe(false);
    // Closing takes away the view alone; the line stays in the store for the next opening.
    expect(ctx.cart.getData('cart_data')).toHaveLength(1);
  });
});

describe('setTotal', () => {
  // Expected amounts are unrounded, as the shell holds them. The location's values may be texts,
  // numbers or absent, and the totals have to cope with all three.
  type Case = {
    name: string;
    orderType: 'Pickup' | 'Delivery';
    promo?: { discount_type: string; discount_amount: string | number };
    location: Record<string, string | number | undefined>;
    tip?: number;
    expected: { discount_amount: number | undefined; delivery_charge: number; tax_amount: number; total: number; checkout_disable: 0 | 1 };
  };
  // Each case starts from two lines of 12.99, a subtotal of 25.98. First row: 25.98 − 2.598 =
  // 23.382, plus the taxable fee of 3 gives 26.382; 7 % of that is 1.84674, and with the untaxed
  // tip of 4 the total is 32.22874. In the second row the discount of 30 stops at 25.98, leaving
  // the fee alone to be taxed: 3 × 0.07 = 0.21.
  const cases: Case[] = [
    {
      name: '10 % off 25.98, taxable fee 3, rate 7, tip 4',
      orderType: 'Delivery',
      promo: { discount_type: 'Percentage', discount_amount: '10' },
      location: { delivery_charge: '3', is_delivery_taxable: 'Y', sales_tax_percentage: '7', min_delivery_amount: '15' },
      tip: 4,
      expected: { discount_amount: 2.598, delivery_charge: 3, tax_amount: 1.84674, total: 32.22874, checkout_disable: 0 },
    },
    {
      name: 'a fixed amount above the subtotal: discount capped, tax on the fee only',
      orderType: 'Delivery',
      promo: { discount_type: 'Fixed amount', discount_amount: 30 },
      location: { delivery_charge: '3', is_delivery_taxable: 'Y', sales_tax_percentage: '7', min_delivery_amount: '15' },
      tip: 4,
      expected: { discount_amount: 25.98, delivery_charge: 3, tax_amount: 0.21, total: 7.21, checkout_disable: 0 },
    },
    {
      name: 'a fee that is not taxed, no promotion',
      orderType: 'Delivery',
      location: { delivery_charge: '4.99', is_delivery_taxable: 'N', sales_tax_percentage: '8.25', min_delivery_amount: '20' },
      expected: { discount_amount: undefined, delivery_charge: 4.99, tax_amount: 2.14335, total: 25.98 + 2.14335 + 4.99, checkout_disable: 0 },
    },
    {
      name: 'delivery below the minimum',
      orderType: 'Delivery',
      location: { delivery_charge: '3.99', is_delivery_taxable: 'N', sales_tax_percentage: '7', min_delivery_amount: '30' },
      expected: { discount_amount: undefined, delivery_charge: 3.99, tax_amount: 1.8186, total: 25.98 + 1.8186 + 3.99, checkout_disable: 1 },
    },
    {
      name: 'delivery at exactly the minimum: CHECKOUT stays enabled',
      orderType: 'Delivery',
      location: { delivery_charge: '3.99', is_delivery_taxable: 'N', sales_tax_percentage: '7', min_delivery_amount: '25.98' },
      expected: { discount_amount: undefined, delivery_charge: 3.99, tax_amount: 1.8186, total: 25.98 + 1.8186 + 3.99, checkout_disable: 0 },
    },
    {
      name: 'pickup below the minimum: no fee, no block',
      orderType: 'Pickup',
      location: { delivery_charge: '3.99', is_delivery_taxable: 'Y', sales_tax_percentage: '7', min_delivery_amount: '30' },
      tip: 2.555,
      expected: { discount_amount: undefined, delivery_charge: 0, tax_amount: 1.8186, total: 25.98 + 1.8186 + 2.555, checkout_disable: 0 },
    },
    {
      name: 'a location without a minimum or fee never blocks',
      orderType: 'Delivery',
      location: { delivery_charge: undefined, is_delivery_taxable: 'Y', sales_tax_percentage: undefined, min_delivery_amount: undefined },
      expected: { discount_amount: undefined, delivery_charge: 0, tax_amount: 1.8186, total: 25.98 + 1.8186, checkout_disable: 0 },
    },
  ];

  it.each(cases)('$name', async ({ orderType, promo, location, tip, expected }) => {
    const { ctx, shell } = await cartShell({ orderType, location: location as never, lines: [line(), line({ item_id: '1002' })] });
    if (promo) ctx.cart.setData('promo_data', { promocode: 'CODE', ...promo });
    // Rows without a tip leave the cart's tip untouched, so they also cover a cart where none was
    // ever set.
    if (tip !== undefined) ctx.cart.setData('tip', tip);
    await openCart(shell);
    expect(shell.sub_total).toBeCloseTo(25.98, 10);
    const { discount_amount, delivery_charge, tax_amount, total, checkout_disable } = shell;
    expect({ delivery_charge, checkout_disable }).toEqual({ delivery_charge: expected.delivery_charge, checkout_disable: expected.checkout_disable });
    // toBeCloseTo needs a number, so a missing discount is checked apart. It must be undefined and
    // not 0, which would read as a promotion worth nothing.
    if (expected.discount_amount === undefined) expect(discount_amount).toBeUndefined();
    else expect(discount_amount).toBeCloseTo(expected.discount_amount, 10);
    // The last row has no tax rate yet expects 1.8186, which is 25.98 × 0.07: an absent rate still
    // taxes at 7 %.
    expect(tax_amount).toBeCloseTo(expected.tax_amount, 10);
    expect(total).toBeCloseTo(expected.total, 10);
  });

  it('the worked example shows $32.23 due', async () => {
    const { ctx, shell } = await cartShell({
      orderType: 'Delivery',
      location: { delivery_charge: '3', is_delivery_taxable: 'Y', sales_tax_percentage: '7' },
      lines: [line(), line()],
    });
    ctx.cart.setData('promo_data', { promocode: 'MERROW10', discount_type: 'Percentage', discount_amount: '10' });
    ctx.cart.setData('tip', 4);
    await openCart(shell);
    // Rounding happens on display: 2.598, 1.84674 and 32.22874 become these texts, while the shell
    // keeps the full values.
    expect([formatMoney(shell.discount_amount!), formatMoney(shell.tax_amount), formatMoney(shell.total)]).toEqual(['$2.60', '$1.85', '$32.23']);
  });
});

describe('quantities', () => {
  // Fractions are cut, not rounded (2.7 gives 2), the result stays within 0 to 99, and whatever is
  // not a number becomes 0. "1e1" gives 10, so the text is read as a whole number expression;
  // taking just its leading digits would give 1.
  it.each<[unknown, number]>([
    ['3', 3],
    [3, 3],
    ['', 0],
    ['  ', 0],
    ['0', 0],
    ['2.7', 2],
    [2.7, 2],
    ['99', 99],
    ['100', 99],
    ['12345', 99],
    ['-1', 0],
    [-4, 0],
    ['abc', 0],
    ['1e1', 10],
    [Number.NaN, 0],
    [undefined, 0],
  ])('typed %j keeps %d', (typed, kept) => {
    expect(normaliseQuantity(typed)).toBe(kept);
  });

  it('leaving the field recomputes the line and the subtotal; 0 keeps the line but counts nothing', async () => {
    const { ctx, shell } = await cartShell({ lines: [burger(), line()] });
    await openCart(shell);
    // Reads the line from the store at every use, so the checks still hold if a change replaces
    // the line object.
    const first = () => ctx.cart.getData('cart_data')![0]!;
    shell.changeQuantity(0, '2.7');
    // One burger costs 15.50 + 1 + 0.75 = 17.25 with its sides. Two make 34.50, the other line
    // adds 12.99 for 47.49, and the badge shows 2 + 1 = 3.
    expect([first().quantity, first().total, shell.sub_total, ctx.root.cart_qty]).toEqual([2, 2 * (15.5 + 1 + 0.75), 2 * 17.25 + 12.99, 3]);
    shell.changeQuantity(0, '');
    expect([first().quantity, first().total, shell.sub_total, ctx.root.cart_qty]).toEqual([0, 0, 12.99, 1]);
    expect(ctx.cart.getData('cart_data')).toHaveLength(2);
    // What is left is the single 12.99 line with 7 % tax and no fee.
    expect(shell.total).toBeCloseTo(12.99 * 1.07, 10);
  });

  it('a removed line follows its quantity but still counts for nothing', async () => {
    const { ctx, shell } = await cartShell({ lines: [line({ delete: 'Y' }), line({ item_name: 'Lobster Roll', item_price: '24' })] });
    await openCart(shell);
    shell.changeQuantity(0, 4);
    // The removed line's own total becomes 51.96, ready for a restore, but the subtotal and badge
    // see just the Lobster Roll.
    expect([ctx.cart.getData('cart_data')![0]!.total, shell.sub_total, ctx.root.cart_qty]).toEqual([4 * 12.99, 24, 1]);
  });
});

describe('removing and restoring', () => {
  it('a line: the subtotal and badge follow at once; removing the only counted line keeps the screen open', async () => {
    const { ctx, shell } = await cartShell({ lines: [line({ quantity: 2 })] });
    await openCart(shell);
    shell.cartDelete(0);
    // The line is marked "Y" and stays in the list, so its index remains valid for cartUndo.
    expect([ctx.cart.getData('cart_data')![0].delete, shell.sub_total, ctx.root.cart_qty, shell.total]).toEqual(['Y', 0, 0, 0]);
    expect(cartOpen(ctx)).toBe(true);
    shell.cartUndo(0);
    expect([ctx.cart.getData('cart_data')![0].delete, shell.sub_total, ctx.root.cart_qty]).toEqual(['N', 25.98, 2]);
  });

  it('a side: the line total drops and comes back; a mandatory side cannot be removed', async () => {
    const { ctx, shell } = await cartShell({ lines: [burger({ quantity: 2 })] });
    await openCart(shell);
    const burgerLine = () => ctx.cart.getData('cart_data')![0]!;
    // The arguments are line, option and side. This takes off the side costing 1, so a burger
    // drops from 17.25 to 16.25 and the two of them to 32.50.
    shell.cartSideDelete(0, 1, 0);
    expect([burgerLine().side_delete[1], burgerLine().total, shell.sub_total]).toEqual([['Y', 'N'], 2 * 16.25, 32.5]);
    // The first option's side is mandatory: the call is accepted but its mark stays "N".
    shell.cartSideDelete(0, 0, 0);
    expect(burgerLine().side_delete[0]).toEqual(['N']);
    shell.cartSideUndo(0, 1, 0);
    expect([burgerLine().side_delete[1], burgerLine().total, shell.sub_total]).toEqual([['N', 'N'], 34.5, 34.5]);
  });

  it('on a removed line the side controls and editing do nothing', async () => {
    const { ctx, shell } = await cartShell({ lines: [burger({ delete: 'Y', side_delete: [['N'], ['N', 'Y']] })] });
    await openCart(shell);
    const burgerLine = () => ctx.cart.getData('cart_data')![0]!;
    shell.cartSideDelete(0, 1, 0);
    // The total of 16.50 is 15.50 + 1, the 0.75 side being already removed. Both marks and the
    // total must stay as they were.
    expect([burgerLine().side_delete[1], burgerLine().total]).toEqual([['N', 'Y'], 16.5]);
    shell.cartSideUndo(0, 1, 1);
    expect(burgerLine().side_delete[1]).toEqual(['N', 'Y']);
    shell.cartEdit('1023', 0);
    // The cart stays open and no navigation is logged, so a removed line cannot be edited until it
    // is restored.
    expect([cartOpen(ctx), ctx.nav.log]).toEqual([true, []]);
  });

});

describe('editing a line', () => {
  it('removes the screen and reloads the item detail for the line; its ShowCart brings the cart back', async () => {
    const { ctx, shell } = await cartShell({ lines: [line(), burger()] });
    await openCart(shell);
    shell.cartEdit('1023', 1);
    expect(cartOpen(ctx)).toBe(false);
    // cart_id is the line's position in the cart, passed as text, so the detail screen can tell
    // which line it is editing even when an item appears twice.
    expect(ctx.nav.last).toMatchObject({ state: 'app.menu_detail_edit', params: { id: '1023', cart_id: '1' }, options: { reload: true } });
    ctx.events.emit('ShowCart');
    await vi.advanceTimersByTimeAsync(0);
    expect(cartOpen(ctx)).toBe(true);
  });
});

describe('the order in which options are listed', () => {
  // First row: the sort orders 1, 2, 0 belong to A, B, C, so C comes first, then A, then B, giving
  // positions 2, 0, 1. Last row: the null in option_sort is skipped, 2 and 0 follow, and B, which
  // it never names, goes to the end.
  it.each<[string, Partial<CartLine>, number[]]>([
    ['by sort order, not position', { option_name: ['A', 'B', 'C'], option_sort: [2, 0, 1], option_sort_order: [1, 2, 0] }, [2, 0, 1]],
    // option_sort keeps only the later of two options with sort order 0; the cart still lists both.
    ['two options sharing a sort order: both, then by position', { option_name: ['A', 'B', 'C'], option_sort: [1, 2], option_sort_order: [0, 0, 1] }, [0, 1, 2]],
    ['a line without its own sort orders walks option_sort, the rest last', { option_name: ['A', 'B', 'C'], option_sort: [null, 2, 0] }, [2, 0, 1]],
  ])('%s', (_, options, order) => {
    // Stored lines keep options and sides in parallel arrays, so the three options need three
    // empty side entries each. The row's own fields are spread last to replace the defaults.
    const groups = lineFromStored(line({ side_name: [[], [], []], side_price: [[], [], []], side_man: [[], [], []], side_delete: [[], [], []], ...options })).groups;
    expect(optionsInOrder(groups)).toEqual(order);
  });
});

describe('the stored contact number read as a whole number', () => {
  // Leading spaces and zeros are dropped and reading stops at the first other character. The
  // 20-digit number must come back unchanged, although it is beyond what a JavaScript number holds
  // exactly, and a number with a leading "+" is kept whole.
  it.each<[string | undefined, string | undefined]>([
    ['6175550123', '6175550123'],
    ['0061755', '61755'],
    [' 617-555-0123', '617'],
    ['98765432109876543210', '98765432109876543210'],
    ['+16175550199', '+16175550199'],
    ['(617) 555', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j shows %j', (stored, shown) => {
    expect(storedPhone(stored)).toBe(shown);
  });
});

describe('the delivery time it shows', () => {
  it('renews a time that can no longer be met and shows the weekday for another date', async () => {
    const { ctx, shell } = await cartShell({ lines: [line()] });
    // This time is almost twenty hours before the current time the server gives next, so it cannot
    // be kept.
    ctx.orderDetails.setData('delivery_time', WallClock.of(2026, 12, 21, 14, 10));
    ctx.server.on('getNewDeliveryTime', { body: { status: 'success', current_time: '2026-12-22 09:50:30' } });
    await openCart(shell);
    // December 22, 2026 is a Tuesday, so the weekday belongs to the renewed time and not to the
    // stored one, which fell on a Monday.
    expect(shell.formated_delivery_time).toBe('Tuesday @ 10:15 AM');
  });
});
