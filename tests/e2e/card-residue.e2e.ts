import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { pageErrors, startStandIn, type StandIn, useStandIn, API, signedInPhonePage, waitForToast } from './support';
import { cartDialog, addShrimpCocktail } from './customer';

/*
 * What a typed card leaves behind: after payments that succeed, are declined,
 * fail on the wire or are abandoned (the card popup cancelled, the page
 * reloaded while a request is on its way), the card number, expiry and
 * security code are found in no device store, in no console line, and
 * nowhere in the stand-in server's database or log.
 */

let page: Page;

const CONNECTION = 'Unknown server error occurred! Check your connection';
/** The billing ZIP typed with every card: the server keeps it, which shows that its records are read. */
const ZIP = '30308';
/** How long the server holds a request that the page is reloaded over. */
const SLOW_MS = 1500;

interface TypedCard {
  number: string;
  /** As typed: MMYY. */
  expiry: string;
  cvv: string;
}

/**
 * One card per road, so that whatever is found says where it came from. Expiry months below 10:
 * their written forms start with a 0, which no number kept as a number shows.
 */
const CARDS = {
  paid: { number: '4000056655665556', expiry: '0829', cvv: '731' },
  declined: { number: '4000000000000002', expiry: '0130', cvv: '846' },
  tokenDropped: { number: '5555555555554444', expiry: '0531', cvv: '592' },
  orderFailed: { number: '5105105105105100', expiry: '0232', cvv: '318' },
  cancelled: { number: '6011111111111117', expiry: '0933', cvv: '367' },
  reloadedDuringToken: { number: '378282246310005', expiry: '0434', cvv: '7194' },
  reloadedDuringOrder: { number: '3566002020360505', expiry: '0735', cvv: '283' },
} satisfies Record<string, TypedCard>;

const typed: TypedCard[] = [];
const consoleLines: string[] = [];
/** What the app sent to the server's checkout: it carries the security code, which the platform requires. */
const checkoutBodies: string[] = [];

const stand = useStandIn({ keepOutput: true, clock: { 1: '2026-12-21 12:00:00' } });

beforeAll(async () => {
  page = await signedInPage(stand.server);
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  page.on('request', (request) => {
    if (request.url().endsWith(`${API}checkout`)) checkoutBodies.push(request.postData() ?? '');
  });
});

// ------------------------------------------------------------------ the roads

const cardPopup = (p: Page) => p.getByRole('dialog', { name: 'PAYMENT METHOD' });
const overlay = (p: Page) => p.getByRole('progressbar', { name: 'Loading' });

/** The demo customer signed in (session cookie and stored member) before the app starts. */
async function signedInPage(standIn: StandIn): Promise<Page> {
  return signedInPhonePage(stand.browser, standIn, { deviceId: 'e2e-card', timeout: 8000, start: '/pages/terms.html' });
}

/** A pickup order at the harbourfront with a shrimp cocktail, back on the menu with nothing loading. */
async function shrimpInTheCart(p: Page, standIn: StandIn = stand.server): Promise<void> {
  await p.goto(`${standIn.url}/app/order_option/1`);
  await p.getByRole('button', { name: 'START ORDER' }).click();
  await addShrimpCocktail(p);
  await p.waitForURL(/\/app\/menuview\/1$/);
  await p.getByRole('button', { name: /^Starters\b/ }).waitFor();
  await expect.poll(() => overlay(p).count()).toBe(0);
}

async function openCart(p: Page): Promise<Locator> {
  await p.getByRole('button', { name: 'Cart, 1 item' }).click();
  const cart = cartDialog(p);
  await cart.getByRole('heading', { name: 'Your Order' }).waitFor();
  return cart;
}

/** The cart with the stored card shown; the card popup opened from its edit control. */
async function changeCard(): Promise<Locator> {
  const cart = (await cartDialog(page).count()) ? cartDialog(page) : await openCart(page);
  await cart.getByRole('region', { name: 'Payment card' }).waitFor();
  await cart.getByRole('button', { name: 'Change card' }).click();
  return cart;
}

/** Types a card into the open card popup; NEXT is left to the caller. */
async function typeCard(card: TypedCard): Promise<Locator> {
  typed.push(card);
  const popup = cardPopup(page);
  await popup.waitFor();
  await popup.getByPlaceholder('Cardholder Name').fill('Dana Merrow');
  await popup.getByPlaceholder('Card Number').pressSequentially(card.number);
  await popup.getByPlaceholder('XX/XXXX').pressSequentially(card.expiry);
  await popup.getByPlaceholder('CVV').pressSequentially(card.cvv);
  await popup.getByPlaceholder('Zip').fill(ZIP);
  return popup;
}

// ------------------------------------------------------------------ where to look

/** The typed number (bare or in groups), the expiry in any of its written forms, the code as a value of its own. */
function tracesOf(card: TypedCard): RegExp[] {
  const month = card.expiry.slice(0, 2);
  const year = card.expiry.slice(2);
  const alone = (pattern: string) => new RegExp(`(?<![0-9A-Za-z.])${pattern}(?![0-9A-Za-z.])`);
  return [new RegExp(card.number.split('').join('[\\s+-]?')), alone(`${month}\\s*/?\\s*(?:20)?${year}`), alone(card.cvv)];
}

