/*
 * Checks how a held charging history takes in a single fetched session, a fresh first page and a
 * further page. The cases build newest-first lists from sessions that differ in id and start hour,
 * run one rule on them, and compare the resulting order of ids and, for pages, the cursor. No
 * state passes between cases: the shared lists are only read, so a rule that changed its input in
 * place would upset the cases after it.
 */
import type { ChargingSession, SessionHistoryResponse } from './session';
import { amendHistory, withFirstPage, withNextPage } from './sessionHistory';
import { chargingSession, completedSession } from './testing/chargingSession';

/** A completed session that began at this hour of one day. */
const began = (id: string, hour: number, overrides: Partial<ChargingSession> = {}) =>
  completedSession({ id, startedAt: `2025-03-05T${String(hour).padStart(2, '0')}:00:00.000Z`, ...overrides });

/**
 * An undefined cursor leaves the member out altogether, as in an answer without pages, while null
 * states that the list is complete. amendHistory takes only a string to mean that more pages
 * remain.
 */
const list = (nextCursor: string | null | undefined, ...sessions: ChargingSession[]): SessionHistoryResponse =>
  nextCursor === undefined ? { sessions } : { sessions, nextCursor };
const ids = (history: SessionHistoryResponse) => history.sessions.map((session) => session.id);

describe('amendHistory', () => {
  // Newest first, which amendHistory relies on: it inserts before the first held session that
  // began earlier. The cursor 'c1' says older sessions are still to be fetched.
  const held = list('c1', began('s9', 9), began('s7', 7), began('s5', 5));

  // For s8 the first held session that began earlier is s7 at index 1, so it goes in there. For s1
  // there is none: with 'c1' the held list comes back, since appending s1 after s5 could skip
  // sessions between them; with a null or absent cursor it goes to the end.
  it.each<[string, SessionHistoryResponse, ChargingSession, string[]]>([
    ['a new session that has not begun goes first', held, chargingSession({ id: 'new', startedAt: null, status: 'START_PENDING' }), ['new', 's9', 's7', 's5']],
    ['a newer one goes first', held, began('s10', 10), ['s10', 's9', 's7', 's5']],
    ['one between two goes between them', held, began('s8', 8), ['s9', 's8', 's7', 's5']],
    ['one older than all, with pages to come, is left to those pages', held, began('s1', 1), ['s9', 's7', 's5']],
    ['one older than all of a complete list goes last', list(null, began('s9', 9)), began('s1', 1), ['s9', 's1']],
    ['one older than all of an answer without pages goes last', list(undefined, began('s9', 9)), began('s1', 1), ['s9', 's1']],
    ['one into an empty list', list(null), began('s1', 1), ['s1']],
  ])('%s', (_case, history, session, expected) => {
    expect(ids(amendHistory(history, session))).toEqual(expected);
  });

  it('replaces a held session by a newer copy in place, and keeps the held list for an older one', () => {
    const newer = began('s7', 7, { revision: 9, cost: '1.00' });
    const amended = amendHistory(held, newer);
    expect(amended.sessions[1]).toBe(newer);
    expect(amended.nextCursor).toBe('c1');
    // Identity, not equality: an older copy must give back the very same list object, so that a
    // caller can tell that nothing changed.
    expect(amendHistory(held, began('s7', 7, { revision: 1 }))).toBe(held);
  });
});

describe('withFirstPage', () => {
  const loaded = list('c3', began('s9', 9), began('s8', 8), began('s7', 7), began('s6', 6));

  // In the second row the page ends at s9, which is held, so s8, s7 and s6 follow it and 'c3'
  // stays; 'c1' would ask again for sessions already listed. In the fourth row the page ends at
  // s11 and shares no session with the held list, so a gap may lie between them and the held
  // sessions go.
  it.each<[string, SessionHistoryResponse | null, SessionHistoryResponse, string[], string | null | undefined]>([
    ['nothing held: the page', null, list('c1', began('s9', 9), began('s8', 8)), ['s9', 's8'], 'c1'],
    ['further pages held stay after it, with their cursor', loaded, list('c1', began('s10', 10), began('s9', 9)), ['s10', 's9', 's8', 's7', 's6'], 'c3'],
    ['a page that is the whole list replaces everything', loaded, list(null, began('s10', 10), began('s9', 9)), ['s10', 's9'], null],
    ['a page of only new sessions replaces everything', loaded, list('c0', began('s12', 12), began('s11', 11)), ['s12', 's11'], 'c0'],
    ['nothing held beyond the page: the page', list('c1', began('s9', 9), began('s8', 8)), list('c1', began('s9', 9), began('s8', 8)), ['s9', 's8'], 'c1'],
  ])('%s', (_case, held, page, expected, cursor) => {
    const result = withFirstPage(held, page);
    expect(ids(result)).toEqual(expected);
    expect(result.nextCursor).toBe(cursor);
  });
});

describe('withNextPage', () => {
  // The second row's page begins with s8, where the held list ends; s8 keeps its held place and
  // only s4 is added.
  it.each<[string, SessionHistoryResponse, string[], string | null]>([
    ['the next page goes after, with its cursor', list('c3', began('s5', 5), began('s4', 4)), ['s9', 's8', 's5', 's4'], 'c3'],
    ['a session held already is not listed twice', list(null, began('s8', 8), began('s4', 4)), ['s9', 's8', 's4'], null],
  ])('%s', (_case, page, expected, cursor) => {
    const result = withNextPage(list('c1', began('s9', 9), began('s8', 8)), page);
    expect(ids(result)).toEqual(expected);
    expect(result.nextCursor).toBe(cursor);
  });
});
