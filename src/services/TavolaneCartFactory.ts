import type { RootState } from '../core/RootState';
import { parseDecimal } from '../rules/money';
import { NOT_VALID, type NotValid } from './OrderDetailsFactory';
import type { TavolaneDataFactory } from './TavolaneDataFactory';

export type YesNo = 'Y' | 'N';

/** One line of the cart: an item with its size, sides, quantity and line total. */
export interface CartLine {
  location_id: string;
  category_id: string;
  item_id: string;
  item_name: string;
  /** Unit price of the chosen size, without sides. */
  item_price: string | number;
  item_size: string;
  /** Names of the chosen options; the index is the option position used by the side lists. */
  option_name: string[];
  /** At index s, the option position of the option whose sort order is s; unused indexes are empty. */
  option_sort: Array<number | null | undefined>;
  /** The sort order of each option position (lines made by the item detail screen only). */
  option_sort_order?: number[];
  side_name: string[][];
  /** Price of each side for one unit of the item; 0 or empty when it has none. */
  side_price: Array<Array<string | number>>;
  /** "Y" for a side of a mandatory option: it cannot be removed. */
  side_man: YesNo[][];
  /** "Y" when the customer removed the side. */
  side_delete: YesNo[][];
  /** How many of the item; 0 makes the line count for nothing. */
  quantity: number | string;
  notes?: string;
  /** The line total, kept by whoever creates or changes the line (see `cartLineTotal`). */
  total: number | string;
  /** The item detail screen's own record of the chosen sides, for reopening the line. */
  selected_option_array: unknown;
  /** "Y" when the customer removed the line; it stays in the list and can be restored. */
  delete: YesNo;
  [field: string]: unknown;
}

/** The promotion accepted by the server, kept whole as received. */
export interface PromoRecord {
  promocode?: string;
  /** "Percentage" or "Fixed amount"; any other value gives no discount. */
  discount_type?: string;
  discount_amount?: string | number;
  location_id?: string | number;
  restaurant_id?: string | number;
  promo_id?: string | number;
  [field: string]: unknown;
}

/** The tip: a number, `TIP_REMOVED` (null) once the customer cleared it, or undefined while never set. */
export type CartTip = number | null | undefined;
export const TIP_REMOVED = null;

export interface CartRecord {
  cart_data: CartLine[];
  promo_data: PromoRecord;
  tip: number | null;
}

/** The rate used while the location gives none (unset, empty or the number 0). */
export const FALLBACK_TAX_PERCENTAGE = 7;

/**
 * The line total: (unit price + the prices of the sides not removed) × quantity.
 * Prices given as text are read as decimals; an empty or missing price adds nothing.
 */
export function cartLineTotal(
  line: Pick<CartLine, 'item_price' | 'side_price' | 'side_delete' | 'quantity'>,
): number {
  const amount = (value: unknown) => {
    const parsed = parseDecimal(value);
    return Number.isNaN(parsed) ? 0 : parsed;
  };
  let unit = amount(line.item_price);
  (line.side_price ?? []).forEach((prices, option) => {
    (prices ?? []).forEach((price, side) => {
      if (line.side_delete?.[option]?.[side] === 'N') unit += amount(price);
    });
  });
  return unit * amount(line.quantity);
}

