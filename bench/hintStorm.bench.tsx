// The hint storm: what a busy operator's network costs the app in requests. A simulated network of
// 10,000 outlets changes 20 times a second for 60 s of fake time; like the backend, every change
// sends three hints (outlet, charger, location; the first two naming their location) to every driver, through a channel that coalesces
// them per record as the real one does (500 ms windows). 1 % of the changes are on records the
// screens hold: outlets of the map's visible area, some of them at the site on screen, some the
// outlet whose booking sheet is open. Mounted at once, each on its real controller: the map
// screen, the location screen of that site, the booking sheet of that outlet and the session
// screen of a running charge. Every answer takes 250 ms, longer than the hints of a burst are apart.
//
// Printed per screen: its requests during the storm and the physical limit, one request per
// delay window (300 ms) in which a record it holds changed; the goal is within 1.2× of it. And
// whether every search landed: a search aborted by a later one is a map that shows nothing new.
import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { Context, ReactNode } from 'react';
import { View } from 'react-native';
import { seededRandom } from '../dev-backend/src/random';
import type { ApiFetch, ApiRequest } from '../src/core/api';
import { LocationDetailScreen } from '../src/discovery/LocationDetailScreen';
import { MapScreen } from '../src/discovery/MapScreen';
import { CHARGER_HINT, CONNECTOR_HINT, LOCATION_HINT, NEWS_DELAY_MS } from '../src/discovery/hierarchyHint';
import { summariseLocation, type Bounds, type Charger, type Connector, type Location } from '../src/discovery/locations';
import { fakeMap } from '../src/platform/testing/map';
import { BookingSheet } from '../src/reservations/BookingSheet';
import { SessionScreen } from '../src/sessions/SessionScreen';
import { activeSessionStandIn } from '../src/sessions/testing/activeSessionStandIn';
import { chargingSession } from '../src/sessions/testing/chargingSession';
import { ScreenProviders } from '../src/testing/screenProviders';

let mockApiFetch: ApiFetch;
jest.mock('../src/core/api', () => ({ useApi: () => ({ apiFetch: mockApiFetch }) }));
jest.mock('../src/core/realtime', () => jest.requireActual('../src/testing/realtimeStandIn'));
const mockController = activeSessionStandIn();
jest.mock('../src/sessions/activeSession', () => ({
  ...jest.requireActual('../src/sessions/activeSession'),
  useActiveSession: (...args: Parameters<typeof mockController.module.useActiveSession>) =>
    mockController.module.useActiveSession(...args),
  useSessionActions: () => mockController.module.useSessionActions(),
}));
// The site and session screens read their route's id; here each gets its own from a context, so
// that all four can be on screen in one route.
jest.mock('expo-router', () => {
  const actual = jest.requireActual('expo-router');
  const { createContext, useContext: read } = jest.requireActual('react');
  const RouteId = createContext(undefined);
  return { ...actual, BenchRouteId: RouteId, useLocalSearchParams: () => ({ id: read(RouteId) }) };
});
const { BenchRouteId } = jest.requireMock<{ BenchRouteId: Context<string | undefined> }>('expo-router');
const { sendHint } = jest.requireActual<typeof import('../src/testing/realtimeStandIn')>('../src/testing/realtimeStandIn');
const { HintCoalescer } = jest.requireActual<typeof import('../src/core/realtime')>('../src/core/realtime');

const OUTLETS = 10_000;
const CHANGES_PER_SECOND = 20;
const STORM_SECONDS = 60;
const HELD_SHARE = 0.01;
const ANSWER_MS = 250;
const CHANNEL_WINDOW_MS = 500;
const GOAL = 1.2;

const LOCATIONS = 1000;
const CHARGERS_PER_LOCATION = 5;
const OUTLETS_PER_CHARGER = OUTLETS / LOCATIONS / CHARGERS_PER_LOCATION;
/** The map's visible area: a few streets of Heraklion. */
const AREA: Bounds = { west: 25.1, south: 35.3, east: 25.2, north: 35.36 };
const SESSION_ID = 'session-storm';

type Screen = 'map' | 'site' | 'sheet' | 'session';
const SCREENS: Record<Screen, string> = {
  map: 'map screen (searches)',
  site: 'location screen',
  sheet: 'booking sheet (availability)',
  session: 'session screen',
};

