/*
 * Checks the funding journal against an in-memory file store, from the file name and the record
 * format through saving, crashing and deleting to the per-driver lock. Most tests put text on the
 * fake disk, open a new FundingJournal, which reads its file only in the constructor, and then
 * compare three things: the error, the pending record and the raw file text. Opening a second
 * journal stands for an app restart. Fixed tables pin the boundaries, and random properties cover
 * the input between them. The files are reset before each test, but the lock table lives as long
 * as the module, so the lock tests draw their own drivers.
 */
import * as fc from 'fast-check';

import { fakeFiles, SimulatedCrash, type CrashPoint } from '../platform/testing/files';
import {
  acquireFunding,
  afterFundingRelease,
  forgetFundingJournal,
  FundingJournal,
  fundingJournalFile,
  isPendingFunding,
  newOperationId,
  type PendingFunding,
} from './fundingJournal';

/**
 * The journal does not export its messages, so they are repeated here, and a change of wording
 * there has to be made here too. toThrow with a string accepts any message that contains it.
 */
const RESTORE_FAILED = 'The saved payment cannot be restored. Contact support before paying again.';
const INVALID_AMOUNT = 'Invalid top-up amount.';
const RESOLVE_FIRST = 'Resolve the original top-up before changing its amount or card.';
const NOTHING_PENDING = 'No pending funding operation.';
const INTENT_CHANGED = 'The payment identity changed. Contact support.';
const INVALID_RECORD = 'Invalid funding journal.';
const NOT_SAVED = 'Payment recovery could not be saved.';

/**
 * Contains a "|", so the usual owner of these tests already needs the encoding of the file name.
 */
const OWNER = 'auth0|driver-1';
const FILE = fundingJournalFile(OWNER);
/**
 * Version 4 shows in two places: the third group starts with 4 and the fourth with 8, 9, a or b.
 * The journal checks the same form with a pattern of its own.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const OPERATION_ID = '3f1c2a9e-5b7d-4c1e-9a2b-0d4e6f8a1b2c';

/**
 * The smallest valid record unless overridden. An override of undefined leaves the key on the
 * object but JSON.stringify drops it, so such a record reaches the file without the key.
 */
const record = (overrides: Partial<PendingFunding> = {}): PendingFunding => ({ operationId: OPERATION_ID, amount: '25.50', ...overrides });

const onDisk = (): string | undefined => fakeFiles.document.raw(FILE);
/**
 * A string goes to the file as it is, which lets a test store broken JSON; anything else is
 * serialised first.
 */
const writeFile = (value: unknown) => fakeFiles.document.setRaw(FILE, typeof value === 'string' ? value : JSON.stringify(value));

beforeEach(() => {
  fakeFiles.reset();
});

describe('the file name', () => {
  // Six hexadecimal digits per code point: "a|1" is 61, 7c and 31, which gives 000061, 00007c and
  // 000031. An empty owner adds nothing between prefix and extension.
  it.each([
    ['a|1', 'wallet-funding-00006100007c000031.json'],
    ['', 'wallet-funding-.json'],
    ['A', 'wallet-funding-000041.json'],
    ['é', 'wallet-funding-0000e9.json'],
    ['/..', 'wallet-funding-00002f00002e00002e.json'],
    // One code point beyond U+FFFF is one group, not two UTF-16 halves.
    ['😀', 'wallet-funding-01f600.json'],
    ['x😀y', 'wallet-funding-00007801f600000079.json'],
  ])('of %j is %s', (owner, name) => {
    expect(fundingJournalFile(owner)).toBe(name);
  });

  it('holds only hexadecimal digits between prefix and extension, and differs between owners', () => {
    // The fixed width is what keeps owners apart: without the padding, two different ids could run
    // together into the same digits. The equality works both ways, so the same owner must also get
    // the same name each time.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' }), (a, b) => {
        const name = fundingJournalFile(a);
        return /^wallet-funding-[0-9a-f]*\.json$/.test(name) && (a === b) === (name === fundingJournalFile(b));
      }),
    );
  });

  it('is the journal’s file', () => {
    expect(new FundingJournal(OWNER)).toMatchObject({ owner: OWNER, file: FILE, pending: null });
  });
});

