import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { pageErrors, phonePage, axeViolations, useStandIn, waitForToast, apiPost, DEMO_CUSTOMER, stored } from './support';
import { addShrimpCocktail } from './customer';

/** Monday 21 December 2026, noon at the harbourfront (17:00 UTC): the kitchen is open for the cart part. */
const HARBOR_NOON = '2026-12-21 12:00:00';
/**
 * The same instant as HARBOR_NOON, which carries no zone: noon there is five hours behind UTC. A
 * change to one needs the same change to the other.
 */
const DEVICE_NOON = new Date('2026-12-21T17:00:00Z');

const stand = useStandIn({ clock: { 1: HARBOR_NOON } });

/** Signs in through the server (the session cookie lands in the page's context) and opens the account screen. */
async function signedInAccount(page: Page, how: 'demo' | 'facebook' = 'demo'): Promise<void> {
  // A Facebook sign-in needs the access token the demo consent sheet gets for its profile.
  const demoToken = async () =>
    ((await (await page.request.post(`${stand.server.url}/demo/facebook/token`, { data: { id: '10000000001' } })).json()) as { access_token: string })
      .access_token;
  const request =
    how === 'demo'
      ? { path: 'login', body: { restaurant_id: 17, ...DEMO_CUSTOMER } }
      : { path: 'FbLogin', body: { restaurant_id: 17, email: 'casey.fb@merrowscafe.example', access_token: await demoToken() } };
  const { member_id } = (await apiPost(page, stand.server, request.path, request.body)) as { member_id: string };
  // A page of the same origin that does not start the app, to write the stored sign-in first.
  await page.goto(`${stand.server.url}/pages/terms.html`);
  // localStorage belongs to an origin, hence the goto before this. The id has to be in place
  // before /app/profile/ loads, so that the app finds the customer signed in when it starts.
  await page.evaluate((id) => localStorage.setItem('CapacitorStorage.member_id', id), member_id);
  await page.goto(`${stand.server.url}/app/profile/`);
  await page.getByRole('heading', { name: 'Account & Settings' }).waitFor();
}

/** The profile record the server holds now, read with the page's session. */
async function serverProfile(page: Page): Promise<Record<string, string>> {
  // The id comes from the page's own storage, so the page must be on the server's origin with a
  // sign-in written.
  const member_id = await page.evaluate(() => localStorage.getItem('CapacitorStorage.member_id'));
  const answer = await apiPost(page, stand.server, 'getProfileDetails', { id: member_id });
  return answer.profile_details as Record<string, string>;
}

/** Width and height written in a PNG's header. */
function pngSize(png: Buffer): [number, number] {
  // A PNG opens with 8 signature bytes, of which 1 to 3 spell the format's name. The first chunk's
  // length and type take 8 more, which puts the width at byte 16 and the height at 20.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

/** A 600 × 400 picture of coloured squares. */
function landscapePng(): Buffer {
  const width = 600;
  const height = 400;
  // PNG wants a filter byte before the pixels of each row: 1 + 600 × 3 = 1801 bytes a row, 720,400
  // in all. Buffer.alloc fills with zeros and the loop skips that byte, so it stays 0, no filter.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Pixel x = 2 in row 1 starts at 1801 + 1 + 6 = 1808.
      const at = y * (width * 3 + 1) + 1 + x * 3;
      rows[at] = (x * 255) / width;
      rows[at + 1] = (y * 255) / height;
      // The blue value flips every 50 pixels: at x = 60, y = 10 the sum is 1 + 0, odd, so 170; at
      // x = 60, y = 60 it is 2, so 40.
      rows[at + 2] = (Math.floor(x / 50) + Math.floor(y / 50)) % 2 ? 170 : 40;
    }
  }
  // The CRC-32 table PNG uses, one entry for each byte value. The >>> 0 turns JavaScript's signed
  // 32-bit result into an unsigned one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    // A chunk is length, type, data and CRC. body already holds the 4 type bytes, so 8 more cover
    // the length and the CRC; the length field counts the data alone, while the CRC covers type
    // and data. IEND, without data, comes to 12 bytes.
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2, which is RGB with three bytes a pixel as rows lays them out;
  // then the standard compression and filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Taps an action that opens the file picker and picks the picture. */
async function pickPicture(page: Page, action: Locator): Promise<void> {
  // The wait starts before the tap: a chooser that opened with no one listening would be missed
  // and the wait would time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), action.click()]);
  await chooser.setFiles({ name: 'harbour.png', mimeType: 'image/png', buffer: landscapePng() });
}

