/*
 * Checks the screen where a customer picks pickup or delivery and a time before seeing the menu,
 * for open, closed and permanently closed locations, and for a first visit with no position. The
 * tests share one server whose clock for location 1 reads 10:07, and the expected time lines are
 * worked out from it. Nothing resets that clock between tests, so a test that moves it must put it
 * back.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, phonePage, useStandIn, freezeClock } from './support';

/** Harborfront (location 1) opens at 07:00 on Tuesdays; pickup takes 20 minutes, delivery 45. */
const stand = useStandIn({ clock: { 1: '2026-12-22 10:07:00' } });

/**
 * Changes the clock for the whole file, not for one page, so callers have to restore it.
 */
async function setHarborfrontClock(wall: string) {
  await freezeClock(stand.server, 1, wall);
}

const startOrder = (page: Page) => page.getByRole('button', { name: 'START ORDER' });
/**
 * The sentence with order type, day and time; most time expectations read it as a whole.
 */
const timeLine = (page: Page) => page.locator('.oo-time-line');
const toastText = (page: Page) => page.getByRole('status').innerText();

/**
 * Waits for the heading, which a permanently closed location shows as well, so it does not mean
 * that START ORDER is present yet.
 */
async function openLocation(page: Page, id: number) {
  await page.goto(`${stand.server.url}/app/order_option/${id}`);
  await page.getByRole('heading', { name: 'OPTIONS', exact: true }).waitFor();
}

