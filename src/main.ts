import { createApp, markRaw, reactive } from 'vue';
import App from './App.vue';
import './theme/base.css';
import './theme/menu.css';
import './theme/after-paint.css';
import './theme/order-road.css';
import { AppEvents } from './core/events';
import { LocalStore } from './core/LocalStore';
import { RouterNavigator } from './app/navigator';
import { PushTokenState } from './core/pushToken';
import { RootState } from './core/RootState';
import { connectRouter, createAppRouter } from './app/router';
import { FIRST_DETAIL_WAIT_MS, sendFirstDetail } from './app/firstScreen';
import { afterNextPaint, appPlan, followCustomer, holdForFirstLook, startupFacts } from './app/afterPaint';
import { within } from './core/loading';
import { sendMenuWithNavigation } from './app/menuAhead';
import { DEFAULT_PARAMS, DEFAULT_STATE, pathOf } from './core/screens';
import { appStartupHooks } from './app/startupHooks';
import { CONTEXT_KEY } from './templates/useController';
import { SCREEN_ROUTE_KEY } from './templates/screenRoute';
import type { AppContext } from './controllers/context';
import { fetchedFeatures, ShellCtrl } from './controllers/ShellCtrl';
import { createPlatform, loadDeviceLayer } from './platform';
import { WebToolkit } from './platform/toolkit/Toolkit';
import { readSettings } from './core/settings';
import { TavolaneConfig } from './services/TavolaneConfig';
import { TavolaneHttp, timeLimitsOf } from './services/http';
import { TavolaneServices } from './services/TavolaneServices';
import { withEarlyAnswers } from './services/earlyAnswers';
import { OrderDetailsFactory } from './services/OrderDetailsFactory';
import { TavolaneDataFactory } from './services/TavolaneDataFactory';
import { TavolaneCartFactory } from './services/TavolaneCartFactory';
import { SCREEN_VIEWS } from './templates/screens';

/**
 * Composition root: settings, the hydrated LocalStore, the context, then the Vue mount.
 *
 * On the way to the first screen nothing waits that need not: the store is read at once,
 * the options screen's view comes with the app, its location's detail request leaves
 * before the views are built, and everything else comes after that screen's first paint
 * by the plan of app/afterPaint.ts (the start-up routine too, or at the first request
 * that needs what it records).
 */
async function main(): Promise<void> {
  const settings = readSettings(import.meta.env, window.location.origin);
  const toolkit = reactive(new WebToolkit()) as WebToolkit;
  // The start-up hooks (version gate, push) reach the context once it exists.
  const platform = createPlatform(toolkit, settings, appStartupHooks(() => ctx), await loadDeviceLayer());
  const store = new LocalStore(platform.storage);
  await store.hydrate();

  const push = new PushTokenState();
  const services = withEarlyAnswers(
    new TavolaneServices(new TavolaneHttp(settings.baseUrl, undefined, timeLimitsOf(settings)), settings, store, push, platform.clock),
    store,
  );
  // The router itself must stay out of the reactive proxies.
  const router = markRaw(createAppRouter(SCREEN_VIEWS));
  const detail = sendFirstDetail(router, `${window.location.pathname}${window.location.search}${window.location.hash}`, store, services.early);

  const plan = appPlan({ platform, store, settings, push, loadShellFeatures: () => shell.loadFeatures() });
  const root = reactive(new RootState()) as RootState;
  // The navigator is reactive for its `generation`.
  const nav = reactive(new RouterNavigator(router, store)) as RouterNavigator;
  const config = new TavolaneConfig(settings, toolkit);
  const tavolaneData = reactive(new TavolaneDataFactory()) as TavolaneDataFactory;
  const ctx: AppContext = {
    settings,
    config,
    services,
    orderDetails: reactive(new OrderDetailsFactory()) as OrderDetailsFactory,
    tavolaneData,
    cart: reactive(new TavolaneCartFactory()) as TavolaneCartFactory,
    store,
    root,
    push,
    ui: toolkit,
    nav,
    events: new AppEvents(),
    platform,
    clock: platform.clock,
    facts: startupFacts(() => plan.need('startup')),
  };

  // The shell's order and sign-in features arrive after the first screen (or at their first use).
  const shell = reactive(new ShellCtrl(ctx, fetchedFeatures)) as ShellCtrl;
  shell.start();
  // The idle clock counts from this start before any screen can check it: the start-up routine comes only after
  // the first paint, and a quick first tap must not find an earlier run's last activity.
  shell.startIdleClock();
  nav.onEnter((entry) => shell.onScreenChange(entry));
  connectRouter(router, nav);
  sendMenuWithNavigation(router, services.early);
  followCustomer(plan, router);
  const app = createApp(App, { shell, nav, toolkit });
  app.provide(CONTEXT_KEY, ctx);
  app.provide(SCREEN_ROUTE_KEY, router.currentRoute);
  await router.start().catch(async () => {
    // The first screen's code did not arrive (no connection): the options screen, which comes with the app.
    await router.replace(pathOf(DEFAULT_STATE, DEFAULT_PARAMS));
  });
  // An answer that is in within a moment is drawn with the screen's first frame; a slower one follows it.
  if (detail) await within(detail, FIRST_DETAIL_WAIT_MS);
  holdForFirstLook(detail);
  app.mount('#app');
  afterNextPaint(() => plan.start());
}

void main();
