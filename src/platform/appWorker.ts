import { inPlainBrowser } from './web';

/** What registering needs of the browser's service worker container. */
export interface WorkerContainer {
  register(url: string, options: { scope: string; updateViaCache?: 'none' | 'imports' | 'all' }): Promise<unknown>;
}

export interface AppWorkerOptions {
  /** The browser's container; undefined where there is none. */
  container?: WorkerContainer | undefined;
  /** The app runs in a phone build, whose files are on the device. */
  native?: boolean;
  /** A build of the app (the dev server has no worker). */
  built?: boolean;
  /** Where the app is served from ("/"). */
  base?: string;
}

/**
 * Registers the web build's service worker (`sw.js`, written by the build:
 * the app's own files kept for a start without a connection). Nothing in a
 * phone build, on the dev server or in a browser without service workers;
 * a registration that fails leaves the app as it is. Resolves whether it
 * registered.
 */
export async function registerAppWorker({
  container = typeof navigator !== 'undefined' ? (navigator.serviceWorker as WorkerContainer | undefined) : undefined,
  native = !inPlainBrowser(),
  built = import.meta.env.PROD,
  base = import.meta.env.BASE_URL,
}: AppWorkerOptions = {}): Promise<boolean> {
  if (native || !built || !container) return false;
  try {
    // The worker file itself is always asked of the server, so a new build is found at the next start.
    await container.register(`${base}sw.js`, { scope: base, updateViaCache: 'none' });
    return true;
  } catch {
    return false;
  }
}
