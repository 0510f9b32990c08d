import { parseDecimal } from '../../rules/money';

import type { Keyed, MenuItemRecord, SideId, SizeRecord } from '../../services/answers/menu';

export type { MenuItemRecord, SideId, SizeRecord };

function at<T>(table: Keyed<T> | undefined | null, key: string): T | undefined {
  if (table === null || typeof table !== 'object') return undefined;
  return (table as Record<string, T>)[key];
}

export function sameId(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}

/** An identifier or a name as the server may send it: a text or a number. Anything else is none. */
function isIdValue(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** Ascending by the ids' numeric value (they are whole numbers); texts that are not break ties by text order. */
export function compareGroupIds(a: string, b: string): number {
  const diff = Number(a) - Number(b);
  if (Number.isFinite(diff) && diff !== 0) return diff;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The item's group ids in display order (`option_id`), as texts. */
export function groupIds(item: MenuItemRecord): string[] {
  return Array.isArray(item.option_id) ? item.option_id.filter(isIdValue).map(String) : [];
}

export function groupName(item: MenuItemRecord, group: string): string {
  const name = at(item.option_name, group);
  return isIdValue(name) ? String(name) : '';
}

export function isMandatory(item: MenuItemRecord, group: string): boolean {
  return at(item.is_mandatory, group) === 'Y';
}

export function isMultiple(item: MenuItemRecord, group: string): boolean {
  return at(item.is_multiple, group) === 'Y';
}

/** The group's raw `sortorder` value. */
export function sortOrder(item: MenuItemRecord, group: string): unknown {
  return at(item.sortorder, group);
}

/** The group's side ids in display order. */
export function sideIds(item: MenuItemRecord, group: string): SideId[] {
  const list = at(item.side_id, group);
  return Array.isArray(list) ? list.filter((s): s is SideId => isIdValue(s) && s !== '') : [];
}

export function sideName(item: MenuItemRecord, group: string, side: SideId): string | undefined {
  const name = at(at(item.side_item, group), String(side));
  return isIdValue(name) ? String(name) : undefined;
}

/** True when a price adds something: present, a decimal, and not zero. */
export function isCharged(price: unknown): boolean {
  const value = parseDecimal(price);
  return !Number.isNaN(value) && value !== 0;
}

/** A side's extra price as the server gave it, or the number 0 when it has none (empty, 0 or unreadable). */
export function sidePrice(item: MenuItemRecord, group: string, side: SideId): string | number {
  const price = at(at(item.side_price, group), String(side));
  return isCharged(price) ? (price as string | number) : 0;
}

/**
 * The most sides a multiple-choice group takes: `multiple_limit` 0 means 1,
 * another whole number is itself; empty text means no limit, and so does
 * anything that is not a whole number of zero or more (undefined).
 */
export function sideLimit(multipleLimit: unknown): number | undefined {
  let value: number;
  if (typeof multipleLimit === 'number') value = multipleLimit;
  else if (typeof multipleLimit === 'string' && /^\s*\d+\s*$/.test(multipleLimit)) value = Number(multipleLimit);
  else return undefined;
  if (!Number.isInteger(value) || value < 0) return undefined;
  return value === 0 ? 1 : value;
}

export function multipleLimit(item: MenuItemRecord, group: string): unknown {
  return at(item.multiple_limit, group);
}

// ---------------------------------------------------------------- size rule

export const SIZE_PLACEHOLDER = 'Select A Size';
export const DEFAULT_SIZE = 'Regular';

export interface SizeChoice {
  unitPrice: string | number;
  sizeText: string;
  /** Two or more sizes: the size selector is shown and a size must be chosen. */
  selector: boolean;
}

/**
 * No sizes: price 0 and "Regular". One size: that size. Two or more: the
 * first size's price stands in the header until a size is chosen, and the
 * placeholder size text blocks adding.
 */
export function initialSize(sizes: unknown): SizeChoice {
  const list = sizesOf(sizes);
  if (list.length === 0) return { unitPrice: 0, sizeText: DEFAULT_SIZE, selector: false };
  const first = list[0]!;
  const price = sizePrice(first);
  if (list.length === 1) return { unitPrice: price, sizeText: sizeName(first), selector: false };
  return { unitPrice: price, sizeText: SIZE_PLACEHOLDER, selector: true };
}

/** The size records of an item's `sizes`; entries that are not records are none. */
export function sizesOf(sizes: unknown): SizeRecord[] {
  return Array.isArray(sizes) ? sizes.filter((s): s is SizeRecord => s !== null && typeof s === 'object' && !Array.isArray(s)) : [];
}

/** A size's name as shown and kept on the line. */
export function sizeName(size: SizeRecord): string {
  return isIdValue(size.size) ? String(size.size) : '';
}

/** A size's price as received; anything but a text or a number is 0. */
export function sizePrice(size: SizeRecord): string | number {
  return isIdValue(size.price) ? size.price : 0;
}

// ---------------------------------------------------------------- side rule

export interface SideGroupRule {
  multiple: boolean;
  /** The group's raw `multiple_limit`. */
  limit: unknown;
}

export interface SideRuleResult {
  /** The group's list after the tap. */
  list: SideId[];
  /** The refusal toast, when the limit was reached (the list is then unchanged). */
  toast?: string;
  /** The sides popup closes (a single-choice group got its side). */
  close: boolean;
}

export function limitToast(multipleLimitValue: unknown, limit: number): string {
  return sideLimitIsZero(multipleLimitValue) ? 'Sorry... only 1 option allowed' : `Sorry... only ${limit} options allowed`;
}

function sideLimitIsZero(value: unknown): boolean {
  return value === 0 || (typeof value === 'string' && /^\s*0+\s*$/.test(value));
}

/**
 * A tap on side `side` of a group whose chosen sides are `list` (undefined
 * while none was ever chosen). A chosen side is removed (the popup stays); a
 * multiple-choice group appends within its limit; a single-choice group
 * takes the side alone and closes the popup.
 */
export function applySideRule(list: readonly SideId[] | undefined, side: SideId, rule: SideGroupRule): SideRuleResult {
  if (list && list.some((s) => sameId(s, side))) {
    return { list: list.filter((s) => !sameId(s, side)), close: false };
  }
  if (list && rule.multiple) {
    const limit = sideLimit(rule.limit);
    if (limit === undefined || list.length < limit) return { list: [...list, side], close: false };
    return { list: [...list], toast: limitToast(rule.limit, limit), close: false };
  }
  if (list) return { list: [side], close: true };
  return { list: [side], close: !rule.multiple };
}

export const NO_OPTION_TITLE = 'Select An Option';

/** The selector line of a group: nothing chosen, the one side's name, or how many. */
export function groupTitle(chosenNames: readonly string[]): string {
  if (chosenNames.length === 0) return NO_OPTION_TITLE;
  if (chosenNames.length === 1) return chosenNames[0]!;
  return `${chosenNames.length} Options Selected`;
}
