/*
 * Follows a guest through checkout, login and a card that is refused, then checks what the payment
 * popup remembers and that a second card is accepted. The refusal has to come first: the name and
 * ZIP typed for it are the only ones entered, and the second attempt relies on them. The server's
 * clock and the page's date are both set to the same noon.
 */
import { describe, expect, it } from 'vitest';
import { pageErrors, phonePage, useStandIn, toastOf } from './support';
import { addShrimpCocktail, logInDemoFromTheChoice } from './customer';

/** Monday 21 December 2026, noon at the harbourfront (17:00 UTC): lunch is served. */
const stand = useStandIn({ clock: { 1: '2026-12-21 12:00:00' } });

/**
 * Waits on Node's own timer, so the page's fixed date has no influence on it.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('a declined card', () => {
  it('its message stays to be read, and the popup opened again keeps the name and ZIP but not the card', async () => {
    const page = await phonePage(stand.browser);
    await page.clock.setFixedTime(new Date('2026-12-21T17:00:00Z'));
    await page.goto(`${stand.server.url}/app/order_option/1`);
    await page.getByRole('button', { name: 'START ORDER' }).click();
    await addShrimpCocktail(page);
    await page.getByRole('button', { name: 'Cart, 1 item' }).click();
    const cart = page.getByRole('dialog', { name: 'Your Order' });
    await cart.getByRole('button', { name: 'CHECKOUT' }).click();
    await logInDemoFromTheChoice(page);
    await cart.getByRole('region', { name: 'Payment card' }).waitFor();

    await cart.getByRole('button', { name: 'Change card' }).click();
    let popup = page.getByRole('dialog', { name: 'PAYMENT METHOD' });
    await popup.getByPlaceholder('Cardholder Name').fill('Dana Merrow');
    // Typed key by key, so the field's handlers run for every digit, as they would for a customer;
    // fill would set the whole value at once.
    await popup.getByPlaceholder('Card Number').pressSequentially('4000000000000002');
    await popup.getByPlaceholder('XX/XXXX').pressSequentially('1230');
    await popup.getByPlaceholder('CVV').pressSequentially('739');
    await popup.getByPlaceholder('Zip').fill('02110');
    await popup.getByRole('button', { name: 'NEXT' }).click();
    await toastOf(page, 'Your card was declined.').waitFor();
    // Still there well after a short toast would have gone.
    await pause(2500);
    // count reads the page at this instant without waiting, so it shows that the message is still
    // up after the 2.5 seconds.
    expect(await toastOf(page, 'Your card was declined.').count()).toBe(1);

    await cart.getByRole('button', { name: 'Change card' }).click();
    popup = page.getByRole('dialog', { name: 'PAYMENT METHOD' });
    await popup.waitFor();
    expect(await popup.getByPlaceholder('Cardholder Name').inputValue()).toBe('Dana Merrow');
    expect(await popup.getByPlaceholder('Zip').inputValue()).toBe('02110');
    for (const field of ['Card Number', 'XX/XXXX', 'CVV']) expect(await popup.getByPlaceholder(field).inputValue()).toBe('');
    // A new card goes through with what was kept.
    await popup.getByPlaceholder('Card Number').pressSequentially('5555555555554444');
    await popup.getByPlaceholder('XX/XXXX').pressSequentially('1230');
    await popup.getByPlaceholder('CVV').pressSequentially('739');
    await popup.getByRole('button', { name: 'NEXT' }).click();
    // The cart changes only after the new card has been processed, hence the poll. Only the last
    // four digits, 4444, may be shown.
    await expect.poll(async () => (await cart.getByRole('region', { name: 'Payment card' }).innerText()).replace(/\s+/g, ' ').trim()).toBe(
      'Card Number : XXXX XXXX XXXX 4444',
    );
    expect(pageErrors(page)).toEqual([]);
  });
});
