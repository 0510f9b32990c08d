/** Readers of the order answers: the order list (and what is left of it after a removal), one order, the items' current records. */
import type { MenuItemRecord } from './menu';
import { fieldsOf, successOf } from './envelope';
import { accepted, refused, type Reply } from './reply';
import { isRecord, strictText } from './values';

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

/** Item id → the item's current menu record; an item missing or with an empty record can no longer be ordered. */
export type ItemRecords = ReadonlyMap<string, MenuItemRecord>;

/** Every answer reads as the items' records (its `result`, a record by item id or a list by position). */
export function readOrderItems(body: unknown): Reply<ItemRecords> {
  const result = fieldsOf(body).result;
  const records = new Map<string, MenuItemRecord>();
  const entries = Array.isArray(result) ? result.map((value, index) => [String(index), value] as const) : isRecord(result) ? Object.entries(result) : [];
  for (const [key, value] of entries) {
    if (isRecord(value) && Object.keys(value).length > 0) records.set(key, value as MenuItemRecord);
  }
  return accepted(records);
}

/** The current record of an ordered item; only a text or a number identifies one. */
export function currentRecord(records: ItemRecords, itemId: unknown): MenuItemRecord | undefined {
  return typeof itemId === 'string' || typeof itemId === 'number' ? records.get(String(itemId)) : undefined;
}
