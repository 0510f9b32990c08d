import type { LocalStore } from '../core/LocalStore';
import type { Platform } from '../platform/types';
import type { AndroidPushEvent, IosNotification, PushPermissions } from '../platform/push';

/**
 * The platform push registrations, once per process and never undone. The
 * registration's token is kept for the Facebook sign-up and merge records
 * (`deviceToken`, `devicePlatform`, `device_id`); messages that arrive while
 * the app runs are shown. Every failure is silent.
 */
export interface PushDeps {
  platform: Pick<Platform, 'pushRegistration' | 'device'>;
  store: LocalStore;
}

export function registerAndroidPush(deps: PushDeps, senderId: string): void {
  deps.platform.pushRegistration
    .registerAndroid(senderId, (event) => onAndroidPushEvent(deps, event))
    .catch(() => {
      // The registration's own result is not used; its events say what happened.
    });
}

/** One event of the Android push service. */
export function onAndroidPushEvent(deps: PushDeps, event: AndroidPushEvent): void {
  const { platform, store } = deps;
  switch (event.event) {
    case 'registered':
      if (event.registrationId === '') return;
      store.set('deviceToken', event.registrationId);
      store.set('devicePlatform', 'Android');
      void platform.device.getId().then(
        (id) => store.set('device_id', id),
        () => {},
      );
      return;
    case 'message':
      void platform.pushRegistration.alert(event.message, '', 'OK').catch(() => {});
      return;
    default:
      // Errors and anything else: nothing.
      return;
  }
}

export function registerIosPush(deps: PushDeps, permissions: PushPermissions): void {
  const { platform, store } = deps;
  platform.pushRegistration.registerIos(permissions, (notification) => onIosNotification(deps, notification)).then(
    (token) => {
      store.set('deviceToken', token);
      store.set('devicePlatform', 'iOS');
    },
    () => {
      // Refused or failed: no token is kept.
    },
  );
}

/** A notification on iOS: its alert text, its sound and its badge, each when it carries one. */
export function onIosNotification(deps: PushDeps, notification: IosNotification): void {
  const push = deps.platform.pushRegistration;
  if (notification.alert) void push.alert(notification.alert).catch(() => {});
  if (notification.sound) void push.playSound(notification.sound).catch(() => {});
  if (notification.badge !== undefined) void push.setBadge(notification.badge).catch(() => {});
}