/** Local and session storage (Preferences live in localStorage as `CapacitorStorage.<key>`), every IndexedDB record, document cookies. */
async function deviceStores(p: Page): Promise<string> {
  return p.evaluate(async () => {
    const all = (s: Storage) => Object.fromEntries(Array.from({ length: s.length }, (_, i) => [s.key(i), s.getItem(s.key(i)!)]));
    const indexed: Record<string, unknown> = {};
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const records = await new Promise<unknown>((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        indexed[`${info.name}/${store}`] = records;
      }
      db.close();
    }
    return JSON.stringify({ local: all(localStorage), session: all(sessionStorage), indexed, cookie: document.cookie });
  });
}

/** Every row of every table of the stand-in's database, read-only: each row as its cells' text. */
function databaseRows(standIn: StandIn): string[][] {
  const db = new Database(path.join(standIn.dataDir, 'tavolane.db'), { readonly: true, fileMustExist: true });
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
    expect(tables.length).toBeGreaterThan(5);
    return tables.flatMap(({ name }) =>
      (db.prepare(`SELECT * FROM "${name.replace(/"/g, '""')}"`).raw().all() as unknown[][]).map((row) => [
        name,
        ...row.map((v) => (Buffer.isBuffer(v) ? v.toString('latin1') : String(v))),
      ]),
    );
  } finally {
    db.close();
  }
}

/** The rows as one text; cells apart by a mark that no trace reaches across. */
const databaseText = (standIn: StandIn) => databaseRows(standIn).map((row) => row.join('\u0001')).join('\u0001\n');

/** A row that holds a typed expiry as two numbers side by side, month then year. */
function expiryAsNumbers(rows: string[][], card: TypedCard): string[] | undefined {
  const month = String(Number(card.expiry.slice(0, 2)));
  const years = [card.expiry.slice(2), `20${card.expiry.slice(2)}`];
  return rows.find((row) => row.some((cell, i) => cell === month && years.includes(row[i + 1] ?? '')));
}

/** The raw bytes of every file in the data folder (the database, its write-ahead log, mail, uploads). */
function dataFolderBytes(dir: string): string {
  return readdirSync(dir)
    .map((name) => path.join(dir, name))
    .map((file) => (statSync(file).isDirectory() ? dataFolderBytes(file) : readFileSync(file).toString('latin1')))
    .join('\n');
}

/** Looks for every card typed so far in every place; names the place and the card where something is found. */
async function expectNoCardResidue(standIn: StandIn = stand.server, p: Page = page): Promise<void> {
  const places: Record<string, string> = {
    'device stores': await deviceStores(p),
    cookies: JSON.stringify(await p.context().cookies()),
    console: consoleLines.join('\n'),
    database: databaseText(standIn),
    'server log': standIn.output(),
  };
  // The places are really read: each holds something of this session.
  expect(places['device stores']).toContain('CapacitorStorage.member_id');
  expect(places.cookies).toContain('tavolane_sid');
  expect(places['server log']).toContain(`${API}restaurantDetails`);
  const found: string[] = [];
  for (const [place, text] of Object.entries(places)) {
    for (const card of typed) {
      for (const trace of tracesOf(card)) if (trace.test(text)) found.push(`${place}: ${trace.source} (card ${card.number})`);
    }
  }
  const rows = databaseRows(standIn);
  for (const card of typed) {
    const row = expiryAsNumbers(rows, card);
    if (row) found.push(`database row ${row.join(' | ')}: the expiry of card ${card.number}`);
  }
  // Deleted rows stay in the database pages for a while: the full number must not be in the files at all.
  const bytes = dataFolderBytes(standIn.dataDir);
  for (const card of typed) if (bytes.includes(card.number)) found.push(`data folder: ${card.number}`);
  expect(found).toEqual([]);
  // Nothing on the device is even named after a security code.
  expect(places['device stores']).not.toMatch(/cvc|cvv/i);
}

// ------------------------------------------------------------------ the payments

