// The JSON Schema (2020-12, as OpenAPI 3.1 takes it) of the contract, and small builders that keep
// the area modules short. Answers are open objects: a backend may send members the app does not
// read, and the app leaves them untouched.
export type Schema = { [keyword: string]: unknown };

export const ref = (name: string): Schema => ({ $ref: `#/components/schemas/${name}` });

export interface ObjectRules {
  /** Members that may be left out; every other member is required. */
  optional?: readonly string[];
  description?: string;
}

export function object(properties: Record<string, Schema>, rules: ObjectRules = {}): Schema {
  const optional = new Set(rules.optional ?? []);
  const required = Object.keys(properties).filter((name) => !optional.has(name));
  return {
    type: 'object',
    ...(rules.description ? { description: rules.description } : {}),
    properties,
    ...(required.length > 0 ? { required } : {}),
  };
}

export const text = (rules: { pattern?: string; minLength?: number; maxLength?: number; description?: string; format?: string } = {}): Schema => ({
  type: 'string',
  ...rules,
});
export const anyText: Schema = { type: 'string' };
/** Non-empty text without padding or control characters: ids, keys, statuses. */
export const id: Schema = text({ pattern: '^[^\\s\\u0000-\\u001f\\u007f](?:[^\\u0000-\\u001f\\u007f]*[^\\s\\u0000-\\u001f\\u007f])?$' });
export const nonEmptyText: Schema = text({ minLength: 1 });
/** A name: text with something besides blanks. */
export const name: Schema = text({ pattern: '\\S' });
/** An instant in the form of ISO 8601 (RFC 3339), as `toISOString` writes it. */
export const moment: Schema = text({ format: 'date-time', pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d+)?)?(Z|[+-]\\d{2}:\\d{2})$' });
export const currency: Schema = text({ pattern: '^[A-Z]{3}$', description: 'An ISO 4217 currency code.' });
/** A decimal as text ("12.50"); the app reads it without rounding through binary numbers. */
export const decimalText: Schema = text({ pattern: '^-?\\d{1,9}(\\.\\d+)?$' });
/** An amount of money: text with two decimals ("12.50", "-3.00"). */
export const moneyText: Schema = text({ pattern: '^-?\\d{1,9}\\.\\d{2}$' });
export const integer = (minimum?: number, maximum?: number): Schema => ({
  type: 'integer',
  ...(minimum === undefined ? {} : { minimum }),
  ...(maximum === undefined ? {} : { maximum }),
});
export const number = (minimum?: number, maximum?: number): Schema => ({
  type: 'number',
  ...(minimum === undefined ? {} : { minimum }),
  ...(maximum === undefined ? {} : { maximum }),
});
export const boolean: Schema = { type: 'boolean' };
export const list = (items: Schema, rules: { maxItems?: number } = {}): Schema => ({ type: 'array', items, ...rules });
export const oneOfTexts = (values: readonly string[], description?: string): Schema => ({
  type: 'string',
  enum: [...values],
  ...(description ? { description } : {}),
});
export const nullable = (schema: Schema): Schema => ({ anyOf: [schema, { type: 'null' }] });
/** Text the documentation names the known values of, while others may come (an open set). */
export const openCodes = (known: readonly string[], description: string): Schema => ({
  type: 'string',
  description: `${description} Known values: ${known.join(', ')}. Others may come; a client treats an unknown one as a plain failure.`,
  examples: [...known],
});
/** The refusal of this field when the request breaks its schema: dev-backend answers it as `{code, message}`. */
export const refusedAs = (schema: Schema, code: string, message?: string): Schema => ({
  ...schema,
  'x-error-code': code,
  ...(message ? { 'x-error-message': message } : {}),
});

/**
 * A request record that refuses members it does not list, with the refusal for one: `message`
 * may name the member as {member} or, quoted, as {memberJson}.
 */
export const closed = (schema: Schema, code: string, message: string): Schema => ({
  ...schema,
  additionalProperties: false,
  'x-unknown-member-code': code,
  'x-unknown-member-message': message,
});
