/*
 * Checks date-times that carry no zone: parsing and writing the server's text, moving by minutes,
 * comparing, weekdays and quarter-hour rounding. Fixed rows pin the calendar's edges, and
 * generated values are compared with JavaScript's UTC arithmetic, which has no daylight saving.
 * The helpers below build values in two independent ways, from text through the parser and from
 * UTC milliseconds through `WallClock.of`.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import {
  addMinutes,
  compareWallClock,
  formatServerDateTime,
  getTimeNoTimezone,
  parseServerDateTime,
  parseServerDateTimeResult,
  parseTimeOfDay,
  quarterHourReadyTime,
  WallClock,
  weekdayOf,
} from './wallClock';

/**
 * Throws on a text that does not parse, so a mistyped fixture is reported as such instead of
 * failing later on an undefined value.
 */
const at = (text: string): WallClock => {
  const value = parseServerDateTime(text);
  if (!value) throw new Error(`bad fixture ${text}`);
  return value;
};

const fields = (t: WallClock) => [t.year, t.month, t.day, t.hour, t.minute, t.second];

/** UTC milliseconds from the year 10 to 9990, well inside the years a wall clock holds. */
const utcMillis = fc.integer({ min: -61851600000000, max: Date.UTC(9990, 0, 1) });
/**
 * `getUTCMonth` counts from 0 and a wall clock from 1, hence the added one. Milliseconds are
 * dropped, so a test that compares with the original instant must first cut it to whole seconds.
 */
const fromUtc = (ms: number) => {
  const d = new Date(ms);
  return WallClock.of(
    d.getUTCFullYear(),
    d.getUTCMonth() + 1,
    d.getUTCDate(),
    d.getUTCHours(),
    d.getUTCMinutes(),
    d.getUTCSeconds(),
  );
};

describe('server date-time text', () => {
  // Fields without leading zeros are accepted on reading: "2018-2-8 9:5:7" is as good as the
  // padded form.
  it.each([
    ['2018-02-28 09:05:07', [2018, 2, 28, 9, 5, 7]],
    ['2018-2-8 9:5:7', [2018, 2, 8, 9, 5, 7]],
    ['2020-02-29 23:59:59', [2020, 2, 29, 23, 59, 59]],
    ['2018-12-31 00:00:00', [2018, 12, 31, 0, 0, 0]],
  ])('%s parses to its six fields', (text, expected) => {
    expect(fields(at(text))).toEqual(expected);
  });

  // The first rows have a wrong shape, the later ones the right shape but a field out of range. 29
  // February is refused for 2018, a common year, and accepted for 2020 above.
  it.each([
    ['empty', ''],
    ['ISO T separator', '2018-02-28T09:05:07'],
    ['two blanks', '2018-02-28  09:05:07'],
    ['leading blank', ' 2018-02-28 09:05:07'],
    ['trailing zone', '2018-02-28 09:05:07Z'],
    ['trailing newline', '2018-02-28 09:05:07\n'],
    ['no seconds', '2018-02-28 09:05'],
    ['date only', '2018-02-28'],
    ['slashes', '2018/02/28 09:05:07'],
    ['fraction of a second', '2018-02-28 09:05:07.5'],
    ['sign', '-2018-02-28 09:05:07'],
    ['non-ASCII digits', '٢٠١٨-02-28 09:05:07'],
    ['month 13', '2018-13-01 00:00:00'],
    ['month 0', '2018-00-10 00:00:00'],
    ['29 February of a common year', '2018-02-29 00:00:00'],
    ['31 April', '2018-04-31 00:00:00'],
    ['day 0', '2018-04-00 00:00:00'],
    ['hour 24', '2018-02-28 24:00:00'],
    ['minute 60', '2018-02-28 10:60:00'],
    ['second 60', '2018-02-28 10:00:60'],
  ])('%s does not parse, and says why', (_label, text) => {
    expect(parseServerDateTime(text)).toBeUndefined();
    const result = parseServerDateTimeResult(text);
    expect(result.ok).toBe(false);
    // The condition narrows the result type so that `reason` can be read; the check before it
    // already fails if the text parsed.
    if (!result.ok) expect(result.reason).not.toBe('');
  });

  it.each([null, undefined, 20180228, {}])('%s (not a text) does not parse', (value) => {
    expect(parseServerDateTime(value)).toBeUndefined();
  });

  it('formats back to the text it was parsed from', () => {
    fc.assert(
      fc.property(utcMillis, (ms) => {
        const t = fromUtc(ms);
        // If the text did not parse, `?.` yields undefined, which is not true, so a failed parse
        // fails the property too.
        expect(parseServerDateTime(formatServerDateTime(t))?.equals(t)).toBe(true);
      }),
    );
    // Writing pads each field to two digits, so a text read without padding does not come back
    // letter for letter; only the value survives the round trip.
    expect(at('2018-2-8 9:5:7').toServerText()).toBe('2018-02-08 09:05:07');
  });

  it('refuses to build a date-time that does not exist', () => {
    expect(() => WallClock.of(2019, 2, 29)).toThrow(RangeError);
    expect(() => WallClock.from({ year: 2018, month: 1, day: 1, hour: 25, minute: 0, second: 0 })).toThrow(RangeError);
  });
});

