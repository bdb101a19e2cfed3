/*
 * Checks how `visibleFirst` joins two names: both are trimmed, and a further name that is empty or
 * differs only in case adds nothing.
 */
import { visibleFirst } from './spokenName';

describe('visibleFirst', () => {
  it.each([
    ['Within 25 km', 'Filter by distance', 'Within 25 km. Filter by distance'],
    ['Available only', 'Available only', 'Available only'],
    ['Nearest first', 'nearest first', 'Nearest first'],
    ['  Any price ', ' Filter by price ', 'Any price. Filter by price'],
    ['Balance 12,50 €', '', 'Balance 12,50 €'],
  ])('%p with %p is spoken %p', (visible, further, spoken) => {
    expect(visibleFirst(visible, further)).toBe(spoken);
  });
});
