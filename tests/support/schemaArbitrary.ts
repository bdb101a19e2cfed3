// Values that a contract schema accepts, for property tests: every JSON Schema keyword the
// contract uses has its generator; each value drawn is checked against the schema once more, so
// that a generator looser than the schema cannot pass a value the schema refuses.
import * as fc from 'fast-check';
import type { Schema } from '../../dev-backend/src/contract/schema';
import { resolve, schemaProblems, type Components } from '../../dev-backend/src/contract/validator';

const MIN_MOMENT = new Date('2000-01-01T00:00:00.000Z');
const MAX_MOMENT = new Date('2099-12-31T23:59:59.999Z');

/** Members no schema names, which a backend may send and the app must leave alone. */
const unknownMembers = fc.dictionary(fc.constantFrom('extra', 'operatorNote', 'x_trace'), fc.oneof(fc.string(), fc.integer(), fc.constant(null)), { maxKeys: 2 });

/** The parts of an allOf, merged into one object schema (the contract's allOf are of objects). */
function merged(parts: Schema[], components: Components): Schema {
  const properties: Record<string, Schema> = {};
  const required = new Set<string>();
  for (const part of parts.map((item) => resolve(item, components))) {
    if (Array.isArray(part.allOf)) {
      const inner = merged(part.allOf as Schema[], components);
      Object.assign(properties, inner.properties);
      for (const name of inner.required as string[]) required.add(name);
      continue;
    }
    for (const [name, member] of Object.entries((part.properties ?? {}) as Record<string, Schema>)) {
      properties[name] = name in properties ? { allOf: [properties[name], member] } : member;
    }
    for (const name of (part.required as string[] | undefined) ?? []) required.add(name);
  }
  return { type: 'object', properties, required: [...required] };
}

function text(rules: Schema): fc.Arbitrary<string> {
  if (rules.format === 'date-time') return fc.date({ min: MIN_MOMENT, max: MAX_MOMENT, noInvalidDate: true }).map((date) => date.toISOString());
  if (typeof rules.pattern === 'string') return fc.stringMatching(new RegExp(rules.pattern, 'u'));
  return fc.string({ minLength: typeof rules.minLength === 'number' ? rules.minLength : 0, maxLength: typeof rules.maxLength === 'number' ? Math.min(rules.maxLength, 24) : 24 });
}

function draw(schema: Schema, components: Components, depth: number): fc.Arbitrary<unknown> {
  const rules = resolve(schema, components);
  if (Array.isArray(rules.anyOf) || Array.isArray(rules.oneOf)) return fc.oneof(...((rules.anyOf ?? rules.oneOf) as Schema[]).map((option) => draw(option, components, depth)));
  if (Array.isArray(rules.allOf)) {
    // An allOf of a member's own forms (two texts, say): the first form, drawn until the rest pass.
    const parts = rules.allOf as Schema[];
    const resolved = parts.map((part) => resolve(part, components));
    if (resolved.every((part) => part.type === 'object' || Array.isArray(part.allOf))) return draw(merged(parts, components), components, depth);
    return draw(resolved[0], components, depth);
  }
  if (Array.isArray(rules.enum)) return fc.constantFrom(...(rules.enum as unknown[]));
  if ('const' in rules) return fc.constant(rules.const);
  switch (rules.type) {
    case 'null':
      return fc.constant(null);
    case 'boolean':
      return fc.boolean();
    case 'integer':
      return fc.integer({ min: typeof rules.minimum === 'number' ? Math.max(rules.minimum, -1e6) : -1e6, max: typeof rules.maximum === 'number' ? Math.min(rules.maximum, 1e9) : 1e9 });
    case 'number':
      return fc.oneof(
        fc.double({ min: typeof rules.minimum === 'number' ? rules.minimum : -1e6, max: typeof rules.maximum === 'number' ? rules.maximum : 1e6, noNaN: true, noDefaultInfinity: true }),
        fc.integer({ min: typeof rules.minimum === 'number' ? Math.ceil(rules.minimum) : -1e6, max: typeof rules.maximum === 'number' ? Math.floor(rules.maximum) : 1e6 }),
      );
    case 'string':
      return text(rules);
    case 'array':
      return fc.array(draw(rules.items as Schema, components, depth + 1), { maxLength: depth > 2 ? 1 : 3 });
    case 'object': {
      const properties = (rules.properties ?? {}) as Record<string, Schema>;
      const record = fc.record(
        Object.fromEntries(Object.entries(properties).map(([name, member]) => [name, draw(member, components, depth + 1)])),
        { requiredKeys: ((rules.required as string[] | undefined) ?? []).filter((name) => name in properties) },
      );
      if (rules.additionalProperties === false) return record;
      return fc.tuple(record, unknownMembers).map(([known, extra]) => ({ ...extra, ...known }));
    }
    default:
      return fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.constant(null));
  }
}

/** Values the schema accepts. */
export function schemaArbitrary(schema: Schema, components: Components): fc.Arbitrary<unknown> {
  return draw(schema, components, 0).filter((value) => schemaProblems(schema, value, components).length === 0);
}
