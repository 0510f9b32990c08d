import type { AppContext } from '../../app/context';
import { formatPattern } from '../../filters/datePattern';
import { asEnvelope, type OrderType } from '../../services/TavolaneServices';
import { parseServerDateTime, quarterHourReadyTime, WallClock } from '../../services/wallClock';
import { SHELL_CONNECTION_ERROR } from './account';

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
 * shows, the card fields and the operations of the other shell features it
 * hands over to.
 */
export interface CheckoutHost {
  formated_delivery_time: string;
  customer_strip_id: string | undefined;
  last_4digit: string | undefined;
  payment_data: PaymentData | undefined;
  card_info: CardInfo | undefined;
  tip_amount?: unknown;
}

/** "Today @ 7:30 PM" on the device's current date, "Friday @ 7:30 PM" on any other. */
export function formatDeliveryTime(time: WallClock, deviceNow: Date): string {
  const today = WallClock.fromDeviceDate(deviceNow);
  return formatPattern(time, time.isSameDate(today) ? 'Today @ h:mm a' : 'EEEE @ h:mm a');
}

/** The lead time in whole minutes as the timing record holds it; 0 when it holds none. */
function leadMinutes(value: unknown): number {
  const minutes = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(minutes) ? minutes : 0;
}

const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** Delivery-time confirmation and order placement. */
export class CheckoutShell {
  constructor(
    private ctx: AppContext,
    private host: CheckoutHost,
  ) {}

  // ------------------------------------------------------------ delivery-time confirmation

  /**
   * Confirms the order's time against the location's current time, renewing
   * it when it can no longer be met, and sets `formated_delivery_time`.
   * Resolves true on success; on failure it has hidden the loading overlay,
   * shown its toast and resolves false. Never rejects.
   */
  async confirmTime(): Promise<boolean> {
    const { ctx } = this;
    const lead = leadMinutes(ctx.tavolaneData.getData('delivery_in_time'));
    let serverText: string | undefined;
    try {
      serverText = await ctx.services.getResturantTime(ctx.tavolaneData.getData('timezone'));
    } catch {
      return this.fail(SHELL_CONNECTION_ERROR);
    }
    const serverTime = parseServerDateTime(serverText);
    if (!serverTime) return this.fail(SHELL_CONNECTION_ERROR);

    const earliest = serverTime.addMinutes(lead);
    const chosen = ctx.orderDetails.getData('delivery_time');
    if (chosen && !chosen.isBefore(earliest)) {
      this.show(chosen);
      return true;
    }

    let answer;
    try {
      const type = ctx.orderDetails.getData('order_type') as OrderType | undefined;
      answer = asEnvelope(await ctx.services.getNewDeliveryTime(type, ctx.store.get('final_rest_id')));
    } catch {
      return this.fail(SHELL_CONNECTION_ERROR);
    }
    if (answer.status !== 'success') return this.fail(textOf(answer.message) || SHELL_CONNECTION_ERROR);
    const current = parseServerDateTime(answer.current_time);
    if (!current) return this.fail(SHELL_CONNECTION_ERROR);
    const renewed = quarterHourReadyTime(current, lead);
    ctx.orderDetails.setData('delivery_time', renewed);
    this.show(renewed);
    return true;
  }

  private show(time: WallClock): void {
    this.host.formated_delivery_time = formatDeliveryTime(time, this.ctx.clock.now());
  }

  private fail(message: string): false {
    this.ctx.config.loadingHide();
    this.ctx.config.showToast(message, 'short', 'center');
    return false;
  }
}
