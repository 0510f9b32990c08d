/*
 * Checks how a location's weekly hours, its current time and its lead time become the ready time
 * and the lines a customer sees. Most cases start from one open Wednesday location and override a
 * few fields, so an expectation depends on the defaults as well as on the fields a case names. The
 * first group drives `changeTab` as a whole; later ones take the hours lookup, the move to the
 * next opening and the countdown text separately, then return to `changeTab` with a midday break.
 * Times are compared through their server text, so date and seconds count too.
 */
import { describe, expect, it } from 'vitest';
import {
  changeTab,
  dayHours,
  earliestReadyTime,
  nextOpening,
  periodAt,
  readyInAt,
  readyInText,
  readyTimeAt,
  readyTimeWithinHours,
  type OpeningStatusInput,
  type WeeklyHours,
} from './openingStatus';
import { parseServerDateTime, type WallClock } from '../rules/wallClock';

// 2018-02-28 is a Wednesday (3); 1 March a Thursday (4); 2 March a Friday (5).
const at = (text: string): WallClock => parseServerDateTime(text)!;
/**
 * The three helpers differ only in the date, which also selects the weekday entry of the hours
 * table: 3, 4 and 5. Moving a date therefore changes which hours a case reads.
 */
const wed = (time: string) => at(`2018-02-28 ${time}`);
const thu = (time: string) => at(`2018-03-01 ${time}`);
const fri = (time: string) => at(`2018-03-02 ${time}`);

/**
 * The same hours on all seven weekdays and no second period, so a case that runs into the next day
 * still finds an entry there.
 */
const everyDay = (start_at: string, end_at: string): WeeklyHours =>
  Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((day) => [String(day), { start_at, end_at }]));
/**
 * The closing hour 2 is not above the opening hour 18, which sends `changeTab` into its branch for
 * hours past midnight. With `dayTime` (22 above 11) that branch is skipped and the server's flag
 * stands.
 */
const lateNights = everyDay('18:00:00', '02:00:00');
const dayTime = everyDay('11:00:00', '22:00:00');

/** An open location at 10:07:42 on Wednesday with a pickup lead of 20 minutes. */
const input = (over: Partial<OpeningStatusInput> = {}): OpeningStatusInput => ({
  myServerTime: wed('10:07:42'),
  current_time: wed('10:07:42'),
  start_at: wed('09:00:00'),
  end_at: wed('22:00:00'),
  is_closed: 0,
  time_status: 'open',
  timings: everyDay('09:00:00', '22:00:00'),
  delivery_in: 20,
  active_tab: 'Pickup',
  delivery_time: undefined,
  CheckRestourentStatus: undefined,
  ...over,
});
/** Server time and current time at the same moment. */
const now = (t: WallClock) => ({ myServerTime: t, current_time: t });

