// What dev-backend keeps across restarts, and reading it back. One file in the data folder holds
// the store's whole state (every map of records, whatever their fields), the projection clock,
// the test clock's setting and the identity's signing keys, under a version number. A file that
// cannot be read, or that another version wrote, is moved aside with a clear message, and the
// backend starts from the seed: it never stops for it, and never drops the file unseen.
import type { ClockSetting } from './clock';
import { importKeys, type IdentityKeys, type JwkPair } from './identity';
import { emptyState, type State } from './state';
import { decodeValue, encodeValue, StateCodecError } from './stateCodec';
import { StateFile } from './stateFile';

export const STATE_FILE_VERSION = 1;

/** Everything a restart brings back. */
export interface Snapshot {
  state: State;
  /** The counter projection revisions come from; it never goes back. */
  projectionClock: number;
  clock: ClockSetting;
  identity: IdentityKeys;
  /** The request log's last number (its entries are not kept), so that numbers never go back. */
  requestSeq: number;
}

export function encodeSnapshot(snapshot: Snapshot): string {
  return JSON.stringify({
    version: STATE_FILE_VERSION,
    projectionClock: snapshot.projectionClock,
    clock: snapshot.clock,
    identity: snapshot.identity,
    requestSeq: snapshot.requestSeq,
    state: encodeValue(snapshot.state),
  });
}

const kindOf = (value: unknown): string =>
  value instanceof Map ? 'map' : value instanceof Set ? 'set' : Array.isArray(value) ? 'list' : value === null ? 'null' : typeof value;
/** "a map", "an object". */
const aKind = (kind: string): string => `${/^[aeiou]/.test(kind) ? 'an' : 'a'} ${kind}`;

/**
 * The stored state in the shape of `template` (the empty state): every container has the kind
 * the template's has, and a part the file lacks (one added to the state since it was written)
 * starts empty. Records inside the maps and lists come as they are.
 */
function shapedLike(template: Record<string, unknown>, stored: unknown, path: string): Record<string, unknown> {
  if (kindOf(stored) !== 'object') throw new StateCodecError(`${path} is ${aKind(kindOf(stored))}, not an object.`);
  const record = stored as Record<string, unknown>;
  for (const [key, empty] of Object.entries(template)) {
    if (!Object.hasOwn(record, key)) {
      record[key] = empty;
      continue;
    }
    const value = record[key];
    if (kindOf(empty) === 'object') shapedLike(empty as Record<string, unknown>, value, `${path}.${key}`);
    else if (kindOf(value) !== kindOf(empty)) throw new StateCodecError(`${path}.${key} is ${aKind(kindOf(value))}, not ${aKind(kindOf(empty))}.`);
  }
  return record;
}

const object = (value: unknown, path: string): Record<string, unknown> => {
  if (kindOf(value) !== 'object') throw new StateCodecError(`${path} is not an object.`);
  return value as Record<string, unknown>;
};

function wholeNumber(value: unknown, path: string, min: number): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min) throw new StateCodecError(`${path} is not a whole number of at least ${min}.`);
  return value;
}

function readClock(value: unknown): ClockSetting {
  const clock = object(value, 'clock');
  const frozenAt = clock.frozenAt;
  if (frozenAt !== null && (typeof frozenAt !== 'number' || !Number.isFinite(frozenAt))) throw new StateCodecError('clock.frozenAt is neither null nor a time.');
  if (typeof clock.offsetMs !== 'number' || !Number.isFinite(clock.offsetMs)) throw new StateCodecError('clock.offsetMs is not a number.');
  return { frozenAt, offsetMs: clock.offsetMs };
}

function readJwk(value: unknown, path: string): JwkPair['privateJwk'] {
  const jwk = object(value, path);
  if (typeof jwk.kty !== 'string' || typeof jwk.kid !== 'string' || typeof jwk.alg !== 'string') {
    throw new StateCodecError(`${path} is not a signing key with a type, an id and an algorithm.`);
  }
  return jwk as JwkPair['privateJwk'];
}

function readPair(value: unknown, path: string): JwkPair {
  const pair = object(value, path);
  const privateJwk = readJwk(pair.privateJwk, `${path}.privateJwk`);
  const publicJwk = readJwk(pair.publicJwk, `${path}.publicJwk`);
  if (typeof privateJwk.d !== 'string') throw new StateCodecError(`${path}.privateJwk holds no private part.`);
  if (Object.hasOwn(publicJwk, 'd')) throw new StateCodecError(`${path}.publicJwk holds a private part.`);
  return { privateJwk, publicJwk };
}

function readIdentity(value: unknown): IdentityKeys {
  const identity = object(value, 'identity');
  const revoked = identity.revokedGrants;
  if (!Array.isArray(revoked) || !revoked.every((grant) => typeof grant === 'string')) throw new StateCodecError('identity.revokedGrants is not a list of texts.');
  return { access: readPair(identity.access, 'identity.access'), id: readPair(identity.id, 'identity.id'), revokedGrants: revoked };
}

