import type { WallClockLike } from './wallClockLike';

/**
 * Wall-clock date-times at a location: a calendar date and a time of day
 * without a zone. All arithmetic goes through UTC milliseconds (`Date.UTC`),
 * so the device's own zone and its daylight-saving changes never shift a value.
 */

const MS_PER_SECOND = 1000;

/** Years a wall-clock value may hold; keeps the server text form at four digits. */
const MIN_YEAR = 1;
const MAX_YEAR = 9999;

/** UTC milliseconds of the given fields; years 0–99 are taken literally (Date.UTC alone maps them to 19xx). */
function toUtcMillis(year: number, month: number, day: number, hour: number, minute: number, second: number): number {
  const date = new Date(Date.UTC(2000, month - 1, day, hour, minute, second));
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime();
}

function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

function fieldsProblem(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): string | undefined {
  if (!isWhole(year, MIN_YEAR, MAX_YEAR)) return `year ${year} is out of range`;
  if (!isWhole(month, 1, 12)) return `month ${month} is out of range`;
  if (!isWhole(hour, 0, 23)) return `hour ${hour} is out of range`;
  if (!isWhole(minute, 0, 59)) return `minute ${minute} is out of range`;
  if (!isWhole(second, 0, 59)) return `second ${second} is out of range`;
  if (!isWhole(day, 1, 31) || new Date(toUtcMillis(year, month, day, 0, 0, 0)).getUTCDate() !== day) {
    return `day ${day} does not exist in ${year}-${month}`;
  }
  return undefined;
}

/** An immutable wall-clock date-time; month counts from 1. */
export class WallClock implements WallClockLike {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;

  private constructor(utcMillis: number) {
    const date = new Date(utcMillis);
    this.year = date.getUTCFullYear();
    this.month = date.getUTCMonth() + 1;
    this.day = date.getUTCDate();
    this.hour = date.getUTCHours();
    this.minute = date.getUTCMinutes();
    this.second = date.getUTCSeconds();
    Object.freeze(this);
  }

  /** A value from its fields; throws a RangeError for fields that name no calendar date-time. */
  static of(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): WallClock {
    const problem = fieldsProblem(year, month, day, hour, minute, second);
    if (problem) throw new RangeError(`Not a wall-clock date-time: ${problem}`);
    return new WallClock(toUtcMillis(year, month, day, hour, minute, second));
  }

  /** A copy of any wall-clock shaped value (a plain record, a reactive proxy, a WallClock). */
  static from(value: WallClockLike): WallClock {
    return WallClock.of(value.year, value.month, value.day, value.hour, value.minute, value.second);
  }

  /** The device's own calendar date and time of day of a device instant (for "today" on the device). */
  static fromDeviceDate(date: Date): WallClock {
    return WallClock.of(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
    );
  }

  private get utcMillis(): number {
    return toUtcMillis(this.year, this.month, this.day, this.hour, this.minute, this.second);
  }

  /** Negative, 0 or positive as this value is before, equal to or after the other. */
  compare(other: WallClockLike): number {
    return Math.sign(this.utcMillis - WallClock.from(other).utcMillis);
  }

  isBefore(other: WallClockLike): boolean {
    return this.compare(other) < 0;
  }

  isAfter(other: WallClockLike): boolean {
    return this.compare(other) > 0;
  }

  equals(other: WallClockLike): boolean {
    return this.compare(other) === 0;
  }

  /** Compares the calendar dates only (time of day ignored). */
  compareDate(other: WallClockLike): number {
    return this.startOfDay().compare(WallClock.from(other).startOfDay());
  }

  isSameDate(other: WallClockLike): boolean {
    return this.compareDate(other) === 0;
  }

  /** Moves by N × 60 seconds, carrying over day, month and year ends; N may be negative. */
  addMinutes(minutes: number): WallClock {
    if (!Number.isFinite(minutes)) throw new RangeError(`Cannot add ${minutes} minutes`);
    return new WallClock(this.utcMillis + Math.round(minutes * 60) * MS_PER_SECOND);
  }

  addDays(days: number): WallClock {
    return this.addMinutes(days * 24 * 60);
  }

  /** 0 (Sunday) to 6 (Saturday). */
  get weekday(): number {
    return new Date(this.utcMillis).getUTCDay();
  }

