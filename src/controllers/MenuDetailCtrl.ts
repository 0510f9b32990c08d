import type { AppContext } from './context';
import type { Params } from '../core/screens';
import type { Scope } from '../core/scope';
import { definePopup } from '../platform/toolkit/overlay';
import type { OverlayHandle } from '../platform/types';
import { formatMoney } from '../rules/money';
import type { OrderLine } from '../services/orderLine';
import { wholeQuantity } from '../rules/cartTotals';
import type { FavouriteChange, MenuItemDetail } from '../services/answers/menu';
import { failureText, type Reply } from '../services/answers/reply';
import { LOAD_FAILED, tryAgainWhenOnline } from './loadAgain';
import { busy } from './busy';
import { buildLine, configuredGroups, configuredTotal, sidesToRestore, type SelectionMap, type TickTable } from './menu/cartLine';
import { applySideRule, groupTitle, initialSize, isCharged, sameId, SIZE_PLACEHOLDER, type MenuGroup, type MenuItem, type MenuSize, type SideId } from './menu/item';

export const DETAIL_FAILURE_TOAST = 'Unknown server error occurs! Check your connection';
export const SELECT_SIZE_TOAST = 'Please select a size';
export const SELECT_OPTION_TOAST = 'Please select an option';
export const NO_QUANTITY_TOAST = 'Unknown error occur';
declare module '../platform/toolkit/types' {
  interface OverlayViews {
    /** Closes with the size tapped; DONE closes with none. */
    'listing-detail-multiplesize': OverlayView<{ title: string; rows: SizeRow[] }, MenuSize>;
    /** Shows the group's title and sides as they change; a tap answers the side, DONE closes it. */
    'listing-detail-multioption': OverlayView<{ shown: SidesShown }, undefined, SideId>;
  }
}
/** The item's sizes. */
export const SizePopup = definePopup('listing-detail-multiplesize');
/** The sides of one of the item's groups. */
export const SidesPopup = definePopup('listing-detail-multioption', { answers: true });

/** How long the cart badge stays highlighted before the screen returns to the menu. */
export const BADGE_HIGHLIGHT_MS = 500;

/** A group as the screen lists it. */
export interface GroupView {
  id: string;
  name: string;
  mandatory: boolean;
}

/** A row of the size popup. */
export interface SizeRow {
  size: MenuSize;
  name: string;
  /** "$" and the price to 2 decimals, or " -- " when it is 0. */
  priceText: string;
  current: boolean;
}

/** A row of the sides popup. */
/** What the sides popup shows of one group, read from the screen as it changes. */
export interface SidesShown {
  /** The group's own name ("Cook Temperature"), which names the popup. */
  readonly label: string;
  /** What is chosen, or the group's prompt. */
  readonly title: string;
  readonly rows: SideRow[];
}

export interface SideRow {
  id: SideId;
  name: string;
  /** "+$" and the price to 2 decimals, or " -- " when it has none. */
  priceText: string;
  chosen: boolean;
}

const NO_PRICE = ' -- ';

/**
 * One menu item configured (size, quantity, option groups with sides,
 * notes) and put into the cart as a line, or an existing cart line changed
 * (the edit state, with `cart_id`). Signed-in customers can also mark the
 * item as a favourite.
 */
export class MenuDetailCtrl {
  /** The item (screen parameter). */
  id: string;
  /** The line reopened from the cart, in the edit state. */
  cart_id: number | undefined;
  item: MenuItem | undefined = undefined;
  loaded = false;
  /** What the screen says in place of the dish when it could not be loaded; empty otherwise. */
  loadFailed = '';

  special_notes = false;
  is_fav = false;
  is_login = false;

  sizes: MenuSize[] = [];
  /** Two or more sizes: the size selector is shown. */
  sizeSelector = false;
  /** The unit price in force, as received (the number 0 without sizes). */
  price: string | number = 0;
  /** The size text in force. */
  item_size = '';
  quantity = 1;
  /** The 4–9 quantity grid is open. */
  qtyGridOpen = false;

  groups: GroupView[] = [];
  /** Group id → ticked; mandatory groups are ticked at load and stay ticked. */
  ticks: TickTable = {};
  /** Group id → chosen side ids, in the order chosen. */
  selected_option: SelectionMap = {};
  /** Group id → the selector line's title. */
  titles: Record<string, string> = {};
  /** Absent while the customer never typed a note. */
  notes: string | undefined = undefined;

