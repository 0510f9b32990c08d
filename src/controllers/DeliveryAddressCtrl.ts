import type { AppContext } from './context';
import type { LocalStore } from '../core/LocalStore';
import type { Scope } from '../core/scope';
import { definePopup } from '../platform/toolkit/overlay';
import type { OverlayHandle } from '../platform/types';
import type { DeliveryAddress } from '../services/OrderDetailsFactory';
import type { AreaVerdict } from '../services/answers/locations';
import { failureText, type Reply } from '../services/answers/reply';
import { text } from '../services/answers/values';

declare module '../platform/toolkit/types' {
  interface OverlayViews {
    /**
     * The form's record and which fields were typed in, shared with the form
     * as it edits them; CONFIRM answers 'confirm', CANCEL closes with 'cancel'.
     */
    'order-optiondelivery': OverlayView<{ form: DeliveryAddress; edited: EditedFields }, 'cancel', 'confirm'>;
  }
}
/** The delivery address popup (src/templates/order-optiondelivery.vue). */
export const DeliveryAddressPopup = definePopup('order-optiondelivery', { answers: true });


/** The popup opens this long after the control that asked for it. */
export const DELIVERY_POPUP_DELAY_MS = 100;

/** The "SORRY!" alert follows the closing popup after this long. */
export const REFUSAL_ALERT_DELAY_MS = 100;

/** The fields of the address form, in the order the form shows them. */
export const ADDRESS_FIELDS = ['address', 'apartment', 'city', 'state', 'zipcode', 'notes'] as const;
export type AddressField = (typeof ADDRESS_FIELDS)[number];

/** What CONFIRM waits for. */
export const REQUIRED_ADDRESS_FIELDS: readonly AddressField[] = ['address', 'city', 'state', 'zipcode'];

/** Fields the customer has typed in since the form opened. */
export type EditedFields = Partial<Record<AddressField, boolean>>;

/** CONFIRM is enabled only while every required field holds a text. */
export function canConfirmAddress(form: DeliveryAddress): boolean {
  return REQUIRED_ADDRESS_FIELDS.every((field) => text(form[field]) !== '');
}

/** A required field the customer has edited and left empty. */
export function addressFieldError(form: DeliveryAddress, edited: EditedFields, field: AddressField): boolean {
  return REQUIRED_ADDRESS_FIELDS.includes(field) && edited[field] === true && text(form[field]) === '';
}

/** The fields of the stored copy, in the order they are written. */
const STORED_FIELDS = ['address', 'apartment', 'city', 'state', 'phone', 'zipcode', 'notes'] as const;

export interface DeliveryAddressOptions {
  /** The toast shown when the check request does not reach the server (each screen has its own wording). */
  failureText: string;
}

/**
 * The last confirmed delivery address from the `LocalStore`, or undefined when
 * there is none: an absent key, text that is not JSON, or JSON that is not an
 * address object (a customer record without a saved address holds an empty list).
 */
export function readStoredDeliveryAddress(store: LocalStore): DeliveryAddress | undefined {
  const text = store.get('delivery_address');
  if (!text) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  return { ...(parsed as DeliveryAddress) };
}

/**
 * The JSON text stored as `delivery_address`: address, apartment, city, state,
 * phone, zip code and notes in that order; a field that never had a value is
 * left out, one the customer emptied is written as "".
 */
export function storedDeliveryAddressText(record: DeliveryAddress): string {
  const out: Record<string, unknown> = {};
  for (const field of STORED_FIELDS) {
    const value = record[field];
    if (value !== undefined && value !== null) out[field] = value;
  }
  return JSON.stringify(out);
}

/**
 * The delivery address popup and its check against the location's delivery
 * area. `open` shows the form (prefilled) and resolves with the address the
 * server accepted, after it has become the order's address and the stored
 * copy; it resolves with undefined when the customer cancels, the server
 * refuses the address, or the owner's scope ends. What happens next (the
 * menu, the cart's own fields) is the caller's.
 */
export class DeliveryAddressCtrl {
  /** The form's own record; the template edits it field by field. */
  form: DeliveryAddress = {};
  /** Fields the customer has typed in since the popup opened. */
  edited: EditedFields = {};

