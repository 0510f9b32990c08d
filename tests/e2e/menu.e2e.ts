import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, phonePage, useStandIn } from './support';
import { categoryButton } from './customer';

// A Monday afternoon at the harbourfront: breakfast is over, the rest of the menu is served.
const stand = useStandIn({ clock: { 1: '2026-12-21 15:00:00' } });

/**
 * Loads location 1's menu by its address and returns once the Breakfast button is there, so a test
 * can read or click categories without waiting for the load itself.
 */
async function openMenu(page: Page) {
  await page.goto(`${stand.server.url}/app/menuview/1`);
  await categoryButton(page, 'Breakfast').waitFor();
}

describe('menu listing and item detail', () => {
  it('configures an item with a mandatory and an optional group, adds it, and comes back to its open category', async () => {
    const page = await phonePage(stand.browser);
    await openMenu(page);
    // A locator is looked up again at each use, so the same constant gives the state before the
    // click and after it.
    const sandwiches = categoryButton(page, 'Sandwiches & Burgers');
    expect(await sandwiches.getAttribute('aria-expanded')).toBe('false');
    await sandwiches.click();
    expect(await sandwiches.getAttribute('aria-expanded')).toBe('true');

    await page.getByRole('button', { name: /^Merrow's Burger/ }).click();
    await page.getByRole('heading', { name: "Merrow's Burger" }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/app/menu_detail/1023');
    await page.getByRole('heading', { name: 'DISH DETAILS', exact: true }).waitFor();
    await page.getByText('QUANTITY', { exact: true }).waitFor();

    // A mandatory group is ticked and locked.
    const cook = page.getByRole('checkbox', { name: /Cook Temperature/ });
    expect([await cook.isChecked(), await cook.isDisabled()]).toEqual([true, true]);

    // Adding before choosing refuses once per empty mandatory group.
    await page.getByRole('button', { name: /ADD TO ORDER/ }).click();
    await page.getByRole('status').getByText('Please select an option').waitFor();

    // Single choice: the popup closes on the choice and the selector shows it.
    await page.getByRole('button', { name: 'Cook Temperature: Select An Option' }).click();
    await page.getByRole('button', { name: /^Medium no extra charge$/ }).click();
    await page.getByRole('button', { name: 'Cook Temperature: Medium' }).waitFor();
    await page.getByRole('button', { name: 'Side: Select An Option' }).click();
    await page.getByRole('button', { name: /^Fries/ }).click();
    await page.getByRole('button', { name: 'Side: Fries' }).waitFor();

    // An optional group: tick it, choose a charged side.
    await page.getByText('Cheese', { exact: true }).click();
    await page.getByRole('button', { name: 'Cheese: Select An Option' }).click();
    const cheddar = page.getByRole('button', { name: /^Cheddar/ });
    expect(await cheddar.innerText()).toContain('+$1.00');
    await cheddar.click();

    // The exact match matters: without it the name '2' would also match a button that merely has a
    // 2 somewhere in its name.
    await page.getByRole('button', { name: '2', exact: true }).click();
    const add = page.getByRole('button', { name: /ADD TO ORDER/ });
    // Two of them cost $33.00, so one is $16.50: $1.00 for Cheddar and $15.50 for the burger with
    // its other choices. The button's text may break over lines, so runs of white space are
    // squeezed to one space first.
    expect((await add.innerText()).replace(/\s+/g, ' ')).toBe('ADD TO ORDER $33.00');
    await add.click();

    await page.getByRole('button', { name: 'Cart, 2 items' }).waitFor();
    // Polled because the app changes the address some time after the tap; a single read could
    // still see the item's address.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/app/menuview/1');
    await page.getByRole('heading', { name: 'CHOOSE ITEMS', exact: true }).waitFor();
    await expect.poll(() => categoryButton(page, 'Sandwiches & Burgers').getAttribute('aria-expanded')).toBe('true');
    expect(await categoryButton(page, 'Starters').getAttribute('aria-expanded')).toBe('false');
    expect(await page.getByRole('button', { name: 'Cart, 2 items' }).count()).toBe(1);

    // The remembered category survives a restart of the app.
    await page.reload();
    await categoryButton(page, 'Breakfast').waitFor();
    // Read once, without polling: the category has to be open already when the listing's buttons
    // appear after the reload.
    expect(await categoryButton(page, 'Sandwiches & Burgers').getAttribute('aria-expanded')).toBe('true');
    expect(pageErrors(page)).toEqual([]);
  });

  it('an item of a category not served now shows the "Oops…" popup instead of its details', async () => {
    const page = await phonePage(stand.browser);
    await openMenu(page);
    await categoryButton(page, 'Breakfast').click();
    await page.getByRole('button', { name: /^Buttermilk Pancakes/ }).click();
    // This locator serves both popups of the test, since it finds whichever one is showing at the
    // time.
    const popup = page.getByRole('alertdialog', { name: 'Oops…' });
    await popup.waitFor();
    expect(await popup.getByText('Dish not available to order right now!').count()).toBe(1);
    await popup.getByRole('button', { name: 'OK', exact: true }).click();
    // count() answers at once without waiting, so the poll is what gives the popup time to go
    // before the next dish is tapped.
    await expect.poll(() => popup.count()).toBe(0);
    await page.getByRole('button', { name: /^Lox & Bagel/ }).click();
    await popup.getByRole('button', { name: 'Close', exact: true }).click();
    await expect.poll(() => popup.count()).toBe(0);
    // Still the listing's address after both dishes: neither tap led to an item screen.
    expect(new URL(page.url()).pathname).toBe('/app/menuview/1');
    expect(pageErrors(page)).toEqual([]);
  });

  it('an item with two sizes waits for a size, then prices it', async () => {
    const page = await phonePage(stand.browser);
    await page.goto(`${stand.server.url}/app/menu_detail/1008`);
    await page.getByRole('heading', { name: 'New England Clam Chowder' }).waitFor();
    await page.getByText('QUANTITY AND SIZE', { exact: true }).waitFor();
    // Pressed before a size is chosen, so that the refusal can be seen; the price is read after
    // Bowl is picked.
    await page.getByRole('button', { name: /ADD TO ORDER/ }).click();
    await page.getByRole('status').getByText('Please select a size').waitFor();
    await page.getByRole('button', { name: /Select A Size/ }).click();
    await page.getByRole('button', { name: /^Bowl/ }).click();
    const add = page.getByRole('button', { name: /ADD TO ORDER/ });
    expect((await add.innerText()).replace(/\s+/g, ' ')).toBe('ADD TO ORDER $8.95');
    expect(pageErrors(page)).toEqual([]);
  });
});
