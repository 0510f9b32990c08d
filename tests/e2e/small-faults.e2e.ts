/*
 * Drives the app in a real browser through five scenarios, running the whole set once for the
 * light theme and once for the dark. The scenarios share one browser and one server through
 * `stand`, while each opens its own signed-in page with `customer` under a device id that carries
 * the scenario and the theme. A scenario then navigates to its screen, acts as a user would,
 * checks accessibility along the way, and ends by expecting no page errors and closing its browser
 * context.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiPost, axeViolations, pageErrors, signedInPhonePage, squash, stored, useStandIn } from './support';
import { cartDialog, categoryButton } from './customer';

/*
 * The small faults, mended, on every screen they touch, in the light and the
 * dark theme alike: the contact number, the sign-up form's links, the share
 * block, the item screen without the cart bar, the free side, the sides popup's
 * name, the later time's spin buttons, the quantity held at 99; and the new
 * failure line and offline banner.
 */

/** Monday 21 December 2026, noon at the harbourfront (17:00 UTC). */
const HARBOR_NOON = '2026-12-21 12:00:00';
/**
 * The same instant as HARBOR_NOON: 12:00 at UTC-5 is 17:00Z. The two must move together, or the
 * browser and the server would disagree about the time.
 */
const DEVICE_NOON = new Date('2026-12-21T17:00:00Z');

const stand = useStandIn({ clock: { 1: HARBOR_NOON } });

/**
 * `as const` keeps the literal types, so `customer` accepts just these two values and
 * `emulateMedia` takes them without a cast.
 */
const THEMES = ['light', 'dark'] as const;

/**
 * Signs in on a static page and leaves the caller to navigate to the screen under test. The caller
 * also owns the page's context and has to close it.
 */
async function customer(theme: (typeof THEMES)[number], deviceId: string): Promise<Page> {
  const page = await signedInPhonePage(stand.browser, stand.server, {
    deviceId,
    clock: DEVICE_NOON,
    start: '/pages/terms.html',
    timeout: 10_000,
    store: { phone: '6175550123' },
  });
  // Set before the caller's own navigation, so the app's screens load with the colour scheme
  // already in place.
  await page.emulateMedia({ colorScheme: theme });
  return page;
}

