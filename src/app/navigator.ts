import { DEFAULT_PARAMS, DEFAULT_STATE, pathOf, type Params, type StateName } from '../core/screens';
import type { GoOptions, Navigator, ScreenEntry, ScreenGeneration } from '../core/navigation';
import { backTarget } from '../filters/goBack';
import type { LocalStore } from '../core/LocalStore';
import type { AppRouter } from './router';

/**
 * Navigation on the app's router. `generation` rises with every navigation and
 * with every reloading navigation to the screen already shown; the shell keys
 * its screen by it, so each entry builds a fresh screen.
 */
export class RouterNavigator implements Navigator, ScreenGeneration {
  current: ScreenEntry | undefined = undefined;
  previous: ScreenEntry | undefined = undefined;
  generation = 0;
  private listeners: Array<(entry: ScreenEntry) => void> = [];

  constructor(
    private router: AppRouter,
    private store: LocalStore,
  ) {}

  /** Listens for every change of screen, reloads included. */
  onEnter(listener: (entry: ScreenEntry) => void): void {
    this.listeners.push(listener);
  }

  /** Called by the router after every navigation. */
  entered(entry: ScreenEntry): void {
    if (this.current) this.previous = this.current;
    this.current = entry;
    this.generation++;
    for (const listener of this.listeners) listener(entry);
  }

  go(state: StateName, params: Params = {}, options: GoOptions = {}): void {
    const path = pathOf(state, params);
    if (path === this.router.currentRoute.value.fullPath) {
      if (options.reload) this.entered({ state, params });
      return;
    }
    void (options.replace ? this.router.replace(path) : this.router.push(path));
  }

  goBack(): void {
    const current = this.current;
    if (!current) return;
    const fixed = backTarget(current.state, this.store.location());
    if (fixed) {
      this.go(fixed.state, fixed.params, { reload: fixed.reload });
      return;
    }
    const historyState = typeof window !== 'undefined' ? (window.history.state as { back?: unknown } | null) : null;
    if (historyState?.back) {
      this.router.back();
    } else if (this.previous) {
      this.go(this.previous.state, this.previous.params);
    } else {
      this.go(DEFAULT_STATE, DEFAULT_PARAMS);
    }
  }
}
