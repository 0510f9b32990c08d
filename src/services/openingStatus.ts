import type { WallClockLike } from '../rules/wallClockLike';
import { formatPattern } from '../rules/datePattern';
import { toCamelCase } from '../rules/text';
import { parseTimeOfDay, quarterHourReadyTime, type TimeOfDay, WallClock } from '../rules/wallClock';

// ------------------------------------------------------------ hours table

/** One weekday's hours as the server sends them: time-of-day texts such as "18:00:00". */
export interface DayHours {
  /** Opening time of the day's first opening period. */
  start_at: string;
  /** Closing time of the first period; earlier than `start_at` when it runs past midnight. */
  end_at: string;
  /** The day's second opening period; counts only where the location's `is_break` is 1. */
  break_start_at?: string;
  break_end_at?: string;
  [field: string]: unknown;
}

/** The weekly hours table (`timings`): weekday 0 (Sunday) to 6 (Saturday) → that day's hours; a missing day is closed. */
export type WeeklyHours = Readonly<Record<number, DayHours | null | undefined>>;

/** A weekday's hours, read. A missing second period is left out. */
export interface ParsedDayHours {
  start: TimeOfDay;
  end: TimeOfDay;
  breakStart?: TimeOfDay;
  breakEnd?: TimeOfDay;
}

/**
 * The hours of a weekday, or undefined when the table has no usable entry for
 * it (no entry, or opening and closing texts that are not times of day): a
 * closed day.
 */
export function dayHours(table: WeeklyHours | null | undefined, weekday: number): ParsedDayHours | undefined {
  if (typeof table !== 'object' || table === null) return undefined;
  const entry: unknown = table[weekday];
  if (typeof entry !== 'object' || entry === null) return undefined;
  const record = entry as Partial<DayHours>;
  const start = parseTimeOfDay(record.start_at);
  const end = parseTimeOfDay(record.end_at);
  if (!start || !end) return undefined;
  const breakStart = parseTimeOfDay(record.break_start_at);
  const breakEnd = parseTimeOfDay(record.break_end_at);
  return breakStart && breakEnd ? { start, end, breakStart, breakEnd } : { start, end };
}

/** A copy of an hours table and its day records, so that a stored table cannot be changed from outside. */
export function copyWeeklyHours(table: WeeklyHours): WeeklyHours {
  const copyDay = (day: unknown) => (typeof day === 'object' && day !== null ? { ...(day as DayHours) } : day);
  if (Array.isArray(table)) return table.map(copyDay) as WeeklyHours;
  return Object.fromEntries(Object.entries(table).map(([weekday, day]) => [weekday, copyDay(day)])) as WeeklyHours;
}

// ------------------------------------------------ opening periods

/** One opening period on the calendar, from its opening to its closing (which may fall on the next date). */
export interface OpeningPeriod {
  start: WallClock;
  end: WallClock;
}

/** How many operating days `nextOpening` looks ahead: a week and a day covers every weekly table. */
const LOOK_AHEAD_DAYS = 8;

const sameTime = (a: TimeOfDay, b: TimeOfDay) => a.hour === b.hour && a.minute === b.minute && a.second === b.second;

/** A period of the operating day `day` from `from` to `to`; a closing at or before the opening runs past midnight. */
function spanOf(day: WallClock, from: TimeOfDay, to: TimeOfDay): OpeningPeriod {
  const start = day.atTime(from.hour, from.minute, from.second);
  let end = day.atTime(to.hour, to.minute, to.second);
  if (!end.isAfter(start)) end = end.addDays(1);
  return { start, end };
}

/**
 * The opening periods of the operating day of `date`: its first period, then
 * its second one when the table gives it one. A second period whose start and
 * end are the same time of day (the "00:00:00" the server sends for none) is
 * no period.
 */
export function periodsOfDay(table: WeeklyHours | null | undefined, date: WallClockLike): OpeningPeriod[] {
  const day = WallClock.from(date).startOfDay();
  const hours = dayHours(table, day.weekday);
  if (!hours) return [];
  const periods = [spanOf(day, hours.start, hours.end)];
  if (hours.breakStart && hours.breakEnd && !sameTime(hours.breakStart, hours.breakEnd)) {
    periods.push(spanOf(day, hours.breakStart, hours.breakEnd));
  }
  return periods;
}

/**
 * The periods of the operating days from the day before `time` (whose hours
 * may run past midnight into its date) for `days` days after it, in time order.
 */
export function periodsAround(
  table: WeeklyHours | null | undefined,
  time: WallClockLike,
  days = LOOK_AHEAD_DAYS,
): OpeningPeriod[] {
  const first = WallClock.from(time).startOfDay().addDays(-1);
  const periods: OpeningPeriod[] = [];
  for (let i = 0; i <= days; i++) periods.push(...periodsOfDay(table, first.addDays(i)));
  return periods.sort((a, b) => a.start.compare(b.start));
}

/** The opening period that `time` lies in (its opening and its closing minute included), if any. */
export function periodAt(table: WeeklyHours | null | undefined, time: WallClockLike): OpeningPeriod | undefined {
  const t = WallClock.from(time);
  return periodsAround(table, t, 1).find((p) => !t.isBefore(p.start) && !t.isAfter(p.end));
}

