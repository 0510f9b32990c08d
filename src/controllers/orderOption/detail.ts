import type { WeeklyHours } from '../../services/openingStatus';
import { asEnvelope, type Envelope } from '../../services/TavolaneServices';
import { parseServerDateTime, type WallClock } from '../../rules/wallClock';

/** The location as the restaurant detail describes it. */
export interface LocationRecord {
  restaurant_name: string;
  address: string;
  city: string;
  state: string;
  zip_code: string;
  phone: string;
  /** "Pickup", "Delivery" or "Delivery - Pickup". */
  type: string;
  /** "Y" for a location that is permanently closed. */
  is_not_valid: string;
  /** Second-period flag as the server sent it. */
  is_break: number | string | undefined;
  timings: WeeklyHours | undefined;
  timezone: string | undefined;
}

/** The opening period, the day's second period and the location's current time of one answer. */
export interface OpeningTimes {
  start_at: WallClock;
  end_at: WallClock;
  break_start_at: WallClock;
  break_end_at: WallClock;
  current_time: WallClock;
}

/** A successful restaurant detail, read. */
export interface RestaurantDetail {
  location: LocationRecord;
  times: OpeningTimes;
  future_time: string | undefined;
  /** 1 closed, 0 open, as the server sent it. */
  is_closed: number | string | undefined;
  time_status: string | undefined;
  minimum_pick_up_time: number | undefined;
  minimum_delivery_time: number | undefined;
  min_later_days: number | string | undefined;
  max_later_days: number | string | undefined;
  min_interval: number | string | undefined;
  /** Copied as they came into the location timing record. */
  sales_tax_percentage: number | string | undefined;
  min_delivery_amount: number | string | undefined;
  delivery_charge: number | string | undefined;
  is_delivery_taxable: string | undefined;
  custom_message: string | undefined;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const numberOrText = (value: unknown): number | string | undefined =>
  typeof value === 'number' || typeof value === 'string' ? value : undefined;

/** Whole minutes from a number or a numeric text; undefined for anything else. */
export function minutesOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/**
 * The five date-times of an answer, or undefined when any of them is not a
 * server date-time text: the screen's later steps need all five.
 */
export function readOpeningTimes(period: Record<string, unknown>, currentTime: unknown): OpeningTimes | undefined {
  // Only texts are read: the parser's account of anything else would turn an object into text, which may throw.
  const dateTime = (value: unknown) => (typeof value === 'string' ? parseServerDateTime(value) : undefined);
  const start_at = dateTime(period.start_at);
  const end_at = dateTime(period.end_at);
  const break_start_at = dateTime(period.break_start_at);
  const break_end_at = dateTime(period.break_end_at);
  const current_time = dateTime(currentTime);
  if (!start_at || !end_at || !break_start_at || !break_end_at || !current_time) return undefined;
  return { start_at, end_at, break_start_at, break_end_at, current_time };
}

/** The restaurant detail of a "success" answer, or undefined when its times do not parse. */
export function readRestaurantDetail(answer: Envelope): RestaurantDetail | undefined {
  const result = asEnvelope(answer.result);
  const times = readOpeningTimes(result, answer.current_time);
  if (!times) return undefined;
  const timings = result.timings;
  return {
    location: {
      restaurant_name: text(result.restaurant_name),
      address: text(result.address),
      city: text(result.city),
      state: text(result.state),
      zip_code: text(result.zip_code),
      phone: text(result.phone),
      type: text(result.type),
      is_not_valid: text(result.is_not_valid),
      is_break: numberOrText(result.is_break),
      timings: typeof timings === 'object' && timings !== null ? (timings as WeeklyHours) : undefined,
      timezone: optionalText(result.timezone),
    },
    times,
    future_time: optionalText(answer.future_time),
    is_closed: numberOrText(answer.is_closed),
    time_status: optionalText(answer.time_status),
    minimum_pick_up_time: minutesOf(answer.minimum_pick_up_time),
    minimum_delivery_time: minutesOf(answer.minimum_delivery_time),
    min_later_days: numberOrText(answer.min_later_days),
    max_later_days: numberOrText(answer.max_later_days),
    min_interval: numberOrText(answer.min_interval),
    sales_tax_percentage: numberOrText(answer.sales_tax_percentage),
    min_delivery_amount: numberOrText(answer.min_delivery_amount),
    delivery_charge: numberOrText(answer.delivery_charge),
    is_delivery_taxable: optionalText(answer.is_delivery_taxable),
    custom_message: optionalText(answer.custom_message),
  };
}
