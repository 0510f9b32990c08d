/**
 * Money amounts are double-precision numbers (or the server's decimal texts),
 * never rounded while they are computed, stored or sent. They are rounded to
 * cents only here, for display.
 */

/** Longer amount texts are no money the server means; they would only cost time to lay out. */
const MAX_AMOUNT_TEXT = 64;

/** An optional sign, digits with at most one decimal point, an optional exponent. */
const DECIMAL_TEXT = /^([+-]?)([0-9]*)(?:\.([0-9]*))?(?:[eE]([+-]?[0-9]+))?$/;

interface DecimalParts {
  negative: boolean;
  /** All significant digits, integer part first. */
  digits: string;
  /** How many of `digits` belong before the decimal point (may be negative or exceed the length). */
  pointAt: number;
}

function decimalParts(text: string): DecimalParts | undefined {
  if (text.length > MAX_AMOUNT_TEXT) return undefined;
  const match = DECIMAL_TEXT.exec(text.trim());
  if (!match) return undefined;
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match;
  if (whole === '' && fraction === '') return undefined;
  return {
    negative: sign === '-',
    digits: whole + fraction,
    pointAt: whole.length + Number(exponent),
  };
}

/**
 * A money amount or decimal text read as a number: a finite number is itself,
 * a decimal text (blanks around it allowed) is its value; anything else is NaN.
 */
export function parseDecimal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string' || decimalParts(value) === undefined) return NaN;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : NaN;
}

/** Whole cents of a decimal, rounded half away from zero on its decimal digits. */
function toCents(parts: DecimalParts): bigint {
  const { digits, pointAt } = parts;
  // Far below a cent (e.g. "1e-999999999"): nothing to lay out.
  if (pointAt < -2) return 0n;
  // Lay the digits out as "<integer>.<3 or more fraction digits>".
  const padded = pointAt <= 0 ? '0'.repeat(-pointAt) + digits : digits;
  const point = Math.max(pointAt, 0);
  const integerDigits = (padded.slice(0, point) || '0').padEnd(point, '0');
  const fraction = padded.slice(point).padEnd(3, '0');
  const cents = BigInt(integerDigits + fraction.slice(0, 2));
  return fraction.charCodeAt(2) >= '5'.charCodeAt(0) ? cents + 1n : cents;
}

/** Texts already formatted: a menu shows the same few prices many times. */
const formatted = new Map<string, string>();
const FORMATTED_LIMIT = 1000;

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * The one currency format of the app: "$", thousands separated by commas, two
 * decimals, rounded half-up on the amount as its decimal reads (2.555 shows as
 * "$2.56" although the nearest double is a little below it). Numbers are read
 * through their shortest decimal text; negative amounts show as "-$1.50".
 * An amount that is not a number shows as the empty text.
 */
export function formatMoney(amount: number | string): string {
  let text: string;
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return '';
    text = String(amount);
  } else if (typeof amount === 'string') {
    text = amount;
  } else {
    return '';
  }
  const known = formatted.get(text);
  if (known !== undefined) return known;
  const shown = formatText(text);
  if (formatted.size >= FORMATTED_LIMIT) formatted.clear();
  formatted.set(text, shown);
  return shown;
}

/** Dollars with at most two decimals ("12", "12.5", "1234.56"): shown without any rounding. */
const PLAIN_AMOUNT = /^(-?)([0-9]{1,15})(?:\.([0-9]{0,2}))?$/;

function formatText(text: string): string {
  // Most amounts a menu shows: their digits are laid out as they are.
  const plain = PLAIN_AMOUNT.exec(text);
  if (plain) {
    const [, minus, whole, fraction = ''] = plain;
    const dollars = groupThousands(whole.replace(/^0+(?=[0-9])/, ''));
    const cents = fraction.padEnd(2, '0');
    const sign = minus && /[1-9]/.test(whole + cents) ? '-' : '';
    return `${sign}$${dollars}.${cents}`;
  }
  const parts = decimalParts(text);
  // Beyond what a double holds ("1e999999999") is no amount either.
  if (!parts || !Number.isFinite(Number(text.trim()))) return '';
  const cents = toCents(parts);
  const digits = cents.toString().padStart(3, '0');
  const dollars = groupThousands(digits.slice(0, -2));
  const sign = parts.negative && cents !== 0n ? '-' : '';
  return `${sign}$${dollars}.${digits.slice(-2)}`;
}
