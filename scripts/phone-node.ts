/**
 * The Node.js 22 that runs the Capacitor command-line tool (it refuses older
 * Node), installed into scripts/phone-node from its own lockfile. It is kept out
 * of the app's node_modules so that its `node` never comes first on the PATH of
 * the project's npm scripts (the app and its tests run on the machine's Node).
 *
 * Run by `npm ci` / `npm install` (postinstall) and by `npm run phone:sync`;
 * does nothing when the locked version is already there.
 */
import { execFileSync, spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const PHONE_NODE_DIR = join(ROOT, 'scripts', 'phone-node');
const BINARY = join(PHONE_NODE_DIR, 'node_modules', '.bin', 'node');
const CAPACITOR = join('node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

/** The version the lockfile pins for this machine's platform, if it pins one. */
function lockedVersion(): string | undefined {
  const lock = JSON.parse(readFileSync(join(PHONE_NODE_DIR, 'package-lock.json'), 'utf8')) as { packages?: Record<string, { version?: string }> };
  return lock.packages?.[`node_modules/node-${process.platform}-${process.arch}`]?.version;
}

function versionOf(binary: string): string | undefined {
  if (!existsSync(binary)) return undefined;
  try {
    return execFileSync(binary, ['--version'], { encoding: 'utf8' }).trim().replace(/^v/, '');
  } catch {
    return undefined;
  }
}

const major = (version: string | undefined) => Number(version?.split('.')[0] ?? 0);

/**
 * The Node.js binary for the Capacitor tool: the installed one of
 * scripts/phone-node (installing it when `install` is set and it is missing),
 * else the machine's own where that is 22 or newer.
 */
export function phoneNode({ install }: { install: boolean }): string {
  const wanted = lockedVersion();
  if (wanted && versionOf(BINARY) !== wanted && install) {
    const npm = process.env.npm_execpath;
    const [command, args] = npm ? [process.execPath, [npm]] : ['npm', []];
    const result = spawnSync(command, [...args, 'ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: PHONE_NODE_DIR, stdio: 'inherit' });
    if (result.status !== 0) throw new Error(`Installing Node.js ${wanted} into ${PHONE_NODE_DIR} failed`);
  }
  if (wanted && versionOf(BINARY) === wanted) return BINARY;
  if (major(process.versions.node) >= 22) return process.execPath;
  throw new Error(
    wanted
      ? `The Capacitor tool needs Node.js 22: run npm ci (or node --import tsx scripts/phone-node.ts) to install it into ${PHONE_NODE_DIR}`
      : `The Capacitor tool needs Node.js 22 or newer, and there is no Node.js package for ${process.platform}-${process.arch} in ${PHONE_NODE_DIR}: run this with Node.js 22`,
  );
}

/**
 * Runs the Capacitor tool of the project at `cwd` (its own node_modules, or
 * the one it links to: paths are kept as the links give them, so that a copy
 * of the project writes the same relative paths as the project itself).
 */
export function capacitor(args: string[], options: SpawnSyncOptions & { cwd: string; node: string }) {
  const { node, ...spawnOptions } = options;
  return spawnSync(node, ['--preserve-symlinks', join(options.cwd, CAPACITOR), ...args], {
    encoding: 'utf8',
    ...spawnOptions,
    // Not interactive: the tool then asks no questions and sends no usage report.
    env: { ...process.env, CI: '1', ...spawnOptions.env },
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    phoneNode({ install: true });
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
}
