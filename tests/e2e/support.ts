import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';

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
    env: { ...process.env, TAVOLANE_DEMO_FACEBOOK: '1', ...options.env, PORT: '0', TAVOLANE_DATA_DIR: dataDir, TAVOLANE_TEST_CONTROLS: '1' },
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

// ------------------------------------------------------------ a file's stand-in and browser

export interface StandInSuite {
  /** The file's stand-in server (started in the file's `beforeAll`). */
  readonly server: StandIn;
  /** The file's browser (launched in the file's `beforeAll`). */
  readonly browser: Browser;
}

export interface UseStandInOptions extends StandInOptions {
  /** Location clocks frozen once the server is up: location id → its wall time ("2026-12-21 12:00:00"). */
  clock?: Record<number, string>;
}

/**
 * Registers the file's `beforeAll` (a stand-in and a browser started side by side, then the
 * location clocks in `clock` frozen) and `afterAll` (both stopped). Read the server and browser
 * through the getters from inside hooks and tests.
 */
export function useStandIn(options: UseStandInOptions = {}): StandInSuite {
  const { clock = {}, ...standInOptions } = options;
  let server: StandIn | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [server, browser] = await Promise.all([startStandIn(standInOptions), launchBrowser()]);
    for (const [locationId, wall] of Object.entries(clock)) await freezeClock(server, Number(locationId), wall);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  return {
    get server() {
      if (!server) throw new Error('The stand-in is not started: use it from a hook or a test.');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('The browser is not launched: use it from a hook or a test.');
      return browser;
    },
  };
}

/** Stands location `locationId`'s clock still at `wall` ("2026-12-21 12:00:00", the location's own time). */
export async function freezeClock(server: StandIn, locationId: number, wall: string): Promise<void> {
  await server.control('clock', { location_id: locationId, wall, frozen: true });
}

// ------------------------------------------------------------ the platform API, as the app calls it

/** Where the platform's calls live on the stand-in. */
export const API = '/dozozaderuzuvododororeva/';
/** The header the app sends with each platform call (whose body is JSON all the same). */
export const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

/** Posts `body` to the platform call `call` with the page's own cookie jar, as the app does, and gives the answer. */
export async function apiPost(page: Page, server: StandIn, call: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await page.request.post(`${server.url}${API}${call}`, { headers: FORM, data: JSON.stringify(body) });
  return (await response.json()) as Record<string, unknown>;
}

/** The demo customer as seeded. */
export const DEMO_CUSTOMER = { email: 'demo@merrowscafe.example', password: 'Chowder-2026' };

/**
 * Signs the demo customer in with the page's cookie jar (device `deviceId`) and stores the sign-in
 * the app reads when it starts: member_id, final_rest_id 1 (the harbourfront) and any `store` keys.
 * The page must be on the stand-in's origin. Gives the login answer.
 */
export async function signInDemo(page: Page, server: StandIn, deviceId: string, store: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const login = await apiPost(page, server, 'login', {
    restaurant_id: 17,
    ...DEMO_CUSTOMER,
    device_id: deviceId,
    device_token: '',
    device_platform: '',
  });
  expect(login.status).toBe('success');
  await page.evaluate(
    ({ memberId, keys }) => {
      localStorage.setItem('CapacitorStorage.member_id', String(memberId));
      localStorage.setItem('CapacitorStorage.final_rest_id', '1');
      for (const [key, value] of Object.entries(keys)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    },
    { memberId: login.member_id, keys: store },
  );
  return login;
}

export interface SignedInPhonePageOptions {
  /** The device id the login gives. */
  deviceId: string;
  /** The page's default timeout in ms. */
  timeout?: number;
  /** The device clock, fixed before the first page loads. */
  clock?: Date;
  /** The page of the stand-in opened to sign in on ("/" unless given; "/pages/terms.html" keeps the app from starting). */
  start?: string;
  /** More stored keys besides the sign-in. */
  store?: Record<string, string>;
}

/** A phone page on the stand-in with the demo customer signed in (see `signInDemo`). */
export async function signedInPhonePage(browser: Browser, server: StandIn, options: SignedInPhonePageOptions): Promise<Page> {
  const page = await phonePage(browser);
  if (options.timeout) page.setDefaultTimeout(options.timeout);
  if (options.clock) await page.clock.setFixedTime(options.clock);
  await page.goto(`${server.url}${options.start ?? '/'}`);
  await signInDemo(page, server, options.deviceId, options.store);
  return page;
}

/** What a harbourfront pickup order carries besides its lines. */
export interface OrderLines {
  cart_data: Record<string, unknown>[];
  total_quantity: number;
  sub_total: number;
}

/**
 * Places the signed-in customer's pickup order at the harbourfront, ready at 12:30 PM on Monday
 * 21 December 2026, paid with their stored card, as the checkout does; gives the order's id.
 */
export async function placeOrderByApi(page: Page, server: StandIn, order: OrderLines): Promise<string> {
  const memberId = await page.evaluate(() => localStorage.getItem('CapacitorStorage.member_id'));
  const card = await apiPost(page, server, 'getStripDetails', { restaurant_id: 17, location_id: '1', member_id: memberId });
  const answer = await apiPost(page, server, 'checkout', {
    order_data: {
      user_id: memberId,
      restaurant_id: 17,
      location_id: '1',
      cart_data: order.cart_data,
      total_quantity: order.total_quantity,
      sub_total: order.sub_total,
      promo_data: {},
      order_type: 'Pickup',
      is_later: 'N',
      delivery_time: '2026/12/21 12:30:0',
      delivery_address: '',
      payment_data: { cust_id: card.customer_strip_id },
      card_info: { address_zip: card.address_zip, cvc: card.cvc },
    },
  });
  expect(answer.status).toBe('success');
  return String(answer.order_id);
}

// ------------------------------------------------------------ what the page shows

/** The toast that says exactly `text`. */
export const toastOf = (page: Page, text: string): Locator => page.getByRole('status').getByText(text, { exact: true });

/** Waits until a toast says exactly `text`. */
export async function waitForToast(page: Page, text: string): Promise<void> {
  await toastOf(page, text).waitFor();
}

/** The text with its runs of white space as single spaces, trimmed. */
export const squash = (text: string): string => text.replace(/\s+/g, ' ').trim();

/** What the app keeps in its device store under `key` (in the browser, localStorage), or null. */
export const stored = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