describe('changeTab', () => {
  // 10:07:42 plus 20 minutes is 10:27:42, which goes up to the 10:30 quarter. That lies inside
  // 09:00 to 22:00, so the hours do not move it.
  it('proposes the quarter-hour ready time of an open location', () => {
    const out = changeTab(input());
    expect(out).toMatchObject({
      is_closed: 0,
      info_msg: 'Today @',
      time_msg: 'Today @ 10:30 AM',
      setAppTime: '10:30 AM',
      setAppDay: undefined,
      CheckRestourentStatus: undefined,
    });
    // Rounding changes the minutes and leaves the seconds, so the 42 of the current time is still
    // there.
    expect(out.pickup_time.toServerText()).toBe('2018-02-28 10:30:42');
    expect(out.start_at.toServerText()).toBe('2018-02-28 09:00:00');
    expect(out.end_at.toServerText()).toBe('2018-02-28 22:00:00');
  });

  // For a closed location the lead time plays no part: the proposal is `start_at` itself. The same
  // run sets `CheckRestourentStatus` to 1, which a caller has to hand to the next run for the
  // latch to hold.
  it('offers the opening time of a location that opens later today, and latches closed', () => {
    const out = changeTab(
      input({
        ...now(wed('09:00:00')),
        start_at: wed('11:00:00'),
        is_closed: 1,
        time_status: 'before_start_time',
        timings: dayTime,
      }),
    );
    expect(out).toMatchObject({
      is_closed: 1,
      info_msg: 'Today @',
      time_msg: 'Today @ 11:00 AM',
      setAppTime: '11:00 AM',
      CheckRestourentStatus: 1,
    });
    expect(out.pickup_time.toServerText()).toBe('2018-02-28 11:00:00');
  });

  // The two lines get their day word from different places: `info_msg` from the status text,
  // `time_msg` and `setAppDay` from the date of the proposal. Here that date comes from
  // `start_at`, already on Thursday, not from the hours table.
  it('names the day when the server opens the location on the next day', () => {
    const out = changeTab(
      input({
        ...now(wed('23:00:00')),
        start_at: thu('11:00:00'),
        end_at: thu('22:00:00'),
        is_closed: 1,
        time_status: 'TOMORROW',
        timings: dayTime,
      }),
    );
    expect(out).toMatchObject({
      is_closed: 1,
      info_msg: 'Tomorrow @',
      time_msg: 'Thursday @ 11:00 AM',
      setAppDay: 'Thursday',
      setAppTime: '11:00 AM',
    });
    expect(out.pickup_time.toServerText()).toBe('2018-03-01 11:00:00');
  });

  // Only `before_start_time` has a fixed wording. Another status goes through `toCamelCase`, which
  // keeps the underscores, hence "After_end_time @".
  it.each([
    ['TOMORROW', 'Tomorrow @'],
    ['after_end_time', 'After_end_time @'],
    ['before_start_time', 'Today @'],
  ])('builds the opening line of a closed location from the status %s', (status, line) => {
    const out = changeTab(input({ is_closed: 1, time_status: status, start_at: wed('11:00:00'), timings: dayTime }));
    expect(out.info_msg).toBe(line);
  });

  describe('hours past midnight, 18:00 to 02:00', () => {
    // The server's flag says closed, but 20:00 lies after 18:00 and before 23:59, so the table
    // overrides it. The proposal is 20:20 taken up to 20:30.
    it('counts the location open at 20:00 whatever the server says, closing today at 02:00', () => {
      const out = changeTab(input({ ...now(wed('20:00:00')), is_closed: 1, time_status: 'after_end_time', timings: lateNights }));
      expect(out.is_closed).toBe(0);
      expect(out.start_at.toServerText()).toBe('2018-02-28 18:00:00');
      // Both hours are laid on the current date, so with such hours `end_at` is earlier than
      // `start_at`. Code that uses the pair must not expect them in order.
      expect(out.end_at.toServerText()).toBe('2018-02-28 02:00:00');
      expect(out.time_msg).toBe('Today @ 8:30 PM');
      expect(out.CheckRestourentStatus).toBeUndefined();
    });

    // The override works the other way too: 18:00 is not before 01:00, so a flag of 0 becomes 1.
    // The rounded time, 01:30, is still on the current date, so the next-day step is not reached
    // and today's 18:00 is offered.
    it('counts the location closed at 01:00 and offers today at 18:00', () => {
      const out = changeTab(
        input({ ...now(wed('01:00:00')), is_closed: 0, time_status: 'before_start_time', timings: lateNights }),
      );
      expect(out.is_closed).toBe(1);
      expect(out.pickup_time.toServerText()).toBe('2018-02-28 18:00:00');
      expect(out.time_msg).toBe('Today @ 6:00 PM');
      expect(out.CheckRestourentStatus).toBe(1);
    });

    // 23:50 plus 30 is 00:20, taken up to 00:30 on Thursday. That is after Thursday 00:00 and
    // before Thursday 02:00, so it belongs to the night still running and is not replaced by the
    // 18:00 opening.
    it('at 23:50 with lead 30, proposes 00:30 in the next day early window and stays open', () => {
      const out = changeTab(input({ ...now(wed('23:50:00')), is_closed: 1, delivery_in: 30, timings: lateNights }));
      expect(out.is_closed).toBe(0);
      expect(out.pickup_time.toServerText()).toBe('2018-03-01 00:30:00');
      expect(out).toMatchObject({ time_msg: 'Thursday @ 12:30 AM', setAppDay: 'Thursday', setAppTime: '12:30 AM' });
    });

    // 23:50 plus 180 is 02:50, taken up to 03:00. That is past 02:00, so Thursday's own entry
    // supplies the opening at 18:00.
    it('past the early window, proposes the next day opening', () => {
      const out = changeTab(input({ ...now(wed('23:50:00')), delivery_in: 180, timings: lateNights }));
      expect(out.pickup_time.toServerText()).toBe('2018-03-01 18:00:00');
      expect(out).toMatchObject({ time_msg: 'Thursday @ 6:00 PM', setAppDay: 'Thursday', setAppTime: '6:00 PM' });
    });

    it('excludes the next day closing time itself from the early window', () => {
      // 23:30 + 150 = 02:00 exactly
      const out = changeTab(input({ ...now(wed('23:30:00')), delivery_in: 150, timings: lateNights }));
      // This window leaves its closing time out, whereas `periodAt` counts it in:
      // `earliestReadyTime` below accepts 02:00 as a ready time. The two rules are separate, and a
      // change to one does not carry over to the other.
      expect(out.pickup_time.toServerText()).toBe('2018-03-01 18:00:00');
    });

    // Both bounds are strict: open means later than 18:00:00 and earlier than 23:59:00. The last
    // row also depends on the zero lead: 23:59:00 goes up to exactly 00:00:00, which is not after
    // the start of the next day, so the early window does not set the flag back to 0.
    it.each([
      ['at the opening minute itself', '18:00:00', 1],
      ['one second after opening', '18:00:01', 0],
      ['at 23:58:59', '23:58:59', 0],
      ['at 23:59:00', '23:59:00', 1],
    ])('judges the server time %s (%s) as closed = %i', (_label, time, closed) => {
      const out = changeTab(input({ ...now(wed(time)), is_closed: 0, delivery_in: 0, timings: lateNights }));
      expect(out.is_closed).toBe(closed);
    });

    // The weekday entry is looked up by the server time (Wednesday), while the resulting hours are
    // placed on the date of `current_time` (Thursday). Using one clock for both would put these
    // hours on 28 February.
    it('rewrites the hours onto the current date, not the server date', () => {
      const out = changeTab(input({ myServerTime: wed('20:00:00'), current_time: thu('00:10:00'), timings: lateNights }));
      expect(out.start_at.toServerText()).toBe('2018-03-01 18:00:00');
      expect(out.end_at.toServerText()).toBe('2018-03-01 02:00:00');
    });

    // The table has an entry for weekday 3 only. With nothing to read for Thursday no next-day
    // opening is set, and 02:50 taken up to 03:00 stays as the proposal.
    it('without hours for the next weekday, proposes the computed time on that day and does not fail', () => {
      const wednesdayOnly: WeeklyHours = { '3': { start_at: '18:00:00', end_at: '02:00:00' } };
      const out = changeTab(input({ ...now(wed('23:50:00')), delivery_in: 180, timings: wednesdayOnly }));
      expect(out.pickup_time.toServerText()).toBe('2018-03-01 03:00:00');
      expect(out).toMatchObject({ is_closed: 0, time_msg: 'Thursday @ 3:00 AM', setAppDay: 'Thursday' });
    });
  });

  // The check for hours past midnight compares whole hours, and 10 is not above 10. The minutes of
  // the closing time do not enter into it, so the location counts as open from just after 10:00
  // until 23:59.
  it('treats equal hours (10:00 to 10:30) as running past midnight: open at 15:00', () => {
    const out = changeTab(input({ ...now(wed('15:00:00')), is_closed: 1, timings: everyDay('10:00:00', '10:30:00') }));
    expect(out.is_closed).toBe(0);
    expect(out.time_msg).toBe('Today @ 3:30 PM');
  });

  // Without a server time or a readable entry for its weekday the correction is skipped. The flag
  // is given as the text '1' here, so these cases also cover its conversion to a number.
  it.each([
    ['no server time', { myServerTime: undefined }],
    ['no hours table', { timings: undefined }],
    ['no entry for the server weekday', { timings: { '4': { start_at: '18:00:00', end_at: '02:00:00' } } }],
    ['an entry that is not times of day', { timings: { '3': { start_at: '6 PM', end_at: '2 AM' } } }],
  ])('keeps the server flag with %s', (_label, over) => {
    const out = changeTab(input({ ...now(wed('20:00:00')), is_closed: '1', start_at: thu('18:00:00'), ...over }));
    expect(out.is_closed).toBe(1);
    // `start_at` is put on Thursday on purpose: the correction would have rewritten it to 28
    // February, so an unchanged date shows that it did not run.
    expect(out.start_at.toServerText()).toBe('2018-03-01 18:00:00');
  });

  describe('a chosen time', () => {
    // 23:50 with a lead of 180 would give Thursday 18:00, as above. The chosen time is applied
    // again after that step, because the next-day opening would otherwise overwrite it.
    it('on another date is shown everywhere, also over a next-day opening', () => {
      const chosen = fri('19:15:00');
      const out = changeTab(input({ ...now(wed('23:50:00')), delivery_in: 180, timings: lateNights, delivery_time: chosen }));
      expect(out.pickup_time.equals(chosen)).toBe(true);
      expect(out).toMatchObject({ time_msg: 'Friday @ 7:15 PM', setAppDay: 'Friday', setAppTime: '7:15 PM' });
    });

    // Choosing a time replaces the proposal but does not reopen the location: `is_closed` stays 1.
    it('on another date is shown for a closed location', () => {
      const out = changeTab(input({ is_closed: 1, time_status: 'before_start_time', delivery_time: fri('12:00:00') }));
      expect(out).toMatchObject({ is_closed: 1, time_msg: 'Friday @ 12:00 PM', setAppDay: 'Friday' });
    });

    it('on the current date is shown with "Today @" while the location is open', () => {
      const out = changeTab(input({ delivery_time: wed('12:00:00') }));
      expect(out.pickup_time.toServerText()).toBe('2018-02-28 12:00:00');
      expect(out).toMatchObject({ time_msg: 'Today @ 12:00 PM', setAppTime: '12:00 PM', setAppDay: undefined });
    });
  });

  describe('the closed latch', () => {
    // With the latch set, the proposal first falls back to `start_at` (09:00) and is then worked
    // out again for a known tab: 10:07:42 plus 45 is 10:52:42, taken up to 11:00:42.
    it('shows the quarter-hour time of the active tab once the location is open again', () => {
      for (const tab of ['Pickup', 'Delivery']) {
        const out = changeTab(input({ CheckRestourentStatus: 1, active_tab: tab, delivery_in: 45 }));
        expect(out.time_msg).toBe('Today @ 11:00 AM');
        expect(out.pickup_time.toServerText()).toBe('2018-02-28 11:00:42');
        expect(out.CheckRestourentStatus).toBe(1);
      }
    });

    // Without a known tab that second step is skipped, so the fallback to `start_at` is what
    // remains. The line, the stored time and `pickup_time` are all taken from this one value.
    it('shows the opening time without a known tab, and the menu time agrees with the line', () => {
      const out = changeTab(input({ CheckRestourentStatus: 1, active_tab: undefined, start_at: wed('09:00:00') }));
      expect(out.time_msg).toBe('Today @ 9:00 AM');
      expect(out.setAppTime).toBe('9:00 AM');
      expect(out.pickup_time.toServerText()).toBe('2018-02-28 09:00:00');
    });

    // `changeTab` holds no state of its own. The latch lasts only because the output of one run is
    // passed in as input of the next.
    it('is set by a closed run and never cleared by an open one', () => {
      const closed = changeTab(input({ is_closed: 1, start_at: wed('11:00:00'), timings: dayTime }));
      const open = changeTab(input({ CheckRestourentStatus: closed.CheckRestourentStatus }));
      expect(closed.CheckRestourentStatus).toBe(1);
      expect(open.CheckRestourentStatus).toBe(1);
    });
  });

  // `lateNights` is shared by many cases, so a run that wrote into the hours table would also
  // change the results of later tests.
  it('leaves its inputs as they were', () => {
    const given = input({ ...now(wed('20:00:00')), timings: lateNights, is_closed: 1 });
    const before = JSON.stringify(given);
    changeTab(given);
    expect(JSON.stringify(given)).toBe(before);
  });
});

