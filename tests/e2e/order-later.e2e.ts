import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pageErrors, phonePage, useStandIn } from './support';

const stand = useStandIn();

// The Pike Street Kiosk (location 3, pickup only, Mon–Sat 07:00–15:00, later days 1 before
// and 5 after) on Tuesday 10 March 2026 at 4 PM: closed, next open Wednesday 7 AM.
beforeEach(async () => {
  // The reset goes first so that it cannot undo the clock set right after it. It also keeps one
  // test's server settings, such as the fault in the last one, from being relied on by another.
  await stand.server.control('reset', {});
  await stand.server.control('clock', { location_id: 3, wall: '2026-03-10 16:00:00', frozen: true });
});

/**
 * Ends with the picker open and nothing changed in it, so callers can check its initial choice. It
 * works only while the clock puts location 3 outside its opening hours, since the popup is the way
 * in.
 */
async function openOrderLaterFromClosedPopup(page: Page): Promise<void> {
  await page.goto(`${stand.server.url}/app/order_option/3`);
  await page.getByRole('button', { name: /START/ }).click();
  await page.getByRole('heading', { name: 'RESTAURANT CLOSED' }).waitFor();
  await page.getByRole('button', { name: 'NEW TIME' }).click();
  await page.getByRole('heading', { name: 'ORDER LATER', exact: true }).waitFor();
}

/** Sets the time controls with their arrows and the AM/PM switch, as a customer would. */
async function setTime(page: Page, hour: number, minute: string, am: 'AM' | 'PM'): Promise<void> {
  // The two values share one class and are told apart by position: hour first, minute second.
  const hourShown = page.locator('.time-value').nth(0);
  const minuteShown = page.locator('.time-value').nth(1);
  // Twelve presses go once round the hours, so the limit cannot stop short of a valid hour and
  // still ends the loop if the arrow does nothing. The hour is compared without a leading zero, as
  // in 7.
  for (let i = 0; i < 12 && (await hourShown.innerText()) !== String(hour); i++) await page.getByRole('button', { name: 'Later hour' }).click();
  // The minute is compared as two-digit text, so pass 00 or 05, not 0 or 5.
  for (let i = 0; i < 60 && (await minuteShown.innerText()) !== minute; i++) await page.getByRole('button', { name: 'Later minute' }).click();
  const meridiem = page.getByRole('button', { name: /^AM PM, now/ });
  // Set last, so it corrects whatever the hour arrows did to the half of the day. The label names
  // both halves, as in "AM PM, now PM", so just its ending tells which one applies.
  if (!(await meridiem.getAttribute('aria-label'))!.endsWith(am)) await meridiem.click();
  // Fails here if a loop ran out before reaching its value, instead of letting a later check fail
  // for an unclear reason.
  expect([await hourShown.innerText(), await minuteShown.innerText(), await meridiem.getAttribute('aria-label')]).toEqual([String(hour), minute, `AM PM, now ${am}`]);
}

/**
 * The selected date is recognised by its pressed state, which is also what assistive technology
 * reads.
 */
const pressedBubble = (page: Page) => page.locator('.date-bubble[aria-pressed="true"]');
const timeValues = (page: Page) => page.locator('.time-value').allInnerTexts();

