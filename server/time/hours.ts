import { DAY, dateOf, weekdayOf, WEEKDAY_NAMES, type WallTime } from './wall.js';

/**
 * Weekly opening hours and the rules built on them. Times of day are seconds since midnight.
 * A closing time at or before the opening time means the period runs past midnight into the
 * next calendar day.
 */
export interface DayHours {
  start: number;
  end: number;
  /** The day's second opening period, when it has one. */
  breakStart?: number;
  breakEnd?: number;
}

/** Weekday (0 = Sunday) → hours; a weekday without an entry is a closed day. */
export type WeekHours = ReadonlyMap<number, DayHours>;

export interface Period {
  start: WallTime;
  end: WallTime;
  /** Midnight of the operating day the period belongs to. */
  day: WallTime;
  second: boolean;
}

function span(day: WallTime, from: number, to: number): [WallTime, WallTime] {
  const start = day + from;
  const end = day + to + (to <= from ? DAY : 0);
  return [start, end];
}

/** The opening periods of the operating day starting at midnight `day`, earliest first. */
export function periodsOfDay(week: WeekHours, day: WallTime): Period[] {
  const h = week.get(weekdayOf(day));
  if (!h) return [];
  const [s1, e1] = span(day, h.start, h.end);
  const out: Period[] = [{ start: s1, end: e1, day, second: false }];
  if (h.breakStart !== undefined && h.breakEnd !== undefined) {
    const [s2, e2] = span(day, h.breakStart, h.breakEnd);
    out.push({ start: s2, end: e2, day, second: true });
  }
  return out;
}

/** Periods of the operating days from `fromDay` for `days` days, in time order. */
export function periodsBetween(week: WeekHours, fromDay: WallTime, days: number): Period[] {
  const out: Period[] = [];
  for (let i = 0; i < days; i++) out.push(...periodsOfDay(week, fromDay + i * DAY));
  return out.sort((a, b) => a.start - b.start);
}

export type TimeStatus = 'open' | 'before_start_time' | 'tomorrow' | Lowercase<(typeof WEEKDAY_NAMES)[number]> | 'closed';

export interface OpeningStatus {
  open: boolean;
  /** The period open now, or the next one to open (within a week); none for a location with no hours. */
  period: Period | null;
  timeStatus: TimeStatus;
}

/** Whether the location is open at `now`, and the current or next opening period. */
export function openingStatus(week: WeekHours, now: WallTime): OpeningStatus {
  const today = dateOf(now);
  // Yesterday's period may run past midnight into today.
  const periods = periodsBetween(week, today - DAY, 9);
  const current = periods.find((p) => p.start <= now && now < p.end);
  if (current) return { open: true, period: current, timeStatus: 'open' };
  const next = periods.find((p) => p.start > now);
  if (!next) return { open: false, period: null, timeStatus: 'closed' };
  const daysAhead = Math.round((dateOf(next.start) - today) / DAY);
  let timeStatus: TimeStatus;
  if (daysAhead === 0) timeStatus = 'before_start_time';
  else if (daysAhead === 1) timeStatus = 'tomorrow';
  else timeStatus = WEEKDAY_NAMES[weekdayOf(next.start)]!.toLowerCase() as TimeStatus;
  return { open: false, period: next, timeStatus };
}

/**
 * The period in which food can be ready at `t`: orders are taken until closing, so a ready
 * time may lie up to `leadSeconds` after a period's end.
 */
export function periodForReadyTime(week: WeekHours, t: WallTime, leadSeconds: number): Period | null {
  const periods = periodsBetween(week, dateOf(t) - DAY, 2);
  return periods.find((p) => p.start <= t && t <= p.end + leadSeconds) ?? null;
}

/** The first opening after `t` within the coming week; null for a location without hours. */
export function nextOpeningAfter(week: WeekHours, t: WallTime): WallTime | null {
  return periodsBetween(week, dateOf(t) - DAY, 9).find((p) => p.start > t)?.start ?? null;
}

/**
 * The opening periods an order for as soon as possible may be ready in: those of the operating
 * day of the first period in which food can still be ready at `earliest` or later (today's, or
 * the next opening day's once today's last period is too close to its end).
 */
export function asapPeriods(week: WeekHours, earliest: WallTime): Period[] {
  const periods = periodsBetween(week, dateOf(earliest) - DAY, 9);
  const first = periods.find((p) => p.end >= earliest);
  return first ? periods.filter((p) => p.day === first.day) : [];
}
