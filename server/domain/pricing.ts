/*
 * Turns the raw cart sent by the app into priced lines, and a subtotal into the full set of order
 * totals, all in whole cents. Each cart entry is checked against the menu and comes out as a
 * priced line, as null when it was removed, or as an exception that stops the whole cart.
 * Malformed data throws BadRequest, while a readable choice that the menu does not allow throws
 * Refusal with a sentence for the customer. The totals step never sees the lines: it takes a
 * subtotal already summed and a discount already worked out.
 */
import type { Db } from '../db/schema.js';
import { BadRequest, Refusal } from '../http/errors.js';
import { list, optText, parseId, record } from '../http/validate.js';
import { timeOfDay, type WallTime } from '../time/wall.js';
import type { LocationRow } from './locations.js';
import { categoryHoursText, categoryOpenAt, loadItem, maxSides, type GroupWithSides } from './menu.js';

/**
 * Prices a cart from the menu. The app's own amounts (item prices, side prices, line totals)
 * are never read: only what was chosen (item, size, options, sides, quantity) counts.
 */
export interface PricedSide {
  side_id: number;
  name: string;
  price_cents: number;
}

export interface PricedGroup {
  group_id: number;
  name: string;
  sortorder: number;
  sides: PricedSide[];
}

export interface PricedLine {
  item_id: number;
  item_name: string;
  size: string;
  unit_price_cents: number;
  quantity: number;
  instructions: string;
  /** In the order the app listed them. */
  groups: PricedGroup[];
  line_total_cents: number;
}

export const MAX_QUANTITY = 99;
export const MAX_LINES = 100;

function quantityOf(v: unknown): number {
  // Digits sent as text are accepted, so " 2 " becomes 2. "1.5" and "-1" do not match, stay
  // strings and are refused below. Zero passes, because it marks a line to skip.
  const n = typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) throw new BadRequest('quantity must be a whole number');
  if (n > MAX_QUANTITY) throw new Refusal(`At most ${MAX_QUANTITY} of one item can be ordered`);
  return n;
}

/**
 * A missing list counts as empty, so an item without options need not send these fields.
 */
function textList(v: unknown, name: string): unknown[] {
  if (v === undefined || v === null) return [];
  return list(v, name, 50);
}

