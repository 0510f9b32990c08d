/*
 * Exercises services whose code is fetched late: what a call does before the module is in, once it
 * is in, and after a failed fetch. The first group drives `LazyService` with a small greeter whose
 * log shows when and in which order calls really ran. The other two groups import the platform
 * module inside the test and replace `window` or `fetch` with recorders. In the payment test the
 * order of steps matters, because the token request is what brings in the code that the later
 * checks need.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyService } from './index';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

function greeterModule() {
  const log: string[] = [];
  const greeter: Greeter = {
    greet: (name) => {
      // Logged at the moment of the call, not when the promise settles, so the log tells a direct
      // call from a postponed one.
      log.push(`greet ${name}`);
      return Promise.resolve(`hello ${name}`);
    },
    count: () => Promise.resolve(log.length),
  };
  return { log, greeter };
}

describe('a service fetched at its first use', () => {
  it('calls made before the module is there wait for it and run in order, with their arguments', async () => {
    const { log, greeter } = greeterModule();
    // The `!` holds because a promise runs its executor at once: the first proxy call below
    // invokes `load`, and that assigns `arrive`.
    let arrive!: (g: Greeter) => void;
    const load = vi.fn(() => new Promise<Greeter>((resolve) => (arrive = resolve)));
    const lazy = new LazyService<Greeter>(load, { greet: true, count: true });
    expect(load).not.toHaveBeenCalled();
    const first = lazy.proxy.greet('Ann');
    const second = lazy.proxy.greet('Bo');
    expect(log).toEqual([]);
    arrive(greeter);
    expect(await Promise.all([first, second])).toEqual(['hello Ann', 'hello Bo']);
    expect(log).toEqual(['greet Ann', 'greet Bo']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('once it is there a call reaches it at once, within the caller\'s own turn (a tap)', async () => {
    const { log, greeter } = greeterModule();
    const lazy = new LazyService<Greeter>(() => Promise.resolve(greeter), { greet: true, count: true });
    lazy.reach();
    await lazy.fetch();
    // No `await` before the next line: a call routed through `then` would still be queued there
    // and the log would be empty.
    void lazy.proxy.greet('Cy');
    expect(log).toEqual(['greet Cy']);
  });

  it('a module that failed to arrive fails the calls waiting for it and is fetched again at the next use', async () => {
    const { greeter } = greeterModule();
    const load = vi.fn<() => Promise<Greeter>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(greeter);
    const lazy = new LazyService<Greeter>(load, { greet: true, count: true });
    // Starts the first load and swallows its rejection. The greeting below joins that same load,
    // so the two greetings cost two loads, not three.
    lazy.reach();
    await expect(lazy.proxy.greet('Di')).rejects.toThrow('offline');
    await expect(lazy.proxy.greet('Di')).resolves.toBe('hello Di');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('sharing, fetched after the first screen', () => {
  it('shares once its module is in: a post to Twitter opens the network share page with the post', async () => {
    const { createPlatform } = await import('./index');
    const opened: unknown[][] = [];
    vi.stubGlobal('window', { open: (...args: unknown[]) => opened.push(args) });
    try {
      const platform = createPlatform({ toast: () => undefined } as never, { facebookAppId: '' });
      await platform.share.shareViaTwitter({ message: 'Lunch at Merrow', link: 'https://merrowscafe.example/o/7' });
      expect(opened).toEqual([
        ['https://twitter.com/intent/tweet?text=Lunch%20at%20Merrow&url=https%3A%2F%2Fmerrowscafe.example%2Fo%2F7', '_blank', 'noopener'],
      ]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('card payments, whose code comes with the payment feature', () => {
  it('keep the key given before their code ran, fetch it for a token, and then check cards within the tap', async () => {
    const { LazyPayments } = await import('./index');
    const sent: Array<{ url: string; auth: string | null }> = [];
    const fetchToken = (async (url: string, init: RequestInit) => {
      sent.push({ url, auth: new Headers(init.headers).get('Authorization') });
      return new Response(JSON.stringify({ id: 'tok_1', card: { last4: '4242', brand: 'Visa' } }), { status: 200 });
    }) as unknown as typeof fetch;
    // Month index 11 is December, so the fixed clock makes 11/2026 expired and 12/2030 valid. The
    // base ends in a slash, yet the expected address has just one before `v1`.
    const payments = new LazyPayments({ apiBase: 'https://pay.example.test/', fetch: fetchToken, now: () => new Date(2026, 11, 22) });
    payments.setPublishableKey('pk_test_harbor');
    // Nothing of the payment code has run yet: the card form is not there to ask.
    expect(() => payments.validateCardNumber('4242424242424242')).toThrow();

    const answer = await payments.createToken({ name: 'Ann Lee', number: '4242 4242 4242 4242', exp_month: '12', exp_year: '2030', cvc: '123', address_zip: '02110' });
    expect(answer).toMatchObject({ id: 'tok_1' });
    expect(sent).toEqual([{ url: 'https://pay.example.test/v1/tokens', auth: 'Bearer pk_test_harbor' }]);
    // Under the Luhn rule the first number sums to 80, a multiple of ten, and the second to 79.
    expect([
      payments.validateCardNumber('4242424242424242'),
      payments.validateCardNumber('4242424242424241'),
      payments.validateExpiry('12', '2030'),
      payments.validateExpiry('11', '2026'),
      payments.validateCVC('1234', '378282246310005'),
    ]).toEqual([true, false, true, false, true]);
  });
});
