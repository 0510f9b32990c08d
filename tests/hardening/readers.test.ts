/**
 * Every endpoint's reader against answers of the wrong shape, before any
 * screen sees them: a reader never throws, never changes the answer it
 * reads, always gives a well-formed reply, and a refusal's sentence is only
 * ever one the server sent. The screens' own handling of the same answers
 * is checked by the suites beside this one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as account from '../../src/services/answers/account';
import * as cart from '../../src/services/answers/cart';
import * as locations from '../../src/services/answers/locations';
import * as menu from '../../src/services/answers/menu';
import * as orders from '../../src/services/answers/orders';
import type { Reply } from '../../src/services/answers/reply';
import * as version from '../../src/services/answers/version';
import { decodeAnswer } from '../../src/services/http';
import { locationDetail } from '../support/locationDetail';
import { brokenAnswer, JSON_MUST_REJECT, notAnEnvelope, runs } from './arbitraries';

/**
 * Shared by all readers. Each gets its own run of the property, and the sequence stays the same
 * from run to run, so a failing reader can be replayed.
 */
const SEED = 0x2ead3e5;

/**
 * The break starts and ends at closing time, 22:00, so it has no length and the opening hours run
 * unbroken from 07:00.
 */
const TIMES = { start_at: '2026-12-22 07:00:00', end_at: '2026-12-22 22:00:00', break_start_at: '2026-12-22 22:00:00', break_end_at: '2026-12-22 22:00:00' };
/**
 * Serves both the list reader, wrapped in an array, and the detail reader, on its own.
 */
const ORDER = { order_id: 77, order_ref_id: 'A-77', order_status: 'New', order_type: 'Pickup', items: [{ item_id: 31, item_name: 'Fish & Chips', quantity: 1 }] };

/** Each reader with an answer it must accept. */
const READERS: Array<[string, (body: unknown) => Reply<unknown>, unknown]> = [
  ['getDefaultLocation', locations.readDefaultLocation, { status: 'success', lat: 42.3601, long: -71.0589 }],
  [
    'restaurantList',
    locations.readLocationList,
    { status: 'success', result: [{ location_id: '1', restaurant_name: 'Harbor', latitude: '42.36', longitude: '-71.05' }], timing: { 1: [{ day: 'monday' }] } },
  ],
  ['getNearestRestaurant', locations.readNearestLocation, { status: 'success', result: { location_id: '3' } }],
  ['restaurantDetails', locations.readRestaurantDetail, locationDetail()],
  ['ChangeDeliveryType', locations.readDeliveryTypeChange, { status: 'success', ...TIMES, current_time: '2026-12-22 10:07:42', is_closed: 0 }],
  ['getResturantTime', locations.readLocationTime, { status: 'success', time: '2026-12-22 10:07:42' }],
  ['checkDeliveryAddress', locations.readAreaCheck, { status: 'success', message: 'We deliver there' }],
  ['getRestaurantMenu', menu.readMenu, { status: 'success', result: { 1: { category_name: 'Mains', isValid: 1, items: [{ item_id: '31', price: '14.95' }] } } }],
  ['getRestaurantMenuDetail', menu.readMenuItem, { status: 'success', special_notes: 'Y', result: { item_id: '31', is_fav: 1, sizes: [{ size: 'Regular', price: '14.95' }] } }],
  ['addFavourite', menu.readFavouriteChange, { status: 'success', message: 'Added to favourites' }],
  ['getFavouriteList', menu.readFavourites, { status: 'success', result: { 2: { category_id: 2, category_name: 'Mains', items: [{ item_id: 31 }] } } }],
  ['login', account.readLogin, { status: 'success', message: 'Welcome back', member_id: '9' }],
  ['signUp', account.readSignUp, { status: 'success', message: 'Account created', member_id: 12 }],
  ['FbLogin', account.readFacebookLookup, { status: 'success', type: '1', member_id: '9', message: 'Signed in with Facebook' }],
  ['signUpFb', account.readFacebookAccount, { status: 'success', member_id: '9', message: 'Welcome' }],
  ['forgotPassword', account.readPasswordReset, { status: 'success', message: 'A temporary password is on its way' }],
  ['updateUserData', account.readAccountUpdate, { status: 'success', message: 'Password changed', result: '9' }],
  ['getUser', account.readUser, { name: 'Jordan Rivera', phone: '6175550123', address: { city: 'Boston' } }],
  ['getStripDetails', account.readCardSummary, { status: 'success', customer_strip_id: 'cus_demo', last_4digit: '4242', address_zip: '02110', cvc: '123', stripe_public_key: 'pk_test_demo' }],
  ['getProfileDetails', account.readProfile, { status: 'success', profile_details: { first_name: 'Jordan', allow_notification: 'Y' } }],
  ['insertImage', account.readStoredPicture, 'a81f3c.jpg'],
  ['checkPromocode', cart.readPromoCode, { status: 'success', message: 'Promo code applied', data: { promocode: 'SAVE10', discount_amount: '10' } }],
  ['getNewDeliveryTime', cart.readNewDeliveryTime, { status: 'success', current_time: '2026-12-22 10:07:42' }],
  ['checkout', cart.readOrderPlaced, { status: 'success', order_id: '77', message: 'Order placed' }],
  ['getAllOderDetails', orders.readOrderList, { status: 'success', orderList: [ORDER] }],
  ['getOderDetails', orders.readOrderDetail, { status: 'success', orderDetail: ORDER }],
  ['getOrderItemsDetail', orders.readOrderItems, { status: 'success', result: { 31: { item_id: 31, sizes: [] } } }],
  ['client/getAppVersion', version.readAppVersion, { status: 'false', force_update: 'N' }],
];

