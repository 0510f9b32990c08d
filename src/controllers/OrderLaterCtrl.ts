import type { AppContext } from './context';
import type { Params } from '../core/screens';
import type { Scope } from '../core/scope';
import type { WallClockLike } from '../rules/wallClockLike';
import { WallClock } from '../rules/wallClock';
import {
  runLaterTimeCheck,
  TODAY_LABEL,
  WEEKDAY_LABELS,
  type CalendarDate,
  type LaterTimeChoice,
  type LaterTimeResult,
  type LaterTimeRules,
  type Meridiem,
} from './laterTimeCheck';

/** One bubble of the date row: its label over the day of the month. */
export interface DateBubble {
  /** "Today" or the weekday abbreviation ("SUN" … "SAT"). */
  label: string;
  year: number;
  month: number;
  day: number;
}

export const CHECK_FAILED_TOAST = 'Some error occur . Try again';
/** The date row reaches at most this many days before and after today, whatever the location's window says. */
export const MAX_ROW_DAYS = 366;
/** Delay before the date slider is set up and moved to the selected date. */
export const SLIDER_SETUP_MS = 200;

/**
 * The date row: every calendar date from F = X − `minLaterDays` days onwards,
 * up to and including L = X + `maxLaterDays` days when F, X and L lie in one
 * calendar month, and up to the day before L otherwise. The row always
 * reaches X's own date, which the month rule would drop when L is X itself.
 */
export function buildDateRow(
  x: WallClockLike,
  minLaterDays: number,
  maxLaterDays: number,
  earliest?: WallClockLike,
): DateBubble[] {
  const today = WallClock.from(x).startOfDay();
  const first = today.addDays(-minLaterDays);
  const last = today.addDays(maxLaterDays);
  const oneMonth = [first, last].every((d) => d.year === today.year && d.month === today.month);
  let end = oneMonth ? last : last.addDays(-1);
  if (end.isBefore(today)) end = today;
  // A row that crosses a month stops a day short of the last date; it must still reach the
  // earliest orderable date when that is the last one, or no date could be chosen at all.
  const mustReach = earliest ? WallClock.from(earliest).startOfDay() : undefined;
  if (mustReach && end.isBefore(mustReach) && !mustReach.isAfter(last)) end = mustReach;
  const row: DateBubble[] = [];
  for (let d = first; !d.isAfter(end); d = d.addDays(1)) {
    row.push({ label: d.equals(today) ? TODAY_LABEL : WEEKDAY_LABELS[d.weekday]!, year: d.year, month: d.month, day: d.day });
  }
  return row;
}

export type TimePart = 'hour' | 'min';
/** −1: the upper arrow or a swipe down; +1: the lower arrow or a swipe up. */
export type TimeStep = -1 | 1;

/** Hour 1–12 stepped by one, wrapping 12 ↔ 1; the AM/PM marker is not touched. */
export function stepHour(hour: number, step: TimeStep): number {
  const next = hour + step;
  if (next < 1) return 12;
  if (next > 12) return 1;
  return next;
}

/** Minute 0–59 stepped by the interval, wrapping within the hour; the hour is not touched. */
export function stepMinute(minute: number, step: TimeStep, interval: number): number {
  return (((minute + step * interval) % 60) + 60) % 60;
}

