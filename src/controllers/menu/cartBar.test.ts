/*
 * Checks what the cart bar shows for a cart: nothing when no live items remain, otherwise the item
 * count and the formatted total. Each table row passes its lines through `cartBarSummary` and
 * compares the label.
 */
import { describe, expect, it } from 'vitest';
import { cartBarSummary } from './cartBar';
import type { CartLine } from '../../services/TavolaneCartFactory';

/**
 * The cast lets a row carry text or unreadable amounts, such as quantity '3', which the `CartLine`
 * type may not allow.
 */
const line = (quantity: unknown, total: unknown, del = 'N') => ({ quantity, total, delete: del }) as unknown as CartLine;

describe('the cart bar', () => {
  it.each<[string, CartLine[] | undefined, string | undefined]>([
    ['no cart', undefined, undefined],
    ['an empty cart', [], undefined],
    ['one line of one', [line(1, 14.95)], 'View cart · 1 item · $14.95'],
    ['lines of several', [line(2, 55.9), line('3', '12.6')], 'View cart · 5 items · $68.50'],
    ['removed and zero lines left out', [line(2, 20, 'Y'), line(0, 9), line(1, 4.5)], 'View cart · 1 item · $4.50'],
    ['only removed lines', [line(2, 20, 'Y')], undefined],
    ['a sum in the thousands, rounded as shown', [line(1, 1234.5), line(1, 0.005)], 'View cart · 2 items · $1,234.51'],
    ['a total that does not read adds nothing', [line(1, 'abc'), line(1, 3)], 'View cart · 2 items · $3.00'],
  ])('%s', (_, lines, label) => {
    // When there is no summary, `?.` gives undefined, which is what the rows without a bar expect.
    expect(cartBarSummary(lines)?.label).toBe(label);
  });

  it('says the count and total for a screen reader', () => {
    expect(cartBarSummary([line(2, 10)])?.spoken).toBe('Cart: 2 items, $10.00');
  });
});
