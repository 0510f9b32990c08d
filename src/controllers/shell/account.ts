import type { AppContext } from '../context';
import { failureText } from '../../services/answers/reply';
import { busy } from '../busy';
import type { ShellState } from './ShellState';
import { lineSums } from '../../rules/cartTotals';

export const SHELL_CONNECTION_ERROR = 'Unknown server error occurred! Check your connection';

/** What the options screen says after a logout emptied a cart that had lines. */
export const LOGOUT_CART_EMPTIED = 'Signed out. Your cart was emptied.';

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
    void busy(ctx.config, undefined, ctx.services.getUserData(memberId)).then((reply) => {
      if (this.loadingFor === memberId) this.loadingFor = undefined;
      if (!this.stillSignedIn(memberId)) return;
      if (!reply.ok) {
        ctx.ui.toast(failureText(reply, SHELL_CONNECTION_ERROR));
        return;
      }
      const user = reply.value;
      ctx.store.set('user_name', user.name);
      if (user.phone !== undefined) ctx.store.set('phone', user.phone);
      if (user.address !== undefined) ctx.store.setJson('delivery_address', user.address);
      shell.user_name = ctx.store.get('user_name');
      shell.phone = ctx.store.get('phone');
      shell.is_login = true;
      this.fetchCardSummary(memberId);
      this.onUserData();
    });
  }

  private fetchCardSummary(memberId: string): void {
    const { ctx, shell } = this;
    const location = ctx.store.location();
    if (location === undefined) return;
    const card = ctx.services.getStripDetails({
      restaurant_id: ctx.settings.restaurantId,
      location_id: location,
      member_id: memberId,
    });
    void busy(ctx.config, undefined, card).then((reply) => {
      // Anything but a found card leaves the card fields as they were.
      if (!reply.ok || !reply.value.found || !this.stillSignedIn(memberId)) return;
      shell.last_4digit = reply.value.last_4digit;
      shell.customer_strip_id = reply.value.customer_strip_id;
      shell.payment_data = { cust_id: shell.customer_strip_id ?? '' };
    });
  }

  /** Ends the sign-in: stores emptied but the device keys, shell reset, first screen. Nothing is sent. */
  dologout(): void {
    const { ctx, shell } = this;
    // The server ends the session too; the logout here does not wait for it, and works offline.
    // Its answer, whatever it is, changes nothing here.
    void ctx.services.logout();
    if (lineSums(ctx.cart.lines).count > 0) ctx.root.optionsNotice = LOGOUT_CART_EMPTIED;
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
    ctx.ui.toast('Successful logout');
    ctx.nav.go('app.order_option', { id: '0' }, { reload: true, replace: true });
  }
}
