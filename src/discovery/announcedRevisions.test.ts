/*
 * Pins down how announced revisions are keyed, raised and compared with reads. Each case builds
 * its own AnnouncedRevisions, because a taken hint changes what later calls answer.
 */
import { AnnouncedRevisions, announcementKey } from './announcedRevisions';

describe('announcementKey', () => {
  it('joins the kind and the id', () => {
    expect(announcementKey('location', 'loc-1')).toBe('location:loc-1');
    // The id is appended as it is, so a colon inside it survives.
    expect(announcementKey('connector', 'c:1')).toBe('connector:c:1');
  });
});

describe('AnnouncedRevisions', () => {
  it.each<[string, number, number, boolean]>([
    // [case, hinted, held, taken] with 3 already announced for location:loc-1
    ['below the announcement', 2, 0, false],
    ['at the announcement', 3, 0, false],
    ['above the announcement', 4, 0, true],
    ['above the announcement but at the held copy', 4, 4, false],
    ['above the announcement but below the held copy', 4, 6, false],
    ['above both', 7, 6, true],
  ])('a hint %s: taken %s', (_case, hinted, held, taken) => {
    const revisions = new AnnouncedRevisions();
    revisions.take('location', 'loc-1', 3, 0);
    expect(revisions.take('location', 'loc-1', hinted, held)).toBe(taken);
    // A refused hint must leave the announcement at 3, even when the held copy is at 6: held
    // revisions are compared but not recorded.
    expect(revisions.revision('location', 'loc-1')).toBe(taken ? hinted : 3);
  });

  it('keeps each kind and id apart', () => {
    const revisions = new AnnouncedRevisions();
    expect(revisions.take('charger', 'x', 5, 0)).toBe(true);
    expect(revisions.revision('location', 'x')).toBe(0);
    expect(revisions.take('location', 'x', 1, 0)).toBe(true);
    // The same hint again is refused, since 5 is not above the announced 5; the location hint
    // taken in between changed nothing for the charger.
    expect(revisions.take('charger', 'x', 5, 0)).toBe(false);
  });

  it.each<[number, boolean]>([
    [4, true],
    [5, false],
    [6, false],
  ])('a read at revision %i after an announced 5 is stale: %s', (read, stale) => {
    const revisions = new AnnouncedRevisions();
    revisions.take('connector', 'c-1', 5, 0);
    expect(revisions.isStale('connector', 'c-1', read)).toBe(stale);
    // Nothing was announced for c-2, so its revision is 0 and even a read at 0 is not older.
    expect(revisions.isStale('connector', 'c-2', 0)).toBe(false);
  });
});
