import type { AppContext } from './context';
import type { Params } from '../core/screens';
import type { Scope } from '../core/scope';
import { definePopup } from '../platform/toolkit/overlay';
import type { OverlayHandle } from '../platform/types';
import type { ListingCategory, ListingRow } from '../services/answers/menu';
import { failureText, type Reply } from '../services/answers/reply';
import { busy } from './busy';
import { searchMenu, type SearchGroup } from './menu/search';
import { inertMarkup } from './menu/inertMarkup';
import { LOAD_FAILED, loadAgainWhenOnline } from './loadAgain';

export const MENU_FAILURE_TOAST = 'Unknown server error occurs! Check your connection';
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

  private popup: OverlayHandle | undefined = undefined;

  constructor(
    private ctx: AppContext,
    private scope: Scope,
    params: Params,
  ) {
    this.location = params.id ?? '';
    scope.onDispose(() => this.popup?.close());
  }

  enter(): void {
    const { ctx } = this;
    ctx.root.toggledrag = true;
    loadAgainWhenOnline(ctx, this.scope, () => this.loadFailed !== '', () => this.tryAgain());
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

  private onMenu(reply: Reply<ListingCategory[]>): void {
    const { ctx } = this;
    if (!reply.ok) {
      ctx.ui.toast(failureText(reply, MENU_FAILURE_TOAST));
      if (!this.loaded) this.loadFailed = LOAD_FAILED.menu;
      return;
    }
    const categories = reply.value;
    const message = ctx.tavolaneData.getData('custom_message');
    this.custom_message = typeof message === 'string' ? message : '';
    const remembered = ctx.store.get('last_open_category');
    if (remembered !== undefined) {
      const category = categories.find((c) => c.key === remembered);
      if (category) category.open = true;
    }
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

  /** Tap on an item row of an orderable category. */
  openItem(category: ListingCategory, row: ListingRow): void {
    const { ctx } = this;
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
