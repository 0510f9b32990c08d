/*
 * Pins what each account reader makes of a server answer: an accepted reply with its fields in a
 * settled form, or a refusal with a message. Most cases are table rows that pair a body with the
 * whole expected reply, so a row covers the status test and the field conversion together. Bodies
 * of the wrong shape, such as plain text or an object where an identifier belongs, must end in a
 * reply and not in a throw. toEqual treats a key holding undefined like a missing key, so the rows
 * don't tell those two apart.
 */
import { describe, expect, it } from 'vitest';
import {
  readAccountUpdate,
  readCardSummary,
  readFacebookAccount,
  readFacebookLookup,
  readLogin,
  readPasswordReset,
  readProfile,
  readSignUp,
  readStoredPicture,
  readUser,
} from './account';

describe('signing in', () => {
  // Both readers get the same body, which shows where they part: readLogin refuses only the status
  // "error", while readSignUp needs "success". In the second row, a body with member "42" but no
  // status therefore signs in through the first and is refused by the second.
  it.each<[string, unknown, unknown, unknown]>([
    // case, answer, login, sign-up
    ['a success naming a member', { status: 'success', member_id: 42, message: 'Welcome' }, { ok: true, value: { member_id: '42', message: 'Welcome' } }, { ok: true, value: { member_id: '42', message: 'Welcome' } }],
    ['no status, naming a member', { member_id: '42' }, { ok: true, value: { member_id: '42', message: '' } }, { ok: false, message: '' }],
    ['an error naming a member', { status: 'error', member_id: '42', message: 'Wrong password' }, { ok: false, message: 'Wrong password' }, { ok: false, message: 'Wrong password' }],
    ['a success naming nobody', { status: 'success', member_id: '', message: 'Try again' }, { ok: false, message: 'Try again' }, { ok: false, message: 'Try again' }],
    ['a member that is an object', { status: 'success', member_id: { id: 1 } }, { ok: false, message: '' }, { ok: false, message: '' }],
    ['a text answer', 'Welcome', { ok: false, message: '' }, { ok: false, message: '' }],
  ])('%s', (_case, body, login, signUp) => {
    expect([readLogin(body), readSignUp(body)]).toEqual([login, signUp]);
  });

  // A success without a member is still accepted here, unlike in readLogin and readSignUp. Type 1
  // and member 7 come out as the texts '1' and '7', so callers compare with text.
  it.each<[unknown, unknown]>([
    [{ status: 'success', type: 1, member_id: 7, message: 'Hi' }, { ok: true, value: { type: '1', member_id: '7', message: 'Hi' } }],
    [{ status: 'success', type: '3' }, { ok: true, value: { type: '3', member_id: undefined, message: '' } }],
    [{ status: 'error', message: 'No token' }, { ok: false, message: 'No token' }],
  ])('the Facebook lookup %j', (body, reply) => {
    expect(readFacebookLookup(body)).toEqual(reply);
  });

  it('a new Facebook account may name no member; a merge names it in its result', () => {
    expect(readFacebookAccount({ status: 'success', message: 'Created' })).toEqual({ ok: true, value: { message: 'Created', member_id: undefined } });
    // The account's identifier is taken from `result`, not from `member_id`, so 9 becomes
    // member_id '9'.
    expect(readAccountUpdate({ status: 'success', result: 9 })).toEqual({ ok: true, value: { message: '', member_id: '9' } });
    // Any status other than "success" is a refusal, not just "error"; the 9 in `result` is then
    // never read.
    expect(readAccountUpdate({ status: 'fail', result: 9, message: 'Not saved' })).toEqual({ ok: false, message: 'Not saved' });
  });
});

describe('the password reset', () => {
  // The second row has no status and still counts as sent, because only "error" refuses a record.
  // A text body fails the record test before that, so its content never becomes the message.
  it.each<[unknown, unknown]>([
    [{ status: 'success', message: 'Mail sent' }, { ok: true, value: { message: 'Mail sent' } }],
    [{ message: 'Mail sent' }, { ok: true, value: { message: 'Mail sent' } }],
    [{ status: 'error', message: 'Unknown e-mail' }, { ok: false, message: 'Unknown e-mail' }],
    ['<html>proxy error</html>', { ok: false, message: '' }],
  ])('%j', (body, reply) => {
    expect(readPasswordReset(body)).toEqual(reply);
  });
});

