/*
 * Loads and clears a signed-in customer's data through a complete shell built on a test context,
 * with server replies scripted by name. The stored member_id starts the chain: the customer record
 * fills the store and the shell, and a stored location then leads to the card summary. Logout runs
 * the other way and must win over replies still on their way. Outcomes are read from the store,
 * the shell's fields, the toast log and the requests sent, after a flush where a reply has to
 * arrive first.
 */
import { describe, expect, it } from 'vitest';
import { AppCtrl } from '../../../tests/support/AppCtrl';
import { createTestContext, flush } from '../../../tests/support/context';
import type { CartLine } from '../../services/TavolaneCartFactory';

const CONNECTION = 'Unknown server error occurred! Check your connection';

/**
 * Storage is seeded before the shell exists, so the shell starts as it would on a device holding
 * those keys. Screen entries are passed on to onScreenChange here, which the options screen case
 * depends on.
 */
async function shellWith(storage: Record<string, string> = {}) {
  const ctx = await createTestContext({ storage });
  const shell = new AppCtrl(ctx);
  shell.start();
  ctx.nav.onEnter((entry) => shell.onScreenChange(entry));
  return { ctx, shell };
}

const USER = { status: 'success', name: 'Ann Lee', phone: '617 555 0100', address: { address: '12 Atlantic Ave', zipcode: '02110' } };