  /** Set while a reopened line's sides are chosen again: no toasts, no popup closing. */
  restoring = false;
  /** The header's cart badge is highlighted (after adding). */
  badgeHighlight = false;
  /** Rises when the screen should scroll to its bottom (a group was ticked or unticked). */
  scrollRequest = 0;
  /** The group whose sides popup is open. */
  sidesGroup: string | undefined = undefined;
  /** Ticked groups still without a side since the last refused add, marked on the screen until one is chosen. */
  missingGroups: string[] = [];
  /** Rises with every add refused for a missing size or side: the screen brings the first marked choice into view. */
  missingNotice = 0;
  /** An add was refused for want of a size; marked on the screen until one is chosen. */
  private sizeRefused = false;

  private line: Readonly<OrderLine> | undefined = undefined;
  private sizePopup: OverlayHandle<MenuSize> | undefined = undefined;
  /** Which size popup is shown (handles come back wrapped from the reactive screen, so compare numbers). */
  private sizeToken = 0;
  private sidesPopup: OverlayHandle<undefined, SideId> | undefined = undefined;
  /** Which sides popup is shown (handles come back wrapped from the reactive screen, so compare numbers). */
  private sidesToken = 0;
  /** The line was stored and the screen is on its way back to the menu. */
  private added = false;

  constructor(
    private ctx: AppContext,
    private scope: Scope,
    params: Params,
  ) {
    this.id = params.id ?? '';
    const index = params.cart_id !== undefined && /^\d+$/.test(params.cart_id) ? Number(params.cart_id) : undefined;
    this.cart_id = index;
    scope.onDispose(() => {
      this.sizePopup?.close();
      this.sidesPopup?.close();
    });
  }

  /** Changing an existing cart line (MODIFY) rather than adding one. */
  get editing(): boolean {
    return this.line !== undefined;
  }

  enter(): void {
    const { ctx } = this;
    ctx.root.toggledrag = false;
    if (this.cart_id !== undefined) {
      // A line that is not in the cart (e.g. after a restart) is offered as a new line.
      this.line = ctx.cart.lines[this.cart_id];
    }
    tryAgainWhenOnline(ctx, this.scope, this);
    this.load();
  }

  /** "Try again": asks for the dish once more. */
  tryAgain(): void {
    this.loadFailed = '';
    this.load();
  }

  private load(): void {
    this.scope.run(busy(this.ctx.config, this.scope, this.ctx.services.getRestaurantMenuDetail(this.id)), (reply) => this.onItem(reply));
  }

  private onItem(reply: Reply<MenuItemDetail>): void {
    const { ctx } = this;
    if (!reply.ok) {
      ctx.ui.toast(failureText(reply, DETAIL_FAILURE_TOAST));
      if (!this.loaded) this.loadFailed = LOAD_FAILED.item;
      return;
    }
    const { item, special_notes, is_fav } = reply.value;
    this.item = item;
    this.quantity = 1;
    this.special_notes = special_notes;
    this.is_fav = is_fav;
    this.is_login = ctx.store.isSet('member_id');

    this.sizes = item.sizes;
    const size = initialSize(this.sizes);
    this.price = size.unitPrice;
    this.item_size = size.sizeText;
    this.sizeSelector = size.selector;

    const ticks: TickTable = {};
    this.groups = item.groups.map(({ id, name, mandatory }) => {
      if (mandatory) ticks[id] = true;
      return { id, name, mandatory };
    });
    this.ticks = ticks;

    if (this.line) this.restoreLine(this.line, item);
    this.loaded = true;
  }

  /** The edit state: the reopened line's size, quantity, notes and the sides not struck out in the cart. */
  private restoreLine(line: Readonly<OrderLine>, item: MenuItem): void {
    this.price = line.unitPrice;
    this.item_size = line.size;
    this.quantity = wholeQuantity(line.quantity);
    this.notes = line.notes;
    this.restoring = true;
    for (const { group, side } of sidesToRestore(line, item)) {
      this.setSide(group, side);
      this.ticks[group] = true;
    }
    this.restoring = false;
  }

  // ------------------------------------------------------------ what the screen shows

  /** Groups that have sides; only those are listed. */
  get shownGroups(): GroupView[] {
    const item = this.item;
    return item ? this.groups.filter((g) => (item.groupById.get(g.id)?.sides.length ?? 0) > 0) : [];
  }

  get hasGroups(): boolean {
    return this.groups.length > 0;
  }

  get quantityLabel(): string {
    return this.sizeSelector ? 'QUANTITY AND SIZE' : 'QUANTITY';
  }

  /** The fourth quantity button: "+" up to 3, the quantity itself above. */
  get moreLabel(): string {
    return this.quantity > 3 ? String(this.quantity) : '+';
  }

