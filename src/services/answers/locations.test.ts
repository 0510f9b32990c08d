/*
 * Exercises the location readers, from the city line and the list to opening times and the
 * delivery area check. The cases show how far each reader tolerates bad data: some drop a single
 * entry or field, some refuse the whole answer, and some accept any body. Opening times are the
 * strictest part, since one unreadable date-time discards all five.
 */
import { describe, expect, it } from 'vitest';
import {
  cityLine,
  readAreaCheck,
  readDefaultLocation,
  readDeliveryTypeChange,
  readLocationList,
  readLocationTime,
  readNearestLocation,
  readRestaurantDetail,
} from './locations';

/**
 * The current time is left out because its place differs: the restaurant detail has it beside
 * `result`, the order type answer beside these four. Each test adds it where its reader looks.
 */
const TIMES = {
  start_at: '2026-12-22 11:00:00',
  end_at: '2026-12-22 21:30:00',
  break_start_at: '2026-12-22 17:00:00',
  break_end_at: '2026-12-22 21:30:00',
};

describe('the city line', () => {
  // State and ZIP are joined by a space first, then the city is put before them with a comma. With
  // no city, 'MA' and '02110' give 'MA 02110' without a leading comma. An object counts as not
  // given, while the number 2110 is used as text.
  it.each<[unknown, unknown, unknown, string]>([
    ['Boston', 'MA', '02110', 'Boston, MA 02110'],
    ['Boston', 'MA', '', 'Boston, MA'],
    ['Boston', '', '02110', 'Boston, 02110'],
    ['', 'MA', '02110', 'MA 02110'],
    ['Boston', undefined, null, 'Boston'],
    ['', '', '', ''],
    [{ city: 'x' }, 'MA', 2110, 'MA 2110'],
  ])('%j %j %j', (city, state, zip, line) => {
    expect(cityLine(city, state, zip)).toBe(line);
  });
});

describe('the location list', () => {
  it('lists only records with an identifier, and only day records in the hours', () => {
    // Only the first and last entries have a usable identifier; a blank text, a missing one and an
    // object do not count. The hours are filtered apart from the locations: under 1 just the
    // monday record stays, and the text under 4 becomes an empty list.
    const reply = readLocationList({
      status: 'success',
      result: [
        { location_id: '1', restaurant_name: 'Harbor', latitude: '42.36', longitude: -71.05, phone: 6175550110 },
        { location_id: ' ', restaurant_name: 'Blank' },
        { restaurant_name: 'None' },
        { location_id: { id: 3 } },
        null,
        'Harbor',
        { location_id: 4, restaurant_name: { name: 'x' }, latitude: 'north' },
      ],
      timing: { 1: [{ day: 'monday' }, null, 'tuesday', [1]], 4: 'every day' },
    });
    expect(reply.ok).toBe(true);
    // This only narrows the type for the lines below; a refusal has already failed the expectation
    // above, so the test can't pass by returning early.
    if (!reply.ok) return;
    // Identifiers keep the type they were sent in, '1' as text and 4 as a number, while
    // coordinates become numbers. An unreadable name gives '', an unreadable latitude undefined.
    expect(reply.value.locations.map((l) => [l.location_id, l.restaurant_name, l.latitude, l.longitude, l.phone])).toEqual([
      ['1', 'Harbor', 42.36, -71.05, '6175550110'],
      [4, '', undefined, undefined, ''],
    ]);
    expect(reply.value.timing).toEqual({ 1: [{ day: 'monday' }], 4: [] });
  });

  it('takes a numbered record of locations as a list', () => {
    const reply = readLocationList({ status: 'success', result: { 0: { location_id: 1 }, 1: { location_id: 2 } } });
    expect(reply.ok && reply.value.locations.map((l) => l.location_id)).toEqual([1, 2]);
  });

  it.each<[unknown, unknown]>([
    [{ status: 'error', message: 'No locations' }, { ok: false, message: 'No locations' }],
    [{ status: 'error', message: ['No'] }, { ok: false, message: '' }],
    ['<html>busy</html>', { ok: false, message: '' }],
  ])('refuses %j', (body, reply) => {
    expect(readLocationList(body)).toEqual(reply);
  });
});

describe('the default location and the nearest one', () => {
  // No body is refused here, so each row names only the centre. A coordinate of 0 counts as none,
  // just like one that is no number.
  it.each<[unknown, unknown]>([
    [{ lat: 42.36, long: '-71.05' }, { lat: 42.36, long: -71.05 }],
    [{ lat: 0, long: '' }, { lat: undefined, long: undefined }],
    [{ lat: 'north', long: {} }, { lat: undefined, long: undefined }],
    ['busy', { lat: undefined, long: undefined }],
  ])('any answer %j centres the map', (body, centre) => {
    expect(readDefaultLocation(body)).toEqual({ ok: true, value: centre });
  });

  // A success without an identifier gives 0. Without that fallback the reader would return
  // undefined, which successOf turns into a refusal.
  it.each<[unknown, unknown]>([
    [{ status: 'success', result: { location_id: '3' } }, { ok: true, value: '3' }],
    [{ status: 'success', result: { location_id: 3 } }, { ok: true, value: 3 }],
    [{ status: 'success', result: { location_id: {} } }, { ok: true, value: 0 }],
    [{ status: 'success', result: 'x' }, { ok: true, value: 0 }],
    [{ status: 'error', message: 'Too far' }, { ok: false, message: 'Too far' }],
  ])('nearest %j', (body, reply) => {
    expect(readNearestLocation(body)).toEqual(reply);
  });
});

