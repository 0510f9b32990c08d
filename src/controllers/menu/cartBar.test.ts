/*
 * Checks the text the cart bar derives from priced lines, both the visible label and the spoken
 * form. Plain line objects go straight into `cartBarSummary`, so no app context or controller is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { cartBarSummary } from './cartBar';
import type { PricedLine } from '../../rules/cartTotals';

/** A line of `quantity` at `unit`, with one side of `side` (struck or not). */
const line = (quantity: number | string, unit: string | number, removed = false, side: { price: string | number; struck: boolean } = { price: 0, struck: false }): PricedLine => ({
  unitPrice: unit,
  quantity,
  removed,
  groups: [{ sides: [side] }],
});

describe('the cart bar', () => {
  // The count sums quantities, not lines, and text quantities count as numbers: 2 × 27.95 + 3 ×
  // 4.20 = 68.50 for 5 items. In the last row the unstruck side is charged per unit: 2 × (5 +
  // 1.50) + 5 = 18.00.
  it.each<[string, PricedLine[], string | undefined]>([
    ['an empty cart', [], undefined],
    ['one line of one', [line(1, 14.95)], 'View cart · 1 item · $14.95'],
    ['lines of several', [line(2, 27.95), line('3', '4.20')], 'View cart · 5 items · $68.50'],
    ['removed and zero lines left out', [line(2, 10, true), line(0, 9), line(1, 4.5)], 'View cart · 1 item · $4.50'],
    ['only removed lines', [line(2, 10, true)], undefined],
    ['a sum in the thousands, rounded as shown', [line(1, 1234.5), line(1, 0.005)], 'View cart · 2 items · $1,234.51'],
    ['a price that does not read adds nothing', [line(1, 'abc'), line(1, 3)], 'View cart · 2 items · $3.00'],
    ['sides count, struck ones not', [line(2, 5, false, { price: '1.50', struck: false }), line(1, 5, false, { price: 9, struck: true })], 'View cart · 3 items · $18.00'],
  ])('%s', (_, lines, label) => {
    // A cart without live lines gives no summary at all; the optional chaining turns that into the
    // `undefined` expected in the table.
    expect(cartBarSummary(lines)?.label).toBe(label);
  });

  it('says the count and total for a screen reader', () => {
    expect(cartBarSummary([line(2, 5)])?.spoken).toBe('Cart: 2 items, $10.00');
  });
});
