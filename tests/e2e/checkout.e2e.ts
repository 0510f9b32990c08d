/*
 * Takes a pickup order from the cart to the success page along three routes: paying with a stored
 * card, replacing that card after a refusal, and registering as a new customer with no card. Each
 * test begins as a guest with one shrimp cocktail, so the first CHECKOUT press leads to the
 * sign-in choice. payWith fills the card popup that the calling test has opened and returns it, so
 * the test can check whether it closed or stayed. The two tests that type card details end by
 * reading the browser's storage through deviceStores and checking that neither the number nor the
 * security code was kept.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { pageErrors, phonePage, useStandIn, waitForToast, squash } from './support';
import { addShrimpCocktail, logInDemoFromTheChoice } from './customer';

/** Monday 21 December 2026, noon at the harbourfront (17:00 UTC): lunch is served, pickup takes 20 minutes. */
const HARBOR_NOON = '2026-12-21 12:00:00';
/**
 * Matches HARBOR_NOON, which is five hours behind UTC. Card expiry in the second test depends on
 * this date too: with the device in December 2026, a card ending 11/26 has run out.
 */
const DEVICE_NOON = new Date('2026-12-21T17:00:00Z');

const stand = useStandIn({ clock: { 1: HARBOR_NOON } });

/** From the location's option screen, a pickup order with one shrimp cocktail in the cart. */
async function pickupWithShrimp(page: Page) {
  // Fixed before the page loads, so the app never sees the real time.
  await page.clock.setFixedTime(DEVICE_NOON);
  await page.goto(`${stand.server.url}/app/order_option/1`);
  await page.getByRole('button', { name: 'START ORDER' }).click();
  await addShrimpCocktail(page);
  await page.getByRole('button', { name: 'Cart, 1 item' }).waitFor();
}

async function openTheCart(page: Page, items = '1 item'): Promise<Locator> {
  await page.getByRole('button', { name: `Cart, ${items}` }).click();
  const cart = page.getByRole('dialog', { name: 'Your Order' });
  await cart.getByRole('heading', { name: 'Your Order' }).waitFor();
  return cart;
}

/** The sign-in choice, then the login form, with the demo customer. */
async function logInFromTheChoice(page: Page) {
  // The helper returns the login dialog; waiting until it is gone keeps the next click from racing
  // the sign-in.
  const login = await logInDemoFromTheChoice(page);
  await expect.poll(() => login.count()).toBe(0);
}

/** Fills the card popup and presses NEXT. */
async function payWith(page: Page, card: { number: string; expiry: string; cvv: string }) {
  const popup = page.getByRole('dialog', { name: 'PAYMENT METHOD' });
  await popup.waitFor();
  const next = popup.getByRole('button', { name: 'NEXT' });
  // A popup opened again for the same order keeps the ZIP typed before.
  await popup.getByPlaceholder('Zip').fill('');
  await popup.getByPlaceholder('Cardholder Name').fill('Dana Merrow');
  // Typed key by key because these fields format as they go: 1230 becomes '12 / 30', and the card
  // number is grouped in fours.
  await popup.getByPlaceholder('Card Number').pressSequentially(card.number);
  await popup.getByPlaceholder('XX/XXXX').pressSequentially(card.expiry);
  await popup.getByPlaceholder('CVV').pressSequentially(card.cvv);
  // With every other field filled, an empty ZIP alone must keep NEXT disabled. This is why the ZIP
  // is cleared first and typed last.
  expect(await next.isDisabled()).toBe(true);
  await popup.getByPlaceholder('Zip').fill('02110');
  await next.click();
  return popup;
}

/** Every value the page keeps on the device: local and session storage, cookies it can read, its databases. */
async function deviceStores(page: Page): Promise<string> {
  // The function runs inside the browser, so it can use nothing from this module. It returns a
  // single JSON string, which lets callers search all the stores at once by text.
  return page.evaluate(async () => {
    const all = (s: Storage) => Object.fromEntries(Array.from({ length: s.length }, (_, i) => [s.key(i), s.getItem(s.key(i)!)]));
    // Where the browser does not offer databases(), an empty list is used and the other stores are
    // still reported.
    const databases = typeof indexedDB.databases === 'function' ? await indexedDB.databases() : [];
    return JSON.stringify({ local: all(localStorage), session: all(sessionStorage), cookie: document.cookie, databases });
  });
}

