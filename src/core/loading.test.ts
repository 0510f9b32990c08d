/*
 * Pins down when shared fetches and postponed work run, using fake timers instead of real waiting.
 * The `MoveHold` case also has a hand-set clock, `now`, which advancing the timers does not move,
 * so the test steps both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchOnce, MoveHold, whenQuiet } from './loading';

describe('fetchOnce', () => {
  it('fetches once for every caller, and again only after a failed fetch', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const fetch = fetchOnce(load);
    const [first, second] = [fetch(), fetch()];
    expect(first).toBe(second);
    // Awaiting the rejection also means the shared promise has been forgotten, so the next call
    // loads again: four calls, two loads.
    await expect(first).rejects.toThrow('offline');
    expect([await fetch(), await fetch()]).toEqual(['code', 'code']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('waiting for a quiet moment', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Idle moments come 10 ms after they are asked for; the timeout option is ignored.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => setTimeout(callback, 10));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('whenQuiet: at once when nothing holds it, otherwise once the hold has ended', async () => {
    const now = vi.fn();
    whenQuiet(now, () => 0);
    expect(now).toHaveBeenCalledTimes(1);

    const start = Date.now();
    let holdUntil = 250;
    const later = vi.fn();
    whenQuiet(later, () => Math.max(0, holdUntil - (Date.now() - start)));
    // A hold that grows meanwhile (another tap) is waited out too.
    await vi.advanceTimersByTimeAsync(200);
    // The first timer fires at 250 and its idle callback at 260, where 340 ms remain; the next
    // pair lands at 600 and 610, between the two checks.
    holdUntil = 600;
    await vi.advanceTimersByTimeAsync(300);
    expect(later).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('MoveHold: a tap extends the hold, the end of a change of screen shortens it', async () => {
    let now = 0;
    const hold = new MoveHold(() => now);
    expect(hold.remaining()).toBe(0);
    hold.holdFor(1200);
    hold.extend(300);
    expect(hold.remaining()).toBe(1200);
    now = 100;
    hold.holdFor(300);
    expect(hold.remaining()).toBe(300);
    // A real pause counts from the last move, however short its hold.
    expect(hold.stillFor(1000)).toBe(1000);

    const ran = vi.fn();
    hold.whenQuiet(ran);
    // The idle callback at timer time 310 still finds 50 ms left (400 - 350) and waits again.
    now = 350;
    await vi.advanceTimersByTimeAsync(310);
    expect(ran).not.toHaveBeenCalled();
    now = 400;
    await vi.advanceTimersByTimeAsync(310);
    expect(ran).toHaveBeenCalledTimes(1);
    // The last move was at 100, so 1100 - 400 leaves 700 although the hold itself is over.
    expect(hold.stillFor(1000)).toBe(700);
    hold.extend(300);
    expect(hold.stillFor(1000)).toBe(1000);
    now = 1400;
    expect(hold.stillFor(1000)).toBe(0);
  });
});
