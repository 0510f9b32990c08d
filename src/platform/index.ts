import {
  capacitorApp,
  capacitorDevice,
  capacitorKeyboard,
  capacitorNetwork,
  capacitorPosition,
  capacitorPush,
  capacitorSplash,
  capacitorStatusBar,
  capacitorStorage,
  idleStartupHooks,
} from './capacitor';
import { capacitorSoftKeyboard } from './softKeyboard';
import { browserMaps } from './maps';
import { createPushRegistration } from './push';
import { capacitorInstalledApp } from './installedApp';
import { createFacebook } from './facebook';
import { deviceCamera } from './camera';
import { createImageCropper } from './imageCropper';
import { createShare } from './share';
import { createPayments } from './payments';
import type { Platform, StartupHooks, Toolkit } from './types';
import type { AppContext } from '../app/context';
import { readSettings, type Settings } from '../services/settings';
import { TavolaneHttp } from '../services/http';
import { VersionGate, versionService } from '../app/versionGate';
import { registerAndroidPush, registerIosPush } from '../app/push';

/**
 * The version gate and the push registrations of the start-up routine, on the
 * app's context (read when they run, after the composition root has built it).
 */
function appStartupHooks(context: () => AppContext): StartupHooks {
  return {
    startVersionGate: (restaurantId) => {
      const { platform, settings } = context();
      void new VersionGate({ platform, version: versionService(new TavolaneHttp(settings.baseUrl)) }).start(restaurantId);
    },
    registerAndroidPush: (senderId) => registerAndroidPush(context(), senderId),
    registerIosPush: (permissions) => registerIosPush(context(), permissions),
  };
}

/**
 * The one place that picks the implementations the app runs on.
 *
 * @param settings the build settings (the Facebook application identifier picks the vendor's SDK or the demo;
 *   `stripeApiBase` is where card tokens are created, the stand-in's token endpoint by default)
 * @param context the app's context, for the start-up hooks; without it they do nothing
 */
export function createPlatform(
  ui: Toolkit,
  settings?: Pick<Settings, 'facebookAppId'> & Partial<Pick<Settings, 'stripeApiBase'>>,
  context?: () => AppContext,
): Platform {
  return {
    ui,
    device: capacitorDevice,
    position: capacitorPosition,
    network: capacitorNetwork,
    app: capacitorApp,
    keyboard: capacitorKeyboard,
    statusBar: capacitorStatusBar,
    splash: capacitorSplash,
    push: capacitorPush,
    hooks: context ? appStartupHooks(context) : idleStartupHooks,
    clock: { now: () => new Date() },
    storage: capacitorStorage,
    softKeyboard: capacitorSoftKeyboard,
    maps: browserMaps,
    pushRegistration: createPushRegistration(ui),
    installedApp: capacitorInstalledApp,
    facebook: createFacebook(settings?.facebookAppId ?? '', ui),
    camera: deviceCamera,
    imageCropper: createImageCropper(ui),
    share: createShare(ui),
    payments: createPayments({ apiBase: settings?.stripeApiBase ?? (() => readSettings().stripeApiBase) }),
  };
}
