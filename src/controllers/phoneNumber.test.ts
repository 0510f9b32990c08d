/*
 * Runs checkPhone over two tables, one pairing typed values with the phone saved, the other
 * pairing refused values with their reason.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_EMPTY, PHONE_NOT_DIGITS, PHONE_PLUS_FIRST, checkPhone } from './phoneNumber';

describe('phone numbers as people type them', () => {
  // Only the brackets are stripped, not the digit inside them, so "(0)" leaves its 0 after +44.
  it.each<[unknown, string]>([
    ['(617) 555-0199', '6175550199'],
    ['+1 617-555-0199', '+16175550199'],
    ['617.555.0199', '6175550199'],
    ['  617 555 0199 ', '6175550199'],
    ['+44 (0)20 7946 0958', '+4402079460958'],
    ['[617] 555–0199', '6175550199'],
    ['0171 555', '0171555'],
    [6175550199, '6175550199'],
  ])('%j is saved as %j', (typed, saved) => {
    expect(checkPhone(typed)).toEqual({ ok: true, phone: saved });
  });

  // The numbers -5 and 1.5 must be refused before separators are stripped, or they would pass as 5
  // and 15.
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
  ])('%j is refused: %s', (typed, reason) => {
    expect(checkPhone(typed)).toEqual({ ok: false, reason });
  });
});
