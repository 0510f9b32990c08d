import { formatMoney, parseDecimal } from '../../rules/money';
import type { CartLine } from '../../services/TavolaneCartFactory';
import type { OrderLineRecord } from './order';

/**
 * The price a reordered line had in the old order, kept on the cart line as a
 * property that is not enumerable: it is shown in the cart and never sent
 * with the order (a copy or an edited line drops it).
 */
const WAS = Symbol('price in the old order');

type Noted = CartLine & { [WAS]?: string };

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

/** "was $12.50" for a reordered line whose price changed; empty otherwise. */
export function oldPriceNote(line: CartLine): string {
  const old = (line as Noted)[WAS];
  return typeof old === 'string' && old !== '' ? `was ${old}` : '';
}

/** The note above the cart's lines: "Not available now: Pumpkin Bisque, Key Lime Pie". */
export function unavailableNote(names: readonly string[]): string {
  return names.length > 0 ? `Not available now: ${names.join(', ')}` : '';
}
