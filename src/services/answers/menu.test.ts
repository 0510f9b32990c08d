/*
 * Literal answer bodies go into the menu readers and the results are compared, with no server or
 * mock between them. The blocks follow the data: price tags and category rows first, then whole
 * answers, then the favourites and the single item. Whole-answer readers return a reply, either
 * `ok: true` with a value or `ok: false` with a message, so their cases compare the full reply.
 * The last block builds one item while the tests are being collected, and two of its tests read
 * it, so neither may change it.
 */
import { describe, expect, it } from 'vitest';
import { listingCategories, priceTag, readFavouriteChange, readFavourites, readMenu, readMenuItem, rowMode, menuItemOf, type MenuItemRecord } from './menu';

describe('list price tag', () => {
  // The type of a zero matters: the number 0 gives no tag, while the texts '0' and '0.00' give
  // '$0.00'. Spaces around an amount are tolerated, and a text that is no finite decimal, such as
  // '1e999999' or '12.5.0', gives the empty tag.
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
    [' 5 ', '$5.00'],
    ['1e999999', ''],
    [Infinity, ''],
    [NaN, ''],
    ['12.5.0', ''],
  ])('price %j shows %j', (price, tag) => {
    expect(priceTag(price)).toBe(tag);
  });
});

describe('categories of the menu answer', () => {
  // Keys order by number, so '2' precedes '10' where a text sort would put '10' first, and the
  // non-numeric `x` comes last. A category whose `items` is not a list still appears, with a count
  // of 0.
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
    // Index 2 is the category with key '10' after ordering. The missing description is read as the
    // empty text, not as undefined.
    expect(categories[2]!.rows).toEqual([{ item: result['10'].items[0], name: 'Pie', priceTag: '$6.00', description: '' }]);
    // `toBe` checks identity: the category carries the received record itself, not a copy.
    expect(categories[0]!.record).toBe(result['1']);
  });

  it("reads a category's rows at their first use, once: the same rows every time after", () => {
    let reads = 0;
    const item = {
      item_id: '9',
      // The getter counts how often the name is read, which makes the moment of building the rows
      // observable.
      get item_name() {
        reads++;
        return 'Pie';
      },
    };
    const [category] = listingCategories({ '1': { category_name: 'Desserts', isValid: 1, items: [item] } });
    // The count comes from the length of `items`, so listing the categories leaves the reads at 0.
    expect([category!.name, category!.count, reads]).toEqual(['Desserts', 1, 0]);
    const rows = category!.rows;
    expect([rows.map((r) => r.name), reads]).toEqual([['Pie'], 1]);
    // The same array must come back, because the first access stores the rows and later ones
    // return them. Rebuilding would give a new array and raise the count to 2.
    expect(category!.rows).toBe(rows);
    expect(reads).toBe(1);
  });

  it('an answer without a collection has no categories', () => {
    expect(listingCategories(undefined)).toEqual([]);
    expect(listingCategories('Not found')).toEqual([]);
  });

  // Only 1 and 0, as number or text, select a mode. The comparison is strict, so `true` does not
  // pass for 1.
  it.each([
    [1, 'orderable'],
    ['1', 'orderable'],
    [0, 'inactive'],
    ['0', 'inactive'],
    [undefined, 'none'],
    [true, 'none'],
    [2, 'none'],
  ])('isValid %j gives %s rows', (isValid, mode) => {
    expect(rowMode(isValid)).toBe(mode);
  });
});

