/*
 * Checks in a browser that the ordering screens can be used by keyboard, with a screen reader, at
 * double text size and with reduced motion. Helpers at the top measure the page from inside it and
 * return plain names or lists of offenders, so a failed expectation shows what is wrong; others
 * walk the app to a certain screen. The tests chain these walks with axe runs and focus checks,
 * and each step relies on the screen the step before left open. The server's clocks are set once
 * for the whole run, the page's clock by the tests that order at the harbourfront.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeViolations, pageErrors, phonePage, useStandIn } from './support';
import { categoryButton, cartDialog, addShrimpCocktail } from './customer';

/** Monday 21 December 2026, noon at the harbourfront (17:00 UTC): lunch is served, pickup takes 20 minutes. */
const HARBOR_NOON = '2026-12-21 12:00:00';
/**
 * The same instant as HARBOR_NOON, for the page's own clock. The kiosk walk leaves the page's
 * clock alone and takes its day from the server.
 */
const DEVICE_NOON = new Date('2026-12-21T17:00:00Z');
/** The Pike Street Kiosk on Tuesday 10 March 2026 at 4 PM: closed, open again Wednesday 11 at 7 AM. */
const KIOSK_CLOSED = '2026-03-10 16:00:00';

/**
 * The keys are location ids, the same numbers that end the `order_option` paths: 1 is the
 * harbourfront, 3 the kiosk.
 */
const stand = useStandIn({ clock: { 1: HARBOR_NOON, 3: KIOSK_CLOSED } });

/** What has focus, by its name as a person would read it. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    // The cast is for `innerText`, which the DOM types give to HTMLElement and not to Element.
    const el = document.activeElement as HTMLElement | null;
    // A label wins over the visible text, and runs of white space become one space, so a name
    // drawn on two lines still compares equal. When no control has focus the active element is
    // normally the body, and the answer is the text of the whole page.
    return (el?.getAttribute('aria-label') ?? el?.innerText ?? '').replace(/\s+/g, ' ').trim();
  });

/** Whether focus is inside the open dialog named `name`. */
const focusInside = (page: Page, name: string) =>
  page.evaluate(
    (label) =>
      Array.from(document.querySelectorAll('dialog[open]')).some((d) => {
        // A dialog is named by its own label or by the element that labels it. With neither, the
        // lookup finds nothing and the name stays undefined, which equals no label.
        const named = d.getAttribute('aria-label') ?? document.getElementById(d.getAttribute('aria-labelledby') ?? '')?.textContent?.trim();
        // `contains` is also true for the dialog itself, hence the last condition: focus has to be
        // on something within it.
        return named === label && d.contains(document.activeElement) && document.activeElement !== d;
      }),
    name,
  );

/** Controls (in the top dialog, else on the page) smaller than 44 × 44 CSS px; a checkbox counts with its label. */
const smallTargets = (page: Page) =>
  page.evaluate(() => {
    // The list comes in document order, and the last open dialog is taken as the top one.
    const open = Array.from(document.querySelectorAll('dialog[open]'));
    const root: ParentNode = open[open.length - 1] ?? document;
    const small: string[] = [];
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [role="button"]'))) {
      // With no dialog open, controls inside closed dialogs are passed over, as they are not part
      // of the screen being judged.
      if (el.closest('.visually-hidden') || (open.length === 0 && el.closest('dialog'))) continue;
      const box = el.getBoundingClientRect();
      // A control that is not rendered, such as one under `display: none`, has a 0 × 0 box and is
      // no target.
      if (box.width === 0 && box.height === 0) continue;
      // A tap on the label works the input too, so the larger of both boxes counts, width and
      // height apart. A 20 × 20 checkbox with a 200 × 48 label is taken as 200 × 48.
      const label = el instanceof HTMLInputElement ? el.labels?.[0]?.getBoundingClientRect() : undefined;
      const width = Math.max(box.width, label?.width ?? 0);
      const height = Math.max(box.height, label?.height ?? 0);
      // Half a pixel of slack for fractional layout: 43.6 passes, 43.4 is reported.
      if (width < 43.5 || height < 43.5) {
        small.push(`${el.getAttribute('aria-label') ?? el.innerText.trim() ?? el.tagName} ${Math.round(width)}×${Math.round(height)}`);
      }
    }
    return small;
  });

