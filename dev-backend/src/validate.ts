// Readers for outside input. Each fails with a 400 that names the field.
import { badRequest } from './errors';

export type JsonObject = Record<string, unknown>;

/** A control character, which no text field of the API may hold. */
export const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * `typeof` gives 'object' for null and for arrays as well, so both have to be ruled out by hand.
 */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as an object; a missing body counts as `{}` when `emptyAllowed`. */
export function bodyObject(body: unknown, emptyAllowed = false): JsonObject {
  // An absent body alone gets this allowance; a JSON `null` still falls through to the refusal.
  if (body === undefined && emptyAllowed) return {};
  if (!isObject(body)) throw badRequest('INVALID_BODY', 'The request body must be a JSON object.');
  return body;
}

/**
 * Limits for one text field: `max` counts UTF-16 code units and is 256 when left out. A `pattern`
 * must not carry the `g` or `y` flag, since `test` would then remember its position between calls.
 */
interface TextRules {
  max?: number;
  pattern?: RegExp;
}

/**
 * Returns the text exactly as sent. Nothing is trimmed, so a text of spaces passes unless the
 * pattern refuses it.
 */
function checkText(value: unknown, field: string, rules: TextRules): string {
  if (typeof value !== 'string' || value.length === 0 || CONTROL.test(value)) {
    throw badRequest('INVALID_FIELD', `${field} must be a non-empty text without control characters.`);
  }
  if (value.length > (rules.max ?? 256)) throw badRequest('INVALID_FIELD', `${field} is too long.`);
  if (rules.pattern && !rules.pattern.test(value)) throw badRequest('INVALID_FIELD', `${field} has an invalid form.`);
  return value;
}

/**
 * A missing field reaches `checkText` as undefined and is refused with the same message as an
 * empty one.
 */
export function requiredText(obj: JsonObject, field: string, rules: TextRules = {}): string {
  return checkText(obj[field], field, rules);
}

/**
 * Null counts as not sent, but an empty text is still refused.
 */
export function optionalText(obj: JsonObject, field: string, rules: TextRules = {}): string | undefined {
  const value = obj[field];
  return value === undefined || value === null ? undefined : checkText(value, field, rules);
}

export function optionalNumber(obj: JsonObject, field: string, min: number, max: number): number | undefined {
  const value = obj[field];
  if (value === undefined || value === null) return undefined;
  // Both bounds are inclusive. A numeric text such as "5" is refused, not converted.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw badRequest('INVALID_FIELD', `${field} must be a number from ${min} to ${max}.`);
  }
  return value;
}

export function optionalInteger(obj: JsonObject, field: string, min: number, max: number): number | undefined {
  const value = optionalNumber(obj, field, min, max);
  // The range is checked first: with bounds 1 to 10, 2.5 passes that and fails here, while 10.5
  // already fails with the range message.
  if (value !== undefined && !Number.isInteger(value)) throw badRequest('INVALID_FIELD', `${field} must be a whole number.`);
  return value;
}

export function optionalBoolean(obj: JsonObject, field: string): boolean | undefined {
  const value = obj[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw badRequest('INVALID_FIELD', `${field} must be true or false.`);
  return value;
}

/**
 * Narrows a text to one of the allowed literals, matching case exactly; `code` lets a caller
 * answer with a more specific error code.
 */
export function oneOf<T extends string>(value: string, field: string, allowed: readonly T[], code = 'INVALID_FIELD'): T {
  if (!(allowed as readonly string[]).includes(value)) {
    throw badRequest(code, `${field} must be one of ${allowed.join(', ')}.`);
  }
  return value as T;
}

/** A query parameter read as a finite number; absent gives undefined. */
export function queryNumber(query: JsonObject, name: string, required: boolean): number | undefined {
  const raw = query[name];
  if (raw === undefined) {
    if (required) throw badRequest('INVALID_QUERY', `The query parameter ${name} is required.`);
    return undefined;
  }
  // `Number('')` is 0, so a blank value is turned into NaN by hand to be refused. A value that is
  // not a text, such as an array from a repeated parameter, ends the same way. Other forms
  // `Number` understands are accepted: "1e3" gives 1000.
  const value = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  if (!Number.isFinite(value)) throw badRequest('INVALID_QUERY', `The query parameter ${name} must be a number.`);
  return value;
}

/**
 * An empty value comes back as an empty text, distinct from undefined for an absent parameter.
 */
export function queryText(query: JsonObject, name: string): string | undefined {
  const raw = query[name];
  if (raw === undefined) return undefined;
  if (typeof raw !== 'string') throw badRequest('INVALID_QUERY', `The query parameter ${name} must be given once.`);
  return raw;
}
