import type { AppContext } from './context';
import type { ScreenEntry } from '../core/navigation';
import type { DeliveryAddress } from '../services/OrderDetailsFactory';
import { SCREENS } from '../core/screens';
import { fetchOnce } from '../core/loading';
import { AccountShell, SHELL_CONNECTION_ERROR } from './shell/account';
import type { CartShell } from './shell/cart';
import type { CheckoutShell, CardInfo } from './shell/checkout';
import type { ReadyBase } from '../services/openingStatus';
import type { ContactShell } from './shell/contact';
import type { FacebookShell } from './shell/facebook';
import { IdleShell } from './shell/idle';
import type { CardForm, PaymentShell } from './shell/payment';
import type { PromoTipShell } from './shell/promoTip';
import { ShellState, type ShellViews, type SignInData } from './shell/ShellState';
import type { SignInShell } from './shell/signIn';

// The cart screen, the one shell view that binds to the shell itself (declared beside its feature), gets it as `shell`.
declare module './shell/ShellState' {
  interface ShellViewProps {
    shell: ShellCtrl;
  }
}

/** The Facebook sign-in, a feature of its own that plugs into the shell when it is there. */
export interface FacebookSignIn {
  fbLogin(): void;
}

/** The classes of the shell's order and sign-in features: the cart, checkout and payment, sign-in and Facebook. */
export interface OrderFeatureClasses {
  SignInShell: typeof SignInShell;
  FacebookShell: typeof FacebookShell;
  CheckoutShell: typeof CheckoutShell;
  PaymentShell: typeof PaymentShell;
  CartShell: typeof CartShell;
  PromoTipShell: typeof PromoTipShell;
  ContactShell: typeof ContactShell;
}

/** Where the shell gets those classes: at hand, or fetched when first needed. */
export type FeatureClasses = OrderFeatureClasses | (() => Promise<OrderFeatureClasses>);

/** The features' code fetched when first used (the app: the first screen needs none of it). */
export const fetchedFeatures = (): Promise<OrderFeatureClasses> =>
  Promise.all([
    import('./shell/signIn'),
    import('./shell/facebook'),
    import('./shell/checkout'),
    import('./shell/payment'),
    import('./shell/cart'),
    import('./shell/promoTip'),
    import('./shell/contact'),
  ]).then(([signIn, facebook, checkout, payment, cart, promoTip, contact]) => ({
    SignInShell: signIn.SignInShell,
    FacebookShell: facebook.FacebookShell,
    CheckoutShell: checkout.CheckoutShell,
    PaymentShell: payment.PaymentShell,
    CartShell: cart.CartShell,
    PromoTipShell: promoTip.PromoTipShell,
    ContactShell: contact.ContactShell,
  }));

interface OrderFeatures {
  signIn: SignInShell;
  checkout: CheckoutShell;
  payment: PaymentShell;
  cart: CartShell;
  promoTip: PromoTipShell;
  contact: ContactShell;
}

/**
 * The side-menu shell: header bar, side menu and the features that live as
 * long as the app (account, idle reset and cancellation, the cart with
 * checkout and payment, sign-in). It owns little itself; each feature is its
 * own class over the one `ShellState`.
 *
 * Account and idle are there from the start. The order and sign-in features
 * are built at their first use, from classes that may still have to be
 * fetched: an operation that needs them then runs as soon as they are in
 * (one whose code cannot be fetched tells the customer so). Closing something
 * of theirs before they exist has nothing to close.
 */
export class ShellCtrl extends ShellState {
  account!: AccountShell;
  idle!: IdleShell;
  /** The estimated time the cart shows, set by `confirmTime`. */
  formated_delivery_time = '';
  /** The cart's note on the hours ("Orders close at 2:30 PM"), from its time confirmation. */
  closing_note = '';
  /** What the cart's "Ready in about 20 min" is worked out from (an order as soon as possible). */
  ready_base: ReadyBase | undefined = undefined;
  /** Billing ZIP and security code of the card in play; memory only. */
  card_info: CardInfo | undefined = undefined;
  /** On while an order request is on its way: CHECKOUT and NEXT do nothing meanwhile. */
  placing_order = false;
  /** The device reports no connection: the shell says "You're offline". */
  offline = false;
  /** Unset while this build has no Facebook sign-in (or before it is built); the choice then offers the other two ways. */
  facebook: FacebookSignIn | undefined = undefined;

  private order: OrderFeatures | undefined = undefined;
  private fetchFeatures: (() => Promise<OrderFeatures>) | undefined = undefined;

  constructor(
    protected ctx: AppContext,
    private featureClasses: FeatureClasses,
  ) {
    super();
  }

