/*
 * Tests the readers of session answers from two sides. Tables of hand-picked answers pin down the
 * exact failure wording and what is returned for good input. Property tests then feed generated
 * JSON through `outcome`, which sorts each result into a record or an expected failure, and pass
 * every accepted record to `showEverything`, so a value the checks let through but a screen rule
 * cannot handle fails the test. The generators build on one another: `nearlyASession` feeds
 * `anyAnswer`, which is wrapped again for the active-session and history answers.
 */
import * as fc from 'fast-check';
import { sessionStatus } from '../ui/status';
import { isSessionOpen, meterUsable, minimumChargeApplied, type ChargingSession } from './session';
import {
  MAX_ELAPSED_SECONDS,
  readActiveSessionAnswer,
  readChargingSession,
  readSessionHistory,
  readStoppedSession,
} from './sessionAnswer';
import { receiptFileName, sessionReceipt } from './receipt';
import { durationValue, footerOffers, paidLine, sessionScreenTitle, sessionTileValues } from './sessionScreenState';
import { captureLog, withOneBadItem } from '../testing/listProperties';
import { chargingSession, completedSession } from './testing/chargingSession';

/**
 * The shape `malformed` gives its messages. The dot does not match a line break, so a reason
 * spread over two lines would not count as an expected failure.
 */
const FAILURE = /^The backend sent an? [a-z -]+\d* that cannot be read: .+\.$/;

/** Everything the screens derive from a record; none of it may throw for a record a reader let through. */
function showEverything(session: ChargingSession): void {
  // Computed once and handed on, because `sessionStatus` takes the open answer as an argument. The
  // results below are discarded: a throw is the only thing that can fail here.
  const open = isSessionOpen(session);
  sessionStatus(session, open);
  meterUsable(session);
  minimumChargeApplied(session);
  footerOffers(session, null, session.id);
  sessionTileValues(session);
  durationValue(session.elapsedSeconds);
  paidLine(session);
  sessionScreenTitle(session);
  sessionReceipt(session);
  receiptFileName(session);
}

/** Runs a reader: its record, or its failure, which must be an Error saying the answer cannot be read. */
function outcome<T>(read: () => T): { record: T } | { failure: string } {
  try {
    return { record: read() };
  } catch (error) {
    // Anything but a worded read failure is rethrown, so a TypeError from inside a reader fails
    // the property instead of passing as a refusal.
    if (!(error instanceof Error) || !FAILURE.test(error.message)) throw error;
    return { failure: error.message };
  }
}

/**
 * Taken from the fixture at run time, so a member added to the fixture is varied too, while an
 * optional one it leaves out is not.
 */
const SESSION_MEMBERS = Object.keys(chargingSession()) as (keyof ChargingSession)[];

/** A valid session with one member replaced by any JSON value, or dropped. */
const nearlyASession = fc
  .tuple(fc.constantFrom(...SESSION_MEMBERS), fc.option(fc.jsonValue(), { nil: undefined }), fc.boolean())
  .map(([member, value, completed]) => {
    // The spread gives each case its own object, so the delete or assignment below changes nothing
    // but this case.
    const base: Record<string, unknown> = { ...(completed ? completedSession() : chargingSession()) };
    // JSON has no undefined, so undefined can only come from the option's `nil` and clearly means
    // that the member is to be dropped.
    if (value === undefined) delete base[member];
    else base[member] = value;
    return base;
  });

/**
 * Arbitrary JSON hardly ever forms a whole session and mostly tests refusal; the near-sessions are
 * what reach the accepting path, for example when a nullable member is replaced by null.
 */
const anyAnswer = fc.oneof(fc.jsonValue(), nearlyASession);

