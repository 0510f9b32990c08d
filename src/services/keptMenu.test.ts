/*
 * Checks which menus a KeptMenuStore retains, in what order, and which one it gives back for a
 * location, day and time. Each case keeps a few built menus in a fresh store over in-memory
 * storage, then compares what all() or find() returns.
 */
import { describe, expect, it } from 'vitest';
import { LocalStore } from '../core/LocalStore';
import { MemoryStorage } from '../platform/fakes';
import { KeptMenuStore, timeWindow, type KeptMenu } from './keptMenu';

/**
 * `size` sets the length of the one item name, which is how a case pushes a menu past the `chars`
 * limit.
 */
const menu = (location: string, day: string, time: string, keptAt = '10:07 AM', size = 10): KeptMenu => ({
  location,
  day,
  time,
  keptAt,
  result: { '1': { category_name: 'Starters', isValid: 1, items: [{ item_id: '21', item_name: 'x'.repeat(size) }] } },
});

/**
 * Without `limits` the store's own defaults apply; the case of four menus expects these to hold
 * three.
 */
async function kept(limits?: { count: number; chars: number }) {
  const storage = new MemoryStorage({});
  const store = new LocalStore(storage);
  await store.hydrate();
  return { store, storage, menus: new KeptMenuStore(store, limits) };
}

const shape = (list: KeptMenu[]) => list.map((m) => `${m.location} ${m.day} ${m.time}`);

describe('the kept menus', () => {
  // In the size case two 400-character names make only 800, so the limit of 1000 is passed by
  // counting the other fields too.
  it.each<[string, KeptMenu[], { count: number; chars: number } | undefined, string[]]>([
    ['newest first', [menu('1', 'Monday', '12:30 PM'), menu('2', 'Monday', '12:30 PM')], undefined, ['2 Monday 12:30 PM', '1 Monday 12:30 PM']],
    ['one per location, day and time window: the newer replaces the older', [menu('1', 'Monday', '12:15 PM'), menu('1', 'Monday', '12:45 PM')], undefined, ['1 Monday 12:45 PM']],
    ['another hour is another window', [menu('1', 'Monday', '12:45 PM'), menu('1', 'Monday', '1:00 PM')], undefined, ['1 Monday 1:00 PM', '1 Monday 12:45 PM']],
    [
      'the newest three only',
      [menu('1', 'Monday', '9:00 AM'), menu('1', 'Monday', '12:00 PM'), menu('1', 'Monday', '6:00 PM'), menu('2', 'Monday', '9:00 AM')],
      undefined,
      ['2 Monday 9:00 AM', '1 Monday 6:00 PM', '1 Monday 12:00 PM'],
    ],
    ['the oldest go when together they are too large', [menu('1', 'Monday', '9:00 AM', '', 400), menu('2', 'Monday', '9:00 AM', '', 400)], { count: 3, chars: 1000 }, ['2 Monday 9:00 AM']],
    ['a menu too large on its own is not kept', [menu('1', 'Monday', '9:00 AM', '', 2000)], { count: 3, chars: 1000 }, []],
  ])('%s', async (_case, keeps, limits, expected) => {
    const { menus } = await kept(limits);
    // Age comes from the order of these calls: within a case every menu has the same `keptAt`.
    for (const m of keeps) menus.keep(m);
    expect(shape(menus.all())).toEqual(expected);
  });

  it.each<[string, string, string, string | undefined]>([
    ['the same day and time window', 'Monday', '12:50 PM', '12:30 PM'],
    ['else the same day', 'Monday', '8:00 PM', '6:00 PM'],
    ['else the newest', 'Friday', '12:30 PM', '6:00 PM'],
  ])('finds the location menu of %s', async (_case, day, time, found) => {
    const { menus } = await kept();
    // Friday 12:30 PM gets the 6:00 PM menu, kept last: a matching window on another day does not
    // count.
    menus.keep(menu('1', 'Sunday', '12:30 PM'));
    menus.keep(menu('1', 'Monday', '12:30 PM'));
    menus.keep(menu('1', 'Monday', '6:00 PM'));
    expect(menus.find('1', day, time)?.time).toBe(found);
  });

  it('never gives another location menu, and comes back after a restart as it was written', async () => {
    const { menus, storage } = await kept();
    menus.keep(menu('1', 'Monday', '12:30 PM'));
    expect(menus.find('2', 'Monday', '12:30 PM')).toBeUndefined();
    // Only the storage is shared with the first store, so the menu found must have been written
    // there.
    const again = new LocalStore(storage);
    await again.hydrate();
    expect(new KeptMenuStore(again).find('1', 'Monday', '12:30 PM')).toEqual(menu('1', 'Monday', '12:30 PM'));
  });

  // Minutes go, AM or PM stays: 12:15 PM and 12:45 PM share "12 PM", while 1:00 PM starts another
  // window.
  it.each([
    ['12:30 PM', '12 PM'],
    ['9:05 AM', '9 AM'],
    ['', ''],
  ])('the time window of "%s" is "%s"', (time, window) => {
    expect(timeWindow(time)).toBe(window);
  });
});
