/*
 * Follows an order's status on the details screen and on the order option screen, for a signed-in
 * customer and for a guest. Orders are placed through the API and moved on by the server's test
 * control, so each status change happens at a known point and the page has to notice it by itself.
 * The tests share one server that is reset only once, so orders placed by one test are still there
 * for the next. Where something must not appear or be requested, the test waits a fixed time
 * first, because an immediate check could pass too early.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, phonePage, useStandIn, placeOrderByApi, apiPost, signedInPhonePage, squash } from './support';

// A Monday lunchtime at the harbourfront; the clock stands, so only the test control moves an order.
const stand = useStandIn({ clock: { 1: '2026-12-21 12:00:00' } });

beforeAll(async () => {
  await stand.server.control('reset', {});
});

/** The demo customer signed in with the page's cookie jar, at the harbourfront. */
async function signedInPage(): Promise<Page> {
  return signedInPhonePage(stand.browser, stand.server, { deviceId: 'e2e-live-status', timeout: 10_000 });
}

/** A pickup order of one fish & chips, ready at 12:30 PM, placed as the checkout does. */
async function placeOrder(page: Page): Promise<string> {
  // The amounts have to agree with each other: one piece at 14.95 gives a line total and a
  // subtotal of 14.95. The item price is sent as a string, the totals as numbers.
  return placeOrderByApi(page, stand.server, {
    cart_data: [
      {
        location_id: '1',
        category_id: '5',
        item_id: '1029',
        item_name: 'Fish & Chips',
        item_price: '14.95',
        item_size: 'One Piece',
        option_name: [],
        option_sort: [],
        side_name: [],
        side_price: [],
        side_man: [],
        side_delete: [],
        selected_option_array: [],
        quantity: 1,
        total: 14.95,
        delete: 'N',
      },
    ],
    total_quantity: 1,
    sub_total: 14.95,
  });
}

