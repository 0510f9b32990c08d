/*
 * Runs the card-payment part of the checkout shell against a fake server, a fake payment service
 * and an in-memory UI, and checks what is sent, shown and stored. A test first registers the
 * server's replies, then calls a shell method as a button would, then awaits flush so that the
 * chain of promises behind it can finish. The groups follow the path of a payment: sign-in over an
 * open cart, the stored-card lookup, the guards of CHECKOUT, then the card popup and its token.
 * What joins them is the state on the shell (customer_strip_id, payment_data, card_info,
 * card_holder), which decides whether CHECKOUT orders directly or asks for a card.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, type TestContext } from '../../../tests/support/context';
import type { AppCtrl } from '../../../tests/support/AppCtrl';
import { CONNECTION, checkoutShell, orderBodies, useStoredCard } from '../../../tests/support/checkoutFixture';
import type { CardForm } from './payment';

/**
 * Enough for cardPopup, which needs a successful answer and a key that starts with "pk_"; it has
 * no ZIP or code, so the stored-card lookup would take it as a reason to ask for a card.
 */
const KEY = { status: 'success', stripe_public_key: 'pk_test_demo' };
/**
 * A complete stored card. The lookup only asks whether the code is present and copies it
 * unchanged, so the masked text turns up again in card_info.
 */
const STORED = { ...KEY, customer_strip_id: 'cus_demo', last_4digit: '4242', address_zip: '02110', cvc: '***' };
/**
 * The lookup compares ZIP and code with undefined, so these nulls must have become undefined by
 * the time the service's answer reaches it.
 */
const NO_CARD = { ...KEY, customer_strip_id: null, last_4digit: null, address_zip: null, cvc: null };

/** Test cards of the payment service; the expiry is a future month of the fake device clock (December 2026). */
const card = (over: Partial<CardForm> = {}): CardForm => ({
  name: 'Dana Merrow',
  cardno: '4242 4242 4242 4242',
  expy_date: '12 / 2030',
  cvv: '737',
  Zip: '02110',
  ...over,
});

const popupOpen = (ctx: TestContext) => ctx.ui.find('listing-order-payment') !== undefined;
/**
 * Messages only; a test that cares how long a toast stays reads toastLog itself.
 */
const toasts = (ctx: TestContext) => ctx.ui.toastLog.map((t) => t.message);

/** Everything the device keeps: a typed code must appear nowhere in it. */
const persisted = (ctx: TestContext) => JSON.stringify(ctx.platform.storage.data);

/**
 * Calls cardPopup directly and so skips the guards of startPayment. It sets no customer_strip_id:
 * unless useStoredCard ran before, a token made from this popup goes straight on to an order.
 */
async function openCardPopup(shell: AppCtrl, ctx: TestContext) {
  ctx.server.on('getStripDetails', { body: KEY });
  shell.cardPopup();
  await flush();
  expect(popupOpen(ctx)).toBe(true);
}

