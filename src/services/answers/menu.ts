/** Readers of the menu answers: a location's menu, one item's detail, a change of the favourites. */
import { formatMoney, parseDecimal } from '../../rules/money';
import { successOf } from './envelope';
import type { Reply } from './reply';
import { flag, isRecord, orderedKeys, strictText, text, yes } from './values';

// ------------------------------------------------------------ getRestaurantMenu

/** An item row of the menu answer. */
export interface MenuListItem {
  item_id?: string | number;
  item_name?: string;
  item_description?: string;
  price?: string | number | null;
  [field: string]: unknown;
}

/** A category record of the menu answer. */
export interface MenuCategoryRecord {
  category_name?: string;
  items?: MenuListItem[];
  subtitle?: string;
  isValid?: unknown;
  [field: string]: unknown;
}

/** What a category's rows do: open the item, show the not-available popup, or no rows at all. */
export type RowMode = 'orderable' | 'inactive' | 'none';

export interface ListingRow {
  item: MenuListItem;
  name: string;
  /** The price tag text; empty when the item shows none. */
  priceTag: string;
  description: string;
}

export interface ListingCategory {
  /** The category's key in the answer's collection. */
  key: string;
  record: MenuCategoryRecord;
  name: string;
  count: number;
  subtitle: string;
  mode: RowMode;
  rows: ListingRow[];
  open: boolean;
}

export function rowMode(isValid: unknown): RowMode {
  if (isValid === 1 || isValid === '1') return 'orderable';
  if (isValid === 0 || isValid === '0') return 'inactive';
  return 'none';
}

/**
 * The list price tag: shown when `price` is present and not empty; the
 * number 0 hides it, while a zero amount sent as text ("0.00") shows.
 */
export function priceTag(price: unknown): string {
  if (price === undefined || price === null || price === '' || price === 0) return '';
  if (typeof price !== 'string' && typeof price !== 'number') return '';
  // An amount that is no decimal shows as the empty text.
  return formatMoney(price);
}

/** The categories of the answer's collection in display order (whole-number keys rising, then the others). */
export function listingCategories(result: unknown): ListingCategory[] {
  if (result === null || typeof result !== 'object') return [];
  const collection = result as Record<string, unknown>;
  const keys = Array.isArray(result) ? Object.keys(result) : orderedKeys(collection);
  return keys
    .map((key) => ({ key, record: collection[key] }))
    .filter((entry): entry is { key: string; record: MenuCategoryRecord } => entry.record !== null && typeof entry.record === 'object')
    .map(({ key, record: category }) => {
      const items = Array.isArray(category.items) ? category.items : [];
      let rows: ListingRow[] | undefined;
      return {
        key,
        record: category,
        name: text(category.category_name),
        count: items.length,
        subtitle: text(category.subtitle),
        mode: rowMode(category.isValid),
        // Read at their first use: the menu opens with its headings, and a category's rows are
        // read when it opens or while the customer looks at the list.
        get rows() {
          return (rows ??= listingRows(items));
        },
        open: false,
      };
    });
}

function listingRows(items: MenuListItem[]): ListingRow[] {
  return items
    .filter((item) => item !== null && typeof item === 'object')
    .map((item) => ({
      item,
      name: text(item.item_name),
      priceTag: priceTag(item.price),
      description: text(item.item_description),
    }));
}

/** The menu's categories; an answer without a collection has none. */
export function readMenu(body: unknown): Reply<ListingCategory[]> {
  return successOf(body, (answer) => listingCategories(answer.result));
}

// ------------------------------------------------------------ getRestaurantMenuDetail

/** A side identifier as the item record lists it (a number or a text). */
export type SideId = string | number;

/** A table keyed by group id (or by side id); the server may send it as a record or as a list indexed by id. */
export type Keyed<T> = Record<string, T> | T[];

export interface SizeRecord {
  size?: string;
  price?: string | number;
  [field: string]: unknown;
}

