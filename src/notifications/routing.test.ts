/*
 * Pins how a notification becomes a screen path, which paths and ids are accepted, and how the
 * read receipt is sent. Tables fix single inputs, while fast-check properties generate many more.
 * For paths, the expected answer comes from a second, hand-written grammar instead of the regular
 * expression under test. Generated notifications also go through both the path builder and the
 * path check, so the two must agree.
 */
import * as fc from 'fast-check';

import type { ApiFetch } from '../core/api';
import { isNotificationId, isSafeNotificationUrl, markNotificationRead, notificationUrl } from './routing';

describe('notificationUrl', () => {
  // The rows follow the order of precedence: a listed reservation kind with a well-formed
  // connectorId, then sessionId, then reservationId, then "/". A malformed id falls through to the
  // next rule: connectorId "c/1" is skipped, so sessionId "s1" gives "/session/s1".
  it.each([
    ['a reminder with an outlet, even with a reservation', { kind: 'RESERVATION_REMINDER', connectorId: 'c-1', reservationId: 'r1' }, '/connector/c-1'],
    ['every reservation kind routes to the outlet', { kind: 'RESERVATION_EXPIRED', connectorId: 'c_2', sessionId: 's1' }, '/connector/c_2'],
    ['a reservation kind without an outlet opens the session', { kind: 'RESERVATION_STARTED', sessionId: 's1', reservationId: 'r1' }, '/session/s1'],
    ['another kind ignores the outlet', { kind: 'SESSION_COMPLETED', connectorId: 'c1', sessionId: 's1' }, '/session/s1'],
    ['a kind outside the list with only an outlet', { kind: 'reservation_reminder', connectorId: 'c1' }, '/'],
    ['a reservation only', { reservationId: 'r-9' }, '/reservation/r-9'],
    ['an outlet id with a slash counts as missing', { kind: 'RESERVATION_CONFIRMED', connectorId: 'c/1', sessionId: 's1' }, '/session/s1'],
    ['a session id with a space counts as missing', { sessionId: 's 1', reservationId: 'r1' }, '/reservation/r1'],
    ['an empty session id counts as missing', { sessionId: '', reservationId: '' }, '/'],
    ['ids that are not text count as missing', { kind: 'RESERVATION_REMINDER', connectorId: 7, sessionId: ['s1'] }, '/'],
    ['a dot segment is not an id', { sessionId: '..' }, '/'],
    ['no usable ids', { title: 'Hello' }, '/'],
    ['nothing at all', undefined, '/'],
  ])('%s', (_case, notification, path) => {
    expect(notificationUrl(notification)).toBe(path);
  });

  // Ties the builder to the check applied on tap: a path that notificationUrl built but
  // isSafeNotificationUrl refused would leave the tap opening nothing.
  it('always gives a safe path', () => {
    // Arbitrary strings are seldom well-formed ids, so the second generator makes sure the detail
    // routes are reached as well as the "/" fallback.
    const field = fc.option(fc.oneof(fc.string(), fc.stringMatching(/^[A-Za-z0-9_-]{1,8}$/)), { nil: undefined });
    fc.assert(
      fc.property(
        fc.record({ kind: fc.option(fc.constantFrom('RESERVATION_REMINDER', 'OTHER'), { nil: undefined }), connectorId: field, sessionId: field, reservationId: field }),
        (notification) => isSafeNotificationUrl(notificationUrl(notification)),
      ),
    );
  });
});

