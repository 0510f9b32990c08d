/** Readers of the location answers: the default location, the list, the nearest one, one location's detail. */
import type { WeeklyHours } from '../openingStatus';
import type { WallClock } from '../../rules/wallClock';
import { fieldsOf, successOf } from './envelope';
import { accepted, refused, type Reply } from './reply';
import { dateTime, id, isRecord, list, money, numeric, strictText, text, type Fields, type Id } from './values';

/** A location of the restaurant, as the list and the detail describe it. */
export interface LocationRecord {
  /** The list's identifier; the detail answer names none (undefined). */
  location_id: Id | undefined;
  restaurant_name: string;
  address: string;
  city: string;
  state: string;
  zip_code: string;
  phone: string;
  /** Degrees, when the server gave a number (or a numeric text). */
  latitude: number | undefined;
  longitude: number | undefined;
  description: string;
  /** "Pickup", "Delivery" or "Delivery - Pickup". */
  type: string;
  /** "Y" for a location that is permanently closed. */
  is_not_valid: string;
  /** Second-period flag as the server sent it. */
  is_break: number | string | undefined;
  timings: WeeklyHours | undefined;
  timezone: string | undefined;
}

/** A location listed for the customer to choose: one with an identifier. */
export type ListedLocation = LocationRecord & { location_id: Id };

/** One day of a location's hours in the list answer's `timing`. */
export interface DayRecord {
  day?: unknown;
  start_at?: unknown;
  end_at?: unknown;
  is_break?: unknown;
  break_start_at?: unknown;
  break_end_at?: unknown;
}

/** "Boston, MA 02110": city, a comma, state and zip code; parts not given are left out with their separators. */
export function cityLine(city: unknown, state: unknown, zip: unknown): string {
  const region = [text(state), text(zip)].filter((part) => part !== '').join(' ');
  return [text(city), region].filter((part) => part !== '').join(', ');
}

/** A location record of an answer. */
export function readLocation(fields: Fields): LocationRecord {
  const timings = fields.timings;
  return {
    location_id: id(fields.location_id),
    restaurant_name: text(fields.restaurant_name),
    address: text(fields.address),
    city: text(fields.city),
    state: text(fields.state),
    zip_code: text(fields.zip_code),
    phone: text(fields.phone),
    latitude: numeric(fields.latitude),
    longitude: numeric(fields.longitude),
    description: text(fields.description),
    type: text(fields.type),
    is_not_valid: text(fields.is_not_valid),
    is_break: money(fields.is_break),
    timings: typeof timings === 'object' && timings !== null ? (timings as WeeklyHours) : undefined,
    timezone: strictText(fields.timezone),
  };
}

// ------------------------------------------------------------ getDefaultLocation

/** Where the map is centred; a coordinate missing, not a number or 0 is none. */
export interface MapCentre {
  lat: number | undefined;
  long: number | undefined;
}

/** Any answer centres the map; one without usable coordinates leaves the screen's own centre. */
export function readDefaultLocation(body: unknown): Reply<MapCentre> {
  const answer = fieldsOf(body);
  const coordinate = (value: unknown) => {
    const degrees = numeric(value);
    return degrees === 0 ? undefined : degrees;
  };
  return accepted({ lat: coordinate(answer.lat), long: coordinate(answer.long) });
}

// ------------------------------------------------------------ restaurantList

export interface LocationList {
  /** Only records with an identifier (a text or a number): the others are no location the customer could choose. */
  locations: ListedLocation[];
  /** location id → its day records, in display order. */
  timing: Record<string, DayRecord[]>;
}

export function readLocationList(body: unknown): Reply<LocationList> {
  return successOf(body, (answer) => ({
    locations: list(answer.result, (entry) => {
      if (!isRecord(entry)) return undefined;
      const location = readLocation(entry);
      return location.location_id === undefined ? undefined : (location as ListedLocation);
    }),
    timing: readTiming(answer.timing),
  }));
}

