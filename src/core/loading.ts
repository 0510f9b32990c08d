/**
 * Code fetched when it is first needed: `load` runs once, every caller gets
 * the same promise, and a fetch that failed is tried again at the next call.
 */
export function fetchOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((failure: unknown) => {
      loading = undefined;
      throw failure;
    }));
}

/** Resolves when `settled` does (fulfilled or rejected), or after `ms` at the latest; never rejects. */
export function within(settled: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    void settled.then(done, done);
  });
}

/** Runs `run` in the page's next idle moment (after `timeoutMs` at the latest); at once in a browser without idle callbacks. */
export function whenIdle(run: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, 0);
}

/**
 * Runs `run` as soon as `holdMs()` no longer asks to wait (the customer is
 * on the way to another screen, say): at once when it does not, otherwise in
 * an idle moment after that wait (after `stepMs` at the latest), asking again.
 */
export function whenQuiet(run: () => void, holdMs: () => number, stepMs = 200): void {
  const hold = holdMs();
  if (hold <= 0) {
    run();
    return;
  }
  setTimeout(() => whenIdle(() => whenQuiet(run, holdMs, stepMs), stepMs), hold);
}

/** How long after a tap, a key or the end of a change of screen the work that can wait stays out of the way. */
export const MOVE_QUIET_MS = 300;

/**
 * The work that can wait (what comes after the first paint) keeps out of the
 * customer's way: while they tap, type or move to another screen, and a
 * moment after. The app's entry says when they do; anything may ask how long
 * to wait, or have its work run once they are quiet.
 */
export class MoveHold {
  private until = 0;
  /** When the customer last acted (or a screen changed). */
  private lastMove = -Infinity;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Holds the work for `ms` from now, never shortening a longer hold (a tap, a key). */
  extend(ms: number): void {
    this.lastMove = this.now();
    this.until = Math.max(this.until, this.lastMove + ms);
  }

  /** Holds the work for `ms` from now, longer or shorter than before (a change of screen begins or ends). */
  holdFor(ms: number): void {
    this.lastMove = this.now();
    this.until = this.lastMove + ms;
  }

  /** How long the work should still wait: 0 when it need not. */
  remaining(): number {
    return Math.max(0, this.until - this.now());
  }

  /** How long until the hold has ended and nothing has moved for `ms` (work that may wait for a real pause). */
  stillFor(ms: number): number {
    return Math.max(this.remaining(), this.lastMove + ms - this.now());
  }

  /** Runs `run` at once when nothing holds it, otherwise in an idle moment once the hold has ended. */
  whenQuiet(run: () => void): void {
    whenQuiet(run, () => this.remaining());
  }
}

/** The app's one hold. */
export const moveHold = new MoveHold();
