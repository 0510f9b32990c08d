import type { LocalStore } from '../core/LocalStore';
import type { PushTokenState } from '../core/pushToken';
import type { Settings } from '../core/settings';
import type { StartupFact, StartupFacts } from '../controllers/context';
import type { Platform } from '../platform/types';
import { fetchOnce, MOVE_QUIET_MS, moveHold, whenIdle, whenQuiet, within, type MoveHold } from '../core/loading';
import { answerReadersArrived } from '../services/TavolaneServices';
import { loadLaterIcons } from '../templates/icons';
import { loadSideMenu } from '../templates/sideMenu';
import { prefetchLaterCode } from './prefetch';
import { loadToolkitHost } from './toolkitHost';
import type { AppRouter } from './router';
import type { StartupWrites } from './startup';

/*
 * The work that comes after the first paint, in one table: each piece with
 * when it runs unasked, what it brings or writes, and who waits for it. A
 * piece someone waits for is started by that wait (`plan.need(name)`), at
 * once and whatever the customer is doing; the timetable then skips it.
 *
 * Adding a piece: one entry in `appPlan` below, with its `when`, `writes`,
 * `waitedBy` and `run`; a reader that needs it calls `need` with its name.
 * What must be in place before the first screen (the idle clock, started by
 * the shell; the first screen's detail request) is not in this table.
 */

/** How long after the first screen is drawn the work that can wait holds off: the customer's first look at it. */
export const LOOK_MS = 1000;

/** How long the customer stays still before the code only later screens use is fetched: a real pause. */
export const PAUSE_MS = 2500;

/** A customer who never pauses holds the start-up routine back this long after the first paint at most. */
export const STARTUP_LATEST_MS = 4000;

/**
 * How long a request waits for a fact of the start-up routine: the device's
 * identifier (the routine's code and the device's answer; on a phone a
 * moment), the position (its own time-out of 5 s, and that code).
 */
export const FACT_WAIT_MS: Record<StartupFact, number> = { device_id: 5000, position: 6000 };

/**
 * When a piece runs if nothing asks for it first:
 * - `paint`: as soon as the first screen has been painted;
 * - `quiet`: after the first paint, once the customer is not tapping, typing or on the way to another
 *   screen (`latestMs` after the first paint at the latest, if set);
 * - `idle`: one piece per idle moment, in the table's order, each once the customer is quiet;
 * - `pause`: the same, once the customer has been still for `PAUSE_MS` (code only later screens use).
 */
export type PieceTime = 'paint' | 'quiet' | 'idle' | 'pause';

export interface Piece<T = unknown> {
  when: PieceTime;
  /** What it brings or writes (for the reader of the table). */
  writes: string;
  /** Who waits for it, and so may start it sooner through `need` (for the reader of the table). */
  waitedBy: string;
  /** For `quiet`: the longest a customer who never pauses holds it, from the first paint. */
  latestMs?: number;
  /** The work; a promise that rejects (a fetch that failed) lets the next `need` run it again. */
  run(): T | Promise<T>;
}

type Result<P> = P extends Piece<infer T> ? Awaited<T> : never;

/** Each piece's tempo of the timetable: how long one idle step may wait. */
const STEP_MS = 200;

/**
 * The table of pieces and its timetable. Each piece runs once: when the
 * timetable reaches it, or at the first `need` if that comes sooner (before
 * the first paint too). A piece whose run failed runs again at the next
 * `need`; the timetable itself tries each piece once.
 */
export class AfterPaintPlan<P extends Record<string, Piece>> {
  private readonly runs = new Map<keyof P, () => Promise<unknown>>();
  private readonly timetabled = new Set<keyof P>();
  private started = false;

  constructor(
    readonly pieces: P,
    private readonly hold: MoveHold = moveHold,
  ) {
    for (const name of Object.keys(pieces) as Array<keyof P>) {
      const piece = pieces[name];
      // Run in the caller's turn; a piece that throws counts as failed.
      this.runs.set(name, fetchOnce(() => new Promise((resolve) => resolve(piece.run()))));
    }
  }

  /** Runs `name` now unless it has run (or is running); resolves with its result, rejects with its failure. */
  need<K extends keyof P>(name: K): Promise<Result<P[K]>> {
    return this.runs.get(name)!() as Promise<Result<P[K]>>;
  }

