/*
 * Pins down the rules for reading a charging session: which of two copies to keep, whether a
 * session is still open, when its meter and minimum charge count, and how decimal amounts are
 * parsed. The cases are mostly tables of small overrides on a ready-made session, so each row
 * shows just the members that decide it. One group runs a status outside the vocabulary through
 * the screen's own rules as well, to check that they agree.
 */
import * as fc from 'fast-check';

import { decimalValue, isSessionOpen, meterUsable, mergeSession, minimumChargeApplied, type ChargingSession } from './session';
import { sessionStatus } from '../ui/status';
import { footerOffers, sessionScreenTitle } from './sessionScreenState';
import { chargingSession, completedSession } from './testing/chargingSession';

describe('mergeSession', () => {
  const held = chargingSession({ id: 's1', revision: 7, status: 'ACTIVE' });

  // Revision order decides between copies of the same session: 8 replaces 7, while 6 and another 7
  // do not. Completion outranks it, so an open copy at revision 9 still loses to a completed one
  // at 7. Revisions of different sessions are not comparable, which is why s2 at revision 1
  // replaces s1 at 7.
  it.each<[string, ChargingSession | null, ChargingSession, 'current' | 'incoming']>([
    ['nothing held: the incoming copy', null, held, 'incoming'],
    ['another session: the incoming copy, whatever its revision', held, chargingSession({ id: 's2', revision: 1 }), 'incoming'],
    ['a newer revision wins', held, chargingSession({ id: 's1', revision: 8, status: 'STOP_PENDING' }), 'incoming'],
    ['an older revision is dropped', held, chargingSession({ id: 's1', revision: 6, status: 'COMPLETED' }), 'current'],
    ['an equal revision keeps the held copy, even if members differ', held, chargingSession({ id: 's1', revision: 7, energyKwh: '99.00' }), 'current'],
    ['a newer open copy never reopens a completed one', completedSession({ id: 's1', revision: 7 }), chargingSession({ id: 's1', revision: 9, status: 'ACTIVE' }), 'current'],
    ['a newer completed copy replaces a completed one', completedSession({ id: 's1', revision: 7, settlementStatus: 'PENDING' }), completedSession({ id: 's1', revision: 9 }), 'incoming'],
    ['a newer completed copy replaces an open one', held, completedSession({ id: 's1', revision: 9 }), 'incoming'],
  ])('%s', (_case, current, incoming, expected) => {
    const merged = mergeSession(current, incoming);
    // Compares identity: the result is one of the two copies as it stands, not a blend of their
    // members.
    expect(merged).toBe(expected === 'current' ? current : incoming);
  });
});

describe('isSessionOpen', () => {
  // A stop time alone does not close a session, as the STOP_UNCERTAIN row shows. START_FAILED
  // depends on the times: it is open only with a start time and no stop time, and an empty start
  // time counts as none.
  it.each<[Partial<ChargingSession>, boolean]>([
    [{ status: 'START_PENDING' }, true],
    [{ status: 'START_UNCERTAIN' }, true],
    [{ status: 'ACTIVE' }, true],
    [{ status: 'STOP_PENDING' }, true],
    [{ status: 'STOP_UNCERTAIN', stoppedAt: '2025-03-05T10:00:00Z' }, true],
    [{ status: 'COMPLETED' }, false],
    [{ status: 'START_FAILED', startedAt: '2025-03-05T09:00:00Z', stoppedAt: null }, true],
    [{ status: 'START_FAILED', startedAt: null, stoppedAt: null }, false],
    [{ status: 'START_FAILED', startedAt: '', stoppedAt: null }, false],
    [{ status: 'START_FAILED', startedAt: '2025-03-05T09:00:00Z', stoppedAt: '2025-03-05T09:01:00Z' }, false],
  ])('%o is open: %s', (members, open) => {
    expect(isSessionOpen(chargingSession(members))).toBe(open);
  });
});

