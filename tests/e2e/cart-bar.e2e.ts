import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, pageErrors, phonePage, useStandIn } from './support';
import { categoryButton } from './customer';

// Monday noon at the harbourfront: lunch is served.
const stand = useStandIn({ clock: { 1: '2026-12-21 12:00:00' } });

const bar = (page: Page) => page.locator('.view-cart-btn');

async function addShrimpCocktail(page: Page, count: number) {
  await categoryButton(page, 'Starters').click();
  await page.getByRole('button', { name: /^Shrimp Cocktail/ }).click();
  await page.getByRole('heading', { name: 'Shrimp Cocktail' }).waitFor();
  await page.getByRole('button', { name: /ADD TO ORDER/ }).click();
  await page.getByRole('button', { name: `Cart, ${count} ${count === 1 ? 'item' : 'items'}` }).waitFor();
}

describe('the cart bar', () => {
  it('shows the count and subtotal after adding and removing, opens the cart, and never covers the last row', { timeout: 60_000 }, async () => {
    const page = await phonePage(stand.browser);
    page.setDefaultTimeout(10_000);
    await page.goto(`${stand.server.url}/app/order_option/1`);
    await page.getByRole('button', { name: 'START ORDER' }).click();
    await categoryButton(page, 'Breakfast').waitFor();
    expect(await bar(page).count()).toBe(0);
    // Every text the bar's polite live region is given, in order.
    await page.evaluate(() => {
      const told: string[] = [];
      (window as unknown as { told: string[] }).told = told;
      new MutationObserver(() => {
        for (const region of document.querySelectorAll('.view-cart-news')) {
          const text = region.textContent ?? '';
          if (text !== '' && told[told.length - 1] !== text) told.push(text);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });

    await addShrimpCocktail(page, 1);
    const cart = page.getByRole('dialog', { name: 'Your Order' });
    await categoryButton(page, 'Breakfast').waitFor();
    await expect.poll(() => bar(page).textContent()).toBe('View cart · 1 item · $13.50');

    // The item screen has its own footer button, and no bar over it (the menu comes back with Starters open).
    await page.getByRole('button', { name: /^Shrimp Cocktail/ }).click();
    await page.getByRole('heading', { name: 'Shrimp Cocktail' }).waitFor();
    await page.getByRole('button', { name: /ADD TO ORDER/ }).waitFor();
    expect(await bar(page).count()).toBe(0);
    await page.getByRole('button', { name: /ADD TO ORDER/ }).click();
    await page.getByRole('button', { name: 'Cart, 2 items' }).waitFor();
    await categoryButton(page, 'Breakfast').waitFor();
    await expect.poll(() => bar(page).textContent()).toBe('View cart · 2 items · $27.00');

    // Back on the menu, scrolled to the very end, the last row ends above the bar.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.waitForTimeout(200);
    const lastRow = (await page.locator('.listing-cat').last().boundingBox())!;
    const barNow = (await bar(page).boundingBox())!;
    expect(lastRow.y + lastRow.height).toBeLessThanOrEqual(barNow.y);
    expect(barNow.height).toBeGreaterThanOrEqual(44);
    expect(await axeViolations(page, '.view-cart')).toEqual([]);

    // The bar opens the cart; removing a line there changes the bar's total.
    await bar(page).click();
    await cart.getByRole('heading', { name: 'Your Order' }).waitFor();
    await cart.getByRole('button', { name: 'Remove Shrimp Cocktail' }).first().click();
    await cart.getByRole('button', { name: 'Close cart' }).click();
    await expect.poll(() => cart.count()).toBe(0);
    await expect.poll(() => bar(page).textContent()).toBe('View cart · 1 item · $13.50');

    // With nothing left in the cart, the bar is gone.
    await bar(page).click();
    await cart.getByRole('button', { name: 'Remove Shrimp Cocktail' }).first().click();
    await cart.getByRole('button', { name: 'Close cart' }).click();
    await expect.poll(() => bar(page).count()).toBe(0);
    // Each change of the total was told once.
    expect(await page.evaluate(() => (window as unknown as { told: string[] }).told)).toEqual([
      'Cart: 1 item, $13.50',
      'Cart: 2 items, $27.00',
      'Cart: 1 item, $13.50',
    ]);
    expect(pageErrors(page)).toEqual([]);
  });
});