  get actionLabel(): string {
    return this.editing ? 'MODIFY' : 'ADD TO ORDER';
  }

  get priceTag(): string {
    return formatMoney(this.price);
  }

  /** The displayed total (total rule), unrounded. */
  get total(): number {
    return this.findTotal();
  }

  get totalText(): string {
    return formatMoney(this.total);
  }

  /** (unit price + every chosen side of the ticked groups) × quantity. */
  findTotal(): number {
    const item = this.item;
    if (!item) return 0;
    return configuredTotal(this.price, configuredGroups(item, this.ticks, this.selected_option).groups, this.quantity);
  }

  titleOf(group: string): string {
    return this.titles[group] ?? groupTitle([]);
  }

  isTicked(group: string): boolean {
    return this.ticks[group] === true;
  }

  /** The group refused the last add and still has no side chosen. */
  isMissing(group: string): boolean {
    return this.missingGroups.includes(group);
  }

  private settleMissing(group: string): void {
    if (this.isMissing(group)) this.missingGroups = this.missingGroups.filter((g) => g !== group);
  }

  // ------------------------------------------------------------ size

  get sizeRows(): SizeRow[] {
    return this.sizes.map((size) => ({
      size,
      name: size.name,
      priceText: isCharged(size.price) ? formatMoney(size.price) : NO_PRICE,
      current: this.item_size !== SIZE_PLACEHOLDER && size.name === this.item_size,
    }));
  }

  /** The size selector is marked: an add was refused without a size, and none is chosen yet. */
  get sizeMissing(): boolean {
    return this.sizeRefused && this.item_size === SIZE_PLACEHOLDER;
  }

  /** Opens the size popup. */
  getSize(): void {
    if (!this.sizeSelector) return;
    this.closeSizes();
    const popup = SizePopup.open(this.ctx.ui, { title: this.item_size, rows: this.sizeRows });
    const token = ++this.sizeToken;
    this.sizePopup = popup;
    void popup.result.then((size) => {
      // Closed by the screen itself (left, or a newer popup): nothing to act on.
      if (this.sizePopup === undefined || this.sizeToken !== token) return;
      this.sizePopup = undefined;
      if (size) this.setSize(size);
    });
  }

  setSize(size: MenuSize): void {
    this.price = size.price;
    this.item_size = size.name;
    this.closeSizes();
  }

  closeSizes(): void {
    this.sizePopup?.close();
    this.sizePopup = undefined;
  }

  // ------------------------------------------------------------ quantity

  /** Sets the quantity (1–9) and closes the grid. */
  setActive(quantity: number): void {
    this.quantity = quantity;
    this.qtyGridOpen = false;
  }

  /** The fourth button: opens or closes the 4–9 grid. */
  showQtyPopup(): void {
    this.qtyGridOpen = !this.qtyGridOpen;
  }

  // ------------------------------------------------------------ groups and sides

  /** A tap on an optional group's checkbox; mandatory groups stay ticked. */
  setOption(group: string): void {
    const item = this.item;
    if (!item || item.groupById.get(group)?.mandatory) return;
    const ticked = !this.isTicked(group);
    this.ticks[group] = ticked;
    if (!ticked) {
      delete this.selected_option[group];
      delete this.titles[group];
      this.settleMissing(group);
    }
    this.scrollRequest++;
  }

  private group(id: string): MenuGroup | undefined {
    return this.item?.groupById.get(id);
  }

  sideRows(group: string): SideRow[] {
    const chosen = this.selected_option[group] ?? [];
    return (this.group(group)?.sides ?? []).map(({ id, name, price }) => ({
      id,
      name: name ?? '',
      priceText: isCharged(price) ? `+${formatMoney(price)}` : NO_PRICE,
      chosen: chosen.some((s) => sameId(s, id)),
    }));
  }

  /** Opens the sides popup of a group that has sides. */
  getSides(group: string): void {
    if (!this.item || group === '' || (this.group(group)?.sides.length ?? 0) === 0) return;
    this.closeSides();
    this.sidesGroup = group;
    // Read through the screen as the caller holds it (its reactive object), so the popup follows each change.
    const screen = this;
    const shown: SidesShown = {
      get label() {
        return screen.groups.find((g) => String(g.id) === String(group))?.name ?? '';
      },
      get title() {
        return screen.titleOf(group);
      },
      get rows() {
        return screen.sideRows(group);
      },
    };
    const popup = SidesPopup.open(this.ctx.ui, { shown });
    const token = ++this.sidesToken;
    this.sidesPopup = popup;
    popup.onAnswer((side) => {
      if (this.sidesToken === token && this.sidesPopup) this.setSide(group, side);
    });
    // DONE, or closed from outside: the popup is gone.
    void popup.result.then(() => {
      if (this.sidesToken !== token || !this.sidesPopup) return;
      this.sidesPopup = undefined;
      this.sidesGroup = undefined;
    });
  }

