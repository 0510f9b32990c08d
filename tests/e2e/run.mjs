// The end-to-end suite: make sure Chromium is there, build the app, then run
// the browser tests (each file in its own worker, with its own server).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findChromium } from './chromium.mjs';

let chromium;
try {
  chromium = findChromium({ install: true });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const run = (cmd, args, env = {}) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

// A build of its own, so a run never serves (or clobbers) another run's dist/. For the same
// reason it needs no lock against another build of this project running at the same time.
const distDir = mkdtempSync(path.join(tmpdir(), 'merrows-dist-'));
process.on('exit', () => rmSync(distDir, { recursive: true, force: true }));
run('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir']);
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  CHROMIUM_PATH: chromium,
  TAVOLANE_DIST_DIR: distDir,
});
