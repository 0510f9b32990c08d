import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, pageErrors, phonePage, startStandIn, type StandIn } from './support';

let server: StandIn;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startStandIn(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe('the side-menu shell', () => {
  it('opens on the options screen with its own OPTIONS bar and no menu button', async () => {
    const page = await phonePage(browser);
    await page.goto(server.url);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/app/order_option/0');
    await page.getByRole('heading', { name: 'OPTIONS', exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Menu' }).count()).toBe(0);
    expect(await page.title()).toBe("Merrow's Cafe");
    expect(pageErrors(page)).toEqual([]);
  });

  it('on a screen with the shell header, the side menu offers Login to a guest and closes on Escape', async () => {
    const page = await phonePage(browser);
    await page.goto(`${server.url}/app/menuview/1`);
    await page.getByRole('heading', { name: 'CHOOSE ITEMS', exact: true }).first().waitFor();
    const menuButton = page.getByRole('button', { name: 'Menu' });
    await menuButton.click();
    const sheet = page.getByRole('dialog', { name: 'Side menu' });
    await expect.poll(() => sheet.isVisible()).toBe(true);
    const entries = await sheet.getByRole('button').allInnerTexts();
    expect(entries).toContain('Login');
    expect(entries.filter((e) => ['Profile', 'My Orders', 'Favorites', 'Logout'].includes(e))).toEqual([]);
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet.isVisible()).toBe(false);
    expect(await menuButton.getAttribute('aria-expanded')).toBe('false');
    expect(pageErrors(page)).toEqual([]);
  });

  it('an unknown address leads to the options screen of location 0', async () => {
    const page = await phonePage(browser);
    await page.goto(`${server.url}/no/such/screen`);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/app/order_option/0');
  });
});
