/*
 * Tables of cases pin down the order arithmetic, from a single line up to the amount due. Each row
 * becomes its own test that feeds a pure function and compares the result, with `line` building
 * inputs whose sides all sit in one group. `cartTotals` takes the tax rate and the fee as ready
 * numbers, so `taxRate` and `deliveryFee` are tested apart from it. Only constant inputs are
 * shared, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { cartTotals, deliveryFee, lineSums, lineTotal, promoDiscount, taxOn, taxRate, type PricedLine, type TotalsInput } from './cartTotals';

/** A line of `unit` × `quantity`, with sides. */
const line = (unit: string | number, quantity: string | number = 1, removed = false, sides: Array<[string | number, boolean]> = []): PricedLine => ({
  unitPrice: unit,
  quantity,
  removed,
  groups: [{ sides: sides.map(([price, struck]) => ({ price, struck })) }],
});

describe('line total', () => {
  // Sides are added before multiplying: (10 + 1.50 + 0 + 0) × 2 = 23, where the struck side of 2
  // would have made it 27. An unreadable unit price counts as 0 without voiding the line, so 'abc'
  // with a side of 1 still gives 1 × 2 = 2.
  it.each<[string, PricedLine, number]>([
    ['price only', line('12.99'), 12.99],
    ['sides not struck count per unit', line(10, 2, false, [['1.50', false], ['0', false], ['', false], [2, true]]), 23],
    ['quantity 0', line(10, 0, false, [['1.50', false]]), 0],
    ['quantity as text', line('10', '3', false, [['1.50', false]]), 34.5],
    ['a price that is not a number adds nothing', line('abc', 2, false, [['1', false]]), 2],
    ['unrounded', line('0.10', 3, false, [['0.50', false]]), (0.1 + 0.5) * 3],
  ])('%s', (_label, l, expected) => {
    expect(lineTotal(l)).toBeCloseTo(expected, 10);
  });
});

describe('subtotal and badge', () => {
  // The decimal row shows that money and badge read a quantity differently: the subtotal uses 2.5
  // in full (25.98 + 2.50 = 28.48), while the badge cuts it to 2 (2 + 2 = 4).
  it.each<[string, PricedLine[], number, number]>([
    ['two lines of 12.99 give exactly the 25.98 shown', [line('12.99'), line('12.99')], 25.98, 2],
    ['a line of quantity 0 counts for nothing', [line('12.99'), line('12.99', 0)], 12.99, 1],
    ['a removed line counts for nothing', [line('12.99'), line('12.99', 2, true)], 12.99, 1],
    ['quantities as text, a decimal cut for the badge', [line('12.99', '2'), line('1', '2.5')], 28.48, 4],
    ['quantity text "0"', [line('12.99', '0')], 0, 0],
    ['no lines', [], 0, 0],
  ])('%s', (_label, lines, subTotal, count) => {
    const sums = lineSums(lines);
    expect(sums.subTotal).toBeCloseTo(subTotal, 10);
    expect(sums.count).toBe(count);
  });
});

describe('the rates', () => {
  // The number 0 means no rate was given and falls back to 7, but the text "0" is a real rate of
  // zero. Loosening the strict comparison in `taxRate` would merge the two.
  it.each<[string, unknown, number]>([
    ['unset', undefined, 7],
    ['empty', '', 7],
    ['the number 0', 0, 7],
    ['the text "0"', '0', 0],
    ['the text 8.875', '8.875', 8.875],
    ['the number 6.5', 6.5, 6.5],
    ['a text that is not a number', 'n/a', 7],
  ])('tax rate %s is %d', (_label, rate, expected) => {
    expect(taxRate(rate)).toBe(expected);
  });

  it.each<[number, number, number]>([
    [100, 7, 7],
    [23.382, 7, 1.63674],
    [0, 8.875, 0],
    [NaN, 8.875, 0],
  ])('tax on %d at %d %% is %d, unrounded', (amount, rate, expected) => {
    // Twelve decimals, because 23.382 × 7 / 100 = 1.63674 has to come through without being
    // rounded to cents.
    expect(taxOn(amount, rate)).toBeCloseTo(expected, 12);
  });

  it.each<[unknown, unknown, number]>([
    ['Delivery', '3.99', 3.99],
    ['Pickup', '3.99', 0],
    ['Delivery', '', 0],
    ['Delivery', 'free', 0],
    ['Delivery', undefined, 0],
  ])('%s with a charge of %o pays a fee of %d', (type, charge, expected) => {
    // Exact equality works here because the fee is parsed and passed on with no arithmetic.
    expect(deliveryFee(type, charge)).toBe(expected);
  });

  // The fixed 30 comes back whole although the subtotal is 25.98; `cartTotals` does the capping.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['10 percent of 25.98', { discount_type: 'Percentage', discount_amount: '10' }, 25.98, 2.598],
    ['a fixed 5 whatever the subtotal', { discount_type: 'Fixed amount', discount_amount: '5' }, 1000, 5],
    ['a fixed 30 above the subtotal, not capped here', { discount_type: 'Fixed amount', discount_amount: 30 }, 25.98, 30],
    ['an unknown type', { discount_type: 'BOGO', discount_amount: 10 }, 25.98, 0],
    ['a percentage that is not a number', { discount_type: 'Percentage', discount_amount: 'ten' }, 25.98, 0],
  ])('discount: %s', (_label, promo, subTotal, expected) => {
    expect(promoDiscount(promo, subTotal)).toBeCloseTo(expected, 10);
  });
});