/** A body as the request convention hands it on: a JSON object decoded, anything else its text. */
const asReceived = (body: unknown): unknown => (typeof body === 'string' ? decodeAnswer(body.replace(/^\ufeff/, '')) : body);

/** The answer as text, to compare before and after reading and to find a sentence in. */
const snapshot = (body: unknown): string => (typeof body === 'string' ? body : (JSON.stringify(body) ?? String(body)));

/**
 * Holds the rules common to all readers, whatever they return. A throw needs no check of its own:
 * an exception from read() fails the property directly.
 */
function checkRead(read: (body: unknown) => Reply<unknown>, body: unknown): void {
  // Has to be taken before reading. Comparing texts instead of references catches a reader that
  // edits the object in place, down to a nested field or a changed key order.
  const before = snapshot(body);
  const reply = read(body);
  expect(snapshot(body), 'the answer was changed by its reader').toBe(before);
  if (reply.ok) {
    // Only the presence of a value is asked for. A broken answer may still be acceptable to a
    // reader, so being accepted is not an error here.
    expect(reply).toHaveProperty('value');
    return;
  }
  // This kind of reply stands for no answer having come at all. A reader is always handed a body,
  // however odd, so it has no grounds to report one.
  if (reply.transport) throw new Error('a reader never reports a missing answer');
  // An empty message is allowed and means that the server gave no usable sentence. Any other is
  // searched for in two forms: a message containing a quote mark stands in the JSON snapshot with
  // a backslash before it, so the escaped form is tried first, and the raw form covers a body that
  // is plain text.
  expect(typeof reply.message).toBe('string');
  // A sentence is the server's own: the answer holds it (as a text or, for some, a number).
  if (reply.message !== '') expect(before.includes(JSON.stringify(reply.message).slice(1, -1)) || before.includes(reply.message)).toBe(true);
}

describe('every reader against answers of the wrong shape', () => {
  // Gives the next test its meaning: a reader that refused everything with an empty message would
  // pass there, but fails here.
  it.each(READERS)('%s accepts its right answer', (_endpoint, read, valid) => {
    // Reads a copy, because the same object from READERS is the starting point for the broken
    // answers of the next test.
    expect(read(structuredClone(valid)).ok).toBe(true);
  });

  it.each(READERS)('%s: never throws, never changes the answer, a well-formed reply, only the server\'s sentences', (_endpoint, read, valid) => {
    // The weights make about three draws in five a damaged form of the reader's own right answer,
    // which gets past the first checks and reaches the deeper fields. The other two come from
    // notAnEnvelope.
    const body = fc.oneof({ weight: 3, arbitrary: brokenAnswer(valid) }, { weight: 2, arbitrary: notAnEnvelope });
    // The listed texts are tried before any random draw. Each is wrapped in a one-element array
    // because fast-check takes an example as the property's argument list. They pass through
    // asReceived like every drawn body, so the reader gets what decoding leaves of them.
    fc.assert(
      fc.property(body, (drawn) => checkRead(read, asReceived(drawn))),
      { seed: SEED, numRuns: runs(), examples: JSON_MUST_REJECT.map((text) => [text] as [unknown]) },
    );
  });
});
