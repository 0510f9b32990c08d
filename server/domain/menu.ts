/*
 * Loads a location's menu from the database and shapes it for display and ordering. Categories and
 * active items are listed in position order with the id breaking ties, while `loadItem` gathers
 * one item with its category, sizes, option groups and sides. That bundle is what `itemRecord`
 * turns into the record sent out, without touching the database again. The remaining functions
 * decide from a loaded row when a category is open and how many sides a group takes.
 */
import type { Db } from '../db/schema.js';
import { formatClock, parseTimeOfDay } from '../time/wall.js';
import { priceText } from './money.js';

export interface CategoryRow {
  id: number;
  location_id: number;
  position: number;
  name: string;
  subtitle: string;
  available_from: string | null;
  available_until: string | null;
}

export interface ItemRow {
  id: number;
  location_id: number;
  category_id: number;
  position: number;
  name: string;
  description: string;
  special_notes: string;
  is_active: number;
}

export interface SizeRow {
  name: string;
  price_cents: number;
}

export interface GroupRow {
  id: number;
  name: string;
  is_mandatory: 'Y' | 'N';
  is_multiple: 'Y' | 'N';
  multiple_limit: string;
  sortorder: number;
}

export interface SideRow {
  id: number;
  group_id: number;
  name: string;
  /**
   * Null and 0 both come out as an empty price in `itemRecord`.
   */
  price_cents: number | null;
}

export interface GroupWithSides extends GroupRow {
  sides: SideRow[];
}

export interface ItemFull {
  item: ItemRow;
  category: CategoryRow;
  sizes: SizeRow[];
  /** Ascending group id. */
  groups: GroupWithSides[];
}

/** A category limited to certain hours is orderable from `available_from` until before `available_until` (which may wrap past midnight). */
export function categoryOpenAt(cat: CategoryRow, secondsOfDay: number): boolean {
  // A missing or unreadable bound on either side lifts the restriction altogether;
  // `categoryHoursText` follows the same rule with "at any time".
  if (cat.available_from === null || cat.available_until === null) return true;
  const from = parseTimeOfDay(cat.available_from);
  const until = parseTimeOfDay(cat.available_until);
  if (from === null || until === null) return true;
  // With 22:00 to 02:00, `from` is 79200 and `until` 7200: 23:00 (82800) passes the first test of
  // the wrapped branch, 01:00 (3600) the second, and 03:00 (10800) neither. Equal bounds also take
  // that branch and mean open all day.
  return from < until ? secondsOfDay >= from && secondsOfDay < until : secondsOfDay >= from || secondsOfDay < until;
}

export function categoryHoursText(cat: CategoryRow): string {
  const from = cat.available_from === null ? null : parseTimeOfDay(cat.available_from);
  const until = cat.available_until === null ? null : parseTimeOfDay(cat.available_until);
  if (from === null || until === null) return 'at any time';
  return `from ${formatClock(from)} to ${formatClock(until)}`;
}

export function categoriesOf(db: Db, locationId: number): CategoryRow[] {
  return db.prepare('SELECT * FROM categories WHERE location_id = ? ORDER BY position, id').all(locationId) as CategoryRow[];
}

export function activeItemsOf(db: Db, categoryId: number): ItemRow[] {
  return db
    .prepare('SELECT * FROM items WHERE category_id = ? AND is_active = 1 ORDER BY position, id')
    .all(categoryId) as ItemRow[];
}

function sizesOf(db: Db, itemId: number): SizeRow[] {
  return db.prepare('SELECT name, price_cents FROM item_sizes WHERE item_id = ? ORDER BY position, id').all(itemId) as SizeRow[];
}

/** The price shown in lists: the first size's price, or nothing for an item priced by its options alone. */
export function displayPrice(db: Db, itemId: number): string {
  // The order must stay the same as in `sizesOf`, or the list price and the `price` in
  // `itemRecord`, taken from `sizes[0]`, could differ.
  const first = db
    .prepare('SELECT price_cents FROM item_sizes WHERE item_id = ? ORDER BY position, id LIMIT 1')
    .get(itemId) as { price_cents: number } | undefined;
  return first ? priceText(first.price_cents) : '';
}