describe('fetchUserData', () => {
  it('copies name, phone and address once per sign-in, then the stored card summary', async () => {
    const { ctx, shell } = await shellWith({ member_id: '42', final_rest_id: '1' });
    ctx.server.on('getUser', { body: USER });
    ctx.server.on('getStripDetails', { body: { status: 'success', last_4digit: '4242', customer_strip_id: 'cus_9' } });
    shell.fetchUserData();
    // Stopped by loadingFor, which still holds "42"; user_name is not stored yet, so that check
    // alone would let a second request out.
    shell.fetchUserData(); // while the first is on its way
    await flush();
    // By now loadingFor is cleared and the stored user_name takes over as the guard, so three
    // calls add up to one getUser request.
    shell.fetchUserData(); // after the name is stored
    await flush();
    expect(ctx.server.sent('getUser')).toEqual([{ id: '42' }]);
    expect(ctx.server.sent('getStripDetails')).toEqual([{ restaurant_id: 17, location_id: '1', member_id: '42' }]);
    expect(ctx.store.snapshot()).toMatchObject({
      user_name: 'Ann Lee',
      phone: '617 555 0100',
      delivery_address: JSON.stringify(USER.address),
    });
    // payment_data is built from customer_strip_id rather than read from the reply, hence the same
    // "cus_9" in both.
    expect({ ...shell }).toMatchObject({
      is_login: true,
      user_name: 'Ann Lee',
      phone: '617 555 0100',
      last_4digit: '4242',
      customer_strip_id: 'cus_9',
      payment_data: { cust_id: 'cus_9' },
    });
    expect(ctx.ui.loading.requested).toBe(false);
  });

  it.each([
    ['no phone field', {}],
    ['an empty phone', { phone: '' }],
    ['a null phone', { phone: null }],
  ])('a record with %s leaves phone absent; without a stored location no card is looked up', async (_name, phone) => {
    const { ctx, shell } = await shellWith({ member_id: '42' });
    ctx.server.on('getUser', { body: { status: 'success', name: 'Ann Lee', ...phone } });
    shell.fetchUserData();
    await flush();
    // The key is skipped when user.phone is undefined, so all three record shapes have to reach
    // that check as undefined, the empty and null ones included.
    expect(ctx.store.isSet('phone')).toBe(false);
    expect(ctx.store.isSet('delivery_address')).toBe(false);
    expect(shell.phone).toBeUndefined();
    expect(ctx.server.sent('getStripDetails')).toEqual([]);
  });

  it('a refused record shows its error and stores nothing, so the next call asks again', async () => {
    const { ctx, shell } = await shellWith({ member_id: '42' });
    // Two replies are queued: the refusal answers the first request and the full record the
    // second.
    ctx.server.on('getUser', { body: { status: 'error', error: 'Your session has ended. Please log in again.' } }, { body: USER });
    shell.fetchUserData();
    await flush();
    expect(ctx.ui.toastLog).toEqual([{ message: 'Your session has ended. Please log in again.', duration: 'short' }]);
    // A stored user_name marks the customer as loaded. Writing it on a refusal would block every
    // retry until logout.
    expect(ctx.store.isSet('user_name')).toBe(false);
    shell.fetchUserData();
    await flush();
    expect(ctx.server.sent('getUser')).toHaveLength(2);
    expect(ctx.store.get('user_name')).toBe('Ann Lee');
  });

  it('a failed request shows the connection text; the next call asks again', async () => {
    const { ctx, shell } = await shellWith({ member_id: '42' });
    ctx.server.on('getUser', { fail: true });
    shell.fetchUserData();
    await flush();
    expect(ctx.ui.lastToast).toBe(CONNECTION);
    expect(ctx.ui.loading.requested).toBe(false);
    shell.fetchUserData();
    // No flush is needed before counting: the request goes out before fetchUserData returns.
    expect(ctx.server.sent('getUser')).toHaveLength(2);
  });

  it.each([
    ['a refused card summary', { body: { status: 'error', message: 'No card on file' } }],
    ['a failed card summary', { fail: true as const }],
  ])('%s leaves the card fields as they were, overlay down', async (_name, reply) => {
    const { ctx, shell } = await shellWith({ member_id: '42', final_rest_id: '1' });
    // A value from earlier makes an unwanted overwrite visible; with the field undefined, clearing
    // it would go unnoticed.
    shell.last_4digit = '1111';
    ctx.server.on('getUser', { body: USER });
    ctx.server.on('getStripDetails', reply);
    shell.fetchUserData();
    await flush();
    expect([shell.last_4digit, shell.payment_data]).toEqual(['1111', undefined]);
    expect(ctx.ui.loading.requested).toBe(false);
    expect(ctx.ui.toastLog).toEqual([]);
  });

  it('does nothing for a guest or once the name is stored', async () => {
    // Three ways to stop early: no member, an empty member id that counts as none, and a name
    // already stored.
    for (const storage of [{}, { member_id: '' }, { member_id: '42', user_name: 'Ann' }] as Array<Record<string, string>>) {
      const { ctx, shell } = await shellWith(storage);
      shell.fetchUserData();
      expect(ctx.server.requests).toEqual([]);
    }
  });

  it('entering the options screen loads the customer', async () => {
    const { ctx } = await shellWith({ member_id: '42' });
    ctx.server.on('getUser', { body: USER });
    ctx.nav.enter({ state: 'app.order_option', params: { id: '0' } });
    await flush();
    expect(ctx.store.get('user_name')).toBe('Ann Lee');
  });
});