const firstOf = (container: Map<unknown, unknown> | unknown[]): unknown =>
  container instanceof Map ? container.values().next().value : container[0];

/**
 * Checks the stored records against specimens of their kinds (the seed's): a field that both
 * hold, neither empty, must be of the same kind, down through the records' own maps and lists.
 * So no record comes back with a list where a map belongs, or text where a number does, while
 * a field that one of them lacks (added or dropped since) passes.
 */
function likeSpecimen(specimen: unknown, value: unknown, path: string): void {
  if (specimen === null || specimen === undefined || value === null || value === undefined) return;
  const kind = kindOf(specimen);
  if (kindOf(value) !== kind) throw new StateCodecError(`${path} is ${aKind(kindOf(value))}, not ${aKind(kind)}.`);
  if (specimen instanceof Map || Array.isArray(specimen)) {
    const model = firstOf(specimen);
    if (model === undefined) return;
    const items = value instanceof Map ? [...(value as Map<unknown, unknown>)] : (value as unknown[]).map((item, index) => [index, item] as const);
    for (const [key, item] of items) likeSpecimen(model, item, `${path}[${JSON.stringify(key)}]`);
  } else if (kind === 'object') {
    const record = value as Record<string, unknown>;
    for (const [key, model] of Object.entries(specimen as Record<string, unknown>)) likeSpecimen(model, record[key], `${path}.${key}`);
  }
}

/** The highest projection revision a record of the network holds. */
function highestProjection(state: State): number {
  let highest = 0;
  for (const records of [state.locations, state.chargers, state.connectors]) {
    for (const record of records.values()) {
      const revision = (record as { projectionRevision?: unknown }).projectionRevision;
      if (typeof revision === 'number' && revision > highest) highest = revision;
    }
  }
  return highest;
}

/**
 * Reads a stored text; throws StateCodecError with what is wrong. `specimen`, a state with
 * records of each kind (the seed), is what the stored records are checked against.
 */
export function decodeSnapshot(text: string, specimen?: State): Snapshot {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new StateCodecError(`it is not JSON (${error instanceof Error ? error.message : String(error)})`);
  }
  const file = object(parsed, 'the file');
  if (file.version !== STATE_FILE_VERSION) {
    throw new StateCodecError(`it has version ${JSON.stringify(file.version)}, and this dev-backend reads version ${STATE_FILE_VERSION}`);
  }
  const state = shapedLike(emptyState() as unknown as Record<string, unknown>, decodeValue(file.state), 'state') as unknown as State;
  if (specimen) likeSpecimen(specimen, state, 'state');
  return {
    state,
    // Revisions never go back, whatever the counter says.
    projectionClock: Math.max(wholeNumber(file.projectionClock, 'projectionClock', 0), highestProjection(state)),
    clock: readClock(file.clock),
    identity: readIdentity(file.identity),
    // Kept since the first files were written: a file without it starts the numbers at 0.
    requestSeq: file.requestSeq === undefined ? 0 : wholeNumber(file.requestSeq, 'requestSeq', 0),
  };
}

export interface LoadOptions {
  /** Start from the seed and write over the stored state. */
  fresh?: boolean;
  /** Records of each kind, which the stored ones must be like (see decodeSnapshot). */
  specimen?: State;
  now: Date;
  warn: (line: string) => void;
}

/** A snapshot read, whose signing keys are usable keys too. */
async function readUsable(text: string, specimen: State | undefined): Promise<Snapshot> {
  const snapshot = decodeSnapshot(text, specimen);
  try {
    await importKeys(snapshot.identity);
  } catch (error) {
    throw new StateCodecError(`its signing keys are not usable (${error instanceof Error ? error.message : String(error)})`);
  }
  return snapshot;
}

/**
 * The stored snapshot, or undefined when there is none to use: none written yet, `fresh`, or
 * one that does not read (moved aside, with a warning that says where).
 */
export async function loadSnapshot(file: StateFile, { fresh = false, specimen, now, warn }: LoadOptions): Promise<Snapshot | undefined> {
  if (file.hasCutWrite()) warn(`dev-backend: a write of ${file.path} was cut short; the last one written in full is used.`);
  const stored = file.read();
  if (fresh || stored.kind === 'none') return undefined;
  let reason: string;
  if (stored.kind === 'unreadable') {
    reason = stored.reason;
  } else {
    try {
      return await readUsable(stored.text, specimen);
    } catch (error) {
      if (!(error instanceof StateCodecError)) throw error;
      reason = error.message;
    }
  }
  let kept: string;
  try {
    kept = `it is kept as ${file.moveAside('unreadable', now)}`;
  } catch (error) {
    kept = `it could not be moved aside either (${error instanceof Error ? error.message : String(error)}), and the next save replaces it`;
  }
  warn(`dev-backend: the saved state in ${file.path} could not be read: ${reason}; ${kept}. Starting from the seed.`);
  return undefined;
}
