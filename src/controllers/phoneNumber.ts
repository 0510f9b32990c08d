/**
 * Phone numbers as people type them: "(617) 555-0199", "617.555.0199",
 * "+1 617-555-0199". Spaces, dashes, dots and brackets are only for reading;
 * what is checked, sent and stored is the digits, with a leading "+" kept.
 * A number has ten digits, after a country code 1 ("1" or "+1") where one is
 * typed; it is shown as "(617) 555-0199".
 */

/** Characters people put between the digits of a phone number. */
const SEPARATORS = /[\s\-\u2010-\u2015\u2212.()[\]]/g;

/** Why a typed phone number cannot be saved, shown under its field. */
export const PHONE_EMPTY = 'Enter a phone number';
export const PHONE_NOT_DIGITS = 'Use digits only (spaces, dashes, dots and brackets are fine)';
export const PHONE_PLUS_FIRST = 'A + can only come first';
export const PHONE_TEN_DIGITS = 'Enter a 10-digit phone number';

export type PhoneCheck = { ok: true; phone: string } | { ok: false; reason: string };

/**
 * The typed number reduced to what is saved: its digits, with a leading "+"
 * when it was typed first. A number (from a numeric field) counts as its
 * decimal digits.
 */
export function checkPhone(typed: unknown): PhoneCheck {
  let text: string;
  if (typeof typed === 'number') text = Number.isSafeInteger(typed) && typed >= 0 ? String(typed) : 'x';
  else if (typeof typed === 'string') text = typed;
  else text = '';
  const compact = text.replace(SEPARATORS, '');
  if (compact === '') return { ok: false, reason: PHONE_EMPTY };
  const plus = compact.startsWith('+') ? '+' : '';
  const digits = compact.slice(plus.length);
  if (/^\d+$/.test(digits)) return tenDigits(digits, plus !== '') ? { ok: true, phone: plus + digits } : { ok: false, reason: PHONE_TEN_DIGITS };
  if (/^[\d+]+$/.test(digits)) return { ok: false, reason: PHONE_PLUS_FIRST };
  return { ok: false, reason: digits === '' ? PHONE_EMPTY : PHONE_NOT_DIGITS };
}

/** The ten digits of the number after its country code 1, where it has one; undefined when there are not ten. */
function nationalDigits(digits: string, withPlus: boolean): string | undefined {
  if (withPlus) return digits.length === 11 && digits.startsWith('1') ? digits.slice(1) : undefined;
  if (digits.length === 11 && digits.startsWith('1')) return digits.slice(1);
  return digits.length === 10 ? digits : undefined;
}

function tenDigits(digits: string, withPlus: boolean): boolean {
  return nationalDigits(digits, withPlus) !== undefined;
}

/**
 * A phone number as the app shows it: "(617) 555-0123" for ten digits (after a country
 * code 1); anything else as it is.
 */
export function formatPhone(phone: unknown): string {
  const shown = typeof phone === 'number' && Number.isSafeInteger(phone) ? String(phone) : typeof phone === 'string' ? phone : '';
  const compact = shown.replace(SEPARATORS, '');
  const withPlus = compact.startsWith('+');
  const digits = withPlus ? compact.slice(1) : compact;
  const national = /^\d+$/.test(digits) ? nationalDigits(digits, withPlus) : undefined;
  return national === undefined ? shown : `(${national.slice(0, 3)}) ${national.slice(3, 6)}-${national.slice(6)}`;
}

/** The number to save, or `undefined` when the typed text is none. */
export function phoneToSave(typed: unknown): string | undefined {
  const check = checkPhone(typed);
  return check.ok ? check.phone : undefined;
}

/** Why the typed number cannot be saved; the empty text when it can. */
export function phoneProblem(typed: unknown): string {
  const check = checkPhone(typed);
  return check.ok ? '' : check.reason;
}
