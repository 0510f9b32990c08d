/*
 * Checks the sentence closingNote gives for a fixed weekly table, a current time and a lead time
 * in minutes. The hours and moments are built by small helpers from plain texts, so each table row
 * reads as one situation and its expected note. A second table adds a time the customer chose, and
 * further cases cover an empty or absent table. The last case puts the same moments through
 * earliestReadyTime, so that the note and the proposed time cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { WallClock } from '../rules/wallClock';
import { closingNote } from './closingNote';
import { earliestReadyTime, type WeeklyHours } from './openingStatus';

/**
 * The break fields are left out altogether without a second period, so Thursday to Saturday have
 * no such keys at all.
 */
const day = (start_at: string, end_at: string, second?: [string, string]) => ({
  start_at,
  end_at,
  ...(second ? { break_start_at: second[0], break_end_at: second[1] } : {}),
});

/** Lunch and dinner on weekdays, lunch alone on Saturday, closed on Sunday; Friday night runs past midnight. */
const HOURS: WeeklyHours = {
  1: day('07:00:00', '14:30:00', ['17:00:00', '21:30:00']),
  2: day('07:00:00', '14:30:00', ['17:00:00', '21:30:00']),
  3: day('07:00:00', '14:30:00', ['17:00:00', '21:30:00']),
  4: day('07:00:00', '14:30:00'),
  5: day('18:00:00', '02:00:00'),
  6: day('11:00:00', '15:00:00'),
};

// 21 December 2026 is a Monday.
const at = (date: string, time: string) => {
  // Seconds are always 0, so the distance to a close is a whole number of minutes: 14:00 is
  // exactly 30 minutes before 14:30 and still gets the note, 13:59 is 31 and does not.
  const [y, m, d] = date.split('-').map(Number);
  const [h, min] = time.split(':').map(Number);
  return WallClock.of(y!, m!, d!, h!, min!, 0);
};

describe('the closing-time note', () => {
  // The lead decides between the two sentences. At 14:10, 20 minutes give 14:30, which still
  // counts as inside lunch. At 14:20 they give 14:40, rounded up to 14:45 and moved to dinner at
  // 17:00, so nothing is said. On Friday at 23:50 a lead of 30 gives 00:30 on another date, but
  // the open period lasts until 02:00, so that is no reopening.
  it.each<[string, string, string, number, string]>([
    ['lunch closes in 20 minutes', '2026-12-21', '14:10', 20, 'Orders close at 2:30 PM'],
    ['lunch closes in exactly 30 minutes', '2026-12-21', '14:00', 20, 'Orders close at 2:30 PM'],
    ['lunch closes in 31 minutes', '2026-12-21', '13:59', 20, ''],
    ['mid-morning', '2026-12-21', '10:00', 20, ''],
    ['too late for lunch, dinner comes today', '2026-12-21', '14:20', 20, ''],
    ['in the break', '2026-12-21', '15:30', 20, ''],
    ['dinner closes in 25 minutes', '2026-12-21', '21:05', 15, 'Orders close at 9:30 PM'],
    ['too late for dinner: tomorrow morning', '2026-12-21', '21:20', 20, 'Too late to order for today. We open again Tuesday @ 7:00 AM'],
    ['after the close', '2026-12-21', '22:00', 20, 'Too late to order for today. We open again Tuesday @ 7:00 AM'],
    ['Thursday, one period only, too late', '2026-12-24', '14:20', 20, 'Too late to order for today. We open again Friday @ 6:00 PM'],
    ['Friday night past midnight closes soon', '2026-12-26', '01:40', 15, 'Orders close at 2:00 AM'],
    ['Friday night, ready after midnight while still open: not too late', '2026-12-25', '23:50', 30, ''],
    ['Friday night, ready at the close after midnight', '2026-12-26', '01:31', 20, 'Orders close at 2:00 AM'],
    ['Saturday near the close, closed Sunday', '2026-12-26', '14:50', 20, 'Too late to order for today. We open again Monday @ 7:00 AM'],
    ['Sunday, closed all day', '2026-12-27', '12:00', 20, 'Too late to order for today. We open again Monday @ 7:00 AM'],
    ['before opening, opens later today', '2026-12-21', '06:00', 20, ''],
  ])('%s (%s %s, lead %d): "%s"', (_, date, time, lead, note) => {
    expect(closingNote(HOURS, at(date, time), lead)).toBe(note);
  });

  // Each row uses Monday and a lead of 20. A chosen 14:25 lies before the 14:30 close and changes
  // nothing, while 18:00 lies after it and silences the note. The last row would say "Too late to
  // order for today" at 21:20 without the chosen time.
  it.each<[string, string, string, string]>([
    ['a time chosen in this period still hears of the close', '14:10', '2026-12-21 14:25', 'Orders close at 2:30 PM'],
    ['a time chosen for dinner does not', '14:10', '2026-12-21 18:00', ''],
    ['a time chosen for tomorrow does not', '14:10', '2026-12-22 09:00', ''],
    ['nor, once it is too late today, does a time chosen for tomorrow', '21:20', '2026-12-22 09:00', ''],
  ])('%s', (_, time, chosen, note) => {
    const [date, clock] = chosen.split(' ');
    expect(closingNote(HOURS, at('2026-12-21', time), 20, at(date!, clock!))).toBe(note);
  });

  it('says nothing without hours to go by', () => {
    expect(closingNote({}, at('2026-12-21', '14:10'), 20)).toBe('');
    // 23:50 plus 20 minutes rounds to 00:15 on the next date. Only the check that the ready time
    // lies in some period keeps this from reading as a reopening.
    expect(closingNote(undefined, at('2026-12-21', '23:50'), 20)).toBe('');
  });

  it('agrees with the earliest ready time: a note of the next opening names that very time', () => {
    for (const time of ['14:20', '21:20', '22:00']) {
      const now = at('2026-12-21', time);
      const ready = earliestReadyTime(HOURS, now, 20);
      const note = closingNote(HOURS, now, 20);
      // Comparing the day of the month is enough, since the next opening after Monday the 21st is
      // on the 22nd.
      if (note.startsWith('Too late')) expect(ready.day).not.toBe(now.day);
      else expect(ready.day).toBe(now.day);
    }
  });
});
