// What the first screen's JavaScript is made of: a second build of the app with source maps
// (into its own folder, so the measured build stays as `npm run build` makes it), whose
// maps give each output byte's source; bytes are summed by package or app folder.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';

const B64 = Object.fromEntries([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

function decodeSegment(text) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = B64[c];
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** Output characters per source file of one chunk. */
function bytesBySource(code, map) {
  const lines = code.split('\n');
  const bySource = new Map();
  let source = 0;
  map.mappings.split(';').forEach((line, l) => {
    const text = lines[l] ?? '';
    let column = 0;
    const marks = [];
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const [dc, ds] = decodeSegment(segment);
      column += dc;
      if (ds !== undefined) source += ds;
      marks.push({ column, source: ds === undefined ? -1 : source });
    }
    marks.forEach((m, i) => {
      const end = i + 1 < marks.length ? marks[i + 1].column : text.length;
      const name = m.source >= 0 ? map.sources[m.source] : '(generated)';
      bySource.set(name, (bySource.get(name) ?? 0) + Math.max(0, end - m.column));
    });
  });
  return bySource;
}

/** node_modules/@scope/pkg/… → @scope/pkg; an app file keeps its path (src/controllers/AppCtrl.ts). */
function groupOf(source) {
  const clean = source.replace(/\\/g, '/').replace(/^(\.\.\/)+/, '');
  const nm = clean.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = clean.slice(nm + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = clean.indexOf('src/');
  return src >= 0 ? clean.slice(src).replace(/\?.*$/, '') : clean;
}

/**
 * Builds the app with source maps into `outDir` and returns, for the chunks of the given
 * manifest keys, the output characters per package or app folder, largest first.
 */
export async function firstScreenComposition({ root, outDir, keys }) {
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, manifest: 'bench-manifest.json', sourcemap: true },
  });
  const manifest = JSON.parse(readFileSync(path.join(outDir, 'bench-manifest.json'), 'utf8'));
  const groups = new Map();
  const seen = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(chunk.file)) return;
    seen.add(chunk.file);
    const file = path.join(outDir, chunk.file);
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
    for (const [source, n] of bytesBySource(readFileSync(file, 'utf8'), map)) {
      const g = groupOf(source);
      groups.set(g, (groups.get(g) ?? 0) + n);
    }
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  for (const key of keys(manifest)) visit(key);
  return [...groups.entries()].sort((a, b) => b[1] - a[1]);
}