describe('readChargingSession', () => {
  // Each session row spoils one member, since `problem` stops at the first failing one in its
  // table's order; that is why the empty object is reported for its id. The number 1e308 is
  // finite, so it passes the finiteness check and is refused by the limits: 31,622,400 seconds for
  // the time and 1e9 for the energy.
  it.each<[string, Record<string, unknown> | unknown, RegExp]>([
    ['a null body', null, /charging session that cannot be read: it is not an object\./],
    ['a text body', 'abc', /it is not an object/],
    ['an empty object', {}, /its id is not an id/],
    ['a non-text currency', { ...chargingSession(), currency: 978 }, /its currency is not a currency code/],
    ['an object as the place name', { ...chargingSession(), locationName: { en: 'Port' } }, /its locationName is not a name/],
    ['a number as the place name', { ...chargingSession(), locationName: 1e308 }, /its locationName is not a name/],
    ['a charging time of ages', { ...chargingSession(), elapsedSeconds: 1e308 }, /its elapsedSeconds is not a charging time/],
    ['an energy past any battery', { ...chargingSession(), energyKwh: '1e308' }, /its energyKwh is not a decimal or null/],
    ['a non-text status', { ...chargingSession(), status: 3 }, /its status is not one of the session statuses/],
    ['a status outside the vocabulary', { ...chargingSession(), status: 'PAUSED' }, /its status is not one of the session statuses/],
    ['a revision of 0', { ...chargingSession(), revision: 0 }, /its revision is not a revision of 1 or more/],
    ['an unreadable start time', { ...chargingSession(), startedAt: 'yesterday' }, /its startedAt is not a moment or null/],
    ['a stop command without an id', { ...chargingSession(), stopCommand: { state: 'REJECTED' } }, /its stopCommand is not a command/],
    ['a price per kWh that is no decimal', { ...chargingSession(), pricePerKwh: 'cheap' }, /its pricePerKwh is not a decimal, null or absent/],
    ['an outlet code with a line break', { ...chargingSession(), outletCode: 'GR*KEL\nE001' }, /its outletCode is not a code, null or absent/],
  ])('fails on %s with what is wrong', (_case, answer, message) => {
    expect(() => readChargingSession(answer)).toThrow(message);
  });

  // These sit on the accepting edge: amounts may be numbers or texts, zero is a valid energy, and
  // the longest charging time is itself allowed because the limit is inclusive.
  it.each<[string, ChargingSession]>([
    ['an active session', chargingSession()],
    ['a completed one with decimal texts and numbers', completedSession({ cost: 9.5, chargeableCost: '10.00', energyKwh: 0 })],
    ['the longest charging time', chargingSession({ elapsedSeconds: MAX_ELAPSED_SECONDS })],
    ['one with the price per kWh and the outlet code', completedSession({ pricePerKwh: '0.4500', outletCode: 'GR*KEL*E001A1' })],
    ['one whose price and outlet are null', completedSession({ pricePerKwh: null, outletCode: null })],
  ])('gives %s back as it came', (_case, session) => {
    // Identity, not equality: the reader must return the very object it was given, with no copy
    // and no conversion of decimals.
    expect(readChargingSession(session)).toBe(session);
  });

  it('keeps members it does not read', () => {
    const answer = { ...chargingSession(), tariff: { price: '0.45' } };
    expect(readChargingSession(answer)).toEqual(answer);
  });

  it('gives, for any JSON answer, a record every rule can show, or the failure', () => {
    fc.assert(
      fc.property(anyAnswer, (answer) => {
        const result = outcome(() => readChargingSession(answer));
        if ('record' in result) {
          // Checked before the rules run, so a reader that started to repair or copy answers would
          // be caught here even if the screens coped.
          expect(result.record).toBe(answer);
          showEverything(result.record);
        }
      }),
      { numRuns: 1500 },
    );
  });
});