describe('the menu answers', () => {
  it.each<[string, unknown, unknown]>([
    ['a success with categories', { status: 'success', result: { 1: { category_name: 'Soups', items: [] } } }, ['Soups']],
    ['a success without a collection', { status: 'success', result: 'none today' }, []],
    ['a refusal', { status: 'error', message: 'Menu not available' }, { ok: false, message: 'Menu not available' }],
    ['an error page', '<html>502</html>', { ok: false, message: '' }],
  ])('the menu: %s', (_case, body, expected) => {
    const reply = readMenu(body);
    // An array in the table stands for the category names of a success, anything else for the
    // whole reply. On a refusal `reply.ok &&` yields false, which matches no array, so an
    // unexpected refusal fails here.
    if (Array.isArray(expected)) expect(reply.ok && reply.value.map((c) => c.name)).toEqual(expected);
    else expect(reply).toEqual(expected);
  });

  // The two flags accept different values: notes need 'Y' and reject `true`, while the favourite
  // mark accepts '1' and rejects 'Y'. A success whose `result` is null or a list turns into a
  // refusal with an empty message.
  it.each<[string, unknown, unknown]>([
    [
      'an item with notes, a favourite',
      { status: 'success', special_notes: 'Y', result: { item_id: 5, is_fav: '1' } },
      { ok: true, value: { item: expect.objectContaining({ itemId: 5, groups: [], sizes: [] }), special_notes: true, is_fav: true } },
    ],
    [
      'an item without notes, no favourite',
      { status: 'success', special_notes: true, result: { item_id: 5, is_fav: 'Y' } },
      { ok: true, value: { item: expect.objectContaining({ itemId: 5 }), special_notes: false, is_fav: false } },
    ],
    ['no item record', { status: 'success', result: null }, { ok: false, message: '' }],
    ['an item list', { status: 'success', result: [{ item_id: 5 }] }, { ok: false, message: '' }],
    ['a refusal', { status: 'error', message: 'Item not found' }, { ok: false, message: 'Item not found' }],
  ])('an item: %s', (_case, body, reply) => {
    expect(readMenuItem(body)).toEqual(reply);
  });

  // An empty message and one that is not text both become undefined, yet the change still counts
  // as a success.
  it.each<[unknown, unknown]>([
    [{ status: 'success', message: 'Added to favorites' }, { ok: true, value: { message: 'Added to favorites' } }],
    [{ status: 'success', message: '' }, { ok: true, value: { message: undefined } }],
    [{ status: 'success', message: 7 }, { ok: true, value: { message: undefined } }],
    [{ status: 'error', message: 'Sign in first' }, { ok: false, message: 'Sign in first' }],
    [{ status: 'error' }, { ok: false, message: '' }],
  ])('a favourite change %j', (body, reply) => {
    expect(readFavouriteChange(body)).toEqual(reply);
  });
});

describe('the favourites', () => {
  it('keeps category records and, in them, only item records', () => {
    // Keys 3 and 4 hold no record and disappear. Key 5 has no `items` and stays as it is, without
    // an empty list being added.
    const reply = readFavourites({
      status: 'success',
      result: { 2: { category_name: 'Soups', items: [{ item_id: 1 }, null, 'x', [2], { item_id: 3 }] }, 3: 'none', 4: null, 5: { category_name: 'Pies' } },
    });
    expect(reply).toEqual({
      ok: true,
      value: { 2: { category_name: 'Soups', items: [{ item_id: 1 }, { item_id: 3 }] }, 5: { category_name: 'Pies' } },
    });
  });

  // A list becomes a record keyed by position, so its first category lands under '0' and an empty
  // list gives an empty record.
  it.each<[unknown, unknown]>([
    [{ status: 'success', result: [] }, { ok: true, value: {} }],
    [{ status: 'success', result: [{ category_name: 'Soups' }] }, { ok: true, value: { 0: { category_name: 'Soups' } } }],
    [{ status: 'success' }, { ok: true, value: {} }],
    [{ status: 'error', message: 'No favourites' }, { ok: false, message: 'No favourites' }],
  ])('%j', (body, reply) => {
    expect(readFavourites(body)).toEqual(reply);
  });
});

