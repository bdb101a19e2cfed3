/*
 * Checks the wrap-around both ways, entry from outside the range, and lists of one or no control.
 */
import { nextFocusIndex } from './focusOrder';

describe('nextFocusIndex', () => {
  // Backwards adds `count - 1`: from 0 of 3, (0 + 2) % 3 is 2.
  it.each([
    // count, current, backwards, next
    [3, 0, false, 1],
    [3, 2, false, 0],
    [3, 0, true, 2],
    [3, 2, true, 1],
    [3, -1, false, 0],
    [3, -1, true, 2],
    [3, 7, false, 0],
    [1, 0, false, 0],
    [1, 0, true, 0],
    [0, -1, false, -1],
    [0, -1, true, -1],
  ])('of %i controls, from %i (backwards %p), goes to %i', (count, current, backwards, next) => {
    expect(nextFocusIndex(count, current, backwards)).toBe(next);
  });
});
