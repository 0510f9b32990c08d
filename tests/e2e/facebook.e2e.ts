/*
 * Drives the demo Facebook sign-in from the side menu to its outcomes: a linked profile, an
 * account to merge, a new account, a refused token and a cancelled consent. orderWithFacebook
 * brings a fresh page to the consent sheet, where each test makes its choice. The outcome is then
 * read from the toast, the stored member id and the side menu's entries, and for the successful
 * sign-ins also from the request bodies that were recorded on the way. Recording and token
 * tampering must be set up before the consent is given, as they catch only later requests.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, phonePage, axeViolations, useStandIn, waitForToast } from './support';

const stand = useStandIn();

/**
 * Expected as a subset of the menu, in any order, so further entries do not break the check.
 */
const SIGNED_IN_ENTRIES = ['Profile', 'My Orders', 'Favorites', 'Logout'];

/**
 * Opens the side menu and leaves it open; orderWithFacebook goes on to press Login in it. The Menu
 * button must be reachable, so any dialog above it has to be closed first.
 */
async function menuEntries(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const sheet = page.getByRole('dialog', { name: 'Side menu' });
  // allInnerTexts takes whatever is there without waiting, so the sheet has to be visible before
  // its labels are read.
  await expect.poll(() => sheet.isVisible()).toBe(true);
  return (await sheet.locator('.side-entries button').allInnerTexts()).map((t) => t.trim());
}

/** From the menu of the first location (a screen with the side-menu button): Login, then the choice's Facebook button. */
async function orderWithFacebook(page: Page) {
  await page.goto(`${stand.server.url}/app/menuview/1`);
  await page.getByRole('button', { name: 'Menu' }).waitFor();
  await menuEntries(page);
  await page.getByRole('dialog', { name: 'Side menu' }).getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('dialog', { name: 'Sign in' }).getByRole('button', { name: 'ORDER WITH FACEBOOK' }).click();
  const consent = page.getByRole('dialog', { name: 'Continue with Facebook' });
  await consent.waitFor();
  return consent;
}

/** The decoded JSON bodies the page sent to an endpoint. */
function bodiesSent(page: Page, path: string): unknown[] {
  // The same array is handed back at once and filled as requests go out. Callers therefore ask for
  // it before the action and read it afterwards. A request without a body is recorded as null.
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`/dozozaderuzuvododororeva/${path}`)) bodies.push(JSON.parse(request.postData() ?? 'null'));
  });
  return bodies;
}

async function expectSignedIn(page: Page): Promise<void> {
  // The sign-in dialog must have closed before menuEntries can press the Menu button beneath it.
  await expect.poll(() => page.getByRole('dialog', { name: 'Sign in' }).count()).toBe(0);
  // The stored id must consist of digits only; a missing one reads as null and fails the match.
  expect(await page.evaluate(() => window.localStorage.getItem('CapacitorStorage.member_id'))).toMatch(/^\d+$/);
  const entries = await menuEntries(page);
  expect(entries).toEqual(expect.arrayContaining(SIGNED_IN_ENTRIES));
  expect(entries).not.toContain('Login');
}