describe('the record', () => {
  // The edges that must pass. "0025.50" is valid because the pattern allows up to four digits
  // before the point and the range check sees 25.5.
  it.each<[string, unknown]>([
    ['the two required keys', record()],
    ['every key', record({ paymentMethodId: 'pm_1Abc_x', paymentIntentId: 'pi_3N_x9' })],
    ['the largest amount', record({ amount: '1000.00' })],
    ['the smallest amount', record({ amount: '0.01' })],
    ['a padded amount', record({ amount: '0025.50' })],
  ])('accepts %s', (_name, value) => {
    expect(isPendingFunding(value)).toBe(true);
  });

  // Each row breaks one rule. The "__proto__" row goes through JSON.parse because that makes it an
  // own key, which the key check sees; in an object literal it would set the prototype instead.
  // The null ids are refused because an optional key must be absent or a matching string.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [record()]],
    ['a text', 'record'],
    ['an extra key', { ...record(), note: 'x' }],
    ['a __proto__ key', JSON.parse(`{"operationId":"${OPERATION_ID}","amount":"25.50","__proto__":{}}`)],
    ['no operation id', { amount: '25.50' }],
    ['no amount', { operationId: OPERATION_ID }],
    ['an upper-case operation id', record({ operationId: OPERATION_ID.toUpperCase() })],
    ['a version-1 operation id', record({ operationId: '3f1c2a9e-5b7d-1c1e-9a2b-0d4e6f8a1b2c' })],
    ['a fourth group beginning with c', record({ operationId: '3f1c2a9e-5b7d-4c1e-ca2b-0d4e6f8a1b2c' })],
    ['an operation id without hyphens', record({ operationId: OPERATION_ID.replace(/-/g, '') })],
    ['an amount of 25.5', record({ amount: '25.5' })],
    ['an amount of 25', record({ amount: '25' })],
    ['an amount of 0.00', record({ amount: '0.00' })],
    ['an amount of 1000.01', record({ amount: '1000.01' })],
    ['an amount of five digits', record({ amount: '10000.00' })],
    ['a numeric amount', { ...record(), amount: 25.5 }],
    ['a payment method id of pm_ alone', record({ paymentMethodId: 'pm_' })],
    ['a payment method id with a hyphen', record({ paymentMethodId: 'pm_a-b' })],
    ['a null payment method id', { ...record(), paymentMethodId: null }],
    ['an empty payment method id', record({ paymentMethodId: '' })],
    ['a payment intent id of another kind', record({ paymentIntentId: 'seti_123' })],
    ['a null payment intent id', { ...record(), paymentIntentId: null }],
  ])('refuses %s', (_name, value) => {
    expect(isPendingFunding(value)).toBe(false);
  });

  it('accepts exactly the records of the form, whatever else JSON holds', () => {
    const id = fc.stringMatching(/^[A-Za-z0-9_]+$/);
    // Builds amounts from whole cents, so 1 becomes "0.01" and 100000 becomes "1000.00", the two
    // ends of the range. The optional keys are sometimes left out.
    const valid = fc.record(
      {
        operationId: fc.uuid({ version: 4 }),
        amount: fc.integer({ min: 1, max: 100_000 }).map((cents) => (cents / 100).toFixed(2)),
        paymentMethodId: id.map((rest) => `pm_${rest}`),
        paymentIntentId: id.map((rest) => `pi_${rest}`),
      },
      { requiredKeys: ['operationId', 'amount'] },
    );
    fc.assert(fc.property(valid, (value) => isPendingFunding(value)));
    fc.assert(fc.property(valid, fc.string(), fc.jsonValue(), (value, key, extra) => {
      // A known key would replace a member instead of adding one, and the result could still be
      // valid, so these draws are skipped.
      if (['operationId', 'amount', 'paymentMethodId', 'paymentIntentId'].includes(key)) return true;
      // Built as the file's JSON would be: an own member even for a key such as "__proto__".
      const spoilt: Record<string, unknown> = { ...value };
      Object.defineProperty(spoilt, key, { value: extra, enumerable: true, configurable: true, writable: true });
      return !isPendingFunding(spoilt);
    }));
    // The result matters less than getting one: no JSON value, however nested, may make the check
    // throw.
    fc.assert(fc.property(fc.jsonValue(), (value) => typeof isPendingFunding(value) === 'boolean'));
  });
});

