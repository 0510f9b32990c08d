/*
 * Checks when the loading overlay goes up and down around a request, by recording its show and
 * hide calls in order. Each request is a promise the case controls, and a scope plays the part of
 * a screen, so disposing it means leaving that screen. Requests under way are tracked per overlay
 * object, which is why each case makes its own.
 */
import { describe, expect, it } from 'vitest';
import { Scope } from '../core/scope';
import { busy } from './busy';

/** The overlay's calls, in order. */
function overlay() {
  // This overlay has no `loadingShows`, so the count check in `busy` compares undefined with
  // undefined and passes; only the set of waiting requests decides.
  const calls: string[] = [];
  return { calls, loadingShow: () => void calls.push('show'), loadingHide: () => void calls.push('hide') };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  // The executor runs before the constructor returns, so both functions are assigned by the time
  // they are handed out.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('busy', () => {
  it.each([
    ['an answer', (d: ReturnType<typeof deferred<string>>) => d.resolve('ok')],
    ['a failure', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('down'))],
  ])('shows the overlay until %s, and hides it before the continuation runs', async (_case, settle) => {
    const ui = overlay();
    const scope = new Scope();
    const request = deferred<string>();
    const seen: string[] = [];
    // Both callbacks copy the calls as they stand when they run, so a copy ending in 'hide' proves
    // the overlay went down first.
    scope.run(busy(ui, scope, request.promise), () => seen.push(...ui.calls), () => seen.push(...ui.calls));
    expect(ui.calls).toEqual(['show']);
    settle(request);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['show', 'hide']);
    expect(ui.calls).toEqual(['show', 'hide']);
  });

  it('leaving the screen hides it at once; the late answer hides nothing', async () => {
    const ui = overlay();
    const scope = new Scope();
    const request = deferred<string>();
    void busy(ui, scope, request.promise);
    // Disposing removes the request's token and hides the overlay; the late answer then finds no
    // token and does nothing.
    scope.dispose();
    expect(ui.calls).toEqual(['show', 'hide']);
    request.resolve('late');
    await request.promise;
    await Promise.resolve();
    expect(ui.calls).toEqual(['show', 'hide']);
  });

  it('leaving a screen while the next one already waits keeps the overlay for the next one', async () => {
    const ui = overlay();
    const left = new Scope();
    const next = new Scope();
    const first = deferred<string>();
    const second = deferred<string>();
    void busy(ui, left, first.promise);
    const waiting = busy(ui, next, second.promise);
    // One token is still in the set, so no hide follows until the second request settles.
    left.dispose();
    expect(ui.calls).toEqual(['show', 'show']);
    second.resolve('in');
    await waiting;
    expect(ui.calls).toEqual(['show', 'show', 'hide']);
  });

  it('a settled request leaves nothing behind in its scope', async () => {
    const ui = overlay();
    const scope = new Scope();
    await busy(ui, scope, Promise.resolve(1));
    // Settling withdrew the dispose handler and removed the token, so this adds no second hide.
    scope.dispose();
    expect(ui.calls).toEqual(['show', 'hide']);
  });
});

describe('busy and the overlay asked for by hand', () => {
  it('leaving a screen after the next one asked for the overlay by hand keeps it for the next one', () => {
    const calls: string[] = [];
    const ui = {
      loadingShows: 0,
      loadingShow() {
        this.loadingShows++;
        calls.push('show');
      },
      loadingHide: () => void calls.push('hide'),
    };
    const left = new Scope();
    // Never settles, so only the dispose can hide. `busy` notes a count of 1; the show by hand
    // makes it 2, and the mismatch keeps the overlay up.
    void busy(ui, left, new Promise(() => {}));
    // The next screen's own request, with the overlay shown by hand.
    ui.loadingShow();
    left.dispose();
    expect(calls).toEqual(['show', 'show']);
  });
});

describe('busy without a scope (the shell)', () => {
  it('holds the overlay until the request settles', async () => {
    const ui = overlay();
    const request = deferred<string>();
    const held = busy(ui, undefined, request.promise);
    expect(ui.calls).toEqual(['show']);
    request.resolve('in');
    await expect(held).resolves.toBe('in');
    expect(ui.calls).toEqual(['show', 'hide']);
  });
});
