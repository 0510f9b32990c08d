/** Every key the app persists, with its meaning, so a typo fails the type check. */
export type LocalKey =
  | 'member_id'
  | 'user_name'
  | 'phone'
  | 'delivery_address'
  | 'final_rest_id'
  | 'idle_time'
  | 'is_change_password'
  | 'last_open_category'
  | 'setAppDay'
  | 'setAppTime'
  | 'TVlat'
  | 'TVlong'
  | 'TVError'
  | 'TVerr'
  | 'device_id'
  | 'deviceToken'
  | 'devicePlatform'
  | 'FCMTocken'
  | 'kept_menus';

/**
 * The form of each value the app keeps in the device store, as the app
 * writes it. What the device hands back at start-up is outside input (another
 * app version, a tampered or damaged store): a value not of its key's form is
 * dropped before anything reads it, so every reader sees the key as not set.
 */

type Form = (value: string) => boolean;

/** An identifier issued by the server, as decimal text. */
const decimalId: Form = (v) => /^\d{1,15}$/.test(v);

/** A small whole number as decimal text. */
const smallNumber: Form = (v) => /^\d{1,6}$/.test(v);

/** A person's name: letters of any script, digits, blanks and the punctuation names carry. */
const personName: Form = (v) => v.length <= 200 && /^[\p{L}\p{M}\p{N}\p{Zs}.,'’()&/-]+$/u.test(v);

/** A phone number as typed or as the server keeps it: one short line, no markup, no record syntax. */
const phoneNumber: Form = (v) => /^[^\u0000-\u001f\u007f<>{}[\]"\\]{1,40}$/.test(v);

/** An identifier or token issued by the device or a push service: visible ASCII without quotes or markup. */
const deviceToken: Form = (v) => v.length <= 1000 && /^[\x21-\x7e]+$/.test(v) && !/[<>"'`\\]/.test(v);

/** Decimal degrees, as `String(number)` writes them, within ±`limit`. */
const degrees =
  (limit: number): Form =>
  (v) =>
    /^-?\d+(?:\.\d+)?(?:e[-+]?\d+)?$/i.test(v) && Math.abs(Number(v)) <= limit;

/** ISO 8601 local date-time to the second, with an offset. */
const localDateTime: Form = (v) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,3})?(?:Z|[+-]\d{2}:\d{2})?$/.test(v) && Number.isFinite(Date.parse(v));

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** A delivery address record: JSON of an object of texts and numbers, or the empty list of a customer without one. */
const addressRecord: Form = (v) => {
  if (v.length > 5000) return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(v);
  } catch {
    return false;
  }
  if (Array.isArray(parsed)) return parsed.length === 0;
  if (parsed === null || typeof parsed !== 'object') return false;
  return Object.values(parsed).every((field) => field === null || typeof field === 'string' || (typeof field === 'number' && Number.isFinite(field)));
};

/** The most the menus kept for a lost connection take together (their JSON text). */
export const KEPT_MENUS_CHARS = 150_000;

/**
 * The menus kept for a lost connection: a JSON list, of bounded length, of
 * records with a location, an order day and time, the time they were shown
 * and a category collection.
 */
const keptMenus: Form = (v) => {
  if (v.length > KEPT_MENUS_CHARS || !v.startsWith('[')) return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(v);
  } catch {
    return false;
  }
  return (
    Array.isArray(parsed) &&
    parsed.every((entry: unknown) => {
      if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return false;
      const e = entry as Record<string, unknown>;
      const texts = ['location', 'day', 'time', 'keptAt'].every((field) => typeof e[field] === 'string' && (e[field] as string).length <= 40);
      return texts && e.result !== null && typeof e.result === 'object';
    })
  );
};

export const STORED_FORMS: Record<LocalKey, Form> = {
  member_id: decimalId,
  user_name: personName,
  phone: phoneNumber,
  delivery_address: addressRecord,
  final_rest_id: decimalId,
  idle_time: localDateTime,
  is_change_password: (v) => v === 'Y',
  last_open_category: smallNumber,
  setAppDay: (v) => WEEKDAYS.includes(v),
  setAppTime: (v) => /^(?:[1-9]|1[0-2]):[0-5]\d [AP]M$/.test(v),
  TVlat: degrees(90),
  TVlong: degrees(180),
  TVError: (v) => /^[123]$/.test(v),
  TVerr: (v) => v === '0',
  device_id: deviceToken,
  deviceToken,
  devicePlatform: (v) => /^[A-Za-z]{1,20}$/.test(v),
  FCMTocken: deviceToken,
  kept_menus: keptMenus,
};

/** Whether a value read back from the device may be kept: of its key's form, or empty (which reads as not set). */
export function isStoredForm(key: string, value: unknown): value is string {
  if (typeof value !== 'string') return false;
  if (value === '' || !Object.hasOwn(STORED_FORMS, key)) return true;
  return STORED_FORMS[key as LocalKey](value);
}
