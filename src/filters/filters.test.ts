/*
 * Checks the display filters for padded numbers, times of day and server date-times. The time
 * filter gets its day as an argument, so the results do not depend on when the tests run. Input
 * that cannot be parsed must give the empty text, not an error.
 */
import { describe, expect, it } from 'vitest';
import { WallClock } from '../rules/wallClock';
import { dateFormat, numberFormat, timeFormat } from './filters';

describe('numberFormat', () => {
  it.each([
    [5, '05'],
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [12, '12'],
    [59, '59'],
    ['7', '07'],
    ['45', '45'],
  ])('%o gives %s', (input, expected) => {
    // The comparison is numeric but the original text is what gets padded, so '7' and 7 both give
    // '07'.
    expect(numberFormat(input)).toBe(expected);
  });
});

describe('timeFormat', () => {
  // Two consecutive days, as February 2018 has 28; months count from 1 here.
  const wednesday = WallClock.of(2018, 2, 28, 15, 0, 0);
  const thursday = WallClock.of(2018, 3, 1, 8, 0, 0);

  it.each([
    ['18:05:00', 'h:mm a', '6:05 PM'],
    ['00:30:00', 'h:mm a', '12:30 AM'],
    ['09:05:00', 'hh:mm a', '09:05 AM'],
    ['18:05:00', 'HH', '18'],
    ['18:05:00', 'EEEE @ h:mm a', 'Wednesday @ 6:05 PM'],
    ['18:05:00', 'MM/dd/yyyy', '02/28/2018'],
  ])('%s with "%s" gives "%s" on the current day', (text, pattern, expected) => {
    expect(timeFormat(text, pattern, wednesday)).toBe(expected);
  });

  it('takes the day from the device day passed in', () => {
    expect(timeFormat('18:05:00', 'EEEE', thursday)).toBe('Thursday');
  });

  it.each([[''], [undefined], ['18:05'], ['25:00:00'], ['2018-02-28 18:05:00']])(
    '%o is not a time of day and gives nothing',
    (text) => {
      // A full date-time is refused too, since this filter takes its day only from the last
      // argument.
      expect(timeFormat(text, 'h:mm a', wednesday)).toBe('');
    },
  );
});

describe('dateFormat', () => {
  it.each([
    ['2018-02-28 09:00:00', 'MM/dd/yyyy @ h:mm a', '02/28/2018 @ 9:00 AM'],
    ['2018-02-28 21:15:00', 'MM/dd/yyyy h:mm a', '02/28/2018 9:15 PM'],
    ['2018-01-05 12:00:00', 'EEEE', 'Friday'],
    ['2018-01-05 00:07:00', 'd h m', '5 12 7'],
  ])('%s with "%s" gives "%s"', (text, pattern, expected) => {
    expect(dateFormat(text, pattern)).toBe(expected);
  });

  it.each([[''], [undefined], [null], ['not a date'], ['2018-02-30 09:00:00']])('%o gives nothing', (text) => {
    // 2018-02-30 has the right shape but names no real day, so it must not roll over into March.
    expect(dateFormat(text, 'MM/dd/yyyy')).toBe('');
  });
});
