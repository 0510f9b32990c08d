/*
 * Checks how the shell behaves while the code of its order and sign-in features is still on its
 * way: what waits, what is skipped, and what a failed fetch leaves behind. Apart from the last
 * case, each one holds the fetch promises itself and settles them by index. Operations that wait
 * run in promise continuations, so a case flushes after settling before it looks at overlays or
 * toasts.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchedFeatures, ShellCtrl, type OrderFeatureClasses } from './ShellCtrl';
import { CartShell } from './shell/cart';
import { CheckoutShell } from './shell/checkout';
import { ContactShell } from './shell/contact';
import { FacebookShell } from './shell/facebook';
import { PaymentShell } from './shell/payment';
import { PromoTipShell } from './shell/promoTip';
import { SignInShell } from './shell/signIn';
import { createTestContext, flush } from '../../tests/support/context';

const CLASSES: OrderFeatureClasses = { SignInShell, FacebookShell, CheckoutShell, PaymentShell, CartShell, PromoTipShell, ContactShell };
const CONNECTION = 'Unknown server error occurred! Check your connection';

/** A shell whose feature classes arrive when the test says so (or fail to). */
async function fetchingShell() {
  const ctx = await createTestContext();
  const fetches: Array<{ resolve: (c: OrderFeatureClasses) => void; reject: (e: Error) => void }> = [];
  // The executor runs synchronously, so an entry is in the list as soon as the shell asks. A
  // second entry appears only when the shell calls for the classes again.
  const classes = vi.fn(() => new Promise<OrderFeatureClasses>((resolve, reject) => fetches.push({ resolve, reject })));
  const shell = new ShellCtrl(ctx, classes);
  shell.start();
  return { ctx, shell, classes, fetches };
}

const views = (ctx: { ui: { overlays: Array<{ view: string }> } }) => ctx.ui.overlays.map((o) => o.view);

describe('the shell with its order and sign-in features fetched at first use', () => {
  it('nothing is fetched at the start; an operation before they arrive runs once they are in, in the order asked', async () => {
    const { ctx, shell, classes, fetches } = await fetchingShell();
    expect(classes).not.toHaveBeenCalled();
    expect(shell.fbAvailable).toBe(false);
    shell.doLogin();
    shell.goLogin();
    expect(views(ctx)).toEqual([]);
    // Both operations wait on the one pending promise the shell keeps, so two calls cost one
    // fetch.
    expect(classes).toHaveBeenCalledTimes(1);
    fetches[0].resolve(CLASSES);
    await flush();
    // The choice, then the login form that replaced it.
    expect(views(ctx)).toEqual(['login']);
    expect(shell.fbAvailable).toBe(true);
    shell.goSignup();
    expect(views(ctx)).toEqual(['register']);
    expect(classes).toHaveBeenCalledTimes(1);
  });

  it('closing something of theirs before they exist fetches nothing and changes nothing', async () => {
    const { ctx, shell, classes } = await fetchingShell();
    // An overlay the order features did not open; it has to survive the close calls below.
    const other = ctx.ui.modal('cart');
    shell.closeAllModal();
    shell.checkLogin();
    shell.closeCart();
    shell.closePromoPopup();
    shell.closeTipPopup();
    shell.closePaymentPopup();
    expect(classes).not.toHaveBeenCalled();
    expect(views(ctx)).toEqual(['cart']);
    other.close();
  });

  it('loaded ahead (after the first screen), they answer at once', async () => {
    const { ctx, shell, fetches } = await fetchingShell();
    const loaded = shell.loadFeatures();
    fetches[0].resolve(CLASSES);
    await loaded;
    // No flush is needed here: with the features built, the operation runs inside the call itself.
    shell.goForgot();
    expect(views(ctx)).toEqual(['forgot_password']);
    expect(shell.signIn).toBeInstanceOf(SignInShell);
  });

  it('code that cannot be fetched says so, and is fetched again at the next use', async () => {
    const { ctx, shell, classes, fetches } = await fetchingShell();
    shell.goLogin();
    // Joins the fetch `goLogin` started, so one rejection shows two toasts, and this promise
    // resolves false instead of rejecting.
    const confirmed = shell.confirmTime();
    fetches[0].reject(new Error('offline'));
    await flush();
    await expect(confirmed).resolves.toBe(false);
    expect(ctx.ui.toastLog.map((t) => t.message)).toEqual([CONNECTION, CONNECTION]);
    expect(views(ctx)).toEqual([]);
    shell.goLogin();
    // The failure cleared the stored promise; had it stayed, this use would meet the old rejection
    // again.
    expect(classes).toHaveBeenCalledTimes(2);
    fetches[1].resolve(CLASSES);
    await flush();
    expect(views(ctx)).toEqual(['login']);
  });

  it('the app\u2019s own fetch gives every feature class', async () => {
    expect(await fetchedFeatures()).toEqual(CLASSES);
  });
});
