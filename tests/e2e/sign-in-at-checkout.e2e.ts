/*
 * Follows a guest's order through signing in at checkout to the success screen. The helper builds
 * the cart and hands back its dialog, and the test keeps using that same locator after the login,
 * which shows that the order survives it.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { pageErrors, phonePage, useStandIn, waitForToast, squash } from './support';
import { addShrimpCocktail, logInDemoFromTheChoice } from './customer';

/** Monday 21 December 2026, noon at the harbourfront (17:00 UTC): lunch is served. */
const stand = useStandIn({ clock: { 1: '2026-12-21 12:00:00' } });

/** A guest's pickup order with one shrimp cocktail, the cart open. */
async function guestCart(page: Page): Promise<Locator> {
  // Set before the first load so the app starts at the same noon as the server's frozen clock.
  await page.clock.setFixedTime(new Date('2026-12-21T17:00:00Z'));
  await page.goto(`${stand.server.url}/app/order_option/1`);
  await page.getByRole('button', { name: 'START ORDER' }).click();
  await addShrimpCocktail(page);
  // The label carries the count, so this click also waits until the cocktail is in the cart.
  await page.getByRole('button', { name: 'Cart, 1 item' }).click();
  const cart = page.getByRole('dialog', { name: 'Your Order' });
  await cart.getByRole('heading', { name: 'Your Order' }).waitFor();
  return cart;
}

describe('signing in from the cart', () => {
  it('a guest who signs in at CHECKOUT pays with the stored card shown, without the card popup', async () => {
    const page = await phonePage(stand.browser);
    const cart = await guestCart(page);
    // For a guest this press asks for a login instead of placing the order; the second press below
    // places it.
    await cart.getByRole('button', { name: 'CHECKOUT' }).click();
    await waitForToast(page, 'Please login');
    const login = await logInDemoFromTheChoice(page);
    await expect.poll(() => login.count()).toBe(0);

    // The same cart, still open: the stored card is there and in play.
    const cardLine = cart.getByRole('region', { name: 'Payment card' });
    await cardLine.waitFor();
    expect(squash(await cardLine.innerText())).toBe('Card Number : XXXX XXXX XXXX 4242');
    await cart.getByRole('button', { name: 'CHECKOUT' }).click();
    await waitForToast(page, 'Thank you for your order!');
    await page.waitForURL(/\/app\/ordersuccess\/\d+$/);
    // No step filled in a card, and none is being asked for once the order has gone through.
    expect(await page.getByRole('dialog', { name: 'PAYMENT METHOD' }).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});
