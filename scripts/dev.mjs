// Development: the stand-in server on 127.0.0.1:PORT (8100 by default) and Vite's dev server,
// which passes the API paths through to the stand-in, on 127.0.0.1:5173, or on PORT+1 when
// PORT is set. SIGINT and SIGTERM are passed on to both; when either stops, so does the other,
// and this launcher exits once both are gone.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** How long a child may take to stop before it is killed. */
const STOP_GRACE_MS = 5_000;

function portFrom(text, name) {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65_535) {
    console.error(`${name} must be a port number (1–65535), not "${text}".`);
    process.exit(2);
  }
  return port;
}

const serverPort = process.env.PORT ? portFrom(process.env.PORT, 'PORT') : 8100;
const vitePort = process.env.PORT ? portFrom(String(serverPort + 1), 'PORT + 1') : 5173;
// Vite's proxy reads PORT to reach the stand-in.
const env = { ...process.env, PORT: String(serverPort) };
// Pages of the dev server make member requests through its proxy, under its own origin.
const serverEnv = { TAVOLANE_ALLOWED_ORIGINS: `http://127.0.0.1:${vitePort},http://localhost:${vitePort}`, TAVOLANE_DEMO_FACEBOOK: '1', ...env };

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit', env: serverEnv }),
  // Arguments after `npm run dev --` go to Vite (`-- --open`).
  spawn(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), '--port', String(vitePort), '--strictPort', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env,
  }),
];

const running = new Set(children);
let stopping = false;
let exitCode = 0;

function stop(signal) {
  if (stopping) return;
  stopping = true;
  for (const child of running) child.kill(signal);
  setTimeout(() => {
    for (const child of running) child.kill('SIGKILL');
  }, STOP_GRACE_MS).unref();
}

for (const child of children) {
  child.on('error', (error) => {
    console.error(`Could not start ${child.spawnargs.join(' ')}: ${error.message}`);
    exitCode = 1;
    running.delete(child);
    stop('SIGTERM');
    if (running.size === 0) process.exit(exitCode);
  });
  child.on('exit', (code, signal) => {
    running.delete(child);
    // One that stops on its own (a crash, a port in use) takes the other down with it.
    if (!stopping) {
      exitCode = code ?? (signal ? 1 : 0);
      stop('SIGTERM');
    }
    if (running.size === 0) process.exit(exitCode);
  });
}

process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