describe('signing in while the cart is open', () => {
  /** A guest's cart, open; the sign-in answers as the server does for the demo customer. */
  async function guestCartThenLogin(user: Record<string, unknown>) {
    // A location but no member_id makes this a guest, so opening the cart below starts no
    // stored-card lookup; the one under test can only come from the sign-in.
    const { ctx, shell } = await checkoutShell({ storage: { final_rest_id: '1' } });
    ctx.server.on('getResturantTime', { body: { status: 'success', time: '2018-02-28 08:00:00' } });
    shell.goCart();
    await flush();
    expect(shell.cart.isOpen).toBe(true);
    // The replies are registered before the login because one flush runs the whole chain: login,
    // customer data, then the card lookup.
    ctx.server.on('login', { body: { status: 'success', message: 'Login successful', member_id: '9' } });
    ctx.server.on('getUser', { body: { status: 'success', name: 'Dana Merrow', ...user } });
    ctx.server.on('getStripDetails', { body: STORED });
    ctx.server.on('checkout', { body: { status: 'success', order_id: 77 } });
    shell.goLogin();
    shell.login({ email: 'demo@merrowscafe.example', password: 'Chowder-2026' });
    await flush();
    return { ctx, shell };
  }

  it('looks the stored card up as on opening, so CHECKOUT charges it without the card popup', async () => {
    const { ctx, shell } = await guestCartThenLogin({ phone: '6175550123' });
    // The lookup fills these fields last, after its tests for phone, ZIP and code. It reads the
    // phone from the store, so running before the customer data was saved would have led to the
    // contact popup and left both unset.
    expect([shell.last_4digit, shell.card_info]).toEqual(['4242', { address_zip: '02110', cvc: '***' }]);
    shell.startPayment();
    await flush();
    expect(popupOpen(ctx)).toBe(false);
    expect(orderBodies(ctx).map((o) => o.payment_data)).toEqual([{ cust_id: 'cus_demo' }]);
  });

  it('CHECKOUT waits while a kept menu stands in for a fresh one', async () => {
    const { ctx, shell } = await guestCartThenLogin({ phone: '6175550123' });
    // Any non-empty text here makes startPayment return before loadingShow, which is why the
    // loading overlay is not requested either; the empty string below lets the same call through.
    ctx.root.kept_menu_at = '10:07 AM';
    shell.startPayment();
    await flush();
    expect([orderBodies(ctx), ctx.ui.loading.requested]).toEqual([[], false]);
    ctx.root.kept_menu_at = '';
    shell.startPayment();
    await flush();
    expect(orderBodies(ctx)).toHaveLength(1);
  });

  it('checks the contact number once the customer data is in: none asks for it first', async () => {
    // An empty phone counts as not set, so the lookup opens the contact popup and returns before
    // it uses the card, although the server's answer holds a complete one.
    const { ctx, shell } = await guestCartThenLogin({ phone: '' });
    expect(ctx.ui.find('contact-edit')).toBeDefined();
    expect(popupOpen(ctx)).toBe(false);
    expect(shell.card_info).toBeUndefined();
  });

  it('does nothing of the kind when the cart is closed', async () => {
    const { ctx, shell } = await checkoutShell({ storage: { final_rest_id: '1' } });
    ctx.server.on('login', { body: { status: 'success', message: 'Login successful', member_id: '9' } });
    // The empty phone makes a lookup visible: had one run after this sign-in, the contact popup
    // would be open.
    ctx.server.on('getUser', { body: { status: 'success', name: 'Dana Merrow', phone: '' } });
    ctx.server.on('getStripDetails', { body: STORED });
    shell.goLogin();
    shell.login({ email: 'demo@merrowscafe.example', password: 'Chowder-2026' });
    await flush();
    expect(ctx.ui.find('contact-edit')).toBeUndefined();
    expect(shell.card_info).toBeUndefined();
  });
});