describe('opening the journal', () => {
  it('starts empty without a file', () => {
    expect(new FundingJournal(OWNER).pending).toBeNull();
  });

  it('restores a valid record', () => {
    writeFile(record({ paymentIntentId: 'pi_1', paymentMethodId: 'pm_1' }));
    expect(new FundingJournal(OWNER).pending).toEqual(record({ paymentMethodId: 'pm_1', paymentIntentId: 'pi_1' }));
  });

  it('reads only its own owner’s file', () => {
    fakeFiles.document.setRaw(fundingJournalFile('someone else'), JSON.stringify(record()));
    expect(new FundingJournal(OWNER).pending).toBeNull();
  });

  // The texts fail at different stages: some do not parse, "null" parses to no object, and the
  // rest break a rule of the record. An empty file counts as damaged, not as an empty journal,
  // because only a missing file means that nothing is pending.
  it.each<[string, string]>([
    ['text that is not JSON', '{"operationId":'],
    ['an empty file', ''],
    ['JSON null', 'null'],
    ['a record with an extra key', JSON.stringify({ ...record(), extra: 1 })],
    ['an upper-case operation id', JSON.stringify(record({ operationId: OPERATION_ID.toUpperCase() }))],
    ['an amount of 25.5', JSON.stringify(record({ amount: '25.5' }))],
    ['an amount of 0.00', JSON.stringify(record({ amount: '0.00' }))],
    ['an amount of 1000.01', JSON.stringify(record({ amount: '1000.01' }))],
    ['a payment method id of pm_ alone', JSON.stringify(record({ paymentMethodId: 'pm_' }))],
  ])('cannot restore %s and leaves the file untouched', (_name, text) => {
    writeFile(text);
    expect(() => new FundingJournal(OWNER)).toThrow(RESTORE_FAILED);
    // The text must survive the failure, since it is the only trace of a top-up that may have been
    // started.
    expect(onDisk()).toBe(text);
  });

  it('restores an amount of 1000.00', () => {
    writeFile(record({ amount: '1000.00' }));
    expect(new FundingJournal(OWNER).pending?.amount).toBe('1000.00');
  });

  it('over any file text, restores a valid record or fails with the restore message', () => {
    const text = fc.oneof(
      fc.string(),
      fc.json(),
      fc.record({ operationId: fc.oneof(fc.uuid({ version: 4 }), fc.string()), amount: fc.oneof(fc.constant('25.50'), fc.string()) }).map((v) => JSON.stringify(v)),
    );
    fc.assert(
      fc.property(text, (content) => {
        // beforeEach runs once per test, but the property runs this body many times, so each run
        // clears the store itself.
        fakeFiles.reset();
        writeFile(content);
        try {
          const pending = new FundingJournal(OWNER).pending;
          // Null would be wrong here: a file exists, so opening must give a valid record or fail.
          return pending !== null && isPendingFunding(pending);
        } catch (error) {
          return error instanceof Error && error.message === RESTORE_FAILED && onDisk() === content;
        }
      }),
    );
  });
});

