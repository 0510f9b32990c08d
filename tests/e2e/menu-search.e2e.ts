/*
 * Drives the live menu search box through one customer session: typing, matching, finding nothing,
 * clearing, and opening a dish from the results. The steps share one page and build on each other,
 * so the category opened at the start is still what the cleared search is compared with later.
 * What is on screen is flattened into plain strings by results, which lets a single comparison
 * cover grouping, order, names and prices.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, pageErrors, phonePage, useStandIn, squash } from './support';
import { categoryButton } from './customer';

// Monday noon at the harbourfront: lunch is served.
const stand = useStandIn({ clock: { 1: '2026-12-21 12:00:00' } });

/** The result groups as "Category: Dish $price, …". */
async function results(page: Page): Promise<string[]> {
  // Runs once in the browser and does not wait for sections to appear, so no results gives an
  // empty array. Callers poll it while the list is still changing.
  return page.locator('.listing-results > section').evaluateAll((sections) =>
    sections.map((s) => {
      const heading = s.querySelector('h2')?.textContent?.trim() ?? '';
      const rows = [...s.querySelectorAll('.listing-row-main')].map(
        (b) => `${b.querySelector('.listing-row-name')?.textContent} ${b.querySelector('.listing-row-price')?.textContent}`,
      );
      return `${heading}: ${rows.join(', ')}`;
    }),
  );
}

describe('menu search', () => {
  it('filters across categories as the customer types, says when nothing matches, and clearing restores the categories', { timeout: 60_000 }, async () => {
    const page = await phonePage(stand.browser);
    page.setDefaultTimeout(10_000);
    await page.goto(`${stand.server.url}/app/order_option/1`);
    await page.getByRole('button', { name: 'START ORDER' }).click();
    await categoryButton(page, 'Starters').click();
    await page.getByRole('button', { name: /^Shrimp Cocktail/ }).waitFor();
    // Taken before the search starts, as the reference for the state after clearing.
    const opened = await page.locator('.listing-cat-toggle[aria-expanded="true"]').allInnerTexts();

    const search = page.getByRole('searchbox', { name: 'Search dishes' });
    // Typed key by key, unlike the later fill calls, so the filter runs on growing text. Seafood
    // Linguine is expected although its name lacks the word.
    await search.pressSequentially('SHRIMP');
    await expect.poll(() => results(page)).toEqual([
      'Starters: Shrimp Cocktail $13.50',
      'Mains: Seafood Linguine $23.50, Shrimp Scampi $21.95',
    ]);
    expect(await page.locator('.listing-categories').isVisible()).toBe(false);

    // Accents and case do not matter, and the description counts.
    await search.fill('GRUYERE');
    await expect.poll(() => results(page)).toEqual([expect.stringMatching(/: Three-Cheese Grilled Cheese \$9\.95$/)]);
    expect(await axeViolations(page, '.listing')).toEqual([]);

    // A phone keyboard's curly apostrophe finds the dish written with a straight one.
    await search.fill('merrow\u2019s burger');
    await expect.poll(() => results(page)).toEqual([expect.stringMatching(/: Merrow's Burger \$15\.50$/)]);

    await search.fill('lobster bisque with truffle');
    await expect.poll(() => page.getByRole('status').filter({ hasText: 'No dishes match' }).count()).toBe(1);
    // A single read is enough here, because the no-match message has already appeared.
    expect(await results(page)).toEqual([]);

    // Cleared: the categories as they were, Starters still open.
    await search.fill('');
    await page.locator('.listing-categories').waitFor({ state: 'visible' });
    expect(await page.locator('.listing-cat-toggle[aria-expanded="true"]').allInnerTexts()).toEqual(opened);
    // The visible category list was awaited first, so a zero count is not just an early look.
    expect(await page.getByText('No dishes match').count()).toBe(0);

    // A dish found opens its details.
    await search.fill('scampi');
    await page.locator('.listing-results').getByRole('button', { name: /^Shrimp Scampi/ }).click();
    await page.getByRole('heading', { name: 'Shrimp Scampi' }).waitFor();
    expect(squash(await page.getByRole('heading', { name: 'Shrimp Scampi' }).innerText())).toBe('Shrimp Scampi');
    expect(pageErrors(page)).toEqual([]);
  });
});
