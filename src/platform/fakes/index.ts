/**
 * Recording fakes of every platform service, for tests: they record what the
 * app asked for (toasts, popups, navigations, requests, start-up steps) and
 * let a test answer.
 */
import { WebToolkit } from '../toolkit/Toolkit';
import { FakeMapsService } from '../maps';
import { FakePushRegistration } from '../push';
import { FakeInstalledApp } from '../installedApp';
import { FakeFacebook } from '../facebook';
import { FakePaymentService } from '../payments';
import { FakeCamera } from '../camera';
import { FakeImageCropper } from '../imageCropper';
import { FakeShare } from '../share';
import type {
  AlertOptions,
  ConfirmOptions,
  Coordinates,
  PersistentStorage,
  Platform,
  PlatformName,
  PositionFailure,
  StartupHooks,
  ToastDuration,
} from '../types';

/** The real toolkit's state machine, with a log of what it was asked to show. */
export class FakeToolkit extends WebToolkit {
  /**
   * Each log grows in call order and keeps entries after their overlay has closed.
   */
  toastLog: Array<{ message: string; duration: ToastDuration }> = [];
  alertLog: AlertOptions[] = [];
  confirmLog: ConfirmOptions[] = [];

  /**
   * The default is repeated here so that a toast without a duration is logged as "short".
   */
  override toast(message: string, duration: ToastDuration = 'short'): void {
    this.toastLog.push({ message, duration });
    super.toast(message, duration);
  }

  override alert(options: AlertOptions): Promise<void> {
    this.alertLog.push(options);
    return super.alert(options);
  }

  /**
   * The result is the real toolkit's promise, so a logged question is not yet an answered one.
   */
  override confirm(options: ConfirmOptions): Promise<boolean> {
    this.confirmLog.push(options);
    return super.confirm(options);
  }

  /** The open overlay of a kind or view name, topmost first. */
  find(viewOrKind: string) {
    // The list is copied first because reverse works in place and would reorder the toolkit's own
    // overlays. The last one opened is checked first; undefined means no match.
    return [...this.overlays].reverse().find((o) => o.view === viewOrKind || o.kind === viewOrKind);
  }

  /**
   * Undefined until the first toast.
   */
  get lastToast(): string | undefined {
    return this.toastLog[this.toastLog.length - 1]?.message;
  }
}

/** Device storage in memory, with a log of writes. */
export class MemoryStorage implements PersistentStorage {
  /**
   * Entries name the operation and the key, not the value, for example "set token"; read data for
   * the values.
   */
  writes: string[] = [];
  /**
   * The given object is used directly, not copied, so set and remove change the caller's object
   * too.
   */
  constructor(public data: Record<string, string> = {}) {}
  async loadAll() {
    // A copy, so changes to the loaded record do not reach the store.
    return { ...this.data };
  }
  set(key: string, value: string) {
    this.data[key] = value;
    this.writes.push(`set ${key}`);
  }
  remove(key: string) {
    // Removing an absent key is harmless and is still logged.
    delete this.data[key];
    this.writes.push(`remove ${key}`);
  }
  clear() {
    // Data is replaced rather than emptied, so an object passed to the constructor keeps its
    // entries.
    this.data = {};
    this.writes.push('clear');
  }
}

/**
 * Everything is optional; createFakePlatform supplies the defaults, an Android phone among them.
 */
export interface FakePlatformOptions {
  platform?: PlatformName;
  deviceId?: string;
  /** A position, or a failure code (1 denied, 2 unavailable, 3 time-out). */
  position?: Coordinates | PositionFailure;
  /** Undefined: the platform has no network state service. */
  connected?: boolean;
  /** Undefined: the messaging service has no token. */
  pushToken?: string;
  keyboard?: boolean;
  statusBar?: boolean;
  now?: Date;
  storage?: Record<string, string>;
}

/**
 * Narrows the platform's services to their fake classes, so a test reaches logs and scripted
 * answers without casts, and adds controls for events a device would raise.
 */
export interface FakePlatform extends Platform {
  ui: FakeToolkit;
  pushRegistration: FakePushRegistration;
  installedApp: FakeInstalledApp;
  facebook: FakeFacebook;
  payments: FakePaymentService;
  camera: FakeCamera;
  imageCropper: FakeImageCropper;
  storage: MemoryStorage;
  /** Every device call in the order the app made it. */
  calls: string[];
  /**
   * Set by exitApp; nothing really closes.
   */
  exited: boolean;
  /**
   * The handler registered last; a test calls it to press the back button.
   */
  backHandler: (() => void) | undefined;
  resumeHandlers: Array<() => void>;
  /** The device loses or regains its connection (told to whoever watches it). */
  setConnected(connected: boolean): void;
  /** Moves the fake device clock. */
  setNow(date: Date): void;
}

