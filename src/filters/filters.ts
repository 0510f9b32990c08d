import type { WallClockLike } from '../rules/wallClockLike';
import { parseServerDateTime, parseTimeOfDay, WallClock } from '../rules/wallClock';
import { formatPattern } from '../rules/datePattern';

/** "0" before a value below 10 (5 → "05", 0 → "00"), otherwise the value as text (12 → "12"). */
export function numberFormat(value: number | string): string {
  return Number(value) < 10 ? `0${value}` : String(value);
}

/**
 * A time of day ("18:05:00") on the device's current day, formatted by a
 * pattern ("h:mm a" gives "6:05 PM"). A text that is not a time of day gives
 * the empty text.
 */
export function timeFormat(text: unknown, pattern: string, today: WallClockLike): string {
  const time = parseTimeOfDay(text);
  if (!time) return '';
  return formatPattern(WallClock.from(today).atTime(time.hour, time.minute, time.second), pattern);
}

/**
 * A server date-time text ("2018-02-28 09:00:00") formatted by a pattern.
 * An empty or absent input, or one that is not such a text, gives the empty text.
 */
export function dateFormat(text: unknown, pattern: string): string {
  const value = parseServerDateTime(text);
  return value ? formatPattern(value, pattern) : '';
}
