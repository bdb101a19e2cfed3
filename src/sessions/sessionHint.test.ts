/*
 * Checks how `readHint` applies the `SESSION_HINT` definition: a good envelope yields the hint, a
 * key per session and its revision, and anything malformed yields null rather than an error.
 */
import { readHint } from '../core/realtime';
import { SESSION_HINT } from './sessionHint';

/**
 * Version 1 is the default, so a case names a version only when that is what it tests.
 */
const session = (data: unknown, v: unknown = 1) => readHint(SESSION_HINT, { v, at: 'x', data });

describe('the session hint', () => {
  it('reads the id and revision of "session.updated", passes further members on and coalesces per session', () => {
    expect(SESSION_HINT.event).toBe('session.updated');
    expect(session({ id: 's', revision: 3, status: 'ACTIVE' })).toEqual({
      hint: { id: 's', revision: 3, status: 'ACTIVE' },
      key: 'session:s',
      revision: 3,
    });
  });

  it.each([
    ['version 2', { id: 's', revision: 1 }, 2],
    ['a revision as text', { id: 's', revision: '2' }, 1],
    ['revision 0', { id: 's', revision: 0 }, 1],
    ['a negative revision', { id: 's', revision: -1 }, 1],
    ['a missing id', { revision: 1 }, 1],
    ['a numeric id', { id: 1, revision: 1 }, 1],
  ])('drops a session hint with %s', (_name, data, v) => {
    expect(session(data, v)).toBeNull();
  });

  it('drops envelopes that are not objects', () => {
    // Envelope text is not parsed, even when it holds valid JSON.
    expect(readHint(SESSION_HINT, '{"v":1}')).toBeNull();
  });
});
