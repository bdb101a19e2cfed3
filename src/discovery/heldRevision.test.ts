/*
 * Checks which revision a list of locations yields for a location, charger or outlet id, and that
 * an id it does not hold gives null. The same sites are tried twice: whole, where embedded records
 * are searched by id, and as summaries, where only the location id in the hint can place a charger
 * or outlet.
 */
import type { HierarchyKind } from './hierarchyHint';
import { heldRevision } from './heldRevision';
import { charger, listed, location, outlet } from './testing/fixtures';

// Two sites: the first with a charger and outlet that carry their own revisions, the second with
// ones that carry none (as in a list answer), inside a location at revision 9.
const ownOutlet = outlet('available', { id: 'c-own', projectionRevision: 4 });
/**
 * An undefined revision makes the lookup fall back to the location's 9, not to the charger's. The
 * revisions 4, 5, 7 and 9 all differ, so a result shows which record it came from.
 */
const bareOutlet = outlet('available', { id: 'c-bare', projectionRevision: undefined });
const held = [
  location([], { id: 'l-1', projectionRevision: 7, chargers: [charger([ownOutlet], { id: 'ch-own', projectionRevision: 5 })] }),
  location([], { id: 'l-2', projectionRevision: 9, chargers: [charger([bareOutlet], { id: 'ch-bare', projectionRevision: undefined })] }),
];

describe('heldRevision', () => {
  it.each<[string, HierarchyKind, string, number | null]>([
    ['a held location', 'location', 'l-2', 9],
    ['a charger with its own revision', 'charger', 'ch-own', 5],
    ['a charger without one: its location’s', 'charger', 'ch-bare', 9],
    ['an outlet with its own revision', 'connector', 'c-own', 4],
    ['an outlet without one: its location’s', 'connector', 'c-bare', 9],
    ['a location not held', 'location', 'l-3', null],
    ['a charger elsewhere in the network', 'charger', 'ch-9', null],
    ['an outlet elsewhere in the network', 'connector', 'c-9', null],
    ['an id held under another kind', 'location', 'ch-own', null],
    ['a charger’s id asked as an outlet', 'connector', 'ch-own', null],
  ])('%s', (_case, kind, id, expected) => {
    expect(heldRevision(held, kind, id)).toBe(expected);
  });

  // Summaries list no chargers or outlets: one is held when its hint names a held location.
  const summaries = listed(held);
  // ch-own gives 7 here but 5 above, because a summary has only its own revision to offer. In the
  // last row l-1 is held, yet the result is null: for kind "location" only the id is compared.
  it.each<[string, HierarchyKind, string, string | undefined, number | null]>([
    ['a held location', 'location', 'l-1', undefined, 7],
    ['a charger in a held location: the location’s', 'charger', 'ch-own', 'l-1', 7],
    ['an outlet in a held location: the location’s', 'connector', 'c-bare', 'l-2', 9],
    ['an outlet whose hint names no location', 'connector', 'c-own', undefined, null],
    ['an outlet in a location not held', 'connector', 'c-9', 'l-3', null],
    ['a location hint naming a location besides its own id', 'location', 'l-3', 'l-1', null],
  ])('of summaries, %s', (_case, kind, id, locationId, expected) => {
    expect(heldRevision(summaries, kind, id, locationId)).toBe(expected);
  });

  it('holds nothing in an empty list', () => {
    expect(heldRevision([], 'location', 'l-1')).toBeNull();
  });
});
