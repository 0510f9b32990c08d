import type { AppContext } from './context';
import type { Params } from '../core/screens';
import type { Scope } from '../core/scope';
import { busy } from './busy';
import { orderRow, type OrderRecord, type OrderRow } from './orders/order';
import { toastFailed, toastSentence } from './orders/toasts';
import { LOAD_FAILED, tryAgainWhenOnline } from './loadAgain';

export const NO_ORDERS_TEXT = 'No orders to show';
export const DELETE_ORDER_CONFIRM = {
  title: 'DELETE ORDER',
  text: 'Are you sure you want to delete this order?',
  cancelText: 'NO',
  okText: 'YES',
} as const;

/**
 * The signed-in customer's past orders at the current location, in the
 * order the server gives them. A row opens the order's details; its remove
 * mark takes the order off the list after a confirmation, and the list
 * becomes what the server answers.
 */
export class OrderListingCtrl {
  /** The server's list; undefined while none came. */
  orders: OrderRecord[] | undefined = undefined;
  /** An answer (or a failure) came: the empty text may show. */
  answered = false;
  /** What the screen says in place of the list when it could not be loaded; empty otherwise. */
  loadFailed = '';

  constructor(
    private ctx: AppContext,
    private scope: Scope,
    _params: Params = {},
  ) {}

  enter(): void {
    const { ctx } = this;
    ctx.root.toggledrag = false;
    tryAgainWhenOnline(ctx, this.scope, this);
    this.load();
  }

  /** "Try again": asks for the list once more. */
  tryAgain(): void {
    this.loadFailed = '';
    this.load();
  }

  private load(): void {
    const { ctx } = this;
    const list = ctx.services.getUserOrders(ctx.store.get('member_id'));
    this.scope.run(busy(ctx.config, this.scope, list), (reply) => {
      if (!reply.ok) {
        toastFailed(ctx, reply);
        // A list that never came is not an empty one.
        if (this.orders === undefined) this.loadFailed = LOAD_FAILED.orders;
        return;
      }
      this.answered = true;
      this.orders = reply.value.orders;
    });
  }

  get rows(): OrderRow[] {
    return (this.orders ?? []).map(orderRow);
  }

  get empty(): boolean {
    return this.answered && this.loadFailed === '' && this.rows.length === 0;
  }

  get emptyText(): string {
    return NO_ORDERS_TEXT;
  }

  /** A tap on the icon, the name or the date. */
  orderDetails(order: OrderRecord): void {
    const id = order.order_id;
    // Only a text or a number identifies an order.
    if ((typeof id !== 'string' && typeof id !== 'number') || id === '') return;
    this.ctx.nav.go('app.order_details', { id: String(id) }, { reload: true });
  }

  /** The remove mark: asks first; "YES" takes the order off the list. */
  removeOrder(order: OrderRecord): void {
    const { ctx } = this;
    void ctx.ui.confirm({ ...DELETE_ORDER_CONFIRM }).then((yes) => {
      if (!yes || !this.scope.alive) return;
      this.scope.run(busy(ctx.config, this.scope, ctx.services.orderHide(order.order_id ?? '')), (reply) => {
        if (!reply.ok) {
          toastFailed(ctx, reply);
          return;
        }
        this.orders = reply.value.orders;
        toastSentence(ctx, reply.value.message);
      });
    });
  }
}
