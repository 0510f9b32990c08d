import type { AppContext } from '../context';
import { localDateTimeText } from '../../rules/localTime';
import { definePopup } from '../../platform/toolkit/overlay';
import type { OverlayHandle } from '../../platform/types';
import { lineSums } from '../../rules/cartTotals';

export const IDLE_LIMIT_MS = 45 * 60 * 1000;
/** What the options screen says after the idle reset emptied a cart that had lines. */
export const IDLE_CART_EMPTIED = 'Your cart was emptied after 45 minutes away.';

declare module '../../platform/toolkit/types' {
  interface OverlayViews {
    /** Closes with true for YES; with false or nothing the order stays. */
    'order-cancel': OverlayView<Record<never, never>, boolean>;
  }
}
/** The question whether to cancel the order under way. */
export const CancelPopup = definePopup('order-cancel');

/** The date-time texts `idle_time` is written in (seconds, with or without a zone offset). */
const IDLE_TIME_FORM = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,3})?(?:Z|[+-]\d{2}:\d{2})?$/;

/** The instant of a stored `idle_time`, or undefined when it cannot be read as a date-time. */
export function readIdleTime(text: string | undefined): number | undefined {
  if (text === undefined || !IDLE_TIME_FORM.test(text)) return undefined;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : undefined;
}

/**
 * Throwing the order in progress away: after 45 idle minutes, or when the
 * customer cancels it from the side menu. Both return to the options screen
 * of the current location, which stays stored; so do the sign-in and the
 * stored delivery address.
 */
export class IdleShell {
  private cancelPopup: OverlayHandle<boolean> | undefined;
  /** Which question the shown popup is (handles come back wrapped from a reactive owner, so compare numbers). */
  private cancelToken = 0;

  /**
   * @param closeSignIn removes the sign-in modals (the idle reset closes them with everything else)
   */
  constructor(
    private ctx: AppContext,
    private closeSignIn: () => void,
  ) {}

  /** The idle clock starts at `now` (the app has started, or a check restarts it): a later check counts from here. */
  startClock(now: Date = this.ctx.clock.now()): void {
    this.ctx.store.set('idle_time', localDateTimeText(now));
  }

  /**
   * The idle check: more than 45 minutes since `idle_time` resets the order;
   * otherwise the clock restarts now. Returns true when it reset.
   */
  confirmIdle(): boolean {
    const now = this.ctx.clock.now();
    const last = readIdleTime(this.ctx.store.get('idle_time'));
    if (last !== undefined && now.getTime() - last > IDLE_LIMIT_MS) {
      this.idleReset(now);
      return true;
    }
    this.startClock(now);
    return false;
  }

  private idleReset(now: Date): void {
    const { ctx } = this;
    // The account modals, the cart and every popup over it, the cancel popup.
    this.closeSignIn();
    ctx.ui.closeAll();
    this.cancelPopup = undefined;
    this.startClock(now);
    if (lineSums(ctx.cart.lines).count > 0) ctx.root.optionsNotice = IDLE_CART_EMPTIED;
    ctx.orderDetails.clearAllData();
    ctx.cart.clearData();
    ctx.tavolaneData.clearData();
    ctx.root.cart_qty = 0;
    this.backToOptions();
  }

  /** The question; YES throws the order away. */
  cancelOrder(): void {
    this.closeCancelPopup();
    const popup = CancelPopup.open(this.ctx.ui, {});
    const token = ++this.cancelToken;
    this.cancelPopup = popup;
    void popup.result.then((yes) => {
      // Closed by the shell itself (an idle reset): nothing to act on.
      if (this.cancelPopup === undefined || this.cancelToken !== token) return;
      this.cancelPopup = undefined;
      if (yes === true) this.clickCancelOrder();
    });
  }

  closeCancelPopup(): void {
    this.cancelPopup?.close();
    this.cancelPopup = undefined;
  }

  clickCancelOrder(): void {
    const { ctx } = this;
    for (const field of ['order_type', 'delivery_time', 'is_later', 'delivery_address', 'have_order'] as const) {
      ctx.orderDetails.clearData(field);
    }
    ctx.cart.clearData();
    ctx.tavolaneData.clearData();
    ctx.root.cart_qty = 0;
    this.closeCancelPopup();
    this.backToOptions();
  }

  private backToOptions(): void {
    this.ctx.nav.go('app.order_option', { id: this.ctx.store.location() || '0' }, { reload: true });
  }
}
