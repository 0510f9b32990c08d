/*
 * Checks the verdict on a later date and time a customer picks, given the weekly hours, the
 * server's time and a lead in minutes. A table covers the edges of the opening periods; the cases
 * after it cover when the server is asked, what a useless answer gives, and which values count if
 * they change during the wait. Choices and rules are built from one fixed moment, and the server's
 * time comes from a stub as text.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  chosenDateTime,
  judgeLaterTime,
  runLaterTimeCheck,
  TODAY_LABEL,
  WEEKDAY_LABELS,
  type LaterTimeChoice,
  type LaterTimeRules,
  type Meridiem,
} from './laterTimeCheck';
import type { DayHours, WeeklyHours } from '../services/openingStatus';
import { WallClock } from '../rules/wallClock';

// The location's time when the screen opened: Wednesday 13 March 2024.
const X = WallClock.of(2024, 3, 13, 9, 30, 0);

/**
 * Without a break pair the two break keys are absent altogether, which the row with the flag on
 * but no second period relies on.
 */
const day = (start_at: string, end_at: string, breakPeriod?: [string, string]): DayHours =>
  breakPeriod ? { start_at, end_at, break_start_at: breakPeriod[0], break_end_at: breakPeriod[1] } : { start_at, end_at };
/**
 * Keys are weekday numbers, with 0 for Sunday and 6 for Saturday.
 */
const everyDay = (hours: DayHours): WeeklyHours => Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [d, hours]));

const LUNCH_DINNER = day('11:00:00', '22:00:00');
/**
 * Despite their names, the break fields hold a second opening period: open 11:00 to 15:00, closed
 * until 17:00, open again to 22:00.
 */
const SPLIT = day('11:00:00', '15:00:00', ['17:00:00', '22:00:00']);
/**
 * An end earlier than the start means the hours run past midnight. The part up to 02:00 is chosen
 * on the next day's bubble, so 1 AM is valid for tomorrow but not for Today.
 */
const LATE = day('18:00:00', '02:00:00');

/** The bubble `offset` days after X, labelled as the date row labels it. */
function bubble(offset: number, hour: number, minute: number, am: Meridiem): LaterTimeChoice {
  const date = X.addDays(offset);
  // The label matters as well as the date: an offset of 7 is again a Wednesday, but it is labelled
  // as a weekday and not as Today.
  return { date, label: offset === 0 ? TODAY_LABEL : WEEKDAY_LABELS[date.weekday]!, hour, minute, am };
}

function rules(timings: WeeklyHours, overrides: Partial<LaterTimeRules> = {}): LaterTimeRules {
  // Overrides come last and win. With the default lead of 30, a server time of 10:00 means a
  // choice for today within the regular hours must be later than 10:30.
  return { timings, recorded: {}, is_break: 0, leadMinutes: 30, openedAt: X, ...overrides };
}

