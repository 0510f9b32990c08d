// What one fresh load does on each page: the references (plain-HTML floor, blank stack page)
// and the app's road from the cold start through the menu and the item detail to the cart,
// and the memory walk.
import { BLANK_BASE, FLOOR_BASE, PLAIN_VUE_BASE } from './build.mjs';
import { heapAfterGc, loadFirstScreen, openPage, timeInteraction, waitInPage } from './page.mjs';
import { BIG_CATEGORY_ITEMS, CATEGORY_COUNT, HEAVY_GROUP_NAME, HEAVY_ITEM_NAME, LOCATION_ID, SIDES_PER_GROUP } from './seed.mjs';

/** A returning customer: the location chosen at an earlier start is in the app's store. */
export const APP_STORAGE = { 'CapacitorStorage.final_rest_id': String(LOCATION_ID) };
export const CART_LINES = 40;

function assertNoErrors(errors, where) {
  if (errors.length > 0) throw new Error(`${where}: the page threw: ${errors.join(' | ')}`);
}

/**
 * The plain-HTML floor: the same first screen as markup, with one small script of DOM calls
 * (bench/reference/floor/menu.js) for START ORDER to the menu and the 50-item category.
 */
export async function floorLoad(browser, url, rate) {
  const p = await openPage(browser, { rate, storage: APP_STORAGE });
  const { page } = p;
  try {
    const first = await loadFirstScreen(page, `${url}${FLOOR_BASE}`);
    // The script is a module: it runs after the markup is painted, and START ORDER needs it.
    await waitInPage(page, () => document.documentElement.dataset.floorMenu === 'ready');
    const out = { ready: first.ready, fcp: first.fcp, files: first.files };
    put(out, 'listing', await startOrderToMenu(page));
    await openBigCategory(page, out);
    assertNoErrors(p.errors, 'floor page');
    return out;
  } finally {
    await p.close();
  }
}

/**
 * The blank stack page: first paint, weight, and what a tap costs there: one that changes a
 * single text (a listener the bench adds to the header title; the cost of the input, the frame
 * and the paint themselves) and the side-menu button opening the side menu.
 */
export async function blankLoad(browser, url, rate) {
  const p = await openPage(browser, { rate, readyTarget: 'menu' });
  try {
    const first = await loadFirstScreen(p.page, `${url}${BLANK_BASE}`);
    await p.page.evaluate(() => {
      const title = document.querySelector('.shell-title');
      title.addEventListener('click', () => {
        title.textContent = title.textContent === 'TAPPED' ? 'OPTIONS' : 'TAPPED';
      });
    });
    const out = { ready: first.ready, fcp: first.fcp, files: first.files, requests: first.requests };
    put(
      out,
      'textTap',
      await timeInteraction(
        p.page,
        { state: () => document.querySelector('.shell-title')?.textContent === 'TAPPED', target: () => document.querySelector('.shell-title') },
        null,
        () => p.page.locator('.shell-title').tap(),
      ),
    );
    put(
      out,
      'tap',
      await timeInteraction(
        p.page,
        { state: () => document.querySelector('dialog#side-menu')?.open === true, target: () => document.querySelector('dialog#side-menu button') },
        null,
        () => p.page.locator('button[aria-label="Menu"]').tap(),
      ),
    );
    assertNoErrors(p.errors, 'blank page');
    return out;
  } finally {
    await p.close();
  }
}

/** JavaScript files among a load's requests (the weight compared with the plain-Vue page). */
export const scriptsOf = (files) => files.filter((f) => /\.js$/.test(f));

/** Keeps an interaction's two times on a load: `name` (first seen) and `nameSettled`. */
function put(out, name, result) {
  out[name] = result.seen;
  out[`${name}Settled`] = result.settled;
}

/**
 * The plain-Vue page (Vue and vue-router alone, the same screens): its first screen, START ORDER
 * to its menu, the 50-item category, the heavy item and the 40-line cart, as the app's road.
 */
export async function plainVueLoad(browser, url, rate) {
  const p = await openPage(browser, { rate, storage: APP_STORAGE });
  const { page } = p;
  try {
    const first = await loadFirstScreen(page, `${url}${PLAIN_VUE_BASE}`);
    const out = { ready: first.ready, fcp: first.fcp, files: first.files, requests: first.requests };
    await orderRoad(p, out, (n) => page.evaluate((lines) => window.__benchFillCart(lines), n));
    assertNoErrors(p.errors, 'plain-Vue page');
    return out;
  } finally {
    await p.close();
  }
}

// ------------------------------------------------------------------ the app's screens

const startButton = (page) => page.getByRole('button', { name: 'START ORDER' });

/** The menu is drawn on its address with all its categories; the first category's header is seen. */
const MENU = {
  state: (count) => location.pathname.includes('/menuview/') && document.querySelectorAll('.listing-cat').length === count,
  target: () => document.querySelector('.listing-cat-toggle'),
};
const menuShown = MENU.state;

async function startOrderToMenu(page) {
  return timeInteraction(page, MENU, CATEGORY_COUNT, () => startButton(page).tap());
}

