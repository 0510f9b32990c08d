import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, phonePage, stored, toastOf, useStandIn } from './support';
import { categoryButton } from './customer';

// A Monday lunchtime at the harbourfront: open, pickup in 20 minutes.
const stand = useStandIn({ clock: { 1: '2026-12-21 12:00:00' } });
const NOTICE = /^Menu as of \d{1,2}:\d\d [AP]M — you're offline$/;

/** A first visit: the options screen, START ORDER, the menu; then the worker has kept the app's files. */
async function firstVisit(page: Page) {
  await page.goto(`${stand.server.url}/`);
  await page.getByRole('button', { name: 'START ORDER' }).click();
  await categoryButton(page, 'Breakfast').waitFor();
  await expect.poll(() => stored(page, 'kept_menus')).toContain('"location":"1"');
  // The worker comes once the customer pauses, and keeps the files before it is active.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

describe('a web app that starts offline', () => {
  it('opened again without a connection after a first visit, it starts and reaches the kept menu', { timeout: 90_000 }, async () => {
    const page = await phonePage(stand.browser);
    page.setDefaultTimeout(20_000);
    await firstVisit(page);
    const workers = page.context().serviceWorkers();
    expect(workers.map((w) => new URL(w.url()).pathname)).toEqual(['/sw.js']);

    await page.context().setOffline(true);
    await page.goto(`${stand.server.url}/`);
    // The app's own files came from the worker; the server's answers did not.
    await toastOf(page, 'Unknown server error occurs! Check your connection3').waitFor();
    await page.getByRole('button', { name: NOTICE }).click();
    await toastOf(page, 'Unknown server error occurs! Check your connection').waitFor();
    expect(await page.locator('.listing-offline').innerText()).toMatch(NOTICE);
    await categoryButton(page, 'Breakfast').waitFor();

    // A screen's own address opens the app as well.
    await page.goto(`${stand.server.url}/app/menuview/1`);
    await categoryButton(page, 'Breakfast').waitFor();
    expect(pageErrors(page)).toEqual([]);
    await page.context().setOffline(false);
  });

  it('never answers the server requests from what it keeps', { timeout: 60_000 }, async () => {
    const page = await phonePage(stand.browser);
    page.setDefaultTimeout(20_000);
    await firstVisit(page);
    // The platform's calls and the stand-in's own pages go to the server, as without a worker.
    await page.context().setOffline(true);
    const call = await page.evaluate(() =>
      fetch('/dozozaderuzuvododororeva/restaurantList', { method: 'POST', body: '{}' }).then(
        () => 'answered',
        () => 'no answer',
      ),
    );
    expect(call).toBe('no answer');
    const terms = await page.goto(`${stand.server.url}/pages/terms.html`).then(
      () => 'answered',
      () => 'no answer',
    );
    expect(terms).toBe('no answer');
    await page.context().setOffline(false);
  });
});