describe('stored-card lookup', () => {
  it('a stored card with ZIP and code fills the card fields, and CHECKOUT then places the order directly', async () => {
    const { ctx, shell } = await checkoutShell();
    ctx.server.on('getStripDetails', { body: STORED });
    ctx.server.on('checkout', { body: { status: 'success', order_id: 3 } });
    shell.payment.lookupStoredCard();
    await flush();
    // Comparing the whole list also pins the number of requests to one.
    expect(ctx.server.sent('getStripDetails')).toEqual([{ restaurant_id: 17, location_id: '1', member_id: '9' }]);
    expect([shell.customer_strip_id, shell.last_4digit, shell.payment_data, shell.card_info]).toEqual([
      'cus_demo',
      '4242',
      { cust_id: 'cus_demo' },
      { address_zip: '02110', cvc: '***' },
    ]);
    // customer_strip_id is now set, so startPayment passes its card test and calls addOrder
    // without fetching the key.
    shell.startPayment();
    await flush();
    expect(popupOpen(ctx)).toBe(false);
    expect(orderBodies(ctx).map((o) => o.payment_data)).toEqual([{ cust_id: 'cus_demo' }]);
  });

  it('without a contact number opens the contact-number popup and uses nothing else of the answer', async () => {
    const { ctx, shell } = await checkoutShell({ storage: { member_id: '9', final_rest_id: '1' } });
    // The payment code calls this method through its host when the answer arrives, so the spy
    // catches the call and no real popup opens.
    const editPhone = vi.spyOn(shell, 'editPhonenumber').mockImplementation(() => {});
    ctx.server.on('getStripDetails', { body: STORED });
    shell.payment.lookupStoredCard();
    await flush();
    expect(editPhone).toHaveBeenCalledTimes(1);
    expect(shell.customer_strip_id).toBeUndefined();
    expect(popupOpen(ctx)).toBe(false);
  });

  // One missing field is enough to ask for a card. The popup then sends a second getStripDetails
  // request of its own, answered by the same body, whose key has the right prefix. The lookup
  // returns before setting customer_strip_id, even where the answer names a customer.
  it.each([
    ['no stored card', NO_CARD],
    ['a card without its code', { ...STORED, cvc: null }],
    ['a card without its ZIP', { ...STORED, address_zip: undefined }],
  ])('%s asks for a card at once', async (_case, body) => {
    const { ctx, shell } = await checkoutShell();
    ctx.server.on('getStripDetails', { body });
    shell.payment.lookupStoredCard();
    await flush();
    expect(popupOpen(ctx)).toBe(true);
    expect(shell.customer_strip_id).toBeUndefined();
  });

  // The refused answer still carries ZIP and code, so it does not count as a card to be asked for;
  // it is dropped without a toast, and a later CHECKOUT asks for a card instead.
  it.each([
    ['a refused lookup', { body: { ...STORED, status: 'error' } }],
    ['a transport failure', { fail: true as const }],
  ])('%s leaves the stored card out of play and shows nothing', async (_case, reply) => {
    const { ctx, shell } = await checkoutShell();
    ctx.server.on('getStripDetails', reply);
    shell.payment.lookupStoredCard();
    await flush();
    expect(shell.customer_strip_id).toBeUndefined();
    expect(toasts(ctx)).toEqual([]);
    expect(popupOpen(ctx)).toBe(false);
  });

  it('an answer that arrives after logout changes nothing', async () => {
    const { ctx, shell } = await checkoutShell();
    ctx.server.on('getStripDetails', { pending: true });
    shell.payment.lookupStoredCard();
    // The lookup remembered member 9 when it was sent. With member_id gone the comparison fails
    // and the answer is dropped, although no newer lookup has replaced it.
    ctx.store.remove('member_id');
    ctx.server.settle('getStripDetails', { body: STORED });
    await flush();
    expect(shell.customer_strip_id).toBeUndefined();
  });
});

