/*
 * Follows orders and favourites of a signed-in demo customer: receipt, sharing, order list,
 * reordering, deleting, swiping away favourites, and an accessibility scan of those screens. Each
 * test starts with signedInPage, and the order tests usually reach their list through
 * openMyOrders. The first test creates its order through the API, while the others use the demo
 * data. The server is reset once for the file, so orders and favourites changed by one test are
 * not put back for the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, pageErrors, phonePage, useStandIn, signInDemo, placeOrderByApi, squash } from './support';

// A Monday lunchtime at the harbourfront, with the demo data laid out around it.
const stand = useStandIn({ clock: { 1: '2026-12-21 12:00:00' } });

// Runs once and not before each test, which is why the deletion test compares with a count it
// reads itself instead of a fixed number.
beforeAll(async () => {
  await stand.server.control('reset', {});
});

/** Signs the demo customer in with the page's own cookie jar, at the harbourfront. */
async function signedInPage(): Promise<Page> {
  const page = await phonePage(stand.browser);
  // Limits each wait on the page to eight seconds, so a missing element fails at its own step and
  // not when the whole test times out.
  page.setDefaultTimeout(8000);
  // The networks' share pages are not reached from here: answer them in place.
  await page.context().route(/^https:\/\/(twitter\.com|www\.facebook\.com)\//, (route) => route.fulfill({ body: 'shared', contentType: 'text/plain' }));
  // Opened before signing in so that the page is already on the server's own address.
  await page.goto(`${stand.server.url}/`);
  await signInDemo(page, stand.server, 'e2e-orders');
  return page;
}

/** Places a pickup order as the checkout does: two Full lobster rolls with sweet potato fries, and fish & chips. */
async function placeOrder(page: Page): Promise<string> {
  // Builds one cart line from defaults. The given fields are spread last and win: the lobster roll
  // replaces side_man with Y, while the fish keeps N. The nested lists run in parallel, so entry 0
  // of option_name, side_name and side_price all describe the same option group.
  const line = (fields: Record<string, unknown>) => ({
    location_id: '1',
    option_sort: [0],
    side_man: [['N']],
    side_delete: [['N']],
    selected_option_array: [],
    delete: 'N',
    ...fields,
  });
  // The totals are written by hand and have to agree with the lines. Two rolls at 27.95 + 1.50
  // make 58.90, one fish at 14.95 + 0.75 makes 15.70, together 74.60. The quantity of 3 counts
  // portions, not lines. Change a price or quantity and the line total, the subtotal and the
  // receipt checks must follow.
  return placeOrderByApi(page, stand.server, {
    cart_data: [
      line({
        category_id: '4',
        item_id: '1022',
        item_name: 'Lobster Roll',
        item_price: '27.95',
        item_size: 'Full',
        option_name: ['Side'],
        side_name: [['Sweet Potato Fries']],
        side_price: [['1.50']],
        side_man: [['Y']],
        quantity: 2,
        notes: 'Extra lemon',
        total: 58.9,
      }),
      line({
        category_id: '5',
        item_id: '1029',
        item_name: 'Fish & Chips',
        item_price: '14.95',
        item_size: 'One Piece',
        option_name: ['Dipping Sauce'],
        side_name: [['Garlic Aioli']],
        side_price: [['0.75']],
        quantity: 1,
        total: 15.7,
      }),
    ],
    total_quantity: 3,
    sub_total: 74.6,
  });
}

/** From the order option screen into the menu, whose header has the side menu, and on to "My Orders". */
async function openMyOrders(page: Page): Promise<void> {
  // Skips the load when the page is already there, as after HOME in the first test, so that the
  // app carries on from its own navigation.
  if (new URL(page.url()).pathname !== '/app/order_option/1') await page.goto(`${stand.server.url}/app/order_option/1`);
  await page.getByRole('button', { name: 'START ORDER' }).click();
  // The Menu button belongs to the next screen's header, so the path has to change before it is
  // pressed.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/app/menuview/1');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Side menu' }).getByRole('button', { name: 'My Orders', exact: true }).click();
  await page.getByRole('heading', { name: 'ORDERS', exact: true }).waitFor();
  // The heading can be there before the list is filled. Waiting for a row lets callers count rows
  // straight away.
  await page.locator('.order-row').first().waitFor();
}

describe('orders', () => {
  it('a placed order is shared, found under "My Orders", opened and reordered into the cart', async () => {
    const page = await signedInPage();
    // The returned id is used for the success screen and again to check which order the list
    // opens.
    const orderId = await placeOrder(page);

    // Order placement opens the success screen of the new order.
    await page.goto(`${stand.server.url}/app/ordersuccess/${orderId}`);
    await page.getByRole('heading', { name: 'Share This Order' }).waitFor();
    await page.getByRole('heading', { name: 'Order Details', exact: true }).waitFor();
    const receipt = page.locator('.receipt');
    // The digits of the order number are left open because the server assigns them. Date and time
    // come from the clock set for this file.
    expect(squash(await receipt.locator('.receipt-head').innerText())).toMatch(/^Pickup order Order No\. MC1-\d{5} 12\/21\/2026 12:00 PM Waiting$/);
    // The receipt shows the price of one roll, with the side's surcharge listed separately, and
    // not the line total of 58.90.
    expect(squash(await page.locator('.receipt-line').first().innerText())).toBe(
      '2 × Lobster Roll $27.95 Size : Full NOTES: Extra lemon Side Sweet Potato Fries +$1.50',
    );
    // A new pickup order has neither a refund nor a delivery address. The headings were awaited
    // above, so the zero counts describe a drawn receipt.
    expect(await page.getByText('Refund', { exact: true }).count()).toBe(0);
    expect(await page.getByText('Delivery Address :').count()).toBe(0);
    await page.getByText('Estimated Pickup Time :', { exact: true }).waitFor();
    // The order was placed at 12:00, so the estimate is half an hour later.
    await page.getByText('12/21/2026 @ 12:30 PM', { exact: true }).waitFor();
    await page.getByText('XXXX XXXX XXXX 4242', { exact: true }).waitFor();
    // The link holds bare digits for dialling, while the visible number keeps its punctuation.
    expect(await page.getByRole('link', { name: '(617) 555-0142' }).getAttribute('href')).toBe('tel:6175550142');

    // Twitter: the network's share page with the message and the location's page.
    const [tweet] = await Promise.all([page.context().waitForEvent('page'), page.getByRole('button', { name: 'Twitter' }).click()]);
    // The new page is awaited in the same Promise.all as the click, because a listener added after
    // the click could miss it. Reading the address through URL decodes the parameters, so they can
    // be compared as plain text.
    const shared = new URL(tweet.url());
    expect(`${shared.origin}${shared.pathname}`).toBe('https://twitter.com/intent/tweet');
    expect(shared.searchParams.get('text')).toBe("I just ordered from Merrow's Cafe Harborfront! \n\n");
    expect(shared.searchParams.get('url')).toBe('https://www.facebook.com/merrowscafe.harborfront');
    // Closed so that no share page is left open when the next one is awaited.
    await tweet.close();
    // Facebook: the paste hint, and the sharer page for the link.
    const [post] = await Promise.all([page.context().waitForEvent('page'), page.getByRole('button', { name: 'Facebook' }).click()]);
    await page.getByRole('status').getByText('Tap and paste here to spread the word!', { exact: true }).waitFor();
    // The shared link has to be the same page of the location as in the tweet, here under the
    // parameter u.
    expect(new URL(post.url()).searchParams.get('u')).toBe('https://www.facebook.com/merrowscafe.harborfront');
    await post.close();
    // HOME leads to the order option screen; a new order starts there, and its menu has the side menu.
    await page.getByRole('button', { name: 'HOME' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/app/order_option/1');
    await openMyOrders(page);
    const first = page.locator('.order-row').first();
    await first.waitFor();
    // The new order is on top, and its row is titled with the first dish, although the order also
    // holds fish and chips.
    expect(squash(await first.locator('.order-row-open').innerText())).toBe('Pickup order Lobster Roll 12/21/2026 12:00 PM Waiting');
    const statuses = await page.locator('.order-status').allInnerTexts();
    // Compared without regard to order or extra entries, since the list also holds the new order
    // with the status Waiting.
    expect(statuses).toEqual(expect.arrayContaining(['Processing', 'Cancelled', 'Out for Delivery', 'Ready For Pick Up']));

    // Its details, then the reorder: every item is still on the menu, so the cart fills over the menu.
    await first.getByRole('button', { name: /^Pickup order Lobster Roll/ }).click();
    // The id in the path proves that the row opened the order placed above and not a similar one
    // from the demo data.
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/app/order_details/${orderId}`);
    await page.getByRole('button', { name: 'REORDER NOW' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/app/menuview/1');
    await page.getByRole('heading', { name: 'CHOOSE ITEMS', exact: true }).waitFor();
    // Two rolls and one fish: the badge counts portions, so an order of two lines gives 3.
    await page.getByRole('button', { name: 'Cart, 3 items' }).waitFor();
    expect(pageErrors(page)).toEqual([]);
  });

  it('reordering an order with a dish no longer on the menu adds the rest and says so', async () => {
    const page = await signedInPage();
    await openMyOrders(page);
    // The demo delivery order holds Pumpkin Bisque, which is off the menu now.
    await page.getByRole('button', { name: /^Delivery order Fish & Chips/ }).click();
    await page.getByText('Delivery Address :', { exact: true }).waitFor();
    // The old receipt still lists the missing dish; it is the reorder that leaves it out.
    await page.getByText('Pumpkin Bisque', { exact: true }).waitFor();
    const badge = page.getByRole('button', { name: /^Cart, / });
    await page.getByRole('button', { name: 'REORDER NOW' }).click();
    await page.getByRole('status').getByText('Some of items in this order are out of stock', { exact: true }).waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/app/menuview/1');
    // The three portions left without the bisque. The label is read from the same button a
    // customer would press for the cart.
    expect(await badge.getAttribute('aria-label')).toBe('Cart, 3 items');
    expect(pageErrors(page)).toEqual([]);
  });

  it('removes an order after "YES", and keeps it after "NO"', async () => {
    const page = await signedInPage();
    await openMyOrders(page);
    const before = await page.locator('.order-row').count();
    // Built from the row's own label, so it must match a single order. Once that order is deleted
    // it matches nothing, which the last count relies on.
    const remove = page.getByRole('button', { name: /^Delete order Harbor Cobb/ });

    await remove.click();
    const confirm = page.getByRole('dialog', { name: 'DELETE ORDER' });
    await confirm.getByText('Are you sure you want to delete this order?').waitFor();
    await confirm.getByRole('button', { name: 'NO' }).click();
    // Answering NO must leave the list as long as it was.
    expect(await page.locator('.order-row').count()).toBe(before);

    await remove.click();
    await page.getByRole('dialog', { name: 'DELETE ORDER' }).getByRole('button', { name: 'YES' }).click();
    await page.getByRole('status').getByText('The order was removed from your list', { exact: true }).waitFor();
    // Exactly one row fewer, which rules out that neighbouring orders went with it; polled because
    // the row may leave after the message appears.
    await expect.poll(() => page.locator('.order-row').count()).toBe(before - 1);
    expect(await remove.count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('favourites', () => {
  it('a swiped row reveals "DELETE"; the keyboard reaches it too; a removal takes the dish off the list', async () => {
    const page = await signedInPage();
    await page.goto(`${stand.server.url}/app/favorities/`);
    await page.getByRole('heading', { name: 'Favorites', exact: true }).waitFor();
    const toggles = page.locator('.fav-cat-toggle');
    // The favourites arrive after the heading, so the first category is awaited before its state
    // is read.
    await toggles.first().waitFor();
    expect(await toggles.first().getAttribute('aria-expanded')).toBe('true');
    // The accessible name also contains the number of favourites. Matching just its beginning
    // keeps the locator valid after a removal changes 02 to 01.
    const sandwiches = page.getByRole('button', { name: /^Sandwiches & Burgers/ });
    expect(squash(await sandwiches.innerText())).toBe('Sandwiches & Burgers 02 favorites');
    await sandwiches.click();
    expect(await sandwiches.getAttribute('aria-expanded')).toBe('true');
    // Opening one category closes the one that was open before.
    expect(await toggles.first().getAttribute('aria-expanded')).toBe('false');

    // A sideways drag pushes the row aside and shows the button.
    const row = page.locator('.swipe-row', { hasText: 'Lobster Roll' });
    const del = row.getByRole('button', { name: 'DELETE Lobster Roll' });
    // Measured before the drag, as the fixed frame for the positions below. The content slides
    // inside the row while the row itself stays where it is.
    const box = (await row.boundingBox())!;
    const y = box.y + 30;
    await page.mouse.move(box.x + box.width - 40, y);
    await page.mouse.down();
    // Starts 40 pixels inside the right edge and moves left in six steps of 25, so 150 pixels in
    // all. That is further than the 96 at which the row comes to rest, so the check below also
    // shows that the row does not simply stay where the pointer left it.
    for (let step = 1; step <= 6; step++) await page.mouse.move(box.x + box.width - 40 - step * 25, y);
    await page.mouse.up();
    // The class says that the row counts as open, not that it has stopped moving, so its position
    // is polled separately.
    await expect.poll(() => row.getAttribute('class')).toContain('swipe-row-open');
    // The row settles with the button in full view at its right edge.
    await expect.poll(async () => Math.round((await row.locator('.swipe-row-content').boundingBox())!.x - box.x)).toBe(-96);
    // Measured after the content has come to rest. A difference of 0 means that the button ends
    // exactly at the row's right edge, neither cut off nor leaving a gap.
    const button = (await del.boundingBox())!;
    expect(Math.round(button.x + button.width - (box.x + box.width))).toBe(0);
    // The drag did not open the dish.
    expect(new URL(page.url()).pathname).toBe('/app/favorities/');

    // A tap on the open row closes it; the keyboard reveals the button of the next one.
    await row.locator('.fav-row-name').click();
    await expect.poll(() => row.getAttribute('class')).not.toContain('swipe-row-open');
    // On an open row the tap is spent on closing it. The same tap on a closed row opens the dish,
    // as the end of this test shows.
    expect(new URL(page.url()).pathname).toBe('/app/favorities/');
    const burger = page.locator('.swipe-row', { hasText: "Merrow's Burger" });
    // Focus is put on the dish button so that a single Tab moves on to DELETE, which has to open
    // the row or the focused button would stay hidden.
    await burger.getByRole('button', { name: /^Merrow's Burger/ }).focus();
    await page.keyboard.press('Tab');
    await expect.poll(() => burger.getAttribute('class')).toContain('swipe-row-open');
    // Enter acts on the focused DELETE button; there is no question to confirm as there is for
    // orders.
    await page.keyboard.press('Enter');
    await page.getByRole('status').getByText('Removed from your favorites', { exact: true }).waitFor();
    await expect.poll(async () => squash(await sandwiches.innerText())).toBe('Sandwiches & Burgers 01 favorites');
    expect(await page.getByText("Merrow's Burger", { exact: true }).count()).toBe(0);

    // The other dish still opens its detail screen.
    await row.locator('.fav-row-name').click();
    // The lobster roll's own id, so the removal has not shifted which dish a row opens.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/app/menu_detail/1022');
    expect(pageErrors(page)).toEqual([]);
  });

  it('has no accessibility violations that axe finds on the order and favourite screens', async () => {
    const page = await signedInPage();
    // The selector has two jobs. The whole of it is awaited, so the scan does not run on an empty
    // screen, and its first part is the area scanned. For ".orders .order-row" a row is awaited
    // and everything inside .orders is checked.
    const check = async (path: string, root: string) => {
      await page.goto(`${stand.server.url}${path}`);
      await page.locator(root).first().waitFor();
      return axeViolations(page, root.split(' ')[0]);
    };
    expect(await check('/app/order_list/', '.orders .order-row')).toEqual([]);
    expect(await check('/app/favorities/', '.favs .fav-cat')).toEqual([]);
    await page.goto(`${stand.server.url}/app/order_list/`);
    await page.getByRole('button', { name: /^Delivery order Fish & Chips/ }).click();
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/app\/order_details\/\d+$/);
    // The id of the demo order is not fixed in the test, so the path is taken from the address
    // after opening it.
    const details = new URL(page.url()).pathname;
    expect(await check(details, '.order-screen .receipt')).toEqual([]);
    // Both screens take the same order id, so swapping the name in the path is enough:
    // /app/order_details/12 becomes /app/ordersuccess/12.
    expect(await check(details.replace('order_details', 'ordersuccess'), '.order-screen .share-card')).toEqual([]);
  });
});
