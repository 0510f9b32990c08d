import { definePopup } from '../platform/toolkit/overlay';
import type { Platform } from '../platform/types';
import type { VersionVerdict } from '../services/answers/version';
import type { AppVersionRequest, TavolaneServices } from '../services/TavolaneServices';

/** How often Android asks again while a newer version is uploaded but not yet released. */
export const RECHECK_MS = 2000;

declare module '../platform/toolkit/types' {
  interface OverlayViews {
    /** Closes with the button used: the store, or "Cancel & Close". */
    'app-update': OverlayView<{ heading: string }, UpdateChoice>;
  }
}
/** The update popup's two buttons. */
export type UpdateChoice = 'store' | 'close';

/** The update popup. */
export const UpdatePopup = definePopup('app-update');

/** The update popup's fixed text (with its typographic apostrophe). */
export const UPDATE_TEXT =
  'Good news! We’ve improved features in our app. Please download the latest version of the app from the App store before proceeding.';
export const GO_TO_STORE = 'Go to App Store';
export const CANCEL_AND_CLOSE = 'Cancel & Close';

/** Where an Android install finds its own store page. */
export const ANDROID_STORE_PREFIX = 'market://details?id=';

/**
 * Compares two version texts by their dot-separated segments: numeric
 * segments as numbers (1.10 is newer than 1.9), a missing segment as 0
 * (1.5 equals 1.5.0); segments that are not plain digits by character code.
 * Negative when `a` is older, positive when newer, 0 when equal.
 */
export function compareVersions(a: string, b: string): number {
  const left = a.trim().split('.');
  const right = b.trim().split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? '0';
    const y = right[i] ?? '0';
    const order = /^\d+$/.test(x) && /^\d+$/.test(y) ? compareDigits(x, y) : compareText(x, y);
    if (order !== 0) return order;
  }
  return 0;
}

/** Two digit strings as whole numbers of any length. */
function compareDigits(x: string, y: string): number {
  const a = x.replace(/^0+(?=\d)/, '');
  const b = y.replace(/^0+(?=\d)/, '');
  return a.length !== b.length ? Math.sign(a.length - b.length) : compareText(a, b);
}

function compareText(x: string, y: string): number {
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The addresses the update popup may hand to the system: web pages and the
 * two app stores' own schemes. Anything else from the answer (a script
 * address, a local file) is not opened.
 */
export function isStoreAddress(url: string): boolean {
  try {
    return ['https:', 'http:', 'itms-apps:', 'itms-appss:', 'market:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

export type VersionService = Pick<TavolaneServices, 'getAppVersion'>;

export interface VersionGateDeps {
  platform: Pick<Platform, 'device' | 'installedApp' | 'ui' | 'app'>;
  version: VersionService;
}

/**
 * Asks the server whether the installed version may still be used. When the
 * server demands an update, a popup that cannot be dismissed sends the
 * customer to the store and ends the app where the platform allows it. On
 * Android, a newer version that is uploaded but not yet released is asked
 * about again every 2000 ms until the server decides. Every failure is
 * silent: the app stays usable.
 */
export class VersionGate {
  restaurantId = 0;
  packageName = '';
  currentVersion = '';
  appName = '';
  /** The re-check timer; at most one runs. */
  ForceInterval: ReturnType<typeof setInterval> | undefined = undefined;

  constructor(private readonly deps: VersionGateDeps) {}

  /** Reads the package name, the version number and the app name, one after the other, then checks once. */
  async start(restaurantId: number): Promise<void> {
    const { installedApp } = this.deps.platform;
    this.restaurantId = restaurantId;
    try {
      this.packageName = await installedApp.packageName();
      this.currentVersion = await installedApp.versionNumber();
      this.appName = await installedApp.appName();
    } catch {
      return;
    }
    this.forceUpdateIntervalFunc();
  }

  /** One version check; each answer is handled on arrival by the rules of its platform. */
  forceUpdateIntervalFunc(): void {
    const ios = this.deps.platform.device.platform() === 'ios';
    const request: AppVersionRequest = {
      resID: this.restaurantId,
      current_version: this.currentVersion,
      package_name: this.packageName,
      platform: ios ? 'iOS' : 'android',
    };
    void this.deps.version.getAppVersion(request).then((reply) => {
      // No answer is ignored: a running re-check goes on.
      if (!reply.ok) return;
      if (ios) this.onIosAnswer(reply.value);
      else this.onAndroidAnswer(reply.value, request.current_version);
    });
  }

  private onIosAnswer(answer: VersionVerdict): void {
    if (answer.status === 'true' && answer.force_update === 'Y') {
      this.stopRecheck();
      this.showUpdatePopup(answer.trackViewUrl);
    } else if (answer.status === 'false' && answer.force_update === 'N') {
      this.stopRecheck();
    }
  }

  private onAndroidAnswer(answer: VersionVerdict, installed: string): void {
    const uploaded = answer.uploaded_version;
    if (uploaded !== undefined && answer.status === 'true' && answer.force_update === 'Y') {
      this.stopRecheck();
      this.showUpdatePopup(ANDROID_STORE_PREFIX + this.packageName);
    } else if (
      answer.status === 'false' &&
      answer.force_update === 'Y' &&
      uploaded !== undefined &&
      compareVersions(uploaded, installed) > 0
    ) {
      if (this.ForceInterval === undefined) this.ForceInterval = setInterval(() => this.forceUpdateIntervalFunc(), RECHECK_MS);
    } else if (answer.status === 'false' && answer.force_update === 'N') {
      this.stopRecheck();
    }
  }

  private stopRecheck(): void {
    if (this.ForceInterval === undefined) return;
    clearInterval(this.ForceInterval);
    this.ForceInterval = undefined;
  }

  private showUpdatePopup(storeUrl: string): void {
    const popup = UpdatePopup.open(this.deps.platform.ui, { heading: `${this.appName} Update` });
    void popup.result.then((choice) => {
      if (choice === 'store') this.goToStore(storeUrl);
      else if (choice === 'close') this.cancelAndClose();
    });
  }

  // ------------------------------------------------------------ the popup's buttons

  /** "Go to App Store": the store address outside the app, then the app ends. */
  goToStore(storeUrl: string): void {
    const { app } = this.deps.platform;
    if (isStoreAddress(storeUrl)) void app.openUrl(storeUrl).catch(() => {});
    this.exit();
  }

  /** "Cancel & Close": the app ends. */
  cancelAndClose(): void {
    this.exit();
  }

  /** Where the platform does not let an app end itself (iOS) it goes on running; the next start checks again. */
  private exit(): void {
    const { app } = this.deps.platform;
    if (app.canExit()) app.exitApp();
  }
}