describe('signing in with the demo Facebook', () => {
  it('the linked demo profile signs in straight away, and the consent sheet names what is asked for', async () => {
    const page = await phonePage(stand.browser);
    const lookups = bodiesSent(page, 'FbLogin');
    const consent = await orderWithFacebook(page);
    for (const ask of ['Your name and profile picture', 'Your email address', 'Your friend list']) {
      await consent.getByText(ask, { exact: true }).waitFor();
    }
    expect(await axeViolations(page, '.fb-consent')).toEqual([]);

    await consent.getByRole('button', { name: 'Continue as Casey' }).click();
    await waitForToast(page, 'Welcome back, Casey!');
    await expectSignedIn(page);
    // The list has exactly one entry, so a second lookup would fail here, while objectContaining
    // lets that one body carry further fields.
    expect(lookups).toEqual([
      expect.objectContaining({
        restaurant_id: 17,
        email: 'casey.fb@merrowscafe.example',
        device_token: '',
        device_platform: '',
        access_token: expect.stringMatching(/^demo\./),
      }),
    ]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('the demo customer with a Tavolane account is offered the merge; OK links it and signs in', async () => {
    const page = await phonePage(stand.browser);
    const merges = bodiesSent(page, 'updateUserData');
    const consent = await orderWithFacebook(page);
    // The consent button names the chosen profile, so picking Jordan turns it into 'Continue as
    // Jordan' for the next step.
    await consent.getByRole('radio', { name: /Jordan Rivera/ }).check();
    await consent.getByRole('button', { name: 'Continue as Jordan' }).click();

    const confirm = page.getByRole('dialog', { name: 'Confirm' });
    // The wording is compared literally, with its spelling and the space before the question mark,
    // so a change to the text in the app must be made here too.
    await confirm.getByText('Do you want to merge fb details with you account ?', { exact: true }).waitFor();
    await confirm.getByRole('button', { name: 'OK', exact: true }).click();
    await waitForToast(page, 'Your profile has been updated');
    await expectSignedIn(page);
    expect(merges).toHaveLength(1);
    const { user_data: record, member_id } = merges[0] as { user_data: Record<string, unknown>; member_id: string };
    expect(member_id).toMatch(/^\d+$/);
    // Object.keys follows the order in the JSON sent, so this fixes the order of the fields as
    // well as the set. The sign-up test below expects device_id before profile_image, the reverse
    // of this one.
    expect(Object.keys(record)).toEqual(['first_name', 'last_name', 'email', 'auth_id', 'auth_type', 'profile_image', 'device_id', 'restaurant_id']);
    // 'both' marks an account reachable by password and by Facebook; the newly created account in
    // the next test gets 'facebook'.
    expect(record).toMatchObject({
      email: 'demo@merrowscafe.example',
      auth_type: 'both',
      profile_image: 'https://graph.facebook.com/10000000002/picture?width=150&height=120',
      restaurant_id: 17,
    });
    expect(pageErrors(page)).toEqual([]);
  });

  it('a new demo profile gets a Facebook account of its own', async () => {
    const page = await phonePage(stand.browser);
    const signUps = bodiesSent(page, 'signUpFb');
    const consent = await orderWithFacebook(page);
    await consent.getByRole('radio', { name: /Sam Harbor/ }).check();
    await consent.getByRole('button', { name: 'Continue as Sam' }).click();
    await waitForToast(page, "Welcome to Merrow's Cafe, Sam!");
    await expectSignedIn(page);
    // Takes the first recorded sign-up; if none had been sent, this destructuring would throw.
    const [{ user_data: record }] = signUps as Array<{ user_data: Record<string, unknown> }>;
    expect(Object.keys(record)).toEqual(['first_name', 'last_name', 'email', 'auth_id', 'auth_type', 'device_id', 'profile_image', 'restaurant_id']);
    expect(record).toMatchObject({ first_name: 'Sam', last_name: 'Harbor', auth_type: 'facebook', auth_id: '10000000003' });
    expect(pageErrors(page)).toEqual([]);
  });

  it('a sign-in whose token the server cannot verify shows its refusal and leaves the customer a guest', async () => {
    const page = await phonePage(stand.browser);
    // The token the sheet gets is spoiled on its way back, as a forged one would be.
    await page.route('**/demo/facebook/token', async (route) => {
      // The real endpoint is still called, so a genuine token is issued first and only the copy
      // that reaches the page is altered.
      const answer = await route.fetch();
      const { access_token } = (await answer.json()) as { access_token: string };
      // Status and headers stay those of the real answer. One added character, 'x', is enough for
      // the token to fail verification.
      await route.fulfill({ response: answer, json: { access_token: `${access_token}x` } });
    });
    const consent = await orderWithFacebook(page);
    await consent.getByRole('button', { name: 'Continue as Casey' }).click();
    await waitForToast(page, 'Facebook sign-in could not be verified');
    // getItem gives null for a key that was never stored, so the refused sign-in left no member id
    // behind.
    expect(await page.evaluate(() => window.localStorage.getItem('CapacitorStorage.member_id'))).toBeNull();
    expect(await menuEntries(page)).toContain('Login');
    expect(pageErrors(page)).toEqual([]);
  });

  it('cancelling the consent says so, closes the sign-in and leaves the customer a guest', async () => {
    const page = await phonePage(stand.browser);
    const consent = await orderWithFacebook(page);
    await consent.getByRole('button', { name: 'Cancel', exact: true }).click();
    await waitForToast(page, 'Unknown error occur on fb login');
    // Cancelling has to close the sign-in choice as well as the consent, and the Menu button can
    // be pressed only once both are gone.
    await expect.poll(() => page.getByRole('dialog', { name: 'Sign in' }).count()).toBe(0);
    expect(await page.evaluate(() => window.localStorage.getItem('CapacitorStorage.member_id'))).toBeNull();
    expect(await menuEntries(page)).toContain('Login');
    expect(pageErrors(page)).toEqual([]);
  });
});
