import type { AppContext } from '../context';
import { formatMoney } from '../../rules/money';
import { lineSums, type PricedLine } from '../../rules/cartTotals';

export interface CartBarSummary {
  /** "View cart · 3 items · $42.50" */
  label: string;
  /** What a screen reader hears when the total changes: "Cart: 3 items, $42.50". */
  spoken: string;
}

/** The cart bar of the menu and item screens while the cart has live lines; undefined otherwise. */
export function cartBarSummary(lines: readonly PricedLine[]): CartBarSummary | undefined {
  const { subTotal: total, count } = lineSums(lines);
  if (count <= 0) return undefined;
  const items = `${count} ${count === 1 ? 'item' : 'items'}`;
  const money = formatMoney(total);
  return { label: `View cart · ${items} · ${money}`, spoken: `Cart: ${items}, ${money}` };
}

/** The cart bar: what it says of the cart, and the way to the cart. */
export class CartBarCtrl {
  constructor(private readonly ctx: AppContext) {}

  get summary(): CartBarSummary | undefined {
    return cartBarSummary(this.ctx.cart.lines);
  }

  openCart(): void {
    this.ctx.events.emit('ShowCart');
  }
}
