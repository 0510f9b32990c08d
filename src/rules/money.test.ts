/*
 * Checks that amounts are rounded to cents on their decimal digits and not on the binary value of
 * a double. Fixed rows cover the edge cases, while generated amounts are compared with a separate
 * whole-number calculation. The formatter keeps its results in a map shared by the whole module,
 * so the tests here run against whatever earlier ones left in it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatMoney, parseDecimal } from './money';

describe('formatMoney', () => {
  // The double nearest 1.005 lies just below it, but its text is "1.005": the cents are 100, the
  // third decimal 5 adds one, and "$1.01" results. -0.001 rounds to zero cents and so loses its
  // sign.
  it.each([
    [2.555, '$2.56'],
    [32.22874, '$32.23'],
    [1234.5, '$1,234.50'],
    [1.005, '$1.01'],
    [0, '$0.00'],
    [5, '$5.00'],
    [0.004, '$0.00'],
    [0.005, '$0.01'],
    [2.598, '$2.60'],
    [25.98, '$25.98'],
    [999.995, '$1,000.00'],
    [1234567.891, '$1,234,567.89'],
    [100000, '$100,000.00'],
    [0.1 + 0.2, '$0.30'],
    [1e21, '$1,000,000,000,000,000,000,000.00'],
    [1e-7, '$0.00'],
    [-2.555, '-$2.56'],
    [-1234.5, '-$1,234.50'],
    [-0.001, '$0.00'],
    [-0, '$0.00'],
  ])('%o shows as %s', (amount, expected) => {
    expect(formatMoney(amount)).toBe(expected);
  });

  // Only the third decimal decides the rounding: in "2.5549999" it is 4, so the nines after it do
  // not count.
  it.each([
    ['2.555', '$2.56'],
    ['12', '$12.00'],
    ['12.', '$12.00'],
    ['.5', '$0.50'],
    [' 3.1 ', '$3.10'],
    ['0012.994', '$12.99'],
    ['2.5549999', '$2.55'],
    ['1e3', '$1,000.00'],
    ['-8.875', '-$8.88'],
  ])('the text %o shows as %s', (amount, expected) => {
    expect(formatMoney(amount)).toBe(expected);
  });

  // `Number` alone would read the empty text as 0 and "0x10" as 16; the decimal pattern and the
  // demand for at least one digit keep both out.
  it.each([[NaN], [Infinity], [-Infinity], [''], ['abc'], ['1,234.50'], ['$5'], ['.'], ['0x10']])(
    '%o is not an amount and shows nothing',
    (amount) => {
      expect(formatMoney(amount)).toBe('');
    },
  );

  /** The expected text of a non-negative decimal with exactly three decimals, by whole-number arithmetic. */
  const reference = (thousandths: bigint): string => {
    // For 2555 thousandths this gives 255 cents plus 1 for the last digit 5, hence "$2.56". BigInt
    // division drops the remainder, so no double takes part.
    const cents = thousandths / 10n + (thousandths % 10n >= 5n ? 1n : 0n);
    const dollars = (cents / 100n).toLocaleString('en-US');
    return `$${dollars}.${String(cents % 100n).padStart(2, '0')}`;
  };
  const asText = (thousandths: bigint) => `${thousandths / 1000n}.${String(thousandths % 1000n).padStart(3, '0')}`;

  it('rounds half-up on the decimal as it reads, for texts and for the numbers they name', () => {
    // The upper bound is 100000000000.000, 15 significant digits, which a double still gives back
    // unchanged. With longer amounts `Number(text)` could print as another decimal and the
    // comparison would no longer be fair.
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 10n ** 14n }), (thousandths) => {
        const text = asText(thousandths);
        expect(formatMoney(text)).toBe(reference(thousandths));
        expect(formatMoney(Number(text))).toBe(reference(thousandths));
        // Below 5 thousandths the cents are zero, and zero is shown without a minus.
        expect(formatMoney(`-${text}`)).toBe(thousandths >= 5n ? `-${reference(thousandths)}` : '$0.00');
      }),
    );
  });

  it('shows each amount the same the second time, past the limit of texts it keeps', () => {
    const amounts = Array.from({ length: 2500 }, (_, i) => [`${i}.25`, `$${i.toLocaleString('en-US')}.25`]);
    for (let round = 0; round < 2; round++) {
      for (const [text, shown] of amounts) expect([text, formatMoney(text)]).toEqual([text, shown]);
    }
    // A number is looked up by its text, so 2.555 and "2.555" share one entry and must show the
    // same.
    expect([formatMoney(2.555), formatMoney('2.555'), formatMoney(2.555)]).toEqual(['$2.56', '$2.56', '$2.56']);
  });

  // Most of these take the short path that lays out digits without rounding. It drops leading
  // zeros but keeps the last one, so "000" gives "$0.00"; " 5" has a blank and goes the general
  // way.
  it.each([
    ['007.5', '$7.50'],
    ['000', '$0.00'],
    ['-0.00', '$0.00'],
    ['-12.5', '-$12.50'],
    ['12.', '$12.00'],
    [' 5', '$5.00'],
    ['1234567.8', '$1,234,567.80'],
    ['999999999999999.99', '$999,999,999,999,999.99'],
  ])('the decimal text %s shows as %s', (text, expected) => {
    expect(formatMoney(text)).toBe(expected);
  });

  it('shows whole cents exactly, however the double lies', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1e12 }), (cents) => {
        // The reference counts in thousandths, hence the factor of ten.
        expect(formatMoney(cents / 100)).toBe(reference(BigInt(cents) * 10n));
      }),
    );
  });
});

describe('parseDecimal', () => {
  it.each([
    [12.99, 12.99],
    ['12.99', 12.99],
    [' 8.875 ', 8.875],
    ['0', 0],
    ['-3', -3],
    ['1e2', 100],
  ])('%o reads as %d', (value, expected) => {
    expect(parseDecimal(value)).toBe(expected);
  });

  // "12.99abc" must fail as a whole; `parseFloat` would stop at the letters and return 12.99.
  it.each([[''], [' '], ['abc'], ['12.99abc'], [undefined], [null], [NaN], [Infinity], [{}]])(
    '%o is not a decimal',
    (value) => {
      expect(parseDecimal(value)).toBeNaN();
    },
  );
});

describe('amount texts no server means', () => {
  // "5e-3" is laid out as "005", whose third digit rounds it up to one cent, while "4.99e-3"
  // becomes "00499" and rounds down. The 65 nines are one character over the length limit.
  it.each([
    ['an exponent beyond a double', '1e999999999', ''],
    ['a run of digits longer than any amount', '9'.repeat(65), ''],
    ['an exponent far below a cent', '1e-999999999', '$0.00'],
    ['half a cent written with an exponent', '5e-3', '$0.01'],
    ['just below half a cent', '4.99e-3', '$0.00'],
  ])('%s', (_what, text, shown) => {
    expect(formatMoney(text)).toBe(shown);
  });
});