describe('isSafeNotificationUrl', () => {
  it.each(['/', '/session/abc', '/connector/C_1-x', '/reservation/0', '/session/-', '/session/_'])('accepts %j', (value) => {
    expect(isSafeNotificationUrl(value)).toBe(true);
  });

  // Near misses of the pattern. The newline rows rely on "$" without the m flag matching only at
  // the very end of the text, and "/Session/a" on the match being case-sensitive.
  it.each([
    '/wallet',
    '/session/a/b',
    '/session/',
    '/session',
    '//session/a',
    '/session/a/',
    '/session/a?x=1',
    '/session/a#top',
    '/session/..',
    '/session/.',
    '/session/a%2Fb',
    '/session/%61',
    '/Session/a',
    'session/a',
    'https://example.com/session/a',
    'kelvaro://session/a',
    '//example.com',
    '/session/a\n',
    '/\n',
    ' /',
    '/session/ä',
    '',
  ])('refuses %j', (value) => {
    expect(isSafeNotificationUrl(value)).toBe(false);
  });

  // RegExp.test turns its argument into text, so ['/'] and the object with toString would both
  // match as "/"; the typeof check is what refuses them.
  it.each([null, undefined, 1, ['/'], { toString: () => '/' }])('refuses the non-text %p', (value) => {
    expect(isSafeNotificationUrl(value)).toBe(false);
  });

  const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
  const FORMS = ['session', 'connector', 'reservation'];

  // The grammar written out by hand, independently of the pattern in routing.ts.
  function inGrammar(value: string): boolean {
    // Needs its own case: "/" splits into two empty segments and would fail the count of three
    // below.
    if (value === '/') return true;
    const segments = value.split('/');
    // "/session/a" splits into "", "session" and "a"; the empty first segment proves the leading
    // slash. "/session/" also gives three segments, and the length check refuses it, because
    // every() is true for an empty list.
    return (
      segments.length === 3 &&
      segments[0] === '' &&
      FORMS.includes(segments[1]) &&
      segments[2].length > 0 &&
      [...segments[2]].every((char) => ALPHABET.includes(char))
    );
  }

  const id = fc.string({ unit: fc.constantFrom(...ALPHABET), minLength: 1, maxLength: 12 });
  const safePath = fc.oneof(fc.constant('/'), fc.tuple(fc.constantFrom(...FORMS), id).map(([form, value]) => `/${form}/${value}`));
  const hostile = fc.constantFrom('/', '.', '..', '?', '#', '%', '%2F', '%2e', ':', '//', '\\', ' ', '\n', '\u0000', 'é', '\u202e', '@', '&', '=', 'https://x.y');
  // A safe path with something inserted at, or put in place of, one position.
  const mutated = fc
    .tuple(safePath, hostile, fc.nat(), fc.boolean())
    .map(([path, piece, at, replace]) => {
      // The modulus is length + 1 so that the piece can also land after the last character. For
      // "/session/a", of length 10, the index runs from 0 to 10.
      const index = at % (path.length + 1);
      // With piece "/" and index 8, inserting gives "/session//a", but replacing gives
      // "/session/a" again. A mutated path can therefore still be valid.
      return path.slice(0, index) + piece + path.slice(replace ? index + 1 : index);
    });
  const anyText = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.webPath(), fc.webUrl());

  it('accepts every path of the grammar', () => {
    fc.assert(fc.property(safePath, (path) => isSafeNotificationUrl(path)));
  });

  it('accepts nothing outside the grammar, over generated and mutated paths', () => {
    fc.assert(
      fc.property(fc.oneof(mutated, anyText), (value) => {
        // Compares both answers instead of expecting false, since some mutated values stay inside
        // the grammar.
        expect(isSafeNotificationUrl(value)).toBe(inGrammar(value));
      }),
      { numRuns: 2000 },
    );
  });

  it('never accepts a second slash, a dot segment, a query, a fragment, a scheme or an encoded character', () => {
    fc.assert(
      fc.property(fc.oneof(mutated, anyText), (value) => {
        // Refused values pass at once; only accepted ones have to meet the two expectations below.
        if (!isSafeNotificationUrl(value)) return;
        expect(value.match(/\//g)?.length).toBeLessThanOrEqual(2);
        expect(value).not.toMatch(/[.?#%:\\]|\/\/|\s/);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('isNotificationId', () => {
  // The number 42 would match the pattern as text, so its row covers the typeof check.
  it.each([
    ['abc-1_Z', true],
    ['', false],
    ['a/b', false],
    ['a b', false],
    ['a.b', false],
    ['a\n', false],
    [42, false],
  ])('%j → %s', (value, expected) => {
    expect(isNotificationId(value)).toBe(expected);
  });
});

describe('markNotificationRead', () => {
  it('posts the read receipt under the percent-encoded id', async () => {
    const apiFetch = jest.fn<ReturnType<ApiFetch>, Parameters<ApiFetch>>().mockResolvedValue(undefined);
    await markNotificationRead(apiFetch as ApiFetch, 'n 1/x');
    // markNotificationRead does not check the id itself. Encoding the space as %20 and the slash
    // as %2F keeps the whole id within one path segment.
    expect(apiFetch).toHaveBeenCalledWith('/v1/notifications/n%201%2Fx/read', { method: 'POST' });
  });
});
