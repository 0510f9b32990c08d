import type { WallClockLike } from '../rules/wallClockLike';
import { dayHours, type ParsedDayHours, type WeeklyHours } from '../services/openingStatus';
import { parseServerDateTime, type TimeOfDay, WallClock } from '../rules/wallClock';

/**
 * The later-time check: is a chosen date and time an acceptable ready time
 * for the location? It must lie inside the weekday's hours (or inside the
 * early-morning part of the previous day's hours when those run past
 * midnight) and, inside the day's own hours, after the location's current
 * time plus the lead time.
 *
 * The rule itself (`judgeLaterTime`) is pure; `runLaterTimeCheck` adds the
 * one outside fact it needs, the location's current time from the server.
 */

/** Bubble labels of the date row by weekday, 0 (Sunday) to 6 (Saturday). */
export const WEEKDAY_LABELS = ['SUN', 'MON', 'TUE', 'WED', 'THUR', 'FRI', 'SAT'] as const;
/** The label of the bubble for the location's current date. */
export const TODAY_LABEL = 'Today';

export type Meridiem = 'AM' | 'PM';

/** A calendar date: year, month 1–12, day. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** What the customer chose: a date bubble and the three time controls. */
export interface LaterTimeChoice {
  /** The selected bubble's calendar date. */
  date: CalendarDate;
  /** Its label: "Today" or a weekday abbreviation ("SUN" … "SAT"). */
  label: string;
  /** 1 to 12. */
  hour: number;
  /** 0 to 59. */
  minute: number;
  am: Meridiem;
}

/** What the check knows about the location, from the timing record. */
export interface LaterTimeRules {
  /** The weekly hours table. */
  timings: WeeklyHours | null | undefined;
  /** The recorded day times; only their seconds are used. */
  recorded: {
    start_at?: WallClockLike;
    end_at?: WallClockLike;
    break_start_at?: WallClockLike;
    break_end_at?: WallClockLike;
  };
  /** Second-period flag as the server sent it: 1 (number or text) turns the second period on. */
  is_break: unknown;
  /** Lead time in whole minutes. */
  leadMinutes: number;
  /** X: the location's time when the screen opened (gives the weekday of "Today"). */
  openedAt: WallClockLike;
}

export type LaterTimeResult =
  | { readonly kind: 'valid'; readonly time: WallClock }
  | { readonly kind: 'invalid' }
  /** The location's current time was not obtained. */
  | { readonly kind: 'failed' };

export interface LaterTimeOutcome {
  result: LaterTimeResult;
  /** The location's current time as the server gave it, when a request answered with one. */
  serverTime?: WallClock;
  /** Whether the server was asked at all (a day without hours is judged at once). */
  asked: boolean;
}

const INVALID: LaterTimeResult = Object.freeze({ kind: 'invalid' });
const FAILED: LaterTimeResult = Object.freeze({ kind: 'failed' });

/** The weekday the check reads the hours of: X's for "Today", otherwise the label's (the date's when the label is unknown). */
export function weekdayOfChoice(choice: Pick<LaterTimeChoice, 'date' | 'label'>, openedAt: WallClockLike): number {
  if (choice.label === TODAY_LABEL) return WallClock.from(openedAt).weekday;
  const index = (WEEKDAY_LABELS as readonly string[]).indexOf(choice.label);
  return index >= 0 ? index : dateAt(choice.date, 0, 0).weekday;
}

/** The 24-hour form of a 12-hour clock: 12 AM is 0, 12 PM is 12, 1–11 PM are 13–23. */
export function hour24(hour: number, am: Meridiem): number {
  const base = hour % 12;
  return am === 'PM' ? base + 12 : base;
}

/** T: the selected date at the time controls, second 0. */
export function chosenDateTime(choice: LaterTimeChoice): WallClock {
  return dateAt(choice.date, hour24(choice.hour, choice.am), choice.minute);
}

/** The hours the check works with, or undefined for a closed weekday (judged invalid without asking the server). */
export function hoursOfChoice(choice: LaterTimeChoice, rules: Pick<LaterTimeRules, 'timings' | 'openedAt'>): ParsedDayHours | undefined {
  return dayHours(rules.timings, weekdayOfChoice(choice, rules.openedAt));
}

