/*
 * Tests the card on the first screen that offers a customer's last completed order again, and the
 * cases in which it must stay away: a guest, a failed lookup and a customer without orders. The
 * tests share one server and its data, reset once at the start. Their order matters: the last test
 * hides the signed-in customer's orders, which the first one needs. Pages are watched through
 * callsOf, so the tests can tell which platform requests went out and in what order as well as
 * what is on screen.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { API, apiPost, pageErrors, phonePage, signedInPhonePage, squash, useStandIn, waitForToast } from './support';

/** Monday 21 December 2026, noon at the harbourfront (17:00 UTC): open, pickup in 20 minutes. */
const stand = useStandIn({ clock: { 1: '2026-12-21 12:00:00' } });
/**
 * The phone's clock, at the same instant as the server's 12:00 at the harbourfront, five hours
 * behind UTC.
 */
const DEVICE_NOON = new Date('2026-12-21T17:00:00Z');

beforeAll(async () => {
  await stand.server.control('reset', {});
});

/** The platform calls the page sends from now on, by name. */
function callsOf(page: Page): string[] {
  // The returned list is live: it starts empty and grows as requests leave the page, so callers
  // may read it again later. An address ending in the API prefix and 'restaurantDetails' is kept
  // as 'restaurantDetails'; addresses without the prefix are left out.
  const calls: string[] = [];
  page.on('request', (request) => {
    const at = request.url().indexOf(API);
    if (at >= 0) calls.push(request.url().slice(at + API.length));
  });
  return calls;
}

/** The demo customer signed in, the app not yet started; then a cold start on the first screen. */
async function coldStartSignedIn(deviceId: string): Promise<{ page: Page; calls: string[] }> {
  // Signing in on a plain page keeps the app from starting too early. The listener is attached
  // before the app is opened, so the requests of the cold start are in the list.
  const page = await signedInPhonePage(stand.browser, stand.server, { deviceId, timeout: 15_000, clock: DEVICE_NOON, start: '/pages/terms.html' });
  const calls = callsOf(page);
  await page.goto(`${stand.server.url}/`);
  await page.getByRole('button', { name: 'START ORDER' }).waitFor();
  return { page, calls };
}

/** The customer's completed orders at the harbourfront, newest first. */
async function completedOrders(page: Page): Promise<Array<{ order_id: string; items: { item_name: string }[]; total_amount: string }>> {
  // On the web, Capacitor's preferences live in localStorage under the prefix 'CapacitorStorage.'.
  const memberId = await page.evaluate(() => localStorage.getItem('CapacitorStorage.member_id'));
  const list = (await apiPost(page, stand.server, 'getAllOderDetails', { member_id: memberId, loc_id: '1', offset: '-5:0' })).orderList as Array<{
    order_id: string;
    order_status: string;
    created_time: string;
    items: { item_name: string }[];
    total_amount: string;
  }>;
  // The times are compared as text with b before a, which puts the newest first as long as the
  // text runs from year down to seconds.
  return list.filter((o) => o.order_status === 'Completed').sort((a, b) => b.created_time.localeCompare(a.created_time));
}

