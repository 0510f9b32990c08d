import type { VitePWAOptions } from 'vite-plugin-pwa';

/** Where the platform's calls, the uploads and the stand-in's own pages live: never answered by the worker. */
const NOT_THE_APP = ['/dozozaderuzuvododororeva/', '/insertImage', '/client/', '/uploads/', '/v1/', '/pages/', '/demo/', '/__test/'];

/**
 * The web build's service worker (Workbox, generated at build time): it keeps
 * the app's own files, as the build lists them, so that the app starts
 * without a connection; a navigation to a screen of the app gets the kept
 * index.html. Nothing else is answered by it: every request to the server
 * (the platform's calls, uploads, its pages) goes to the network as without
 * a worker, and no answer of the server is kept. A new build's worker waits
 * until the app is closed and takes over at the next start. It is
 * registered by the app itself (`src/platform/appWorker.ts`), in the web
 * build only; the dev server has none.
 */
export const appWorkerOptions: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  injectRegister: false,
  // The app's own manifest (public/manifest.webmanifest) stays as it is.
  manifest: false,
  filename: 'sw.js',
  devOptions: { enabled: false },
  // Written before the build's brotli and gzip copies, so that the worker's files get theirs.
  integration: { closeBundleOrder: 'pre' },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
    globIgnores: ['**/*.br', '**/*.gz', 'pages/**'],
    // Hashed files can be trusted by their name; the rest is checked by its revision.
    dontCacheBustURLsMatching: /\/assets\/.+-[\w-]{8,}\.\w+$/,
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [/^\/$/, /^\/app(?:\/|$)/],
    navigateFallbackDenylist: NOT_THE_APP.map((prefix) => new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`)),
    // No runtime caching: the server's answers are never kept.
    runtimeCaching: [],
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    // The worker's own code inline: one file, no second script to fetch.
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  },
};
