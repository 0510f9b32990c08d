import { appId, appName } from '../../capacitor.config';
import { version as packageVersion } from '../../package.json';

/** What the build says about the app: the package name and name the native projects are generated with, this package's version. */
export const BUILD_APP_INFO = {
  packageName: appId,
  version: packageVersion,
  name: appName,
} as const;
