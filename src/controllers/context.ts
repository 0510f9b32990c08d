import type { AppEvents } from '../core/events';
import type { LocalStore } from '../core/LocalStore';
import type { Navigator } from '../core/navigation';
import type { PushTokenState } from '../core/pushToken';
import type { RootState } from '../core/RootState';
import type { Clock, Platform, Toolkit } from '../platform/types';
import type { Settings } from '../core/settings';
import type { TavolaneConfig } from '../services/TavolaneConfig';
import type { AppServices } from '../services/earlyAnswers';
import type { OrderDetailsFactory } from '../services/OrderDetailsFactory';
import type { TavolaneDataFactory } from '../services/TavolaneDataFactory';
import type { TavolaneCartFactory } from '../services/TavolaneCartFactory';

/** Everything a controller may touch, handed to it in one piece. */
export interface AppContext {
  settings: Settings;
  config: TavolaneConfig;
  /** The endpoint operations; the menu and the location detail may be answered by a request sent early. */
  services: AppServices;
  orderDetails: OrderDetailsFactory;
  tavolaneData: TavolaneDataFactory;
  cart: TavolaneCartFactory;
  store: LocalStore;
  root: RootState;
  push: PushTokenState;
  ui: Toolkit;
  nav: Navigator;
  events: AppEvents;
  platform: Platform;
  clock: Clock;
  /** What the start-up routine records, for a request that must carry it: wait for its fact, then read the store. */
  facts: StartupFacts;
}

/** The facts of the start-up routine that requests carry: `device_id`, and the position (or its failure keys). */
export type StartupFact = 'device_id' | 'position';

export interface StartupFacts {
  /**
   * Resolves once this start has written `fact` to the store, starting the
   * routine at once if it has not run yet (a customer who never pauses holds
   * it back otherwise); after a bounded wait when the device does not tell it.
   * Never rejects.
   */
  ready(fact: StartupFact): Promise<void>;
}
