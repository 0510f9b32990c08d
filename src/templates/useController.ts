import { inject, onBeforeMount, onMounted, onUnmounted, reactive, type InjectionKey } from 'vue';
import type { AppContext } from '../controllers/context';
import type { Params } from '../core/screens';
import { Scope } from '../core/scope';
import type { Platform } from '../platform/types';

export const IOS_SPLASH_HIDE_MS = 10000;

export const CONTEXT_KEY: InjectionKey<AppContext> = Symbol('AppContext');

export function useAppContext(): AppContext {
  const ctx = inject(CONTEXT_KEY);
  if (!ctx) throw new Error('The app context is not provided');
  return ctx;
}

/** A controller may start its work in `enter`, which runs on the reactive object the view follows. */
export interface Enterable {
  enter?(): void;
}

/**
 * Builds a screen's controller when its view is set up and ends its scope when
 * the view unmounts: timers stop and answers that arrive later are dropped.
 * Controllers start timers and requests in `enter()`, not in their
 * constructor, so that callbacks update the reactive object.
 */
export function useController<T extends object & Enterable>(create: (ctx: AppContext, scope: Scope) => T): T {
  const ctx = useAppContext();
  const scope = new Scope();
  const ctrl = reactive(create(ctx, scope)) as T;
  ctrl.enter?.();
  onMounted(() => onViewLoaded(ctx.platform));
  onUnmounted(() => scope.dispose());
  return ctrl;
}

/** The route's parameters as texts. */
export function paramsOf(raw: Record<string, string | string[]>): Params {
  return Object.fromEntries(Object.entries(raw).map(([key, value]) => [key, Array.isArray(value) ? value[0] ?? '' : value]));
}

/** Each screen load: on iOS, hide the splash screen 10 s later (later calls hide a hidden splash). */
export function onViewLoaded(platform: Platform): void {
  void platform.device.ready().then(() => {
    if (platform.device.platform() !== 'ios') return;
    setTimeout(() => void platform.splash.hide().catch(() => {}), IOS_SPLASH_HIDE_MS);
  });
}

/**
 * The screen starts at the top of the page, whatever the one before was
 * scrolled to. The page is scrolled before the screen is drawn: the screen it
 * replaces has left the page by then, so the browser works out next to nothing
 * for the scroll, rather than laying out the whole new screen once more before
 * its first frame.
 */
export function useStartAtTop(): void {
  onBeforeMount(() => window.scrollTo(0, 0));
}
