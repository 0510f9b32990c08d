import type { ListingCategory, ListingRow } from '../../services/answers/menu';

/** The matching rows of one category, in the category's order. */
export interface SearchGroup {
  category: ListingCategory;
  rows: ListingRow[];
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** Rich text as its plain words: tags dropped, the common entities read. */
function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
        return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    });
}

/**
 * A text folded for matching: no case, no accents ("Crème Brûlée" → "creme brulee"),
 * single spaces, and the typographic apostrophes, quotes and dashes a phone's
 * keyboard types ("Po’Boy") as the plain ones the menu is written with.
 */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(/[\u2018\u2019\u201A\u201B\u02BC\u2032\u0060\u00B4]/g, "'")
    .replace(/[\u201C\u201D\u201E\u201F\u2033]/g, '"')
    .replace(/[\u2010-\u2015\u2212]/g, '-')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

const folded = new WeakMap<ListingRow, string>();

/** The row's name and description, folded once per row. */
function haystack(row: ListingRow): string {
  let text = folded.get(row);
  if (text === undefined) {
    text = foldText(`${row.name} ${plainText(row.description)}`);
    folded.set(row, text);
  }
  return text;
}

/**
 * The menu's items whose name or description holds every word of the query
 * (in any case, with or without accents), grouped by category in the menu's
 * order. Undefined for an empty query: the categories show as they are.
 * Categories that show no rows of their own are not searched.
 */
export function searchMenu(categories: readonly ListingCategory[], query: string): SearchGroup[] | undefined {
  // Nothing typed (the menu as it opens): nothing to fold.
  if (query.trim() === '') return undefined;
  const words = foldText(query).split(' ').filter((w) => w !== '');
  if (words.length === 0) return undefined;
  const groups: SearchGroup[] = [];
  for (const category of categories) {
    if (category.mode === 'none') continue;
    const rows = category.rows.filter((row) => {
      const text = haystack(row);
      return words.every((w) => text.includes(w));
    });
    if (rows.length > 0) groups.push({ category, rows });
  }
  return groups;
}
