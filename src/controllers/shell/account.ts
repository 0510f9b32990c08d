import type { AppContext } from '../context';
import { asEnvelope } from '../../services/TavolaneServices';
import type { ShellState } from './ShellState';

export const SHELL_CONNECTION_ERROR = 'Unknown server error occurred! Check your connection';

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;

/** The signed-in customer's cached data, and logout. */
export class AccountShell {
  /** The member whose user record is on its way; a second call meanwhile sends nothing. */
  private loadingFor: string | undefined = undefined;

  /**
   * @param resetForms empties the shell's form records (logout)
   * @param onUserData runs once the signed-in customer's data is there (phone included)
   */
  constructor(
    private ctx: AppContext,
    private shell: ShellState,
    private resetForms: () => void,
    private onUserData: () => void = () => {},
  ) {}

  /** The answer still concerns the signed-in member (no logout or other sign-in came between). */
  private stillSignedIn(memberId: string): boolean {
    return this.ctx.store.get('member_id') === memberId;
  }

  /**
   * Copies the customer's name, phone and address once per sign-in (until
   * logout removes the name), then fetches the stored card summary.
   */
  fetchUserData(): void {
    const { ctx, shell } = this;
    const memberId = ctx.store.get('member_id');
    if (!ctx.store.isSet('member_id') || memberId === undefined) return;
    if (ctx.store.isSet('user_name')) {
      this.onUserData();
      return;
    }
    if (this.loadingFor === memberId) return;
    this.loadingFor = memberId;
    ctx.config.loadingShow();
    ctx.services.getUserData(memberId).then(
      (answer) => {
        if (this.loadingFor === memberId) this.loadingFor = undefined;
        ctx.config.loadingHide();
        if (!this.stillSignedIn(memberId)) return;
        const user = asEnvelope(answer);
        const error: unknown = user.error;
        if (error !== undefined && error !== null && error !== '' && error !== false) {
          // The server's text; an error that is no text still says that it failed.
          ctx.config.showToast(textOf(error) || SHELL_CONNECTION_ERROR, 'short', 'center');
          return;
        }
        ctx.store.set('user_name', textOf(user.name));
        if (user.phone !== undefined && user.phone !== null && user.phone !== '') ctx.store.set('phone', textOf(user.phone));
        if (user.address !== undefined && user.address !== null) ctx.store.setJson('delivery_address', user.address);
        shell.user_name = ctx.store.get('user_name');
        shell.phone = ctx.store.get('phone');
        shell.is_login = true;
        this.fetchCardSummary(memberId);
        this.onUserData();
      },
      () => {
        if (this.loadingFor === memberId) this.loadingFor = undefined;
        ctx.config.loadingHide();
        if (!this.stillSignedIn(memberId)) return;
        ctx.config.showToast(SHELL_CONNECTION_ERROR, 'short', 'center');
      },
    );
  }

  private fetchCardSummary(memberId: string): void {
    const { ctx, shell } = this;
    if (!ctx.store.isSet('final_rest_id')) return;
    ctx.config.loadingShow();
    ctx.services
      .getStripDetails({ restaurant_id: ctx.settings.restaurantId, location_id: ctx.store.get('final_rest_id'), member_id: memberId })
      .then(
        (answer) => {
          ctx.config.loadingHide();
          const card = asEnvelope(answer);
          if (card.status !== 'success' || !this.stillSignedIn(memberId)) return;
          shell.last_4digit = textOf(card.last_4digit);
          shell.customer_strip_id = textOf(card.customer_strip_id);
          shell.payment_data = { cust_id: shell.customer_strip_id ?? '' };
        },
        // No failure branch of its own: the card fields stay as they were.
        () => ctx.config.loadingHide(),
      );
  }

  /** Ends the sign-in: stores emptied but the device keys, shell reset, first screen. Nothing is sent. */
  dologout(): void {
    const { ctx, shell } = this;
    this.resetForms();
    ctx.root.cart_qty = 0;
    ctx.root.toggledrag = true;
    ctx.orderDetails.clearAllData();
    ctx.tavolaneData.clearData();
    ctx.cart.clearData();
    ctx.store.clearExceptDeviceKeys();
    this.loadingFor = undefined;
    shell.is_login = false;
    shell.user_name = undefined;
    shell.phone = undefined;
    shell.last_4digit = undefined;
    shell.customer_strip_id = undefined;
    shell.payment_data = undefined;
    shell.card_holder = undefined;
    ctx.config.showToast('Successful logout', 'short', 'center');
    ctx.nav.go('app.order_option', { id: '0' }, { reload: true, replace: true });
  }
}
