import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, pageErrors, phonePage, startStandIn, type StandIn } from './support';

/*
 * The app opened afresh on an order's details (a reload in the browser), then
 * REORDER NOW: the cart is reached without the order option screen, so the
 * location's timing is not known yet. Monday 21 December 2026, noon at the
 * harbourfront (17:00 UTC); pickup takes 20 minutes.
 */
let server: StandIn;
let browser: Browser;

const API = '/dozozaderuzuvododororeva/';
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

beforeAll(async () => {
  [server, browser] = await Promise.all([startStandIn(), launchBrowser()]);
  await server.control('clock', { location_id: 1, wall: '2026-12-21 12:00:00', frozen: true });
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function api(page: Page, path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await page.request.post(`${server.url}${API}${path}`, { headers: FORM, data: JSON.stringify(body) });
  return (await response.json()) as Record<string, unknown>;
}

/** The demo customer signed in with the page's own cookie jar; the page then loads one of their orders afresh. */
async function orderDetailsAfterRestart(): Promise<Page> {
  const page = await phonePage(browser);
  await page.clock.setFixedTime(new Date('2026-12-21T17:00:00Z'));
  await page.goto(`${server.url}/`);
  const login = await api(page, 'login', {
    restaurant_id: 17,
    email: 'demo@merrowscafe.example',
    password: 'Chowder-2026',
    device_id: 'e2e-restart',
    device_token: '',
    device_platform: '',
  });
  expect(login.status).toBe('success');
  await page.evaluate((memberId) => {
    localStorage.setItem('CapacitorStorage.member_id', String(memberId));
    localStorage.setItem('CapacitorStorage.final_rest_id', '1');
  }, login.member_id);
  const list = await api(page, 'getAllOderDetails', { member_id: login.member_id, loc_id: '1', offset: '-5:0' });
  const orders = list.orderList as Array<{ order_id: string; order_type: string }>;
  const pickup = orders.find((o) => o.order_type === 'Pickup') ?? orders[0]!;
  await page.goto(`${server.url}/app/order_details/${pickup.order_id}`);
  await page.getByRole('button', { name: 'REORDER NOW' }).waitFor();
  return page;
}

const squash = (text: string) => text.replace(/\s+/g, ' ').trim();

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
    await server.control('fault', { path: 'restaurantDetails', status: 503, times: 1 });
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
      await server.control('fault', { clear: true });
    }
  });
});