/**
 * Each call builds separate state held in its closures, so platforms of different tests do not
 * affect one another. Later changes go through setConnected and setNow.
 */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const calls: string[] = [];
  // Read at call time by both the clock and the payments fake, each handing out a fresh Date, so
  // setNow moves the two together and changing a returned Date does not move the clock.
  let now = options.now ?? new Date('2026-12-22T12:00:00Z');
  const name = options.platform ?? 'android';
  const labels: Record<PlatformName, string> = { android: 'Android', ios: 'iOS', web: 'web' };
  const hooks: StartupHooks = {
    startVersionGate: (id) => calls.push(`versionGate ${id}`),
    registerAndroidPush: (sender) => calls.push(`androidPush ${sender}`),
    registerIosPush: (p) => calls.push(`iosPush badge=${p.badge} sound=${p.sound} alert=${p.alert}`),
  };
  // Without the option this is true, yet the network service then lacks getStatus and offers just
  // watch, which reports true. With connected false, getStatus is present and answers false.
  let connected = options.connected ?? true;
  const connectionWatchers = new Set<(connected: boolean) => void>();
  // The handler is told the current state synchronously, before the stop function is returned.
  // Watchers form a set, so one handler added twice is told once per change.
  const watch = (handler: (connected: boolean) => void) => {
    connectionWatchers.add(handler);
    handler(connected);
    return () => connectionWatchers.delete(handler);
  };
  const fake: FakePlatform = {
    ui: new FakeToolkit(),
    storage: new MemoryStorage({ ...(options.storage ?? {}) }),
    calls,
    exited: false,
    backHandler: undefined,
    resumeHandlers: [],
    setConnected: (value) => {
      // Stored before the watchers run, so one that asks getStatus sees the new value. The loop
      // walks a copy, so a watcher that adds or removes others does not alter this round. Setting
      // an unchanged value still notifies.
      connected = value;
      for (const watcher of [...connectionWatchers]) watcher(value);
    },
    setNow: (date) => (now = date),
    clock: { now: () => new Date(now.getTime()) },
    device: {
      ready: async () => {},
      platform: () => name,
      platformLabel: () => labels[name],
      getId: async () => {
        calls.push('getId');
        return options.deviceId ?? 'device-1';
      },
    },
    position: {
      // The time-out is only recorded, never waited for. A code field marks the option as a
      // failure: a code of 1 rejects with that very object, while no option at all gives latitude
      // 40.7 and longitude -74.
      getCurrentPosition: async (opts) => {
        calls.push(`position timeout=${opts.timeout} high=${opts.enableHighAccuracy}`);
        const p = options.position ?? { latitude: 40.7, longitude: -74 };
        if ('code' in p) throw p;
        return p;
      },
    },
    network:
      options.connected === undefined
        ? { watch }
        : {
            getStatus: async () => {
              calls.push('network');
              return { connected };
            },
            watch,
          },
    app: {
      getInfo: async () => ({ packageName: 'com.merrows.cafe', version: '1', name: "Merrow's Cafe" }),
      canExit: () => name === 'android',
      // Recorded on whatever platform is being faked; the Android check is left to canExit.
      exitApp: () => {
        calls.push('exit');
        fake.exited = true;
      },
      onBackButton: (handler) => {
        calls.push('backButton');
        fake.backHandler = handler;
      },
      onResume: (handler) => {
        fake.resumeHandlers.push(handler);
        return () => {
          // The guard matters when stop is called twice: indexOf then gives -1, and splice at -1
          // would take out the last handler, which belongs to someone else.
          const at = fake.resumeHandlers.indexOf(handler);
          if (at >= 0) fake.resumeHandlers.splice(at, 1);
        };
      },
      openUrl: async (url) => {
        calls.push(`open ${url}`);
      },
    },
    keyboard:
      options.keyboard === false
        ? undefined
        : {
            // Void drops the number push returns, so the promise resolves with nothing, as the
            // service's methods do.
            setAccessoryBarVisible: async (v) => void calls.push(`keyboardAccessoryBar ${v}`),
            setScroll: async (v) => void calls.push(`keyboardScroll ${v}`),
          },
    statusBar: options.statusBar === false ? undefined : { setStyleDefault: async () => void calls.push('statusBarDefault') },
    splash: { hide: async () => void calls.push('splashHide') },
    softKeyboard: { hide: async () => void calls.push('keyboardHide') },
    maps: new FakeMapsService(),
    pushRegistration: new FakePushRegistration(),
    installedApp: new FakeInstalledApp(),
    facebook: new FakeFacebook(),
    payments: new FakePaymentService(() => new Date(now.getTime())),
    camera: new FakeCamera(),
    imageCropper: new FakeImageCropper(),
    share: new FakeShare(),
    haptics: { light: () => void calls.push('hapticLight') },
    push: {
      // Rejects when no token was configured, which lets a test follow the app's path without push
      // messaging.
      getToken: async () => {
        if (options.pushToken === undefined) throw new Error('no token');
        return options.pushToken;
      },
    },
    hooks,
  };
  return fake;
}
