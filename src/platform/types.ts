/**
 * Interfaces of every outside service the app uses. Controllers and services
 * see only these; `src/platform/index.ts` picks the real (Capacitor/toolkit),
 * stand-in or recording-fake implementation.
 */

import type { SoftKeyboardService } from './softKeyboard';
import type { MapsService } from './maps';
import type { PushRegistrationService } from './push';
import type { InstalledAppService } from './installedApp';
import type { FacebookService } from './facebook';
import type { CameraService } from './camera';
import type { ImageCropperService } from './imageCropper';
import type { ShareService } from './share';
import type { PaymentService } from './payments';
import type { Toolkit } from './toolkit/types';
import type { PersistentStorage } from '../core/LocalStore';

// ---------------------------------------------------------------- toolkit

// The toolkit's types live beside it, so the services that show overlays need not import this file.
export type { AlertOptions, ConfirmOptions, OverlayHandle, ToastDuration, Toolkit } from './toolkit/types';

// ---------------------------------------------------------------- device

export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceFacts {
  /** Resolves once the device services are ready (at once in the browser). */
  ready(): Promise<void>;
  platform(): PlatformName;
  /** The platform name as the device information service reports it ("Android", "iOS", "web"). */
  platformLabel(): string;
  getId(): Promise<string>;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** A refused, unavailable or timed-out position: code 1, 2 or 3. */
export interface PositionFailure {
  code: number;
  message?: string;
}

export interface PositionService {
  /** Rejects with a `PositionFailure`. */
  getCurrentPosition(options: { timeout: number; enableHighAccuracy: boolean }): Promise<Coordinates>;
}

export interface NetworkService {
  /** Undefined when the platform has no network state service. */
  getStatus?(): Promise<{ connected: boolean }>;
  /**
   * Follows the device's connection: `handler` hears the state as soon as it is known and
   * then each change; the answer stops listening. Undefined where the platform cannot tell.
   */
  watch?(handler: (connected: boolean) => void): () => void;
}

export interface AppInfo {
  packageName: string;
  version: string;
  name: string;
}

export interface AppService {
  getInfo(): Promise<AppInfo>;
  /** Whether the platform lets an app end itself (not iOS, not the browser). */
  canExit(): boolean;
  exitApp(): void;
  /** Replaces the default hardware back behaviour. */
  onBackButton(handler: () => void): void;
  /** The app came back to the foreground; the answer stops listening. */
  onResume(handler: () => void): () => void;
  openUrl(url: string): Promise<void>;
}

export interface KeyboardService {
  setAccessoryBarVisible(visible: boolean): Promise<void>;
  setScroll(enabled: boolean): Promise<void>;
}

export interface StatusBarService {
  /** Dark content on a light background. */
  setStyleDefault(): Promise<void>;
  /** The bar of the theme in use: light content on the dark background, or the default. */
  setTheme?(dark: boolean): Promise<void>;
}

export interface SplashService {
  hide(): Promise<void>;
}

export interface PushMessagingService {
  /** This install's messaging token; rejects when there is none (e.g. the browser). */
  getToken(): Promise<string>;
}

/** Version gate and platform push registrations; real ones arrive with the version and push work. */
export interface StartupHooks {
  startVersionGate(restaurantId: number): void;
  registerAndroidPush(senderId: string): void;
  registerIosPush(permissions: { badge: boolean; sound: boolean; alert: boolean }): void;
}

/** The platform's haptic feedback: a light touch on a phone, nothing in a browser. */
export interface HapticsService {
  /** A light impact; never fails. */
  light(): void;
}

/** Device clock: the only place the app reads the current instant. */
export interface Clock {
  now(): Date;
}

// Defined with LocalStore, which reads through it.
export type { PersistentStorage } from '../core/LocalStore';

/** The services the device itself gives: the Capacitor runtime's on phones, the browser's own in a plain browser. */
export type DeviceLayer = Pick<
  Platform,
  'device' | 'position' | 'network' | 'app' | 'keyboard' | 'statusBar' | 'splash' | 'push' | 'storage' | 'softKeyboard' | 'installedApp'
>;

export interface Platform {
  ui: Toolkit;
  device: DeviceFacts;
  position: PositionService;
  network: NetworkService;
  app: AppService;
  /** Undefined where the platform has no keyboard plugin (the browser). */
  keyboard?: KeyboardService;
  /** Undefined where the platform has no status bar plugin (the browser). */
  statusBar?: StatusBarService;
  splash: SplashService;
  push: PushMessagingService;
  hooks: StartupHooks;
  clock: Clock;
  storage: PersistentStorage;
  softKeyboard: SoftKeyboardService;
  /** The location map: the vendor's with a maps key, the offline map drawn by the app without one. */
  maps: MapsService;
  /** Platform push registration, alert, sound and badge; nothing in the browser. */
  pushRegistration: PushRegistrationService;
  /** Package name, version number and name of the installed app (in the browser: from the build). */
  installedApp: InstalledAppService;
  /** Facebook login and Graph profile: the vendor's SDK with an application identifier, the demo consent without one. */
  facebook: FacebookService;
  /** Sharing a post to Facebook or Twitter: the share sheet on a phone, the networks' share pages elsewhere. */
  share: ShareService;
  /** Camera and photo library: the Capacitor plugin on phones, a file picker in the browser. */
  camera: CameraService;
  /** The app's own square cropper, giving a PNG data address. */
  imageCropper: ImageCropperService;
  /** Card tokenisation and the card checks of the payment service. */
  payments: PaymentService;
  /** A light touch on ADD TO ORDER, a placed order and a refused action; nothing in a browser. */
  haptics: HapticsService;
}
