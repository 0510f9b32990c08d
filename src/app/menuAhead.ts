import type { EarlyAnswers } from '../services/earlyAnswers';
import { within } from '../core/loading';
import type { AppRouter } from './router';

/** How long the switch to the menu may wait for its answer, to draw the menu in one go. */
export const MENU_WAIT_MS = 300;

/**
 * Every navigation to the menu sends its request as it starts, before the
 * menu's view is loaded; once the view is in, the switch waits a moment for
 * the answer (`MENU_WAIT_MS` at most), so that the menu is drawn once both
 * are in, without an empty screen before it. A navigation that ends
 * anywhere else (or fails) leaves nothing behind.
 */
export function sendMenuWithNavigation(router: AppRouter, early: EarlyAnswers, waitMs = MENU_WAIT_MS): void {
  // Each navigation to the menu with the answer it waits for; several may overlap (START ORDER pressed again).
  const answered = new WeakMap<object, Promise<void>>();
  let toMenu = 0;
  router.beforeEach((to) => {
    if (to.name !== 'app.menuview') return;
    toMenu++;
    answered.set(to, early.sendMenu(to.params.id ?? ''));
  });
  // Runs once the screen's view has been loaded (in parallel with the request).
  router.beforeResolve((to) => {
    const wait = answered.get(to);
    if (wait) return within(wait, waitMs);
  });
  router.afterEach((to, _from, failure) => {
    if (answered.delete(to)) toMenu--;
    // A navigation replaced by another one to the menu leaves the answer to that one.
    if ((failure || to.name !== 'app.menuview') && toMenu === 0) early.dropMenu();
  });
}
