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
    void lazy.proxy.greet('Cy');
    expect(log).toEqual(['greet Cy']);
  });

  it('a module that failed to arrive fails the calls waiting for it and is fetched again at the next use', async () => {
    const { greeter } = greeterModule();
    const load = vi.fn<() => Promise<Greeter>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(greeter);
    const lazy = new LazyService<Greeter>(load, { greet: true, count: true });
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
