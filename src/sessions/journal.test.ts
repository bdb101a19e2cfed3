/*
 * Checks the journal that holds one charging start or stop on disk until its outcome is known,
 * using a simulated file store in place of the device's. A test seeds the file directly or through
 * `prepare`, builds a journal for an owner, and compares what the journal holds in memory with the
 * raw file text. Building a second journal plays the part of an app restart, since the constructor
 * is where a saved entry is taken over. The store is emptied before each test, while the module's
 * generation counter runs on; a journal is measured only against the count at its own
 * construction, so earlier tests do not disturb later ones.
 */
import * as fc from 'fast-check';

import { fakeFiles, SimulatedCrash, type CrashPoint } from '../platform/testing/files';
import {
  clearSessionOperations,
  isSavedJournal,
  newIdempotencyKey,
  SESSION_JOURNAL_FILE,
  SessionOperationJournal,
  type SessionOperation,
} from './journal';


/**
 * Repeated here because the journal module does not export its messages. `toThrow` with a text
 * looks for it inside the error's message, so rewording one in the module fails the tests that
 * expect it.
 */
const RESTORE_FAILED = 'The pending charging operation could not be restored. Contact support before starting again.';
const UNRESOLVED = 'A charging request is unresolved. Refresh and retry that request before starting another.';
const STALE = 'The signed-in session changed.';
const PENDING_CHANGED = 'The pending charging request changed. Refresh before retrying.';
const SAVED_CHANGED = 'The saved charging request changed. Refresh before retrying.';

/**
 * Five non-empty base-36 parts: the time, then four random ones. The `+` on each part also covers
 * a random draw of exactly 0, whose text "0" has nothing after the second character and falls back
 * to "0".
 */
const KEY_FORMAT = /^[0-9a-z]+-[0-9a-z]+-[0-9a-z]+-[0-9a-z]+-[0-9a-z]+$/;

/**
 * Reads the stored text without going through a journal, so a test sees what a restart would find
 * and not what is in memory. `undefined` means there is no file.
 */