/** Which screen a request is from, by its path. */
function screenOf(path: string, site: string, outlet: string): Screen | null {
  if (path.startsWith('/v1/locations?')) return 'map';
  if (path === `/v1/locations/${site}`) return 'site';
  if (path.startsWith(`/v1/connectors/${outlet}/availability`)) return 'sheet';
  if (path.startsWith('/v1/sessions/')) return 'session';
  return null;
}

interface Network {
  locations: Map<string, Location>;
  /** Outlet id to the location holding it. */
  outletSite: Map<string, string>;
  /** The outlets whose location lies in the area. */
  inArea: string[];
  elsewhere: string[];
  revision: number;
}

function connector(id: string, chargerId: string): Connector {
  return {
    id,
    chargerId,
    number: 1,
    type: 'TYPE_2',
    maxPowerKw: 22,
    tariff: null,
    outletCode: id.toUpperCase(),
    available: true,
    canStartNow: true,
    canReserve: true,
    blockers: [],
    rawStatus: 'Available',
  };
}

/** 1000 sites over Crete, 5 chargers of 2 outlets each; the first 20 in the map's area. */
function network(): Network {
  const random = seededRandom(35);
  const locations = new Map<string, Location>();
  const outletSite = new Map<string, string>();
  const inArea: string[] = [];
  const elsewhere: string[] = [];
  for (let site = 0; site < LOCATIONS; site += 1) {
    const id = `loc-${site}`;
    const near = site < 20;
    const chargers: Charger[] = Array.from({ length: CHARGERS_PER_LOCATION }, (_, index) => {
      const chargerId = `${id}-ch-${index}`;
      const connectors = Array.from({ length: OUTLETS_PER_CHARGER }, (_, number) => connector(`${chargerId}-c-${number}`, chargerId));
      for (const outlet of connectors) {
        outletSite.set(outlet.id, id);
        (near ? inArea : elsewhere).push(outlet.id);
      }
      return { id: chargerId, name: `Charger ${index + 1}`, tariff: null, connectors };
    });
    locations.set(id, {
      id,
      name: `Site ${site}`,
      address: `${site} Main Street`,
      latitude: near ? AREA.south + random() * (AREA.north - AREA.south) : 34.9 + random() * 0.7,
      longitude: near ? AREA.west + random() * (AREA.east - AREA.west) : 23.6 + random() * 2.6,
      chargers,
      projectionRevision: 1,
    });
  }
  // Sites drawn elsewhere that happen to fall into the area are moved out of it.
  for (const [id, site] of locations) {
    const inside = site.latitude >= AREA.south && site.latitude <= AREA.north && site.longitude >= AREA.west && site.longitude <= AREA.east;
    if (inside && Number(id.slice(4)) >= 20) locations.set(id, { ...site, latitude: site.latitude - 0.2 });
  }
  return { locations, outletSite, inArea, elsewhere, revision: 1 };
}

/** An outlet changes its status: it, its charger and its location get a new revision, as new records. */
function change(net: Network, outletId: string): { location: Location; charger: Charger } {
  net.revision += 1;
  const revision = net.revision;
  const site = net.locations.get(net.outletSite.get(outletId)!)!;
  let changedCharger: Charger | null = null;
  const chargers = site.chargers.map((charger) => {
    if (!charger.connectors.some((outlet) => outlet.id === outletId)) return charger;
    changedCharger = {
      ...charger,
      connectors: charger.connectors.map((outlet) =>
        outlet.id === outletId ? { ...outlet, available: !outlet.available, rawStatus: outlet.available ? 'Charging' : 'Available' } : outlet,
      ),
    };
    return changedCharger;
  });
  const location = { ...site, chargers, projectionRevision: revision };
  net.locations.set(site.id, location);
  return { location, charger: changedCharger! };
}

