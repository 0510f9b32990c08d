import type { AppContext } from '../context';
import { Scope } from '../../core/scope';
import { definePopup } from '../../platform/toolkit/overlay';
import type { OverlayHandle } from '../../platform/types';
import type { DeliveryAddress } from '../../services/OrderDetailsFactory';
import { DeliveryAddressCtrl } from '../DeliveryAddressCtrl';
import { phoneToSave } from '../phoneNumber';
import { SHELL_CONNECTION_ERROR } from './account';
import type { ShellState } from './ShellState';
import { busy } from '../busy';
import { failureText } from '../../services/answers/reply';

declare module '../../platform/toolkit/types' {
  interface OverlayViews {
    /** Opens with the number in use; "SAVE" answers with the number as typed. */
    'contact-edit': OverlayView<{ phone: string }, undefined, string | number>;
  }
}
/** The contact number popup. */
export const ContactPopup = definePopup('contact-edit', { answers: true });
export const PHONE_SAVED_TOAST = 'Updated successfully';

/**
 * A contact number as the popup accepts it: digits as people type them
 * (spaces, dashes, dots, brackets and a leading "+" are fine).
 */
export function isWholeNumber(typed: unknown): boolean {
  return phoneToSave(typed) !== undefined;
}

/** A change the account settings screen reports: the customer's name or phone. */
export interface ProfileChange {
  type: string;
  value: unknown;
}

function isProfileChange(detail: unknown): detail is ProfileChange {
  return detail !== null && typeof detail === 'object' && typeof (detail as ProfileChange).type === 'string';
}

const textOf = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : String(value);

/**
 * The contact number and the delivery address, changed from the cart without
 * leaving it, and the shell's copies of the customer's name and phone.
 */
export class ContactShell {
  private scope = new Scope();
  private popup: OverlayHandle<undefined, string | number> | undefined = undefined;
  private popupToken = 0;
  /** The delivery address form (the popup of the order option screen), owned by the shell. */
  address: DeliveryAddressCtrl;

  constructor(
    private ctx: AppContext,
    private shell: ShellState,
  ) {
    this.address = new DeliveryAddressCtrl(ctx, this.scope, { failureText: SHELL_CONNECTION_ERROR });
  }

  get contactOpen(): boolean {
    return this.popup !== undefined;
  }

  // ------------------------------------------------------------ contact number

  /** The "CONTACT NUMBER" popup over the cart; an open one is replaced. */
  editPhonenumber(): void {
    this.closeContactPopup();
    const handle = ContactPopup.open(this.ctx.ui, { phone: this.shell.phone ?? '' });
    const token = ++this.popupToken;
    this.popup = handle;
    // "SAVE": the popup closes once the account has the number; a refused one leaves it open.
    handle.onAnswer((typed) => {
      if (this.popupToken === token) this.submitUserDetails(typed);
    });
    void handle.result.then(() => {
      if (this.popupToken === token) this.popup = undefined;
    });
  }

  closeContactPopup(): void {
    const popup = this.popup;
    this.popup = undefined;
    this.popupToken++;
    popup?.close();
  }

  /** "SAVE": the number goes to the customer's account, then becomes the stored contact number. */
  submitUserDetails(typed: unknown): void {
    const { ctx, shell } = this;
    // Only the digits (and a leading "+") are sent and stored.
    const phone = phoneToSave(typed);
    if (phone === undefined) return;
    void busy(ctx.config, undefined, ctx.services.updateUserData({ phone }, ctx.store.get('member_id'))).then((reply) => {
      // A number the server refuses is told in its words ("Please enter a valid phone number").
      if (!reply.ok) {
        this.toast(failureText(reply, SHELL_CONNECTION_ERROR));
        return;
      }
      shell.phone = phone;
      ctx.store.set('phone', phone);
      this.toast(PHONE_SAVED_TOAST);
      this.closeContactPopup();
    });
  }

  // ------------------------------------------------------------ delivery address

  /**
   * The delivery address form, prefilled with the last confirmed address.
   * An address the server accepts becomes the order's and the stored one,
   * and the cart shows it at once; times and totals stay as they are.
   */
  editDeliveryAddress(): void {
    void this.address.open().then((accepted) => {
      if (accepted) this.shell.delivery_address = this.ctx.orderDetails.getData('delivery_address');
    });
  }

  /** "CONFIRM" of the address form. */
  submitDeliveryAddress(record?: DeliveryAddress): void {
    if (record) this.address.form = { ...record };
    this.address.confirm();
  }

  // ------------------------------------------------------------ profile changes

  /**
   * The account settings screen changed the name or phone: "user_name" and
   * "phone" are stored and copied; any other kind changes nothing. Sent
   * without a change, the shell reads both again from the store.
   */
  profileDetailsChange(detail?: unknown): void {
    const { ctx, shell } = this;
    if (!isProfileChange(detail)) {
      if (detail !== undefined) return;
      shell.user_name = ctx.store.get('user_name');
      shell.phone = ctx.store.get('phone');
      return;
    }
    const value = textOf(detail.value);
    if (detail.type === 'user_name') {
      ctx.store.set('user_name', value);
      shell.user_name = value;
    } else if (detail.type === 'phone') {
      ctx.store.set('phone', value);
      shell.phone = value;
    }
  }

  private toast(message: string): void {
    this.ctx.ui.toast(message);
  }
}
