/**
 * Every popup and modal opens again as often as its control is pressed,
 * however it was closed. The controllers are driven through Vue's reactive
 * wrapper, as their views drive them: a handle kept in a field then comes
 * back wrapped, and an opener that compared handles stayed shut for good.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { Scope } from '../../src/core/scope';
import { AppCtrl } from '../support/AppCtrl';
import { MenuCtrl } from '../../src/controllers/MenuCtrl';
import { MenuDetailCtrl } from '../../src/controllers/MenuDetailCtrl';
import { createTestContext, type TestContext } from '../support/context';

// Opening and closing may rest on timers, so each test runs on fake time and moves it by hand.
// Real timers come back afterwards, so the faked clock does not reach the next test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Counting, rather than looking one overlay up, makes a doubled popup visible: two stacked copies
 * of a view give 2 and fail the check for 1.
 */
const openCount = (ctx: TestContext, view: string) => ctx.ui.overlays.filter((o) => o.view === view).length;

/** Opens, checks that exactly one is shown, closes, checks that it is gone: three times over. */
async function threeTimes(ctx: TestContext, view: string, open: () => void, close: () => void): Promise<void> {
  // One round would not show the fault this guards against. A handle left behind by the first
  // closing blocks the second opening, and the third round shows that a reopened overlay is
  // released as well.
  for (let round = 1; round <= 3; round++) {
    open();
    // The async form also runs promise callbacks between timers, so an opener that awaits
    // something or sets a timer of up to 200 ms has finished before the count.
    await vi.advanceTimersByTimeAsync(200);
    expect(openCount(ctx, view), `${view}, opening ${round}`).toBe(1);
    close();
    // Zero milliseconds lets pending promise callbacks and due timers run, so the controller has
    // reacted to the closing before the next round presses the control again.
    await vi.advanceTimersByTimeAsync(0);
    expect(openCount(ctx, view), `${view}, closed ${round}`).toBe(0);
  }
}

/** The topmost overlay of a view closed from outside, as its own buttons or the toolkit do. */
const closeView = (ctx: TestContext, view: string) => () => ctx.ui.find(view)?.close();

describe('the shell’s popups and modals', () => {
  async function viewedShell() {
    // The stored member and location give every row the same starting point; the sign-in row takes
    // the member away again before it opens anything.
    const ctx = await createTestContext({ storage: { final_rest_id: '1', member_id: '9' } });
    // start() is called on the wrapper, not on the bare controller, so `this` inside it is the
    // reactive object, and a handle read back from a field is a proxy that is not === to the raw
    // one.
    const shell = reactive(new AppCtrl(ctx)) as AppCtrl;
    shell.start();
    // Awaited here because the rows press their controls straight away and do not wait for the
    // features themselves.
    await shell.loadFeatures();
    return { ctx, shell };
  }

  // The last function of a row does not close anything itself: it receives the shell and the
  // context and returns the closer. That lets a row choose between a controller method and
  // closeView, which needs the context.
  it.each<[string, string, (shell: AppCtrl) => void, (shell: AppCtrl, ctx: TestContext) => () => void]>([
    ['the contact number, by CANCEL', 'contact-edit', (s) => s.editPhonenumber(), (_s, ctx) => closeView(ctx, 'contact-edit')],
    ['the promotion code', 'promocode', (s) => s.startPromocode(), (s) => () => s.closePromoPopup()],
    ['the tip', 'tip', (s) => s.startTip(), (s) => () => s.closeTipPopup()],
    ['the tip, closed from outside', 'tip', (s) => s.startTip(), (_s, ctx) => closeView(ctx, 'tip')],
    ['the cancel-order question', 'order-cancel', (s) => s.cancelOrder(), (s) => () => s.closeCancelPopup()],
    ['the sign-in choice, by the back button', 'home', (s) => s.doLogin(), (_s, ctx) => () => void ctx.ui.handleBack()],
    ['the login form, by its close', 'login', (s) => s.goLogin(), (s) => () => s.closeAllModal()],
    ['the card, by CANCEL', 'listing-order-payment', (s) => s.editCard(), (s) => () => s.closePaymentPopup()],
    ['the card, closed from outside', 'listing-order-payment', (s) => s.editCard(), (_s, ctx) => closeView(ctx, 'listing-order-payment')],
    ['the delivery address, by CANCEL', 'order-optiondelivery', (s) => s.editDeliveryAddress(), (s) => () => s.contact.address.cancel()],
    ['the delivery address, closed from outside', 'order-optiondelivery', (s) => s.editDeliveryAddress(), (_s, ctx) => closeView(ctx, 'order-optiondelivery')],
  ])('%s', async (_name, view, open, close) => {
    // A new context for each row keeps an overlay or handle left by one row out of the next row's
    // count.
    const { ctx, shell } = await viewedShell();
    ctx.server.on('getStripDetails', { body: { status: 'success', stripe_public_key: 'pk_test_demo' } });
    // The sign-in choice is for guests.
    if (view === 'home') ctx.store.remove('member_id');
    // The closer is built once, before the first opening, and then called in all three rounds.
    // This works with closeView because it looks the overlay up when called, not when built.
    await threeTimes(ctx, view, () => open(shell), close(shell, ctx));
  });
});