/**
 * The verdict for a choice once the location's current time `now` is known.
 * Pure: the same inputs always give the same result.
 */
export function judgeLaterTime(choice: LaterTimeChoice, rules: LaterTimeRules, now: WallClockLike): LaterTimeResult {
  const weekday = weekdayOfChoice(choice, rules.openedAt);
  const hours = dayHours(rules.timings, weekday);
  if (!hours) return INVALID;
  const chosen = chosenDateTime(choice);
  const earliest = WallClock.from(now).addMinutes(rules.leadMinutes);

  const secondsOf = (recorded: WallClockLike | undefined) => recorded?.second ?? 0;
  const opening = dateAt(choice.date, hours.start.hour, hours.start.minute, secondsOf(rules.recorded.start_at));
  const closing = runsPastMidnight(hours)
    ? dateAt(choice.date, 23, 59, 0)
    : dateAt(choice.date, hours.end.hour, hours.end.minute, secondsOf(rules.recorded.end_at));

  let inWindow = !chosen.isBefore(opening) && chosen.isBefore(closing);
  if (!inWindow && hasSecondPeriod(rules.is_break) && hours.breakStart && hours.breakEnd) {
    const periodStart = dateAt(choice.date, hours.breakStart.hour, hours.breakStart.minute, secondsOf(rules.recorded.break_start_at));
    const periodEnd = dateAt(choice.date, hours.breakEnd.hour, hours.breakEnd.minute, secondsOf(rules.recorded.break_end_at));
    inWindow = chosen.isAfter(periodStart) && chosen.isBefore(periodEnd);
  }
  if (inWindow) return chosen.isAfter(earliest) ? { kind: 'valid', time: chosen } : INVALID;

  // Outside the day's own hours: the early-morning tail of the previous day's hours may hold it.
  const previous = dayHours(rules.timings, (weekday + 6) % 7);
  if (!previous || !runsPastMidnight(previous)) return INVALID;
  // For "Today" the window starts at the previous day's opening time on today's date, after its
  // end, so it is empty: the early morning of the current date cannot be chosen.
  const earlyStart =
    choice.label === TODAY_LABEL ? dateAt(choice.date, previous.start.hour, previous.start.minute) : dateAt(choice.date, 0, 0);
  const earlyEnd = dateAt(choice.date, previous.end.hour, previous.end.minute);
  // The lead time is not tested here: a time in the early window of a later date stands.
  return !chosen.isBefore(earlyStart) && chosen.isBefore(earlyEnd) ? { kind: 'valid', time: chosen } : INVALID;
}

/**
 * The whole check: a closed weekday is invalid at once, without a request;
 * otherwise the location's current time is fetched and the choice judged
 * against it. A request that fails, or answers without a readable time,
 * makes the check fail. Every input is taken when the check starts.
 */
export async function runLaterTimeCheck(
  choice: LaterTimeChoice,
  rules: LaterTimeRules,
  fetchServerTime: () => Promise<unknown>,
): Promise<LaterTimeOutcome> {
  const ownChoice: LaterTimeChoice = { ...choice, date: { ...choice.date } };
  const ownRules: LaterTimeRules = { ...rules, recorded: { ...rules.recorded } };
  if (!hoursOfChoice(ownChoice, ownRules)) return { result: INVALID, asked: false };
  let answer: unknown;
  try {
    answer = await fetchServerTime();
  } catch {
    return { result: FAILED, asked: true };
  }
  const now = answer instanceof WallClock ? answer : parseServerDateTime(answer);
  if (!now) return { result: FAILED, asked: true };
  return { result: judgeLaterTime(ownChoice, ownRules, now), serverTime: now, asked: true };
}

// ------------------------------------------------------------ helpers

/** The day's hours run past midnight when the opening hour is greater than the closing hour (minutes ignored). */
function runsPastMidnight(hours: { start: TimeOfDay; end: TimeOfDay }): boolean {
  return hours.start.hour > hours.end.hour;
}

function hasSecondPeriod(flag: unknown): boolean {
  return flag === 1 || flag === '1';
}

function dateAt(date: CalendarDate, hour: number, minute: number, second = 0): WallClock {
  return WallClock.of(date.year, date.month, date.day, hour, minute, second);
}
