import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { axeViolations, pageErrors, phonePage, useStandIn, waitForToast, apiPost, DEMO_CUSTOMER, stored } from './support';
import { addShrimpCocktail } from './customer';

/** Monday 21 December 2026, noon at the harbourfront (17:00 UTC): the kitchen is open for the cart. */
const HARBOR_NOON = '2026-12-21 12:00:00';
const DEVICE_NOON = new Date('2026-12-21T17:00:00Z');
const HARBORFRONT = "Merrow's Cafe Harborfront";

const stand = useStandIn({ clock: { 1: HARBOR_NOON } });

const path = (page: Page) => new URL(page.url()).pathname;

/** Signs the demo customer in through the server, writes the stored sign-in and opens `where`. */
async function signedIn(page: Page, where: string, keys: Record<string, string> = {}): Promise<void> {
  // `apiPost` sends through the page's own cookie jar, so the cookies a login sets are there for
  // the screens opened later, and no page has to be loaded first.
  const { member_id } = await apiPost(page, stand.server, 'login', { restaurant_id: 17, ...DEMO_CUSTOMER });
  // The account's number as seeded, whatever another test saved.
  await apiPost(page, stand.server, 'updateUserData', { member_id, user_data: { phone: '6175550123' } });
  await page.goto(`${stand.server.url}/pages/terms.html`);
  // `keys` is spread last, so a caller's `member_id` would replace the one from the login. Values
  // must be strings, as localStorage holds nothing else.
  await page.evaluate(
    (entries) => entries.forEach(([k, v]) => localStorage.setItem(`CapacitorStorage.${k}`, v)),
    Object.entries({ member_id: String(member_id), ...keys }),
  );
  await page.goto(stand.server.url + where);
}

async function serverPhone(page: Page): Promise<unknown> {
  const answer = await apiPost(page, stand.server, 'getProfileDetails', { id: await stored(page, 'member_id') });
  return (answer.profile_details as Record<string, unknown>).phone;
}

/** The text under a field that its description names. */
async function described(field: Locator): Promise<string> {
  // `aria-describedby` is a list of ids separated by spaces. The texts are joined in that order; a
  // field without the attribute gives an empty string, and so does a single id that matches no
  // element. A test comparing with a message thus also proves that the link from field to message
  // works.
  return field.evaluate((input) => {
    const ids = (input.getAttribute('aria-describedby') ?? '').split(' ').filter(Boolean);
    return ids.map((id) => document.getElementById(id)?.textContent?.trim() ?? '').join(' ');
  });
}

