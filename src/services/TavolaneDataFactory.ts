import type { WallClockLike } from '../rules/wallClockLike';
import { copyWeeklyHours, type WeeklyHours } from './openingStatus';
import { isPresent, NOT_VALID, type NotValid } from './OrderDetailsFactory';
import { WallClock } from '../rules/wallClock';

/** The location timing record: the chosen location's hours, lead time, later-order window and charges. */
export interface TimingRecord {
  /** Opening and closing time of the opening period the order option screen works with. */
  start_at: WallClock;
  end_at: WallClock;
  /** The current day's second opening period, as the server last gave it. */
  break_start_at: WallClock;
  break_end_at: WallClock;
  /** Second-period flag as the server sent it: 1 when the location has a second period. */
  is_break: number | string;
  /** The location's current time as last learned from the server. */
  current_time: WallClock;
  /** Lead time of the active tab, whole minutes. */
  delivery_in_time: number;
  /** How many days after today the order-later date row reaches, and before today it starts. */
  max_later_days: number | string;
  min_later_days: number | string;
  /** Step of the order-later minute control, whole minutes. */
  min_interval: number | string;
  /** The earliest ready time proposed on the order option screen. */
  pickup_time: WallClock;
  timings: WeeklyHours;
  /** The location's time zone as the server sent it. */
  timezone: string;
  /** Sales tax rate in percent, as the server sent it (a number or a decimal text). */
  sales_tax_percentage: number | string;
  min_delivery_amount: number | string;
  delivery_charge: number | string;
  /** "Y" when the delivery charge is taxed. */
  is_delivery_taxable: string;
  /** The location's message for the menu screen. */
  custom_message: string;
}

export type TimingField = keyof TimingRecord;

/** What `setData` accepts: any wall-clock shaped value for the date-times. */
export type TimingInput = { [K in TimingField]: TimingRecord[K] extends WallClock ? WallClockLike : TimingRecord[K] };

const DATE_TIME_FIELDS: ReadonlySet<string> = new Set<TimingField>([
  'start_at',
  'end_at',
  'break_start_at',
  'break_end_at',
  'current_time',
  'pickup_time',
]);

const FIELDS: ReadonlySet<string> = new Set<TimingField>([
  ...(DATE_TIME_FIELDS as ReadonlySet<TimingField>),
  'is_break',
  'delivery_in_time',
  'max_later_days',
  'min_later_days',
  'min_interval',
  'timings',
  'timezone',
  'sales_tax_percentage',
  'min_delivery_amount',
  'delivery_charge',
  'is_delivery_taxable',
  'custom_message',
]);

function isField(name: string): name is TimingField {
  return FIELDS.has(name);
}

/** Values go in and out as copies, so a caller's later changes never reach the store. */
function copy(name: TimingField, value: unknown): unknown {
  if (value === undefined || value === null) return undefined;
  if (DATE_TIME_FIELDS.has(name)) return WallClock.from(value as WallClockLike);
  if (name === 'timings' && typeof value === 'object') return copyWeeklyHours(value as WeeklyHours);
  return value;
}

/** The process-wide location timing record; every field starts without value. */
export class TavolaneDataFactory {
  private values: Partial<TimingRecord> = {};

  /** Stores a copy of the value; undefined or null leaves the field without value. A name outside the record changes nothing. */
  setData<K extends TimingField>(name: K, value: TimingInput[K] | undefined | null): void | NotValid {
    if (!isField(name)) return NOT_VALID;
    this.values[name] = copy(name, value) as TimingRecord[K] | undefined;
  }

  /** A copy of the field's value (undefined when never set or cleared), or "Not valid" for a name outside the record. */
  getData<K extends TimingField>(name: K): TimingRecord[K] | undefined;
  getData(name: string): unknown;
  getData(name: string): unknown {
    if (!isField(name)) return NOT_VALID;
    return copy(name, this.values[name]);
  }

  /** Whether the field holds a value, by the absent rule of `isPresent`. */
  hasData(name: TimingField): boolean {
    return isField(name) && isPresent(this.values[name]);
  }

  /** Empties the whole record (there is no single-field clear). */
  clearData(): void {
    this.values = {};
  }
}
