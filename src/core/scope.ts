/**
 * The lifetime of one screen (or of the shell). Every timer a controller starts
 * and every answer it waits for goes through its scope; once the screen is left
 * (`dispose`), its timers stop and late answers are dropped, so no controller
 * needs its own "am I still shown?" checks.
 */
export class Scope {
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private intervals = new Set<ReturnType<typeof setInterval>>();
  private idles = new Set<number>();
  private cleanups: Array<() => void> = [];
  private disposed = false;

  get alive(): boolean {
    return !this.disposed;
  }

  timeout(fn: () => void, ms: number): () => void {
    if (this.disposed) return () => {};
    const id = setTimeout(() => {
      this.timers.delete(id);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(id);
    return () => {
      clearTimeout(id);
      this.timers.delete(id);
    };
  }

  interval(fn: () => void, ms: number): () => void {
    if (this.disposed) return () => {};
    const id = setInterval(() => {
      if (!this.disposed) fn();
    }, ms);
    this.intervals.add(id);
    return () => {
      clearInterval(id);
      this.intervals.delete(id);
    };
  }

  /**
   * Runs `fn` in the page's next idle moment, with its deadline; where the
   * browser has no idle callbacks, a frame's time later without one.
   */
  idle(fn: (deadline?: IdleDeadline) => void): () => void {
    if (this.disposed) return () => {};
    if (typeof requestIdleCallback !== 'function') return this.timeout(() => fn(), 16);
    const id = requestIdleCallback((deadline) => {
      this.idles.delete(id);
      if (!this.disposed) fn(deadline);
    });
    this.idles.add(id);
    return () => {
      cancelIdleCallback(id);
      this.idles.delete(id);
    };
  }

  /**
   * Follows a pending result: the continuations run only while the scope is
   * alive. An answer that arrives after the screen was left is dropped.
   */
  run<T>(pending: Promise<T>, onSuccess: (value: T) => void, onFailure?: (reason: unknown) => void): void {
    pending.then(
      (value) => {
        if (!this.disposed) onSuccess(value);
      },
      (reason: unknown) => {
        if (!this.disposed) onFailure?.(reason);
      },
    );
  }

  /** Runs `fn` when the scope ends (listeners, overlays a screen opened); the function returned forgets it. */
  onDispose(fn: () => void): () => void {
    if (this.disposed) {
      fn();
      return () => {};
    }
    this.cleanups.push(fn);
    return () => {
      const at = this.cleanups.indexOf(fn);
      if (at >= 0) this.cleanups.splice(at, 1);
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const id of this.timers) clearTimeout(id);
    for (const id of this.intervals) clearInterval(id);
    for (const id of this.idles) cancelIdleCallback(id);
    this.timers.clear();
    this.intervals.clear();
    this.idles.clear();
    for (const fn of this.cleanups.splice(0)) {
      try {
        fn();
      } catch {
        // A failing cleanup must not keep the others from running.
      }
    }
  }
}
