/*
 * Checks how long toasts stay, first through `toastMs` alone and then through the toolkit's list
 * under fake time. The expected moments are mostly computed with `toastMs` itself, so those cases
 * test the stacking, repeating and holding of toasts rather than exact durations. Only the first
 * group pins durations to fixed bounds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebToolkit } from './Toolkit';
import { TOAST_AFTER_HOLD_MS, toastMs } from './toasts';

// Fake timers also replace `Date`, which the toast stack reads by default, so ages and remaining
// times advance together with the timeouts.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * 49 characters, so 1200 + 49 × 50 = 3650 ms; the connection text below has 51 and gets 3750 ms.
 */
const GPS = 'Location is not available.Check your GPS settings';
const CONNECTION = 'Unknown server error occurs! Check your connection1';
const shown = (ui: WebToolkit) => ui.toasts.map((t) => t.message);

describe('how long a toast stays', () => {
  it.each<[string, 'short' | 'long', number, number]>([
    // message, duration, at least, at most
    ['OK', 'short', 2000, 2000],
    ['OK', 'long', 3500, 3500],
    ['Please select an option', 'short', 2000, 3000],
    [GPS, 'short', 3200, 5000],
    ['x'.repeat(400), 'short', 9000, 10_000],
  ])('%j (%s): %i to %i ms', (message, duration, least, most) => {
    // 'OK' would need only 1300 ms to read, so its duration decides; 400 characters would need
    // 21,200 ms and are capped at 10,000.
    const ms = toastMs(message, duration);
    expect(ms).toBeGreaterThanOrEqual(least);
    expect(ms).toBeLessThanOrEqual(most);
  });

  it('grows with the text: a longer text never goes sooner', () => {
    const lengths = [0, 10, 20, 40, 80, 160];
    const times = lengths.map((n) => toastMs('a'.repeat(n), 'short'));
    // Ties are allowed: 0 and 10 characters both get the 2000 ms minimum, and growth first shows
    // at 20 characters with 2200 ms.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(times[5]).toBeGreaterThan(times[0]);
  });

  it('a long text stays its reading time, not the short duration', () => {
    const ui = new WebToolkit();
    ui.toast(GPS, 'short');
    vi.advanceTimersByTime(2500);
    expect(shown(ui)).toEqual([GPS]);
    vi.advanceTimersByTime(toastMs(GPS, 'short') - 2500);
    expect(shown(ui)).toEqual([]);
  });
});

describe('one toast does not erase another', () => {
  it('an answer’s toast 10 ms after the tick’s shows under it; each stays its own time', () => {
    const ui = new WebToolkit();
    ui.toast(GPS);
    vi.advanceTimersByTime(10);
    ui.toast(CONNECTION);
    expect(shown(ui)).toEqual([GPS, CONNECTION]);
    vi.advanceTimersByTime(toastMs(GPS, 'short') - 10);
    expect(shown(ui)).toEqual([CONNECTION]);
    // The second toast began 10 ms later and lasts 100 ms longer, so it goes 110 ms after the
    // first.
    vi.advanceTimersByTime(toastMs(CONNECTION, 'short') - toastMs(GPS, 'short') + 10);
    expect(shown(ui)).toEqual([]);
  });

  it('the same text again shows once, for its whole time again', () => {
    const ui = new WebToolkit();
    ui.toast(GPS);
    vi.advanceTimersByTime(3000);
    ui.toast(GPS);
    expect(shown(ui)).toEqual([GPS]);
    // Counted from the repeat at 3000 ms: the first timer, due at 3650 ms, must have been
    // cancelled.
    vi.advanceTimersByTime(toastMs(GPS, 'short') - 1);
    expect(shown(ui)).toEqual([GPS]);
    vi.advanceTimersByTime(1);
    expect(shown(ui)).toEqual([]);
  });

  it('at most three at once, the oldest going first, but never one shown less than a second ago', () => {
    const ui = new WebToolkit();
    ['one', 'two', 'three'].forEach((m) => ui.toast(m, 'long'));
    // The stack goes over its limit of three here, because the oldest toast has been up for 0 ms.
    ui.toast('four', 'long');
    expect(shown(ui)).toEqual(['one', 'two', 'three', 'four']);
    vi.advanceTimersByTime(1000);
    // Now the older ones have had their full second, so two go at once to bring five down to
    // three.
    ui.toast('five', 'long');
    expect(shown(ui)).toEqual(['three', 'four', 'five']);
  });
});

describe('a toast stays while the customer is on it', () => {
  it.each(['hover', 'touch', 'focus'] as const)('held by %s, it stays; let go, it stays a moment more and goes', (reason) => {
    const ui = new WebToolkit();
    ui.toast('Updated successfully');
    vi.advanceTimersByTime(1000);
    // 1200 of its 2200 ms are left at this point, less than the 1500 ms granted on release, so the
    // longer time applies.
    ui.holdToasts(reason);
    vi.advanceTimersByTime(60_000);
    expect(shown(ui)).toEqual(['Updated successfully']);
    ui.releaseToasts(reason);
    vi.advanceTimersByTime(TOAST_AFTER_HOLD_MS - 1);
    expect(shown(ui)).toEqual(['Updated successfully']);
    vi.advanceTimersByTime(1);
    expect(shown(ui)).toEqual([]);
  });

  it('a toast that arrives while held waits too; it goes only once every hold is let go', () => {
    const ui = new WebToolkit();
    // Held before any toast exists: the one added next gets its time recorded but no running
    // timer.
    ui.holdToasts('touch');
    ui.toast('Updated successfully');
    ui.holdToasts('focus');
    vi.advanceTimersByTime(30_000);
    // Focus still holds the toasts, so this release starts no timer; the full 2200 ms begin only
    // when focus lets go.
    ui.releaseToasts('touch');
    vi.advanceTimersByTime(30_000);
    expect(shown(ui)).toEqual(['Updated successfully']);
    ui.releaseToasts('focus');
    vi.advanceTimersByTime(toastMs('Updated successfully', 'short'));
    expect(shown(ui)).toEqual([]);
  });

  it('letting go keeps what time was left when that is more', () => {
    const ui = new WebToolkit();
    // 200 characters reach the 10,000 ms cap, well above the 1500 ms minimum after a hold, so the
    // time left is kept.
    ui.toast('x'.repeat(200));
    ui.holdToasts('hover');
    ui.releaseToasts('hover');
    vi.advanceTimersByTime(toastMs('x'.repeat(200), 'short') - 1);
    expect(ui.toasts).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(ui.toasts).toHaveLength(0);
  });
});
