// Phone pages for the bench, timed by the in-page probe (probe.mjs): what the customer sees,
// taken at the first frame that shows it.
import { installProbe } from './probe.mjs';

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** Harborfront, where the stand-in's location 1 is. */
const BOSTON = { latitude: 42.3601, longitude: -71.0589 };

/** A fresh context (empty cache and storage) with one phone page, CPU throttled by `rate`. */
export async function openPage(browser, { rate, readyTarget = 'start', storage = {} }) {
  const context = await browser.newContext({ ...PHONE, geolocation: BOSTON, permissions: ['geolocation'] });
  await context.addInitScript(installProbe, { readyTarget, storage });
  const page = await context.newPage();
  page.setDefaultTimeout(30000);
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return {
    page,
    cdp,
    errors,
    rate,
    async setRate(r) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: r });
    },
    async close() {
      await context.close();
    },
  };
}

/** Navigates and waits for the first screen; returns its timings, its requests until then and the files it loaded before its first paint. */
export async function loadFirstScreen(page, url) {
  await page.goto(url, { waitUntil: 'commit' });
  const ready = await page.evaluate(() => window.__bench.ready);
  // The paint entry is queued at the paint itself; give the observer a frame to report it.
  const fcp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const read = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        if (read() !== undefined) return resolve(read());
        new PerformanceObserver(() => {
          if (read() !== undefined) resolve(read());
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => resolve(read() ?? null), 5000);
      }),
  );
  const requests = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= until)
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd })),
    ready,
  );
  const html = await page.evaluate(() => performance.getEntriesByType('navigation')[0]?.responseEnd ?? null);
  // The first screen's files: those asked for before the first frame that drew it (or first drew
  // any content), before which a page must not fetch what later screens need.
  const drawnBy = await page.evaluate(() => window.__bench.readyDrawnBy);
  const paint = Math.min(drawnBy ?? ready, fcp ?? ready);
  return { ready, fcp, html, requests, files: requests.filter((r) => r.start < paint).map((r) => r.path) };
}

const revive = (src) => (src ? new Function('arg', `return (${src})(arg);`) : undefined);
const packed = (spec) => ({ ...spec, state: spec.state?.toString(), target: spec.target.toString() });

/**
 * Times one input and what it shows: each spec (or the one spec) names the state the page must
 * reach (`state`, optional) and the element that must be seen (`target`), both functions run in
 * the page and given `arg`; `act` performs the input. Resolves with `{ seen, settled }` for each
 * spec (ms from the input to the first frame that shows it, and to the first frame that shows it
 * tappable and no longer moving).
 */
export async function timeInteraction(page, specs, arg, act) {
  const list = Array.isArray(specs) ? specs : [specs];
  await page.evaluate(
    ({ list, arg, revive }) => {
      // Made here: the page's security policy allows no evaluation of text once this call returns.
      const make = new Function(`return ${revive}`)();
      return window.__bench.arm(
        list.map((s) => {
          const state = s.state ? make(s.state) : undefined;
          const target = make(s.target);
          return { settle: true, ...s, label: s.target, state: state ? () => state(arg) : undefined, target: () => target(arg) };
        }),
      );
    },
    { list: list.map(packed), arg, revive: revive.toString() },
  );
  await act();
  const results = await page.evaluate(() => window.__bench.result);
  return Array.isArray(specs) ? results : results[0];
}

/** Waits, untimed, for a condition in the page (true in a frame after the first paint). */
export async function waitInPage(page, condition, arg) {
  await page.evaluate(({ src, arg }) => {
    const holds = new Function('arg', `return (${src})(arg);`);
    return window.__bench.watch({ state: () => holds(arg) });
  }, { src: condition.toString(), arg });
}

/** The page's JavaScript heap after garbage collection, in bytes. */
export async function heapAfterGc(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