describe('the restaurant detail', () => {
  // Base answer for the tests below, with deliberately mixed field types. The refusal rows copy it
  // and spoil one part each, so it has to stay readable as it stands.
  const detail = {
    status: 'success',
    current_time: '2026-12-22 12:00:00',
    future_time: 'Y',
    is_closed: 0,
    minimum_pick_up_time: '20',
    minimum_delivery_time: 'soon',
    sales_tax_percentage: '6.25',
    is_delivery_taxable: 1,
    result: { ...TIMES, restaurant_name: 'Harbor', city: 'Boston', type: 'Delivery - Pickup', is_break: 1, timings: { 0: null }, timezone: 5 },
  };

  it('reads the location and the times', () => {
    const reply = readRestaurantDetail(detail);
    if (!reply.ok) throw new Error('refused');
    const value = reply.value;
    expect([value.location.restaurant_name, value.location.city, value.location.address, value.location.type]).toEqual([
      'Harbor',
      'Boston',
      '',
      'Delivery - Pickup',
    ]);
    // `timings` is checked only for being an object, so its null entry passes through untouched. A
    // timezone of 5 is no text and reads as undefined.
    expect([value.location.is_break, value.location.timings, value.location.timezone]).toEqual([1, { 0: null }, undefined]);
    // The 12 comes from the answer itself and the 17 from its `result`, which shows that both
    // sources are read.
    expect([value.times.current_time.hour, value.times.break_start_at.hour]).toEqual([12, 17]);
    // Minimum times become numbers, so '20' gives 20 and 'soon' gives undefined. The tax
    // percentage stays the text '6.25', and the taxable flag has to be text, so 1 is dropped.
    expect([value.minimum_pick_up_time, value.minimum_delivery_time, value.sales_tax_percentage, value.is_delivery_taxable]).toEqual([
      20,
      undefined,
      '6.25',
      undefined,
    ]);
  });

  // The last three rows have the status "success" but lack at least one of the five times. A null
  // `result` counts as a record without fields, so all four period times are missing there.
  it.each<[string, unknown, unknown]>([
    ['a refusal', { status: 'error', message: 'Closed' }, { ok: false, message: 'Closed' }],
    ['a time that does not parse', { ...detail, current_time: '12:00' }, { ok: false, message: '' }],
    ['a period that is missing', { ...detail, result: { ...detail.result, end_at: undefined } }, { ok: false, message: '' }],
    ['no result', { ...detail, result: null }, { ok: false, message: '' }],
  ])('%s is refused', (_case, body, reply) => {
    expect(readRestaurantDetail(body)).toEqual(reply);
  });

  it('the other order type: times when they parse, none when they do not', () => {
    const reply = readDeliveryTypeChange({ status: 'success', ...TIMES, current_time: '2026-12-22 12:00:00', is_closed: '1' });
    expect(reply.ok && [reply.value.times?.end_at.hour, reply.value.is_closed]).toEqual([21, '1']);
    // Without a current time the five times are undefined, yet the reply is accepted. The
    // restaurant detail refuses in the same case, so callers of this reader must check `times`
    // themselves.
    const broken = readDeliveryTypeChange({ status: 'success', ...TIMES, is_closed: {} });
    expect(broken).toEqual({ ok: true, value: { times: undefined, is_closed: undefined } });
  });

  it('the location time', () => {
    // The status is not looked at; a readable `time` is enough.
    const reply = readLocationTime({ status: 'whatever', time: '2026-12-22 12:05:00' });
    expect(reply.ok && reply.value.minute).toBe(5);
    // A number is not accepted as a time, and a "success" without one is refused as well.
    for (const body of [{ time: 1766405100 }, { status: 'success' }, 'busy']) expect(readLocationTime(body)).toEqual({ ok: false, message: '' });
  });
});

describe('the delivery area check', () => {
  // An address outside the area is an accepted verdict with its own message; just "invalid"
  // becomes a refusal. An unknown status and a body without fields both end as 'unclear', which
  // carries no message.
  it.each<[unknown, unknown]>([
    [{ status: 'success' }, { ok: true, value: { kind: 'deliverable' } }],
    [{ status: 'error', message: 'We do not deliver there' }, { ok: true, value: { kind: 'outside', message: 'We do not deliver there' } }],
    [{ status: 'error', message: {} }, { ok: true, value: { kind: 'outside', message: '' } }],
    [{ status: 'invalid', message: 'Unknown street' }, { ok: false, message: 'Unknown street' }],
    [{ status: 'invalid' }, { ok: false, message: '' }],
    [{ status: 'pending' }, { ok: true, value: { kind: 'unclear' } }],
    ['busy', { ok: true, value: { kind: 'unclear' } }],
  ])('%j', (body, reply) => {
    expect(readAreaCheck(body)).toEqual(reply);
  });
});