describe('checkDate verdicts', () => {
  // The edges are not alike. The first period includes its start (11:00 is valid) but the second
  // excludes its own (17:00 is not), and both exclude their end. The early window after midnight
  // includes its start and ignores the lead: with the server at 00:50, 1:00 AM is valid although
  // 00:50 plus 30 minutes is 1:20.
  it.each<[string, LaterTimeRules, string, LaterTimeChoice, 'valid' | 'invalid']>([
    // 11:00–22:00, lead 30, server 10:00 today
    ['before the opening', rules(everyDay(LUNCH_DINNER)), '2024-03-13 10:00:00', bubble(0, 10, 15, 'AM'), 'invalid'],
    ['at the opening', rules(everyDay(LUNCH_DINNER)), '2024-03-13 10:00:00', bubble(0, 11, 0, 'AM'), 'valid'],
    ['at the closing time (excluded)', rules(everyDay(LUNCH_DINNER)), '2024-03-13 10:00:00', bubble(0, 10, 0, 'PM'), 'invalid'],
    ['a minute before closing', rules(everyDay(LUNCH_DINNER)), '2024-03-13 10:00:00', bubble(0, 9, 59, 'PM'), 'valid'],
    // same hours, server 21:40: nothing today is after 22:10
    ['closing time, late server', rules(everyDay(LUNCH_DINNER)), '2024-03-13 21:40:00', bubble(0, 10, 0, 'PM'), 'invalid'],
    ['9:45 PM today, late server', rules(everyDay(LUNCH_DINNER)), '2024-03-13 21:40:00', bubble(0, 9, 45, 'PM'), 'invalid'],
    ['11 AM today, late server', rules(everyDay(LUNCH_DINNER)), '2024-03-13 21:40:00', bubble(0, 11, 0, 'AM'), 'invalid'],
    ['tomorrow 11 AM, late server', rules(everyDay(LUNCH_DINNER)), '2024-03-13 21:40:00', bubble(1, 11, 0, 'AM'), 'valid'],
    ['exactly server + lead (not after it)', rules(everyDay(LUNCH_DINNER)), '2024-03-13 11:15:00', bubble(0, 11, 45, 'AM'), 'invalid'],
    // a second period 17:00–22:00 with the flag on, first period 11:00–15:00
    ['between the periods', rules(everyDay(SPLIT), { is_break: 1 }), '2024-03-13 10:00:00', bubble(0, 4, 0, 'PM'), 'invalid'],
    ['second period start (excluded)', rules(everyDay(SPLIT), { is_break: 1 }), '2024-03-13 10:00:00', bubble(0, 5, 0, 'PM'), 'invalid'],
    ['inside the second period', rules(everyDay(SPLIT), { is_break: 1 }), '2024-03-13 10:00:00', bubble(0, 5, 15, 'PM'), 'valid'],
    ['second period, flag as text', rules(everyDay(SPLIT), { is_break: '1' }), '2024-03-13 10:00:00', bubble(0, 5, 15, 'PM'), 'valid'],
    ['second period, flag off', rules(everyDay(SPLIT), { is_break: 0 }), '2024-03-13 10:00:00', bubble(0, 5, 15, 'PM'), 'invalid'],
    ['second period, not after server + lead', rules(everyDay(SPLIT), { is_break: 1 }), '2024-03-13 17:00:00', bubble(0, 5, 15, 'PM'), 'invalid'],
    ['second period end (excluded)', rules(everyDay(SPLIT), { is_break: 1 }), '2024-03-13 10:00:00', bubble(0, 10, 0, 'PM'), 'invalid'],
    ['flag on but no second period texts', rules(everyDay(LUNCH_DINNER), { is_break: 1 }), '2024-03-13 10:00:00', bubble(0, 10, 30, 'PM'), 'invalid'],
    // 18:00–02:00 every day
    ['tomorrow 1 AM through the early window', rules(everyDay(LATE)), '2024-03-13 20:00:00', bubble(1, 1, 0, 'AM'), 'valid'],
    ['tomorrow 1 AM, server + lead already past it', rules(everyDay(LATE)), '2024-03-14 00:50:00', bubble(1, 1, 0, 'AM'), 'valid'],
    ['tomorrow 2 AM (early window end excluded)', rules(everyDay(LATE)), '2024-03-13 20:00:00', bubble(1, 2, 0, 'AM'), 'invalid'],
    ['tomorrow midnight (early window start)', rules(everyDay(LATE)), '2024-03-13 20:00:00', bubble(1, 12, 0, 'AM'), 'valid'],
    ['today 1 AM (no early window for Today)', rules(everyDay(LATE)), '2024-03-13 00:10:00', bubble(0, 1, 0, 'AM'), 'invalid'],
    ['today 11:30 PM (window runs to 23:59)', rules(everyDay(LATE)), '2024-03-13 20:00:00', bubble(0, 11, 30, 'PM'), 'valid'],
    ['today 11:59 PM (23:59 excluded)', rules(everyDay(LATE)), '2024-03-13 20:00:00', bubble(0, 11, 59, 'PM'), 'invalid'],
    // only Saturday runs past midnight: Sunday's early window comes from Saturday
    ['Sunday 1 AM from Saturday night', rules({ 6: LATE, 0: day('12:00:00', '20:00:00') }), '2024-03-13 20:00:00', bubble(4, 1, 0, 'AM'), 'valid'],
    ['Monday 1 AM, Sunday ends at 20:00', rules({ 6: LATE, 0: day('12:00:00', '20:00:00'), 1: day('12:00:00', '20:00:00') }), '2024-03-13 20:00:00', bubble(5, 1, 0, 'AM'), 'invalid'],
    // 12 o'clock
    ['12:15 PM is noon', rules(everyDay(LUNCH_DINNER)), '2024-03-13 10:00:00', bubble(0, 12, 15, 'PM'), 'valid'],
    ['12:15 AM is after midnight', rules(everyDay(LUNCH_DINNER)), '2024-03-13 10:00:00', bubble(1, 12, 15, 'AM'), 'invalid'],
    // the recorded opening's seconds count: 11:00:00 is before 11:00:30
    ['opening with recorded seconds', rules(everyDay(LUNCH_DINNER), { recorded: { start_at: WallClock.of(2024, 3, 13, 11, 0, 30) } }), '2024-03-13 10:00:00', bubble(0, 11, 0, 'AM'), 'invalid'],
  ])('%s', async (_name, given, serverTime, choice, expected) => {
    const outcome = await runLaterTimeCheck(choice, given, async () => serverTime);
    expect(outcome.result.kind).toBe(expected);
    if (outcome.result.kind === 'valid') expect(outcome.result.time).toEqual(chosenDateTime(choice));
    // The server's time is handed back for invalid choices too, and must give the same text again.
    expect(outcome.serverTime?.toServerText()).toBe(serverTime);
  });
});

