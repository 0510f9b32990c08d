/*
 * Drives the order-later screen's controller and its pure helpers against a faked app context, a
 * scripted server and fake timers. A typical case fills the timing record as the order option
 * screen would, opens the controller in a fresh scope, taps or steps the controls, then settles
 * the pending time requests and reads back the marks, stored order values and navigation log.
 * Order matters: values such as a chosen delivery time must be stored before the screen is opened,
 * because entering reads them once, and an answer takes effect only after the timers have been
 * advanced to let promises run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildDateRow, OrderLaterCtrl, stepHour, stepMinute, type DateBubble } from './OrderLaterCtrl';
import { Scope } from '../core/scope';
import { createTestContext, type TestContext } from '../../tests/support/context';
import type { WeeklyHours } from '../services/openingStatus';
import { WallClock } from '../rules/wallClock';

/**
 * Keys are weekday numbers with Sunday as 0, so 10 April 2024, a Wednesday, looks up key 3. The
 * same hours on seven days keep the weekday out of the result unless a test replaces this table.
 */
const DINNER: WeeklyHours = Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [d, { start_at: '11:00:00', end_at: '22:00:00' }]));
/**
 * Wraps a wall-clock text as a successful server reply; the same shape serves for a standing reply
 * and for settling a pending one.
 */
const time = (text: string) => ({ body: { status: 'success', time: text } });

interface Handover {
  now: WallClock;
  pickup?: WallClock;
  start?: WallClock;
  /**
   * Day counts and the interval may be texts as well as numbers, since the controller converts
   * both; some tests pass '0', '7' or '15' to cover that path.
   */
  minDays?: number | string;
  maxDays?: number | string;
  interval?: number | string;
  lead?: number;
}

/** What the order option screen hands over before it opens this screen. */
async function handOver(h: Handover): Promise<TestContext> {
  const ctx = await createTestContext();
  const data = ctx.tavolaneData;
  data.setData('current_time', h.now);
  // Defaults to 30 minutes after now, the same as the default lead. With no delivery time stored,
  // this value gives the selected date, the shown time and the earliest selectable date.
  data.setData('pickup_time', h.pickup ?? h.now.addMinutes(30));
  data.setData('start_at', h.start ?? h.now.atTime(11, 0, 0));
  data.setData('end_at', h.now.atTime(22, 0, 0));
  // The break starts and ends at closing time and is_break is 0, so no break cuts into the 11:00
  // to 22:00 day.
  data.setData('break_start_at', h.now.atTime(22, 0, 0));
  data.setData('break_end_at', h.now.atTime(22, 0, 0));
  data.setData('is_break', 0);
  data.setData('timings', DINNER);
  data.setData('timezone', 'America/Chicago');
  // Minutes a chosen time must lie beyond the location's current time: with 30, a server time of
  // 13:00 rules out 1:00 PM because the limit is 13:30.
  data.setData('delivery_in_time', h.lead ?? 30);
  data.setData('min_later_days', h.minDays ?? 0);
  data.setData('max_later_days', h.maxDays ?? 7);
  data.setData('min_interval', h.interval ?? 15);
  ctx.orderDetails.setData('order_type', 'Pickup');
  return ctx;
}

/**
 * Enters the screen at once, so the timing record must be complete before this call. The scope is
 * returned so that a test can dispose of it, which stands for leaving the screen.
 */
function open(ctx: TestContext, id = '4') {
  const scope = new Scope();
  const ctrl = new OrderLaterCtrl(ctx, scope, { id });
  ctrl.enter();
  return { ctrl, scope };
}

const days = (row: DateBubble[]) => row.map((d) => `${d.label} ${d.year}-${d.month}-${d.day}`);
/**
 * Matches month and day without the year, which is enough for rows this short. A missing date
 * gives −1, which tapDate ignores, so a wrong date here would show up as an unchanged selection.
 */
const indexOf = (ctrl: OrderLaterCtrl, month: number, day: number) => ctrl.dates.findIndex((d) => d.month === month && d.day === day);

