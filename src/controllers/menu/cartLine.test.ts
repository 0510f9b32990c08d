/*
 * Follows a configured dish from the item screen into the cart and back. Ticks and selected sides
 * pass through `configuredGroups`, whose groups feed both the total and the built line; the line
 * is then checked in its stored form. The last part reads such a stored line back and works out
 * which sides to choose again on the current menu item. One menu record, made afresh by `item()`,
 * underlies the tests, and those that alter a record or line work on their own copy.
 */
import { describe, expect, it } from 'vitest';
import { buildLine, configuredGroups, configuredTotal, sidesToRestore, type LineChoice, type SelectionMap, type TickTable } from './cartLine';
import { menuItemOf, type MenuItemRecord } from '../../services/answers/menu';
import { lineFromStored, storedLine, type CartLine } from '../../services/orderLine';

/** The line built on the item screen, in its stored form. */
function builtLine(record: MenuItemRecord, ticks: TickTable, selection: SelectionMap, choice: LineChoice): CartLine {
  // The raw record has to go through `menuItemOf` first, because the group and line functions work
  // on its result.
  const item = menuItemOf(record);
  return storedLine(buildLine(item, choice, configuredGroups(item, ticks, selection).groups));
}

/** Two groups sharing sort order 4 (ids 12 and 30), a mandatory single choice (id 5, sort 1). */
function item(): MenuItemRecord {
  // `option_id` is deliberately out of ascending order, so a test can tell sorting by id from
  // keeping the record's order. Prices mix text, numbers, an empty string and null to cover the
  // forms a free side can take.
  return {
    item_id: '41',
    item_name: 'Harbor Plate',
    location_id: '1',
    category_id: '3',
    sizes: [{ size: 'Regular', price: '10.00' }],
    option_id: [30, 5, 12],
    option_name: { '5': 'Bread', '12': 'Extras', '30': 'Sauces' },
    is_mandatory: { '5': 'Y', '12': 'N', '30': 'N' },
    is_multiple: { '5': 'N', '12': 'Y', '30': 'Y' },
    multiple_limit: { '5': '', '12': '', '30': 2 },
    sortorder: { '5': 1, '12': 4, '30': 4 },
    side_id: { '5': [51, 52], '12': [121, 122, 123], '30': [301, 302] },
    side_item: {
      '5': { '51': 'Sourdough', '52': 'Rye' },
      '12': { '121': 'Bacon', '122': 'Avocado', '123': 'Egg' },
      '30': { '301': 'Aioli', '302': 'Ketchup' },
    },
    side_price: {
      '5': { '51': '', '52': '0' },
      '12': { '121': '1.50', '122': '0.75', '123': 0 },
      '30': { '301': '0.50', '302': null },
    },
  };
}

describe('total rule', () => {
  // Columns after the name: unit price, ticks, selection, quantity, total. Sides are added to the
  // unit price before multiplying: (10.00 + 1.50 + 0.75) × 2 = 24.5.
  it.each<[string, string | number, Record<string, boolean>, Record<string, Array<number | string>>, number, number]>([
    ['10.00 + 1.50 + 0.75, quantity 2', '10.00', { '12': true }, { '12': [121, 122] }, 2, 24.5],
    ['no sizes: 0 + sides', 0, { '12': true }, { '12': [122, 121] }, 1, 2.25],
    ['sides of an unticked group count nothing', '10.00', { '12': false }, { '12': [121] }, 1, 10],
    ['free sides (empty, "0", 0, null) add nothing', '10.00', { '5': true, '12': true, '30': true }, { '5': [52], '12': [123], '30': [302] }, 3, 30],
    ['quantity 0', '10.00', { '12': true }, { '12': [121] }, 0, 0],
    ['unrounded', '0.10', { '30': true }, { '30': [301] }, 3, (0.1 + 0.5) * 3],
  ])('%s', (_name, unit, ticks, selection, quantity, total) => {
    // `toBe` compares exactly, so the "unrounded" row passes only if the sum keeps its
    // floating-point result; rounding belongs to display.
    expect(configuredTotal(unit, configuredGroups(menuItemOf(item()), ticks, selection).groups, quantity)).toBe(total);
  });
});

