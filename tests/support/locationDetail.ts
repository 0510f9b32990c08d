/** The one fixture of a location's detail answer (`restaurantDetails`). */

/** Opening hours of one weekday: 07:00–14:30, and again 17:00–21:30 after the break. */
export const HOURS = { start_at: '07:00:00', end_at: '14:30:00', break_start_at: '17:00:00', break_end_at: '21:30:00' };

/**
 * Merrow's Cafe Harborfront on Tuesday 22 December 2026 at 10:07:42, open, pickup in 20 and
 * delivery in 45 minutes, the same hours every day. `over` replaces fields of the answer,
 * `result` fields of its `result`.
 */
export function locationDetail(over: Record<string, unknown> = {}, result: Record<string, unknown> = {}) {
  return {
    status: 'success',
    message: '',
    future_time: 'Y',
    is_closed: 0,
    minimum_pick_up_time: 20,
    minimum_delivery_time: 45,
    min_later_days: 0,
    max_later_days: 7,
    min_interval: 15,
    current_time: '2026-12-22 10:07:42',
    time_status: 'open',
    sales_tax_percentage: 7,
    min_delivery_amount: '15.00',
    delivery_charge: '3.99',
    is_delivery_taxable: 'Y',
    custom_message: '<p>Fresh catch daily.</p>',
    ...over,
    result: {
      restaurant_name: "Merrow's Cafe Harborfront",
      address: '12 Atlantic Avenue',
      city: 'Boston',
      state: 'MA',
      zip_code: '02110',
      phone: '(617) 555-0142',
      type: 'Delivery - Pickup',
      is_not_valid: 'N',
      start_at: '2026-12-22 07:00:00',
      end_at: '2026-12-22 14:30:00',
      break_start_at: '2026-12-22 17:00:00',
      break_end_at: '2026-12-22 21:30:00',
      is_break: 1,
      timings: { 0: HOURS, 1: HOURS, 2: HOURS, 3: HOURS, 4: HOURS, 5: HOURS, 6: HOURS },
      timezone: 'America/New_York',
      ...result,
    },
  };
}
