/*
 * Drives the contact number popup, the delivery address form and the profile notification through
 * the shell, and checks what each leaves behind. A case builds a shell from chosen storage and
 * cart lines, scripts the server's reply, acts through the shell or the open popup, then advances
 * the fake clock so that pending promises and timers run before the expectations. Results are read
 * from the places that have to agree: the shell's fields, the store, the order details, the
 * requests sent and the popups and toasts shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../platform/fakes/answers';
import type { TestContext } from '../../../tests/support/context';
import { isWholeNumber } from './contact';
import { ADDRESS, cartOpen, cartShell, line, openCart, ORDER_TIME } from '../../../tests/support/cartFixtures';

// The fake clock is in place before a case builds its shell, so the address form's 100 ms delay
// can be stepped to exactly; real timers return afterwards.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Spelled out rather than imported, so a changed wording in the shell fails these cases.
 */
const FAILURE = 'Unknown server error occurred! Check your connection';
/**
 * Both finders give undefined while their popup is closed, which is how the cases below tell open
 * from closed.
 */
const contactPopup = (ctx: TestContext) => ctx.ui.find('contact-edit');
const addressPopup = (ctx: TestContext) => ctx.ui.find('order-optiondelivery');

describe('the contact number', () => {
  it('a signed-in customer without a number gets the popup over the cart; SAVE stores it and the cart shows it', async () => {
    const { ctx, shell } = await cartShell({ storage: { member_id: '9' }, lines: [line()] });
    // Opening the cart is enough to bring up the popup here; nothing in this case calls
    // editPhonenumber itself.
    await openCart(shell);
    expect(cartOpen(ctx)).toBe(true);
    expect(contactPopup(ctx)).toBeDefined();
    expect(shell.phone).toBeUndefined();

    ctx.server.on('updateUserData', { body: { status: 'success', message: 'Saved' } });
    expect(contactPopup(ctx)!.props).toEqual({ phone: '' });
    // SAVE: the popup answers with the number as typed.
    contactPopup(ctx)!.answer!('6175550123');
    // Advancing by 0 ms passes no time but lets the promise chain run, from the server's reply to
    // the store, the toast and the closing popup.
    await vi.advanceTimersByTimeAsync(0);
    // The member id in the request is read from the store, not handed over by the popup.
    expect(ctx.server.sent('updateUserData')).toEqual([{ user_data: { phone: '6175550123' }, member_id: '9' }]);
    expect([shell.phone, ctx.store.get('phone'), ctx.ui.lastToast]).toEqual(['6175550123', '6175550123', 'Updated successfully']);
    expect(contactPopup(ctx)).toBeUndefined();
    expect(ctx.ui.loading.requested).toBe(false);
  });

  // A refusal with a message shows that message; the other three rows fall back to the connection
  // text. Only the success path writes the number and closes the popup, so all rows end in the
  // same state.
  it.each<[string, Reply, string]>([
    ['a refusal, in its own words', { body: { status: 'error', message: 'Please enter a valid phone number' } }, 'Please enter a valid phone number'],
    ['a refusal without a sentence', { body: { status: 'error' } }, FAILURE],
    ['a server error status', { status: 500, body: { status: 'error' } }, FAILURE],
    ['no answer', { fail: true }, FAILURE],
  ])('%s: its toast, the popup stays open, nothing stored', async (_, reply, toast) => {
    // The stored 111 is the witness: it would change if a failed save still wrote the number.
    const { ctx, shell } = await cartShell({ storage: { member_id: '9', phone: '111' }, lines: [line()] });
    shell.editPhonenumber();
    // The popup is filled from the shell's copy of the phone, not from the store, and the cart has
    // not been opened in this case.
    expect(contactPopup(ctx)!.props).toEqual({ phone: '' });
    ctx.server.on('updateUserData', reply);
    // The answer may be a number as well as text; both go through the same cleaning before they
    // are sent.
    contactPopup(ctx)!.answer!(6175550123);
    await vi.advanceTimersByTimeAsync(0);
    expect([ctx.ui.lastToast, ctx.store.get('phone'), contactPopup(ctx) !== undefined, ctx.ui.loading.requested]).toEqual([toast, '111', true, false]);
  });

  // This accepts exactly what submitUserDetails would send, since both ask phoneToSave. For
  // example "+1617 555 0123" has ten digits after the country code and passes, "+1617" has only
  // three and fails, and "617+555" fails with its plus in the middle.
  it.each<[unknown, boolean]>([
    ['6175550123', true],
    [' 617 555 0123 ', true],
    [6175550123, true],
    ['', false],
    // As people type them: spaces, dashes, dots, brackets and a leading "+".
    ['617-555-0123', true],
    ['+1617 555 0123', true],
    // Ten digits, after a country code 1 where one is typed.
    ['617-555', false],
    ['+1617', false],
    ['61755', false],
    ['1', false],
    ['(617) 555.0199', true],
    ['617 555 x', false],
    ['617+555', false],
    ['- . ()', false],
    [-5, false],
    [undefined, false],
  ])('SAVE takes %j: %s', (typed, ok) => {
    expect(isWholeNumber(typed)).toBe(ok);
  });

  it.each([
    ['(617) 555-0199', '6175550199'],
    ['+1 617-555-0199', '+16175550199'],
    ['617.555.0199', '6175550199'],
  ])('SAVE with %j sends and stores %j', async (typed, saved) => {
    const { ctx, shell } = await cartShell({ storage: { member_id: '9' }, lines: [line()] });
    shell.editPhonenumber();
    ctx.server.on('updateUserData', { body: { status: 'success', message: 'Saved' } });
    // Passes the typed text straight to the save step, without going through the popup's answer.
    shell.submitUserDetails(typed);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.server.sent('updateUserData')).toEqual([{ user_data: { phone: saved }, member_id: '9' }]);
    // Shell and store take the cleaned number, not the typed one: "617.555.0199" ends as
    // 6175550199 in both.
    expect([shell.phone, ctx.store.get('phone')]).toEqual([saved, saved]);
  });

  it('a value that is no whole number sends nothing', async () => {
    const { ctx, shell } = await cartShell({ storage: { member_id: '9' } });
    // The method returns before it calls the service, so there is no reply to wait for.
    shell.submitUserDetails('');
    expect(ctx.server.sent('updateUserData')).toEqual([]);
  });

  it('opening it again replaces the open popup', async () => {
    const { ctx, shell } = await cartShell({ storage: { member_id: '9' } });
    shell.editPhonenumber();
    // The second call closes the first popup and raises the token, so a late answer or result of
    // the first can neither save a number nor clear the handle of the second.
    shell.editPhonenumber();
    expect(ctx.ui.overlays.filter((o) => o.view === 'contact-edit')).toHaveLength(1);
  });
});

