import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, phonePage, useStandIn, apiPost, signInDemo, squash } from './support';

/*
 * The app opened afresh on an order's details (a reload in the browser), then
 * REORDER NOW: the cart is reached without the order option screen, so the
 * location's timing is not known yet. Monday 21 December 2026, noon at the
 * harbourfront (17:00 UTC); pickup takes 20 minutes.
 */
const stand = useStandIn({ clock: { 1: '2026-12-21 12:00:00' } });

/** The demo customer signed in with the page's own cookie jar; the page then loads one of their orders afresh. */
async function orderDetailsAfterRestart(): Promise<Page> {
  const page = await phonePage(stand.browser);
  await page.clock.setFixedTime(new Date('2026-12-21T17:00:00Z'));
  await page.goto(`${stand.server.url}/`);
  const login = await signInDemo(page, stand.server, 'e2e-restart');
  const list = await apiPost(page, stand.server, 'getAllOderDetails', { member_id: login.member_id, loc_id: '1', offset: '-5:0' });
  const orders = list.orderList as Array<{ order_id: string; order_type: string }>;
  const pickup = orders.find((o) => o.order_type === 'Pickup') ?? orders[0]!;
  await page.goto(`${stand.server.url}/app/order_details/${pickup.order_id}`);
  await page.getByRole('button', { name: 'REORDER NOW' }).waitFor();
  return page;
}

describe('the cart reached without the order option screen', () => {
  it('loads the location first and opens with its estimated time', async () => {
    const page = await orderDetailsAfterRestart();
    await page.getByRole('button', { name: 'REORDER NOW' }).click();
    const cart = page.getByRole('dialog', { name: 'Your Order' });
    await cart.getByRole('heading', { name: 'Your Order' }).waitFor();
    expect(squash(await cart.getByText(/^Estimated/).locator('..').innerText())).toBe('Estimated Pickup Time : Today @ 12:30 PM');
    expect(await page.getByRole('status').innerText()).not.toContain('Check your connection');
    expect(pageErrors(page)).toEqual([]);
  });

  it('when the location cannot be loaded, says so and leads to the order option screen', async () => {
    const page = await orderDetailsAfterRestart();
    await stand.server.control('fault', { path: 'restaurantDetails', status: 503, times: 1 });
    try {
      await page.getByRole('button', { name: 'REORDER NOW' }).click();
      const offer = page.getByRole('dialog', { name: 'ORDER TIME' });
      await offer.waitFor();
      expect(squash(await offer.innerText())).toContain("We could not load the hours of this Merrow's Cafe");
      await offer.getByRole('button', { name: 'ORDER OPTIONS' }).click();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/app/order_option/1');
      await page.getByRole('button', { name: 'START ORDER' }).waitFor();
      expect(pageErrors(page)).toEqual([]);
    } finally {
      await stand.server.control('fault', { clear: true });
    }
  });
});
