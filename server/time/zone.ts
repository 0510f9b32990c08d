import { wallOf, type WallTime } from './wall.js';

/** Converts between instants and a location's wall clock through the platform's IANA zone data. */

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

export function isKnownZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone.length === 0 || zone.length > 64) return false;
  try {
    formatterFor(zone);
    return true;
  } catch {
    return false;
  }
}

/** The wall-clock time in `zone` at the given instant. */
export function wallAt(zone: string, instant: Date): WallTime {
  const parts: Record<string, number> = {};
  for (const p of formatterFor(zone).formatToParts(instant)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return wallOf({
    year: parts.year!,
    month: parts.month!,
    day: parts.day!,
    hour: parts.hour! % 24,
    minute: parts.minute!,
    second: parts.second!,
  });
}

/**
 * The instant at which the wall clock in `zone` shows `wall`. In a daylight-saving gap the
 * instant just after the gap is given; in an overlap, the earlier of the two.
 */
export function instantOf(zone: string, wall: WallTime): Date {
  let guess = wall * 1000;
  for (let i = 0; i < 3; i++) {
    const offset = wallAt(zone, new Date(guess)) * 1000 - guess;
    const next = wall * 1000 - offset;
    if (next === guess) break;
    guess = next;
  }
  return new Date(guess);
}

/** Whether the wall clock in `zone` ever shows `wall`: a time inside a daylight-saving gap never does. */
export function wallExists(zone: string, wall: WallTime): boolean {
  return wallAt(zone, instantOf(zone, wall)) === wall;
}
