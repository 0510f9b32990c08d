/*
 * Checks that timers and promise answers handed to a `Scope` take effect only until it is
 * disposed, and that cleanups run at disposal. Fake timers make the order of ticks, answers and
 * disposal exact.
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
    vi.advanceTimersByTime(5000);
    // At 5000 ms the interval has ticked once and the 8000 ms timeout is still pending, so
    // anything after `tick` would have outlived the scope.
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
    // Advancing by zero lets the settled promises deliver before disposal.
    await vi.advanceTimersByTimeAsync(0);
    const cleanup = vi.fn();
    scope.onDispose(cleanup);
    scope.dispose();
    scope.dispose();
    expect(seen).toEqual(['ok', 'failed']);
    expect(cleanup).toHaveBeenCalledTimes(1);
  });
});
