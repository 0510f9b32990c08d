// `npm run bench`: builds the app and the reference pages, starts the stand-in server on a
// seeded 500-item menu, measures every figure in fresh headless Chromium loads (unthrottled
// and with the CPU throttled 4×), prints one table with the budgets, and keeps it in
// bench/results.local.md (ignored by git). With `--save` (`npm run bench -- --save`) it also
// replaces the committed bench/RESULTS.md. Never part of `npm test`.
//
// BENCH_LOADS=<n> changes the number of loads per figure (9 by default; at least 7 for a
// result that --save writes to RESULTS.md).
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../tests/e2e/chromium.mjs';
import { firstScreenComposition } from './lib/composition.mjs';
import { buildAll, FLOOR_BASE, hasCartView, laterScreenChunks, sourceOf } from './lib/build.mjs';
import { appLoad, blankLoad, CART_LINES, floorLoad, memoryLoad, plainVueLoad, snapshotFirstScreen } from './lib/roads.mjs';
import { writeFloor } from './lib/floor.mjs';
import { plainVueComparison } from './lib/plainVue.mjs';
import { BIG_CATEGORY_ITEMS, CATEGORY_COUNT, GROUP_COUNT, ITEM_COUNT, LOCATION_ID, seedBenchMenu, SIDES_PER_GROUP } from './lib/seed.mjs';
import { startStandIn } from './lib/standIn.mjs';
import { kb, mb, ms, ratio, spread, summary } from './lib/stats.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
/**
 * Defaults to 9 loads per figure. Zero or a negative number becomes 1, so the measuring loop runs
 * at least once for these.
 */
const LOADS = Math.max(1, Number(process.env.BENCH_LOADS ?? 9));
const SAVE = process.argv.slice(2).includes('--save');
const unknownArgs = process.argv.slice(2).filter((arg) => arg !== '--save');
// Checked before anything is built, so stopping here leaves no temporary folder, server or browser
// behind.
if (unknownArgs.length) {
  console.error(`Unknown argument ${unknownArgs.join(' ')}: the only one is --save (replace bench/RESULTS.md).`);
  process.exit(2);
}
/**
 * The rates are also the keys of `runs`, and the report reads rate 1 and rate THROTTLED by name:
 * both must stay in this list, or the report finds no loads under them.
 */
const RATES = [1, 4];
const THROTTLED = 4;
/**
 * One frame at 60 Hz, about 16.7 ms: the margin that the category budget allows over a tap on the
 * blank page.
 */
const FRAME_MS = 1000 / 60;
const NO_CART = 'n/a (cart screen not built)';
const TAPS_NOTE = 'first seen (settled: tappable and no longer moving)';

/** Harborfront on a Tuesday at noon: open for pickup, every category orderable. */
const BENCH_WALL = '2026-12-22 12:00:00';

const started = Date.now();
/** The machine's 1-minute load average at the start of the run (other work on it slows every page alike). */
const loadAtStart = os.loadavg()[0];
/**
 * Progress goes to stderr, so that stdout carries the finished report alone and can be redirected
 * to a file.
 */
