/*
 * Walks through the account dialogs as a customer would: sign-up, logout, login and password
 * recovery, with a refused attempt before most of the accepted ones. The side menu is both the way
 * in and the evidence, since its entries tell a guest from a signed-in customer. Helpers load a
 * menu screen, open the side menu and pick an entry, and they must be called in that order. Both
 * tests use one server, so accounts and passwords changed by one remain for the next.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, phonePage, useStandIn, waitForToast } from './support';

/**
 * No clock is given, so the location clocks are left as the server starts them.
 */
const stand = useStandIn();

const SIGNED_IN_ENTRIES = ['Profile', 'My Orders', 'Favorites', 'Logout'];

/** A screen with the shell header, so the side-menu button is there. */
async function openMenuScreen(page: Page): Promise<void> {
  // A full page load, so the app starts again and has to pick up its sign-in state from what was
  // kept.
  await page.goto(`${stand.server.url}/app/menuview/1`);
  await page.getByRole('heading', { name: 'CHOOSE ITEMS', exact: true }).first().waitFor();
}

/** Opens the side menu and gives its entries, top to bottom. */
async function menuEntries(page: Page): Promise<string[]> {
  // Expects the menu to be closed, and leaves it open for chooseInMenu.
  await page.getByRole('button', { name: 'Menu' }).click();
  const sheet = page.getByRole('dialog', { name: 'Side menu' });
  await expect.poll(() => sheet.isVisible()).toBe(true);
  // allInnerTexts doesn't wait, so the sheet must be visible first. The selector keeps any sheet
  // buttons outside the entry list out of the result.
  return (await sheet.locator('.side-entries button').allInnerTexts()).map((t) => t.trim());
}

async function chooseInMenu(page: Page, entry: string): Promise<void> {
  // Needs the menu already open. Without exact, a name also matches as part of a longer label.
  await page.getByRole('dialog', { name: 'Side menu' }).getByRole('button', { name: entry, exact: true }).click();
}