describe('the map has a way back', () => {
  it('Back returns to the order option screen it was opened from, as often as the map is opened', async () => {
    const page = await phonePage(stand.browser);
    await page.goto(`${stand.server.url}/app/order_option/1`);
    await page.getByRole('heading', { name: 'OPTIONS', exact: true }).waitFor();
    // The second round matters: it shows that the map can be opened and left again after Back has
    // been used once.
    for (let round = 1; round <= 2; round++) {
      await page.getByRole('button', { name: 'MAP', exact: true }).click();
      await page.getByRole('heading', { name: 'RESTAURANTS', exact: true }).waitFor();
      // Looking at another location does not choose it.
      await page.locator('.others').getByRole('button', { name: "Merrow's Cafe Night Owl" }).click();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect.poll(() => path(page)).toBe('/app/order_option/1');
      await page.getByRole('heading', { name: 'OPTIONS', exact: true }).waitFor();
      await page.getByText(HARBORFRONT).first().waitFor();
      // The test never writes this key itself: the app stored 1 for the address opened above, and
      // pressing the other location on the map must leave it so.
      expect(await stored(page, 'final_rest_id')).toBe('1');
    }
    expect(pageErrors(page)).toEqual([]);
  });

  it('Back keeps the tab the customer was on: DELIVERY chosen, the map looked at, DELIVERY again', async () => {
    const page = await phonePage(stand.browser);
    // Fixed before the first load, so the app never sees the real date. With both clocks at noon
    // the offered times are predictable: 12:30 for pickup and 12:45 for delivery. Those two lines
    // also tell the tabs apart after Back.
    await page.clock.setFixedTime(DEVICE_NOON);
    await page.goto(`${stand.server.url}/app/order_option/1`);
    const timeLine = page.locator('.oo-time-line');
    await expect.poll(() => timeLine.innerText()).toBe('Pickup Today @ 12:30 PM');
    await page.getByRole('button', { name: 'DELIVERY', exact: true }).click();
    await expect.poll(() => timeLine.innerText()).toBe('Delivery Today @ 12:45 PM');
    await page.getByRole('button', { name: 'MAP', exact: true }).click();
    await page.getByRole('heading', { name: 'RESTAURANTS', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('heading', { name: 'OPTIONS', exact: true }).waitFor();
    await expect.poll(() => timeLine.innerText()).toBe('Delivery Today @ 12:45 PM');
    expect(pageErrors(page)).toEqual([]);
  });

  it('a map opened straight from its address leads back to the order option screen of the stored location', async () => {
    const page = await phonePage(stand.browser);
    await page.goto(`${stand.server.url}/pages/terms.html`);
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.final_rest_id', '1'));
    await page.goto(`${stand.server.url}/app/mapview`);
    await page.getByRole('heading', { name: 'RESTAURANTS', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('heading', { name: 'OPTIONS', exact: true }).waitFor();
    // The id in the address is left open here; the location is checked by its name on the next
    // line.
    expect(path(page)).toMatch(/^\/app\/order_option\//);
    await page.getByText(HARBORFRONT).first().waitFor();
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('phone numbers as people type them', () => {
  it('the profile form takes "(617) 555-0199" and "+1 617-555-0199", and says why Save stays disabled', async () => {
    const page = await phonePage(stand.browser);
    await signedIn(page, '/app/profile/');
    await page.locator('.account').getByRole('heading', { name: 'Jordan Rivera' }).waitFor();
    await page.getByRole('button', { name: 'Edit profile' }).click();
    const form = page.getByRole('dialog', { name: 'Edit Profile' });
    const phone = form.getByLabel('Phone Number');
    const save = form.getByRole('button', { name: 'Save', exact: true });

    await phone.fill('(617) 555-0199');
    expect(await save.isEnabled()).toBe(true);
    // A valid field carries the attribute as "false", whereas the option selectors tested further
    // down have no attribute at all until they are marked. The expected values are therefore not
    // interchangeable.
    expect(await phone.getAttribute('aria-invalid')).toBe('false');

    // One input for each reason to refuse: the first has a letter O where a zero belongs, the
    // second has only allowed characters but its plus is not in front, the third is empty. Each
    // must give its own message, so a single general error text would fail.
    for (const [typed, why] of [
      ['617 555 O199', 'Use digits only (spaces, dashes, dots and brackets are fine)'],
      ['617+555', 'A + can only come first'],
      ['', 'Enter a phone number'],
    ]) {
      await phone.fill(typed);
      expect(await save.isDisabled(), typed).toBe(true);
      expect(await phone.getAttribute('aria-invalid')).toBe('true');
      expect(await described(phone)).toBe(why);
      expect(await form.getByText(why, { exact: true }).isVisible()).toBe(true);
    }

    await phone.fill('+1 617-555-0199');
    await save.click();
    await waitForToast(page, 'Updated successfully');
    // Spaces and dashes are dropped and the leading plus is kept: "+1 617-555-0199" becomes
    // "+16175550199", on the server and in the device store alike.
    await expect.poll(() => serverPhone(page)).toBe('+16175550199');
    expect(await stored(page, 'phone')).toBe('+16175550199');
    // It opens again, with the number as saved.
    await page.getByRole('button', { name: 'Edit profile' }).click();
    // `phone` is a locator, looked up again at each use, so it finds the field of the newly opened
    // form and not the one that was closed.
    expect(await phone.inputValue()).toBe('+16175550199');
    expect(pageErrors(page)).toEqual([]);
  });

  it('the cart’s contact popup takes "617.555.0199" and says why SAVE stays disabled', async () => {
    const page = await phonePage(stand.browser);
    await page.clock.setFixedTime(DEVICE_NOON);
    // The stored phone is the same number that `signedIn` resets on the account, so the popup can
    // be expected to open with 6175550123 whatever an earlier test saved.
    await signedIn(page, '/app/order_option/1', { phone: '6175550123', final_rest_id: '1' });
    await page.getByRole('button', { name: 'START ORDER' }).click();
    await addShrimpCocktail(page);
    await page.getByRole('button', { name: 'Cart, 1 item' }).click();
    const cart = page.getByRole('dialog', { name: 'Your Order' });
    await cart.getByText('Contact Number :').waitFor();

    const popup = page.getByRole('dialog', { name: 'CONTACT NUMBER' });
    const field = popup.getByLabel('Phone Number');
    const save = popup.getByRole('button', { name: 'SAVE', exact: true });
    // CANCEL, then the edit control again: it opens every time.
    for (let round = 1; round <= 2; round++) {
      await cart.getByRole('button', { name: 'Change contact number' }).click();
      await field.waitFor();
      expect(await field.inputValue()).toBe('6175550123');
      await popup.getByRole('button', { name: 'CANCEL', exact: true }).click();
      // A role locator leaves out hidden elements, so a count of 0 means the popup is no longer
      // shown. Waiting for that keeps the next round from finding the old popup still on its way
      // out.
      await expect.poll(() => popup.count()).toBe(0);
    }

    await cart.getByRole('button', { name: 'Change contact number' }).click();
    await field.fill('617-555-01x9');
    expect(await save.isDisabled()).toBe(true);
    expect(await described(field)).toBe('Use digits only (spaces, dashes, dots and brackets are fine)');
    await field.fill('');
    expect(await save.isDisabled()).toBe(true);
    expect(await described(field)).toBe('Enter a phone number');
    await field.fill('617.555.0199');
    expect(await save.isEnabled()).toBe(true);
    await save.click();
    await waitForToast(page, 'Updated successfully');
    await expect.poll(() => popup.count()).toBe(0);
    // The label and the number are read together from the label's parent. The number typed with
    // dots is shown as (617) 555-0199, while the server, checked next, holds the bare digits
    // 6175550199.
    expect((await cart.getByText('Contact Number :').locator('..').innerText()).replace(/\s+/g, ' ').trim()).toBe('Contact Number : (617) 555-0199');
    expect(await serverPhone(page)).toBe('6175550199');

    // The cart's other popups open every time too.
    for (const [control, title] of [
      ['Promo Code', 'PROMO CODE'],
      ['Add a Tip?', 'Add Tip'],
    ]) {
      const popupOf = page.getByRole('dialog', { name: title });
      for (let round = 1; round <= 2; round++) {
        await cart.getByRole('button', { name: control }).click();
        await popupOf.getByRole('button', { name: 'CANCEL', exact: true }).click();
        await expect.poll(() => popupOf.count(), { message: `${title}, round ${round}` }).toBe(0);
      }
    }
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('the account screen’s modals open every time', () => {
  it('"Edit profile" after Cancel, Close, Escape and Save; the photo sheet after Close and Escape', async () => {
    const page = await phonePage(stand.browser);
    await signedIn(page, '/app/profile/');
    await page.locator('.account').getByRole('heading', { name: /Rivera$/ }).waitFor();
    const edit = page.getByRole('button', { name: 'Edit profile' });
    const form = page.getByRole('dialog', { name: 'Edit Profile' });
    // The order carries the test: opening the form in one round proves that the way of closing in
    // the round before left it usable. Hence an entry follows Escape and another follows Save;
    // without the last one, nothing would show that the form opens after a save.
    const closers: Array<[string, () => Promise<void>]> = [
      ['Cancel', () => form.getByRole('button', { name: 'Cancel', exact: true }).click()],
      ['Close', () => form.getByRole('button', { name: 'Close', exact: true }).click()],
      ['Escape', () => page.keyboard.press('Escape')],
      ['Cancel again', () => form.getByRole('button', { name: 'Cancel', exact: true }).click()],
      ['Save', () => form.getByRole('button', { name: 'Save', exact: true }).click()],
      ['Cancel after the save', () => form.getByRole('button', { name: 'Cancel', exact: true }).click()],
    ];
    for (const [how, closeIt] of closers) {
      await edit.click();
      await form.getByLabel('First Name').waitFor();
      await closeIt();
      await expect.poll(() => form.count(), { message: `closed by ${how}` }).toBe(0);
    }

    const photo = page.getByRole('button', { name: 'Change profile photo' });
    const sheet = page.getByRole('dialog', { name: 'Profile Photo' });
    // As with the form, each round checks the closing before it: Close is followed by another
    // opening, and so is Escape. The last round closes through the button role and takes the first
    // match, because a click on a locator with several matches would fail.
    for (const closeIt of [
      () => sheet.getByText('Close', { exact: true }).click(),
      () => sheet.getByText('Close', { exact: true }).click(),
      () => page.keyboard.press('Escape'),
      () => sheet.getByRole('button', { name: 'Close', exact: true }).first().click(),
    ]) {
      await photo.click();
      await sheet.getByRole('button', { name: 'Take Photo' }).waitFor();
      await closeIt();
      await expect.poll(() => sheet.count()).toBe(0);
    }
    expect(pageErrors(page)).toEqual([]);
  });
});

/** Whether a toast on screen lies over `target`; "no toast" once none is up (so a poll cannot pass by waiting it out). */
async function toastCovers(page: Page, target: Locator): Promise<boolean | 'no toast'> {
  const box = await target.boundingBox();
  // Both boxes are measured from the viewport's top left corner, so they can be compared directly.
  // `toJSON` makes each rectangle a plain object that can be passed from the page to the test.
  const toasts = await page.locator('.toast').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
  if (toasts.length === 0) return 'no toast';
  if (!box) return false;
  // Two boxes overlap only if they do so both vertically and horizontally, and touching edges do
  // not count. For a target from y 100 to 140, a toast starting at 140 is clear of it (140 < 140
  // is false), while one starting at 139 covers it if they also share some width.
  return toasts.some((t) => t.top < box.y + box.height && t.bottom > box.y && t.left < box.x + box.width && t.right > box.x);
}

describe('a missing option is marked', () => {
  it('ADD TO ORDER without a size marks the size selector invalid, with focus on it and the toast clear of it', async () => {
    const page = await phonePage(stand.browser);
    await page.goto(`${stand.server.url}/app/menu_detail/1008`);
    await page.getByRole('heading', { name: 'New England Clam Chowder' }).waitFor();
    const size = page.getByRole('button', { name: /^Size\b/ });
    expect(await size.getAttribute('aria-invalid')).toBeNull();
    await page.getByRole('button', { name: /ADD TO ORDER/ }).click();
    await page.getByRole('status').getByText('Please select a size', { exact: true }).waitFor();
    await expect.poll(() => size.getAttribute('aria-invalid')).toBe('true');
    expect(await size.evaluate((el) => el === document.activeElement)).toBe(true);
    // Only a plain false passes. If the toast has already gone the answer is "no toast", so this
    // must run while the message is still up.
    await expect.poll(() => toastCovers(page, size)).toBe(false);

    // Choosing a size takes the mark away.
    await size.click();
    await page.getByRole('button', { name: /^Bowl/ }).click();
    await expect.poll(() => size.getAttribute('aria-invalid')).toBeNull();
    expect(pageErrors(page)).toEqual([]);
  });

  it('ADD TO ORDER without a side brings the group into view, marks it invalid and says "Required" in the error colour', async () => {
    const page = await phonePage(stand.browser);
    await page.goto(`${stand.server.url}/app/menu_detail/1023`);
    await page.getByRole('heading', { name: "Merrow's Burger" }).waitFor();
    await page.getByRole('button', { name: 'Cook Temperature: Select An Option' }).click();
    // Anchored at both ends, so that a choice whose name merely begins with "Medium" is not
    // matched as well.
    await page.getByRole('button', { name: /^Medium no extra charge$/ }).click();
    const side = page.getByRole('button', { name: 'Side: Select An Option' });
    expect(await side.getAttribute('aria-invalid')).toBeNull();
    // Back to the top first, so that the check for the group being in view depends on what ADD TO
    // ORDER does and not on where the earlier clicks left the page.
    await page.evaluate(() => window.scrollTo(0, 0));

    await page.getByRole('button', { name: /ADD TO ORDER/ }).click();
    await page.getByRole('status').getByText('Please select an option').waitFor();
    await expect.poll(() => side.getAttribute('aria-invalid')).toBe('true');
    expect(await described(side)).toBe('Required');
    // In view, with focus on it, so the keyboard and a screen reader are there too.
    await expect.poll(() => side.evaluate((el) => el.getBoundingClientRect().bottom <= window.innerHeight && el.getBoundingClientRect().top >= 0)).toBe(true);
    expect(await side.evaluate((el) => el === document.activeElement)).toBe(true);
    // The toast keeps clear of the group it is about: neither its selector nor its "Required" lies under it.
    await expect.poll(() => toastCovers(page, side)).toBe(false);
    await expect.poll(() => toastCovers(page, page.locator('.opt-group.is-missing .opt-required'))).toBe(false);
    const required = page.locator('.opt-group.is-missing .opt-required');
    // The computed style gives the colour in rgb form however the stylesheet writes it, so the
    // expected value has to be in that form too.
    expect(await required.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(179, 38, 30)');
    // The group that has its side is not marked.
    expect(await page.getByRole('button', { name: 'Cook Temperature: Medium' }).getAttribute('aria-invalid')).toBeNull();
    expect(await axeViolations(page, '.opt-group.is-missing')).toEqual([]);

    // Choosing the side takes the mark away.
    await side.click();
    await page.getByRole('button', { name: /^Fries/ }).click();
    // The selector's accessible name includes the choice. Once Fries is chosen, `side` (named
    // "Select An Option") matches nothing, and a new locator is needed.
    const chosen = page.getByRole('button', { name: 'Side: Fries' });
    await chosen.waitFor();
    expect(await chosen.getAttribute('aria-invalid')).toBeNull();
    expect(await page.locator('.opt-group.is-missing').count()).toBe(0);
    // Its popup opens every time.
    for (let round = 1; round <= 2; round++) {
      await chosen.click();
      await page.getByRole('button', { name: 'DONE', exact: true }).click();
      await expect.poll(() => page.getByRole('button', { name: 'DONE', exact: true }).count(), { message: `round ${round}` }).toBe(0);
    }
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('messages people can read', () => {
  it("the answer to a popup's APPLY stays clear of the code just typed, also at 200 % text", async () => {
    // Each pass has a page in its own browser context, closed at the end, so the second starts
    // with an empty store and no leftovers of the first.
    for (const largeText of [false, true]) {
      const page = await phonePage(stand.browser);
      // The root font size is set once the document has been parsed, and this is registered before
      // the first navigation so that it applies to each page loaded afterwards. It enlarges
      // whatever is sized relative to the root; the viewport stays the same.
      if (largeText) await page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')));
      await page.clock.setFixedTime(DEVICE_NOON);
      await signedIn(page, '/app/order_option/1', { phone: '6175550123', final_rest_id: '1' });
      await page.getByRole('button', { name: 'START ORDER' }).click();
      await page.getByRole('button', { name: /^Starters\b/ }).click();
      await page.getByRole('button', { name: /^Shrimp Cocktail/ }).click();
      await page.getByRole('button', { name: /ADD TO ORDER/ }).click();
      await page.getByRole('button', { name: 'Cart, 1 item' }).click();
      const cart = page.getByRole('dialog', { name: 'Your Order' });
      await cart.getByRole('button', { name: /Promo Code/ }).click();
      const popup = page.getByRole('dialog', { name: 'PROMO CODE' });
      const field = popup.getByRole('textbox');
      await field.fill('SUMMER20');
      await popup.getByRole('button', { name: 'APPLY', exact: true }).click();
      await page.getByRole('status').getByText('This promo code has expired', { exact: true }).waitFor();
      await expect.poll(() => toastCovers(page, field), { message: largeText ? '200 % text' : '100 %' }).toBe(false);
      expect(pageErrors(page)).toEqual([]);
      await page.context().close();
    }
  });

  it('a toast while typing stays clear of the field, and stays while the pointer is on it', async () => {
    const page = await phonePage(stand.browser);
    await page.clock.setFixedTime(DEVICE_NOON);
    await signedIn(page, '/app/order_option/1', { phone: '6175550123', final_rest_id: '1' });
    await page.getByRole('button', { name: 'START ORDER' }).click();
    await page.getByRole('button', { name: /^Starters\b/ }).click();
    await page.getByRole('button', { name: /^Shrimp Cocktail/ }).click();
    await page.getByRole('button', { name: /ADD TO ORDER/ }).click();
    await page.getByRole('button', { name: 'Cart, 1 item' }).click();
    const cart = page.getByRole('dialog', { name: 'Your Order' });
    await cart.getByRole('button', { name: 'Change contact number' }).click();
    const field = page.getByRole('dialog', { name: 'CONTACT NUMBER' }).getByLabel('Phone Number');
    // The field sits across the middle of the screen, where a toast would show.
    const box = (await field.boundingBox())!;
    // Guards the premise of the test. Half of 844 is 422, so the field must reach into the band
    // from 382 to 462; if the layout moved it elsewhere, a toast clear of it would prove nothing.
    expect(box.y < 844 / 2 + 40 && box.y + box.height > 844 / 2 - 40).toBe(true);

    // Enter in the field: the number is not saved, the toast says so while the field keeps focus.
    await stand.server.control('fault', { path: 'updateUserData', status: 500, times: 1 });
    // The failure is requested only now because `signedIn` calls `updateUserData` too, and its
    // call would have met the single fault first.
    await field.fill('6175550188');
    await field.press('Enter');
    const toastEl = page.getByRole('status').getByText('Unknown server error occurred! Check your connection', { exact: true });
    await toastEl.waitFor();
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    const bubble = (await toastEl.boundingBox())!;
    // Clear means wholly above or wholly below the field, with touching allowed. For a field from
    // y 400 to 440, a toast ending at 396 passes and one from 390 to 430 does not.
    const apart = bubble.y + bubble.height <= box.y || bubble.y >= box.y + box.height;
    expect(apart, JSON.stringify({ bubble, box })).toBe(true);

    // The pointer on it keeps it up well past its time; moved away, it goes.
    await page.mouse.move(bubble.x + bubble.width / 2, bubble.y + bubble.height / 2);
    // A real wait: fixing the page's time holds only its dates still, and its timers go on
    // running, so the toast would have had time to leave by itself.
    await page.waitForTimeout(6000);
    expect(await toastEl.count()).toBe(1);
    await page.mouse.move(5, 5);
    await expect.poll(() => toastEl.count(), { timeout: 8000 }).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('words do not break in half', () => {
  /** Words of the page whose letters lie on more than one line. */
  const splitWords = (page: Page) =>
    page.evaluate(() => {
      const split: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        // Runs of at least two letters or straight apostrophes count as words. "Add-on" is looked
        // at as "Add" and "on", so a line break at the hyphen is allowed, and a single letter
        // cannot be split.
        for (const match of text.matchAll(/[A-Za-z']{2,}/g)) {
          const range = document.createRange();
          const tops = new Set<number>();
          // Each letter is measured through a range one character long. If the letters' tops,
          // rounded to whole pixels, differ, the word lies on more than one line: tops of 100, 100
          // and 124 make it a split word. Letters without a box, such as those in hidden elements,
          // are passed over.
          for (let i = match.index; i < match.index + match[0].length; i++) {
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            const box = range.getClientRects()[0];
            if (box && box.width > 0) tops.add(Math.round(box.top));
          }
          if (tops.size > 1) split.push(match[0]);
        }
      }
      return split;
    });

  /** Buttons and cards reaching past the screen's right edge (outside any row that scrolls sideways). */
  const offScreen = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('button, .card')]
        .filter((el) => {
          const box = el.getBoundingClientRect();
          // A width of 0 means the element is not shown. The half pixel allows for fractional
          // layout: at a width of 195, a right edge at 195.4 is accepted and one at 196 is
          // reported.
          if (box.width === 0 || box.right <= document.documentElement.clientWidth + 0.5) return false;
          for (let up = el.parentElement; up; up = up.parentElement) if (/auto|scroll/.test(getComputedStyle(up).overflowX)) return false;
          return true;
        })
        .map((el) => el.className),
    );

  // Page zoom is imitated by halving the viewport and doubling the scale: 195 × 4 and 390 × 2 both
  // give 780 device pixels across. Large text keeps the normal viewport and doubles the root font
  // size instead.
  it.each([
    ['200 % page zoom', { width: 195, height: 422 }, 4, false],
    ['200 % text', { width: 390, height: 844 }, 2, true],
  ])('at %s: titles shrink to fit and text wraps between words', async (_name, viewport, deviceScaleFactor, largeText) => {
    const context = await stand.browser.newContext({ viewport, deviceScaleFactor, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    if (largeText) await page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')));
    const screens: Array<[string, string]> = [
      ['/app/order_option/1', 'OPTIONS'],
      ['/app/menu_detail/1023', "Merrow's Burger"],
      ['/app/mapview', 'RESTAURANTS'],
      ['/app/menuview/1', 'Breakfast'],
    ];
    for (const [address, shows] of screens) {
      await page.goto(stand.server.url + address);
      await page.getByText(shows).first().waitFor();
      // The fitter works a frame after the layout settles.
      await page.waitForTimeout(400);
      expect(await splitWords(page), address).toEqual([]);
      if (address.startsWith('/app/order_option/')) expect(await offScreen(page), address).toEqual([]);
    }
    // An item's option groups, with the "Required" mark and a group marked missing.
    await page.goto(`${stand.server.url}/app/menu_detail/1023`);
    // Pressed with nothing chosen, so that the item's groups are marked as missing and their extra
    // words are measured too.
    await page.getByRole('button', { name: /ADD TO ORDER/ }).click();
    await page.locator('.opt-group.is-missing').first().waitFor();
    await page.waitForTimeout(400);
    expect(await splitWords(page), 'marked groups').toEqual([]);

    // An order in progress: its steps' labels stay apart ("Waiting" never runs into "Processing") and inside their card.
    const { member_id } = await apiPost(page, stand.server, 'login', { restaurant_id: 17, ...DEMO_CUSTOMER });
    const list = await apiPost(page, stand.server, 'getAllOderDetails', { member_id, loc_id: '1', offset: '-5:0' });
    const orders = list.orderList as Array<{ order_id: string; order_status: string }>;
    // Relies on the demo customer having an order that is New or Accepted. With none, `going` is
    // undefined and the next line fails when it reads the id.
    const going = orders.find((o) => o.order_status === 'New' || o.order_status === 'Accepted')!;
    await signedIn(page, `/app/order_details/${going.order_id}`);
    await page.locator('.status-step-label').first().waitFor();
    await page.waitForTimeout(400);
    const steps = await page.locator('.status-steps').evaluate((card) => {
      const box = card.getBoundingClientRect();
      const labels = [...card.querySelectorAll('.status-step-label')].map((l) => l.getBoundingClientRect());
      const inside = labels.every((l) => l.left >= box.left && l.right <= box.right);
      // Each label must start below the one before it or at least 4 pixels to its right. If one
      // ends at x 80 and the next starts at 83 on the same line, the check fails; the first label
      // has nothing before it and passes.
      const apart = labels.every((l, i) => i === 0 || l.top >= labels[i - 1].bottom || l.left >= labels[i - 1].right + 4);
      return { inside, apart };
    });
    expect(steps).toEqual({ inside: true, apart: true });
    expect(await splitWords(page), 'order details').toEqual([]);
    await context.close();
  });
});
