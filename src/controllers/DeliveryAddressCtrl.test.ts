/*
 * Checks the delivery address form from its opening, through the server's check of the address, to
 * each way it can end. Tests build a fresh context, scope and controller with `setUp`, and those
 * about the server's answer mostly go through `confirmWith`, which opens the form, fills it and
 * confirms. The outcome is then read in the popup, the toasts and alerts, the order details, the
 * store and the promise `open` returned. Time is faked throughout, so a popup or an answer arrives
 * only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../core/scope';
import type { Reply } from '../platform/fakes/answers';
import { createTestContext, type TestContext } from '../../tests/support/context';
import { DeliveryAddressCtrl, readStoredDeliveryAddress, storedDeliveryAddressText } from './DeliveryAddressCtrl';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Given to the controller as its `failureText`, and expected back word for word as the toast when
 * the request fails.
 */
const FAILURE = 'Unknown server error occurs! Check your connection';
/**
 * Exactly the four fields CONFIRM requires. Several tests compare results with this shared object,
 * so copy from it and never write to it.
 */
const STREET = { address: '12 Atlantic Avenue', city: 'Boston', state: 'MA', zipcode: '02110' };

/**
 * `final_rest_id` is what the check later sends as `location_id`. The caller's entries are spread
 * last, so a test can replace it.
 */
async function setUp(storage: Record<string, string> = {}) {
  const ctx = await createTestContext({ storage: { final_rest_id: '1', ...storage } });
  const scope = new Scope();
  const form = new DeliveryAddressCtrl(ctx, scope, { failureText: FAILURE });
  return { ctx, scope, form };
}

/** Opens the form, waits for the popup, fills it and confirms with the server answering `reply`. */
async function confirmWith(ctx: TestContext, form: DeliveryAddressCtrl, reply: Reply, fields: Record<string, string> = STREET) {
  // Not awaited: the promise settles only when the form ends, and the popup still has to be
  // filled.
  const result = form.open();
  // The popup appears 100 ms after `open`; looked up any sooner, it would not be found.
  await vi.advanceTimersByTimeAsync(100);
  // Typed into the popup's form, then CONFIRM.
  const popup = ctx.ui.find('order-optiondelivery')!;
  // The popup edits the controller's own form object, so values written here are what `confirm`
  // reads.
  Object.assign(popup.props.form as object, fields);
  ctx.server.on('checkDeliveryAddress', reply);
  popup.answer!('confirm');
  // Advancing by 0 ms lets the request and its promise callbacks run without moving the clock, so
  // a delay started by the answer is still ahead for the test to observe.
  await vi.advanceTimersByTimeAsync(0);
  // Wrapped, so that awaiting this helper does not wait for the form to end.
  return { result };
}

const popupOpen = (ctx: TestContext) => ctx.ui.find('order-optiondelivery') !== undefined;

describe('opening the form', () => {
  it('shows the popup 100 ms later, prefilled with every field of the stored address', async () => {
    const stored = { address: '1 Main St', city: 'Boston', state: 'MA', zipcode: '02110', phone: '6175550100' };
    const { ctx, form } = await setUp({ delivery_address: JSON.stringify(stored) });
    void form.open();
    // Stopping at 99 ms and then adding 1 pins the delay to exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(popupOpen(ctx)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(popupOpen(ctx)).toBe(true);
    expect(form.form).toEqual(stored);
    expect(form.canConfirm).toBe(true);
  });

  it.each(['[]', 'not json', '"12 Main St"', 'null', ''])('a stored %j prefills nothing', async (text) => {
    const { ctx, form } = await setUp({ delivery_address: text });
    expect(readStoredDeliveryAddress(ctx.store)).toBeUndefined();
    void form.open();
    // No time has passed since `open`: the form is filled synchronously, before the popup shows.
    expect([form.form, form.canConfirm]).toEqual([{}, false]);
  });

  it('CONFIRM waits for the four required fields; an edited, emptied one is in error', async () => {
    const { form } = await setUp();
    void form.open();
    // Fields are added one at a time, so CONFIRM turns on only with the fourth.
    const steps: Array<[keyof typeof STREET, boolean]> = [
      ['address', false],
      ['city', false],
      ['state', false],
      ['zipcode', true],
    ];
    for (const [field, enabled] of steps) {
      form.form[field] = STREET[field];
      expect(form.canConfirm).toBe(enabled);
    }
    // An error needs a required field that was edited and is now empty. `city` meets this, `state`
    // still has its value, and `notes` below is empty but optional.
    form.markEdited('city');
    form.form.city = '';
    expect([form.canConfirm, form.hasError('city'), form.hasError('state')]).toEqual([false, true, false]);
    form.markEdited('notes');
    expect(form.hasError('notes')).toBe(false);
  });
});

