/** Readers of the order answers: the order list (and what is left of it after a removal), one order, the items' current records. */
import { menuItemOf, type MenuItem, type MenuItemRecord, type MenuSize } from './menu';
import { fieldsOf, successOf } from './envelope';
import { accepted, refused, type Reply } from './reply';
import { isRecord, strictText, text } from './values';
import { wholeQuantity } from '../../rules/cartTotals';
import type { LineGroup, OrderLine, SelectionMap } from '../orderLine';

/** A group of sides as an order line lists it. */
export interface OrderLineGroup {
  /** The group's name. */
  options?: string;
  sides?: { sides?: unknown; price?: unknown } | null;
  [field: string]: unknown;
}

/** One line of a placed order. */
export interface OrderLineRecord {
  item_id?: string | number;
  item_name?: string;
  quantity?: string | number;
  size?: string;
  instructions?: string;
  details?: { item_name?: string; unit_price?: string | number; instructions?: string } | null;
  option_array?: OrderLineGroup[];
  option_array_new?: OrderLineGroup[];
  [field: string]: unknown;
}

/** A placed order: a summary of the order list or the full record of the details answer. */
export interface OrderRecord {
  order_id?: string | number;
  order_ref_id?: string | number;
  created_time?: string;
  order_status?: string;
  order_type?: string;
  items?: OrderLineRecord[];
  sub_total?: string | number;
  tax_amount?: string | number | null;
  discount_amount?: string | number | null;
  delivery_service_amount?: string | number | null;
  tip?: string | number | null;
  total_amount?: string | number;
  refund_amount?: string | number | null;
  address?: string;
  apartment?: string;
  city?: string;
  state?: string;
  zipcode?: string;
  notes?: string;
  delivery_time?: string;
  last_4digit?: string | number;
  contact_phone?: string;
  restaurant_name?: string;
  rest_address?: string;
  rest_city?: string;
  rest_state?: string;
  rest_zip_code?: string | number;
  rest_phone?: string;
  restaurant_fb_link?: string;
  [field: string]: unknown;
}

// ------------------------------------------------------------ getAllOderDetails, orderHide

/** The orders of a success: only order records; undefined when the answer has no list. */
export interface OrderList {
  orders: OrderRecord[] | undefined;
  /** The server's sentence about a removal, if it sent one. */
  message: string | undefined;
}

export function readOrderList(body: unknown): Reply<OrderList> {
  const answer = fieldsOf(body);
  if (answer.status !== 'success') return refused(answer.message);
  const list = answer.orderList;
  return accepted({
    orders: Array.isArray(list) ? (list.filter(isRecord) as OrderRecord[]) : undefined,
    message: strictText(answer.message) || undefined,
  });
}

// ------------------------------------------------------------ getOderDetails

/** One order's record; a success without one is a refusal without a message. */
export function readOrderDetail(body: unknown): Reply<OrderRecord> {
  return successOf(body, (answer) => (isRecord(answer.orderDetail) ? (answer.orderDetail as OrderRecord) : undefined));
}

// ------------------------------------------------------------ getOrderItemsDetail

/** Item id → the item as the menu offers it today; an item missing or with an empty record can no longer be ordered. */
export type ItemRecords = ReadonlyMap<string, MenuItem>;

/** Every answer reads as the items' records (its `result`, a record by item id or a list by position). */
export function readOrderItems(body: unknown): Reply<ItemRecords> {
  const result = fieldsOf(body).result;
  const records = new Map<string, MenuItem>();
  const entries = Array.isArray(result) ? result.map((value, index) => [String(index), value] as const) : isRecord(result) ? Object.entries(result) : [];
  for (const [key, value] of entries) {
    if (isRecord(value) && Object.keys(value).length > 0) records.set(key, menuItemOf(value as MenuItemRecord));
  }
  return accepted(records);
}

/** The current record of an ordered item; only a text or a number identifies one. */
export function currentRecord(records: ItemRecords, itemId: unknown): MenuItem | undefined {
  return typeof itemId === 'string' || typeof itemId === 'number' ? records.get(String(itemId)) : undefined;
}

// ------------------------------------------------------------ an order's lines as cart lines (reorder)

/** The side names of a group of an order line, as texts. */
export function groupSideNames(group: OrderLineGroup): string[] {
  const sides = group.sides?.sides;
  return (Array.isArray(sides) ? sides : []).map((side) => text(side));
}

/**
 * Today's size for a reordered line: the current size of the same name (the
 * last if several), otherwise the first size; an item that has no sizes any
 * more is "Regular" at price 0, as on the item detail screen.
 */
export function reorderSize(sizes: readonly MenuSize[], ordered: unknown): MenuSize {
  if (sizes.length === 0) return { name: 'Regular', price: 0 };
  const orderedName = typeof ordered === 'string' || typeof ordered === 'number' ? String(ordered) : '';
  let match: MenuSize | undefined;
  for (const size of sizes) if (size.name === orderedName) match = size;
  return match ?? sizes[0]!;
}

/**
 * A cart line rebuilt from an order line and the item as the menu offers it
 * today: today's price of the size ordered (or of the first size), and the
 * groups and sides of the old order that the item still has, matched by name
 * (the last of a name wins; a group named twice keeps the later one's sides)
 * and charged at today's prices. Groups and sides the item no longer has are
 * left out; their side names go into `dropped`.
 */
export function rebuildLine(line: OrderLineRecord, item: MenuItem, dropped: string[] = []): OrderLine {
  const size = reorderSize(item.sizes, line.size);
  const groups: LineGroup[] = [];
  const chosen: SelectionMap = {};
  for (const raw of Array.isArray(line.option_array_new) ? line.option_array_new : []) {
    const old = (raw ?? {}) as OrderLineGroup;
    const name = text(old.options);
    const group = item.groupNamed.get(name);
    if (!group) {
      dropped.push(...groupSideNames(old));
      continue;
    }
    let position = groups.findIndex((g) => g.name === name);
    if (position < 0) position = groups.length;
    const kept: LineGroup = { name, mandatory: group.mandatory, sortOrder: undefined, sortIndex: position, sides: [] };
    groups[position] = kept;
    chosen[group.id] = [];
    for (const sideName of groupSideNames(old)) {
      const side = group.sideNamed.get(sideName);
      if (!side) {
        dropped.push(sideName);
        continue;
      }
      chosen[group.id]!.push(side.id);
      kept.sides.push({ name: sideName, price: side.price, struck: false });
    }
  }
  const rebuilt: OrderLine = {
    locationId: item.locationId,
    categoryId: item.categoryId,
    itemId: text(item.itemId) || text(line.item_id),
    itemName: item.name,
    unitPrice: size.price,
    size: size.name,
    groups,
    keepsSortOrders: false,
    quantity: wholeQuantity(line.quantity),
    chosen,
    removed: false,
  };
  const instructions = line.details?.instructions;
  if (typeof instructions === 'string' || typeof instructions === 'number') rebuilt.notes = String(instructions);
  return rebuilt;
}

export interface ReorderOutcome {
  lines: OrderLine[];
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
      const dish = rebuilt.itemName.trim() || orderedName(line);
      const note = dish === '' ? name : `${name} (${dish})`;
      if (name !== '' && !out.droppedSides.includes(note)) out.droppedSides.push(note);
    }
  }
  return out;
}
