import { inject, type Component, type InjectionKey, type ShallowRef } from 'vue';
import type { Params, StateName } from '../core/screens';

/** Where the app is: the screen of the address, its parameters and the view that draws it. */
export interface ScreenRoute {
  /** The state of the screen; undefined before the first navigation. */
  name: StateName | undefined;
  /** The parameters of the path, decoded. */
  params: Params;
  /** The path (without query and hash) as given. */
  path: string;
  /** Path, query and hash as given. */
  fullPath: string;
  /** The view of the screen, loaded (undefined before the first navigation). */
  view: Component | undefined;
}

/** The current route, provided by the app to every view. */
export const SCREEN_ROUTE_KEY: InjectionKey<Readonly<ShallowRef<ScreenRoute>>> = Symbol('screen route');

/** The current route (reactive): the shell follows it to draw the screen. */
export function useCurrentRoute(): Readonly<ShallowRef<ScreenRoute>> {
  const route = inject(SCREEN_ROUTE_KEY);
  if (!route) throw new Error('No route provided to the views');
  return route;
}

/** The route the screen being built is drawn for (each route builds its screen anew). */
export function useScreenRoute(): ScreenRoute {
  return useCurrentRoute().value;
}