describe('ordering for later', () => {
  it('from a closed location’s NEW TIME: tomorrow at opening, confirmed, shows on the options screen', async () => {
    const page = await phonePage(stand.browser);
    await openOrderLaterFromClosedPopup(page);

    const labels = await page.locator('.date-bubble-label').allInnerTexts();
    // One day before today and five after give seven bubbles, from Monday 9 to Sunday 15 March.
    // Sunday is in the row although the kiosk is closed that day.
    expect(labels).toEqual(['MON', 'Today', 'WED', 'THUR', 'FRI', 'SAT', 'SUN']);
    await expect.poll(() => pressedBubble(page).getAttribute('class')).toContain('is-active');
    expect(await pressedBubble(page).locator('.date-bubble-day').innerText()).toBe('11');
    // The picker starts at the next opening, Wednesday the 11th at 7:00, and not at the current
    // time.
    expect(await timeValues(page)).toEqual(['7', '00']);
    await page.getByRole('heading', { name: 'Food ready by' }).waitFor();

    // Today lies before the first selectable date: it slides back to tomorrow without a check.
    await page.getByRole('button', { name: /^Today, Tuesday 10 March/ }).click({ force: true });
    expect(await pressedBubble(page).locator('.date-bubble-day').innerText()).toBe('11');

    // An hour before opening is refused: red, a note, and no confirmation.
    await page.getByRole('button', { name: 'Earlier hour' }).click();
    const confirm = page.getByRole('button', { name: 'CONFIRM DATE & TIME' });
    await expect.poll(() => confirm.isDisabled()).toBe(true);
    await page.getByText('Not available then. Try another time or day.').waitFor();

    // Tomorrow at opening.
    await page.getByRole('button', { name: 'Later hour' }).click();
    await page.getByRole('button', { name: 'Wednesday 11 March' }).click();
    // The button was disabled by the refused time, so it has to become usable again before it is
    // pressed.
    await expect.poll(() => confirm.isDisabled()).toBe(false);
    await confirm.click();

    await expect.poll(() => new URL(page.url()).pathname).toBe('/app/order_option/3');
    await page.getByText('Pickup Wednesday @ 7:00 AM', { exact: true }).waitFor();
    expect(pageErrors(page)).toEqual([]);
  });

  it('a later day in the row, then back without confirming: the options screen keeps its own time', async () => {
    const page = await phonePage(stand.browser);
    await openOrderLaterFromClosedPopup(page);
    await page.getByRole('button', { name: 'Friday 13 March' }).click();
    // Makes sure Friday really was selected before leaving; otherwise the unchanged time
    // afterwards would prove nothing.
    await expect.poll(async () => (await pressedBubble(page).innerText()).replace(/\s+/g, ' ')).toContain('FRI 13');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/app/order_option/3');
    // Wednesday at 7:00 is the time offered before the picker was opened, so Friday was dropped on
    // the way back.
    await page.getByText('Pickup Wednesday @ 7:00 AM', { exact: true }).waitFor();
    expect(pageErrors(page)).toEqual([]);
  });

  it('a drag selects the date that comes to rest in the middle without a check; one before the earliest slides back', async () => {
    const page = await phonePage(stand.browser);
    let timeRequests = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/getResturantTime')) timeRequests++;
    });
    await openOrderLaterFromClosedPopup(page);
    await expect.poll(() => pressedBubble(page).locator('.date-bubble-day').innerText()).toBe('11');
    // The row is shown once it has been set up on the chosen day, a moment after the screen opens: a customer
    // drags it then (a drag of the row still hidden was undone by that set-up when it came during the swing).
    await page.locator('.date-slider.is-shown').waitFor();
    const box = (await page.locator('.date-slider').boundingBox())!;
    const y = box.y + box.height / 2;
    const drag = async (from: number, to: number) => {
      await page.mouse.move(from, y);
      await page.mouse.down();
      const steps = 15;
      for (let i = 1; i <= steps; i++) await page.mouse.move(from + ((to - from) * i) / steps, y);
      await page.mouse.up();
    };

    const selectedDay = async () => Number(await pressedBubble(page).locator('.date-bubble-day').innerText());
    await drag(300, 150); // a couple of bubbles on; the swing may carry it a little further
    await expect.poll(selectedDay).toBeGreaterThan(11);
    const restedOn = await selectedDay();
    expect(await page.locator('.later-selected').innerText()).toMatch(new RegExp(`, March ${restedOn}$`));

    await drag(60, 380); // back to the start of the row, before the earliest date
    // The row slides back until the chosen date rests in the middle again (slower on a loaded machine).
    const offset = () =>
      page.evaluate(() => {
        const track = document.querySelector('.date-slider')!.getBoundingClientRect();
        const bubble = document.querySelector('.date-bubble[aria-pressed="true"]')!.getBoundingClientRect();
        return Math.abs(bubble.left + bubble.width / 2 - (track.left + track.width / 2));
      });
    await page.waitForTimeout(1000);
    await expect.poll(offset, { timeout: 10_000 }).toBeLessThan(3);
    expect(await selectedDay()).toBe(restedOn);
    expect(timeRequests).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('where a day has two periods, a time between them is refused and one in the second is confirmed', async () => {
    // Harborfront (location 1) on Tuesday 22 December 2026 at 10 AM: open 7:00–14:30 and 17:00–21:30.
    await stand.server.control('clock', { location_id: 1, wall: '2026-12-22 10:00:00', frozen: true });
    const page = await phonePage(stand.browser);
    await page.goto(`${stand.server.url}/app/order_option/1`);
    // An open location shows no closed popup, so the picker is reached from the options screen
    // directly.
    await page.getByRole('button', { name: 'TIME', exact: true }).click();
    await page.getByRole('heading', { name: 'ORDER LATER', exact: true }).waitFor();
    const confirm = page.getByRole('button', { name: 'CONFIRM DATE & TIME' });

    // 15:15 lies after the first period ends at 14:30 and before the second starts at 17:00.
    await setTime(page, 3, '15', 'PM');
    await expect.poll(() => confirm.isDisabled()).toBe(true);
    await page.getByText('Not available then. Try another time or day.').waitFor();

    // 17:15 is a quarter of an hour into the second period.
    await setTime(page, 5, '15', 'PM');
    await expect.poll(() => confirm.isDisabled()).toBe(false);
    await confirm.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/app/order_option/1');
    await page.getByText('Pickup Today @ 5:15 PM', { exact: true }).waitFor();
    expect(pageErrors(page)).toEqual([]);
  });

  it('when the location’s time cannot be fetched, the confirmation says so and stays', async () => {
    const page = await phonePage(stand.browser);
    await openOrderLaterFromClosedPopup(page);
    // Set after the picker has opened, so the failure meets the confirmation and not the loading
    // of the screen.
    await stand.server.control('fault', { path: 'getResturantTime', status: 500 });
    await page.getByRole('button', { name: 'CONFIRM DATE & TIME' }).click();
    await page.getByText('Some error occur . Try again', { exact: true }).waitFor();
    // Checked after the message is shown, when the failed request has been dealt with. The path
    // still belongs to the picker of location 3.
    expect(new URL(page.url()).pathname).toMatch(/^\/app\/order_later\/3\//);
    expect(pageErrors(page)).toEqual([]);
  });
});
