import { formatMoney } from '../../src/rules/money.js';

/** Money is held in whole cents and sent as dollars. */
export const dollars = (cents: number): number => Math.round(cents) / 100;

export const cents = (amount: number): number => Math.round(amount * 100);

/** "12.50", the text form of prices in menu answers. */
export const priceText = (c: number): string => (c / 100).toFixed(2);

/** "$1,234.50", by the app's own currency rule. */
export function formatDollars(c: number): string {
  return formatMoney(c / 100);
}
