import type { LocalStore } from '../core/LocalStore';
import type { RestaurantDetail } from './answers/locations';
import type { Reply } from './answers/reply';
import type { Id } from './answers/values';
import type { TavolaneServices } from './TavolaneServices';

/**
 * Requests sent before the screen that reads them asks: the menu when a
 * navigation to the menu starts, the stored location's detail while the app
 * is still starting. The screen's own call of the endpoint then receives that
 * answer (or failure) instead of sending a second request, but only when its
 * request would be the same; anything else is sent as usual.
 */
export interface EarlyAnswers {
  /**
   * Sends the menu request of `location` (unless the same request is already
   * on its way); the next `getRestaurantMenu` takes it when it asks for the
   * same location, order day and order time. Resolves once the answer or
   * failure is in, never rejecting.
   */
  sendMenu(location: string): Promise<void>;
  /** Forgets a menu answer no screen took: the navigation went elsewhere. */
  dropMenu(): void;
  /**
   * Sends the detail request of `location` for the first screen; only the
   * app's very first `getRestaurantDetail` can take it (a later one, or one
   * for another location, is sent as usual). Resolves once the answer or
   * failure is in, never rejecting.
   */
  sendDetail(location: string): Promise<void>;
}

/**
 * The app's endpoint operations: every `TavolaneServices` operation as it is,
 * except that `getRestaurantMenu` and `getRestaurantDetail` may be answered
 * by a request sent earlier through `early`.
 */
export type AppServices = TavolaneServices & { readonly early: EarlyAnswers };

type MenuCall = TavolaneServices['getRestaurantMenu'];

const settled = (answer: Promise<unknown>): Promise<void> =>
  answer.then(
    () => {},
    () => {},
  );

/** Wraps `services` (which it leaves as they are) with the early answers; `store` gives the menu's order day and time. */
export function withEarlyAnswers(services: TavolaneServices, store: LocalStore): AppServices {
  let menu: { key: string; answer: ReturnType<MenuCall> } | undefined;
  let detail: { location: string; answer: Promise<Reply<RestaurantDetail>> } | undefined;
  let detailAsked = false;
  /** What the menu request of `location` carries now. */
  const menuKey = (location: unknown) =>
    JSON.stringify([String(location), store.get('setAppDay') ?? null, store.get('setAppTime') ?? null]);

  const early: EarlyAnswers = {
    sendMenu(location) {
      const key = menuKey(location);
      if (menu?.key !== key) menu = { key, answer: services.getRestaurantMenu(location) };
      return settled(menu.answer);
    },
    dropMenu() {
      menu = undefined;
    },
    sendDetail(location) {
      if (detailAsked || detail) return Promise.resolve();
      detail = { location, answer: services.getRestaurantDetail(location) };
      return settled(detail.answer);
    },
  };

  // Every other operation is the wrapped object's own (its fields included), through the prototype; the two
  // taken over stay replaceable, as any method is.
  const wrapper = Object.create(services) as AppServices;
  Object.defineProperties(wrapper, {
    early: { value: early, enumerable: true },
    getRestaurantMenu: {
      writable: true,
      configurable: true,
      value: (...args: Parameters<MenuCall>): ReturnType<MenuCall> => {
        const ahead = menu;
        menu = undefined;
        if (ahead && ahead.key === menuKey(args[0])) return ahead.answer;
        return services.getRestaurantMenu(...args);
      },
    },
    getRestaurantDetail: {
      writable: true,
      configurable: true,
      value: (location_id: Id): Promise<Reply<RestaurantDetail>> => {
        const first = detail;
        detail = undefined;
        detailAsked = true;
        if (first && first.location === String(location_id)) return first.answer;
        return services.getRestaurantDetail(location_id);
      },
    },
  });
  return wrapper;
}
