/*
 * Drives a phone-sized page through a guest's cart and checks the money shown in it. Both tests
 * start alike: fix the device clock, order a burger with cheddar and a shrimp cocktail, then open
 * the cart from the header, which needs exactly two items. The first edits quantities, lines and
 * sides; the second signs in, applies a promotion code and adds a tip. After an edit the totals
 * block is polled until it settles on the expected rows, so the expected figures build on one
 * another and the order of steps matters.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { pageErrors, phonePage, axeViolations, useStandIn, waitForToast, squash } from './support';
import { categoryButton, addShrimpCocktail } from './customer';

/** Monday 21 December 2026, noon at the harbourfront (17:00 UTC): lunch is served, pickup takes 20 minutes. */
const HARBOR_NOON = '2026-12-21 12:00:00';
/**
 * The same moment as HARBOR_NOON, five hours apart in writing. Change the two together, or the
 * device and the server disagree about the time.
 */
const DEVICE_NOON = new Date('2026-12-21T17:00:00Z');

const stand = useStandIn({ clock: { 1: HARBOR_NOON } });

/** The totals block, row by row ("Sub Total $30.00", …), and the amount due. */
async function totals(cart: Locator): Promise<string[]> {
  // Reading all rows does not wait for any to appear, so callers poll after a change. The amount
  // due is read separately and is always the last entry.
  const rows = await cart.locator('.total-row').allInnerTexts();
  return [...rows, await cart.locator('.total-due').innerText()].map(squash);
}

