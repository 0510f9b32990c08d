import { createApp, markRaw, reactive } from 'vue';
import App from './App.vue';
import './theme/base.css';
import { AppEvents } from './app/events';
import { LocalStore } from './app/LocalStore';
import { RouterNavigator } from './app/navigator';
import { PushTokenState } from './app/pushToken';
import { RootState } from './app/RootState';
import { connectRouter, createAppRouter } from './app/router';
import { capturePushToken, runStartup } from './app/startup';
import { CONTEXT_KEY } from './app/useController';
import type { AppContext } from './app/context';
import { AppCtrl } from './controllers/AppCtrl';
import { createPlatform } from './platform';
import { WebToolkit } from './platform/toolkit/Toolkit';
import { readSettings } from './services/settings';
import { TavolaneConfig } from './services/TavolaneConfig';
import { TavolaneHttp } from './services/http';
import { TavolaneServices } from './services/TavolaneServices';
import { OrderDetailsFactory } from './services/OrderDetailsFactory';
import { TavolaneDataFactory } from './services/TavolaneDataFactory';
import { TavolaneCartFactory } from './services/TavolaneCartFactory';
import { SCREEN_VIEWS, PLACEHOLDER_VIEW } from './templates/screens';

/** Composition root: settings, the hydrated LocalStore, the context, then the Vue mount. */
async function main(): Promise<void> {
  const settings = readSettings(import.meta.env, window.location.origin);
  const toolkit = reactive(new WebToolkit()) as WebToolkit;
  // The start-up hooks (version gate, push) reach the context once it exists.
  const platform = createPlatform(toolkit, settings, () => ctx);
  const store = new LocalStore(platform.storage);
  await store.hydrate();

  const root = reactive(new RootState()) as RootState;
  const push = new PushTokenState();
  // The navigator is reactive for its `generation`; the router itself must stay out of the proxy.
  const router = markRaw(createAppRouter(SCREEN_VIEWS, PLACEHOLDER_VIEW));
  const nav = reactive(new RouterNavigator(router, store)) as RouterNavigator;
  const config = new TavolaneConfig(settings, toolkit);
  const tavolaneData = reactive(new TavolaneDataFactory()) as TavolaneDataFactory;
  const ctx: AppContext = {
    settings,
    config,
    services: new TavolaneServices(new TavolaneHttp(settings.baseUrl), settings, store, push, platform.clock),
    orderDetails: reactive(new OrderDetailsFactory()) as OrderDetailsFactory,
    tavolaneData,
    cart: reactive(new TavolaneCartFactory(root, tavolaneData)) as TavolaneCartFactory,
    store,
    root,
    push,
    ui: toolkit,
    nav,
    events: new AppEvents(),
    platform,
    clock: platform.clock,
  };

  const shell = reactive(new AppCtrl(ctx)) as AppCtrl;
  shell.start();
  nav.onEnter((entry) => shell.onScreenChange(entry));
  connectRouter(router, nav);

  void runStartup({ platform, store, restaurantId: settings.restaurantId, pushSenderId: settings.pushSenderId });
  void capturePushToken(platform, store, push);

  const app = createApp(App, { shell, nav, toolkit });
  app.provide(CONTEXT_KEY, ctx);
  app.use(router);
  await router.isReady();
  app.mount('#app');
}

void main();
