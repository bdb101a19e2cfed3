// JSON for the backend's state as it is in memory: records in Maps (and Sets), nested in plain
// objects and arrays. The conversion knows no record type, so fields added to records travel
// without changes here.
//
// A Map becomes {"$type": "Map", "entries": [[key, value], …]}, a Set {"$type": "Set",
// "values": […]}; a plain object that has a "$type" key of its own is wrapped as
// {"$type": "Object", "value": {…}}, so that no record can pass for a Map on the way back.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A stored text that does not read as state; the message says where and why. */
export class StateCodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateCodecError';
  }
}

const TAG = '$type';

/**
 * A failure deep inside a value: each level on the way out adds its step, so that paths are
 * built only when something fails (the state holds many thousands of values).
 */
class Misfit extends Error {
  readonly steps: string[] = [];
  constructor(readonly problem: string) {
    super(problem);
  }
}

function within<T>(step: string, work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof Misfit) error.steps.unshift(step);
    throw error;
  }
}

function located(error: unknown, root: string): unknown {
  return error instanceof Misfit ? new StateCodecError(`${root}${error.steps.join('')} ${error.problem}`) : error;
}

const isPlainObject = (value: object): boolean => {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
};

/** Sets a field; "__proto__" is defined as an own property, so that it stays data. */
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

const keyStep = (key: unknown): string => `[${JSON.stringify(key)}]`;

function describe(value: unknown): string {
  if (value === undefined) return 'an undefined value';
  if (typeof value === 'object' && value !== null) return `a ${value.constructor?.name ?? 'object'}`;
  return `a ${typeof value}`;
}

function encode(value: unknown): Json {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Misfit(`is ${value}, which JSON cannot hold.`);
    return value;
  }
  if (Array.isArray(value)) {
    const out: Json[] = new Array<Json>(value.length);
    for (let index = 0; index < value.length; index += 1) {
      const item: unknown = value[index];
      out[index] = item === undefined ? null : within(`[${index}]`, () => encode(item));
    }
    return out;
  }
  if (value instanceof Map) {
    const entries: Json[] = [];
    for (const [key, item] of value) entries.push(within(keyStep(key), () => [encode(key), encode(item)]));
    return { [TAG]: 'Map', entries };
  }
  if (value instanceof Set) {
    const values: Json[] = [];
    for (const item of value) values.push(within(' value', () => encode(item)));
    return { [TAG]: 'Set', values };
  }
  if (typeof value === 'object' && isPlainObject(value)) {
    const out: { [key: string]: Json } = {};
    for (const key of Object.keys(value)) {
      const item = (value as Record<string, unknown>)[key];
      if (item !== undefined) put(out, key, within(`.${key}`, () => encode(item)));
    }
    return Object.hasOwn(value, TAG) ? { [TAG]: 'Object', value: out } : out;
  }
  throw new Misfit(`is ${describe(value)}, which the state file cannot hold.`);
}

/** The JSON form of `value`; undefined object fields are left out, as JSON.stringify does. */
export function encodeValue(value: unknown, path = 'state'): Json {
  try {
    return encode(value);
  } catch (error) {
    throw located(error, path);
  }
}

function field(object: Record<string, unknown>, key: string): unknown {
  if (!Object.hasOwn(object, key)) throw new Misfit(`has no "${key}".`);
  return object[key];
}

function list(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new Misfit('is not a list.');
  return value;
}

function decodePlain(object: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(object)) {
    const item = object[key];
    put(out, key, within(`.${key}`, () => decode(item)));
  }
  return out;
}

function decode(value: unknown): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') return value;
  if (Array.isArray(value)) return value.map((item, index) => within(`[${index}]`, () => decode(item)));
  if (typeof value !== 'object') throw new Misfit('is not JSON.');
  const object = value as Record<string, unknown>;
  if (!Object.hasOwn(object, TAG)) return decodePlain(object);
  const tag = object[TAG];
  if (tag === 'Map') {
    const stored = field(object, 'entries');
    const entries = within('.entries', () => list(stored));
    const map = new Map<unknown, unknown>();
    entries.forEach((entry, index) => {
      const pair = within(`.entries[${index}]`, () => {
        const items = list(entry);
        if (items.length !== 2) throw new Misfit('is not a key and a value.');
        return items;
      });
      map.set(decode(pair[0]), within(keyStep(pair[0]), () => decode(pair[1])));
    });
    return map;
  }
  if (tag === 'Set') {
    const stored = field(object, 'values');
    const values = within('.values', () => list(stored));
    return new Set(values.map((item) => within(' value', () => decode(item))));
  }
  if (tag === 'Object') {
    const inner = field(object, 'value');
    if (typeof inner !== 'object' || inner === null || Array.isArray(inner)) within('.value', () => {
      throw new Misfit('is not an object.');
    });
    return decodePlain(inner as Record<string, unknown>);
  }
  throw new Misfit(`has the unknown ${TAG} ${JSON.stringify(tag)}.`);
}

/** The in-memory value of a JSON form that `encodeValue` made. */
export function decodeValue(value: unknown, path = 'state'): unknown {
  try {
    return decode(value);
  } catch (error) {
    throw located(error, path);
  }
}