describe('the item as the app knows it', () => {
  const record = {
    item_id: '41',
    item_name: 'Harbor Plate',
    item_description: '<p>Eggs</p>',
    location_id: 1,
    category_id: '3',
    sizes: [{ size: 'Regular', price: '10.00' }, null, { size: 7, price: { a: 1 } }],
    option_id: [12, '5', null, 99],
    option_name: { '5': 'Bread', '12': 'Extras', '40': 'Hidden', '41': 'Extras' },
    is_mandatory: { '5': 'Y', '12': 'N' },
    is_multiple: { '5': 'N', '12': 'Y' },
    multiple_limit: { '5': '', '12': 2 },
    sortorder: { '5': 1, '12': '4' },
    side_id: { '5': [51, '52', '', { id: 1 }], '12': [121, 122] },
    side_item: { '5': { '51': 'Sourdough', '52': 'Rye', '53': 'Wheat' }, '12': { '121': 'Bacon', '122': { x: 1 } }, '41': { '411': 'Bacon' } },
    side_price: { '5': { '51': '', '52': '0' }, '12': { '121': '1.50', '122': 'free' }, '41': { '411': 2 } },
  };
  // The cast is needed because the record holds values its type forbids, such as null sizes and
  // object prices.
  const item = menuItemOf(record as unknown as MenuItemRecord);

  it('reads the item, its sizes and the groups it offers with their sides, in display order', () => {
    // The groups and both maps are blanked here because the next assertion and the next test check
    // them. `itemId` keeps the type it was sent with, while the location's number 1 becomes '1'.
    expect({ ...item, groups: undefined, groupById: undefined, groupNamed: undefined }).toEqual({
      itemId: '41',
      name: 'Harbor Plate',
      description: '<p>Eggs</p>',
      locationId: '1',
      categoryId: '3',
      sizes: [
        { name: 'Regular', price: '10.00' },
        { name: '7', price: 0 },
      ],
      groups: undefined,
      groupById: undefined,
      groupNamed: undefined,
    });
    // Display order is that of `option_id`, not of `sortorder`: group 12 with '4' stands before
    // group 5 with 1. Group 99 is offered but no table describes it, so it gets empty defaults.
    // Prices that are empty, zero or unreadable, like 'free', become the number 0.
    expect(item.groups.map(({ id, name, mandatory, multiple, limit, sortOrder, sides }) => ({ id, name, mandatory, multiple, limit, sortOrder, sides }))).toEqual([
      { id: '12', name: 'Extras', mandatory: false, multiple: true, limit: 2, sortOrder: '4', sides: [{ id: 121, name: 'Bacon', price: '1.50' }, { id: 122, name: undefined, price: 0 }] },
      { id: '5', name: 'Bread', mandatory: true, multiple: false, limit: '', sortOrder: 1, sides: [{ id: 51, name: 'Sourdough', price: 0 }, { id: '52', name: 'Rye', price: 0 }] },
      { id: '99', name: '', mandatory: false, multiple: false, limit: undefined, sortOrder: undefined, sides: [] },
    ]);
  });

  it('knows every group and side its tables describe, and finds them by name, the last of a name winning', () => {
    // Group 40 is named but not listed in `option_id`, so it is found by id though it is not among
    // the offered groups.
    expect(item.groupById.get('40')).toMatchObject({ name: 'Hidden', sides: [] });
    expect(item.groupById.get('5')!.sideById.get('53')).toEqual({ id: 53, name: 'Wheat', price: 0 });
    // Groups 12 and 41 share this name, and 41 comes later in the table, so it replaces 12.
    expect(item.groupNamed.get('Extras')!.id).toBe('41');
    expect(item.groupNamed.get('Extras')!.sideNamed.get('Bacon')).toEqual({ id: 411, name: 'Bacon', price: 2 });
    // Sides found by name are built from the table key, so the id is the number 52 here, while the
    // offered side keeps the text '52'.
    expect(item.groupById.get('5')!.sideNamed.get('Rye')).toEqual({ id: 52, name: 'Rye', price: 0 });
    // A map lookup does not reach inherited object members, as indexing a plain object would.
    expect(item.groupById.get('constructor')).toBeUndefined();
  });

  it('reads a record of nothing as an item of nothing', () => {
    // The one-entry `side_id` list still describes a group '0', but nothing is offered without
    // `option_id`, so `groups` stays empty.
    expect(menuItemOf({ option_name: 'x', side_id: [null], sizes: {} } as never)).toMatchObject({ itemId: undefined, name: '', sizes: [], groups: [] });
  });
});