beforeEach(() => {
  // The slider delay and the overlay are timed, so the clock must be faked before a controller is
  // opened. Advancing by 0 ms asynchronously is used below just to let settled replies reach their
  // callbacks.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the date row', () => {
  // Each row gives today, the days before, the days after and the expected bubbles. From 28 April
  // with 7 days the last date is 5 May, in another month, so the row ends on 4 May. From 1 May
  // with 1 day before and 0 after, the month rule would end it on 30 April, and the row is
  // extended to today.
  it.each<[string, WallClock, number, number, string[]]>([
    [
      'the 10th, 0 and 7 days: eight bubbles',
      WallClock.of(2024, 4, 10, 9, 0, 0),
      0,
      7,
      ['Today 2024-4-10', 'THUR 2024-4-11', 'FRI 2024-4-12', 'SAT 2024-4-13', 'SUN 2024-4-14', 'MON 2024-4-15', 'TUE 2024-4-16', 'WED 2024-4-17'],
    ],
    [
      'the 28th of a 30-day month: L itself is left out',
      WallClock.of(2024, 4, 28, 9, 0, 0),
      0,
      7,
      ['Today 2024-4-28', 'MON 2024-4-29', 'TUE 2024-4-30', 'WED 2024-5-1', 'THUR 2024-5-2', 'FRI 2024-5-3', 'SAT 2024-5-4'],
    ],
    [
      'December into January',
      WallClock.of(2024, 12, 29, 20, 0, 0),
      0,
      4,
      ['Today 2024-12-29', 'MON 2024-12-30', 'TUE 2024-12-31', 'WED 2025-1-1'],
    ],
    ['two days before today', WallClock.of(2024, 4, 10, 9, 0, 0), 2, 1, ['MON 2024-4-8', 'TUE 2024-4-9', 'Today 2024-4-10', 'THUR 2024-4-11']],
    ['days before today from the previous month', WallClock.of(2024, 5, 1, 9, 0, 0), 1, 2, ['TUE 2024-4-30', 'Today 2024-5-1', 'THUR 2024-5-2']],
    ['no later days, the row still holds today', WallClock.of(2024, 5, 1, 9, 0, 0), 1, 0, ['TUE 2024-4-30', 'Today 2024-5-1']],
    ['today only', WallClock.of(2024, 5, 1, 9, 0, 0), 0, 0, ['Today 2024-5-1']],
  ])('%s', (_name, x, minDays, maxDays, expected) => {
    expect(days(buildDateRow(x, minDays, maxDays))).toEqual(expected);
  });

  // From 30 April with one later day, the month rule ends the row on 30 April. An earliest date of
  // 1 May is still within the one-day window, so the row grows to it; 2 May lies beyond the window
  // and changes nothing.
  it('reaches the earliest orderable date when it is the last date of a row that crosses a month', () => {
    const x = WallClock.of(2024, 4, 30, 22, 0, 0);
    const readyTomorrow = WallClock.of(2024, 5, 1, 7, 0, 0);
    expect(days(buildDateRow(x, 0, 1))).toEqual(['Today 2024-4-30']);
    expect(days(buildDateRow(x, 0, 1, readyTomorrow))).toEqual(['Today 2024-4-30', 'WED 2024-5-1']);
    expect(days(buildDateRow(x, 0, 1, WallClock.of(2024, 5, 2, 7, 0, 0)))).toEqual(['Today 2024-4-30']);
  });
});

