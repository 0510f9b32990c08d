/*
 * Checks that `followColorScheme` passes the system's dark setting to the status bar at once and
 * again after a change, and that a missing service, method or query, or a refused call, causes no
 * error. `scheme` plays the media query, and its `set` plays the change of setting.
 */
import { describe, expect, it } from 'vitest';
import { followColorScheme, type SchemeQuery } from './statusBarTheme';

function scheme(dark: boolean) {
  const listeners: Array<() => void> = [];
  const query: SchemeQuery & { set(dark: boolean): void } = {
    matches: dark,
    addEventListener: (_type, listener) => listeners.push(listener),
    set(value) {
      // Changed before the listeners run, since they read `matches` when called.
      this.matches = value;
      for (const l of listeners) l();
    },
  };
  return query;
}

describe('the status bar follows the theme', () => {
  it('sets the theme at once and on every change of the system setting', () => {
    const calls: boolean[] = [];
    const query = scheme(true);
    followColorScheme({ setStyleDefault: async () => {}, setTheme: async (dark) => void calls.push(dark) }, query);
    query.set(false);
    query.set(true);
    expect(calls).toEqual([true, false, true]);
  });

  it('does nothing without a status bar that can, and a refusal stays quiet', async () => {
    expect(() => followColorScheme(undefined, scheme(true))).not.toThrow();
    expect(() => followColorScheme({ setStyleDefault: async () => {} }, scheme(true))).not.toThrow();
    expect(() => followColorScheme({ setStyleDefault: async () => {}, setTheme: async () => {} }, undefined)).not.toThrow();
    followColorScheme({ setStyleDefault: async () => {}, setTheme: () => Promise.reject(new Error('not implemented')) }, scheme(false));
    // Gives the rejection a turn to surface; an unhandled one would fail the run.
    await new Promise((r) => setTimeout(r, 0));
  });
});
