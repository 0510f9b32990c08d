// The stand-in server for one bench run: its own data folder and the bench's build,
// test controls on, listening on a free port of 127.0.0.1.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

async function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts `server/main.ts` with `workDir` as its working folder, so that it serves
 * `workDir/dist` and keeps its database in `workDir/data`.
 */
export async function startStandIn({ root, workDir }) {
  const port = await freePort();
  const dataDir = path.join(workDir, 'data');
  mkdirSync(dataDir, { recursive: true });
  const tsx = fileURLToPath(import.meta.resolve('tsx'));
  const child = spawn(process.execPath, ['--import', tsx, path.join(root, 'server/main.ts')], {
    cwd: workDir,
    env: { ...process.env, PORT: String(port), TAVOLANE_DATA_DIR: dataDir, TAVOLANE_TEST_CONTROLS: '1' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += String(chunk)));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The stand-in server stopped: ${stderr}`);
    try {
      if ((await fetch(`${url}/`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error(`The stand-in server did not start: ${stderr}`);
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  return {
    url,
    dbPath: path.join(dataDir, 'tavolane.db'),
    async control(controlPath, body) {
      const response = await fetch(`${url}/__test/${controlPath}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`/__test/${controlPath} answered ${response.status}: ${await response.text()}`);
      return response.json();
    },
    async stop() {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
    },
  };
}