describe('opening the screen', () => {
  it('starts at the proposed ready time: its date selected and earliest, no check, slider set up after 200 ms', async () => {
    // 13:05 on the 11th becomes bubble 1 and the controls 1, 5 and PM, through hour modulo 12.
    const ctx = await handOver({ now: WallClock.of(2024, 4, 10, 9, 40, 0), pickup: WallClock.of(2024, 4, 11, 13, 5, 0), minDays: '0', maxDays: '7' });
    ctx.root.toggledrag = true;
    const { ctrl } = open(ctx);
    expect(ctx.root.toggledrag).toBe(false);
    expect(ctrl.dates).toHaveLength(8);
    expect(ctrl.selectedIndex).toBe(1);
    expect(ctrl.earliest).toEqual({ year: 2024, month: 4, day: 11 });
    expect([ctrl.current_hour, ctrl.current_min, ctrl.current_am, ctrl.is_disable]).toEqual([1, 5, 'PM', false]);
    expect(ctrl.slider_ready).toBe(false);
    // Stops one millisecond short of the 200 ms delay, so the next single step pins the exact
    // moment.
    await vi.advanceTimersByTimeAsync(199);
    expect(ctrl.slider_ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctrl.slider_ready).toBe(true);
    expect(ctx.server.requests).toEqual([]);
  });

  it('a chosen later time wins over the ready time; the earliest date is then the opening date', async () => {
    const ctx = await handOver({
      now: WallClock.of(2024, 4, 10, 9, 40, 0),
      pickup: WallClock.of(2024, 4, 10, 11, 0, 0),
      start: WallClock.of(2024, 4, 10, 11, 0, 0),
    });
    // Stored after the hand-over and before opening, because its presence switches the reference
    // from the pickup time to this one and the earliest date to the opening date. Hour 0 must show
    // as 12 AM, not 0.
    ctx.orderDetails.setData('delivery_time', WallClock.of(2024, 4, 13, 0, 30, 0));
    const { ctrl } = open(ctx);
    expect(ctrl.selectedIndex).toBe(3);
    expect(ctrl.earliest).toEqual({ year: 2024, month: 4, day: 10 });
    expect([ctrl.current_hour, ctrl.current_min, ctrl.current_am]).toEqual([12, 30, 'AM']);
  });

  // The row ends on the 12th, so the 20th has no bubble and the index falls back to 0. The time
  // controls still take their values from the stored time: only the date is replaced.
  it('a reference date outside the row selects the first bubble', async () => {
    const ctx = await handOver({ now: WallClock.of(2024, 4, 10, 9, 40, 0), maxDays: 2 });
    ctx.orderDetails.setData('delivery_time', WallClock.of(2024, 4, 20, 12, 0, 0));
    const { ctrl } = open(ctx);
    expect(ctrl.selectedIndex).toBe(0);
    expect([ctrl.current_hour, ctrl.current_am]).toEqual([12, 'PM']);
  });

  // A missing current time is what marks the hand-over as absent. The location id has to survive,
  // so that the customer returns to the same location.
  it('without the hand-over it leads back to the order option screen', async () => {
    const ctx = await createTestContext();
    const { ctrl } = open(ctx, '6');
    expect(ctrl.no_timing).toBe(true);
    expect(ctx.nav.last).toEqual({ state: 'app.order_option', params: { id: '6' }, options: { reload: true } });
  });
});

describe('choosing a date', () => {
  // The row starts on the 8th, which puts today at index 2. A refused tap returns before the check
  // starts, hence no request is expected.
  it('dates before the earliest one slide back: with two days before today, neither can be tapped or dragged to', async () => {
    const ctx = await handOver({ now: WallClock.of(2024, 4, 10, 9, 40, 0), minDays: 2 });
    const { ctrl } = open(ctx);
    expect(ctrl.selectedIndex).toBe(2);
    ctrl.tapDate(0);
    ctrl.restDate(1);
    expect(ctrl.selectedIndex).toBe(2);
    expect([0, 1, 2, 3].map((i) => ctrl.isSelectable(i))).toEqual([false, false, true, true]);
    expect(ctx.server.requests).toEqual([]);
  });

  it('a closed location ready at tomorrow’s opening: "Today" slides back to tomorrow', async () => {
    const ctx = await handOver({ now: WallClock.of(2024, 4, 10, 23, 0, 0), pickup: WallClock.of(2024, 4, 11, 11, 0, 0) });
    const { ctrl } = open(ctx);
    expect(ctrl.dates[ctrl.selectedIndex]!.label).toBe('THUR');
    ctrl.tapDate(0);
    expect(ctrl.selectedIndex).toBe(1);
    expect(ctx.server.requests).toEqual([]);
  });

  it('a tap selects and checks; a drag selects without a check, so an invalid mark stays until the next check', async () => {
    const ctx = await handOver({ now: WallClock.of(2024, 4, 10, 9, 40, 0) });
    // 21:40 is late enough to rule out times today but not those three days on, so the same reply
    // serves the checks on both dates.
    ctx.server.on('getResturantTime', time('2024-04-10 21:40:00'));
    const { ctrl } = open(ctx);
    ctrl.tapDate(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.is_disable).toBe(true); // 10:10 AM today is before the opening
    // Resting on another date keeps the old mark and leaves the request count at one, which proves
    // that no check ran.
    ctrl.restDate(2);
    await vi.advanceTimersByTimeAsync(0);
    expect([ctrl.selectedIndex, ctrl.is_disable, ctx.server.sent('getResturantTime').length]).toEqual([2, true, 1]);
    ctrl.tapDate(3);
    // Starts a second check before the tap's own has answered. The tap checked 10:10 AM, before
    // opening, while this one checks 11:10 AM; the later answer sets the final mark.
    ctrl.timeScroll('hour', 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.is_disable).toBe(false); // 11:10 AM three days on
    expect(ctx.server.sent('getResturantTime')).toEqual([{ timezone: 'America/Chicago' }, { timezone: 'America/Chicago' }, { timezone: 'America/Chicago' }]);
  });
});