describe('prepare', () => {
  // The amount is trimmed, read as a number and written with two decimals: "025" becomes 25 and
  // then "25.00". An empty card id leaves the key out. The last column is the exact rest of the
  // file after the operation id, which fixes spacing and key order.
  it.each<[string, string | undefined, Omit<PendingFunding, 'operationId'>, string]>([
    ['25.5', 'pm_1', { amount: '25.50', paymentMethodId: 'pm_1' }, '"amount":"25.50","paymentMethodId":"pm_1"}'],
    ['20', undefined, { amount: '20.00' }, '"amount":"20.00"}'],
    [' 7.05 ', undefined, { amount: '7.05' }, '"amount":"7.05"}'],
    ['025', undefined, { amount: '25.00' }, '"amount":"25.00"}'],
    ['1000', '', { amount: '1000.00' }, '"amount":"1000.00"}'],
  ])('saves %j with card %j as a new record, two decimals, compact, keys in order', (amount, card, expected, tail) => {
    const journal = new FundingJournal(OWNER);
    const prepared = journal.prepare(amount, card);
    expect(prepared).toEqual({ operationId: expect.stringMatching(UUID_V4), ...expected });
    expect(journal.pending).toEqual(prepared);
    expect(onDisk()).toBe(`{"operationId":"${prepared.operationId}",${tail}`);
  });

  // These fail the pattern for typed text before a record is built. A comma is among them, so the
  // caller has to replace it first.
  it.each(['25,50', '', ' ', '-5', '.5', '25.555', '12345', '1e3', 'abc'])('refuses the amount %j, writing nothing', (amount) => {
    const journal = new FundingJournal(OWNER);
    expect(() => journal.prepare(amount)).toThrow(INVALID_AMOUNT);
    expect(fakeFiles.document.rawNames()).toEqual([]);
  });

  // These have the right form but the wrong value: "0" becomes "0.00", which is not above zero,
  // and "5000" becomes "5000.00", which is over 1000. The range is checked in save, ahead of the
  // write, hence the other message.
  it.each(['0', '0.00', '5000', '1000.01'])('lets %j pass the form check and refuses it as a record, writing nothing', (amount) => {
    const journal = new FundingJournal(OWNER);
    expect(() => journal.prepare(amount)).toThrow(INVALID_RECORD);
    expect(journal.pending).toBeNull();
    expect(fakeFiles.document.rawNames()).toEqual([]);
  });

  it.each<[string, string | undefined, string | null | undefined]>([
    ['the same amount written otherwise and the same card', 'pm_1', 'pm_1'],
    ['no card while none is pending', undefined, undefined],
    ['an empty card id while none is pending', undefined, ''],
    ['a null card while none is pending', undefined, null],
  ])('returns the pending record for %s, with its old operation id', (_name, pendingCard, card) => {
    // Written before the journal is opened, because the constructor is the only place that reads
    // the file into pending.
    writeFile(record({ amount: '25.50', paymentMethodId: pendingCard, paymentIntentId: 'pi_1' }));
    const journal = new FundingJournal(OWNER);
    const writes = fakeFiles.document.writes.length;
    // "25.5" is brought to "25.50" before it is compared, so it matches. The payment intent stays
    // too, which shows that the old record came back and not a new one.
    expect(journal.prepare('25.5', card)).toEqual(record({ amount: '25.50', paymentMethodId: pendingCard, paymentIntentId: 'pi_1' }));
    expect(fakeFiles.document.writes).toHaveLength(writes);
  });

  // Amount and card must both match the pending record. A card on one side and none on the other
  // counts as a difference, in either direction.
  it.each<[string, string | undefined, string | undefined, string]>([
    ['another amount', 'pm_1', 'pm_1', '30'],
    ['no card while one is pending', 'pm_1', undefined, '25.50'],
    ['a card while none is pending', undefined, 'pm_1', '25.50'],
    ['another card', 'pm_1', 'pm_2', '25.50'],
  ])('refuses %s and changes nothing', (_name, pendingCard, card, amount) => {
    writeFile(record({ paymentMethodId: pendingCard }));
    const before = onDisk();
    const journal = new FundingJournal(OWNER);
    expect(() => journal.prepare(amount, card)).toThrow(RESOLVE_FIRST);
    expect(onDisk()).toBe(before);
    expect(journal.pending).toEqual(record({ paymentMethodId: pendingCard }));
  });

  it('passes a storage failure on and keeps nothing pending', () => {
    const journal = new FundingJournal(OWNER);
    // save sets pending only after the write and the read-back, so a failed write leaves it null.
    fakeFiles.store.failNext('write');
    expect(() => journal.prepare('20')).toThrow('Simulated storage failure (write)');
    expect(journal.pending).toBeNull();
    expect(fakeFiles.document.rawNames()).toEqual([]);
  });
});

