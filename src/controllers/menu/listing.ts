import { toArray } from '../../filters/filters';
import { formatMoney, parseDecimal } from '../../rules/money';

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
  return Number.isNaN(parseDecimal(price)) ? '' : formatMoney(price);
}

/** A text of the answer as shown; a value that is neither text nor number shows nothing. */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The categories of the answer's collection in display order: ascending keys (`toArray`'s order). */
export function listingCategories(result: unknown): ListingCategory[] {
  if (result === null || typeof result !== 'object') return [];
  const keyed = Object.fromEntries(Object.entries(result as Record<string, unknown>).map(([key, record]) => [key, { key, record }]));
  const ordered = toArray(keyed) as Array<{ key: string; record: unknown }>;
  return ordered
    .filter((entry) => entry.record !== null && typeof entry.record === 'object')
    .map(({ key, record }) => {
      const category = record as MenuCategoryRecord;
      const items = Array.isArray(category.items) ? category.items : [];
      return {
        key,
        record: category,
        name: text(category.category_name),
        count: items.length,
        subtitle: text(category.subtitle),
        mode: rowMode(category.isValid),
        rows: items
          .filter((item) => item !== null && typeof item === 'object')
          .map((item) => ({
            item,
            name: text(item.item_name),
            priceTag: priceTag(item.price),
            description: text(item.item_description),
          })),
        open: false,
      };
    });
}
