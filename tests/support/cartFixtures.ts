/**
 * Test fixtures of the cart shell features: a signed-in or guest shell on the
 * recording fakes, a location, an order and cart lines.
 */
import { vi } from 'vitest';
import { createTestContext, type TestContext } from './context';
import type { TimingInput } from '../../src/services/TavolaneDataFactory';
import type { CartLine } from '../../src/services/TavolaneCartFactory';
import { cartLine } from './cartLine';
import { WallClock } from '../../src/rules/wallClock';
import { AppCtrl } from './AppCtrl';

/** Monday 21 December 2026, 14:00 on the device and at the location. */
export const DEVICE_NOW = new Date(2026, 11, 21, 14, 0, 0);
export const SERVER_NOW = '2026-12-21 14:00:00';
/** The order's time: 15:00 the same day, well after the earliest possible 14:20. */
export const ORDER_TIME = WallClock.of(2026, 12, 21, 15, 0, 0);

export const ADDRESS = { address: '12 Atlantic Avenue', apartment: 'Unit 4', city: 'Boston', state: 'MA', zipcode: '02110', notes: 'Ring twice' };

export const STORED_CARD = {
  status: 'success',
  stripe_public_key: 'pk_test_demo',
  customer_strip_id: 'cus_demo',
  last_4digit: '4242',
  address_zip: '02110',
  cvc: '123',
};

type Location = Partial<{ [K in 'delivery_charge' | 'is_delivery_taxable' | 'min_delivery_amount' | 'sales_tax_percentage']: TimingInput[K] }>;

export interface CartSetUp {
  storage?: Record<string, string>;
  orderType?: 'Pickup' | 'Delivery';
  location?: Location;
  lines?: CartLine[];
}

/** A cart line with its total kept to the line rule. */
export const line = cartLine;

/** A burger: a mandatory "Cook Temperature" (free) and an optional "Cheese" with a charged side. */
export function burger(fields: Partial<CartLine> = {}): CartLine {
  return line({
    item_id: '1023',
    item_name: "Merrow's Burger",
    item_price: '15.50',
    option_name: ['Cook Temperature', 'Cheese'],
    option_sort: [0, 1],
    option_sort_order: [0, 1],
    side_name: [['Medium'], ['Cheddar', 'Swiss']],
    side_price: [[''], ['1.00', '0.75']],
    side_man: [['Y'], ['N', 'N']],
    side_delete: [['N'], ['N', 'N']],
    ...fields,
  });
}

/** The shell, started, with a location, an order and the cart filled; the server answers the time check. */
export async function cartShell(setUp: CartSetUp = {}): Promise<{ ctx: TestContext; shell: AppCtrl }> {
  const ctx = await createTestContext({ storage: { final_rest_id: '1', ...setUp.storage } });
  ctx.platform.setNow(DEVICE_NOW);
  const shell = new AppCtrl(ctx);
  shell.start();
  const location: Location = { delivery_charge: '3.99', is_delivery_taxable: 'Y', min_delivery_amount: '15', sales_tax_percentage: '7', ...setUp.location };
  for (const [name, value] of Object.entries(location)) ctx.tavolaneData.setData(name as keyof Location, value as never);
  ctx.tavolaneData.setData('timezone', 'America/New_York');
  ctx.tavolaneData.setData('delivery_in_time', 20);
  ctx.orderDetails.setData('order_type', setUp.orderType ?? 'Pickup');
  ctx.orderDetails.setData('delivery_time', ORDER_TIME);
  ctx.orderDetails.setData('is_later', 'Y');
  if (setUp.orderType === 'Delivery') ctx.orderDetails.setData('delivery_address', ADDRESS);
  for (const item of setUp.lines ?? []) ctx.cart.setData('cart_data', item);
  ctx.server.on('getResturantTime', { body: { time: SERVER_NOW } });
  // A stored card with its ZIP and code: the lookup of a signed-in customer opens nothing over the cart.
  ctx.server.on('getStripDetails', { body: STORED_CARD });
  return { ctx, shell };
}

/** Presses the cart button and lets the time check answer. */
export async function openCart(shell: AppCtrl): Promise<void> {
  shell.goCart();
  await vi.advanceTimersByTimeAsync(0);
}

export const cartOpen = (ctx: TestContext): boolean => ctx.ui.find('listing-order-detail') !== undefined;
