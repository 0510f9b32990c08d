import type { AppContext } from '../../app/context';
import { asEnvelope } from '../../services/TavolaneServices';
import type { ShellState } from './ShellState';

export const SHELL_CONNECTION_ERROR = 'Unknown server error occurred! Check your connection';

/** The signed-in customer's cached data, and logout. */
export class AccountShell {
  constructor(
    private ctx: AppContext,
    private shell: ShellState,
    private resetForms: () => void,
  ) {}

  /** Copies the customer's name, phone and address once per sign-in, then the stored card summary. */
  fetchUserData(): void {
    const { ctx, shell } = this;
    const memberId = ctx.store.get('member_id');
    if (ctx.store.isSet('user_name') || !memberId) return;
    ctx.ui.loadingShow();
    ctx.services.getUserData(memberId).then(
      (answer) => {
        const user = asEnvelope(answer);
        if (user.error !== undefined) {
          ctx.ui.loadingHide();
          ctx.config.showToast(String(user.error), 'short', 'center');
          return;
        }
        ctx.store.set('user_name', user.name === undefined ? undefined : String(user.name));
        if (user.phone !== undefined && user.phone !== null && user.phone !== '') ctx.store.set('phone', String(user.phone));
        if (user.address !== undefined && user.address !== null) ctx.store.setJson('delivery_address', user.address);
        shell.user_name = ctx.store.get('user_name');
        shell.phone = ctx.store.get('phone');
        shell.is_login = true;
        ctx.ui.loadingHide();
        this.fetchCardSummary(memberId);
      },
      () => {
        ctx.ui.loadingHide();
        ctx.config.showToast(SHELL_CONNECTION_ERROR, 'short', 'center');
      },
    );
  }

  private fetchCardSummary(memberId: string): void {
    const { ctx, shell } = this;
    const locationId = ctx.store.get('final_rest_id');
    if (!ctx.store.isSet('final_rest_id')) return;
    ctx.ui.loadingShow();
    ctx.services.getStripDetails({ restaurant_id: ctx.settings.restaurantId, location_id: locationId, member_id: memberId }).then(
      (answer) => {
        ctx.ui.loadingHide();
        const card = asEnvelope(answer);
        if (card.status !== 'success') return;
        shell.last_4digit = card.last_4digit === undefined ? undefined : String(card.last_4digit);
        shell.customer_strip_id = card.customer_strip_id === undefined ? undefined : String(card.customer_strip_id);
        shell.payment_data = { cust_id: shell.customer_strip_id ?? '' };
      },
      () => ctx.ui.loadingHide(),
    );
  }

  dologout(): void {
    const { ctx, shell } = this;
    this.resetForms();
    ctx.root.cart_qty = 0;
    ctx.root.toggledrag = true;
    ctx.orderDetails.clearAllData();
    ctx.tavolaneData.clearData();
    ctx.cart.clearData();
    ctx.store.clearExceptDeviceKeys();
    shell.is_login = false;
    shell.user_name = undefined;
    shell.phone = undefined;
    shell.last_4digit = undefined;
    shell.customer_strip_id = undefined;
    shell.payment_data = undefined;
    ctx.config.showToast('Successful logout', 'short', 'center');
    ctx.nav.go('app.order_option', { id: '0' }, { reload: true, replace: true });
  }
}
