/*
 * Drives a running test server through its API and compares the answers on opening hours, local
 * time, lead time and nearest location with values worked out by hand. One server is shared by the
 * whole file, and a clock set with `setWall` stays set for the tests that follow, so a test whose
 * answer depends on the hour sets that location's clock first. The time zone table is the
 * exception: each row starts a server of its own with a fixed instant. Refusals are read from the
 * `status` in the body, not from the HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from './harness.js';

// 2026-12-22 is a Tuesday; 26 a Saturday, 27 a Sunday, 28 a Monday.
let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

/**
 * Returns the parsed body alone. The location goes out as a string, and the offset is the same for
 * each location, so differences between answers come from the location and its clock.
 */
const detail = async (location: number) =>
  (await server.call('restaurantDetails', { restaurant_id: 17, location_id: String(location), app_version: 1, offset: '-5:0' })).body;

describe('opening status from the weekly hours', () => {
  // Columns are location, wall time, `is_closed`, `time_status`, then start and end. While open,
  // the two times frame the running period, which after midnight began the day before: Tuesday
  // 01:30 at location 2 answers Monday 16:00 to Tuesday 02:00. While closed, they frame the next
  // period. The end is exclusive: 21:29 is still open, 21:30 already points to tomorrow.
  it.each([
    // Harborfront: 07:00–14:30 and a second period 17:00–21:30 (Sunday 08:00–14:00, 17:00–20:30).
    ['first period', 1, '2026-12-22 10:00:00', 0, 'open', '2026-12-22 07:00:00', '2026-12-22 14:30:00'],
    ['between the two periods', 1, '2026-12-22 15:00:00', 1, 'before_start_time', '2026-12-22 17:00:00', '2026-12-22 21:30:00'],
    ['second period', 1, '2026-12-22 21:29:00', 0, 'open', '2026-12-22 17:00:00', '2026-12-22 21:30:00'],
    ['closing time itself', 1, '2026-12-22 21:30:00', 1, 'tomorrow', '2026-12-23 07:00:00', '2026-12-23 14:30:00'],
    ['early morning', 1, '2026-12-22 06:30:00', 1, 'before_start_time', '2026-12-22 07:00:00', '2026-12-22 14:30:00'],
    ['Saturday night, Sunday hours next', 1, '2026-12-26 22:00:00', 1, 'tomorrow', '2026-12-27 08:00:00', '2026-12-27 14:00:00'],
    // Night Owl: 16:00–02:00, Friday and Saturday to 03:00.
    ['after midnight, on Monday night', 2, '2026-12-22 01:30:00', 0, 'open', '2026-12-21 16:00:00', '2026-12-22 02:00:00'],
    ['after closing past midnight', 2, '2026-12-22 02:30:00', 1, 'before_start_time', '2026-12-22 16:00:00', '2026-12-23 02:00:00'],
    ['Friday night runs to 3 AM', 2, '2026-12-26 02:30:00', 0, 'open', '2026-12-25 16:00:00', '2026-12-26 03:00:00'],
    ['one minute before midnight', 2, '2026-12-22 23:59:00', 0, 'open', '2026-12-22 16:00:00', '2026-12-23 02:00:00'],
    // Kiosk: closed on Sunday, so Saturday afternoon looks ahead to Monday.
    ['closed day in between', 3, '2026-12-26 16:00:00', 1, 'monday', '2026-12-28 07:00:00', '2026-12-28 15:00:00'],
  ])('%s', async (_label, location, wall, closed, status, start, end) => {
    // The clock must be set before the request, since the answer is worked out against it;
    // `current_time` below proves that the setting reached this location.
    server.setWall(location, wall);
    const d = await detail(location);
    expect(d).toMatchObject({ status: 'success', is_closed: closed, time_status: status, current_time: wall });
    // Compared as a pair, so that a failure shows both ends of the period at once.
    expect([d.result.start_at, d.result.end_at]).toEqual([start, end]);
  });

  it('gives the second period of the day and the flag at a location with two periods', async () => {
    // At 10:00 the first period is running, yet the break fields already carry the evening one:
    // they describe the day's second period, not the state at this moment.
    server.setWall(1, '2026-12-22 10:00:00');
    const d = await detail(1);
    expect(d.result).toMatchObject({ is_break: 1, break_start_at: '2026-12-22 17:00:00', break_end_at: '2026-12-22 21:30:00' });
    // The key is the weekday: 2026-12-22 is a Tuesday, hence '2'. The entries are bare times
    // without a date, unlike `break_start_at` in the result itself.
    expect(d.result.timings['2']).toEqual({ start_at: '07:00:00', end_at: '14:30:00', break_start_at: '17:00:00', break_end_at: '21:30:00' });
  });

  it('leaves closed days out of the hours table', async () => {
    const d = await detail(3);
    // Sunday is missing because the kiosk is closed then. JavaScript lists integer-like keys in
    // ascending order whatever the order in the answer, so this checks which days are present, not
    // how they were written.
    expect(Object.keys(d.result.timings)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(d.result.is_break).toBe(0);
  });

  it('marks a permanently closed location with parseable times', async () => {
    server.setWall(4, '2026-12-22 12:00:00');
    const d = await detail(4);
    expect(d).toMatchObject({ is_closed: 1, time_status: 'closed', future_time: 'N', result: { is_not_valid: 'Y' } });
    // A location without any coming opening still has to fill these four fields with a full date
    // and time, and uses its current time for that; an empty text or null would fail here.
    for (const f of ['start_at', 'end_at', 'break_start_at', 'break_end_at']) expect(d.result[f]).toBe('2026-12-22 12:00:00');
  });

  it('answers the same times when switching between pickup and delivery, and refuses a type the location lacks', async () => {
    server.setWall(1, '2026-12-22 15:00:00');
    // 15:00 lies between the two periods, so the switch must answer 17:00 as the next start, just
    // as the details do. Here the times sit at the top level of the body, not under `result`.
    const sw = await server.call('ChangeDeliveryType', { restaurant_id: 17, app_version: 1, type: 'Delivery', location_id: '1', offset: '-5:0' });
    expect(sw.body).toMatchObject({ status: 'success', is_closed: 1, start_at: '2026-12-22 17:00:00', current_time: '2026-12-22 15:00:00' });
    const pickupOnly = await server.call('ChangeDeliveryType', { restaurant_id: 17, app_version: 1, type: 'Delivery', location_id: '3', offset: '-5:0' });
    expect(pickupOnly.body.status).toBe('error');
    expect(pickupOnly.body.message).toMatch(/does not deliver/);
  });
});

describe('location clocks', () => {
  // The first two rows are one second apart across the start of summer time: 06:59:59Z is 01:59:59
  // at UTC-5, and 07:00:00Z is 03:00:00 at UTC-4. The Los Angeles row falls in the hour that
  // occurs twice, on its first pass at UTC-7. Kiritimati is at UTC+14, so 23:30Z lands on the next
  // day and in the next year.
  it.each([
    ['2026-03-08T06:59:59Z', 'America/New_York', '2026-03-08 01:59:59'],
    ['2026-03-08T07:00:00Z', 'America/New_York', '2026-03-08 03:00:00'],
    ['2026-11-01T08:30:00Z', 'America/Los_Angeles', '2026-11-01 01:30:00'],
    ['2026-12-31T23:30:00Z', 'Pacific/Kiritimati', '2027-01-01 13:30:00'],
  ])('at %s the time in %s is %s', async (iso, zone, wall) => {
    // The instant is handed over at start, which is why the shared server cannot serve here. The
    // `finally` closes this one even when the expectation throws.
    const s = await TestServer.start({ now: () => new Date(iso) });
    try {
      expect((await s.call('getResturantTime', { timezone: zone })).body).toMatchObject({ status: 'success', time: wall });
    } finally {
      await s.close();
    }
  });

  it('refuses a time zone it does not know', async () => {
    expect((await server.call('getResturantTime', { timezone: 'Mars/Olympus_Mons' })).body).toMatchObject({ status: 'error' });
  });

  it('counts the lead time from the next opening while the kitchen is closed', async () => {
    // 15:10 is in the gap between the periods, so the base time moves forward to 17:00:00. At
    // 18:05:30 the kitchen is open and the clock comes back unchanged, seconds included.
    server.setWall(1, '2026-12-22 15:10:00');
    const closed = await server.call('getNewDeliveryTime', { restaurant_id: 17, app_version: 1, type: 'Pickup', location_id: '1', offset: '-5:0' });
    expect(closed.body).toMatchObject({ status: 'success', current_time: '2026-12-22 17:00:00' });
    server.setWall(1, '2026-12-22 18:05:30');
    const open = await server.call('getNewDeliveryTime', { restaurant_id: 17, app_version: 1, type: 'Pickup', location_id: '1', offset: '-5:0' });
    expect(open.body).toMatchObject({ status: 'success', current_time: '2026-12-22 18:05:30' });
  });
});

describe('nearest location', () => {
  // Coordinates come as strings in some rows and as numbers in another, and both forms must work.
  // The expected id is a string in each case.
  it.each([
    [{ lat: '47.61', long: '-122.33' }, '3'],
    [{ lat: 30.3, long: -97.7 }, '2'],
    [{ lat: '39.75', long: '-105.0' }, '2'], // Denver is closed for good: never proposed
    [{ lat: null, long: null }, '1'], // no position yet: the first location
  ])('%j → location %s', async (pos, expected) => {
    const a = await server.call('getNearestRestaurant', { ...pos, restaurant_id: 17 });
    expect(a.body).toMatchObject({ status: 'success', result: { location_id: expected } });
  });

  it('refuses a position that is not one', async () => {
    // Contrast with the null row above: a missing position falls back to the first location, while
    // a text that is no number is an error.
    expect((await server.call('getNearestRestaurant', { lat: 'north', long: '1', restaurant_id: 17 })).body.status).toBe('error');
  });
});
