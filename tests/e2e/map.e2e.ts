import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, phonePage, axeViolations, useStandIn } from './support';

const stand = useStandIn();

const HARBORFRONT = "Merrow's Cafe Harborfront";
const NIGHT_OWL = "Merrow's Cafe Night Owl";

const sheet = (page: Page) => page.locator('.map-sheet');
const topBlock = (page: Page) => page.locator('.sheet-top');
const chooseButton = (page: Page, name: string) => page.getByRole('button', { name: `Choose ${name}`, exact: true });
const marker = (page: Page) => page.locator('.omap-marker');

/** The stored value of a LocalStore key (the browser keeps it in localStorage). */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => Object.entries(localStorage).find(([name]) => name.endsWith(`.${k}`) || name === k)?.[1] ?? null, key);

async function openMapFromOptions(page: Page) {
  await page.goto(`${stand.server.url}/app/order_option/1`);
  await page.getByRole('button', { name: 'MAP', exact: true }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/app/mapview');
  await page.getByRole('heading', { name: 'RESTAURANTS', exact: true }).waitFor();
  await chooseButton(page, HARBORFRONT).waitFor();
}

describe('the location map', () => {
  it('from the order option screen: show another location, choose it and land on its order option screen', async () => {
    const page = await phonePage(stand.browser);
    const centreRequests: { body: string | null; type: string | undefined }[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/getDefaultLocation')) centreRequests.push({ body: request.postData(), type: request.headers()['content-type'] });
    });
    await openMapFromOptions(page);
    // The map's centre is asked for without a body (and so without a content type).
    expect(centreRequests).toEqual([{ body: null, type: undefined }]);

    // The location being ordered from is shown and checked; the others are listed below it.
    expect(await chooseButton(page, HARBORFRONT).getAttribute('aria-pressed')).toBe('true');
    expect(await topBlock(page).innerText()).toContain('12 Atlantic Avenue');
    expect(await page.getByRole('heading', { name: 'Select Other Locations' }).count()).toBe(1);
    expect(await marker(page).getAttribute('aria-label')).toBe(HARBORFRONT);
    expect(await page.getByRole('link', { name: '(617) 555-0142' }).getAttribute('href')).toBe('tel:6175550142');

    // Show another one: the sheet and the marker move to it, the check mark stays off.
    await page.locator('.others').getByRole('button', { name: NIGHT_OWL }).click();
    await chooseButton(page, NIGHT_OWL).waitFor();
    expect(await chooseButton(page, NIGHT_OWL).getAttribute('aria-pressed')).toBe('false');
    expect(await topBlock(page).innerText()).toContain('Austin, TX 78701');
    await expect.poll(() => marker(page).getAttribute('aria-label')).toBe(NIGHT_OWL);
    expect(await page.locator('.others').getByRole('button', { name: HARBORFRONT }).count()).toBe(1);

    // Its info window opens on a tap on the marker and closes on the next.
    const info = page.locator('.omap-info');
    await marker(page).click();
    await info.waitFor();
    expect(await info.innerText()).toMatch(/Merrow's Cafe Night Owl\s+401 Congress Avenue\s+\(512\) 555-0178/);
    await marker(page).click();
    await info.waitFor({ state: 'hidden' });

    // The hours: today's row says TODAY.
    await page.getByRole('button', { name: 'Show hours' }).click();
    const hours = page.locator('#map-hours');
    await hours.getByRole('rowheader', { name: 'TODAY' }).waitFor();
    expect(await hours.getByRole('row').count()).toBe(7);
    expect(await page.getByRole('button', { name: 'Hide hours' }).getAttribute('aria-expanded')).toBe('true');

    // Choose it.
    await chooseButton(page, NIGHT_OWL).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/app/order_option/2');
    await page.getByRole('heading', { name: 'OPTIONS', exact: true }).waitFor();
    await page.getByText(NIGHT_OWL).first().waitFor();
    expect(await stored(page, 'final_rest_id')).toBe('2');
    expect(pageErrors(page)).toEqual([]);
  });

  it('the sheet follows a slow drag up and goes back to rest on a quick swipe down', async () => {
    const page = await phonePage(stand.browser);
    await openMapFromOptions(page);
    const top = async () => (await sheet(page).boundingBox())!.y;
    const resting = await top();
    const x = 200;
    const y = resting + 160;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(x, y - 20 * i);
      await page.waitForTimeout(70); // slow enough not to count as a swipe
    }
    await page.mouse.up();
    await expect.poll(top).toBeCloseTo(resting - 200, 0);
    // A flick down: 60 px of drag plus a swipe of 150 px, stopped at the resting position.
    await page.mouse.move(x, y - 200);
    await page.mouse.down();
    await page.mouse.move(x, y - 170);
    await page.mouse.move(x, y - 140);
    await page.mouse.up();
    await expect.poll(top, { timeout: 3000 }).toBeCloseTo(resting, 0);
    // Neither gesture counted as a tap on what it started on.
    expect(new URL(page.url()).pathname).toBe('/app/mapview');
    expect(pageErrors(page)).toEqual([]);
  });

  it('has no accessibility violations that axe finds', async () => {
    const page = await phonePage(stand.browser);
    await openMapFromOptions(page);
    await page.getByRole('button', { name: 'Show hours' }).click();
    const violations = await axeViolations(page, '.map-screen');
    expect(violations).toEqual([]);
  });
});