describe('the user record', () => {
  // An `error` of true refuses but has no text to show, hence the empty message; false counts as
  // no error and the record is read. The text 'busy' becomes a record without fields and is
  // accepted with nothing in it, so an accepted reply alone doesn't prove that a user was found.
  it.each<[unknown, unknown]>([
    [
      { name: 'Ann Lee', phone: 6175550100, address: { city: 'Boston' } },
      { ok: true, value: { name: 'Ann Lee', phone: '6175550100', address: { city: 'Boston' } } },
    ],
    [{ name: {}, phone: '', address: null }, { ok: true, value: { name: undefined, phone: undefined, address: undefined } }],
    [{ error: 'No such member' }, { ok: false, message: 'No such member' }],
    [{ error: true, name: 'Ann' }, { ok: false, message: '' }],
    [{ error: false, name: 'Ann' }, { ok: true, value: { name: 'Ann', phone: undefined, address: undefined } }],
    ['busy', { ok: true, value: { name: undefined, phone: undefined, address: undefined } }],
  ])('%j', (body, reply) => {
    expect(readUser(body)).toEqual(reply);
  });
});

describe('the stored card', () => {
  it('reads every answer, found or not, keeping whether ZIP and code are there at all', () => {
    // `cvc` is there but is no text, so it reads as '' and not as undefined; callers can tell a
    // present value from an absent one by that difference.
    const full = readCardSummary({ status: 'success', last_4digit: 4242, customer_strip_id: 'cus_1', address_zip: '02110', cvc: {}, stripe_public_key: 'pk_x' });
    expect(full).toEqual({
      ok: true,
      value: { found: true, message: '', last_4digit: '4242', customer_strip_id: 'cus_1', address_zip: '02110', cvc: '', stripe_public_key: 'pk_x' },
    });
    // An "error" status is accepted too, and only `found` reports it. A null ZIP and a missing
    // code both read as undefined.
    const refused = readCardSummary({ status: 'error', message: 'No card', address_zip: null });
    // The `ok` test narrows the reply so that `value` can be read; if the reply were a refusal,
    // the expression would be false and the comparison would fail.
    expect(refused.ok && [refused.value.found, refused.value.message, refused.value.address_zip, refused.value.cvc, refused.value.last_4digit]).toEqual([
      false,
      'No card',
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('the profile and its photo', () => {
  // Profile details that are no record give an empty record, not a refusal; only the status
  // decides between the two.
  it.each<[unknown, unknown]>([
    [{ status: 'success', profile_details: { first_name: 'Ann' } }, { ok: true, value: { first_name: 'Ann' } }],
    [{ status: 'success', profile_details: 'Ann' }, { ok: true, value: {} }],
    [{ status: 'error', message: 'Signed out' }, { ok: false, message: 'Signed out' }],
  ])('the profile %j', (body, reply) => {
    expect(readProfile(body)).toEqual(reply);
  });

  // Trimming comes before the name check: the trailing line break in the first row is a control
  // character and would otherwise refuse the name. The 201 characters are one above the limit of
  // 200. An envelope is refused even with a "success", as this upload answers in plain text.
  it.each<[unknown, unknown]>([
    ['  4f3e.jpg\n', { ok: true, value: '4f3e.jpg' }],
    ['a/../../b.jpg', { ok: false, message: '' }],
    ['..', { ok: false, message: '' }],
    ['a\u0000.jpg', { ok: false, message: '' }],
    ['x'.repeat(201), { ok: false, message: '' }],
    [{ status: 'success', name: 'a.jpg' }, { ok: false, message: '' }],
  ])('the stored picture %j', (body, reply) => {
    expect(readStoredPicture(body)).toEqual(reply);
  });
});
