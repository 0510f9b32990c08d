import type { AppContext } from './context';
import type { Params } from '../core/screens';
import type { Scope } from '../core/scope';
import { definePopup } from '../platform/toolkit/overlay';
import type { OverlayHandle } from '../platform/types';
import { listingCategories, type ListingCategory, type ListingRow } from '../services/answers/menu';
import { KeptMenuStore, keptMenuNotice, type KeptMenu } from '../services/keptMenu';
import { whenIdle } from '../core/loading';
import { formatPattern } from '../rules/datePattern';
import { WallClock } from '../rules/wallClock';
import { failureText, type Reply } from '../services/answers/reply';
import { busy } from './busy';
import { searchMenu, type SearchGroup } from './menu/search';
import { inertMarkup } from './menu/inertMarkup';
import { LOAD_FAILED, loadAgainWhenOnline, tryAgainWhenOnline } from './loadAgain';

export const MENU_FAILURE_TOAST = 'Unknown server error occurs! Check your connection';

/** While a kept menu is shown, the menu is asked for again this often (and when the app comes back to the foreground). */
export const KEPT_MENU_RETRY_MS = 5000;

declare module '../platform/toolkit/types' {
  interface OverlayViews {
    'order-items-inactive': OverlayView;
  }
}
/** An item of a category that cannot be ordered at the chosen time. */
export const InactivePopup = definePopup('order-items-inactive');


/**
 * The menu of one location: collapsible categories with their items. A tap
 * on an orderable item opens its detail screen; an item of a category that
 * cannot be ordered at the chosen time shows a popup instead.
 */
export class MenuCtrl {
  /** The location whose menu is shown. */
  location: string;
  categories: ListingCategory[] = [];
  /** The location's message, rich text; empty when it has none. */
  custom_message = '';
  loaded = false;
  /** What the screen says in place of the menu when it could not be loaded; empty otherwise. */
  loadFailed = '';
  /** The search field's text; empty shows the categories. */
  query = '';
  /**
   * When the menu shown was shown before ("10:07 AM"): the connection failed and a kept menu stands
   * in, to be looked at only, until a fresh one arrives. Empty for a fresh menu.
   */
  keptAt = '';

  private popup: OverlayHandle | undefined = undefined;
  private stopRetry: (() => void) | undefined = undefined;

  constructor(
    private ctx: AppContext,
    private scope: Scope,
    params: Params,
  ) {
    this.location = params.id ?? '';
    scope.onDispose(() => {
      this.popup?.close();
      // What waited for a fresh menu waits no more once the menu is left.
      if (this.keptAt) ctx.root.kept_menu_at = '';
    });
  }

  enter(): void {
    const { ctx } = this;
    ctx.root.toggledrag = true;
    tryAgainWhenOnline(ctx, this.scope, this);
    // A kept menu gives way to the fresh one as soon as the connection is back.
    loadAgainWhenOnline(ctx, this.scope, () => this.keptAt !== '', () => this.askAgain());
    this.load();
  }

  /** "Try again": asks for the menu once more. */
  tryAgain(): void {
    this.loadFailed = '';
    this.load();
  }

  private load(): void {
    this.scope.run(busy(this.ctx.config, this.scope, this.ctx.services.getRestaurantMenu(this.location)), (reply) => this.onMenu(reply));
  }

  /** The notice above a kept menu; empty for a fresh one. */
  get offlineNotice(): string {
    return keptMenuNotice(this.keptAt);
  }

  private onMenu(reply: Reply<ListingCategory[]>): void {
    const { ctx } = this;
    if (!reply.ok) {
      ctx.ui.toast(failureText(reply, MENU_FAILURE_TOAST));
      // Only a connection that failed brings out a kept menu; a refusal is the server's word, and an
      // error status an answer of the server's too.
      if (reply.transport && reply.noAnswer && !this.loaded) this.showKeptMenu();
      if (!this.loaded) this.loadFailed = LOAD_FAILED.menu;
      return;
    }
    this.showMenu(reply.value);
    if (this.keptAt) this.dropKeptMenuFlag();
    const day = ctx.store.get('setAppDay') ?? '';
    const time = ctx.store.get('setAppTime') ?? '';
    const result = Object.fromEntries(reply.value.map((c) => [c.key, c.record]));
    const keptAt = formatPattern(WallClock.fromDeviceDate(ctx.clock.now()), 'h:mm a');
    // Kept once the page is idle: the menu is drawn first.
    whenIdle(() => new KeptMenuStore(ctx.store).keep({ location: this.location, day, time, keptAt, result }), 2000);
  }

