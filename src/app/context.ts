/*
 * Gathers into one object type what a controller needs to reach settings, endpoint calls, stored
 * values, screens and the device. The imports are type-only and vanish at run time, so a module
 * that imports this type loads none of the modules named here.
 */
import type { AppEvents } from './events';
import type { LocalStore } from './LocalStore';
import type { Navigator } from './navigator';
import type { PushTokenState } from './pushToken';
import type { RootState } from './RootState';
import type { Clock, Platform, Toolkit } from '../platform/types';
import type { Settings } from '../services/settings';
import type { TavolaneConfig } from '../services/TavolaneConfig';
import type { TavolaneServices } from '../services/TavolaneServices';
import type { OrderDetailsFactory } from '../services/OrderDetailsFactory';
import type { TavolaneDataFactory } from '../services/TavolaneDataFactory';
import type { TavolaneCartFactory } from '../services/TavolaneCartFactory';

/** Everything a controller may touch, handed to it in one piece. */
export interface AppContext {
  settings: Settings;
  config: TavolaneConfig;
  /**
   * Not readonly, so another object of this type can replace it after the context is built.
   */
  services: TavolaneServices;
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
}
