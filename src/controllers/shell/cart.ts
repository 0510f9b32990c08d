import type { AppContext } from '../context';
import { defineModal } from '../../platform/toolkit/overlay';
import type { OverlayHandle } from '../../platform/types';
import { parseDecimal } from '../../rules/money';
import type { LineGroup, OrderLine } from '../../services/orderLine';
import { orderTotals } from '../../services/orderTotals';
import { loadLocationTiming } from '../orderOption/locationTiming';
import { unavailableNote } from '../orders/reorderNotes';
import { readyInAt, type ReadyBase } from '../../services/openingStatus';
import { shownTip } from './promoTip';
import type { ShellState, ShellViewProps, ShellViews } from './ShellState';

declare module '../../platform/toolkit/types' {
  interface OverlayViews {
    'listing-order-detail': OverlayView<ShellViewProps>;
  }
}
/** The cart screen (src/templates/listing-order-detail.vue), a full-screen modal of the shell. */
export const CartModal = defineModal('listing-order-detail');

export const EMPTY_CART_TOAST = 'Your cart is empty';

/** Said when the cart cannot learn the location's hours; the cart button tries again. */
export const TIMING_UNAVAILABLE = {
  title: 'ORDER TIME',
  text: "We could not load the hours of this Merrow's Cafe, so your order time cannot be confirmed. Open the cart again in a moment, or choose your order options again (that starts a new cart).",
  okText: 'ORDER OPTIONS',
  cancelText: 'NOT NOW',
} as const;

/** The largest quantity a line may hold; more is held at it. */
export const MAX_QUANTITY = 99;

/** What the cart hands over to the other shell features. */
export interface CartHooks {
  /** Removes the sign-in modals. */
  closeAllModal(): void;
  /**
   * The delivery-time confirmation: true once the time is confirmed (and the
   * estimated time set); false after it has hidden the overlay and shown its message.
   */
  confirmTime(): Promise<boolean>;
  /** Starts the stored-card lookup of a signed-in customer; not awaited. */
  startCardLookup(): void;
}

/** The shell fields the cart reads and writes, the card fields it clears on opening included. */
export type CartState = ShellState & { card_info?: unknown; ready_base?: ReadyBase };

/**
 * A typed quantity as the line keeps it: a whole number from 0 to 99, a
 * decimal cut to its whole part (2.7 is 2); more than 99 is held at 99, so the
 * dish stays in the order. Anything else (empty, negative, not a number) is 0.
 */
export function normaliseQuantity(typed: unknown): number {
  const value = typeof typed === 'string' && typed.trim() === '' ? NaN : parseDecimal(typed);
  if (Number.isNaN(value)) return 0;
  const whole = Math.trunc(value);
  if (whole > MAX_QUANTITY) return MAX_QUANTITY;
  return whole >= 0 ? whole : 0;
}

/**
 * The group positions of a line in the order the cart lists them: by sort
 * order, then by position. A group's own sort order decides where the line
 * records one; a group without one takes its recorded sort place, and one
 * with neither comes last. Every group of the line is listed.
 */
export function optionsInOrder(groups: ReadonlyArray<Pick<LineGroup, 'sortOrder' | 'sortIndex'>>): number[] {
  const keyOf = (position: number): number => {
    const own = groups[position]!.sortOrder;
    if (typeof own === 'number' && Number.isFinite(own)) return own;
    return groups[position]!.sortIndex ?? Number.POSITIVE_INFINITY;
  };
  return groups
    .map((_, position) => position)
    .sort((a, b) => {
      const ka = keyOf(a);
      const kb = keyOf(b);
      return ka === kb ? a - b : ka < kb ? -1 : 1;
    });
}

/** A location figure as a number; NaN when it is unset or not a number. */
function locationAmount(value: unknown): number {
  return value === undefined || value === null || value === '' ? NaN : parseDecimal(value);
}

/**
 * The cart screen ("Your Order"): opening it, its lines with their
 * quantities, removal and restoring of lines and sides, reopening a line for
 * editing, and the totals. Its state lives in the shell's fields, which the
 * promotion, tip, contact and payment popups over it share.
 */
export class CartShell {
  private modal: OverlayHandle | undefined = undefined;
  /** Which opening is in progress; a confirmation that answers for an older one is dropped. */
  private opening = 0;
  private modalToken = 0;
  /** What each quantity field holds while it is typed into, by line position (a number where it reads as one). */
  typing: Record<number, number | string> = {};

