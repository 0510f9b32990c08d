import { NOT_VALID, type NotValid } from './OrderDetailsFactory';
import { lineFromStored, storedLine, type CartLine, type OrderLine } from './orderLine';

export type { CartLine, OrderLine, LineGroup, LineSide, YesNo } from './orderLine';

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

/**
 * The process-wide cart: its lines, the promotion and the tip. Lines change
 * only through the named operations; `lines` is a read-only view, and
 * `cart_data` gives and takes lines in their stored form.
 */
export class TavolaneCartFactory {
  private items: OrderLine[] | undefined = undefined;
  private promo_data: PromoRecord | undefined = undefined;
  private tip: CartTip = undefined;
  /** Dishes a reorder could not add (and sides a rebuilt dish had to leave out), named in the cart until it is emptied. */
  reorderUnavailable: string[] = [];
  /** A reorder of a delivery order into a pickup order says so in the cart until it is emptied; empty otherwise. */
  reorderTypeNote = '';

  /** The lines, in the order they were added (none while unset). */
  get lines(): readonly Readonly<OrderLine>[] {
    return this.items ?? [];
  }

  /**
   * The field's value: the lines in their stored form (a copy: change them
   * through the named operations), the promotion, or the tip. Undefined while
   * unset; "Not valid" for any other name.
   */
  getData(name: 'cart_data'): CartLine[] | undefined;
  getData(name: 'promo_data'): PromoRecord | undefined;
  getData(name: 'tip'): CartTip;
  getData(name: string): unknown;
  getData(name: string): unknown {
    switch (name) {
      case 'cart_data':
        return this.items?.map(storedLine);
      case 'promo_data':
        return this.promo_data;
      case 'tip':
        return this.tip;
      default:
        return NOT_VALID;
    }
  }

  /** "cart_data" appends one line given in its stored form (creating the list); "promo_data" and "tip" replace their value. */
  setData(name: 'cart_data', line: CartLine): void;
  setData(name: 'promo_data', promo: PromoRecord | undefined): void;
  setData(name: 'tip', tip: CartTip): void;
  setData(name: string, value: unknown): void | NotValid {
    switch (name) {
      case 'cart_data':
        this.add(lineFromStored(value));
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

  /** Replaces the line list by lines given in their stored form. */
  resetCartData(lines: readonly CartLine[]): void {
    this.items = lines.map(lineFromStored);
  }

  // ------------------------------------------------------------ named operations on the lines

  /** Appends a line (creating the list). */
  add(line: OrderLine): void {
    (this.items ??= []).push(line);
  }

  /** Puts `line` in place of the line at `position`; false when there is none. */
  replaceAt(position: number, line: OrderLine): boolean {
    if (!this.has(position)) return false;
    this.items![position] = line;
    return true;
  }

  setQuantity(position: number, quantity: number): void {
    this.change(position, (line) => ({ ...line, quantity }));
  }

  /** Removes the line from the count; it stays in the list. */
  strikeLine(position: number): void {
    this.change(position, (line) => ({ ...line, removed: true }));
  }

  restoreLine(position: number): void {
    this.change(position, (line) => ({ ...line, removed: false }));
  }

  /** Strikes a side of a line that is not removed; a side of a mandatory group stays. False when nothing changed. */
  strikeSide(position: number, group: number, side: number): boolean {
    return this.setSideStruck(position, group, side, true);
  }

  restoreSide(position: number, group: number, side: number): boolean {
    return this.setSideStruck(position, group, side, false);
  }

  private setSideStruck(position: number, group: number, side: number, struck: boolean): boolean {
    const line = this.items?.[position];
    const target = line?.groups[group];
    if (!line || line.removed || !target || !target.sides[side] || target.mandatory) return false;
    this.change(position, (l) => ({
      ...l,
      groups: l.groups.map((g, o) => (o !== group ? g : { ...g, sides: g.sides.map((s, k) => (k === side ? { ...s, struck } : s)) })),
    }));
    return true;
  }

  private has(position: number): boolean {
    return this.items !== undefined && Number.isInteger(position) && position >= 0 && position < this.items.length;
  }

  private change(position: number, next: (line: OrderLine) => OrderLine): void {
    if (this.has(position)) this.items![position] = next(this.items![position]!);
  }

  /** Empties the cart: lines, promotion and tip become unset. */
  clearData(): void {
    this.items = undefined;
    this.reorderUnavailable = [];
    this.reorderTypeNote = '';
    this.promo_data = undefined;
    this.tip = undefined;
  }

  clearPromo(): void {
    this.promo_data = undefined;
  }
}
