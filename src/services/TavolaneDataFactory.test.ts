/*
 * Checks that the timing record keeps what it is given, field by field, and shares no mutable
 * object with its callers. One table, `VALUES`, holds a sample for every field; the field list and
 * the `filled` store are both derived from it, so the loops cover the whole record. The remaining
 * tests deal with copying, names outside the record, clearing, and the difference between an
 * absent value and zero.
 */
import { describe, expect, it } from 'vitest';
import { NOT_VALID } from './OrderDetailsFactory';
import { TavolaneDataFactory, type TimingField, type TimingInput } from './TavolaneDataFactory';
import { WallClock } from '../rules/wallClock';

const at = (hour: number) => WallClock.of(2018, 2, 28, hour, 0, 0);
/**
 * The first entry closes at an earlier clock time than it opens, a period that runs past midnight.
 */
const timings = { '3': { start_at: '18:00:00', end_at: '02:00:00' }, '4': { start_at: '11:00:00', end_at: '22:00:00' } };

/**
 * The mapped type demands an entry for each `TimingField`, so a field added to the record stops
 * this file from compiling until it has a sample here.
 */
const VALUES: { [K in TimingField]: TimingInput[K] } = {
  start_at: at(11),
  end_at: at(22),
  break_start_at: at(15),
  break_end_at: at(17),
  is_break: '1',
  current_time: at(10),
  delivery_in_time: 20,
  max_later_days: 7,
  min_later_days: 0,
  min_interval: 15,
  pickup_time: at(11),
  timings,
  timezone: 'America/New_York',
  sales_tax_percentage: '8.875',
  min_delivery_amount: 15,
  delivery_charge: '3.00',
  is_delivery_taxable: 'Y',
  custom_message: 'Fresh chowder today',
};
const FIELDS = Object.keys(VALUES) as TimingField[];

const filled = () => {
  const store = new TavolaneDataFactory();
  // `name` is a union inside the loop, so the compiler cannot pair it with the type of its own
  // value; `as never` gets past that.
  for (const name of FIELDS) store.setData(name, VALUES[name] as never);
  return store;
};

describe('TavolaneDataFactory', () => {
  it('has the eighteen fields of the timing record', () => {
    // A deliberate fixed count: adding or removing a field means changing this number too.
    expect(FIELDS).toHaveLength(18);
  });

  it('starts with every field absent and keeps each value set', () => {
    const empty = new TavolaneDataFactory();
    const store = filled();
    for (const name of FIELDS) {
      expect(empty.getData(name)).toBeUndefined();
      expect(empty.hasData(name)).toBe(false);
      // Compared by content, because the hours table comes back as a new object and an identity
      // check would fail.
      expect(store.getData(name)).toEqual(VALUES[name]);
      // `min_later_days` is 0 in the samples, so this also requires zero to count as present.
      expect(store.hasData(name)).toBe(true);
    }
  });

  it('takes and hands out copies of date-times and of the hours table', () => {
    const store = new TavolaneDataFactory();
    const time = { year: 2018, month: 2, day: 28, hour: 9, minute: 5, second: 7 };
    const table = { '3': { start_at: '18:00:00', end_at: '02:00:00' } };
    store.setData('current_time', time);
    store.setData('timings', table);
    // This change and the next alter the objects passed in, after they were stored; the line after
    // them alters a table handed out. Neither direction may reach the record.
    time.hour = 23;
    table['3'].start_at = '06:00:00';
    (store.getData('timings') as Record<string, { start_at: string }>)['3']!.start_at = '07:00:00';
    expect(store.getData('current_time')?.hour).toBe(9);
    expect(store.getData('timings')).toEqual({ '3': { start_at: '18:00:00', end_at: '02:00:00' } });
  });

  it('keeps an hours table sent as a list', () => {
    const store = new TavolaneDataFactory();
    const list = [{ start_at: '10:00:00', end_at: '20:00:00' }, null];
    store.setData('timings', list as never);
    // An array is also of type "object" and takes the same copying path as a keyed table; its null
    // entry has to survive.
    expect(store.getData('timings')).toEqual(list);
  });

  // Names are matched exactly: "timing" is refused although "timings" is a field.
  it.each(['bogus', 'order_type', 'timing', ''])('answers "Not valid" for %o and changes nothing', (name) => {
    const store = filled();
    expect(store.getData(name)).toBe(NOT_VALID);
    expect(store.setData(name as TimingField, 'x' as never)).toBe('Not valid');
    for (const field of FIELDS) expect(store.getData(field)).toEqual(VALUES[field]);
  });

  it('clearData empties the whole record', () => {
    const store = filled();
    store.clearData();
    for (const name of FIELDS) expect(store.getData(name)).toBeUndefined();
  });

  it('counts an empty text as absent but keeps a lead time of 0 as a value', () => {
    const store = new TavolaneDataFactory();
    store.setData('custom_message', '');
    store.setData('delivery_in_time', 0);
    // `setData` drops only undefined and null, so the empty text is stored as it is; it is
    // `hasData` that counts it as absent.
    expect(store.hasData('custom_message')).toBe(false);
    expect(store.getData('delivery_in_time')).toBe(0);
  });
});