describe('dayHours', () => {
  // Shape of a parsed time of day. `toEqual` ignores keys that are undefined, so it would not tell
  // a left-out `breakStart` from one set to undefined.
  const tod = (hour: number, minute = 0) => ({ hour, minute, second: 0 });
  const lunch = { start_at: '11:00:00', end_at: '15:00:00' };
  // A second period is returned only when both of its texts can be read; an empty text drops it
  // and keeps the first. A list works as a table because the weekday is used as its index: entry 1
  // is the second element.
  it.each([
    [
      'a second period',
      { '2': { ...lunch, break_start_at: '17:00:00', break_end_at: '22:00:00' } },
      2,
      { start: tod(11), end: tod(15), breakStart: tod(17), breakEnd: tod(22) },
    ],
    ['no second period', { '2': { ...lunch, break_start_at: '' } }, 2, { start: tod(11), end: tod(15) }],
    ['a list', [null, { start_at: '08:30:00', end_at: '12:00:00' }], 1, { start: tod(8, 30), end: tod(12) }],
    ['a missing weekday', { '2': lunch }, 3, undefined],
    ['a null entry', { '3': null }, 3, undefined],
    ['no table', undefined, 3, undefined],
  ])('reads %s', (_label, table, weekday, expected) => {
    // The cast lets in shapes that the type rules out, such as a list with null in it.
    expect(dayHours(table as WeeklyHours, weekday)).toEqual(expected);
  });
});

