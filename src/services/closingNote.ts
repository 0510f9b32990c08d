import type { WallClockLike } from '../rules/wallClockLike';
import { formatPattern } from '../rules/datePattern';
import { WallClock } from '../rules/wallClock';
import { CLOCK_FORM, DAY_AND_CLOCK_FORM, earliestReadyTime, periodAt, type WeeklyHours } from './openingStatus';

/** How long before the close of a period the customer is told of it. */
export const CLOSING_SOON_MINUTES = 30;

const sameDate = (a: WallClock, b: WallClock) => a.year === b.year && a.month === b.month && a.day === b.day;

/**
 * What the order option screen and the cart say about the hours, for the
 * location's current time `now` and the active lead time:
 * - "Orders close at 2:30 PM" when the current opening period closes within
 *   30 minutes and an order can still be ready before it does;
 * - "Too late to order for today. We open again Tuesday @ 11:00 AM" when the
 *   earliest ready time the hours allow falls on a later date (and not in
 *   the period open now, as hours past midnight have it);
 * - nothing otherwise (also for an hours table without openings, and when the
 *   customer chose a time after the current period: `chosen`).
 * It follows the same earliest-ready-time rule as the proposed time itself.
 */
export function closingNote(
  table: WeeklyHours | null | undefined,
  now: WallClockLike,
  leadMinutes: number,
  chosen?: WallClockLike,
): string {
  const t = WallClock.from(now);
  if (chosen) {
    // A time the customer chose for later than the current period has nothing to do with its close.
    const current = periodAt(table, t);
    if (!current || WallClock.from(chosen).isAfter(current.end)) return '';
  }
  const ready = earliestReadyTime(table, t, leadMinutes);
  // A ready time outside any period means the table gave no opening to move it to.
  if (!periodAt(table, ready)) return '';
  const period = periodAt(table, t);
  // Ready on a later date within the period open now (hours past midnight) is no reopening.
  const inThisPeriod = period !== undefined && !ready.isAfter(period.end);
  if (!sameDate(ready, t) && !inThisPeriod) return `Too late to order for today. We open again ${formatPattern(ready, DAY_AND_CLOCK_FORM)}`;
  if (!period || period.end.isBefore(t)) return '';
  const minutesLeft = (Date.UTC(period.end.year, period.end.month - 1, period.end.day, period.end.hour, period.end.minute, period.end.second) -
    Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second)) / 60_000;
  if (minutesLeft > CLOSING_SOON_MINUTES) return '';
  // Ready within this period: it closes soon. Ready only in a later period today: nothing to warn of.
  return !ready.isAfter(period.end) ? `Orders close at ${formatPattern(period.end, CLOCK_FORM)}` : '';
}
