import type { LocalStore } from '../core/LocalStore';
import { TavolaneServices } from '../services/TavolaneServices';
import type { AppRouter } from './router';

type MenuCall = TavolaneServices['getRestaurantMenu'];

/** How long the switch to the menu may wait for its answer, to draw the menu in one go. */
export const MENU_WAIT_MS = 300;

/** Resolves when `settled` does, or after `ms` at the latest. */
export function within(settled: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void settled.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}

/**
 * The endpoint operations, able to send the menu request when a navigation to
 * the menu starts: the request then travels while the menu's code is still
 * loading, and the menu screen, once built, receives that answer instead of
 * sending a second request. The screen takes it only when its own request
 * would be the same (location, order day and time); anything else is sent as
 * usual, so every entry of the menu still shows a menu asked for at its entry.
 */
export class MenuAheadServices extends TavolaneServices {
  private ahead: { key: string; answer: ReturnType<MenuCall> } | undefined = undefined;
  private readonly keys: LocalStore;

  constructor(...args: ConstructorParameters<typeof TavolaneServices>) {
    super(...args);
    this.keys = args[2];
  }

  /** What the menu request of `location` carries now. */
  private menuKey(location: unknown): string {
    return JSON.stringify([String(location), this.keys.get('setAppDay') ?? null, this.keys.get('setAppTime') ?? null]);
  }

  /**
   * Sends the menu request of `location` for the screen about to open (unless
   * the same request is already on its way for it); resolves once its answer
   * or failure is in, never rejecting.
   */
  sendMenuAhead(location: string): Promise<void> {
    const key = this.menuKey(location);
    if (this.ahead?.key !== key) {
      const answer = super.getRestaurantMenu(location);
      this.ahead = { key, answer };
    }
    // Whatever happens to it is reported to the screen that takes it.
    return this.ahead.answer.then(
      () => {},
      () => {},
    );
  }

  /** Forgets an answer no screen took: the navigation went elsewhere. */
  dropMenuAhead(): void {
    this.ahead = undefined;
  }

  override getRestaurantMenu(...args: Parameters<MenuCall>): ReturnType<MenuCall> {
    const ahead = this.ahead;
    this.ahead = undefined;
    if (ahead && ahead.key === this.menuKey(args[0])) return ahead.answer;
    return super.getRestaurantMenu(...args);
  }
}

/**
 * Every navigation to the menu sends its request as it starts, before the
 * menu's view is loaded; once the view is in, the switch waits a moment for
 * the answer (`MENU_WAIT_MS` at most), so that the menu is drawn once both
 * are in, without an empty screen before it. A navigation that ends
 * anywhere else (or fails) leaves nothing behind.
 */
export function sendMenuWithNavigation(router: AppRouter, services: MenuAheadServices, waitMs = MENU_WAIT_MS): void {
  // Each navigation to the menu with the answer it waits for; several may overlap (START ORDER pressed again).
  const answered = new WeakMap<object, Promise<void>>();
  let toMenu = 0;
  router.beforeEach((to) => {
    if (to.name !== 'app.menuview') return;
    toMenu++;
    answered.set(to, services.sendMenuAhead(to.params.id ?? ''));
  });
  // Runs once the screen's view has been loaded (in parallel with the request).
  router.beforeResolve((to) => {
    const wait = answered.get(to);
    if (wait) return within(wait, waitMs);
  });
  router.afterEach((to, _from, failure) => {
    if (answered.delete(to)) toMenu--;
    // A navigation replaced by another one to the menu leaves the answer to that one.
    if ((failure || to.name !== 'app.menuview') && toMenu === 0) services.dropMenuAhead();
  });
}
