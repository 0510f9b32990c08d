// The Vite settings of the bench's reference pages (bench/lib/build.mjs gives each its root,
// base and output folder): the app's output settings and its precompressed files, so that
// the pages are built and served as the app is.
import path from 'node:path';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { precompressPlugin } from '../../scripts/precompress.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const STYLES_ID = 'virtual:bench-screen-styles.css';
const STYLED_VIEWS = [
  'src/templates/menu.vue',
  'src/templates/order-option.vue',
  'src/theme/menu.css',
  'src/theme/order-road.css',
  'src/platform/toolkit/OverlayDialog.vue',
];

/** `virtual:bench-screen-styles.css`: the <style> blocks and stylesheets of the app's views the plain page draws. */
function screenStylesPlugin() {
  const resolved = path.join(root, 'bench/reference/screen-styles.css');
  return {
    name: 'bench-screen-styles',
    resolveId: (id: string) => (id === STYLES_ID ? resolved : undefined),
    load(id: string) {
      if (id !== resolved) return undefined;
      return STYLED_VIEWS.map((file) => {
        const text = readFileSync(path.join(root, file), 'utf8');
        if (file.endsWith('.css')) return text;
        return [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n');
      }).join('\n');
    },
  };
}

export default {
  plugins: [vue(), screenStylesPlugin(), precompressPlugin()],
  build: { target: 'es2022', sourcemap: false },
};
