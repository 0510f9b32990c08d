/*
 * Exercises TavolaneConfig with settings read from a plain object and a toolkit that counts its
 * calls. The random text is tested first with fixed draws, which make the result exact, and then
 * with the default source, where the set of characters seen is compared with the alphabet. The
 * overlay test compares the counters, and the last test reads values back from given settings.
 */
import { describe, expect, it } from 'vitest';
import type { Toolkit } from '../platform/types';
import { readSettings } from '../core/settings';
import { TavolaneConfig } from './TavolaneConfig';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

interface ToolkitCalls {
  shows: number;
  hides: number;
}

function recordingToolkit(): { ui: Toolkit; calls: ToolkitCalls } {
  const calls: ToolkitCalls = { shows: 0, hides: 0 };
  // The cast lets two methods pass for a whole toolkit, so a TavolaneConfig method that called
  // another one would throw here.
  const ui = {
    loadingShow: () => void calls.shows++,
    loadingHide: () => void calls.hides++,
  } as unknown as Toolkit;
  return { ui, calls };
}

function config(random?: () => number) {
  const { ui, calls } = recordingToolkit();
  return { config: new TavolaneConfig(readSettings({}), ui, random), calls };
}

/** A random source that replays the given draws. */
function draws(...values: number[]): () => number {
  let i = 0;
  // The index wraps around, so a single value serves all five draws of `getRandom`.
  return () => values[i++ % values.length]!;
}

describe('getRandom', () => {
  it('maps each draw onto the 62 letters and digits in order', () => {
    // draw d picks ALPHABET[floor(d * 62)]: the first, 26th, 27th, 52nd and last characters
    const picks = [0, 25.5 / 62, 26 / 62, 52 / 62, 0.999999];
    expect(config(draws(...picks)).config.getRandom()).toBe('AZa09');
  });

  it('never leaves the alphabet, even for a draw of exactly 1', () => {
    // floor(1 * 62) is 62, one past the last index; the upper bound brings it back to 61, the '9'.
    expect(config(draws(1)).config.getRandom()).toBe('99999');
  });

  it('draws five characters of the alphabet from the platform source, reaching all of it', () => {
    // Without an argument `random` is undefined, so the constructor's default, Math.random,
    // applies.
    const { config: real } = config();
    const seen = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      const text = real.getRandom();
      expect(text).toMatch(/^[A-Za-z0-9]{5}$/);
      for (const ch of text) seen.add(ch);
    }
    // 10 000 uniform draws miss one of 62 characters with a chance of about 62·e^-161
    expect([...seen].sort().join('')).toBe([...ALPHABET].sort().join(''));
  });
});

describe('loading overlay', () => {
  it('leaves the overlay rule to the toolkit: every show and hide reaches it', () => {
    const { config: c, calls } = config();
    c.loadingShow();
    c.loadingShow();
    c.loadingHide();
    expect(calls).toMatchObject({ shows: 2, hides: 1 });
  });
});

describe('settings access', () => {
  it('gives the base URL and the restaurant identifier of its settings', () => {
    const settings = readSettings({ VITE_TAVOLANE_BASE_URL: 'https://api.example.com/app/', VITE_RESTAURANT_ID: '23' });
    const c = new TavolaneConfig(settings, recordingToolkit().ui);
    expect([c.baseUrl(), c.getRestaurantId()]).toEqual(['https://api.example.com/app/', 23]);
  });
});
