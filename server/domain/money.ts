/** Money is held in whole cents and sent as dollars. */
export const dollars = (cents: number): number => Math.round(cents) / 100;

export const cents = (amount: number): number => Math.round(amount * 100);

/** "12.50", the text form of prices in menu answers. */
export const priceText = (c: number): string => (c / 100).toFixed(2);

export function formatDollars(c: number): string {
  return `$${(c / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}
