/**
 * `npm run phone:sync`: the web build, then `cap sync`, which copies it into the
 * Android and iOS projects and brings their plugin lists and Capacitor settings
 * in step with package.json and capacitor.config.ts. Settings for the build
 * (VITE_TAVOLANE_BASE_URL and the rest) come from the environment as for
 * `npm run build`; arguments go to `cap sync` (`npm run phone:sync -- android`).
 */
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { capacitor, phoneNode } from './phone-node.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function main(): number {
  const node = phoneNode({ install: true });
  const npm = process.env.npm_execpath;
  const [command, prefix] = npm ? [process.execPath, [npm]] : ['npm', []];
  const build = spawnSync(command, [...prefix, 'run', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) return build.status ?? 1;
  const sync = capacitor(['sync', ...process.argv.slice(2)], { cwd: root, node, stdio: 'inherit' });
  if (sync.error) throw sync.error;
  return sync.status ?? 1;
}

try {
  process.exitCode = main();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
