import type { AppContext } from './context';
import type { Params } from '../core/screens';
import type { Scope } from '../core/scope';
import { asEnvelope } from '../services/TavolaneServices';
import { orderView, type OrderRecord, type OrderView } from './orders/order';
import { reorderLines, wholeQuantity } from './orders/reorder';
import { toastFailure, toastRefusal } from './orders/toasts';

export const OUT_OF_STOCK_TOAST = 'Some of items in this order are out of stock ';
export const PASTE_HINT = 'Tap and paste here to spread the word!';

export type OrderScreen = 'details' | 'success';
export type ShareNetwork = 'facebook' | 'twitter';

/**
 * One placed order in full, on two screens: the details screen (opened
 * from the order list; its footer reorders the items) and the success
 * screen (opened by order placement; it offers sharing and leads home).
 */
export class OrderDetailsCtrl {
  /** The order (screen parameter). */
  id: string;
  order: OrderRecord | undefined = undefined;
  /** A reorder is waiting for the items' current menu records. */
  reordering = false;

  constructor(
    private ctx: AppContext,
    private scope: Scope,
    params: Params,
    readonly screen: OrderScreen = 'details',
  ) {
    this.id = params.id ?? '';
  }

  enter(): void {
    const { ctx } = this;
    ctx.config.loadingShow();
    ctx.root.toggledrag = false;
    this.scope.run(
      ctx.services.getOrderDetail(this.id),
      (answer) => {
        ctx.config.loadingHide();
        const envelope = asEnvelope(answer);
        const record = envelope.orderDetail;
        if (envelope.status !== 'success' || record === null || typeof record !== 'object' || Array.isArray(record)) {
          toastRefusal(ctx, envelope);
          return;
        }
        this.order = record as OrderRecord;
      },
      () => {
        ctx.config.loadingHide();
        toastFailure(ctx);
      },
    );
  }

  /** What the screen shows of the order; the refund only on the details screen. */
  get view(): OrderView | undefined {
    return this.order ? orderView(this.order, this.screen === 'details') : undefined;
  }

  // ------------------------------------------------------------ home

  /** "HOME": the order option screen of the stored location, or of location 0. */
  goHome(): void {
    const { store } = this.ctx;
    this.ctx.nav.go('app.order_option', { id: store.isSet('final_rest_id') ? store.get('final_rest_id')! : '0' }, { reload: true });
  }

  // ------------------------------------------------------------ sharing

  /** The post: "I just ordered from <restaurant>! " and two line breaks, with the location's page or the platform's. */
  sharePost(): { message: string; link: string } | undefined {
    const order = this.order;
    if (!order) return undefined;
    const restaurant = order.restaurant_name as unknown;
    const name = typeof restaurant === 'string' || typeof restaurant === 'number' ? String(restaurant) : '';
    const own = typeof order.restaurant_fb_link === 'string' ? order.restaurant_fb_link.trim() : '';
    return { message: `I just ordered from ${name}! \n\n`, link: own !== '' ? own : this.ctx.settings.socialPageUrl };
  }

  /** Shares the order on a network; shared, cancelled and failed all end without a word. */
  socialShare(network: ShareNetwork): void {
    const post = this.sharePost();
    if (!post) return;
    const { share } = this.ctx.platform;
    const pending =
      network === 'facebook' ? share.shareViaFacebook({ ...post, pasteHint: PASTE_HINT }) : share.shareViaTwitter(post);
    this.scope.run(
      pending,
      () => {},
      () => {},
    );
  }

  // ------------------------------------------------------------ reorder

  /**
   * "REORDER NOW": rebuilds the shown order's lines from the items' current
   * menu records and appends them to the cart; items no longer on the menu
   * are counted and reported. With something added, the cart opens over the
   * menu of the current location.
   */
  reOrder(): void {
    const { ctx } = this;
    const order = this.order;
    if (!order) return;
    this.reordering = true;
    ctx.config.loadingShow();
    this.scope.run(
      ctx.services.getOrderItemsDetail(this.id),
      (answer) => {
        this.reordering = false;
        ctx.config.loadingHide();
        const outcome = reorderLines(order.items, asEnvelope(answer).result);
        for (const line of outcome.lines) {
          ctx.cart.setData('cart_data', line);
          ctx.root.cart_qty += wholeQuantity(line.quantity);
        }
        if (outcome.unavailable > 0) ctx.config.showToast(OUT_OF_STOCK_TOAST, 'short', 'center');
        if (outcome.lines.length > 0) {
          ctx.events.emit('ShowCart');
          const location = ctx.store.get('final_rest_id');
          if (location) ctx.nav.go('app.menuview', { id: location }, { reload: true });
          else ctx.nav.go('app.order_option', { id: '0' }, { reload: true });
        }
      },
      () => {
        this.reordering = false;
        ctx.config.loadingHide();
        toastFailure(ctx);
      },
    );
  }
}
