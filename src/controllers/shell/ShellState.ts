/** The shared form record of the sign-in modals; each opening of a form empties it. */
export interface SignInData {
  email?: string;
  password?: string;
  first_name?: string;
  last_name?: string;
  confirm_password?: string;
}

/** What the card popup keeps of a card between its openings. */
export interface CardHolder {
  name: string;
  Zip: string;
}

import type { Overlay } from '../../platform/toolkit/overlay';
import type { OverlayHandle } from '../../platform/types';
import type { DeliveryAddress } from '../../services/OrderDetailsFactory';

/**
 * What the cart screen (a modal the shell opens) receives: the shell itself,
 * as `shell`, to which it binds as a screen binds to its controller.
 * ShellCtrl.ts fills it in by declaration merging, so the features that
 * declare those views need not import the shell.
 */
export interface ShellViewProps {}

/** An opener of one of the shell's views (declared beside its feature). */
export type ShellOverlay = Overlay<ShellViewProps, unknown>;

/** Opens one of the shell's views on the shell. */
export interface ShellViews {
  open(overlay: ShellOverlay): OverlayHandle;
}

/** The shell's own fields: what its header and side menu show, and the signed-in customer's summary. */
export class ShellState {
  /** The customer is signed in. */
  is_login = false;
  /** An order is under way (the menu was reached since the order context was last cleared). */
  have_order = false;
  title = '';
  showCart = false;
  /** The screen draws its own header. */
  blank_head = false;
  user_name: string | undefined = undefined;
  phone: string | undefined = undefined;
  last_4digit: string | undefined = undefined;
  customer_strip_id: string | undefined = undefined;
  payment_data: { cust_id: string } | undefined = undefined;
  /** What the customer types into the open sign-in form. Held in memory only, never stored or logged. */
  data: SignInData = {};
  /**
   * The cardholder name and billing ZIP last typed into the card popup, which
   * it opens with again until the order is placed or the customer signs out.
   * Memory only; the card number, expiry and code are never kept.
   */
  card_holder: CardHolder | undefined = undefined;

  // ------------------------------------------------------------ the cart screen

  /** Subtotal of the counted lines, from the cart store. */
  sub_total = 0;
  /** The discount in effect; undefined without a promotion. */
  discount_amount: number | undefined = undefined;
  /** The delivery fee; 0 for pickup. */
  delivery_charge = 0;
  tax_amount = 0;
  /** The tip as shown (rounded to cents); undefined while there is none. The cart store keeps it unrounded. */
  tip_amount: number | undefined = undefined;
  /** The amount due, unrounded. */
  total = 0;
  /** The location's minimum subtotal for delivery; NaN when it has none. */
  min_delivery_amount = Number.NaN;
  /** 1 disables CHECKOUT (a popup over the cart, or a delivery below the minimum). */
  checkout_disable: 0 | 1 = 0;
  /** The promotion code in effect. */
  promocode: string | undefined = undefined;
  /** "Pickup" or "Delivery", from the order context when the cart opened. */
  order_type: string | undefined = undefined;
  /** The order's delivery address as the cart shows it. */
  delivery_address: DeliveryAddress | undefined = undefined;
}
