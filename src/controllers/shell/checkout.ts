import { closingNote } from '../../services/closingNote';
import type { AppContext } from '../context';
import { formatPattern, weekdayName } from '../../rules/datePattern';
import { parseDecimal } from '../../rules/money';
import type { DeliveryAddress } from '../../services/OrderDetailsFactory';
import type { PromoRecord } from '../../services/TavolaneCartFactory';
import { requestLine, type CartLine } from '../../services/orderLine';
import { orderTotals } from '../../services/orderTotals';
import { newIdempotencyKey } from '../../services/http';
import { failureText } from '../../services/answers/reply';
import type { OrderType } from '../../services/TavolaneServices';
import { earliestReadyTime, readyTimeWithinHours, type ReadyBase } from '../../services/openingStatus';
import { getTimeNoTimezone, WallClock } from '../../rules/wallClock';
import { SHELL_CONNECTION_ERROR } from './account';
import type { CardHolder } from './ShellState';
import { text } from '../../services/answers/values';

/** The stored card of the account, charged by its payment customer. */
export interface StoredCardPayment {
  cust_id: string;
}

/** A new card, by its single-use token. */
export interface NewCardPayment {
  token: string;
  last4: string;
  brand: string;
  cvc: string;
}

/** The card that checkout charges. */
export type PaymentData = StoredCardPayment | NewCardPayment;

/** The billing ZIP and security code of the card in play. Held in memory only. */
export interface CardInfo {
  address_zip?: string;
  cvc?: string;
}

/**
 * What checkout reads and writes on the shell: the estimated time the cart
 * shows, the card fields, and the operations of the other shell features it
 * hands over to (by their names on the shell).
 */
export interface CheckoutHost {
  formated_delivery_time: string;
  /** "Orders close at 2:30 PM", or the next opening once it is too late today; empty otherwise. */
  closing_note?: string;
  /** What "Ready in about 20 min" is worked out from, for an order as soon as possible; undefined otherwise. */
  ready_base?: ReadyBase | undefined;
  customer_strip_id: string | undefined;
  last_4digit: string | undefined;
  payment_data: PaymentData | undefined;
  card_info: CardInfo | undefined;
  /** On while an order request is on its way: CHECKOUT and NEXT do nothing meanwhile. */
  placing_order: boolean;
  /** The cardholder name and ZIP the card popup opens with; a placed order clears them. */
  card_holder?: CardHolder | undefined;
  /** The tip as the cart shows it; a placed order clears it. */
  tip_amount?: unknown;
  doLogin(): void;
  cardPopup(): void;
  addOrder(): void;
  /** The cart screen's own operations, where the cart is there. */
  closeCart?(): void;
  editPhonenumber?(): void;
  editDeliveryAddress?(): void;
}

/** The record the checkout request carries as `order_data`. */
export interface OrderData {
  user_id: string | undefined;
  restaurant_id: number;
  location_id: string | undefined;
  cart_data: CartLine[];
  total_quantity: number;
  sub_total: number;
  promo_data: Partial<Pick<PromoRecord, (typeof PROMO_FIELDS)[number]>>;
  order_type: string | undefined;
  is_later: string | undefined;
  delivery_time: string;
  delivery_address: DeliveryAddress | '';
  tip?: number | null;
  payment_data: PaymentData | Record<string, never>;
  card_info: CardInfo | Record<string, never>;
}

/** The fields of the promotion record that an order carries. */
const PROMO_FIELDS = ['promocode', 'discount_type', 'discount_amount', 'location_id', 'restaurant_id', 'promo_id'] as const;

export const ORDER_PLACED = 'Thank you for your order!';
export const CART_EMPTY = 'Your cart is empty';
export const PLEASE_LOGIN = 'Please login';

/** "Today @ 7:30 PM" on the device's current date, "Friday @ 7:30 PM" on any other. */
export function formatDeliveryTime(time: WallClock, deviceNow: Date): string {
  const day = time.isSameDate(WallClock.fromDeviceDate(deviceNow)) ? 'Today' : weekdayName(time);
  return `${day} @ ${formatPattern(time, 'h:mm a')}`;
}

/** The lead time in whole minutes as the timing record holds it; 0 when it holds none. */
function leadMinutes(value: unknown): number {
  const minutes = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(minutes) ? minutes : 0;
}

function pick<T extends object, K extends keyof T>(record: T, fields: readonly K[]): Partial<Pick<T, K>> {
  const out: Partial<Pick<T, K>> = {};
  for (const field of fields) if (record[field] !== undefined) out[field] = record[field];
  return out;
}

