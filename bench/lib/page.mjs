// Phone pages for the bench and the in-page probe that times them.
//
// Times are read inside the page on its own clock (performance.now(), 0 = navigation start):
// - first screen ready: the first frame, after it is painted, in which the screen's main control
//   (START ORDER; the side-menu button on the blank page) is on screen, enabled and not covered;
// - an interaction: from the input event that set it off (the tap's pointerup, as for the click
//   it causes, or a key press; its timestamp is when the browser received it) to the paint of the
//   first frame in which the expected result is on screen. "After the paint" is a message posted from that frame's animation callback,
//   which runs once the frame has been rendered.

/** Runs in the page before any of its scripts (passed to addInitScript). */
export function installProbe({ readyTarget, storage }) {
  for (const [key, value] of Object.entries(storage ?? {})) localStorage.setItem(key, value);
  const B = (window.__bench = { lastInput: -1 });
  const note = (event) => {
    B.lastInput = event.timeStamp;
  };
  addEventListener('pointerup', note, { capture: true, passive: true });
  addEventListener('keydown', note, { capture: true, passive: true });

  const afterPaint = () =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    });

  /** On screen, enabled, and the topmost element at its centre. */
  B.clickable = (el) => {
    if (!el || el.disabled) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === el || el.contains(hit));
  };
  B.startButton = () =>
    [...document.querySelectorAll('button')].find((b) => b.textContent.replace(/\s+/g, '') === 'STARTORDER');
  B.menuButton = () => document.querySelector('button[aria-label="Menu"]');
  const target = readyTarget === 'menu' ? B.menuButton : B.startButton;

  /** Resolves with the time of the first painted frame in which `condition()` holds. */
  B.when = (condition, timeoutMs = 30000) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const tick = () => {
        let held;
        try {
          held = condition();
        } catch (error) {
          reject(new Error(String(error)));
          return;
        }
        if (held) {
          afterPaint().then(resolve);
          return;
        }
        if (performance.now() - started > timeoutMs) {
          reject(new Error(`timed out after ${timeoutMs} ms waiting for ${condition}`));
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });

  B.ready = B.when(() => B.clickable(target()), 60000);

  /**
   * Starts watching for `condition`; `B.result` then resolves with the milliseconds from the
   * latest input event before it held to the paint that shows it.
   */
  B.arm = (condition) => {
    const armedAt = performance.now();
    B.result = B.when(condition).then((paintedAt) => {
      const input = B.lastInput;
      if (input < armedAt) throw new Error(`held before any input: ${condition}`);
      return paintedAt - input;
    });
    B.result.catch(() => undefined);
    return true;
  };

  /** As `arm`, for several results of the same input at once: `B.results` resolves with each one's time. */
  B.armAll = (conditions) => {
    const armedAt = performance.now();
    B.results = Promise.all(
      conditions.map((condition) =>
        B.when(condition).then((paintedAt) => {
          const input = B.lastInput;
          if (input < armedAt) throw new Error(`held before any input: ${condition}`);
          return paintedAt - input;
        }),
      ),
    );
    B.results.catch(() => undefined);
    return true;
  };
}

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
    async setRate(r) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: r });
    },
    async close() {
      await context.close();
    },
  };
}

/** Navigates and waits for the first screen; returns its timings and the files it loaded. */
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
  return { ready, fcp, html, requests, files: requests.map((r) => r.path) };
}

/**
 * Times one interaction: `condition` (a function run in the page, given `arg`) is the result
 * to wait for, `act` performs the input.
 */
export async function timeInteraction(page, condition, arg, act) {
  await page.evaluate(({ src, arg }) => window.__bench.arm(new Function('arg', `return (${src})(arg);`).bind(null, arg)), {
    src: condition.toString(),
    arg,
  });
  await act();
  return page.evaluate(() => window.__bench.result);
}

/** As `timeInteraction`, for several results of one input (each a function of `arg`); resolves with their times in order. */
export async function timeInteractions(page, conditions, arg, act) {
  await page.evaluate(
    ({ srcs, arg }) => window.__bench.armAll(srcs.map((src) => new Function('arg', `return (${src})(arg);`).bind(null, arg))),
    { srcs: conditions.map((c) => c.toString()), arg },
  );
  await act();
  return page.evaluate(() => window.__bench.results);
}

/** Waits, untimed, for a condition in the page. */
export async function waitInPage(page, condition, arg) {
  await page.evaluate(({ src, arg }) => window.__bench.when(new Function('arg', `return (${src})(arg);`).bind(null, arg)), {
    src: condition.toString(),
    arg,
  });
}

/** The page's JavaScript heap after garbage collection, in bytes. */
export async function heapAfterGc(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
