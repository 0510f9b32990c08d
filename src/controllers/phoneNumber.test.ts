/*
 * Table-driven checks of how a typed phone number is accepted or refused for saving, and how a
 * stored one is displayed. Saving drops separators but keeps a leading 1 or +1, so one number can
 * be stored in three forms, and display has to bring them all to the same text.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_EMPTY, PHONE_NOT_DIGITS, PHONE_PLUS_FIRST, PHONE_TEN_DIGITS, checkPhone, formatPhone } from './phoneNumber';

describe('phone numbers as people type them', () => {
  it.each<[unknown, string]>([
    ['(617) 555-0199', '6175550199'],
    ['+1 617-555-0199', '+16175550199'],
    ['617.555.0199', '6175550199'],
    ['  617 555 0199 ', '6175550199'],
    ['[617] 555–0199', '6175550199'],
    ['1 (617) 555-0199', '16175550199'],
    ['16175550199', '16175550199'],
    [6175550199, '6175550199'],
  ])('%j is saved as %j', (typed, saved) => {
    expect(checkPhone(typed)).toEqual({ ok: true, phone: saved });
  });

  // Each refusal has its own reason: a lone "+" counts as empty, and a stray character is reported
  // ahead of a wrong length ("617/555"). The numbers -5 and 1.5 fail as not digits, although a
  // dash or dot in typed text is simply dropped.
  it.each<[unknown, string]>([
    ['', PHONE_EMPTY],
    ['  - . ( ) ', PHONE_EMPTY],
    ['+', PHONE_EMPTY],
    [undefined, PHONE_EMPTY],
    ['617 555 O199', PHONE_NOT_DIGITS],
    ['617/555', PHONE_NOT_DIGITS],
    ['tel:6175550199', PHONE_NOT_DIGITS],
    ['617+555', PHONE_PLUS_FIRST],
    ['++1617', PHONE_PLUS_FIRST],
    [-5, PHONE_NOT_DIGITS],
    [1.5, PHONE_NOT_DIGITS],
    ['61755', PHONE_TEN_DIGITS],
    ['1', PHONE_TEN_DIGITS],
    ['617555012', PHONE_TEN_DIGITS],
    ['617 555 01234', PHONE_TEN_DIGITS],
    ['26175550199', PHONE_TEN_DIGITS],
    ['+6175550199', PHONE_TEN_DIGITS],
    ['+44 (0)20 7946 0958', PHONE_TEN_DIGITS],
    ['0171 555', PHONE_TEN_DIGITS],
    [61755, PHONE_TEN_DIGITS],
  ])('%j is refused: %s', (typed, reason) => {
    expect(checkPhone(typed)).toEqual({ ok: false, reason });
  });
});

describe('phone numbers as the app shows them', () => {
  // Display never refuses: what it can't format comes back unchanged, and undefined becomes an
  // empty string.
  it.each<[unknown, string]>([
    ['6175550123', '(617) 555-0123'],
    ['+16175550123', '(617) 555-0123'],
    ['16175550123', '(617) 555-0123'],
    [6175550123, '(617) 555-0123'],
    ['(617) 555-0123', '(617) 555-0123'],
    // Not ten digits: shown as stored.
    ['61755', '61755'],
    ['+4402079460958', '+4402079460958'],
    ['call me', 'call me'],
    [undefined, ''],
  ])('%j is shown as %j', (stored, shown) => {
    expect(formatPhone(stored)).toBe(shown);
  });
});