/**
 * Inactive items are returned too, unlike in `activeItemsOf`, so a caller that must exclude them
 * has to look at `item.is_active`.
 */
export function loadItem(db: Db, itemId: number): ItemFull | undefined {
  const item = db.prepare('SELECT * FROM items WHERE id = ?').get(itemId) as ItemRow | undefined;
  if (!item) return undefined;
  const category = db.prepare('SELECT * FROM categories WHERE id = ?').get(item.category_id) as CategoryRow;
  const groups = db
    .prepare(
      `SELECT g.* FROM option_groups g JOIN item_option_groups ig ON ig.group_id = g.id
       WHERE ig.item_id = ? ORDER BY g.id`,
    )
    .all(itemId) as GroupRow[];
  // Prepared once and run again for each group.
  const sideStmt = db.prepare('SELECT * FROM sides WHERE group_id = ? ORDER BY position, id');
  return {
    item,
    category,
    sizes: sizesOf(db, itemId),
    groups: groups.map((g) => ({ ...g, sides: sideStmt.all(g.id) as SideRow[] })),
  };
}

/** "" (no limit) or the whole number as stored. */
export function limitValue(g: GroupRow): number | '' {
  // The empty string is tested first because `Number('')` is 0, which would turn "no limit" into a
  // limit of 0.
  return g.multiple_limit === '' ? '' : Number(g.multiple_limit);
}

/** How many sides a group takes: one for a single choice, the limit (0 meaning 1) or unlimited for a multiple choice. */
export function maxSides(g: GroupRow): number {
  if (g.is_multiple !== 'Y') return 1;
  // Must come before the conversion, since an empty limit would become 0 and then 1 instead of
  // unlimited. A stored "3" gives 3 and "0" gives 1.
  if (g.multiple_limit === '') return Number.POSITIVE_INFINITY;
  const n = Number(g.multiple_limit);
  return n === 0 ? 1 : n;
}

/** The item record as the item detail and reorder read it. */
export function itemRecord(full: ItemFull, isFav: boolean): Record<string, unknown> {
  const { item, sizes, groups } = full;
  // Builds one object per field, keyed by group id: groups 4 and 9 give `option_name` the keys "4"
  // and "9". JavaScript walks such whole-number keys in ascending order, which agrees with
  // `option_id` only because the groups are loaded by id. In `side_item` and `side_price` the keys
  // likewise run by side id, so the position order of the sides survives only in the `side_id`
  // arrays.
  const keyed = <T>(f: (g: GroupWithSides) => T) => Object.fromEntries(groups.map((g) => [String(g.id), f(g)]));
  return {
    item_id: String(item.id),
    item_name: item.name,
    item_description: item.description,
    location_id: String(item.location_id),
    category_id: String(item.category_id),
    price: sizes[0] ? priceText(sizes[0].price_cents) : '',
    is_fav: isFav ? 1 : 0,
    sizes: sizes.map((s) => ({ size: s.name, price: priceText(s.price_cents) })),
    option_id: groups.map((g) => g.id),
    option_name: keyed((g) => g.name),
    is_mandatory: keyed((g) => g.is_mandatory),
    is_multiple: keyed((g) => g.is_multiple),
    multiple_limit: keyed((g) => limitValue(g)),
    sortorder: keyed((g) => g.sortorder),
    side_id: keyed((g) => g.sides.map((s) => s.id)),
    side_item: keyed((g) => Object.fromEntries(g.sides.map((s) => [String(s.id), s.name]))),
    side_price: keyed((g) =>
      Object.fromEntries(g.sides.map((s) => [String(s.id), s.price_cents ? priceText(s.price_cents) : ''])),
    ),
  };
}
