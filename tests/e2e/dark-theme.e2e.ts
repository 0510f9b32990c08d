import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, pageErrors, phonePage, useStandIn, signInDemo, apiPost } from './support';
import { categoryButton } from './customer';

/** Monday noon at the harbourfront; the Pike Street Kiosk closed on a Tuesday afternoon. */
const DEVICE_NOON = new Date('2026-12-21T17:00:00Z');

/**
 * Shared by the whole file, so a test that depends on the hour sets the clock itself instead of
 * relying on what an earlier one left.
 */
const stand = useStandIn();

/** 2:10 PM at the harbourfront on a Monday: lunch closes at 2:30 PM. */
const harbourAtTen = () => stand.server.control('clock', { location_id: 1, wall: '2026-12-21 14:10:00', frozen: true });

/**
 * The dark preference is set before any navigation, so the app starts in dark rather than being
 * switched to it. The 10-second default makes a missing control fail at its own step, before the
 * 60-second limit of the long tests runs out.
 */
async function darkPage(): Promise<Page> {
  const page = await phonePage(stand.browser);
  await page.emulateMedia({ colorScheme: 'dark' });
  page.setDefaultTimeout(10_000);
  return page;
}

/**
 * The colours of what `selector` finds, drawn in light and in dark: on the brand
 * teal, which stays deep in both themes, they must not change.
 */
async function inBothThemes(page: Page, selector: string): Promise<{ light: string[]; dark: string[] }> {
  // evaluateAll does not wait and gives an empty list when nothing matches. Two empty lists
  // compare as equal, so callers must first make sure that the elements are on screen.
  const read = () => page.locator(selector).evaluateAll((els) => els.map((el) => getComputedStyle(el).color));
  await page.emulateMedia({ colorScheme: 'light' });
  const light = await read();
  // Dark is read last, which hands the page back in the theme that the following axe checks
  // expect.
  await page.emulateMedia({ colorScheme: 'dark' });
  const dark = await read();
  return { light, dark };
}

/** The page background and text colours as drawn. */
const colours = (page: Page) =>
  page.evaluate(() => {
    // Computed colours come back as rgb() strings, whatever notation the stylesheet uses, so the
    // expected values must be written in that form.
    const style = getComputedStyle(document.body);
    return { background: style.backgroundColor, text: style.color };
  });

