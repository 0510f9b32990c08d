import { lineTotal } from '../../rules/cartTotals';
import { copySelection, type LineGroup, type OrderLine, type SelectionMap } from '../../services/orderLine';
import { compareGroupIds, sameId, type MenuGroup, type MenuItem, type SideId } from './item';

export type { SelectionMap };
/** Group id → ticked. */
export type TickTable = Record<string, boolean>;

/** The groups of a configured item, by option position, and the ticked groups without a chosen side. */
export interface Configured {
  groups: LineGroup[];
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

/** A ticked group the item does not describe: no name, no sides. */
const UNKNOWN_GROUP: Pick<MenuGroup, 'name' | 'mandatory' | 'sortOrder' | 'sides'> = { name: '', mandatory: false, sortOrder: undefined, sides: [] };

/**
 * The ticked groups in ascending group id, each taking the next option
 * position, with its chosen sides in the order of the group's side list
 * (a later position under the same sort order takes that sort order's place).
 */
export function configuredGroups(item: MenuItem, ticks: TickTable, selection: SelectionMap): Configured {
  const out: Configured = { groups: [], emptyGroups: [] };
  for (const id of tickedGroups(ticks)) {
    const group = item.groupById.get(id) ?? UNKNOWN_GROUP;
    const chosen = selection[id] ?? [];
    if (chosen.length === 0) out.emptyGroups.push(id);
    const index = sortIndex(group.sortOrder);
    out.groups.push({
      name: group.name,
      mandatory: group.mandatory,
      sortOrder: index ?? group.sortOrder,
      sortIndex: index,
      sides: group.sides
        .filter((side) => chosen.some((s) => sameId(s, side.id)))
        .map((side) => ({ name: side.name ?? '', price: side.price, struck: false })),
    });
  }
  return out;
}

/** The total rule: (unit price + every chosen side of the ticked groups) × quantity, unrounded. */
export function configuredTotal(unitPrice: string | number, groups: readonly LineGroup[], quantity: number): number {
  return lineTotal({ unitPrice, groups, quantity });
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
export function buildLine(item: MenuItem, choice: LineChoice, groups: LineGroup[]): OrderLine {
  const line: OrderLine = {
    locationId: item.locationId,
    categoryId: item.categoryId,
    itemId: choice.itemId,
    itemName: item.name,
    unitPrice: choice.unitPrice,
    size: choice.sizeText,
    groups,
    keepsSortOrders: true,
    quantity: choice.quantity,
    chosen: copySelection(choice.selection),
    removed: false,
  };
  if (choice.notes !== undefined) line.notes = choice.notes;
  return line;
}

/**
 * The sides of a cart line to choose again when it is reopened, in the
 * order its record of chosen sides lists them. A side comes back only when it
 * is not struck: it is found in the line's first group of the group's name,
 * as that group's first side of its name. Sides struck out in the cart, and
 * sides or groups the item no longer has, do not come back.
 */
export function sidesToRestore(line: Readonly<OrderLine>, item: MenuItem): Array<{ group: string; side: SideId }> {
  const out: Array<{ group: string; side: SideId }> = [];
  for (const group of Object.keys(line.chosen).sort(compareGroupIds)) {
    const known = item.groupById.get(group);
    const kept = line.groups.find((g) => g.name === (known?.name ?? ''));
    if (!kept) continue;
    for (const side of line.chosen[group]!) {
      const name = known?.sideById.get(String(side))?.name;
      if (name === undefined) continue;
      const place = kept.sides.find((s) => s.name === name);
      if (place && !place.struck) out.push({ group, side });
    }
  }
  return out;
}
