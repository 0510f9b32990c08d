import { formatMoney, parseDecimal } from '../../rules/money';
import type { OrderLine } from '../../services/orderLine';
import { text } from '../../services/answers/values';
import { isCharged } from '../menu/item';
import { groupSideNames, type OrderLineGroup, type OrderLineRecord } from './order';

/**
 * The old order's price of the dish when today's differs, as shown ("$12.50");
 * undefined when it is the same or unknown. The cart shows it beside the line
 * (`OrderLine.was`), and the line's stored and sent form leaves it out.
 */
export function oldPriceIfChanged(source: OrderLineRecord, line: Pick<OrderLine, 'unitPrice'>): string | undefined {
  const details = source.details !== null && typeof source.details === 'object' ? source.details : undefined;
  const raw = details?.unit_price;
  if (typeof raw !== 'string' && typeof raw !== 'number') return undefined;
  const old = parseDecimal(raw);
  if (Number.isNaN(old)) return undefined;
  const before = formatMoney(old);
  const now = formatMoney(line.unitPrice);
  return before !== '' && now !== '' && before !== now ? before : undefined;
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
export function oldSidePricesIfChanged(source: OrderLineRecord, line: Pick<OrderLine, 'groups'>): Record<string, string> | undefined {
  const groups = Array.isArray(source.option_array_new) ? (source.option_array_new as unknown[]) : [];
  const found: Record<string, string> = {};
  line.groups.forEach(({ name, sides }, position) => {
    let group: OrderLineGroup | undefined;
    for (const raw of groups) {
      const candidate = (raw ?? {}) as OrderLineGroup;
      if (text(candidate.options) === name) group = candidate;
    }
    if (!group) return;
    const names = groupSideNames(group);
    const prices: unknown[] = Array.isArray(group.sides?.price) ? (group.sides.price as unknown[]) : [];
    let from = 0;
    sides.forEach(({ name: side, price }, k) => {
      const at = names.indexOf(side, from);
      if (at < 0) return;
      from = at + 1;
      const old = prices[at];
      if ((typeof old !== 'string' && typeof old !== 'number') || (typeof old === 'string' && old.trim() !== '' && Number.isNaN(parseDecimal(old)))) return;
      const before = shownSidePrice(old);
      if (before !== shownSidePrice(price)) found[`${position}:${k}`] = before;
    });
  });
  return Object.keys(found).length > 0 ? found : undefined;
}

/** "was +$2.50" (or "was free") beside a reordered line's side whose price changed; empty otherwise. */
export function oldSidePriceNote(line: Pick<OrderLine, 'wasSides'>, position: number, index: number): string {
  const old = line.wasSides?.[`${position}:${index}`];
  return typeof old === 'string' && old !== '' ? `was ${old}` : '';
}

/** "was $12.50" for a reordered line whose price changed; empty otherwise. */
export function oldPriceNote(line: Pick<OrderLine, 'was'>): string {
  const old = line.was;
  return typeof old === 'string' && old !== '' ? `was ${old}` : '';
}

/** The note above the cart's lines: "Not available now: Pumpkin Bisque, Key Lime Pie". */
export function unavailableNote(names: readonly string[]): string {
  return names.length > 0 ? `Not available now: ${names.join(', ')}` : '';
}

/**
 * "Ordered for delivery last time; this order is for pickup at <location>." when a delivery
 * order is reordered into an order that is not for delivery; empty otherwise.
 */
export function orderTypeNote(oldType: unknown, currentType: unknown, location: string): string {
  if (oldType !== 'Delivery' || currentType === 'Delivery') return '';
  return `Ordered for delivery last time; this order is for pickup at ${location}.`;
}