/** The first opening strictly after `time` within the coming week; undefined when the table has none. */
export function nextOpening(table: WeeklyHours | null | undefined, time: WallClockLike): WallClock | undefined {
  const t = WallClock.from(time);
  return periodsAround(table, t).find((p) => p.start.isAfter(t))?.start;
}

/**
 * A ready time the location can keep: `time` itself when it lies in an
 * opening period, otherwise the next opening (after a break, the second
 * period's start; after the day's close, the next day's opening). A table
 * without any opening in the coming week leaves the time as it is: the
 * server then has the last word.
 */
export function readyTimeWithinHours(table: WeeklyHours | null | undefined, time: WallClockLike): WallClock {
  const t = WallClock.from(time);
  if (periodAt(table, t)) return t;
  return nextOpening(table, t) ?? t;
}

/**
 * The earliest ready time: the quarter-hour ready time of `now` with the lead
 * time, moved to the next opening when it falls after the period's close or
 * inside a break.
 */
export function earliestReadyTime(
  table: WeeklyHours | null | undefined,
  now: WallClockLike,
  leadMinutes: number,
): WallClock {
  return readyTimeWithinHours(table, quarterHourReadyTime(now, leadMinutes));
}

/**
 * The ready time an order placed at `now` gets: the proposed time while it
 * can still be met (the lead time fits before it), otherwise the earliest
 * ready time at `now`, as the cart's confirmation renews it.
 */
export function readyTimeAt(
  table: WeeklyHours | null | undefined,
  proposed: WallClockLike,
  now: WallClockLike,
  leadMinutes: number,
): WallClock {
  const kept = WallClock.from(proposed);
  return kept.isBefore(WallClock.from(now).addMinutes(leadMinutes)) ? earliestReadyTime(table, now, leadMinutes) : kept;
}

/** Whole minutes from `now` to `ready`, rounded up (a ready time not after `now` gives 0). */
export function minutesUntil(ready: WallClockLike, now: WallClockLike): number {
  const toMs = (t: WallClockLike) => Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
  return Math.max(0, Math.ceil((toMs(ready) - toMs(now)) / 60_000));
}

/**
 * "Ready in about 20 min" for a pickup, "Arrives in about 45 min" for a
 * delivery, from the location's time `now` to the ready time an order placed
 * now gets; empty for another order type or without a time.
 */
export function readyInText(orderType: unknown, ready: WallClockLike | undefined, now: WallClockLike | undefined): string {
  if (!ready || !now) return '';
  const minutes = Math.max(1, minutesUntil(ready, now));
  if (orderType === 'Pickup') return `Ready in about ${minutes} min`;
  if (orderType === 'Delivery') return `Arrives in about ${minutes} min`;
  return '';
}

/** The location's time `elapsedMs` of the device's clock after `at` (the location's time then). */
export function timeAfter(at: WallClockLike, elapsedMs: number): WallClock {
  return WallClock.from(at).addMinutes(Math.max(0, elapsedMs) / 60_000);
}

/** The confirmed time of an order as soon as possible, with the location's time it was confirmed at. */
export interface ReadyBase {
  orderType: string | undefined;
  ready: WallClock;
  /** The location's time at the confirmation, and the device's clock (ms) then. */
  now: WallClock;
  at: number;
  lead: number;
  hours: WeeklyHours | null | undefined;
}

/** "Ready in about 20 min" (or "Arrives in about 45 min") at the device's clock `deviceMs`; empty without a base. */
export function readyInAt(base: ReadyBase | undefined, deviceMs: number): string {
  if (!base) return '';
  const now = timeAfter(base.now, deviceMs - base.at);
  return readyInText(base.orderType, readyTimeAt(base.hours, base.ready, now, base.lead), now);
}

/** How often the minutes are worked out again while a screen shows them. */
export const READY_IN_REFRESH_MS = 60_000;

// ------------------------------------------------------- opening status

export const CLOCK_FORM = 'h:mm a';
export const DAY_FORM = 'EEEE';
export const DAY_AND_CLOCK_FORM = 'EEEE @ h:mm a';

/** What the order option screen knows when its times arrive. */
export interface OpeningStatusInput {
  /** The location's time at the detail load (`RootState.myServerTime`). */
  myServerTime: WallClockLike | undefined;
  /** The location's current time from the latest detail or switch answer. */
  current_time: WallClockLike;
  /** Opening and closing time of the current period, from the latest answer. */
  start_at: WallClockLike;
  end_at: WallClockLike;
  /** 1 closed, 0 open, as the latest answer gave it (number or text). */
  is_closed: number | string | undefined;
  /** `time_status` of the detail answer, e.g. "before_start_time". */
  time_status: string | undefined;
  /** The weekly hours table of the detail answer. */
  timings: WeeklyHours | null | undefined;
  /** Lead time of the active tab in whole minutes (`RootState.delivery_in`). */
  delivery_in: number | undefined;
  /** `RootState.active_tab`. */
  active_tab: string | undefined;
  /** The order context's chosen `delivery_time`, when present. */
  delivery_time: WallClockLike | undefined;
  /** `RootState.CheckRestourentStatus`: 1 once a run found the location closed. */
  CheckRestourentStatus: 1 | undefined;
}

