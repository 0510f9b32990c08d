/**
 * The device layer in a plain browser, without the Capacitor runtime: the
 * first screen in the browser needs none of its code. What a browser answers
 * by itself (the page's storage, its visibility, the platform's name) is
 * answered here; the rest (the device identifier, the position, the network
 * state) goes to the Capacitor plugins' browser implementations, whose code
 * is fetched at the first such call. On a phone the app runs on
 * `capacitorDeviceLayer` instead.
 */
import type { AppService, DeviceFacts, DeviceLayer, NetworkService, PersistentStorage, PositionService, StartupHooks } from './types';
import { webSoftKeyboard } from './blurFocus';
import { BUILD_APP_INFO } from './buildInfo';

/** What the browser layer hands to the plugins' browser implementations (the Capacitor device layer's module). */
export interface CapacitorModule {
  capacitorDevice: DeviceFacts;
  capacitorPosition: PositionService;
  capacitorNetwork: NetworkService;
}

/**
 * Whether the page runs in a plain browser: not inside a native shell (whose
 * bridge is on the window before the page's code runs) nor a custom platform.
 * The same signs the Capacitor runtime reads to name its platform.
 */
export function inPlainBrowser(win: unknown = typeof window === 'undefined' ? undefined : window): boolean {
  const w = win as
    | { CapacitorCustomPlatform?: unknown; androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } }
    | undefined;
  return !(w?.CapacitorCustomPlatform || w?.androidBridge || w?.webkit?.messageHandlers?.bridge);
}

/** Version gate and push registration: they do nothing until those features are built. */
export const idleStartupHooks: StartupHooks = {
  startVersionGate: () => {},
  registerAndroidPush: () => {},
  registerIosPush: () => {},
};

/** The key prefix of Capacitor Preferences in the browser (its default group), kept so stored data carries over. */
export const WEB_STORAGE_PREFIX = 'CapacitorStorage.';

/**
 * The browser's storage in the layout Capacitor Preferences gives it, read and
 * written directly: the app's first screen needs no plugin code to start. A
 * storage that refuses a write (full, or blocked by the browser) changes
 * nothing for the running app, which keeps its values in memory.
 */
export function webStorage(storage: () => Storage = () => window.localStorage): PersistentStorage {
  const attempt = (write: (s: Storage) => void) => {
    try {
      write(storage());
    } catch {
      // Nothing to do: the value stays in memory for this run.
    }
  };
  const ownKeys = (s: Storage) => {
    const keys: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const key = s.key(i);
      if (key !== null && key.startsWith(WEB_STORAGE_PREFIX)) keys.push(key);
    }
    return keys;
  };
  return {
    async loadAll() {
      const s = storage();
      const all: Record<string, string> = {};
      for (const key of ownKeys(s)) {
        const value = s.getItem(key);
        if (value !== null) all[key.slice(WEB_STORAGE_PREFIX.length)] = value;
      }
      return all;
    },
    set: (key, value) => attempt((s) => s.setItem(WEB_STORAGE_PREFIX + key, value)),
    remove: (key) => attempt((s) => s.removeItem(WEB_STORAGE_PREFIX + key)),
    clear: () => attempt((s) => ownKeys(s).forEach((key) => s.removeItem(key))),
  };
}

/** The app in the browser: no install to ask, no exit, no back button; a return to the tab is a resume. */
export const webApp: AppService = {
  getInfo: async () => ({ packageName: 'web', version: '1', name: "Merrow's Cafe" }),
  canExit: () => false,
  exitApp: () => {},
  onBackButton: () => {},
  onResume: (handler) => {
    const listener = () => {
      if (document.visibilityState === 'visible') handler();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
  openUrl: async (url) => {
    window.open(url, '_blank', 'noopener');
  },
};

/** The browser's own online state and its changes (no plugin needed for them). */
export function watchBrowserConnection(handler: (connected: boolean) => void): () => void {
  const tell = () => handler(navigator.onLine);
  window.addEventListener('online', tell);
  window.addEventListener('offline', tell);
  tell();
  return () => {
    window.removeEventListener('online', tell);
    window.removeEventListener('offline', tell);
  };
}

/** The device layer of a plain browser; `plugins` fetches the plugins' browser implementations. */
export function webDeviceLayer(plugins: () => Promise<CapacitorModule>): DeviceLayer {
  return {
    device: {
      // The DOM being parsed is what the browser build waits for.
      ready: () =>
        document.readyState === 'loading'
          ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
          : Promise.resolve(),
      platform: () => 'web',
      platformLabel: () => 'web',
      getId: async () => (await plugins()).capacitorDevice.getId(),
    },
    position: { getCurrentPosition: async (options) => (await plugins()).capacitorPosition.getCurrentPosition(options) },
    network: {
      getStatus: async () => {
        const { capacitorNetwork } = await plugins();
        if (!capacitorNetwork.getStatus) throw new Error('No network state');
        return capacitorNetwork.getStatus();
      },
      watch: watchBrowserConnection,
    },
    app: webApp,
    // The browser has neither a keyboard nor a status bar plugin.
    keyboard: undefined,
    statusBar: undefined,
    // There is no splash screen in the browser (the plugin's browser side does nothing either).
    splash: { hide: async () => {} },
    push: { getToken: () => Promise.reject(new Error('No push messaging in the browser')) },
    storage: webStorage(),
    softKeyboard: webSoftKeyboard,
    installedApp: {
      packageName: async () => BUILD_APP_INFO.packageName,
      versionNumber: async () => BUILD_APP_INFO.version,
      appName: async () => BUILD_APP_INFO.name,
    },
  };
}
