/*
 * Drives the ordering app in a phone-sized browser page to check which pickup time it offers when
 * a period's close is too near. Each test freezes the server clock and the device clock at the
 * same Boston moment, opens the options screen, and compares the time there or in the cart. The
 * clocks have to be set before the page loads, because the proposed time is read straight after.
 * Two tests go on to CHECKOUT and read the posted order, so the time sent is checked as well as
 * the time shown.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { pageErrors, phonePage, useStandIn, squash } from './support';
import { addShrimpCocktail, logInDemoFromTheChoice } from './customer';

/*
 * The harbourfront (location 1) is open 7:00 AM to 2:30 PM and 5:00 to 9:30 PM
 * on Tuesdays and Wednesdays; pickup takes 20 minutes. Tuesday 22 December 2026
 * in Boston is five hours behind UTC.
 */

const harbour = (wall: string) => stand.server.control('clock', { location_id: 1, wall: `2026-12-22 ${wall}`, frozen: true });
/** The device clock at a UTC instant ("2026-12-22T19:22:00Z"). */
const deviceAt = (page: Page, instant: string) => page.clock.setFixedTime(new Date(instant));

const stand = useStandIn();

const timeLine = (page: Page) => page.locator('.oo-time-line');

async function optionsOfHarbour(page: Page) {
  await page.goto(`${stand.server.url}/app/order_option/1`);
  await page.getByRole('button', { name: 'START ORDER' }).waitFor();
}

/** START ORDER, one shrimp cocktail, and the cart. */
async function shrimpInTheCart(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'START ORDER' }).click();
  await addShrimpCocktail(page);
  return openCart(page);
}

/**
 * The button's accessible name includes the count, so this only finds a cart holding exactly one
 * item. The returned locator is looked up anew on each use and still works after the cart redraws.
 */
async function openCart(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Cart, 1 item' }).click();
  const cart = page.getByRole('dialog', { name: 'Your Order' });
  await cart.getByRole('heading', { name: 'Your Order' }).waitFor();
  return cart;
}

/**
 * The pattern matches just the label, so the step to its parent brings in the time beside it.
 */
const estimated = async (cart: Locator) => squash(await cart.getByText(/^Estimated/).locator('..').innerText());

describe('the earliest ready time is one the cafe can keep', () => {
  it('at 2:22 PM, with the lunch period closing at 2:30, the options screen and the cart propose 5:00 PM', async () => {
    // 14:22 plus 20 minutes is 14:42, past the 14:30 close, so the earliest time moves to the
    // 17:00 opening.
    await harbour('14:22:00');
    const page = await phonePage(stand.browser);
    await deviceAt(page, '2026-12-22T19:22:00Z');
    await optionsOfHarbour(page);
    expect(await timeLine(page).innerText()).toBe('Pickup Today @ 5:00 PM');
    // Open all the same: no closed popup, straight on to the menu.
    const cart = await shrimpInTheCart(page);
    expect(await estimated(cart)).toBe('Estimated Pickup Time : Today @ 5:00 PM');

    // The order goes through for that time: signed in at CHECKOUT, paid with the stored card.
    await cart.getByRole('button', { name: 'CHECKOUT' }).click();
    await logInDemoFromTheChoice(page);
    await cart.getByRole('region', { name: 'Payment card' }).waitFor();
    // Listening starts before the click, since a quick response could otherwise arrive unseen and
    // leave the wait hanging.
    const placed = page.waitForResponse((r) => r.url().endsWith('/checkout'));
    await cart.getByRole('button', { name: 'CHECKOUT' }).click();
    const sent = JSON.parse((await placed).request().postData() ?? '{}') as { order_data: { delivery_time: string; is_later: string } };
    // The time travels without zero padding (17:0:0), and is_later stays N even though pickup is
    // hours away.
    expect(sent.order_data).toMatchObject({ delivery_time: '2026/12/22 17:0:0', is_later: 'N' });
    await page.getByRole('status').getByText('Thank you for your order!', { exact: true }).waitFor();
    expect(pageErrors(page)).toEqual([]);
  });

  it('2:30 PM refused at CHECKOUT once its time has passed: the cart shows 5:00 PM and the next CHECKOUT places the order for then', async () => {
    // 14:05 plus 20 minutes is 14:25, still inside lunch; the offer of 2:30 shows that the closing
    // minute itself counts as a ready time.
    await harbour('14:05:00');
    const page = await phonePage(stand.browser);
    await deviceAt(page, '2026-12-22T19:05:00Z');
    await optionsOfHarbour(page);
    const cart = await shrimpInTheCart(page);
    expect(await estimated(cart)).toBe('Estimated Pickup Time : Today @ 2:30 PM');
    await cart.getByRole('button', { name: 'CHECKOUT' }).click();
    await logInDemoFromTheChoice(page);
    await cart.getByRole('region', { name: 'Payment card' }).waitFor();

    // The customer lingers past the lunch period's last ready time.
    await harbour('14:29:00');
    await deviceAt(page, '2026-12-22T19:29:00Z');
    await cart.getByRole('button', { name: 'CHECKOUT' }).click();
    await page.getByRole('status').getByText('Your order time has passed. Please choose a new time.', { exact: true }).waitFor();
    // Polled, because the cart may redraw with the new time a moment after the refusal message
    // appears.
    await expect.poll(() => estimated(cart)).toBe('Estimated Pickup Time : Today @ 5:00 PM');

    // Registered after the refusal, so it is the second CHECKOUT whose request is read.
    const placed = page.waitForResponse((r) => r.url().endsWith('/checkout'));
    await cart.getByRole('button', { name: 'CHECKOUT' }).click();
    const sent = JSON.parse((await placed).request().postData() ?? '{}') as { order_data: { delivery_time: string } };
    expect(sent.order_data.delivery_time).toBe('2026/12/22 17:0:0');
    await page.getByRole('status').getByText('Thank you for your order!', { exact: true }).waitFor();
    expect(pageErrors(page)).toEqual([]);
  });

  it('near the evening close the next opening is the next morning, named by its day', async () => {
    // 21:15 plus 20 minutes is 21:35, five minutes past the close, so nothing is left today.
    await harbour('21:15:00');
    const page = await phonePage(stand.browser);
    await deviceAt(page, '2026-12-23T02:15:00Z');
    await optionsOfHarbour(page);
    expect(await timeLine(page).innerText()).toBe('Pickup Wednesday @ 7:00 AM');
    expect(pageErrors(page)).toEqual([]);
  });

  it('a cart reopened after the time slipped into the break renews it to the second period opening', async () => {
    await harbour('14:05:00');
    const page = await phonePage(stand.browser);
    await deviceAt(page, '2026-12-22T19:05:00Z');
    await optionsOfHarbour(page);
    expect(await timeLine(page).innerText()).toBe('Pickup Today @ 2:30 PM');
    let cart = await shrimpInTheCart(page);
    expect(await estimated(cart)).toBe('Estimated Pickup Time : Today @ 2:30 PM');

    await cart.getByRole('button', { name: 'Close cart' }).click();
    // Only the server's clock moves; the device stays at 14:05, so the renewed time cannot come
    // from the device clock.
    await harbour('14:22:00');
    cart = await openCart(page);
    expect(await estimated(cart)).toBe('Estimated Pickup Time : Today @ 5:00 PM');
    expect(pageErrors(page)).toEqual([]);
  });
});
