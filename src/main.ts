import { createApp, markRaw, reactive } from 'vue';
import App from './App.vue';
import './theme/base.css';
import './theme/menu.css';
import './theme/after-paint.css';
import { AppEvents } from './core/events';
import { LocalStore } from './core/LocalStore';
import { RouterNavigator } from './app/navigator';
import { PushTokenState } from './core/pushToken';
import { RootState } from './core/RootState';
import { connectRouter, createAppRouter } from './app/router';
import { afterNextPaint, oneByOneWhenIdle, openingState, StartingServices, within } from './app/firstScreen';
import { MOVE_QUIET_MS, moveHold } from './core/loading';
import { sendMenuWithNavigation } from './app/menuAhead';
import { prefetchLaterCode } from './app/prefetch';
import { loadToolkitHost } from './app/toolkitHost';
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
import { TavolaneHttp } from './services/http';
import { answerReadersArrived } from './services/TavolaneServices';
import { OrderDetailsFactory } from './services/OrderDetailsFactory';
import { TavolaneDataFactory } from './services/TavolaneDataFactory';
import { TavolaneCartFactory } from './services/TavolaneCartFactory';
import { SCREEN_VIEWS } from './templates/screens';
import { loadLaterIcons } from './templates/icons';
import { loadSideMenu } from './templates/sideMenu';

/** How long after the first screen is drawn the work that can wait holds off: the customer's first look at it. */
const LOOK_MS = 1000;

/** How long the customer stays still before the code only later screens use is fetched: a real pause. */
const PAUSE_MS = 2500;

/** How long the mount may wait for the first screen's detail answer. */
const FIRST_DETAIL_WAIT_MS = 200;

/**
 * Composition root: settings, the hydrated LocalStore, the context, then the Vue mount.
 *
 * On the way to the first screen nothing waits that need not: the store is read at once,
 * the options screen's view comes with the app, its location's detail request leaves
 * before the views are built, and the start-up routine (device facts, version gate,
 * position, push) runs once that screen has been painted.
 */
