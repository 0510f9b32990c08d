/*
 * Checks the small readers that turn unknown values into texts, ids, numbers, flags, dates and
 * lists, then the replies built on them. The later groups follow an answer outward: the status
 * envelope, the wrapping of a request's promise, and the text shown for a failed reply. Values
 * that cannot be read are expected to come back as undefined or an empty text, not as exceptions.
 */
import { describe, expect, it } from 'vitest';
import { accepted, failureText, readReply, refused, UNREACHABLE } from './reply';
import { readAppVersion } from './version';
import { successOf } from './envelope';
import { dateTime, flag, id, list, money, numeric, optionalText, record, strictText, text, yes } from './values';

/**
 * Converting this object to text throws, so a reader that let that error escape would fail its
 * case.
 */
const object = { toString: () => { throw new Error('no text'); } };

describe('value primitives', () => {
  it.each<[string, unknown, string, string | undefined, string | undefined]>([
    // case, value, text, optionalText, strictText
    ['a text', 'Boston', 'Boston', 'Boston', 'Boston'],
    ['an empty text', '', '', '', ''],
    ['a number', 42.5, '42.5', '42.5', undefined],
    ['an overflowing number', Infinity, '', undefined, undefined],
    ['null', null, '', undefined, undefined],
    ['a flag', true, '', undefined, undefined],
    ['an object that cannot become text', object, '', undefined, undefined],
    ['a list', ['a'], '', undefined, undefined],
  ])('texts of %s', (_case, value, shown, optional, strict) => {
    // The three differ in two places. A number such as 42.5 becomes text in the first two but not
    // in strictText, and a value without text is '' from text but undefined from the others, which
    // keeps it apart from a genuine empty text.
    expect([text(value), optionalText(value), strictText(value)]).toEqual([shown, optional, strict]);
  });

  it.each<[unknown, string | number | undefined]>([
    ['7', '7'],
    [7, 7],
    [0, 0],
    ['  ', undefined],
    ['', undefined],
    [Infinity, undefined],
    [false, undefined],
    [{ id: 7 }, undefined],
    [null, undefined],
  ])('id of %j is %j', (value, expected) => {
    // An id keeps the type it came with: '7' stays a text and 7 a number. Zero is a valid id, so a
    // truthiness test would wrongly drop it.
    expect(id(value)).toBe(expected);
  });

  it.each<[unknown, number | undefined, number | string | undefined]>([
    // value, numeric, money
    [12, 12, 12],
    ['12.50', 12.5, '12.50'],
    ['', undefined, ''],
    [' ', undefined, ' '],
    ['abc', undefined, 'abc'],
    ['1e400', undefined, '1e400'],
    [null, undefined, undefined],
    [[3], undefined, undefined],
  ])('numbers of %j', (value, number, amount) => {
    // numeric converts, and '1e400' overflows to Infinity, which counts as no number. money leaves
    // a text as sent, so '12.50' keeps its last zero and 'abc' still comes through; whoever
    // formats the amount has to cope with that.
    expect([numeric(value), money(value)]).toEqual([number, amount]);
  });

  it.each<[unknown, boolean, boolean]>([
    // value, flag, yes
    [1, true, false],
    ['1', true, false],
    ['Y', false, true],
    [0, false, false],
    ['N', false, false],
    ['', false, false],
    [true, false, false],
    [null, false, false],
  ])('flags of %j', (value, numericFlag, yesFlag) => {
    // No value satisfies both readers, and the boolean true satisfies neither, so choosing the
    // wrong one for a field silently reads as false.
    expect([flag(value), yes(value)]).toEqual([numericFlag, yesFlag]);
  });

  it('reads only server date-time texts', () => {
    expect(dateTime('2026-12-22 11:30:00')?.hour).toBe(11);
    // The last value is a list whose text form would be a valid date-time, so the reader has to
    // check the type instead of converting.
    for (const value of ['2026-12-22', '', 20261222, null, object, ['2026-12-22 11:30:00']]) expect(dateTime(value)).toBeUndefined();
  });

  it('reads lists and numbered records, leaving out what an entry gives nothing for', () => {
    const names = (value: unknown) => list(value, (entry) => optionalText(record(entry).name));
    // Entries that are null or 'x' must still pass through record without failing on .name. They
    // yield undefined and are left out, while the number 2 becomes '2'.
    expect(names([{ name: 'a' }, null, 'x', { name: 2 }, { name: {} }])).toEqual(['a', '2']);
    expect(names({ 0: { name: 'a' }, 1: { name: 'b' } })).toEqual(['a', 'b']);
    // 'ab' could be walked character by character, yet it counts as no list.
    for (const value of [null, 'ab', 3, undefined]) expect(names(value)).toEqual([]);
  });
});