describe('the account settings', () => {
  it('the demo customer changes name and phone, finds them again on coming back, and the cart shows the new number', async () => {
    const page = await phonePage(stand.browser);
    // Set before the sign-in, so the app reads this time from its start; timers still run.
    await page.clock.setFixedTime(DEVICE_NOON);
    await signedInAccount(page);
    const screen = page.locator('.account');
    await screen.getByRole('heading', { name: 'Jordan Rivera' }).waitFor();
    expect(await screen.getByText('General Account', { exact: true }).count()).toBe(1);
    expect(await screen.getByText('SETTINGS', { exact: true }).count()).toBe(1);
    expect(await screen.getByRole('button', { name: 'Back' }).count()).toBe(1);
    expect(await axeViolations(page, '.account')).toEqual([]);

    await screen.getByRole('button', { name: 'Edit profile' }).click();
    const form = page.getByRole('dialog', { name: 'Edit Profile' });
    const save = form.getByRole('button', { name: 'Save', exact: true });
    expect(await form.getByLabel('First Name').inputValue()).toBe('Jordan');
    expect(await form.getByLabel('Last Name').inputValue()).toBe('Rivera');
    expect(await form.getByLabel('Phone Number').inputValue()).toBe('6175550123');
    expect([await form.getByLabel('New Password').inputValue(), await form.getByLabel('Confirm Password').inputValue()]).toEqual(['', '']);
    expect(await save.isEnabled()).toBe(true);
    expect(await axeViolations(page, 'dialog[open]')).toEqual([]);

    await form.getByLabel('First Name').fill('Morgan');
    await form.getByLabel('Phone Number').fill('');
    expect(await save.isDisabled()).toBe(true);
    await form.getByLabel('Phone Number').fill('6175550999');
    await form.getByLabel('New Password').fill('Lighthouse-7');
    // One character short of the new password, so the two fields differ and Save goes off.
    await form.getByLabel('Confirm Password').fill('Lighthouse-');
    expect(await save.isDisabled()).toBe(true);
    // With both fields empty again Save comes back: no new password is needed to save the rest.
    await form.getByLabel('New Password').fill('');
    await form.getByLabel('Confirm Password').fill('');
    expect(await save.isEnabled()).toBe(true);
    await save.click();
    await waitForToast(page, 'Updated successfully');
    await expect.poll(() => form.count()).toBe(0);
    await screen.getByRole('heading', { name: 'Morgan Rivera' }).waitFor();
    expect(await screen.getByText('(617) 555-0999').count()).toBe(1);
    expect([await stored(page, 'user_name'), await stored(page, 'phone')]).toEqual(['Morgan Rivera', '6175550999']);
    // The password did not change: the old one still signs in.
    const relogin = await apiPost(page, stand.server, 'login', { restaurant_id: 17, ...DEMO_CUSTOMER });
    expect(relogin.status).toBe('success');

    // Away to the menu and back through the side menu: the server has the new name and phone.
    await page.goto(`${stand.server.url}/app/menuview/1`);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('dialog', { name: 'Side menu' }).getByRole('button', { name: 'Profile', exact: true }).click();
    await screen.getByRole('heading', { name: 'Morgan Rivera' }).waitFor();
    expect(await screen.getByText('(617) 555-0999').count()).toBe(1);
    await screen.getByRole('button', { name: 'Edit profile' }).click();
    // A locator is looked up afresh at each use, so form finds the reopened dialog too.
    expect(await form.getByLabel('Phone Number').inputValue()).toBe('6175550999');
    await form.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect.poll(() => form.count()).toBe(0);

    // An order at the harbourfront: the cart's contact number is the new one.
    await page.goto(`${stand.server.url}/app/order_option/1`);
    await page.getByRole('button', { name: 'START ORDER' }).click();
    await addShrimpCocktail(page);
    await page.getByRole('button', { name: 'Cart, 1 item' }).click();
    const cart = page.getByRole('dialog', { name: 'Your Order' });
    await cart.getByText('Contact Number :').waitFor();
    expect((await cart.getByText('Contact Number :').locator('..').innerText()).replace(/\s+/g, ' ').trim()).toBe('Contact Number : (617) 555-0999');
    expect(pageErrors(page)).toEqual([]);
  });

  it('photos: a library photo is cropped to 320 × 320 and stored; a camera photo is uploaded and shown; delete stores the default', async () => {
    const page = await phonePage(stand.browser);
    await signedInAccount(page);
    // Matches on the last name alone, so the screen is accepted with Jordan or with Morgan, the
    // name the first test saves.
    await page.locator('.account').getByRole('heading', { name: /Rivera$/ }).waitFor();
    await page.getByRole('button', { name: 'Change profile photo' }).click();
    const sheet = page.getByRole('dialog', { name: 'Profile Photo' });
    const preview = sheet.getByRole('img', { name: 'Your profile photo' });
    await preview.waitFor();
    expect(await preview.getAttribute('src')).toBe('/img/default-profile.svg');
    expect(await axeViolations(page, 'dialog[open]')).toEqual([]);

    await pickPicture(page, sheet.getByRole('button', { name: 'Choose from Library' }));
    const cropper = page.getByRole('dialog', { name: 'Move and Scale' });
    await cropper.getByRole('button', { name: 'Use Photo' }).click();
    await expect.poll(() => cropper.count()).toBe(0);
    // The prefix is 22 characters long. The poll is there because the save may reach the record
    // after the cropper has closed.
    await expect.poll(async () => (await serverProfile(page)).profile_image?.slice(0, 22)).toBe('data:image/png;base64,');
    // Hides the imported stored helper for the rest of this test.
    const stored = (await serverProfile(page)).profile_image!;
    expect(pngSize(Buffer.from(stored.slice('data:image/png;base64,'.length), 'base64'))).toEqual([320, 320]);
    expect(await preview.getAttribute('src')).toBe(stored);

    // A cancelled crop changes nothing.
    await pickPicture(page, sheet.getByRole('button', { name: 'Choose from Library' }));
    await cropper.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => cropper.count()).toBe(0);
    expect(await preview.getAttribute('src')).toBe(stored);

    await pickPicture(page, sheet.getByRole('button', { name: 'Take Photo' }));
    await expect.poll(() => preview.getAttribute('src')).toMatch(new RegExp(`^${stand.server.url}/uploads/temp/[0-9a-f]{32}\\.jpg\\?[A-Za-z0-9]{5}$`));
    // complete is also true for a picture that failed to load, but its naturalWidth is then 0.
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    const taken = await preview.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    // The upload keeps the 600 × 400 shape at width 340: 400 × 340 / 600 = 226.7, rounded to 227.
    expect(taken).toEqual([340, 227]);
    // Only uploaded: the profile record keeps the library photo.
    expect((await serverProfile(page)).profile_image).toBe(stored);

    await sheet.getByRole('button', { name: 'Delete Photo' }).click();
    // Record and screen name different files: the server holds this path, the preview shows
    // default-profile.svg.
    await expect.poll(async () => (await serverProfile(page)).profile_image).toBe('img/profile-icon.png');
    await expect.poll(() => preview.getAttribute('src')).toBe('/img/default-profile.svg');
    await sheet.getByText('Close', { exact: true }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('notifications turned off stay off; the pages open in a new window; logout', async () => {
    const page = await phonePage(stand.browser);
    await signedInAccount(page);
    const notifications = page.getByRole('switch', { name: 'Notifications' });
    // A click flips the switch, so it has to be on first or the click would not turn it off.
    await expect.poll(() => notifications.isChecked()).toBe(true);
    await notifications.click();
    await expect.poll(async () => (await serverProfile(page)).allow_notification).toBe('N');
    await page.reload();
    await page.locator('.account').getByRole('heading', { name: /Rivera$/ }).waitFor();
    // isChecked reads the state once, hence the wait for the heading after the reload.
    expect(await notifications.isChecked()).toBe(false);

    for (const [link, path] of [
      ['Terms of Service', '/pages/terms.html'],
      ['Privacy Policy', '/pages/privacy.html'],
    ] as const) {
      const [opened] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: link }).click()]);
      await opened.waitForLoadState();
      expect(new URL(opened.url()).pathname).toBe(path);
      await opened.close();
    }

    await page.getByRole('button', { name: 'Logout' }).click();
    await waitForToast(page, 'Successful logout');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/app/order_option/0');
    expect(pageErrors(page)).toEqual([]);
  });

  it('a Facebook account shows its kind and edits without password fields', async () => {
    const page = await phonePage(stand.browser);
    await signedInAccount(page, 'facebook');
    const screen = page.locator('.account');
    await screen.getByRole('heading', { name: 'Casey Morgan' }).waitFor();
    expect(await screen.getByText('Facebook Account', { exact: true }).count()).toBe(1);
    await screen.getByRole('button', { name: 'Edit profile' }).click();
    const form = page.getByRole('dialog', { name: 'Edit Profile' });
    await form.getByLabel('First Name').waitFor();
    // count() does not wait, so the First Name field is awaited first; on a form not yet drawn a
    // count of 0 would prove nothing.
    expect(await form.getByLabel('New Password').count()).toBe(0);
    expect(await form.getByLabel('Confirm Password').count()).toBe(0);
    // No phone on the account yet: Save waits for one.
    expect(await form.getByLabel('Phone Number').inputValue()).toBe('');
    expect(await form.getByRole('button', { name: 'Save', exact: true }).isDisabled()).toBe(true);
    await form.getByLabel('Phone Number').fill('2065550111');
    await form.getByRole('button', { name: 'Save', exact: true }).click();
    await waitForToast(page, 'Updated successfully');
    expect((await serverProfile(page)).phone).toBe('2065550111');
    expect(pageErrors(page)).toEqual([]);
  });
});