describe('a status outside the vocabulary', () => {
  // No answer reader lets one through; a copy that has one anyway is read one way by every rule.
  const odd = { ...chargingSession({ settlementStatus: 'SETTLED' }), status: 'PAUSED' } as unknown as ChargingSession;

  // Being open is not enough to be offered a stop: the first expectation holds while the footer
  // still offers nothing.
  it('is open, asks for attention and is offered neither stop nor done', () => {
    expect(isSessionOpen(odd)).toBe(true);
    expect(sessionStatus(odd, isSessionOpen(odd))).toMatchObject({ label: 'Needs attention', role: 'warning', hint: 'Contact support' });
    expect(footerOffers(odd, null, odd.id)).toEqual({ retry: false, stop: false, done: false });
    expect(sessionScreenTitle(odd)).toBe('Charging session');
  });
});

describe('meterUsable', () => {
  // Both members must agree: VALID quality with FRESH or FINAL freshness. A missing freshness
  // counts against the reading.
  it.each<[string, string | null, boolean]>([
    ['VALID', 'FRESH', true],
    ['VALID', 'FINAL', true],
    ['VALID', null, false],
    ['VALID', 'STALE', false],
    ['ESTIMATED', 'FRESH', false],
  ])('quality %s, freshness %s: %s', (meterQuality, meterFreshness, usable) => {
    expect(meterUsable(chargingSession({ meterQuality, meterFreshness }))).toBe(usable);
  });
});

describe('minimumChargeApplied', () => {
  // The second row guards against comparing text, where "9.50" would sort above "10" because "9"
  // follows "1". The chargeable amount must be strictly higher, and a missing amount on either
  // side gives false.
  it.each<[string, Partial<ChargingSession>, boolean]>([
    ['a higher chargeable amount, as decimal strings', { cost: '9.50', chargeableCost: '10.00' }, true],
    ['compared as numbers, not as text', { cost: '9.50', chargeableCost: '10' }, true],
    ['as JSON numbers', { cost: 1.2, chargeableCost: 2 }, true],
    ['equal amounts', { cost: '10.00', chargeableCost: 10 }, false],
    ['a lower chargeable amount', { cost: '10.00', chargeableCost: '9.99' }, false],
    ['no cost yet', { cost: null, chargeableCost: '2.00' }, false],
    ['no chargeable amount yet', { cost: '1.00', chargeableCost: null }, false],
  ])('%s: %s', (_case, members, applied) => {
    expect(minimumChargeApplied(chargingSession(members))).toBe(applied);
  });
});

describe('decimalValue', () => {
  // Several rows differ from plain `Number`, which reads an empty text as 0 and "0x10" as 16.
  // "1e400" overflows to Infinity and so must give null.
  it.each<[ChargingSession['cost'] | undefined, number | null]>([
    ['12.40', 12.4],
    [' 7 ', 7],
    ['-0.5', -0.5],
    ['.5', 0.5],
    [3, 3],
    [null, null],
    [undefined, null],
    ['', null],
    ['12,40', null],
    ['0x10', null],
    ['Infinity', null],
    ['1e400', null],
    [Number.NaN, null],
  ])('%p reads as %p', (value, expected) => {
    expect(decimalValue(value)).toBe(expected);
  });

  it('reads back every finite number, as a number and as text', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        expect(decimalValue(value)).toBe(value);
        // `toBe` tells -0 from 0, and `String(-0)` is "0", so the sign of a negative zero is lost
        // in the text. Very large and very small values also turn into exponent form here, which
        // has to be readable.
        expect(decimalValue(String(value))).toBe(value === 0 ? 0 : value);
        expect(decimalValue(value.toFixed(2))).toBe(Number(value.toFixed(2)));
      }),
    );
  });

  it('gives a finite number or null for any text', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const value = decimalValue(text);
        // NaN is neither null nor finite, so this also catches a failed parse that slips through
        // as a number.
        expect(value === null || Number.isFinite(value)).toBe(true);
      }),
    );
  });
});
