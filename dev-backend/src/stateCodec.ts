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

const isPlainObject = (value: object): boolean => {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
};

/** Defines the key as an own property, so that a key such as "__proto__" stays data. */
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** The JSON form of `value`; undefined object fields are left out, as JSON.stringify does. */
export function encodeValue(value: unknown, path = 'state'): Json {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new StateCodecError(`${path} is ${value}, which JSON cannot hold.`);
    return value;
  }
  if (Array.isArray(value)) return value.map((item, index) => encodeValue(item ?? null, `${path}[${index}]`));
  if (value instanceof Map) {
    return { [TAG]: 'Map', entries: [...value].map(([key, item], index) => [encodeValue(key, `${path} key ${index}`), encodeValue(item, `${path}[${JSON.stringify(key)}]`)]) };
  }
  if (value instanceof Set) return { [TAG]: 'Set', values: [...value].map((item, index) => encodeValue(item, `${path} value ${index}`)) };
  if (typeof value === 'object' && isPlainObject(value)) {
    const out: { [key: string]: Json } = {};
    for (const [key, item] of Object.entries(value)) {
      if (item !== undefined) put(out, key, encodeValue(item, `${path}.${key}`));
    }
    return Object.hasOwn(value, TAG) ? { [TAG]: 'Object', value: out } : out;
  }
  throw new StateCodecError(`${path} is a ${value === undefined ? 'undefined value' : typeof value === 'object' ? value.constructor?.name ?? 'object' : typeof value}, which the state file cannot hold.`);
}

function field(object: Record<string, unknown>, key: string, path: string): unknown {
  if (!Object.hasOwn(object, key)) throw new StateCodecError(`${path} has no "${key}".`);
  return object[key];
}

function list(value: unknown, path: string): unknown[] {
  if (!Array.isArray(value)) throw new StateCodecError(`${path} is not a list.`);
  return value;
}

/** The in-memory value of a JSON form that `encodeValue` made. */
export function decodeValue(value: unknown, path = 'state'): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') return value;
  if (Array.isArray(value)) return value.map((item, index) => decodeValue(item, `${path}[${index}]`));
  if (typeof value !== 'object') throw new StateCodecError(`${path} is not JSON.`);
  const object = value as Record<string, unknown>;
  if (Object.hasOwn(object, TAG)) {
    const tag = object[TAG];
    if (tag === 'Map') {
      return new Map(
        list(field(object, 'entries', path), `${path}.entries`).map((entry, index) => {
          const pair = list(entry, `${path}.entries[${index}]`);
          if (pair.length !== 2) throw new StateCodecError(`${path}.entries[${index}] is not a key and a value.`);
          return [decodeValue(pair[0], `${path} key ${index}`), decodeValue(pair[1], `${path}[${JSON.stringify(pair[0])}]`)];
        }),
      );
    }
    if (tag === 'Set') return new Set(list(field(object, 'values', path), `${path}.values`).map((item, index) => decodeValue(item, `${path} value ${index}`)));
    if (tag === 'Object') {
      const inner = field(object, 'value', path);
      if (typeof inner !== 'object' || inner === null || Array.isArray(inner)) throw new StateCodecError(`${path}.value is not an object.`);
      return decodePlain(inner as Record<string, unknown>, path);
    }
    throw new StateCodecError(`${path} has the unknown ${TAG} ${JSON.stringify(tag)}.`);
  }
  return decodePlain(object, path);
}

function decodePlain(object: Record<string, unknown>, path: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(object)) put(out, key, decodeValue(item, `${path}.${key}`));
  return out;
}