  /** The same calendar date at the given time of day. */
  atTime(hour: number, minute: number, second = 0): WallClock {
    return WallClock.of(this.year, this.month, this.day, hour, minute, second);
  }

  startOfDay(): WallClock {
    return this.atTime(0, 0, 0);
  }

  /** The server's date-time text form, e.g. 2018-02-28 09:05:07. */
  toServerText(): string {
    const two = (n: number) => String(n).padStart(2, '0');
    return `${String(this.year).padStart(4, '0')}-${two(this.month)}-${two(this.day)} ${two(this.hour)}:${two(this.minute)}:${two(this.second)}`;
  }

  toString(): string {
    return this.toServerText();
  }
}

// ------------------------------------------------------------------ parsing

export type ParseResult<T> = { ok: true; value: T } | { ok: false; reason: string };

const SERVER_DATE_TIME = /^([0-9]+)-([0-9]+)-([0-9]+) ([0-9]+):([0-9]+):([0-9]+)$/;
const TIME_OF_DAY = /^([0-9]+):([0-9]+):([0-9]+)$/;

/**
 * Reads the server's date-time text: digits "-" digits "-" digits, one blank,
 * digits ":" digits ":" digits, nothing before or after (year, month 1–12,
 * day, hour 0–23, minute, second). Anything else, or fields that name no
 * calendar date-time, does not parse, and the result says why.
 */
export function parseServerDateTimeResult(text: unknown): ParseResult<WallClock> {
  if (typeof text !== 'string') return { ok: false, reason: `not a text but ${text === null ? 'null' : typeof text}` };
  const match = SERVER_DATE_TIME.exec(text);
  if (!match) return { ok: false, reason: `not of the form yyyy-mm-dd hh:mm:ss: "${text}"` };
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const problem = fieldsProblem(year, month, day, hour, minute, second);
  if (problem) return { ok: false, reason: `${problem}: "${text}"` };
  return { ok: true, value: WallClock.of(year, month, day, hour, minute, second) };
}

/** The parsed wall-clock value, or undefined when the text is not a server date-time. */
export function parseServerDateTime(text: unknown): WallClock | undefined {
  const result = parseServerDateTimeResult(text);
  return result.ok ? result.value : undefined;
}

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/** Reads a time-of-day text, hours ":" minutes ":" seconds (hour 0–23); undefined for anything else. */
export function parseTimeOfDay(text: unknown): TimeOfDay | undefined {
  if (typeof text !== 'string') return undefined;
  const match = TIME_OF_DAY.exec(text);
  if (!match) return undefined;
  const [hour, minute, second] = match.slice(1).map(Number) as [number, number, number];
  if (!isWhole(hour, 0, 23) || !isWhole(minute, 0, 59) || !isWhole(second, 0, 59)) return undefined;
  return { hour, minute, second };
}

/** The server's date-time text form of any wall-clock value. */
export function formatServerDateTime(value: WallClockLike): string {
  return WallClock.from(value).toServerText();
}

// ------------------------------------------------------------ shared rules

export function compareWallClock(a: WallClockLike, b: WallClockLike): number {
  return WallClock.from(a).compare(b);
}

export function addMinutes(value: WallClockLike, minutes: number): WallClock {
  return WallClock.from(value).addMinutes(minutes);
}

/** 0 (Sunday) to 6 (Saturday). */
export function weekdayOf(value: WallClockLike): number {
  return WallClock.from(value).weekday;
}

/**
 * The quarter-hour ready time: T + lead minutes, then the minute raised to the
 * next multiple of 15 (a multiple stays; 60 carries into the next hour, and on
 * through the day's end). The seconds stay as they were.
 */
export function quarterHourReadyTime(time: WallClockLike, leadMinutes: number): WallClock {
  const ready = WallClock.from(time).addMinutes(leadMinutes);
  const raise = (15 - (ready.minute % 15)) % 15;
  return ready.addMinutes(raise);
}

/** The order time text: year/month/day hour:minute:second, no leading zeros (2018/2/28 9:5:7). */
export function getTimeNoTimezone(time: WallClockLike): string {
  const t = WallClock.from(time);
  return `${t.year}/${t.month}/${t.day} ${t.hour}:${t.minute}:${t.second}`;
}
