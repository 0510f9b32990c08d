/*
 * Drives the app in a phone-sized browser page to check where it lands at start, what the side
 * menu offers a guest, and when idle time discards an order. The tests share one server and
 * browser, but each takes a new page in its own browser context, so stored data doesn't pass
 * between them. Location clocks live on the server and do carry over. Most tests finish by
 * asserting that the page collected no errors.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, phonePage, useStandIn } from './support';

const stand = useStandIn();

describe('the side-menu shell', () => {
  it('opens on the options screen with its own OPTIONS bar and no menu button', async () => {
    const page = await phonePage(stand.browser);
    await page.goto(stand.server.url);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/app/order_option/0');
    await page.getByRole('heading', { name: 'OPTIONS', exact: true }).waitFor();
    // count() answers at once without waiting, so it is read only after the heading shows that the
    // screen has been drawn.
    expect(await page.getByRole('button', { name: 'Menu' }).count()).toBe(0);
    expect(await page.title()).toBe("Merrow's Cafe");
    expect(pageErrors(page)).toEqual([]);
  });

  it('on a screen with the shell header, the side menu offers Login to a guest and closes on Escape', async () => {
    const page = await phonePage(stand.browser);
    await page.goto(`${stand.server.url}/app/menuview/1`);
    // A locator matching several elements makes waitFor throw, hence first().
    await page.getByRole('heading', { name: 'CHOOSE ITEMS', exact: true }).first().waitFor();
    const menuButton = page.getByRole('button', { name: 'Menu' });
    await menuButton.click();
    const sheet = page.getByRole('dialog', { name: 'Side menu' });
    await expect.poll(() => sheet.isVisible()).toBe(true);
    const entries = await sheet.getByRole('button').allInnerTexts();
    expect(entries).toContain('Login');
    // Filtering down to the forbidden names makes a failure print exactly which customer entries a
    // guest was shown.
    expect(entries.filter((e) => ['Profile', 'My Orders', 'Favorites', 'Logout'].includes(e))).toEqual([]);
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet.isVisible()).toBe(false);
    expect(await menuButton.getAttribute('aria-expanded')).toBe('false');
    expect(pageErrors(page)).toEqual([]);
  });

  it('a screen whose code cannot be fetched at start leads to the options screen instead of a blank page', async () => {
    const page = await phonePage(stand.browser);
    // The route must be in place before goto, or the chunk could load before there is anything to
    // abort it.
    await page.route(/\/assets\/listing-[^/]*\.js$/, (route) => route.abort());
    await page.goto(`${stand.server.url}/app/menuview/1`);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/app/order_option/0');
    await page.getByRole('heading', { name: 'OPTIONS', exact: true }).waitFor();
  });

  it('an unknown address leads to the options screen of location 0', async () => {
    const page = await phonePage(stand.browser);
    await page.goto(`${stand.server.url}/no/such/screen`);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/app/order_option/0');
  });
});

describe('the idle clock', () => {
  // The name goes into the pattern unescaped, so it must hold no regex characters. The word
  // boundary lets further text follow the name in the button's label.
  const categoryButton = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}\\b`) });

  // Nothing here sets location 1's clock back, so a test added after this one would still find it
  // frozen at noon.
  it('restarts at every change of screen: an hour spent across screens keeps the order, 46 idle minutes throw it away', async () => {
    // The harbourfront open at noon; the device clock is moved by hand.
    await stand.server.control('clock', { location_id: 1, wall: '2026-12-22 12:00:00', frozen: true });
    const page = await phonePage(stand.browser);
    const start = new Date('2026-12-22T17:00:00Z').getTime();
    // Fixes only what Date reports; timers keep running, so waits still work. at(30) is 17:30 UTC,
    // 12:30 at the harbourfront.
    const at = (minutes: number) => page.clock.setFixedTime(new Date(start + minutes * 60_000));
    const openBurger = async () => {
      const category = categoryButton(page, 'Sandwiches & Burgers');
      // The category may still be open after coming back from the item, and another click would
      // then fold it and hide the burger.
      if ((await category.getAttribute('aria-expanded')) !== 'true') await category.click();
      await page.getByRole('button', { name: /^Merrow's Burger/ }).click();
    };

    await at(0);
    await page.goto(`${stand.server.url}/app/order_option/1`);
    await page.getByRole('button', { name: 'START ORDER' }).click();
    await categoryButton(page, 'Breakfast').waitFor();
    await at(30);
    await openBurger();
    await page.getByRole('heading', { name: 'DISH DETAILS', exact: true }).waitFor();
    // 60 minutes since the menu opened, 30 since the item did: the order stands.
    await at(60);
    await page.getByRole('button', { name: 'Back' }).click();
    await categoryButton(page, 'Breakfast').waitFor({ timeout: 10_000 });
    expect(new URL(page.url()).pathname).toBe('/app/menuview/1');

    // 106 − 60 = 46 minutes since the return to the menu, so choosing the burger leads back to the
    // options instead of the item.
    await at(106);
    await openBurger();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/app/order_option/1');
    await page.getByRole('button', { name: 'START ORDER' }).waitFor();
    expect(pageErrors(page)).toEqual([]);
  });
});
