import type { LocalStore } from '../core/LocalStore';
import type { PushTokenState } from '../core/pushToken';
import type { Platform } from '../platform/types';
import { positionFailureCode } from '../platform/position';

export const POSITION_TIMEOUT_MS = 5000;

export interface StartupDeps {
  platform: Platform;
  store: LocalStore;
  restaurantId: number;
  pushSenderId: string;
}

/**
 * The facts the routine writes for others to read, each settled once it is
 * written (or once the device could not tell it): `device` for `device_id`,
 * `position` for `TVlat`/`TVlong` or the failure keys `TVError`/`TVerr`.
 * Neither rejects.
 */
export interface StartupWrites {
  device: Promise<void>;
  position: Promise<void>;
}

/**
 * Runs once per process when the device services are ready. The steps start
 * in this order and none waits for the answer of an earlier one. Resolves
 * once they have started, with the writes still to come.
 */
export async function runStartup({ platform, store, restaurantId, pushSenderId }: StartupDeps): Promise<StartupWrites> {
  await platform.device.ready();

  // 1. Version gate (its own request leaves after it has read the app info).
  platform.hooks.startVersionGate(restaurantId);

  // 2. One coarse position; the nearest-location search reads what lands here.
  const position = platform.position.getCurrentPosition({ timeout: POSITION_TIMEOUT_MS, enableHighAccuracy: false }).then(
    (position) => {
      store.set('TVlat', position.latitude);
      store.set('TVlong', position.longitude);
    },
    (failure: unknown) => {
      store.set('TVError', positionFailureCode(failure));
      store.set('TVerr', '0');
    },
  );

  // 3. No connection: tell the customer; closing the popup ends the app where it may.
  const network = platform.network;
  if (network.getStatus) {
    network.getStatus().then(
      (status) => {
        if (status.connected) return;
        void platform.ui
          .alert({ title: 'Internet Disconnected', text: 'The internet is disconnected on your device.', okText: 'OK' })
          .then(() => {
            if (platform.app.canExit()) platform.app.exitApp();
          });
      },
      () => {},
    );
  }

  // 4. Device identifier. (The time of last activity, idle_time, was set to the start when the app
  //    started: this routine may come a moment later, after a first change of screen checked it.)
  const device = platform.device.getId().then(
    (id) => store.set('device_id', id),
    () => {},
  );

  // 5.-6. Keyboard and status bar, where the platform has them.
  void platform.keyboard?.setAccessoryBarVisible(false).catch(() => {});
  void platform.keyboard?.setScroll(true).catch(() => {});
  void platform.statusBar?.setStyleDefault().catch(() => {});

  // 7. The hardware back button never moves between screens; it may still
  //    close the side menu or a modal (nothing under a popup or the overlay).
  platform.app.onBackButton(() => {
    platform.ui.handleBack();
  });

  // 8. Push registration for the platform.
  const name = platform.device.platform();
  if (name === 'android') platform.hooks.registerAndroidPush(pushSenderId);
  else if (name === 'ios') platform.hooks.registerIosPush({ badge: true, sound: true, alert: true });

  return { device, position };
}

/** Keeps this install's push token in the store and in memory; a failure changes nothing. */
export async function capturePushToken(platform: Platform, store: LocalStore, push: PushTokenState): Promise<void> {
  await platform.device.ready();
  let token: string;
  try {
    token = await platform.push.getToken();
  } catch {
    return;
  }
  store.set('FCMTocken', token);
  store.set('devicePlatform', platform.device.platformLabel());
  push.FCMTocken = store.get('FCMTocken') ?? '';
  push.DevicePlatforms = store.get('devicePlatform') ?? '';
}