function wholeQuantity(value: unknown): number {
  const parsed = typeof value === 'number' ? Math.trunc(value) : Number.parseInt(String(value), 10);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** The subtotal and the total quantity of the live lines (quantity not 0, not removed), changing nothing. */
export function cartSums(lines: readonly CartLine[] | undefined): { total: number; count: number } {
  let total = 0;
  let count = 0;
  for (const line of lines ?? []) {
    const quantity = wholeQuantity(line.quantity);
    if (quantity === 0 || line.delete !== 'N') continue;
    const lineTotal = parseDecimal(line.total);
    if (!Number.isNaN(lineTotal)) total += lineTotal;
    count += quantity;
  }
  return { total, count };
}

/** The process-wide cart: its lines, the promotion and the tip, and the amounts that depend on them. */
export class TavolaneCartFactory {
  private cart_data: CartLine[] | undefined = undefined;
  private promo_data: PromoRecord | undefined = undefined;
  private tip: CartTip = undefined;
  private last_subtotal = 0;
  /** Dishes a reorder could not add (and sides a rebuilt dish had to leave out), named in the cart until it is emptied. */
  reorderUnavailable: string[] = [];

  /**
   * `timing` is the location timing record from which the sales tax rate is
   * read; pass the app's one instance. Without it the fallback rate applies.
   */
  constructor(
    private root: RootState,
    private timing?: TavolaneDataFactory,
  ) {}

  /** The value that `findTotal` last returned; emptying the cart leaves it. */
  get lastSubtotal(): number {
    return this.last_subtotal;
  }

  /**
   * The field's value: the store's own line list (not a copy: change lines in
   * place and hand the list back through `resetCartData`), the promotion, or
   * the tip. Undefined while unset; "Not valid" for any other name.
   */
  getData(name: 'cart_data'): CartLine[] | undefined;
  getData(name: 'promo_data'): PromoRecord | undefined;
  getData(name: 'tip'): CartTip;
  getData(name: string): unknown;
  getData(name: string): unknown {
    switch (name) {
      case 'cart_data':
        return this.cart_data;
      case 'promo_data':
        return this.promo_data;
      case 'tip':
        return this.tip;
      default:
        return NOT_VALID;
    }
  }

  /** "cart_data" appends one line (creating the list); "promo_data" and "tip" replace their value. */
  setData(name: 'cart_data', line: CartLine): void;
  setData(name: 'promo_data', promo: PromoRecord | undefined): void;
  setData(name: 'tip', tip: CartTip): void;
  setData(name: string, value: unknown): void | NotValid {
    switch (name) {
      case 'cart_data':
        (this.cart_data ??= []).push(value as CartLine);
        return;
      case 'promo_data':
        this.promo_data = (value ?? undefined) as PromoRecord | undefined;
        return;
      case 'tip':
        this.tip = value as CartTip;
        return;
      default:
        return NOT_VALID;
    }
  }

  /** Replaces the line list by the given list. */
  resetCartData(lines: CartLine[]): void {
    this.cart_data = lines;
  }

  /** Empties the cart: lines, promotion and tip become unset. The last subtotal stays. */
  clearData(): void {
    this.cart_data = undefined;
    this.reorderUnavailable = [];
    this.promo_data = undefined;
    this.tip = undefined;
  }

  clearPromo(): void {
    this.promo_data = undefined;
  }

  /**
   * The subtotal of the live lines (quantity not 0, not removed); also sets the
   * badge `cart_qty` to their total quantity and records the last subtotal.
   */
  findTotal(): number {
    const { total, count } = cartSums(this.cart_data);
    this.last_subtotal = total;
    this.root.cart_qty = count;
    return total;
  }

  /**
   * The promotion's discount, or undefined without a promotion. A percentage
   * applies to the last subtotal (`findTotal`), before tax, fee and tip; the
   * argument is the subtotal the caller holds, which is the same value once
   * the caller has run `findTotal`. Not capped here.
   */
  findDiscount(_subtotal?: number): number | undefined {
    const promo = this.promo_data;
    if (!promo) return undefined;
    const amount = parseDecimal(promo.discount_amount);
    if (Number.isNaN(amount)) return 0;
    if (promo.discount_type === 'Percentage') return (this.last_subtotal * amount) / 100;
    if (promo.discount_type === 'Fixed amount') return amount;
    return 0;
  }

  /** The rate in percent: the location's `sales_tax_percentage`, or 7 while it is unset, empty or the number 0. */
  taxPercentage(): number {
    const rate = this.timing?.getData('sales_tax_percentage');
    if (rate === undefined || rate === null || rate === '' || rate === 0) return FALLBACK_TAX_PERCENTAGE;
    const parsed = parseDecimal(rate);
    return Number.isNaN(parsed) ? FALLBACK_TAX_PERCENTAGE : parsed;
  }

  /** Sales tax on a taxable amount, unrounded; 0 for 0 or an amount that is not a number. */
  findTax(amount: number | string): number {
    const taxable = parseDecimal(amount);
    if (Number.isNaN(taxable) || taxable === 0) return 0;
    return (taxable * this.taxPercentage()) / 100;
  }
}