describe('card data residue', () => {
  it('a new card that pays: the server gets the code for the order and keeps none of the card', async () => {
    await shrimpInTheCart(page);
    await expectNoCardResidue();
    // The stored card's lookup fails for this opening: CHECKOUT asks for a card and NEXT pays in one go.
    await stand.server.control('fault', { path: 'getStripDetails', status: 500, times: 1 });
    const cart = await openCart(page);
    await cart.getByRole('button', { name: 'CHECKOUT' }).click();
    const popup = await typeCard(CARDS.paid);
    await popup.getByRole('button', { name: 'NEXT' }).click();
    await waitForToast(page, 'Thank you for your order!');
    await page.waitForURL(/\/app\/ordersuccess\/\d+$/);

    expect(checkoutBodies).toHaveLength(1);
    expect(JSON.parse(checkoutBodies[0]!).order_data.card_info).toEqual({ address_zip: ZIP, cvc: CARDS.paid.cvv });
    // Where the code is, the search finds it.
    expect(tracesOf(CARDS.paid)[2]!.test(checkoutBodies[0]!)).toBe(true);
    // The server has the card by its last four digits and its ZIP only.
    expect(databaseText(stand.server)).toContain(ZIP);
    await expectNoCardResidue();
  });

  it('a declined card', async () => {
    await shrimpInTheCart(page);
    await changeCard();
    const popup = await typeCard(CARDS.declined);
    await popup.getByRole('button', { name: 'NEXT' }).click();
    await waitForToast(page, 'Your card was declined.');
    await expectNoCardResidue();
  });

  it('a token request whose connection drops, and an order request that fails after a good token', async () => {
    await stand.server.control('fault', { path: '/v1/tokens', drop: true });
    await changeCard();
    let popup = await typeCard(CARDS.tokenDropped);
    await popup.getByRole('button', { name: 'NEXT' }).click();
    await waitForToast(page, CONNECTION);
    await stand.server.control('fault', { clear: true });
    await expectNoCardResidue();

    const cart = await changeCard();
    popup = await typeCard(CARDS.orderFailed);
    await popup.getByRole('button', { name: 'NEXT' }).click();
    await expect.poll(async () => (await cart.getByRole('region', { name: 'Payment card' }).innerText()).replace(/\s+/g, ' ')).toContain('XXXX XXXX XXXX 5100');
    await stand.server.control('fault', { path: 'checkout', status: 500 });
    await cart.getByRole('button', { name: 'CHECKOUT' }).click();
    await waitForToast(page, CONNECTION);
    await stand.server.control('fault', { clear: true });
    await expectNoCardResidue();
  });

  it('a card popup cancelled after typing', async () => {
    await changeCard();
    const popup = await typeCard(CARDS.cancelled);
    await popup.getByRole('button', { name: 'CANCEL' }).click();
    await expect.poll(() => popup.count()).toBe(0);
    await expectNoCardResidue();
  });

  it('the page reloaded while the token request is on its way, and while the order request is', async () => {
    await stand.server.control('fault', { path: '/v1/tokens', delayMs: SLOW_MS });
    await changeCard();
    let popup = await typeCard(CARDS.reloadedDuringToken);
    const tokenSent = page.waitForRequest((r) => r.url().endsWith('/v1/tokens'));
    await popup.getByRole('button', { name: 'NEXT' }).click();
    await tokenSent;
    await page.reload();
    await page.getByRole('button', { name: /^Cart, / }).waitFor();
    await stand.server.control('fault', { clear: true });
    // Past the server's hold on the request it got, whatever became of it.
    await page.waitForTimeout(SLOW_MS);
    await expectNoCardResidue();

    await shrimpInTheCart(page);
    const cart = await changeCard();
    popup = await typeCard(CARDS.reloadedDuringOrder);
    await popup.getByRole('button', { name: 'NEXT' }).click();
    await expect.poll(async () => (await cart.getByRole('region', { name: 'Payment card' }).innerText()).replace(/\s+/g, ' ')).toContain('XXXX XXXX XXXX 0505');
    await stand.server.control('fault', { path: 'checkout', delayMs: SLOW_MS });
    const orderSent = page.waitForRequest((r) => r.url().endsWith(`${API}checkout`));
    await cart.getByRole('button', { name: 'CHECKOUT' }).click();
    await orderSent;
    await page.reload();
    await page.getByRole('button', { name: /^Cart, / }).waitFor();
    await stand.server.control('fault', { clear: true });
    await page.waitForTimeout(SLOW_MS);
    await expectNoCardResidue();
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('the publishable key', () => {
  it('a key that does not start with "pk_" opens no card form', async () => {
    const other = await startStandIn({ env: { TAVOLANE_PUBLISHABLE_KEY: 'sk_test_merrows_not_publishable' } });
    try {
      await other.control('clock', { location_id: 1, wall: '2026-12-21 12:00:00', frozen: true });
      const p = await signedInPage(other);
      const tokens: string[] = [];
      p.on('request', (r) => {
        if (r.url().endsWith('/v1/tokens')) tokens.push(r.url());
      });
      await shrimpInTheCart(p, other);
      const cart = await openCart(p);
      await cart.getByRole('region', { name: 'Payment card' }).waitFor();
      const keyFetched = p.waitForResponse((r) => r.url().endsWith(`${API}getStripDetails`));
      await cart.getByRole('button', { name: 'Change card' }).click();
      expect(((await (await keyFetched).json()) as { stripe_public_key: string }).stripe_public_key).toBe('sk_test_merrows_not_publishable');
      await waitForToast(p, CONNECTION);
      await expect.poll(() => overlay(p).count()).toBe(0);
      expect(await cardPopup(p).count()).toBe(0);
      expect(tokens).toEqual([]);
      expect(pageErrors(p)).toEqual([]);
      await p.context().close();
    } finally {
      await other.stop();
    }
  });
});
