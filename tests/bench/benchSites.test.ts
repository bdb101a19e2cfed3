/*
 * Holds the generated benchmark sites to what a benchmark needs of them: the app can read them
 * all, and a seed gives the same set again. The sites go into a fresh store, come out through the
 * backend's own search and views, and then pass the app's list readers.
 */
import { randomUUID } from 'node:crypto';

import { addBenchSites, BENCH_CENTRE, BENCH_SPREAD } from '../../bench/benchSites';
import { findLocations, locationSummaryView, locationView } from '../../dev-backend/src/network';
import { Store } from '../../dev-backend/src/store';
import { locationPinRole, readLocationList, readLocationSummaryList, type ShownLocation } from '../../src/discovery/locations';

const COUNT = 300;
const BOX = {
  west: BENCH_CENTRE.longitude - BENCH_SPREAD.longitude,
  south: BENCH_CENTRE.latitude - BENCH_SPREAD.latitude,
  east: BENCH_CENTRE.longitude + BENCH_SPREAD.longitude,
  north: BENCH_CENTRE.latitude + BENCH_SPREAD.latitude,
};

function storeWithSites(seed?: number): { store: Store; ids: string[] } {
  const store = new Store({ demoPassword: randomUUID() });
  return { store, ids: addBenchSites(store.state, COUNT, seed) };
}

describe('the benchmark sites', () => {
  it.each([
    ['summaries, as the map asks for them', locationSummaryView, readLocationSummaryList],
    ['whole records', locationView, readLocationList],
  ] as const)('reach the app as %s through the backend search of their box, with every pin colour among them', (_, view, read) => {
    const { store, ids } = storeWithSites();
    // The trip through JSON hands the reader plain data as a real answer would, without members
    // that are undefined.
    const answer: unknown = JSON.parse(JSON.stringify(findLocations(store, BOX, {}).map((location) => view(store, location))));
    // The search returns whatever the store holds in the box, so only the ids just added count.
    // One site dropped as unreadable would leave 299.
    const benchIds = new Set(ids);
    const bench: ShownLocation[] = read(answer).filter((site) => benchIds.has(site.id));
    expect(bench).toHaveLength(COUNT);
    expect(new Set(bench.map(locationPinRole))).toEqual(new Set(['success', 'info', 'neutral']));
  });

  it('are the same for the same seed and differ for another, each with an id of its own', () => {
    const first = storeWithSites(1).ids;
    expect(new Set(first).size).toBe(COUNT);
    expect(storeWithSites(1).ids).toEqual(first);
    expect(storeWithSites(2).ids).not.toEqual(first);
  });
});
