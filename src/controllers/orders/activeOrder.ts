import type { AppContext } from '../context';
import type { Scope } from '../../core/scope';
import { activeOrder, estimatedTime } from './liveStatus';
import { statusText, type OrderRecord } from './order';
import { memberOrders } from './memberOrders';

/** What the card of the order in progress shows. */
export interface ActiveOrderCard {
  number: string;
  status: string;
  /** The estimated time ("6:30 PM"), or empty. */
  ready: string;
  type: 'Pickup' | 'Delivery' | '';
}

/**
 * The order option screen's card for a signed-in customer's order still under
 * way at this location: asked for once (a guest asks nothing until signing in
 * on the screen, which asks at once), quiet when the list is refused or does
 * not come, and a tap opens the order's details.
 */
export class ActiveOrderCtrl {
  order: OrderRecord | undefined = undefined;
  /** The member whose orders were asked for on this entry. */
  private askedFor: string | undefined = undefined;

  constructor(
    private ctx: AppContext,
    private scope: Scope,
  ) {}

  enter(): void {
    this.scope.onDispose(this.ctx.events.on('SignedIn', () => this.load()));
    this.load();
  }

  private load(): void {
    const { ctx } = this;
    const member = ctx.store.get('member_id');
    const now = ctx.root.myServerTime;
    if (!ctx.store.isSet('member_id') || ctx.store.location() === undefined || !now || member === this.askedFor) return;
    this.askedFor = member;
    this.scope.run(memberOrders(ctx, member), (reply) => {
      if (!reply.ok || !reply.value.orders || ctx.store.get('member_id') !== member) return;
      this.order = activeOrder(reply.value.orders, now);
    });
  }

  get card(): ActiveOrderCard | undefined {
    const order = this.order;
    if (!order) return undefined;
    const ref = order.order_ref_id;
    return {
      number: typeof ref === 'string' || typeof ref === 'number' ? `Order No. ${ref}` : '',
      status: statusText(order.order_status, order.order_type),
      ready: estimatedTime(order),
      type: order.order_type === 'Pickup' || order.order_type === 'Delivery' ? order.order_type : '',
    };
  }

  open(): void {
    const id = this.order?.order_id;
    if ((typeof id !== 'string' && typeof id !== 'number') || id === '') return;
    this.ctx.nav.go('app.order_details', { id: String(id) }, { reload: true });
  }
}
