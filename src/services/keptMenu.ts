import type { LocalStore } from '../core/LocalStore';
import { KEPT_MENUS_CHARS } from '../core/storedForms';

export { KEPT_MENUS_CHARS };

/** How many menus are kept: the newest few (location, day and time window). */
export const KEPT_MENUS = 3;

/** A menu answer as it was shown, kept for when the connection fails. */
export interface KeptMenu {
  location: string;
  /** The order's weekday and time the menu was asked for (`deviceDay`, `deviceTime`). */
  day: string;
  time: string;
  /** When it was shown, by the device's clock ("10:07 AM"). */
  keptAt: string;
  /** The answer's category collection, as the server sent it. */
  result: Record<string, unknown>;
}

/** The notice above a kept menu (and beside CHECKOUT while it is shown): "Menu as of 10:07 AM — you're offline". */
export function keptMenuNotice(keptAt: string): string {
  return keptAt ? `Menu as of ${keptAt} — you're offline` : '';
}

/** The time window of an order time ("12:30 PM" → "12 PM"): menus of one hour count as the same. */
export function timeWindow(time: string): string {
  const match = /^(\d{1,2}):\d{2} ([AP]M)$/.exec(time.trim());
  return match ? `${Number(match[1])} ${match[2]}` : time.trim();
}

const sameWindow = (a: KeptMenu, location: string, day: string, time: string) =>
  a.location === location && a.day === day && timeWindow(a.time) === timeWindow(time);

/**
 * The menus kept in the device store (`kept_menus`), newest first: one per
 * location, day and time window, the newest `KEPT_MENUS` of them, and no more
 * than `KEPT_MENUS_CHARS` together (the oldest go first; a menu larger than
 * that alone is not kept). A damaged list reads as none (the store drops it).
 */
export class KeptMenuStore {
  constructor(
    private readonly store: LocalStore,
    private readonly limits = { count: KEPT_MENUS, chars: KEPT_MENUS_CHARS },
  ) {}

  /** Every kept menu, newest first. */
  all(): KeptMenu[] {
    // The store keeps only a list of its form.
    const list = this.store.getJson<KeptMenu[]>('kept_menus');
    return Array.isArray(list) ? list : [];
  }

  /** Keeps `menu` as the newest, in place of the one of its location, day and time window. */
  keep(menu: KeptMenu): void {
    const others = this.all().filter((m) => !sameWindow(m, menu.location, menu.day, menu.time));
    const list = [menu, ...others].slice(0, this.limits.count);
    let text = JSON.stringify(list);
    while (text.length > this.limits.chars && list.length > 0) {
      list.pop();
      text = JSON.stringify(list);
    }
    if (list.length === 0) this.store.remove('kept_menus');
    else this.store.set('kept_menus', text);
  }

  /**
   * The kept menu nearest to what is asked for: the location's menu of the
   * same day and time window, else of the same day, else its newest; none of
   * another location.
   */
  find(location: string, day: string, time: string): KeptMenu | undefined {
    const mine = this.all().filter((m) => m.location === location);
    return mine.find((m) => sameWindow(m, location, day, time)) ?? mine.find((m) => m.day === day) ?? mine[0];
  }
}
