import { createRouter, createWebHistory, type RouteRecordRaw, type Router } from 'vue-router';
import { DEFAULT_PARAMS, DEFAULT_STATE, pathOf, SCREENS, type StateName } from '../core/screens';
import type { RouterNavigator } from './navigator';
import { paramsOf } from '../templates/useController';
import type { Component } from 'vue';
import type { ScreenViews } from '../templates/screens';

const EmptyView: Component = { render: () => null };

export function createAppRouter(views: ScreenViews, fallback: ScreenViews[string]): Router {
  const routes: RouteRecordRaw[] = (Object.keys(SCREENS) as Array<keyof typeof SCREENS>).map((state) => ({
    name: state,
    path: `/app${SCREENS[state].path}`,
    component: views[SCREENS[state].template] ?? fallback,
  }));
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
