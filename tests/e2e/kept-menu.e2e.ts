import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, phonePage, squash, stored, toastOf, useStandIn } from './support';
import { categoryButton } from './customer';

// A Monday lunchtime at the harbourfront: open, pickup in 20 minutes.
const stand = useStandIn({ clock: { 1: '2026-12-21 12:00:00' } });
const CONNECTION = 'Unknown server error occurs! Check your connection';
const NOTICE = /^Menu as of \d{1,2}:\d\d [AP]M — you're offline$/;

/** START ORDER from the options screen to the menu, once its answer has been kept. */
async function menuSeenOnce(page: Page) {
  await page.goto(`${stand.server.url}/app/order_option/1`);
  await page.getByRole('button', { name: 'START ORDER' }).click();
  await categoryButton(page, 'Breakfast').waitFor();
  await expect.poll(() => stored(page, 'kept_menus')).toContain('"location":"1"');
  // The toasts' host comes after the first paint; without a connection (and without the app's files kept) it could not.
  await page.locator('.toast-stack').waitFor({ state: 'attached' });
}

describe('the last menu when the connection fails', () => {
  it('shows the kept menu beneath the notice after the toast, to look at; the fresh one comes with the connection', { timeout: 60_000 }, async () => {
    const page = await phonePage(stand.browser);
    page.setDefaultTimeout(15_000);
    await menuSeenOnce(page);

    await page.context().setOffline(true);
    // Back on the options screen its details cannot come: the way to the kept menu.
    await page.goBack();
    await toastOf(page, 'Unknown server error occurs! Check your connection3').waitFor();
    const way = page.getByRole('button', { name: NOTICE });
    await way.click();

    await toastOf(page, CONNECTION).waitFor();
    const notice = page.locator('.listing-offline');
    expect(await notice.innerText()).toMatch(NOTICE);
    await categoryButton(page, 'Sandwiches & Burgers').click();
    await page.getByRole('button', { name: /^Merrow's Burger/ }).waitFor();
    // Looked at, not ordered from.
    await page.getByRole('button', { name: /^Merrow's Burger/ }).click();
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/app/menuview/1');

    await page.context().setOffline(false);
    await expect.poll(() => notice.count(), { timeout: 15_000 }).toBe(0);
    await page.getByRole('button', { name: /^Merrow's Burger/ }).click();
    await page.getByRole('heading', { name: "Merrow's Burger" }).waitFor();
    expect(pageErrors(page)).toEqual([]);
  });

  it('never shows a kept menu for a refusal', { timeout: 60_000 }, async () => {
    const page = await phonePage(stand.browser);
    page.setDefaultTimeout(15_000);
    await menuSeenOnce(page);
    await stand.server.control('fault', { path: 'getRestaurantMenu', body: 'non-json' });
    try {
      await page.goBack();
      await page.getByRole('button', { name: 'START ORDER' }).click();
      await toastOf(page, CONNECTION).waitFor();
      await page.waitForURL(/\/app\/menuview\/1$/);
      expect(await page.locator('.listing-offline').count()).toBe(0);
      expect(await categoryButton(page, 'Breakfast').count()).toBe(0);
      expect(squash(await page.locator('.listing').innerText())).not.toContain('Breakfast');
    } finally {
      await stand.server.control('fault', { clear: true });
    }
    expect(pageErrors(page)).toEqual([]);
  });
});
