import type { AppContext } from './context';
import type { Params } from '../core/screens';
import type { Scope } from '../core/scope';
import { busy } from './busy';
import { favSections, removeFavourite, type FavItem, type FavList, type FavSection } from './orders/favourites';
import { toastFailed, toastSentence } from './orders/toasts';
import { LOAD_FAILED, tryAgainWhenOnline } from './loadAgain';

export const NO_FAVORITES_TEXT = 'No favorites items to show';

/**
 * The signed-in customer's favourite items at the current location, grouped
 * by menu category, one category open at a time. A row opens the item; a
 * row swiped sideways offers "DELETE", which removes the favourite.
 */
export class FavoritiesCtrl {
  /** Category key → category; empty while none came or none is left. */
  favList: FavList = {};
  /** The key of the open category. */
  openKey: string | undefined = undefined;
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
    const list = ctx.services.getFavList(ctx.store.get('member_id'));
    this.scope.run(busy(ctx.config, this.scope, list), (reply) => {
      if (!reply.ok) {
        toastFailed(ctx, reply);
        // A list that never came is not an empty one.
        if (!this.answered) this.loadFailed = LOAD_FAILED.favourites;
        return;
      }
      this.answered = true;
      this.favList = reply.value;
      this.openKey = this.sections[0]?.key;
    });
  }

  get sections(): FavSection[] {
    return favSections(this.favList);
  }

  get empty(): boolean {
    return this.answered && this.loadFailed === '' && this.sections.length === 0;
  }

  get emptyText(): string {
    return NO_FAVORITES_TEXT;
  }

  isOpen(key: string): boolean {
    return this.openKey === key;
  }

  /** A header tap: the open category closes; another one opens and the open one closes. */
  toggleGroup(key: string): void {
    this.openKey = this.openKey === key ? undefined : key;
  }

  /** A row tap: the item's detail screen, which hides the overlay. */
  openItem(item: FavItem): void {
    const { ctx } = this;
    ctx.config.loadingShow();
    const id = item.item_id;
    // Only a text or a number identifies an item.
    if ((typeof id !== 'string' && typeof id !== 'number') || id === '') {
      ctx.config.loadingHide();
      return;
    }
    ctx.nav.go('app.menu_detail', { id: String(id) }, { reload: true });
  }

  /** "DELETE" on a row: the favourite goes on the server, then from this screen's list. */
  removeFav(key: string, index: number, item: FavItem): void {
    const { ctx } = this;
    this.scope.run(busy(ctx.config, this.scope, ctx.services.removeFav(item.item_id ?? '')), (reply) => {
      if (!reply.ok) {
        toastFailed(ctx, reply);
        return;
      }
      removeFavourite(this.favList, key, index, item);
      toastSentence(ctx, reply.value.message);
    });
  }
}
