import type { AppContext } from '../controllers/context';
import type { StartupHooks } from '../platform/types';

/**
 * The version gate and the push registrations of the start-up routine, on the
 * app's context (read when they run, after the composition root has built it).
 * The gate's and the registrations' code is fetched when they start.
 */
export function appStartupHooks(context: () => AppContext): StartupHooks {
  return {
    startVersionGate: (restaurantId) => {
      import('../controllers/versionGate').then(
        ({ VersionGate }) => {
          const { platform, services } = context();
          void new VersionGate({ platform, version: services }).start(restaurantId);
        },
        () => {
          // Without its code there is no version check this time, as when its request fails.
        },
      );
    },
    // The registrations' code comes when the routine reaches them, after the first screen.
    registerAndroidPush: (senderId) => {
      void import('./push').then(
        ({ registerAndroidPush }) => registerAndroidPush(context(), senderId),
        () => {
          // Without its code this start registers nothing, as when the platform refuses.
        },
      );
    },
    registerIosPush: (permissions) => {
      void import('./push').then(
        ({ registerIosPush }) => registerIosPush(context(), permissions),
        () => {},
      );
    },
  };
}
