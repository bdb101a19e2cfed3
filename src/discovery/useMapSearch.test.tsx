// Rules of the map search that the screen test does not reach: the loading and loaded flags,
// the identity of held records, failures of replaced searches, and what searches before any area.
import { act } from 'expo-router/testing-library';
import { useLayoutEffect, useState } from 'react';
import { Text } from 'react-native';
import { fakeAppState } from '../platform/testing/appState';
import { fakeApi, reply, type FakeApi } from '../testing/fakeApi';
import { sendConnected } from '../testing/realtimeStandIn';
import { renderScreen } from '../testing/renderScreen';
import type { Point } from './geometry';
import type { Bounds, DiscoveryFilters, Location } from './locations';
import { sendHierarchyHint } from './testing/hierarchyHints';
import { listed, location, outlet } from './testing/fixtures';
import { useMapSearch, type MapSearchController } from './useMapSearch';

const AREA: Bounds = { west: 25, south: 35.2, east: 25.3, north: 35.45 };
/**
 * Differs from `AREA` only in `west`, so that one query value (25 or 24.5) tells which area was
 * searched.
 */
const OTHER: Bounds = { ...AREA, west: 24.5 };
const agora = location([[outlet('available')]], { id: 'loc-agora', name: 'Agora', projectionRevision: 3 });
const harbour = location([[outlet('inUse')]], { id: 'loc-harbour', name: 'Harbour', projectionRevision: 1 });

interface ProbeOptions {
  filters: DiscoveryFilters;
  position: Point | null;
  mapWorking: boolean;
  /** Default: the map is on screen while it works. */
  mapShown?: boolean;
}

let api: FakeApi;
let shown: MapSearchController;
/**
 * The probe's own state setter, handed out so a test can change the hook's inputs without
 * rendering anew.
 */
let setOptions: (options: ProbeOptions) => void;
let visible: Bounds | null;
/** When set, the map's reading of its visible area answers only when the test says so. */
let reading: Promise<Bounds | null> | null;

function Probe() {
  const [options, set] = useState<ProbeOptions>({ filters: {}, position: null, mapWorking: true });
  // The spread comes after the default, so a given `mapShown` wins. `reading` and `visible` are
  // looked up at each call, so a test can change them after rendering.
  const result = useMapSearch({ mapShown: options.mapWorking, ...options, visibleArea: () => reading ?? Promise.resolve(visible) });
  useLayoutEffect(() => {
    shown = result;
  });
  useLayoutEffect(() => {
    setOptions = set;
  }, [set]);
  return <Text>probe</Text>;
}

function render() {
  return renderScreen({ index: Probe });
}

const advance = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));
/**
 * The question mark in the prefix leaves out reads of a single location, whose path goes on with a
 * slash.
 */
const searches = () => api.requests.filter((request) => request.path.startsWith('/v1/locations?'));
/**
 * A negative index counts from the end, so the default is the latest search; with no search sent
 * it throws.
 */
const query = (index = -1) => Object.fromEntries(new URLSearchParams(searches().at(index)!.path.split('?')[1]));
/**
 * The area is set before the idle event because the hook asks for it in answer to that event.
 */
const idle = (area: Bounds) => {
  visible = area;
  act(() => shown.onMapIdle());
};
const change = async (options: Partial<ProbeOptions>) => {
  // Builds the options from the defaults, not from the current ones: whatever a call leaves out
  // goes back to its default.
  act(() => setOptions({ filters: {}, position: null, mapWorking: true, ...options }));
  await advance(0);
};

