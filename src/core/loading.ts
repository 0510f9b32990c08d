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

/** Runs `run` in the page's next idle moment (after `timeoutMs` at the latest); at once in a browser without idle callbacks. */
export function whenIdle(run: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, 0);
}
