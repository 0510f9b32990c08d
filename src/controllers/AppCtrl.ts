import type { AppContext } from '../app/context';
import type { ScreenEntry } from '../app/navigator';
import type { DeliveryAddress } from '../services/OrderDetailsFactory';
import { SCREENS } from '../app/screens';
import { AccountShell } from './shell/account';
import { CartShell } from './shell/cart';
import { CheckoutShell, type CardInfo } from './shell/checkout';
import type { CardForm } from './shell/payment';
import { ContactShell } from './shell/contact';
import { IdleShell } from './shell/idle';
import { PaymentShell } from './shell/payment';
import { PromoTipShell } from './shell/promoTip';
import { ShellState, type SignInData } from './shell/ShellState';
import { SignInShell } from './shell/signIn';
import { FacebookShell } from './shell/facebook';

/** The Facebook sign-in, a feature of its own that plugs into the shell when it is there. */
export interface FacebookSignIn {
  fbLogin(): void;
}

/**
 * The side-menu shell: header bar, side menu and the features that live as
 * long as the app (account, idle reset and cancellation). It owns little
 * itself; each feature is its own class over the one `ShellState`.
 */
export class AppCtrl extends ShellState {
  account!: AccountShell;
  idle!: IdleShell;
  signIn!: SignInShell;
  checkout!: CheckoutShell;
  payment!: PaymentShell;
  cart!: CartShell;
  promoTip!: PromoTipShell;
  contact!: ContactShell;
  /** The estimated time the cart shows, set by `confirmTime`. */
  formated_delivery_time = '';
  /** Billing ZIP and security code of the card in play; memory only. */
  card_info: CardInfo | undefined = undefined;
  /** On while an order request is on its way: CHECKOUT and NEXT do nothing meanwhile. */
  placing_order = false;
  /** Unset while this build has no Facebook sign-in; the choice then offers the other two ways. */
  facebook: FacebookSignIn | undefined = undefined;

  constructor(private ctx: AppContext) {
    super();
  }

  /**
   * Called once on the reactive shell (not in the constructor), so that the
   * features and listeners hold the object the views follow.
   */
  start(): void {
    const { ctx } = this;
    this.account = new AccountShell(ctx, this, () => this.resetForms());
    this.signIn = new SignInShell(ctx, this, this.account, this);
    this.idle = new IdleShell(ctx, () => this.closeAllModal());
    this.checkout = new CheckoutShell(ctx, this);
    this.payment = new PaymentShell(ctx, this, this.checkout, this);
    this.facebook = new FacebookShell(ctx, this, this.account, () => this.closeAllModal());
    this.cart = new CartShell(
      ctx,
      this,
      {
        closeAllModal: () => this.closeAllModal(),
        confirmTime: () => this.confirmTime(),
        startCardLookup: () => this.startCardLookup(),
      },
      this,
    );
    this.promoTip = new PromoTipShell(
      ctx,
      this,
      { setTotal: () => this.setTotal(), belowMinimum: () => this.cart.belowMinimum(), doLogin: () => this.doLogin() },
      this,
    );
    this.contact = new ContactShell(ctx, this, this);
    ctx.events.on('ShowCart', () => this.goCart());
    ctx.events.on('ProfileDetailsChange', (...detail: unknown[]) => this.contact.profileDetailsChange(detail[0]));
    ctx.root.cart_qty = 0;
    ctx.root.toggledrag = true;
    this.is_login = ctx.store.isSet('member_id');
    this.have_order = this.orderUnderWay();
    ctx.platform.app.onResume(() => this.confirmIdle());
  }

  // ------------------------------------------------------------ header

  get cart_qty(): number {
    return this.ctx.root.cart_qty;
  }

  /** true: the header shows the side-menu button; false: the back control. */
  get toggledrag(): boolean {
    return this.ctx.root.toggledrag;
  }

  get menuOpen(): boolean {
    return this.ctx.ui.menuOpen;
  }

  toggleMenu(): void {
    this.ctx.ui.toggleMenu();
  }

  goBack(): void {
    this.ctx.nav.goBack();
  }

  /** The header's cart button (also the `ShowCart` notification). */
  goCart(): void {
    void this.cart.goCart();
  }

  // ------------------------------------------------------------ screen changes

  /** The shell's reaction to every change of screen, in this order. */
  onScreenChange(entry: ScreenEntry): void {
    const { ctx } = this;
    this.blank_head = false;
    this.showCart = false;
    this.have_order = this.orderUnderWay();
    const reset = entry.state !== 'logout' && entry.state !== 'app.order_option' && this.idle.confirmIdle();
    // An idle reset has sent the shell to the options screen, whose entry sets the header; the
    // row of this screen must not mark an order under way in the emptied order context.
    if (reset) return;
    if (entry.state === 'logout') {
      this.dologout();
      return;
    }
    const row = SCREENS[entry.state];
    this.title = row.title;
    this.blank_head = row.blankHead;
    this.showCart = row.showCart;
    switch (entry.state) {
      case 'app.menuview':
        ctx.orderDetails.setData('have_order', 1);
        this.have_order = this.orderUnderWay();
        ctx.store.set('final_rest_id', entry.params.id);
        break;
      case 'app.order_option':
        this.fetchUserData();
        this.have_order = false;
        break;
      case 'app.profile':
        if (!ctx.store.isSet('member_id')) this.dologout();
        break;
      default:
        break;
    }
  }

