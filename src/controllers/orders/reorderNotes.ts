import { formatMoney, parseDecimal } from '../../rules/money';
import type { CartLine } from '../../services/TavolaneCartFactory';
import { text } from '../../services/answers/values';
import { isCharged } from '../menu/item';
import { groupSideNames, type OrderLineGroup, type OrderLineRecord } from './order';

/**
 * The price a reordered line had in the old order, kept on the cart line as a
 * property that is not enumerable: it is shown in the cart and never sent
 * with the order (a copy or an edited line drops it).
 */
const WAS = Symbol('price in the old order');

/** The old order's prices of the line's sides whose price changed, keyed "group position:side index". */
const WAS_SIDES = Symbol('side prices in the old order');

type Noted = CartLine & { [WAS]?: string; [WAS_SIDES]?: Record<string, string> };

/** The old order's price of the dish when today's differs, as shown ("$12.50"); undefined when it is the same or unknown. */
export function oldPriceIfChanged(source: OrderLineRecord, line: CartLine): string | undefined {
  const details = source.details !== null && typeof source.details === 'object' ? source.details : undefined;
  const raw = details?.unit_price;
  if (typeof raw !== 'string' && typeof raw !== 'number') return undefined;
  const old = parseDecimal(raw);
  if (Number.isNaN(old)) return undefined;
  const before = formatMoney(old);
  const now = formatMoney(line.item_price as string | number);
  return before !== '' && now !== '' && before !== now ? before : undefined;
}

export function markOldPrice(line: CartLine, old: string): void {
  Object.defineProperty(line, WAS, { value: old, enumerable: false, configurable: true, writable: true });
}

/** A side's price as the cart shows it: "+$2.50", or "free" for none. */
function shownSidePrice(price: unknown): string {
  return isCharged(price) ? `+${formatMoney(price as string | number)}` : 'free';
}

/**
 * The old order's prices of the rebuilt line's sides that cost something else
 * today, keyed "group position:side index" as on the line; undefined when none
 * changed. Each group of the line was rebuilt from the last old group of its
 * name, and its sides keep that group's order.
 */
export function oldSidePricesIfChanged(source: OrderLineRecord, line: CartLine): Record<string, string> | undefined {
  const groups = Array.isArray(source.option_array_new) ? (source.option_array_new as unknown[]) : [];
  const found: Record<string, string> = {};
  line.option_name.forEach((name, position) => {
    let group: OrderLineGroup | undefined;
    for (const raw of groups) {
      const candidate = (raw ?? {}) as OrderLineGroup;
      if (text(candidate.options) === name) group = candidate;
    }
    if (!group) return;
    const names = groupSideNames(group);
    const prices: unknown[] = Array.isArray(group.sides?.price) ? (group.sides.price as unknown[]) : [];
    let from = 0;
    (line.side_name[position] ?? []).forEach((side, k) => {
      const at = names.indexOf(side, from);
      if (at < 0) return;
      from = at + 1;
      const old = prices[at];
      if ((typeof old !== 'string' && typeof old !== 'number') || (typeof old === 'string' && old.trim() !== '' && Number.isNaN(parseDecimal(old)))) return;
      const before = shownSidePrice(old);
      if (before !== shownSidePrice(line.side_price[position]?.[k])) found[`${position}:${k}`] = before;
    });
  });
  return Object.keys(found).length > 0 ? found : undefined;
}

export function markOldSidePrices(line: CartLine, old: Record<string, string>): void {
  Object.defineProperty(line, WAS_SIDES, { value: old, enumerable: false, configurable: true, writable: true });
}

/** "was +$2.50" (or "was free") beside a reordered line's side whose price changed; empty otherwise. */
export function oldSidePriceNote(line: CartLine, position: number, index: number): string {
  const old = (line as Noted)[WAS_SIDES]?.[`${position}:${index}`];
  return typeof old === 'string' && old !== '' ? `was ${old}` : '';
}

/** "was $12.50" for a reordered line whose price changed; empty otherwise. */
export function oldPriceNote(line: CartLine): string {
  const old = (line as Noted)[WAS];
  return typeof old === 'string' && old !== '' ? `was ${old}` : '';
}

/** The note above the cart's lines: "Not available now: Pumpkin Bisque, Key Lime Pie". */
export function unavailableNote(names: readonly string[]): string {
  return names.length > 0 ? `Not available now: ${names.join(', ')}` : '';
}
