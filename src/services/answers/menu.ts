/** Readers of the menu answers: a location's menu, one item's detail, a change of the favourites. */
import { formatMoney } from '../../rules/money';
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

/**
 * The item record of the menu detail answer. Its keyed tables are read
 * field by field where they are used (src/controllers/menu/item.ts), each
 * value checked there.
 */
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

export interface MenuItemDetail {
  item: MenuItemRecord;
  /** The location takes notes on its items ("Y"). */
  special_notes: boolean;
  /** The item is one of the customer's favourites (1). */
  is_fav: boolean;
}

/** A success without an item record is a refusal without a message. */
export function readMenuItem(body: unknown): Reply<MenuItemDetail> {
  return successOf(body, (answer) => {
    const item = answer.result;
    if (!isRecord(item)) return undefined;
    return { item: item as MenuItemRecord, special_notes: yes(answer.special_notes), is_fav: flag(item.is_fav) };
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
