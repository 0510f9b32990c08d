/**
 * Wall-clock date-times: a calendar date and time of day at a location, with no zone.
 *
 * A wall time is held as whole seconds on a zone-free calendar (the count of seconds
 * since 1970-01-01 00:00:00 as if every day had 86 400 seconds). Comparing and adding
 * minutes is plain arithmetic, and day, month and year ends carry by themselves.
 */
import { formatServerDateTime, parseServerDateTime, weekdayOf as wallClockWeekday } from '../../src/rules/wallClock.js';

export type WallTime = number;

export const MINUTE = 60;
export const HOUR = 3600;
export const DAY = 86_400;

export const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

export interface WallParts {
  year: number;
  month: number; // 1..12
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function wallOf(p: WallParts): WallTime {
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) / 1000;
}

export function partsOf(t: WallTime): WallParts {
  const d = new Date(t * 1000);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/** Midnight at the start of the calendar date of `t`. */
export function dateOf(t: WallTime): WallTime {
  return Math.floor(t / DAY) * DAY;
}

/** Seconds since midnight. */
export function timeOfDay(t: WallTime): number {
  return t - dateOf(t);
}

/** 0 = Sunday … 6 = Saturday. */
export function weekdayOf(t: WallTime): number {
  return wallClockWeekday(partsOf(t));
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The form every answer uses for date-times: "2026-12-22 09:05:00" (the app's own rule). */
export function formatServerTime(t: WallTime): string {
  return formatServerDateTime(partsOf(t));
}

/** "7:05 PM" */
export function formatClock(secondsOfDay: number): string {
  const h24 = Math.floor(secondsOfDay / HOUR) % 24;
  const m = Math.floor((secondsOfDay % HOUR) / MINUTE);
  const h12 = h24 % 12 === 0 ? 12 : h24 % 12;
  return `${h12}:${pad(m)} ${h24 < 12 ? 'AM' : 'PM'}`;
}

function validParts(p: WallParts): boolean {
  if (p.month < 1 || p.month > 12 || p.day < 1 || p.hour > 23 || p.minute > 59 || p.second > 59) return false;
  // Rejects 31 February and friends: the calendar must give back the same day.
  return partsOf(wallOf(p)).day === p.day;
}

function parseWith(re: RegExp, text: unknown): WallTime | null {
  if (typeof text !== 'string') return null;
  const m = re.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  const p = { year, month, day, hour, minute, second };
  return validParts(p) ? wallOf(p) : null;
}

/** "2026-12-22 09:05:00" (the form the server sends), read by the app's own rule. */
export function parseServerTime(text: unknown): WallTime | null {
  const parsed = parseServerDateTime(text);
  return parsed ? wallOf(parsed) : null;
}

/** "2018/2/28 9:0:0" (the form the app sends an order's ready time in). */
export function parseOrderTime(text: unknown): WallTime | null {
  return parseWith(/^(\d{4})\/(\d{1,2})\/(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/, text);
}

/** "HH:MM:SS" or "HH:MM" → seconds since midnight. */
export function parseTimeOfDay(text: string): number | null {
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m) return null;
  const h = Number(m[1]);
  const mi = Number(m[2]);
  const s = m[3] === undefined ? 0 : Number(m[3]);
  if (h > 23 || mi > 59 || s > 59) return null;
  return h * HOUR + mi * MINUTE + s;
}

/** "7:45 PM" → seconds since midnight; 12 AM is midnight and 12 PM noon. */
export function parseClock(text: string): number | null {
  const m = /^\s*(\d{1,2}):(\d{2})\s*([AaPp][Mm])\s*$/.exec(text);
  if (!m) return null;
  const h = Number(m[1]);
  const mi = Number(m[2]);
  if (h < 1 || h > 12 || mi > 59) return null;
  const pm = m[3]!.toUpperCase() === 'PM';
  return ((h % 12) + (pm ? 12 : 0)) * HOUR + mi * MINUTE;
}
