/**
 * Bad answers on the way from CHECKOUT to a placed order: the stored-card
 * lookup when the cart opens, the publishable key for the card popup, the
 * payment service's card token and the order request itself. A refusal or
 * the connection text, the cart kept with its lines; an order counts as
 * placed only on an answer that says so.
 */
import { lineSums } from '../../src/rules/cartTotals';
import { describe, expect, it } from 'vitest';
import { AppCtrl } from '../support/AppCtrl';
import { SHELL_CONNECTION_ERROR } from '../../src/controllers/shell/account';
import { ORDER_PLACED } from '../../src/controllers/shell/checkout';
import { CardPopup, PUBLISHABLE_KEY_PREFIX } from '../../src/controllers/shell/payment';
import { RestPaymentService } from '../../src/platform/payments';
import type { Reply } from '../../src/platform/fakes/answers';
import type { CartLine } from '../../src/services/TavolaneCartFactory';
import { WallClock } from '../../src/rules/wallClock';
import { badReply, runs } from './arbitraries';
import { cartSnapshot, check, checkLimit, checkEnd, expectToast, pass, received, recordOf, watchUncaught, world } from './support';

watchUncaught();

/**
 * The four properties use this base plus 0, 1, 2 and 3, so each has its own fixed seed.
 */
const SEED = 0x15b0501;

/**
 * The figures agree with each other: 12.99 for the item plus 1.5 for the side, times a quantity of
 * 1, gives the total of 14.49. Later properties expect the kept cart to equal exactly this line.
 */
const LINE: CartLine = {
  location_id: '1',
  category_id: '3',
  item_id: '41',
  item_name: 'Harbor Chowder',
  item_price: '12.99',
  item_size: 'Bowl',
  option_name: ['Bread'],
  option_sort: [0],
  option_sort_order: [0],
  side_name: [['Sourdough']],
  side_price: [['1.5']],
  side_man: [['N']],
  side_delete: [['N']],
  quantity: 1,
  total: 14.49,
  selected_option_array: { '3': ['7'] },
  delete: 'N',
};

/**
 * Both the ZIP and the code are filled, so opening the cart with this answer does not ask for a
 * card. The same request also supplies the popup's key, which is why the publishable key sits
 * beside the card fields.
 */
const STORED_CARD = { status: 'success', stripe_public_key: 'pk_test_demo', customer_strip_id: 'cus_demo', last_4digit: '4242', address_zip: '02110', cvc: '123' };
/**
 * The null ZIP and code make the cart ask for a card at once, while the publishable key still lets
 * the popup open.
 */
const NO_STORED_CARD = { status: 'success', stripe_public_key: 'pk_test_demo', address_zip: null, cvc: null };
const PLACED = { status: 'success', order_id: '77', message: 'Order placed' };
/**
 * The order depends on the ZIP inside the card, and last4 has to be a text for the answer to count
 * as a token.
 */
const TOKEN = { id: 'tok_123', object: 'token', card: { last4: '4242', brand: 'Visa', address_zip: '02110', exp_month: 12, exp_year: 2030 } };
/**
 * The token answer has no security code, so the '737' expected in the order can only come from
 * this form.
 */
const CARD_FORM = { name: 'Jordan Rivera', cardno: '4242 4242 4242 4242', expy_date: '12 / 2030', cvv: '737', Zip: '02110' };

