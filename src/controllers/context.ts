/*
 * Declares the single bundle through which controllers reach storage, navigation, overlays,
 * services and the clock. It holds types only, so nothing runs here.
 */
import type { AppEvents } from '../core/events';
import type { LocalStore } from '../core/LocalStore';
import type { Navigator } from '../core/navigation';
import type { PushTokenState } from '../core/pushToken';
import type { RootState } from '../core/RootState';
import type { Clock, Platform, Toolkit } from '../platform/types';
import type { Settings } from '../core/settings';
import type { TavolaneConfig } from '../services/TavolaneConfig';
import type { TavolaneServices } from '../services/TavolaneServices';
import type { OrderDetailsFactory } from '../services/OrderDetailsFactory';
import type { TavolaneDataFactory } from '../services/TavolaneDataFactory';
import type { TavolaneCartFactory } from '../services/TavolaneCartFactory';

/** Everything a controller may touch, handed to it in one piece. */
export interface AppContext {
  settings: Settings;
  config: TavolaneConfig;
  services: TavolaneServices;
  orderDetails: OrderDetailsFactory;
  tavolaneData: TavolaneDataFactory;
  cart: TavolaneCartFactory;
  /**
   * The shell takes a stored `member_id` as the sign of a signed-in customer.
   */
  store: LocalStore;
  /**
   * Shared state: the shell sets `cart_qty` and `toggledrag` here at its start, and its getters
   * read them back from here.
   */
  root: RootState;
  push: PushTokenState;
  ui: Toolkit;
  nav: Navigator;
  events: AppEvents;
  platform: Platform;
  clock: Clock;
}