  /**
   * @param views opens the cart's modal on the shell
   */
  constructor(
    private ctx: AppContext,
    private shell: CartState,
    private hooks: CartHooks,
    private views: ShellViews,
  ) {}

  /** Whether the cart screen is shown. */
  get isOpen(): boolean {
    return this.modal !== undefined;
  }

  /** "Ready in about 20 min" from the time last confirmed, as of now ('' without one). */
  readyIn(): string {
    return readyInAt(this.shell.ready_base, this.ctx.clock.now().getTime());
  }

  /** The cart's lines, as the screen lists them. */
  get lines(): readonly Readonly<OrderLine>[] {
    return this.ctx.cart.lines;
  }

  /** A quantity field being typed into: what it holds, kept until the field is left. */
  typeQuantity(position: number, typed: string): void {
    const n = Number.parseFloat(typed);
    this.typing[position] = Number.isNaN(n) ? typed : n;
  }

  /** What a line's quantity field shows: what is being typed into it, else the line's quantity. */
  shownQuantity(position: number): number | string {
    return this.typing[position] ?? this.ctx.cart.lines[position]?.quantity ?? 0;
  }

  /** Struck through: removed, or at quantity 0 (a quantity still being typed is not judged). */
  isStruck(position: number): boolean {
    const line = this.ctx.cart.lines[position];
    return !line || line.removed || Math.trunc(parseDecimal(this.shownQuantity(position))) === 0;
  }

  /** What a reorder could not bring back, until the cart is emptied ('' when nothing). */
  /** A delivery order reordered for pickup says so ("Ordered for delivery last time; …"); empty otherwise. */
  get reorderTypeNote(): string {
    return this.ctx.cart.reorderTypeNote;
  }

  get notAvailable(): string {
    return unavailableNote(this.ctx.cart.reorderUnavailable);
  }

  // ------------------------------------------------------------ opening and closing

  /** Opens the cart screen after the time confirmation; an empty cart only says so. */
  async goCart(): Promise<void> {
    const { ctx, shell } = this;
    const opening = ++this.opening;
    this.typing = {};
    shell.checkout_disable = 0;
    const promo = ctx.cart.getData('promo_data');
    if (typeof promo?.promocode === 'string' && promo.promocode !== '') {
      shell.promocode = promo.promocode;
    } else {
      shell.promocode = undefined;
      shell.discount_amount = undefined;
    }
    const lines = ctx.cart.lines;
    const { subTotal, count } = orderTotals(ctx.cart, ctx.tavolaneData, shell.order_type);
    shell.sub_total = subTotal;
    ctx.root.cart_qty = count;
    const tip = ctx.cart.getData('tip');
    shell.tip_amount = typeof tip === 'number' && tip !== 0 ? shownTip(tip) : undefined;

    if (lines.length === 0) {
      ctx.root.cart_qty = 0;
      ctx.cart.clearPromo();
      // No promotion is in effect any more.
      shell.promocode = undefined;
      shell.discount_amount = undefined;
      ctx.ui.toast(EMPTY_CART_TOAST);
      return;
    }

    ctx.config.loadingShow();
    shell.last_4digit = undefined;
    shell.customer_strip_id = undefined;
    shell.payment_data = undefined;
    shell.card_info = undefined;
    this.hooks.closeAllModal();
    // Reached without the order option screen (the app restarted on an order, say): its timing first.
    if (!this.hasLocationTiming()) {
      const loaded = await loadLocationTiming(ctx);
      if (opening !== this.opening) return;
      if (!loaded) {
        ctx.config.loadingHide();
        this.offerOrderOptions();
        return;
      }
    }
    const confirmed = await this.hooks.confirmTime();
    if (!confirmed || opening !== this.opening) return;

    if (ctx.store.isSet('member_id')) this.hooks.startCardLookup();
    shell.order_type = ctx.orderDetails.getData('order_type');
    shell.delivery_address = ctx.orderDetails.getData('delivery_address');
    shell.phone = storedPhone(ctx.store.get('phone'));
    shell.total = shell.sub_total;
    this.setTotal();
    this.show();
    ctx.config.loadingHide();
  }

  /** The timing record knows the location's time zone, which the time confirmation sends. */
  private hasLocationTiming(): boolean {
    const zone = this.ctx.tavolaneData.getData('timezone');
    return typeof zone === 'string' && zone.trim() !== '';
  }

