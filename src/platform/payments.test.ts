/*
 * Checks the payments module from typed text to token request: card validity, brand lookup and
 * display formatting run as tables of inputs and expected results, and the REST client runs
 * against a fake fetch. The tables share three sample numbers, so one number can be followed
 * through checking, formatting and posting. No request leaves the process, because every client
 * gets its fetch through the constructor. Each client test builds its own service, and a key has
 * to be set before createToken will send anything.
 */
import { describe, expect, it } from 'vitest';
import {
  cardBrand,
  formatCardFields,
  formatCardNumber,
  formatExpiry,
  PAYMENT_SERVICE_UNREACHABLE,
  RestPaymentService,
  validateCardNumber,
  validateCVC,
  validateExpiry,
} from './payments';

const VISA = '4242424242424242';
const MASTERCARD = '5555555555554444';
const AMEX = '378282246310005';

describe('card checks', () => {
  // Spaces and hyphens are ignored, but a letter spoils the number. Changing the last digit of
  // VISA from 2 to 1 drops its Luhn sum from 80 to 79, which ten does not divide. The row of seven
  // zeros has a sum of 0 and would pass that checksum, so the checksum alone cannot decide. The
  // 14-digit 37 number and the 15-digit 55 number are each one digit short for their brand.
  it.each([
    [VISA, true],
    ['4242 4242 4242 4242', true],
    [MASTERCARD, true],
    ['2223003122003222', true],
    [AMEX, true],
    ['3782 822463 10005', true],
    ['36227206271667', true],
    ['6011111111111117', true],
    ['3566002020360505', true],
    ['4242424242424241', false],
    ['37828224631000', false],
    ['555555555555444', false],
    ['4242-4242-4242-4242', true],
    ['4242x4242x4242x4242', false],
    ['', false],
    ['0000000', false],
  ])('card number %j is %s', (number, valid) => {
    expect(validateCardNumber(number)).toBe(valid);
  });

  // Months count from zero in Date, so 11 is December. Passing a fixed moment keeps the rows
  // independent of the day they run.
  const december2026 = new Date(2026, 11, 15, 10, 0, 0);
  // A card stays valid through its expiry month: on 15 December 12/2026 passes and 11/2026 fails.
  // Two-digit years are read in the current century, so 27 means 2027, while a three-digit year is
  // refused. The 2077 row shows that a year too far ahead is refused as well.
  it.each([
    ['12', '2026', true],
    ['11', '2026', false],
    ['1', '2027', true],
    ['01', '27', true],
    ['12', '25', false],
    ['13', '2027', false],
    ['0', '2027', false],
    ['12', '2077', false],
    ['', '', false],
    ['12', '202', false],
  ])('expiry %s/%s is %s in December 2026', (month, year, valid) => {
    expect(validateExpiry(month, year, december2026)).toBe(valid);
  });

  // The brand sets the length: three digits for VISA, four for AMEX. With no card number to go by,
  // four digits pass but two are still too few.
  it.each([
    ['737', VISA, true],
    ['7373', VISA, false],
    ['1234', AMEX, true],
    ['123', AMEX, false],
    ['12a', VISA, false],
    ['1234', undefined, true],
    ['12', undefined, false],
  ])('security code %j with card %s is %s', (code, number, valid) => {
    expect(validateCVC(code, number)).toBe(valid);
  });
});

describe('card form formatting', () => {
  // Prefixes overlap, so the more specific one has to win: 4026 00 also starts with the 4 that
  // alone means visa. Partly typed numbers are enough to find a brand.
  it.each([
    ['4', 'visa', 'img/cards/visa.svg'],
    ['4026 00', 'visaelectron', 'img/cards/visa.svg'],
    ['5019', 'dankort', 'img/cards/dankort.svg'],
    ['6759', 'maestro', 'img/cards/maestro.svg'],
    ['600', 'forbrugsforeningen', 'img/cards/forbru.svg'],
    ['51', 'mastercard', 'img/cards/mastercard.svg'],
    ['2221', 'mastercard', 'img/cards/mastercard.svg'],
    ['34', 'amex', 'img/cards/amex.svg'],
    ['36', 'dinersclub', 'img/cards/diners.svg'],
    ['6011', 'discover', 'img/cards/discover.svg'],
    ['62', 'unionpay', 'img/cards/union.svg'],
    ['3530', 'jcb', 'img/cards/jcb.svg'],
  ])('%j is %s', (digits, brand, icon) => {
    expect(cardBrand(digits)).toMatchObject({ brand, icon });
  });

  it('recognises no brand for unknown or empty numbers', () => {
    expect(cardBrand('9')).toBeUndefined();
    expect(cardBrand('')).toBeUndefined();
  });

  // Excess digits are cut at the brand's longest length: twenty digits starting with 4 keep
  // nineteen, and AMEX with an extra 9 keeps fifteen. Grouping follows the brand too, 4-6-5 for
  // AMEX and 4-6-4 for the 36 number.
  it.each([
    [VISA, '4242 4242 4242 4242'],
    ['42424242424242424242', '4242 4242 4242 4242 424'],
    [AMEX + '9', '3782 822463 10005'],
    ['36227206271667', '3622 720627 1667'],
    ['4242 42x42', '4242 4242'],
    ['', ''],
  ])('number %j is shown as %j', (typed, shown) => {
    expect(formatCardNumber(typed)).toBe(shown);
  });

  // A lone 1 may still become 10, 11 or 12, so it waits, whereas 4 can only be April and gains its
  // zero at once. A trailing separator with no year is dropped, which lets a user delete backwards
  // past it.
  it.each([
    ['1', '1'],
    ['4', '04'],
    ['12', '12'],
    ['122', '12 / 2'],
    ['12 / 2030', '12 / 2030'],
    ['12 / 20301', '12 / 2030'],
    ['12 / ', '12'],
  ])('expiry %j is shown as %j', (typed, shown) => {
    expect(formatExpiry(typed)).toBe(shown);
  });

  it('a change to any card field reformats all three', () => {
    // The security code loses its letters but keeps four digits, although validateCVC would refuse
    // that length for this card: formatting does not replace validation. Name and Zip must come
    // through unchanged.
    const form = { name: 'Dana', cardno: VISA, expy_date: '1230', cvv: '7a3b7c9', Zip: '02110' };
    expect(formatCardFields(form)).toEqual({ name: 'Dana', cardno: '4242 4242 4242 4242', expy_date: '12 / 30', cvv: '7379', Zip: '02110' });
  });
});

