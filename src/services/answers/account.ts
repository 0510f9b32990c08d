/** Readers of the account answers: sign-in and sign-up, passwords, the user and profile records, the stored card, the photo upload. */
import { fieldsOf, successOf } from './envelope';
import { accepted, refused, type Reply } from './reply';
import { isRecord, optionalText, record, text, type Fields } from './values';

/** A member the answer names: a text that is not empty, or a number, as text. */
function memberOf(value: unknown): string | undefined {
  const member = optionalText(value);
  return member === undefined || member === '' ? undefined : member;
}

// ------------------------------------------------------------ login, signUp, FbLogin, signUpFb

/** Signed in: the member, and the server's sentence about it ('' when none). */
export interface SignedIn {
  member_id: string;
  message: string;
}

/** A login that is no "error" and names a member signs in; any other is a refusal with the answer's message. */
export function readLogin(body: unknown): Reply<SignedIn> {
  const answer = fieldsOf(body);
  if (answer.status === 'error') return refused(answer.message);
  const member_id = memberOf(answer.member_id);
  return member_id === undefined ? refused(answer.message) : accepted({ member_id, message: text(answer.message) });
}

/** A "success" that names a member signs in (sign-up, a new Facebook account). */
export function readSignUp(body: unknown): Reply<SignedIn> {
  const answer = fieldsOf(body);
  const member_id = answer.status === 'success' ? memberOf(answer.member_id) : undefined;
  return member_id === undefined ? refused(answer.message) : accepted({ member_id, message: text(answer.message) });
}

/** A new Facebook account: a "success", whose member may be missing (the caller cannot sign in with that). */
export function readFacebookAccount(body: unknown): Reply<AccountUpdate> {
  return successOf(body, (answer) => ({ message: text(answer.message), member_id: memberOf(answer.member_id) }));
}

/** What the Facebook lookup found for the e-mail: "1" a linked member, "2" a member to link, "3" nobody. */
export interface FacebookLookup {
  type: string | undefined;
  /** The member found, as text; undefined when the answer names none. */
  member_id: string | undefined;
  message: string;
}

export function readFacebookLookup(body: unknown): Reply<FacebookLookup> {
  return successOf(body, (answer) => ({ type: optionalText(answer.type), member_id: memberOf(answer.member_id), message: text(answer.message) }));
}

// ------------------------------------------------------------ forgotPassword

/** Anything but an "error" envelope says that the mail went out; an answer that is no envelope says nothing. */
export function readPasswordReset(body: unknown): Reply<{ message: string }> {
  if (!isRecord(body)) return refused();
  if (body.status === 'error') return refused(body.message);
  return accepted({ message: text(body.message) });
}

// ------------------------------------------------------------ updateUserData

/** A saved change of the account. */
export interface AccountUpdate {
  message: string;
  /** The account the change went to (the merged account's identifier), as text. */
  member_id: string | undefined;
}

export function readAccountUpdate(body: unknown): Reply<AccountUpdate> {
  return successOf(body, (answer) => ({ message: text(answer.message), member_id: memberOf(answer.result) }));
}

// ------------------------------------------------------------ getUser

/** The customer's user record, as far as the shell copies it. */
export interface UserRecord {
  name: string | undefined;
  /** Undefined when the record has none (missing, null or empty). */
  phone: string | undefined;
  /** The stored delivery address as sent; undefined when the record has none. */
  address: unknown;
}

/** An answer with an `error` (anything but nothing, '' and false) is a refusal; any other is the user record. */
export function readUser(body: unknown): Reply<UserRecord> {
  const user = fieldsOf(body);
  const error = user.error;
  if (error !== undefined && error !== null && error !== '' && error !== false) return refused(optionalText(error));
  const phone = user.phone === undefined || user.phone === null || user.phone === '' ? undefined : optionalText(user.phone);
  return accepted({ name: optionalText(user.name), phone, address: user.address === null ? undefined : user.address });
}

// ------------------------------------------------------------ getStripDetails

/**
 * The stored-card summary and the location's publishable key. Every answer
 * reads as one (its callers judge a card's ZIP and code before the status);
 * `found` is whether the status was "success".
 */
export interface CardSummary {
  found: boolean;
  message: string;
  /** Undefined when the answer has no text or number there. */
  last_4digit: string | undefined;
  customer_strip_id: string | undefined;
  /** Undefined when the answer has none (missing or null). */
  address_zip: string | undefined;
  cvc: string | undefined;
  stripe_public_key: string;
}

export function readCardSummary(body: unknown): Reply<CardSummary> {
  const card = fieldsOf(body);
  const present = (value: unknown) => (value === undefined || value === null ? undefined : text(value));
  return accepted({
    found: card.status === 'success',
    message: text(card.message),
    last_4digit: optionalText(card.last_4digit),
    customer_strip_id: optionalText(card.customer_strip_id),
    address_zip: present(card.address_zip),
    cvc: present(card.cvc),
    stripe_public_key: text(card.stripe_public_key),
  });
}

// ------------------------------------------------------------ getProfileDetails

/** The profile record; its fields are read where they are shown (src/controllers/profile/editForm.ts). */
export function readProfile(body: unknown): Reply<Fields> {
  return successOf(body, (answer) => record(answer.profile_details));
}

// ------------------------------------------------------------ insertImage

/** A stored picture's name: one path segment (no separators, no control characters, not "." or ".."). */
function isStoredName(name: string): boolean {
  return name.length > 0 && name.length <= 200 && !/[/\\\u0000-\u001f\u007f]/.test(name) && name !== '.' && name !== '..';
}

/** The upload's answer is the stored picture's name as plain text; anything else is a refusal. */
export function readStoredPicture(body: unknown): Reply<string> {
  const name = typeof body === 'string' ? body.trim() : '';
  return isStoredName(name) ? accepted(name) : refused();
}