describe('startPayment', () => {
  it('an empty cart: "Your cart is empty"', async () => {
    const { ctx, shell } = await checkoutShell({ lines: [] });
    // No flush is needed: this guard returns before anything asynchronous starts, having shown and
    // hidden the loading overlay in the same call.
    shell.startPayment();
    expect(toasts(ctx)).toEqual(['Your cart is empty']);
    expect(ctx.ui.loading.requested).toBe(false);
    expect(ctx.server.requests).toEqual([]);
  });

  it('a guest: "Please login" and the sign-in choice', async () => {
    const { ctx, shell } = await checkoutShell({ storage: { final_rest_id: '1' } });
    shell.startPayment();
    expect(toasts(ctx)).toEqual(['Please login']);
    expect(ctx.ui.find('home')?.kind).toBe('modal');
    expect(ctx.server.requests).toEqual([]);
  });

  it('no contact number: the contact-number popup', async () => {
    const { ctx, shell } = await checkoutShell({ storage: { member_id: '9', final_rest_id: '1', phone: '' } });
    const editPhone = vi.spyOn(shell, 'editPhonenumber').mockImplementation(() => {});
    // With a stored card in play the missing phone is what holds the order back, not the lack of a
    // card.
    useStoredCard(shell);
    shell.startPayment();
    expect(editPhone).toHaveBeenCalledTimes(1);
    expect(ctx.server.requests).toEqual([]);
  });

  it('no stored card: the card popup, and NEXT tokenises and places the order in one go', async () => {
    const { ctx, shell } = await checkoutShell();
    ctx.server.on('getStripDetails', { body: KEY });
    ctx.server.on('checkout', { body: { status: 'success', order_id: 88 } });
    shell.startPayment();
    await flush();
    expect(popupOpen(ctx)).toBe(true);
    expect(ctx.platform.payments.publishableKey).toBe('pk_test_demo');

    // NEXT: the popup answers with the form.
    ctx.ui.find('listing-order-payment')!.answer!({ next: card() });
    // One flush covers the token request, its answer and the order, because a new card's token
    // leads straight to addOrder.
    await flush();

    expect(popupOpen(ctx)).toBe(false);
    // The expiry "12 / 2030" is split at the slash and both halves are trimmed, giving "12" and
    // "2030"; the card number keeps its spaces.
    expect(ctx.platform.payments.lastCard).toEqual({
      name: 'Dana Merrow',
      number: '4242 4242 4242 4242',
      exp_month: '12',
      exp_year: '2030',
      address_zip: '02110',
      cvc: '737',
    });
    const [order] = orderBodies(ctx);
    expect(order!.payment_data).toEqual({ token: 'tok_fake_2', last4: '4242', brand: 'Visa', cvc: '737' });
    // The ZIP here is the one in the token's answer, not the form's; the code is the typed one,
    // held back until the token arrived.
    expect(order!.card_info).toEqual({ address_zip: '02110', cvc: '737' });
    expect(ctx.nav.last?.params).toEqual({ id: '88' });
    // The code went to the token and the order only.
    expect(persisted(ctx)).not.toContain('737');
    // Covers the full number and the last four digits alike, since both contain 4242.
    expect(persisted(ctx)).not.toContain('4242');
    expect(shell.payment_data).toBeUndefined();
    expect(shell.card_info).toBeUndefined();
  });

  it("a new card's order whose answer was lost: CHECKOUT sends it again as it was, under its key, without a new token", async () => {
    const { ctx, shell } = await checkoutShell();
    ctx.server.on('getStripDetails', { body: KEY });
    // The replies are used in order: the first checkout fails in transport, the second succeeds.
    ctx.server.on('checkout', { fail: true }, { body: { status: 'success', order_id: 88 } });
    shell.startPayment();
    await flush();
    shell.submitCardDetails(card());
    await flush();
    expect(toasts(ctx)).toContain(CONNECTION);
    // customer_strip_id is still unset, so it is awaitsAnswer alone that keeps this CHECKOUT from
    // opening the card popup and making a second token.
    shell.startPayment();
    await flush();
    expect(popupOpen(ctx)).toBe(false);
    expect(ctx.platform.payments.calls.filter((c) => c.startsWith('token'))).toHaveLength(1);
    const [first, again] = orderBodies(ctx);
    expect(again).toEqual(first);
    // The same key on both requests marks them as one order, so a first attempt that did reach the
    // server can be told from a new purchase.
    const [key1, key2] = ctx.server.sentHeaders('checkout').map((h) => h['idempotency-key']);
    expect(key2).toBe(key1);
    expect(ctx.nav.last?.params).toEqual({ id: '88' });
  });

  it('a stored card: the order is placed with cust_id, without any popup', async () => {
    const { ctx, shell } = await checkoutShell();
    useStoredCard(shell);
    ctx.server.on('checkout', { body: { status: 'success', order_id: 5 } });
    shell.startPayment();
    await flush();
    // The card is already in the shell's fields, so CHECKOUT needs neither a lookup nor a
    // publishable key.
    expect(ctx.server.sent('getStripDetails')).toEqual([]);
    expect(orderBodies(ctx).map((o) => o.payment_data)).toEqual([{ cust_id: 'cus_demo' }]);
  });
});