/**
 * At 200 % text: buttons whose text runs out of them, and anything (in the top
 * dialog, else on the page) that reaches past the screen's sides, except inside
 * a row that scrolls sideways (the date slider) and the map.
 */
const cutOffAtDoubleText = (page: Page) =>
  page.evaluate(async () => {
    // Doubles the root font size, so text and spacing given in `rem` grow with it; sizes in plain
    // pixels stay as they are.
    document.documentElement.style.fontSize = '200%';
    // Waits two frames: the first callback still runs before the enlarged page is painted, the
    // second comes after that frame, when the layout has settled.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const open = Array.from(document.querySelectorAll('dialog[open]'));
    const top = open[open.length - 1];
    const root: ParentNode = top ?? document.body;
    const inScroller = (el: Element) => {
      // Climbs from the element's parent and stops short of the top dialog, so a dialog that
      // scrolls as a whole excuses nothing inside it. Without a dialog the climb goes on to the
      // root of the document.
      for (let p = el.parentElement; p && p !== top; p = p.parentElement) {
        const overflowX = getComputedStyle(p).overflowX;
        if (overflowX === 'auto' || overflowX === 'scroll' || p.matches('[role="region"][aria-label="Map"]')) return true;
      }
      return false;
    };
    const cut: string[] = [];
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      if (el.closest('.visually-hidden') || (!top && el.closest('dialog'))) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0) continue;
      const name = `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.innerText ?? '').trim().slice(0, 30)}"`;
      // Text wider than its button shows as a scroll width above the client width. One pixel is
      // left for rounding: in a 120 px button, 121 passes and 122 is reported.
      if (el.tagName === 'BUTTON' && el.scrollWidth > el.clientWidth + 1) cut.push(`${name} text overflows`);
      if ((box.right > innerWidth + 1 || box.left < -1) && !inScroller(el)) {
        // When a child sticks out, its parents often do too. An element is reported when none of
        // its direct children is outside, which points at the innermost culprit instead of listing
        // the whole chain above it.
        const childOut = Array.from(el.children).some((c) => {
          const b = c.getBoundingClientRect();
          return b.right > innerWidth + 1 || b.left < -1;
        });
        if (!childOut) cut.push(`${name} off screen`);
      }
    }
    // Puts the text size back, because the same page is used for the next steps and the next size
    // check expects normal text.
    document.documentElement.style.fontSize = '';
    return cut;
  });

/** A pickup order at the harbourfront as a guest, on the menu. */
async function openMenu(page: Page) {
  // Set before the page is opened, so the app never reads the real time while it starts.
  await page.clock.setFixedTime(DEVICE_NOON);
  await page.goto(`${stand.server.url}/app/order_option/1`);
  await page.getByRole('button', { name: 'START ORDER' }).click();
  await categoryButton(page, 'Breakfast').waitFor();
}