function saved(): unknown {
  const text = fakeFiles.document.raw(SESSION_JOURNAL_FILE);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * Takes any value and skips the check in `save`, which lets tests plant entries the journal itself
 * would refuse to write, or members it does not know.
 */
function writeSaved(value: unknown): void {
  fakeFiles.document.setRaw(SESSION_JOURNAL_FILE, JSON.stringify(value));
}

/**
 * The smallest operation that restores. Its key does not have the generated five-part form, and
 * need not: validation asks only for clean text.
 */
const startOp: SessionOperation = { kind: 'start', targetId: 'conn-1', key: 'k-1' };

beforeEach(() => {
  fakeFiles.reset();
});

describe('isSavedJournal', () => {
  // Each case below replaces one part of this value. The operation is spread again in the cases
  // that change it, because the outer spread copies only the top level.
  const valid = { owner: 'auth0|driver-1', operation: { kind: 'stop', targetId: 'sess_9', key: 'lz4-a-b-c-d' } };

  // Extra members pass because the check looks only at the members it names. Were they refused, an
  // entry with an unknown member would lock its owner out at the next start.
  it.each([
    ['a minimal start', { owner: 'u', operation: { kind: 'start', targetId: 'c', key: 'k' } }],
    ['a stop with every optional member', { ...valid, operation: { ...valid.operation, vehicleId: 'v-1', sessionId: 's-1', commandId: 'cmd_1' } }],
    ['extra members', { ...valid, note: 1, operation: { ...valid.operation, extra: [1] } }],
    ['a key with spaces and symbols inside', { ...valid, operation: { ...valid.operation, key: 'a b/c.d' } }],
    [
      'ids with dots, slashes and spaces inside',
      { ...valid, operation: { ...valid.operation, targetId: 'site/7.a', vehicleId: 'v 1', sessionId: 'sess/1', commandId: 'cmd.1' } },
    ],
    ['non-ASCII ids', { ...valid, operation: { ...valid.operation, targetId: 'σύνδεση-1', sessionId: 'ü' } }],
  ])('accepts %s', (_name, value) => {
    expect(isSavedJournal(value)).toBe(true);
  });

  // An optional member may be absent but not null: the check asks `member in record`, so a
  // `vehicleId` of null counts as present and then fails as an identifier.
  it.each([
    ['null', null],
    ['an array', [valid]],
    ['a text', 'journal'],
    ['an empty owner', { ...valid, owner: '' }],
    ['an owner with trailing space', { ...valid, owner: 'u ' }],
    ['an owner with a control character', { ...valid, owner: 'u\u0007' }],
    ['an owner with DEL', { ...valid, owner: 'u\u007f' }],
    ['a numeric owner', { ...valid, owner: 7 }],
    ['operation null', { ...valid, operation: null }],
    ['operation an array', { ...valid, operation: [] }],
    ['an unknown kind', { ...valid, operation: { ...valid.operation, kind: 'pause' } }],
    ['a targetId with leading space', { ...valid, operation: { ...valid.operation, targetId: ' conn-1' } }],
    ['a targetId with a tab inside', { ...valid, operation: { ...valid.operation, targetId: 'conn\t1' } }],
    ['a numeric targetId', { ...valid, operation: { ...valid.operation, targetId: 7 } }],
    ['an empty targetId', { ...valid, operation: { ...valid.operation, targetId: '' } }],
    ['an empty key', { ...valid, operation: { ...valid.operation, key: '' } }],
    ['a key with leading space', { ...valid, operation: { ...valid.operation, key: ' k' } }],
    ['a key with a newline', { ...valid, operation: { ...valid.operation, key: 'k\nk' } }],
    ['vehicleId null', { ...valid, operation: { ...valid.operation, vehicleId: null } }],
    ['sessionId a number', { ...valid, operation: { ...valid.operation, sessionId: 5 } }],
    ['commandId with trailing space', { ...valid, operation: { ...valid.operation, commandId: 'a/b ' } }],
    ['an empty sessionId', { ...valid, operation: { ...valid.operation, sessionId: '' } }],
    ['vehicleId with DEL', { ...valid, operation: { ...valid.operation, vehicleId: 'v\u007f' } }],
  ])('rejects %s', (_name, value) => {
    expect(isSavedJournal(value)).toBe(false);
  });

  it('never throws, and accepts exactly the valid shapes', () => {
    // States the clean-text rule independently of the guard: not empty, no outer whitespace, no
    // control characters or DEL. "a b" passes; " a" and "a\tb" do not.
    const cleanText = fc.string({ minLength: 1 }).filter((s) => s.trim() === s && !/[\u0000-\u001f\u007f]/.test(s));
    const identifier = fc.oneof(cleanText, fc.stringMatching(/^[A-Za-z0-9_-]+$/));
    const notClean = fc.oneof(
      fc.constant(''),
      fc.string({ minLength: 1 }).map((s) => ` ${s}`),
      fc.string().map((s) => `${s}\u0001`),
      fc.string().map((s) => `a\n${s}`),
    );
    // `requiredKeys` makes the generator leave optional members out altogether. Present with the
    // value undefined, they would still be put to the identifier check.
    const validJournal = fc.record({
      owner: cleanText,
      operation: fc.record(
        {
          kind: fc.constantFrom('start', 'stop'),
          targetId: identifier,
          key: cleanText,
          vehicleId: identifier,
          sessionId: identifier,
          commandId: identifier,
        },
        { requiredKeys: ['kind', 'targetId', 'key'] },
      ),
    });
    fc.assert(fc.property(validJournal, (value) => isSavedJournal(value)));

    // Spoil one member of a valid journal: the result must flip to false.
    const spoilers: [string, fc.Arbitrary<unknown>][] = [
      ['owner', fc.oneof(fc.constant(''), fc.constant(' x'), fc.integer(), fc.constant(null))],
      ['kind', fc.oneof(fc.string().filter((s) => s !== 'start' && s !== 'stop'), fc.constant(null))],
      ['targetId', fc.oneof(notClean, fc.integer())],
      ['key', fc.oneof(fc.constant(''), fc.constant('a\u0000'), fc.constant('k '), fc.boolean())],
      ['vehicleId', fc.oneof(fc.constant(null), notClean)],
      ['sessionId', fc.oneof(fc.constant(null), fc.integer(), notClean)],
      ['commandId', fc.oneof(fc.constant(null), notClean)],
    ];
    for (const [member, bad] of spoilers) {
      fc.assert(
        fc.property(validJournal, bad, (value, spoilt) => {
          // Copies both levels, so spoiling the operation does not alter the generated value that
          // fast-check holds and may report or shrink.
          const copy = { ...value, operation: { ...value.operation } } as Record<string, unknown> & {
            operation: Record<string, unknown>;
          };
          // The owner sits at the top level and the other members inside the operation. An
          // optional member is set even when the generated journal lacked it, so the spoiling
          // always takes effect.
          if (member === 'owner') copy.owner = spoilt;
          else copy.operation[member] = spoilt;
          return !isSavedJournal(copy);
        }),
      );
    }
    // The answer itself is not judged here; a throw on some odd value is what would fail the
    // property.
    fc.assert(fc.property(fc.anything(), (value) => typeof isSavedJournal(value) === 'boolean'));
  });
});

describe('idempotency key', () => {
  it('is the time in base 36 and four random base-36 parts', () => {
    // A fixed time makes the first part predictable: 1,700,000,000,000 in base 36 is "loyw3v28".
    const key = newIdempotencyKey(1_700_000_000_000);
    expect(key).toMatch(KEY_FORMAT);
    expect(key.split('-')[0]).toBe((1_700_000_000_000).toString(36));
  });

  it('differs between keys made in the same millisecond', () => {
    // All fifty keys begin with "16", which is 42 in base 36, so only the random parts can tell
    // them apart.
    const keys = new Set(Array.from({ length: 50 }, () => newIdempotencyKey(42)));
    expect(keys.size).toBe(50);
  });
});

describe('construction', () => {
  it('starts empty without a file', () => {
    expect(new SessionOperationJournal('u1').pending).toBeNull();
  });

  // The constructor adopts the parsed operation object itself instead of picking known members,
  // which is how `note` survives.
  it('takes over the same owner’s entry, extras and all', () => {
    writeSaved({ owner: 'u1', operation: { ...startOp, sessionId: 's-1', note: 'kept' } });
    expect(new SessionOperationJournal('u1').pending).toEqual({ ...startOp, sessionId: 's-1', note: 'kept' });
  });

  // The ids pass the same check on saving and on restoring, so whatever `attachSession` accepts
  // can be read back. The key is random and is therefore taken from the first journal.
  it('restores, after a restart, an answered stop whose ids hold slashes and dots', () => {
    const before = new SessionOperationJournal('u1');
    before.prepare({ kind: 'stop', targetId: 'sessions/2024.17' });
    before.attachSession('sessions/2024.17', 'stop.req/1');
    expect(new SessionOperationJournal('u1').pending).toEqual({
      kind: 'stop',
      targetId: 'sessions/2024.17',
      key: before.pending?.key,
      sessionId: 'sessions/2024.17',
      commandId: 'stop.req/1',
    });
  });

  // Another owner's entry must be valid to get this far: validation comes before the owner
  // comparison, and only then is the file deleted.
  it('deletes another owner’s file', () => {
    writeSaved({ owner: 'u2', operation: startOp });
    expect(new SessionOperationJournal('u1').pending).toBeNull();
    expect(fakeFiles.document.rawNames()).toEqual([]);
  });

  // The first and last texts fail inside `JSON.parse`, whose SyntaxError passes through unchanged.
  // The middle one parses but has a null `vehicleId`, so validation refuses it. In all three the
  // constructor throws before it reaches the delete, leaving the file as evidence of the
  // unresolved request.
  it.each([
    ['text that is not JSON', '{"owner":"u1","oper', SyntaxError],
    ['JSON that fails validation', JSON.stringify({ owner: 'u1', operation: { ...startOp, vehicleId: null } }), RESTORE_FAILED],
    ['an empty file', '', SyntaxError],
  ])('fails on %s and keeps the file', (_name, text, failure) => {
    fakeFiles.document.setRaw(SESSION_JOURNAL_FILE, text);
    expect(() => new SessionOperationJournal('u1')).toThrow(failure);
    expect(fakeFiles.document.raw(SESSION_JOURNAL_FILE)).toBe(text);
  });

  it('over arbitrary file text, restores a valid entry or fails with one of the two failures', () => {
    // Random text and random JSON mostly exercise the failures. The last generator always yields a
    // valid entry of u1, so the restoring path is reached too.
    const candidate = fc.oneof(
      fc.string(),
      fc.json(),
      fc.record({ owner: fc.constantFrom('u1', 'u2', ''), operation: fc.anything() }).map((v) => JSON.stringify(v)),
      fc.constantFrom('start', 'stop').map((kind) => JSON.stringify({ owner: 'u1', operation: { kind, targetId: 'c', key: 'k' } })),
    );
    fc.assert(
      fc.property(candidate, (text) => {
        // `beforeEach` runs once for the whole test, not for each generated text, so the store has
        // to be emptied here.
        fakeFiles.reset();
        fakeFiles.document.setRaw(SESSION_JOURNAL_FILE, text);
        let journal: SessionOperationJournal;
        try {
          journal = new SessionOperationJournal('u1');
        } catch (error) {
          // Any other kind of error makes the property false and so fails the test.
          return error instanceof SyntaxError || (error instanceof Error && error.message === RESTORE_FAILED);
        }
        // Construction succeeded, so the text must parse and validate. After that, u1's entry is
        // pending, while another owner's leaves nothing pending and no file.
        const value: unknown = JSON.parse(text);
        if (!isSavedJournal(value)) return false;
        return value.owner === 'u1' ? journal.pending !== null : journal.pending === null && !fakeFiles.document.raw(SESSION_JOURNAL_FILE);
      }),
    );
  });
});

describe('prepare', () => {
  it('saves a new operation with a fresh key before returning it', () => {
    const journal = new SessionOperationJournal('u1');
    const operation = journal.prepare({ kind: 'start', targetId: 'conn-1', vehicleId: 'veh-1' });
    expect(operation.key).toMatch(KEY_FORMAT);
    expect(saved()).toEqual({ owner: 'u1', operation: { kind: 'start', targetId: 'conn-1', vehicleId: 'veh-1', key: operation.key } });
    // Identity matters, not just equal content: `resolveRejectedStart` later accepts only the very
    // object that is pending.
    expect(journal.pending).toBe(operation);
  });

  // `prepare` copies the vehicle only when it is defined. A member present as undefined would
  // count as present in the check that `save` makes before writing.
  it('never writes an absent vehicle as null', () => {
    new SessionOperationJournal('u1').prepare({ kind: 'start', targetId: 'conn-1', vehicleId: undefined });
    expect(fakeFiles.document.raw(SESSION_JOURNAL_FILE)).not.toContain('vehicleId');
  });

  // A retry must go out under the first key, so the same object comes back. The single write shows
  // that the second call did not touch the file.
  it('returns the pending operation for the same request and writes once', () => {
    const journal = new SessionOperationJournal('u1');
    const first = journal.prepare({ kind: 'stop', targetId: 's-1' });
    const second = journal.prepare({ kind: 'stop', targetId: 's-1' });
    expect(second).toBe(first);
    expect(fakeFiles.document.writes).toHaveLength(1);
  });

  // Each request differs from the pending start in one respect: vehicle, target or kind. An absent
  // vehicle equals only an absent one, so choosing a vehicle afterwards makes it a different
  // request.
  it.each([
    ['a vehicle where none was chosen', { kind: 'start', targetId: 'conn-1', vehicleId: 'veh-1' }],
    ['another connector', { kind: 'start', targetId: 'conn-2' }],
    ['a stop', { kind: 'stop', targetId: 'conn-1' }],
  ] as const)('refuses %s while a start is pending, writing nothing', (_name, request) => {
    const journal = new SessionOperationJournal('u1');
    journal.prepare({ kind: 'start', targetId: 'conn-1' });
    const before = fakeFiles.document.raw(SESSION_JOURNAL_FILE);
    expect(() => journal.prepare(request)).toThrow(UNRESOLVED);
    expect(fakeFiles.document.raw(SESSION_JOURNAL_FILE)).toBe(before);
  });

  // The trailing space fails the check inside `save`, which comes before both the file write and
  // the assignment to the pending operation, so neither changes.
  it('refuses a target that could not be restored from the file, writing nothing', () => {
    const journal = new SessionOperationJournal('u1');
    expect(() => journal.prepare({ kind: 'start', targetId: 'conn-1 ' })).toThrow('The charging request cannot be recorded.');
    expect(fakeFiles.document.rawNames()).toEqual([]);
    expect(journal.pending).toBeNull();
  });

  // `save` assigns the pending operation only after the replace returns. In the opposite order, a
  // failed write would leave a request pending that no restart could find.
  it('passes a storage failure on and keeps nothing pending', () => {
    const journal = new SessionOperationJournal('u1');
    fakeFiles.store.failNext('write');
    expect(() => journal.prepare({ kind: 'start', targetId: 'conn-1' })).toThrow('Simulated storage failure (write)');
    expect(journal.pending).toBeNull();
    expect(fakeFiles.document.rawNames()).toEqual([]);
  });
});

describe('attachSession', () => {
  it('adds the session and command ids and keeps extra members', () => {
    writeSaved({ owner: 'u1', operation: { kind: 'stop', targetId: 's-1', key: 'k', extra: { a: 1 } } });
    const journal = new SessionOperationJournal('u1');
    journal.attachSession('s-1', 'cmd-1');
    expect(saved()).toEqual({ owner: 'u1', operation: { kind: 'stop', targetId: 's-1', key: 'k', extra: { a: 1 }, sessionId: 's-1', commandId: 'cmd-1' } });
  });

  // `attachSession` spreads the old operation and sets the command id only when one is given, so
  // an omitted argument cannot erase "cmd-1".
  it('keeps an earlier command id when none is given', () => {
    writeSaved({ owner: 'u1', operation: { kind: 'stop', targetId: 's-1', key: 'k', commandId: 'cmd-1' } });
    const journal = new SessionOperationJournal('u1');
    journal.attachSession('s-1');
    expect(journal.pending).toMatchObject({ sessionId: 's-1', commandId: 'cmd-1' });
  });

  it('does nothing without a pending operation', () => {
    const journal = new SessionOperationJournal('u1');
    journal.attachSession('s-1');
    expect(journal.pending).toBeNull();
    expect(fakeFiles.document.rawNames()).toEqual([]);
  });
});

describe('resolveRejectedStart', () => {
  it('removes the very start that is pending', () => {
    const journal = new SessionOperationJournal('u1');
    const operation = journal.prepare({ kind: 'start', targetId: 'conn-1' });
    journal.resolveRejectedStart(operation);
    expect(journal.pending).toBeNull();
    expect(fakeFiles.document.rawNames()).toEqual([]);
  });

  // Each function makes one change and returns the operation to pass on. The copy has equal
  // content but another identity. The answered start is the pending object, yet carries a session
  // id. With the file deleted, the existence check fails. In the last three the object in memory
  // is untouched, so the first check passes and the comparison with the file refuses: another key,
  // another owner, or text that does not parse.
  it.each<[string, (journal: SessionOperationJournal, op: SessionOperation) => SessionOperation, string]>([
    ['a copy of the pending operation', (_j, op) => ({ ...op }), PENDING_CHANGED],
    ['an answered start', (j) => (j.attachSession('s-1'), j.pending as SessionOperation), PENDING_CHANGED],
    ['a deleted file', (_j, op) => (fakeFiles.document.delete(SESSION_JOURNAL_FILE), op), PENDING_CHANGED],
    ['a file rewritten with another key', (_j, op) => (writeSaved({ owner: 'u1', operation: { ...op, key: 'other' } }), op), SAVED_CHANGED],
    ['a file of another owner', (_j, op) => (writeSaved({ owner: 'u2', operation: op }), op), SAVED_CHANGED],
    ['a torn file', (_j, op) => (fakeFiles.document.setRaw(SESSION_JOURNAL_FILE, '{"own'), op), SAVED_CHANGED],
  ])('refuses after %s and keeps the entry', (_name, change, message) => {
    const journal = new SessionOperationJournal('u1');
    const operation = change(journal, journal.prepare({ kind: 'start', targetId: 'conn-1' }));
    // Read after the change, because `attachSession` replaces the pending object. The later
    // comparison then shows that the refusal itself altered nothing.
    const pending = journal.pending;
    expect(() => journal.resolveRejectedStart(operation)).toThrow(message);
    expect(journal.pending).toBe(pending);
  });
});

describe('clearSessionOperations', () => {
  it('deletes the file and makes earlier journals stale', () => {
    const journal = new SessionOperationJournal('u1');
    const operation = journal.prepare({ kind: 'start', targetId: 'conn-1' });
    clearSessionOperations();
    expect(fakeFiles.document.rawNames()).toEqual([]);
    expect(() => journal.assertCurrent()).toThrow(STALE);
    // Repeats the pending request, which a current journal would simply return. The staleness
    // check comes first, so a key from the earlier sign-in cannot be sent again.
    expect(() => journal.prepare({ kind: 'start', targetId: 'conn-1' })).toThrow(STALE);
    // `attachSession` has no staleness check of its own at the top; it reaches the one in `save`
    // because an operation is still pending here.
    expect(() => journal.attachSession('s-1')).toThrow(STALE);
    expect(() => journal.resolveRejectedStart(operation)).toThrow(STALE);
    expect(fakeFiles.document.rawNames()).toEqual([]);
    // Takes the raised generation at construction, so it is current although the older journal is
    // not.
    const next = new SessionOperationJournal('u2');
    expect(next.pending).toBeNull();
    expect(() => next.assertCurrent()).not.toThrow();
  });

  // `clear` skips the staleness check on purpose of its callers' cleanup: it works even when the
  // file is already gone.
  it('lets a stale journal still clear', () => {
    const journal = new SessionOperationJournal('u1');
    journal.prepare({ kind: 'start', targetId: 'conn-1' });
    clearSessionOperations();
    expect(() => journal.clear()).not.toThrow();
    expect(journal.pending).toBeNull();
  });
});

describe('a crash during a replace', () => {
  // A crash before the first move leaves the old entry in force; once the moves have begun, the
  // new one counts. Both hold the same key, so a retry after the restart reaches the same stop
  // request whichever survived.
  it.each<[CrashPoint, 'old' | 'new']>([
    ['during-write', 'old'],
    ['before-move', 'old'],
    ['between-moves', 'new'],
    ['during-move', 'new'],
  ])('at %s leaves the %s entry readable after a restart', (point, survivor) => {
    const journal = new SessionOperationJournal('u1');
    const operation = journal.prepare({ kind: 'stop', targetId: 's-1' });
    fakeFiles.store.crashNextReplace(point);
    expect(() => journal.attachSession('s-1', 'cmd-1')).toThrow(SimulatedCrash);
    fakeFiles.store.restart();

    const restored = new SessionOperationJournal('u1');
    expect(restored.pending).toEqual(survivor === 'old' ? operation : { ...operation, sessionId: 's-1', commandId: 'cmd-1' });
    // After recovery only the journal's own file may remain, with no leftover from the interrupted
    // replace.
    expect(fakeFiles.document.rawNames()).toEqual([SESSION_JOURNAL_FILE]);
  });

  it.each<[CrashPoint, boolean]>([
    // The write never returned, so the start was never sent: no entry is the whole truth.
    ['during-write', false],
    ['before-move', false],
    ['between-moves', true],
    ['during-move', true],
  ])('of the first write at %s restores the new entry: %s, and never a torn file', (point, restored) => {
    // Set before the first `prepare`, so there is no older entry to fall back on: a restart finds
    // the whole new entry or none.
    fakeFiles.store.crashNextReplace(point);
    expect(() => new SessionOperationJournal('u1').prepare({ kind: 'start', targetId: 'conn-1' })).toThrow(SimulatedCrash);
    fakeFiles.store.restart();
    const journal = new SessionOperationJournal('u1');
    // The key cannot be compared, because `prepare` threw before returning the operation that
    // carries it.
    if (restored) expect(journal.pending).toMatchObject({ kind: 'start', targetId: 'conn-1' });
    else expect(journal.pending).toBeNull();
  });
});
