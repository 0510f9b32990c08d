import { dateFormat } from '../../filters/filters';
import { compareWallClock, parseServerDateTime } from '../../rules/wallClock';
import type { WallClockLike } from '../../rules/wallClockLike';
import { statusText, type OrderRecord } from './order';

/** How often an order that is still under way is asked for again. */
export const STATUS_REFRESH_MS = 20_000;

/** An order in one of these states moves no more. */
export function isFinalStatus(orderStatus: unknown): boolean {
  return orderStatus === 'Completed' || orderStatus === 'Cancelled';
}

export type StepState = 'done' | 'current' | 'upcoming';

export interface StatusStep {
  label: string;
  state: StepState;
}

/**
 * The order's way as steps: Waiting → Processing → Ready For Pick Up (or Out
 * for Delivery), each done, current or still to come. A cancelled order, or a
 * state the app does not know, has no steps (its status text says it all).
 */
export function statusSteps(orderStatus: unknown, orderType: unknown): StatusStep[] {
  const reached = ['New', 'Accepted', 'Completed'].indexOf(orderStatus as string);
  if (reached < 0) return [];
  const last = orderType === 'Delivery' ? 'Out for Delivery' : 'Ready For Pick Up';
  return ['Waiting', 'Processing', last].map((label, i) => ({
    label,
    state: i < reached ? 'done' : i === reached ? 'current' : 'upcoming',
  }));
}

/** The estimated time beside the steps: "6:30 PM", or "Tuesday @ 6:30 PM" when it falls on another day than the order. */
export function estimatedTime(order: Pick<OrderRecord, 'delivery_time' | 'created_time'>): string {
  const due = parseServerDateTime(order.delivery_time);
  if (!due) return '';
  const created = parseServerDateTime(order.created_time);
  const sameDay = created && created.year === due.year && created.month === due.month && created.day === due.day;
  return dateFormat(order.delivery_time, sameDay ? 'h:mm a' : 'EEEE @ h:mm a');
}

/** What the live region says when the status changes. */
export function statusAnnouncement(order: Pick<OrderRecord, 'order_status' | 'order_type'>): string {
  const text = statusText(order.order_status, order.order_type);
  return text ? `Order status: ${text}` : '';
}

/** An order counts as in progress for this long after it was placed. */
export const ACTIVE_ORDER_HOURS = 12;

/**
 * The order still under way that the order option screen points to: the
 * newest one placed within the last 12 hours (by the location's clock `now`)
 * whose status is not final. Orders without a readable creation time, or
 * placed "after" now, do not count.
 */
export function activeOrder<T extends OrderRecord>(orders: readonly T[], now: WallClockLike): T | undefined {
  const nowMs = Date.UTC(now.year, now.month - 1, now.day, now.hour, now.minute, now.second);
  let best: { order: T; created: WallClockLike } | undefined;
  for (const order of orders) {
    if (order === null || typeof order !== 'object' || isFinalStatus(order.order_status)) continue;
    if (statusText(order.order_status, order.order_type) === '') continue;
    const created = parseServerDateTime(order.created_time);
    if (!created) continue;
    const age = nowMs - Date.UTC(created.year, created.month - 1, created.day, created.hour, created.minute, created.second);
    if (age < 0 || age > ACTIVE_ORDER_HOURS * 3_600_000) continue;
    if (!best || compareWallClock(created, best.created) > 0) best = { order, created };
  }
  return best?.order;
}
