import type { AppContext } from '../context';
import { definePopup } from '../../platform/toolkit/overlay';
import type { OverlayHandle } from '../../platform/types';
import { isTokenError, type CardTokenAnswer } from '../../platform/payments';
import { failureText } from '../../services/answers/reply';
import { busy } from '../busy';
import { SHELL_CONNECTION_ERROR } from './account';
import { CART_EMPTY, PLEASE_LOGIN, type CheckoutHost, type CheckoutShell } from './checkout';
import type { CardHolder } from './ShellState';
import { text } from '../../services/answers/values';

declare module '../../platform/toolkit/types' {
  interface OverlayViews {
    /**
     * Opens with the cardholder name and ZIP kept from before, and follows
     * whether an order is being placed; answers the name and ZIP as they are
     * typed, and NEXT with the whole form. CANCEL closes it.
     */
    'listing-order-payment': OverlayView<{ holder: CardHolder | undefined; order: { readonly placing: boolean } }, undefined, CardAnswer>;
  }
}
/** The card popup. */
export const CardPopup = definePopup('listing-order-payment', { answers: true });

/** What the card popup answers: the cardholder's name and ZIP to keep, or NEXT with the form. */
export type CardAnswer = { holder: CardHolder } | { next: CardForm };

/** The card form as the customer fills it in. */
export interface CardForm {
  name: string;
  cardno: string;
  expy_date: string;
  cvv: string;
  Zip: string;
}

export const INVALID_CARD_NUMBER = 'Invalid card number';
export const INVALID_EXPIRY = 'Invalid expiry date';
export const INVALID_CVV = 'Invalid CVV code';

/** How every publishable key of the payment service begins. */
export const PUBLISHABLE_KEY_PREFIX = 'pk_';

/**
 * Card payment: the stored-card lookup, CHECKOUT, the card popup, and the
 * card's token. The publishable key and the typed security code are held in
 * memory only, the code only from the submit until its token is handled.
 */
export class PaymentShell {
  /** The publishable key of the location's payment account, as last received. Never stored. */
  private stripeid: string | undefined = undefined;
  private popup: OverlayHandle<undefined, CardAnswer> | undefined = undefined;
  /** Which card popup is shown (handles come back wrapped from a reactive owner, so compare numbers). */
  private popupToken = 0;
  /** The lookup answer that still counts; an older one is dropped. */
  private lookupGeneration = 0;
  /** A token is being created: a second NEXT or CHECKOUT does nothing meanwhile. */
  private tokenising = false;
  /** The security code typed for the token in progress. */
  private typedCvc: string | undefined = undefined;

  constructor(
    private ctx: AppContext,
    private host: CheckoutHost,
    private checkout: CheckoutShell,
  ) {}

  private contactMissing(): boolean {
    return !this.ctx.store.isSet('phone');
  }

  private toast(message: string): void {
    this.ctx.ui.toast(message);
  }

  private storeRequest() {
    const { ctx } = this;
    return ctx.services.getStripDetails({
      restaurant_id: ctx.settings.restaurantId,
      location_id: ctx.store.location(),
      member_id: ctx.store.get('member_id'),
    });
  }

  // ------------------------------------------------------------ stored-card lookup

  /**
   * Run by the cart when it opens for a signed-in customer; not awaited. A
   * missing contact number comes first; a card without ZIP or code (or none)
   * asks for a card at once; a failure leaves the stored card out of play.
   */
  lookupStoredCard(): void {
    const { ctx, host } = this;
    const memberId = ctx.store.get('member_id');
    if (!ctx.store.isSet('member_id')) return;
    const generation = ++this.lookupGeneration;
    this.storeRequest().then((reply) => {
      if (generation !== this.lookupGeneration || ctx.store.get('member_id') !== memberId) return;
      // No answer: no stored card in play, CHECKOUT asks for a card.
      if (!reply.ok) return;
      const card = reply.value;
      if (this.contactMissing()) {
        host.editPhonenumber?.();
        return;
      }
      if (card.address_zip === undefined || card.cvc === undefined) {
        this.cardPopup();
        return;
      }
      if (!card.found) return;
      host.last_4digit = card.last_4digit ?? '';
      host.customer_strip_id = card.customer_strip_id ?? '';
      host.payment_data = { cust_id: host.customer_strip_id };
      host.card_info = { address_zip: card.address_zip, cvc: card.cvc };
    });
  }

  // ------------------------------------------------------------ CHECKOUT

