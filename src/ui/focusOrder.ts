// Where Tab moves the focus inside a dialog that holds it: round from the last control to the
// first and back, and from anywhere outside to the first (the last, going back).

/**
 * The index of the control to focus among `count` in their order, from the one at `current`
 * (-1 when the focus is on none of them); -1 when there is nothing to focus.
 */
export function nextFocusIndex(count: number, current: number, backwards: boolean): number {
  if (count <= 0) return -1;
  if (current < 0 || current >= count) return backwards ? count - 1 : 0;
  return (current + (backwards ? count - 1 : 1)) % count;
}
