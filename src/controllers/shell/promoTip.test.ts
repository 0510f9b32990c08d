/*
 * Exercises the cart's promo code and tip popups end to end: a button method starts the popup, the
 * clock is moved by hand, the popup is answered or closed, and the results are read from the
 * shell, the cart data and the toasts. openedCart builds a fresh cart for each test, and applyCode
 * registers the server's reply before it sends a code. Timers are faked, so nothing opens until a
 * test advances the clock. The amounts rest on a subtotal of 25.98 and a 7 % tax.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatMoney } from '../../rules/money';
import type { TestContext } from '../../../tests/support/context';
import type { AppCtrl } from '../../../tests/support/AppCtrl';
import { cartShell, line, openCart, type CartSetUp } from '../../../tests/support/cartFixtures';

// The popups open from a 100 ms timeout, so the tests need a clock they can stop one millisecond
// short of it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A stored member_id is what the promo code's sign-in check looks for; without it the shell acts
 * as for a guest.
 */
const MEMBER = { member_id: '9', phone: '6175550123' };
const ACCEPTED = {
  status: 'success',
  message: 'Promo code applied: 10% off',
  data: { promocode: 'MERROW10', discount_type: 'Percentage', discount_amount: '10', location_id: '1', restaurant_id: 17, promo_id: 1 },
};
const REFUSED = { status: 'error', message: 'This promo code has expired' };

/** An open cart of two 12.99 lines (subtotal 25.98), pickup, rate 7 %. */
async function openedCart(setUp: CartSetUp = {}) {
  // The overrides are spread last and replace whole values: a storage of {} drops MEMBER entirely
  // and gives a guest.
  const made = await cartShell({ storage: MEMBER, lines: [line(), line()], ...setUp });
  await openCart(made.shell);
  return made;
}

const promoPopup = (ctx: TestContext) => ctx.ui.find('promocode');
const tipPopup = (ctx: TestContext) => ctx.ui.find('tip');

async function applyCode(ctx: TestContext, shell: AppCtrl, reply: Parameters<TestContext['server']['on']>[1], code = 'MERROW10') {
  ctx.server.on('checkPromocode', reply);
  // "APPLY" in the open popup answers with the code; the cart also applies one without it.
  const popup = promoPopup(ctx);
  if (popup) popup.answer!(code);
  else shell.setPromocode(code);
  // Moving the clock by 0 ms lets the pending promises settle without bringing any later timeout
  // nearer.
  await vi.advanceTimersByTimeAsync(0);
}