describe('order again from the first screen', () => {
  it('a regular reorders the last completed order in two taps from a cold start: ORDER AGAIN, CHECKOUT', { timeout: 90_000 }, async () => {
    const { page, calls } = await coldStartSignedIn('e2e-order-again');
    // Fetched straight from the server, so the card is compared with the order data and not with
    // fixed names. The first test needs at least one completed order to be there.
    const last = (await completedOrders(page))[0]!;
    const card = page.getByRole('region', { name: 'Your last order' });
    await card.waitFor();
    const names = last.items.map((i) => i.item_name);
    // The card names two dishes at most. Five dishes give 'A, B and 3 more'; one or two give no
    // ending.
    const more = names.length > 2 ? ` and ${names.length - 2} more` : '';
    expect(squash(await card.locator('.order-again-dishes').innerText())).toBe(`${names.slice(0, 2).join(', ')}${more}`);
    expect(squash(await card.locator('.order-again-total').innerText())).toBe(`$${Number(last.total_amount).toFixed(2)}`);
    // One list lookup, after the first screen's own requests.
    expect(calls.filter((c) => c === 'getAllOderDetails')).toHaveLength(1);
    expect(calls.indexOf('restaurantDetails')).toBeLessThan(calls.indexOf('getAllOderDetails'));

    // 12:00 + 20 minutes, raised to the quarter hour: 12:30.
    expect(await page.locator('.oo-ready-in').innerText()).toBe('Ready in about 30 min');

    // Marks the end of the list so far; slicing from here leaves the requests sent after the tap
    // on ORDER AGAIN.
    const before = calls.length;
    await card.getByRole('button', { name: 'ORDER AGAIN' }).click();
    const cart = page.getByRole('dialog', { name: 'Your Order' });
    await cart.getByRole('heading', { name: 'Your Order' }).waitFor();
    await page.waitForURL(/\/app\/menuview\/1$/);
    const sent = calls.slice(before);
    // The order in full and its items' current records, as REORDER NOW asks for them, then the menu.
    const orderCalls = ['getAllOderDetails', 'getOderDetails', 'getOrderItemsDetail'];
    // Filtering keeps the order of sending, so this proves both calls and their sequence, and that
    // the list of orders is not fetched a second time.
    expect(sent.filter((c) => orderCalls.includes(c))).toEqual(['getOderDetails', 'getOrderItemsDetail']);
    expect(sent.indexOf('getOrderItemsDetail')).toBeLessThan(sent.indexOf('getRestaurantMenu'));
    const lines = await cart.locator('.cart-line').count();
    expect(lines).toBeGreaterThan(0);
    // The demo's last order was a delivery: 12:00 + 45 minutes is 12:45.
    await expect.poll(() => cart.locator('.cart-ready-in').textContent()).toBe('Arrives in about 45 min');

    await cart.getByRole('button', { name: 'CHECKOUT' }).click();
    await waitForToast(page, 'Thank you for your order!');
    await page.waitForURL(/\/app\/ordersuccess\/\d+$/);
    expect(pageErrors(page)).toEqual([]);
  });

  it('a guest sees no card and nothing is asked for', { timeout: 60_000 }, async () => {
    const page = await phonePage(stand.browser);
    page.setDefaultTimeout(15_000);
    // Set before the app loads, so its first look at the date already gives noon. Timers keep
    // running under a pinned date, so the wait below still passes in real time.
    await page.clock.setFixedTime(DEVICE_NOON);
    const calls = callsOf(page);
    await page.goto(`${stand.server.url}/app/order_option/1`);
    await page.getByRole('button', { name: 'START ORDER' }).waitFor();
    // The moment after the first paint, when the lookup would have gone.
    await page.waitForTimeout(2500);
    expect(await page.getByRole('button', { name: 'ORDER AGAIN' }).count()).toBe(0);
    expect(calls).not.toContain('getAllOderDetails');
    expect(pageErrors(page)).toEqual([]);
  });

  it('a failed lookup shows nothing and says nothing', { timeout: 60_000 }, async () => {
    // The fault is set on the shared server, so the finally block clears it even when a check
    // fails; otherwise the next test would inherit it.
    await stand.server.control('fault', { path: 'getAllOderDetails', status: 500 });
    try {
      const { page, calls } = await coldStartSignedIn('e2e-order-again-fail');
      await expect.poll(() => calls.includes('getAllOderDetails')).toBe(true);
      // The poll shows just that the request left. This pause lets its failure arrive, since a
      // check made earlier would find no card and no toast in either case.
      await page.waitForTimeout(500);
      expect(await page.getByRole('button', { name: 'ORDER AGAIN' }).count()).toBe(0);
      expect(await page.locator('.toast').count()).toBe(0);
      expect(pageErrors(page)).toEqual([]);
    } finally {
      await stand.server.control('fault', { clear: true });
    }
  });

  it('a customer without orders here sees no card', { timeout: 60_000 }, async () => {
    const page = await signedInPhonePage(stand.browser, stand.server, { deviceId: 'e2e-order-again-none', timeout: 15_000, clock: DEVICE_NOON, start: '/pages/terms.html' });
    const memberId = await page.evaluate(() => localStorage.getItem('CapacitorStorage.member_id'));
    const all = (await apiPost(page, stand.server, 'getAllOderDetails', { member_id: memberId, loc_id: '1', offset: '-5:0' })).orderList as { order_id: string }[];
    // One order after the other is hidden for this customer until the list has none left to offer.
    for (const order of all) await apiPost(page, stand.server, 'orderHide', { member_id: memberId, loc_id: '1', order_id: order.order_id, offset: '-5:0' });
    const calls = callsOf(page);
    await page.goto(`${stand.server.url}/`);
    await page.getByRole('button', { name: 'START ORDER' }).waitFor();
    await expect.poll(() => calls.includes('getAllOderDetails')).toBe(true);
    // Same reason as in the failed lookup: the empty answer needs time to come back before the
    // absence of a card means something.
    await page.waitForTimeout(500);
    expect(await page.getByRole('button', { name: 'ORDER AGAIN' }).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});