  private popup: OverlayHandle<'cancel', 'confirm'> | undefined = undefined;
  /** Which opening the shown popup belongs to (handles come back wrapped from a reactive owner, so compare numbers). */
  private popupToken = 0;
  private settle: ((address: DeliveryAddress | undefined) => void) | undefined = undefined;
  private cancelOpening: (() => void) | undefined = undefined;

  constructor(
    private ctx: AppContext,
    private scope: Scope,
    private options: DeliveryAddressOptions,
  ) {
    scope.onDispose(() => this.finish(undefined));
  }

  /** Whether the popup is shown. */
  get isOpen(): boolean {
    return this.popup !== undefined;
  }

  /** CONFIRM is enabled only while every required field holds a text. */
  get canConfirm(): boolean {
    return canConfirmAddress(this.form);
  }

  isRequired(field: AddressField): boolean {
    return REQUIRED_ADDRESS_FIELDS.includes(field);
  }

  /** A required field the customer has edited and left empty. */
  hasError(field: AddressField): boolean {
    return addressFieldError(this.form, this.edited, field);
  }

  markEdited(field: AddressField): void {
    this.edited[field] = true;
  }

  /**
   * Opens the form with a copy of `prefill` (every field it holds travels
   * along, a phone included), by default the stored address. The popup shows
   * 100 ms later. An earlier opening that is still pending or shown ends first.
   */
  open(prefill: DeliveryAddress | undefined = readStoredDeliveryAddress(this.ctx.store)): Promise<DeliveryAddress | undefined> {
    this.finish(undefined);
    this.form = prefill ? { ...prefill } : {};
    this.edited = {};
    const result = new Promise<DeliveryAddress | undefined>((resolve) => (this.settle = resolve));
    this.cancelOpening = this.scope.timeout(() => {
      this.cancelOpening = undefined;
      const token = ++this.popupToken;
      const popup = DeliveryAddressPopup.open(this.ctx.ui, { form: this.form, edited: this.edited });
      this.popup = popup;
      popup.onAnswer(() => {
        if (this.popupToken === token) this.confirm();
      });
      // CANCEL, or closed from outside (all overlays closed at a reset): the opening ends unanswered.
      void popup.result.then(() => {
        if (this.popup && this.popupToken === token) this.finish(undefined);
      });
    }, DELIVERY_POPUP_DELAY_MS);
    return result;
  }

  /** CANCEL: closes the popup; nothing else changes. */
  cancel(): void {
    this.finish(undefined);
  }

  /** CONFIRM: checks the entered address with the server for the chosen location. */
  confirm(): void {
    if (!this.isOpen || !this.canConfirm) return;
    const { ctx } = this;
    const record: DeliveryAddress = { ...this.form };
    ctx.config.loadingShow();
    this.scope.run(
      ctx.services.checkDeliveryAddress(record),
      (reply) => this.onAnswer(record, reply),
    );
  }

  private onAnswer(record: DeliveryAddress, reply: Reply<AreaVerdict>): void {
    // A second CONFIRM's answer after the popup has closed changes nothing.
    if (!this.isOpen) return;
    const { ctx } = this;
    if (!reply.ok) {
      ctx.config.loadingHide();
      ctx.ui.toast(failureText(reply, this.options.failureText));
      return;
    }
    const verdict = reply.value;
    switch (verdict.kind) {
      case 'deliverable':
        this.closePopup();
        ctx.orderDetails.setData('delivery_address', record);
        ctx.store.set('delivery_address', storedDeliveryAddressText(record));
        ctx.config.loadingHide();
        this.resolve(record);
        break;
      case 'outside':
        this.finish(undefined);
        this.scope.timeout(() => {
          ctx.config.loadingHide();
          void ctx.ui.alert({ title: 'SORRY!', text: verdict.message, okText: 'OK' });
        }, REFUSAL_ALERT_DELAY_MS);
        break;
      case 'unclear':
        ctx.config.loadingHide();
        break;
    }
  }

  private closePopup(): void {
    this.cancelOpening?.();
    this.cancelOpening = undefined;
    const popup = this.popup;
    this.popup = undefined;
    this.popupToken++;
    popup?.close();
  }

  private resolve(address: DeliveryAddress | undefined): void {
    const settle = this.settle;
    this.settle = undefined;
    settle?.(address);
  }

  private finish(address: DeliveryAddress | undefined): void {
    this.closePopup();
    this.resolve(address);
  }
}
