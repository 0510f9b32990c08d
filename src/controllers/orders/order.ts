import { dateFormat } from '../../filters/filters';
import { dialHref } from '../../services/addressGuard';
import { formatMoney, parseDecimal } from '../../rules/money';
import { isCharged } from '../menu/item';
import { priceTag } from '../../services/answers/menu';
import { cityLine } from '../../services/answers/locations';
import { groupSideNames, type OrderLineGroup, type OrderLineRecord, type OrderRecord } from '../../services/answers/orders';
import { text } from '../../services/answers/values';

export type { OrderLineGroup, OrderLineRecord, OrderRecord };
export { groupSideNames };

export const LIST_DATE_PATTERN = 'MM/dd/yyyy h:mm a';

/** A server date-time text formatted; anything but a text shows nothing (the parser's account of it could throw). */
function shownDate(value: unknown, pattern: string): string {
  return typeof value === 'string' ? dateFormat(value, pattern) : '';
}
export const DELIVERY_DATE_PATTERN = 'MM/dd/yyyy @ h:mm a';

// ---------------------------------------------------------------- status

/** The customer's words for an order's state; empty for a state the app does not know. */
export function statusText(orderStatus: unknown, orderType: unknown): string {
  switch (orderStatus) {
    case 'Cancelled':
      return 'Cancelled';
    case 'New':
      return 'Waiting';
    case 'Accepted':
      return 'Processing';
    case 'Completed':
      return orderType === 'Pickup' ? 'Ready For Pick Up' : orderType === 'Delivery' ? 'Out for Delivery' : '';
    default:
      return '';
  }
}

export type OrderIcon = 'bag' | 'van' | 'ban';

/** A cancelled order shows the cancel mark whatever its type; otherwise a bag for pickup, a van for delivery. */
export function orderIcon(orderStatus: unknown, orderType: unknown): OrderIcon | undefined {
  if (orderStatus === 'Cancelled') return 'ban';
  if (orderType === 'Pickup') return 'bag';
  if (orderType === 'Delivery') return 'van';
  return undefined;
}

/** The spoken name of the type icon (it stands for the type or the cancellation). */
export function orderIconLabel(icon: OrderIcon | undefined): string {
  return icon === 'ban' ? 'Cancelled order' : icon === 'bag' ? 'Pickup order' : icon === 'van' ? 'Delivery order' : '';
}

// ---------------------------------------------------------------- dialling

/** Phone numbers from the server are dialled through the address guard's `dialHref`. */
export { dialHref };

// ---------------------------------------------------------------- amounts

export interface AmountRow {
  label: string;
  /** The amount with its sign ("+$0.70", "-$2.00", "- $5.00"). */
  text: string;
  /** Sub Total and Total Due stand out. */
  strong?: boolean;
}

/** "Not 0": an amount that reads as a number other than zero ("0.00" is zero; an absent amount shows nothing). */
function nonZero(value: unknown): boolean {
  const n = parseDecimal(value);
  return !Number.isNaN(n) && n !== 0;
}

/**
 * The amount rows of an order, top to bottom. Tax and tip show when present
 * and not empty (a numeric 0 hides them, a zero sent as text does not);
 * discount, delivery fee and refund when they are not 0; the refund only
 * where `withRefund` (the details screen).
 */
export function amountRows(order: OrderRecord, withRefund: boolean): AmountRow[] {
  const rows: AmountRow[] = [{ label: 'Sub Total', text: formatMoney(order.sub_total ?? ''), strong: true }];
  const tax = priceTag(order.tax_amount);
  if (tax) rows.push({ label: 'Sales Tax', text: `+${tax}` });
  if (nonZero(order.discount_amount)) rows.push({ label: 'Discount', text: `-${formatMoney(order.discount_amount as string | number)}` });
  if (nonZero(order.delivery_service_amount)) {
    rows.push({ label: 'Delivery Fee', text: `+${formatMoney(order.delivery_service_amount as string | number)}` });
  }
  const tip = priceTag(order.tip);
  if (tip) rows.push({ label: 'Tip', text: `+${tip}` });
  rows.push({ label: 'Total Due', text: formatMoney(order.total_amount ?? ''), strong: true });
  if (withRefund && nonZero(order.refund_amount)) {
    rows.push({ label: 'Refund', text: `- ${formatMoney(order.refund_amount as string | number)}` });
  }
  return rows;
}

