/*
 * Reorders past orders after the menu has changed under them, and checks how the cart reports the
 * difference. The setup resets the server once and then edits its SQLite file directly, so both
 * tests read the same changed prices and the same missing side. Each test signs in, finds its
 * order through the API by a dish it contains, reorders it from the details screen and reads the
 * notes and prices in the cart dialog. The tests only read the edited rows, but they depend on all
 * three edits having been made first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import path from 'node:path';
import { pageErrors, phonePage, useStandIn, apiPost, signInDemo, squash } from './support';

const stand = useStandIn({ clock: { 1: '2026-12-21 12:00:00' } });

// The reset has to come before the edits, since they rely on the starting menu: run afterwards, it
// could put back the old prices and the deleted side.
beforeAll(async () => {
  await stand.server.control('reset', {});
  // Since the demo delivery order, two pieces of fish & chips went up from $19.95 to $21.95.
  const db = new Database(path.join(stand.server.dataDir, 'tavolane.db'));
  try {
    // The file lives in the running server's data directory, so another connection may hold a
    // lock. With this setting SQLite retries for up to 5 s before it reports the database as busy.
    db.pragma('busy_timeout = 5000');
    const changed = db
      .prepare(
        "UPDATE item_sizes SET price_cents = 2195 WHERE name = 'Two Piece' AND item_id IN (SELECT id FROM items WHERE name = 'Fish & Chips' AND location_id = 1)",
      )
      .run();
    // An UPDATE that matches no row is not an error in SQLite. Requiring exactly one changed row
    // makes a renamed dish or size fail here, not later as a puzzling price in the cart.
    expect(changed.changes).toBe(1);
    // And Cheddar is off the burger's cheese list.
    const cheddar = db
      .prepare(
        "DELETE FROM sides WHERE name = 'Cheddar' AND group_id IN (SELECT g.group_id FROM item_option_groups g JOIN items i ON i.id = g.item_id WHERE i.name = 'Merrow''s Burger' AND i.location_id = 1)",
      )
      .run();
    expect(cheddar.changes).toBe(1);
    // And its sweet potato fries went up from $1.50 to $1.75.
    const fries = db
      .prepare(
        "UPDATE sides SET price_cents = 175 WHERE name = 'Sweet Potato Fries' AND group_id IN (SELECT g.group_id FROM item_option_groups g JOIN items i ON i.id = g.item_id WHERE i.name = 'Merrow''s Burger' AND i.location_id = 1)",
      )
      .run();
    expect(fries.changes).toBe(1);
  } finally {
    // Runs even when one of the row counts above fails, so the connection is not left open on the
    // server's file.
    db.close();
  }
});

describe('honest reorder', () => {
  it('the cart shows the old price beside a changed one and names the dish that is gone, and keeps them while the cart holds the lines', { timeout: 60_000 }, async () => {
    const page = await phonePage(stand.browser);
    page.setDefaultTimeout(10_000);
    await page.goto(`${stand.server.url}/`);
    const login = await signInDemo(page, stand.server, 'e2e-reorder', { phone: '6175550101' });
    const list = (await apiPost(page, stand.server, 'getAllOderDetails', { member_id: login.member_id, loc_id: '1', offset: '-5:0' })).orderList as {
      order_id: string;
      items: { item_name: string }[];
    }[];
    // Picked by content because order ids are not fixed in the test. The bisque marks the order
    // that also holds the fish and the pie checked below.
    const order = list.find((o) => o.items.some((i) => i.item_name === 'Pumpkin Bisque'))!;

    await page.goto(`${stand.server.url}/app/order_details/${order.order_id}`);
    await page.getByText('Pumpkin Bisque', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'REORDER NOW' }).click();
    // The toast stays as it was.
    await page.getByRole('status').getByText('Some of items in this order are out of stock', { exact: true }).waitFor();
    const cart = page.getByRole('dialog', { name: 'Your Order' });
    await cart.getByRole('heading', { name: 'Your Order' }).waitFor();

    expect(squash(await cart.locator('.cart-reorder-note').innerText())).toBe('Not available now: Pumpkin Bisque');
    const fish = cart.locator('.cart-line').filter({ hasText: 'Fish & Chips' });
    expect(squash(await fish.locator('.line-price').innerText())).toBe('$21.95 was $19.95');
    const pie = cart.locator('.cart-line').filter({ hasText: 'Key Lime Pie' });
    // The pie's price was not edited, so it must carry no old price: the note belongs to changed
    // lines only.
    expect(await pie.locator('.line-was').count()).toBe(0);

    // Closed and opened again, the notes stay.
    await cart.getByRole('button', { name: 'Close cart' }).click();
    await expect.poll(() => cart.count()).toBe(0);
    await page.getByRole('button', { name: /^Cart, / }).click();
    await cart.locator('.cart-reorder-note').waitFor();
    // Locators are looked up anew on each use, so this reads the line in the reopened dialog, not
    // the one that was closed.
    expect(squash(await fish.locator('.line-price').innerText())).toBe('$21.95 was $19.95');
    await cart.getByRole('button', { name: 'Close cart' }).click();
    await expect.poll(() => cart.count()).toBe(0);

    expect(pageErrors(page)).toEqual([]);
  });
  it('names a side the rebuilt dish had to leave out and shows the old price of a side that changed', { timeout: 60_000 }, async () => {
    const page = await phonePage(stand.browser);
    page.setDefaultTimeout(10_000);
    await page.goto(`${stand.server.url}/`);
    const login = await signInDemo(page, stand.server, 'e2e-reorder-side', { phone: '6175550101' });
    const list = (await apiPost(page, stand.server, 'getAllOderDetails', { member_id: login.member_id, loc_id: '1', offset: '-5:0' })).orderList as {
      order_id: string;
      items: { item_name: string }[];
    }[];
    const order = list.find((o) => o.items.some((i) => i.item_name === "Merrow's Burger"))!;

    await page.goto(`${stand.server.url}/app/order_details/${order.order_id}`);
    await page.getByText("Merrow's Burger", { exact: true }).waitFor();
    await page.getByRole('button', { name: 'REORDER NOW' }).click();
    const cart = page.getByRole('dialog', { name: 'Your Order' });
    await cart.getByRole('heading', { name: 'Your Order' }).waitFor();
    expect(squash(await cart.locator('.cart-reorder-note').innerText())).toBe("Not available now: Cheddar (Merrow's Burger)");
    const burger = cart.locator('.cart-line').filter({ hasText: "Merrow's Burger" });
    // The missing side is named in the note at the top of the cart and must not also appear in the
    // rebuilt line.
    expect(await burger.getByText('Cheddar').count()).toBe(0);
    // The cheese group, left without a side, shows no empty heading; the others stay.
    expect(await burger.locator('.option-name').allInnerTexts()).toEqual(['COOK TEMPERATURE', 'SIDE']);
    // The edit set 175 cents where the order had $1.50, so the side reads +$1.75 with +$1.50 as
    // its old price.
    expect(squash(await burger.locator('.side').filter({ hasText: 'Sweet Potato Fries' }).locator('.side-price').innerText())).toBe('+$1.75 was +$1.50');
    // Exactly one old price in the whole burger line; a second would mean that an unchanged price
    // was marked as well.
    expect(await burger.locator('.line-was').count()).toBe(1);
    expect(pageErrors(page)).toEqual([]);
  });
});
