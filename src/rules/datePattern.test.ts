/*
 * Checks the pattern formatter against fixed wall-clock values, first group by group and then with
 * whole patterns. Expected texts are written out by hand, so the formatter is not tested against
 * its own tables, and the weekday names are checked both through a pattern and directly.
 */
import { describe, expect, it } from 'vitest';
import { WallClock } from './wallClock';
import { formatPattern, WEEKDAY_NAMES, weekdayName } from './datePattern';

/**
 * With the default day this is Wednesday, 28 February 2018. The seconds are 7, though no group
 * prints them.
 */
const t = (hour: number, minute: number, day = 28) => WallClock.of(2018, 2, day, hour, minute, 7);

describe('date/time patterns', () => {
  it.each([
    // each group, at the hours where 12-hour forms go wrong
    [t(0, 5), 'h:mm a', '12:05 AM'],
    [t(0, 5), 'hh:mm a', '12:05 AM'],
    [t(0, 5), 'HH', '00'],
    [t(9, 5), 'h:mm a', '9:05 AM'],
    [t(9, 5), 'hh:mm a', '09:05 AM'],
    [t(11, 59), 'h:mm a', '11:59 AM'],
    [t(12, 0), 'h:mm a', '12:00 PM'],
    [t(13, 7), 'h', '1'],
    [t(13, 7), 'hh', '01'],
    [t(13, 7), 'HH', '13'],
    [t(13, 7), 'm', '7'],
    [t(13, 7), 'mm', '07'],
    [t(23, 0), 'a', 'PM'],
    [t(11, 0), 'a', 'AM'],
    [t(9, 5, 3), 'd', '3'],
    [t(9, 5, 3), 'dd', '03'],
    // the patterns in use
    [t(9, 0), 'MM/dd/yyyy @ h:mm a', '02/28/2018 @ 9:00 AM'],
    [t(18, 30), 'MM/dd/yyyy h:mm a', '02/28/2018 6:30 PM'],
    [t(18, 30), 'EEEE @ h:mm a', 'Wednesday @ 6:30 PM'],
    [t(18, 30), '@ h:mm a', '@ 6:30 PM'],
    [t(18, 30), 'EEEE', 'Wednesday'],
  ])('%s with "%s" gives "%s"', (value, pattern, expected) => {
    expect(formatPattern(value, pattern)).toBe(expected);
  });

  it('copies every character outside the groups', () => {
    // The text avoids the letters a, d, h and m, which would be replaced even inside a word. "yy"
    // stays because only the four-letter "yyyy" is a group.
    expect(formatPattern(t(9, 5), 'x/:-, @ yy')).toBe('x/:-, @ yy');
  });

  it('writes four-digit years and reads plain records', () => {
    expect(formatPattern({ year: 987, month: 12, day: 1, hour: 0, minute: 0, second: 0 }, 'MM/dd/yyyy')).toBe(
      '12/01/0987',
    );
  });

  it('names every weekday in English, Sunday to Saturday', () => {
    // 2018-03-04 is a Sunday
    const names = [4, 5, 6, 7, 8, 9, 10].map((day) => formatPattern(WallClock.of(2018, 3, day), 'EEEE'));
    // The literal list guards the exported constant: comparing with `WEEKDAY_NAMES` alone would
    // still pass if its names were reordered together with the output.
    expect(names).toEqual(['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']);
    expect(names).toEqual([...WEEKDAY_NAMES]);
    expect(weekdayName(WallClock.of(2018, 3, 1))).toBe('Thursday');
  });
});
