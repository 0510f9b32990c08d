import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { pageErrors, phonePage, useStandIn, API, FORM, DEMO_CUSTOMER, signInDemo, toastOf, squash } from './support';
import { cartDialog, addShrimpCocktail } from './customer';

/*
 * Faults on the wire, injected by the stand-in server: a slow answer, an
 * HTTP 500, a 200 whose body is an HTML page, a connection dropped before any
 * answer. On the road of an order: the location's details, the menu, the
 * cart's time confirmation and checkout.
 */

/** Monday 21 December 2026, noon at the harbourfront (17:00 UTC): lunch is served, pickup takes 20 minutes. */
const HARBOR_NOON = '2026-12-21 12:00:00';
const DEVICE_NOON = new Date('2026-12-21T17:00:00Z');
/** Long enough for the loading overlay to come up (it waits 500 ms), short enough for the suite. */
const SLOW_MS = 1800;

const DETAIL_FAILED = 'Unknown server error occurs! Check your connection3';
const MENU_FAILED = 'Unknown server error occurs! Check your connection';
const SHELL_FAILED = 'Unknown server error occurred! Check your connection';

const stand = useStandIn();

beforeEach(async () => {
  await stand.server.control('fault', { clear: true });
  await stand.server.control('clock', { location_id: 1, wall: HARBOR_NOON, frozen: true });
});

// ------------------------------------------------------------------ helpers

const overlay = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });
const cartButton = (page: Page, items = '1 item') => page.getByRole('button', { name: `Cart, ${items}` });
const pathOf = (page: Page) => new URL(page.url()).pathname;

let demoSession: { cookie: string; memberId: string } | undefined;

/** The demo customer's placed orders at the harbourfront, as the server lists them. */
async function demoOrderCount(): Promise<number> {
  if (!demoSession) {
    const login = await fetch(`${stand.server.url}${API}login`, {
      method: 'POST',
      headers: FORM,
      body: JSON.stringify({ restaurant_id: 17, ...DEMO_CUSTOMER, device_id: 'e2e-faults-counter', device_token: '', device_platform: '' }),
    });
    const answer = (await login.json()) as { member_id: unknown };
    demoSession = { cookie: login.headers.get('set-cookie')!.split(';')[0]!, memberId: String(answer.member_id) };
  }
  const response = await fetch(`${stand.server.url}${API}getAllOderDetails`, {
    method: 'POST',
    headers: { ...FORM, cookie: demoSession.cookie },
    body: JSON.stringify({ member_id: demoSession.memberId, loc_id: 1, offset: '-5:0' }),
  });
  const answer = (await response.json()) as { status: string; orderList?: unknown[] };
  expect(answer.status).toBe('success');
  return answer.orderList?.length ?? 0;
}

/**
 * A phone page whose device clock stands at noon (unless `clock` is off: the map's animations need a
 * running clock); signed in as the demo customer (session cookie and stored member) when asked.
 */
async function freshPage(signedIn: boolean, clock = true): Promise<Page> {
  const page = await phonePage(stand.browser);
  page.setDefaultTimeout(8000);
  if (clock) await page.clock.setFixedTime(DEVICE_NOON);
  if (signedIn) {
    // A page of the same origin that is not the app: the stores are filled before the app starts.
    await page.goto(`${stand.server.url}/pages/terms.html`);
    await signInDemo(page, stand.server, 'e2e-faults');
  }
  return page;
}

/** The harbourfront's option screen, a pickup order started and a shrimp cocktail in the cart. */
async function pickupWithShrimp(page: Page): Promise<void> {
  await page.goto(`${stand.server.url}/app/order_option/1`);
  await page.getByRole('button', { name: 'START ORDER' }).click();
  await addShrimpCocktail(page);
  await cartButton(page).waitFor();
  // Back on the menu, loaded again: its answer would hide an overlay requested meanwhile (there is one overlay).
  await page.waitForURL(/\/app\/menuview\/1$/);
  await page.getByRole('button', { name: /^Starters\b/ }).waitFor();
  await expect.poll(() => overlay(page).count()).toBe(0);
}

