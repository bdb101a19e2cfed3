// Checks a value against a contract schema: the JSON Schema keywords the contract uses (type,
// enum, const, properties, required, additionalProperties, items, anyOf, oneOf, allOf, $ref,
// string, number and array bounds, pattern, date-time). Each problem names where it is.
import type { Schema } from './schema';

/**
 * One failed keyword at one place. A value that breaks several rules yields several of these, and
 * the optional members are left off, not set to undefined, when the schema gives nothing for them.
 */
export interface SchemaProblem {
  /** Where in the value: "$.sessions[2].cost". */
  at: string;
  /**
   * A predicate without a subject, made to follow `at`: "$.currentBalance" and "is number, not
   * string".
   */
  message: string;
  /** The schema's `x-error-code` nearest to the failing keyword, if any. */
  code?: string;
  /** Its `x-error-message`: the sentence a refusal of the request gives. */
  refusal?: string;
  /** The keyword that failed ("type", "pattern", "required", …), and for "enum" its values. */
  keyword: string;
  /**
   * Set for "enum" only.
   */
  allowed?: readonly unknown[];
}

export type Components = Record<string, Schema>;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Splits what `typeof` lumps together: null and arrays would both be "object", and whole numbers
 * get their own name. 12 and 12.0 are "integer", 12.5 is "number"; NaN and the infinities are
 * "number" too and are caught later by the finite check.
 */
function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

/**
 * An integer also counts as a number, but not the reverse: 5 fits both types, 12.5 only "number".
 */
const matchesType = (value: unknown, type: string): boolean => {
  const actual = typeOf(value);
  return actual === type || (type === 'number' && actual === 'integer');
};

/**
 * Plain names are joined with a dot, others are quoted: "$.cost", but `$["a-b"]`.
 */
const memberPath = (at: string, name: string) => (/^[A-Za-z_$][\w$]*$/.test(name) ? `${at}.${name}` : `${at}[${JSON.stringify(name)}]`);

/**
 * Compiled patterns by source, kept for the life of the process. They carry no `g` flag, so `test`
 * remembers no position between calls and one RegExp can serve every value.
 */
const patterns = new Map<string, RegExp>();
function pattern(source: string): RegExp {
  let compiled = patterns.get(source);
  if (!compiled) {
    compiled = new RegExp(source, 'u');
    patterns.set(source, compiled);
  }
  return compiled;
}

/**
 * Follows a chain of refs to the first schema without one. The target replaces the schema that
 * held the `$ref`, so keywords beside a `$ref` are not read; extra rules belong in an `allOf`, as
 * in `StoppedSession`. The hop limit turns a circle of refs into an error instead of an endless
 * loop.
 */
export function resolve(schema: Schema, components: Components): Schema {
  let current = schema;
  for (let hops = 0; typeof current.$ref === 'string'; hops++) {
    const name = current.$ref.replace('#/components/schemas/', '');
    const target = components[name];
    if (!target || hops > 32) throw new Error(`The contract has no schema ${current.$ref}.`);
    current = target;
  }
  return current;
}

/**
 * Collects all problems, descending into members and items with a longer `at`; an empty list means
 * the value fits. Each call resolves its own `$ref`, so nested schemas may be refs too.
 */