function answer(net: Network, path: string): unknown {
  const [route, query = ''] = path.split('?');
  if (route === '/v1/locations') {
    const box = Object.fromEntries(new URLSearchParams(query)) as Record<keyof Bounds | 'view', string>;
    const [west, south, east, north] = [box.west, box.south, box.east, box.north].map(Number);
    const found = [...net.locations.values()].filter(
      (site) => site.latitude >= south && site.latitude <= north && site.longitude >= west && site.longitude <= east,
    );
    return box.view === 'summary' ? found.map(summariseLocation) : found;
  }
  if (route.startsWith('/v1/locations/')) return net.locations.get(route.slice('/v1/locations/'.length));
  if (route.endsWith('/availability')) return { taken: [] };
  if (route === '/v1/vehicles') return [];
  if (route === '/v1/me/reservations') return { upcoming: [], past: [] };
  if (route === `/v1/sessions/${SESSION_ID}`) return chargingSession({ id: SESSION_ID, revision: 3 });
  throw new Error(`The simulated backend has no ${path}.`);
}

interface Tally {
  requests: Record<Screen, number>;
  aborted: Record<Screen, number>;
  searchesLanded: number;
}

const noScreens = (): Record<Screen, number> => ({ map: 0, site: 0, sheet: 0, session: 0 });

/** Every request answers after ANSWER_MS of fake time, unless its load was aborted or replaced. */
function simulatedBackend(net: Network, tally: Tally, counting: () => boolean, site: string, outlet: string): ApiFetch {
  return (<T,>(path: string, init?: ApiRequest, check?: () => void) =>
    new Promise<T>((resolve, reject) => {
      const from = screenOf(path, site, outlet);
      const counted = counting() && from !== null;
      if (counted) tally.requests[from] += 1;
      const signal = init?.signal;
      const timer = setTimeout(() => {
        signal?.removeEventListener('abort', onAbort);
        try {
          check?.();
          if (counted && from === 'map') tally.searchesLanded += 1;
          resolve(answer(net, path) as T);
        } catch (failure) {
          reject(failure);
        }
      }, ANSWER_MS);
      const onAbort = () => {
        clearTimeout(timer);
        if (counted) tally.aborted[from] += 1;
        reject(new DOMException('Aborted', 'AbortError'));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
    })) as ApiFetch;
}

/** The channel: per record, the first hint at once, the newest of a window at its end. */
function channel() {
  const coalescer = new HintCoalescer(CHANNEL_WINDOW_MS);
  const send = (event: string, kind: string, id: string, projectionRevision: number, locationId?: string) =>
    coalescer.push(`${event} ${kind}:${id}`, projectionRevision, (revision) =>
      sendHint(event, { kind, id, projectionRevision: revision, ...(locationId === undefined ? {} : { locationId }) }),
    );
  return {
    // As the backend does, a charger's and an outlet's hints name their location.
    changed(outletId: string, charger: Charger, location: Location) {
      const revision = location.projectionRevision;
      send(CONNECTOR_HINT.event, 'connector', outletId, revision, location.id);
      send(CHARGER_HINT.event, 'charger', charger.id, revision, location.id);
      send(LOCATION_HINT.event, 'location', location.id, revision);
    },
    dispose: () => coalescer.dispose(),
  };
}

/** One request per delay window that a change of a held record opens. */
function physicalLimit(times: number[]): number {
  let windows = 0;
  let openedAt = Number.NEGATIVE_INFINITY;
  for (const at of [...times].sort((a, b) => a - b)) {
    if (at >= openedAt + NEWS_DELAY_MS) {
      windows += 1;
      openedAt = at;
    }
  }
  return windows;
}

const advance = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));
// Fake timers replace the clock; the run is timed on the real one.
const wallClock = globalThis.performance.now.bind(globalThis.performance);

function Storm({ site, outlet }: { site: string; outlet: string }) {
  return (
    <View style={{ flex: 1 }}>
      <MapScreen />
      <BenchRouteId.Provider value={site}>
        <LocationDetailScreen />
      </BenchRouteId.Provider>
      <BookingSheet connectorId={outlet} visible onBooked={() => undefined} onDismiss={() => undefined} />
      <BenchRouteId.Provider value={SESSION_ID}>
        <SessionScreen />
      </BenchRouteId.Provider>
    </View>
  );
}

function Providers({ children }: { children: ReactNode }) {
  return <ScreenProviders>{children}</ScreenProviders>;
}