const log = (line) => console.error(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${line}`);

/**
 * Sums the raw and gzip sizes of the JS and CSS among a load's files and keeps the size of each
 * for the file lists. A file requested twice counts once, and other types such as images or HTML
 * are left out. The files are read from the build folder, so this works only while that folder
 * exists.
 */
function weigh(distDir, files) {
  const assets = [...new Set(files)].filter((f) => /\.(js|css)$/.test(f));
  let raw = 0;
  let gzip = 0;
  const each = assets.map((file) => {
    const body = readFileSync(path.join(distDir, file));
    const size = { file, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
    raw += size.raw;
    gzip += size.gzip;
    return size;
  });
  return { raw, gzip, each };
}

/** Runs `fn` for every load, keeping each load's error instead of stopping the run. */
async function tryLoad(errors, label, fn) {
  try {
    // The `await` matters here: returning the bare promise would let its rejection pass this catch
    // and stop the run.
    return await fn();
  } catch (error) {
    // Keeps only the first line of the message, because browser errors often add a long call log
    // and each error becomes one bullet in the report. A thrown value without a message is turned
    // into text itself.
    errors.push(`${label}: ${String(error?.message ?? error).split('\n')[0]}`);
    // A failed load still fills its place in the list with undefined; the report drops these with
    // `filter(Boolean)`, so a figure may rest on fewer than LOADS loads.
    return undefined;
  }
}

/**
 * Summarises one field over the loads that succeeded. The code that uses the result allows for a
 * missing summary, which it shows as an empty cell or n/a.
 */
const pick = (loads, field) => summary(loads.filter(Boolean).map((l) => l[field]));

/**
 * Takes the run through its stages in an order that matters: build, server, seeding, floor page,
 * warm-up, timed loads, memory walks, report. Each stage uses what an earlier one left in the work
 * folder or returned, and the `finally` block takes everything down whether the run ends or fails.
 */
async function main() {
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'merrows-bench-'));
  const distDir = path.join(workDir, 'dist');
  // Declared outside the `try` so that the `finally` block can reach them; either is still
  // undefined if an earlier step throws.
  let server;
  let browser;
  try {
    log('building the app and the blank stack page');
    const manifest = await buildAll({ root, distDir });
    // Decides between two forms of the memory walk, with or without the cart step, and how the
    // report labels it.
    const withCart = hasCartView(manifest);

    log('starting the stand-in server and seeding the bench menu');
    server = await startStandIn({ root, workDir });
    // Comes after the server's start, because the path of the database to fill is known only from
    // the started server.
    seedBenchMenu(server.dbPath);
    // The clock is frozen, so the location is open at whatever hour the bench is run and the
    // answers do not shift during a long run.
    await server.control('clock', { location_id: LOCATION_ID, wall: BENCH_WALL, frozen: true });

    // One browser process serves all the loads. The switches turn off its own background work,
    // such as component updates and sync, which would otherwise compete with the pages for the
    // processor and the network.
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-quic'],
    });
    const chromiumVersion = browser.version();

    log('warming up; writing the floor page from the first screen');
    // The floor page is made from the running app's own first screen, so the server must be up and
    // seeded by now, and the page must be written before the first `floorLoad`.
    const floorHtml = await snapshotFirstScreen(browser, server.url);
    const floorScript = writeFloor({ root, distDir, html: floorHtml });
    // One load of each page whose result is thrown away, so that first-time costs stay out of the
    // figures. These calls are not wrapped in `tryLoad`: a page that cannot load at all ends the
    // run here instead of failing in every round.
    await appLoad(browser, server.url, 1);
    await blankLoad(browser, server.url, 1);
    await floorLoad(browser, server.url, 1);
    await plainVueLoad(browser, server.url, 1);

    const errors = [];
    // Results are kept as `runs[rate][page]`, a list with one entry per load. For instance,
    // `runs[4].app[0]` is the app's first throttled load, or undefined if it failed.
    const runs = Object.fromEntries(RATES.map((r) => [r, { floor: [], blank: [], plainVue: [], app: [], memory: [] }]));
    // Loads of the three pages take turns, so that a slow moment of the machine hits all of them.
    for (let i = 0; i < LOADS; i++) {
      log(`load ${i + 1} of ${LOADS}`);
      for (const rate of RATES) {
        const run = runs[rate];
        // Each load is awaited before the next begins, since two timed pages running at once would
        // slow each other.
        run.floor.push(await tryLoad(errors, `floor ${rate}×`, () => floorLoad(browser, server.url, rate)));
        run.blank.push(await tryLoad(errors, `blank ${rate}×`, () => blankLoad(browser, server.url, rate)));
        const plain = await tryLoad(errors, `plain Vue ${rate}×`, () => plainVueLoad(browser, server.url, rate));
        // A cart failure comes back as a field of a load that otherwise succeeded: it is listed
        // among the errors, while the load's other figures still count.
        if (plain?.cartError) errors.push(`plain-Vue cart ${rate}×: ${plain.cartError}`);
        run.plainVue.push(plain);
        const app = await tryLoad(errors, `app ${rate}×`, () => appLoad(browser, server.url, rate));
        if (app?.cartError) errors.push(`app's cart ${rate}×: ${app.cartError}`);
        run.app.push(app);
      }
    }
    // Heap sizes do not depend on timing, so these loads run side by side.
    for (const rate of RATES) {
      log(`memory walks, ${rate}×`);
      // The walks of one rate run together, the two rates one after the other. `tryLoad` turns a
      // failure into undefined, so one failed walk does not reject the whole `Promise.all`.
      runs[rate].memory = await Promise.all(
        Array.from({ length: LOADS }, () => tryLoad(errors, `memory ${rate}×`, () => memoryLoad(browser, server.url, rate, { withCart }))),
      );
    }

    log('attributing the first screen\'s JavaScript to its sources');
    // Uses an output folder of its own, so the build that was measured, and that the report weighs
    // next, is left as it is. The starting points are the manifest's entries and the view named
    // here.
    const composition = await firstScreenComposition({
      root,
      outDir: path.join(workDir, 'dist-maps'),
      keys: (m) => [...Object.keys(m).filter((k) => m[k].isEntry), 'src/templates/order-option.vue'],
    });

    // Must run before the `finally` block, because the report reads and compresses the built files
    // in the work folder.
    const report = buildReport({ runs, manifest, distDir, withCart, chromiumVersion, errors, composition, floorScript });
    console.log(report);
    writeFileSync(path.join(here, 'results.local.md'), report);
    log('written to bench/results.local.md');
    if (!SAVE) {
      log('bench/RESULTS.md left as it was (--save replaces it)');
    } else if (LOADS >= 7) {
      writeFileSync(path.join(here, 'RESULTS.md'), report);
      log('written to bench/RESULTS.md');
    } else {
      log(`only ${LOADS} loads per figure: bench/RESULTS.md left as it was`);
      // Sets the exit code instead of calling `process.exit`, which would end the process before
      // the `finally` block could close the browser and server and remove the work folder.
      process.exitCode = 1;
    }
  } finally {
    // The browser closes before the server its pages talk to, and the folder goes last, after the
    // server that was given it has stopped. The optional calls cover a run that failed before
    // either was started.
    await browser?.close();
    await server?.stop();
    rmSync(workDir, { recursive: true, force: true });
  }
}