/** The item record of the menu detail answer, as it comes; `menuItemOf` reads it. */
export interface MenuItemRecord {
  item_id?: string | number;
  item_name?: string;
  item_description?: string;
  location_id?: string | number;
  category_id?: string | number;
  is_fav?: number | string;
  sizes?: SizeRecord[];
  option_id?: Array<string | number>;
  option_name?: Keyed<string>;
  is_mandatory?: Keyed<string>;
  is_multiple?: Keyed<string>;
  multiple_limit?: Keyed<unknown>;
  sortorder?: Keyed<unknown>;
  side_id?: Keyed<SideId[]>;
  side_item?: Keyed<Keyed<string>>;
  side_price?: Keyed<Keyed<string | number | null>>;
  [field: string]: unknown;
}

export interface MenuSize {
  name: string;
  /** As received; anything but a text or a number is 0. */
  price: string | number;
}

export interface MenuSide {
  id: SideId;
  /** Undefined when the record names it with no text. */
  name: string | undefined;
  /** The extra price as received, or the number 0 when it has none (empty, 0 or unreadable). */
  price: string | number;
}

export interface MenuGroup {
  id: string;
  name: string;
  mandatory: boolean;
  /** Several sides may be chosen. */
  multiple: boolean;
  /** The group's `multiple_limit` as received (see `sideLimit`). */
  limit: unknown;
  /** The group's `sortorder` as received. */
  sortOrder: unknown;
  /** The sides offered, in display order. */
  sides: MenuSide[];
  /** Every side the group's tables name, by side id. */
  sideById: ReadonlyMap<string, MenuSide>;
  /** The sides by name, the last of a name in the record winning (how an old order's side is found again). */
  sideNamed: ReadonlyMap<string, MenuSide>;
}

/** A menu item as the app knows it. */
export interface MenuItem {
  /** The item's identifier as the server sent it (a text or a number); undefined when it sent none. */
  itemId: string | number | undefined;
  name: string;
  description: string;
  locationId: string;
  categoryId: string;
  sizes: MenuSize[];
  /** The groups offered, in display order. */
  groups: MenuGroup[];
  /** Every group the record describes, by group id (offered or not). */
  groupById: ReadonlyMap<string, MenuGroup>;
  /** The groups by name, the last of a name in the record winning. */
  groupNamed: ReadonlyMap<string, MenuGroup>;
}

export interface MenuItemDetail {
  item: MenuItem;
  /** The location takes notes on its items ("Y"). */
  special_notes: boolean;
  /** The item is one of the customer's favourites (1). */
  is_fav: boolean;
}