export interface OpeningStatusOutput {
  /** 1 closed, 0 open, corrected for hours that run past midnight. */
  is_closed: 0 | 1;
  /** The screen's opening and closing time, rewritten when the day's hours run past midnight. */
  start_at: WallClock;
  end_at: WallClock;
  /** The proposed ready time P. */
  pickup_time: WallClock;
  /** The closed popup's opening line, a day word and " @" ("Today @"). */
  info_msg: string;
  /** The time line shown after the tab name ("Today @ 11:30 AM", "Tuesday @ 9:00 AM"). */
  time_msg: string;
  /** The closed latch after this run; it never goes back from 1. */
  CheckRestourentStatus: 1 | undefined;
  /** The text for `LocalStore` `setAppDay`, or undefined to leave the stored day as it is. */
  setAppDay: string | undefined;
  /** The text for `LocalStore` `setAppTime`. */
  setAppTime: string;
}

const clock = (t: WallClockLike) => formatPattern(t, CLOCK_FORM);

function wholeMinutes(lead: number | undefined): number {
  return typeof lead === 'number' && Number.isFinite(lead) ? lead : 0;
}

/**
 * The opening status and ready time of the order option screen. The server
 * decides most of it; this corrects the closed flag for hours that run past
 * midnight, moves the proposal to the next quarter hour (and past a break or
 * the day's close to the next opening) and builds the lines.
 */
export function changeTab(input: OpeningStatusInput): OpeningStatusOutput {
  const current = WallClock.from(input.current_time);
  const lead = wholeMinutes(input.delivery_in);
  const chosen = input.delivery_time ? WallClock.from(input.delivery_time) : undefined;
  let startAt = WallClock.from(input.start_at);
  let endAt = WallClock.from(input.end_at);
  let closed: 0 | 1 = Number(input.is_closed) === 1 ? 1 : 0;
  let nextDayOpening: WallClock | undefined;

  // Hours past midnight: judge the day by the hours table rather than the server's flag.
  const server = input.myServerTime ? WallClock.from(input.myServerTime) : undefined;
  const today = server ? dayHours(input.timings, server.weekday) : undefined;
  const pastMidnight = server !== undefined && today !== undefined && today.end.hour <= today.start.hour;
  // Such a day keeps its own rule below; on any other day the proposal is kept inside the hours.
  const earliest = (): WallClock =>
    pastMidnight ? quarterHourReadyTime(current, lead) : earliestReadyTime(input.timings, current, lead);
  if (server && today && pastMidnight) {
    const open = server.atTime(today.start.hour, today.start.minute);
    const close = server.atTime(today.end.hour, today.end.minute);
    const nextClose = close.addDays(1);
    const nextOpen = nextClose.startOfDay();
    const todayLast = server.atTime(23, 59);

    startAt = current.atTime(today.start.hour, today.start.minute);
    endAt = current.atTime(today.end.hour, today.end.minute);
    closed = open.isBefore(server) && server.isBefore(todayLast) ? 0 : 1;

    const first = earliest();
    if (first.compareDate(current) > 0) {
      if (nextOpen.isBefore(first) && first.isBefore(nextClose)) {
        closed = 0;
      } else {
        // No entry for the next weekday: no next-day opening; the proposal below stands.
        const next = dayHours(input.timings, nextOpen.weekday);
        if (next) nextDayOpening = nextOpen.atTime(next.start.hour, next.start.minute);
      }
    }
  }

  // The status and the first proposal.
  let latch = input.CheckRestourentStatus;
  let infoMsg: string;
  let ready: WallClock;
  if (closed === 1) {
    infoMsg =
      input.time_status === 'before_start_time' ? 'Today @' : `${toCamelCase(input.time_status ?? '', true)} @`;
    ready = startAt;
    latch = 1;
  } else {
    infoMsg = 'Today @';
    ready = earliest();
  }
  if (chosen) ready = chosen;

  // The time line.
  let timeMsg: string;
  let setAppDay: string | undefined;
  if (ready.isSameDate(current)) {
    if (latch === 1) ready = startAt;
    if (closed === 0 && (input.active_tab === 'Delivery' || input.active_tab === 'Pickup')) {
      ready = earliest();
    }
    if (chosen) ready = chosen;
    timeMsg = `Today @ ${clock(ready)}`;
  } else {
    if (nextDayOpening) ready = nextDayOpening;
    if (chosen) ready = chosen;
    timeMsg = formatPattern(ready, DAY_AND_CLOCK_FORM);
    setAppDay = formatPattern(ready, DAY_FORM);
  }

  return {
    is_closed: closed,
    start_at: startAt,
    end_at: endAt,
    pickup_time: ready,
    info_msg: infoMsg,
    time_msg: timeMsg,
    CheckRestourentStatus: latch,
    setAppDay,
    setAppTime: clock(ready),
  };
}