describe('the order totals', () => {
  // With a fee of 0 the `feeTaxed` flag changes nothing, since the taxable amount stays the
  // discounted subtotal.
  const pickup: TotalsInput = { taxRate: 7, deliveryFee: 0, feeTaxed: true };
  const delivery: TotalsInput = { taxRate: 7, deliveryFee: 3.99, feeTaxed: true };
  const lines = [line('12.99', 2), line('35.01')];

  // In the percentage row the discount is 6.099, leaving 54.891; tax falls on 54.891 + 3.99, and
  // the tip of 5 is added after it. In the capped row 4 − 5 is below 0, so the discount becomes 4
  // and the goods 0, leaving 3.99, its tax of 0.2793 and the tip of 2, or 6.2693.
  it.each<[string, PricedLine[], TotalsInput, { subTotal: number; discount: number | undefined; tax: number; fee: number; total: number }]>([
    ['pickup, no promotion, no tip', lines, pickup, { subTotal: 60.99, discount: undefined, tax: 60.99 * 0.07, fee: 0, total: 60.99 * 1.07 }],
    ['delivery with the fee taxed', lines, delivery, { subTotal: 60.99, discount: undefined, tax: 64.98 * 0.07, fee: 3.99, total: 60.99 + 64.98 * 0.07 + 3.99 }],
    ['delivery with the fee untaxed', lines, { ...delivery, feeTaxed: false }, { subTotal: 60.99, discount: undefined, tax: 60.99 * 0.07, fee: 3.99, total: 60.99 * 1.07 + 3.99 }],
    [
      'a percentage before tax, fee and tip',
      lines,
      { ...delivery, promo: { discount_type: 'Percentage', discount_amount: 10 }, tip: 5 },
      { subTotal: 60.99, discount: 6.099, tax: (54.891 + 3.99) * 0.07, fee: 3.99, total: 54.891 + (54.891 + 3.99) * 0.07 + 3.99 + 5 },
    ],
    ['a promotion worth nothing is a discount of 0', lines, { ...pickup, promo: { discount_type: 'BOGO' } }, { subTotal: 60.99, discount: 0, tax: 60.99 * 0.07, fee: 0, total: 60.99 * 1.07 }],
    ['a discount above the subtotal is capped: nothing is due but fee, its tax and tip', [line(4)], { ...delivery, promo: { discount_type: 'Fixed amount', discount_amount: 5 }, tip: '2' }, { subTotal: 4, discount: 4, tax: 3.99 * 0.07, fee: 3.99, total: 3.99 * 1.07 + 2 }],
    ['a tip that is not a number adds nothing', lines, { ...pickup, tip: null }, { subTotal: 60.99, discount: undefined, tax: 60.99 * 0.07, fee: 0, total: 60.99 * 1.07 }],
    ['no lines', [], pickup, { subTotal: 0, discount: undefined, tax: 0, fee: 0, total: 0 }],
  ])('%s', (_label, l, input, expected) => {
    const totals = cartTotals(l, input);
    for (const [field, value] of Object.entries(expected)) {
      // No promotion must give undefined and a worthless one 0, so the two are asserted
      // differently. `field` is the message that names the amount when a check fails.
      if (value === undefined) expect(totals[field as keyof typeof totals], field).toBeUndefined();
      else expect(totals[field as keyof typeof totals], field).toBeCloseTo(value, 10);
    }
  });
});
