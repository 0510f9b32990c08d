import { isCharged, type MenuGroup, type MenuItem, type MenuSide, type MenuSize, type SideId } from '../../services/answers/menu';

export type { MenuGroup, MenuItem, MenuSide, MenuSize, SideId };
export { isCharged };

export function sameId(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}

/** Ascending by the ids' numeric value (they are whole numbers); texts that are not break ties by text order. */
export function compareGroupIds(a: string, b: string): number {
  const diff = Number(a) - Number(b);
  if (Number.isFinite(diff) && diff !== 0) return diff;
  return a < b ? -1 : a > b ? 1 : 0;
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
export function initialSize(sizes: readonly MenuSize[]): SizeChoice {
  if (sizes.length === 0) return { unitPrice: 0, sizeText: DEFAULT_SIZE, selector: false };
  const first = sizes[0]!;
  if (sizes.length === 1) return { unitPrice: first.price, sizeText: first.name, selector: false };
  return { unitPrice: first.price, sizeText: SIZE_PLACEHOLDER, selector: true };
}

// ---------------------------------------------------------------- side rule

export type SideGroupRule = Pick<MenuGroup, 'multiple' | 'limit'>;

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
