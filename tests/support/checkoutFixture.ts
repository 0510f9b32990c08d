/** Test fixtures shared by the checkout and payment tests: a signed-in shell with an order under way. */
import { lineSums } from '../../src/rules/cartTotals';
import { AppCtrl } from './AppCtrl';
import { createTestContext, type TestContext } from './context';
import type { CartLine } from '../../src/services/TavolaneCartFactory';
import { WallClock } from '../../src/rules/wallClock';
import { cartLine } from './cartLine';

export const CONNECTION = 'Unknown server error occurred! Check your connection';

/** One Harbor Chowder (bowl) with sourdough bread for 1.50: 14.49. */
export const line = (over: Partial<CartLine> = {}): CartLine =>
  cartLine({
    category_id: '3',
    item_id: '41',
    item_name: 'Harbor Chowder',
    item_size: 'Bowl',
    option_name: ['Bread'],
    option_sort: [0],
    option_sort_order: undefined,
    side_name: [['Sourdough']],
    side_price: [['1.5']],
    side_man: [['N']],
    side_delete: [['N']],
    total: 14.49,
    selected_option_array: { '7': [71] },
    ...over,
  });

export interface ShellSetup {
  storage?: Record<string, string>;
  lines?: CartLine[];
  orderType?: 'Pickup' | 'Delivery';
}

export const SIGNED_IN = { member_id: '9', final_rest_id: '1', phone: '6175550123', last_open_category: '3' };

/** A signed-in customer's shell with a cart of one line, a pickup order due 2018-02-28 09:00:00. */
export async function checkoutShell(setup: ShellSetup = {}): Promise<{ ctx: TestContext; shell: AppCtrl }> {
  const ctx = await createTestContext({ storage: setup.storage ?? SIGNED_IN });
  const shell = new AppCtrl(ctx);
  shell.start();
  for (const l of setup.lines ?? [line()]) ctx.cart.setData('cart_data', l);
  ctx.root.cart_qty = lineSums(ctx.cart.lines).count;
  ctx.orderDetails.setData('order_type', setup.orderType ?? 'Pickup');
  ctx.orderDetails.setData('is_later', 'N');
  ctx.orderDetails.setData('delivery_time', WallClock.of(2018, 2, 28, 9, 0, 0));
  ctx.orderDetails.setData('have_order', 1);
  ctx.tavolaneData.setData('delivery_in_time', 20);
  ctx.tavolaneData.setData('timezone', 'America/New_York');
  return { ctx, shell };
}

/** The stored card as the lookup fills it in. */
export function useStoredCard(shell: AppCtrl): void {
  shell.customer_strip_id = 'cus_demo';
  shell.last_4digit = '4242';
  shell.payment_data = { cust_id: 'cus_demo' };
  shell.card_info = { address_zip: '02110', cvc: '***' };
}

/** The `order_data` of each checkout request sent. */
export const orderBodies = (ctx: TestContext) =>
  ctx.server.sent('checkout').map((body) => (body as { order_data: Record<string, unknown> }).order_data);
