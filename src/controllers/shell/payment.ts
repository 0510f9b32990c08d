import type { AppContext } from '../../app/context';
import type { CheckoutHost } from './checkout';

/** Card payment: the stored-card lookup, CHECKOUT and the card popup. */
export class PaymentShell {
  constructor(
    private ctx: AppContext,
    private host: CheckoutHost,
  ) {}

  /** The cart's CHECKOUT button. */
  startPayment(): void {
    if (!this.ctx.root.cart_qty) this.ctx.config.showToast('Your cart is empty', 'short', 'center');
  }

  /** The cart's card edit control. */
  editCard(): void {
    void this.host;
  }
}