  /** Starts the timetable; call once, when the first screen has been painted. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const of = (when: PieceTime) => (Object.keys(this.pieces) as Array<keyof P>).filter((name) => this.pieces[name].when === when);
    for (const name of of('paint')) this.due(name);
    for (const name of of('quiet')) {
      this.hold.whenQuiet(() => this.due(name));
      const latest = this.pieces[name].latestMs;
      if (latest !== undefined) setTimeout(() => this.due(name), latest);
    }
    oneByOneWhenIdle(
      of('idle').map((name) => () => this.due(name)),
      { stepMs: STEP_MS, holdMs: () => this.hold.remaining() },
    );
    oneByOneWhenIdle(
      of('pause').map((name) => () => this.due(name)),
      { stepMs: STEP_MS, holdMs: () => this.hold.stillFor(PAUSE_MS) },
    );
  }

  /** The timetable's turn of `name`: once, and nothing at all if a `need` ran it already. */
  private due(name: keyof P): void {
    if (this.timetabled.has(name)) return;
    this.timetabled.add(name);
    this.need(name).catch(() => {
      // Each piece tells its own failures where it has any; the next need tries again.
    });
  }
}

export interface PlanDeps {
  platform: Platform;
  store: LocalStore;
  settings: Settings;
  push: PushTokenState;
  /** The shell's heavy features (read when the piece runs: the shell is built after the plan). */
  loadShellFeatures(): Promise<void>;
}

/** The app's work after the first paint, first needed first. */
export function appPlan({ platform, store, settings, push, loadShellFeatures }: PlanDeps, hold: MoveHold = moveHold) {
  // Put on the page once the customer is not on the way to another screen; a tap that needs it draws it at once.
  const quietly = (draw: () => void) => hold.whenQuiet(draw);
  return new AfterPaintPlan(
    {
      menuCode: {
        when: 'paint',
        writes: "the menu's files (named by the built page), fetched and not run",
        waitedBy: 'a navigation to the menu (START ORDER), which fetches them all at once',
        run: () => void prefetchLaterCode(),
      },
      orderRoadCode: {
        when: 'quiet',
        writes:
          "the item screen's, its popups', the cart's and the shell features' files (named by the built page), all fetched; " +
          'the views run (their modules, no component drawn), the shell features not',
        waitedBy: 'the menu, once painted (followCustomer); their first use fetches what is not in yet',
        run: () => {
          prefetchLaterCode(document, 'orderRoad');
          return import('../templates/overlays').then(({ loadOrderRoadViews }) => loadOrderRoadViews());
        },
      },
      startup: {
        when: 'quiet',
        latestMs: STARTUP_LATEST_MS,
        writes:
          'device_id; TVlat and TVlong, or TVError and TVerr; FCMTocken, devicePlatform and the push token in memory; ' +
          'the push registration (deviceToken, devicePlatform); the version gate, keyboard, status bar, back button, network popup',
        waitedBy:
          'login, signUp, FbLogin and the Facebook records of signUpFb and updateUserData (device_id, through ctx.facts); ' +
          'the nearest-location search (the position, through ctx.facts)',
        run: (): Promise<StartupWrites> =>
          import('./startup').then(({ runStartup, capturePushToken }) => {
            const writes = runStartup({ platform, store, restaurantId: settings.restaurantId, pushSenderId: settings.pushSenderId });
            void capturePushToken(platform, store, push);
            // The routine runs once per process: a step that failed is not a reason to run it again.
            return writes.catch(() => ({ device: Promise.resolve(), position: Promise.resolve() }));
          }),
      },
      answerReaders: {
        when: 'idle',
        writes: "the later screens' answer readers, so the menu's answer is read at once",
        waitedBy: 'each later answer (its reader is fetched with it)',
        run: () => answerReadersArrived(),
      },
      sideMenu: {
        when: 'idle',
        writes: "the side menu's sheet, put on the page once the customer is quiet",
        waitedBy: 'the first opening of the side menu (which draws it at once)',
        run: () => loadSideMenu(quietly),
      },
      toolkitHost: {
        when: 'idle',
        writes: "the toolkit's host (toasts, overlays, title fitting), put on the page once the customer is quiet",
        waitedBy: 'the first toast or overlay (which draws it at once)',
        run: () => loadToolkitHost(quietly),
      },
      share: {
        when: 'idle',
        writes: "the share service's code",
        waitedBy: "sharing an order (it opens a window within the customer's tap)",
        run: () => void platform.share,
      },
      appWorker: {
        when: 'pause',
        writes: "the web build's service worker, which keeps the app's own files for a start without a connection (never in a phone build)",
        waitedBy: 'nobody',
        run: () => import('../platform/appWorker').then(({ registerAppWorker }) => registerAppWorker()),
      },
      laterIcons: {
        when: 'pause',
        writes: 'the icons only later screens draw',
        waitedBy: 'their first drawing',
        run: () => loadLaterIcons(),
      },
      shellFeatures: {
        when: 'pause',
        writes: "the shell's heavy features (cart, checkout, payment, promotion and tip, contact, sign-in, Facebook)",
        waitedBy: 'their first use; an item screen, once painted (followCustomer): the cart is near',
        run: () => loadShellFeatures(),
      },
      statusBarTheme: {
        when: 'pause',
        writes: "on a phone, the status bar following the light or dark theme (after the start-up's default style)",
        waitedBy: 'nobody',
        run: () => {
          if (!platform.statusBar?.setTheme) return;
          return import('./statusBarTheme').then(({ followColorScheme }) =>
            followColorScheme(platform.statusBar, window.matchMedia?.('(prefers-color-scheme: dark)')),
          );
        },
      },
    },
    hold,
  );
}