describe('the delivery address from the cart', () => {
  const NEW_ADDRESS = { address: '1 Seaport Blvd', apartment: '', city: 'Boston', state: 'MA', zipcode: '02210', notes: '' };

  // Takes the raw text of the stored address; without it the key is left out of the storage
  // altogether.
  async function deliveryCart(stored?: string) {
    const made = await cartShell({
      storage: { member_id: '9', phone: '6175550123', ...(stored === undefined ? {} : { delivery_address: stored }) },
      orderType: 'Delivery',
      lines: [line(), line()],
    });
    await openCart(made.shell);
    return made;
  }

  it('opens 100 ms later prefilled with the stored address; an accepted one shows at once, time and totals unchanged', async () => {
    const { ctx, shell } = await deliveryCart(JSON.stringify({ ...ADDRESS, phone: '6175550123' }));
    // Taken once the cart is open, so the comparison at the end sees only what the address change
    // did.
    const before = { time: shell.formated_delivery_time, total: shell.total, type: ctx.orderDetails.getData('order_type') };
    shell.editDeliveryAddress();
    // Steps to 99 ms and then one more, so a form that opens too early fails here.
    await vi.advanceTimersByTimeAsync(99);
    expect(addressPopup(ctx)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.contact.address.form).toEqual({ ...ADDRESS, phone: '6175550123' });

    ctx.server.on('checkDeliveryAddress', { body: { status: 'success' } });
    shell.submitDeliveryAddress({ ...NEW_ADDRESS, phone: '6175550123' });
    await vi.advanceTimersByTimeAsync(0);
    // The server is asked about one line of text in the order zip code, city, state, street; the
    // apartment and the notes are not part of it.
    expect(ctx.server.sent('checkDeliveryAddress')).toEqual([{ address: '02210,Boston,MA,1 Seaport Blvd', location_id: '1' }]);
    expect(addressPopup(ctx)).toBeUndefined();
    // The shell copies the address from the order details once the form reports acceptance, so
    // shell, order and store must all hold the same record.
    expect(shell.delivery_address).toEqual({ ...NEW_ADDRESS, phone: '6175550123' });
    expect(ctx.orderDetails.getData('delivery_address')).toEqual({ ...NEW_ADDRESS, phone: '6175550123' });
    expect(JSON.parse(ctx.store.get('delivery_address')!)).toEqual({ ...NEW_ADDRESS, phone: '6175550123' });
    // toEqual ignores the order of keys, so the order in the stored text is checked apart: phone
    // sits before zipcode there, although the submitted record has it last.
    expect(Object.keys(JSON.parse(ctx.store.get('delivery_address')!))).toEqual(['address', 'apartment', 'city', 'state', 'phone', 'zipcode', 'notes']);
    expect({ time: shell.formated_delivery_time, total: shell.total, type: ctx.orderDetails.getData('order_type') }).toEqual(before);
    expect(ctx.orderDetails.getData('delivery_time')).toEqual(ORDER_TIME);
    expect(cartOpen(ctx)).toBe(true);
  });

  it('outside the delivery area: the form closes, "SORRY!" follows, the cart keeps the previous address', async () => {
    const { ctx, shell } = await deliveryCart();
    shell.editDeliveryAddress();
    await vi.advanceTimersByTimeAsync(100);
    ctx.server.on('checkDeliveryAddress', { body: { status: 'error', message: 'We do not deliver to 02139' } });
    shell.submitDeliveryAddress({ ...NEW_ADDRESS, zipcode: '02139' });
    // Waits 100 ms instead of 0, so that both the closing of the form and the alert after it have
    // happened.
    await vi.advanceTimersByTimeAsync(100);
    expect(addressPopup(ctx)).toBeUndefined();
    expect(ctx.ui.alertLog).toEqual([{ title: 'SORRY!', text: 'We do not deliver to 02139', okText: 'OK' }]);
    // The shell takes over the order's address only after an acceptance, so both still hold the
    // fixture's address.
    expect([shell.delivery_address, ctx.orderDetails.getData('delivery_address')]).toEqual([ADDRESS, ADDRESS]);
  });

  // Unlike "error" in the case above, which closes the form, these two answers leave it open with
  // the old address still in use.
  it.each<[string, Reply, string]>([
    ['"invalid": its message', { body: { status: 'invalid', message: 'Please check the zip code' } }, 'Please check the zip code'],
    ['no answer: the connection toast', { fail: true }, FAILURE],
  ])('%s, and the form stays open for correction', async (_, reply, toast) => {
    const { ctx, shell } = await deliveryCart();
    shell.editDeliveryAddress();
    await vi.advanceTimersByTimeAsync(100);
    ctx.server.on('checkDeliveryAddress', reply);
    shell.submitDeliveryAddress(NEW_ADDRESS);
    await vi.advanceTimersByTimeAsync(0);
    expect([ctx.ui.lastToast, addressPopup(ctx) !== undefined, shell.delivery_address]).toEqual([toast, true, ADDRESS]);
  });

  it('a stored address that is a customer record without one ([]) prefills nothing', async () => {
    // The text parses to an empty array, which is no address record; the form has to start as an
    // empty object.
    const { shell } = await deliveryCart('[]');
    shell.editDeliveryAddress();
    await vi.advanceTimersByTimeAsync(100);
    expect(shell.contact.address.form).toEqual({});
  });
});

