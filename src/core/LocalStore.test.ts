/*
 * Checks `LocalStore` from both sides: what the store answers from memory, and what the in-memory
 * device storage holds after each write. Every test builds its own store and hydrates it before
 * reading, because hydration replaces the whole map. Comparing `storage.data` as well as the
 * snapshot catches a write that changed memory but never reached the device.
 */
import { describe, expect, it } from 'vitest';
import { LocalStore } from './LocalStore';
import { MemoryStorage } from '../platform/fakes';

async function storeWith(data: Record<string, string> = {}) {
  const storage = new MemoryStorage({ ...data });
  const store = new LocalStore(storage);
  await store.hydrate();
  return { store, storage };
}

describe('LocalStore', () => {
  it('tells absent, empty and set apart, and reads what the device had before mount', async () => {
    const { store } = await storeWith({ member_id: '42', phone: '' });
    expect(store.get('member_id')).toBe('42');
    expect(store.isSet('member_id')).toBe(true);
    expect(store.get('phone')).toBe('');
    expect(store.isSet('phone')).toBe(false);
    expect(store.get('user_name')).toBeUndefined();
    expect(store.isSet('user_name')).toBe(false);
  });

  it('writes through to the device, numbers as decimal text, and removes the key for a missing value', async () => {
    const { store, storage } = await storeWith({ phone: '555' });
    store.set('TVlat', 40.5);
    store.set('phone', undefined);
    store.set('user_name', null);
    // `phone` leaves both sides; `user_name` was never held, so its removal returns before
    // touching the device.
    expect(storage.data).toEqual({ TVlat: '40.5' });
    expect(store.snapshot()).toEqual({ TVlat: '40.5' });
  });

  // Hydration may already drop such a text by its form; one that gets through is refused by
  // `getJson`, which catches the parse error, maps null to undefined and returns early on empty
  // text.
  it.each([
    ['not JSON', '{"address":'],
    ['JSON null', 'null'],
    ['empty', ''],
  ])('reads a record stored as %s as not set', async (_, text) => {
    const { store } = await storeWith({ delivery_address: text });
    expect(store.getJson('delivery_address')).toBeUndefined();
  });

  it('round-trips a record as JSON text', async () => {
    const { store, storage } = await storeWith();
    store.setJson('delivery_address', { address: '1 Main St', zipcode: '10001' });
    expect(JSON.parse(storage.data.delivery_address)).toEqual({ address: '1 Main St', zipcode: '10001' });
    expect(store.getJson('delivery_address')).toEqual({ address: '1 Main St', zipcode: '10001' });
  });

  it.each([
    [
      'all three device keys present',
      { device_id: 'd1', deviceToken: 't1', devicePlatform: 'Android' },
      { device_id: 'd1', deviceToken: 't1', devicePlatform: 'Android' },
    ],
    ['only device_id present', { device_id: 'd1' }, { device_id: 'd1' }],
    ['no device keys', {}, {}],
  ])('logout keeps exactly the device keys that were present (%s)', async (_, deviceKeys, expected) => {
    const { store, storage } = await storeWith({
      ...deviceKeys,
      member_id: '7',
      final_rest_id: '3',
      TVlat: '1',
      TVlong: '2',
      FCMTocken: 'fcm',
      is_change_password: 'Y',
    });
    // The device keys are read before everything is wiped, then written back through `set`, so
    // memory and device must agree; an absent key is not recreated as empty text.
    store.clearExceptDeviceKeys();
    expect(store.snapshot()).toEqual(expected);
    expect(storage.data).toEqual(expected);
  });

  it('starts empty when the device storage cannot be read', async () => {
    const storage = new MemoryStorage();
    storage.loadAll = async () => {
      throw new Error('corrupt');
    };
    const store = new LocalStore(storage);
    await store.hydrate();
    expect(store.snapshot()).toEqual({});
  });

  // '0' is non-empty text, so it is kept, but it counts as no location and is not chosen. Two
  // blanks would pass `isSet`, so their undefined in `location()` depends on hydration having
  // dropped them.
  it.each([
    [{ final_rest_id: '3' }, '3', '3'],
    [{ final_rest_id: '0' }, '0', undefined],
    [{ final_rest_id: '' }, undefined, undefined],
    [{ final_rest_id: '  ' }, undefined, undefined],
    [{}, undefined, undefined],
  ])('stored %j: the location kept is %s, the one chosen %s', async (data, kept, chosen) => {
    const { store } = await storeWith(data);
    expect([store.location(), store.chosenLocation()]).toEqual([kept, chosen]);
  });

  it('keeps the location through its own writers', async () => {
    const { store, storage } = await storeWith();
    store.setLocation(4);
    expect([store.location(), storage.data.final_rest_id]).toEqual(['4', '4']);
    store.forgetLocation();
    expect([store.location(), storage.data.final_rest_id]).toEqual([undefined, undefined]);
  });
});
