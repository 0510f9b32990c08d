import { shallowRef, type Component, type ShallowRef } from 'vue';
import {
  createRouter,
  createWebHistory,
  isNavigationFailure,
  NavigationFailureType,
  type RouteLocationNormalized,
  type RouteRecordRaw,
  type Router,
} from 'vue-router';
import { DEFAULT_PARAMS, DEFAULT_STATE, pathOf, SCREENS, type Params, type StateName } from '../core/screens';
import type { ScreenEntry } from '../core/navigation';
import type { ScreenViews } from '../templates/screens';
import type { ScreenRoute } from '../templates/screenRoute';

export type { ScreenRoute };

/**
 * Why a navigation did not happen: `aborted` by a guard, `cancelled` by a newer
 * navigation, `duplicated` (the route is the current one), or an `error` (a
 * guard threw, the view did not load).
 */
export interface NavigationFailure {
  type: 'aborted' | 'cancelled' | 'duplicated' | 'error';
  error?: unknown;
}

type AfterHook = (to: ScreenRoute, from: ScreenRoute, failure: NavigationFailure | undefined) => void;

export interface AppRouter {
  /** The route shown; it changes when a navigation commits. */
  readonly currentRoute: Readonly<ShallowRef<ScreenRoute>>;
  /** Navigates to `path` in a new history entry; resolves once the navigation is over (with its failure, if any). */
  push(path: string): Promise<NavigationFailure | undefined>;
  /** As `push`, in place of the current history entry. */
  replace(path: string): Promise<NavigationFailure | undefined>;
  /** The browser's back (the navigation follows through the guards). */
  back(): void;
  /** The route of an address (an unknown one: the route it is redirected to); its view is not loaded. */
  resolve(href: string): ScreenRoute;
  /** Follows the browser's back and forward and navigates to the page's address; resolves as `isReady`. */
  start(): Promise<void>;
  /** Resolves once the first navigation is done (rejects if it failed). */
  isReady(): Promise<void>;
  /** Runs before every navigation; `false` cancels it. */
  beforeEach(guard: (to: ScreenRoute, from: ScreenRoute) => boolean | void | Promise<boolean | void>): () => void;
  /** Runs once the target's view is loaded, just before the navigation commits; a promise is waited for. */
  beforeResolve(guard: (to: ScreenRoute, from: ScreenRoute) => void | Promise<unknown>): () => void;
  /** Runs after every navigation, with its failure if it did not happen. */
  afterEach(hook: AfterHook): () => void;
  /** Stops following the browser's back and forward (a router no longer used: several in one page, in tests). */
  stop(): void;
}

/** The longest a back may take to land before the navigations asked for after it go ahead anyway. */
const BACK_LANDS_MS = 1000;

const EmptyView: Component = { render: () => null };

/** The view of a route once loaded: a lazy view is a loader until its first navigation has fetched it. */
function loadedView(route: RouteLocationNormalized): Component | undefined {
  const view = route.matched[0]?.components?.default;
  return typeof view === 'function' ? undefined : (view as Component | undefined);
}

function paramsOf(route: Pick<RouteLocationNormalized, 'params'>): Params {
  const params: Params = {};
  for (const [key, value] of Object.entries(route.params)) params[key] = Array.isArray(value) ? value.join('/') : value;
  return params;
}

function failureOf(failure: unknown): NavigationFailure | undefined {
  if (!failure) return undefined;
  if (isNavigationFailure(failure, NavigationFailureType.aborted)) return { type: 'aborted' };
  if (isNavigationFailure(failure, NavigationFailureType.cancelled)) return { type: 'cancelled' };
  if (isNavigationFailure(failure, NavigationFailureType.duplicated)) return { type: 'duplicated' };
  return { type: 'error', error: failure };
}

/**
 * The routes of the screen table on vue-router, each drawn by the view of its
 * template: `/app<path>` for every screen (case and a trailing slash
 * optional), `/logout`, and any other address redirected to the default
 * screen. A navigation runs the `beforeEach` guards, loads the target's view,
 * runs the `beforeResolve` guards, then commits (history entry, current
 * route) and tells the `afterEach` hooks; a newer navigation cancels one still
 * on its way, and back and forward go through the same guards.
 *
 * The app draws the current route's view itself (the shell keys it by the
 * navigator's generation): the router is not installed in the Vue app, and
 * the routes the app sees are `ScreenRoute`s, one per navigation.
 *
 * @param fallback the view of a screen whose template `views` lacks (tests give a few views only);
 *   without one, such a screen is a fault of the build, refused here
 */
