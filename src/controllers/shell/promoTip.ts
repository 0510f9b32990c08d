import type { AppContext } from '../context';
import { Scope } from '../../core/scope';
import { definePopup } from '../../platform/toolkit/overlay';
import type { OverlayHandle } from '../../platform/types';
import { formatMoney, parseDecimal } from '../../rules/money';
import type { PromoApplied } from '../../services/answers/cart';
import { failureText, type Reply } from '../../services/answers/reply';
import { busy } from '../busy';
import { TIP_REMOVED, type PromoRecord } from '../../services/TavolaneCartFactory';
import { SHELL_CONNECTION_ERROR } from './account';
import type { ShellState } from './ShellState';

declare module '../../platform/toolkit/types' {
  interface OverlayViews {
    /** Opens with the code in effect; "APPLY" answers with the code typed; CANCEL closes with 'cancel'. */
    promocode: OverlayView<{ code: string }, 'cancel', string>;
    /** Opens with the tip as shown; "Add" answers with the amount typed; CANCEL closes with 'cancel'. */
    tip: OverlayView<{ amount: number | '' }, 'cancel', unknown>;
  }
}
/** The promotion code popup of the cart. */
export const PromoPopup = definePopup('promocode', { answers: true });
/** The tip popup of the cart. */
export const TipPopup = definePopup('tip', { answers: true });

/** Both popups open this long after their button. */
export const CART_POPUP_DELAY_MS = 100;

export const PLEASE_LOGIN_TOAST = 'Please Login';
export const NEGATIVE_TIP_TOAST = 'Tip cannot be negative';

/**
 * The tip as the cart shows it: rounded to cents by the amount's decimal
 * digits (2.555 is 2.56), exactly as the currency format rounds it.
 */
export function shownTip(tip: number): number {
  return parseDecimal(formatMoney(tip).replace(/[$,]/g, ''));
}

/** What the promotion and tip popups hand over to the cart and the sign-in. */
export interface PromoTipHooks {
  /** Recomputes the cart's totals and its checkout flag. */
  setTotal(): void;
  /** Whether a delivery order is below the minimum (CHECKOUT stays off then). */
  belowMinimum(): boolean;
  /** Opens the sign-in choice. */
  doLogin(): void;
}

/**
 * The cart's "Promo Code" and tip popups. While either is open (and from the
 * moment it shows) CHECKOUT is disabled; every way out enables it again,
 * unless a delivery order is below the minimum.
 */
export class PromoTipShell {
  private scope = new Scope();
  private promoPopup: OverlayHandle<'cancel', string> | undefined = undefined;
  private tipPopup: OverlayHandle<'cancel', unknown> | undefined = undefined;
  private cancelPending: (() => void) | undefined = undefined;
  /** Which opening the shown popup belongs to. */
  private popupToken = 0;

  constructor(
    private ctx: AppContext,
    private shell: ShellState,
    private hooks: PromoTipHooks,
  ) {}

  get promoOpen(): boolean {
    return this.promoPopup !== undefined;
  }

  get tipOpen(): boolean {
    return this.tipPopup !== undefined;
  }

  // ------------------------------------------------------------ promotion code

  /** "Promo Code": a guest is asked to sign in; a customer gets the popup 100 ms later. */
  startPromocode(): void {
    if (!this.signedIn()) return;
    this.later(() => {
      this.shell.checkout_disable = 1;
      const popup = PromoPopup.open(this.ctx.ui, { code: this.shell.promocode ?? '' });
      this.promoPopup = this.track(
        popup,
        (code) => this.setPromocode(code),
        () => this.closePromoPopup(),
        () => (this.promoPopup = undefined),
      );
    });
  }

  closePromoPopup(): void {
    const popup = this.promoPopup;
    this.promoPopup = undefined;
    popup?.close();
    this.enableCheckout();
  }

  /** "APPLY": the server decides whether the code applies; its message is shown either way. */
  setPromocode(code: string): void {
    const { ctx } = this;
    if (!this.signedIn()) return;
    void busy(ctx.config, undefined, ctx.services.checkPromocode(code)).then((reply) => this.onPromoAnswer(code, reply));
  }

