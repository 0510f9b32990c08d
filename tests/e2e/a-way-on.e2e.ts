import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { API, apiPost, pageErrors, phonePage, signedInPhonePage, squash, stored, toastOf, useStandIn } from './support';
import { addShrimpCocktail, cartDialog, categoryButton } from './customer';

/*
 * A failed load leaves a way on, the connection's loss is said, and a cart
 * emptied behind the customer's back is told.
 */

/** Monday 21 December 2026, noon at the harbourfront (17:00 UTC): lunch is served. */
const HARBOR_NOON = '2026-12-21 12:00:00';
/**
 * The page's clock is set to this instant while the server's wall clock stands at HARBOR_NOON; the
 * two must be changed together. 17:00 UTC less five hours is 12:00 at the location.
 */
const DEVICE_NOON = new Date('2026-12-21T17:00:00Z');
/**
 * The closing 3 belongs to the expected text and is the one difference from ORDERS_FAILED.
 */
const DETAIL_FAILED = 'Unknown server error occurs! Check your connection3';
const ORDERS_FAILED = 'Unknown server error occurs! Check your connection';

const stand = useStandIn();

beforeEach(async () => {
  // A test that stops early can leave a fault it never used up; cleared here, it cannot fail a
  // request of the next test.
  await stand.server.control('fault', { clear: true });
  await stand.server.control('clock', { location_id: 1, wall: HARBOR_NOON, frozen: true });
});

const tryAgain = (page: Page) => page.getByRole('button', { name: 'Try again', exact: true });
const offline = (page: Page) => page.getByText("You're offline", { exact: true });

/**
 * Signs in on a plain page, so a caller can still arrange a fault before it opens the app screen
 * it is about. Each caller passes a device id of its own.
 */
async function signedIn(deviceId: string): Promise<Page> {
  const page = await signedInPhonePage(stand.browser, stand.server, { deviceId, clock: DEVICE_NOON, start: '/pages/terms.html', timeout: 10_000 });
  return page;
}