export function createAppRouter(views: ScreenViews, fallback?: ScreenViews[string]): AppRouter {
  const redirect = pathOf(DEFAULT_STATE, DEFAULT_PARAMS);
  const routes: RouteRecordRaw[] = (Object.keys(SCREENS) as Array<keyof typeof SCREENS>).map((state) => {
    const view = views[SCREENS[state].template] ?? fallback;
    if (!view) throw new Error(`No view for the screen ${state} (template ${SCREENS[state].template})`);
    return { name: state, path: `/app${SCREENS[state].path}`, component: view };
  });
  routes.push({ name: 'logout', path: '/logout', component: EmptyView });
  // Query and hash of an unknown address go with it.
  routes.push({ path: '/:unknown(.*)*', redirect: () => ({ path: redirect, query: {}, hash: '' }) });
  const history = createWebHistory();
  const router: Router = createRouter({ history, routes });

  // One ScreenRoute per navigation, so every hook of it sees the same object (and can key by it).
  const screens = new WeakMap<RouteLocationNormalized, ScreenRoute>();
  const screenOf = (route: RouteLocationNormalized): ScreenRoute => {
    let screen = screens.get(route);
    if (!screen) {
      const name = route.matched.length === 0 ? undefined : (route.name as StateName | undefined);
      screen = { name, params: paramsOf(route), path: route.path, fullPath: route.fullPath, view: undefined };
      screens.set(route, screen);
    }
    screen.view = loadedView(route);
    return screen;
  };
  const current = shallowRef<ScreenRoute>(screenOf(router.currentRoute.value));

  const after: AfterHook[] = [];
  const tell = (to: ScreenRoute, from: ScreenRoute, failure: NavigationFailure | undefined) => {
    for (const hook of after.slice()) hook(to, from, failure);
  };
  router.afterEach((to, from, failure) => {
    const screen = screenOf(to);
    if (!failure) current.value = screen;
    tell(screen, screenOf(from), failureOf(failure));
  });
  // A guard that threw or a view that did not load ends the navigation with an error, which vue-router
  // reports here instead of to its afterEach hooks.
  router.onError((error, to) => tell(screenOf(to as RouteLocationNormalized), current.value, { type: 'error', error }));

  const navigate = (go: Promise<unknown>): Promise<NavigationFailure | undefined> =>
    go.then(failureOf, (error: unknown): NavigationFailure => ({ type: 'error', error }));

  // The browser's back is a traversal that lands a moment later: a push or replace asked for meanwhile
  // waits for it, so the customer's steps take effect in the order they were taken (a pushed entry
  // would otherwise be overtaken by the older back, or cancel it). A back that never lands (no entry
  // behind, a page in the background) holds them for `BACK_LANDS_MS` at most.
  let traversal: Promise<void> | undefined;
  const landing = () =>
    new Promise<void>((resolve) => {
      const done = () => {
        stop();
        clearTimeout(timer);
        resolve();
      };
      const stop = router.afterEach(done);
      const timer = setTimeout(done, BACK_LANDS_MS);
      router.back();
    });
  const back = () => {
    const mine: Promise<void> = (traversal ?? Promise.resolve()).then(landing).then(() => {
      if (traversal === mine) traversal = undefined;
    });
    traversal = mine;
  };
  const afterTraversal = (go: () => Promise<unknown>): Promise<NavigationFailure | undefined> =>
    traversal ? traversal.then(() => navigate(go())) : navigate(go());

  function resolve(href: string): ScreenRoute {
    const route = router.resolve(href === '' ? '/' : href) as RouteLocationNormalized;
    // An unknown address resolves to its redirect only when navigated to: here, at once.
    return route.matched[0]?.redirect ? resolve(redirect) : screenOf(route);
  }

  let ready: Promise<void> | undefined;
  return {
    currentRoute: current,
    push: (path) => afterTraversal(() => router.push(path)),
    replace: (path) => afterTraversal(() => router.replace(path)),
    back,
    resolve,
    start() {
      // The first navigation takes the page's entry rather than adding one; back and forward are followed from then on.
      ready ??= navigate(router.push(`${window.location.pathname}${window.location.search}${window.location.hash}`)).then((failure) => {
        // One cancelled by a newer navigation leaves the start to that one.
        if (failure?.type === 'cancelled') return router.isReady();
        if (failure && failure.type !== 'duplicated') throw failure.error ?? failure;
      });
      // A start that fails is told to whoever waits for it; nobody else needs to.
      ready.catch(() => {});
      return ready;
    },
    isReady: () => ready ?? router.isReady(),
    beforeEach: (guard) => router.beforeEach((to, from) => guard(screenOf(to), screenOf(from))),
    beforeResolve: (guard) =>
      router.beforeResolve((to, from) => {
        // Waited for; what it resolves with decides nothing.
        const waiting = guard(screenOf(to), screenOf(from));
        if (waiting) return waiting.then(() => {});
      }),
    afterEach: (hook) => {
      after.push(hook);
      return () => {
        const at = after.indexOf(hook);
        if (at >= 0) after.splice(at, 1);
      };
    },
    stop: () => history.destroy(),
  };
}

/** Tells the navigator (and through it the shell) about every change of screen. */
export function connectRouter(router: AppRouter, nav: { entered(entry: ScreenEntry): void }): void {
  router.afterEach((to, _from, failure) => {
    if (failure || to.name === undefined) return;
    nav.entered({ state: to.name, params: { ...to.params } });
  });
}
