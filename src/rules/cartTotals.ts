/**
 * The amounts of an order from its lines: each line's total, the subtotal and
 * count of the counted lines, the promotion's discount, the delivery fee, the
 * sales tax and the amount due. Pure: nothing here is stored or rounded.
 */
import { parseDecimal } from './money';

/** What a line's price depends on. */
export interface PricedLine {
  /** Unit price of the chosen size, without sides, as received. */
  unitPrice: string | number;
  quantity: string | number;
  /** Removed from the cart (it stays, and can be restored). */
  removed: boolean;
  groups: ReadonlyArray<{ sides: ReadonlyArray<{ price: string | number; struck: boolean }> }>;
}

/** The promotion's terms as the server gave them. */
export interface PromoTerms {
  /** "Percentage" or "Fixed amount"; any other value gives no discount. */
  discount_type?: string;
  discount_amount?: string | number;
}

export interface TotalsInput {
  /** The promotion in effect; none gives no discount at all (not even 0). */
  promo?: PromoTerms | undefined;
  /** The tip as the cart keeps it (a number, or none). */
  tip?: unknown;
  /** The sales tax rate in percent (`taxRate`). */
  taxRate: number;
  /** The delivery fee of the order (`deliveryFee`); 0 for pickup. */
  deliveryFee: number;
  /** The location taxes its delivery fee. */
  feeTaxed: boolean;
}

export interface Totals {
  /** Total quantity of the counted lines: the cart badge. */
  count: number;
  subTotal: number;
  /** Capped at the subtotal; undefined without a promotion. */
  discount: number | undefined;
  tax: number;
  fee: number;
  /** Subtotal less discount, plus tax, fee and tip. */
  total: number;
}

/** The rate used while the location gives none (unset, empty or the number 0). */
export const FALLBACK_TAX_PERCENTAGE = 7;

function amount(value: unknown): number {
  const parsed = parseDecimal(value);
  return Number.isNaN(parsed) ? 0 : parsed;
}

/** A quantity as a whole number (a decimal cut to its whole part); 0 when it reads as none. */
export function wholeQuantity(value: unknown): number {
  const n = typeof value === 'number' ? Math.trunc(value) : typeof value === 'string' ? Number.parseInt(value, 10) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * The line total: (unit price + the prices of the sides not struck) × quantity.
 * Prices given as text are read as decimals; an empty or missing price adds nothing.
 */
export function lineTotal(line: Pick<PricedLine, 'unitPrice' | 'quantity' | 'groups'>): number {
  let unit = amount(line.unitPrice);
  for (const group of line.groups) {
    for (const side of group.sides) if (!side.struck) unit += amount(side.price);
  }
  return unit * amount(line.quantity);
}

/** A line counts toward the subtotal and the badge: quantity not 0, not removed. */
export function counts(line: Pick<PricedLine, 'quantity' | 'removed'>): boolean {
  return wholeQuantity(line.quantity) !== 0 && !line.removed;
}

/** The subtotal and total quantity of the counted lines. */
export function lineSums(lines: readonly PricedLine[]): { subTotal: number; count: number } {
  let subTotal = 0;
  let count = 0;
  for (const line of lines) {
    if (!counts(line)) continue;
    const total = lineTotal(line);
    if (!Number.isNaN(total)) subTotal += total;
    count += wholeQuantity(line.quantity);
  }
  return { subTotal, count };
}

/** The rate in percent: the location's `sales_tax_percentage`, or 7 while it is unset, empty or the number 0. */
export function taxRate(rate: unknown): number {
  if (rate === undefined || rate === null || rate === '' || rate === 0) return FALLBACK_TAX_PERCENTAGE;
  const parsed = parseDecimal(rate);
  return Number.isNaN(parsed) ? FALLBACK_TAX_PERCENTAGE : parsed;
}

/** The location's delivery charge for a delivery order (0 when it has none or it is not a number); 0 for pickup. */
export function deliveryFee(orderType: unknown, charge: unknown): number {
  const fee = charge === undefined || charge === null || charge === '' ? NaN : parseDecimal(charge);
  return orderType === 'Delivery' && !Number.isNaN(fee) && fee !== 0 ? fee : 0;
}

/** The promotion's discount on a subtotal, not capped: a percentage of it, or a fixed amount; 0 for another type. */
export function promoDiscount(promo: PromoTerms, subTotal: number): number {
  const value = parseDecimal(promo.discount_amount);
  if (Number.isNaN(value)) return 0;
  if (promo.discount_type === 'Percentage') return (subTotal * value) / 100;
  if (promo.discount_type === 'Fixed amount') return value;
  return 0;
}

/** Sales tax on a taxable amount, unrounded; 0 for 0 or an amount that is not a number. */
export function taxOn(taxable: number, rate: number): number {
  if (Number.isNaN(taxable) || taxable === 0) return 0;
  return (taxable * rate) / 100;
}

/**
 * The order's amounts: the discount applies to the subtotal and never takes
 * it below 0; the tax is on the discounted subtotal, plus the fee where the
 * fee is taxed; the tip is added untaxed.
 */
export function cartTotals(lines: readonly PricedLine[], input: TotalsInput): Totals {
  const { subTotal, count } = lineSums(lines);
  let total = subTotal;
  let discount: number | undefined;
  if (input.promo) {
    discount = promoDiscount(input.promo, subTotal);
    total = subTotal - discount;
    if (total <= 0) {
      discount = subTotal;
      total = 0;
    }
  }
  const fee = input.deliveryFee;
  const tax = taxOn(input.feeTaxed ? fee + total : total, input.taxRate);
  total += tax + fee;
  const tip = parseDecimal(input.tip);
  if (!Number.isNaN(tip) && tip !== 0) total += tip;
  return { count, subTotal, discount, tax, fee, total };
}
