import type { Scope } from '../core/scope';
import type { AppContext } from './context';

/**
 * The in-place sentences of a screen whose load failed and would otherwise stay
 * empty; the screen shows one with a "Try again" control beside the toast it
 * already gives.
 */
export const LOAD_FAILED = {
  locationDetail: "The location's details could not be loaded.",
  nearestLocation: 'The nearest location could not be found.',
  menu: 'The menu could not be loaded.',
  item: 'This dish could not be loaded.',
  orders: 'Your orders could not be loaded.',
  orderDetail: 'This order could not be loaded.',
  favourites: 'Your favourites could not be loaded.',
  profile: 'Your profile could not be loaded.',
} as const;

/** The label of the control that repeats a failed load. */
export const TRY_AGAIN = 'Try again';

/**
 * While the screen lives, a load that failed is repeated when the connection
 * comes back. Called from the controller's `enter()`, so that `failed` and
 * `load` reach it through its reactive wrapper.
 */
export function loadAgainWhenOnline(ctx: Pick<AppContext, 'events'>, scope: Scope, failed: () => boolean, load: () => void): void {
  scope.onDispose(
    ctx.events.on('Online', () => {
      if (scope.alive && failed()) load();
    }),
  );
}

/** A screen whose load may fail: `loadFailed` is the sentence it shows in place, `tryAgain` asks again. */
export interface FailedLoadScreen {
  readonly loadFailed: string;
  tryAgain(): void;
}

/** `loadAgainWhenOnline` for a screen that shows `loadFailed` and offers "Try again". */
export function tryAgainWhenOnline(ctx: Pick<AppContext, 'events'>, scope: Scope, screen: FailedLoadScreen): void {
  loadAgainWhenOnline(ctx, scope, () => screen.loadFailed !== '', () => screen.tryAgain());
}
