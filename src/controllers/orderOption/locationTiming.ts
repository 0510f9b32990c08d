import type { AppContext } from '../context';
import type { OrderType } from '../../services/TavolaneServices';
import type { RestaurantDetail } from '../../services/answers/locations';
import type { TavolaneDataFactory } from '../../services/TavolaneDataFactory';

/**
 * What a successful restaurant detail leaves in the location timing record:
 * the charges the cart needs, the time zone its time confirmation sends, and
 * the hours table that keeps its ready times inside the location's hours.
 */
export function keepLocationTiming(data: TavolaneDataFactory, detail: RestaurantDetail): void {
  data.setData('sales_tax_percentage', detail.sales_tax_percentage);
  data.setData('min_delivery_amount', detail.min_delivery_amount);
  data.setData('delivery_charge', detail.delivery_charge);
  data.setData('is_delivery_taxable', detail.is_delivery_taxable);
  data.setData('custom_message', detail.custom_message);
  data.setData('timezone', detail.location.timezone);
  data.setData('timings', detail.location.timings);
}

/** The tab the order option screen starts on, and its lead time: the kept order type, else the location's type. */
export function orderTypeOf(
  kept: string | undefined,
  detail: RestaurantDetail,
): { type: OrderType; lead: number | undefined } {
  const chosen = kept !== undefined && kept !== '' ? kept : detail.location.type;
  const pickupFirst = chosen === 'Delivery - Pickup' || chosen === 'Pickup';
  return pickupFirst
    ? { type: 'Pickup', lead: detail.minimum_pick_up_time }
    : { type: chosen as OrderType, lead: detail.minimum_delivery_time };
}

/**
 * Loads the chosen location's detail into an empty timing record, as the
 * order option screen does, for a cart reached without that screen (an app
 * restarted on an order, then reordered). An order without a type gets the
 * type that screen would have started on, as soon as possible. Resolves true
 * once the record holds the location's timing; false when there is no chosen
 * location or its detail could not be had. Never rejects; shows nothing.
 */
export async function loadLocationTiming(ctx: AppContext): Promise<boolean> {
  const location = ctx.store.chosenLocation();
  if (location === undefined) return false;
  let detail: RestaurantDetail | undefined;
  try {
    const reply = await ctx.services.getRestaurantDetail(location);
    detail = reply.ok ? reply.value : undefined;
  } catch {
    detail = undefined;
  }
  if (!detail || !detail.location.timezone) return false;
  keepLocationTiming(ctx.tavolaneData, detail);
  const { type, lead } = orderTypeOf(ctx.orderDetails.getData('order_type'), detail);
  if (!ctx.orderDetails.hasData('order_type')) ctx.orderDetails.setData('order_type', type);
  if (!ctx.orderDetails.hasData('is_later')) ctx.orderDetails.setData('is_later', 'N');
  if (typeof lead === 'number' && lead !== 0 && Number.isFinite(lead)) ctx.tavolaneData.setData('delivery_in_time', lead);
  return true;
}
