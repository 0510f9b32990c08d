import type { AppContext } from '../context';
import type { Scope } from '../../core/scope';
import { failureText } from '../../services/answers/reply';
import type { Id } from '../../services/TavolaneServices';

/** The nearest-location search asks again this often while no location is known. */
export const NEAREST_POLL_MS = 5000;

export const POSITION_INTERNET_TOAST = 'Location is not available.Check your internet connection';
export const POSITION_GPS_TOAST = 'Location is not available.Check your GPS settings';
export const NEAREST_FAILURE_TOAST = 'Unknown server error occurs! Check your connection1';

/** `TVError` 2: the position was unavailable, which on phones mostly means no connection. */
const POSITION_UNAVAILABLE = 2;

/**
 * The search for the location nearest to the customer, run by the order
 * option screen while it has no location. Every 5000 ms one tick clears the
 * order's type, time and address, then either finds a location chosen
 * meanwhile or asks the server for the nearest one with the position that
 * start-up recorded. The first answer that names a location ends the search
 * and hands the location over; the screen's scope ends it when the screen is
 * left. A tick before start-up has recorded the position waits for it. Lookups may overlap when the server is slow; the ticks keep their pace.
 * A failed lookup is told to `failed` (the screen offers to try at once).
 */
export class NearestLocationPoll {
  private cancelTimer: (() => void) | undefined = undefined;

  constructor(
    private ctx: AppContext,
    private scope: Scope,
    private handOver: (location: Id) => void,
    private failed: () => void = () => {},
  ) {}

  get running(): boolean {
    return this.cancelTimer !== undefined;
  }

  /** The first tick runs 5000 ms from now. */
  start(): void {
    if (this.running) return;
    this.cancelTimer = this.scope.interval(() => this.tick(), NEAREST_POLL_MS);
  }

  stop(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }

  tick(): void {
    const { ctx } = this;
    ctx.config.loadingShow();
    for (const field of ['order_type', 'delivery_time', 'is_later', 'delivery_address'] as const) {
      ctx.orderDetails.clearData(field);
    }
    ctx.store.remove('last_open_category');

    const stored = ctx.store.location();
    if (stored !== undefined) {
      this.stop();
      this.handOver(stored);
      return;
    }

    // A tick that comes before start-up has recorded the position (or its failure) waits for it.
    this.scope.run(ctx.facts.ready('position'), () => {
      if (this.running) this.lookUp();
    });
  }

  private lookUp(): void {
    const { ctx } = this;
    if (ctx.store.get('TVerr') === '0') {
      const internet = Number(ctx.store.get('TVError')) === POSITION_UNAVAILABLE;
      ctx.ui.toast(internet ? POSITION_INTERNET_TOAST : POSITION_GPS_TOAST);
    }

    const position = (key: 'TVlat' | 'TVlong') => (ctx.store.isSet(key) ? (ctx.store.get(key) ?? null) : null);
    this.scope.run(
      ctx.services.getNearestRestaurant({
        lat: position('TVlat'),
        long: position('TVlong'),
        restaurant_id: ctx.settings.restaurantId,
      }),
      (reply) => {
        // Once the search has ended, an overlapping lookup's late answer is not news.
        if (!this.running) return;
        if (reply.ok) {
          this.stop();
          ctx.config.loadingHide();
          this.handOver(reply.value);
          return;
        }
        ctx.config.loadingHide();
        ctx.ui.toast(failureText(reply, NEAREST_FAILURE_TOAST));
        this.failed();
      },
    );
  }
}