async function openCart(page: Page): Promise<Locator> {
  await cartButton(page).click();
  const cart = cartDialog(page);
  await cart.getByRole('heading', { name: 'Your Order' }).waitFor();
  return cart;
}

/** The cart still holds its line: the badge counts it and the reopened cart lists it. */
async function cartKeepsTheShrimp(page: Page): Promise<void> {
  await stand.server.control('fault', { clear: true });
  if ((await cartDialog(page).count()) === 0) await openCart(page);
  const cart = cartDialog(page);
  await cart.getByRole('button', { name: /Shrimp Cocktail/ }).first().waitFor();
  await cartButton(page).waitFor({ state: 'attached' });
}

/** Opens the side menu and goes to My Orders. */
async function leaveForMyOrders(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('dialog', { name: 'Side menu' }).getByRole('button', { name: 'My Orders' }).click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/app\/order_list\/?$/);
}

// ------------------------------------------------------------------ the roads

interface Road {
  path: string;
  /** The text the customer gets when the request fails. */
  message: string;
  signedIn: boolean;
  /** Brings a fresh page to the point just before the request. */
  prepare(page: Page): Promise<void>;
  /** What the customer does that sends the request. */
  send(page: Page): Promise<void>;
  /** After a failure (`dropped`: no answer came at all): nothing was lost. */
  unchanged(page: Page, dropped: boolean): Promise<void>;
  /** After a slow but good answer: the step is done. */
  completed(page: Page): Promise<void>;
}

const ordersBefore = new WeakMap<Page, number>();

