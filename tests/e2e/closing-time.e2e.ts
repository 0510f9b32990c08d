/*
 * Checks what the options screen and the cart tell a customer as closing time nears, has
 * effectively passed, or lies beyond midnight. Each test freezes the server's clock for one
 * location, opens that location's options screen, then looks for the closing note, the proposed
 * time or both. The clock has to be set before the page is opened, because the tests read what the
 * screen shows after that load.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, pageErrors, phonePage, useStandIn } from './support';

const stand = useStandIn();

/** The harbourfront serves lunch to 2:30 PM and dinner from 5:00 PM to 9:30 PM on a Monday; pickup takes 20 minutes. */
async function optionsAt(wall: string): Promise<Page> {
  await stand.server.control('clock', { location_id: 1, wall, frozen: true });
  const page = await phonePage(stand.browser);
  page.setDefaultTimeout(10_000);
  await page.goto(`${stand.server.url}/app/order_option/1`);
  await page.getByRole('button', { name: 'START ORDER' }).waitFor();
  return page;
}

const note = (page: Page) => page.locator('.oo-closing-note');

describe('closing-time awareness', () => {
  // 2:10 PM plus the 20 pickup minutes is 2:30 PM, exactly the end of lunch, so today can still be
  // proposed and the note is due.
  it('at 2:10 PM with lunch closing at 2:30 PM the options screen and the cart say so', { timeout: 60_000 }, async () => {
    const page = await optionsAt('2026-12-21 14:10:00');
    await expect.poll(() => note(page).textContent()).toBe('Orders close at 2:30 PM');
    expect((await page.locator('.oo-time-line').innerText()).replace(/\s+/g, ' ')).toBe('Pickup Today @ 2:30 PM');
    expect(await axeViolations(page, '.oo-choice')).toEqual([]);

    await page.getByRole('button', { name: 'START ORDER' }).click();
    await page.getByRole('button', { name: /^Starters\b/ }).click();
    await page.getByRole('button', { name: /^Shrimp Cocktail/ }).click();
    await page.getByRole('button', { name: /ADD TO ORDER/ }).click();
    await page.getByRole('button', { name: 'Cart, 1 item' }).click();
    const cart = page.getByRole('dialog', { name: 'Your Order' });
    await expect.poll(() => cart.locator('.cart-closing-note').textContent()).toBe('Orders close at 2:30 PM');
    expect(pageErrors(page)).toEqual([]);
  });

  it('half an hour earlier there is no note', { timeout: 30_000 }, async () => {
    const page = await optionsAt('2026-12-21 13:40:00');
    // A count of zero is already true before a late note is drawn, so the page gets half a second
    // to show one.
    await page.waitForTimeout(500);
    expect(await note(page).count()).toBe(0);
  });

  // 9:20 PM plus 20 minutes is 9:40 PM, ten minutes past the end of dinner, so the proposal moves
  // to the next opening.
  it('too late for today: the next opening, and the proposed time is that opening', { timeout: 30_000 }, async () => {
    const page = await optionsAt('2026-12-21 21:20:00');
    await expect.poll(() => note(page).textContent()).toBe('Too late to order for today. We open again Tuesday @ 7:00 AM');
    expect((await page.locator('.oo-time-line').innerText()).replace(/\s+/g, ' ')).toBe('Pickup Tuesday @ 7:00 AM');
    expect(pageErrors(page)).toEqual([]);
  });

  it('hours past midnight: at 11:50 PM the Night Owl (open to 2:00 AM) delivers at 12:30 AM, with no "too late"', { timeout: 30_000 }, async () => {
    // optionsAt is tied to location 1, so this test sets the clock of location 2 and opens its
    // page itself.
    await stand.server.control('clock', { location_id: 2, wall: '2026-12-21 23:50:00', frozen: true });
    const page = await phonePage(stand.browser);
    await page.goto(`${stand.server.url}/app/order_option/2`);
    await page.getByRole('button', { name: 'START ORDER' }).waitFor();
    // 12:30 AM is forty minutes after the frozen time and already counts as Tuesday, yet it still
    // falls before the 2:00 AM close.
    await expect.poll(async () => (await page.locator('.oo-time-line').innerText()).replace(/\s+/g, ' ')).toBe('Delivery Tuesday @ 12:30 AM');
    await page.waitForTimeout(500);
    expect(await note(page).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});
