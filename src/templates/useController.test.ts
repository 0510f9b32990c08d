/*
 * Runs the view-loaded hook on a fake platform that records its calls, with fake timers to check
 * both sides of the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fakes';
import { onViewLoaded } from './useController';

describe('view-loaded hook', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['ios', ['splashHide']],
    ['android', []],
  ] as const)('on %s hides the splash screen 10 s after the view loads, or never', async (name, expected) => {
    const platform = createFakePlatform({ platform: name });
    onViewLoaded(platform);
    // The async advance also lets the ready promise settle, which sets the timeout.
    await vi.advanceTimersByTimeAsync(9999);
    expect(platform.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.calls).toEqual(expected);
  });
});
