// The plain-HTML floor page: the app's first screen as the app drew it (snapshotFirstScreen),
// plus the floor's one small script for its menu; compressed as the build compresses files.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { FLOOR_BASE } from './build.mjs';

export const FLOOR_SCRIPT = 'menu.js';

/** Writes the floor into `distDir/bench-floor/`; returns the path of its script. */
export function writeFloor({ root, distDir, html }) {
  const dir = path.join(distDir, FLOOR_BASE);
  mkdirSync(dir, { recursive: true });
  const script = path.join(dir, FLOOR_SCRIPT);
  copyFileSync(path.join(root, 'bench/reference/floor', FLOOR_SCRIPT), script);
  const page = path.join(dir, 'index.html');
  writeFileSync(page, html.replace('</body>', `<script type="module" src="${FLOOR_BASE}${FLOOR_SCRIPT}"></script></body>`));
  for (const file of [page, script]) {
    const body = readFileSync(file);
    writeFileSync(`${file}.br`, brotliCompressSync(body));
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
  }
  return script;
}