describe('dark theme', () => {
  it('follows the system setting', async () => {
    // Uses phonePage rather than darkPage because the first reading needs the light theme. There
    // is no reload between the two readings, so a page already open has to follow the change.
    const page = await phonePage(stand.browser);
    await page.goto(`${stand.server.url}/app/order_option/1`);
    await page.getByRole('button', { name: 'START ORDER' }).waitFor();
    const light = await colours(page);
    await page.emulateMedia({ colorScheme: 'dark' });
    const dark = await colours(page);
    expect(dark).not.toEqual(light);
    expect(dark.background).toBe('rgb(14, 23, 26)');
    expect(dark.text).toBe('rgb(233, 238, 240)');
  });

  it('the search for the nearest location: its spinner shows on the card in both themes', async () => {
    const page = await darkPage();
    await page.goto(`${stand.server.url}/`);
    // Both readings below need the spinner to be still on screen; evaluate would wait for it and
    // time out if the search had ended.
    await page.locator('.oo-finding-spinner').waitFor();
    const border = await page.locator('.oo-finding-spinner').evaluate((el) => getComputedStyle(el).borderTopColor);
    await page.emulateMedia({ colorScheme: 'light' });
    const lightBorder = await page.locator('.oo-finding-spinner').evaluate((el) => getComputedStyle(el).borderTopColor);
    // Deep teal in light as before, the light teal of text in dark.
    expect(lightBorder).toBe('rgb(21, 94, 112)');
    expect(border).toBe('rgb(143, 208, 220)');
  });

  it('order option (with its closing note), menu, search, cart bar and item detail: axe finds nothing in dark', { timeout: 60_000 }, async () => {
    // At 2:10 PM the 20-minute pickup lands on the 2:30 PM close, which brings up the closing note
    // that this test wants axe to see.
    await harbourAtTen();
    const page = await darkPage();
    // Only the page's own date is pinned here, to noon in the harbourfront's zone, while the
    // server says 2:10 PM. Timers keep running under setFixedTime, so delayed drawing still
    // happens.
    await page.clock.setFixedTime(DEVICE_NOON);
    await page.goto(`${stand.server.url}/app/order_option/1`);
    await page.getByRole('button', { name: 'START ORDER' }).waitFor();
    await page.locator('.oo-closing-note').waitFor();
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'START ORDER' }).click();
    await categoryButton(page, 'Starters').click();
    await page.getByRole('button', { name: /^Shrimp Cocktail/ }).waitFor();
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: /^Shrimp Cocktail/ }).click();
    await page.getByRole('heading', { name: 'Shrimp Cocktail' }).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: /ADD TO ORDER/ }).click();
    // The cart bar comes up only after the add, so waiting for it makes it part of the next axe
    // run, together with the search results.
    await page.locator('.view-cart-btn').waitFor();
    await page.getByRole('searchbox', { name: 'Search dishes' }).fill('shrimp');
    await page.locator('.listing-results').waitFor();
    expect(await axeViolations(page)).toEqual([]);
    // A term that matches no dish brings up the empty result, a state with its own text to check.
    await page.getByRole('searchbox', { name: 'Search dishes' }).fill('nothing like this');
    await page.getByText('No dishes match').waitFor();
    expect(await axeViolations(page)).toEqual([]);

    // An item with options, and its choice popup.
    await page.getByRole('searchbox', { name: 'Search dishes' }).fill('burger');
    await page.getByRole('button', { name: /^Merrow's Burger/ }).click();
    await page.getByRole('heading', { name: "Merrow's Burger" }).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    // The button's accessible name carries the current choice, so this name matches only while no
    // cook temperature has been picked.
    await page.getByRole('button', { name: 'Cook Temperature: Select An Option' }).click();
    await page.getByRole('button', { name: 'DONE', exact: true }).waitFor();
    expect(await axeViolations(page, 'dialog[open]')).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('the cart and the sign-in modals: axe finds nothing in dark', { timeout: 60_000 }, async () => {
    await harbourAtTen();
    const page = await darkPage();
    await page.clock.setFixedTime(DEVICE_NOON);
    await page.goto(`${stand.server.url}/app/order_option/1`);
    await page.getByRole('button', { name: 'START ORDER' }).click();
    await categoryButton(page, 'Starters').click();
    await page.getByRole('button', { name: /^Shrimp Cocktail/ }).click();
    await page.getByRole('button', { name: /ADD TO ORDER/ }).click();
    await page.getByRole('button', { name: 'Cart, 1 item' }).click();
    const cart = page.getByRole('dialog', { name: 'Your Order' });
    await cart.locator('.cart-closing-note').waitFor();
    expect(await axeViolations(page, 'dialog[open]')).toEqual([]);
    // Removing leaves a Restore button for the same dish in the cart, so the cart is checked once
    // with the line present and once with it removed.
    await cart.getByRole('button', { name: 'Remove Shrimp Cocktail' }).click();
    await cart.getByRole('button', { name: 'Restore Shrimp Cocktail' }).waitFor();
    expect(await axeViolations(page, 'dialog[open]')).toEqual([]);
    await cart.getByRole('button', { name: 'Close cart' }).click();
    // The cart has to be gone before the next step: the Menu button lies behind it, and
    // 'dialog[open]' should then find the side menu alone.
    await expect.poll(() => cart.count()).toBe(0);

    // Without exact, a string name matches any button whose name contains it, in any letter case.
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    const side = page.getByRole('dialog', { name: 'Side menu' });
    await side.getByRole('button', { name: 'Login', exact: true }).waitFor();
    expect(await axeViolations(page, 'dialog[open]')).toEqual([]);
    await side.getByRole('button', { name: 'Login', exact: true }).click();
    const choice = page.getByRole('dialog', { name: 'Sign in' });
    await choice.getByRole('button', { name: 'ORDER WITH Tavolane' }).waitFor();
    expect(await axeViolations(page, 'dialog[open]')).toEqual([]);
    // The close button on the teal band, which axe does not judge, stays as light as in the light theme.
    const close = await inBothThemes(page, 'dialog[open] .signin-lead');
    // The one-entry list also proves that the selector matched exactly one element, so the
    // comparison on the next line cannot pass on two empty lists.
    expect(close.light).toEqual(['rgb(255, 255, 255)']);
    expect(close.dark).toEqual(close.light);
    await choice.getByRole('button', { name: 'Sign-up Now' }).click();
    await page.getByRole('dialog', { name: 'Sign up' }).getByPlaceholder('First Name').waitFor();
    expect(await axeViolations(page, 'dialog[open]')).toEqual([]);
    // Back leads from the sign-up to the Login dialog, not to the choice it was opened from, which
    // is how this test reaches the login form.
    await page.getByRole('dialog', { name: 'Sign up' }).getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('dialog', { name: 'Login' }).getByPlaceholder('Email Address').waitFor();
    expect(await axeViolations(page, 'dialog[open]')).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('the closed popup, order later and the map: axe finds nothing in dark', { timeout: 60_000 }, async () => {
    // The Pike Street Kiosk on a Tuesday afternoon: closed, open again Wednesday at 7 AM.
    await stand.server.control('clock', { location_id: 3, wall: '2026-03-10 16:00:00', frozen: true });
    const page = await darkPage();
    await page.goto(`${stand.server.url}/app/order_option/3`);
    await page.getByRole('button', { name: /START/ }).click();
    await page.getByRole('alertdialog', { name: 'RESTAURANT CLOSED' }).waitFor();
    expect(await axeViolations(page, 'dialog[open]')).toEqual([]);
    // NEW TIME in the closed popup is the way to the order-later screen, so the popup must be
    // checked before this press.
    await page.getByRole('button', { name: 'NEW TIME', exact: true }).click();
    await page.getByRole('heading', { name: 'ORDER LATER', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Wednesday 11 March' }).waitFor();
    // While the slider is partly transparent its colours blend with the background and axe would
    // measure a contrast that does not last, so the check waits for full opacity.
    await expect.poll(() => page.locator('.date-slider').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    expect(await axeViolations(page)).toEqual([]);

    await page.goto(`${stand.server.url}/app/mapview`);
    await page.getByRole('region', { name: 'Map' }).waitFor();
    // The region is present before the map has finished drawing, so a short fixed wait lets it
    // settle.
    await page.waitForTimeout(500);
    expect(await axeViolations(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('the signed-in screens: the order in progress, the orders, the order details with their steps, the success screen and the favourites', { timeout: 60_000 }, async () => {
    await stand.server.control('clock', { location_id: 1, wall: '2026-12-21 12:00:00', frozen: true });
    // The reset comes before the sign-in and the order lookup, so both work on the state it
    // leaves.
    await stand.server.control('reset', {});
    const page = await darkPage();
    // The page must already be on the app's origin when signInDemo stores the session, since
    // cookies and local storage belong to an origin.
    await page.goto(`${stand.server.url}/`);
    const login = await signInDemo(page, stand.server, 'e2e-dark');
    const list = await apiPost(page, stand.server, 'getAllOderDetails', { member_id: login.member_id, loc_id: '1', offset: '-5:0' });
    const orders = list.orderList as { order_id: string; order_status: string }[];
    // Takes the first order that is New or Accepted. If the demo customer had none, the next
    // statement would throw on the missing order_id and end the test there.
    const inProgress = orders.find((o) => o.order_status === 'New' || o.order_status === 'Accepted');
    // Setting Accepted makes the screens below independent of which of the two statuses was found.
    await stand.server.control('order-status', { order_id: inProgress!.order_id, status: 'Accepted' });

    await page.goto(`${stand.server.url}/app/order_option/1`);
    await page.getByRole('button', { name: /Order in progress/ }).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    // Returns the violations instead of asserting them, so a failure is reported at the call that
    // names the screen. first() is needed because a root such as '.orders .order-row' may match
    // several elements, and waitFor rejects more than one.
    const check = async (to: string, root: string) => {
      await page.goto(`${stand.server.url}${to}`);
      await page.locator(root).first().waitFor();
      return axeViolations(page);
    };
    expect(await check('/app/order_list/', '.orders .order-row')).toEqual([]);
    expect(await check('/app/favorities/', '.favs .fav-cat')).toEqual([]);
    expect(await check(`/app/order_details/${inProgress!.order_id}`, '.status-steps')).toEqual([]);
    expect(await check(`/app/ordersuccess/${inProgress!.order_id}`, '.share-card')).toEqual([]);
    expect(await check('/app/profile/', 'h2.account-name')).toEqual([]);
    // The profile check just above waited for the account name, so these lists hold at least that
    // colour.
    const hero = await inBothThemes(page, '.account-hero, .account-name, .account-phone, .account-edit');
    expect(hero.dark).toEqual(hero.light);

    // The side menu is teal in both themes: its icons keep their light colour.
    await page.goto(`${stand.server.url}/app/order_option/1`);
    await page.getByRole('button', { name: 'START ORDER' }).click();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('dialog', { name: 'Side menu' }).getByRole('button', { name: 'Logout' }).waitFor();
    const icons = await inBothThemes(page, '.side-entries svg');
    // Guards the comparison below, which would also pass if the selector found no icons at all.
    expect(icons.light.length).toBeGreaterThan(0);
    expect(icons.dark).toEqual(icons.light);
    expect(pageErrors(page)).toEqual([]);
  });
});