describe('replies', () => {
  it.each<[string, unknown, string]>([
    ['its own sentence', 'Closed today', 'Closed today'],
    ['an empty message', '', 'CONNECTION'],
    ['a number', 404, 'CONNECTION'],
    ['an object', { text: 'x' }, 'CONNECTION'],
    ['no message', undefined, 'CONNECTION'],
  ])('a refusal with %s shows %s', (_case, message, shown) => {
    // The message passes two steps: refused reduces anything but a non-empty text to '', and
    // failureText then puts the connection text in its place. The number 404 is therefore not
    // shown.
    expect(failureText(refused(message), 'CONNECTION')).toBe(shown);
  });

  it('no answer shows the connection text', () => {
    expect(failureText(UNREACHABLE, 'CONNECTION')).toBe('CONNECTION');
  });

  it.each<[string, unknown, unknown]>([
    ['a success', { status: 'success', n: 1 }, { ok: true, value: 1 }],
    ['a success the reader finds nothing in', { status: 'success' }, { ok: false, message: '' }],
    ['an error', { status: 'error', message: 'No' }, { ok: false, message: 'No' }],
    ['a status of another case', { status: 'Success', n: 1 }, { ok: false, message: '' }],
    ['a text answer', 'success', { ok: false, message: '' }],
    ['a list', [{ status: 'success' }], { ok: false, message: '' }],
  ])('the envelope of %s', (_case, body, reply) => {
    // The status must equal 'success' exactly, capital letters included. When the reader returns
    // undefined, as numeric does for a missing n, the success turns into a refusal without a
    // message.
    expect(successOf(body, (answer) => numeric(answer.n))).toEqual(reply);
  });
});

describe('reading a request', () => {
  it('a rejected request is no answer; a reader that throws gives a refusal without a message', async () => {
    // The rejection goes to the second handler of then, so the reader passed here does not run.
    await expect(readReply(Promise.reject(new Error('offline')), () => accepted(1))).resolves.toEqual(UNREACHABLE);
    // An answer did arrive in this case, so the reader's exception becomes a refusal and not
    // UNREACHABLE.
    await expect(
      readReply(Promise.resolve({}), () => {
        throw new Error('broken reader');
      }),
    ).resolves.toEqual({ ok: false, message: '' });
    await expect(readReply(Promise.resolve({ n: 2 }), (body) => accepted(body))).resolves.toEqual({ ok: true, value: { n: 2 } });
  });
});

describe('the version verdict', () => {
  it.each<[unknown, unknown]>([
    [
      { status: 'true', force_update: 'Y', trackViewUrl: 'https://apps.example/app', uploaded_version: 2.1 },
      { status: 'true', force_update: 'Y', trackViewUrl: 'https://apps.example/app', uploaded_version: '2.1' },
    ],
    [{ status: true, force_update: 1, trackViewUrl: {}, uploaded_version: '  ' }, { status: undefined, force_update: undefined, trackViewUrl: '', uploaded_version: undefined }],
    ['<html>busy</html>', { status: undefined, force_update: undefined, trackViewUrl: '', uploaded_version: undefined }],
  ])('%j', (body, verdict) => {
    // Even an HTML page gives an accepted verdict, with its fields unset. The number 2.1 becomes
    // the text '2.1', a boolean status is dropped, and an unusable trackViewUrl falls back to ''.
    expect(readAppVersion(body)).toEqual({ ok: true, value: verdict });
  });
});
