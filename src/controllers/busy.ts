import type { Scope } from '../core/scope';

/** What the busy overlay needs of the app: the one loading overlay. */
export interface LoadingOverlay {
  loadingShow(): void;
  loadingHide(): void;
  /** How many times it was requested, where the overlay counts that. */
  readonly loadingShows?: number;
}

/** The requests under way, per overlay: leaving a screen takes the overlay down only when no other screen waits. */
const underWay = new WeakMap<LoadingOverlay, Set<object>>();

/**
 * Shows the loading overlay for the life of one request: it is requested
 * now and hidden when the request settles, whatever its outcome, before the
 * caller's own continuation runs. When the scope ends first (the screen is
 * left), it is hidden then, unless another request still waits or anyone
 * asked for the overlay since (the next screen, by hand or through busy),
 * and the late outcome hides nothing. Without a scope (the shell, which
 * lives as long as the app) it is hidden when the request settles.
 * Resolves and rejects as `pending` does.
 */
export function busy<T>(overlay: LoadingOverlay, scope: Scope | undefined, pending: Promise<T>): Promise<T> {
  const token = {};
  let waiting = underWay.get(overlay);
  if (!waiting) underWay.set(overlay, (waiting = new Set()));
  const requests = waiting;
  requests.add(token);
  overlay.loadingShow();
  const shows = overlay.loadingShows;
  const forget = scope?.onDispose(() => {
    if (requests.delete(token) && requests.size === 0 && overlay.loadingShows === shows) overlay.loadingHide();
  });
  const end = () => {
    forget?.();
    if (requests.delete(token) && (scope?.alive ?? true)) overlay.loadingHide();
  };
  return pending.then(
    (value) => {
      end();
      return value;
    },
    (reason: unknown) => {
      end();
      throw reason;
    },
  );
}
