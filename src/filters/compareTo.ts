/** A form value as text; an empty field (undefined or null) reads as the empty text. */
function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The field-equality check of a form: the field is valid only while its value
 * equals the other value, compared as texts (so 1234 equals "1234"). Bind it
 * to both values so that it is evaluated again whenever either changes.
 */
export function compareTo(value: unknown, other: unknown): boolean {
  return asText(value) === asText(other);
}
