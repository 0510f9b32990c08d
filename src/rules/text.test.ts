/*
 * Checks that the whole text is lowered before its first character is raised, so later words stay
 * in lower case and underscores are kept.
 */
import { describe, expect, it } from 'vitest';
import { toCamelCase } from './text';

describe('toCamelCase', () => {
  it.each([
    ['TOMORROW', true, 'Tomorrow'],
    ['TOMORROW', false, 'tomorrow'],
    ['TOMORROW', undefined, 'tomorrow'],
    ['before_start_time', true, 'Before_start_time'],
    ['mONDAY nIGHT', true, 'Monday night'],
    ['', true, ''],
  ])('%s with the flag %o gives %s', (text, flag, expected) => {
    expect(toCamelCase(text, flag)).toBe(expected);
  });

  // `toBe` compares identity, so the object row must return the very same object.
  it.each([[5], [null], [undefined], [{ a: 1 }]])('%o is not a text and comes back unchanged', (input) => {
    expect(toCamelCase(input, true)).toBe(input);
  });
});
