/*
 * Checks when the service worker gets registered and with what options. A fake container records
 * the calls, and the build flags are passed in, so no browser or real build is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerAppWorker } from './appWorker';

describe('the web build registers its service worker', () => {
  it('at the app base, the worker file asked of the server each time', async () => {
    const register = vi.fn(async () => ({}));
    expect(await registerAppWorker({ container: { register }, native: false, built: true, base: '/' })).toBe(true);
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' });
  });

  it.each([
    ['a phone build', { native: true, built: true }],
    ['the dev server', { native: false, built: false }],
  ])('not in %s', async (_case, options) => {
    const register = vi.fn(async () => ({}));
    // The options are spread last and the container is present, so the build flags alone decide
    // the refusal.
    expect(await registerAppWorker({ container: { register }, base: '/', ...options })).toBe(false);
    expect(register).not.toHaveBeenCalled();
  });

  it('nothing without service workers, and a refused registration stays silent', async () => {
    expect(await registerAppWorker({ container: undefined, native: false, built: true })).toBe(false);
    const register = vi.fn(async () => Promise.reject(new Error('SecurityError')));
    // The rejected promise is caught and becomes false, so a caller needs no error handling of its
    // own.
    expect(await registerAppWorker({ container: { register }, native: false, built: true, base: '/' })).toBe(false);
  });
});