  /** The cart's CHECKOUT button. */
  startPayment(): void {
    const { ctx, host } = this;
    // A kept menu stands in for a fresh one: CHECKOUT waits for the connection.
    if (host.placing_order || this.tokenising || ctx.root.kept_menu_at) return;
    ctx.config.loadingShow();
    if (!ctx.root.cart_qty) {
      ctx.config.loadingHide();
      this.toast(CART_EMPTY);
      return;
    }
    if (!ctx.store.isSet('member_id')) {
      ctx.config.loadingHide();
      this.toast(PLEASE_LOGIN);
      host.doLogin();
      return;
    }
    if (this.contactMissing()) {
      ctx.config.loadingHide();
      host.editPhonenumber?.();
      return;
    }
    if (this.checkout.deliveryAddressMissing()) {
      // Before any card is asked for: the order could not be sent without an address.
      ctx.config.loadingHide();
      host.editDeliveryAddress?.();
      return;
    }
    // A new card's order whose answer was lost goes again as it was (its token, its key), rather than
    // asking for the card again, which would make another order of it.
    if (!host.customer_strip_id && !this.checkout.awaitsAnswer()) {
      this.cardPopup();
      return;
    }
    host.addOrder();
  }

  // ------------------------------------------------------------ the card popup

  /** Fetches the publishable key (at every opening) and opens the card popup over the cart. */
  cardPopup(): void {
    const { ctx } = this;
    void busy(ctx.config, undefined, this.storeRequest()).then((reply) => {
      if (!reply.ok || !reply.value.found) {
        this.toast(reply.ok ? reply.value.message || SHELL_CONNECTION_ERROR : failureText(reply, SHELL_CONNECTION_ERROR));
        return;
      }
      const key = reply.value.stripe_public_key;
      if (!key.startsWith(PUBLISHABLE_KEY_PREFIX)) {
        // Not a publishable key (a secret one, or none): no card is typed against it.
        this.toast(SHELL_CONNECTION_ERROR);
        return;
      }
      this.stripeid = key;
      ctx.platform.payments.setPublishableKey(this.stripeid);
      this.closePaymentPopup();
      const { host } = this;
      const handle = CardPopup.open(ctx.ui, {
        holder: host.card_holder,
        order: {
          get placing() {
            return host.placing_order;
          },
        },
      });
      const token = ++this.popupToken;
      this.popup = handle;
      handle.onAnswer((answer) => {
        if (this.popupToken !== token) return;
        if ('holder' in answer) this.rememberCardHolder(answer.holder.name, answer.holder.Zip);
        else this.submitCardDetails(answer.next);
      });
      void handle.result.then(() => {
        if (this.popupToken === token) this.popup = undefined;
      });
    });
  }

  /** The cart's card edit control. */
  editCard(): void {
    this.cardPopup();
  }

  /** What the closing card popup keeps for its next opening: the cardholder name and ZIP, nothing else of the card. */
  rememberCardHolder(name: string, zip: string): void {
    this.host.card_holder = { name: text(name), Zip: text(zip) };
  }

  /** The card popup's CANCEL: closes it and changes nothing. */
  closePaymentPopup(): void {
    const handle = this.popup;
    this.popup = undefined;
    handle?.close();
  }

  /** The card popup's NEXT: the three checks, then the token. The popup stays open on a failed check. */
  submitCardDetails(form: CardForm): void {
    const { ctx, host } = this;
    if (this.tokenising || host.placing_order) return;
    const payments = ctx.platform.payments;
    const [month = '', year = ''] = text(form.expy_date) === '' ? [] : text(form.expy_date).split('/');
    const expMonth = month.trim();
    const expYear = year.trim();
    const number = text(form.cardno);
    const cvc = text(form.cvv);
    if (!payments.validateCardNumber(number)) {
      this.toast(INVALID_CARD_NUMBER);
      return;
    }
    if (!payments.validateExpiry(expMonth, expYear)) {
      this.toast(INVALID_EXPIRY);
      return;
    }
    if (!payments.validateCVC(cvc, number)) {
      this.toast(INVALID_CVV);
      return;
    }
    this.closePaymentPopup();
    ctx.config.loadingShow();
    this.tokenising = true;
    this.typedCvc = cvc;
    payments
      .createToken({ name: text(form.name), number, exp_month: expMonth, exp_year: expYear, address_zip: text(form.Zip), cvc })
      .then(
        (answer) => this.stripeResponseHandler(answer),
        () => {
          this.endTokenising();
          ctx.config.loadingHide();
          this.toast(SHELL_CONNECTION_ERROR);
        },
      );
  }

  private endTokenising(): string {
    const cvc = this.typedCvc ?? '';
    this.tokenising = false;
    this.typedCvc = undefined;
    return cvc;
  }

  /** The token answer: a refusal is toasted; a token goes into the payment fields and, for a new card, places the order. */
  stripeResponseHandler(answer: CardTokenAnswer): void {
    const { ctx, host } = this;
    const cvc = this.endTokenising();
    if (isTokenError(answer)) {
      ctx.config.loadingHide();
      // The payment service's own sentence ("Your card was declined."): long enough to read.
      ctx.ui.toast(text(answer.error.message) || SHELL_CONNECTION_ERROR, 'long');
      return;
    }
    host.payment_data = { token: answer.id, last4: text(answer.card.last4), brand: text(answer.card.brand), cvc };
    host.card_info = { address_zip: answer.card.address_zip ?? undefined, cvc };
    if (!host.customer_strip_id) {
      host.addOrder();
      return;
    }
    host.last_4digit = text(answer.card.last4);
    ctx.config.loadingHide();
  }
}
