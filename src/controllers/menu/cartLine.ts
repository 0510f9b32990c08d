import { cartLineTotal, type CartLine, type YesNo } from '../../services/TavolaneCartFactory';
import {
  compareGroupIds,
  groupName,
  isMandatory,
  sameId,
  sideIds,
  sideName,
  sidePrice,
  sortOrder,
  type MenuItemRecord,
  type SideId,
} from './item';
import { text } from '../../services/answers/values';

/** Group id → ticked. */
export type TickTable = Record<string, boolean>;
/** Group id → the chosen side ids, in the order they were chosen. */
export type SelectionMap = Record<string, SideId[]>;

/** The option and side lists of a cart line, by option position. */
export interface LineOptions {
  option_name: string[];
  option_sort: Array<number | null | undefined>;
  option_sort_order: number[];
  side_name: string[][];
  side_price: Array<Array<string | number>>;
  side_man: YesNo[][];
  side_delete: YesNo[][];
  /** Ticked groups without a chosen side (each refuses the add once). */
  emptyGroups: string[];
}

/** The ticked groups in ascending group id. */
export function tickedGroups(ticks: TickTable): string[] {
  return Object.keys(ticks)
    .filter((group) => ticks[group])
    .sort(compareGroupIds);
}

/**
 * The largest sort order that takes a place in `option_sort`: the list is
 * indexed by sort order and sent whole with the order, so a huge one would
 * make a list of millions of empty places.
 */
const MAX_SORT_ORDER = 10_000;

/** A sort order as a whole number; undefined when it is none (it then takes no place in `option_sort`). */
function sortIndex(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 0 && n <= MAX_SORT_ORDER ? n : undefined;
}

/**
 * Walks the ticked groups in ascending group id, each taking the next option
 * position: its name, its place in `option_sort` under its sort order (a later
 * position under the same sort order replaces an earlier one), its sort
 * order, and its chosen sides in the order of the group's side list.
 */
export function lineOptions(item: MenuItemRecord, ticks: TickTable, selection: SelectionMap): LineOptions {
  const out: LineOptions = {
    option_name: [],
    option_sort: [],
    option_sort_order: [],
    side_name: [],
    side_price: [],
    side_man: [],
    side_delete: [],
    emptyGroups: [],
  };
  for (const group of tickedGroups(ticks)) {
    const position = out.option_name.length;
    out.option_name.push(groupName(item, group));
    const rawSort = sortOrder(item, group);
    const index = sortIndex(rawSort);
    if (index !== undefined) out.option_sort[index] = position;
    out.option_sort_order.push(index ?? (rawSort as number));
    const chosen = selection[group] ?? [];
    const names: string[] = [];
    const prices: Array<string | number> = [];
    const man: YesNo[] = [];
    const deleted: YesNo[] = [];
    const flag: YesNo = isMandatory(item, group) ? 'Y' : 'N';
    if (chosen.length === 0) out.emptyGroups.push(group);
    for (const side of sideIds(item, group)) {
      if (!chosen.some((s) => sameId(s, side))) continue;
      names.push(sideName(item, group, side) ?? '');
      prices.push(sidePrice(item, group, side));
      man.push(flag);
      deleted.push('N');
    }
    out.side_name.push(names);
    out.side_price.push(prices);
    out.side_man.push(man);
    out.side_delete.push(deleted);
  }
  return out;
}

/** The total rule: (unit price + every chosen side of the ticked groups) × quantity, unrounded. */
export function configuredTotal(unitPrice: string | number, options: Pick<LineOptions, 'side_price' | 'side_delete'>, quantity: number): number {
  return cartLineTotal({ item_price: unitPrice, side_price: options.side_price, side_delete: options.side_delete, quantity });
}

export interface LineChoice {
  /** The screen parameter `id`. */
  itemId: string;
  unitPrice: string | number;
  sizeText: string;
  quantity: number;
  /** Absent while the customer never typed a note. */
  notes: string | undefined;
  selection: SelectionMap;
}

/** The cart line for a configured item whose ticked groups all have sides. */
export function buildCartLine(item: MenuItemRecord, choice: LineChoice, options: LineOptions): CartLine {
  const line: CartLine = {
    location_id: text(item.location_id),
    category_id: text(item.category_id),
    item_id: choice.itemId,
    item_name: text(item.item_name),
    item_price: choice.unitPrice,
    item_size: choice.sizeText,
    option_name: options.option_name,
    option_sort: options.option_sort,
    option_sort_order: options.option_sort_order,
    side_name: options.side_name,
    side_price: options.side_price,
    side_man: options.side_man,
    side_delete: options.side_delete,
    quantity: choice.quantity,
    total: configuredTotal(choice.unitPrice, options, choice.quantity),
    selected_option_array: copySelection(choice.selection),
    delete: 'N',
  };
  if (choice.notes !== undefined) line.notes = choice.notes;
  return line;
}

export function copySelection(selection: SelectionMap): SelectionMap {
  return Object.fromEntries(Object.entries(selection).map(([group, sides]) => [group, [...sides]]));
}

/**
 * The sides of a cart line to choose again when it is reopened, in the
 * order its `selected_option_array` lists them. A side comes back only when
 * its `side_delete` flag is "N": the flag stands in the option position of the
 * group's name in `option_name`, at the place of the side's name in that
 * position's `side_name`. Sides struck out in the cart ("Y"), and sides or
 * groups the item no longer has, do not come back.
 */
export function sidesToRestore(line: Partial<CartLine>, item: MenuItemRecord): Array<{ group: string; side: SideId }> {
  const recorded = line.selected_option_array;
  if (recorded === null || typeof recorded !== 'object') return [];
  const names = Array.isArray(line.option_name) ? line.option_name : [];
  const out: Array<{ group: string; side: SideId }> = [];
  const groups = Object.keys(recorded).sort(compareGroupIds);
  for (const group of groups) {
    const sides = (recorded as Record<string, unknown>)[group];
    if (!Array.isArray(sides)) continue;
    const position = names.indexOf(groupName(item, group));
    if (position < 0) continue;
    const sideNames = line.side_name?.[position] ?? [];
    const flags = line.side_delete?.[position] ?? [];
    for (const side of sides as SideId[]) {
      const name = sideName(item, group, side);
      if (name === undefined) continue;
      const place = sideNames.indexOf(name);
      if (place >= 0 && flags[place] === 'N') out.push({ group, side });
    }
  }
  return out;
}