/**
 * The category is open when its first row is seen and its rows fill the screen below its header
 * (all of them are there, or the ones there reach the bottom of the viewport); and, second, when
 * every row is in the page.
 */
async function openBigCategory(page, out) {
  const firstRow = () => document.querySelector('#cat-body-0 .listing-row');
  const [screenful, all] = await timeInteraction(
    page,
    [
      {
        state: (n) => {
          const rows = document.querySelectorAll('#cat-body-0 .listing-row');
          if (rows.length === n) return true;
          return rows.length > 0 && rows[rows.length - 1].getBoundingClientRect().bottom >= innerHeight;
        },
        target: firstRow,
      },
      { state: (n) => document.querySelectorAll('#cat-body-0 .listing-row').length === n, target: firstRow },
    ],
    BIG_CATEGORY_ITEMS,
    () => page.locator('#cat-head-0').tap(),
  );
  put(out, 'category', screenful);
  put(out, 'categoryAll', all);
}

async function openHeavyItem(page) {
  return timeInteraction(
    page,
    {
      state: (name) => document.querySelector('.detail-name')?.textContent === name && document.querySelector('.detail-add') !== null,
      target: () => document.querySelector('.detail-name'),
    },
    HEAVY_ITEM_NAME,
    () => page.locator('#cat-body-0 .listing-row-main').first().tap(),
  );
}

const groupSelector = (page, group) => page.locator(`button.opt-select[aria-label^="${HEAVY_GROUP_NAME(group)}:"]`);

/** Ticks a group that stands in the middle of the screen (as the customer has it in view), to its sides' selector seen below it. */
async function tickGroup(page, group) {
  const label = page.locator('label.opt-check', { hasText: HEAVY_GROUP_NAME(group) });
  await label.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  return timeInteraction(
    page,
    {
      target: (name) => [...document.querySelectorAll('button.opt-select')].find((b) => b.getAttribute('aria-label')?.startsWith(`${name}:`)),
    },
    HEAVY_GROUP_NAME(group),
    () => label.tap(),
  );
}

async function openSides(page, group) {
  return timeInteraction(
    page,
    {
      state: (n) => document.querySelectorAll('dialog[open] .choice-row').length === n,
      target: () => document.querySelector('dialog[open] .choice-row'),
    },
    SIDES_PER_GROUP,
    () => groupSelector(page, group).tap(),
  );
}

/** Tap on a side to the updated total in the footer. */
async function chooseSide(page, index) {
  const before = await page.locator('.detail-add-total').textContent();
  return timeInteraction(
    page,
    {
      state: (old) => document.querySelector('.detail-add-total')?.textContent !== old,
      target: () => document.querySelector('.detail-add-total'),
    },
    before,
    () => page.locator('dialog[open] .choice-row').nth(index).tap(),
  );
}

const noDialogOpen = () => document.querySelector('dialog[open]') === null;

/** Fills the mandatory first group and adds the item; ends on the menu listing. */
async function addHeavyItem(page) {
  if ((await page.locator('dialog[open]').count()) > 0) {
    await page.locator('dialog[open]').getByRole('button', { name: 'DONE' }).tap();
    await waitInPage(page, noDialogOpen);
  }
  await groupSelector(page, 0).tap();
  await page.locator('dialog[open] .choice-row').first().tap();
  await waitInPage(page, noDialogOpen);
  await page.locator('.detail-add').tap();
  await waitInPage(page, menuShown, CATEGORY_COUNT);
}

/** The one line in the cart, copied into `count` lines (the items differ by name only). */
async function fillCart(page, count) {
  await page.evaluate((n) => {
    const app = document.getElementById('app').__vue_app__;
    const provides = app._context.provides;
    const key = Object.getOwnPropertySymbols(provides).find((s) => s.description === 'AppContext');
    const ctx = provides[key];
    const [line] = ctx.cart.getData('cart_data');
    const plain = JSON.parse(JSON.stringify(line));
    const lines = Array.from({ length: n }, (_, i) => ({ ...JSON.parse(JSON.stringify(plain)), item_name: `${plain.item_name} ${i + 1}` }));
    ctx.cart.resetCartData(lines);
    ctx.cart.findTotal?.();
  }, count);
}

const cartOpen = (lines) =>
  [...document.querySelectorAll('dialog[open]')].some(
    (d) => d.textContent.includes('Your Order') && d.textContent.includes('Total Due') && d.querySelectorAll('input').length >= lines,
  );

async function openCart(page) {
  return timeInteraction(
    page,
    { state: cartOpen, target: () => document.querySelector('dialog[open] .cart-line input') },
    CART_LINES,
    () => page.locator('button.cart-btn').tap(),
  );
}

/**
 * Types a new quantity into the last line and leaves the field, to the new sub total: the
 * totals are scrolled into view below that line first, as a customer would to see them.
 */
