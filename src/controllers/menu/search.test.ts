/*
 * Searches a small fixed menu and compares the matching rows, grouped by category, with what each
 * query should find. The folding of case, accents, spaces and typographic marks is also tested on
 * its own. The menu is shared by the cases, and the search keeps each row's folded text by row
 * object, so rows must not be edited between them.
 */
import { describe, expect, it } from 'vitest';
import { foldText, searchMenu } from './search';
import type { ListingCategory, ListingRow } from '../../services/answers/menu';

const row = (name: string, description = '', priceTag = '$1.00') => ({ name, description, priceTag, item: { item_id: name } }) as unknown as ListingRow;
const category = (name: string, rows: ListingRow[], mode: ListingCategory['mode'] = 'orderable', open = false) =>
  ({ key: name, name, rows, mode, open, count: rows.length, subtitle: '', record: {} }) as unknown as ListingCategory;

/**
 * Descriptions carry tags and entities so that matching on plain words is exercised, and the
 * 'none' category holds a shrimp row that must never be found.
 */
const menu = [
  category('Starters', [row('Shrimp Cocktail', 'Chilled jumbo shrimp with <b>cocktail</b> sauce.'), row('Pumpkin Bisque', 'Roasted pumpkin &amp; sage')]),
  category('Desserts', [row('Crème Brûlée', 'Vanilla custard'), row('Key Lime Pie', 'Graham&nbsp;crust, whipped cream')], 'inactive'),
  category('Hidden', [row('Secret Shrimp')], 'none'),
  category('Mains', [row('Shrimp & Grits', 'Stone-ground grits'), row('Fish & Chips', 'Beer-battered cod'), row("Cod Po'Boy", 'The "classic" roll')]),
];

/**
 * An undefined result passes through, keeping an empty query distinct from a search without
 * matches, which gives an empty list.
 */
const found = (query: string) => searchMenu(menu, query)?.map((g) => `${g.category.name}: ${g.rows.map((r) => r.name).join(', ')}`);

describe('menu search', () => {
  it.each<[string, string[] | undefined]>([
    ['', undefined],
    ['   ', undefined],
    ['shrimp', ['Starters: Shrimp Cocktail', 'Mains: Shrimp & Grits']],
    ['SHRIMP', ['Starters: Shrimp Cocktail', 'Mains: Shrimp & Grits']],
    ['creme', ['Desserts: Crème Brûlée']],
    ['BRÛLÉE', ['Desserts: Crème Brûlée']],
    ['custard', ['Desserts: Crème Brûlée']],
    ['pumpkin & sage', ['Starters: Pumpkin Bisque']],
    ['graham crust', ['Desserts: Key Lime Pie']],
    ['cocktail sauce', ['Starters: Shrimp Cocktail']],
    ['  grits   shrimp ', ['Mains: Shrimp & Grits']],
    // A phone keyboard's curly apostrophes, quotes and dashes find the plain ones, and the other way round.
    ["po'boy", ["Mains: Cod Po'Boy"]],
    ['PO\u2019BOY', ["Mains: Cod Po'Boy"]],
    ['\u201Cclassic\u201D', ["Mains: Cod Po'Boy"]],
    ['stone\u2013ground', ['Mains: Shrimp & Grits']],
    ['beer\u2014battered', ['Mains: Fish & Chips']],
    ['b>', []],
    ['secret', []],
    ['lobster', []],
  ])('"%s"', (query, expected) => {
    // Words match separately and in any order, so 'grits shrimp' finds Shrimp & Grits. The query
    // 'b>' finds nothing because tags are dropped before matching.
    expect(found(query)).toEqual(expected);
  });

  it('leaves the categories as they were', () => {
    const open = menu.map((c) => c.open);
    searchMenu(menu, 'shrimp');
    expect(menu.map((c) => c.open)).toEqual(open);
    expect(menu[0].rows).toHaveLength(2);
  });

  it('folds case, accents and spaces', () => {
    // Decomposing Ñ into N and a mark lets the mark be removed, leaving n; the tab and the double
    // space each become one space.
    expect(foldText('  Crème\tBRÛLÉE  Ñame ')).toBe('creme brulee name');
    expect(foldText('Merrow\u2019s \u2018Best\u2019 \u201CBurger\u201D \u2013 Po\u02BCBoy')).toBe(`merrow's 'best' "burger" - po'boy`);
  });
});