describe('profile changes from the account settings', () => {
  // The e-mail row expects the starting values back: a kind other than user_name and phone is
  // neither stored nor copied.
  it.each<[string, unknown, Record<string, string | undefined>]>([
    ['user_name', 'Ann Lee', { user_name: 'Ann Lee', phone: '111' }],
    ['phone', '6175550199', { user_name: 'Ann', phone: '6175550199' }],
    ['email', 'a@b.c', { user_name: 'Ann', phone: '111' }],
  ])('%s is copied to the store and the shell', async (type, value, expected) => {
    const { ctx, shell } = await cartShell({ storage: { member_id: '9', user_name: 'Ann', phone: '111' } });
    // Gives the shell the same values as the store, so a difference afterwards comes from the
    // change alone.
    Object.assign(shell, { user_name: 'Ann', phone: '111' });
    shell.contact.profileDetailsChange({ type, value });
    expect({ user_name: ctx.store.get('user_name'), phone: ctx.store.get('phone') }).toEqual(expected);
    expect({ user_name: shell.user_name, phone: shell.phone }).toEqual(expected);
  });

  it('the notification without a change reads both again; the next cart opening shows the new phone', async () => {
    const { ctx, shell } = await cartShell({ storage: { member_id: '9', user_name: 'Ann', phone: '111' }, lines: [line()] });
    // Written to the store behind the shell's back, so its own copies are out of date until the
    // event arrives.
    ctx.store.set('user_name', 'Ann Lee');
    ctx.store.set('phone', '6175550199');
    // Emitted without a detail, which is the one case where the shell reads both values again from
    // the store.
    ctx.events.emit('ProfileDetailsChange');
    expect([shell.user_name, shell.phone]).toEqual(['Ann Lee', '6175550199']);
    await openCart(shell);
    expect(shell.phone).toBe('6175550199');
  });
});