describe('time-of-day text', () => {
  // All three parts are required and nothing may follow them, not even a blank. Midnight is
  // "00:00:00", since hour 24 is refused.
  it.each([
    ['18:00:00', { hour: 18, minute: 0, second: 0 }],
    ['02:30:15', { hour: 2, minute: 30, second: 15 }],
    ['23:59:59', { hour: 23, minute: 59, second: 59 }],
    ['18:00', undefined],
    ['24:00:00', undefined],
    ['18:00:00 ', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s reads as %o', (text, expected) => {
    expect(parseTimeOfDay(text)).toEqual(expected);
  });
});

describe('minute arithmetic', () => {
  // The daylight saving rows expect plain clock arithmetic. On 11 March 2018 clocks in New York
  // skip from 2:00 to 3:00, yet 01:30 plus 60 minutes must read 02:30.
  it.each([
    ['day end', '2018-02-27 23:50:00', 15, '2018-02-28 00:05:00'],
    ['month end', '2018-01-31 23:50:00', 15, '2018-02-01 00:05:00'],
    ['February of a common year', '2019-02-28 12:00:00', 1440, '2019-03-01 12:00:00'],
    ['February of a leap year', '2020-02-28 23:00:00', 120, '2020-02-29 01:00:00'],
    ['year end, seconds kept', '2018-12-31 23:59:30', 1, '2019-01-01 00:00:30'],
    ['backwards over a month end', '2018-03-01 00:10:00', -20, '2018-02-28 23:50:00'],
    ['backwards over a year end', '2019-01-01 00:00:00', -1, '2018-12-31 23:59:00'],
    ['over a spring-forward night', '2018-03-11 01:30:00', 60, '2018-03-11 02:30:00'],
    ['over a fall-back night', '2018-11-04 00:30:00', 120, '2018-11-04 02:30:00'],
    ['zero', '2018-02-28 09:05:07', 0, '2018-02-28 09:05:07'],
  ])('%s: %s + %i min = %s', (_label, start, minutes, expected) => {
    expect(addMinutes(at(start), minutes).toServerText()).toBe(expected);
  });

  // `Date.UTC` takes the years 0 to 99 as 1900 to 1999, so arithmetic that passed year 99 to it
  // unguarded would land in the wrong century.
  it('carries out of a two-digit year into the next century literally', () => {
    expect(WallClock.of(99, 12, 31, 23, 59, 0).addMinutes(1).toServerText()).toBe('0100-01-01 00:00:00');
  });

  it('moves exactly N × 60 seconds, as UTC arithmetic does', () => {
    // Two million minutes are almost four years, so the generated moves cross month ends, year
    // ends and leap days in both directions.
    fc.assert(
      fc.property(utcMillis, fc.integer({ min: -2_000_000, max: 2_000_000 }), (ms, minutes) => {
        // A wall clock holds no milliseconds. `Math.floor` also cuts instants before 1970, which
        // are negative, down to the earlier second.
        const start = Math.floor(ms / 1000) * 1000;
        expect(fields(fromUtc(start).addMinutes(minutes))).toEqual(fields(fromUtc(start + minutes * 60_000)));
        expect(fromUtc(start).addMinutes(minutes).addMinutes(-minutes).equals(fromUtc(start))).toBe(true);
      }),
    );
  });

  describe('under a device zone with daylight saving', () => {
    const saved = process.env.TZ;
    afterEach(() => {
      // Assigning undefined to an environment variable in Node stores the text "undefined", so a
      // zone that was not set before must be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    });

    it.each(['America/New_York', 'Europe/London', 'Australia/Lord_Howe'])('%s changes nothing', (zone) => {
      process.env.TZ = zone;
      expect(addMinutes(at('2018-03-11 01:30:00'), 60).toServerText()).toBe('2018-03-11 02:30:00');
      expect(addMinutes(at('2018-03-25 00:30:00'), 60).toServerText()).toBe('2018-03-25 01:30:00');
      // Lord Howe Island moves its clocks by only half an hour, from 2:00 to 2:30 on this night,
      // so 02:15 does not exist there and a calculation in local time would miss it.
      expect(addMinutes(at('2018-10-07 01:45:00'), 30).toServerText()).toBe('2018-10-07 02:15:00');
      expect(weekdayOf(at('2018-03-11 00:00:00'))).toBe(0);
    });
  });
});

describe('comparison', () => {
  it.each([
    ['2018-02-28 09:05:07', '2018-02-28 09:05:08', -1],
    ['2018-02-28 09:05:07', '2018-02-28 09:05:07', 0],
    ['2019-01-01 00:00:00', '2018-12-31 23:59:59', 1],
    ['2018-10-01 00:00:00', '2018-09-30 23:00:00', 1],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareWallClock(at(a), at(b))).toBe(expected);
    // Swapping the arguments must flip the sign. Negating 0 gives -0, which `toBe` tells apart
    // from 0, so `|| 0` turns it back.
    expect(compareWallClock(at(b), at(a))).toBe(-expected || 0);
  });

  it('orders as the instants of the same fields in UTC do', () => {
    fc.assert(
      fc.property(utcMillis, utcMillis, (a, b) => {
        // Both instants are cut to whole seconds first; otherwise two within the same second would
        // compare as different here but as equal wall clocks.
        const [ta, tb] = [Math.floor(a / 1000) * 1000, Math.floor(b / 1000) * 1000];
        expect(fromUtc(ta).compare(fromUtc(tb))).toBe(Math.sign(ta - tb));
      }),
    );
  });

  it('compares calendar dates apart from the time of day', () => {
    expect(at('2018-02-28 23:59:59').isSameDate(at('2018-02-28 00:00:00'))).toBe(true);
    // Only one minute-like step apart on the clock, but a day apart on the calendar: the later
    // date wins although its time of day is earlier.
    expect(at('2018-03-01 00:00:00').compareDate(at('2018-02-28 23:59:59'))).toBe(1);
    expect(at('2017-12-31 10:00:00').compareDate(at('2018-01-01 09:00:00'))).toBe(-1);
  });
});

describe('weekday', () => {
  // Sunday is 0 and Saturday 6, the order in which the weekday names are indexed. 1 January 1970
  // was a Thursday, hence 4.
  it.each([
    ['1970-01-01 00:00:00', 4],
    ['2000-01-01 12:00:00', 6],
    ['2018-02-28 09:00:00', 3],
    ['2018-03-04 23:59:59', 0],
    ['2024-02-29 00:00:00', 4],
  ])('%s is weekday %i', (text, expected) => {
    expect(weekdayOf(at(text))).toBe(expected);
  });
});

describe('quarter-hour ready time', () => {
  // The lead is added first and the minute then raised to a quarter: 10:07:42 plus 20 is 10:27:42,
  // which becomes 10:30:42. A minute already on a quarter stays, even with seconds left over, as
  // 10:15:59 shows.
  it.each([
    ['2018-02-28 10:07:42', 20, '2018-02-28 10:30:42'],
    ['2018-02-28 11:52:10', 5, '2018-02-28 12:00:10'],
    ['2018-02-28 10:40:00', 5, '2018-02-28 10:45:00'],
    ['2018-02-28 23:50:00', 15, '2018-03-01 00:15:00'],
    ['2018-02-28 10:14:59', 1, '2018-02-28 10:15:59'],
    ['2018-02-28 10:45:00', 0, '2018-02-28 10:45:00'],
    ['2018-02-28 10:46:00', 0, '2018-02-28 11:00:00'],
    ['2018-12-31 23:50:30', 15, '2019-01-01 00:15:30'],
    ['2018-02-28 08:00:00', 75, '2018-02-28 09:15:00'],
  ])('%s with lead %i is %s', (start, lead, expected) => {
    expect(quarterHourReadyTime(at(start), lead).toServerText()).toBe(expected);
  });

  it('lies on a quarter hour, keeps the seconds and is the first such minute from T + L', () => {
    fc.assert(
      fc.property(utcMillis, fc.integer({ min: 0, max: 24 * 60 }), (ms, lead) => {
        const t = fromUtc(Math.floor(ms / 1000) * 1000);
        const ready = quarterHourReadyTime(t, lead);
        const earliest = t.addMinutes(lead);
        expect(ready.minute % 15).toBe(0);
        expect(ready.second).toBe(t.second);
        expect(ready.isBefore(earliest)).toBe(false);
        // Together with the check before it this leaves a span of 15 minutes, which holds exactly
        // one quarter-hour minute, so a result one step too late fails.
        expect(ready.isBefore(earliest.addMinutes(15))).toBe(true);
      }),
    );
  });
});

describe('order time text', () => {
  // Unlike the server's own text, this form has slashes and no leading zeros, so midnight is
  // written "0:0:0".
  it.each([
    ['2018-02-28 09:05:07', '2018/2/28 9:5:7'],
    ['2018-02-28 09:00:00', '2018/2/28 9:0:0'],
    ['2018-03-01 00:00:00', '2018/3/1 0:0:0'],
    ['2018-07-05 18:07:00', '2018/7/5 18:7:0'],
    ['2018-12-31 23:59:59', '2018/12/31 23:59:59'],
  ])('%s is sent as %s', (text, expected) => {
    expect(getTimeNoTimezone(at(text))).toBe(expected);
  });
});

describe('values', () => {
  it('cannot be changed once made', () => {
    const t = at('2018-02-28 09:05:07');
    expect(() => {
      // The cast lifts the compiler's read-only check so that the assignment is tried at run time.
      // Modules run in strict mode, where writing to a read-only property throws instead of being
      // ignored.
      (t as unknown as { hour: number }).hour = 3;
    }).toThrow(TypeError);
    expect(t.hour).toBe(9);
  });

  it('copies any wall-clock shaped record', () => {
    const record = { year: 2018, month: 2, day: 28, hour: 9, minute: 5, second: 7 };
    const copy = WallClock.from(record);
    // Changing the source after the copy shows that the value does not keep a reference to the
    // record.
    record.hour = 10;
    expect(copy.toServerText()).toBe('2018-02-28 09:05:07');
  });
});
