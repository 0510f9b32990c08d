/*
 * Runs the start-up routine and the push token capture against a fake platform, then checks the
 * fake's call log, its popups and what was stored. Start-up tests go through `start`, which fills
 * the store from the fake storage before the routine runs, so values preset in the options count
 * as left by an earlier run. Those tests need fake timers, because the helper advances the clock;
 * the token tests await the capture directly and use real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStore } from '../core/LocalStore';
import { PushTokenState } from '../core/pushToken';
import { capturePushToken, runStartup } from './startup';
import { createFakePlatform, type FakePlatformOptions } from '../platform/fakes';

async function start(options: FakePlatformOptions = {}) {
  const platform = createFakePlatform(options);
  const store = new LocalStore(platform.storage);
  await store.hydrate();
  await runStartup({ platform, store, restaurantId: 17, pushSenderId: '123456789012' });
  // Advancing by zero runs timers that are already due and lets pending promise callbacks settle
  // before anything is checked.
  await vi.advanceTimersByTimeAsync(0);
  return { platform, store };
}

describe('start-up routine', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts every step in order on Android and records the device facts', async () => {
    const { platform, store } = await start({ connected: true, now: new Date('2026-12-22T15:04:05Z') });
    // The whole log is compared, so a step added, dropped or moved fails here. 17 and the sender
    // number are the values `start` passes in.
    expect(platform.calls).toEqual([
      'versionGate 17',
      'position timeout=5000 high=false',
      'network',
      'getId',
      'keyboardAccessoryBar false',
      'keyboardScroll true',
      'statusBarDefault',
      'backButton',
      'androidPush 123456789012',
    ]);
    expect(store.get('TVlat')).toBe('40.7');
    expect(store.get('TVlong')).toBe('-74');
    expect(store.get('device_id')).toBe('device-1');
    // The app set it when it started; a routine that comes later must not move it.
    expect(store.isSet('idle_time')).toBe(false);
    expect(platform.ui.alertLog).toEqual([]);
  });

  it.each([
    [1, '1'],
    [2, '2'],
    [3, '3'],
  ])('a refused position (code %i) writes the failure keys and no position', async (code, text) => {
    // The code is stored as text in `TVError`, so code 2 gives '2', while `TVerr` is '0' in all
    // three cases.
    const { store, platform } = await start({ position: { code } });
    expect(store.get('TVerr')).toBe('0');
    expect(store.get('TVError')).toBe(text);
    expect(store.get('TVlat')).toBeUndefined();
    expect(store.get('TVlong')).toBeUndefined();
    expect(platform.ui.toastLog).toEqual([]);
  });

  it('a later successful start keeps the old failure keys beside the new position', async () => {
    const { store } = await start({ storage: { TVerr: '0', TVError: '1' } });
    // Success does not clear the failure keys, so their presence does not mean that the latest
    // attempt failed.
    expect(store.snapshot()).toMatchObject({ TVerr: '0', TVError: '1', TVlat: '40.7', TVlong: '-74' });
  });

  it('with no connection shows the popup, records the device first, and exits on Android when it is closed', async () => {
    const { platform, store } = await start({ connected: false });
    expect(platform.ui.alertLog).toEqual([
      { title: 'Internet Disconnected', text: 'The internet is disconnected on your device.', okText: 'OK' },
    ]);
    // Checked while the popup is still open: the device id must not wait for the user to close it,
    // but the exit must.
    expect(store.get('device_id')).toBe('device-1');
    expect(platform.exited).toBe(false);
    platform.ui.find('alert')!.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.exited).toBe(true);
  });

  it('on iOS closing the popup leaves the app running, and push asks for badge, sound and alert', async () => {
    const { platform } = await start({ connected: false, platform: 'ios' });
    platform.ui.find('alert')!.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.exited).toBe(false);
    // Only this entry is looked for; the order of the steps is pinned by the Android test.
    expect(platform.calls).toContain('iosPush badge=true sound=true alert=true');
  });

  it('skips the keyboard, status bar and network steps where the platform has none', async () => {
    const { platform } = await start({ platform: 'web', keyboard: false, statusBar: false });
    // An exact list again, so it also proves that no push registration is logged on the web.
    expect(platform.calls).toEqual(['versionGate 17', 'position timeout=5000 high=false', 'getId', 'backButton']);
  });

  it('the hardware back button never navigates but still closes the side menu', async () => {
    const { platform } = await start();
    platform.ui.openMenu();
    platform.backHandler!();
    expect(platform.ui.menuOpen).toBe(false);
    // The second press finds the menu closed and must leave it so, which rules out a handler that
    // toggles it.
    platform.backHandler!();
    expect(platform.ui.menuOpen).toBe(false);
  });
});

describe('push token capture', () => {
  it('stores the token and platform, then copies them into memory', async () => {
    const platform = createFakePlatform({ pushToken: 'tok-1', platform: 'ios' });
    const store = new LocalStore(platform.storage);
    const push = new PushTokenState();
    await capturePushToken(platform, store, push);
    expect(store.get('FCMTocken')).toBe('tok-1');
    // The stored text is `iOS`, not the platform's own `ios`.
    expect(store.get('devicePlatform')).toBe('iOS');
    expect(push).toMatchObject({ FCMTocken: 'tok-1', DevicePlatforms: 'iOS' });
  });

  it('without a token stores and shows nothing and keeps the empty texts', async () => {
    const platform = createFakePlatform();
    const store = new LocalStore(platform.storage);
    const push = new PushTokenState();
    await capturePushToken(platform, store, push);
    // An empty snapshot means that the platform name is not written either when there is no token.
    expect(store.snapshot()).toEqual({});
    expect(push).toMatchObject({ FCMTocken: '', DevicePlatforms: '' });
  });
});
