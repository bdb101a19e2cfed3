/*
 * Checks which network hints are accepted, which are dropped and what an accepted one yields. Data
 * goes through readHint with a rule, so both the envelope and the rule's own reading are
 * exercised, and null means no hint came out. A malformed location id costs only that member,
 * while a bad kind, id or revision costs the whole hint.
 */
import { readHint } from '../core/realtime';
import { CHARGER_HINT, CONNECTOR_HINT, HIERARCHY_HINTS, LOCATION_HINT } from './hierarchyHint';

/**
 * Wraps the data in an envelope, version 1 unless a case says otherwise, and gives the bare hint.
 * The location rule serves for all three kinds because the kind comes from the data.
 */
const hierarchy = (data: unknown, v: unknown = 1) => readHint(LOCATION_HINT, { v, at: 'x', data })?.hint ?? null;

describe('the network hints', () => {
  it.each([
    ['a location', { kind: 'location', id: 'l', projectionRevision: 1 }],
    ['a charger at the largest revision', { kind: 'charger', id: 'c', projectionRevision: 2 ** 53 - 1 }],
    ['an outlet with further members', { kind: 'connector', id: 'o', projectionRevision: 7, status: 'FREE' }],
    ['an outlet naming its location', { kind: 'connector', id: 'o', projectionRevision: 7, locationId: 'l' }],
  ])('passes %s', (_name, data) => {
    expect(hierarchy(data)).toEqual(data);
  });

  it.each([
    ['a number', 5],
    ['blank text', ' '],
    ['null', null],
  ])('keeps a hint whose location is %s, leaving the location out', (_name, locationId) => {
    expect(hierarchy({ kind: 'connector', id: 'o', projectionRevision: 7, locationId })).toEqual({ kind: 'connector', id: 'o', projectionRevision: 7 });
  });

  // 2 ** 53 is the first whole number refused for its size: beyond 2 ** 53 - 1 neighbouring
  // integers are no longer distinct, so two revisions could compare as equal.
  it.each([
    ['envelope version 2', { kind: 'location', id: 'l', projectionRevision: 1 }, 2],
    ['version as text', { kind: 'location', id: 'l', projectionRevision: 1 }, '1'],
    ['an unknown kind', { kind: 'site', id: 'l', projectionRevision: 1 }, 1],
    ['a revision as text', { kind: 'location', id: 'l', projectionRevision: '1' }, 1],
    ['revision 0', { kind: 'location', id: 'l', projectionRevision: 0 }, 1],
    ['a fractional revision', { kind: 'location', id: 'l', projectionRevision: 1.5 }, 1],
    ['a revision beyond 2^53 - 1', { kind: 'location', id: 'l', projectionRevision: 2 ** 53 }, 1],
    ['a numeric id', { kind: 'location', id: 5, projectionRevision: 1 }, 1],
    ['data null', null, 1],
    ['data an array', [], 1],
  ])('drops a hierarchy hint with %s', (_name, data, v) => {
    expect(hierarchy(data, v)).toBeNull();
  });

  it('drops envelopes that are not objects', () => {
    expect(readHint(LOCATION_HINT, null)).toBeNull();
  });

  it('takes the kind from the data, not from the event: a charger event about an outlet is an outlet hint', () => {
    const data = { kind: 'connector', id: 'c-1', projectionRevision: 4, extra: true };
    // The key is "connector:c-1" although the rule is the charger's, so this hint coalesces with
    // an outlet event about the same record.
    expect(readHint(CHARGER_HINT, { v: 1, at: 'x', data })).toEqual({ hint: data, key: 'connector:c-1', revision: 4 });
  });

  it('is carried by the three events of the network, in order', () => {
    expect(HIERARCHY_HINTS).toEqual([LOCATION_HINT, CHARGER_HINT, CONNECTOR_HINT]);
    expect(HIERARCHY_HINTS.map((rule) => rule.event)).toEqual(['location.updated', 'charger.updated', 'connector.updated']);
  });
});