// ---------------------------------------------------------------- lines

export interface SideView {
  name: string;
  /** "+$" and the price, or "--" when it has none. */
  priceText: string;
}

export interface GroupView {
  name: string;
  sides: SideView[];
}

export interface LineView {
  quantity: string;
  name: string;
  unitPrice: string;
  size: string;
  /** Empty when the line has no instructions. */
  notes: string;
  groups: GroupView[];
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function lineView(line: OrderLineRecord): LineView {
  const details = line.details ?? {};
  const unit = details.unit_price;
  return {
    quantity: text(line.quantity),
    name: text(details.item_name ?? line.item_name),
    unitPrice: unit === undefined || unit === null || unit === '' ? '' : formatMoney(unit),
    size: text(line.size),
    notes: text(line.instructions),
    groups: listOf(line.option_array).map((raw) => {
      const group = (raw ?? {}) as OrderLineGroup;
      const prices = listOf(group.sides?.price);
      return {
        name: text(group.options),
        sides: groupSideNames(group).map((name, i) => {
          const price = prices[i];
          return { name, priceText: isCharged(price) ? `+${formatMoney(price as string | number)}` : '--' };
        }),
      };
    }),
  };
}

// ---------------------------------------------------------------- the order as shown

export interface PlaceView {
  name: string;
  address: string;
  /** "city, state zip". */
  cityLine: string;
  phone: string;
  phoneHref: string | undefined;
}

export interface OrderView {
  icon: OrderIcon | undefined;
  iconLabel: string;
  number: string;
  created: string;
  status: string;
  lines: LineView[];
  amounts: AmountRow[];
  /** Delivery orders only. */
  delivery: { address: string; apartment: string; cityLine: string; notes: string } | undefined;
  /** "Estimated Pickup Time :". */
  timeLabel: string;
  time: string;
  card: string;
  contactPhone: string;
  contactHref: string | undefined;
  restaurant: PlaceView;
}

/** Everything the details and success screens show of an order. */
export function orderView(order: OrderRecord, withRefund: boolean): OrderView {
  const icon = orderIcon(order.order_status, order.order_type);
  return {
    icon,
    iconLabel: orderIconLabel(icon),
    number: `Order No. ${text(order.order_ref_id)}`,
    created: shownDate(order.created_time, LIST_DATE_PATTERN),
    status: statusText(order.order_status, order.order_type),
    lines: listOf(order.items).map((line) => lineView((line ?? {}) as OrderLineRecord)),
    amounts: amountRows(order, withRefund),
    delivery:
      order.order_type === 'Delivery'
        ? {
            address: text(order.address),
            apartment: text(order.apartment),
            cityLine: cityLine(order.city, order.state, order.zipcode),
            notes: text(order.notes),
          }
        : undefined,
    timeLabel: `Estimated ${text(order.order_type)} Time :`,
    time: shownDate(order.delivery_time, DELIVERY_DATE_PATTERN),
    card: `XXXX XXXX XXXX ${text(order.last_4digit)}`,
    contactPhone: text(order.contact_phone),
    contactHref: dialHref(order.contact_phone),
    restaurant: {
      name: text(order.restaurant_name),
      address: text(order.rest_address),
      cityLine: cityLine(order.rest_city, order.rest_state, order.rest_zip_code),
      phone: text(order.rest_phone),
      phoneHref: dialHref(order.rest_phone),
    },
  };
}

// ---------------------------------------------------------------- order list rows

export interface OrderRow {
  order: OrderRecord;
  icon: OrderIcon | undefined;
  iconLabel: string;
  /** The first line's item name; empty for an order without lines. */
  title: string;
  created: string;
  status: string;
}

export function orderRow(order: OrderRecord): OrderRow {
  const icon = orderIcon(order.order_status, order.order_type);
  const first = listOf(order.items)[0] as OrderLineRecord | undefined;
  return {
    order,
    icon,
    iconLabel: orderIconLabel(icon),
    title: text(first?.item_name),
    created: shownDate(order.created_time, LIST_DATE_PATTERN),
    status: statusText(order.order_status, order.order_type),
  };
}
