import type { Router } from 'vue-router';
import type { LocalStore } from '../core/LocalStore';
import { paramsOf } from '../templates/useController';
import { TavolaneServices } from '../services/TavolaneServices';

type MenuCall = TavolaneServices['getRestaurantMenu'];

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

  /** Sends the menu request of `location` for the screen about to open. */
  sendMenuAhead(location: string): void {
    const answer = super.getRestaurantMenu(location);
    // Whatever happens to it is reported to the screen that takes it.
    answer.catch(() => {});
    this.ahead = { key: this.menuKey(location), answer };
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
 * menu's view is loaded; a navigation that ends anywhere else (or fails)
 * leaves nothing behind.
 */
export function sendMenuWithNavigation(router: Router, services: MenuAheadServices): void {
  router.beforeEach((to) => {
    if (to.name === 'app.menuview') services.sendMenuAhead(paramsOf(to.params as Record<string, string | string[]>).id ?? '');
  });
  router.afterEach((to, _from, failure) => {
    if (failure || to.name !== 'app.menuview') services.dropMenuAhead();
  });
}
