/*
 * Checks the rules that turn an order's raw status and times into steps, announcements and an
 * estimated time, and the choice of the one order still in progress. The functions get their clock
 * and records as arguments, so the cases are plain tables without a screen or server. Many rows
 * sit on a limit or hold malformed input, since server values are not trusted to have the declared
 * type.
 */
import { describe, expect, it } from 'vitest';
import { WallClock } from '../../rules/wallClock';
import { activeOrder, estimatedTime, isFinalStatus, statusAnnouncement, statusSteps } from './liveStatus';

const steps = (status: unknown, type: unknown) => statusSteps(status, type).map((s) => `${s.label}:${s.state}`);

describe('status steps', () => {
  // A status counts by its place in New, Accepted, Completed. Accepted is at 1, so step 0 is done,
  // step 1 current and step 2 upcoming; Completed leaves the last step current, not done. The
  // object row yields no steps because the lookup compares strictly and never calls `toString`.
  it.each<[unknown, unknown, string[]]>([
    ['New', 'Pickup', ['Waiting:current', 'Processing:upcoming', 'Ready For Pick Up:upcoming']],
    ['Accepted', 'Pickup', ['Waiting:done', 'Processing:current', 'Ready For Pick Up:upcoming']],
    ['Completed', 'Pickup', ['Waiting:done', 'Processing:done', 'Ready For Pick Up:current']],
    ['New', 'Delivery', ['Waiting:current', 'Processing:upcoming', 'Out for Delivery:upcoming']],
    ['Completed', 'Delivery', ['Waiting:done', 'Processing:done', 'Out for Delivery:current']],
    ['Cancelled', 'Pickup', []],
    ['Cancelled', 'Delivery', []],
    ['Shipped', 'Pickup', []],
    [undefined, 'Pickup', []],
    [{ toString: () => 'New' }, 'Pickup', []],
  ])('%s %s', (status, type, expected) => {
    expect(steps(status, type)).toEqual(expected);
  });

  it('only Completed and Cancelled are final', () => {
    expect(['New', 'Accepted', 'Completed', 'Cancelled', '', undefined].map(isFinalStatus)).toEqual([false, false, true, true, false, false]);
  });

  it('announces the status in the customer words', () => {
    expect(statusAnnouncement({ order_status: 'Completed', order_type: 'Pickup' })).toBe('Order status: Ready For Pick Up');
    expect(statusAnnouncement({ order_status: 'Accepted', order_type: 'Delivery' })).toBe('Order status: Processing');
    expect(statusAnnouncement({ order_status: 'Lost', order_type: 'Delivery' })).toBe('');
  });

  // The weekday appears unless both dates are readable and equal, so an empty creation time gives
  // the long form. Without a due time the result is empty whatever the creation time is.
  it.each([
    ['2026-12-22 18:05:00', '2026-12-22 18:30:00', '6:30 PM'],
    ['2026-12-22 18:05:00', '2026-12-24 11:00:00', 'Thursday @ 11:00 AM'],
    ['', '2026-12-22 18:30:00', 'Tuesday @ 6:30 PM'],
    ['2026-12-22 18:05:00', '', ''],
    ['2026-12-22 18:05:00', undefined, ''],
  ])('estimated time of an order placed %s and due %s: "%s"', (created, due, expected) => {
    expect(estimatedTime({ created_time: created, delivery_time: due })).toBe(expected);
  });
});

describe('the order in progress', () => {
  const now = WallClock.of(2026, 12, 22, 18, 0, 0);
  // The creation time is `unknown` and then cast, so that rows can hold values such as 17 that the
  // record type forbids.
  const order = (order_id: string, created_time: unknown, order_status = 'New', order_type = 'Pickup') =>
    ({ order_id, created_time, order_status, order_type }) as { order_id: string; created_time: string; order_status: string; order_type: string };

  // The 12-hour limit is inclusive: against 18:00:00, an order from 06:00:00 is exactly 43,200,000
  // ms old and counts, while one from 05:59:59 is 1,000 ms over. In the last row the newest order
  // stands in the middle, so taking the first or last entry would fail.
  it.each<[string, ReturnType<typeof order>[], string | undefined]>([
    ['none at all', [], undefined],
    ['one placed an hour ago', [order('1', '2026-12-22 17:00:00')], '1'],
    ['one placed 12 hours ago to the second', [order('1', '2026-12-22 06:00:00', 'Accepted')], '1'],
    ['one placed 12 hours and a second ago', [order('1', '2026-12-22 05:59:59')], undefined],
    ['completed and cancelled ones', [order('1', '2026-12-22 17:00:00', 'Completed'), order('2', '2026-12-22 17:30:00', 'Cancelled')], undefined],
    ['one of an unknown status', [order('1', '2026-12-22 17:00:00', 'Paused')], undefined],
    ['one "placed" in the future', [order('1', '2026-12-22 19:00:00')], undefined],
    ['one without a readable time', [order('1', 'soon'), order('2', 17)], undefined],
    ['the newest of several, in any order', [order('1', '2026-12-22 15:00:00'), order('2', '2026-12-22 17:45:00', 'Accepted'), order('3', '2026-12-22 16:00:00')], '2'],
  ])('%s', (_, orders, expected) => {
    expect(activeOrder(orders, now)?.order_id).toBe(expected);
  });

  // The ages are 4.5 and 12.5 hours although day, month and year all change, so comparing the
  // clock fields alone would not do.
  it('counts across midnight and month ends', () => {
    expect(activeOrder([order('1', '2026-12-31 20:30:00')], WallClock.of(2027, 1, 1, 1, 0, 0))?.order_id).toBe('1');
    expect(activeOrder([order('1', '2026-12-31 12:30:00')], WallClock.of(2027, 1, 1, 1, 0, 0))).toBeUndefined();
  });

  // `typeof null` is "object", so null needs its own check before the status is read; without it
  // this list would throw.
  it('passes over entries that are not records', () => {
    const list = [null, 'x', order('4', '2026-12-22 17:00:00')] as unknown as ReturnType<typeof order>[];
    expect(activeOrder(list, now)?.order_id).toBe('4');
  });
});