// 2018-03-03 is a Saturday, 2018-03-04 a Sunday, 2018-03-05 a Monday.
const sat = (time: string) => at(`2018-03-03 ${time}`);

/** Breakfast and lunch, a break, then dinner; Sunday shorter. No second period is sent as 00:00:00 to 00:00:00. */
const twoPeriods: WeeklyHours = {
  ...Object.fromEntries(
    [1, 2, 3, 4, 5, 6].map((day) => [String(day), { start_at: '07:00:00', end_at: '14:30:00', break_start_at: '17:00:00', break_end_at: '21:30:00' }]),
  ),
  '0': { start_at: '08:00:00', end_at: '14:00:00', break_start_at: '17:00:00', break_end_at: '20:30:00' },
};
/** One period a day, Monday to Saturday; Sunday closed. */
const onePeriod: WeeklyHours = Object.fromEntries(
  [1, 2, 3, 4, 5, 6].map((day) => [String(day), { start_at: '07:00:00', end_at: '15:00:00', break_start_at: '00:00:00', break_end_at: '00:00:00' }]),
);
/**
 * The hours from 00:00 to 02:00 belong to the period that began the day before, so a time in them
 * is found only because the search starts one day early.
 */
const lateBar = everyDay('16:00:00', '02:00:00');

describe('earliestReadyTime', () => {
  // Each row adds the lead, goes up to the quarter, then tests the hours. 14:05 gives 14:30, kept
  // because the closing minute counts as open; 14:22 gives 14:45, inside the break, so 17:00. For
  // 23:50 with lead 5 the result is 00:00 on Thursday: a 00:00 to 00:00 second period must be
  // dropped there, since `spanOf` would otherwise stretch it over a full day and midnight would
  // pass as open.
  it.each<[string, WeeklyHours | undefined, WallClock, number, string]>([
    ['well inside the first period', twoPeriods, wed('10:07:42'), 20, '2018-02-28 10:30:42'],
    ['before a break, landing on the closing minute', twoPeriods, wed('14:05:00'), 20, '2018-02-28 14:30:00'],
    ['before a break, landing inside it', twoPeriods, wed('14:22:00'), 20, '2018-02-28 17:00:00'],
    ['in the break', twoPeriods, wed('15:10:00'), 20, '2018-02-28 17:00:00'],
    ['at the second period opening', twoPeriods, wed('16:40:00'), 20, '2018-02-28 17:00:00'],
    ['before the day opens', twoPeriods, wed('06:00:00'), 20, '2018-02-28 07:00:00'],
    ['near the close: the next day opening', twoPeriods, wed('21:15:00'), 20, '2018-03-01 07:00:00'],
    ['near Saturday close: Sunday opens later', twoPeriods, sat('21:15:00'), 20, '2018-03-04 08:00:00'],
    ['a day with one period, near its close', onePeriod, wed('14:50:00'), 20, '2018-03-01 07:00:00'],
    ['a day with one period, never inside its 00:00 second period', onePeriod, wed('23:50:00'), 5, '2018-03-01 07:00:00'],
    ['one period on Saturday: over the closed Sunday to Monday', onePeriod, sat('14:50:00'), 20, '2018-03-05 07:00:00'],
    ['past midnight, late evening', lateBar, wed('23:50:00'), 20, '2018-03-01 00:15:00'],
    ['past midnight, on the night closing minute', lateBar, wed('01:30:00'), 20, '2018-02-28 02:00:00'],
    ['past midnight, after the night close', lateBar, wed('01:45:00'), 20, '2018-02-28 16:00:00'],
    ['no hours table: the quarter-hour time stands', undefined, wed('21:15:00'), 20, '2018-02-28 21:45:00'],
    ['a week without any hours: the quarter-hour time stands', {}, wed('21:15:00'), 20, '2018-02-28 21:45:00'],
  ])('%s', (_label, table, now, lead, expected) => {
    expect(earliestReadyTime(table, now, lead).toServerText()).toBe(expected);
  });

  // `readyTimeWithinHours` does no rounding and adds no lead; it only keeps or moves the time it
  // is given.
  it('keeps a time inside the hours and moves one outside them to the next opening', () => {
    expect(readyTimeWithinHours(twoPeriods, wed('18:00:00')).toServerText()).toBe('2018-02-28 18:00:00');
    expect(readyTimeWithinHours(twoPeriods, wed('22:00:00')).toServerText()).toBe('2018-03-01 07:00:00');
  });

  it('names the period of a time and the next opening after it', () => {
    const period = periodAt(lateBar, thu('00:30:00'));
    // Half past midnight on Thursday is matched to the period that opened on Wednesday at 16:00,
    // with its end moved to the next date.
    expect([period?.start.toServerText(), period?.end.toServerText()]).toEqual(['2018-02-28 16:00:00', '2018-03-01 02:00:00']);
    expect(periodAt(twoPeriods, wed('15:00:00'))).toBeUndefined();
    expect(nextOpening(twoPeriods, wed('15:00:00'))?.toServerText()).toBe('2018-02-28 17:00:00');
    // The opening minute itself is not "after": the next one is.
    expect(nextOpening(twoPeriods, wed('17:00:00'))?.toServerText()).toBe('2018-03-01 07:00:00');
    // The undefined result is what lets `readyTimeWithinHours` fall back to the time it was given.
    expect(nextOpening({}, wed('17:00:00'))).toBeUndefined();
  });
});

