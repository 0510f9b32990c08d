/**
 * The cart line of the app's own: an item with its size, quantity, notes and
 * groups of sides, each side with its price and its mandatory and struck
 * flags; its total is computed (`lineTotal`), never kept. The cart's stored
 * form (`CartLine`, the form the order request sends) is read and written
 * here and nowhere else.
 */
import { lineTotal } from '../rules/cartTotals';
import { isRecord, text } from './answers/values';

export type YesNo = 'Y' | 'N';

/** A side identifier as the menu lists it (a number or a text). */
export type SideId = string | number;

/** Group id → the chosen side ids, in the order they were chosen. */
export type SelectionMap = Record<string, SideId[]>;

export interface LineSide {
  name: string;
  /** The price for one unit of the item, as the menu gave it; 0 when it has none. */
  price: string | number;
  /** Struck out by the customer on the cart screen (it can be restored). */
  struck: boolean;
}

export interface LineGroup {
  name: string;
  /** A side of a mandatory group cannot be struck. */
  mandatory: boolean;
  /** The group's sort order as the item gave it (kept on lines made on the item screen). */
  sortOrder: unknown;
  /** Where the group's place is recorded by sort order; none when it has no usable sort order. */
  sortIndex: number | undefined;
  sides: LineSide[];
}

export interface OrderLine {
  locationId: string;
  categoryId: string;
  itemId: string;
  itemName: string;
  /** Unit price of the chosen size, without sides, as received. */
  unitPrice: string | number;
  size: string;
  /** In the order the line lists them; a group's index is its option position. */
  groups: LineGroup[];
  /** The line records each group's sort order (lines made on the item screen; a reordered line does not). */
  keepsSortOrders: boolean;
  /** How many; 0 makes the line count for nothing. A quantity read from the stored form stays as it was. */
  quantity: number | string;
  /** Absent while the customer never typed a note. */
  notes?: string | undefined;
  /** The item screen's record of the chosen sides, by group id, for reopening the line. */
  chosen: SelectionMap;
  /** Removed from the cart; it stays in the list and can be restored. */
  removed: boolean;
  /** A reordered line's price in the old order, where today's differs ("$12.50"): shown, never sent. */
  was?: string | undefined;
  /** The old order's prices of a reordered line's sides that changed, keyed "group:side". */
  wasSides?: Readonly<Record<string, string>> | undefined;
}

/** One line of the cart as it is stored and as the order request carries it. */
export interface CartLine {
  location_id: string;
  category_id: string;
  item_id: string;
  item_name: string;
  item_price: string | number;
  item_size: string;
  option_name: string[];
  /** At index s, the option position of the option whose sort order is s; unused indexes are empty. */
  option_sort: Array<number | null | undefined>;
  option_sort_order?: unknown[];
  side_name: string[][];
  side_price: Array<Array<string | number>>;
  side_man: YesNo[][];
  side_delete: YesNo[][];
  quantity: number | string;
  notes?: string;
  total: number | string;
  selected_option_array: unknown;
  delete: YesNo;
}

const flag = (on: boolean): YesNo => (on ? 'Y' : 'N');

/** The line in its stored form; its `total` follows the line rule. */
export function storedLine(line: OrderLine): CartLine {
  const option_sort: Array<number | undefined> = [];
  line.groups.forEach((group, position) => {
    if (group.sortIndex !== undefined) option_sort[group.sortIndex] = position;
  });
  const stored: CartLine = {
    location_id: line.locationId,
    category_id: line.categoryId,
    item_id: line.itemId,
    item_name: line.itemName,
    item_price: line.unitPrice,
    item_size: line.size,
    option_name: line.groups.map((g) => g.name),
    option_sort,
    ...(line.keepsSortOrders ? { option_sort_order: line.groups.map((g) => g.sortOrder) } : {}),
    side_name: line.groups.map((g) => g.sides.map((s) => s.name)),
    side_price: line.groups.map((g) => g.sides.map((s) => s.price)),
    side_man: line.groups.map((g) => g.sides.map(() => flag(g.mandatory))),
    side_delete: line.groups.map((g) => g.sides.map((s) => flag(s.struck))),
    quantity: line.quantity,
    total: lineTotal(line),
    selected_option_array: copySelection(line.chosen),
    delete: flag(line.removed),
  };
  if (line.notes !== undefined) stored.notes = line.notes;
  return stored;
}

/** The line as the order request sends it: the stored form without the record of chosen sides. */
export function requestLine(line: OrderLine): CartLine {
  return { ...storedLine(line), selected_option_array: [] };
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function priceOf(value: unknown): string | number {
  return typeof value === 'string' || typeof value === 'number' ? value : 0;
}

/** A line in its stored form, read into the model. */
export function lineFromStored(raw: unknown): OrderLine {
  const stored = (isRecord(raw) ? raw : {}) as Partial<Record<keyof CartLine, unknown>>;
  const names = listOf(stored.option_name);
  const sortOrders = Array.isArray(stored.option_sort_order) ? stored.option_sort_order : undefined;
  const sortIndexOf = new Map<number, number>();
  listOf(stored.option_sort).forEach((position, index) => {
    if (typeof position === 'number' && !sortIndexOf.has(position)) sortIndexOf.set(position, index);
  });
  const groups: LineGroup[] = names.map((name, position) => {
    const sideNames = listOf(listOf(stored.side_name)[position]);
    const prices = listOf(listOf(stored.side_price)[position]);
    const man = listOf(listOf(stored.side_man)[position]);
    const deleted = listOf(listOf(stored.side_delete)[position]);
    return {
      name: text(name),
      mandatory: man[0] === 'Y',
      sortOrder: sortOrders?.[position],
      sortIndex: sortIndexOf.get(position),
      sides: sideNames.map((side, k) => ({ name: text(side), price: priceOf(prices[k]), struck: deleted[k] !== 'N' })),
    };
  });
  const quantity = stored.quantity;
  const line: OrderLine = {
    locationId: text(stored.location_id),
    categoryId: text(stored.category_id),
    itemId: text(stored.item_id),
    itemName: text(stored.item_name),
    unitPrice: priceOf(stored.item_price),
    size: text(stored.item_size),
    groups,
    keepsSortOrders: sortOrders !== undefined,
    quantity: typeof quantity === 'number' || typeof quantity === 'string' ? quantity : 0,
    chosen: selectionOf(stored.selected_option_array),
    removed: stored.delete !== 'N',
  };
  if (typeof stored.notes === 'string') line.notes = stored.notes;
  return line;
}

/** A record of chosen sides: group id → side ids; anything else in it is none. */
function selectionOf(value: unknown): SelectionMap {
  if (!isRecord(value)) return {};
  const out: SelectionMap = {};
  for (const [group, sides] of Object.entries(value)) {
    if (Array.isArray(sides)) out[group] = sides.filter((s): s is SideId => typeof s === 'string' || typeof s === 'number');
  }
  return out;
}

export function copySelection(selection: Readonly<SelectionMap>): SelectionMap {
  return Object.fromEntries(Object.entries(selection).map(([group, sides]) => [group, [...sides]]));
}
