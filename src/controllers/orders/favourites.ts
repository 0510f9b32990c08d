import { numberFormat } from '../../filters/filters';
import { priceTag, type FavCategory, type FavItem, type FavList } from '../../services/answers/menu';
import { text } from '../../services/answers/values';

export type { FavCategory, FavItem, FavList };

export interface FavRow {
  item: FavItem;
  /** The item's place in its category's list. */
  index: number;
  name: string;
  /** Empty when the item shows no price. */
  priceTag: string;
  description: string;
}

export interface FavSection {
  key: string;
  name: string;
  /** The item count with at least two digits. */
  count: string;
  rows: FavRow[];
}

function itemsOf(category: FavCategory | undefined): FavItem[] {
  return Array.isArray(category?.items) ? category.items : [];
}

/** The categories that hold at least one item, in ascending order of their keys compared as text. */
export function favSections(list: FavList): FavSection[] {
  return Object.keys(list)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .filter((key) => itemsOf(list[key]).length > 0)
    .map((key) => {
      const category = list[key]!;
      const items = itemsOf(category);
      return {
        key,
        name: text(category.category_name),
        count: numberFormat(items.length),
        rows: items.map((item, index) => ({
          item,
          index,
          name: text(item?.item_name),
          priceTag: priceTag(item?.price),
          description: text(item?.item_description),
        })),
      };
    });
}

/**
 * Takes a removed favourite out of the list: from the category stored under
 * the category's `category_id`, at its index. The list may have changed
 * while the request ran (another removal answered first), so the item is
 * looked for where it now is, and in the category it was shown under when
 * the one under `category_id` does not hold it. When no category has an
 * item left, the list becomes empty. Answers whether an item was taken out.
 */
export function removeFavourite(list: FavList, shownKey: string, index: number, item: FavItem): boolean {
  const shown = list[shownKey];
  const idKey = shown?.category_id === undefined || shown.category_id === null ? shownKey : String(shown.category_id);
  for (const category of [list[idKey], shown]) {
    const items = itemsOf(category);
    const at = items[index] === item ? index : items.indexOf(item);
    if (at < 0) continue;
    items.splice(at, 1);
    if (Object.keys(list).every((key) => itemsOf(list[key]).length === 0)) {
      for (const key of Object.keys(list)) delete list[key];
    }
    return true;
  }
  return false;
}
