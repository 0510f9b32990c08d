import type { WallClockLike } from '../rules/wallClockLike';
import { getTimeNoTimezone, WallClock } from '../rules/wallClock';

/** What every store answers for a field name outside its record. */
export const NOT_VALID = 'Not valid';
export type NotValid = typeof NOT_VALID;

/** How callers test a stored field: no value, an off flag and an empty text all count as absent. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== '';
}

/** Where a delivery order goes; the fields the customer never filled in are left out. */
export interface DeliveryAddress {
  address?: string;
  apartment?: string;
  city?: string;
  state?: string;
  zipcode?: string;
  notes?: string;
  phone?: string;
  [field: string]: unknown;
}

/** The order context: how, when and where the current order is fulfilled. */
export interface OrderDetails {
  order_type: 'Pickup' | 'Delivery' | (string & {});
  /** When the food is to be ready (pickup) or delivered. */
  delivery_time: WallClock;
  /** "Y" for a time other than the earliest one, "N" for as soon as possible. */
  is_later: 'Y' | 'N' | (string & {});
  delivery_address: DeliveryAddress;
  /** On once the customer has reached the menu for the current order. */
  have_order: boolean;
}

export type OrderDetailsField = keyof OrderDetails;

/** What `setData` accepts: any wall-clock shaped value for the date-time, 1 or 0 for the flag. */
export type OrderDetailsInput = Omit<OrderDetails, 'delivery_time' | 'have_order'> & {
  delivery_time: WallClockLike;
  have_order: boolean | 0 | 1;
};

const FIELDS: ReadonlySet<string> = new Set<OrderDetailsField>([
  'order_type',
  'delivery_time',
  'is_later',
  'delivery_address',
  'have_order',
]);

function isField(name: string): name is OrderDetailsField {
  return FIELDS.has(name);
}

/** Values go in and out as copies, so a caller's later changes never reach the store. */
function copy(name: OrderDetailsField, value: unknown): unknown {
  if (value === undefined || value === null) return undefined;
  if (name === 'delivery_time') return WallClock.from(value as WallClockLike);
  if (name === 'delivery_address') return { ...(value as DeliveryAddress) };
  if (name === 'have_order') return Boolean(value);
  return value;
}

/** The process-wide order context; every field starts without value. */
export class OrderDetailsFactory {
  private values: Partial<OrderDetails> = {};

  /** Stores a copy of the value; undefined or null leaves the field without value. */
  setData<K extends OrderDetailsField>(name: K, value: OrderDetailsInput[K] | undefined | null): void | NotValid {
    if (!isField(name)) return NOT_VALID;
    this.values[name] = copy(name, value) as OrderDetails[K] | undefined;
  }

  /** A copy of the field's value (undefined when never set or cleared), or "Not valid" for a name outside the record. */
  getData<K extends OrderDetailsField>(name: K): OrderDetails[K] | undefined;
  getData(name: string): unknown;
  getData(name: string): unknown {
    if (!isField(name)) return NOT_VALID;
    return copy(name, this.values[name]);
  }

  /** Whether the field holds a value, by the absent rule of `isPresent`; false for names outside the record. */
  hasData(name: OrderDetailsField): boolean {
    return isField(name) && isPresent(this.values[name]);
  }

  /** Clears one field: `have_order` becomes off, the others without value. Any other name changes nothing. */
  clearData(name: OrderDetailsField): void | NotValid {
    if (!isField(name)) return NOT_VALID;
    if (name === 'have_order') this.values.have_order = false;
    else delete this.values[name];
  }

  /** Every field without value. */
  clearAllData(): void {
    this.values = {};
  }

  /** The order time text sent with an order: 2018/2/28 9:5:7, no leading zeros. */
  getTimeNoTimezone(time: WallClockLike): string {
    return getTimeNoTimezone(time);
  }
}