describe('attach', () => {
  it('adds the payment intent as the last key', () => {
    // The keys are stored in another order on purpose: opening sorts them, so the file that attach
    // writes has the fixed order again.
    writeFile({ paymentMethodId: 'pm_1', amount: '25.50', operationId: OPERATION_ID });
    const journal = new FundingJournal(OWNER);
    expect(journal.attach('pi_9')).toEqual(record({ paymentMethodId: 'pm_1', paymentIntentId: 'pi_9' }));
    expect(onDisk()).toBe(`{"operationId":"${OPERATION_ID}","amount":"25.50","paymentMethodId":"pm_1","paymentIntentId":"pi_9"}`);
  });

  // Attaching the recorded intent once more is allowed, so a resumed top-up may repeat this step;
  // only a different id is refused.
  it('rewrites the same content for the same intent', () => {
    writeFile(record({ paymentIntentId: 'pi_9' }));
    const journal = new FundingJournal(OWNER);
    journal.attach('pi_9');
    expect(onDisk()).toBe(JSON.stringify(record({ paymentIntentId: 'pi_9' })));
  });

  // The three refusals come from different checks: no record, a conflict with the recorded intent,
  // and the validation in save. The last case needs a malformed id, which the test body picks by
  // the expected message.
  it.each<[string, () => void, string]>([
    ['nothing pending', () => undefined, NOTHING_PENDING],
    ['another intent recorded', () => writeFile(record({ paymentIntentId: 'pi_1' })), INTENT_CHANGED],
    ['an intent id that is not one', () => writeFile(record()), INVALID_RECORD],
  ])('refuses with %s and changes nothing', (_name, arrange, message) => {
    arrange();
    const before = onDisk();
    const journal = new FundingJournal(OWNER);
    const pending = journal.pending;
    expect(() => journal.attach(message === INVALID_RECORD ? 'seti_2' : 'pi_2')).toThrow(message);
    expect(onDisk()).toBe(before);
    // toBe asks for the same object, so this also shows that pending was not replaced by an equal
    // copy.
    expect(journal.pending).toBe(pending);
  });
});

describe('save', () => {
  it('refuses an invalid record, leaving file and pending as they were', () => {
    writeFile(record());
    const journal = new FundingJournal(OWNER);
    const pending = journal.pending;
    expect(() => journal.save({ ...record(), amount: '0.00' })).toThrow(INVALID_RECORD);
    // The cast gets the extra key past the type checker; the check at run time must still find it.
    expect(() => journal.save({ ...record(), extra: 1 } as PendingFunding)).toThrow(INVALID_RECORD);
    expect(journal.pending).toBe(pending);
    expect(onDisk()).toBe(JSON.stringify(record()));
  });

  it('refuses a read-back that differs from what it wrote, keeping pending as it was', () => {
    const journal = new FundingJournal(OWNER);
    // Bound before the spy is installed, so the mock can pass the changed text on to the real
    // write without calling itself.
    const replace = fakeFiles.document.write.bind(fakeFiles.document);
    // A storage layer that garbles what it stores.
    jest.spyOn(fakeFiles.document, 'write').mockImplementation((name, text) => replace(name, text.replace('25.50', '25.05')));
    expect(() => journal.save(record())).toThrow(NOT_SAVED);
    expect(journal.pending).toBeNull();
    // The altered text stays in the file: save reports the mismatch but does not undo the write.
    // Since "25.05" is itself a valid amount, only comparing the whole text reveals the change.
    expect(onDisk()).toBe(JSON.stringify(record({ amount: '25.05' })));
  });
});