describe('the check', () => {
  it('"success": closes, becomes the order address and the stored copy, and resolves with it', async () => {
    const { ctx, form } = await setUp({ delivery_address: JSON.stringify({ phone: '6175550100', zipcode: '02109', extra: 'kept' }) });
    const { result } = await confirmWith(ctx, form, { body: { status: 'success', message: 'We deliver to your address' } }, {
      ...STREET,
      apartment: '4B',
      notes: 'Ring twice',
    });
    // What was typed is laid over the stored address: `zipcode` changes from 02109 to 02110, while
    // `phone` and `extra`, not typed here, survive.
    const accepted = { phone: '6175550100', extra: 'kept', ...STREET, apartment: '4B', notes: 'Ring twice' };
    // The address is sent as one string in the order zip code, city, state, street.
    expect(ctx.server.sent('checkDeliveryAddress')).toEqual([{ address: '02110,Boston,MA,12 Atlantic Avenue', location_id: '1' }]);
    expect(await result).toEqual(accepted);
    expect(popupOpen(ctx)).toBe(false);
    expect(ctx.orderDetails.getData('delivery_address')).toEqual(accepted);
    // Compared as text, so key order counts. The stored copy has a fixed set of fields: `extra` is
    // in the accepted address but not here.
    expect(ctx.store.get('delivery_address')).toBe(
      '{"address":"12 Atlantic Avenue","apartment":"4B","city":"Boston","state":"MA","phone":"6175550100","zipcode":"02110","notes":"Ring twice"}',
    );
    expect(ctx.ui.loading.requested).toBe(false);
  });

  it('the stored copy leaves out fields never given and keeps fields the customer emptied', () => {
    expect(storedDeliveryAddressText({ ...STREET })).toBe('{"address":"12 Atlantic Avenue","city":"Boston","state":"MA","zipcode":"02110"}');
    // `notes` is given first yet written last: the order comes from the function, not from its
    // input.
    expect(storedDeliveryAddressText({ notes: '', ...STREET, apartment: '' })).toBe(
      '{"address":"12 Atlantic Avenue","apartment":"","city":"Boston","state":"MA","zipcode":"02110","notes":""}',
    );
  });

  it('"invalid": the message as a toast, the form stays open with its values, nothing is stored', async () => {
    const { ctx, form } = await setUp();
    const { result } = await confirmWith(ctx, form, { body: { status: 'invalid', message: 'Please enter a valid 5-digit zip code' } });
    expect(ctx.ui.lastToast).toBe('Please enter a valid 5-digit zip code');
    expect([popupOpen(ctx), form.form]).toEqual([true, STREET]);
    expect([ctx.store.get('delivery_address'), ctx.orderDetails.getData('delivery_address')]).toEqual([undefined, undefined]);
    expect(ctx.ui.loading.requested).toBe(false);
    // Corrected in place and confirmed again.
    ctx.server.on('checkDeliveryAddress', { body: { status: 'success' } });
    // The form was never closed, so this second confirm settles the promise of the original
    // `open`.
    form.confirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(await result).toEqual(STREET);
  });

  it('"error": closes at once, then 100 ms later hides the overlay and shows the SORRY! alert', async () => {
    const { ctx, form } = await setUp();
    const { result } = await confirmWith(ctx, form, { body: { status: 'error', message: "Sorry, Merrow's Cafe Harborfront does not deliver to 90210." } });
    expect(popupOpen(ctx)).toBe(false);
    expect(await result).toBeUndefined();
    // The caller already has its result while the overlay is still up; the alert waits for the
    // next 100 ms.
    expect([ctx.ui.alertLog, ctx.ui.loading.requested]).toEqual([[], true]);
    await vi.advanceTimersByTimeAsync(100);
    expect(ctx.ui.alertLog).toEqual([
      { title: 'SORRY!', text: "Sorry, Merrow's Cafe Harborfront does not deliver to 90210.", okText: 'OK' },
    ]);
    expect(ctx.ui.loading.requested).toBe(false);
    expect([ctx.store.get('delivery_address'), ctx.orderDetails.getData('delivery_address')]).toEqual([undefined, undefined]);
  });

  it.each<[string, Reply, string[]]>([
    ['a failed request: the connection toast', { fail: true }, [FAILURE]],
    ['an error status: the connection toast', { status: 502, body: 'Bad gateway' }, [FAILURE]],
    ['any other status: nothing', { body: { status: 'pending', message: 'later' } }, []],
  ])('%s; the form stays open and nothing is stored', async (_, reply, toasts) => {
    const { ctx, form } = await setUp();
    // The result is left alone: with the form still open, awaiting it would hang the test.
    await confirmWith(ctx, form, reply);
    expect(ctx.ui.toastLog.map((t) => t.message)).toEqual(toasts);
    expect(popupOpen(ctx)).toBe(true);
    expect([ctx.store.get('delivery_address'), ctx.orderDetails.getData('delivery_address')]).toEqual([undefined, undefined]);
    expect(ctx.ui.loading.requested).toBe(false);
  });

  it('a second CONFIRM answered after the first accepted the address changes nothing more', async () => {
    const { ctx, form } = await setUp();
    const result = form.open();
    await vi.advanceTimersByTimeAsync(100);
    Object.assign(form.form, STREET);
    ctx.server.on('checkDeliveryAddress', { pending: true });
    form.confirm();
    // Changed after the first confirm but before its answer. The accepted address keeps the old
    // street, so `confirm` must take a copy of the fields when called.
    form.form.address = '99 Other St';
    form.confirm();
    await vi.advanceTimersByTimeAsync(0);
    ctx.server.settle('checkDeliveryAddress', { body: { status: 'success' } });
    ctx.server.settle('checkDeliveryAddress', { body: { status: 'success' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(await result).toEqual(STREET);
    expect(JSON.parse(ctx.store.get('delivery_address')!).address).toBe('12 Atlantic Avenue');
  });
});

describe('ending the form', () => {
  it('CANCEL closes it and resolves with nothing; the stored address is untouched', async () => {
    const stored = JSON.stringify(STREET);
    const { ctx, form } = await setUp({ delivery_address: stored });
    const result = form.open();
    await vi.advanceTimersByTimeAsync(100);
    const popup = ctx.ui.find('order-optiondelivery')!;
    expect(popup.props).toEqual({ form: STREET, edited: {} });
    // This edit touches only the working copy. Reopening below reads the store again and shows
    // Boston, not Cambridge.
    (popup.props.form as Record<string, string>).city = 'Cambridge';
    popup.close('cancel');
    expect(await result).toBeUndefined();
    expect([popupOpen(ctx), ctx.store.get('delivery_address')]).toEqual([false, stored]);
    void form.open();
    expect(form.form.city).toBe('Boston');
  });

  it('leaving the owner screen closes it, before or after it showed, and drops a late answer', async () => {
    const early = await setUp();
    const pending = early.form.open();
    // Disposed within the 100 ms wait, so the popup must never appear, yet the caller's promise
    // must still settle.
    early.scope.dispose();
    await vi.advanceTimersByTimeAsync(100);
    expect([popupOpen(early.ctx), await pending]).toEqual([false, undefined]);

    const { ctx, scope, form } = await setUp();
    const result = form.open();
    await vi.advanceTimersByTimeAsync(100);
    Object.assign(form.form, STREET);
    ctx.server.on('checkDeliveryAddress', { pending: true });
    form.confirm();
    await vi.advanceTimersByTimeAsync(0);
    // The request is in flight here. Its later success must not reach the store, since the form
    // has already ended with nothing.
    scope.dispose();
    ctx.server.settle('checkDeliveryAddress', { body: { status: 'success' } });
    await vi.advanceTimersByTimeAsync(0);
    expect([popupOpen(ctx), await result, ctx.store.get('delivery_address')]).toEqual([false, undefined, undefined]);
  });

  it('closed from outside (all overlays closed at a reset), it resolves with nothing', async () => {
    const { ctx, form } = await setUp();
    const result = form.open();
    await vi.advanceTimersByTimeAsync(100);
    // The popup goes away without an answer; the controller must notice, or the caller would wait
    // forever and `isOpen` would stay true.
    ctx.ui.closeAll();
    expect(await result).toBeUndefined();
    expect(form.isOpen).toBe(false);
  });
});