async function main(): Promise<void> {
  const settings = readSettings(import.meta.env, window.location.origin);
  const toolkit = reactive(new WebToolkit()) as WebToolkit;
  // The start-up hooks (version gate, push) reach the context once it exists.
  const platform = createPlatform(toolkit, settings, appStartupHooks(() => ctx), await loadDeviceLayer());
  const store = new LocalStore(platform.storage);
  await store.hydrate();

  const push = new PushTokenState();
  const services = new StartingServices(new TavolaneHttp(settings.baseUrl), settings, store, push, platform.clock);
  // The router itself must stay out of the reactive proxies.
  const router = markRaw(createAppRouter(SCREEN_VIEWS));
  const opening = openingState(router, `${window.location.pathname}${window.location.search}${window.location.hash}`);
  // A location kept from an earlier start: the options screen opens by asking for its detail.
  const location = opening === DEFAULT_STATE ? store.chosenLocation() : undefined;
  const detail = location === undefined ? undefined : services.sendEarlyDetail(location);

  // The start-up routine's code is not needed to draw the first screen: it is fetched when the routine runs.
  let started: Promise<void> | undefined;
  const startDevice = (): Promise<void> =>
    (started ??= import('./app/startup').then(
      ({ runStartup, capturePushToken }) => {
        void runStartup({ platform, store, restaurantId: settings.restaurantId, pushSenderId: settings.pushSenderId });
        void capturePushToken(platform, store, push);
      },
      () => {
        // Not fetched: tried again after the first paint.
        started = undefined;
      },
    ));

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

  // The shell's order and sign-in features arrive after the first screen (or at their first use).
  const shell = reactive(new ShellCtrl(ctx, fetchedFeatures)) as ShellCtrl;
  shell.start();
  // The idle clock counts from this start before any screen can check it: the start-up routine comes only after
  // the first paint, and a quick first tap must not find an earlier run's last activity.
  shell.startIdleClock();
  nav.onEnter((entry) => shell.onScreenChange(entry));
  connectRouter(router, nav);
  sendMenuWithNavigation(router, services);
  // START ORDER before the menu's files were fetched after the first paint: all of them are fetched now, at once.
  // The work after the first paint waits while the customer taps, types or moves to another screen, and a moment after.
  const customerActs = () => moveHold.extend(MOVE_QUIET_MS);
  for (const type of ['pointerdown', 'keydown'] as const) window.addEventListener(type, customerActs, { capture: true, passive: true });
  router.beforeEach((to) => {
    // A navigation's view and answer take a moment; its end (afterEach) shortens the wait again.
    moveHold.holdFor(MOVE_QUIET_MS * 4);
    if (to.name === 'app.menuview') prefetchLaterCode();
  });
  router.afterEach(() => moveHold.holdFor(MOVE_QUIET_MS));
  const holdMs = () => moveHold.remaining();
  const quietly = (run: () => void) => moveHold.whenQuiet(run);
  const app = createApp(App, { shell, nav, toolkit });
  app.provide(CONTEXT_KEY, ctx);
  app.provide(SCREEN_ROUTE_KEY, router.currentRoute);
  await router.start().catch(async () => {
    // The first screen's code did not arrive (no connection): the options screen, which comes with the app.
    await router.replace(pathOf(DEFAULT_STATE, DEFAULT_PARAMS));
  });
  // An answer that is in within a moment is drawn with the screen's first frame; a slower one follows it.
  if (detail) await within(detail, FIRST_DETAIL_WAIT_MS);
  // The first frame, and the frame that draws the first screen's answer, hold the work that can wait while
  // the customer takes in the screen: a first tap (START ORDER) then shares the page with none of it.
  // Modules fetched meanwhile would also delay the import of the next screen's view (the browser settles
  // it after them).
  const holdAfterNextFrame = () => requestAnimationFrame(() => moveHold.extend(LOOK_MS));
  holdAfterNextFrame();
  void detail?.then(holdAfterNextFrame);
  app.mount('#app');
  // After the first paint, one piece at a time, the first needed first: a tap meanwhile waits for none of the rest.
  afterNextPaint(() => {
    // The menu's files at once, fetched and not run: START ORDER leads there.
    prefetchLaterCode();
    // The start-up routine first of the rest, once the customer is not on the way to another screen: its device
    // work and requests would otherwise share a first tap. The idle clock is already running.
    quietly(() => void startDevice());
    oneByOneWhenIdle([
      // The later screens' answer readers run, so the menu's answer is read at once.
      () =>
        answerReadersArrived().catch(() => {
          // Fetched again with the answer that needs one.
        }),
      // The menu button is on screen from the start.
      // Both are put on the page once the customer is not on the way to another screen.
      () =>
        loadSideMenu(quietly).catch(() => {
          // Fetched again at the menu's first opening.
        }),
      () =>
        loadToolkitHost(quietly).catch(() => {
          // Fetched again when a toast or overlay asks for it.
        }),
      // Sharing opens a window within the customer's tap: its code is in well before then.
      () => void platform.share,
    ], { holdMs });
    // What only later screens use waits for a real pause: while the customer moves on from screen to screen
    // at a brisk pace, each of their taps has the page to itself (each piece comes at its first use meanwhile).
    oneByOneWhenIdle([
      () => void loadLaterIcons(),
      () =>
        shell.loadFeatures().catch(() => {
          // Fetched again at their first use.
        }),
      // On a phone the status bar follows the light or dark theme (after the start-up's default style).
      () => {
        if (!platform.statusBar?.setTheme) return;
        void import('./app/statusBarTheme').then(({ followColorScheme }) =>
          followColorScheme(platform.statusBar, window.matchMedia?.('(prefers-color-scheme: dark)')),
        );
      },
    ], { holdMs: () => moveHold.stillFor(PAUSE_MS) });
  });
}

void main();
