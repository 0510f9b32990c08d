/*
 * Checks that a checkout whose answer gets lost can be pressed again without placing a second
 * order. The test fills a cart, then intercepts the checkout request: the first one reaches the
 * server but fails for the page, later ones pass through. The interceptor records the key and body
 * of what was sent, and orderCount asks the server how many orders exist before and after the two
 * presses.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { API, apiPost, pageErrors, signedInPhonePage, stored, toastOf, useStandIn } from './support';
import { addShrimpCocktail, cartDialog } from './customer';

/** Monday 21 December 2026, noon at the harbourfront (17:00 UTC): lunch is served. */
const HARBOR_NOON = '2026-12-21 12:00:00';
/**
 * The phone's clock has to name the same instant as HARBOR_NOON: 12:00 at five hours behind UTC is
 * 17:00Z. Change the two together.
 */
const DEVICE_NOON = new Date('2026-12-21T17:00:00Z');
const CONNECTION = 'Unknown server error occurred! Check your connection';

const stand = useStandIn({ clock: { 1: HARBOR_NOON } });

/** The signed-in customer's orders at the harbourfront, as the server lists them. */
async function orderCount(page: Page): Promise<number> {
  // An answer without an orderList counts as zero orders.
  const answer = await apiPost(page, stand.server, 'getAllOderDetails', { member_id: await stored(page, 'member_id'), loc_id: 1, offset: '-5:0' });
  return (answer.orderList as unknown[] | undefined)?.length ?? 0;
}

describe('one order per intent', () => {
  it('the answer of a placed order is lost: CHECKOUT again sends the same key and body, and leads to the success screen with one order', async () => {
    const page = await signedInPhonePage(stand.browser, stand.server, { deviceId: 'e2e-one-order', clock: DEVICE_NOON, start: '/pages/terms.html', timeout: 10_000 });
    await page.goto(`${stand.server.url}/app/order_option/1`);
    await page.getByRole('button', { name: 'START ORDER' }).click();
    await addShrimpCocktail(page);
    await page.getByRole('button', { name: 'Cart, 1 item' }).waitFor();
    // Back on the menu, loaded again, before the cart opens over it.
    await page.waitForURL(/\/app\/menuview\/1$/);
    await page.getByRole('button', { name: /^Shrimp Cocktail/ }).waitFor();
    await expect.poll(() => page.getByRole('progressbar', { name: 'Loading' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Cart, 1 item' }).click();
    const cart = cartDialog(page);
    await cart.getByRole('region', { name: 'Payment card' }).waitFor();
    // Counted beforehand because the customer may already have orders; the checks below look for
    // exactly one more.
    const before = await orderCount(page);

    const sent: Array<{ key: string | null; body: string | null }> = [];
    let lose = true;
    await page.route(`**${API}checkout`, async (route) => {
      const request = route.request();
      sent.push({ key: await request.headerValue('Idempotency-Key'), body: request.postData() });
      if (!lose) return route.continue();
      // Cleared before the first wait below, so just one request is lost and the second press goes
      // through.
      lose = false;
      // The server places the order; its answer never reaches the phone.
      await route.fetch();
      await route.abort('connectionreset');
    });

    await cart.getByRole('button', { name: 'CHECKOUT' }).click();
    await toastOf(page, CONNECTION).waitFor();
    expect(await orderCount(page)).toBe(before + 1);
    // The cart is still there to press again.
    await cart.getByRole('button', { name: /Shrimp Cocktail/ }).first().waitFor();

    await cart.getByRole('button', { name: 'CHECKOUT' }).click();
    await toastOf(page, 'Thank you for your order!').waitFor();
    await page.waitForURL(/\/app\/ordersuccess\/\d+$/);

    expect(sent).toHaveLength(2);
    expect(sent[0]!.key).toMatch(/^[0-9a-f]{32}$/);
    // Compares key and body together: a new key or a changed body on the second press would fail
    // here.
    expect(sent[1]).toEqual(sent[0]);
    expect(await orderCount(page)).toBe(before + 1);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  }, 60_000);
});