/** An order sent whose answer never came, by the body it was sent with. */
interface UnansweredOrder {
  key: string;
  body: string;
}

/** Delivery-time confirmation and order placement. */
export class CheckoutShell {
  /**
   * The last order sent without an answer coming back (lost, broken off, timed out): pressed
   * again with the same order, it goes again under its key, and the server answers with what
   * it did the first time rather than place it twice.
   */
  private unanswered: UnansweredOrder | undefined;

  constructor(
    private ctx: AppContext,
    private host: CheckoutHost,
  ) {}

  // ------------------------------------------------------------ delivery-time confirmation

  /**
   * Confirms the order's time against the location's current time, renewing
   * it when it can no longer be met (and moving it to the next opening when
   * the location is closed then), and sets `formated_delivery_time`.
   * Resolves true on success; on failure it has hidden the loading overlay,
   * shown its toast and resolves false. Never rejects. `quiet`: a failure
   * shows nothing and leaves the overlay and the cart's lines as they are.
   */
  async confirmTime(quiet = false): Promise<boolean> {
    const { ctx } = this;
    const failed = (message: string): false => (quiet ? false : this.fail(message));
    const lead = leadMinutes(ctx.tavolaneData.getData('delivery_in_time'));
    if (!quiet) this.host.closing_note = '';
    const time = await ctx.services.getResturantTime(ctx.tavolaneData.getData('timezone'));
    if (!time.ok) return failed(SHELL_CONNECTION_ERROR);
    const serverTime = time.value;

    const earliest = serverTime.addMinutes(lead);
    const hours = ctx.tavolaneData.getData('timings');
    const chosen = ctx.orderDetails.getData('delivery_time');
    this.host.closing_note = closingNote(hours, serverTime, lead, chosen && !chosen.isBefore(earliest) ? chosen : undefined);
    if (chosen && !chosen.isBefore(earliest)) {
      // A time that can still be met, but not while the location is closed: the next opening instead.
      const kept = readyTimeWithinHours(hours, chosen);
      if (!kept.equals(chosen)) ctx.orderDetails.setData('delivery_time', kept);
      this.show(kept, { now: serverTime, lead, hours });
      return true;
    }

    const type = ctx.orderDetails.getData('order_type') as OrderType | undefined;
    const reply = await ctx.services.getNewDeliveryTime(type);
    if (!reply.ok) return failed(failureText(reply, SHELL_CONNECTION_ERROR));
    const current = reply.value;
    const renewed = earliestReadyTime(hours, current, lead);
    ctx.orderDetails.setData('delivery_time', renewed);
    this.show(renewed, { now: current, lead, hours });
    return true;
  }

  // ------------------------------------------------------------ order placement

  /** A delivery order whose order context holds no address with a street. */
  deliveryAddressMissing(): boolean {
    const { orderDetails } = this.ctx;
    if (orderDetails.getData('order_type') !== 'Delivery') return false;
    const address = orderDetails.getData('delivery_address') as unknown;
    if (typeof address !== 'object' || address === null || Array.isArray(address)) return true;
    return text((address as DeliveryAddress).address).trim() === '';
  }

  /**
   * The order request, field by field. The quantity sent is the badge's; the
   * badge is then counted again from the lines, with the subtotal.
   */
  buildOrder(): OrderData {
    const { ctx, host } = this;
    const total_quantity = ctx.root.cart_qty ?? 0;
    const { subTotal: sub_total, count } = orderTotals(ctx.cart, ctx.tavolaneData, ctx.orderDetails.getData('order_type'));
    ctx.root.cart_qty = count;
    const promo = ctx.cart.getData('promo_data');
    const orderType = ctx.orderDetails.getData('order_type');
    const time = ctx.orderDetails.getData('delivery_time');
    const order: OrderData = {
      user_id: ctx.store.get('member_id'),
      restaurant_id: ctx.settings.restaurantId,
      location_id: ctx.store.location(),
      // Without the record of chosen sides, which only reopening a line reads.
      cart_data: ctx.cart.lines.map(requestLine),
      total_quantity,
      sub_total,
      promo_data: promo ? pick(promo, PROMO_FIELDS) : {},
      order_type: orderType,
      is_later: ctx.orderDetails.getData('is_later'),
      delivery_time: time ? getTimeNoTimezone(time) : '',
      delivery_address:
        orderType === 'Delivery' ? { ...(ctx.orderDetails.getData('delivery_address') ?? {}), phone: ctx.store.get('phone') } : '',
      payment_data: host.payment_data ? { ...host.payment_data } : {},
      card_info: host.card_info ? { ...host.card_info } : {},
    };
    const tip = ctx.cart.getData('tip') as unknown;
    if (tip === null) order.tip = null;
    else if (typeof tip === 'number') order.tip = tip;
    else if (typeof tip === 'string') order.tip = Number.isNaN(parseDecimal(tip)) ? null : parseDecimal(tip);
    return order;
  }

