import type { AppContext } from '../../app/context';
import { localDateTimeText } from '../../app/startup';

export const IDLE_LIMIT_MS = 45 * 60 * 1000;

/**
 * Throwing the order in progress away: after 45 idle minutes, or when the
 * customer cancels it from the side menu. Both return to the options screen
 * of the current location, which stays stored.
 */
export class IdleShell {
  private cancelPopup: { close(): void } | undefined;

  constructor(private ctx: AppContext) {}

  confirmIdle(): void {
    const now = this.ctx.clock.now();
    const last = Date.parse(this.ctx.store.get('idle_time') ?? '');
    if (Number.isFinite(last) && now.getTime() - last > IDLE_LIMIT_MS) {
      this.idleReset(now);
      return;
    }
    this.ctx.store.set('idle_time', localDateTimeText(now));
  }

  private idleReset(now: Date): void {
    const { ctx } = this;
    ctx.ui.closeAll();
    this.cancelPopup = undefined;
    ctx.store.set('idle_time', localDateTimeText(now));
    ctx.orderDetails.clearAllData();
    ctx.cart.clearData();
    ctx.tavolaneData.clearData();
    ctx.root.cart_qty = 0;
    this.backToOptions();
  }

  cancelOrder(): void {
    this.cancelPopup = this.ctx.ui.popup('order-cancel', { shell: this });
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
    this.ctx.nav.go('app.order_option', { id: this.ctx.store.get('final_rest_id') || '0' }, { reload: true });
  }
}
