import { cartLineTotal, type CartLine, type YesNo } from '../../services/TavolaneCartFactory';
import { DEFAULT_SIZE, isMandatory, sidePrice, sizeName, sizePrice, sizesOf, type MenuItemRecord, type SideId, type SizeRecord } from '../menu/item';
import { currentRecord, type ItemRecords } from '../../services/answers/orders';
import { groupSideNames, type OrderLineGroup, type OrderLineRecord } from './order';
import { text } from '../../services/answers/values';

/** The keyed tables of an item record: a record by id, or a list indexed by id. */
function entriesOf(table: unknown): Array<[string, unknown]> {
  if (Array.isArray(table)) return table.map((value, index) => [String(index), value] as [string, unknown]).filter(([, v]) => v !== undefined);
  if (table !== null && typeof table === 'object') return Object.entries(table as Record<string, unknown>);
  return [];
}

/** The key of the last entry whose value is `name`. */
function lastKeyNamed(table: unknown, name: string): string | undefined {
  let found: string | undefined;
  for (const [key, value] of entriesOf(table)) {
    // Names are texts (or numbers); anything else names nothing.
    if ((typeof value === 'string' || typeof value === 'number') && String(value) === name) found = key;
  }
  return found;
}

function sideIdOf(key: string): SideId {
  return /^(0|[1-9][0-9]*)$/.test(key) ? Number(key) : key;
}

/** The quantity ordered as a whole number (0 when it reads as none). */
export function wholeQuantity(value: unknown): number {
  const n = typeof value === 'number' ? Math.trunc(value) : typeof value === 'string' ? Number.parseInt(value, 10) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * Today's size for a reordered line: the current size of the same name (the
 * last if several), otherwise the first size; an item that has no sizes any
 * more is "Regular" at price 0, as on the item detail screen.
 */
export function reorderSize(sizes: unknown, ordered: unknown): { item_size: string; item_price: string | number } {
  const list = sizesOf(sizes);
  if (list.length === 0) return { item_size: DEFAULT_SIZE, item_price: 0 };
  const orderedName = typeof ordered === 'string' || typeof ordered === 'number' ? String(ordered) : '';
  let match: SizeRecord | undefined;
  for (const size of list) if (sizeName(size) === orderedName) match = size;
  const chosen = match ?? list[0]!;
  return { item_size: sizeName(chosen), item_price: sizePrice(chosen) };
}

/**
 * A cart line rebuilt from an order line and the item's current menu record:
 * today's price of the size ordered (or of the first size), and the groups
 * and sides of the old order that the item still offers, matched by name
 * (the last match wins) and charged at today's prices. Groups and sides the
 * item no longer has are left out; their side names go into `dropped`.
 */
export function rebuildLine(line: OrderLineRecord, item: MenuItemRecord, dropped: string[] = []): CartLine {
  const quantity = wholeQuantity(line.quantity);
  const size = reorderSize(item.sizes, line.size);
  const cart: CartLine = {
    location_id: text(item.location_id),
    category_id: text(item.category_id),
    item_id: text(item.item_id) || text(line.item_id),
    item_name: text(item.item_name),
    item_price: size.item_price,
    item_size: size.item_size,
    option_name: [],
    option_sort: [],
    side_name: [],
    side_price: [],
    side_man: [],
    side_delete: [],
    quantity,
    total: 0,
    selected_option_array: {},
    delete: 'N',
  };
  const instructions = line.details?.instructions;
  if (typeof instructions === 'string' || typeof instructions === 'number') cart.notes = String(instructions);

  const selected: Record<string, SideId[]> = {};
  const groups = Array.isArray(line.option_array_new) ? line.option_array_new : [];
  for (const raw of groups) {
    const group = (raw ?? {}) as OrderLineGroup;
    const name = text(group.options);
    const groupId = lastKeyNamed(item.option_name, name);
    if (groupId === undefined) {
      dropped.push(...groupSideNames(group));
      continue;
    }
    cart.option_name.push(name);
    const position = cart.option_name.indexOf(name);
    cart.option_sort.push(position);
    selected[groupId] = [];
    cart.side_name[position] = [];
    cart.side_delete[position] = [];
    cart.side_man[position] = [];
    cart.side_price[position] = [];
    const flag: YesNo = isMandatory(item, groupId) ? 'Y' : 'N';
    const sideTable = entriesOf(item.side_item).find(([key]) => key === groupId)?.[1];
    for (const sideName of groupSideNames(group)) {
      const sideKey = lastKeyNamed(sideTable, sideName);
      if (sideKey === undefined) {
        dropped.push(sideName);
        continue;
      }
      const side = sideIdOf(sideKey);
      selected[groupId].push(side);
      cart.side_name[position]!.push(sideName);
      cart.side_delete[position]!.push('N');
      cart.side_man[position]!.push(flag);
      cart.side_price[position]!.push(sidePrice(item, groupId, side));
    }
  }
  cart.selected_option_array = selected;
  // Everything on the line is charged: today's unit price and every side kept, times the quantity.
  cart.total = cartLineTotal(cart);
  return cart;
}

export interface ReorderOutcome {
  lines: CartLine[];
  /** The order line each cart line was rebuilt from, in the same order. */
  sources: OrderLineRecord[];
  /** Order lines whose item can no longer be ordered. */
  unavailable: number;
  /** Their dishes' names, each once, in the order's order. */
  unavailableNames: string[];
  /** The sides the rebuilt lines had to leave out, as "Cheddar (Merrow's Burger)", each once, in the order's order. */
  droppedSides: string[];
}

/** The dish's name as the order line gives it. */
function orderedName(line: OrderLineRecord): string {
  const details = line.details !== null && typeof line.details === 'object' ? line.details.item_name : undefined;
  return (text(details) || text(line.item_name)).trim();
}

/** Walks an order's lines in order: each item still on the menu gives a cart line, each other counts as unavailable. */
export function reorderLines(orderLines: unknown, records: ItemRecords): ReorderOutcome {
  const out: ReorderOutcome = { lines: [], sources: [], unavailable: 0, unavailableNames: [], droppedSides: [] };
  for (const raw of Array.isArray(orderLines) ? orderLines : []) {
    const line = (raw ?? {}) as OrderLineRecord;
    const item = currentRecord(records, line.item_id);
    if (!item) {
      out.unavailable++;
      const name = orderedName(line);
      if (name !== '' && !out.unavailableNames.includes(name)) out.unavailableNames.push(name);
      continue;
    }
    const dropped: string[] = [];
    const rebuilt = rebuildLine(line, item, dropped);
    out.lines.push(rebuilt);
    out.sources.push(line);
    for (const side of dropped) {
      const name = side.trim();
      const dish = rebuilt.item_name.trim() || orderedName(line);
      const note = dish === '' ? name : `${name} (${dish})`;
      if (name !== '' && !out.droppedSides.includes(note)) out.droppedSides.push(note);
    }
  }
  return out;
}