beforeEach(() => {
  jest.useFakeTimers();
  api = fakeApi();
  visible = AREA;
  reading = null;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('useMapSearch flags', () => {
  it('is loading only once a delayed search fires, through a replaced search, until the latest answers', async () => {
    const held = api.hold('GET', '/v1/locations');
    render();
    await advance(0);
    idle(AREA);
    // One millisecond short of the delay: a search that only waits must not show as loading.
    await advance(299);
    expect(shown).toMatchObject({ loading: false, loaded: false, locations: [] });
    await advance(1);
    expect(shown.loading).toBe(true);

    await change({ filters: { available: true } });
    expect(held.held).toHaveLength(2);
    // The filter change has replaced this search, so its answer neither ends the loading nor puts
    // Agora in the list.
    await act(async () => held.held[0].answer(listed([agora])));
    expect(shown).toMatchObject({ loading: true, loaded: false });
    await act(async () => held.held[1].answer(listed([harbour])));
    expect(shown).toMatchObject({ loading: false, loaded: true, error: null });
    expect(shown.locations.map((site) => site.id)).toEqual(['loc-harbour']);
  });

  it('reports no failure of a replaced search, and keeps the locations under the latest one', async () => {
    api.on('GET', '/v1/locations', () => listed([agora]));
    render();
    await advance(0);
    idle(AREA);
    await advance(300);
    const held = api.hold('GET', '/v1/locations');
    // Starts the first held search, which the filter change on the next line replaces with the
    // second.
    act(() => sendConnected());
    await change({ filters: { minPowerKw: 22 } });
    await act(async () => held.held[0].fail(reply(503, 'down')));
    expect(shown.error).toBeNull();
    await act(async () => held.held[1].fail(reply(503, 'down')));
    expect(shown.error).not.toBeNull();
    // A failed search leaves the earlier locations and the loaded flag as they were, beside the
    // error.
    expect(shown.locations.map((site) => site.id)).toEqual(['loc-agora']);
    expect(shown.loaded).toBe(true);
  });
});

describe('useMapSearch held records', () => {
  it('keeps the very same list and records until a newer revision replaces one of them', async () => {
    let answer: Location[] = [agora, harbour];
    api.on('GET', '/v1/locations', () => listed(answer));
    render();
    await advance(0);
    idle(AREA);
    await advance(300);
    const first = shown.locations;

    act(() => sendConnected());
    await advance(0);
    expect(searches()).toHaveLength(2);
    // `toBe` checks the reference: an answer with nothing newer must give back the same array, not
    // an equal copy.
    expect(shown.locations).toBe(first);

    // Only Harbour moves, from 1 to 2, so the list must be a new array that still holds the same
    // Agora object.
    answer = [agora, { ...harbour, projectionRevision: 2 }];
    act(() => sendConnected());
    await advance(0);
    expect(shown.locations).not.toBe(first);
    expect(shown.locations[0]).toBe(first[0]);
    expect(shown.locations[1].projectionRevision).toBe(2);
  });

  it('refuses an answer with a location older than its announced revision, one not held included', async () => {
    api.on('GET', '/v1/locations', () => listed([agora, { ...harbour, id: 'loc-new' }]));
    render();
    await advance(0);
    // Announced before any search. The answer brings this site at revision 1, below 2, and is
    // refused whole, so Agora is not shown either.
    act(() => sendHierarchyHint({ kind: 'location', id: 'loc-new', projectionRevision: 2 }));
    idle(AREA);
    await advance(300);
    expect(shown.error?.message).toBe('Location information is still updating. Please retry.');
    expect(shown).toMatchObject({ loaded: false, locations: [] });
  });
});

describe('useMapSearch before any area', () => {
  it('searches nothing on a reconnection or a filter change', async () => {
    render();
    await advance(0);
    act(() => sendConnected());
    await change({ filters: { available: true } });
    // Well past the 300 ms delay, so a search that was merely waiting would have been sent by now.
    await advance(1000);
    expect(searches()).toHaveLength(0);
  });

  it.each<[string, Point | null, Record<string, string>]>([
    ['the driver', { latitude: 35, longitude: 24 }, { west: String(24 - 1.1), south: String(35 - 0.9), east: String(24 + 1.1), north: String(35 + 0.9) }],
    ['Heraklion without a position', null, { west: String(25.1442 - 1.1), south: String(35.3387 - 0.9), east: String(25.1442 + 1.1), north: String(35.3387 + 0.9) }],
  ])('Retry searches the box around %s at once', async (_name, position, box) => {
    // The box reaches 1.1 degrees of longitude and 0.9 of latitude each way: around 35, 24 it runs
    // from 22.9 to 25.1 and from 34.1 to 35.9. The table writes the sums out so that rounding
    // gives the same digits as in the query.
    render();
    await change({ position });
    act(() => shown.retry());
    await advance(0);
    expect(searches()).toHaveLength(1);
    expect(query()).toEqual({ ...box, view: 'summary' });
  });
});

describe('useMapSearch triggers', () => {
  it('searches the last area on a reconnection, not on a return to the foreground', async () => {
    render();
    await advance(0);
    idle(AREA);
    await advance(300);
    act(() => {
      fakeAppState.set('background');
      fakeAppState.set('active');
    });
    // Leaves time for a delayed search as well, so the count of 1 shows that the return to the
    // foreground started none.
    await advance(1000);
    expect(searches()).toHaveLength(1);
    act(() => sendConnected());
    await advance(0);
    expect(searches()).toHaveLength(2);
  });
});

describe('useMapSearch closing', () => {
  it('starts no search for a visible area read after the screen closed', async () => {
    let answer: (area: Bounds) => void = () => undefined;
    // The executor runs at once, so `answer` is already the real resolver when the map goes idle.
    reading = new Promise((resolve) => (answer = resolve));
    const app = render();
    await advance(0);
    act(() => shown.onMapIdle());
    // Closed while the area is still being read; the answer arrives only afterwards and must not
    // start the delay.
    app.unmount();
    await act(async () => answer(AREA));
    await advance(1000);
    expect(searches()).toHaveLength(0);
  });
});

describe('useMapSearch delays', () => {
  it('an immediate search of the area that waits for its delay takes its place', async () => {
    render();
    await advance(0);
    idle(AREA);
    await advance(300);
    idle(AREA);
    await advance(100);
    // Comes 100 ms into the delay of the second idle. The immediate search covers the same area,
    // so the total is 2; had the waiting one stayed, it would be 3.
    act(() => sendConnected());
    await advance(1000);
    expect(searches()).toHaveLength(2);
  });

  it('a search of another area at once leaves the waiting one for its delay', async () => {
    render();
    await advance(0);
    idle(AREA);
    await advance(300);
    idle(OTHER);
    await advance(100);
    // Retry searches the last searched area, `AREA`, while `OTHER` is still waiting.
    act(() => shown.retry());
    await advance(0);
    expect(query().west).toBe('25');
    // 100 and 200 ms make up the 300 ms delay of `OTHER`, so Retry neither cancelled its wait nor
    // started it again.
    await advance(200);
    expect(searches()).toHaveLength(3);
    expect(query().west).toBe('24.5');
  });
});