const ROADS: Road[] = [
  {
    path: 'restaurantDetails',
    message: DETAIL_FAILED,
    signedIn: false,
    prepare: async () => {},
    send: async (page) => {
      await page.goto(`${stand.server.url}/app/order_option/1`);
    },
    unchanged: async (page) => {
      // The screen stays empty: no order can be started from it.
      expect(await page.getByRole('button', { name: 'START ORDER' }).count()).toBe(0);
    },
    completed: async (page) => {
      await page.getByRole('button', { name: 'START ORDER' }).waitFor();
      expect(await page.getByText("Merrow's Cafe Harborfront").count()).toBeGreaterThan(0);
    },
  },
  {
    path: 'getRestaurantMenu',
    message: MENU_FAILED,
    signedIn: true,
    prepare: pickupWithShrimp,
    send: async (page) => {
      // Back to the menu through the side menu's home entry (an order is under way).
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.getByRole('dialog', { name: 'Side menu' }).getByRole('button', { name: "Merrow's Cafe home" }).click();
    },
    unchanged: async (page, dropped) => {
      // No answer at all: the menu shown before stands in, beneath its notice; an answer of the server's brings none.
      const notice = page.locator('.listing-offline');
      if (dropped) {
        expect(await notice.innerText()).toMatch(/^Menu as of \d{1,2}:\d\d [AP]M — you're offline$/);
        await page.getByRole('button', { name: /^Starters\b/ }).waitFor();
      } else {
        expect(await notice.count()).toBe(0);
        await expect.poll(() => page.getByRole('button', { name: /^Starters\b/ }).count()).toBe(0);
      }
      await cartKeepsTheShrimp(page);
    },
    completed: async (page) => {
      await page.getByRole('button', { name: /^Starters\b/ }).waitFor();
      await cartKeepsTheShrimp(page);
    },
  },
  {
    path: 'getResturantTime',
    message: SHELL_FAILED,
    signedIn: false,
    prepare: pickupWithShrimp,
    send: async (page) => {
      await cartButton(page).click();
    },
    unchanged: async (page) => {
      // The cart did not open, and opens with its line once the server answers again.
      expect(await cartDialog(page).count()).toBe(0);
      await cartKeepsTheShrimp(page);
    },
    completed: async (page) => {
      const cart = cartDialog(page);
      await cart.getByText('Estimated Pickup Time :').waitFor();
      expect(squash(await cart.innerText())).toContain('Today @ 12:30 PM');
      await cartKeepsTheShrimp(page);
    },
  },
  {
    path: 'getNewDeliveryTime',
    message: SHELL_FAILED,
    signedIn: false,
    prepare: async (page) => {
      await pickupWithShrimp(page);
      // The chosen ready time has slipped into the past: the cart asks for a new one.
      await stand.server.control('clock', { location_id: 1, wall: '2026-12-21 12:50:00', frozen: true });
    },
    send: async (page) => {
      await cartButton(page).click();
    },
    unchanged: async (page) => {
      expect(await cartDialog(page).count()).toBe(0);
      await cartKeepsTheShrimp(page);
    },
    completed: async (page) => {
      const cart = cartDialog(page);
      await cart.getByText('Estimated Pickup Time :').waitFor();
      expect(squash(await cart.innerText())).toContain('Today @ 1:15 PM');
      await cartKeepsTheShrimp(page);
    },
  },
  {
    path: 'checkout',
    message: SHELL_FAILED,
    signedIn: true,
    prepare: async (page) => {
      await pickupWithShrimp(page);
      const cart = await openCart(page);
      await cart.getByRole('region', { name: 'Payment card' }).waitFor();
      ordersBefore.set(page, await demoOrderCount());
    },
    send: async (page) => {
      await cartDialog(page).getByRole('button', { name: 'CHECKOUT' }).click();
    },
    unchanged: async (page) => {
      // No order, the cart open with its line, and no success screen.
      expect(await demoOrderCount()).toBe(ordersBefore.get(page));
      expect(page.url()).not.toMatch(/ordersuccess/);
      await cartKeepsTheShrimp(page);
      expect(await cartDialog(page).getByRole('button', { name: 'CHECKOUT' }).isEnabled()).toBe(true);
    },
    completed: async (page) => {
      await toastOf(page, 'Thank you for your order!').waitFor();
      await page.waitForURL(/\/app\/ordersuccess\/\d+$/);
      expect(await demoOrderCount()).toBe(ordersBefore.get(page)! + 1);
    },
  },
];

const FAULTS = [
  { fault: 'an HTTP 500', control: { status: 500 } },
  // An error page where the server's answer should be, with a success status: not the server's envelope.
  { fault: 'an HTML page with status 200', control: { body: 'non-json' } },
  { fault: 'a dropped connection', control: { drop: true } },
] as const;

const FAILING_ROWS = ROADS.flatMap((road) => FAULTS.map((f) => ({ ...f, road, path: road.path })));

describe('faults on the wire', () => {
  it.each(FAILING_ROWS)('$path answering $fault: its message, the overlay gone, nothing lost', async ({ road, control }) => {
    const page = await freshPage(road.signedIn);
    await road.prepare(page);
    await stand.server.control('fault', { path: road.path, ...control });
    await road.send(page);
    await toastOf(page, road.message).waitFor();
    await expect.poll(() => overlay(page).count()).toBe(0);
    await road.unchanged(page, 'drop' in control);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it.each(ROADS)('$path answering slowly: the overlay stays up until the answer, which is then used', async (road) => {
    const page = await freshPage(road.signedIn);
    await road.prepare(page);
    await stand.server.control('fault', { path: road.path, delayMs: SLOW_MS });
    const answered = page.waitForResponse((r) => r.url().endsWith(`${API}${road.path}`), { timeout: SLOW_MS + 8000 });
    await road.send(page);
    await overlay(page).waitFor();
    await answered;
    await road.completed(page);
    await expect.poll(() => overlay(page).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it.each(ROADS.filter((road) => road.path === 'restaurantDetails' || road.path === 'getRestaurantMenu'))(
    'a screen left while $path is slow drops its answer',
    async (road) => {
      const page = await freshPage(true, road.path !== 'restaurantDetails');
      let send = () => road.send(page);
      let leave = () => leaveForMyOrders(page);
      if (road.path === 'restaurantDetails') {
        // The option screen shows nothing to tap before its details arrive: the customer goes back, to the map.
        const nightOwl = "Merrow's Cafe Night Owl";
        await page.goto(`${stand.server.url}/app/order_option/1`);
        await page.getByRole('button', { name: 'MAP', exact: true }).click();
        await page.getByRole('button', { name: "Choose Merrow's Cafe Harborfront", exact: true }).waitFor();
        await page.locator('.others').getByRole('button', { name: nightOwl }).click();
        const choose = page.getByRole('button', { name: `Choose ${nightOwl}`, exact: true });
        await choose.waitFor();
        send = () => choose.click();
        leave = async () => {
          await expect.poll(() => pathOf(page)).toMatch(/^\/app\/order_option\/2\/?$/);
          await page.goBack();
          await expect.poll(() => pathOf(page)).toMatch(/^\/app\/mapview\/?$/);
          await page.getByRole('heading', { name: 'RESTAURANTS', exact: true }).waitFor();
        };
      } else {
        await road.prepare(page);
      }
      // A slow failure: were it applied after leaving, its toast would show on the next screen.
      await stand.server.control('fault', { path: road.path, delayMs: SLOW_MS, status: 500 });
      const answered = page.waitForResponse((r) => r.url().endsWith(`${API}${road.path}`), { timeout: SLOW_MS + 8000 });
      await send();
      await leave();
      expect((await answered).status()).toBe(500);
      await page.waitForTimeout(400);
      expect(await toastOf(page, road.message).count()).toBe(0);
      expect(pageErrors(page)).toEqual([]);
      await page.context().close();
    },
  );
});

describe('one press, one order', () => {
  it('CHECKOUT pressed again while a slow order request is on its way places one order', async () => {
    const page = await freshPage(true);
    await pickupWithShrimp(page);
    const cart = await openCart(page);
    await cart.getByRole('region', { name: 'Payment card' }).waitFor();
    const before = await demoOrderCount();
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(`${API}checkout`)) sent.push(r.url());
    });
    await stand.server.control('fault', { path: 'checkout', delayMs: SLOW_MS });
    const checkout = cart.getByRole('button', { name: 'CHECKOUT' });
    await checkout.click();
    await overlay(page).waitFor();
    // Taps reach the button through the overlay; they do nothing while the order is on its way.
    await checkout.click({ force: true });
    await checkout.click({ force: true });
    await toastOf(page, 'Thank you for your order!').waitFor();
    await page.waitForURL(/\/app\/ordersuccess\/\d+$/);
    expect(sent).toHaveLength(1);
    expect(await demoOrderCount()).toBe(before + 1);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('a double NEXT, and CHECKOUT while the new card\'s order is on its way, place one order with one token', async () => {
    const page = await freshPage(true);
    await pickupWithShrimp(page);
    // The stored-card lookup of this opening fails: no stored card is in play, CHECKOUT asks for a card.
    await stand.server.control('fault', { path: 'getStripDetails', status: 500, times: 1 });
    const lookup = page.waitForResponse((r) => r.url().endsWith(`${API}getStripDetails`));
    const cart = await openCart(page);
    expect((await lookup).status()).toBe(500);
    const before = await demoOrderCount();
    const tokens: string[] = [];
    const orders: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/v1/tokens')) tokens.push(r.url());
      if (r.url().endsWith(`${API}checkout`)) orders.push(r.url());
    });
    await stand.server.control('fault', { path: 'checkout', delayMs: SLOW_MS });
    await cart.getByRole('button', { name: 'CHECKOUT' }).click();
    const popup = page.getByRole('dialog', { name: 'PAYMENT METHOD' });
    await popup.getByPlaceholder('Cardholder Name').fill('Dana Merrow');
    await popup.getByPlaceholder('Card Number').pressSequentially('5555555555554444');
    await popup.getByPlaceholder('XX/XXXX').pressSequentially('1230');
    await popup.getByPlaceholder('CVV').pressSequentially('318');
    await popup.getByPlaceholder('Zip').fill('02110');
    await popup.getByRole('button', { name: 'NEXT' }).dblclick();
    await overlay(page).waitFor();
    await expect.poll(() => orders.length).toBe(1);
    await cart.getByRole('button', { name: 'CHECKOUT' }).click({ force: true });
    await toastOf(page, 'Thank you for your order!').waitFor();
    await page.waitForURL(/\/app\/ordersuccess\/\d+$/);
    expect([tokens.length, orders.length]).toEqual([1, 1]);
    expect(await demoOrderCount()).toBe(before + 1);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });
});
