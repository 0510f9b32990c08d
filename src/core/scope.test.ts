/*
 * Drives `Scope` on fake timers, so long waits pass instantly and in a fixed order. Each test sets
 * work going, disposes the scope at a chosen moment and compares the recorded calls with what was
 * due before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from './scope';

describe('Scope', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stops its timers and drops answers once disposed', async () => {
    const scope = new Scope();
    const seen: string[] = [];
    scope.interval(() => seen.push('tick'), 5000);
    scope.timeout(() => seen.push('once'), 8000);
    let answer!: (v: string) => void;
    scope.run(new Promise<string>((r) => (answer = r)), (v) => seen.push(v));
    // At 5000 ms the interval has fired once and the 8000 ms timeout is still pending; undisposed,
    // the next 20000 ms would add four ticks and 'once'.
    vi.advanceTimersByTime(5000);
    scope.dispose();
    answer('late');
    await vi.advanceTimersByTimeAsync(20000);
    expect(seen).toEqual(['tick']);
  });

  it('delivers answers and failures while alive, and runs cleanups once', async () => {
    const scope = new Scope();
    const seen: string[] = [];
    scope.run(Promise.resolve('ok'), (v) => seen.push(v));
    scope.run(Promise.reject(new Error('x')), () => {}, () => seen.push('failed'));
    // Lets the promise continuations run before `dispose`, which would otherwise drop both.
    await vi.advanceTimersByTimeAsync(0);
    const cleanup = vi.fn();
    scope.onDispose(cleanup);
    scope.dispose();
    scope.dispose();
    expect(seen).toEqual(['ok', 'failed']);
    expect(cleanup).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with idle callbacks', true],
    ['without them (a frame later)', false],
  ])('runs idle work only while alive, %s', async (_how, idleCallbacks) => {
    if (idleCallbacks) {
      const pending = new Map<number, () => void>();
      let next = 1;
      vi.stubGlobal('requestIdleCallback', (run: (d: { timeRemaining(): number }) => void) => {
        const id = next++;
        pending.set(id, () => run({ timeRemaining: () => 10 }));
        // Cancelling deletes the entry, so this timer then finds nothing to run.
        setTimeout(() => pending.get(id)?.(), 50);
        return id;
      });
      vi.stubGlobal('cancelIdleCallback', (id: number) => pending.delete(id));
    }
    try {
      const scope = new Scope();
      const seen: string[] = [];
      // Due after 50 ms through the stub, or after 16 ms through the timeout fallback, which
      // passes no deadline.
      scope.idle((deadline) => seen.push(deadline ? 'with a deadline' : 'without one'));
      await vi.advanceTimersByTimeAsync(100);
      scope.idle(() => seen.push('after leaving'));
      scope.dispose();
      scope.idle(() => seen.push('asked after leaving'));
      await vi.advanceTimersByTimeAsync(100);
      expect(seen).toEqual([idleCallbacks ? 'with a deadline' : 'without one']);
    } finally {
      // Must run even when the expectation fails, or the stub would still be there for the row
      // without idle callbacks.
      vi.unstubAllGlobals();
    }
  });
});
