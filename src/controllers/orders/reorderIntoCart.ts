import type { AppContext } from '../context';
import type { ItemRecords } from '../../services/answers/orders';
import { reorderLines, type ReorderOutcome } from '../../services/answers/orders';
import { wholeQuantity } from '../../rules/cartTotals';
import { oldPriceIfChanged, oldSidePricesIfChanged } from './reorderNotes';

export const OUT_OF_STOCK_TOAST = 'Some of items in this order are out of stock ';

/**
 * A reorder's one road into the cart (REORDER NOW and ORDER AGAIN): the
 * order's lines rebuilt from the items' current menu records and appended to
 * the cart with the old prices noted beside changed ones; what could not be
 * brought back is named in the cart's note and told by the out-of-stock
 * toast. With something added, the shell is told to open the cart; the
 * caller then opens the menu.
 */
export function putReorderInCart(ctx: AppContext, orderLines: unknown, records: ItemRecords): ReorderOutcome {
  const outcome = reorderLines(orderLines, records);
  outcome.lines.forEach((line, i) => {
    const source = outcome.sources[i]!;
    ctx.cart.add({ ...line, was: oldPriceIfChanged(source, line), wasSides: oldSidePricesIfChanged(source, line) });
    ctx.root.cart_qty += wholeQuantity(line.quantity);
  });
  // The note names the dishes left out and the sides a rebuilt dish had to leave out.
  noteUnavailable(ctx, [...outcome.unavailableNames, ...outcome.droppedSides]);
  if (outcome.unavailable > 0) ctx.ui.toast(OUT_OF_STOCK_TOAST);
  if (outcome.lines.length > 0) ctx.events.emit('ShowCart');
  return outcome;
}

/** Adds names to the cart's "Not available now" note, each once. */
function noteUnavailable(ctx: AppContext, names: readonly string[]): void {
  const missing = names.filter((name, i) => !ctx.cart.reorderUnavailable.includes(name) && names.indexOf(name) === i);
  if (missing.length > 0) ctx.cart.reorderUnavailable = [...ctx.cart.reorderUnavailable, ...missing];
}