describe('the menu’s popups', () => {
  it('the item detail’s size and sides popups', async () => {
    const ctx = await createTestContext();
    // The dish has two sizes and one group of sides, so both popups have something to offer. The
    // group id 12 ties the option and side tables together and is the id passed to getSides below.
    ctx.server.on('getRestaurantMenuDetail', {
      body: {
        status: 'success',
        special_notes: 'Y',
        result: {
          item_id: '41',
          item_name: 'Harbor Plate',
          location_id: '1',
          category_id: '3',
          sizes: [
            { size: 'Regular', price: '10.00' },
            { size: 'Large', price: '12.00' },
          ],
          option_id: [12],
          option_name: { '12': 'Extras' },
          is_mandatory: { '12': 'N' },
          is_multiple: { '12': 'Y' },
          multiple_limit: { '12': '' },
          sortorder: { '12': 1 },
          side_id: { '12': [121, 122] },
          side_item: { '12': { '121': 'Bacon', '122': 'Avocado' } },
          side_price: { '12': { '121': '1.50', '122': '0.75' } },
        },
      },
    });
    const ctrl = reactive(new MenuDetailCtrl(ctx, new Scope(), { id: '41' })) as MenuDetailCtrl;
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    // Checked first so that a dish that failed to load is reported as such, and not as a popup
    // that does not open.
    expect(ctrl.sizeSelector).toBeTruthy();
    // Both ways of closing run on the same controller, so each popup opens six times in a row. The
    // fourth opening follows a close by the controller, and the fifth and sixth follow closes from
    // outside.
    await threeTimes(ctx, 'listing-detail-multiplesize', () => ctrl.getSize(), () => ctrl.closeSizes());
    await threeTimes(ctx, 'listing-detail-multiplesize', () => ctrl.getSize(), closeView(ctx, 'listing-detail-multiplesize'));
    await threeTimes(ctx, 'listing-detail-multioption', () => ctrl.getSides('12'), () => ctrl.closeSides());
    await threeTimes(ctx, 'listing-detail-multioption', () => ctrl.getSides('12'), closeView(ctx, 'listing-detail-multioption'));
  });

  it('the listing’s "not available" popup', async () => {
    const ctx = await createTestContext({ storage: { final_rest_id: '1' } });
    const ctrl = reactive(new MenuCtrl(ctx, new Scope(), { id: '1' })) as MenuCtrl;
    // enter() is not called, so the popup is opened and closed on a controller whose menu has not
    // been loaded.
    await threeTimes(ctx, 'order-items-inactive', () => ctrl.showInactive(), closeView(ctx, 'order-items-inactive'));
  });
});