describe('cart line', () => {
  it('walks ticked groups by ascending id; a later position under a shared sort order wins', () => {
    const record = item();
    const ticks = { '30': true, '5': true, '12': true };
    // Chosen in another order than the side lists give: the line follows the side lists.
    const selection = { '5': [52], '12': [122, 121], '30': [301] };
    // The total expected below is (10.00 + 0 + 1.50 + 0.75 + 0.50) × 2 = 25.5.
    const line = builtLine(record, ticks, selection, { itemId: '41', unitPrice: '10.00', sizeText: 'Regular', quantity: 2, notes: undefined, selection });
    // `option_sort` is indexed by sort order and holds the group's position in `option_name`.
    // Bread, sort 1, gives index 1 the value 0; Extras and Sauces share sort 4, so position 1 is
    // written at index 4 and then replaced by 2.
    expect(line).toEqual({
      location_id: '1',
      category_id: '3',
      item_id: '41',
      item_name: 'Harbor Plate',
      item_price: '10.00',
      item_size: 'Regular',
      option_name: ['Bread', 'Extras', 'Sauces'],
      option_sort: [undefined, 0, undefined, undefined, 2],
      option_sort_order: [1, 4, 4],
      side_name: [['Rye'], ['Bacon', 'Avocado'], ['Aioli']],
      side_price: [[0], ['1.50', '0.75'], ['0.50']],
      side_man: [['Y'], ['N', 'N'], ['N']],
      side_delete: [['N'], ['N', 'N'], ['N']],
      quantity: 2,
      total: 25.5,
      selected_option_array: { '5': [52], '12': [122, 121], '30': [301] },
      delete: 'N',
    });
    // `toEqual` treats a hole and an explicit undefined alike, so these checks establish that the
    // unused index 0 is a real hole. As JSON, holes become null.
    expect(1 in line.option_sort).toBe(true);
    expect(0 in line.option_sort).toBe(false);
    expect(JSON.parse(JSON.stringify(line.option_sort))).toEqual([null, 0, null, null, 2]);
    // `toEqual` also ignores keys whose value is undefined, so the absence of `notes` needs its
    // own check.
    expect('notes' in line).toBe(false);
    // The line keeps its own copy of the selection.
    selection['12'].push(123);
    // The push changes an inner array, so copying only the outer object would let 123 appear in
    // the line.
    expect(line.selected_option_array).toEqual({ '5': [52], '12': [122, 121], '30': [301] });
  });

  // An empty string is kept as a note, whereas undefined leaves the key out altogether, as the
  // test above shows.
  it('carries typed notes, even an emptied box', () => {
    const record = item();
    const choice = { itemId: '41', unitPrice: '10.00', sizeText: 'Regular', quantity: 1, selection: {} };
    expect(builtLine(record, {}, {}, { ...choice, notes: 'no onions' }).notes).toBe('no onions');
    expect(builtLine(record, {}, {}, { ...choice, notes: '' })).toHaveProperty('notes', '');
  });

  it('lists each ticked group without a side once', () => {
    // Groups 5 and 30 are ticked but have no selection; 12 has one side. The result comes in
    // ascending id order, not the record's 30, 5, 12.
    expect(configuredGroups(menuItemOf(item()), { '5': true, '12': true, '30': true }, { '12': [121] }).emptyGroups).toEqual(['5', '30']);
  });
});

describe('restoring a reopened line', () => {
  const record = item();
  const selection = { '5': [51], '12': [121, 122], '30': [301] };
  // A function rather than a shared value, because a test below edits the line it gets.
  const built = () =>
    builtLine(record, { '5': true, '12': true, '30': true }, selection, {
      itemId: '41',
      unitPrice: '10.00',
      sizeText: 'Regular',
      quantity: 3,
      notes: undefined,
      selection,
    });
  // Takes the same route as reopening from storage: the stored line is read back first, then
  // matched against the item, which may have changed since.
  const restored = (line: CartLine, from: MenuItemRecord = record) => sidesToRestore(lineFromStored(line), menuItemOf(from));

  it('chooses every side again that was not struck out, in the recorded order', () => {
    expect(restored(built())).toEqual([
      { group: '5', side: 51 },
      { group: '12', side: 121 },
      { group: '12', side: 122 },
      { group: '30', side: 301 },
    ]);
  });

  it('leaves out a side struck out in the cart, found by group name and side name', () => {
    const line = built();
    // Avocado is the second side of "Extras", at position 1.
    line.side_delete[1]![1] = 'Y';
    // Position 1 in `side_delete` lines up with "Extras" in `option_name` and "Avocado" in
    // `side_name`; those names lead to group 12 and side 122.
    expect(restored(line)).not.toContainEqual({ group: '12', side: 122 });
    // Guards against dropping the whole group: of four sides only the struck one goes.
    expect(restored(line)).toHaveLength(3);
  });

  it('leaves out sides and groups the item no longer has', () => {
    const line = built();
    const changed = item();
    // Two different changes: side 121 disappears from its group, while group 30 keeps its id and
    // sides but gets a new name. The line recorded "Sauces", so the renamed group no longer
    // matches and side 301 is left out although it still exists.
    delete (changed.side_item as Record<string, Record<string, string>>)['12']!['121'];
    (changed.option_name as Record<string, string>)['30'] = 'Dips';
    expect(restored(line, changed)).toEqual([
      { group: '5', side: 51 },
      { group: '12', side: 122 },
    ]);
  });

  it('a line without a selection record restores nothing', () => {
    // The line still carries its group and side names, yet these alone restore nothing; the
    // selection record decides what is chosen again. Both an empty array and a missing record must
    // be accepted without throwing.
    expect(restored({ ...built(), selected_option_array: [] })).toEqual([]);
    expect(restored({ ...built(), selected_option_array: undefined })).toEqual([]);
  });
});