describe('changeTab never proposes a time the location is closed', () => {
  // The first period ends at 14:30 and starts at 07:00, so these days do not count as running past
  // midnight and the proposal goes through `earliestReadyTime`. `start_at` and `end_at` describe
  // one period only; the break is known from `timings` alone.
  const harbour = (time: WallClock, over: Partial<OpeningStatusInput> = {}) =>
    changeTab(input({ ...now(time), start_at: wed('07:00:00'), end_at: wed('14:30:00'), timings: twoPeriods, ...over }));

  // 14:22 plus 20 goes up to 14:45, inside the break, so the proposal moves to 17:00. Only the
  // proposal moves: the flag keeps the server's 0.
  it('at 2:22 PM with a 20-minute lead proposes the second period opening, still open', () => {
    const out = harbour(wed('14:22:00'));
    expect(out).toMatchObject({ is_closed: 0, time_msg: 'Today @ 5:00 PM', setAppTime: '5:00 PM', setAppDay: undefined });
    expect(out.pickup_time.toServerText()).toBe('2018-02-28 17:00:00');
  });

  // 21:45 is past the 21:30 close. The moved time falls on another date, and that alone switches
  // the line from "Today" to the weekday name.
  it('near the evening close proposes the next day opening, named by its day', () => {
    const out = harbour(wed('21:15:00'), { start_at: wed('17:00:00'), end_at: wed('21:30:00') });
    expect(out).toMatchObject({ is_closed: 0, time_msg: 'Thursday @ 7:00 AM', setAppDay: 'Thursday', setAppTime: '7:00 AM' });
    expect(out.pickup_time.toServerText()).toBe('2018-03-01 07:00:00');
  });

  // The latch first puts the proposal at 07:00; the Delivery tab then has it worked out again:
  // 14:22 plus 45 goes up to 15:15, still in the break, so 17:00.
  it('after a closed run (the latch set), an open run still moves past the break', () => {
    const out = harbour(wed('14:22:00'), { CheckRestourentStatus: 1, active_tab: 'Delivery', delivery_in: 45 });
    expect(out.time_msg).toBe('Today @ 5:00 PM');
  });

  // A chosen time replaces the proposal directly, without the quarter-hour rounding or the move to
  // an opening.
  it('a chosen time stays as chosen', () => {
    const out = harbour(wed('14:22:00'), { delivery_time: wed('18:15:00') });
    expect(out.time_msg).toBe('Today @ 6:15 PM');
  });
});