/** A text or a number as text: how the shell reads the answer's fields. */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/** A signed-in customer with a pickup order and one line; the cart opens with the stored-card lookup answered by `lookup`. */
async function openCart(lookup: Reply) {
  // Date counts months from 0, so 11 is December; the clock then agrees with the 2026-12-21
  // 14:00:00 that the server gives below.
  const ctx = await world({ storage: { member_id: '9', final_rest_id: '1', phone: '6175550123' }, now: new Date(2026, 11, 21, 14, 0, 0) });
  const shell = new AppCtrl(ctx);
  shell.start();
  // A copy goes into the cart, so nothing a run does to its line can reach the shared LINE that
  // later runs start from and compare with.
  ctx.cart.setData('cart_data', structuredClone(LINE));
  // The line was put into the cart directly, so the quantity is set by hand from the same lines.
  ctx.root.cart_qty = lineSums(ctx.cart.lines).count;
  ctx.orderDetails.setData('order_type', 'Pickup');
  ctx.orderDetails.setData('is_later', 'N');
  // Pickup is at 15:00, one hour after the server's time. WallClock takes the month as 12 where
  // Date takes 11.
  ctx.orderDetails.setData('delivery_time', WallClock.of(2026, 12, 21, 15, 0, 0));
  ctx.tavolaneData.setData('delivery_in_time', 20);
  ctx.tavolaneData.setData('timezone', 'America/New_York');
  ctx.server.on('getResturantTime', { body: { time: '2026-12-21 14:00:00' } });
  ctx.server.on('getStripDetails', lookup);
  // A good answer by default: the order property replaces it with its own reply, and the token
  // property relies on it once the token is accepted.
  ctx.server.on('checkout', { body: PLACED });
  shell.goCart();
  // The lookup has to be answered before the caller checks the card fields or the popup.
  await pass();
  return { ctx, shell };
}

const cardPopupOpen = (ctx: Awaited<ReturnType<typeof openCart>>['ctx']) => ctx.ui.find(CardPopup.view) !== undefined;

/** What the card popup does with its key answer: opens on a publishable key, or says why not. */
function keyOutcome(reply: Reply): { opens: boolean; toast?: string } {
  // The checks run from the outside in: no usable answer, then a status other than success, then
  // the key itself. A refusal with the message "Closed" shows "Closed"; one whose message is an
  // object reads as empty and shows the connection text.
  const got = received(reply);
  if (got.kind === 'failure') return { opens: false, toast: SHELL_CONNECTION_ERROR };
  if (got.envelope.status !== 'success') return { opens: false, toast: textOf(got.envelope.message) || SHELL_CONNECTION_ERROR };
  // A success with an unusable key gets the connection text, even if the answer carries a message
  // of its own.
  if (!textOf(got.envelope.stripe_public_key).startsWith(PUBLISHABLE_KEY_PREFIX)) return { opens: false, toast: SHELL_CONNECTION_ERROR };
  return { opens: true };
}

describe('the order request answered wrongly', () => {
  it('CHECKOUT with the stored card: placed only on an answer that says so; otherwise its text or the connection text, the cart kept', async () => {
    await check(
      badReply(PLACED),
      async (reply) => {
        // The cart opens on a good lookup, so the reply under test reaches only the order request.
        const { ctx, shell } = await openCart({ body: STORED_CARD });
        expect(shell.customer_strip_id).toBe('cus_demo');
        // Taken before the first press, so that a refused order can be compared with the cart as
        // the customer left it.
        const before = cartSnapshot(ctx);
        ctx.server.on('checkout', reply);
        shell.startPayment();
        shell.startPayment(); // a second press while the order is on its way does nothing
        await pass();

        expect(ctx.server.sent('checkout')).toHaveLength(1);
        const got = received(reply);
        const answer = got.kind === 'answer' ? got.envelope : {};
        const error = answer.error;
        // Only a missing, null, empty or false error counts as none. An error of 0 is a refusal
        // and shows "0"; an error of {} is one too, but has no text, so the message is tried next.
        const refusedWithError = error !== undefined && error !== null && error !== '' && error !== false;
        let expected: string | undefined;
        // An undefined expectation stands for a placed order. The error field is looked at before
        // the status, so an answer with status "success" and a filled error is still a refusal.
        if (got.kind === 'failure' || !got.isEnvelope) expected = SHELL_CONNECTION_ERROR;
        else if (refusedWithError) expected = textOf(error) || textOf(answer.message) || SHELL_CONNECTION_ERROR;
        else if (answer.status === 'error') expected = textOf(answer.message) || SHELL_CONNECTION_ERROR;

        if (expected !== undefined) {
          expectToast(ctx, [expected]);
          expect(ctx.ui.find('listing-order-detail')).toBeDefined();
          expect(ctx.nav.log).toEqual([]);
          // The stored customer's payment data survives the refusal, whereas a placed order clears
          // it.
          expect(shell.payment_data).toEqual({ cust_id: 'cus_demo' });
          checkEnd(ctx, { cartBefore: before });
        } else {
          expectToast(ctx, [ORDER_PLACED]);
          expect(ctx.cart.getData('cart_data')).toBeUndefined();
          expect(ctx.ui.find('listing-order-detail')).toBeUndefined();
          // The order id reaches the success screen as text: '77' and the number 77 both give
          // '77', and an object gives an empty id.
          expect(ctx.nav.last).toMatchObject({ state: 'app.ordersuccess', params: { id: textOf(answer.order_id) } });
          expect([shell.payment_data, shell.card_info]).toEqual([undefined, undefined]);
          checkEnd(ctx, {});
        }
      },
      { seed: SEED, numRuns: runs() },
    );
  }, checkLimit());
});

