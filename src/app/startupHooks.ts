import type { AppContext } from '../controllers/context';
import type { StartupHooks } from '../platform/types';
import { TavolaneHttp } from '../services/http';
import { registerAndroidPush, registerIosPush } from './push';

/**
 * The version gate and the push registrations of the start-up routine, on the
 * app's context (read when they run, after the composition root has built it).
 * The gate's code is fetched when it starts.
 */
export function appStartupHooks(context: () => AppContext): StartupHooks {
  return {
    startVersionGate: (restaurantId) => {
      import('../controllers/versionGate').then(
        ({ VersionGate, versionService }) => {
          const { platform, settings } = context();
          void new VersionGate({ platform, version: versionService(new TavolaneHttp(settings.baseUrl)) }).start(restaurantId);
        },
        () => {
          // Without its code there is no version check this time, as when its request fails.
        },
      );
    },
    registerAndroidPush: (senderId) => registerAndroidPush(context(), senderId),
    registerIosPush: (permissions) => registerIosPush(context(), permissions),
  };
}