  /**
   * Called once on the reactive shell (not in the constructor), so that the
   * features and listeners hold the object the views follow. Features whose
   * classes are at hand are built here.
   */
  start(): void {
    const { ctx } = this;
    this.account = new AccountShell(
      ctx,
      this,
      () => this.resetForms(),
      () => this.cartAfterSignIn(),
    );
    this.idle = new IdleShell(ctx, () => this.closeAllModal());
    ctx.events.on('ShowCart', () => this.goCart());
    ctx.events.on('ProfileDetailsChange', (...detail: unknown[]) => this.use((f) => f.contact.profileDetailsChange(detail[0])));
    ctx.root.cart_qty = 0;
    ctx.root.toggledrag = true;
    this.is_login = ctx.store.isSet('member_id');
    this.have_order = this.orderUnderWay();
    ctx.platform.app.onResume(() => this.confirmIdle());
    ctx.platform.network.watch?.((connected) => this.connectionChanged(connected));
    if (typeof this.featureClasses !== 'function') this.build(this.featureClasses);
  }

  /** The banner follows the connection; when it comes back, a screen whose load failed loads again. */
  private connectionChanged(connected: boolean): void {
    const back = this.offline && connected;
    this.offline = !connected;
    if (back) this.ctx.events.emit('Online');
  }

  /** The sign-up form's "Terms of Use": the page in the in-app browser. */
  openTerms(): void {
    this.openPage(this.ctx.settings.termsUrl);
  }

  /** The sign-up form's "Privacy Policy": the page in the in-app browser. */
  openPrivacy(): void {
    this.openPage(this.ctx.settings.privacyUrl);
  }

  get termsUrl(): string {
    return this.ctx.settings.termsUrl;
  }

  get privacyUrl(): string {
    return this.ctx.settings.privacyUrl;
  }

  private openPage(url: string): void {
    this.ctx.platform.app.openUrl(url).catch(() => {
      // Nothing to tell: the page simply did not open.
    });
  }

  /** Fetches and builds the order and sign-in features ahead of their first use; resolves once they are there. */
  loadFeatures(): Promise<void> {
    return this.orderFeatures().then(() => {});
  }

  private orderFeatures(): Promise<OrderFeatures> {
    if (this.order) return Promise.resolve(this.order);
    // Made at the first use, so the features are built on the object the caller reached (the reactive shell).
    this.fetchFeatures ??= fetchOnce(() => {
      const classes = this.featureClasses;
      return (typeof classes === 'function' ? classes() : Promise.resolve(classes)).then((classes) => this.build(classes));
    });
    return this.fetchFeatures();
  }

  private build(classes: OrderFeatureClasses): OrderFeatures {
    if (this.order) return this.order;
    const { ctx } = this;
    // The cart screen gets the shell itself, as the reactive object it follows.
    const views: ShellViews = {
      open: (overlay) => overlay.open(ctx.ui, { shell: this }),
    };
    const signIn = new classes.SignInShell(ctx, this, this.account, {
      facebook: () => this.facebook,
      openTerms: () => this.openTerms(),
      openPrivacy: () => this.openPrivacy(),
    });
    const checkout = new classes.CheckoutShell(ctx, this);
    const payment = new classes.PaymentShell(ctx, this, checkout);
    this.facebook = new classes.FacebookShell(ctx, this, this.account, () => this.closeAllModal());
    const cart: CartShell = new classes.CartShell(
      ctx,
      this,
      {
        closeAllModal: () => this.closeAllModal(),
        confirmTime: () => this.confirmTime(),
        startCardLookup: () => this.startCardLookup(),
      },
      views,
    );
    const promoTip = new classes.PromoTipShell(
      ctx,
      this,
      { setTotal: () => this.setTotal(), belowMinimum: () => cart.belowMinimum(), doLogin: () => this.doLogin() },
    );
    const contact = new classes.ContactShell(ctx, this);
    this.order = { signIn, checkout, payment, cart, promoTip, contact };
    return this.order;
  }

  /**
   * A sign-in while the cart is open: the cart's stored-card lookup and its
   * contact-number check run as when it opened, so CHECKOUT charges the card
   * the cart shows.
   */
  private cartAfterSignIn(): void {
    if (this.order?.cart.isOpen) this.order.payment.lookupStoredCard();
  }

  /** Runs `operation` on the features: at once when they are there, once they are built otherwise. */
  private use(operation: (features: OrderFeatures) => void): void {
    if (this.order) {
      operation(this.order);
      return;
    }
    this.orderFeatures().then(operation, () => this.ctx.ui.toast(SHELL_CONNECTION_ERROR));
  }

  /** The feature, once built; reading one before its first use is a fault of the caller. */
  private built(): OrderFeatures {
    if (!this.order) throw new Error('The shell\u2019s order features are not built yet');
    return this.order;
  }

  get signIn(): SignInShell {
    return this.built().signIn;
  }

  get checkout(): CheckoutShell {
    return this.built().checkout;
  }

  get payment(): PaymentShell {
    return this.built().payment;
  }

  get cart(): CartShell {
    return this.built().cart;
  }