describe('the stored-card lookup answered wrongly', () => {
  it('fills the card only from a "success" with ZIP and code; a card without them asks for one; nothing else is shown', async () => {
    await check(
      badReply(STORED_CARD),
      async (reply) => {
        const { ctx, shell } = await openCart(reply);
        const got = received(reply);
        const answer = got.kind === 'answer' ? got.envelope : {};
        // Only undefined and null count as absent; an empty text or 0 is a value and does not ask
        // for a card.
        const absent = (v: unknown) => v === undefined || v === null;
        expect(ctx.ui.find('listing-order-detail')).toBeDefined();
        if (got.kind === 'failure') {
          expectToast(ctx, 'none');
          expect([shell.customer_strip_id, cardPopupOpen(ctx)]).toEqual([undefined, false]);
        } else if (absent(answer.address_zip) || absent(answer.cvc)) {
          // The customer is asked for a card at once: the popup's own key fetch gets the same answer.
          const outcome = keyOutcome(reply);
          expect(cardPopupOpen(ctx)).toBe(outcome.opens);
          expectToast(ctx, outcome.toast === undefined ? 'none' : [outcome.toast]);
          // The customer id stays unset even when the answer has one: "cus_demo" with a null code
          // is not taken over.
          expect(shell.customer_strip_id).toBeUndefined();
        } else if (answer.status === 'success') {
          expectToast(ctx, 'none');
          expect(shell.last_4digit).toBe(textOf(answer.last_4digit));
          expect(shell.customer_strip_id).toBe(textOf(answer.customer_strip_id));
          expect(shell.card_info).toEqual({ address_zip: textOf(answer.address_zip), cvc: textOf(answer.cvc) });
        } else {
          expectToast(ctx, 'none');
          // The ZIP and code are there but the status is not success, so the card is neither
          // filled nor asked for, and a message in the answer is not shown.
          expect([shell.customer_strip_id, cardPopupOpen(ctx)]).toEqual([undefined, false]);
        }
        checkEnd(ctx, { cartBefore: [LINE] });
      },
      { seed: SEED + 1, numRuns: runs() },
    );
  }, checkLimit());
});

describe('the card popup key answered wrongly', () => {
  it('the popup opens only for a publishable key; otherwise the refusal or the connection text', async () => {
    await check(
      badReply(STORED_CARD),
      async (reply) => {
        const { ctx, shell } = await openCart({ body: STORED_CARD });
        // Swapped after the cart has opened, so the good card is already loaded and only the
        // popup's key fetch meets the bad reply.
        ctx.server.on('getStripDetails', reply);
        shell.editCard();
        await pass();
        const outcome = keyOutcome(reply);
        expect(cardPopupOpen(ctx)).toBe(outcome.opens);
        expectToast(ctx, outcome.toast === undefined ? 'none' : [outcome.toast]);
        if (outcome.opens) expect(ctx.platform.payments).toBeDefined();
        checkEnd(ctx, { cartBefore: [LINE] });
      },
      { seed: SEED + 2, numRuns: runs() },
    );
  }, checkLimit());
});

