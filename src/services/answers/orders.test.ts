/*
 * Runs the order readers on literal bodies: the list, one order, and the current menu records of
 * ordered items. The first two refuse when the status is an error, but the item reader ignores the
 * status and answers with a map that `currentRecord` then searches by id.
 */
import { describe, expect, it } from 'vitest';
import { currentRecord, readOrderDetail, readOrderItems, readOrderList } from './orders';

describe('the order list', () => {
  // An `orderList` that is not a list gives undefined orders, distinct from the empty array of an
  // empty list, and the reply is still a success.
  it.each<[unknown, unknown]>([
    [
      { status: 'success', orderList: [{ order_id: 1 }, null, 'x', [2], { order_id: 3 }] },
      { ok: true, value: { orders: [{ order_id: 1 }, { order_id: 3 }], message: undefined } },
    ],
    [{ status: 'success', orderList: { 0: { order_id: 1 } }, message: 'Order removed' }, { ok: true, value: { orders: undefined, message: 'Order removed' } }],
    [{ status: 'success', orderList: [], message: {} }, { ok: true, value: { orders: [], message: undefined } }],
    [{ status: 'error', message: 'Sign in first' }, { ok: false, message: 'Sign in first' }],
    ['<html>busy</html>', { ok: false, message: '' }],
  ])('%j', (body, reply) => {
    expect(readOrderList(body)).toEqual(reply);
  });
});

describe('one order', () => {
  // The detail must be a single record: a list holding one order is refused just like null.
  it.each<[unknown, unknown]>([
    [{ status: 'success', orderDetail: { order_id: 7, items: [] } }, { ok: true, value: { order_id: 7, items: [] } }],
    [{ status: 'success', orderDetail: [{ order_id: 7 }] }, { ok: false, message: '' }],
    [{ status: 'success', orderDetail: null }, { ok: false, message: '' }],
    [{ status: 'error', message: 'No such order' }, { ok: false, message: 'No such order' }],
  ])('%j', (body, reply) => {
    expect(readOrderDetail(body)).toEqual(reply);
  });
});

describe("the items' current records", () => {
  it('keeps non-empty item records by id, from a record or a list, whatever the status', () => {
    const reply = readOrderItems({ status: 'error', result: { 5: { item_id: 5 }, 6: {}, 7: null, 8: 'gone', 9: [1] } });
    // Throwing narrows the reply to its success form, so `value` can be used below.
    if (!reply.ok) throw new Error('refused');
    expect([...reply.value.keys()]).toEqual(['5']);
    expect(currentRecord(reply.value, 5)).toMatchObject({ itemId: 5 });
    expect(currentRecord(reply.value, '5')).toMatchObject({ itemId: 5 });
    // Ids of dropped entries, an object, undefined and an inherited member name all find nothing.
    for (const id of [6, 7, { id: 5 }, undefined, 'constructor']) expect(currentRecord(reply.value, id)).toBeUndefined();

    const listed = readOrderItems({ result: [{ item_id: 0 }, {}] });
    expect(listed.ok && [...listed.value.keys()]).toEqual(['0']);
    // Bodies without a usable collection give a success with an empty map. A refusal would yield
    // false, which is not 0, and fail.
    for (const body of ['busy', { result: 'none' }, {}]) {
      const none = readOrderItems(body);
      expect(none.ok && none.value.size).toBe(0);
    }
  });
});
