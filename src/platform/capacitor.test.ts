// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { webStorage } from './capacitor';

describe('the browser storage', () => {
  beforeEach(() => localStorage.clear());

  it('reads and writes what Capacitor Preferences reads and writes, and nothing else of the page', async () => {
    const preferences = new PreferencesWeb();
    await preferences.set({ key: 'member_id', value: '9' });
    // An empty text is a stored value like any other: it has to come back as '' and not be dropped
    // as missing.
    await preferences.set({ key: 'user_name', value: '' });
    localStorage.setItem('other-app.member_id', '1');
    // A near miss on purpose: it starts like the plugin's own keys but has no dot after the group
    // name, so loading and clearing must both pass it by.
    localStorage.setItem('CapacitorStorageX', '2');
    const storage = webStorage();
    expect(await storage.loadAll()).toEqual({ member_id: '9', user_name: '' });

    storage.set('final_rest_id', '3');
    storage.remove('member_id');
    expect((await preferences.get({ key: 'final_rest_id' })).value).toBe('3');
    expect((await preferences.get({ key: 'member_id' })).value).toBeNull();
    // Sorted because the storage promises no particular key order.
    expect((await preferences.keys()).keys.sort()).toEqual(['final_rest_id', 'user_name']);

    storage.clear();
    expect((await preferences.keys()).keys).toEqual([]);
    expect([localStorage.getItem('other-app.member_id'), localStorage.getItem('CapacitorStorageX')]).toEqual(['1', '2']);
  });

  it('a storage that refuses writes or cannot be reached leaves the running app alone', async () => {
    const refusing = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    } as unknown as Storage;
    // The storage is handed in as a function, which lets a test replace it with one that fails.
    const storage = webStorage(() => refusing);
    expect(() => storage.set('member_id', '9')).not.toThrow();
    expect(() => storage.remove('member_id')).not.toThrow();
    expect(() => storage.clear()).not.toThrow();

    // Here even reaching the storage throws. Creating the service still succeeds and writes
    // swallow the error, but loadAll rejects, so its caller can tell an unreachable storage from
    // an empty one.
    const blocked = webStorage(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(() => blocked.set('member_id', '9')).not.toThrow();
    await expect(blocked.loadAll()).rejects.toThrow('blocked');
  });
});