  /** The side rule for side `side` of `group`, then the group's title. */
  setSide(group: string, side: SideId): void {
    if (!this.item) return;
    const known = this.group(group);
    const outcome = applySideRule(this.selected_option[group], side, { multiple: known?.multiple ?? false, limit: known?.limit });
    if (outcome.toast !== undefined) {
      if (!this.restoring) this.ctx.ui.toast(outcome.toast);
      return;
    }
    this.selected_option[group] = outcome.list;
    this.titles[group] = groupTitle(outcome.list.map((s) => known?.sideById.get(String(s))?.name ?? ''));
    if (outcome.list.length > 0) this.settleMissing(group);
    if (outcome.close && !this.restoring) this.closeSides();
  }

  closeSides(): void {
    this.sidesPopup?.close();
    this.sidesPopup = undefined;
    this.sidesGroup = undefined;
  }

  // ------------------------------------------------------------ notes

  setNotes(text: string): void {
    this.notes = text;
  }

  // ------------------------------------------------------------ add or modify

  /** "ADD TO ORDER" or "MODIFY": checks the choices, stores the line, highlights the badge and returns to the menu. */
  addToCart(): void {
    const { ctx } = this;
    const item = this.item;
    if (!item || this.added) return;
    if (this.item_size === SIZE_PLACEHOLDER) {
      ctx.platform.haptics.light();
      ctx.ui.toast(SELECT_SIZE_TOAST);
      // The size selector is marked and brought into view, as a group without its side is.
      this.sizeRefused = true;
      this.missingNotice++;
      return;
    }
    const configured = configuredGroups(item, this.ticks, this.selected_option);
    if (configured.emptyGroups.length > 0) {
      ctx.platform.haptics.light();
      for (let i = 0; i < configured.emptyGroups.length; i++) ctx.ui.toast(SELECT_OPTION_TOAST);
      // Each group without a side is marked, and the first one brought into view.
      this.missingGroups = [...configured.emptyGroups];
      this.missingNotice++;
      return;
    }
    const quantity = this.quantity;
    if (!quantity) {
      ctx.platform.haptics.light();
      ctx.ui.toast(NO_QUANTITY_TOAST);
      return;
    }
    const line = buildLine(
      item,
      { itemId: this.id, unitPrice: this.price, sizeText: this.item_size, quantity, notes: this.notes, selection: this.selected_option },
      configured.groups,
    );
    const editing = this.editing;
    // The badge follows the change: the old line's quantity out, the new one's in.
    if (editing && this.cart_id !== undefined && ctx.cart.replaceAt(this.cart_id, line)) {
      ctx.root.cart_qty -= wholeQuantity(this.line?.quantity);
    } else {
      ctx.cart.add(line);
    }
    ctx.root.cart_qty += quantity;
    ctx.platform.haptics.light();
    this.added = true;
    this.badgeHighlight = true;
    this.scope.timeout(() => {
      this.badgeHighlight = false;
      if (editing) ctx.events.emit('ShowCart');
      // The item's own location, or the current one when the item names none.
      const location = item.locationId !== '' ? item.locationId : (ctx.store.location() ?? '0');
      ctx.nav.go('app.menuview', { id: location }, { reload: true });
    }, BADGE_HIGHLIGHT_MS);
  }

  // ------------------------------------------------------------ favourites

  /** "ADD TO FAVORITES". */
  addFav(): void {
    this.sendFav(true);
  }

  /** "FAVORITE": removes the mark. */
  removeFav(): void {
    this.sendFav(false);
  }

  private sendFav(add: boolean): void {
    const { ctx } = this;
    const item = this.item;
    if (!item) return;
    const itemId = item.itemId ?? this.id;
    const change = add ? ctx.services.addToFav(itemId) : ctx.services.removeFav(itemId);
    this.scope.run(busy(ctx.config, this.scope, change), (reply: Reply<FavouriteChange>) => {
      // A refusal without a sentence of its own still says that it failed; a success without one says nothing.
      const message = reply.ok ? reply.value.message : failureText(reply, DETAIL_FAILURE_TOAST);
      if (message !== undefined) ctx.ui.toast(message);
      this.is_fav = reply.ok ? add : !add;
    });
  }
}
