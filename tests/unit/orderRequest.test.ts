/**
 * The order request as the app sends it, for cart lines of every shape made the way a customer
 * makes them (the item screen, the cart screen's changes, MODIFY, a reorder), each compared with
 * the request recorded in orderRequest.requests.json, and each placed by the real server.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO, orderTime, TestServer } from '../server/harness.js';
import { createTestContext, type TestContext } from '../support/context';
import { AppCtrl } from '../support/AppCtrl';
import { Scope } from '../../src/core/scope';
import { MenuDetailCtrl } from '../../src/controllers/MenuDetailCtrl';
import { OrderDetailsCtrl } from '../../src/controllers/OrderDetailsCtrl';
import { WallClock } from '../../src/rules/wallClock';
import { readFileSync } from 'node:fs';

/** Case name → the request's text as the app sent it before its order lines had a model of their own. */
const recorded = JSON.parse(readFileSync(new URL('./orderRequest.requests.json', import.meta.url), 'utf8')) as Record<string, string>;

let server: TestServer;
/** Item name → its menu detail answer, as the server gives it. */
const details = new Map<string, unknown>();
const ids = new Map<string, string>();
let promoAnswer: unknown;

const ITEMS = [
  'Harbor Breakfast Plate',
  'Buttermilk Pancakes',
  "Merrow's Burger",
  'Garlic Fries',
  'Build Your Own Bowl',
  'Caesar Salad',
  'Steak Frites',
  'Grilled Atlantic Salmon',
  'Drip Coffee',
  'Lox & Bagel',
  'Quinoa & Kale Salad',
];

beforeAll(async () => {
  server = await TestServer.start({}, { location: 1, wall: '2026-12-22 09:00:00' });
  await server.login();
  const menu = await server.call('getRestaurantMenu', { restaurant_id: 17, location_id: '1', deviceDay: null, deviceTime: null });
  for (const c of Object.values(menu.body.result) as { items: { item_id: string; item_name: string }[] }[]) {
    for (const item of c.items) ids.set(item.item_name, item.item_id);
  }
  for (const name of ITEMS) {
    const answer = await server.call('getRestaurantMenuDetail', { restaurant_id: 17, item_id: ids.get(name), member_id: DEMO.memberId });
    details.set(name, answer.body);
  }
  promoAnswer = (await server.call('checkPromocode', { promocode: 'MERROW10', location_id: '1', restaurant_id: 17 })).body;
}, 30_000);
afterAll(() => server.close());

/** What a customer does on one item's screen. */
interface Choice {
  size?: string;
  /** Group name → side names, tapped in this order; an optional group is ticked first. */
  sides?: Record<string, string[]>;
  /** Optional groups ticked, then unticked again (their sides go with them). */
  untick?: string[];
  quantity?: number;
  notes?: string;
}

/** The app, signed in, with a pickup order due at 09:30 and the stored card. */
async function app() {
  vi.useFakeTimers();
  const ctx = await createTestContext({ storage: { member_id: DEMO.memberId, final_rest_id: '1', phone: '6175550123' } });
  const shell = new AppCtrl(ctx);
  shell.start();
  ctx.orderDetails.setData('order_type', 'Pickup');
  ctx.orderDetails.setData('is_later', 'N');
  ctx.orderDetails.setData('delivery_time', WallClock.of(2026, 12, 22, 9, 30, 0));
  ctx.tavolaneData.setData('sales_tax_percentage', '7');
  ctx.tavolaneData.setData('timezone', 'America/New_York');
  ctx.tavolaneData.setData('delivery_in_time', 20);
  // The cart, opened after MODIFY and a reorder, confirms the time and finds no stored card.
  ctx.server.on('getResturantTime', { body: { status: 'success', time: '2026-12-22 09:00:00' } });
  ctx.server.on('getStripDetails', { body: { status: 'error', message: '' } });
  return { ctx, shell };
}