  private orderUnderWay(): boolean {
    return this.ctx.orderDetails.getData('have_order') === true;
  }

  // ------------------------------------------------------------ side menu

  goHome(): void {
    const id = this.ctx.store.get('final_rest_id') || '0';
    this.ctx.nav.go(this.have_order ? 'app.menuview' : 'app.order_option', { id }, { reload: true });
  }

  goProfile(): void {
    this.ctx.nav.go('app.profile');
  }

  goOrders(): void {
    this.ctx.nav.go('app.order_list');
  }

  goFavorities(): void {
    this.ctx.nav.go('app.favorities');
  }

  doLogin(): void {
    this.signIn.doLogin();
  }

  cancelOrder(): void {
    this.idle.cancelOrder();
  }

  dologout(): void {
    this.account.dologout();
  }

  // ------------------------------------------------------------ features by their names

  fetchUserData(): void {
    this.account.fetchUserData();
  }

  confirmIdle(): void {
    this.idle.confirmIdle();
  }

  // ------------------------------------------------------------ cart, promotion and tip, contact and address

  closeCart(): void {
    this.cart.closeCart();
  }

  changeQuantity(position: number): void {
    this.cart.changeQuantity(position);
  }

  cartDelete(position: number): void {
    this.cart.cartDelete(position);
  }

  cartUndo(position: number): void {
    this.cart.cartUndo(position);
  }

  cartSideDelete(position: number, option: number, side: number): void {
    this.cart.cartSideDelete(position, option, side);
  }

  cartSideUndo(position: number, option: number, side: number): void {
    this.cart.cartSideUndo(position, option, side);
  }

  cartEdit(itemId: string | number, position: number): void {
    this.cart.cartEdit(itemId, position);
  }

  cartItemTotal(position: number): void {
    this.cart.cartItemTotal(position);
  }

  setTotal(): void {
    this.cart.setTotal();
  }

  startPromocode(): void {
    this.promoTip.startPromocode();
  }

  setPromocode(code: string): void {
    this.promoTip.setPromocode(code);
  }

  closePromoPopup(): void {
    this.promoTip.closePromoPopup();
  }

  startTip(): void {
    this.promoTip.startTip();
  }

  setTip(amount: unknown): void {
    this.promoTip.setTip(amount);
  }

  closeTipPopup(): void {
    this.promoTip.closeTipPopup();
  }

  editPhonenumber(): void {
    this.contact.editPhonenumber();
  }

  submitUserDetails(phone: unknown): void {
    this.contact.submitUserDetails(phone);
  }

  editDeliveryAddress(): void {
    this.contact.editDeliveryAddress();
  }

  submitDeliveryAddress(record?: DeliveryAddress): void {
    this.contact.submitDeliveryAddress(record);
  }

  /** The stored-card lookup the cart starts on opening for a signed-in customer. */
  private startCardLookup(): void {
    this.payment.lookupStoredCard();
  }

  // ------------------------------------------------------------ checkout and payment

  /** Resolves true once the order's time is confirmed; false after its failure toast. */
  confirmTime(): Promise<boolean> {
    return this.checkout.confirmTime();
  }

  addOrder(): void {
    this.checkout.addOrder();
  }

  startPayment(): void {
    this.payment.startPayment();
  }

  cardPopup(): void {
    this.payment.cardPopup();
  }

  editCard(): void {
    this.payment.editCard();
  }

  closePaymentPopup(): void {
    this.payment.closePaymentPopup();
  }

  submitCardDetails(form: CardForm): void {
    this.payment.submitCardDetails(form);
  }

  // ------------------------------------------------------------ sign-in

  goLogin(): void {
    this.signIn.goLogin();
  }

  goSignup(): void {
    this.signIn.goSignup();
  }

  goForgot(): void {
    this.signIn.goForgot();
  }

  goChangePassword(): void {
    this.signIn.goChangePassword();
  }

  closeAllModal(): void {
    this.signIn.closeAllModal();
  }

  checkLogin(): void {
    this.signIn.checkLogin();
  }

  login(data: SignInData): void {
    this.signIn.login(data);
  }

  signup(data: SignInData): void {
    this.signIn.signup(data);
  }

  sendPassword(data: SignInData): void {
    this.signIn.sendPassword(data);
  }

  changePassword(data: SignInData): void {
    this.signIn.changePassword(data);
  }

  /** The choice's Facebook button is shown only where a Facebook sign-in is plugged in. */
  get fbAvailable(): boolean {
    return this.facebook !== undefined;
  }

  fbLogin(): void {
    this.facebook?.fbLogin();
  }

  closeCancelPopup(): void {
    this.idle.closeCancelPopup();
  }

  clickCancelOrder(): void {
    this.idle.clickCancelOrder();
  }

  /** Empties the form records the shell keeps. */
  private resetForms(): void {
    this.data = {};
  }
}
