/*
 * Asks a running server two questions over HTTP: whether an address lies in a location's delivery
 * area, and whether a promo code holds at a location. One server, started before the tests and
 * closed after them, serves all cases. Each case sends one request and compares the answer's
 * status, message or terms with its table row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from './harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
// Returning the promise makes the runner wait until the server has shut down and its directory is
// gone.
afterAll(() => server.close());

describe('delivery area', () => {
  // The app joins zip code, city, state and street with commas, in that order.
  it.each([
    ['inside the area', '1', '02110,Boston,MA,45 Commercial Street', 'success'],
    ['street with a comma of its own', '1', '02109,Boston,MA,12 Long Wharf, Unit 4', 'success'],
    ['nine-digit zip code', '1', '02110-1234,Boston,MA,1 State Street', 'success'],
    ['outside the area', '1', '02139,Cambridge,MA,77 Massachusetts Avenue', 'error'],
    ['another location’s area', '2', '02110,Boston,MA,45 Commercial Street', 'error'],
    ['no street', '1', '02110,Boston,MA,', 'invalid'],
    ['zip code that is not one', '1', 'ABCDE,Boston,MA,1 State Street', 'invalid'],
    ['pickup-only location', '3', '98101,Seattle,WA,1 Pike Place', 'error'],
  ])('%s → %s', async (_label, location, address, status) => {
    // The address goes out as one string. "12 Long Wharf, Unit 4" makes five comma pieces, so the
    // street has to be whatever follows the third comma.
    const a = await server.call('checkDeliveryAddress', { address, location_id: location });
    expect(a.status).toBe(200);
    expect(a.body.status).toBe(status);
    expect(typeof a.body.message).toBe('string');
  });

  it('refuses an unknown location in the envelope', async () => {
    const a = await server.call('checkDeliveryAddress', { address: '02110,Boston,MA,1 State Street', location_id: '99' });
    expect(a).toMatchObject({ status: 200, body: { status: 'error', message: 'Unknown location' } });
  });
});

describe('promotion check', () => {
  it.each([
    ['merrow10', '1', { promocode: 'MERROW10', discount_type: 'Percentage', discount_amount: '10', location_id: '1', restaurant_id: '17' }],
    ['HARBOR5', '1', { promocode: 'HARBOR5', discount_type: 'Fixed amount', discount_amount: '5', location_id: '1' }],
    ['NIGHTOWL15', '2', { promocode: 'NIGHTOWL15', discount_type: 'Percentage', discount_amount: '15', location_id: '2' }],
  ])('%s at location %s is accepted with its terms', async (code, location, data) => {
    const a = await server.call('checkPromocode', { promocode: code, location_id: location, restaurant_id: 17 });
    expect(a.body.status).toBe('success');
    // This is a subset match: restaurant_id is compared just in the first row. That row also sends
    // "merrow10" and expects "MERROW10" back, so case must not matter.
    expect(a.body.data).toMatchObject(data);
    // toMatch needs a string, so a numeric promo_id would fail here even with the right digits.
    expect(a.body.data.promo_id).toMatch(/^\d+$/);
  });

  it.each([
    ['HARBOR5', '2', 'This promo code is not valid at this location'],
    ['SUMMER20', '1', 'This promo code has expired'],
    ['NOSUCHCODE', '1', 'Invalid promo code'],
    ['', '1', 'Please enter a promo code'],
    ["' OR 1=1 --", '1', 'Invalid promo code'],
  ])('%j at location %s is refused: %s', async (code, location, message) => {
    const a = await server.call('checkPromocode', { promocode: code, location_id: location, restaurant_id: 17 });
    expect(a.body).toMatchObject({ status: 'error', message });
    expect(a.body.data).toBeUndefined();
  });
});