/** A pickup order at the harbourfront, as a guest, with a burger (cheddar) and a shrimp cocktail in the cart. */
async function guestWithTwoLines(page: Page) {
  // Set before the first navigation, so the app sees noon from its first script on. Only the date
  // is fixed; timers go on running.
  await page.clock.setFixedTime(DEVICE_NOON);
  await page.goto(`${stand.server.url}/app/order_option/1`);
  await page.getByRole('button', { name: 'START ORDER' }).click();
  await categoryButton(page, 'Breakfast').waitFor();

  await categoryButton(page, 'Sandwiches & Burgers').click();
  await page.getByRole('button', { name: /^Merrow's Burger/ }).click();
  await page.getByRole('heading', { name: "Merrow's Burger" }).waitFor();
  await page.getByRole('button', { name: 'Cook Temperature: Select An Option' }).click();
  await page.getByRole('button', { name: /^Medium no extra charge$/ }).click();
  await page.getByRole('button', { name: 'Side: Select An Option' }).click();
  await page.getByRole('button', { name: /^Fries/ }).click();
  // Cheese is optional and takes one more step than the two required groups. The exact match keeps
  // this from also hitting "Cheese: Select An Option".
  await page.getByText('Cheese', { exact: true }).click();
  await page.getByRole('button', { name: 'Cheese: Select An Option' }).click();
  await page.getByRole('button', { name: /^Cheddar/ }).click();
  await page.getByRole('button', { name: /ADD TO ORDER/ }).click();
  // Waits until the burger is counted before the next item is started. The count of 1 also shows
  // that the page began with an empty cart.
  await page.getByRole('button', { name: 'Cart, 1 item' }).waitFor();

  await addShrimpCocktail(page);
  await page.getByRole('button', { name: 'Cart, 2 items' }).waitFor();
}

/**
 * The header button's name carries the count, so this works only while the cart holds two items.
 */
async function openTheCart(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Cart, 2 items' }).click();
  const cart = page.getByRole('dialog', { name: 'Your Order' });
  await cart.getByRole('heading', { name: 'Your Order' }).waitFor();
  return cart;
}

describe('the cart', () => {
  it('opens from the header with both lines; quantities, removing and restoring lines and sides change the totals at once', async () => {
    const page = await phonePage(stand.browser);
    await guestWithTwoLines(page);
    const cart = await openTheCart(page);

    // Found by its remove button and looked up again at each use, so it matches only while the
    // burger itself is not removed.
    const burger = cart.getByRole('listitem').filter({ has: page.getByRole('button', { name: "Remove Merrow's Burger" }) });
    expect(squash(await burger.innerText())).toContain("Merrow's Burger $15.50 Size : Regular");
    // Options in their sort order, each side with its control and price.
    expect(squash(await burger.innerText())).toContain('COOK TEMPERATURE – Required: Medium -- no extra charge CHEESE Cheddar +$1.00 SIDE – Required: Fries -- no extra charge');
    expect(await cart.getByText('Estimated Pickup Time :').count()).toBe(1);
    // 15.50 + 1.00 for cheddar + 13.50 = 30.00; the tax is 7 %, here 2.10.
    expect(await totals(cart)).toEqual(['Sub Total $30.00', 'Sales Tax +$2.10', 'Total Due $32.10']);
    expect(await axeViolations(page, 'dialog[aria-label="Your Order"]')).toEqual([]);
    // A required side has no control to remove it.
    expect(await cart.getByRole('button', { name: 'Remove Medium' }).count()).toBe(0);

    const shrimpQuantity = cart.getByLabel('Quantity of Shrimp Cocktail');
    await shrimpQuantity.fill('3');
    await shrimpQuantity.blur();
    // 16.50 + 3 × 13.50 = 57.00, and 7 % of that is 3.99.
    await expect.poll(() => totals(cart)).toEqual(['Sub Total $57.00', 'Sales Tax +$3.99', 'Total Due $60.99']);
    // The header counts units, not lines: one burger and three shrimp cocktails.
    expect(await page.getByRole('button', { name: 'Cart, 4 items' }).count()).toBe(1);

    await cart.getByRole('button', { name: 'Remove Shrimp Cocktail' }).click();
    // Only the burger counts now: 7 % of 16.50 is 1.155, shown as 1.16.
    await expect.poll(() => totals(cart)).toEqual(['Sub Total $16.50', 'Sales Tax +$1.16', 'Total Due $17.66']);
    expect(await cart.getByText('Removed', { exact: true }).count()).toBe(1);
    await cart.getByRole('button', { name: 'Restore Shrimp Cocktail' }).click();
    // The total is back at 57.00, not 30.00: restoring a line keeps its quantity of 3.
    await expect.poll(() => totals(cart)).toEqual(['Sub Total $57.00', 'Sales Tax +$3.99', 'Total Due $60.99']);

    await cart.getByRole('button', { name: 'Remove Cheddar' }).click();
    await expect.poll(() => totals(cart)).toEqual(['Sub Total $56.00', 'Sales Tax +$3.92', 'Total Due $59.92']);
    expect(squash(await burger.innerText())).toContain('Cheddar (removed) -$1.00');
    await cart.getByRole('button', { name: 'Restore Cheddar' }).click();
    await expect.poll(() => totals(cart)).toEqual(['Sub Total $57.00', 'Sales Tax +$3.99', 'Total Due $60.99']);

    // An empty quantity counts as 0: the line stays, struck through, and counts for nothing.
    await shrimpQuantity.fill('');
    await shrimpQuantity.blur();
    await expect.poll(() => totals(cart)).toEqual(['Sub Total $16.50', 'Sales Tax +$1.16', 'Total Due $17.66']);
    expect(await shrimpQuantity.inputValue()).toBe('0');

    await cart.getByRole('button', { name: 'Close cart' }).click();
    await expect.poll(() => cart.count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('a promotion code after signing in and a tip: the discount, tax and tip rows and the amount due', async () => {
    const page = await phonePage(stand.browser);
    await guestWithTwoLines(page);
    const cart = await openTheCart(page);
    const checkout = cart.getByRole('button', { name: 'CHECKOUT' });

    // A guest is asked to sign in first.
    await cart.getByRole('button', { name: 'Promo Code' }).click();
    await waitForToast(page, 'Please Login');
    await page.getByRole('dialog', { name: 'Sign in' }).getByRole('button', { name: /ORDER WITH Tavolane/ }).click();
    const login = page.getByRole('dialog', { name: 'Login' });
    await login.getByPlaceholder('Email Address').fill('demo@merrowscafe.example');
    await login.getByPlaceholder('Password').fill('Chowder-2026');
    await login.getByRole('button', { name: 'LOGIN TO YOUR ACCOUNT' }).click();
    await expect.poll(() => login.count()).toBe(0);
    // Signing in leaves the cart open, but the promotion popup has to be asked for again.
    expect(await cart.isVisible()).toBe(true);

    await cart.getByRole('button', { name: 'Promo Code' }).click();
    const promo = page.getByRole('dialog', { name: 'PROMO CODE' });
    await promo.waitFor();
    // CHECKOUT stays disabled while the promotion popup is open, also after a refused code, and is
    // enabled again once a code is accepted.
    expect(await checkout.isDisabled()).toBe(true);
    const apply = promo.getByRole('button', { name: 'APPLY' });
    expect(await apply.isDisabled()).toBe(true);
    await promo.getByPlaceholder('Promo Code').fill('SUMMER20');
    await apply.click();
    // An expired code keeps the popup open, so the next one is typed into the same field.
    await waitForToast(page, 'This promo code has expired');
    expect(await promo.isVisible()).toBe(true);
    expect(await checkout.isDisabled()).toBe(true);
    await promo.getByPlaceholder('Promo Code').fill('MERROW10');
    await apply.click();
    await expect.poll(() => promo.count()).toBe(0);
    await waitForToast(page, 'Promo code applied: 10% off your order');
    expect(await checkout.isDisabled()).toBe(false);
    // 10 % off 30.00; tax on the discounted 27.00.
    await expect.poll(() => totals(cart)).toEqual(['Sub Total $30.00', 'Sales Tax +$1.89', 'Discount -$3.00', 'Total Due $28.89']);

    await cart.getByRole('button', { name: 'Add a Tip?' }).click();
    const tip = page.getByRole('dialog', { name: 'Add Tip' });
    await tip.waitFor();
    expect(await axeViolations(page, 'dialog[aria-labelledby="tip-title"]')).toEqual([]);
    await tip.getByPlaceholder('Tip Amount').fill('-1');
    await tip.getByRole('button', { name: 'Add', exact: true }).click();
    // A negative tip is refused and the popup stays open for another amount.
    await waitForToast(page, 'Tip cannot be negative');
    expect(await tip.isVisible()).toBe(true);
    await tip.getByPlaceholder('Tip Amount').fill('4.555');
    await tip.getByRole('button', { name: 'Add', exact: true }).click();
    await expect.poll(() => tip.count()).toBe(0);
    // The tip is shown in cents and added unrounded, untaxed: 28.89 + 4.555 = 33.445.
    await expect.poll(() => totals(cart)).toEqual(['Sub Total $30.00', 'Sales Tax +$1.89', 'Discount -$3.00', 'Tip +$4.56', 'Total Due $33.45']);
    // Once a tip is set, the control that added it is offered as a change.
    expect(await cart.getByRole('button', { name: 'Modify Tip' }).count()).toBe(1);
    expect(pageErrors(page)).toEqual([]);
  });
});
