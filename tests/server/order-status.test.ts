/*
 * Sets order statuses through a test-only route and checks that the member's order list and the
 * order details both follow. The tests share one logged-in server with the test controls on and
 * location 1 at 18:00, so changes to its orders carry over from test to test until the last one
 * resets the data. One test starts a second server without the controls to show that the route is
 * then absent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, TestServer } from './harness.js';

let server: TestServer;

/**
 * Takes `unknown` so that malformed bodies can be sent as well.
 */
const control = (body: unknown) =>
  server.fetch('/__test/order-status', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
const listOf = async () =>
  (await server.call('getAllOderDetails', { member_id: DEMO.memberId, loc_id: '1', offset: '-5:0' })).body.orderList as any[];
const detailStatus = async (orderId: string) =>
  (await server.call('getOderDetails', { member_id: DEMO.memberId, loc_id: '1', order_id: orderId, offset: '-5:0' })).body.orderDetail
    .order_status as string;

beforeAll(async () => {
  server = await TestServer.start({ testControls: true }, { location: 1, wall: '2026-12-22 18:00:00' });
  await server.login();
});
afterAll(() => server.close());

describe('the order status test control', () => {
  it('sets a status that the list and the details both show, and null gives the clock its say again', async () => {
    // A new order is preferred, so that the first status set, 'Accepted', is a real change;
    // otherwise the first in the list will do.
    const order = (await listOf()).find((o) => o.order_status === 'New') ?? (await listOf())[0];
    const byClock = order.order_status as string;
    for (const status of ['Accepted', 'Completed', 'Cancelled', 'New']) {
      const set = await control({ order_id: order.order_id, status });
      expect(set.status).toBe(200);
      expect(await detailStatus(order.order_id)).toBe(status);
      expect((await listOf()).find((o) => o.order_id === order.order_id).order_status).toBe(status);
    }
    // The loop ends on 'New', which may equal the status by the clock. Moving to 'Completed' first
    // makes the effect of null visible below. The id goes as a number here, and must name the same
    // order as the string did.
    await control({ order_id: Number(order.order_id), status: 'Completed' });
    expect(await detailStatus(order.order_id)).toBe('Completed');
    await control({ order_id: order.order_id, status: null });
    expect(await detailStatus(order.order_id)).toBe(byClock);
  });

  // Leaving the status out is refused, although an explicit null is valid and clears it. A missing
  // id and a non-numeric one give the same message, while a well-formed id without an order gives
  // its own.
  it.each([
    [{ order_id: '1', status: 'Ready' }, /status must be one of/],
    [{ order_id: '1' }, /status must be one of/],
    [{ order_id: 'abc', status: 'New' }, /order_id must name an order/],
    [{ status: 'New' }, /order_id must name an order/],
    [{ order_id: '999999', status: 'New' }, /no such order/],
  ])('refuses %j with a clear error', async (body, message) => {
    const answer = await control(body);
    expect(answer.status).toBe(400);
    expect(JSON.stringify(answer.body)).toMatch(message);
  });

  it('does not exist without the test controls', async () => {
    const plain = await TestServer.start();
    try {
      // The body has the form the control accepts, so the 404 speaks for the missing route; a
      // refused body would give 400.
      const answer = await plain.fetch('/__test/order-status', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"order_id":"1","status":"New"}' });
      expect(answer.status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('a reset of the demo data forgets the statuses set', async () => {
    // An order already cancelled would look the same before and after, and prove nothing.
    const order = (await listOf()).find((o) => o.order_status !== 'Cancelled');
    await control({ order_id: order.order_id, status: 'Cancelled' });
    await server.fetch('/__test/reset', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    await server.login();
    // Looks the order up by its reference instead of its `order_id`, after a fresh login.
    const again = (await listOf()).find((o) => o.order_ref_id === order.order_ref_id);
    expect(again.order_status).toBe(order.order_status);
  });
});