/** The relative luminance of a computed CSS colour ("rgb(…)"). */
function luminance(colour: string): number {
  // Keeps the first three numbers, so the alpha of an "rgba(…)" value is ignored. A string without
  // numbers ends as NaN, which fails a less-than check instead of passing it.
  const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
    const v = Number(c) / 255;
    // Undoes the sRGB gamma before weighting. For rgb(51, 51, 51) each channel is 0.2, which
    // becomes about 0.033; the weights add up to 1, so the luminance is also about 0.033.
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

describe.each(THEMES)('in the %s theme', (theme) => {
  it('the item screen has no cart bar; the sides popup is named after its group and reads a free side as no extra charge; the cart shows the number and holds 99', { timeout: 90_000 }, async () => {
    const page = await customer(theme, `e2e-small-item-${theme}`);
    await page.goto(`${stand.server.url}/app/order_option/1`);
    await page.getByRole('button', { name: 'START ORDER' }).click();
    await categoryButton(page, 'Sandwiches & Burgers').click();
    await page.getByRole('button', { name: /^Merrow's Burger/ }).click();
    await page.getByRole('heading', { name: "Merrow's Burger" }).waitFor();

    await page.getByRole('button', { name: 'Cook Temperature: Select An Option' }).click();
    const popup = page.getByRole('dialog', { name: 'Cook Temperature' });
    await popup.waitFor();
    // Found by its accessible name, which has to match in full; the visible text is checked
    // separately below.
    const medium = popup.getByRole('button', { name: 'Medium no extra charge', exact: true });
    // On screen the free side still says "--".
    expect(squash(await medium.innerText())).toMatch(/^Medium --/);
    expect(await axeViolations(page, 'dialog[open]')).toEqual([]);
    await medium.click();
    // `count()` reads once without waiting, so it is polled until the popup has gone.
    await expect.poll(() => popup.count()).toBe(0);
    // Opened again with a side chosen, it is still named after its group, not after the side.
    await page.getByRole('button', { name: /^Cook Temperature: Medium/ }).click();
    // `popup` is a locator and searches afresh on each use, so this wait times out if the dialog's
    // name no longer contains "Cook Temperature".
    await popup.waitFor();
    await popup.getByRole('button', { name: 'DONE', exact: true }).click();
    await expect.poll(() => popup.count()).toBe(0);
    await page.getByRole('button', { name: 'Side: Select An Option' }).click();
    await page.getByRole('button', { name: /^Fries/ }).click();
    await expect.poll(() => page.locator('dialog[open]').count()).toBe(0);
    await page.getByRole('button', { name: /ADD TO ORDER/ }).click();
    await page.getByRole('button', { name: 'Cart, 1 item' }).waitFor();
    await page.waitForURL(/\/app\/menuview\/1$/);

    // With a line in the cart, the item screen shows its own footer and no bar over it.
    await page.getByRole('button', { name: /^Merrow's Burger/ }).click();
    await page.getByRole('heading', { name: "Merrow's Burger" }).waitFor();
    await page.getByRole('button', { name: /ADD TO ORDER/ }).waitFor();
    // Checked after the footer button has appeared, so a zero can't just mean that the screen
    // hasn't rendered yet.
    expect(await page.locator('.view-cart-btn').count()).toBe(0);
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/\/app\/menuview\/1$/);

    await page.getByRole('button', { name: 'Cart, 1 item' }).click();
    const cart = cartDialog(page);
    await cart.getByText('Contact Number :').waitFor();
    // Reads the label's parent, to compare the label and the number together: the stored
    // 6175550123 must show as (617) 555-0123.
    expect(squash(await cart.getByText('Contact Number :').locator('..').innerText())).toBe('Contact Number : (617) 555-0123');
    expect(await cart.getByText('no extra charge').count()).toBeGreaterThan(0);
    const quantity = cart.getByLabel("Quantity of Merrow's Burger");
    await quantity.fill('100');
    // Leaving the field ends the edit; the typed 100 must then settle at 99.
    await quantity.blur();
    await expect.poll(() => quantity.inputValue()).toBe('99');
    // The cart dialog is still open, so the button need only be in the DOM, not visible.
    await page.getByRole('button', { name: 'Cart, 99 items' }).waitFor({ state: 'attached' });
    expect(await axeViolations(page, 'dialog[open]')).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('the sign-up form\'s "Terms of Use" and "Privacy Policy" are links that open their pages', { timeout: 60_000 }, async () => {
    const page = await customer(theme, `e2e-small-signup-${theme}`);
    // Drops the stored member before the app loads, so the side menu offers Login.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.member_id'));
    await page.goto(`${stand.server.url}/app/order_option/1`);
    await page.getByRole('button', { name: 'START ORDER' }).click();
    await categoryButton(page, 'Starters').waitFor();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('dialog', { name: 'Side menu' }).getByRole('button', { name: 'Login' }).click();
    await page.getByRole('dialog', { name: 'Sign in' }).getByRole('button', { name: 'Sign-up Now' }).click();
    const form = page.getByRole('dialog', { name: 'Sign up' });
    for (const [name, path] of [
      ['Terms of Use', '/pages/terms.html'],
      ['Privacy Policy', '/pages/privacy.html'],
    ] as const) {
      const link = form.getByRole('link', { name, exact: true });
      expect(await link.getAttribute('href')).toBe(`${stand.server.url}${path}`);
      // Starts listening before the click, since a tab that opened earlier would be missed. It is
      // awaited only after the click, or the test would wait for a tab nothing had opened.
      const opened = page.context().waitForEvent('page');
      await link.click();
      const other = await opened;
      await other.waitForLoadState();
      expect(new URL(other.url()).pathname).toBe(path);
      await other.close();
    }
    expect(await axeViolations(page, 'dialog[open]')).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('the success screen: the share block follows the theme', { timeout: 60_000 }, async () => {
    const page = await customer(theme, `e2e-small-success-${theme}`);
    // One of the customer's orders, as the success screen shows a placed one.
    const list = (await apiPost(page, stand.server, 'getAllOderDetails', { member_id: await stored(page, 'member_id'), loc_id: '1', offset: '-5:0' }))
      .orderList as Array<{ order_id: string }>;
    // Relies on the member having at least one order; with an empty list this line throws.
    await page.goto(`${stand.server.url}/app/ordersuccess/${list[0]!.order_id}`);
    const share = page.locator('.share-card');
    await share.waitFor();
    const background = await share.evaluate((el) => getComputedStyle(el).backgroundColor);
    // Only the dark theme has a brightness limit; in the light theme the block is covered by the
    // accessibility check alone.
    if (theme === 'dark') expect(luminance(background)).toBeLessThan(0.1);
    expect(await axeViolations(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('the later time: the hour and the minute are spin buttons', { timeout: 60_000 }, async () => {
    const page = await customer(theme, `e2e-small-later-${theme}`);
    await page.goto(`${stand.server.url}/app/order_option/1`);
    await page.getByRole('button', { name: 'TIME', exact: true }).click();
    const hour = page.getByRole('spinbutton', { name: 'Hour' });
    const minute = page.getByRole('spinbutton', { name: 'Minute' });
    await hour.waitFor();
    expect(await page.locator('output.time-value').count()).toBe(0);
    const before = Number(await hour.getAttribute('aria-valuenow'));
    await hour.focus();
    await page.keyboard.press('ArrowUp');
    // The hour wraps on a 12-hour dial: 11 gives 12, and 12 gives 0 + 1 = 1.
    await expect.poll(async () => Number(await hour.getAttribute('aria-valuenow'))).toBe((before % 12) + 1);
    expect(await minute.getAttribute('aria-valuetext')).toMatch(/^\d{2}$/);
    expect(await axeViolations(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('a failed load with its Try again, and the offline banner', { timeout: 60_000 }, async () => {
    const page = await customer(theme, `e2e-small-failed-${theme}`);
    // Armed before the navigation and for one request only, so the first load fails and a later
    // one can succeed.
    await stand.server.control('fault', { path: 'getAllOderDetails', status: 500, times: 1 });
    await page.goto(`${stand.server.url}/app/order_list`);
    await page.getByRole('button', { name: 'Try again', exact: true }).waitFor();
    await page.context().setOffline(true);
    await page.getByText("You're offline", { exact: true }).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    // Try again is never clicked: the order rows must appear on their own once the connection is
    // back.
    await page.context().setOffline(false);
    await page.locator('.order-row').first().waitFor();
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
