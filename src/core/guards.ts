// The small checks that every reader of outside input (backend answers, stored files, hints,
// scanned codes) builds its type guard from. Each one only tells; none throws, and a list answer
// keeps its readable items (`readableItems`).

import { logProblemOnce } from './log';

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

/** The cursor of a page answer: absent (an answer without pages), null (the last page) or clean text. */
export function isPageCursor(value: unknown): value is string | null | undefined {
  return value === undefined || value === null || isCleanText(value);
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

function reasonOf(failure: unknown): string {
  if (failure instanceof Error && failure.message !== '') return failure.message;
  return 'it cannot be read';
}

/**
 * The readable items of a list answer, in their order. `read` gives an item or throws why it
 * cannot be read; such an item is left out and reported to the log once, never failing the list.
 * With `idOf`, an item whose id an earlier item already has is left out the same way.
 */
export function readableItems<T>(
  list: readonly unknown[],
  read: (value: unknown, index: number) => T,
  label: string,
  idOf?: (item: T) => string,
): T[] {
  const items: T[] = [];
  const ids = new Set<string>();
  list.forEach((value, index) => {
    let item: T;
    try {
      item = read(value, index);
    } catch (failure) {
      logProblemOnce(`Left out ${label} ${index + 1}: ${reasonOf(failure)}`);
      return;
    }
    if (idOf !== undefined) {
      const id = idOf(item);
      if (ids.has(id)) {
        logProblemOnce(`Left out ${label} ${index + 1}: its id ${JSON.stringify(id)} is already taken by an earlier one`);
        return;
      }
      ids.add(id);
    }
    items.push(item);
  });
  // A list whose every item was kept as it came is given back itself, so that an unchanged answer
  // stays the same value for those who compare by identity.
  const unchanged = items.length === list.length && items.every((item, index) => Object.is(item, list[index]));
  return unchanged ? (list as T[]) : items;
}
