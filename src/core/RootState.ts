import type { WallClockLike } from '../rules/wallClockLike';

/** Process-wide variables shared by every screen; never persisted. */
export class RootState {
  /** Total quantity of the cart's live lines: the header badge. */
  cart_qty = 0;
  /** Header mode: true shows the side-menu button, false the back control. */
  toggledrag = true;
  /** Order type tab chosen on the order option screen. */
  active_tab: 'Pickup' | 'Delivery' | undefined = undefined;
  /** Minimum lead time (minutes) of the active order type. */
  delivery_in: number | undefined = undefined;
  /** The server's current time from the last location details. */
  myServerTime: WallClockLike | undefined = undefined;
  /**
   * The menu shown is one kept from before ("10:07 AM", when it was shown) because the connection
   * failed: adding and CHECKOUT wait for a fresh one. Empty otherwise.
   */
  kept_menu_at = '';
  /** 1 once the order option screen found the location closed; never reset in the process. */
  CheckRestourentStatus: 1 | undefined = undefined;
  /** What the options screen says once when it next opens (a cart emptied by the idle reset or a logout). */
  optionsNotice: string | undefined = undefined;
}
