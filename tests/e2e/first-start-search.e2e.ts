/*
 * Checks what a page shows when no location has been chosen: the finding text with a map button,
 * then either the location that was found or the map. Both tests collect lookup requests through a
 * listener attached before the page opens, so a request sent during loading is counted too.
 */
import { describe, expect, it } from 'vitest';
import { pageErrors, phonePage, useStandIn } from './support';

/* First start: no location chosen yet, the position refused, so the nearest one is searched for every 5 s. */
const stand = useStandIn({ clock: { 1: '2026-12-22 10:07:00' } });

const FINDING = "Finding the Merrow's Cafe nearest to you…";

describe('first start', () => {
  it('says it is finding the nearest cafe, with a way to the map, until the location is found', async () => {
    const page = await phonePage(stand.browser);
    const lookups: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/getNearestRestaurant')) lookups.push(r.url());
    });
    await page.goto(stand.server.url);
    await page.getByText(FINDING, { exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'CHOOSE ON THE MAP' }).count()).toBe(1);
    // Nothing covers it: no loading overlay before the first search.
    expect(await page.getByRole('progressbar', { name: 'Loading' }).count()).toBe(0);
    // Together with the visible text above, this shows that the message comes first and does not
    // wait for a lookup to be sent.
    expect(lookups).toEqual([]);

    // The first search, 5 s after opening, finds the harbourfront.
    await page.getByText("Merrow's Cafe Harborfront").waitFor({ timeout: 9000 });
    expect(await page.getByText(FINDING, { exact: true }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'CHOOSE ON THE MAP' }).count()).toBe(0);
    expect(lookups).toHaveLength(1);
    expect(pageErrors(page)).toEqual([]);
  });

  it('the map button leads to the map at once, and the search stops', async () => {
    const page = await phonePage(stand.browser);
    const lookups: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/getNearestRestaurant')) lookups.push(r.url());
    });
    await page.goto(stand.server.url);
    await page.getByRole('button', { name: 'CHOOSE ON THE MAP' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/app/mapview');
    // 5.5 s outlasts the 5 s search interval, so a timer that survived the move to the map would
    // have put a lookup in the list by now.
    await new Promise((r) => setTimeout(r, 5500));
    expect(lookups).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });
});