describe('the time controls', () => {
  it.each<[number, -1 | 1, number]>([
    [1, -1, 12],
    [12, 1, 1],
    [11, 1, 12],
    [5, -1, 4],
  ])('hour %i stepped by %i is %i', (hour, step, expected) => {
    expect(stepHour(hour, step)).toBe(expected);
  });

  // The step is added to the current minute without rounding to a multiple of the interval: 50 +
  // 15 = 65 gives 5. Going down, 5 − 15 = −10, and adding 60 before the second remainder turns
  // that into 50 instead of a negative minute.
  it.each<[number, -1 | 1, number, number]>([
    [50, 1, 15, 5],
    [45, 1, 15, 0],
    [0, -1, 15, 45],
    [5, -1, 15, 50],
    [58, 1, 5, 3],
    [20, -1, 30, 50],
  ])('minute %i stepped by %i × %i is %i', (minute, step, interval, expected) => {
    expect(stepMinute(minute, step, interval)).toBe(expected);
  });

  it('steps do not carry into each other or switch AM and PM; each change runs a check', async () => {
    const ctx = await handOver({ now: WallClock.of(2024, 4, 10, 9, 40, 0), pickup: WallClock.of(2024, 4, 10, 12, 50, 0), interval: '15' });
    ctx.server.on('getResturantTime', time('2024-04-10 09:40:00'));
    const { ctrl } = open(ctx);
    ctrl.timeScroll('min', 1);
    expect([ctrl.current_hour, ctrl.current_min, ctrl.current_am]).toEqual([12, 5, 'PM']);
    ctrl.timeScroll('hour', 1);
    expect([ctrl.current_hour, ctrl.current_min, ctrl.current_am]).toEqual([1, 5, 'PM']);
    ctrl.timeScroll('hour', -1);
    ctrl.timeScroll('hour', -1);
    expect([ctrl.current_hour, ctrl.current_am]).toEqual([11, 'PM']);
    ctrl.amChange();
    expect(ctrl.current_am).toBe('AM');
    await vi.advanceTimersByTimeAsync(0);
    // One minute step, three hour steps and one AM/PM change make five requests; quick changes are
    // not merged into one check.
    expect(ctx.server.sent('getResturantTime')).toHaveLength(5);
    expect(ctrl.is_disable).toBe(false); // 11:05 AM today
  });

  // The time is stored before the result is looked at, so it is refreshed whether or not the
  // choice turns out to be valid. Later checks and a reopened screen then start from 09:52:17, not
  // 09:40.
  it('each answer writes the location’s current time back into the timing record', async () => {
    const ctx = await handOver({ now: WallClock.of(2024, 4, 10, 9, 40, 0) });
    ctx.server.on('getResturantTime', time('2024-04-10 09:52:17'));
    const { ctrl } = open(ctx);
    ctrl.amChange();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.tavolaneData.getData('current_time')).toEqual(WallClock.of(2024, 4, 10, 9, 52, 17));
  });
});