describe('the REST token client', () => {
  const details = { name: 'Dana Merrow', number: '4242 4242 4242 4242', exp_month: '12', exp_year: '2030', address_zip: ' 02110 ', cvc: '737' };

  // Builds a service whose fetch records each request before answering, so a request is logged
  // even when the reply rejects. The reply is a function because a Response body can be read only
  // once.
  function client(reply: () => Response | Promise<Response>, base = 'http://127.0.0.1:8100/') {
    const sent: Array<{ url: string; init: RequestInit }> = [];
    const service = new RestPaymentService({
      apiBase: base,
      fetch: async (url, init) => {
        sent.push({ url: String(url), init: init ?? {} });
        return reply();
      },
    });
    return { service, sent };
  }

  it('posts the card form-encoded, with the publishable key as the bearer, and returns the token', async () => {
    const token = { id: 'tok_1', object: 'token', card: { last4: '4242', brand: 'Visa', address_zip: '02110' } };
    // This base has no trailing slash while the default has one; the URL expected below needs
    // exactly one slash at the join.
    const { service, sent } = client(() => new Response(JSON.stringify(token)), 'https://payments.example/api');
    service.setPublishableKey('pk_test_demo');
    await expect(service.createToken(details)).resolves.toEqual(token);
    expect(sent).toHaveLength(1);
    const [{ url, init }] = sent as [{ url: string; init: RequestInit }];
    expect(url).toBe('https://payments.example/api/v1/tokens');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ Authorization: 'Bearer pk_test_demo', 'Content-Type': 'application/x-www-form-urlencoded' });
    // Parsing the body back makes the check independent of field order and of how brackets are
    // escaped. The card number must arrive without its spaces and the zip trimmed.
    expect(Object.fromEntries(new URLSearchParams(String(init.body)))).toEqual({
      'card[number]': VISA,
      'card[exp_month]': '12',
      'card[exp_year]': '2030',
      'card[cvc]': '737',
      'card[name]': 'Dana Merrow',
      'card[address_zip]': '02110',
    });
  });

  // A refusal resolves rather than rejects, even with status 402, so callers must look for an
  // error in the result as well as catch failures.
  it("returns the service's refusal with its message", async () => {
    const refusal = { error: { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' } };
    const { service } = client(() => new Response(JSON.stringify(refusal), { status: 402 }));
    service.setPublishableKey('pk');
    await expect(service.createToken(details)).resolves.toEqual(refusal);
  });

  // The first case puts the card number into the underlying error's message. Requiring exactly the
  // fixed text proves that neither this message nor the HTML body reaches the caller.
  it.each([
    ['no connection', () => Promise.reject(new TypeError(`fetch failed for ${VISA}`))],
    ['a body that is not JSON', () => new Response('<html>oops</html>', { status: 502 })],
    ['a success without a token', () => new Response(JSON.stringify({ ok: true }))],
  ])('%s rejects with a text free of card data', async (_case, reply) => {
    const { service } = client(reply as () => Promise<Response>);
    service.setPublishableKey('pk');
    // Turns a rejection into a value. If the call resolved instead, failure would be undefined and
    // the message check would fail.
    const failure = await service.createToken(details).then(
      () => undefined,
      (e: unknown) => e as Error,
    );
    expect(failure?.message).toBe(PAYMENT_SERVICE_UNREACHABLE);
  });

  it('a service that does not answer within the time limit is given up like one out of reach, and the request is cancelled', async () => {
    let signal: AbortSignal | undefined;
    const service = new RestPaymentService({
      apiBase: 'http://127.0.0.1:8100/',
      timeLimitMs: 50,
      fetch: (_url, init) => {
        signal = init?.signal ?? undefined;
        // This promise never settles and ignores the abort signal, so the service has to reject by
        // its own timer instead of waiting for fetch to react.
        return new Promise<Response>(() => {});
      },
    });
    service.setPublishableKey('pk');
    const failure = await service.createToken(details).then(
      () => undefined,
      (e: unknown) => e as Error,
    );
    expect(failure?.message).toBe(PAYMENT_SERVICE_UNREACHABLE);
    // Rejecting is not enough: the signal given to fetch must also be aborted, or the abandoned
    // request could stay open.
    expect(signal?.aborted).toBe(true);
  });

  it('asks nothing of the service before a key is set', async () => {
    const { service, sent } = client(() => new Response('{}'));
    // Without a key the call still resolves, with an error message in the usual refusal shape. The
    // empty record of requests shows that the answer was made locally.
    const answer = await service.createToken(details);
    expect(answer).toHaveProperty('error.message');
    expect(sent).toEqual([]);
  });
});