/** The item screen for `name` (or the edit of cart line `cartId`), configured and confirmed. */
async function configure(ctx: TestContext, name: string, choice: Choice, cartId?: number): Promise<void> {
  ctx.server.on('getRestaurantMenuDetail', { body: details.get(name) });
  const scope = new Scope();
  const params: Record<string, string> = { id: ids.get(name)! };
  if (cartId !== undefined) params.cart_id = String(cartId);
  const ctrl = new MenuDetailCtrl(ctx, scope, params);
  ctrl.enter();
  await vi.advanceTimersByTimeAsync(0);
  if (choice.size) ctrl.setSize(ctrl.sizeRows.find((row) => row.name === choice.size)!.size);
  const groupNamed = (group: string) => {
    const found = ctrl.groups.find((g) => g.name === group);
    if (!found) throw new Error(`${name} has no group ${group}: ${ctrl.groups.map((g) => g.name).join(', ')}`);
    return found;
  };
  for (const group of choice.untick ?? []) {
    const g = groupNamed(group);
    ctrl.setOption(g.id);
    ctrl.setSide(g.id, ctrl.sideRows(g.id)[0]!.id);
    ctrl.setOption(g.id);
  }
  for (const [group, sides] of Object.entries(choice.sides ?? {})) {
    const g = groupNamed(group);
    if (!g.mandatory && !ctrl.isTicked(g.id)) ctrl.setOption(g.id);
    for (const side of sides) ctrl.setSide(g.id, ctrl.sideRows(g.id).find((row) => row.name === side)!.id);
  }
  if (choice.quantity !== undefined) ctrl.setActive(choice.quantity);
  if (choice.notes !== undefined) ctrl.setNotes(choice.notes);
  ctrl.addToCart();
  await vi.advanceTimersByTimeAsync(500);
  scope.dispose();
}

/** The quantity field of cart line `position` typed and left. */
function typeQuantity(shell: AppCtrl, position: number, typed: unknown): void {
  shell.changeQuantity(position, typed);
}

/** CHECKOUT with the stored card: the request's text as sent. */
async function placed(ctx: TestContext, shell: AppCtrl): Promise<string> {
  ctx.server.on('checkout', { body: { status: 'success', order_id: '1' } });
  // The demo customer's stored card.
  shell.payment_data = { cust_id: 'cus_demo_jordan' };
  shell.card_info = { address_zip: '02109', cvc: '***' };
  shell.addOrder();
  await vi.advanceTimersByTimeAsync(0);
  vi.useRealTimers();
  const sent = ctx.server.sent('checkout');
  expect(sent, JSON.stringify(ctx.ui.toastLog)).toHaveLength(1);
  return JSON.stringify(sent[0]);
}

/** The real server places the order the app sent. */
async function serverPlaces(request: string): Promise<void> {
  const body = JSON.parse(request) as { order_data: Record<string, unknown> };
  body.order_data.delivery_time = orderTime('2026-12-22 09:30:00');
  const answer = await server.call('checkout', body);
  expect(answer.body, answer.text).toMatchObject({ status: 'success' });
}

type Case = (ctx: TestContext, shell: AppCtrl) => Promise<void>;

