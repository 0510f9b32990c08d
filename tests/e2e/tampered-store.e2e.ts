/**
 * A device store tampered in every key (wrong type, broken JSON, 10 kB of
 * text, markup) before the app starts: the customer gets a working app, as on
 * a fresh install — the nearest location, an empty delivery address form, the
 * menu with no category remembered, an item's detail, and the side menu of a
 * guest.
 */
import { describe, expect, it } from 'vitest';
import { pageErrors, phonePage, useStandIn } from './support';

// Tuesday morning at the harbourfront: open for pickup and delivery.
const stand = useStandIn({ clock: { 1: '2026-12-22 10:07:00' } });

const KEYS = [
  'member_id', 'user_name', 'phone', 'delivery_address', 'final_rest_id', 'idle_time', 'is_change_password', 'last_open_category',
  'setAppDay', 'setAppTime', 'TVlat', 'TVlong', 'TVError', 'TVerr', 'device_id', 'deviceToken', 'devicePlatform', 'FCMTocken',
];

const TAMPERED: Array<[string, (key: string) => string]> = [
  ['a value of the wrong type', (key) => (key === 'delivery_address' ? '"12 Atlantic Avenue"' : key === 'final_rest_id' ? '{"id":1}' : '{"value":[1,2]}')],
  ['broken JSON', () => '{"address":"12 Atlantic Avenue","city":'],
  ['10 kB of text', (key) => (['member_id', 'final_rest_id', 'last_open_category', 'TVlat', 'TVlong'].includes(key) ? '7'.repeat(10_240) : 'A'.repeat(10_240))],
  ['markup', () => '<img src=x onerror=alert(1)><script>alert(2)</script>'],
];

describe('a tampered device store', () => {
  it.each(TAMPERED)('%s in every key: the app works as on a fresh install', async (_kind, value) => {
    const page = await phonePage(stand.browser);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // The store is written on the app's own origin (a page of the server), before the app first runs.
    await page.goto(`${stand.server.url}/pages/terms.html`);
    await page.evaluate(
      (entries) => entries.forEach(([key, text]) => localStorage.setItem(`CapacitorStorage.${key}`, text)),
      KEYS.map((key) => [key, value(key)]),
    );

    await page.goto(stand.server.url);
    // No stored location: the nearest-location search finds one.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/app/order_option/0');
    await page.getByText("Merrow's Cafe Harborfront").waitFor({ timeout: 15_000 });
    const startOrder = page.getByRole('button', { name: 'START ORDER' });
    await startOrder.waitFor();

    // No stored delivery address: the form opens empty.
    await page.getByRole('button', { name: 'DELIVERY' }).click();
    await startOrder.click();
    const form = page.getByRole('dialog');
    await form.getByRole('heading', { name: 'DELIVERY ADDRESS' }).waitFor();
    for (const field of ['Address', 'City/Town', 'State', 'Zip code']) expect([field, await form.getByPlaceholder(field).inputValue()]).toEqual([field, '']);
    await form.getByPlaceholder('Address').fill('1 Long Wharf');
    await form.getByPlaceholder('City/Town').fill('Boston');
    await form.getByPlaceholder('State').fill('MA');
    await form.getByPlaceholder('Zip code').fill('02110');
    await form.getByRole('button', { name: 'CONFIRM' }).click();

    // The menu, asked for at the chosen day and time, with no category remembered.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/app/menuview/1');
    const toggles = page.locator('.listing-cat-toggle');
    await toggles.first().waitFor();
    expect(await toggles.count()).toBe(8);
    expect(await page.locator('.listing-cat-toggle[aria-expanded="true"]').count()).toBe(0);
    await page.getByRole('button', { name: /^Sandwiches & Burgers\b/ }).click();
    await page.getByRole('button', { name: /^Merrow's Burger/ }).click();
    await page.getByRole('heading', { name: "Merrow's Burger" }).waitFor();

    // A guest: the side menu offers Login, not the customer's entries.
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/app/menuview/1');
    await page.getByRole('button', { name: 'Menu' }).click();
    const side = page.getByRole('dialog', { name: 'Side menu' });
    await side.getByRole('button', { name: 'Login' }).waitFor();
    expect(await side.getByRole('button', { name: 'Logout' }).count()).toBe(0);

    expect(dialogs).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
