/*
 * Pins that an id becomes one percent-encoded path segment, or is refused with a RangeError.
 */
import { pathSegment } from './paths';

describe('pathSegment', () => {
  it.each([
    ['a plain id', 'c-1_Z', 'c-1_Z'],
    ['a slash', 'a/b', 'a%2Fb'],
    ['a query and a fragment', 'a?x=1#top', 'a%3Fx%3D1%23top'],
    ['a percent sign, so nothing is decoded twice', '%2F', '%252F'],
    ['spaces and a line break', 's 1\n', 's%201%0A'],
    ['letters beyond ASCII', 'ä', '%C3%A4'],
    ['dots inside an id', 'a.b', 'a.b'],
    ['three dots', '...', '...'],
  ])('encodes %s', (_case, id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  // `encodeURIComponent` would return these three unchanged, so encoding alone cannot keep them
  // out; '...' above is an ordinary segment.
  it.each(['', '.', '..'])('refuses %j, which is no segment of its own', (id) => {
    expect(() => pathSegment(id)).toThrow(RangeError);
  });
});
