import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_CUSTOMER, pageErrors, phonePage, useStandIn, waitForToast } from './support';

/*
 * A customer who never pauses: a key goes down every 200 ms from the page's first frame, so the work the app
 * keeps for a pause never finds one. What start-up records about the device must still be in every request
 * that reads it, however soon the customer signs in.
 */
const stand = useStandIn();

/** By the market in Seattle: the nearest cafe is the kiosk there, not the one a lookup without a position finds. */
const PLACE = { latitude: 47.6097, longitude: -122.342 };

/** A fresh install (its own browser context), kept busy from its first frame. */
async function busyPage(options: Parameters<typeof phonePage>[1] = {}): Promise<Page> {
  const page = await phonePage(stand.browser, options);
  await page.addInitScript(() => {
    const press = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Shift', bubbles: true }));
    press();
    setInterval(press, 200);
  });
  return page;
}

/** The decoded JSON bodies the page sends to an endpoint, in the order sent. */
function bodiesSent(page: Page, path: string): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`/dozozaderuzuvododororeva/${path}`)) bodies.push(JSON.parse(request.postData() ?? 'null'));
  });
  return bodies;
}

const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(`CapacitorStorage.${k}`), key);

/** The menu screen at once, then the side menu's Login: the sign-in choice. */
async function signInChoice(page: Page) {
  await page.goto(`${stand.server.url}/app/menuview/1`);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Side menu' }).getByRole('button', { name: 'Login', exact: true }).click();
  return page.getByRole('dialog', { name: 'Sign in' });
}

async function byLogin(page: Page): Promise<void> {
  const choice = await signInChoice(page);
  await choice.getByRole('button', { name: 'ORDER WITH Tavolane' }).click();
  const login = page.getByRole('dialog', { name: 'Login' });
  await login.getByPlaceholder('Email Address').fill(DEMO_CUSTOMER.email);
  await login.getByPlaceholder('Password').fill(DEMO_CUSTOMER.password);
  await login.getByRole('button', { name: 'LOGIN TO YOUR ACCOUNT' }).click();
  await waitForToast(page, 'Login successful');
}

async function bySignUp(page: Page): Promise<void> {
  const choice = await signInChoice(page);
  await choice.getByRole('button', { name: 'Sign-up Now' }).click();
  const register = page.getByRole('dialog', { name: 'Sign up' });
  await register.getByPlaceholder('First Name').fill('Quinn');
  await register.getByPlaceholder('Last Name').fill('Ashby');
  await register.getByPlaceholder('Email Address').fill('quinn.ashby@example.com');
  await register.getByPlaceholder('Password', { exact: true }).fill('Clam-Bake-77');
  await register.getByPlaceholder('Confirm Password').fill('Clam-Bake-77');
  await register.getByRole('button', { name: 'REGISTER' }).click();
  await waitForToast(page, "Welcome to Merrow's Cafe, Quinn! Your account has been created.");
}

async function facebookConsent(page: Page) {
  const choice = await signInChoice(page);
  await choice.getByRole('button', { name: 'ORDER WITH FACEBOOK' }).click();
  return page.getByRole('dialog', { name: 'Continue with Facebook' });
}

async function byFacebookNewProfile(page: Page): Promise<void> {
  const consent = await facebookConsent(page);
  await consent.getByRole('radio', { name: /Sam Harbor/ }).check();
  await consent.getByRole('button', { name: 'Continue as Sam' }).click();
  await waitForToast(page, "Welcome to Merrow's Cafe, Sam!");
}

async function byFacebookMerge(page: Page): Promise<void> {
  const consent = await facebookConsent(page);
  await consent.getByRole('radio', { name: /Jordan Rivera/ }).check();
  await consent.getByRole('button', { name: 'Continue as Jordan' }).click();
  const confirm = page.getByRole('dialog', { name: 'Confirm' });
  await confirm.getByRole('button', { name: 'OK', exact: true }).click();
  await waitForToast(page, 'Your profile has been updated');
}

const LOOKUP_FIELDS = ['restaurant_id', 'email', 'device_id', 'device_token', 'device_platform', 'access_token'];

/** Each road: how the customer signs in, and each request it sends with the fields it carries, in order. */
const ROADS: Array<[string, (page: Page) => Promise<void>, Array<{ path: string; record?: 'user_data'; fields: string[] }>]> = [
  ['login', byLogin, [{ path: 'login', fields: ['restaurant_id', 'email', 'password', 'device_id', 'device_token', 'device_platform'] }]],
  [
    'sign-up',
    bySignUp,
    [
      {
        path: 'signUp',
        record: 'user_data',
        fields: ['restaurant_id', 'first_name', 'last_name', 'password', 'email', 'auth_type', 'device_id', 'device_token', 'device_platform'],
      },
    ],
  ],
  [
    'Facebook, a new profile',
    byFacebookNewProfile,
    [
      { path: 'FbLogin', fields: LOOKUP_FIELDS },
      {
        path: 'signUpFb',
        record: 'user_data',
        fields: ['first_name', 'last_name', 'email', 'auth_id', 'auth_type', 'device_id', 'profile_image', 'restaurant_id'],
      },
    ],
  ],
  [
    'Facebook, merged into the account of its e-mail',
    byFacebookMerge,
    [
      { path: 'FbLogin', fields: LOOKUP_FIELDS },
      {
        path: 'updateUserData',
        record: 'user_data',
        fields: ['first_name', 'last_name', 'email', 'auth_id', 'auth_type', 'profile_image', 'device_id', 'restaurant_id'],
      },
    ],
  ],
];

describe('a customer who never pauses', () => {
  it.each(ROADS)('signs in at once by %s: each request carries the device_id then stored, fields in order', async (_, signIn, sent) => {
    const page = await busyPage();
    const bodies = sent.map(({ path }) => bodiesSent(page, path));
    await signIn(page);
    const deviceId = await stored(page, 'device_id');
    expect(deviceId).toMatch(/\S/);
    sent.forEach(({ record, fields }, i) => {
      expect(bodies[i]).toHaveLength(1);
      const body = record ? (bodies[i][0][record] as Record<string, unknown>) : bodies[i][0];
      expect(Object.keys(body)).toEqual(fields);
      expect(body.device_id).toBe(deviceId);
    });
    expect(pageErrors(page)).toEqual([]);
  });

  it('at a first start has the idle clock at once, and the first nearest-location lookup carries the position', async () => {
    const page = await busyPage({ geolocation: PLACE });
    const lookups = bodiesSent(page, 'getNearestRestaurant');
    await page.goto(stand.server.url);
    await page.getByRole('button', { name: 'CHOOSE ON THE MAP' }).waitFor();
    expect(await stored(page, 'idle_time')).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/);
    // The first lookup leaves 5 s after the screen opened, with the position start-up stored.
    await expect.poll(() => lookups.length, { timeout: 15_000 }).toBeGreaterThan(0);
    const position = { lat: await stored(page, 'TVlat'), long: await stored(page, 'TVlong') };
    expect(Number(position.lat)).toBeCloseTo(PLACE.latitude, 3);
    expect(Number(position.long)).toBeCloseTo(PLACE.longitude, 3);
    expect(lookups[0]).toEqual({ ...position, restaurant_id: 17 });
    await page.getByText("Merrow's Cafe Pike Street Kiosk").first().waitFor();
    expect(await stored(page, 'device_id')).toMatch(/\S/);
    expect(pageErrors(page)).toEqual([]);
  }, 30_000);
});
