// What dev-backend keeps across restarts, and reading it back. One file in the data folder holds
// the store's whole state (every map of records, whatever their fields), the projection clock,
// the test clock's setting and the identity's signing keys, under a version number. A file that
// cannot be read, or that another version wrote, is moved aside with a clear message, and the
// backend starts from the seed: it never stops for it, and never drops the file unseen.
import type { ClockSetting } from './clock';
import type { IdentityKeys, JwkPair } from './identity';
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
}

export function encodeSnapshot(snapshot: Snapshot): string {
  return JSON.stringify({
    version: STATE_FILE_VERSION,
    projectionClock: snapshot.projectionClock,
    clock: snapshot.clock,
    identity: snapshot.identity,
    state: encodeValue(snapshot.state),
  });
}

const kindOf = (value: unknown): string =>
  value instanceof Map ? 'map' : value instanceof Set ? 'set' : Array.isArray(value) ? 'list' : value === null ? 'null' : typeof value;

/**
 * The stored state in the shape of `template` (the empty state): every container has the kind
 * the template's has, and a part the file lacks (one added to the state since it was written)
 * starts empty. Records inside the maps and lists come as they are.
 */
function shapedLike(template: Record<string, unknown>, stored: unknown, path: string): Record<string, unknown> {
  if (kindOf(stored) !== 'object') throw new StateCodecError(`${path} is a ${kindOf(stored)}, not an object.`);
  const record = stored as Record<string, unknown>;
  for (const [key, empty] of Object.entries(template)) {
    if (!Object.hasOwn(record, key)) {
      record[key] = empty;
      continue;
    }
    const value = record[key];
    if (kindOf(empty) === 'object') shapedLike(empty as Record<string, unknown>, value, `${path}.${key}`);
    else if (kindOf(value) !== kindOf(empty)) throw new StateCodecError(`${path}.${key} is a ${kindOf(value)}, not a ${kindOf(empty)}.`);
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

/** Reads a stored text; throws StateCodecError with what is wrong. */
export function decodeSnapshot(text: string): Snapshot {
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
  return {
    state,
    // Revisions never go back, whatever the counter says.
    projectionClock: Math.max(wholeNumber(file.projectionClock, 'projectionClock', 0), highestProjection(state)),
    clock: readClock(file.clock),
    identity: readIdentity(file.identity),
  };
}

export interface LoadOptions {
  /** Start from the seed and write over the stored state. */
  fresh?: boolean;
  now: Date;
  warn: (line: string) => void;
}

/**
 * The stored snapshot, or undefined when there is none to use: none written yet, `fresh`, or
 * one that does not read (moved aside, with a warning that says where).
 */
export function loadSnapshot(file: StateFile, { fresh = false, now, warn }: LoadOptions): Snapshot | undefined {
  if (file.hasCutWrite()) warn(`dev-backend: a write of ${file.path} was cut short; the last one written in full is used.`);
  const stored = file.read();
  if (fresh || stored.kind === 'none') return undefined;
  let reason: string;
  if (stored.kind === 'unreadable') {
    reason = stored.reason;
  } else {
    try {
      return decodeSnapshot(stored.text);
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
