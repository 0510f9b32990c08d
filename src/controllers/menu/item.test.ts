/*
 * Pins down the pure rules behind an item's option popups and size selector, with tables of inputs
 * and expected results. Taps go through `applySideRule`, which asks `sideLimit` for the cap of a
 * multiple-choice group; that parser also has its own table. Size rows pass through `sizesOf`
 * before `initialSize`, so those cases cover the two together. The cases share no mutable state
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { applySideRule, groupTitle, initialSize, sideLimit, type SideId } from './item';
import { sizesOf } from '../../services/answers/menu';

describe('side rule', () => {
  const multi = (limit: unknown) => ({ multiple: true, limit });
  // The limit here has no effect: a group that is not multiple never reaches `sideLimit`.
  const single = { multiple: false, limit: '' };

  // With [7, 8] and limit 2, tapping 9 fails the check 2 < 2, so the list stays and the toast
  // appears. Removal is tested before the limit, which is why a full group still lets 8 go.
  it.each<[string, SideId[] | undefined, SideId, { multiple: boolean; limit: unknown }, SideId[], string | undefined, boolean]>([
    // name, list before, side tapped, group, list after, toast, popup closes
    ['first side of a multiple group', undefined, 7, multi(2), [7], undefined, false],
    ['second side within limit 2', [7], 8, multi(2), [7, 8], undefined, false],
    ['third side over limit 2', [7, 8], 9, multi(2), [7, 8], 'Sorry... only 2 options allowed', false],
    ['limit 0 takes one side', [7], 8, multi(0), [7], 'Sorry... only 1 option allowed', false],
    ['limit "0" as text takes one side', [7], 8, multi('0'), [7], 'Sorry... only 1 option allowed', false],
    ['limit "3" as text', [1, 2, 3], 4, multi('3'), [1, 2, 3], 'Sorry... only 3 options allowed', false],
    ['empty limit takes any number', [1, 2, 3, 4, 5], 6, multi(''), [1, 2, 3, 4, 5, 6], undefined, false],
    ['a limit that is not a number counts as none', [1, 2, 3], 4, multi('many'), [1, 2, 3, 4], undefined, false],
    ['a missing limit counts as none', [1, 2], 3, multi(undefined), [1, 2, 3], undefined, false],
    ['a negative limit counts as none', [1], 2, multi(-1), [1, 2], undefined, false],
    ['tapping a chosen side of a multiple group removes it', [7, 8], 7, multi(2), [8], undefined, false],
    ['a full multiple group still lets a chosen side go', [7, 8], 8, multi(2), [7], undefined, false],
    ['single choice: first side closes the popup', undefined, 3, single, [3], undefined, true],
    ['single choice: another side replaces and closes', [3], 4, single, [4], undefined, true],
    ['single choice: the chosen side is removed, popup stays', [3], 3, single, [], undefined, false],
    ['single choice after removal takes the side again', [], 3, single, [3], undefined, true],
    ['ids compare as text (number in list, text tapped)', [3], '3', single, [], undefined, false],
  ])('%s', (_name, before, side, rule, after, toast, close) => {
    const outcome = applySideRule(before, side, rule);
    expect(outcome).toEqual({ list: after, close, ...(toast ? { toast } : {}) });
    // Even a refused tap must return a copy, so callers can tell the lists apart by identity and
    // the earlier one stays as it was.
    if (before) expect(outcome.list).not.toBe(before);
  });

  // Text must be digits with optional surrounding blanks: ' 4 ' reads as 4, while '2.5' fails the
  // pattern and 1.5 fails the whole-number check.
  it.each([
    [0, 1],
    ['0', 1],
    [2, 2],
    ['2', 2],
    [' 4 ', 4],
    ['', undefined],
    [null, undefined],
    ['2.5', undefined],
    [1.5, undefined],
    ['two', undefined],
    [Number.NaN, undefined],
  ])('multiple_limit %j allows %j', (raw, limit) => {
    expect(sideLimit(raw)).toBe(limit);
  });
});

describe('title rule', () => {
  it.each([
    [[], 'Select An Option'],
    [['Bacon'], 'Bacon'],
    [['Bacon', 'Avocado'], '2 Options Selected'],
    [['a', 'b', 'c', 'd'], '4 Options Selected'],
  ])('%j gives %s', (names, title) => {
    expect(groupTitle(names)).toBe(title);
  });
});

describe('size rule', () => {
  // Raw rows carry `size`, but `initialSize` reads `name`, so `sizesOf` has to map one to the
  // other and turn undefined into an empty list. Prices stay text, as '8.95' shows.
  it.each([
    ['no sizes', [], { unitPrice: 0, sizeText: 'Regular', selector: false }],
    ['sizes missing', undefined, { unitPrice: 0, sizeText: 'Regular', selector: false }],
    ['one size', [{ size: 'Bowl', price: '8.95' }], { unitPrice: '8.95', sizeText: 'Bowl', selector: false }],
    [
      'two sizes: first price, placeholder size, selector',
      [
        { size: 'Cup', price: '5.95' },
        { size: 'Bowl', price: '8.95' },
      ],
      { unitPrice: '5.95', sizeText: 'Select A Size', selector: true },
    ],
  ])('%s', (_name, sizes, expected) => {
    expect(initialSize(sizesOf(sizes))).toEqual(expected);
  });
});
