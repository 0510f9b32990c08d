import type { StateName } from '../core/screens';
import type { RestaurantDetail } from '../services/answers/locations';
import type { Reply } from '../services/answers/reply';
import type { Id } from '../services/TavolaneServices';
import { MenuAheadServices } from './menuAhead';
import { whenIdle, whenQuiet } from '../core/loading';
import type { AppRouter } from './router';

/** The state of the screen the page was opened at (after the redirect of an unknown address), if it is one. */
export function openingState(router: AppRouter, href: string): StateName | undefined {
  return router.resolve(href).name;
}

/**
 * The endpoint operations, able to send the first screen's detail request
 * while the app is still starting: the options screen's own request for that
 * location then receives this answer (or failure) instead of sending a second
 * one. Only the very first detail request can take it; any later one is sent
 * as usual.
 */
export class StartingServices extends MenuAheadServices {
  private early: { location: string; answer: Promise<Reply<RestaurantDetail>> } | undefined = undefined;
  private detailAsked = false;

  /** Sends the detail request of `location`; resolves when its answer (or failure) is in, never rejecting. */
  sendEarlyDetail(location: string): Promise<void> {
    if (this.detailAsked || this.early) return Promise.resolve();
    const answer = super.getRestaurantDetail(location);
    this.early = { location, answer };
    // Whatever happens to it is reported to the screen that takes it.
    return answer.then(
      () => {},
      () => {},
    );
  }

  override getRestaurantDetail(location_id: Id): Promise<Reply<RestaurantDetail>> {
    const early = this.early;
    this.early = undefined;
    this.detailAsked = true;
    if (early && early.location === String(location_id)) return early.answer;
    return super.getRestaurantDetail(location_id);
  }
}

/** Resolves when a promise settles, or after a time at the latest. */
export { within } from './menuAhead';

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
  { stepMs = 200, holdMs = (): number => 0 }: { stepMs?: number; holdMs?: () => number } = {},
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