describe("the payment service's token answered wrongly", () => {
  it("NEXT: the service's refusal or the connection text and no order; a token places the order when it carries the ZIP", async () => {
    await check(
      badReply(TOKEN),
      async (reply) => {
        const { ctx, shell } = await openCart({ body: NO_STORED_CARD });
        // The payment service's REST token endpoint, on the answer table.
        const payments = new RestPaymentService({ apiBase: 'https://api.stripe.test/', fetch: ctx.server.fetch, now: () => new Date(2026, 11, 21) });
        // The popup opened before this service was put in place, so the key is given to it
        // directly.
        payments.setPublishableKey('pk_test_demo');
        (ctx.platform as { payments: unknown }).payments = payments;
        expect(cardPopupOpen(ctx)).toBe(true);
        const before = cartSnapshot(ctx);
        ctx.server.on('v1/tokens', reply);
        shell.submitCardDetails({ ...CARD_FORM });
        shell.submitCardDetails({ ...CARD_FORM }); // a second NEXT while the token is on its way does nothing
        await pass();

        expect(ctx.server.sent('v1/tokens')).toHaveLength(1);
        // How the REST client reads the answer: JSON or nothing; a token only with a 2xx status; a refusal with any.
        let json: unknown;
        try {
          // A text body is parsed as it stands and anything else is serialised first. The leading
          // byte order mark is removed because JSON.parse rejects it; an empty body throws and
          // ends as undefined.
          json = 'body' in reply ? JSON.parse((typeof reply.body === 'string' ? reply.body : (JSON.stringify(reply.body) ?? '')).replace(/^\ufeff/, '')) : undefined;
        } catch {
          json = undefined;
        }
        // A reply without a status counts as 200, so 204 passes and 300 does not.
        const ok = 'body' in reply && (reply.status ?? 200) >= 200 && (reply.status ?? 200) <= 299;
        const token = recordOf(json);
        const card = recordOf(token?.card);
        // A last4 given as the number 4242 fails here, since it must be a text; so does an empty
        // id.
        const isToken = ok && typeof token?.id === 'string' && token.id !== '' && card !== undefined && typeof card.last4 === 'string';
        const refusal = recordOf(token?.error);
        // A complete token that also carries an error is not accepted and falls to the refusal
        // branch. A 402 with the error message "Card declined" lands there too and shows that
        // text.
        if (isToken && (token.error === undefined || token.error === null)) {
          // A numeric ZIP passes as well, because it is read as text.
          if (textOf(card.address_zip) !== '') {
            expectToast(ctx, [ORDER_PLACED]);
            expect((ctx.server.sent('checkout')[0] as { order_data: { payment_data: unknown } }).order_data.payment_data).toEqual({
              token: token.id,
              last4: card.last4,
              brand: textOf(card.brand),
              cvc: '737',
            });
            checkEnd(ctx, {});
            // The checks after the branches expect no order and an unchanged cart, so the placed
            // case has to leave here.
            return;
          }
          // A token without the card's ZIP: the order cannot go; the card is asked for again.
          expectToast(ctx, 'none');
          expect(cardPopupOpen(ctx)).toBe(true);
        } else if (isToken || (refusal !== undefined && typeof refusal.message === 'string')) {
          // The service's refusal: its message (or the connection text when it has none).
          expectToast(ctx, [textOf(refusal?.message) || SHELL_CONNECTION_ERROR]);
        } else {
          expectToast(ctx, [SHELL_CONNECTION_ERROR]);
        }
        expect(ctx.server.sent('checkout')).toEqual([]);
        checkEnd(ctx, { cartBefore: before });
      },
      { seed: SEED + 3, numRuns: runs() },
    );
  }, checkLimit());
});