describe('the promotion popup', () => {
  it('a guest gets "Please Login" and the sign-in choice; no popup opens', async () => {
    const { ctx, shell } = await openedCart({ storage: {} });
    shell.startPromocode();
    // Twice the popup delay, so an absent popup means that none was scheduled, not that it is
    // still to come.
    await vi.advanceTimersByTimeAsync(200);
    expect(ctx.ui.lastToast).toBe('Please Login');
    expect(ctx.ui.find('home')).toBeDefined();
    expect(promoPopup(ctx)).toBeUndefined();
    // setPromocode makes the sign-in check itself, so going round the button still sends no
    // request.
    shell.setPromocode('MERROW10');
    expect(ctx.server.sent('checkPromocode')).toEqual([]);
  });

  it('opens 100 ms after the button and disables CHECKOUT until CANCEL', async () => {
    const { ctx, shell } = await openedCart();
    shell.startPromocode();
    await vi.advanceTimersByTimeAsync(99);
    // At 99 ms CHECKOUT is still enabled: the flag is set inside the delayed callback, not by the
    // press.
    expect([promoPopup(ctx), shell.checkout_disable]).toEqual([undefined, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(promoPopup(ctx)?.props).toEqual({ code: '' });
    expect(shell.checkout_disable).toBe(1);
    promoPopup(ctx)!.close('cancel');
    // The shell learns of the close through the handle's result promise, so its handler needs a
    // turn to run.
    await vi.advanceTimersByTimeAsync(0);
    expect([promoPopup(ctx), shell.checkout_disable]).toEqual([undefined, 0]);
  });

  it('CANCEL on a delivery below the minimum leaves CHECKOUT disabled', async () => {
    const { ctx, shell } = await openedCart({ orderType: 'Delivery', location: { min_delivery_amount: '40' } });
    shell.startPromocode();
    await vi.advanceTimersByTimeAsync(100);
    shell.closePromoPopup();
    // The subtotal of 25.98 is under the minimum of 40, so the flag is worked out as 1 instead of
    // being reset to 0.
    expect([promoPopup(ctx), shell.checkout_disable]).toEqual([undefined, 1]);
  });

  it('an accepted code: its record kept whole, the message shown, the popup closed, the discount applied', async () => {
    const { ctx, shell } = await openedCart();
    shell.startPromocode();
    await vi.advanceTimersByTimeAsync(100);
    await applyCode(ctx, shell, { body: ACCEPTED });
    expect(ctx.server.sent('checkPromocode')).toEqual([{ promocode: 'MERROW10', location_id: '1', restaurant_id: 17 }]);
    expect(ctx.cart.getData('promo_data')).toEqual(ACCEPTED.data);
    expect(ctx.ui.lastToast).toBe('Promo code applied: 10% off');
    expect([promoPopup(ctx), shell.checkout_disable, shell.promocode]).toEqual([undefined, 0, 'MERROW10']);
    // 10 % of 25.98 is 2.598, and the shell keeps it unrounded; only the formatted text is in
    // cents.
    expect(shell.discount_amount).toBeCloseTo(2.598, 10);
    expect(formatMoney(shell.discount_amount!)).toBe('$2.60');
    // Tax is taken after the discount: 25.98 - 2.598 = 23.382, and 23.382 * 1.07 = 25.01874.
    expect(shell.total).toBeCloseTo((25.98 - 2.598) * 1.07, 10);
    expect(ctx.ui.loading.requested).toBe(false);
  });

  it('a refused code after an accepted one removes the promotion and stays open, CHECKOUT still off', async () => {
    const { ctx, shell } = await openedCart();
    // No popup is open yet, so the helper hands this code straight to setPromocode.
    await applyCode(ctx, shell, { body: ACCEPTED });
    shell.startPromocode();
    await vi.advanceTimersByTimeAsync(100);
    await applyCode(ctx, shell, { body: REFUSED }, 'SUMMER20');
    expect(ctx.ui.lastToast).toBe('This promo code has expired');
    expect([ctx.cart.getData('promo_data'), shell.discount_amount, shell.promocode]).toEqual([undefined, undefined, undefined]);
    expect(shell.total).toBeCloseTo(25.98 * 1.07, 10);
    expect(promoPopup(ctx)).toBeDefined();
    // Recomputing the totals also sets the checkout flag, so the shell has to switch it off again
    // afterwards while the popup is open.
    expect(shell.checkout_disable).toBe(1);
  });

  it('no answer: the connection toast, the promotion in effect stays, the popup stays open', async () => {
    const { ctx, shell } = await openedCart();
    await applyCode(ctx, shell, { body: ACCEPTED });
    shell.startPromocode();
    await vi.advanceTimersByTimeAsync(100);
    await applyCode(ctx, shell, { fail: true }, 'OTHER');
    expect(ctx.ui.lastToast).toBe('Unknown server error occurred! Check your connection');
    expect(ctx.cart.getData('promo_data')).toEqual(ACCEPTED.data);
    expect(shell.discount_amount).toBeCloseTo(2.598, 10);
    // Just the code text is dropped here; the stored promotion and its discount outlive a request
    // without an answer.
    expect([shell.promocode, promoPopup(ctx) !== undefined, ctx.ui.loading.requested]).toEqual([undefined, true, false]);
  });

  it('an accepted fixed amount above the subtotal gives a discount equal to the subtotal', async () => {
    const { ctx, shell } = await openedCart();
    await applyCode(ctx, shell, { body: { ...ACCEPTED, data: { ...ACCEPTED.data, discount_type: 'Fixed amount', discount_amount: 40 } } });
    // The 40 is capped at 25.98, which leaves nothing to tax and a total of 0 instead of a
    // negative one.
    expect([shell.discount_amount, shell.tax_amount, shell.total]).toEqual([shell.sub_total, 0, 0]);
  });
});

describe('the tip popup', () => {
  it('opens 100 ms after the button for a guest too; CHECKOUT is off while it is open', async () => {
    const { ctx, shell } = await openedCart({ storage: {} });
    shell.startTip();
    await vi.advanceTimersByTimeAsync(99);
    expect(tipPopup(ctx)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect([tipPopup(ctx)?.props, shell.checkout_disable]).toEqual([{ amount: '' }, 1]);
    tipPopup(ctx)!.close('cancel');
    await vi.advanceTimersByTimeAsync(0);
    expect([tipPopup(ctx), shell.checkout_disable]).toEqual([undefined, 0]);
  });

  // Each row gives the typed value, the tip the shell shows, the tip the cart stores and its
  // formatted text. A removed tip is undefined in the shell but null in the cart.
  it.each<[string, unknown, number | undefined, number | null, string]>([
    ['5', 5, 5, 5, '$5.00'],
    ['2.555 shown in cents, kept whole', '2.555', 2.56, 2.555, '$2.56'],
    ['1234.5', 1234.5, 1234.5, 1234.5, '$1,234.50'],
    ['an empty field removes it', '', undefined, null, ''],
    ['0 removes it', 0, undefined, null, ''],
    ['text that is no number removes it', 'five', undefined, null, ''],
  ])('%s', async (_, typed, shown, kept, text) => {
    const { ctx, shell } = await openedCart();
    // An earlier tip of 3 gives the removing rows something to remove and shows that the others
    // replace it, not add to it.
    ctx.cart.setData('tip', 3);
    shell.startTip();
    await vi.advanceTimersByTimeAsync(100);
    tipPopup(ctx)!.answer!(typed);
    expect([shell.tip_amount, ctx.cart.getData('tip'), tipPopup(ctx), shell.checkout_disable]).toEqual([shown, kept, undefined, 0]);
    if (shown !== undefined) expect(formatMoney(shell.tip_amount!)).toBe(text);
    // The total uses the stored tip, not the shown one: 2.555 adds 2.555 to 27.7986, not 2.56.
    expect(shell.total).toBeCloseTo(25.98 * 1.07 + (kept ?? 0), 10);
  });

  it('a negative tip is refused with a toast; the popup stays open and the tip is unchanged', async () => {
    const { ctx, shell } = await openedCart();
    ctx.cart.setData('tip', 3);
    // The cart is opened again after the tip is stored, so that the shell holds 3 when the popup
    // reads its starting amount.
    await openCart(shell);
    shell.startTip();
    await vi.advanceTimersByTimeAsync(100);
    expect(tipPopup(ctx)?.props).toEqual({ amount: 3 });
    tipPopup(ctx)!.answer!('-2');
    expect(ctx.ui.lastToast).toBe('Tip cannot be negative');
    expect([ctx.cart.getData('tip'), shell.tip_amount, tipPopup(ctx) !== undefined, shell.checkout_disable]).toEqual([3, 3, true, 1]);
  });

  it('the tip is never taxed', async () => {
    const { ctx, shell } = await openedCart();
    const before = shell.tax_amount;
    // Called with no popup open; setTip then has nothing to close and still stores the tip.
    shell.setTip(10);
    expect(shell.tax_amount).toBe(before);
    expect(ctx.cart.getData('tip')).toBe(10);
  });
});
