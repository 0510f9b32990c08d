/*
 * Drives the Android and iOS push registration against a fake platform and checks what ends up in
 * the local store and which platform calls are made. Each test builds its own platform and store,
 * registers, and flushes so that the asynchronous registration is in place before an event or
 * notification is sent in. Android receives its identifier through a later event, while iOS gets
 * its token as the outcome of registering. The last test covers the reading of a raw iOS
 * notification on its own, without a platform.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { iosNotificationOf } from '../platform/push';
import { LocalStore } from '../core/LocalStore';
import { registerAndroidPush, registerIosPush } from './push';
import { flush } from '../../tests/support/context';

async function on(platformName: 'android' | 'ios', storage: Record<string, string> = {}) {
  const platform: FakePlatform = createFakePlatform({ platform: platformName, deviceId: 'device-9', storage });
  const store = new LocalStore(platform.storage);
  // The store works on the same storage as the platform, and hydrating first makes the values
  // given by the test readable before push code runs.
  await store.hydrate();
  return { platform, store, push: platform.pushRegistration, deps: { platform, store } };
}

describe('Android push', () => {
  it('registers with the sender identifier and keeps the registration identifier with the device facts', async () => {
    const { push, store, deps } = await on('android');
    registerAndroidPush(deps, '123456789012');
    // The registration has to be listening before the event below is delivered.
    await flush();
    expect(push.calls).toEqual(['registerAndroid 123456789012']);
    push.deliver({ event: 'registered', registrationId: 'fcm-reg-1' });
    await flush();
    expect(store.get('deviceToken')).toBe('fcm-reg-1');
    expect(store.get('devicePlatform')).toBe('Android');
    expect(store.get('device_id')).toBe('device-9');
  });

  // Starting from an older token shows that a useless event does not overwrite it. The device
  // identifier is absent at the start and must stay so, which rules out a partly written
  // registration.
  it.each([
    ['an empty registration identifier', { event: 'registered', registrationId: '' } as const],
    ['an error', { event: 'error', message: 'SERVICE_NOT_AVAILABLE' } as const],
  ])('%s changes nothing and shows nothing', async (_name, event) => {
    const { push, store, deps } = await on('android', { deviceToken: 'old-token', devicePlatform: 'Android' });
    registerAndroidPush(deps, '123456789012');
    await flush();
    push.deliver(event);
    await flush();
    expect(store.get('deviceToken')).toBe('old-token');
    expect(store.isSet('device_id')).toBe(false);
    expect(push.alerts).toEqual([]);
  });

  it('a message while the app runs shows its text with an empty title and the one button "OK"', async () => {
    const { push, deps } = await on('android');
    registerAndroidPush(deps, '123456789012');
    await flush();
    push.deliver({ event: 'message', message: 'Your order is ready for pick up' });
    push.deliver({ event: 'message', message: 'Second message' });
    await flush();
    // Two messages give two alerts in order; the second does not replace the first.
    expect(push.alerts).toEqual([
      { message: 'Your order is ready for pick up', title: '', buttonName: 'OK' },
      { message: 'Second message', title: '', buttonName: 'OK' },
    ]);
    // On Android a message leads to the alert alone, without a sound or badge call.
    expect(push.calls.filter((c) => c.startsWith('sound') || c.startsWith('badge'))).toEqual([]);
  });
});

describe('iOS push', () => {
  it('asks for badge, sound and alert and keeps the token as the iOS registration', async () => {
    const { push, store, deps } = await on('ios');
    registerIosPush(deps, { badge: true, sound: true, alert: true });
    await flush();
    expect(push.calls).toEqual(['registerIos badge=true sound=true alert=true']);
    // No event is delivered here: the token is the one the fake platform hands back from the
    // registration itself.
    expect(store.get('deviceToken')).toBe('apns-token-1');
    expect(store.get('devicePlatform')).toBe('iOS');
  });

  it('a refused or failed registration keeps nothing', async () => {
    const { push, store, deps } = await on('ios');
    // Set before registering, since an Error in place of the token makes the fake registration
    // fail.
    push.iosToken = new Error('denied');
    registerIosPush(deps, { badge: true, sound: true, alert: true });
    await flush();
    expect(store.isSet('deviceToken')).toBe(false);
    expect(store.isSet('devicePlatform')).toBe(false);
  });

  // The badge of 0 must still reach the platform, so a badge is acted on when it is present, not
  // when it is truthy. Parts missing from the notification cause no call, and those present are
  // handled in the order alert, sound, badge.
  it.each<[string, { alert?: string; sound?: string; badge?: number }, string[]]>([
    ['alert, sound and badge', { alert: 'Ready!', sound: 'bell.caf', badge: 3 }, ['alert', 'sound bell.caf', 'badge 3']],
    ['only a badge of 0', { badge: 0 }, ['badge 0']],
    ['only a sound', { sound: 'default' }, ['sound default']],
    ['only alert text', { alert: 'Ready!' }, ['alert']],
    ['nothing', {}, []],
  ])('a notification with %s', async (_name, notification, calls) => {
    const { push, deps } = await on('ios');
    registerIosPush(deps, { badge: true, sound: true, alert: true });
    await flush();
    // Clears the entry left by the registration, so the comparison below sees only what the
    // notification caused.
    push.calls = [];
    push.notify(notification);
    await flush();
    expect(push.calls).toEqual(calls);
    // The alert has the platform's default title and button.
    expect(push.alerts).toEqual(notification.alert ? [{ message: notification.alert, title: undefined, buttonName: undefined }] : []);
  });

  it('reads alert, sound and badge from the plugin fields or the payload', () => {
    // Text and badge come from the top-level fields, the sound from the payload: the two sources
    // are combined field by field.
    expect(iosNotificationOf({ id: '1', body: 'Hello', badge: 2, data: { aps: { sound: 'chime.caf' } } })).toEqual({
      alert: 'Hello',
      sound: 'chime.caf',
      badge: 2,
    });
    // Without a top-level body the text is the body of the alert object; its title is not used.
    expect(iosNotificationOf({ id: '2', data: { aps: { alert: { title: 'T', body: 'From aps' }, badge: 5 } } })).toEqual({
      alert: 'From aps',
      sound: undefined,
      badge: 5,
    });
    // The payload's alert may also be a plain string. A badge that is not a number is left
    // undefined rather than converted.
    expect(iosNotificationOf({ id: '3', data: { aps: { alert: 'Plain', badge: 'x' } } })).toEqual({
      alert: 'Plain',
      sound: undefined,
      badge: undefined,
    });
  });
});