describe('checkout', () => {
  it('a guest signs in at CHECKOUT and the order is paid with the stored card', async () => {
    const page = await phonePage(stand.browser);
    await pickupWithShrimp(page);
    let cart = await openTheCart(page);

    await cart.getByRole('button', { name: 'CHECKOUT' }).click();
    await waitForToast(page, 'Please login');
    await logInFromTheChoice(page);

    // The stored card is looked up when the cart opens.
    await cart.getByRole('button', { name: 'Close cart' }).click();
    // The cart is closed and opened again after signing in, because it was first opened as a
    // guest, before there was a customer whose card could be looked up.
    cart = await openTheCart(page);
    const cardLine = cart.getByRole('region', { name: 'Payment card' });
    await cardLine.waitFor();
    expect(squash(await cardLine.innerText())).toBe('Card Number : XXXX XXXX XXXX 4242');

    await cart.getByRole('button', { name: 'CHECKOUT' }).click();
    await waitForToast(page, 'Thank you for your order!');
    // The order number differs from run to run, so any digits are accepted.
    await page.waitForURL(/\/app\/ordersuccess\/\d+$/);
    await expect.poll(() => cart.count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('a declined card gets its message; a new card replaces the stored one and places the order; no store keeps the code', async () => {
    const page = await phonePage(stand.browser);
    await pickupWithShrimp(page);
    let cart = await openTheCart(page);
    await cart.getByRole('button', { name: 'CHECKOUT' }).click();
    await logInFromTheChoice(page);
    await cart.getByRole('button', { name: 'Close cart' }).click();
    cart = await openTheCart(page);
    await cart.getByRole('region', { name: 'Payment card' }).waitFor();

    // A declined card: the payment service's message; the stored card stays.
    await cart.getByRole('button', { name: 'Change card' }).click();
    // The decline closes the popup, unlike the refused date below, which leaves it open.
    let popup = await payWith(page, { number: '4000000000000002', expiry: '1230', cvv: '739' });
    await waitForToast(page, 'Your card was declined.');
    await expect.poll(() => popup.count()).toBe(0);
    expect(squash(await cart.getByRole('region', { name: 'Payment card' }).innerText())).toContain('XXXX XXXX XXXX 4242');

    // An ended month is refused before anything leaves the device; the popup keeps what was typed.
    await cart.getByRole('button', { name: 'Change card' }).click();
    // 1126 is November 2026, the month before the fixed device date. The number is left in the
    // popup, and the test below relies on that.
    popup = await payWith(page, { number: '5555555555554444', expiry: '1126', cvv: '739' });
    await waitForToast(page, 'Invalid expiry date');
    expect(await popup.getByPlaceholder('Card Number').inputValue()).toBe('5555 5555 5555 4444');
    expect(await popup.getByRole('img', { name: 'Mastercard' }).count()).toBe(1);
    const expiry = popup.getByPlaceholder('XX/XXXX');
    // Emptied first, since pressSequentially adds to what is already in the field.
    await expiry.fill('');
    await expiry.pressSequentially('1230');
    expect(await expiry.inputValue()).toBe('12 / 30');
    // NEXT is pressed directly rather than through payWith, because the other fields still hold
    // their values and just the date had to change.
    await popup.getByRole('button', { name: 'NEXT' }).click();
    await expect.poll(() => popup.count()).toBe(0);
    // Polled because the card line may still show the old card for a moment after the popup
    // closes; 4444 are the last digits of the new one.
    await expect.poll(async () => squash(await cart.getByRole('region', { name: 'Payment card' }).innerText())).toBe('Card Number : XXXX XXXX XXXX 4444');

    await cart.getByRole('button', { name: 'CHECKOUT' }).click();
    await waitForToast(page, 'Thank you for your order!');
    await page.waitForURL(/\/app\/ordersuccess\/\d+$/);

    // Read after the order has gone through, so anything written while the card was changed or the
    // order placed would show up.
    const stores = await deviceStores(page);
    expect(stores).not.toMatch(/cvc|cvv/i);
    // The quotes limit the search to a value that is exactly the code; three bare digits could
    // also turn up inside a longer number.
    expect(stores).not.toContain('"739"');
    expect(stores).not.toContain('5555555555554444');
    expect(stores).not.toContain('pk_test');
    expect(pageErrors(page)).toEqual([]);
  });
  it('a new customer without a card: contact number first, then the card popup, and NEXT places the order in one go', async () => {
    const page = await phonePage(stand.browser);
    await pickupWithShrimp(page);
    const cart = await openTheCart(page);
    await cart.getByRole('button', { name: 'CHECKOUT' }).click();
    await waitForToast(page, 'Please login');
    const choice = page.getByRole('dialog', { name: 'Sign in' });
    await choice.getByRole('button', { name: 'Sign-up Now' }).click();
    const register = page.getByRole('dialog', { name: 'Sign up' });
    await register.getByPlaceholder('First Name').fill('Robin');
    await register.getByPlaceholder('Last Name').fill('Quayle');
    await register.getByPlaceholder('Email Address').fill('robin.checkout@example.com');
    // exact is needed because 'Password' would otherwise match 'Confirm Password' as well.
    await register.getByPlaceholder('Password', { exact: true }).fill('Lobster-Roll-9');
    await register.getByPlaceholder('Confirm Password').fill('Lobster-Roll-9');
    await register.getByRole('button', { name: 'REGISTER' }).click();
    await expect.poll(() => register.count()).toBe(0);

    // No contact number yet: signed in with the cart open, the cart asks for it at once, as when it opens;
    // the customer presses CHECKOUT after saving.
    const contact = page.getByRole('dialog', { name: 'CONTACT NUMBER' });
    await contact.getByPlaceholder('Phone Number').fill('6175550188');
    await contact.getByRole('button', { name: 'SAVE' }).click();
    await expect.poll(() => contact.count()).toBe(0);

    // This press finds a signed-in customer with a contact number, so it goes straight to the card
    // popup.
    await cart.getByRole('button', { name: 'CHECKOUT' }).click();
    const popup = await payWith(page, { number: '4242424242424242', expiry: '0731', cvv: '582' });
    // No further CHECKOUT press comes after NEXT here. When a card is changed from the cart, as in
    // the test above, NEXT just stores it and CHECKOUT must follow.
    await waitForToast(page, 'Thank you for your order!');
    await expect.poll(() => popup.count()).toBe(0);
    await page.waitForURL(/\/app\/ordersuccess\/\d+$/);
    const stores = await deviceStores(page);
    expect(stores).not.toMatch(/cvc|cvv/i);
    expect(stores).not.toContain('"582"');
    expect(stores).not.toContain('4242424242424242');
    expect(pageErrors(page)).toEqual([]);
  });
});