it('hint storm: requests per screen against the physical limit', async () => {
  jest.useFakeTimers();
  const net = network();
  const site = net.outletSite.get(net.inArea[0])!;
  const outlet = net.inArea[0];
  const siteOutlets = net.inArea.filter((id) => net.outletSite.get(id) === site && id !== outlet);
  const areaOutlets = net.inArea.filter((id) => net.outletSite.get(id) !== site);

  // The changes: one every 50 ms; 1 % of them, spread at random, on held records: a third on the
  // sheet's outlet, a third elsewhere at the site on screen, a third elsewhere in the map's area.
  const random = seededRandom(20);
  const total = CHANGES_PER_SECOND * STORM_SECONDS;
  const held = new Set<number>();
  while (held.size < Math.round(total * HELD_SHARE)) held.add(Math.floor(random() * total));
  const heldOrder = [...held].sort((a, b) => a - b);
  const pick = (list: string[]) => list[Math.floor(random() * list.length)];
  const changes = Array.from({ length: total }, (_, index) => {
    const at = (index * 1000) / CHANGES_PER_SECOND;
    const rank = heldOrder.indexOf(index);
    if (rank < 0) return { at, outlet: pick(net.elsewhere) };
    return { at, outlet: [outlet, pick(siteOutlets), pick(areaOutlets)][rank % 3] };
  });
  const heldTimes: Record<Screen, number[]> = { map: [], site: [], sheet: [], session: [] };
  for (const { at, outlet: changed } of changes) {
    if (net.inArea.includes(changed)) heldTimes.map.push(at);
    if (net.outletSite.get(changed) === site) heldTimes.site.push(at);
    if (changed === outlet) heldTimes.sheet.push(at);
  }

  const tally: Tally = { requests: noScreens(), aborted: noScreens(), searchesLanded: 0 };
  let counting = false;
  mockApiFetch = simulatedBackend(net, tally, () => counting, site, outlet);
  mockController.reset();
  mockController.set({ session: chargingSession({ id: SESSION_ID, revision: 3 }) });
  fakeMap.reset();
  fakeMap.visibleBounds = AREA;
  const view = renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: () => <Storm site={site} outlet={outlet} /> },
    { initialUrl: '/', wrapper: Providers },
  );
  await advance(0);
  act(() => fakeMap.finishLoading());
  act(() => fakeMap.idle());
  await advance(2000);

  const hints = channel();
  counting = true;
  const started = wallClock();
  let clock = 0;
  for (const { at, outlet: changed } of changes) {
    await advance(at - clock);
    clock = at;
    const { location, charger } = change(net, changed);
    act(() => hints.changed(changed, charger, location));
  }
  await advance(5000);
  const wallMs = wallClock() - started;
  counting = false;
  hints.dispose();
  view.unmount();
  jest.useRealTimers();

  const rows = (Object.keys(SCREENS) as Screen[]).map((screen) => {
    const limit = physicalLimit(heldTimes[screen]);
    const requests = tally.requests[screen];
    const ratio = limit === 0 ? (requests === 0 ? '—' : '∞') : `${(requests / limit).toFixed(2)}×`;
    const met = limit === 0 ? requests === 0 : requests <= limit * GOAL;
    return `  ${SCREENS[screen].padEnd(30)} ${String(requests).padStart(8)} ${String(limit).padStart(6)} ${ratio.padStart(7)}   ${met ? 'met' : 'MISSED'}`;
  });
  const searches = tally.requests.map;
  const lines = [
    '',
    `Hint storm: ${OUTLETS.toLocaleString('en-US')} outlets, ${CHANGES_PER_SECOND} changes/s for ${STORM_SECONDS} s of fake time ` +
      `(${total.toLocaleString('en-US')} changes, ${held.size} on held records; 3 hints each; answers after ${ANSWER_MS} ms)`,
    `  ${'screen'.padEnd(30)} ${'requests'.padStart(8)} ${'limit'.padStart(6)} ${'ratio'.padStart(7)}   goal ≤${GOAL}× the limit`,
    ...rows,
    `  searches: ${searches} sent, ${tally.searchesLanded} landed, ${tally.aborted.map} aborted — every search landed: ${
      tally.aborted.map === 0 && tally.searchesLanded === searches ? 'yes' : 'NO'
    }`,
    `  requests aborted on the other screens: site ${tally.aborted.site}, sheet ${tally.aborted.sheet}, session ${tally.aborted.session}`,
    `  (the limit: one request per ${NEWS_DELAY_MS} ms window in which a record the screen holds changed; run took ${(wallMs / 1000).toFixed(1)} s)`,
    '',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
});