describe('the order option screen', () => {
  it('first start with the position refused: the GPS toast, then the nearest location', async () => {
    const page = await phonePage(stand.browser); // no geolocation grant: the position request is refused
    await page.goto(stand.server.url);
    // Location 0 in the path stands for no location chosen yet.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/app/order_option/0');
    // Nothing but the bar until a location is known.
    expect(await startOrder(page).count()).toBe(0);
    // The longer limit leaves the position request time to fail before the toast is due.
    await expect.poll(() => toastText(page), { timeout: 9000 }).toContain('Location is not available.Check your GPS settings');
    await page.getByText("Merrow's Cafe Harborfront").waitFor();
    // Pickup takes 20 minutes, so 10:07 becomes 10:27, and the line shows the later 10:30.
    expect(await timeLine(page).innerText()).toBe('Pickup Today @ 10:30 AM');
    expect(pageErrors(page)).toEqual([]);
  });

  it('an open location shows its address, both order types and the time line; START ORDER with pickup opens the menu', async () => {
    const page = await phonePage(stand.browser);
    await openLocation(page, 1);
    await startOrder(page).waitFor();
    expect(await page.getByText('Boston, MA 02110').count()).toBe(1);
    // Pickup is preselected, which is why START ORDER leads straight to the menu below without
    // asking for an address.
    expect(await page.getByRole('button', { name: 'PICK-UP' }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByRole('button', { name: 'DELIVERY' }).getAttribute('aria-pressed')).toBe('false');
    expect(await page.getByRole('button', { name: 'TIME', exact: true }).count()).toBe(1);
    expect(await timeLine(page).innerText()).toBe('Pickup Today @ 10:30 AM');
    await startOrder(page).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/app/menuview/1');
    // Taking the first match avoids a strict-mode error should the heading be present more than
    // once.
    await page.getByRole('heading', { name: 'CHOOSE ITEMS', exact: true }).first().waitFor();
    expect(pageErrors(page)).toEqual([]);
  });

  it('a delivery order: an address outside the area gets "SORRY!", one inside opens the menu', async () => {
    const page = await phonePage(stand.browser);
    await openLocation(page, 1);
    await page.getByRole('button', { name: 'DELIVERY' }).click();
    // 10:07 plus 45 minutes is 10:52, shown as 11:00. Changing the order type therefore works out
    // the time again and does not just swap the word.
    await expect.poll(() => timeLine(page).innerText()).toBe('Delivery Today @ 11:00 AM');

    await startOrder(page).click();
    // Matches whichever dialog is open when it is used, so it also finds the form when that opens
    // a second time. The refusal gets its own locator, narrowed by its text.
    const form = page.getByRole('dialog');
    await form.getByRole('heading', { name: 'DELIVERY ADDRESS' }).waitFor();
    const confirm = form.getByRole('button', { name: 'CONFIRM' });
    expect(await confirm.isDisabled()).toBe(true);
    await form.getByPlaceholder('Address').fill('9500 Wilshire Boulevard');
    await form.getByPlaceholder('City/Town').fill('Beverly Hills');
    await form.getByPlaceholder('State').fill('CA');
    // Three of the four fields are filled, and the missing zip code alone still blocks the button.
    expect(await confirm.isDisabled()).toBe(true);
    await form.getByPlaceholder('Zip code').fill('90210');
    await confirm.click();
    const sorry = page.getByRole('dialog').filter({ hasText: 'SORRY!' });
    await sorry.waitFor();
    // The message names the location and the zip code that was entered, which ties the refusal to
    // this address.
    expect(await sorry.innerText()).toContain("Sorry, Merrow's Cafe Harborfront does not deliver to 90210.");
    await sorry.getByRole('button', { name: 'OK' }).click();
    // Dismissing the refusal leaves the customer on the options screen, not on the menu.
    expect(new URL(page.url()).pathname).toBe('/app/order_option/1');

    // The refused address was not kept: the form opens empty again.
    await startOrder(page).click();
    await form.getByRole('heading', { name: 'DELIVERY ADDRESS' }).waitFor();
    expect(await form.getByPlaceholder('Address').inputValue()).toBe('');
    await form.getByPlaceholder('Address').fill('1 Long Wharf');
    await form.getByPlaceholder('City/Town').fill('Boston');
    await form.getByPlaceholder('State').fill('MA');
    // The same zip code as the location's own address.
    await form.getByPlaceholder('Zip code').fill('02110');
    await confirm.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/app/menuview/1');
    expect(pageErrors(page)).toEqual([]);
  });

  it('a closed location offers its opening time, which leads to the menu', async () => {
    // An hour and a half before opening. START ORDER then brings up the closed popup instead of
    // the menu.
    await setHarborfrontClock('2026-12-22 05:30:00');
    try {
      const page = await phonePage(stand.browser);
      await openLocation(page, 1);
      await startOrder(page).waitFor();
      // 5:30 plus 20 minutes would be 5:50, before opening, so the line gives the opening time
      // itself, with no preparation time added.
      expect(await timeLine(page).innerText()).toBe('Pickup Today @ 7:00 AM');
      await startOrder(page).click();
      const popup = page.getByRole('dialog').filter({ hasText: 'RESTAURANT CLOSED' });
      await popup.waitFor();
      expect(await popup.innerText()).toContain('Today @ 7:00 AM');
      // The button is labelled with the offered time, and pressing it goes to the menu without
      // passing through the date and time picker.
      await popup.getByRole('button', { name: '7:00 AM' }).click();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/app/menuview/1');
      expect(pageErrors(page)).toEqual([]);
    } finally {
      // In a finally block so that a failed check above cannot leave the other tests with an
      // early-morning clock.
      await setHarborfrontClock('2026-12-22 10:07:00');
    }
  });

  it('a permanently closed location shows its name, the note and MAP only', async () => {
    const page = await phonePage(stand.browser);
    await openLocation(page, 4);
    // Has to come before the zero counts below: count does not wait, and on a screen still loading
    // they would pass for the wrong reason.
    await page.getByText('Permanently closed', { exact: true }).waitFor();
    expect(await page.getByText("Merrow's Cafe Old Town").count()).toBe(1);
    expect(await page.getByRole('button', { name: 'MAP' }).count()).toBe(1);
    expect(await startOrder(page).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'PICK-UP' }).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});
