import type { AppContext } from './context';
import type { Params } from '../core/screens';
import type { Scope } from '../core/scope';
import { busy } from './busy';
import { orderView, type OrderRecord, type OrderView } from './orders/order';
import { putReorderInCart } from './orders/reorderIntoCart';
import { orderTypeNote } from './orders/reorderNotes';
import { toastFailed } from './orders/toasts';
import { LOAD_FAILED, tryAgainWhenOnline } from './loadAgain';
import {
  estimatedTime,
  isFinalStatus,
  statusAnnouncement,
  statusSteps,
  STATUS_REFRESH_MS,
  type StatusStep,
} from './orders/liveStatus';
import { text } from '../services/answers/values';

export { OUT_OF_STOCK_TOAST } from './orders/reorderIntoCart';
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
  /** What the polite live region says: the status, once it has changed while the screen is open. */
  statusNews = '';
  /** What the screen says in place of the order when it could not be loaded; empty otherwise. */
  loadFailed = '';
  /** A refresh of the order is under way (one at a time). */
  private refreshing = false;
  private stopRefresh: (() => void) | undefined = undefined;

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
    ctx.root.toggledrag = false;
    tryAgainWhenOnline(ctx, this.scope, this);
    this.load();
  }

  /** "Try again": asks for the order once more. */
  tryAgain(): void {
    this.loadFailed = '';
    this.load();
  }

  private load(): void {
    const { ctx } = this;
    this.scope.run(busy(ctx.config, this.scope, ctx.services.getOrderDetail(this.id)), (reply) => {
      if (!reply.ok) {
        toastFailed(ctx, reply);
        if (!this.order) this.loadFailed = LOAD_FAILED.orderDetail;
        return;
      }
      this.order = reply.value;
      this.followStatus();
    });
  }

  // ------------------------------------------------------------ live status

  /** The status as steps, with the estimated time beside them. */
  get steps(): StatusStep[] {
    return this.order ? statusSteps(this.order.order_status, this.order.order_type) : [];
  }

  get estimated(): string {
    return this.order ? estimatedTime(this.order) : '';
  }

  /**
   * While the order is not final, it is asked for again every 20 s and when
   * the app comes back to the foreground; leaving the screen ends both.
   */
  private followStatus(): void {
    if (this.stopRefresh || !this.order || isFinalStatus(this.order.order_status)) return;
    const stopTimer = this.scope.interval(() => this.refreshStatus(), STATUS_REFRESH_MS);
    const stopResume = this.ctx.platform.app.onResume(() => this.refreshStatus());
    this.stopRefresh = () => {
      stopTimer();
      stopResume();
    };
    this.scope.onDispose(() => this.stopRefresh?.());
  }

  /** Asks for the order quietly (no overlay, no toast): a failed refresh leaves the screen as it was. */
  refreshStatus(): void {
    if (this.refreshing || !this.order || isFinalStatus(this.order.order_status)) return;
    this.refreshing = true;
    this.scope.run(this.ctx.services.getOrderDetail(this.id), (reply) => {
      this.refreshing = false;
      if (!reply.ok) return;
      const before = this.order;
      const fresh = reply.value;
      this.order = fresh;
      if (before?.order_status !== fresh.order_status || before?.order_type !== fresh.order_type) {
        this.statusNews = statusAnnouncement(fresh);
      }
      if (isFinalStatus(fresh.order_status)) this.stopRefresh?.();
    });
  }

  /** What the screen shows of the order; the refund only on the details screen. */
  get view(): OrderView | undefined {
    return this.order ? orderView(this.order, this.screen === 'details') : undefined;
  }

  // ------------------------------------------------------------ home

  /** "HOME": the order option screen of the stored location, or of location 0. */
  goHome(): void {
    const { store } = this.ctx;
    this.ctx.nav.go('app.order_option', { id: store.location() ?? '0' }, { reload: true });
  }

  // ------------------------------------------------------------ sharing

  /** The post: "I just ordered from <restaurant>! " and two line breaks, with the location's page or the platform's. */
  sharePost(): { message: string; link: string } | undefined {
    const order = this.order;
    if (!order) return undefined;
    const name = text(order.restaurant_name);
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
    this.scope.run(busy(ctx.config, this.scope, ctx.services.getOrderItemsDetail(this.id)), (reply) => {
      this.reordering = false;
      if (!reply.ok) {
        toastFailed(ctx, reply);
        return;
      }
      const outcome = putReorderInCart(ctx, order.items, reply.value);
      if (outcome.lines.length > 0) {
        const typeNote = orderTypeNote(order.order_type, ctx.orderDetails.getData('order_type'), text(order.restaurant_name));
        if (typeNote) ctx.cart.reorderTypeNote = typeNote;
        const location = ctx.store.location();
        if (location) ctx.nav.go('app.menuview', { id: location }, { reload: true });
        else ctx.nav.go('app.order_option', { id: '0' }, { reload: true });
      }
    });
  }
}