/** From the menu: a burger (medium, fries, cheddar) into the cart. */
async function addBurger(page: Page) {
  // Expects the menu on screen and an empty cart: the walk ends by waiting for a cart of one item.
  await categoryButton(page, 'Sandwiches & Burgers').click();
  await page.getByRole('button', { name: /^Merrow's Burger/ }).click();
  await page.getByRole('heading', { name: "Merrow's Burger" }).waitFor();
  await page.getByRole('button', { name: 'Cook Temperature: Select An Option' }).click();
  await page.getByRole('button', { name: /^Medium no extra charge$/ }).click();
  await page.getByRole('button', { name: 'Side: Select An Option' }).click();
  await page.getByRole('button', { name: /^Fries/ }).click();
  // Cheese takes a click on its own text before its selector is opened, unlike Cook Temperature
  // and Side, whose selectors are opened directly.
  await page.getByText('Cheese', { exact: true }).click();
  await page.getByRole('button', { name: 'Cheese: Select An Option' }).click();
  await page.getByRole('button', { name: /^Cheddar/ }).click();
  await page.getByRole('button', { name: /ADD TO ORDER/ }).click();
  // Waiting for the new count makes sure the burger has arrived before a caller goes on to the
  // cart.
  await page.getByRole('button', { name: 'Cart, 1 item', exact: true }).waitFor();
}

/** The order-later screen of the closed kiosk, through the closed popup's NEW TIME. */
async function openOrderLater(page: Page) {
  await page.goto(`${stand.server.url}/app/order_option/3`);
  await page.getByRole('button', { name: /START/ }).click();
  // The kiosk's clock stands at a closed hour, so START leads to this popup and not to the menu.
  const closed = page.getByRole('alertdialog', { name: 'RESTAURANT CLOSED' });
  await closed.waitFor();
  await page.getByRole('button', { name: 'NEW TIME', exact: true }).click();
  await page.getByRole('heading', { name: 'ORDER LATER', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Wednesday 11 March' }).waitFor();
  // The row fades in once it is set up; its colours are judged when it is fully there.
  await expect.poll(() => page.locator('.date-slider').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
}

/** Presses Tab until the focused control's name matches, as a keyboard user would; fails after `max` presses. */
async function tabTo(page: Page, name: RegExp, max = 60): Promise<void> {
  // Focus moves on before the first comparison, so a control that already has focus is found only
  // after going round. The search starts wherever focus is now, and the limit ends it if focus is
  // caught in a loop.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    if (name.test(await focusedName(page))) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

describe('accessibility', () => {
  it('order option, menu and item detail: no axe violations, icon controls named, the item total announced', async () => {
    const page = await phonePage(stand.browser);
    await page.clock.setFixedTime(DEVICE_NOON);
    await page.goto(`${stand.server.url}/app/order_option/1`);
    await page.getByRole('button', { name: 'START ORDER' }).waitFor();
    // Comparing with an empty list, rather than counting, puts the violations found into the
    // failure message.
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'START ORDER' }).click();
    await categoryButton(page, 'Breakfast').waitFor();
    expect(await page.getByRole('button', { name: 'Menu', exact: true }).getAttribute('aria-expanded')).toBe('false');
    expect(await page.getByRole('button', { name: 'Cart, 0 items', exact: true }).count()).toBe(1);
    await categoryButton(page, 'Sandwiches & Burgers').click();
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: /^Merrow's Burger/ }).click();
    await page.getByRole('heading', { name: "Merrow's Burger" }).waitFor();
    expect(await page.getByRole('button', { name: 'Back', exact: true }).count()).toBe(1);
    const quantity = page.getByRole('group', { name: 'Quantity' });
    // These are the texts on the buttons. The plus sign says little when read aloud, so the next
    // line asks for a spoken name on it.
    expect(await quantity.getByRole('button').allInnerTexts()).toEqual(['1', '2', '3', '+']);
    expect(await quantity.getByRole('button', { name: 'More quantities', exact: true }).count()).toBe(1);
    expect(await axeViolations(page)).toEqual([]);

    // The total is spoken when it changes; a refusal comes as a polite toast.
    const total = page.locator('[aria-live="polite"]').filter({ hasText: /^Total / });
    expect(await total.innerText()).toBe('Total $15.50');
    // The total follows the quantity: 2 × $15.50 is $31.00.
    await quantity.getByRole('button', { name: '2', exact: true }).click();
    await expect.poll(() => total.innerText()).toBe('Total $31.00');
    // No cook temperature has been chosen yet, so the order must be refused.
    await page.getByRole('button', { name: /ADD TO ORDER/ }).click();
    const toast = page.locator('[role="status"][aria-live="polite"]').getByText('Please select an option');
    await toast.waitFor();

    // The choice popup takes focus, is clean, and gives focus back to its selector.
    const selector = page.getByRole('button', { name: 'Cook Temperature: Select An Option' });
    // Focused and opened by key, so it is certain which control had focus before the popup and
    // must get it back.
    await selector.focus();
    await page.keyboard.press('Enter');
    const done = page.getByRole('button', { name: 'DONE', exact: true });
    await done.waitFor();
    // Polled, since focus may move a moment after the popup is drawn.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('dialog[open]'))).toBe(true);
    expect(await axeViolations(page, 'dialog[open]')).toEqual([]);
    await done.click();
    await expect.poll(() => focusedName(page)).toBe('Cook Temperature: Select An Option');
    expect(pageErrors(page)).toEqual([]);
  });

  it('the cart with a line: no axe violations, every control named, the amount due announced, focus in and back', async () => {
    const page = await phonePage(stand.browser);
    await openMenu(page);
    await addBurger(page);
    const cartButton = page.getByRole('button', { name: 'Cart, 1 item', exact: true });
    await cartButton.focus();
    await page.keyboard.press('Enter');
    const cart = cartDialog(page);
    await cart.getByRole('heading', { name: 'Your Order' }).waitFor();
    await expect.poll(() => focusInside(page, 'Your Order')).toBe(true);
    expect(await axeViolations(page, 'dialog[open]')).toEqual([]);

    for (const name of ['Close cart', "Change Merrow's Burger", "Quantity of Merrow's Burger", "Remove Merrow's Burger", 'Remove Cheddar']) {
      // The quantity is a number field, which has the role `spinbutton`; the others are buttons.
      // The name passed to `expect` tells which control failed.
      expect(await cart.getByRole(name.startsWith('Quantity') ? 'spinbutton' : 'button', { name, exact: true }).count(), name).toBe(1);
    }
    const due = cart.locator('[aria-live="polite"]').filter({ hasText: 'Total Due' });
    expect((await due.innerText()).replace(/\s+/g, ' ')).toBe('Total Due $17.66');
    await cart.getByRole('button', { name: 'Remove Cheddar', exact: true }).click();
    // Taking Cheddar off lowers the amount by $1.07, from $17.66 to $16.59.
    await expect.poll(async () => (await due.innerText()).replace(/\s+/g, ' ')).toBe('Total Due $16.59');
    await cart.getByRole('button', { name: 'Restore Cheddar', exact: true }).click();
    // A removed line stays in the cart with a button to restore it, and that state gets its own
    // axe run. The line is then restored, so the cart still holds one item when its button is
    // checked by name at the end.
    await cart.getByRole('button', { name: "Remove Merrow's Burger", exact: true }).click();
    await cart.getByRole('button', { name: "Restore Merrow's Burger", exact: true }).waitFor();
    expect(await axeViolations(page, 'dialog[open]')).toEqual([]);
    await cart.getByRole('button', { name: "Restore Merrow's Burger", exact: true }).click();

    // A popup over the cart: focus goes in, and back to the button that opened it.
    const tipButton = cart.getByRole('button', { name: 'Add a Tip?' });
    await tipButton.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focusInside(page, 'Add Tip')).toBe(true);
    await page.getByRole('dialog', { name: 'Add Tip' }).getByRole('button', { name: 'CANCEL' }).click();
    await expect.poll(() => focusedName(page)).toBe('Add a Tip?');

    // Escape closes the cart and focus is back on the cart button.
    await page.keyboard.press('Escape');
    // The cart must be gone before focus is read, or the name could still come from a control
    // inside it.
    await expect.poll(() => cart.count()).toBe(0);
    await expect.poll(() => focusedName(page)).toBe('Cart, 1 item');
    expect(pageErrors(page)).toEqual([]);
  });

  it('the sign-in modals: no axe violations, crosses named Close, focus back on the side-menu button', async () => {
    const page = await phonePage(stand.browser);
    await page.goto(`${stand.server.url}/app/menuview/1`);
    const menuButton = page.getByRole('button', { name: 'Menu', exact: true });
    await menuButton.focus();
    await page.keyboard.press('Enter');
    const side = page.getByRole('dialog', { name: 'Side menu' });
    await expect.poll(() => focusInside(page, 'Side menu')).toBe(true);
    expect(await menuButton.getAttribute('aria-expanded')).toBe('true');
    await page.keyboard.press('Escape');
    await expect.poll(() => focusedName(page)).toBe('Menu');
    // Focus has just returned to the menu button, so Enter alone opens the side menu again.
    await page.keyboard.press('Enter');
    await expect.poll(() => focusInside(page, 'Side menu')).toBe(true);
    await side.getByRole('button', { name: 'Login', exact: true }).click();

    const choice = page.getByRole('dialog', { name: 'Sign in' });
    await choice.getByRole('button', { name: 'ORDER WITH Tavolane' }).waitFor();
    await expect.poll(() => focusInside(page, 'Sign in')).toBe(true);
    expect(await choice.getByRole('button', { name: 'Close', exact: true }).count()).toBe(1);
    expect(await axeViolations(page, 'dialog[open]')).toEqual([]);

    await choice.getByRole('button', { name: 'Sign-up Now' }).click();
    const register = page.getByRole('dialog', { name: 'Sign up' });
    await register.getByPlaceholder('First Name').waitFor();
    await expect.poll(() => focusInside(page, 'Sign up')).toBe(true);
    expect(await register.getByRole('button', { name: 'Back', exact: true }).count()).toBe(1);
    expect(await axeViolations(page, 'dialog[open]')).toEqual([]);

    await register.getByRole('button', { name: 'Back', exact: true }).click();
    const login = page.getByRole('dialog', { name: 'Login' });
    await login.getByPlaceholder('Email Address').waitFor();
    expect(await axeViolations(page, 'dialog[open]')).toEqual([]);
    await login.getByRole('button', { name: 'Forgot Password?' }).click();
    // Waits until the login sheet has gone, so that axe does not judge the sheet being left.
    await expect.poll(() => login.count()).toBe(0);
    expect(await axeViolations(page, 'dialog[open]')).toEqual([]);

    // Each sheet replaced the one before; closing the last gives focus back where it all began.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('dialog.overlay[open]').count()).toBe(0);
    // The button that opened the side menu gets focus, though several sheets came and went since.
    await expect.poll(() => focusedName(page)).toBe('Menu');
    expect(pageErrors(page)).toEqual([]);
  });

  it('order later: date bubbles and time arrows named, the refused time in red still passes contrast', async () => {
    const page = await phonePage(stand.browser);
    await openOrderLater(page);
    for (const name of ['Back', 'Earlier hour', 'Later hour', 'Earlier minute', 'Later minute']) {
      expect(await page.getByRole('button', { name, exact: true }).count(), name).toBe(1);
    }
    // The kiosk is closed for today, so the next open day comes already chosen.
    expect(await page.getByRole('button', { name: 'Wednesday 11 March', exact: true }).getAttribute('aria-pressed')).toBe('true');
    // Matched by its beginning, since more words may follow the date in the name.
    expect(await page.getByRole('button', { name: /^Today, Tuesday 10 March/ }).count()).toBe(1);
    expect(await page.getByRole('button', { name: /^AM PM, now AM$/ }).count()).toBe(1);
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Earlier hour', exact: true }).click();
    await page.getByText('Not available then. Try another time or day.').waitFor();
    // The red state is a class on the columns; axe runs once it is set, so the contrast of the
    // refused time is what gets judged.
    await expect.poll(() => page.locator('.time-columns').getAttribute('class')).toContain('is-invalid');
    expect(await axeViolations(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('the map marker is a button named by its location', async () => {
    const page = await phonePage(stand.browser);
    await page.goto(`${stand.server.url}/app/order_option/1`);
    await page.getByRole('button', { name: 'MAP', exact: true }).click();
    const marker = page.getByRole('region', { name: 'Map' }).getByRole('button', { name: "Merrow's Cafe Harborfront", exact: true });
    await marker.waitFor();
    const box = await marker.boundingBox();
    // `boundingBox` gives null for a marker that is not visible; the expression is then null, not
    // true, and the test fails. There is no slack for rounding here.
    expect(box && box.width >= 44 && box.height >= 44).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });

  it('a pickup order by keyboard alone: START ORDER, a category, an item, ADD TO ORDER, the cart, CHECKOUT reaches the sign-in', async () => {
    const page = await phonePage(stand.browser);
    await page.clock.setFixedTime(DEVICE_NOON);
    await page.goto(`${stand.server.url}/app/order_option/1`);
    await page.getByRole('button', { name: 'START ORDER' }).waitFor();

    await tabTo(page, /^START ORDER$/);
    await page.keyboard.press('Enter');
    await categoryButton(page, 'Starters').waitFor();
    // The pattern ends at a word boundary and not at the end of the name, so further text on the
    // button does no harm.
    await tabTo(page, /^Starters\b/);
    // Space here and Enter elsewhere: a button must answer to both keys.
    await page.keyboard.press('Space');
    await expect.poll(() => categoryButton(page, 'Starters').getAttribute('aria-expanded')).toBe('true');
    await tabTo(page, /^Shrimp Cocktail\b/);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Shrimp Cocktail' }).waitFor();
    await tabTo(page, /^ADD TO ORDER\b/);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Cart, 1 item', exact: true }).waitFor();

    await tabTo(page, /^Cart, 1 item$/);
    await page.keyboard.press('Enter');
    // Tabbing goes on once focus is inside the cart; earlier presses could still land on the page
    // behind it.
    await expect.poll(() => focusInside(page, 'Your Order')).toBe(true);
    await tabTo(page, /CHECKOUT$/);
    await page.keyboard.press('Space');
    await page.getByRole('dialog', { name: 'Sign in' }).getByRole('button', { name: 'ORDER WITH Tavolane' }).waitFor();
    await expect.poll(() => focusInside(page, 'Sign in')).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });

  it('every control is at least 44 × 44, and at 200 % text no label is cut off and nothing leaves the screen', { timeout: 60_000 }, async () => {
    const page = await phonePage(stand.browser);
    // Without animations, boxes are measured where they come to rest and not halfway through a
    // slide.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const check = async (where: string, on = page) => {
      // Sizes are measured first, at normal text, because the next helper doubles the text while
      // it works. `where` names the screen in the failure message.
      expect(await smallTargets(on), where).toEqual([]);
      expect(await cutOffAtDoubleText(on), where).toEqual([]);
    };

    await page.clock.setFixedTime(DEVICE_NOON);
    await page.goto(`${stand.server.url}/app/order_option/1`);
    await page.getByRole('button', { name: 'START ORDER' }).waitFor();
    await check('order option');
    // Delivery is chosen just to reach the address form; after it, the order is set back to pickup
    // for the rest of the walk.
    await page.getByRole('button', { name: 'DELIVERY' }).click();
    await page.getByRole('button', { name: 'START ORDER' }).click();
    await page.getByRole('heading', { name: 'DELIVERY ADDRESS' }).waitFor();
    await check('delivery address');
    await page.getByRole('button', { name: 'CANCEL' }).click();
    await page.getByRole('button', { name: 'PICK-UP' }).click();

    await page.getByRole('button', { name: 'START ORDER' }).click();
    await categoryButton(page, 'Breakfast').waitFor();
    await check('menu');
    await addBurger(page);
    // The menu still has the burger's category open after `addBurger`, so its row can be tapped
    // straight away.
    await page.getByRole('button', { name: /^Merrow's Burger/ }).click();
    await page.getByRole('heading', { name: "Merrow's Burger" }).waitFor();
    await check('item detail');
    await page.getByRole('button', { name: 'Cook Temperature: Select An Option' }).click();
    await page.getByRole('button', { name: 'DONE', exact: true }).waitFor();
    await check('choice popup');
    await page.getByRole('button', { name: 'DONE', exact: true }).click();

    await page.getByRole('button', { name: 'Cart, 1 item', exact: true }).click();
    await cartDialog(page).getByRole('heading', { name: 'Your Order' }).waitFor();
    await check('cart');
    // The customer is a guest, so checkout asks for a sign-in, which leads on to the last two
    // sheets.
    await cartDialog(page).getByRole('button', { name: 'CHECKOUT' }).click();
    await page.getByRole('dialog', { name: 'Sign in' }).getByRole('button', { name: 'Sign-up Now' }).click();
    await page.getByRole('dialog', { name: 'Sign up' }).getByPlaceholder('First Name').waitFor();
    await check('sign up');
    await page.getByRole('dialog', { name: 'Sign up' }).getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('dialog', { name: 'Login' }).getByPlaceholder('Email Address').waitFor();
    await check('login');

    expect(pageErrors(page)).toEqual([]);

    // A page of its own for the kiosk. It has to be passed to `check`, whose default is the
    // harbourfront page.
    const kiosk = await phonePage(stand.browser);
    await kiosk.emulateMedia({ reducedMotion: 'reduce' });
    await openOrderLater(kiosk);
    await check('order later', kiosk);
    await kiosk.getByRole('button', { name: 'Back', exact: true }).click();
    await kiosk.getByRole('button', { name: 'MAP', exact: true }).click();
    await kiosk.getByRole('button', { name: "Choose Merrow's Cafe Pike Street Kiosk", exact: true }).waitFor();
    await check('map', kiosk);
    expect(pageErrors(kiosk)).toEqual([]);
  });

  it('with reduced motion, sheets, popups, toasts and screens appear without animation', async () => {
    const page = await phonePage(stand.browser);
    // Set before the app loads, so the preference holds from the first screen on.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openMenu(page);
    // Judges the first element that matches and answers in words, so a missing element fails by
    // its selector and is not mistaken for a still one.
    const durations = (selector: string) =>
      page.evaluate((sel) => {
        const el = document.querySelector(sel);
        if (!el) return `${sel} missing`;
        const style = getComputedStyle(el);
        // Computed durations are lists with one entry for each transition or animation. "0s, 0.2s
        // 0s" splits into 0s, 0.2s and 0s, and the 0.2 makes the answer "moves".
        return `${style.transitionDuration} ${style.animationDuration}`.split(/[ ,]+/).every((d) => parseFloat(d) === 0) ? 'still' : `${sel} moves`;
      }, selector);

    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('dialog', { name: 'Side menu' }).waitFor();
    expect(await durations('#side-menu')).toBe('still');
    await page.keyboard.press('Escape');
    await categoryButton(page, 'Sandwiches & Burgers').click();
    await page.getByRole('button', { name: /^Merrow's Burger/ }).click();
    // Pressed with the choices left open, to bring up the toast that refuses the order.
    await page.getByRole('button', { name: /ADD TO ORDER/ }).click();
    await page.locator('.toast').first().waitFor();
    expect(await durations('.toast')).toBe('still');
    // The refused burger never reached the cart, so the shrimp cocktail added next makes it one
    // item.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await addShrimpCocktail(page);
    await page.getByRole('button', { name: 'Cart, 1 item', exact: true }).click();
    await cartDialog(page).getByRole('heading', { name: 'Your Order' }).waitFor();
    expect(await durations('dialog.overlay-modal')).toBe('still');
    await cartDialog(page).getByRole('button', { name: 'Add a Tip?' }).click();
    await page.getByRole('dialog', { name: 'Add Tip' }).waitFor();
    expect(await durations('dialog.overlay-popup')).toBe('still');
    expect(await durations('.btn')).toBe('still');
    expect(pageErrors(page)).toEqual([]);
  });
});
