/*
 * Builds the device layer from Capacitor plugins, falling back to the web implementations for some
 * services when the platform is the browser. The platform is consulted at two moments. The
 * network, keyboard, status bar and storage objects are chosen once, while this module loads, and
 * the app and push services ask again on each call. Services whose plugin is absent become
 * undefined or an empty object, so callers test for them before use. The objects are finally
 * gathered into one device layer.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type {
  AppService,
  Coordinates,
  DeviceFacts,
  DeviceLayer,
  NetworkService,
  PersistentStorage,
  PlatformName,
  PositionFailure,
  PositionService,
  PushMessagingService,
} from './types';
import { positionFailureCode } from './position';
import { idleStartupHooks, WEB_STORAGE_PREFIX, webApp, webStorage } from './web';
import { capacitorSoftKeyboard } from './softKeyboard';
import { capacitorInstalledApp } from './installedApp';

const PLATFORM_LABELS: Record<PlatformName, string> = { android: 'Android', ios: 'iOS', web: 'web' };

/**
 * Any name other than the two phone platforms counts as web, so the label lookup and the platform
 * checks below have just three cases to handle.
 */
function currentPlatform(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

export const capacitorDevice: DeviceFacts = {
  // Capacitor's bridge is ready once its module has loaded; the DOM being
  // parsed is what the web build waits for.
  ready: () =>
    document.readyState === 'loading'
      ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
      : Promise.resolve(),
  platform: currentPlatform,
  platformLabel: () => PLATFORM_LABELS[currentPlatform()],
  getId: async () => (await Device.getId()).identifier,
};

/**
 * The plugin call races a timer set 250 ms past the requested time-out. With a timeout of 10000
 * the guard rejects at 10250, which leaves the platform's own time-out error room to arrive first.
 * When the position wins, the timer still fires later, but the race has already subscribed to that
 * promise, so its rejection is not reported as unhandled.
 */
export const capacitorPosition: PositionService = {
  async getCurrentPosition(options) {
    // Some platforms ignore the time-out; the app's own guard keeps the promise to it.
    const guard = new Promise<never>((_, reject) =>
      setTimeout(() => reject({ code: 3, message: 'Position request timed out' }), options.timeout + 250),
    );
    try {
      const position = await Promise.race([Geolocation.getCurrentPosition(options), guard]);
      // Just these two numbers are passed on; accuracy, altitude and the rest of the plugin's
      // answer stay here.
      const { latitude, longitude } = position.coords;
      return { latitude, longitude } satisfies Coordinates;
    } catch (error) {
      // Plugin errors and the guard's rejection both end up here, so callers meet one failure
      // shape. An error without a message gives an empty text rather than "undefined".
      const failure: PositionFailure = { code: positionFailureCode(error), message: String((error as Error)?.message ?? '') };
      throw failure;
    }
  },
};

/**
 * Decided once at load. Without the plugin on a phone the object is empty, so both methods are
 * optional for callers.
 */
export const capacitorNetwork: NetworkService = Capacitor.isPluginAvailable('Network') || currentPlatform() === 'web'
  ? {
      getStatus: async () => ({ connected: (await Network.getStatus()).connected }),
      // The listener is added before the current state is requested, so a change in between is
      // still heard. The handler therefore gets the present state as well as later changes, and
      // may hear the same value twice.
      watch: (handler) => {
        let stopped = false;
        const listening = Network.addListener('networkStatusChange', (status) => {
          if (!stopped) handler(status.connected);
        });
        // A failed status request is swallowed; the handler then hears of changes only.
        Network.getStatus().then(
          (status) => {
            if (!stopped) handler(status.connected);
          },
          () => {},
        );
        // The plugin handle arrives asynchronously, so the flag silences the handler at once and
        // the removal follows when the handle is there.
        return () => {
          stopped = true;
          void listening.then((handle) => handle.remove(), () => {});
        };
      },
    }
  : {};

export const capacitorApp: AppService = {
  async getInfo() {
    if (currentPlatform() === 'web') return webApp.getInfo();
    const info = await App.getInfo();
    return { packageName: info.id, version: info.version, name: info.name };
  },
  canExit: () => currentPlatform() === 'android',
  exitApp: () => {
    if (currentPlatform() === 'android') void App.exitApp();
  },
  onBackButton: (handler) => {
    // Listening replaces the platform's own "go back" behaviour on Android.
    if (currentPlatform() !== 'web') void App.addListener('backButton', () => handler());
  },
  // Returns the function that stops listening, on the web as on phones.
  onResume: (handler) => {
    if (currentPlatform() === 'web') return webApp.onResume(handler);
    let stopped = false;
    let remove: (() => void) | undefined;
    void App.addListener('resume', () => {
      if (!stopped) handler();
    }).then((listening) => {
      // If the caller stopped before the registration finished, there was nothing to remove yet,
      // so the listener is removed here instead.
      remove = () => void listening.remove();
      if (stopped) remove();
    });
    return () => {
      stopped = true;
      remove?.();
    };
  },
  // On a phone a page opens in the in-app browser, over the app, rather than leaving it.
  openUrl: (url) => (currentPlatform() === 'web' ? webApp.openUrl(url) : Browser.open({ url })),
};

export const capacitorKeyboard = Capacitor.isPluginAvailable('Keyboard')
  ? {
      setAccessoryBarVisible: (visible: boolean) => Keyboard.setAccessoryBarVisible({ isVisible: visible }),
      // The plugin's option is the inverse of this parameter: enabled true is sent as isDisabled
      // false.
      setScroll: (enabled: boolean) => Keyboard.setScroll({ isDisabled: !enabled }),
    }
  : undefined;

export const capacitorStatusBar = Capacitor.isPluginAvailable('StatusBar')
  ? {
      setStyleDefault: () => StatusBar.setStyle({ style: Style.Light }),
      // The page colours of each theme (the light one is capacitor.config's); only Android paints the bar itself.
      setTheme: async (dark: boolean) => {
        // The plugin names styles after the background: Dark gives light text for a dark bar,
        // Light gives dark text for a light one.
        await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
        if (currentPlatform() === 'android') await StatusBar.setBackgroundColor({ color: dark ? '#0e171a' : '#f8f1e5' });
      },
    }
  : undefined;

export const capacitorSplash = { hide: () => SplashScreen.hide() };

/** The platform push registration's token; there is none in the browser. */
export const capacitorPush: PushMessagingService = {
  // This only listens for the outcome of a registration and does not start one, so the promise
  // stays pending until an event arrives. The first event settles it and later ones change
  // nothing.
  getToken() {
    if (currentPlatform() === 'web') return Promise.reject(new Error('No push messaging in the browser'));
    return new Promise<string>((resolve, reject) => {
      void PushNotifications.addListener('registration', (token) => resolve(token.value));
      void PushNotifications.addListener('registrationError', (error) => reject(error));
    });
  },
};

export { idleStartupHooks, WEB_STORAGE_PREFIX, webStorage };

/** The Preferences plugin on phones. */
const preferencesStorage: PersistentStorage = {
  // Values are read in parallel once the keys are known. A key whose value comes back null is
  // dropped, so a and b with values "1" and null load as just a.
  async loadAll() {
    const { keys } = await Preferences.keys();
    const pairs = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    return Object.fromEntries(pairs.filter((pair): pair is readonly [string, string] => typeof pair[1] === 'string'));
  },
  // The three writers start the plugin call without waiting, so they return before the device has
  // stored the change.
  set: (key, value) => void Preferences.set({ key, value }),
  remove: (key) => void Preferences.remove({ key }),
  clear: () => void Preferences.clear(),
};

/**
 * Picked once at load, so the whole app shares one storage object.
 */
export const capacitorStorage: PersistentStorage = currentPlatform() === 'web' ? webStorage() : preferencesStorage;

/** The device layer on the Capacitor runtime: on phones (and wherever the page is not a plain browser). */
export const capacitorDeviceLayer: DeviceLayer = {
  device: capacitorDevice,
  position: capacitorPosition,
  network: capacitorNetwork,
  app: capacitorApp,
  keyboard: capacitorKeyboard,
  statusBar: capacitorStatusBar,
  splash: capacitorSplash,
  push: capacitorPush,
  storage: capacitorStorage,
  softKeyboard: capacitorSoftKeyboard,
  installedApp: capacitorInstalledApp,
};