describe('a failed load says what happened and offers to try again', () => {
  it("the options screen at a cold start: the location's details fail once, Try again loads them", { timeout: 60_000 }, async () => {
    const page = await phonePage(stand.browser);
    page.setDefaultTimeout(10_000);
    await page.clock.setFixedTime(DEVICE_NOON);
    // Set before the page is opened, so the first load runs into it. With `times: 1` that load
    // uses the fault up, and the request made by Try again gets a real answer.
    await stand.server.control('fault', { path: 'restaurantDetails', status: 500, times: 1 });
    await page.goto(`${stand.server.url}/app/order_option/1`);
    await page.getByText("The location's details could not be loaded.", { exact: true }).waitFor();
    // The toast is as it was.
    await toastOf(page, DETAIL_FAILED).waitFor();
    await tryAgain(page).click();
    await page.getByRole('button', { name: 'START ORDER' }).waitFor();
    // `count` reads the page at once without waiting, so it comes after the wait for START ORDER,
    // when the failed state has been replaced.
    expect(await tryAgain(page).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('the order list: a failed list never says "No orders to show", and Try again lists the orders', { timeout: 60_000 }, async () => {
    const page = await signedIn('e2e-way-on-orders');
    await stand.server.control('fault', { path: 'getAllOderDetails', status: 500, times: 1 });
    await page.goto(`${stand.server.url}/app/order_list`);
    await page.getByText('Your orders could not be loaded.', { exact: true }).waitFor();
    await toastOf(page, ORDERS_FAILED).waitFor();
    // Looked for while the failure is on screen: an empty list and a list that could not be loaded
    // must not be told in the same words.
    expect(await page.getByText('No orders to show').count()).toBe(0);
    await tryAgain(page).click();
    await page.locator('.order-row').first().waitFor();
    expect(await page.getByText('Your orders could not be loaded.').count()).toBe(0);
    expect(await page.getByText('No orders to show').count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});

describe('offline said plainly', () => {
  it('"You\'re offline" while the device has no connection; when it returns the banner goes and the failed screen loads again', { timeout: 60_000 }, async () => {
    const page = await phonePage(stand.browser);
    page.setDefaultTimeout(10_000);
    await page.clock.setFixedTime(DEVICE_NOON);
    await stand.server.control('fault', { path: 'restaurantDetails', status: 500, times: 1 });
    await page.goto(`${stand.server.url}/app/order_option/1`);
    await page.getByText("The location's details could not be loaded.", { exact: true }).waitFor();
    // A status 500 is an answer from the server, so a failed load alone must not bring up the
    // banner.
    expect(await offline(page).count()).toBe(0);

    await page.context().setOffline(true);
    await offline(page).waitFor();
    // A request meanwhile fails with the screen's own text, as without the banner.
    await tryAgain(page).click();
    await toastOf(page, DETAIL_FAILED).waitFor();
    await page.getByText("The location's details could not be loaded.", { exact: true }).waitFor();

    // Listening starts before the connection returns, because the app may send the request at once
    // and a later listener would miss it. Nothing is clicked in between: the app itself has to
    // load again.
    const again = page.waitForRequest((r) => r.url().endsWith(`${API}restaurantDetails`));
    await page.context().setOffline(false);
    await again;
    await page.getByRole('button', { name: 'START ORDER' }).waitFor();
    await expect.poll(() => offline(page).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});

describe('nothing emptied without a word', () => {
  it('after the idle reset empties a cart with lines, the options screen says so, once', { timeout: 60_000 }, async () => {
    const page = await phonePage(stand.browser);
    page.setDefaultTimeout(10_000);
    const start = DEVICE_NOON.getTime();
    // Moves what the page reads as the current time, while its timers go on running normally.
    // `at(46)` makes it 17:46 UTC; the server's frozen clock stays at noon.
    const at = (minutes: number) => page.clock.setFixedTime(new Date(start + minutes * 60_000));
    await at(0);
    await page.goto(`${stand.server.url}/app/order_option/1`);
    await page.getByRole('button', { name: 'START ORDER' }).click();
    await addShrimpCocktail(page);
    await page.getByRole('button', { name: 'Cart, 1 item' }).waitFor();
    // Back on the menu before the clock moves: the way back is a change of screen too.
    await page.waitForURL(/\/app\/menuview\/1$/);
    await page.getByRole('button', { name: /^Shrimp Cocktail/ }).waitFor();

    // One minute past the 45 that the message names.
    await at(46);
    // The tap would normally open the item; after the idle time it must lead to the options screen
    // instead.
    await page.getByRole('button', { name: /^Shrimp Cocktail/ }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/app/order_option/1');
    await page.getByText('Your cart was emptied after 45 minutes away.', { exact: true }).waitFor();

    // Said once: the screen opened again says nothing.
    await page.getByRole('button', { name: 'MAP', exact: true }).click();
    await page.getByRole('heading', { name: 'RESTAURANTS', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'START ORDER' }).waitFor();
    // START ORDER is already showing here, so the screen is drawn and a repeated message would be
    // found.
    expect(await page.getByText('Your cart was emptied after 45 minutes away.').count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('a logout that empties a cart says so on the options screen', { timeout: 60_000 }, async () => {
    const page = await signedIn('e2e-way-on-logout');
    await page.goto(`${stand.server.url}/app/order_option/1`);
    await page.getByRole('button', { name: 'START ORDER' }).click();
    await addShrimpCocktail(page);
    await page.getByRole('button', { name: 'Cart, 1 item' }).waitFor();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('dialog', { name: 'Side menu' }).getByRole('button', { name: 'Logout' }).click();
    await toastOf(page, 'Successful logout').waitFor();
    await page.getByText('Signed out. Your cart was emptied.', { exact: true }).waitFor();
    // The message alone would not prove the logout: the stored member must be gone as well.
    expect(await stored(page, 'member_id')).toBeNull();
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('a delivery order reordered for pickup says so in the cart', { timeout: 60_000 }, async () => {
    const page = await signedIn('e2e-way-on-reorder');
    await page.goto(`${stand.server.url}/app/order_option/1`);
    await page.getByRole('button', { name: 'START ORDER' }).click();
    await categoryButton(page, 'Starters').waitFor();
    // Asks the server directly for the member's orders, to learn which row of the list will be the
    // delivery order.
    const list = (await apiPost(page, stand.server, 'getAllOderDetails', { member_id: await stored(page, 'member_id'), loc_id: '1', offset: '-5:0' }))
      .orderList as Array<{ order_id: string; order_type: string }>;
    // The `!` merely satisfies the compiler; if the list holds no delivery order, the next line
    // fails the test.
    const delivery = list.find((o) => o.order_type === 'Delivery')!;
    expect(delivery).toBeDefined();

    // Through the app, so the pickup order context stays.
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('dialog', { name: 'Side menu' }).getByRole('button', { name: 'My Orders' }).click();
    await page.locator('.order-row').first().waitFor();
    // The rows keep the server's order.
    const index = list.indexOf(delivery);
    // `nth` counts from 0, as `indexOf` does: index 2 opens the third row.
    await page.locator('.order-row-open').nth(index).click();
    await page.getByRole('button', { name: 'REORDER NOW' }).click();
    const cart = cartDialog(page);
    await cart.getByRole('heading', { name: 'Your Order' }).waitFor();
    expect(squash(await cart.locator('.cart-reorder-type').innerText())).toBe(
      "Ordered for delivery last time; this order is for pickup at Merrow's Cafe Harborfront.",
    );
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
