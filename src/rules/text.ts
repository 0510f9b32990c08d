/** The text in lower case, its first character raised when `capitalise` is set; other input is returned unchanged. */
export function toCamelCase<T>(input: T, capitalise?: boolean): T extends string ? string : T;
export function toCamelCase(input: unknown, capitalise = false): unknown {
  if (typeof input !== 'string') return input;
  const lower = input.toLowerCase();
  if (!capitalise || lower === '') return lower;
  const first = String.fromCodePoint(lower.codePointAt(0)!);
  return first.toUpperCase() + lower.slice(first.length);
}
