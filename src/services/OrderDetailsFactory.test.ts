/*
 * Exercises the order context store through its public methods, with a fresh store in each test so
 * nothing carries over. Values go in with setData and come back from getData as copies, so objects
 * are compared by content, and a caller's later edits must not show up in the store. The other
 * cases pin down what counts as absent, what each way of clearing leaves behind, and the answer
 * for names outside the record.
 */
import { describe, expect, it } from 'vitest';
import { isPresent, NOT_VALID, OrderDetailsFactory, type OrderDetailsField } from './OrderDetailsFactory';
import { WallClock } from '../rules/wallClock';

const FIELDS: OrderDetailsField[] = ['order_type', 'delivery_time', 'is_later', 'delivery_address', 'have_order'];
const address = { address: '1 Harbour St', city: 'Merrow', state: 'ME', zipcode: '04101' };

/**
 * Every field gets a value that counts as present, so a field found absent afterwards was cleared
 * by the test itself.
 */
const filled = () => {
  const store = new OrderDetailsFactory();
  store.setData('order_type', 'Delivery');
  store.setData('delivery_time', WallClock.of(2018, 2, 28, 18, 30));
  store.setData('is_later', 'Y');
  store.setData('delivery_address', address);
  store.setData('have_order', true);
  return store;
};
/**
 * Reads through getData, which copies objects, so two snapshots can only be compared with toEqual,
 * not by identity.
 */
const snapshot = (store: OrderDetailsFactory) => FIELDS.map((name) => [name, store.getData(name)]);

describe('OrderDetailsFactory', () => {
  it('starts with every field absent', () => {
    const store = new OrderDetailsFactory();
    for (const name of FIELDS) {
      expect(store.getData(name)).toBeUndefined();
      expect(store.hasData(name)).toBe(false);
    }
  });

  it.each([
    ['order_type', 'Pickup'],
    ['is_later', 'N'],
    ['delivery_address', address],
    ['have_order', true],
  ] as const)('keeps %s', (name, value) => {
    const store = new OrderDetailsFactory();
    store.setData(name, value);
    expect(store.getData(name)).toEqual(value);
    expect(store.hasData(name)).toBe(true);
  });

  it('keeps the date-time as a wall-clock value', () => {
    const store = new OrderDetailsFactory();
    store.setData('delivery_time', { year: 2018, month: 2, day: 28, hour: 9, minute: 5, second: 7 });
    expect(store.getData('delivery_time')?.toServerText()).toBe('2018-02-28 09:05:07');
  });

  it('takes and hands out copies, so later changes by a screen never reach it', () => {
    const store = new OrderDetailsFactory();
    const time = { year: 2018, month: 2, day: 28, hour: 9, minute: 5, second: 7 };
    const where = { ...address };
    store.setData('delivery_time', time);
    store.setData('delivery_address', where);
    time.hour = 23;
    where.city = 'Elsewhere';
    const out = store.getData('delivery_address')!;
    out.city = 'Changed after reading';
    expect(store.getData('delivery_time')?.hour).toBe(9);
    expect(store.getData('delivery_address')?.city).toBe('Merrow');
  });

  it('reads the flag 1 as on', () => {
    const store = new OrderDetailsFactory();
    store.setData('have_order', 1);
    expect(store.getData('have_order')).toBe(true);
  });

  // Plain objects inherit toString and __proto__, but the store checks names against a Set, so
  // both are refused like any other unknown name.
  it.each(['bogus', 'pickup_time', 'ORDER_TYPE', '', 'toString', '__proto__'])(
    'answers "Not valid" for %o and changes nothing',
    (name) => {
      const store = filled();
      const before = snapshot(store);
      expect(store.getData(name)).toBe(NOT_VALID);
      expect(store.setData(name as OrderDetailsField, 'x' as never)).toBe('Not valid');
      expect(store.clearData(name as OrderDetailsField)).toBe('Not valid');
      expect(snapshot(store)).toEqual(before);
    },
  );

  it.each(FIELDS)('clearData(%s) clears that field alone', (name) => {
    const store = filled();
    store.clearData(name);
    expect(store.hasData(name)).toBe(false);
    // Clearing have_order stores false rather than undefined; hasData still reports it absent
    // because isPresent counts false as no value.
    expect(store.getData(name)).toBe(name === 'have_order' ? false : undefined);
    for (const other of FIELDS.filter((field) => field !== name)) expect(store.hasData(other)).toBe(true);
  });

  it('clearAllData leaves every field without value', () => {
    const store = filled();
    store.clearAllData();
    // The whole record is replaced here, so even have_order reads undefined, unlike after clearing
    // that field alone.
    for (const name of FIELDS) expect(store.getData(name)).toBeUndefined();
  });

  it.each([
    ['an empty text', ''],
    ['an off flag', false],
    ['undefined', undefined],
    ['null', null],
  ])('counts %s as absent', (_label, value) => {
    const store = new OrderDetailsFactory();
    // An empty text and false are stored in is_later unchanged, so hasData itself has to count
    // them as absent; null and undefined already become undefined on the way in.
    store.setData('is_later', value as never);
    expect(store.hasData('is_later')).toBe(false);
    expect(isPresent(value)).toBe(false);
  });

  it('gives the order time text of a date-time', () => {
    expect(new OrderDetailsFactory().getTimeNoTimezone(WallClock.of(2018, 7, 5, 18, 7, 0))).toBe('2018/7/5 18:7:0');
  });
});