export function schemaProblems(schema: Schema, value: unknown, components: Components, at = '$'): SchemaProblem[] {
  const rules = resolve(schema, components);
  const code = typeof rules['x-error-code'] === 'string' ? rules['x-error-code'] : undefined;
  const refusal = typeof rules['x-error-message'] === 'string' ? rules['x-error-message'] : undefined;
  const problems: SchemaProblem[] = [];
  const fail = (keyword: string, message: string) => problems.push({ at, message, keyword, ...(code ? { code } : {}), ...(refusal ? { refusal } : {}) });

  // If no form fits, only the problems of the nearest one are reported. For a decimal-or-number
  // given "abc", the text form fails its pattern (distance 1) and the number form fails on type
  // (1001), so the pattern problem is shown. With equal distances the stable sort keeps the
  // earlier form.
  if (Array.isArray(rules.anyOf) || Array.isArray(rules.oneOf)) {
    const options = (rules.anyOf ?? rules.oneOf) as Schema[];
    const passing = options.filter((option) => schemaProblems(option, value, components, at).length === 0).length;
    if (rules.oneOf ? passing !== 1 : passing === 0) {
      // The nearest form: one of the value's own type first, then the one with the fewest problems.
      const distance = (found: SchemaProblem[]) => (found.some((problem) => problem.at === at && problem.message.includes(', not ')) ? 1000 : 0) + found.length;
      const nearest = options
        .map((option) => schemaProblems(option, value, components, at))
        .sort((a, b) => distance(a) - distance(b))[0];
      // A problem without a code of its own takes the wrapper's: `optionalId` given 5 reports "is
      // integer, not string" with "INVALID_FIELD".
      if (rules.oneOf && passing > 1) fail('oneOf', 'matches more than one of its forms');
      else problems.push(...(nearest ?? []).map((problem) => (code && !problem.code ? { ...problem, code, ...(refusal ? { refusal } : {}) } : problem)));
      return problems;
    }
  }
  if (Array.isArray(rules.allOf)) {
    for (const part of rules.allOf as Schema[]) problems.push(...schemaProblems(part, value, components, at));
  }
  if (rules.type !== undefined) {
    const types = [rules.type].flat() as string[];
    if (!types.some((type) => matchesType(value, type))) {
      // The ranking of `anyOf` forms above looks for ", not " in this message, so the wording
      // matters.
      fail('type', `is ${typeOf(value)}, not ${types.join(' or ')}`);
      // The remaining keywords suppose the right type, so checking stops here; problems found by
      // `allOf` are kept.
      return problems;
    }
  }

  if ('const' in rules && value !== rules.const) fail('const', `is not ${JSON.stringify(rules.const)}`);
  if (Array.isArray(rules.enum) && !rules.enum.includes(value)) {
    fail('enum', `is not one of ${rules.enum.map((item) => JSON.stringify(item)).join(', ')}`);
    // Must directly follow its `fail`, since it marks the problem pushed last.
    problems[problems.length - 1].allowed = rules.enum as unknown[];
  }
  if (typeof value === 'string') {
    if (typeof rules.minLength === 'number' && value.length < rules.minLength) fail('minLength', `is shorter than ${rules.minLength} characters`);
    if (typeof rules.maxLength === 'number' && value.length > rules.maxLength) fail('maxLength', `is longer than ${rules.maxLength} characters`);
    if (typeof rules.pattern === 'string' && !pattern(rules.pattern).test(value)) fail('pattern', `does not match ${rules.pattern}`);
    // The pattern alone sees only the shape: month 13 in "2024-13-01T00:00:00Z" matches `\d{2}`,
    // and it is `Date.parse` that turns it down.
    if (rules.format === 'date-time' && !Number.isFinite(Date.parse(value))) fail('format', 'is not a moment');
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) fail('type', 'is not a finite number');
    if (typeof rules.minimum === 'number' && value < rules.minimum) fail('minimum', `is below ${rules.minimum}`);
    if (typeof rules.maximum === 'number' && value > rules.maximum) fail('maximum', `is above ${rules.maximum}`);
  }
  if (Array.isArray(value)) {
    if (typeof rules.maxItems === 'number' && value.length > rules.maxItems) fail('maxItems', `has more than ${rules.maxItems} items`);
    if (isObject(rules.items)) {
      const items = rules.items;
      value.forEach((item: unknown, index) => problems.push(...schemaProblems(items, item, components, `${at}[${index}]`)));
    }
  }
  if (isObject(value)) {
    const properties = isObject(rules.properties) ? (rules.properties as Record<string, Schema>) : {};
    for (const name of (rules.required as string[] | undefined) ?? []) {
      // Asks for presence, not for a value: a member that is null is there. A missing one is
      // reported under its own code, or else the record's; a new vehicle without `batteryKwh` gets
      // "INVALID_BATTERY_CAPACITY".
      if (!(name in value)) {
        const member = properties[name];
        const memberCode = member && typeof member['x-error-code'] === 'string' ? member['x-error-code'] : code;
        problems.push({ at: memberPath(at, name), message: 'is missing', keyword: 'required', ...(memberCode ? { code: memberCode } : {}) });
      }
    }
    for (const [name, member] of Object.entries(value)) {
      const rule = properties[name];
      if (rule) problems.push(...schemaProblems(rule, member, components, memberPath(at, name)));
      else if (rules.additionalProperties === false) {
        // Reached only for closed records; open ones pass over members they do not list. With the
        // vehicle template, a member `color` gives "color is not a vehicle field.". The quoted
        // form is cut to 64 characters before quoting.
        const unknownCode = typeof rules['x-unknown-member-code'] === 'string' ? rules['x-unknown-member-code'] : code;
        const template = rules['x-unknown-member-message'];
        const unknownRefusal =
          typeof template === 'string' ? template.replace('{member}', name).replace('{memberJson}', JSON.stringify(name.slice(0, 64))) : undefined;
        problems.push({
          at: memberPath(at, name),
          message: 'is not a member of this record',
          keyword: 'additionalProperties',
          ...(unknownCode ? { code: unknownCode } : {}),
          ...(unknownRefusal ? { refusal: unknownRefusal } : {}),
        });
      }
    }
  }
  return problems;
}

export const describeProblems = (problems: readonly SchemaProblem[]): string =>
  problems.map((problem) => `${problem.at} ${problem.message}`).join('; ');
