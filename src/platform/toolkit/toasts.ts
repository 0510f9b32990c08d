import type { ToastDuration } from '../types';

/** The two standard toast durations; a toast never goes sooner than its own. */
export const TOAST_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };
/** A toast is never taken away sooner than this after it appeared, not even by newer ones. */
export const TOAST_MIN_SHOWN_MS = 1000;
/** How many toasts show at once, when the older ones have had their second. */
export const TOAST_STACK_LIMIT = 3;
/** Once the customer lets go of a toast, it stays at least this much longer. */
export const TOAST_AFTER_HOLD_MS = 1500;

const READING_BASE_MS = 1200;
const READING_MS_PER_CHARACTER = 50;
const READING_MAX_MS = 10_000;

/** How long a toast stays: long enough to read its text (it grows with the length), at least its duration. */
export function toastMs(message: string, duration: ToastDuration): number {
  const reading = Math.min(READING_MAX_MS, READING_BASE_MS + READING_MS_PER_CHARACTER * [...message].length);
  return Math.max(TOAST_MS[duration] ?? TOAST_MS.short, reading);
}

export interface ToastEntry {
  id: number;
  message: string;
  duration: ToastDuration;
  /** When it appeared (or appeared again), in ms of the clock. */
  shownAt: number;
}

/** Why the toasts are held: the pointer is over one, a finger on one, or focus in one. */
export type ToastHold = 'hover' | 'touch' | 'focus';

interface Timing {
  handle: ReturnType<typeof setTimeout> | undefined;
  /** When it goes, while running; how long it has left, while held. */
  endsAt: number;
  remaining: number;
}

/**
 * The toasts on screen. Each stays for its reading time; a newer one shows
 * under the ones still up instead of wiping them, so a toast shown a moment
 * ago stays readable. The same text again shows once, for its full time
 * again. While the customer hovers, touches or focuses a toast, none goes.
 */
export class ToastStack {
  shown: ToastEntry[] = [];
  private timing = new Map<number, Timing>();
  private holds = new Set<ToastHold>();

  constructor(private now: () => number = () => Date.now()) {}

  add(id: number, message: string, duration: ToastDuration): void {
    const ms = toastMs(message, duration);
    const same = this.shown.find((t) => t.message === message);
    if (same) {
      this.shown = this.shown.map((t) => (t.id === same.id ? { ...t, duration, shownAt: this.now() } : t));
      this.arm(same.id, ms);
      return;
    }
    this.shown = [...this.shown, { id, message, duration, shownAt: this.now() }];
    this.arm(id, ms);
    // Past the limit, the oldest go, but only those that have been up for their second.
    while (this.shown.length > TOAST_STACK_LIMIT) {
      const oldest = this.shown[0];
      if (this.now() - oldest.shownAt < TOAST_MIN_SHOWN_MS) break;
      this.remove(oldest.id);
    }
  }

  get held(): boolean {
    return this.holds.size > 0;
  }

  /** The customer is on a toast: none goes meanwhile. */
  hold(reason: ToastHold): void {
    const wasHeld = this.held;
    this.holds.add(reason);
    if (wasHeld) return;
    const now = this.now();
    for (const timing of this.timing.values()) {
      if (timing.handle !== undefined) clearTimeout(timing.handle);
      timing.handle = undefined;
      timing.remaining = Math.max(0, timing.endsAt - now);
    }
  }

  /** Let go: each toast takes up its time again, and at least a moment more. */
  release(reason: ToastHold): void {
    if (!this.holds.delete(reason) || this.held) return;
    for (const [id, timing] of this.timing) this.arm(id, Math.max(timing.remaining, TOAST_AFTER_HOLD_MS));
  }

  /** Takes every toast away at once. */
  clear(): void {
    for (const entry of [...this.shown]) this.remove(entry.id);
  }

  private arm(id: number, ms: number): void {
    const old = this.timing.get(id);
    if (old?.handle !== undefined) clearTimeout(old.handle);
    const timing: Timing = { handle: undefined, endsAt: this.now() + ms, remaining: ms };
    if (!this.held) timing.handle = setTimeout(() => this.remove(id), ms);
    this.timing.set(id, timing);
  }

  private remove(id: number): void {
    const timing = this.timing.get(id);
    if (timing?.handle !== undefined) clearTimeout(timing.handle);
    this.timing.delete(id);
    this.shown = this.shown.filter((t) => t.id !== id);
  }
}
