import { shallowRef, type Component, type ShallowRef } from 'vue';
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

type Guard = (to: ScreenRoute, from: ScreenRoute) => unknown;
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
}

/** What the app keeps in each history entry: `back` is the address of the entry before. */
interface HistoryState {
  back: string | null;
  current: string;
  position: number;
}

interface RouteRecord {
  name: StateName;
  pattern: RegExp;
  keys: string[];
  load: ScreenViews[string];
  view?: Component;
  loading?: Promise<Component>;
}

const EmptyView: Component = { render: () => null };

/** Before the first navigation. */
const START: ScreenRoute = { name: undefined, params: {}, path: '/', fullPath: '/', view: undefined };

function record(name: StateName, path: string, load: ScreenViews[string]): RouteRecord {
  const keys: string[] = [];
  // A trailing slash is optional (and so is case, as in the addresses typed by hand).
  const source = path.replace(/\/$/, '').replace(/:(\w+)/g, (_, key: string) => {
    keys.push(key);
    return '([^/]+)';
  });
  return { name, pattern: new RegExp(`^${source}/?$`, 'i'), keys, load };
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The path of an address, without its query and hash. */
function pathPart(href: string): string {
  const path = href.split('#')[0]!.split('?')[0]!;
  return path === '' ? '/' : path;
}

function sameRoute(a: ScreenRoute, b: ScreenRoute): boolean {
  return (
    a.name === b.name &&
    JSON.stringify(a.params) === JSON.stringify(b.params) &&
    a.fullPath.slice(a.path.length) === b.fullPath.slice(b.path.length)
  );
}

function pageAddress(): string {
  return `${window.location.pathname}${window.location.search}${window.location.hash}`;
}

/**
 * The routes of the screen table, each drawn by the view of its template:
 * `/app<path>` for every screen, `/logout`, and any other address redirected to
 * the default screen. A navigation runs the `beforeEach` guards, loads the
 * target's view, runs the `beforeResolve` guards, then commits (history entry,
 * current route) and tells the `afterEach` hooks; a newer navigation cancels
 * one still on its way.
 *
 * @param fallback the view of a screen whose template `views` lacks (tests give a few views only);
 *   without one, such a screen is a fault of the build, refused here
 */
export function createAppRouter(views: ScreenViews, fallback?: ScreenViews[string]): AppRouter {
  const records = (Object.keys(SCREENS) as Array<keyof typeof SCREENS>).map((state) => {
    const view = views[SCREENS[state].template] ?? fallback;
    if (!view) throw new Error(`No view for the screen ${state} (template ${SCREENS[state].template})`);
    return record(state, `/app${SCREENS[state].path}`, view);
  });
  records.push(record('logout', '/logout', () => Promise.resolve(EmptyView)));
  const byName = new Map(records.map((r) => [r.name, r]));
  const redirect = pathOf(DEFAULT_STATE, DEFAULT_PARAMS);

  const current = shallowRef<ScreenRoute>(START);
  const before: Guard[] = [];
  const resolving: Guard[] = [];
  const after: AfterHook[] = [];
  let pending: ScreenRoute | undefined;
  // The position of the current history entry, to undo a back or forward that did not happen.
  let position: number | undefined;
  let ignoreNextPop = false;
  let listening = false;
  let markReady!: (failure: NavigationFailure | undefined) => void;
  const ready = new Promise<void>((resolve, reject) => {
    markReady = (failure) => (failure && failure.type !== 'duplicated' ? reject(failure.error ?? failure) : resolve());
  });
  // A start that fails is told to whoever waits for it; nobody else needs to.
  ready.catch(() => {});

  function match(href: string): ScreenRoute | undefined {
    const path = pathPart(href);
    for (const r of records) {
      const found = r.pattern.exec(path);
      if (!found) continue;
      const params: Params = {};
      r.keys.forEach((key, i) => (params[key] = decode(found[i + 1]!)));
      return { name: r.name, params, path, fullPath: href, view: r.view };
    }
    return undefined;
  }

  function resolve(href: string): ScreenRoute {
    return match(href) ?? match(redirect)!;
  }

  function loadView(r: RouteRecord): Promise<Component> {
    if (r.view) return Promise.resolve(r.view);
    r.loading ??= r.load().then(
      (loaded) => {
        const view = typeof loaded === 'object' && loaded !== null && 'default' in loaded ? loaded.default : loaded;
        r.view = view;
        return view;
      },
      (error: unknown) => {
        r.loading = undefined;
        throw error;
      },
    );
    return r.loading;
  }

  async function run(to: ScreenRoute, from: ScreenRoute): Promise<NavigationFailure | undefined> {
    const superseded = (): NavigationFailure | undefined => (pending === to ? undefined : { type: 'cancelled' });
    for (const guard of before.slice()) {
      const verdict = await guard(to, from);
      if (superseded()) return superseded();
      if (verdict === false) return { type: 'aborted' };
    }
    to.view = await loadView(byName.get(to.name!)!);
    if (superseded()) return superseded();
    for (const guard of resolving.slice()) {
      await guard(to, from);
      if (superseded()) return superseded();
    }
    return undefined;
  }

  function writeHistory(to: ScreenRoute, replace: boolean): void {
    const state = window.history.state as Partial<HistoryState> | null;
    const at = typeof state?.position === 'number' ? state.position : window.history.length - 1;
    const next: HistoryState = replace
      ? { back: state?.back ?? null, current: to.fullPath, position: at }
      : { back: pageAddress(), current: to.fullPath, position: at + 1 };
    if (replace) window.history.replaceState(next, '', to.fullPath);
    else window.history.pushState(next, '', to.fullPath);
    position = next.position;
  }

  /**
   * @param how `pop` when the browser already moved to `to` (back or forward, by `delta` entries);
   *   the history entry is then left as it is, or moved back where it was if the navigation fails;
   * @param force navigate even to the current route (to mend the address)
   */
  async function navigate(to: ScreenRoute, how: 'push' | 'replace' | 'pop', delta = 0, force = false): Promise<NavigationFailure | undefined> {
    const from = current.value;
    pending = to;
    let failure: NavigationFailure | undefined;
    if (how !== 'pop' && !force && sameRoute(to, from)) failure = { type: 'duplicated' };
    else failure = await run(to, from).catch((error: unknown): NavigationFailure => ({ type: 'error', error }));
    if (pending === to) pending = undefined;
    if (!failure) {
      if (how === 'pop') position = (window.history.state as Partial<HistoryState> | null)?.position;
      else writeHistory(to, how === 'replace' || from === START);
      current.value = to;
    } else if (how === 'pop' && failure.type !== 'cancelled' && delta !== 0) {
      ignoreNextPop = true;
      window.history.go(-delta);
    }
    for (const hook of after.slice()) hook(to, from, failure);
    if (failure?.type !== 'cancelled') markReady(failure);
    return failure;
  }

  function onPop(event: PopStateEvent): void {
    if (ignoreNextPop) {
      ignoreNextPop = false;
      return;
    }
    const target = (event.state as Partial<HistoryState> | null)?.position;
    const delta = typeof target === 'number' && position !== undefined ? target - position : 0;
    const address = pageAddress();
    const to = match(address);
    // An entry of an unknown address (typed or stored before) is replaced by the default screen.
    void (to ? navigate(to, 'pop', delta) : navigate(resolve(redirect), 'replace', 0, true));
  }

  const register = <T>(list: T[], item: T) => {
    list.push(item);
    return () => {
      const at = list.indexOf(item);
      if (at >= 0) list.splice(at, 1);
    };
  };

  return {
    currentRoute: current,
    push: (path) => navigate(resolve(path), 'push'),
    replace: (path) => navigate(resolve(path), 'replace'),
    back: () => window.history.go(-1),
    resolve,
    start() {
      if (!listening) {
        listening = true;
        window.addEventListener('popstate', onPop);
        if (current.value === START && !pending) void navigate(resolve(pageAddress()), 'replace');
      }
      return ready;
    },
    isReady: () => ready,
    beforeEach: (guard) => register(before, guard),
    beforeResolve: (guard) => register(resolving, guard),
    afterEach: (hook) => register(after, hook),
  };
}

/** Tells the navigator (and through it the shell) about every change of screen. */
export function connectRouter(router: AppRouter, nav: { entered(entry: ScreenEntry): void }): void {
  router.afterEach((to, _from, failure) => {
    if (failure || to.name === undefined) return;
    nav.entered({ state: to.name, params: { ...to.params } });
  });
}