  private onPromoAnswer(code: string, reply: Reply<PromoApplied>): void {
    const { ctx, shell } = this;
    if (reply.ok) {
      ctx.cart.setData('promo_data', reply.value.promo as PromoRecord | undefined);
      shell.promocode = code;
      this.hooks.setTotal();
      this.toast(reply.value.message);
      this.closePromoPopup();
      return;
    }
    if (reply.transport) {
      // No answer: the code is not kept, and nothing else changes.
      shell.promocode = undefined;
      this.toast(SHELL_CONNECTION_ERROR);
      return;
    }
    this.toast(failureText(reply, SHELL_CONNECTION_ERROR));
    shell.discount_amount = undefined;
    shell.promocode = undefined;
    shell.total = shell.sub_total;
    ctx.cart.clearPromo();
    this.hooks.setTotal();
    // The popup stays open for another code, so CHECKOUT stays off behind it.
    if (this.promoPopup) shell.checkout_disable = 1;
  }

  // ------------------------------------------------------------ tip

  /** The tip button, for guests and customers alike: the popup 100 ms later. */
  startTip(): void {
    this.later(() => {
      this.shell.checkout_disable = 1;
      const popup = TipPopup.open(this.ctx.ui, { amount: this.shell.tip_amount ?? '' });
      this.tipPopup = this.track(
        popup,
        (typed) => this.setTip(typed),
        () => this.closeTipPopup(),
        () => (this.tipPopup = undefined),
      );
    });
  }

  closeTipPopup(): void {
    this.enableCheckout();
    const popup = this.tipPopup;
    this.tipPopup = undefined;
    popup?.close();
  }

  /**
   * "Add": a number other than 0 becomes the tip (kept unrounded, shown in
   * cents); an empty field or 0 removes it. A negative amount is refused and
   * the popup stays open.
   */
  setTip(typed: unknown): void {
    const { ctx, shell } = this;
    const value = typeof typed === 'string' && typed.trim() === '' ? NaN : parseDecimal(typed);
    if (value < 0) {
      this.toast(NEGATIVE_TIP_TOAST);
      return;
    }
    if (Number.isNaN(value) || value === 0) {
      shell.tip_amount = undefined;
      ctx.cart.setData('tip', TIP_REMOVED);
    } else {
      ctx.cart.setData('tip', value);
      shell.tip_amount = shownTip(value);
    }
    this.hooks.setTotal();
    const popup = this.tipPopup;
    this.tipPopup = undefined;
    popup?.close();
  }

  // ------------------------------------------------------------ shared

  /** A guest: "Please Login" and the sign-in choice. */
  private signedIn(): boolean {
    if (this.ctx.store.isSet('member_id')) return true;
    this.toast(PLEASE_LOGIN_TOAST);
    this.ctx.config.loadingHide();
    this.hooks.doLogin();
    return false;
  }

  /** Runs `open` after the popup delay; a second press meanwhile replaces the first. */
  private later(open: () => void): void {
    this.cancelPending?.();
    this.cancelPending = this.scope.timeout(() => {
      this.cancelPending = undefined;
      // One cart popup at a time.
      const shown = [this.promoPopup, this.tipPopup];
      this.promoPopup = undefined;
      this.tipPopup = undefined;
      shown.forEach((popup) => popup?.close());
      open();
    }, CART_POPUP_DELAY_MS);
  }

  /**
   * Remembers the popup and acts on what it answers and closes with: CANCEL
   * closes it as the shell would; one closed from outside (every overlay
   * closed at a reset) is only forgotten. Handles read back through a
   * reactive owner are wrapped, so openings are told apart by number.
   */
  private track<A>(handle: OverlayHandle<'cancel', A>, onAnswer: (answer: A) => void, onCancel: () => void, forget: () => void): OverlayHandle<'cancel', A> {
    const token = ++this.popupToken;
    handle.onAnswer((answer) => {
      if (this.popupToken === token) onAnswer(answer);
    });
    void handle.result.then((closedWith) => {
      if (this.popupToken !== token) return;
      if (closedWith === 'cancel') onCancel();
      else forget();
    });
    return handle;
  }

  private enableCheckout(): void {
    this.shell.checkout_disable = this.hooks.belowMinimum() ? 1 : 0;
  }

  private toast(message: string): void {
    if (message !== '') this.ctx.ui.toast(message);
  }
}