describe('signing in', () => {
  it('a new customer signs up, logs out and logs in again, and the side menu follows', async () => {
    const page = await phonePage(stand.browser);
    await openMenuScreen(page);
    const guestEntries = await menuEntries(page);
    expect(guestEntries).toContain('Login');
    // An empty list means none of the customer entries leaked into the guest's menu.
    expect(guestEntries.filter((e) => SIGNED_IN_ENTRIES.includes(e))).toEqual([]);

    await chooseInMenu(page, 'Login');
    const choice = page.getByRole('dialog', { name: 'Sign in' });
    await choice.getByRole('button', { name: 'ORDER WITH Tavolane' }).waitFor();
    expect(await choice.getByText('No Tavolane Account?').count()).toBe(1);
    await choice.getByRole('button', { name: 'Sign-up Now' }).click();

    const register = page.getByRole('dialog', { name: 'Sign up' });
    await register.getByPlaceholder('First Name').fill('Robin');
    await register.getByPlaceholder('Last Name').fill('Quayle');
    await register.getByPlaceholder('Email Address').fill('robin.quayle@example.com');
    // Without exact, 'Password' would also match the 'Confirm Password' field, and fill throws
    // when two elements match.
    await register.getByPlaceholder('Password', { exact: true }).fill('Lobster-Roll-9');
    await register.getByPlaceholder('Confirm Password').fill('Lobster-Roll-8');
    await register.getByRole('button', { name: 'REGISTER' }).click();
    await waitForToast(page, 'Password Mismatch');
    // Only the confirmation is typed again, so this also checks that the form kept its other
    // fields after the refusal.
    await register.getByPlaceholder('Confirm Password').fill('Lobster-Roll-9');
    await register.getByRole('button', { name: 'REGISTER' }).click();
    await waitForToast(page, "Welcome to Merrow's Cafe, Robin! Your account has been created.");
    await expect.poll(() => page.getByRole('dialog', { name: 'Sign up' }).count()).toBe(0);
    // Signing up leaves the customer on the screen where the menu was opened.
    expect(new URL(page.url()).pathname).toBe('/app/menuview/1');

    const signedIn = await menuEntries(page);
    // arrayContaining ignores order and allows further entries, so the menu may offer more than
    // these four.
    expect(signedIn).toEqual(expect.arrayContaining(SIGNED_IN_ENTRIES));
    expect(signedIn).not.toContain('Login');
    // Taken as one string, the whole store can be searched whatever key a password might sit
    // under. Cookies and sessionStorage are not covered.
    const stored = await page.evaluate(() => JSON.stringify(window.localStorage));
    expect(stored).not.toContain('Lobster-Roll-9');

    await chooseInMenu(page, 'Logout');
    await waitForToast(page, 'Successful logout');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/app/order_option/0');

    // Logout ended on the options screen, so a screen with the menu button has to be loaded again.
    await openMenuScreen(page);
    expect(await menuEntries(page)).toContain('Login');
    await chooseInMenu(page, 'Login');
    await page.getByRole('dialog', { name: 'Sign in' }).getByRole('button', { name: 'ORDER WITH Tavolane' }).click();
    const login = page.getByRole('dialog', { name: 'Login' });
    await login.getByPlaceholder('Email Address').fill('robin.quayle@example.com');
    // The password is still empty here, which gives a different message from the wrong password
    // tried next.
    await login.getByRole('button', { name: 'LOGIN TO YOUR ACCOUNT' }).click();
    await waitForToast(page, 'Please fill all fields');
    await login.getByPlaceholder('Password').fill('Lobster-Roll-1');
    await login.getByRole('button', { name: 'LOGIN TO YOUR ACCOUNT' }).click();
    await waitForToast(page, 'Invalid email or password');
    // fill replaces the field's content, so the wrong password needs no clearing.
    await login.getByPlaceholder('Password').fill('Lobster-Roll-9');
    await login.getByRole('button', { name: 'LOGIN TO YOUR ACCOUNT' }).click();
    await waitForToast(page, 'Login successful');
    await expect.poll(() => page.getByRole('dialog', { name: 'Login' }).count()).toBe(0);
    expect(await menuEntries(page)).toEqual(expect.arrayContaining(SIGNED_IN_ENTRIES));
    expect(pageErrors(page)).toEqual([]);
  });

  it('a forgotten password: the mailed temporary password opens the change-password form, then the new one works', async () => {
    const page = await phonePage(stand.browser);
    await openMenuScreen(page);
    // Called only to open the menu; the entries themselves are not needed here.
    await menuEntries(page);
    await chooseInMenu(page, 'Login');
    await page.getByRole('dialog', { name: 'Sign in' }).getByRole('button', { name: 'ORDER WITH Tavolane' }).click();
    await page.getByRole('dialog', { name: 'Login' }).getByRole('button', { name: 'Forgot Password?' }).click();

    const forgot = page.getByRole('dialog', { name: 'Forgot password' });
    // Text that is no address is refused with its own message, and the dialog stays open for the
    // second try.
    await forgot.getByPlaceholder('Enter Your Email Address').fill('not an address');
    await forgot.getByRole('button', { name: 'Reset Password' }).click();
    await waitForToast(page, 'Invalid email');
    await forgot.getByPlaceholder('Enter Your Email Address').fill('demo@merrowscafe.example');
    await forgot.getByRole('button', { name: 'Reset Password' }).click();
    await waitForToast(page, 'We have emailed you a temporary password');

    // Read after the toast, which reports the mail as sent. The outbox comes from the server's
    // test controls, so no real mailbox is involved.
    const { messages } = (await stand.server.control('outbox', {})) as { messages: Array<{ to: string; text: string }> };
    // The group takes everything up to the next white space, so "temporary password is: Ab12 "
    // would give "Ab12". find returns the first mail to this address, which is enough while the
    // test asks for one reset.
    const temporary = /temporary password is: (\S+)/.exec(messages.find((m) => m.to === 'demo@merrowscafe.example')!.text)![1];

    // Locators look their element up at each use, so this one also serves the login after the
    // reload below.
    const login = page.getByRole('dialog', { name: 'Login' });
    await login.getByPlaceholder('Email Address').fill('demo@merrowscafe.example');
    await login.getByPlaceholder('Password').fill(temporary);
    await login.getByRole('button', { name: 'LOGIN TO YOUR ACCOUNT' }).click();
    // Logging in with the temporary password brings up this form, with no menu step in between.
    const change = page.getByRole('dialog', { name: 'Change password' });
    await change.getByPlaceholder('Enter Your New Password').fill('Clam-Chowder-27');
    await change.getByPlaceholder('Confirm Your New Password').fill('Clam-Chowder-28');
    await change.getByRole('button', { name: 'Change Password' }).click();
    await waitForToast(page, 'Password mismatch');
    await change.getByPlaceholder('Confirm Your New Password').fill('Clam-Chowder-27');
    await change.getByRole('button', { name: 'Change Password' }).click();
    await waitForToast(page, 'Your password has been changed');
    await expect.poll(() => page.getByRole('dialog', { name: 'Change password' }).count()).toBe(0);

    // After a restart the new password signs in and closes the form at once.
    await page.evaluate(() => window.localStorage.clear());
    // Loading the screen after the clear makes the app start with an empty localStorage, as a
    // guest who has to log in again.
    await openMenuScreen(page);
    await menuEntries(page);
    await chooseInMenu(page, 'Login');
    await page.getByRole('dialog', { name: 'Sign in' }).getByRole('button', { name: 'ORDER WITH Tavolane' }).click();
    await login.getByPlaceholder('Email Address').fill('demo@merrowscafe.example');
    await login.getByPlaceholder('Password').fill('Clam-Chowder-27');
    await login.getByRole('button', { name: 'LOGIN TO YOUR ACCOUNT' }).click();
    await waitForToast(page, 'Login successful');
    await expect.poll(() => page.getByRole('dialog', { name: 'Login' }).count()).toBe(0);
    // Checked once the login form has gone: the chosen password, unlike the temporary one, must
    // not ask for another change.
    expect(await page.getByRole('dialog', { name: 'Change password' }).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});