describe('the minutes until the order is ready', () => {
  const hours = everyDay('08:00:00', '22:00:00');
  // A proposal is kept while now plus lead is not later than it: 10:10 plus 20 meets 10:30 exactly
  // and still counts. In the row at 21:50, 22:10 goes up to 22:15, past the close, so the target
  // is 08:00 the next day: 130 minutes to midnight plus 480 is 610.
  it.each([
    // order type, proposed time, the location's time now, lead, text
    ['Pickup', wed('10:30:42'), wed('10:07:42'), 20, 'Ready in about 23 min'],
    ['Delivery', wed('11:00:00'), wed('10:15:00'), 45, 'Arrives in about 45 min'],
    // A minute on, the same proposal is a minute nearer.
    ['Pickup', wed('10:30:42'), wed('10:08:42'), 20, 'Ready in about 22 min'],
    // Seconds count up to the next whole minute.
    ['Pickup', wed('10:30:00'), wed('10:09:30'), 20, 'Ready in about 21 min'],
    // The proposal can no longer be met: the earliest ready time from now (10:12 + 20 → 10:45).
    ['Pickup', wed('10:30:00'), wed('10:12:00'), 20, 'Ready in about 33 min'],
    // ... kept inside the hours: 21:50 + 20 is past the close, so the next morning's opening.
    ['Pickup', wed('21:45:00'), wed('21:50:00'), 20, 'Ready in about 610 min'],
    ['Pickup', wed('10:30:00'), wed('10:10:00'), 20, 'Ready in about 20 min'],
    ['Delivery - Pickup', wed('10:30:00'), wed('10:10:00'), 20, ''],
    [undefined, wed('10:30:00'), wed('10:10:00'), 20, ''],
  ])('%s for %s at %s with lead %i: "%s"', (type, proposed, now, lead, expected) => {
    // `now` is used twice and must be the same moment both times: first to decide whether the
    // proposal can still be met, then to count the minutes to the result.
    expect(readyInText(type, readyTimeAt(hours, proposed, now, lead), now)).toBe(expected);
  });

  // Equal times give 0 minutes, which the text raises to 1.
  it('never says less than a minute, and nothing without a time', () => {
    expect(readyInText('Pickup', wed('10:00:00'), wed('10:00:00'))).toBe('Ready in about 1 min');
    expect(readyInText('Pickup', undefined, wed('10:00:00'))).toBe('');
  });

  // Only the difference between the device clock and `at` matters, so 1_000_000 is arbitrary. The
  // text can also go up: after 5 minutes it says 55, but after 16 the target has moved to 11:30,
  // and from 10:31 that is 59.
  it('moves the location time on by the device clock since the confirmation', () => {
    const base = { orderType: 'Delivery', ready: wed('11:15:00'), now: wed('10:15:00'), at: 1_000_000, lead: 45, hours };
    expect(readyInAt(base, 1_000_000)).toBe('Arrives in about 60 min');
    expect(readyInAt(base, 1_000_000 + 5 * 60_000)).toBe('Arrives in about 55 min');
    // Past the point where 11:15 can be met (10:31 + 45 = 11:16): the earliest time from then, 11:30.
    expect(readyInAt(base, 1_000_000 + 16 * 60_000)).toBe('Arrives in about 59 min');
    expect(readyInAt(undefined, 0)).toBe('');
  });
});
