import type { AppContext } from '../context';
import type { Scope } from '../../core/scope';
import { busy } from '../busy';
import { formatMoney } from '../../rules/money';
import { compareWallClock, parseServerDateTime } from '../../rules/wallClock';
import type { DeliveryAddress } from '../../services/OrderDetailsFactory';
import type { OrderType } from '../../services/TavolaneServices';
import type { LocationRecord } from '../../services/answers/locations';
import { text } from '../../services/answers/values';
import { storedDeliveryAddressText } from '../DeliveryAddressCtrl';
import { memberOrders } from './memberOrders';
import type { OrderRecord } from './order';
import { putReorderInCart } from './reorderIntoCart';
import { orderTypeNote } from './reorderNotes';
import { toastFailed } from './toasts';

/** How many of the order's dishes the card names. */
export const DISHES_NAMED = 2;

/** What the order-again card shows. */
export interface OrderAgainCard {
  /** The first dishes and how many more: "Merrow's Burger, Clam Chowder and 2 more". */
  dishes: string;
  /** "$24.50", or empty. */
  total: string;
  /** The order's location when it is not the chosen one; empty otherwise. */
  location: string;
  type: OrderType | '';
}

/** What the card needs of the order option screen. */
export interface OrderAgainHost {
  restaurant: LocationRecord | undefined;
  /** An order can go on now: the location is open, or a time was chosen. */
  readonly canOrderAgain: boolean;
  /** START ORDER's way on as `type`: the order context filled as it fills it, and the menu opened. */
  goOnAs(type: OrderType): void;
}

/** The newest completed order of a list (by its creation time; the list's order between equals). */
export function lastCompletedOrder(orders: readonly OrderRecord[]): OrderRecord | undefined {
  let best: { order: OrderRecord; created: ReturnType<typeof parseServerDateTime> } | undefined;
  for (const order of orders) {
    if (order === null || typeof order !== 'object' || order.order_status !== 'Completed') continue;
    const id = order.order_id;
    if ((typeof id !== 'string' && typeof id !== 'number') || String(id) === '') continue;
    const created = parseServerDateTime(order.created_time);
    if (!best) {
      best = { order, created };
      continue;
    }
    if (created && (!best.created || compareWallClock(created, best.created) > 0)) best = { order, created };
  }
  return best?.order;
}

/** The order types a location of `type` offers ("Delivery - Pickup" offers both). */
export function offeredTypes(type: unknown): OrderType[] {
  if (type === 'Pickup') return ['Pickup'];
  if (type === 'Delivery') return ['Delivery'];
  return ['Pickup', 'Delivery'];
}

function orderTypeOf(value: unknown): OrderType | undefined {
  return value === 'Pickup' || value === 'Delivery' ? value : undefined;
}

/** The delivery address an order was delivered to, as the order context keeps one. */
function orderAddress(order: OrderRecord): DeliveryAddress | undefined {
  const address: DeliveryAddress = {
    address: text(order.address),
    apartment: text(order.apartment),
    city: text(order.city),
    state: text(order.state),
    zipcode: text(order.zipcode),
    notes: text(order.notes),
  };
  return address.address && address.city && address.state && address.zipcode ? address : undefined;
}

/**
 * The order option screen's card with the signed-in customer's last completed
 * order: asked for once the screen has been painted (and again when a guest
 * signs in on it), quiet when there is none or the list does not come. ORDER
 * AGAIN rebuilds it on REORDER NOW's road and goes on as START ORDER does,
 * as a pickup or a delivery (to the order's address, once the location has
 * checked it) as the order was, where the location offers that.
 */
export class OrderAgainCtrl {
  order: OrderRecord | undefined = undefined;
  /** ORDER AGAIN is under way. */
  working = false;
  private askedFor: string | undefined = undefined;

  constructor(
    private ctx: AppContext,
    private scope: Scope,
    private host: OrderAgainHost,
  ) {}

  enter(): void {
    this.scope.onDispose(this.ctx.events.on('SignedIn', () => this.load()));
    this.load();
  }

  private load(): void {
    const { ctx } = this;
    if (!ctx.store.isSet('member_id') || ctx.store.location() === undefined) return;
    const member = ctx.store.get('member_id');
    if (member === this.askedFor) return;
    this.askedFor = member;
    this.scope.run(memberOrders(ctx, member), (reply) => {
      if (!reply.ok || !reply.value.orders || ctx.store.get('member_id') !== member) return;
      this.order = lastCompletedOrder(reply.value.orders);
    });
  }

  get card(): OrderAgainCard | undefined {
    const order = this.order;
    if (!order || !this.host.canOrderAgain || !this.ctx.store.isSet('member_id')) return undefined;
    const names = (Array.isArray(order.items) ? order.items : [])
      .map((line) => text((line ?? {}).item_name).trim())
      .filter((name) => name !== '');
    const more = names.length - DISHES_NAMED;
    const place = text(order.restaurant_name).trim();
    const chosen = text(this.host.restaurant?.restaurant_name).trim();
    const total = order.total_amount;
    return {
      dishes: names.slice(0, DISHES_NAMED).join(', ') + (more > 0 ? ` and ${more} more` : ''),
      total: typeof total === 'string' || typeof total === 'number' ? formatMoney(total) : '',
      location: place !== '' && place !== chosen ? place : '',
      type: orderTypeOf(order.order_type) ?? '',
    };
  }

  /**
   * ORDER AGAIN: the order in full and its items' current menu records, then
   * REORDER NOW's road into the cart; with something added, on to the menu
   * with the cart open. A delivery keeps its address once the location's
   * check accepts it (otherwise CHECKOUT asks for one); a type the location
   * does not offer gives way to the one it does (the cart's note says so of a
   * delivery that comes back as a pickup).
   */
  orderAgain(): void {
    const { ctx } = this;
    const id = this.order?.order_id;
    if (this.working || (typeof id !== 'string' && typeof id !== 'number') || String(id) === '') return;
    this.working = true;
    const done = busy(ctx.config, this.scope, this.rebuild(String(id)));
    this.scope.run(
      done,
      () => (this.working = false),
      () => (this.working = false),
    );
  }

  private async rebuild(id: string): Promise<void> {
    const { ctx } = this;
    const detail = await ctx.services.getOrderDetail(id);
    if (!this.scope.alive) return;
    if (!detail.ok) {
      toastFailed(ctx, detail);
      return;
    }
    const order = detail.value;
    const offered = offeredTypes(this.host.restaurant?.type);
    const ordered = orderTypeOf(order.order_type);
    const type: OrderType = ordered && offered.includes(ordered) ? ordered : offered[0]!;
    const address = type === 'Delivery' && ordered === 'Delivery' ? orderAddress(order) : undefined;
    const [records, area] = await Promise.all([
      ctx.services.getOrderItemsDetail(id),
      address ? ctx.services.checkDeliveryAddress(address) : undefined,
    ]);
    if (!this.scope.alive) return;
    if (!records.ok) {
      toastFailed(ctx, records);
      return;
    }
    const outcome = putReorderInCart(ctx, order.items, records.value);
    if (outcome.lines.length === 0) return;
    // The cart says when a delivery comes back as a pickup, as after REORDER NOW.
    const typeNote = orderTypeNote(ordered, type, text(order.restaurant_name));
    if (typeNote) ctx.cart.reorderTypeNote = typeNote;
    if (address && area?.ok && area.value.kind === 'deliverable') {
      ctx.orderDetails.setData('delivery_address', address);
      ctx.store.set('delivery_address', storedDeliveryAddressText(address));
    }
    this.host.goOnAs(type);
  }
}
