// Production builds for one bench run: the app as `npm run build` makes it (same config,
// plus a manifest to tell its chunks apart) and the blank reference page of our own stack,
// both into one temporary folder that the stand-in server serves.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';

export const BLANK_BASE = '/bench-blank/';
export const FLOOR_BASE = '/bench-floor/';
export const PLAIN_VUE_BASE = '/bench-plain-vue/';

/**
 * Builds the app into `distDir`, the blank stack page into `distDir/bench-blank/` and the
 * plain-Vue page into `distDir/bench-plain-vue/`.
 * Returns the app's manifest (source file → chunk), read back from the build.
 */
export async function buildAll({ root, distDir }) {
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: distDir, emptyOutDir: true, manifest: 'bench-manifest.json' },
  });
  // The reference pages, with the app's output settings and compressed files (vite.reference.config.ts).
  for (const [folder, base] of [
    ['blank', BLANK_BASE],
    ['plain-vue', PLAIN_VUE_BASE],
  ]) {
    await build({
      root: path.join(root, 'bench/reference', folder),
      configFile: path.join(root, 'bench/reference/vite.reference.config.ts'),
      base,
      // The shell's images (the logo) come from the app's public folder.
      publicDir: path.join(root, 'public'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: path.join(distDir, base.replace(/\//g, '')), emptyOutDir: true },
    });
  }
  return JSON.parse(readFileSync(path.join(distDir, 'bench-manifest.json'), 'utf8'));
}

/**
 * The chunks the first screen may load: the entry with everything it imports statically,
 * and the order option screen's chunk with its static imports. Returns file → source label.
 */
export function firstScreenChunks(manifest) {
  const allowed = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || allowed.has(chunk.file)) return;
    allowed.add(chunk.file);
    for (const css of chunk.css ?? []) allowed.add(css);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  visit('src/templates/order-option.vue');
  return allowed;
}

/** A readable name for a built file: its source module, or the shared chunk's name. */
export function sourceOf(manifest, file) {
  for (const [key, chunk] of Object.entries(manifest)) {
    if (chunk.file === file) return chunk.src ?? chunk.name ?? key;
    if ((chunk.css ?? []).includes(file)) return `${chunk.src ?? chunk.name ?? key} (css)`;
  }
  return file;
}

/** Whether the build has a view for the cart modal (the header's cart button opens it). */
export function hasCartView(manifest) {
  return ['src/templates/cart.vue', 'src/templates/listing-order-detail.vue'].some((src) => manifest[src]);
}

/**
 * Files loaded before the first screen that belong to later screens: a template other than
 * the order option screen, or a shared chunk that only such templates import.
 */
export function laterScreenChunks(manifest, loadedFiles) {
  const allowed = firstScreenChunks(manifest);
  const keys = Object.keys(manifest);
  const importers = (key) =>
    keys.filter((k) => (manifest[k].imports ?? []).includes(key) || (manifest[k].dynamicImports ?? []).includes(key));
  const isLaterTemplate = (key) => key.startsWith('src/templates/') && key !== 'src/templates/order-option.vue';
  const laterOnly = (key, seen = new Set()) => {
    if (isLaterTemplate(key)) return true;
    if (seen.has(key)) return true;
    seen.add(key);
    const from = importers(key);
    if (from.length === 0) return false;
    if (from.some((k) => manifest[k].isEntry || allowed.has(manifest[k].file))) return false;
    return from.every((k) => laterOnly(k, seen));
  };
  const ownerOf = (file) => keys.find((k) => manifest[k].file === file || (manifest[k].css ?? []).includes(file));
  const late = [];
  for (const file of loadedFiles) {
    if (allowed.has(file)) continue;
    const owner = ownerOf(file);
    if (owner !== undefined && laterOnly(owner)) late.push(file);
  }
  return late;
}