describe('CONFIRM DATE & TIME', () => {
  it('valid: a later time in the new year becomes the order’s ready time and the options screen opens', async () => {
    const ctx = await handOver({ now: WallClock.of(2024, 12, 29, 20, 0, 0), maxDays: 4, pickup: WallClock.of(2024, 12, 30, 11, 0, 0) });
    // Pending replies are settled by hand, oldest first, so the test can look at the screen while
    // the confirmation is still waiting.
    ctx.server.on('getResturantTime', { pending: true });
    const { ctrl } = open(ctx, '4');
    ctrl.tapDate(indexOf(ctrl, 1, 1));
    ctx.server.settle('getResturantTime', time('2024-12-29 20:00:10'));
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.is_disable).toBe(false);
    ctrl.confirmButtonClick();
    // Long enough for the overlay to become visible while the confirmation's request is still
    // open.
    await vi.advanceTimersByTimeAsync(600);
    expect(ctx.ui.loading.visible).toBe(true);
    ctx.server.settle('getResturantTime', time('2024-12-29 20:01:00'));
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.orderDetails.getData('is_later')).toBe('Y');
    expect(ctx.orderDetails.getData('delivery_time')).toEqual(WallClock.of(2025, 1, 1, 11, 0, 0));
    expect(ctx.orderDetails.getData('order_type')).toBe('Pickup');
    expect(ctx.nav.last).toEqual({ state: 'app.order_option', params: { id: '4' }, options: { reload: true } });
    expect(ctx.ui.loading.requested).toBe(false);
  });

  it('invalid: stays, the time turns invalid, the overlay goes and the button stops answering', async () => {
    const ctx = await handOver({ now: WallClock.of(2024, 4, 10, 9, 40, 0), pickup: WallClock.of(2024, 4, 10, 10, 15, 0) });
    ctx.server.on('getResturantTime', time('2024-04-10 09:40:00'));
    const { ctrl } = open(ctx);
    ctrl.confirmButtonClick();
    await vi.advanceTimersByTimeAsync(0);
    expect([ctrl.is_disable, ctx.ui.loading.requested, ctx.nav.log.length]).toEqual([true, false, 0]);
    expect(ctx.orderDetails.hasData('delivery_time')).toBe(false);
    // The second press returns early because the button is now disabled, so the request count
    // stays at one.
    ctrl.confirmButtonClick();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.server.sent('getResturantTime')).toHaveLength(1);
  });

  // The three replies share one outcome, since a time that cannot be read counts as a failed
  // check. Such a check leaves the overlay alone, so the confirmation has to hide it itself before
  // showing the toast.
  it.each<[string, Parameters<TestContext['server']['on']>[1]]>([
    ['the request fails', { fail: true }],
    ['the server answers 500', { status: 500, body: { status: 'error', message: 'down' } }],
    ['the answer has no time', { body: { status: 'error', message: 'Unknown time zone' } }],
  ])('failed when %s: the toast, the overlay hidden, the marking kept', async (_name, reply) => {
    const ctx = await handOver({ now: WallClock.of(2024, 4, 10, 9, 40, 0), pickup: WallClock.of(2024, 4, 10, 12, 0, 0) });
    ctx.server.on('getResturantTime', reply);
    const { ctrl } = open(ctx);
    ctrl.confirmButtonClick();
    await vi.advanceTimersByTimeAsync(600);
    expect(ctx.ui.lastToast).toBe('Some error occur . Try again');
    expect(ctx.ui.toastLog.at(-1)?.duration).toBe('short');
    expect([ctrl.is_disable, ctx.ui.loading.requested, ctx.nav.log.length]).toEqual([false, false, 0]);
  });

  it('a day without hours is invalid at once, without a request', async () => {
    const ctx = await handOver({ now: WallClock.of(2024, 4, 10, 9, 40, 0), pickup: WallClock.of(2024, 4, 10, 12, 0, 0) });
    // Only Thursday keeps hours, while the choice falls on Wednesday. The time request is handed
    // to the check as a function, so the check can end as invalid without calling it, and the
    // overlay is still hidden.
    ctx.tavolaneData.setData('timings', { 4: { start_at: '11:00:00', end_at: '22:00:00' } });
    const { ctrl } = open(ctx);
    ctrl.confirmButtonClick();
    await vi.advanceTimersByTimeAsync(0);
    expect([ctrl.is_disable, ctx.ui.loading.requested, ctx.server.requests.length, ctx.nav.log.length]).toEqual([true, false, 0, 0]);
  });

  // The first answer allows times after 13:30 and marks 1:00 PM invalid, yet the confirmation
  // already under way is not cancelled. Its own answer of 10:00 moves the limit to 10:30, clears
  // the mark and navigates.
  it('overlapping checks each mark as they answer; only the confirmation’s own check leads away', async () => {
    const ctx = await handOver({ now: WallClock.of(2024, 4, 10, 9, 40, 0), pickup: WallClock.of(2024, 4, 10, 12, 0, 0) });
    ctx.server.on('getResturantTime', { pending: true });
    const { ctrl } = open(ctx);
    ctrl.timeScroll('hour', 1); // 1:00 PM, check 1
    ctrl.confirmButtonClick(); // check 2
    ctx.server.settle('getResturantTime', time('2024-04-10 13:00:00')); // check 1: not after 13:30
    await vi.advanceTimersByTimeAsync(0);
    expect([ctrl.is_disable, ctx.nav.log.length]).toEqual([true, 0]);
    ctx.server.settle('getResturantTime', time('2024-04-10 10:00:00')); // the confirmation's own check: valid
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.is_disable).toBe(false);
    expect(ctx.orderDetails.getData('delivery_time')).toEqual(WallClock.of(2024, 4, 10, 13, 0, 0));
    expect(ctx.nav.log).toHaveLength(1);
  });

  // The choice is 12:15 PM. The first answer, 10:00, makes it valid but belongs to the minute
  // step; the confirmation's answer, 12:00, sets the limit at 12:30, so nothing is stored.
  it('a valid answer to an earlier change does not confirm', async () => {
    const ctx = await handOver({ now: WallClock.of(2024, 4, 10, 9, 40, 0), pickup: WallClock.of(2024, 4, 10, 12, 0, 0) });
    ctx.server.on('getResturantTime', { pending: true });
    const { ctrl } = open(ctx);
    ctrl.timeScroll('min', 1);
    ctrl.confirmButtonClick();
    ctx.server.settle('getResturantTime', time('2024-04-10 10:00:00'));
    ctx.server.settle('getResturantTime', time('2024-04-10 12:00:00'));
    await vi.advanceTimersByTimeAsync(0);
    expect([ctrl.is_disable, ctx.nav.log.length, ctx.orderDetails.hasData('delivery_time')]).toEqual([true, 0, false]);
  });

  it('answers after the screen was left change nothing', async () => {
    const ctx = await handOver({ now: WallClock.of(2024, 4, 10, 9, 40, 0), pickup: WallClock.of(2024, 4, 10, 12, 0, 0) });
    ctx.server.on('getResturantTime', { pending: true });
    const { ctrl, scope } = open(ctx);
    ctrl.confirmButtonClick();
    // Must come before the reply is settled. The unchanged 09:40 below shows that the check's own
    // callback was dropped, not just the navigation after it.
    scope.dispose();
    ctx.server.settle('getResturantTime', time('2024-04-10 10:00:00'));
    await vi.advanceTimersByTimeAsync(0);
    expect([ctx.nav.log.length, ctx.orderDetails.hasData('delivery_time')]).toEqual([0, false]);
    expect(ctx.tavolaneData.getData('current_time')).toEqual(WallClock.of(2024, 4, 10, 9, 40, 0));
  });

  // Changed controls live in the controller's fields until a valid confirmation writes them to the
  // order, so going back needs no undo step.
  it('the back control leaves the order context as it was', async () => {
    const ctx = await handOver({ now: WallClock.of(2024, 4, 10, 9, 40, 0) });
    const { ctrl } = open(ctx);
    ctrl.timeScroll('hour', 1);
    ctrl.goBack();
    expect(ctx.nav.backs).toBe(1);
    expect([ctx.orderDetails.hasData('delivery_time'), ctx.orderDetails.hasData('is_later')]).toEqual([false, false]);
  });
});