  /**
   * Places the order with the card in `payment_data`. One at a time: while a
   * request is on its way a second call does nothing.
   */
  addOrder(): void {
    const { ctx, host } = this;
    if (host.placing_order) return;
    ctx.config.loadingShow();
    if (!ctx.root.cart_qty) {
      this.fail(CART_EMPTY);
      return;
    }
    if (!ctx.store.isSet('member_id')) {
      this.fail(PLEASE_LOGIN);
      host.doLogin();
      return;
    }
    const order = this.buildOrder();
    const card = host.card_info;
    if (!card || text(card.address_zip) === '' || text(card.cvc) === '') {
      ctx.config.loadingHide();
      host.cardPopup();
      return;
    }
    if (this.deliveryAddressMissing()) {
      ctx.config.loadingHide();
      host.editDeliveryAddress?.();
      return;
    }
    host.placing_order = true;
    const key = this.keyFor(order);
    ctx.services.Checkout(order, key).then((reply) => {
      host.placing_order = false;
      // An answer settles the key; without one the order may have been placed, so the key stays for a retry.
      if (reply.ok || !reply.transport) this.unanswered = undefined;
      if (!reply.ok) {
        if (!reply.transport) ctx.platform.haptics.light();
        this.fail(failureText(reply, SHELL_CONNECTION_ERROR));
        // A refused order may have been refused for its time (passed meanwhile, or the location closed
        // then): the time is confirmed again, so the cart shows, and the next CHECKOUT sends, one that
        // can be kept instead of the refused one again.
        if (!reply.transport) void this.confirmTime(true);
        return;
      }
      this.placed(reply.value.order_id);
    });
  }

  /**
   * Whether the order the cart would send now went before without an answer: pressed again, it goes
   * under the same key, with the card it was sent with.
   */
  awaitsAnswer(): boolean {
    return this.unanswered !== undefined && this.unanswered.body === JSON.stringify(this.buildOrder());
  }

  /**
   * The key of this order: the one it went with before when no answer came back and nothing in it
   * (lines, card, time, anything it carries) changed since; a fresh one otherwise. The server
   * refuses a known key with another body, so a key is never reused for a changed order.
   */
  private keyFor(order: OrderData): string {
    const body = JSON.stringify(order);
    if (this.unanswered?.body !== body) this.unanswered = { key: newIdempotencyKey(), body };
    return this.unanswered.key;
  }

  /** What a placed order empties, and where it leads. */
  private placed(orderId: string): void {
    const { ctx, host } = this;
    ctx.platform.haptics.light();
    ctx.config.loadingHide();
    ctx.cart.clearData();
    host.closeCart?.();
    ctx.ui.toast(ORDER_PLACED);
    ctx.orderDetails.clearData('order_type');
    ctx.orderDetails.clearData('delivery_time');
    ctx.orderDetails.clearData('is_later');
    host.tip_amount = undefined;
    ctx.root.cart_qty = 0;
    // The security code served this payment only.
    host.payment_data = undefined;
    host.card_info = undefined;
    host.card_holder = undefined;
    ctx.store.remove('last_open_category');
    ctx.nav.go('app.ordersuccess', { id: orderId }, { reload: true });
  }

  private show(time: WallClock, at: Pick<ReadyBase, 'now' | 'lead' | 'hours'>): void {
    const { ctx } = this;
    this.host.formated_delivery_time = formatDeliveryTime(time, ctx.clock.now());
    // A later time the customer chose has no minutes beside it.
    this.host.ready_base =
      ctx.orderDetails.getData('is_later') === 'Y'
        ? undefined
        : { ...at, ready: time, at: ctx.clock.now().getTime(), orderType: ctx.orderDetails.getData('order_type') as string | undefined };
  }

  private fail(message: string): false {
    this.ctx.config.loadingHide();
    this.ctx.ui.toast(message);
    return false;
  }
}