describe('readStoppedSession', () => {
  // A valid stopped session that the rows below spoil one part at a time. The session part is
  // checked before the stop members, yet both failures speak of a "stopped session".
  const stopped = { ...chargingSession(), stopRequestId: 'stop-1', stopRequestOutcome: { id: 'stop-1', state: 'REJECTED' } };

  it.each<[string, unknown, RegExp]>([
    ['a plain session without its stop request', chargingSession(), /stopped session that cannot be read: its stopRequestId is not an id/],
    ['an outcome that is text', { ...stopped, stopRequestOutcome: 'REJECTED' }, /its stopRequestOutcome is not an outcome/],
    ['a malformed session part', { ...stopped, currency: null }, /stopped session that cannot be read: its currency/],
  ])('fails on %s', (_case, answer, message) => {
    expect(() => readStoppedSession(answer)).toThrow(message);
  });

  it('gives, for any JSON answer, the stopped session or the failure', () => {
    const nearlyStopped = fc
      .tuple(nearlyASession, fc.option(fc.jsonValue(), { nil: undefined }), fc.option(fc.jsonValue(), { nil: undefined }))
      .map(([session, id, outcomeValue]) => ({ ...session, stopRequestId: id ?? 'stop-1', stopRequestOutcome: outcomeValue ?? null }));
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), nearlyStopped), (answer) => {
        const result = outcome(() => readStoppedSession(answer));
        if ('record' in result) showEverything(result.record);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('readActiveSessionAnswer', () => {
  // The failure wording tells the two levels apart: "active-session answer" when the wrapper is
  // not an object, "active session" when the session inside it is unreadable.
  it.each<[string, unknown, ChargingSession | null | RegExp]>([
    ['no session', { session: null }, null],
    ['an answer without the member', {}, null],
    ['the session', { session: chargingSession() }, chargingSession()],
    ['a null body', null, /active-session answer that cannot be read: it is not an object/],
    ['a text', 'abc', /active-session answer that cannot be read/],
    ['an empty object as the session', { session: {} }, /active session that cannot be read: its id/],
    ['an unknown status', { session: { ...chargingSession(), status: 'PAUSED' } }, /active session that cannot be read: its status/],
  ])('reads %s', (_case, answer, expected) => {
    if (expected instanceof RegExp) expect(() => readActiveSessionAnswer(answer)).toThrow(expected);
    else expect(readActiveSessionAnswer(answer)).toEqual(expected);
  });

  it('gives, for any JSON answer, a session, none, or the failure', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), anyAnswer.map((session) => ({ session }))), (answer) => {
        const result = outcome(() => readActiveSessionAnswer(answer));
        // Null is a proper result here, meaning no active session, and has nothing to show.
        if ('record' in result && result.record !== null) showEverything(result.record);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('readSessionHistory', () => {
  it('gives the whole answer, unread members included', () => {
    const answer = { sessions: [chargingSession(), completedSession({ id: 'session-2' })], nextCursor: 'c2' };
    // With nothing left out, the reader returns the answer itself; only a shortened list leads to
    // a new object.
    expect(readSessionHistory(answer)).toBe(answer);
  });

  it.each<[string, unknown, RegExp]>([
    ['a null body', null, /session history that cannot be read: it is not an object/],
    ['sessions that are not a list', { sessions: {} }, /its sessions are not a list/],
    ['a next cursor that is a number', { sessions: [], nextCursor: 2 }, /its next cursor is not text/],
    ['an empty next cursor', { sessions: [], nextCursor: '' }, /its next cursor is not text/],
  ])('fails on %s', (_case, answer, message) => {
    expect(() => readSessionHistory(answer)).toThrow(message);
  });

  describe('an unreadable entry among readable ones', () => {
    let log: jest.SpyInstance;
    // A fresh spy for each test keeps the call count below to that test's own messages.
    beforeEach(() => {
      log = captureLog();
    });
    afterEach(() => log.mockRestore());
    const kept = completedSession({ id: 'session-2' });

    // Entries are numbered from 1 in the log, so the first list item is "entry 1". For a repeated
    // id the earlier session stays and the later one is dropped, even though it is readable.
    it.each<[string, unknown[], string]>([
      ['one without id', [{ ...chargingSession(), id: '' }, kept], 'Left out session history entry 1: The backend sent a session that cannot be read: its id'],
      ['one that is not a session', [kept, 'session-9'], 'Left out session history entry 2: The backend sent a session that cannot be read'],
      ['a second one with an id already listed', [kept, { ...kept, energyKwh: '1.0' }], 'Left out session history entry 2: its id "session-2" is already taken'],
    ])('leaves out %s, keeping the rest and the other members', (_case, sessions, message) => {
      expect(readSessionHistory({ sessions, nextCursor: 'c2' })).toEqual({ sessions: [kept], nextCursor: 'c2' });
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0][0]).toContain(message);
    });

    it('keeps the readable sessions of a history with one bad entry anywhere', () => {
      // The ids must be unique, or the reader would drop a good session as a duplicate. Their "s-"
      // prefix also keeps them apart from the id "bad", so that entry is refused for its status of
      // 7 and not for its id.
      const goodList = fc.uniqueArray(fc.stringMatching(/^s-[a-z0-9]{1,6}$/), { maxLength: 5 }).map((ids) => ids.map((id) => completedSession({ id })));
      const bad = fc.oneof(fc.constant(null), fc.integer(), fc.constant({ ...chargingSession(), id: '' }), fc.constant({ ...chargingSession(), id: 'bad', status: 7 }));
      fc.assert(fc.property(withOneBadItem(goodList, bad), ({ good, list }) => expect(readSessionHistory({ sessions: list }).sessions).toEqual(good)));
    });
  });

  it('gives, for any JSON answer, sessions every rule can show, or the failure', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.array(anyAnswer, { maxLength: 4 }).map((sessions) => ({ sessions }))), (answer) => {
        const result = outcome(() => readSessionHistory(answer));
        // Bad entries do not fail the whole answer, so the list may be shorter than the one sent,
        // or empty, in which case nothing is shown.
        if ('record' in result) result.record.sessions.forEach(showEverything);
      }),
      { numRuns: 500 },
    );
  });
});