describe('a crash while saving', () => {
  // The second column tells which record a restart must find: up to the first move it is the old
  // one, from then on the new one.
  it.each<[CrashPoint, 'old' | 'new']>([
    ['during-write', 'old'],
    ['before-move', 'old'],
    ['between-moves', 'new'],
    ['during-move', 'new'],
  ])('at %s leaves the %s record readable after a restart, never a mix', (point, survivor) => {
    const journal = new FundingJournal(OWNER);
    const old = journal.prepare('25.50', 'pm_1');
    fakeFiles.store.crashNextReplace(point);
    expect(() => journal.attach('pi_123456789')).toThrow(SimulatedCrash);
    fakeFiles.store.restart();

    const restored = new FundingJournal(OWNER).pending;
    expect(restored).toEqual(survivor === 'old' ? old : { ...old, paymentIntentId: 'pi_123456789' });
    // One name on the disk means that no temporary or backup file is left beside the journal.
    expect(fakeFiles.document.rawNames()).toEqual([FILE]);
  });

  it.each<[CrashPoint, boolean]>([
    // The save never returned, so nothing was sent under it: no record is the whole truth.
    ['during-write', false],
    ['before-move', false],
    ['between-moves', true],
    ['during-move', true],
  ])('of the first record at %s restores it: %s, and never a torn file', (point, restored) => {
    fakeFiles.store.crashNextReplace(point);
    expect(() => new FundingJournal(OWNER).prepare('20')).toThrow(SimulatedCrash);
    fakeFiles.store.restart();
    expect(new FundingJournal(OWNER).pending).toEqual(
      restored ? { operationId: expect.stringMatching(UUID_V4), amount: '20.00' } : null,
    );
  });
});

describe('resolve and forget', () => {
  it('resolve deletes the file and clears pending; a second resolve does nothing', () => {
    const journal = new FundingJournal(OWNER);
    journal.prepare('20');
    journal.resolve();
    expect(journal.pending).toBeNull();
    expect(fakeFiles.document.rawNames()).toEqual([]);
    // Deleting a file that is already gone must not fail, so resolve can be repeated.
    expect(() => journal.resolve()).not.toThrow();
  });

  it('forgetFundingJournal deletes the owner’s file without reading it, and only that one', () => {
    // Opening a journal on this text would throw, so the deletion has to work from the owner's
    // name alone.
    writeFile('not even JSON');
    const other = fundingJournalFile('auth0|other');
    fakeFiles.document.setRaw(other, JSON.stringify(record()));
    forgetFundingJournal(OWNER);
    expect(fakeFiles.document.rawNames()).toEqual([other]);
    expect(() => forgetFundingJournal(OWNER)).not.toThrow();
  });
});