/** A whole number from a number or a decimal text; the fallback for anything else. */
function wholeNumber(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

function calendarOf(value: WallClockLike): CalendarDate {
  return { year: value.year, month: value.month, day: value.day };
}

function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/**
 * The order-later screen: a date on a row of days and a time on hour,
 * minute and AM/PM controls, each change checked against the location's
 * hours and current time; a confirmed choice becomes the order's ready time.
 */
export class OrderLaterCtrl {
  /** The location, for the way back to the order option screen. */
  location: string;
  dates: DateBubble[] = [];
  selectedIndex = 0;
  /** A: the first date that may be selected. */
  earliest: CalendarDate | undefined = undefined;
  current_hour = 12;
  current_min = 0;
  current_am: Meridiem = 'AM';
  /** On when the latest check found the choice invalid. */
  is_disable = false;
  /** Step of the minute control. */
  min_interval = 15;
  /** The date slider is set up (200 ms after opening). */
  slider_ready = false;
  /** The timing record had nothing to work with: the screen shows nothing and leads back. */
  no_timing = false;

  private openedAt: WallClock | undefined = undefined;
  private confirming = false;

  constructor(
    private ctx: AppContext,
    private scope: Scope,
    params: Params,
  ) {
    this.location = params.id ?? '0';
  }

  enter(): void {
    const { ctx } = this;
    ctx.root.toggledrag = false;
    const data = ctx.tavolaneData;
    const x = data.getData('current_time');
    if (!x) {
      // Opened without the hand-over (e.g. a reloaded page): there are no times to offer.
      this.no_timing = true;
      ctx.nav.go('app.order_option', { id: this.location }, { reload: true });
      return;
    }
    this.openedAt = x;
    this.min_interval = Math.max(1, wholeNumber(data.getData('min_interval'), 15));
    const minDays = Math.min(MAX_ROW_DAYS, Math.max(0, wholeNumber(data.getData('min_later_days'), 0)));
    const maxDays = Math.min(MAX_ROW_DAYS, Math.max(0, wholeNumber(data.getData('max_later_days'), 0)));
    const chosen = ctx.orderDetails.hasData('delivery_time') ? ctx.orderDetails.getData('delivery_time') : undefined;
    const reference = chosen ?? data.getData('pickup_time') ?? x;
    const earliest = chosen ? (data.getData('start_at') ?? reference) : reference;
    this.dates = buildDateRow(x, minDays, maxDays, earliest);
    const index = this.dates.findIndex((d) => compareDates(d, reference) === 0);
    this.selectedIndex = index >= 0 ? index : 0;
    this.earliest = calendarOf(earliest);

    this.current_hour = reference.hour % 12 === 0 ? 12 : reference.hour % 12;
    this.current_min = reference.minute;
    this.current_am = reference.hour < 12 ? 'AM' : 'PM';

    this.scope.timeout(() => {
      this.slider_ready = true;
    }, SLIDER_SETUP_MS);
  }

  get selectedDate(): DateBubble | undefined {
    return this.dates[this.selectedIndex];
  }

  /** Dates before A cannot be selected. */
  isSelectable(index: number): boolean {
    const date = this.dates[index];
    return !!date && (!this.earliest || compareDates(date, this.earliest) >= 0);
  }

  // ------------------------------------------------------------ date row

  /**
   * A tapped bubble: one before A leaves the selection as it is (the slider
   * slides back to it); any other becomes the selection and is checked.
   */
  tapDate(index: number): void {
    if (!this.isSelectable(index)) return;
    this.selectedIndex = index;
    void this.checkDate();
  }

  /** The bubble a drag came to rest on: selected unless it is before A, without a check. */
  restDate(index: number): void {
    if (!this.isSelectable(index)) return;
    this.selectedIndex = index;
  }

  // ------------------------------------------------------------ time controls

  timeScroll(part: TimePart, step: TimeStep): void {
    if (part === 'hour') this.current_hour = stepHour(this.current_hour, step);
    else this.current_min = stepMinute(this.current_min, step, this.min_interval);
    void this.checkDate();
  }

  amChange(): void {
    this.current_am = this.current_am === 'AM' ? 'PM' : 'AM';
    void this.checkDate();
  }

  // ------------------------------------------------------------ the check

  /**
   * Checks the current choice against the hours and the location's current
   * time. Each check works with the values of its start and marks
   * `is_disable` when it answers; the result goes to whoever waits for it.
   * A failed check leaves the marking as it was.
   */
  checkDate(): Promise<LaterTimeResult> {
    const { ctx } = this;
    const date = this.selectedDate;
    if (!date || !this.openedAt) return Promise.resolve({ kind: 'invalid' });
    const choice: LaterTimeChoice = {
      date: { year: date.year, month: date.month, day: date.day },
      label: date.label,
      hour: this.current_hour,
      minute: this.current_min,
      am: this.current_am,
    };
    const data = ctx.tavolaneData;
    const rules: LaterTimeRules = {
      timings: data.getData('timings'),
      recorded: {
        start_at: data.getData('start_at'),
        end_at: data.getData('end_at'),
        break_start_at: data.getData('break_start_at'),
        break_end_at: data.getData('break_end_at'),
      },
      is_break: data.getData('is_break'),
      leadMinutes: wholeNumber(data.getData('delivery_in_time'), 0),
      openedAt: this.openedAt,
    };
    const timezone = data.getData('timezone');
    return new Promise((resolve) => {
      this.scope.run(
        // A time that cannot be had (no answer, none readable) makes the check fail.
        runLaterTimeCheck(choice, rules, () => ctx.services.getResturantTime(timezone).then((reply) => (reply.ok ? reply.value : undefined))),
        (outcome) => {
          if (outcome.serverTime) ctx.tavolaneData.setData('current_time', outcome.serverTime);
          if (outcome.result.kind !== 'failed') {
            ctx.config.loadingHide();
            this.is_disable = outcome.result.kind === 'invalid';
          }
          resolve(outcome.result);
        },
        () => resolve({ kind: 'failed' }),
      );
    });
  }

  // ------------------------------------------------------------ confirmation

  /** CONFIRM DATE & TIME: acts on its own check only; a second tap while it runs is ignored. */
  confirmButtonClick(): void {
    if (this.is_disable || this.confirming || !this.selectedDate) return;
    this.confirming = true;
    this.ctx.config.loadingShow();
    void this.checkDate().then((result) => {
      this.confirming = false;
      if (result.kind === 'valid') {
        this.confirmDate(result.time);
      } else if (result.kind === 'failed') {
        this.ctx.config.loadingHide();
        this.ctx.ui.toast(CHECK_FAILED_TOAST);
      }
      // invalid: the check has hidden the overlay and disabled the button.
    });
  }

  /** Stores the chosen time as a later ready time and returns to the order option screen. */
  confirmDate(time: WallClockLike): void {
    this.ctx.orderDetails.setData('is_later', 'Y');
    this.ctx.orderDetails.setData('delivery_time', time);
    this.ctx.nav.go('app.order_option', { id: this.location }, { reload: true });
  }

  /** The header's back control: to the order option screen, the order context unchanged. */
  goBack(): void {
    this.ctx.nav.goBack();
  }

  /** The header's back control: shown while the header does not show the side-menu button. */
  get backShown(): boolean {
    return !this.ctx.root.toggledrag;
  }
}