/**
 * Turns the collected loads into the Markdown report: first the table rows, then the budgets, then
 * the lists of files, requests and heap sizes, and last the lines that join them. It writes no
 * file itself; `main` prints and saves the returned text.
 */
function buildReport({ runs, manifest, distDir, withCart, chromiumVersion, errors, composition, floorScript }) {
  const at = (rate) => runs[rate];
  const fig = (rate, page, field) => pick(at(rate)[page], field);
  const weightOf = (rate, page) => {
    const loads = at(rate)[page].filter(Boolean);
    return loads.map((l) => weigh(distDir, l.files));
  };
  // Loads of both rates are pooled, as throttling the processor does not change the size of a
  // file. That is why the weight rows show one figure and "same" in the 4× column.
  const weights = (page) => RATES.flatMap((r) => weightOf(r, page));
  const appWeights = weights('app');
  const blankWeights = weights('blank');
  const appRaw = summary(appWeights.map((w) => w.raw));
  const appGzip = summary(appWeights.map((w) => w.gzip));
  const blankRaw = summary(blankWeights.map((w) => w.raw));
  const blankGzip = summary(blankWeights.map((w) => w.gzip));
  // The union over every successful app load at both rates: a later screen's chunk that slips into
  // a single load is enough to fail the first budget.
  const firstFiles = [...new Set(RATES.flatMap((r) => at(r).app.filter(Boolean).flatMap((l) => l.files)))].filter((f) =>
    /\.(js|css)$/.test(f),
  );
  const late = laterScreenChunks(
    manifest,
    firstFiles.map((f) => f.replace(/^\//, '')),
  );

  // A ratio of medians, undefined when either side is missing. Medians of 300 ms and 250 ms give
  // 1.2.
  const div = (a, b) => (a && b ? a.median / b.median : undefined);
  const rows = [];
  const row = (label, one, four, settled, r4) => rows.push(`| ${label} | ${one} | ${four} | ${settled ?? ''} | ${r4 ?? ''} |`);
  // Adds a table row for one timed figure. The settled time is looked up under the field's name
  // with `Settled` added, so `tick` is paired with `tickSettled`; a field without such a partner
  // leaves the cell empty. The ratio compares first-seen medians at the throttled rate only, and
  // is left out when no reference is given.
  const timed = (label, page, field, ref) => {
    const s1 = fig(1, page, field);
    const s4 = fig(THROTTLED, page, field);
    const settled = fig(THROTTLED, page, `${field}Settled`);
    const r4 = ref ? div(s4, fig(THROTTLED, ref.page, ref.field)) : undefined;
    row(label, spread(s1), spread(s4), settled && spread(settled), r4 && `${ratio(r4)} ${ref.name}`);
  };
  // The blank page has no START ORDER button, so its `ready` time stands for its side-menu button
  // being tappable; the app's cold start is compared with that.
  const blankPaint = { page: 'blank', field: 'ready', name: 'blank first paint' };
  const floorReady = { page: 'floor', field: 'ready', name: 'floor' };
  const plainReady = { page: 'plainVue', field: 'ready', name: 'plain Vue' };
  // Gzip size of the JavaScript alone, summarised over the loads of both rates. Stylesheets are
  // filtered out before weighing, so the app and the plain-Vue page are compared on code.
  const jsGzip = (page) =>
    summary(RATES.flatMap((r) => at(r)[page].filter(Boolean)).map((l) => weigh(distDir, l.files.filter((f) => /\.js$/.test(f))).gzip));
  const appJs = jsGzip('app');
  const plainJs = jsGzip('plainVue');

  row('1. First screen JS+CSS, raw / gzip (a figure only)', `${spread(appRaw, kb)} / ${spread(appGzip, kb)}`, 'same', '', '');
  row('   of it JavaScript, gzip', spread(appJs, kb), 'same', '', '');
  row('   ref: plain-Vue page JavaScript, gzip', spread(plainJs, kb), 'same', '', '');
  row('   ref: blank stack page JS+CSS, raw / gzip', `${spread(blankRaw, kb)} / ${spread(blankGzip, kb)}`, 'same', '', '');
  timed('2. Cold start to first contentful paint (paint timing)', 'app', 'fcp', { page: 'blank', field: 'fcp', name: 'blank FCP' });
  timed('2. Cold start to START ORDER tappable, location shown', 'app', 'ready', plainReady);
  timed('2. (the same, against the blank page)', 'app', 'ready', blankPaint);
  timed('2. (the same, against the floor)', 'app', 'ready', floorReady);
  timed('   ref: plain-Vue page, START ORDER tappable', 'plainVue', 'ready');
  timed('   ref: blank stack page, first paint (its side-menu button tappable)', 'blank', 'ready');
  timed('   ref: blank stack page, first contentful paint (paint timing)', 'blank', 'fcp');
  timed('   ref: floor (plain HTML), START ORDER tappable', 'floor', 'ready');
  timed(`3. START ORDER to the menu first seen (${ITEM_COUNT} items, ${CATEGORY_COUNT} categories)`, 'app', 'listing', { page: 'plainVue', field: 'listing', name: 'plain Vue' });
  timed(`3. Open the ${BIG_CATEGORY_ITEMS}-item category, its first screenful`, 'app', 'category', { page: 'plainVue', field: 'category', name: 'plain Vue' });
  timed(`3. Open the ${BIG_CATEGORY_ITEMS}-item category, to every row in the page`, 'app', 'categoryAll', { page: 'plainVue', field: 'categoryAll', name: 'plain Vue' });
  timed(`4. Item screen open (${GROUP_COUNT} groups × ${SIDES_PER_GROUP} sides)`, 'app', 'itemOpen', { page: 'plainVue', field: 'itemOpen', name: 'plain Vue' });
  timed('4. Tick a group', 'app', 'tick', { page: 'plainVue', field: 'tick', name: 'plain Vue' });
  timed("4. Open the group's sides", 'app', 'sidesOpen', { page: 'plainVue', field: 'sidesOpen', name: 'plain Vue' });
  timed('4. Choose a side, tap to the new total', 'app', 'side', { page: 'blank', field: 'textTap', name: 'blank tap' });
  timed(`5. Cart open (${CART_LINES} lines)`, 'app', 'cartOpen', { page: 'plainVue', field: 'cartOpen', name: 'plain Vue' });
  timed('5. Change one quantity, to the new sub total', 'app', 'cartQuantity', { page: 'blank', field: 'textTap', name: 'blank tap' });
  timed('   ref: blank stack page, tap that changes one text', 'blank', 'textTap');
  timed('   ref: blank stack page, tap to side menu open', 'blank', 'tap');
  // `heap[0]` is the size after the first walk, which also pays for code and data loaded once.
  // Growth is reported apart from it, so that this one-time cost does not look like a leak.
  const heapFirst = (rate) => summary(at(rate).memory.filter(Boolean).map((m) => m.heap[0]));
  const growth = (rate) => summary(at(rate).memory.filter(Boolean).map((m) => m.growth));
  const memoryLabel = withCart ? ' (location → menu → item → cart → menu)' : ' (walk without the cart step)';
  // Without a cart screen the full walk gets an n/a row, and the two rows below report the shorter
  // walk under a label that says so.
  if (!withCart) {
    row('6. JS heap growth over five walks location → menu → item → cart → menu', NO_CART, NO_CART);
  }
  row(`6. JS heap on the menu after a first walk${memoryLabel}`, spread(heapFirst(1), mb), spread(heapFirst(THROTTLED), mb));
  row(`6. JS heap growth over five more walks${memoryLabel}`, spread(growth(1), mb), spread(growth(THROTTLED), mb));

  // ------------------------------------------------------------ budgets
  const budgets = [];
  // Three outcomes: undefined means that nothing could be measured and gives n/a, which is neither
  // a pass nor a failure.
  const verdict = (ok) => (ok === undefined ? 'n/a ' : ok ? 'PASS' : 'FAIL');
  const budget = (ok, text) => budgets.push(`- ${verdict(ok)}  ${text}`);
  const median = (s) => s?.median;
  budget(
    late.length === 0,
    `No later screen's code loaded before the first screen is tappable: ${
      late.length === 0 ? 'none' : late.map((f) => `${f} (${sourceOf(manifest, f)})`).join(', ')
    }`,
  );
  const ready4 = fig(THROTTLED, 'app', 'ready');
  const vsBlank = div(ready4, fig(THROTTLED, 'blank', 'ready'));
  const vsFloor = div(ready4, fig(THROTTLED, 'floor', 'ready'));
  // The undefined case is caught before comparing, because `undefined <= 1.3` is false and would
  // report a missing measurement as FAIL.
  budget(vsBlank === undefined ? undefined : vsBlank <= 1.3, `START ORDER tappable ≤ 1.3× the blank page's first paint, throttled: ${vsBlank ? ratio(vsBlank) : 'n/a'}`);
  budget(vsFloor === undefined ? undefined : vsFloor <= 2.5, `START ORDER tappable ≤ 2.5× the plain-HTML floor, throttled: ${vsFloor ? ratio(vsFloor) : 'n/a'}`);
  const blankTap = median(fig(THROTTLED, 'blank', 'textTap'));
  for (const [field, what] of [
    ['category', `Opening the ${BIG_CATEGORY_ITEMS}-item category (its first screenful)`],
    ['side', 'Choosing a side'],
  ]) {
    const v = median(fig(THROTTLED, 'app', field));
    // The limit is strict: a median of exactly 50 ms fails.
    budget(v === undefined ? undefined : v < 50, `${what} under 50 ms, first seen, throttled: ${v === undefined ? 'n/a' : ms(v)}`);
  }
  {
    const v = median(fig(THROTTLED, 'app', 'category'));
    // The limit moves with the machine: if the blank page's tap takes 20 ms, the category may take
    // up to about 36.7 ms. The text shows the difference between the two, with a plus sign added
    // when it is zero or more.
    budget(
      v === undefined || blankTap === undefined ? undefined : v <= blankTap + FRAME_MS,
      `Opening the ${BIG_CATEGORY_ITEMS}-item category within one frame (16.7 ms) of a tap on the blank page (${blankTap === undefined ? 'n/a' : ms(blankTap)}), throttled: ${
        v === undefined || blankTap === undefined ? 'n/a' : `${v - blankTap >= 0 ? '+' : ''}${ms(v - blankTap)}`
      }`,
    );
  }
  // Missing medians are removed first, since one undefined would make `Math.max` return NaN. With
  // none left, `worst` stays undefined, because `Math.max()` of nothing is -Infinity and would
  // pass the budget. The worse of the two rates decides.
  const grown = [median(growth(1)), median(growth(THROTTLED))].filter((v) => v !== undefined);
  const worst = grown.length ? Math.max(...grown) : undefined;
  if (withCart) {
    budget(worst === undefined ? undefined : worst < 2e6, `Heap growth over the five walks under 2 MB: ${worst === undefined ? 'n/a' : mb(worst)}`);
  } else {
    // Keeps the full budget visible as n/a, so that the result of the shorter walk below is not
    // mistaken for it.
    budgets.push(`- n/a   Heap growth over the five walks under 2 MB: ${NO_CART}`);
    budget(
      worst === undefined ? undefined : worst < 2e6,
      `(the same walks without the cart step: ${worst === undefined ? 'n/a' : mb(worst)})`,
    );
  }

  // Gets the throttled loads only. The rows it returns form a section of their own, and its
  // budgets are listed ahead of the ones above.
  const plainVs = plainVueComparison({
    runs: at(THROTTLED),
    distDir,
    floorScript,
    labels: { bigCategory: BIG_CATEGORY_ITEMS, groups: `${GROUP_COUNT} × ${SIDES_PER_GROUP}`, cartLines: CART_LINES },
  });

  // ------------------------------------------------------------ files of the first screen
  const app1 = at(1).app.find(Boolean) ?? at(THROTTLED).app.find(Boolean);
  // The file lists show one load as an example: the first successful unthrottled one, or a
  // throttled one if all of those failed.
  const blank1 = at(1).blank.find(Boolean) ?? at(THROTTLED).blank.find(Boolean);
  const fileList = (load) =>
    load
      ? weigh(distDir, load.files)
          .each.map((f) => `  - ${f.file}  ${kb(f.raw)} raw, ${kb(f.gzip)} gzip  ${sourceOf(manifest, f.file.replace(/^\//, ''))}`)
          .join('\n')
      : '  (no successful load)';

  // The throttled load with the median START ORDER time, request by request.
  const throttledApp = at(THROTTLED).app.filter(Boolean).sort((a, b) => a.ready - b.ready);
  // Takes the lower middle of the sorted loads, so that a real load is shown and not an average of
  // two: index 4 of 9 loads, index 3 of 8. With no loads the index is -1, which gives undefined
  // and the fallback text below. Sorting is harmless to `runs`, as `filter` made a new list.
  const typical = throttledApp[Math.floor((throttledApp.length - 1) / 2)];
  const waterfall = typical
    ? [
        `  - ${ms(0).padStart(9)} – ${ms(typical.html ?? 0).padEnd(9)} the page (HTML)`,
        ...typical.requests.map((r) => `  - ${ms(r.start).padStart(9)} – ${ms(r.end).padEnd(9)} ${r.path}`),
        `  - first contentful paint ${ms(typical.fcp)}, START ORDER tappable ${ms(typical.ready)}`,
      ].join('\n')
    : '  (no successful load)';
  // Sums all the groups, including those under 500 bytes that the list below leaves out, so the
  // listed parts may add up to less than the total.
  const compositionTotal = composition.reduce((n, [, b]) => n + b, 0);
  const compositionList = composition
    .filter(([, b]) => b >= 500)
    .map(([group, b]) => `  - ${kb(b).padStart(8)}  ${group}`)
    .join('\n');

  // Heap after each walk, median over the loads, to show a trend that the growth alone hides.
  const heapTrend = (rate) => {
    // Takes the median per walk across the loads, not per load: with heaps of 10, 11 and 15 MB
    // after the second walk, the second number is 11 MB. The number of walks is read from the
    // first load, so the loads must all have made the same number.
    const loads = at(rate).memory.filter(Boolean);
    if (loads.length === 0) return 'n/a';
    return loads[0].heap.map((_, w) => mb(summary(loads.map((l) => l.heap[w])).median)).join(', ');
  };

  const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
  const lines = [
    '# Bench results',
    '',
    `Run of ${new Date().toISOString()}: ${os.availableParallelism()} cores (${cpu}), Chromium ${chromiumVersion}, Node ${process.version}.`,
    `Each figure: median (min–max) of ${LOADS} fresh loads (a new browser context each), 390×844 phone viewport,`,
    `unthrottled and with the CPU throttled ${THROTTLED}× (DevTools protocol), app and stand-in server on 127.0.0.1.`,
    `Machine load (1-minute load average): ${loadAtStart.toFixed(1)} at the start, ${os.loadavg()[0].toFixed(1)} at the end of the run.`,
    'A shared machine is slowed by whatever else runs on it, every page alike: the loads of the pages take turns,',
    'so the ratios hold up better than the times.',
    '',
    `Taps: ${TAPS_NOTE}. Every time is taken at the first frame that shows the thing on screen (see "How it is measured").`,
    '',
    '| Figure | unthrottled | 4× CPU throttle | settled, 4× | ratio, 4× (medians) |',
    '|---|---|---|---|---|',
    ...rows,
    '',
    `## Against the plain-Vue page (${THROTTLED}× CPU throttle, medians; first seen / settled)`,
    '',
    ...plainVs.rows,
    '',
    '## Budgets',
    '',
    ...plainVs.budgets,
    ...budgets,
    '',
    '## Loaded before the first screen',
    '',
    'App (JS and CSS requested before START ORDER was tappable):',
    fileList(app1),
    '',
    'Blank stack page:',
    fileList(blank1),
    '',
    `Requests of a throttled load (the one with the median START ORDER time), from navigation start:`,
    waterfall,
    '',
    'JS heap on the menu after the first walk and each of the five more (median of the loads):',
    `  - unthrottled: ${heapTrend(1)}`,
    `  - ${THROTTLED}× throttled: ${heapTrend(THROTTLED)}`,
    '',
    `The first screen's JavaScript by source (minified, before gzip; ${kb(compositionTotal)} in all, parts from 0.5 kB):`,
    compositionList,
    '',
    '## How it is measured',
    '',
    '- Builds: the app with its own Vite config (production), the blank stack page from `bench/reference/blank/`',
    '  (Vue, the toolkit and the shell with its side menu, one empty page); the floor is the app\'s',
    '  first screen as it stands once the location is shown, saved as plain HTML with the same stylesheets and',
    '  no scripts. All three are built in the run and served by the stand-in server.',
    '- What counts: only what is on the screen. An element is seen when at least half of it is inside the',
    '  viewport and inside every ancestor that clips it, and its opacity through all its ancestors is at least',
    '  0.1; tappable when it is seen, enabled, at opacity 0.99 or more and the topmost element at its centre',
    '  (elementFromPoint); nothing counts before the first contentful paint. The probe (`bench/lib/probe.mjs`)',
    "  checks in every frame's animation callback, and a frame that shows the thing counts from the start of",
    '  the next frame (by then it was drawn), never from a message posted before the frame reached the screen.',
    '  A screen, sheet or popup that moves in counts from the first frame in which it is seen.',
    '- Settled: the first frame that shows the same element tappable in the place where the next frame shows',
    '  it (its motion over). Reported beside first seen for every tap.',
    `- Cold start: a returning customer (location ${LOCATION_ID} stored) opening the app at /; the stand-in answers at once.`,
    '  START ORDER tappable as above; the blank page\'s first paint is its side-menu button tappable.',
    `- Menu: location ${LOCATION_ID} seeded with ${ITEM_COUNT} items in ${CATEGORY_COUNT} categories (the first with ${BIG_CATEGORY_ITEMS}); its first item has`,
    `  ${GROUP_COUNT} option groups of ${SIDES_PER_GROUP} sides. Taps: from the input that sets them off (the tap's pointerup,`,
    '  as for the click it causes, or the key press), stamped when the browser received it, to the first frame',
    "  that shows the result. The blank page's tap that changes one text is what any tap costs here.",
    '  What must be seen: the menu = all its category headers in the page and the first seen; the category =',
    '  its first row seen and the screen filled below it (or every row in the page); the item screen = its',
    "  name seen with its add button in the page; a ticked group = its sides' selector seen; the sides =",
    '  every side in the open popup and the first seen; a side = the new total seen in the footer.',
    `- Cart: ${CART_LINES} lines (one line added through the item screen, copied), opened with the header's cart button;`,
    '  open = every line in the sheet and the first line\'s quantity seen. The quantity is typed into the last',
    '  line, with the totals scrolled into view below it, to the new sub total seen.',
    '- Memory: JS heap after garbage collection, on the menu after a first walk and after five more;',
    '  between walks the order is cancelled from the side menu, which leads back to the location.',
    '- Weight: files as built, gzip at level 9, reported as a figure: a phone build reads its files from the',
    '  device. The budget kept is that no later screen\'s code comes before the first screen.',
    '- Plain-Vue page (`bench/reference/plain-vue/`): the options screen, the menu, the item screen (its',
    '  groups, the sides popup, the footer total) and the cart sheet written with Vue 3 and vue-router alone in',
    "  one bundle, with the app's stylesheets (its motion included) and the same stand-in answers; a category",
    '  draws all its rows at once; rich text is drawn as plain text. The plain-HTML floor gains one small DOM',
    '  script for START ORDER and the menu (`bench/reference/floor/menu.js`). All pages are served compressed.',
    '- Loads of the pages take turns (floor, blank, plain Vue, the app, at each rate), so that a slow moment',
    '  of the machine hits all of them.',
  ];
  // The section appears only when something failed, and tells the reader which figures rest on
  // fewer loads.
  if (errors.length) lines.push('', '## Errors', '', ...errors.map((e) => `- ${e}`));
  lines.push('', `Bench run took ${Math.round((Date.now() - started) / 1000)} s.`, '');
  return lines.join('\n');
}

// A failure in `main` rejects this top-level await, so Node prints the error and exits with a
// non-zero code, after the clean-up in `finally`.
await main();