describe('checkDate around the verdict', () => {
  it('a weekday without hours is invalid without asking the server', async () => {
    const fetchTime = vi.fn(async () => '2024-03-13 10:00:00');
    // Friday closed; the bubble two days after Wednesday.
    const timings = { 3: LUNCH_DINNER, 4: LUNCH_DINNER, 6: LUNCH_DINNER };
    // Offset 2 is Friday, weekday 5, which has no entry in these hours, so the check ends before
    // any request.
    expect(await runLaterTimeCheck(bubble(2, 12, 0, 'PM'), rules(timings), fetchTime)).toEqual({
      result: { kind: 'invalid' },
      asked: false,
    });
    expect(fetchTime).not.toHaveBeenCalled();
    // The judging function gives the same verdict when called directly, so it does not depend on
    // the early exit above.
    expect(judgeLaterTime(bubble(2, 12, 0, 'PM'), rules(timings), X)).toEqual({ kind: 'invalid' });
  });

  it('"Today" reads the hours of the opening weekday, other bubbles their label', async () => {
    // Only Wednesday (X's weekday) has hours.
    const timings = { 3: LUNCH_DINNER };
    const fetchTime = async () => '2024-03-13 10:00:00';
    expect((await runLaterTimeCheck(bubble(0, 1, 0, 'PM'), rules(timings), fetchTime)).result.kind).toBe('valid');
    // Offset 7 is Wednesday 20 March, which finds the entry for weekday 3 through its own label;
    // offset 1 is Thursday and finds none.
    expect((await runLaterTimeCheck(bubble(7, 1, 0, 'PM'), rules(timings), fetchTime)).result.kind).toBe('valid');
    expect((await runLaterTimeCheck(bubble(1, 1, 0, 'PM'), rules(timings), fetchTime)).result.kind).toBe('invalid');
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the request fails', async () => Promise.reject(new Error('offline'))],
    ['the answer has no time', async () => undefined],
    ['the time does not parse', async () => '13/03/2024 10:00'],
  ])('fails when %s', async (_name, fetchTime) => {
    const outcome = await runLaterTimeCheck(bubble(0, 1, 0, 'PM'), rules(everyDay(LUNCH_DINNER)), fetchTime);
    // A rejection, a missing time and an unreadable one all end in the same result instead of
    // throwing. `asked` stays true, which tells them apart from a closed weekday.
    expect(outcome).toEqual({ result: { kind: 'failed' }, asked: true });
  });

  it('works with the values of its start, whatever changes while it waits', async () => {
    let answer!: (text: string) => void;
    // A plain date object, so that its day can be changed in place below; a shallow copy of the
    // choice would still see that change.
    const choice = { ...bubble(0, 1, 0, 'PM'), date: { year: 2024, month: 3, day: 13 } };
    const given = rules(everyDay(LUNCH_DINNER));
    // `answer` is set only when the check calls this function, so the check has to ask before it
    // first waits; otherwise the call below would find nothing to call.
    const pending = runLaterTimeCheck(choice, given, () => new Promise((resolve) => (answer = resolve)));
    choice.hour = 10;
    choice.am = 'AM';
    choice.date.day = 20;
    // Any of these changes would show if it leaked in. This one alone would push the earliest time
    // to 20:00, past the chosen 1 PM.
    given.leadMinutes = 600;
    answer('2024-03-13 10:00:00');
    const outcome = await pending;
    expect(outcome.result).toEqual({ kind: 'valid', time: WallClock.of(2024, 3, 13, 13, 0, 0) });
  });

  // Twelve is the special hour: 12 AM is hour 0 and 12 PM stays 12, while the other PM hours gain
  // 12, so 11 PM is 23.
  it.each<[number, number, Meridiem, number]>([
    [12, 15, 'AM', 0],
    [1, 0, 'AM', 1],
    [11, 59, 'AM', 11],
    [12, 15, 'PM', 12],
    [1, 0, 'PM', 13],
    [11, 45, 'PM', 23],
  ])('%i:%i %s is hour %i of the selected date', (hour, minute, am, expected) => {
    // The last day of the year makes a slip into the next day visible: 12:15 AM has to stay on 31
    // December, at its beginning.
    const december = { date: { year: 2024, month: 12, day: 31 }, label: 'TUE', hour, minute, am };
    expect(chosenDateTime(december)).toEqual(WallClock.of(2024, 12, 31, expected, minute, 0));
  });
});