function readTiming(value: unknown): Record<string, DayRecord[]> {
  if (!isRecord(value)) return {};
  return Object.fromEntries(
    // Only day records count; anything else in a list is no day.
    Object.entries(value).map(([location, days]) => [location, Array.isArray(days) ? days.filter(isRecord) : []]),
  );
}

// ------------------------------------------------------------ getNearestRestaurant

/** The nearest location's identifier; a success that names none gives 0 (no location). */
export function readNearestLocation(body: unknown): Reply<Id> {
  return successOf(body, (answer) => id(fieldsOf(answer.result).location_id) ?? 0);
}

// ------------------------------------------------------------ restaurantDetails and ChangeDeliveryType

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

/**
 * The five date-times of an answer, or undefined when any of them is not a
 * server date-time text: the screens' later steps need all five.
 */
export function readOpeningTimes(period: Fields, currentTime: unknown): OpeningTimes | undefined {
  const start_at = dateTime(period.start_at);
  const end_at = dateTime(period.end_at);
  const break_start_at = dateTime(period.break_start_at);
  const break_end_at = dateTime(period.break_end_at);
  const current_time = dateTime(currentTime);
  if (!start_at || !end_at || !break_start_at || !break_end_at || !current_time) return undefined;
  return { start_at, end_at, break_start_at, break_end_at, current_time };
}

/** A "success" whose times do not parse is a refusal without a message: the screen cannot go on with it. */
export function readRestaurantDetail(body: unknown): Reply<RestaurantDetail> {
  return successOf(body, (answer) => {
    const result = fieldsOf(answer.result);
    const times = readOpeningTimes(result, answer.current_time);
    if (!times) return undefined;
    return {
      location: readLocation(result),
      times,
      future_time: strictText(answer.future_time),
      is_closed: money(answer.is_closed),
      time_status: strictText(answer.time_status),
      minimum_pick_up_time: numeric(answer.minimum_pick_up_time),
      minimum_delivery_time: numeric(answer.minimum_delivery_time),
      min_later_days: money(answer.min_later_days),
      max_later_days: money(answer.max_later_days),
      min_interval: money(answer.min_interval),
      sales_tax_percentage: money(answer.sales_tax_percentage),
      min_delivery_amount: money(answer.min_delivery_amount),
      delivery_charge: money(answer.delivery_charge),
      is_delivery_taxable: strictText(answer.is_delivery_taxable),
      custom_message: strictText(answer.custom_message),
    };
  });
}

/** The times of the other order type; `times` is undefined when they do not parse. */
export interface DeliveryTypeTimes {
  times: OpeningTimes | undefined;
  is_closed: number | string | undefined;
}

export function readDeliveryTypeChange(body: unknown): Reply<DeliveryTypeTimes> {
  return successOf(body, (answer) => ({ times: readOpeningTimes(answer, answer.current_time), is_closed: money(answer.is_closed) }));
}

// ------------------------------------------------------------ getResturantTime

/** The location's current time: the answer's `time` date-time, whatever the rest of the answer says. */
export function readLocationTime(body: unknown): Reply<WallClock> {
  const time = dateTime(fieldsOf(body).time);
  return time ? accepted(time) : refused();
}

// ------------------------------------------------------------ checkDeliveryAddress

/** The area check's verdict. */
export type AreaVerdict =
  | { kind: 'deliverable' }
  /** The location does not deliver there; the sentence to show in the alert ('' when none). */
  | { kind: 'outside'; message: string }
  /** An answer that is none of the three: nothing to tell the customer. */
  | { kind: 'unclear' };

/** "success" delivers, "error" is outside the area, "invalid" is a refusal (an address the server cannot read). */
export function readAreaCheck(body: unknown): Reply<AreaVerdict> {
  const { status, message } = fieldsOf(body);
  switch (status) {
    case 'success':
      return accepted({ kind: 'deliverable' });
    case 'error':
      return accepted({ kind: 'outside', message: text(message) });
    case 'invalid':
      return refused(message);
    default:
      return accepted({ kind: 'unclear' });
  }
}