async function changeQuantity(page) {
  await page.evaluate(() => document.querySelector('dialog[open] .cart-totals')?.scrollIntoView({ block: 'end' }));
  const field = page.locator('dialog[open] .cart-line input').last();
  await field.tap();
  await field.selectText();
  const subTotal = () => document.querySelector('dialog[open] .cart-totals .total-row dd');
  const before = await page.evaluate(() => document.querySelector('dialog[open] .cart-totals .total-row dd')?.textContent);
  return timeInteraction(
    page,
    { state: (old) => document.querySelector('dialog[open] .cart-totals .total-row dd')?.textContent !== old, target: subTotal },
    before,
    async () => {
      await page.keyboard.type('2');
      await page.keyboard.press('Tab');
    },
  );
}

async function closeCart(page) {
  await page.keyboard.press('Escape');
  try {
    await waitInPage(page, noDialogOpen);
  } catch {
    await page.locator('dialog[open] button[aria-label*="lose"]').first().tap();
    await waitInPage(page, noDialogOpen);
  }
}

/**
 * The order road after the first screen, the same on the app and the plain-Vue page: START
 * ORDER to the menu, the 50-item category, the heavy item (open, tick a group, its sides,
 * choose a side) and a 40-line cart (open, change one quantity). `fill(n)` makes the cart's
 * one line into n.
 */
async function orderRoad(p, out, fill) {
  const { page } = p;
  put(out, 'listing', await startOrderToMenu(page));
  await openBigCategory(page, out);
  put(out, 'itemOpen', await openHeavyItem(page));
  put(out, 'tick', await tickGroup(page, 1));
  put(out, 'sidesOpen', await openSides(page, 1));
  put(out, 'side', await chooseSide(page, 1));
  // A failure in the cart keeps the figures measured before it.
  try {
    // Filling the cart is set-up, not measured: at full speed.
    await p.setRate(1);
    await addHeavyItem(page);
    await fill(CART_LINES);
    await p.setRate(p.rate);
    put(out, 'cartOpen', await openCart(page));
    put(out, 'cartQuantity', await changeQuantity(page));
  } catch (error) {
    out.cartError = String(error?.message ?? error).split('\n')[0];
  }
}

/** One fresh load of the app along the order road. */
export async function appLoad(browser, url, rate) {
  const p = await openPage(browser, { rate, storage: APP_STORAGE });
  const { page } = p;
  try {
    const first = await loadFirstScreen(page, `${url}/`);
    const out = { ready: first.ready, fcp: first.fcp, html: first.html, files: first.files, requests: first.requests };
    await orderRoad(p, out, (n) => fillCart(page, n));
    assertNoErrors(p.errors, 'app');
    return out;
  } finally {
    await p.close();
  }
}

/** The first screen's markup once the location is shown, without scripts: the floor page. */
export async function snapshotFirstScreen(browser, url) {
  const p = await openPage(browser, { rate: 1, storage: APP_STORAGE });
  try {
    await loadFirstScreen(p.page, `${url}/`);
    const html = await p.page.evaluate(() => {
      const doc = document.documentElement.cloneNode(true);
      doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"]').forEach((el) => el.remove());
      return `<!doctype html>\n${doc.outerHTML}`;
    });
    assertNoErrors(p.errors, 'app');
    return html;
  } finally {
    await p.close();
  }
}

// ------------------------------------------------------------------ memory

async function backToLocation(page) {
  await page.locator('button[aria-label="Menu"]').tap();
  await waitInPage(page, () => document.querySelector('dialog#side-menu')?.open === true);
  await page.getByRole('button', { name: 'Cancel This Order' }).tap();
  await page.getByRole('button', { name: 'YES' }).tap();
  await waitInPage(page, () => window.__bench.tappable(window.__bench.startButton()));
}

/**
 * One walk: location → menu → item (added to the order) → back on the menu → cart → closed,
 * back on the menu. Without the cart the cart step is left out.
 */
async function walk(page, withCart) {
  await startButton(page).tap();
  await waitInPage(page, menuShown, CATEGORY_COUNT);
  if ((await page.locator('#cat-head-0').getAttribute('aria-expanded')) !== 'true') await page.locator('#cat-head-0').tap();
  await page.locator('#cat-body-0 .listing-row-main').first().tap();
  await waitInPage(page, (name) => document.querySelector('.detail-name')?.textContent === name, HEAVY_ITEM_NAME);
  await addHeavyItem(page);
  if (withCart) {
    await page.locator('button.cart-btn').tap();
    await waitInPage(page, cartOpen, 1);
    await closeCart(page);
  }
}

/**
 * The heap (after garbage collection) on the menu after a first walk, which loads and
 * compiles every screen on the way, and after each of five more walks.
 */
export async function memoryLoad(browser, url, rate, { withCart, walks = 5 }) {
  const p = await openPage(browser, { rate, storage: APP_STORAGE });
  const { page } = p;
  page.setDefaultTimeout(60000);
  try {
    await loadFirstScreen(page, `${url}/`);
    const heap = [];
    for (let w = 0; w <= walks; w++) {
      if (w > 0) await backToLocation(page);
      await walk(page, withCart);
      heap.push(await heapAfterGc(p.cdp));
    }
    assertNoErrors(p.errors, 'app');
    return { heap, growth: heap[walks] - heap[0] };
  } finally {
    await p.close();
  }
}