export type AppPlan = ReturnType<typeof appPlan>;

/**
 * How long a request waits for the routine's own code to arrive and start, on a page busy enough to
 * take its time: only code that does not arrive at all (a build that lost its files) ends the wait,
 * so a slow page never sends without the fact.
 */
export const ROUTINE_ARRIVES_MS = 20000;

/**
 * The facts of the start-up routine; a wait starts the routine. Once the routine runs, the device has
 * `waits[fact]` to tell the fact; the routine's code itself has `ROUTINE_ARRIVES_MS` to arrive.
 */
export function startupFacts(
  startup: () => Promise<StartupWrites>,
  waits: Record<StartupFact, number> = FACT_WAIT_MS,
  arrivesMs = ROUTINE_ARRIVES_MS,
): StartupFacts {
  return {
    ready: (fact) => {
      const told = startup().then((writes) => within(fact === 'device_id' ? writes.device : writes.position, waits[fact]));
      // `within` ends the wait on a failure too: a routine whose code did not arrive ends it at once.
      return within(told, arrivesMs + waits[fact]);
    },
  };
}


/**
 * The customer's moves hold the work that can wait: a tap or a key for a
 * moment, a change of screen while it lasts (and a moment after). A
 * navigation to the menu needs the menu's files now.
 */
export function followCustomer(plan: AppPlan, router: AppRouter, target: EventTarget = window, hold: MoveHold = moveHold): void {
  const customerActs = () => hold.extend(MOVE_QUIET_MS);
  for (const type of ['pointerdown', 'keydown'] as const) target.addEventListener(type, customerActs, { capture: true, passive: true });
  router.beforeEach((to) => {
    // A navigation's view and answer take a moment; its end (afterEach) shortens the wait again.
    hold.holdFor(MOVE_QUIET_MS * 4);
    if (to.name === 'app.menuview') void plan.need('menuCode');
  });
  router.afterEach((to) => {
    hold.holdFor(MOVE_QUIET_MS);
    // On the menu an item is the next thing a customer opens: its code comes once the menu is painted.
    if (to.name === 'app.menuview') afterNextPaint(() => void plan.need('orderRoadCode'));
    // On an item screen the cart is near: the shell's features it opens with are built once that screen is painted.
    if (to.name === 'app.menu_detail') afterNextPaint(() => void plan.need('shellFeatures'));
  });
}

/**
 * The first frame, and the frame that draws the first screen's answer (when
 * `answer` settles), hold the work that can wait while the customer takes in
 * the screen: a first tap (START ORDER) then shares the page with none of it.
 * Modules fetched meanwhile would also delay the import of the next screen's
 * view (the browser settles it after them).
 */
export function holdForFirstLook(answer: Promise<unknown> | undefined, hold: MoveHold = moveHold): void {
  const holdAfterNextFrame = () => requestAnimationFrame(() => hold.extend(LOOK_MS));
  holdAfterNextFrame();
  void answer?.then(holdAfterNextFrame);
}

/**
 * Runs `work` once the browser has painted the next frame and then has nothing
 * more pressing to do (the answers and renders of the screen come first). A
 * page kept in the background paints no frames: there it runs after
 * `fallbackMs` at the latest.
 */
export function afterNextPaint(work: () => void, fallbackMs = 1000): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  requestAnimationFrame(() => setTimeout(() => whenIdle(once, fallbackMs), 0));
  setTimeout(once, fallbackMs);
}

/**
 * Runs the tasks in order, each in an idle moment of its own (after
 * `stepMs` at the latest), so that a tap meanwhile is handled between two of
 * them rather than after all. While `holdMs()` asks for it (the customer is
 * on the way to another screen, say), the next task waits that long first.
 * A task that throws does not stop the others.
 */
export function oneByOneWhenIdle(
  tasks: ReadonlyArray<() => void>,
  { stepMs = STEP_MS, holdMs = (): number => 0 }: { stepMs?: number; holdMs?: () => number } = {},
): void {
  let next = 0;
  const run = () => {
    const task = tasks[next++];
    if (!task) return;
    try {
      task();
    } catch {
      // Each task tells its own failures where it has any; the next one runs regardless.
    }
    whenIdle(step, stepMs);
  };
  const step = () => whenQuiet(run, holdMs, stepMs);
  whenIdle(step, stepMs);
}
