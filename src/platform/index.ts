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
import type { Platform, Toolkit } from './types';

/** The one place that picks the implementations the app runs on. */
export function createPlatform(ui: Toolkit): Platform {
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
    hooks: idleStartupHooks,
    clock: { now: () => new Date() },
    storage: capacitorStorage,
    softKeyboard: capacitorSoftKeyboard,
    maps: browserMaps,
  };
}