  /** The location's timing could not be had: says so, and offers the order option screen (which starts a new cart). */
  private offerOrderOptions(): void {
    const { ctx } = this;
    void ctx.ui.confirm({ ...TIMING_UNAVAILABLE }).then((yes) => {
      if (yes) ctx.nav.go('app.order_option', { id: ctx.store.location() || '0' }, { reload: true });
    });
  }

  private show(): void {
    this.modal?.close();
    const handle = this.views.open(CartModal);
    const token = ++this.modalToken;
    this.modal = handle;
    // Closed by the back button or Escape: forget it (handles come back wrapped from a reactive owner, so compare numbers).
    void handle.result.then(() => {
      if (this.modalToken === token) this.modal = undefined;
    });
  }

  /** Removes the cart screen; the cart itself stays as it is. */
  closeCart(): void {
    this.opening++;
    this.modalToken++;
    const modal = this.modal;
    this.modal = undefined;
    modal?.close();
  }

  // ------------------------------------------------------------ lines

  /** The subtotal, badge and totals again, after a line changed. */
  private refresh(): void {
    const { ctx, shell } = this;
    const { subTotal, count } = orderTotals(ctx.cart, ctx.tavolaneData, shell.order_type);
    shell.sub_total = subTotal;
    ctx.root.cart_qty = count;
    shell.total = shell.sub_total;
    this.setTotal();
  }

  /** Leaving the quantity field of the line at `position`: what it holds as a whole quantity, and the totals. */
  changeQuantity(position: number, typed: unknown = this.shownQuantity(position)): void {
    delete this.typing[position];
    if (!this.ctx.cart.lines[position]) return;
    this.ctx.cart.setQuantity(position, normaliseQuantity(typed));
    this.refresh();
  }

  cartDelete(position: number): void {
    if (!this.ctx.cart.lines[position]) return;
    this.ctx.cart.strikeLine(position);
    this.refresh();
  }

  cartUndo(position: number): void {
    if (!this.ctx.cart.lines[position]) return;
    this.ctx.cart.restoreLine(position);
    this.refresh();
  }

  /** Only on a line that is not removed, and never for a side of a mandatory group. */
  cartSideDelete(position: number, group: number, side: number): void {
    if (this.ctx.cart.strikeSide(position, group, side)) this.refresh();
  }

  cartSideUndo(position: number, group: number, side: number): void {
    if (this.ctx.cart.restoreSide(position, group, side)) this.refresh();
  }

  /** Reopens a line (not a removed one) on the item detail screen, which brings the cart back after MODIFY. */
  cartEdit(itemId: string | number, position: number): void {
    const line = this.ctx.cart.lines[position];
    if (!line || line.removed) return;
    this.closeCart();
    this.ctx.nav.go('app.menu_detail_edit', { id: String(itemId), cart_id: String(position) }, { reload: true });
  }

  // ------------------------------------------------------------ totals

  /** A delivery order whose subtotal is below the location's minimum cannot be checked out. */
  belowMinimum(): boolean {
    const { shell } = this;
    return shell.order_type === 'Delivery' && shell.sub_total < shell.min_delivery_amount;
  }

  /**
   * Discount (capped at the subtotal), delivery fee, tax on the discounted
   * subtotal (plus the fee where it is taxed), the checkout flag and the
   * amount due with the unrounded, untaxed tip. Nothing is rounded.
   */
  setTotal(): void {
    const { ctx, shell } = this;
    const totals = orderTotals(ctx.cart, ctx.tavolaneData, shell.order_type);
    shell.discount_amount = totals.discount;
    shell.delivery_charge = totals.fee;
    shell.tax_amount = totals.tax;
    shell.min_delivery_amount = locationAmount(ctx.tavolaneData.getData('min_delivery_amount'));
    shell.checkout_disable = this.belowMinimum() ? 1 : 0;
    shell.total = totals.total;
  }
}

/**
 * The stored contact number read as a whole number (an optional sign, then
 * its leading digits, without leading zeros), as text so that no digit is
 * lost and a leading "+" stays; undefined when the store holds none or it
 * does not start that way.
 */
export function storedPhone(text: string | undefined): string | undefined {
  const match = /^\s*([+-]?)(\d+)/.exec(text ?? '');
  if (!match) return undefined;
  const digits = match[2].replace(/^0+(?=\d)/, '');
  // A leading "+" is part of the number as it was saved (an international one).
  if (match[1] === '+') return `+${digits}`;
  return match[1] === '-' && digits !== '0' ? `-${digits}` : digits;
}
