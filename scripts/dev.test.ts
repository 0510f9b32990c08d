// `npm run dev`'s launcher: PORT moves both servers, and a signal to it (or the end of either
// server) leaves no process of it running.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Starting Vite and the stand-in (through tsx) on a loaded machine takes a while; each case
// starts both once, waits for them and for their stop.
const START_MS = 60_000;
const CASE_MS = 120_000;

function freePort(port = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen({ host: '127.0.0.1', port }, () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** A port whose next one is free too. */
async function freePair(): Promise<number> {
  for (;;) {
    const port = await freePort();
    if (port < 65_535 && (await freePort(port + 1).then(() => true, () => false))) return port;
  }
}

async function answers(url: string): Promise<Response | undefined> {
  try {
    return await fetch(url, { signal: AbortSignal.timeout(5_000) });
  } catch {
    return undefined;
  }
}

async function waitFor(url: string, launcher: ChildProcess, output: () => string): Promise<Response> {
  const deadline = Date.now() + START_MS;
  while (Date.now() < deadline) {
    if (launcher.exitCode !== null) throw new Error(`the launcher exited early:\n${output()}`);
    const res = await answers(url);
    if (res) return res;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} never answered:\n${output()}`);
}

function childrenOf(pid: number): number[] {
  try {
    return execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)]).toString().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return []; // ps exits 1 when there is none
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const exited = (child: ChildProcess) =>
  new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve({ code: child.exitCode, signal: child.signalCode });
    else child.once('exit', (code, signal) => resolve({ code, signal }));
  });

const started: { launcher: ChildProcess; pids: number[]; dir: string }[] = [];

afterEach(() => {
  // A failed case must not leave its servers running on the shared machine.
  for (const { launcher, pids, dir } of started.splice(0)) {
    for (const pid of [launcher.pid!, ...pids]) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        /* already gone */
      }
    }
    rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * Starts `npm run dev` on a free pair of ports. A port found free may be taken by another
 * process (another test run beside this one) before the servers bind it: then the launcher
 * stops at once, and the case starts again on another pair.
 */
async function startDev(attempts = 3): ReturnType<typeof startDevOnce> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startDevOnce();
    } catch (error) {
      if (attempt >= attempts || !/EADDRINUSE|already in use/.test(String(error))) throw error;
    }
  }
}

async function startDevOnce() {
  const port = await freePair();
  const dir = mkdtempSync(path.join(tmpdir(), 'merrows-dev-'));
  // Without Vite's lock against a second dev server of this project: one a developer runs
  // in this tree must not fail the test.
  const launcher = spawn(process.execPath, ['scripts/dev.mjs', '--bypass-lock'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), TAVOLANE_DATA_DIR: dir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  launcher.stdout!.on('data', (chunk) => (text += chunk));
  launcher.stderr!.on('data', (chunk) => (text += chunk));
  const entry = { launcher, pids: [] as number[], dir };
  started.push(entry);
  const output = () => text;

  const server = await waitFor(`http://127.0.0.1:${port}/pages/terms.html`, launcher, output);
  const vite = await waitFor(`http://127.0.0.1:${port + 1}/`, launcher, output);
  entry.pids = childrenOf(launcher.pid!);
  return { port, launcher, server, vite, pids: entry.pids, output };
}

describe('npm run dev', () => {
  it.each([
    ['SIGTERM', 'SIGTERM'],
    ['SIGINT', 'SIGINT'],
  ] as const)('PORT moves both servers, Vite passes the API on, and %s stops both', async (_, signal) => {
    const { port, launcher, server, vite, pids } = await startDev();
    expect(server.status).toBeLessThan(500);
    expect(vite.status).toBe(200);
    expect(await vite.text()).toContain('<div id="app"');
    // The dev server reaches the stand-in on PORT, not on the default port.
    const direct = await (await fetch(`http://127.0.0.1:${port}/pages/terms.html`)).text();
    const proxied = await (await fetch(`http://127.0.0.1:${port + 1}/pages/terms.html`)).text();
    expect(proxied).toBe(direct);
    expect(pids).toHaveLength(2);

    launcher.kill(signal);
    const { code } = await exited(launcher);
    expect(code).toBe(0);
    expect(pids.filter(isAlive)).toEqual([]);
    expect(await answers(`http://127.0.0.1:${port}/`)).toBeUndefined();
    expect(await answers(`http://127.0.0.1:${port + 1}/`)).toBeUndefined();
  }, CASE_MS);

  it('a server that dies takes the other one and the launcher with it', async () => {
    const { port, launcher, pids } = await startDev();
    expect(pids).toHaveLength(2);
    const standIn = pids.find((pid) => execFileSync('ps', ['-o', 'args=', '-p', String(pid)]).toString().includes('server/main.ts'))!;
    process.kill(standIn, 'SIGKILL');
    const { code } = await exited(launcher);
    expect(code).not.toBe(0);
    expect(pids.filter(isAlive)).toEqual([]);
    expect(await answers(`http://127.0.0.1:${port + 1}/`)).toBeUndefined();
  }, CASE_MS);
});
