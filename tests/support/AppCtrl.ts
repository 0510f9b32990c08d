import type { AppContext } from '../../src/controllers/context';
import { CartShell } from '../../src/controllers/shell/cart';
import { CheckoutShell } from '../../src/controllers/shell/checkout';
import { ContactShell } from '../../src/controllers/shell/contact';
import { FacebookShell } from '../../src/controllers/shell/facebook';
import { PaymentShell } from '../../src/controllers/shell/payment';
import { PromoTipShell } from '../../src/controllers/shell/promoTip';
import { SignInShell } from '../../src/controllers/shell/signIn';
import { ShellCtrl, type OrderFeatureClasses } from '../../src/controllers/ShellCtrl';

export type { FacebookSignIn } from '../../src/controllers/ShellCtrl';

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