describe('the card popup', () => {
  it('fetches the key at each opening, replaces an open popup, and keeps the cardholder it is told', async () => {
    const { ctx, shell } = await checkoutShell();
    ctx.server.on('getStripDetails', { body: KEY }, { body: { ...KEY, stripe_public_key: 'pk_test_other' } });
    shell.cardPopup();
    await flush();
    shell.editCard();
    await flush();
    expect(ctx.server.sent('getStripDetails')).toHaveLength(2);
    expect(ctx.platform.payments.calls).toEqual(['key pk_test_demo', 'key pk_test_other']);
    // cardPopup closes the open popup before it opens the next. The first one's closing is
    // reported later and carries an older token, so it does not clear the handle of the second.
    expect(ctx.ui.overlays.filter((o) => o.view === 'listing-order-payment')).toHaveLength(1);
    const popup = ctx.ui.find('listing-order-payment')!;
    expect((popup.props.order as { placing: boolean }).placing).toBe(false);
    // The popup's order prop is a getter over the shell's flag, so an open popup sees the change
    // without being opened again.
    shell.placing_order = true;
    expect((popup.props.order as { placing: boolean }).placing).toBe(true);
    shell.placing_order = false;
    expect(ctx.ui.loading.requested).toBe(false);
    // The name and ZIP the popup tells as they are typed are kept for its next opening.
    popup.answer!({ holder: { name: 'Dana Merrow', Zip: '02110' } });
    popup.close();
    await flush();
    expect(popupOpen(ctx)).toBe(false);
    expect(shell.card_holder).toEqual({ name: 'Dana Merrow', Zip: '02110' });
    shell.editCard();
    await flush();
    expect(ctx.ui.find('listing-order-payment')?.props.holder).toEqual({ name: 'Dana Merrow', Zip: '02110' });
    shell.closePaymentPopup();
    // The publishable key lives in memory only and is fetched again at each opening.
    expect(persisted(ctx)).not.toContain('pk_test');
  });

  it.each([
    ['a refusal shows the server\'s message', { body: { status: 'error', message: 'Payments are off for this location' } }, 'Payments are off for this location'],
    ['a transport failure shows the connection text', { fail: true as const }, CONNECTION],
  ])('%s and opens no popup', async (_case, reply, toast) => {
    const { ctx, shell } = await checkoutShell();
    ctx.server.on('getStripDetails', reply);
    shell.cardPopup();
    await flush();
    // A server's refusal brings its own message, while a failed request has none and falls back to
    // the connection text.
    expect(toasts(ctx)).toEqual([toast]);
    expect(popupOpen(ctx)).toBe(false);
    expect(ctx.ui.loading.requested).toBe(false);
  });

  it.each([
    ['a secret key', 'sk_test_merrows_demo_9Tn4Vb7Hc'],
    ['a key of another kind', 'rk_test_demo'],
    ['an empty key', ''],
    ['no key', undefined],
    ['a key that only contains the prefix further on', 'test_pk_demo'],
  ])('%s opens no card form: the connection text, and the payment service is not given it', async (_case, key) => {
    const { ctx, shell } = await checkoutShell();
    ctx.server.on('getStripDetails', { body: { status: 'success', stripe_public_key: key } });
    shell.startPayment();
    await flush();
    expect(toasts(ctx)).toEqual([CONNECTION]);
    expect(popupOpen(ctx)).toBe(false);
    // The prefix is checked before the key is handed over, and only at the start: "test_pk_demo"
    // contains "pk_" at index 5 and is still turned away.
    expect(ctx.platform.payments.calls).toEqual([]);
    expect(ctx.ui.loading.requested).toBe(false);
  });

  // The checks run in the order number, expiry, code and stop at the first failure: the first row
  // also has a past expiry but gets only the number's toast. November 2026 has just ended on the
  // December 2026 clock. The code check is given the card number too, because American Express
  // codes have four digits.
  it.each([
    ['an invalid number', card({ cardno: '4242 4242 4242 4241', expy_date: '01 / 2001' }), 'Invalid card number'],
    ['an ended month', card({ expy_date: '11 / 2026' }), 'Invalid expiry date'],
    ['no expiry', card({ expy_date: '' }), 'Invalid expiry date'],
    ['a three-digit American Express code', card({ cardno: '3782 822463 10005', cvv: '123' }), 'Invalid CVV code'],
  ])('%s is refused with its toast; the popup stays open and nothing is tokenised', async (_case, form, toast) => {
    const { ctx, shell } = await checkoutShell();
    await openCardPopup(shell, ctx);
    shell.submitCardDetails(form);
    await flush();
    expect(toasts(ctx)).toEqual([toast]);
    expect(popupOpen(ctx)).toBe(true);
    expect(ctx.platform.payments.lastCard).toBeUndefined();
  });

  it('a refused token: its message, nothing else changes, and CHECKOUT starts again', async () => {
    const { ctx, shell } = await checkoutShell();
    await openCardPopup(shell, ctx);
    ctx.platform.payments.answer({ error: { message: 'Your card was declined.' } });
    // This number passes the form checks; the refusal comes from the answer queued above. The
    // popup closed before the token was requested, so CHECKOUT has to open it again.
    shell.submitCardDetails(card({ cardno: '4000 0000 0000 0002' }));
    await flush();
    // The payment service's sentence stays long enough to read.
    expect(ctx.ui.toastLog).toEqual([{ message: 'Your card was declined.', duration: 'long' }]);
    expect(ctx.ui.loading.requested).toBe(false);
    expect(shell.payment_data).toBeUndefined();
    expect(ctx.server.sent('checkout')).toEqual([]);
    shell.startPayment();
    await flush();
    expect(popupOpen(ctx)).toBe(true);
  });

  it('keeps the cardholder name and ZIP for the next opening until the order is placed or the customer signs out', async () => {
    const { ctx, shell } = await checkoutShell();
    shell.rememberCardHolder('Dana Merrow', '02110');
    expect(shell.card_holder).toEqual({ name: 'Dana Merrow', Zip: '02110' });
    // Only those two: the number, expiry and code have no place to be kept.
    expect(Object.keys(shell.card_holder ?? {})).toEqual(['name', 'Zip']);

    useStoredCard(shell);
    ctx.server.on('checkout', { body: { status: 'success', order_id: 5 } });
    shell.addOrder();
    await flush();
    expect(shell.card_holder).toBeUndefined();

    // Placing the order cleared the holder, so it is set again to test signing out separately.
    shell.rememberCardHolder('Dana Merrow', '02110');
    shell.dologout();
    expect(shell.card_holder).toBeUndefined();
  });

  it('a token service that cannot be reached: the connection text', async () => {
    const { ctx, shell } = await checkoutShell();
    await openCardPopup(shell, ctx);
    // An Error makes the token promise reject, which takes the failure branch: its own text is not
    // shown, and the tokenising state is ended so that another attempt can start.
    ctx.platform.payments.answer(new Error('The payment service could not be reached'));
    shell.submitCardDetails(card());
    await flush();
    expect(toasts(ctx)).toEqual([CONNECTION]);
    expect(ctx.ui.loading.requested).toBe(false);
  });

  it('a replaced stored card shows the new last four digits, and the next CHECKOUT sends the token, not cust_id', async () => {
    const { ctx, shell } = await checkoutShell();
    useStoredCard(shell);
    await openCardPopup(shell, ctx);
    shell.submitCardDetails(card({ cardno: '5555 5555 5555 4444', cvv: '321' }));
    await flush();
    expect(shell.last_4digit).toBe('4444');
    // With customer_strip_id set, a new token only replaces the card and waits for CHECKOUT; for a
    // customer without a stored card it would have placed the order at once.
    expect(ctx.server.sent('checkout')).toEqual([]);
    expect(ctx.ui.loading.requested).toBe(false);

    ctx.server.on('checkout', { body: { status: 'success', order_id: 12 } });
    shell.startPayment();
    await flush();
    expect(orderBodies(ctx)[0]).toMatchObject({
      payment_data: { last4: '4444', cvc: '321', token: expect.stringMatching(/^tok_/) },
      card_info: { address_zip: '02110', cvc: '321' },
    });
    // The token replaces payment_data as a whole, so cust_id is gone from it, while
    // customer_strip_id stays set and lets CHECKOUT go ahead without the popup.
    expect(orderBodies(ctx)[0]!.payment_data).not.toHaveProperty('cust_id');
  });

  it('a double NEXT or a CHECKOUT while the token is being made sends one token request and one order', async () => {
    const { ctx, shell } = await checkoutShell();
    await openCardPopup(shell, ctx);
    // Holding the answer keeps the tokenising flag up, and the second NEXT and the CHECKOUT below
    // both return on it.
    ctx.platform.payments.hold = true;
    ctx.server.on('checkout', { body: { status: 'success', order_id: 40 } });
    shell.submitCardDetails(card());
    shell.submitCardDetails(card());
    shell.startPayment();
    await flush();
    expect(ctx.platform.payments.calls.filter((c) => c.startsWith('token'))).toHaveLength(1);
    ctx.platform.payments.settle({ id: 'tok_once', card: { last4: '4242', brand: 'Visa', address_zip: '02110' } });
    await flush();
    expect(ctx.server.sent('checkout')).toHaveLength(1);
    // The one request is from opening the popup. A CHECKOUT that got past the flag would find no
    // stored card and fetch the key again.
    expect(ctx.server.sent('getStripDetails')).toHaveLength(1);
  });
});
