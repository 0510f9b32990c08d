import type { AppContext } from './context';
import { CartShell } from './shell/cart';
import { CheckoutShell } from './shell/checkout';
import { ContactShell } from './shell/contact';
import { FacebookShell } from './shell/facebook';
import { PaymentShell } from './shell/payment';
import { PromoTipShell } from './shell/promoTip';
import { SignInShell } from './shell/signIn';
import { ShellCtrl, type OrderFeatureClasses } from './ShellCtrl';

export type { FacebookSignIn } from './ShellCtrl';

const AT_HAND: OrderFeatureClasses = { SignInShell, FacebookShell, CheckoutShell, PaymentShell, CartShell, PromoTipShell, ContactShell };

/**
 * The side-menu shell with every feature built in `start()`, their classes at
 * hand: each operation runs at once. The app itself starts a `ShellCtrl` that
 * fetches the order and sign-in features at their first use (`fetchedFeatures`).
 */
export class AppCtrl extends ShellCtrl {
  constructor(ctx: AppContext) {
    super(ctx, AT_HAND);
  }
}