describe('dologout', () => {
  // Everything here must go at logout, FCMTocken included; the device keys are added per case so
  // that what remains can be compared exactly.
  const CUSTOMER = {
    member_id: '42',
    user_name: 'Ann Lee',
    phone: '617',
    delivery_address: '{}',
    final_rest_id: '1',
    idle_time: '2026-01-01T10:00:00+00:00',
    is_change_password: 'Y',
    last_open_category: '3',
    setAppDay: 'Monday',
    setAppTime: '7:45 PM',
    TVlat: '42.3',
    TVlong: '-71.0',
    TVError: '1',
    TVerr: '0',
    FCMTocken: 'fcm',
  };

  // The empty deviceToken must survive as an empty text, and keys that were absent must not be
  // created.
  it.each([
    [{ device_id: 'd', deviceToken: 't', devicePlatform: 'Android' }],
    [{ device_id: 'd' }],
    [{ devicePlatform: 'iOS', deviceToken: '' }],
    [{}],
  ])('keeps exactly the device keys that were present: %j', async (device) => {
    const { ctx, shell } = await shellWith({ ...CUSTOMER, ...device });
    shell.dologout();
    expect(ctx.store.snapshot()).toEqual(device);
    // The platform storage is compared as well as the store, so a key left behind on the device
    // would show.
    expect(ctx.platform.storage.data).toEqual(device);
  });

  it('empties the stores and the shell, shows "Successful logout" and reopens the options screen for "0"', async () => {
    const { ctx, shell } = await shellWith({ ...CUSTOMER, device_id: 'd' });
    ctx.push.FCMTocken = 'in-memory';
    ctx.orderDetails.setData('order_type', 'Delivery');
    ctx.cart.resetCartData([{ item_id: '8', quantity: 3 } as unknown as CartLine]);
    ctx.tavolaneData.setData('timezone', 'America/New_York');
    ctx.root.cart_qty = 3;
    // Set to the opposite of what logout leaves, so the later true proves a reset.
    ctx.root.toggledrag = false;
    Object.assign(shell, { user_name: 'Ann Lee', phone: '617', last_4digit: '4242', customer_strip_id: 'cus', payment_data: { cust_id: 'cus' } });
    shell.data.email = 'ann@example.com';
    shell.dologout();
    expect([ctx.root.cart_qty, ctx.root.toggledrag, ctx.orderDetails.getData('order_type')]).toEqual([0, true, undefined]);
    expect([ctx.cart.getData('cart_data'), ctx.tavolaneData.getData('timezone')]).toEqual([undefined, undefined]);
    expect({ ...shell }).toMatchObject({
      is_login: false,
      user_name: undefined,
      phone: undefined,
      last_4digit: undefined,
      payment_data: undefined,
      data: {},
    });
    // Logout removes the stored key of this name but leaves the push service's own copy in memory.
    expect(ctx.push.FCMTocken).toBe('in-memory');
    expect(ctx.ui.toastLog).toEqual([{ message: 'Successful logout', duration: 'short' }]);
    expect(ctx.nav.log).toEqual([{ state: 'app.order_option', params: { id: '0' }, options: { reload: true, replace: true } }]);
    // The one request: the server ends the session, with no body.
    expect(ctx.server.requests).toEqual([{ path: 'logout', body: undefined }]);
  });

  it.each([
    ['fails', { fail: true } as const],
    ['is refused', { status: 500, body: { status: 'error', message: 'Down' } }],
    ['never answers', { pending: true } as const],
  ])('a logout request that %s changes nothing: signed out, no further toast', async (_label, reply) => {
    const { ctx, shell } = await shellWith({ ...CUSTOMER, device_id: 'd' });
    ctx.server.on('logout', reply);
    shell.dologout();
    // A full timer turn gives the logout reply time to arrive, so a late toast or state change
    // would be caught below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ctx.store.snapshot()).toEqual({ device_id: 'd' });
    expect(shell.is_login).toBe(false);
    expect(ctx.ui.toastLog).toEqual([{ message: 'Successful logout', duration: 'short' }]);
  });

  it('a customer record that arrives after logout is dropped', async () => {
    const { ctx, shell } = await shellWith({ member_id: '42', final_rest_id: '1' });
    ctx.server.on('getUser', { pending: true });
    shell.fetchUserData();
    shell.dologout();
    // The record arrives when member_id is already gone from the store, so stillSignedIn compares
    // undefined with "42" and the reply is dropped before anything is written.
    ctx.server.settle('getUser', { body: USER });
    await flush();
    expect(ctx.store.snapshot()).toEqual({});
    expect([shell.user_name, shell.is_login]).toEqual([undefined, false]);
    expect(ctx.server.sent('getStripDetails')).toEqual([]);
  });
});
