import { describe, expect, it } from 'vitest';
import { pageErrors, phonePage, useStandIn } from './support';

// This file's stand-in has a compulsory 1.1.0 in the stores; the build is 1.0.0.
const stand = useStandIn({ env: { TAVOLANE_APP_VERSION: '1.1.0', TAVOLANE_APP_FORCE_UPDATE: '1' } });

describe('the version gate', () => {
  it('a compulsory update stops the customer with the update popup until a button is used', async () => {
    const page = await phonePage(stand.browser);
    const asked: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/client/getAppVersion')) {
        asked.push({ type: request.headers()['content-type'], body: JSON.parse(request.postData() ?? 'null') });
      }
    });
    await page.goto(`${stand.server.url}/app/order_option/0`);

    const popup = page.getByRole('alertdialog', { name: "Merrow's Cafe Update" });
    await popup.waitFor();
    await popup
      .getByText(
        'Good news! We’ve improved features in our app. Please download the latest version of the app from the App store before proceeding.',
        { exact: true },
      )
      .waitFor();
    expect(await popup.getByRole('button').allInnerTexts()).toEqual(['Go to App Store', 'Cancel & Close']);
    // The build's own facts; the browser counts as "every other platform".
    expect(asked).toEqual([
      {
        type: 'application/json',
        body: { resID: 17, current_version: '1.0.0', package_name: 'com.merrowscafe.ordering', platform: 'android' },
      },
    ]);

    // Neither Escape nor a tap beside it closes the popup.
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    await expect.poll(() => popup.isVisible()).toBe(true);

    // A browser cannot end the app: the popup closes and the page goes on.
    await popup.getByRole('button', { name: 'Cancel & Close' }).click();
    await expect.poll(() => page.getByRole('alertdialog', { name: "Merrow's Cafe Update" }).count()).toBe(0);
    expect(asked).toHaveLength(1);
    expect(pageErrors(page)).toEqual([]);
  });
});
