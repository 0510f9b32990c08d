import { createRouter, createWebHistory, type RouteRecordRaw, type Router } from 'vue-router';
import { DEFAULT_PARAMS, DEFAULT_STATE, pathOf, SCREENS, type StateName } from '../core/screens';
import type { RouterNavigator } from './navigator';
import { paramsOf } from '../templates/useController';
import type { Component } from 'vue';
import type { ScreenViews } from '../templates/screens';

const EmptyView: Component = { render: () => null };

/**
 * The routes of the screen table, each drawn by the view of its template.
 *
 * @param fallback the view of a screen whose template `views` lacks (tests give a few views only);
 *   without one, such a screen is a fault of the build, refused here
 */
export function createAppRouter(views: ScreenViews, fallback?: ScreenViews[string]): Router {
  const routes: RouteRecordRaw[] = (Object.keys(SCREENS) as Array<keyof typeof SCREENS>).map((state) => {
    const view = views[SCREENS[state].template] ?? fallback;
    if (!view) throw new Error(`No view for the screen ${state} (template ${SCREENS[state].template})`);
    return { name: state, path: `/app${SCREENS[state].path}`, component: view };
  });
  routes.push({ name: 'logout', path: '/logout', component: EmptyView });
  routes.push({ path: '/:pathMatch(.*)*', redirect: pathOf(DEFAULT_STATE, DEFAULT_PARAMS) });
  return createRouter({ history: createWebHistory(), routes, strict: false });
}

/** Tells the navigator (and through it the shell) about every change of screen. */
export function connectRouter(router: Router, nav: RouterNavigator): void {
  router.afterEach((to, _from, failure) => {
    if (failure || typeof to.name !== 'string') return;
    nav.entered({ state: to.name as StateName, params: paramsOf(to.params as Record<string, string | string[]>) });
  });
}
