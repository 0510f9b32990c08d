import type { Db } from '../db/schema.js';
import { Refusal } from '../http/errors.js';
import { formatDollars } from './money.js';

export interface PromotionRow {
  id: number;
  restaurant_id: number;
  location_id: number | null;
  code: string;
  discount_type: 'Percentage' | 'Fixed amount';
  discount_amount: number;
  starts_at: number;
  ends_at: number;
  is_active: number;
}

/** The promotion under `code` if it may be used at the location at instant `nowMs`; otherwise a refusal saying why. */
export function usablePromotion(db: Db, code: string, locationId: number, nowMs: number): PromotionRow {
  const promo = db.prepare('SELECT * FROM promotions WHERE code = ?').get(code.trim()) as PromotionRow | undefined;
  if (!promo || !promo.is_active) throw new Refusal('Invalid promo code');
  if (nowMs < promo.starts_at) throw new Refusal('This promo code is not active yet');
  if (nowMs >= promo.ends_at) throw new Refusal('This promo code has expired');
  if (promo.location_id !== null && promo.location_id !== locationId) {
    throw new Refusal('This promo code is not valid at this location');
  }
  return promo;
}

export function promotionSummary(p: PromotionRow): string {
  return p.discount_type === 'Percentage'
    ? `${p.discount_amount}% off your order`
    : `${formatDollars(Math.round(p.discount_amount * 100))} off your order`;
}

/** The discount on a subtotal, never more than the subtotal. */
export function discountCents(p: PromotionRow, subTotalCents: number): number {
  const raw = p.discount_type === 'Percentage' ? (subTotalCents * p.discount_amount) / 100 : p.discount_amount * 100;
  return Math.max(0, Math.min(subTotalCents, Math.round(raw)));
}

/** The promotion record handed to the app, which sends it back with the order. */
export function promotionData(p: PromotionRow, askedForLocation: number): Record<string, unknown> {
  return {
    promocode: p.code,
    discount_type: p.discount_type,
    discount_amount: String(p.discount_amount),
    location_id: String(p.location_id ?? askedForLocation),
    restaurant_id: String(p.restaurant_id),
    promo_id: String(p.id),
  };
}
