/*
 * Checks that two form values are compared as texts, with absent ones read as empty, so 1234
 * equals "1234" but not "01234".
 */
import { describe, expect, it } from 'vitest';
import { compareTo } from './compareTo';

describe('compareTo', () => {
  it.each([
    ['secret1', 'secret1', true],
    ['secret1', 'Secret1', false],
    ['secret1', 'secret1 ', false],
    ['', '', true],
    ['', undefined, true],
    [undefined, null, true],
    ['abc', undefined, false],
    [1234, '1234', true],
    [1234, '01234', false],
  ])('%o against %o is valid: %s', (value, other, expected) => {
    expect(compareTo(value, other)).toBe(expected);
    // Swapping the arguments must not change the answer.
    expect(compareTo(other, value)).toBe(expected);
  });
});
