import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { checkBaseUrl } from './src/core/baseUrl.ts';
import { cspPlugin } from './scripts/csp.ts';
import { precompressPlugin } from './scripts/precompress.ts';
import { prefetchPlugin } from './scripts/prefetch.ts';
import { appWorkerOptions } from './scripts/appWorker.ts';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // Refuse to build an app that would talk to a remote server in the clear.
  if (env.VITE_TAVOLANE_BASE_URL) checkBaseUrl(env.VITE_TAVOLANE_BASE_URL);
  if (env.VITE_STRIPE_API_BASE) checkBaseUrl(env.VITE_STRIPE_API_BASE, 'VITE_STRIPE_API_BASE');
  return {
    plugins: [vue(), cspPlugin(env), prefetchPlugin(), precompressPlugin(), VitePWA(appWorkerOptions)],
    // The views are all written with `<script setup>`: Vue's options API stays out of the build.
    define: { __VUE_OPTIONS_API__: 'false' },
    // No preload list for each lazy chunk in the entry: on a phone the files are local, and the menu's
    // files (where START ORDER leads) are fetched after the first paint anyway (src/app/prefetch.ts).
    build: { target: 'es2022', sourcemap: false, modulePreload: false },
    server: {
      host: '127.0.0.1',
      port: 5173,
      // The stand-in server answers the API; the dev server passes these paths on to it.
      proxy: Object.fromEntries(
        ['/dozozaderuzuvododororeva', '/insertImage', '/client', '/uploads', '/v1', '/pages', '/demo'].map((prefix) => [
          prefix,
          { target: `http://127.0.0.1:${process.env.PORT ?? 8100}`, changeOrigin: true },
        ]),
      ),
    },
  };
});
