import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { chromium, type Browser, type Page } from 'playwright-core';

export interface StandIn {
  url: string;
  /** The server's data folder (its database is `tavolane.db` there); removed by `stop`. */
  dataDir: string;
  /** What the server wrote to stdout and stderr so far (stdout only with `keepOutput`). */
  output(): string;
  stop(): Promise<void>;
  /** Calls the stand-in's test-control API. */
  control(path: string, body: unknown): Promise<unknown>;
}

export interface StandInOptions {
  /** Keep the server's stdout (its request log) for `output()`. */
  keepOutput?: boolean;
  /** Server settings on top of the test environment (`TAVOLANE_PUBLISHABLE_KEY`, …). */
  env?: Record<string, string>;
}

/** The stand-in server on its own port and fresh database, serving the built app. */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'merrows-e2e-'));
  // Port 0: the server takes a port the system gives it and says which in its
  // log, so two runs side by side can never race for one port (or talk to
  // each other's server).
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, ...options.env, PORT: '0', TAVOLANE_DATA_DIR: dataDir, TAVOLANE_TEST_CONTROLS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  let output = '';
  let log = '';
  let url = '';
  child.stderr?.on('data', (chunk) => {
    stderr += String(chunk);
    output += String(chunk);
  });
  child.stdout?.on('data', (chunk) => {
    if (options.keepOutput) output += String(chunk);
    if (!url) log += String(chunk);
  });
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The stand-in server stopped: ${stderr}`);
    url ||= /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(log)?.[1] ?? '';
    if (url) {
      try {
        const response = await fetch(`${url}/`);
        if (response.ok) break;
      } catch {
        // not answering yet
      }
    }
    if (Date.now() > deadline) throw new Error(`The stand-in server did not start: ${stderr}`);
    await new Promise((r) => setTimeout(r, 150));
  }
  return {
    url,
    dataDir,
    output: () => output,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
      rmSync(dataDir, { recursive: true, force: true });
    },
    async control(controlPath, body) {
      const response = await fetch(`${url}/__test/${controlPath}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return response.json();
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the suite with `npm run test:e2e`.');
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-quic'],
  });
}

/** A phone-sized page (390×844) that fails the test on any page error. */
export async function phonePage(browser: Browser, options: { geolocation?: { latitude: number; longitude: number } } = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // What the page's security policy refused counts as an error too. Chromium
  // also reports, as it parses, every handler attribute of the inert
  // documents the rich-text cleaner parses in (nothing can run there, and the
  // cleaner then removes them); those reports name no element of the page, so
  // a refused handler counts only when it sits on an element of the page.
  await page.exposeBinding('__cspRefused', (_source, text: string) => errors.push(text));
  await page.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const target = event.target as Node | null;
        const onPageElement = target instanceof Element && target.ownerDocument === document;
        const onPage = onPageElement || (target === document && event.effectiveDirective !== 'script-src-attr');
        if (!onPage) return;
        const report = (window as unknown as { __cspRefused?: (text: string) => void }).__cspRefused;
        report?.(`Content Security Policy refused ${event.blockedURI || 'inline'} (${event.effectiveDirective})`);
      },
      true,
    );
  });
  errorsOf.set(page, errors);
  return page;
}

const errorsOf = new WeakMap<Page, string[]>();

/** The uncaught errors the page has thrown so far. */
export function pageErrors(page: Page): string[] {
  return errorsOf.get(page) ?? [];
}

/**
 * What axe-core finds wrong with accessibility inside `selector` (the whole
 * page without one), as "rule (number of nodes)". Runs through AxeBuilder,
 * which evaluates axe in the page instead of adding a script tag, so the
 * page's security policy stays on.
 */
export async function axeViolations(page: Page, selector?: string): Promise<string[]> {
  // Colours are judged on the settled page: a screen sliding in, a toast or a
  // bar fading in would be measured half-drawn over what lies beneath.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  let builder = new AxeBuilder({ page });
  if (selector) builder = builder.include(selector);
  const result = await builder.analyze();
  return result.violations.map((v) => `${v.id} (${v.nodes.length})`);
}
