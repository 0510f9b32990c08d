import { compareTo } from '../../filters/compareTo';
import { phoneProblem, phoneToSave } from '../phoneNumber';
import { text } from '../../services/answers/values';

/** The profile record as the server's profile answer gives it (fields read by the account screen). */
export interface ProfileDetails {
  first_name?: string;
  last_name?: string;
  phone?: string;
  /** "facebook" for an account created through Facebook sign-in; any other value is a general account. */
  auth_type?: string;
  profile_image?: string;
  /** "N" when push notifications are off; any other value means on. */
  allow_notification?: string;
  [field: string]: unknown;
}

/**
 * The edit form's fields. The phone opens as the whole number of the stored
 * one (the empty text when there is none) and holds the text typed after.
 */
export interface EditForm {
  first_name: string;
  last_name: string;
  phone: number | string;
  password: string;
  confirm_password: string;
}

/** What the edit form sends: the fields being changed. */
export interface ProfileUpdate {
  first_name: string;
  last_name: string;
  /** A number as before for plain digits; the digits as text where a number would lose something ("+", a leading 0). */
  phone: number | string;
  password?: string;
}

export const isFacebookAccount = (profile: ProfileDetails): boolean => profile.auth_type === 'facebook';

/** A field of the answer as text; anything else reads as the empty text. */
export const textField = text;

/**
 * The whole number at the start of a stored phone: an optional sign, then its
 * leading digits ("6175550123 ext 2" → 6175550123, "+1 617…" → 1). The empty
 * text when the phone does not start that way ("(617) 555-0142").
 */
export function leadingWholeNumber(phone: unknown): number | '' {
  const match = /^[+-]?\d+/.exec(textField(phone));
  if (!match) return '';
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : '';
}

/** A phone this form saved with its leading "+" ("+16175550199") opens as it is, "+" and all. */
function savedWithPlus(phone: unknown): string | undefined {
  return typeof phone === 'string' && /^\+\d+$/.test(phone) ? phone : undefined;
}

/** The form as it opens: prefilled from the profile, the password fields empty. */
export function editFormFor(profile: ProfileDetails): EditForm {
  return {
    first_name: textField(profile.first_name),
    last_name: textField(profile.last_name),
    phone: savedWithPlus(profile.phone) ?? leadingWholeNumber(profile.phone),
    password: '',
    confirm_password: '',
  };
}

const filled = (value: unknown): boolean => typeof value === 'string' && value !== '';

/** A phone the field may be saved with: digits as typed, spaces, dashes, dots, brackets and a leading "+" allowed. */
export const isPhoneNumber = (value: unknown): boolean => phoneToSave(value) !== undefined;

/** Why the typed phone cannot be saved, shown under the field; the empty text when it can. */
export const phoneHint = (value: unknown): string => phoneProblem(value);

/** The phone as sent: plain digits as a number, as the numeric field always sent them; otherwise the text. */
function phoneSent(value: unknown): number | string {
  const phone = phoneToSave(value) ?? '';
  const asNumber = Number(phone);
  return /^[1-9]\d*$/.test(phone) && Number.isSafeInteger(asNumber) ? asNumber : phone;
}

/**
 * "Save" is enabled only while both names are non-empty, the phone is a
 * phone number and the confirmation equals the new password (an account without
 * password fields has nothing to confirm).
 */
export function canSave(form: EditForm, withPassword: boolean): boolean {
  const confirmed = !withPassword || compareTo(form.confirm_password, form.password);
  return filled(form.first_name) && filled(form.last_name) && isPhoneNumber(form.phone) && confirmed;
}

/** The update the form sends: `password` only when a new one is given and confirmed. */
export function profileUpdateOf(form: EditForm, withPassword: boolean): ProfileUpdate {
  const update: ProfileUpdate = { first_name: form.first_name, last_name: form.last_name, phone: phoneSent(form.phone) };
  if (withPassword && form.password !== '' && compareTo(form.confirm_password, form.password)) update.password = form.password;
  return update;
}
