import { cartTotals, deliveryFee, taxRate, type Totals } from '../rules/cartTotals';
import type { TavolaneCartFactory } from './TavolaneCartFactory';
import type { TavolaneDataFactory } from './TavolaneDataFactory';

/** The order's amounts from the cart and the location's rates (`cartTotals`); `orderType` decides the delivery fee. */
export function orderTotals(cart: TavolaneCartFactory, timing: TavolaneDataFactory, orderType: unknown): Totals {
  return cartTotals(cart.lines, {
    promo: cart.getData('promo_data'),
    tip: cart.getData('tip'),
    taxRate: taxRate(timing.getData('sales_tax_percentage')),
    deliveryFee: deliveryFee(orderType, timing.getData('delivery_charge')),
    feeTaxed: timing.getData('is_delivery_taxable') === 'Y',
  });
}