function priceLine(db: Db, location: LocationRow, raw: unknown, readyAt: WallTime): PricedLine | null {
  const line = record(raw, 'cart_data entry');
  const quantity = quantityOf(line.quantity);
  // The quantity is read first, so even a removed line must carry a valid one. Nothing else on a
  // removed line is checked, so an item that has left the menu can still be taken out of the cart.
  if (line.delete === 'Y' || quantity === 0) return null;

  const itemId = parseId(line.item_id);
  if (itemId === null) throw new BadRequest('item_id must be a whole number');
  const full = loadItem(db, itemId);
  // Used only in messages: the menu's name when the item is found, otherwise the app's text cut to
  // 80 characters.
  const label = full?.item.name ?? (typeof line.item_name === 'string' ? line.item_name.slice(0, 80) : `Item ${itemId}`);
  if (!full || full.item.location_id !== location.id) throw new Refusal(`${label} is not on the menu at ${location.name}`);
  if (!full.item.is_active) throw new Refusal(`Sorry, ${label} is no longer available`);
  // Tests the hour at which the order will be ready, not the present one, so a breakfast item can
  // be ordered at night for the next morning.
  if (!categoryOpenAt(full.category, timeOfDay(readyAt))) {
    throw new Refusal(`${full.category.name} is served ${categoryHoursText(full.category)}`);
  }

  const sizeName = optText(line, 'item_size', 100) ?? '';
  // The base price comes only from the chosen size. An item without sizes keeps a unit price of 0
  // and the size "Regular", and its cost is then that of its sides.
  let unit = 0;
  let size = 'Regular';
  if (full.sizes.length > 0) {
    const found = full.sizes.find((s) => s.name === sizeName);
    if (!found) throw new Refusal(`Please select a size for ${label}`);
    unit = found.price_cents;
    size = found.name;
  }

  const optionNames = textList(line.option_name, 'option_name');
  const sideNames = textList(line.side_name, 'side_name');
  const sideDeletes = textList(line.side_delete, 'side_delete');
  // The three lists run in parallel: options ["Sauce"], sides [["Hot", "Mild"]] and deletes [["N",
  // "Y"]] keep only Hot under Sauce.
  const chosen = new Map<number, { group: GroupWithSides; sides: PricedSide[] }>();
  const order: number[] = [];
  optionNames.forEach((rawName, pos) => {
    if (typeof rawName !== 'string') throw new BadRequest('option_name must hold text');
    const group = full.groups.find((g) => g.name === rawName);
    if (!group) throw new Refusal(`${rawName} is not an option of ${label}`);
    let entry = chosen.get(group.id);
    // A group named twice shares one entry, so the duplicate check and the limits below count its
    // sides together.
    if (!entry) {
      entry = { group, sides: [] };
      chosen.set(group.id, entry);
      order.push(group.id);
    }
    const names = textList(sideNames[pos], 'side_name entry');
    const deletes = textList(sideDeletes[pos], 'side_delete entry');
    names.forEach((sideName, k) => {
      // Skipped before any menu lookup, so a removed side that is no longer offered does not block
      // the order.
      if (deletes[k] === 'Y') return;
      if (typeof sideName !== 'string') throw new BadRequest('side_name must hold text');
      const side = group.sides.find((s) => s.name === sideName);
      if (!side) throw new Refusal(`${sideName} is not a choice of ${group.name} for ${label}`);
      if (entry.sides.some((s) => s.side_id === side.id)) throw new Refusal(`${sideName} was chosen twice for ${label}`);
      entry.sides.push({ side_id: side.id, name: side.name, price_cents: side.price_cents ?? 0 });
    });
  });

  // Walks the menu's groups rather than the chosen ones; otherwise a mandatory group the app left
  // out would go unnoticed.
  for (const g of full.groups) {
    const picked = chosen.get(g.id)?.sides.length ?? 0;
    if (g.is_mandatory === 'Y' && picked === 0) throw new Refusal(`Please select an option for ${g.name} (${label})`);
    if (picked > maxSides(g)) {
      const n = maxSides(g);
      throw new Refusal(`Only ${n} ${n === 1 ? 'choice' : 'choices'} allowed for ${g.name} (${label})`);
    }
  }

  // Groups left without sides are dropped; the rest keep the order in which they were first named.
  const groups: PricedGroup[] = order
    .map((gid) => chosen.get(gid)!)
    .filter((e) => e.sides.length > 0)
    .map((e) => ({ group_id: e.group.id, name: e.group.name, sortorder: e.group.sortorder, sides: e.sides }));
  // Sides are charged per unit: a size at 900 with sides of 150 and 50, quantity 2, gives (900 +
  // 200) * 2 = 2200.
  const sideCents = groups.reduce((sum, g) => sum + g.sides.reduce((s, x) => s + x.price_cents, 0), 0);
  return {
    item_id: full.item.id,
    item_name: full.item.name,
    size,
    unit_price_cents: unit,
    quantity,
    instructions: (optText(line, 'notes', 500) ?? '').trim(),
    groups,
    line_total_cents: (unit + sideCents) * quantity,
  };
}

/** Prices every counted line (removed lines and lines at quantity 0 are skipped). */
export function priceCart(db: Db, location: LocationRow, cartData: unknown, readyAt: WallTime): PricedLine[] {
  const lines = list(cartData, 'cart_data', MAX_LINES)
    .map((l) => priceLine(db, location, l, readyAt))
    .filter((l): l is PricedLine => l !== null);
  // Reached also when every entry was removed, not only when the cart came in empty.
  if (lines.length === 0) throw new Refusal('Your cart is empty');
  return lines;
}

export interface Totals {
  sub_total_cents: number;
  discount_cents: number;
  delivery_fee_cents: number;
  tax_cents: number;
  tip_cents: number;
  total_cents: number;
}

/** Discount on the subtotal, the delivery fee, tax on the discounted subtotal (and the fee when taxable), then the tip. */
export function totalsOf(
  location: LocationRow,
  orderType: 'Pickup' | 'Delivery',
  subTotalCents: number,
  discountCents: number,
  tipCents: number,
): Totals {
  const fee = orderType === 'Delivery' ? location.delivery_charge_cents : 0;
  const taxable = subTotalCents - discountCents + (location.is_delivery_taxable === 'Y' ? fee : 0);
  // The rate is in percent and the tax is rounded once, on the whole amount. A subtotal of 2000,
  // discount 200 and taxable fee 300 at 8 percent give 2100 * 8 / 100 = 168; with a tip of 400 the
  // total is 1800 + 300 + 168 + 400 = 2668.
  const tax = Math.round((taxable * location.sales_tax_percentage) / 100);
  return {
    sub_total_cents: subTotalCents,
    discount_cents: discountCents,
    delivery_fee_cents: fee,
    tax_cents: tax,
    tip_cents: tipCents,
    total_cents: subTotalCents - discountCents + fee + tax + tipCents,
  };
}