describe('live order status', () => {
  it('the details screen follows the order from Waiting to Ready For Pick Up, and says so', { timeout: 90_000 }, async () => {
    const page = await signedInPage();
    const orderId = await placeOrder(page);
    await page.goto(`${stand.server.url}/app/order_details/${orderId}`);
    const status = page.locator('.receipt-status');
    await expect.poll(() => status.textContent()).toBe('Waiting');
    const steps = page.getByRole('region', { name: 'Order progress' });
    expect(squash(await steps.innerText())).toBe('Waiting Processing Ready For Pick Up Estimated 12:30 PM');
    expect(await steps.locator('[aria-current="step"]').innerText()).toBe('Waiting');

    // Coming back to the foreground asks at once.
    await stand.server.control('order-status', { order_id: orderId, status: 'Accepted' });
    // The page is never really hidden; dispatching the event by hand is enough to run the
    // listeners that react to a return to the foreground.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // This poll keeps its default timeout, while the one for the timed refresh below is given 30
    // s. The change is therefore expected from the event and not from the timer.
    await expect.poll(() => status.textContent()).toBe('Processing');
    expect(await steps.locator('[aria-current="step"]').innerText()).toBe('Processing');

    // The 20-second refresh brings the rest while the screen stays open.
    await stand.server.control('order-status', { order_id: orderId, status: 'Completed' });
    // The timeout must exceed the 20 s refresh interval, with room for the request itself, as the
    // change may come just after a refresh.
    await expect.poll(() => status.textContent(), { timeout: 30_000 }).toBe('Ready For Pick Up');
    expect(await steps.locator('[aria-current="step"]').innerText()).toBe('Ready For Pick Up');
    // The selector takes the status element directly after the steps. Its role makes it a live
    // region, so assistive technology can announce the new text without a move of focus.
    expect(await page.locator('.status-steps + [role="status"]').textContent()).toBe('Order status: Ready For Pick Up');

    // Final: nothing more is asked.
    const asked: string[] = [];
    // Attached only now, so the requests that brought the earlier statuses are not counted.
    page.on('request', (r) => {
      if (r.url().endsWith('/getOderDetails')) asked.push(r.url());
    });
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // The same event led to a new status earlier in this test, so half a second gives a request
    // time to show up if one were still sent.
    await page.waitForTimeout(500);
    expect(asked).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('the order option screen shows the order in progress, which opens its details', { timeout: 60_000 }, async () => {
    const page = await signedInPage();
    const orderId = await placeOrder(page);
    await stand.server.control('order-status', { order_id: orderId, status: 'Accepted' });
    await page.goto(`${stand.server.url}/app/order_option/1`);
    const card = page.getByRole('button', { name: /Order in progress/ });
    await card.waitFor();
    // Anchored at both ends, so the card may hold nothing besides the heading, the order number,
    // the status and the estimate.
    expect(squash(await card.innerText())).toMatch(/^ORDER IN PROGRESS Order No\. MC1-\d{5} Processing · Estimated 12:30 PM$/);
    await card.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/app/order_details/${orderId}`);
    await expect.poll(() => page.locator('.receipt-status').textContent()).toBe('Processing');

    // Once every order is done, the card is gone.
    const memberId = await page.evaluate(() => localStorage.getItem('CapacitorStorage.member_id'));
    const list = (await apiPost(page, stand.server, 'getAllOderDetails', { member_id: memberId, loc_id: '1', offset: '-5:0' })).orderList as { order_id: string }[];
    // Completes the whole list and not just this test's order: one left open by the previous test
    // or by the starting data could keep the card on screen.
    for (const order of list) await stand.server.control('order-status', { order_id: order.order_id, status: 'Completed' });
    await page.goto(`${stand.server.url}/app/order_option/1`);
    await page.getByRole('button', { name: 'START ORDER' }).waitFor();
    // count() does not wait, so without this pause the check could run before a card had time to
    // arrive and pass for the wrong reason.
    await page.waitForTimeout(1500);
    expect(await page.getByRole('button', { name: /Order in progress/ }).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('a guest who signs in on the order option screen sees the card at once', { timeout: 60_000 }, async () => {
    const setup = await signedInPage();
    await placeOrder(setup);
    // The order stays on the server, while this context's cookies and storage go with it.
    await setup.context().close();

    const page = await phonePage(stand.browser);
    page.setDefaultTimeout(10_000);
    await page.goto(`${stand.server.url}/`);
    // Storage belongs to an origin, so a page of the server has to be loaded before the location
    // can be set.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.final_rest_id', '1'));
    await page.goto(`${stand.server.url}/app/order_option/1`);
    // The login form, opened from the menu's side menu, still open after the browser's back button.
    await page.getByRole('button', { name: 'START ORDER' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Login' }).click();
    await page.locator('.signin-way-platform').click();
    await page.getByPlaceholder('Email Address').fill('demo@merrowscafe.example');
    await page.evaluate(() => history.back());
    await expect.poll(() => new URL(page.url()).pathname).toBe('/app/order_option/1');
    await page.getByRole('button', { name: 'START ORDER' }).waitFor();
    await page.waitForTimeout(500);
    // No card before signing in, which ties the card seen below to the login and not to something
    // already on the page.
    expect(await page.getByRole('button', { name: /Order in progress/ }).count()).toBe(0);

    await page.getByPlaceholder('Password').fill('Chowder-2026');
    await page.getByRole('button', { name: 'LOGIN TO YOUR ACCOUNT' }).click();
    // There is no navigation or reload between the login and this wait, so the screen that is
    // already open has to fetch and show the card.
    await page.getByRole('button', { name: /Order in progress/ }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/app/order_option/1');
    expect(pageErrors(page)).toEqual([]);
  });

  it('a guest sees no card and nothing is asked for', { timeout: 30_000 }, async () => {
    const page = await phonePage(stand.browser);
    await page.goto(`${stand.server.url}/`);
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.final_rest_id', '1'));
    // Starts empty after the first page has loaded, so that only requests made from here on count.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/getAllOderDetails')) asked.push(r.url());
    });
    await page.goto(`${stand.server.url}/app/order_option/1`);
    await page.getByRole('button', { name: 'START ORDER' }).waitFor();
    await page.waitForTimeout(1500);
    expect(await page.getByRole('button', { name: /Order in progress/ }).count()).toBe(0);
    // The missing card alone could also mean an empty answer; the empty list shows that the orders
    // were never requested.
    expect(asked).toEqual([]);
  });
});
