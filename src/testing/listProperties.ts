// The property every lenient list reader holds: one unreadable item among readable ones leaves the
// readable ones, in their order.
import * as fc from 'fast-check';

import { forgetLoggedProblems } from '../core/log';

export interface ListWithOneBadItem<T> {
  /** The readable items, in order. */
  good: T[];
  /** The same items with one unreadable item put in somewhere. */
  list: unknown[];
}

/** A list of good items (of distinct ids, when ids matter) with one bad item inserted at any place. */
export function withOneBadItem<T>(goodList: fc.Arbitrary<T[]>, bad: fc.Arbitrary<unknown>): fc.Arbitrary<ListWithOneBadItem<T>> {
  return goodList.chain((good) =>
    fc.tuple(bad, fc.nat({ max: good.length })).map(([item, at]) => ({
      good,
      list: [...good.slice(0, at), item, ...good.slice(at)],
    })),
  );
}

/** Runs `body` with the log's warnings silenced (a property writes hundreds of them). */
export function withLogMuted<T>(body: () => T): T {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    return body();
  } finally {
    warn.mockRestore();
  }
}

/**
 * The log's warnings from now on, silenced and starting afresh (the log writes a problem once per
 * run); call it in a `beforeEach` and restore the spy after the test.
 */
export function captureLog(): jest.SpyInstance {
  forgetLoggedProblems();
  return jest.spyOn(console, 'warn').mockImplementation(() => undefined);
}
