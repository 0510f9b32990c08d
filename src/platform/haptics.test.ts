/*
 * Checks that light feedback is skipped in a browser and asked for once on a phone, with no error
 * reaching the caller whether the plugin's call succeeds, rejects or throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHaptics } from './haptics';

describe('haptics', () => {
  it('gives nothing in a browser', () => {
    const impact = vi.fn(async () => {});
    createHaptics(false, impact).light();
    expect(impact).not.toHaveBeenCalled();
  });

  it.each([
    ['given', async () => {}],
    ['refused by the plugin', async () => Promise.reject(new Error('not implemented on this device'))],
    [
      'missing',
      () => {
        // Throws before a promise exists, so `.catch()` alone could not absorb it.
        throw new Error('no plugin');
      },
    ],
  ])('asks a phone for a light impact; one %s stays silent', async (_case, call) => {
    const impact = vi.fn(call);
    expect(() => createHaptics(true, impact).light()).not.toThrow();
    await Promise.resolve();
    expect(impact).toHaveBeenCalledTimes(1);
  });
});
