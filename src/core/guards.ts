// The small checks that every reader of outside input (backend answers, stored files, hints,
// scanned codes) builds its type guard from. Each one only tells; none throws.

const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/** A plain object (not null, not an array), whose fields are still to be checked. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text with at least one character. */
export function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** Non-empty text without padding or control characters, as ids and keys must be. */
export function isCleanText(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value.trim() === value && !CONTROL_CHARACTER.test(value);
}

/** A number that is neither NaN nor infinite. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A whole number of zero or more. */
export function isNonNegativeInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/** The text, or undefined for anything that is not non-empty text. */
export function textOrUndefined(value: unknown): string | undefined {
  return isNonEmptyText(value) ? value : undefined;
}

/** JSON text parsed, or undefined when it is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
