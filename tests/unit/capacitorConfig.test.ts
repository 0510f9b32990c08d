/*
 * Loads the Capacitor configuration as a plain object and checks three of its settings, so a
 * changed or dropped value fails without a native build.
 */
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

describe('the native build configuration', () => {
  it("sends the app's requests through native HTTP with the native cookie store, so a phone keeps its session", () => {
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: true });
    expect(config.plugins?.CapacitorCookies).toEqual({ enabled: true });
  });

  it('allows no clear-text content in the Android web view', () => {
    expect(config.android?.allowMixedContent).toBe(false);
  });
});