  get promoTip(): PromoTipShell {
    return this.built().promoTip;
  }

  get contact(): ContactShell {
    return this.built().contact;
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
    this.use((f) => void f.cart.goCart());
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
        ctx.store.setLocation(entry.params.id);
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
    const id = this.ctx.store.location() || '0';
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
    this.use((f) => f.signIn.doLogin());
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

  /** The app has started: the idle clock counts from now, whatever an earlier run of the app left stored. */
  startIdleClock(): void {
    this.idle.startClock();
  }

  // ------------------------------------------------------------ cart, promotion and tip, contact and address

  closeCart(): void {
    this.order?.cart.closeCart();
  }

  changeQuantity(position: number, typed?: unknown): void {
    this.use((f) => f.cart.changeQuantity(position, typed ?? f.cart.shownQuantity(position)));
  }

  cartDelete(position: number): void {
    this.use((f) => f.cart.cartDelete(position));
  }

  cartUndo(position: number): void {
    this.use((f) => f.cart.cartUndo(position));
  }

  cartSideDelete(position: number, option: number, side: number): void {
    this.use((f) => f.cart.cartSideDelete(position, option, side));
  }

  cartSideUndo(position: number, option: number, side: number): void {
    this.use((f) => f.cart.cartSideUndo(position, option, side));
  }

  cartEdit(itemId: string | number, position: number): void {
    this.use((f) => f.cart.cartEdit(itemId, position));
  }

  setTotal(): void {
    this.use((f) => f.cart.setTotal());
  }

  startPromocode(): void {
    this.use((f) => f.promoTip.startPromocode());
  }

  setPromocode(code: string): void {
    this.use((f) => f.promoTip.setPromocode(code));
  }

  closePromoPopup(): void {
    this.order?.promoTip.closePromoPopup();
  }

  startTip(): void {
    this.use((f) => f.promoTip.startTip());
  }

  setTip(amount: unknown): void {
    this.use((f) => f.promoTip.setTip(amount));
  }

  closeTipPopup(): void {
    this.order?.promoTip.closeTipPopup();
  }

  editPhonenumber(): void {
    this.use((f) => f.contact.editPhonenumber());
  }

  submitUserDetails(phone: unknown): void {
    this.use((f) => f.contact.submitUserDetails(phone));
  }

  editDeliveryAddress(): void {
    this.use((f) => f.contact.editDeliveryAddress());
  }

  submitDeliveryAddress(record?: DeliveryAddress): void {
    this.use((f) => f.contact.submitDeliveryAddress(record));
  }

  /** The stored-card lookup the cart starts on opening for a signed-in customer. */
  private startCardLookup(): void {
    this.use((f) => f.payment.lookupStoredCard());
  }

  // ------------------------------------------------------------ checkout and payment

  /** Resolves true once the order's time is confirmed; false after its failure toast. */
  confirmTime(): Promise<boolean> {
    if (this.order) return this.order.checkout.confirmTime();
    return this.orderFeatures().then(
      (f) => f.checkout.confirmTime(),
      () => {
        this.ctx.ui.toast(SHELL_CONNECTION_ERROR);
        return false;
      },
    );
  }

  addOrder(): void {
    this.use((f) => f.checkout.addOrder());
  }

  startPayment(): void {
    this.use((f) => f.payment.startPayment());
  }

  cardPopup(): void {
    this.use((f) => f.payment.cardPopup());
  }

  editCard(): void {
    this.use((f) => f.payment.editCard());
  }

  closePaymentPopup(): void {
    this.order?.payment.closePaymentPopup();
  }

  rememberCardHolder(name: string, zip: string): void {
    this.use((f) => f.payment.rememberCardHolder(name, zip));
  }

  submitCardDetails(form: CardForm): void {
    this.use((f) => f.payment.submitCardDetails(form));
  }

  // ------------------------------------------------------------ sign-in

  goLogin(): void {
    this.use((f) => f.signIn.goLogin());
  }

  goSignup(): void {
    this.use((f) => f.signIn.goSignup());
  }

  goForgot(): void {
    this.use((f) => f.signIn.goForgot());
  }

  goChangePassword(): void {
    this.use((f) => f.signIn.goChangePassword());
  }

  closeAllModal(): void {
    this.order?.signIn.closeAllModal();
  }

  /** Closes the sign-in forms for a signed-in customer; before the forms exist none is open. */
  checkLogin(): void {
    this.order?.signIn.checkLogin();
  }

  login(data: SignInData): void {
    this.use((f) => f.signIn.login(data));
  }

  signup(data: SignInData): void {
    this.use((f) => f.signIn.signup(data));
  }

  sendPassword(data: SignInData): void {
    this.use((f) => f.signIn.sendPassword(data));
  }

  changePassword(data: SignInData): void {
    this.use((f) => f.signIn.changePassword(data));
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