const CASES: Record<string, Case> = {
  'no sizes; three mandatory groups, one side charged; an optional group with two sides; quantity 2 and notes': async (ctx) => {
    await configure(ctx, 'Harbor Breakfast Plate', {
      sides: { Plate: ['Three-Egg Plate'], 'Egg Style': ['Poached'], Toast: ['Gluten-Free'], Extras: ['Avocado', 'Bacon'] },
      quantity: 2,
      notes: 'Eggs soft, please',
    });
  },
  'two sizes, the second chosen; a limit of 2 (a third side refused); a side without price': async (ctx) => {
    await configure(ctx, 'Buttermilk Pancakes', { size: 'Full Stack', sides: { Toppings: ['Maple Syrup', 'Blueberries', 'Banana'] } });
  },
  'a side struck in the cart, then one struck and restored; a mandatory side kept': async (ctx, shell) => {
    await configure(ctx, "Merrow's Burger", {
      sides: { 'Cook Temperature': ['Medium'], Cheese: ['Swiss'], 'Burger Add-ons': ['Bacon', 'Fried Egg', 'Jalapeños'], Side: ['Sweet Potato Fries'] },
    });
    shell.cartSideDelete(0, 2, 0);
    shell.cartSideDelete(0, 2, 2);
    shell.cartSideUndo(0, 2, 2);
    // A side of a mandatory group cannot be struck.
    shell.cartSideDelete(0, 0, 0);
  },
  'a struck line beside a kept one; a limit of 0 (one side)': async (ctx, shell) => {
    await configure(ctx, 'Garlic Fries', { sides: { 'Dipping Sauce': ['Ketchup', 'Garlic Aioli'] } });
    await configure(ctx, 'Lox & Bagel', {});
    shell.cartDelete(0);
  },
  'quantities typed in the cart: 3, then a decimal, and a line at 0': async (ctx, shell) => {
    await configure(ctx, 'Build Your Own Bowl', { sides: { Base: ['Quinoa'], Protein: ['Seared Ahi'], 'Bowl Toppings': ['Mango', 'Edamame'] } });
    await configure(ctx, 'Drip Coffee', { size: 'Large', sides: { Milk: ['Oat Milk'], Syrups: ['Hazelnut', 'Vanilla'] } });
    await configure(ctx, 'Lox & Bagel', {});
    typeQuantity(shell, 0, 3);
    typeQuantity(shell, 1, 2.7);
    typeQuantity(shell, 2, 0);
  },
  'an optional group ticked and unticked; a size; a mandatory group beside an optional one': async (ctx) => {
    await configure(ctx, 'Caesar Salad', { size: 'Entrée', untick: ['Add Protein'] });
    await configure(ctx, 'Quinoa & Kale Salad', { sides: { Dressing: ['Blue Cheese'], 'Add Protein': ['Tofu', 'Shrimp'] } });
  },
  'a line changed with MODIFY: another side and quantity, its place kept': async (ctx) => {
    await configure(ctx, 'Steak Frites', { sides: { 'Cook Temperature': ['Medium Rare'] }, notes: 'No butter' });
    await configure(ctx, 'Grilled Atlantic Salmon', { sides: { 'Choose Two Sides': ['Mac & Cheese', 'Rice Pilaf'] } });
    await configure(ctx, 'Steak Frites', { sides: { 'Cook Temperature': ['Well Done'] }, quantity: 2 }, 0);
  },
  'a promotion and a tip': async (ctx, shell) => {
    await configure(ctx, 'Grilled Atlantic Salmon', { sides: { 'Choose Two Sides': ['Side Salad', 'Roasted Potatoes'] }, quantity: 3 });
    ctx.server.on('checkPromocode', { body: promoAnswer });
    shell.setPromocode('MERROW10');
    await vi.advanceTimersByTimeAsync(0);
    shell.setTip('4.255');
  },
};

describe('the order request for lines of every shape', () => {
  it.each(Object.keys(CASES))('%s', async (name) => {
    const { ctx, shell } = await app();
    await CASES[name]!(ctx, shell);
    const request = await placed(ctx, shell);
    expect(request).toBe(recorded[name]);
    await serverPlaces(request);
  });

  it('a reorder of a placed order: every group and side of it, at today\'s prices', async () => {
    // An order of a burger (a struck side) and a breakfast plate with notes, placed, then reordered.
    const { ctx, shell } = await app();
    await CASES["a side struck in the cart, then one struck and restored; a mandatory side kept"]!(ctx, shell);
    await configure(ctx, 'Harbor Breakfast Plate', { sides: { Plate: ['Two-Egg Plate'], 'Egg Style': ['Scrambled'], Toast: ['Rye'] }, notes: 'Crispy' });
    const made = await placed(ctx, shell);
    const body = JSON.parse(made) as { order_data: Record<string, unknown> };
    body.order_data.delivery_time = orderTime('2026-12-22 09:30:00');
    const placedAnswer = await server.call('checkout', body);
    expect(placedAnswer.body).toMatchObject({ status: 'success' });
    const orderId = String(placedAnswer.body.order_id);
    const detail = await server.call('getOderDetails', { member_id: DEMO.memberId, loc_id: '1', order_id: orderId, offset: '-5:0' });
    const items = await server.call('getOrderItemsDetail', { order_id: orderId, offset: '-5:0' });

    const again = await app();
    again.ctx.server.on('getOderDetails', { body: detail.body });
    again.ctx.server.on('getOrderItemsDetail', { body: items.body });
    const scope = new Scope();
    const ctrl = new OrderDetailsCtrl(again.ctx, scope, { id: orderId });
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    ctrl.reOrder();
    await vi.advanceTimersByTimeAsync(0);
    scope.dispose();
    const request = await placed(again.ctx, again.shell);
    expect(request).toBe(recorded.reorder);
    await serverPlaces(request);
  });
});