  /** The kept menu nearest to the one asked for, to look at until the connection is back. */
  private showKeptMenu(): void {
    const { ctx } = this;
    let kept: KeptMenu | undefined;
    try {
      kept = new KeptMenuStore(ctx.store).find(this.location, ctx.store.get('setAppDay') ?? '', ctx.store.get('setAppTime') ?? '');
    } catch {
      kept = undefined;
    }
    if (!kept) return;
    this.showMenu(listingCategories(kept.result));
    this.keptAt = kept.keptAt;
    ctx.root.kept_menu_at = kept.keptAt;
    // Asked for again, quietly, until a fresh menu arrives.
    const stopTimer = this.scope.interval(() => this.askAgain(), KEPT_MENU_RETRY_MS);
    const stopResume = ctx.platform.app.onResume(() => this.askAgain());
    this.stopRetry = () => {
      stopTimer();
      stopResume();
    };
    this.scope.onDispose(() => this.stopRetry?.());
  }

  private asking = false;

  /** The menu once more, without the overlay or a toast: only a fresh menu changes the screen. */
  private askAgain(): void {
    if (this.asking || !this.keptAt) return;
    this.asking = true;
    this.scope.run(this.ctx.services.getRestaurantMenu(this.location), (reply) => {
      this.asking = false;
      if (!reply.ok && reply.transport) return;
      // The server answers again: its menu, or its refusal, which no kept menu stands in for.
      if (!reply.ok) this.dropKeptMenu();
      this.onMenu(reply);
    });
  }

  private dropKeptMenu(): void {
    this.categories = [];
    this.loaded = false;
    this.dropKeptMenuFlag();
  }

  private dropKeptMenuFlag(): void {
    this.keptAt = '';
    this.ctx.root.kept_menu_at = '';
    this.stopRetry?.();
    this.stopRetry = undefined;
  }

  private showMenu(categories: ListingCategory[]): void {
    const { ctx } = this;
    const message = ctx.tavolaneData.getData('custom_message');
    this.custom_message = typeof message === 'string' ? message : '';
    const remembered = ctx.store.get('last_open_category');
    if (remembered !== undefined) {
      const category = categories.find((c) => c.key === remembered);
      if (category) category.open = true;
    }
    // A fresh menu in place of a kept one keeps the categories the customer opened.
    const open = new Set(this.categories.filter((c) => c.open).map((c) => c.key));
    for (const category of categories) if (open.has(category.key)) category.open = true;
    this.categories = categories;
    this.loaded = true;
    this.prepareRichText(categories);
  }

  /**
   * The rows' rich text that needs the cleaner is cleaned while the customer
   * looks at the list, a few rows whenever the page is idle, so that opening a
   * category only draws it. The cleaner's code comes with the first such text.
   * `categories` is the answer itself, not the screen's reactive copy: nothing
   * here is drawn.
   */
  private prepareRichText(categories: ListingCategory[]): void {
    const { scope } = this;
    scope.idle(() => {
      const all = categories.flatMap((c) => [c.subtitle, ...c.rows.map((row) => row.description)]);
      const texts = all.filter((t) => inertMarkup(t) === undefined);
      if (texts.length === 0) return;
      import('./menu/richText').then(
        ({ safeRichText }) => {
          let next = 0;
          const step = (deadline?: IdleDeadline) => {
            // Without idle periods (no idle callbacks in this browser): twenty texts a turn.
            const until = next + 20;
            do safeRichText(texts[next++]);
            while (next < texts.length && (deadline ? deadline.timeRemaining() > 2 : next < until));
            if (next < texts.length) scope.idle(step);
          };
          scope.idle(step);
        },
        () => {
          // Cleaned when drawn instead.
        },
      );
    });
  }

  /** The items matching the search, by category; undefined while the search is empty. */
  get searchGroups(): SearchGroup[] | undefined {
    return searchMenu(this.categories, this.query);
  }

  /** Header tap: opens or closes this category; the others keep their state. */
  toggleGroup(category: ListingCategory): void {
    category.open = !category.open;
  }

  isGroupShown(category: ListingCategory): boolean {
    return category.open;
  }

  /** Tap on an item row of an orderable category; a kept menu is there to look at only. */
  openItem(category: ListingCategory, row: ListingRow): void {
    const { ctx } = this;
    if (this.keptAt) return;
    if (category.mode !== 'orderable') {
      if (category.mode === 'inactive') this.showInactive();
      return;
    }
    ctx.config.loadingShow();
    const position = this.categories.indexOf(category);
    ctx.store.set('last_open_category', position + 1);
    const id = row.item.item_id;
    // Only a text or a number identifies an item.
    if ((typeof id !== 'string' && typeof id !== 'number') || id === '') {
      ctx.config.loadingHide();
      return;
    }
    // The detail screen hides the overlay once its item has arrived.
    ctx.nav.go('app.menu_detail', { id: String(id) }, { reload: true });
  }

  /** Tap on an item row of a category that cannot be ordered now. */
  showInactive(): void {
    this.popup?.close();
    this.popup = InactivePopup.open(this.ctx.ui, {});
  }
}
