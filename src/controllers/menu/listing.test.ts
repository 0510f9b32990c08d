/*
 * Checks how a raw menu answer becomes the category list: price tags, the kind of rows a category
 * gets, and the order and content of the records built from both.
 */
import { describe, expect, it } from 'vitest';
import { listingCategories, priceTag, rowMode } from './listing';

describe('list price tag', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, ''],
    ['0.00', '$0.00'],
    ['0', '$0.00'],
    ['8.95', '$8.95'],
    [12.5, '$12.50'],
    ['1234.5', '$1,234.50'],
    ['market price', ''],
  ])('price %j shows %j', (price, tag) => {
    expect(priceTag(price)).toBe(tag);
  });
});

describe('categories of the menu answer', () => {
  // Key '10' is written first yet must come after '2', so keys order as numbers, with 'x' last.
  // Items that are not an array count as 0, while mode 'none' still keeps its count.
  it('come in ascending key order with their counts, kinds of rows and keys', () => {
    const result = {
      '10': { category_name: 'Desserts', isValid: 1, items: [{ item_id: '9', item_name: 'Pie', price: '6' }] },
      '2': { category_name: 'Starters', isValid: 0, items: [{ item_id: '3' }, { item_id: '4' }] },
      '1': { category_name: 'Breakfast', isValid: 2, items: [{ item_id: '1' }] },
      x: { category_name: 'Specials', items: 'none' },
    };
    const categories = listingCategories(result);
    expect(categories.map((c) => [c.key, c.name, c.count, c.mode, c.open])).toEqual([
      ['1', 'Breakfast', 1, 'none', false],
      ['2', 'Starters', 2, 'inactive', false],
      ['10', 'Desserts', 1, 'orderable', false],
      ['x', 'Specials', 0, 'none', false],
    ]);
    expect(categories[2]!.rows).toEqual([{ item: result['10'].items[0], name: 'Pie', priceTag: '$6.00', description: '' }]);
    // The record must be the very object from the answer, not a copy.
    expect(categories[0]!.record).toBe(result['1']);
  });

  it('an answer without a collection has no categories', () => {
    expect(listingCategories(undefined)).toEqual([]);
    expect(listingCategories('Not found')).toEqual([]);
  });

  it.each([
    [1, 'orderable'],
    ['1', 'orderable'],
    [0, 'inactive'],
    ['0', 'inactive'],
    [undefined, 'none'],
    [true, 'none'],
    [2, 'none'],
  ])('isValid %j gives %s rows', (isValid, mode) => {
    // Only 1 and 0, as number or text, are matched strictly; true is not taken for 1.
    expect(rowMode(isValid)).toBe(mode);
  });
});
