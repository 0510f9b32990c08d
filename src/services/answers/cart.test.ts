/*
 * Checks the three checkout readers against good, refused and malformed answers. They differ in
 * what counts as success: a promotion code and a ready time need the status "success", while an
 * order needs a record without an error.
 */
import { describe, expect, it } from 'vitest';
import { readNewDeliveryTime, readOrderPlaced, readPromoCode } from './cart';

describe('the promotion code', () => {
  // A list in `data` is no promotion record, yet the code still applies with `promo` undefined.
  // The number 5 is not taken as a sentence, so the message is empty.
  it.each<[unknown, unknown]>([
    [{ status: 'success', message: 'Code applied', data: { discount: '10' } }, { ok: true, value: { promo: { discount: '10' }, message: 'Code applied' } }],
    [{ status: 'success', data: [{ discount: '10' }], message: 5 }, { ok: true, value: { promo: undefined, message: '' } }],
    [{ status: 'error', message: 'Code expired' }, { ok: false, message: 'Code expired' }],
    [{ status: 'error', message: null }, { ok: false, message: '' }],
    ['<html>gateway</html>', { ok: false, message: '' }],
  ])('%j', (body, reply) => {
    expect(readPromoCode(body)).toEqual(reply);
  });
});

describe('the renewed ready time', () => {
  it('reads the current time of a success', () => {
    const reply = readNewDeliveryTime({ status: 'success', current_time: '2026-12-22 12:05:00' });
    expect(reply.ok && [reply.value.hour, reply.value.minute]).toEqual([12, 5]);
  });

  // A success without a readable time is refused without a message. The numeric message 404 does
  // become text here, whereas a promotion code's success message has to be text already.
  it.each<[unknown, unknown]>([
    [{ status: 'success', current_time: 'noon' }, { ok: false, message: '' }],
    [{ status: 'success' }, { ok: false, message: '' }],
    [{ status: 'error', message: 'Closed for the day' }, { ok: false, message: 'Closed for the day' }],
    [{ status: 'error', message: 404 }, { ok: false, message: '404' }],
  ])('%j', (body, reply) => {
    expect(readNewDeliveryTime(body)).toEqual(reply);
  });
});

describe('the order placed', () => {
  // The `error` field is judged before the status, so 'Card declined' refuses a "success" and wins
  // over 'Sorry'. An `error` of true has no text, so the message steps in. A success whose number
  // is an object is still accepted, with order_id ''. Texts and lists are refused because they are
  // no records.
  it.each<[unknown, unknown]>([
    [{ status: 'success', order_id: 1042 }, { ok: true, value: { order_id: '1042' } }],
    [{ order_id: '1042' }, { ok: true, value: { order_id: '1042' } }],
    [{ status: 'success', order_id: { id: 1 } }, { ok: true, value: { order_id: '' } }],
    [{ status: 'success', error: 'Card declined', message: 'Sorry' }, { ok: false, message: 'Card declined' }],
    [{ error: true, message: 'Sorry' }, { ok: false, message: 'Sorry' }],
    [{ error: false, order_id: 7 }, { ok: true, value: { order_id: '7' } }],
    [{ status: 'error', message: 'Location closed' }, { ok: false, message: 'Location closed' }],
    ['order placed', { ok: false, message: '' }],
    [[{ order_id: 1 }], { ok: false, message: '' }],
  ])('%j', (body, reply) => {
    expect(readOrderPlaced(body)).toEqual(reply);
  });
});