describe('operation ids', () => {
  it('are lower-case version-4 UUIDs that pass the record check', () => {
    // The ids come from the default random source, so many are drawn to catch a digit that is only
    // sometimes wrong.
    for (let i = 0; i < 200; i += 1) {
      const id = newOperationId();
      expect(id).toMatch(UUID_V4);
      expect(isPendingFunding(record({ operationId: id }))).toBe(true);
    }
  });

  // The ends of the random range. 0 picks the first choice each time; 0.9999 picks the last, as
  // 0.9999 × 16 rounds down to 15, which is f, and 0.9999 × 4 to 3, which is b. The version digit
  // 4 is not drawn and stays the same in both.
  it.each<[number, string]>([
    [0, '00000000-0000-4000-8000-000000000000'],
    [0.9999, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('draw every free digit from the random source (%d)', (value, id) => {
    expect(newOperationId(() => value)).toBe(id);
  });
});

describe('the funding lock', () => {
  // A new driver for each test, because a lock left held or a waiter left registered would carry
  // over into the next one.
  const owner = () => `driver-${Math.random()}`;

  it('is held once per driver until released', () => {
    const driver = owner();
    const release = acquireFunding(driver);
    expect(release).toEqual(expect.any(Function));
    expect(acquireFunding(driver)).toBeUndefined();
    expect(acquireFunding(owner())).toEqual(expect.any(Function));
    release!();
    const again = acquireFunding(driver);
    expect(again).toEqual(expect.any(Function));
    // A stale release does not free the lock the next action holds.
    release!();
    expect(acquireFunding(driver)).toBeUndefined();
    again!();
  });

  it('runs waiters after the release, each once, in order, on their own microtasks with the lock free', async () => {
    const driver = owner();
    const release = acquireFunding(driver)!;
    const seen: string[] = [];
    // Tries to take the lock while it runs: "free" proves that the release was complete before the
    // waiters started. It keeps the lock, which harms nothing as the driver is not used again.
    const first = () => seen.push(`first:${acquireFunding(driver) === undefined ? 'held' : 'free'}`);
    const second = () => {
      seen.push('second');
      throw new Error('a failing waiter');
    };
    const third = () => seen.push('third');
    afterFundingRelease(driver, first);
    afterFundingRelease(driver, second);
    // The same function a second time: the waiters form a set, so it still runs once and keeps its
    // first place.
    afterFundingRelease(driver, first);
    afterFundingRelease(driver, third);
    const errors: unknown[] = [];
    const original = globalThis.queueMicrotask;
    // Runs each task through the real queue but catches what it throws. Otherwise the failing
    // waiter would surface as an uncaught error and not as something to count.
    jest.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) =>
      original(() => {
        try {
          task();
        } catch (error) {
          errors.push(error);
        }
      }),
    );
    release();
    // Recorded right after the release returns; it comes first in the result only if no waiter ran
    // inside the release itself.
    seen.push('released');
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['released', 'first:free', 'second', 'third']);
    expect(errors).toHaveLength(1);
    // One microtask for each of the three distinct waiters, so the error in the second cannot stop
    // the third. The count has to be read before the mocks are restored.
    expect(globalThis.queueMicrotask).toHaveBeenCalledTimes(3);
    jest.restoreAllMocks();
  });

  it('keeps a waiter registered while free for the next release, and runs none twice', async () => {
    const driver = owner();
    const waiter = jest.fn();
    // Registered while the lock is free. That alone starts nothing; the waiter stays until
    // somebody takes the lock and releases it.
    afterFundingRelease(driver, waiter);
    await Promise.resolve();
    expect(waiter).not.toHaveBeenCalled();
    // Takes the lock and releases it at once. The release removes the driver's whole set of
    // waiters, so the same step below finds none left.
    acquireFunding(driver)!();
    await Promise.resolve();
    expect(waiter).toHaveBeenCalledTimes(1);
    acquireFunding(driver)!();
    await Promise.resolve();
    expect(waiter).toHaveBeenCalledTimes(1);
  });

  it('keeps each driver’s waiters to that driver', async () => {
    const [a, b] = [owner(), owner()];
    const waiter = jest.fn();
    afterFundingRelease(a, waiter);
    // Only b's lock is released, and the waiters are looked up by driver, so the one registered
    // for a has to stay asleep.
    acquireFunding(b)!();
    await Promise.resolve();
    expect(waiter).not.toHaveBeenCalled();
  });
});
