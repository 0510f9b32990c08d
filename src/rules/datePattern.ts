import type { WallClockLike } from './wallClockLike';
import { weekdayOf } from './wallClock';

/** English weekday names, indexed 0 (Sunday) to 6 (Saturday). */
export const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

export type WeekdayName = (typeof WEEKDAY_NAMES)[number];

export function weekdayName(value: WallClockLike): WeekdayName {
  return WEEKDAY_NAMES[weekdayOf(value)]!;
}

const two = (n: number) => String(n).padStart(2, '0');
const hour12 = (hour: number) => (hour % 12 === 0 ? 12 : hour % 12);

/** The letter groups of the pattern language, longest first so that "yyyy" wins over nothing and "hh" over "h". */
const GROUPS: ReadonlyArray<readonly [string, (t: WallClockLike) => string]> = [
  ['yyyy', (t) => String(t.year).padStart(4, '0')],
  ['EEEE', (t) => weekdayName(t)],
  ['MM', (t) => two(t.month)],
  ['dd', (t) => two(t.day)],
  ['HH', (t) => two(t.hour)],
  ['hh', (t) => two(hour12(t.hour))],
  ['mm', (t) => two(t.minute)],
  ['d', (t) => String(t.day)],
  ['h', (t) => String(hour12(t.hour))],
  ['m', (t) => String(t.minute)],
  ['a', (t) => (t.hour < 12 ? 'AM' : 'PM')],
];

/**
 * Formats a wall-clock value by a date/time pattern such as "EEEE @ h:mm a"
 * or "MM/dd/yyyy h:mm a". The groups yyyy, MM, dd, d, EEEE, HH, hh, h, mm, m
 * and a are replaced; every other character is copied unchanged.
 */
export function formatPattern(value: WallClockLike, pattern: string): string {
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const group = GROUPS.find(([letters]) => pattern.startsWith(letters, i));
    if (group) {
      out += group[1](value);
      i += group[0].length;
    } else {
      out += pattern[i];
      i += 1;
    }
  }
  return out;
}