/** An identifier or a name as the server may send it: a text or a finite number. */
function isIdValue(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

function at(table: unknown, key: string): unknown {
  if (table === null || typeof table !== 'object') return undefined;
  return (table as Record<string, unknown>)[key];
}

/** The entries of a keyed table: a record by key, or a list by index (holes left out). */
function entriesOf(table: unknown): Array<[string, unknown]> {
  if (Array.isArray(table)) return table.map((value, index) => [String(index), value] as [string, unknown]).filter(([, v]) => v !== undefined);
  if (table !== null && typeof table === 'object') return Object.entries(table as Record<string, unknown>);
  return [];
}

function sideIdOf(key: string): SideId {
  return /^(0|[1-9][0-9]*)$/.test(key) ? Number(key) : key;
}

/** True when a price adds something: present, a decimal, and not zero. */
export function isCharged(price: unknown): boolean {
  const value = parseDecimal(price);
  return !Number.isNaN(value) && value !== 0;
}

function sizeOf(size: SizeRecord): MenuSize {
  return { name: isIdValue(size.size) ? String(size.size) : '', price: isIdValue(size.price) ? size.price : 0 };
}

/** The size records of an item's `sizes`; entries that are not records are none. */
export function sizesOf(sizes: unknown): MenuSize[] {
  return Array.isArray(sizes) ? sizes.filter((s): s is SizeRecord => isRecord(s)).map(sizeOf) : [];
}

function groupOf(record: MenuItemRecord, id: string): MenuGroup {
  const sideOf = (side: SideId): MenuSide => {
    const name = at(at(record.side_item, id), String(side));
    const price = at(at(record.side_price, id), String(side));
    return { id: side, name: isIdValue(name) ? String(name) : undefined, price: isCharged(price) ? (price as string | number) : 0 };
  };
  const listed = at(record.side_id, id);
  const sides = (Array.isArray(listed) ? listed : []).filter((s): s is SideId => isIdValue(s) && s !== '').map(sideOf);
  const sideById = new Map<string, MenuSide>();
  const sideNamed = new Map<string, MenuSide>();
  for (const side of sides) sideById.set(String(side.id), side);
  for (const [key, name] of entriesOf(at(record.side_item, id))) {
    const side = sideOf(sideIdOf(key));
    if (!sideById.has(key)) sideById.set(key, side);
    if (isIdValue(name)) sideNamed.set(String(name), side);
  }
  const name = at(record.option_name, id);
  return {
    id,
    name: isIdValue(name) ? String(name) : '',
    mandatory: at(record.is_mandatory, id) === 'Y',
    multiple: at(record.is_multiple, id) === 'Y',
    limit: at(record.multiple_limit, id),
    sortOrder: at(record.sortorder, id),
    sides,
    sideById,
    sideNamed,
  };
}

/** The item of a menu record: its sizes, the groups it offers with their sides, and its groups by id and by name. */
export function menuItemOf(record: MenuItemRecord): MenuItem {
  const offered = Array.isArray(record.option_id) ? record.option_id.filter(isIdValue).map(String) : [];
  const ids = new Set(offered);
  for (const table of [record.option_name, record.is_mandatory, record.is_multiple, record.multiple_limit, record.sortorder, record.side_id, record.side_item, record.side_price]) {
    for (const [key] of entriesOf(table)) ids.add(key);
  }
  const groupById = new Map<string, MenuGroup>();
  for (const id of ids) groupById.set(id, groupOf(record, id));
  const groupNamed = new Map<string, MenuGroup>();
  for (const [key, name] of entriesOf(record.option_name)) {
    if (isIdValue(name)) groupNamed.set(String(name), groupById.get(key)!);
  }
  return {
    itemId: isIdValue(record.item_id) ? record.item_id : undefined,
    name: text(record.item_name),
    description: text(record.item_description),
    locationId: text(record.location_id),
    categoryId: text(record.category_id),
    sizes: sizesOf(record.sizes),
    groups: offered.map((id) => groupById.get(id)!),
    groupById,
    groupNamed,
  };
}

/** A success without an item record is a refusal without a message. */
export function readMenuItem(body: unknown): Reply<MenuItemDetail> {
  return successOf(body, (answer) => {
    const item = answer.result;
    if (!isRecord(item)) return undefined;
    return { item: menuItemOf(item as MenuItemRecord), special_notes: yes(answer.special_notes), is_fav: flag(item.is_fav) };
  });
}

// ------------------------------------------------------------ addFavourite, removeFavourite

/** A change of the favourites went through; `message` is the server's sentence about it, if it sent one. */
export interface FavouriteChange {
  message: string | undefined;
}

export function readFavouriteChange(body: unknown): Reply<FavouriteChange> {
  return successOf(body, (answer) => ({ message: strictText(answer.message) || undefined }));
}

// ------------------------------------------------------------ getFavouriteList

/** A favourite item as the list gives it. */
export interface FavItem {
  item_id?: string | number;
  item_name?: string;
  price?: string | number | null;
  item_description?: string;
  [field: string]: unknown;
}

export interface FavCategory {
  category_id?: string | number;
  category_name?: string;
  items?: FavItem[];
  [field: string]: unknown;
}

/** Category key → category, as the server keys them. */
export type FavList = Record<string, FavCategory>;

/** The answer's mapping as a record of categories; a list (the empty answer) becomes a record by position. */
export function favListOf(result: unknown): FavList {
  if (result === null || typeof result !== 'object') return {};
  const entries = Array.isArray(result) ? result.map((v, i) => [String(i), v] as const) : Object.entries(result);
  const out: FavList = {};
  for (const [key, value] of entries) {
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      const category = value as FavCategory;
      // Only item records are rows; anything else in the list is no item.
      out[key] = Array.isArray(category.items)
        ? { ...category, items: category.items.filter((item) => item !== null && typeof item === 'object' && !Array.isArray(item)) }
        : category;
    }
  }
  return out;
}

/** The favourites by category; a success without a mapping has none. */
export function readFavourites(body: unknown): Reply<FavList> {
  return successOf(body, (answer) => favListOf(answer.result));
}
