/*
 * Renders MapScreen in a router and drives it from outside through fakes: the map reports idle,
 * zoom and errors, the location fake gives or refuses a position, the API fake records and answers
 * requests, and hints arrive as realtime news. The usual path is an idle map, a 300 ms delay, a
 * search for the visible box, and an answer that becomes pins or cards. Time is faked, so a test
 * moves it by hand and counts the recorded searches after each step. The mutable API and answer
 * are rebuilt before every test, and a test that wants other sites assigns them before the search
 * that should return them.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { fakeLocation } from '../platform/testing/location';
import { fakeMap } from '../platform/testing/map';
import { activeSessionStandIn } from '../sessions/testing/activeSessionStandIn';
import { chargingSession, completedSession } from '../sessions/testing/chargingSession';
import { fakeApi, reply, type FakeApi } from '../testing/fakeApi';
import { sendConnected } from '../testing/realtimeStandIn';
import { renderScreen } from '../testing/renderScreen';
import { expectAccessiblePressables } from '../ui/testing/accessibility';
import type { Bounds, Location } from './locations';
import { MapScreen } from './MapScreen';
import { forgetMapChoices, keepMapChoices, keptMapChoices } from './mapChoices';
import { INITIAL_MAP_FILTERS } from './mapFilterState';
import type { HierarchyHint } from './hierarchyHint';
import { listed, location, outlet, tariff } from './testing/fixtures';
import { sendHierarchyHint } from './testing/hierarchyHints';

/**
 * Jest lifts jest.mock above the other statements and lets its factory use outer variables only
 * when their names begin with "mock", so the prefix has to stay.
 */
const mockController = activeSessionStandIn();
jest.mock('../sessions/activeSession', () => ({
  ...jest.requireActual('../sessions/activeSession'),
  // The wrapper reads mockController when the hook is called, not when the factory runs. The
  // factory runs while MapScreen is being imported, before the constant above has a value, so
  // passing the hook directly would fail.
  useActiveSession: (...args: Parameters<typeof mockController.module.useActiveSession>) =>
    mockController.module.useActiveSession(...args),
}));

/**
 * The notice expected when an answer is older than a revision that a hint has already announced.
 */
const UPDATING = 'Location information is still updating. Please retry.';
/**
 * The box the fake map reports as visible. Both sites below lie inside it, and its four values are
 * what the search queries are compared with.
 */
const AREA: Bounds = { west: 25, south: 35.2, east: 25.3, north: 35.45 };
/**
 * Exactly Agora's coordinates, so a driver placed here is 0 m from Agora and roughly 2 km from
 * Harbour.
 */
const HERAKLION = { latitude: 35.3387, longitude: 25.1442 };
/** The search of the box around Heraklion without a map, for summaries. */
const BOX = { west: String(25.1442 - 1.1), south: String(35.3387 - 0.9), east: String(25.1442 + 1.1), north: String(35.3387 + 0.9), view: 'summary' };

// Two sites 2 km apart near Heraklion: the cheaper one is the farther one.
const agora = location([[outlet('available', { tariff: tariff('0.50') })]], {
  id: 'loc-agora',
  name: 'Agora',
  latitude: 35.3387,
  longitude: 25.1442,
  projectionRevision: 3,
});
/**
 * Harbour differs from Agora in everything the tests sort or filter by: another connector type, a
 * lower price (0.35 against 0.50), no free outlet (0/1) and a lower held revision (1 against 3).
 * The hint and merge tests depend on those two revisions.
 */
const harbour = location([[outlet('inUse', { type: 'CCS', maxPowerKw: 50, tariff: tariff('0.35') })]], {
  id: 'loc-harbour',
  name: 'Harbour',
  latitude: 35.3477,
  longitude: 25.1612,
  projectionRevision: 1,
});

/**
 * Both are reassigned for every test. The handler reads the answer variable when a request comes
 * in, so assigning it in the middle of a test changes the next search and leaves earlier ones as
 * they were.
 */
let api: FakeApi;
let answer: Location[];

// Fake timers are switched on before anything renders, so the screen's delays are under the test's
// control from the start.
beforeEach(() => {
  jest.useFakeTimers();
  // Filters and view mode outlive an unmounted screen, so without this a chip pressed in one test
  // would still be set in the next.
  forgetMapChoices();
  api = fakeApi();
  mockController.reset();
  answer = [agora, harbour];
  api.on('GET', '/v1/locations', () => listed(answer));
  fakeMap.visibleBounds = AREA;
});

// Gives the real clock back, so code that runs between tests does not wait on a timer nobody
// advances.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * MapScreen is the index route. The others are plain texts that give navigation somewhere to land,
 * so a test can check the resulting path without rendering the real screens.
 */
function renderMap() {
  return renderScreen(
    {
      index: MapScreen,
      // Used to put another screen in front of the map while hints keep arriving.
      elsewhere: () => <Text>Another tab</Text>,
      'location/[id]': () => <Text>Location screen</Text>,
      'session/[id]': () => <Text>Session screen</Text>,
      scan: () => <Text>Scan screen</Text>,
    },
    { initialUrl: '/' },
  );
}

/** Lets the timers and the promises of `ms` milliseconds run. */
const advance = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));
/**
 * Runs pending promises and timers that are due now, without moving the clock. A search seen after
 * settle was therefore sent at once, not after the 300 ms delay.
 */
const settle = () => advance(0);

/**
 * The question mark keeps this to list searches: a path such as /v1/locations/some-id would not
 * count.
 */
const searches = () => api.requests.filter((request) => request.path.startsWith('/v1/locations?'));
/**
 * Parses the query of one search: the latest by default, -2 for the one before it. Values come
 * back as strings, so a power of 22 is compared as '22'. With no search at that index it throws,
 * which fails the test.
 */
const query = (index = -1) => Object.fromEntries(new URLSearchParams(searches().at(index)!.path.split('?')[1]));
const hint = (value: HierarchyHint) => act(() => sendHierarchyHint(value));

/** The chip of this name shows this text. */
/** A filter chip by what it filters: its spoken name is the value it shows, then that. */
const chipName = (filter: string) => new RegExp(`^(.+\\. )?${filter.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
/**
 * Finds a chip whatever value it currently shows: "Filter by connector type" matches both the bare
 * name and "Type 2. Filter by connector type". The anchors at both ends keep a longer name that
 * merely contains the words from matching.
 */
const filterChip = (filter: string) => screen.getByRole('button', { name: chipName(filter) });
/**
 * Checks the visible text and the spoken name together. A chip whose text equals its filter name,
 * such as "Available only", is spoken once and not as "Available only. Available only".
 */
const expectChip = (filter: string, text: string) => {
  const chip = filterChip(filter);
  expect(within(chip).getByText(text)).toBeOnTheScreen();
  expect(chip).toHaveAccessibleName(text === filter ? text : `${text}. ${filter}`);
};
/** Selection is announced on the phone (its state) and in the browser build (aria-pressed). */
const expectSelected = (filter: string, selected: boolean) => {
  // The chip is looked up anew on each call, so the props are those of the latest render.
  const chip = filterChip(filter);
  expect(chip.props.accessibilityState).toEqual(expect.objectContaining({ selected }));
  expect(chip.props['aria-pressed']).toBe(selected);
};

/** The map is open, has loaded and has searched the area once. */
async function mapWithPins() {
  // The shared starting point: it ends with exactly one search sent and, unless the test holds or
  // changes the answer, its pins drawn. Counts in the tests that use it therefore start at 1. A
  // test that needs other sites, a position or a permission has to set them before calling it.
  const app = renderMap();
  await settle();
  act(() => fakeMap.finishLoading());
  act(() => fakeMap.idle());
  await advance(300);
  return app;
}

describe('MapScreen searches', () => {
  // The map goes idle at 0, 100 and 200 ms, and each idle restarts the delay. At 300 ms nothing
  // has been sent yet; at 500 ms, which is 200 + 300, one search goes out.
  it('searches the visible area once, 300 ms after the last idle map, and shows its pins', async () => {
    renderMap();
    await settle();
    expect(searches()).toHaveLength(0);

    for (const west of [24.8, 24.9, 25]) {
      fakeMap.visibleBounds = { ...AREA, west };
      act(() => fakeMap.idle());
      await advance(100);
    }
    expect(searches()).toHaveLength(0);
    await advance(200);
    // The whole path is compared, so the search must carry the last west edge (25), not 24.8 or
    // 24.9, and must ask for the summary view.
    expect(searches().map((request) => request.path)).toEqual(['/v1/locations?west=25&south=35.2&east=25.3&north=35.45&view=summary']);
    expect(screen.getByRole('button', { name: 'Agora, 1/1 available' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Harbour, 0/1 available' })).toBeOnTheScreen();
    expect(screen.getByText('2 locations')).toBeOnTheScreen();
    expectAccessiblePressables();
  });

  // The fake fails to give bounds in two ways, with an error and with null. Neither may lead to a
  // search, and the wait of 1000 ms is well past the 300 ms delay.
  it('does nothing when the map cannot tell its visible area', async () => {
    fakeMap.visibleBounds = new Error('not ready');
    renderMap();
    await settle();
    act(() => fakeMap.idle());
    fakeMap.visibleBounds = null;
    act(() => fakeMap.idle());
    await advance(1000);
    expect(searches()).toHaveLength(0);
  });

  // Each row gives the chip, the text it shows after one press, and the one parameter it adds to
  // the query. The query is compared whole, so a parameter from another filter would fail the
  // test.
  it.each([
    ['Filter by connector type', 'Type 2', { connectorType: 'TYPE_2' }],
    ['Filter by minimum power', 'At least 22 kW', { minPowerKw: '22' }],
    ['Available only', 'Available only', { available: 'true' }],
  ])('sends the %s chip to the backend at once', async (chip, shows, sent) => {
    await mapWithPins();
    fireEvent.press(filterChip(chip));
    await settle();
    // One search from mapWithPins and one from the chip. No time has been advanced since the
    // press, so a chip skips the delay that a moved map has to wait for.
    expect(searches()).toHaveLength(2);
    expect(query()).toEqual({ west: '25', south: '35.2', east: '25.3', north: '35.45', ...sent, view: 'summary' });
    expect(screen.getByText(shows)).toBeOnTheScreen();
  });

  // Each press steps to the next value and the press after the last one returns to no filter. For
  // power that is 22, then 50, then "Any power". The chip counts as selected exactly while a value
  // is set.
  it('cycles the connector type and power chips back to none, and sends no available=false', async () => {
    await mapWithPins();
    const press = (filter: string) => fireEvent.press(filterChip(filter));
    for (const shows of ['Type 2', 'CCS', 'CHAdeMO', 'Any connector type']) {
      press('Filter by connector type');
      expectChip('Filter by connector type', shows);
      expectSelected('Filter by connector type', shows !== 'Any connector type');
    }
    for (const shows of ['At least 22 kW', 'At least 50 kW', 'Any power']) {
      press('Filter by minimum power');
      expectChip('Filter by minimum power', shows);
      expectSelected('Filter by minimum power', shows !== 'Any power');
    }
    // Pressed on, then off, which gives two searches. The one before last carries available=true
    // and the last has no such parameter at all: an unset filter is left out of the query, not
    // sent as false.
    press('Available only');
    expectSelected('Available only', true);
    press('Available only');
    expectSelected('Available only', false);
    await settle();
    expect(query(-2).available).toBe('true');
    expect(query()).toEqual({ west: '25', south: '35.2', east: '25.3', north: '35.45', view: 'summary' });
  });

  // The held API keeps requests open until the test answers them, which lets the newer one be
  // answered first and the aborted one last. The screen must end with Harbour from the second
  // answer; if the late one were still applied, Agora would take its place.
  it('aborts the older search on a filter change, and its late answer changes nothing', async () => {
    const held = api.hold('GET', '/v1/locations');
    renderMap();
    await settle();
    act(() => fakeMap.idle());
    await advance(300);
    expect(held.held).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Available only' }));
    await settle();
    expect(held.held).toHaveLength(2);
    expect(held.held[0].signal?.aborted).toBe(true);

    await act(async () => held.held[1].answer(listed([harbour])));
    await act(async () => held.held[0].answer(listed([agora])));
    expect(screen.getByRole('button', { name: 'Harbour, 0/1 available' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Agora, 1/1 available' })).toBeNull();
  });

  // The idle map starts the delay at 0 ms and the chip is pressed at 100 ms. The search still
  // fires at 300 ms, so the press neither restarts the delay nor is lost: the filters are read at
  // the moment of sending.
  it('reads the filters when a delayed search fires, not when it was asked for', async () => {
    renderMap();
    await settle();
    act(() => fakeMap.idle());
    await advance(100);
    // Nothing searched yet, so the chip has no area to search at once.
    fireEvent.press(screen.getByRole('button', { name: 'Available only' }));
    await settle();
    expect(searches()).toHaveLength(0);
    await advance(200);
    expect(searches()).toHaveLength(1);
    expect(query().available).toBe('true');
  });

  // The new area waits from 0 ms and the hint arrives at 100 ms. The single search at 300 ms
  // serves both, because it reads fresh data anyway.
  it('lets a newer area that waits for its delay cover a hint about a held record', async () => {
    await mapWithPins();
    fakeMap.visibleBounds = { ...AREA, west: 24.5 };
    act(() => fakeMap.idle());
    await advance(100);
    hint({ kind: 'location', id: 'loc-agora', projectionRevision: 4 });
    await advance(200);
    expect(searches()).toHaveLength(2);
    expect(query().west).toBe('24.5');
    // The answer still carries Agora at revision 3 while 4 has been announced, and even so no
    // further search follows by itself.
    await advance(1000);
    expect(searches()).toHaveLength(2);
  });

  // One request is in flight and a second area is 100 ms into its delay when the screen unmounts.
  // The count staying at 1 shows that the timer was cleared, and the aborted signal shows that the
  // request was cancelled.
  it('cancels the waiting search and the request in flight when the screen closes', async () => {
    const held = api.hold('GET', '/v1/locations');
    const app = renderMap();
    await settle();
    act(() => fakeMap.idle());
    await advance(300);
    fakeMap.visibleBounds = { ...AREA, west: 24.5 };
    act(() => fakeMap.idle());
    await advance(100);
    app.unmount();
    await advance(1000);
    expect(held.held).toHaveLength(1);
    expect(held.held[0].signal?.aborted).toBe(true);
  });

  // Hints sent while the channel was down may have been lost, so a reconnect reads the same box
  // again, without waiting for the map to go idle and without the delay.
  it('searches the last area again when the channel reconnects', async () => {
    await mapWithPins();
    act(() => sendConnected());
    await settle();
    expect(searches()).toHaveLength(2);
    expect(query()).toEqual({ west: '25', south: '35.2', east: '25.3', north: '35.45', view: 'summary' });
  });

  // Only the next request fails, so the searches are the first load, the failed one and the retry:
  // three in all. The server's own text, "down", must not reach the driver.
  it('shows a failed search with Retry, keeps the pins, and clears the notice once Retry succeeds', async () => {
    await mapWithPins();
    api.failNext('GET', '/v1/locations', reply(503, 'down'));
    act(() => sendConnected());
    await settle();
    expect(screen.getByText('We could not load nearby locations.')).toBeOnTheScreen();
    expect(screen.queryByText('down')).toBeNull();
    expect(screen.getByRole('button', { name: 'Agora, 1/1 available' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(searches()).toHaveLength(3);
    expect(screen.queryByText('We could not load nearby locations.')).toBeNull();
  });
});

// The charger and the outlet belong to Agora, whose held revision is 3. The hints in this block
// are judged against that number.
describe('MapScreen hints', () => {
  const agoraCharger = agora.chargers[0];
  const agoraOutlet = agoraCharger.connectors[0];
  // The last column is how many searches the hint causes. A charger or outlet hint is compared
  // with the held revision of the location it names: for Agora, 4 is news, while 3 and 1 are not.
  // Hints for records outside the held list cause nothing.
  it.each<[string, HierarchyHint, number]>([
    ['a location hint at the held revision', { kind: 'location', id: 'loc-agora', projectionRevision: 3 }, 0],
    ['a location hint below the held revision', { kind: 'location', id: 'loc-agora', projectionRevision: 2 }, 0],
    ['a newer location hint', { kind: 'location', id: 'loc-agora', projectionRevision: 4 }, 1],
    ['a hint for a location not held', { kind: 'location', id: 'loc-new', projectionRevision: 1 }, 0],
    ['a charger hint for a charger elsewhere', { kind: 'charger', id: 'ch-9', projectionRevision: 2 }, 0],
    ['an outlet hint for an outlet elsewhere', { kind: 'connector', id: 'c-9', projectionRevision: 9 }, 0],
    ['a newer hint for a charger on screen', { kind: 'charger', id: agoraCharger.id, projectionRevision: 4, locationId: 'loc-agora' }, 1],
    ['a newer hint for an outlet on screen', { kind: 'connector', id: agoraOutlet.id, projectionRevision: 4, locationId: 'loc-agora' }, 1],
    ['an outlet hint at its held revision', { kind: 'connector', id: agoraOutlet.id, projectionRevision: 1, locationId: 'loc-agora' }, 0],
    ['an outlet hint below its location\'s held revision', { kind: 'connector', id: agoraOutlet.id, projectionRevision: 3, locationId: 'loc-agora' }, 0],
    ['an outlet hint naming a location not held', { kind: 'connector', id: 'c-9', projectionRevision: 9, locationId: 'loc-new' }, 0],
    // The map holds summaries: an outlet is known on it only by the location its hint names
    // (the location's own hint of the same change carries the news).
    ['a newer outlet hint that names no location', { kind: 'connector', id: agoraOutlet.id, projectionRevision: 4 }, 0],
  ])('%s: %i more search(es)', async (_name, value, extra) => {
    await mapWithPins();
    hint(value);
    await settle();
    // News searches after the delay, not at once.
    expect(searches()).toHaveLength(1);
    // The first 300 ms let a search for real news go out; its count is 1 from the load plus the
    // row's extra.
    await advance(300);
    expect(searches()).toHaveLength(1 + extra);
    // The same hint again is already announced.
    hint(value);
    // An announced revision is remembered, so the repeated hint adds nothing even though the
    // answer still carried the old revision.
    await advance(300);
    expect(searches()).toHaveLength(1 + extra);
  });

  // The first three hints come at 0 ms and Harbour's at 100 ms. Nothing is sent at 299 ms and one
  // search goes out at 300 ms. This differs from an idle map, where each new event restarts the
  // delay.
  it('turns a burst of news about the records on screen into one search', async () => {
    await mapWithPins();
    // One change as the backend sends it: the outlet, its charger and its location.
    hint({ kind: 'connector', id: agoraOutlet.id, projectionRevision: 4, locationId: 'loc-agora' });
    hint({ kind: 'charger', id: agoraCharger.id, projectionRevision: 4, locationId: 'loc-agora' });
    hint({ kind: 'location', id: 'loc-agora', projectionRevision: 4 });
    await advance(100);
    // News during the delay joins the waiting search, which keeps its time: a storm never postpones it.
    hint({ kind: 'location', id: 'loc-harbour', projectionRevision: 5 });
    await advance(199);
    expect(searches()).toHaveLength(1);
    // Changed just before the search fires, so that it carries the announced revisions 4 and 5 and
    // is accepted. With the old list it would be refused.
    answer = [{ ...agora, projectionRevision: 4 }, { ...harbour, projectionRevision: 5 }];
    await advance(1);
    expect(searches()).toHaveLength(2);
    // News refreshes quietly: no busy indicator for it.
    expect(searches()[1].quiet).toBe(true);
    await advance(2000);
    expect(searches()).toHaveLength(2);
  });

  // The reconnect puts one search in flight, and the hints then arrive 400 ms apart, longer than
  // the delay. If news could abort a running search, steady news would keep any answer from ever
  // landing.
  it('never aborts a search in flight for news: each lands, and the news searches once after it', async () => {
    await mapWithPins();
    const held = api.hold('GET', '/v1/locations');
    act(() => sendConnected());
    await settle();
    // News keeps arriving faster than a search answers.
    for (let revision = 4; revision < 10; revision += 1) {
      // Even revisions go to Agora (4, 6, 8) and odd ones to Harbour (5, 7, 9).
      hint({ kind: 'location', id: revision % 2 === 0 ? 'loc-agora' : 'loc-harbour', projectionRevision: revision });
      await advance(400);
    }
    expect(held.held).toHaveLength(1);
    expect(held.held[0].signal?.aborted).toBe(false);
    const renamed = { ...agora, name: 'Agora renamed', projectionRevision: 9 };
    // Both sites come back at revision 9, which is at or above anything announced, so the answer
    // is taken. The news that waited then causes one more search, not one for each hint.
    await act(async () => held.held[0].answer(listed([renamed, { ...harbour, projectionRevision: 9 }])));
    expect(screen.getByRole('button', { name: 'Agora renamed, 1/1 available' })).toBeOnTheScreen();
    expect(held.held).toHaveLength(2);
    expect(held.held[1].signal?.aborted).toBe(false);
  });

  // The hint announces Harbour at 5 but the answer still has it at 1. The whole read is refused:
  // the notice appears and the earlier pins stay.
  it('refuses a read older than an announced revision and keeps the held list', async () => {
    await mapWithPins();
    hint({ kind: 'location', id: 'loc-harbour', projectionRevision: 5 });
    await advance(300);
    expect(screen.getByText(UPDATING)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Harbour, 0/1 available' })).toBeOnTheScreen();

    // Now Harbour arrives at the announced 5 with its outlet free, so Retry clears the notice and
    // the pin goes from 0/1 to 1/1.
    answer = [agora, { ...harbour, projectionRevision: 5, chargers: [{ ...harbour.chargers[0], connectors: [outlet('available')] }] }];
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.queryByText(UPDATING)).toBeNull();
    expect(screen.getByRole('button', { name: 'Harbour, 1/1 available' })).toBeOnTheScreen();
  });

  // Agora comes back at its held revision 3 under a new name and stays as it was. Harbour goes
  // from 1 to 2 and is replaced. Test data that should change a held site therefore has to raise
  // its revision.
  it('keeps a held location when the answer carries the same revision, and takes a higher one', async () => {
    await mapWithPins();
    answer = [{ ...agora, name: 'Agora renamed' }, { ...harbour, projectionRevision: 2, name: 'Harbour renamed' }];
    act(() => sendConnected());
    await settle();
    expect(screen.getByRole('button', { name: 'Agora, 1/1 available' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Harbour renamed, 0/1 available' })).toBeOnTheScreen();
  });

  // While another screen is in front, hints are noted but not searched for, so the count stays at
  // 1. Coming back turns the two hints into a single search.
  it('searches once on return for a hint that came while another screen was in front', async () => {
    await mapWithPins();
    act(() => router.push('/elsewhere'));
    await settle();
    hint({ kind: 'connector', id: agoraOutlet.id, projectionRevision: 7, locationId: 'loc-agora' });
    hint({ kind: 'charger', id: agoraCharger.id, projectionRevision: 7, locationId: 'loc-agora' });
    await advance(1000);
    expect(searches()).toHaveLength(1);

    act(() => router.back());
    await advance(1000);
    expect(searches()).toHaveLength(2);
  });
});

describe('MapScreen position', () => {
  // The position is known before the map has loaded, and the move waits for the load. The centre
  // is longitude first, the reverse of how the fake location is written.
  it('moves the camera to the first position once, at zoom 13 over 500 ms', async () => {
    fakeLocation.current = { latitude: 35.34, longitude: 25.13 };
    renderMap();
    await settle();
    expect(fakeMap.moves).toEqual([]);
    act(() => fakeMap.finishLoading());
    expect(fakeMap.moves).toEqual([{ kind: 'move', center: [25.13, 35.34], zoom: 13, durationMs: 500 }]);
    expect(screen.getByTestId('driver-position')).toBeOnTheScreen();

    // Switching to the list and back mounts a new map, and the driver has moved meanwhile. The
    // camera still does not jump again, since the first move counts for the screen and not for
    // each map.
    fakeLocation.current = { latitude: 35.2, longitude: 25.7 };
    fireEvent.press(screen.getByRole('button', { name: 'List view' }));
    fireEvent.press(screen.getByRole('button', { name: 'Map view' }));
    await settle();
    act(() => fakeMap.finishLoading());
    expect(fakeMap.moves).toHaveLength(1);
  });

  // Switching the map off brings up the list, where the order of the sites can be read from the
  // cards.
  it('with position denied: its notice, no distances, cheapest first; Try again restores nearest first', async () => {
    fakeLocation.permission = 'denied';
    fakeMap.available = false;
    renderMap();
    await advance(300);
    expect(screen.getByText('Location is off, so distances are hidden and the map starts in Heraklion.')).toBeOnTheScreen();
    expectChip('Sort locations', 'Cheapest first');
    expect(screen.queryByRole('button', { name: chipName('Filter by distance') })).toBeNull();
    expect(screen.queryByTestId('driver-position')).toBeNull();
    // Cards are named "Agora. ..." with a full stop, pins "Agora, ..." with a comma, so this
    // pattern picks out cards. They come in screen order, which makes the list of names a check of
    // the sort.
    const cards = () => screen.getAllByRole('button', { name: /^(Agora|Harbour)\./ }).map((card) => card.props.accessibilityLabel as string);
    // By price, 0.35 comes before 0.50, so Harbour leads. Once the position is granted below,
    // Agora leads at 0 m.
    expect(cards().map((label) => label.split('.')[0])).toEqual(['Harbour', 'Agora']);
    expect(cards().some((label) => label.includes('away'))).toBe(false);

    fakeLocation.permission = 'granted';
    fakeLocation.current = HERAKLION;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await advance(300);
    expect(screen.queryByText(/Location is off/)).toBeNull();
    expectChip('Sort locations', 'Nearest first');
    expect(cards().map((label) => label.split('.')[0])).toEqual(['Agora', 'Harbour']);
    expect(cards()[0]).toContain('0 m away');
  });

  // A request that throws has to end in the same notice as a refusal, not in an unhandled error.
  it('counts a failed permission request as denied', async () => {
    fakeLocation.permission = new Error('no service');
    renderMap();
    await settle();
    expect(screen.getByText(/Location is off/)).toBeOnTheScreen();
  });

  // The driver is 0.0005 degrees of latitude north of Agora, about 0.06 km, which is under the 0.1
  // km limit. Agora's marker is therefore anchored by its top edge and hangs below its point, so
  // it does not cover the driver's dot. Harbour is far enough away to stay centred.
  it('draws a pin within 0.1 km of the driver below its point', async () => {
    fakeLocation.current = { latitude: 35.3392, longitude: 25.1442 };
    await mapWithPins();
    const agoraPin = screen.getByRole('button', { name: 'Agora, 1/1 available' });
    expect(screen.getByTestId('marker-top')).toContainElement(agoraPin);
    expect(screen.getByTestId('marker-center')).toContainElement(screen.getByRole('button', { name: 'Harbour, 0/1 available' }));
  });
});

describe('MapScreen before its first answer', () => {
  // No map has gone idle, so there is no visible area to search. The list falls back to a box
  // around the driver, after the usual delay, and shows loading both before the request and while
  // it is open.
  it('searches the box around the driver when List is chosen before any search, loading until it answers', async () => {
    fakeLocation.current = HERAKLION;
    const held = api.hold('GET', '/v1/locations');
    renderMap();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'List view' }));
    expect(screen.getByLabelText('Loading locations')).toBeOnTheScreen();
    await advance(300);
    expect(held.held).toHaveLength(1);
    expect(Object.fromEntries(new URLSearchParams(held.last().path.split('?')[1]))).toEqual(BOX);
    expect(screen.getByLabelText('Loading locations')).toBeOnTheScreen();
    await act(async () => held.last().answer(listed([agora, harbour])));
    expect(screen.queryByLabelText('Loading locations')).toBeNull();
    expect(screen.getByRole('button', { name: /^Agora\. 1 Main Street/ })).toBeOnTheScreen();
  });

  // The map's search already covers an area, so choosing List must neither abort it nor add a
  // search for the box. Its answer fills the list instead.
  it('keeps the map’s first search when List is chosen while it runs, and searches nothing more', async () => {
    const held = api.hold('GET', '/v1/locations');
    renderMap();
    await settle();
    act(() => fakeMap.idle());
    await advance(300);
    fireEvent.press(screen.getByRole('button', { name: 'List view' }));
    await advance(1000);
    expect(held.held).toHaveLength(1);
    expect(held.held[0].signal?.aborted).toBe(false);
    expect(screen.getByLabelText('Loading locations')).toBeOnTheScreen();
    await act(async () => held.last().answer(listed([agora])));
    expect(screen.getByRole('button', { name: /^Agora\. 1 Main Street/ })).toBeOnTheScreen();
  });

  // Loading and the failure notice exclude each other: once the first search has failed nothing is
  // on its way, so the indicator has to go.
  it('shows the map loading until the first pins, and not under a failed first search', async () => {
    api.failNext('GET', '/v1/locations', reply(503, 'down'));
    renderMap();
    await settle();
    expect(screen.getByLabelText('Loading locations')).toBeOnTheScreen();
    act(() => fakeMap.idle());
    await advance(300);
    expect(screen.queryByLabelText('Loading locations')).toBeNull();
    expect(screen.getByText('We could not load nearby locations.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Agora, 1/1 available' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading locations')).toBeNull();
  });
});

describe('MapScreen without a working map', () => {
  // With no map to go back to, the view switch is not offered. The search still waits its 300 ms,
  // though no map movement started it.
  it('shows the list with its notice when the build has no map, searching the box around the driver', async () => {
    fakeMap.available = false;
    fakeLocation.current = HERAKLION;
    renderMap();
    await settle();
    expect(screen.getByText('The map is unavailable on this build, so here is the list.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'List view' })).toBeNull();
    await advance(300);
    expect(searches()).toHaveLength(1);
    expect(query()).toEqual(BOX);
    expect(screen.getByRole('button', { name: /^Agora\. 1 Main Street\. 1\/1 available\. Type 2/ })).toBeOnTheScreen();
    expect(screen.getByText('2 locations')).toBeOnTheScreen();
  });

  // The error comes before finishLoading, so the map counts as unusable: it is removed along with
  // the button that would bring it back, and the list searches its own box.
  it('falls back to the list when the map fails before it has loaded, and ignores a failure after', async () => {
    renderMap();
    await settle();
    act(() => fakeMap.loadingError());
    expect(screen.getByText('The map stopped working, so here is the location list.')).toBeOnTheScreen();
    expect(screen.queryByTestId('map')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Map view' })).toBeNull();
    await advance(300);
    expect(query()).toEqual(BOX);
  });

  // Having loaded once is remembered by the screen. The second map reports its error before
  // finishing its own load and is kept all the same.
  it('keeps the map when it reports an error after it has once finished loading, even a new map view', async () => {
    await mapWithPins();
    act(() => fakeMap.loadingError());
    expect(screen.getByTestId('map')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'List view' }));
    fireEvent.press(screen.getByRole('button', { name: 'Map view' }));
    act(() => fakeMap.loadingError());
    expect(screen.getByTestId('map')).toBeOnTheScreen();
    expect(screen.queryByText(/The map stopped working/)).toBeNull();
  });

  // The position is held back, so the first search uses the Heraklion box. When the position
  // arrives the box moves and a second search follows exactly 300 ms later.
  it('searches the box around the position once it arrives, after the delay', async () => {
    fakeMap.available = false;
    const reading = fakeLocation.holdCurrent();
    renderMap();
    await advance(300);
    expect(query()).toEqual(BOX);
    await act(async () => reading.pending[0].resolve({ latitude: 35, longitude: 24 }));
    await advance(299);
    expect(searches()).toHaveLength(1);
    await advance(1);
    // Written with the same sums as the box itself, so that rounding in the decimals gives the
    // same strings.
    expect(query()).toEqual({ west: String(24 - 1.1), south: String(35 - 0.9), east: String(24 + 1.1), north: String(35 + 0.9), view: 'summary' });
  });
});

describe('MapScreen list, pins and clusters', () => {
  // Zoom is rounded to the nearest quarter before the limit is applied, so 9.7 becomes 9.75 and
  // shows single pins, while 9.6 becomes 9.5 and clusters.
  it('clusters nearby pins at zoom 9.5 and below, and fits a pressed cluster', async () => {
    await mapWithPins();
    // 9.7 is stored as 9.75: no clusters; 9.6 is stored as 9.5.
    act(() => fakeMap.cameraChanged(9.7));
    expect(screen.getByRole('button', { name: 'Agora, 1/1 available' })).toBeOnTheScreen();
    act(() => fakeMap.cameraChanged(9.6));
    // The name counts sites, then sites with something free, then free outlets: 2, 1 and 1 here,
    // as Harbour's outlet is in use.
    const cluster = screen.getByRole('button', { name: '2 locations, 1 available, 1 free outlet' });
    expect(within(cluster).getByText('2', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Agora, 1/1 available' })).toBeNull();

    fireEvent.press(cluster);
    // The corners are the smallest box around both sites, longitude first.
    expect(fakeMap.moves.at(-1)).toEqual({ kind: 'fit', southWest: [25.1442, 35.3387], northEast: [25.1612, 35.3477], inset: 80, durationMs: 400 });

    act(() => fakeMap.cameraChanged(9.9));
    expect(screen.getByRole('button', { name: 'Agora, 1/1 available' })).toBeOnTheScreen();
    // A camera event without a zoom leaves the level as it was.
    act(() => fakeMap.cameraChanged(undefined));
    expect(screen.getByRole('button', { name: 'Agora, 1/1 available' })).toBeOnTheScreen();
  });

  // toBe compares identity, so a pin array that was rebuilt with equal contents would fail. The
  // street layer has to be the same array at 12.25 and again at 9.75, and the clustered one the
  // same after a trip away from 9.5.
  it('hands the map the layer it had when the zoom comes back to a level it has drawn', async () => {
    await mapWithPins();
    const street = fakeMap.pins;
    act(() => fakeMap.cameraChanged(12.25));
    expect(fakeMap.pins).toBe(street);
    act(() => fakeMap.cameraChanged(9.5));
    const clustered = fakeMap.pins;
    expect(clustered.map((pin) => pin.kind)).toEqual(['cluster']);
    for (const zoom of [9.25, 9.5, 9.75]) act(() => fakeMap.cameraChanged(zoom));
    expect(fakeMap.pins).toBe(street);
    act(() => fakeMap.cameraChanged(9.5));
    expect(fakeMap.pins).toBe(clustered);
  });

  // The new outlets keep the old revisions, so they have to be in place before the first load; a
  // held site would not take them at an equal revision.
  it('shows the free outlets of all on each pin and their sum on a cluster, and explains them in a legend', async () => {
    answer = [
      { ...agora, chargers: [{ ...agora.chargers[0], connectors: [outlet('available'), outlet('available'), outlet('faulted')] }] },
      { ...harbour, chargers: [{ ...harbour.chargers[0], connectors: [outlet('available'), outlet('inUse')] }] },
    ];
    await mapWithPins();
    const pin = screen.getByRole('button', { name: 'Agora, 2/3 available' });
    // The figure is hidden from screen readers because the button's name already says it, so the
    // query has to ask for hidden elements.
    expect(within(pin).getByText('2/3', { includeHiddenElements: true })).toBeOnTheScreen();
    act(() => fakeMap.cameraChanged(9.5));
    // Agora has 2 free of 3, the faulted one still counting in the total, and Harbour has 1 of 2.
    // That makes 2 sites available and 2 + 1 = 3 free outlets.
    const cluster = screen.getByRole('button', { name: '2 locations, 2 available, 3 free outlets' });
    expect(within(cluster).getByText('3 free', { includeHiddenElements: true })).toBeOnTheScreen();

    expect(screen.queryByText('Free outlets to charge on')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Map legend' }));
    for (const text of ['Free outlets to charge on', 'Every usable outlet in use', 'No outlet to use now']) expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Hide map legend' }));
    expect(screen.queryByText('Free outlets to charge on')).toBeNull();
  });

  // The pin is found by "Harbour," and the card by "Agora." because the two are named differently.
  // Going back returns to the same screen, so the list view chosen in between is still there for
  // the Scan step.
  it('opens a location from its pin and from its card, and the scanner from Scan', async () => {
    const app = await mapWithPins();
    fireEvent.press(screen.getByRole('button', { name: 'Harbour, 0/1 available' }));
    await settle();
    expect(app.getPathname()).toBe('/location/loc-harbour');

    act(() => router.back());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'List view' }));
    fireEvent.press(screen.getByRole('button', { name: /^Agora\./ }));
    await settle();
    expect(app.getPathname()).toBe('/location/loc-agora');

    act(() => router.back());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Scan' }));
    await settle();
    expect(app.getPathname()).toBe('/scan');
  });

  it('keeps the Scan icon still while the screen redraws around it', async () => {
    await mapWithPins();
    // Redraws: a search answer, a zoom step and a chip.
    act(() => fakeMap.cameraChanged(9.5));
    fireEvent.press(screen.getByRole('button', { name: 'Available only' }));
    await settle();
    // The kit cross-fades a button's icon only when it is given another one.
    expect(screen.queryByTestId('cross-fade-icon-previous')).toBeNull();
  });

  // The list draws the sites already held, so it needs no search, and the clustering at zoom 8
  // does not affect it: Harbour has its own card.
  it('shows the list of the last area without searching, and the map searches anew when shown again', async () => {
    await mapWithPins();
    act(() => fakeMap.cameraChanged(8));
    fireEvent.press(screen.getByRole('button', { name: 'List view' }));
    await advance(1000);
    expect(screen.queryByTestId('map')).toBeNull();
    expect(screen.getByRole('button', { name: 'Harbour. 1 Main Street. 0/1 available. CCS. 50 kW. 0,35 €/kWh' })).toBeOnTheScreen();
    expect(searches()).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Map view' }));
    await settle();
    expect(fakeMap.mounts).toBe(2);
    // The new map starts at zoom 11: single pins again.
    expect(screen.getByRole('button', { name: 'Agora, 1/1 available' })).toBeOnTheScreen();
    // The new map reports idle for the same area and is searched again, because the data may have
    // aged while the list was shown.
    act(() => fakeMap.idle());
    await advance(300);
    expect(searches()).toHaveLength(2);
  });

  // The two rows tell a filtered-out result from an empty area. The cap of 0,30 is below both
  // prices (0.35 and 0.50), so it removes both sites though they are still held.
  it.each([
    ['the price cap removes every held site', [agora, harbour], 'No location here matches your filters.', 'Try a wider radius or a higher price.'],
    ['the area has no sites', [], 'No locations in this area yet.', 'Move the map to search somewhere else.'],
  ])('says so when %s', async (_name, sites, title, hintText) => {
    answer = sites;
    await mapWithPins();
    if (sites.length > 0) {
      fireEvent.press(filterChip('Filter by price'));
      fireEvent.press(screen.getByRole('menuitem', { name: 'Up to 0,30 €/kWh' }));
    }
    expect(screen.getByText(title)).toBeOnTheScreen();
    // The map shows just the title, and the advice appears in the list. No count is shown beside
    // either, so "0 locations" never stands next to the message.
    expect(screen.queryByText(hintText)).toBeNull();
    expect(screen.queryByText(/\d locations?$/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'List view' }));
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(hintText)).toBeOnTheScreen();
  });

  // The pattern covers both empty messages. While the first answer is open the screen cannot know
  // that an area is empty, so it must not say so.
  it('shows nothing empty before the first search has answered', async () => {
    api.hold('GET', '/v1/locations');
    renderMap();
    await settle();
    act(() => fakeMap.idle());
    await advance(300);
    expect(screen.queryByText(/No locations? /)).toBeNull();
  });

  // The position has to be known, or the distance chip is not drawn. Both sites are within about 2
  // km, so the 5 km limit keeps them both.
  it('filters by distance from the driver through its menu', async () => {
    fakeLocation.current = HERAKLION;
    await mapWithPins();
    fireEvent.press(filterChip('Filter by distance'));
    expect(screen.getAllByRole('menuitem').map((item) => within(item).getByTestId('menu-item-title').props.children)).toEqual(['Any distance', 'Within 5 km', 'Within 25 km', 'Within 100 km']);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Within 5 km' }));
    expectChip('Filter by distance', 'Within 5 km');
    expect(screen.getByText('2 locations')).toBeOnTheScreen();
    // Client-side filters ask the backend for nothing.
    expect(searches()).toHaveLength(1);
  });
});

describe('MapScreen charging notice', () => {
  // The session is set before the map renders. One that is still open gets a notice with a button
  // to its own screen, and a completed one gets nothing.
  it.each([
    ['an open session', chargingSession({ id: 'session-7' }), true],
    ['a completed session', completedSession(), false],
  ])('with %s', async (_name, session, shown) => {
    act(() => mockController.set({ session }));
    const app = await mapWithPins();
    const button = screen.queryByRole('button', { name: 'Open charging session' });
    if (!shown) {
      expect(button).toBeNull();
      return;
    }
    expect(screen.getByText('Charging · Heraklion Port')).toBeOnTheScreen();
    fireEvent.press(button!);
    await settle();
    expect(app.getPathname()).toBe('/session/session-7');
  });
});

describe('MapScreen search by words and my location', () => {
  const port = location([[outlet('available')]], { id: 'loc-port', name: 'Port Gate', address: 'Leoforos Ikarou 2', latitude: 35.34, longitude: 25.14 });
  const marina = location([[outlet('inUse')]], { id: 'loc-marina', name: 'Poros Marina', address: 'Leoforos Ikarou 36', latitude: 35.33, longitude: 25.15 });
  // What a search by words returns, kept apart from the area answer so that a test can change one
  // without the other.
  let found: Location[];
  beforeEach(() => {
    found = [port, marina];
    // Replaces the outer handler for this block. A request with q gets the word results, and one
    // without it gets the area list.
    api.on('GET', '/v1/locations', ({ query }) => listed(query.get('q') === null ? answer : found));
  });

  const field = () => screen.getByLabelText('Search by name or address');
  // Types the words and submits the field as the keyboard's search key would, then lets the
  // request and its answer run.
  async function searchFor(words: string) {
    fireEvent.changeText(field(), words);
    fireEvent(field(), 'submitEditing');
    await settle();
  }

  // The words are trimmed, and the query holds no box: the search covers the whole network, not
  // the visible area. For two sites the corners mix both, with west 25.14 from Port Gate and south
  // 35.33 from Poros Marina. A single site has no extent to fit, so the camera moves to it at zoom
  // 15.
  it.each<[string, () => Location[], object]>([
    ['several sites: the camera fits them all', () => [port, marina], { kind: 'fit', southWest: [25.14, 35.33], northEast: [25.15, 35.34], inset: 80, durationMs: 500 }],
    ['one site: the camera goes to it at street zoom', () => [marina], { kind: 'move', center: [25.15, 35.33], zoom: 15, durationMs: 500 }],
  ])('searches the whole network by the words typed; %s', async (_case, sites, move) => {
    found = sites();
    await mapWithPins();
    await searchFor('  ikarou ');
    expect(query()).toEqual({ q: 'ikarou', view: 'summary' });
    expect(fakeMap.moves.at(-1)).toEqual(move);
    expect(screen.getByText(`${found.length === 1 ? '1 site' : '2 sites'} found`)).toBeOnTheScreen();
  });

  it('lists what it found, opens a site from the list, and says so when nothing matches', async () => {
    const app = await mapWithPins();
    await searchFor('ikarou');
    fireEvent.press(screen.getByRole('button', { name: 'Poros Marina, Leoforos Ikarou 36' }));
    await settle();
    expect(app.getPathname()).toBe('/location/loc-marina');
    act(() => router.back());
    await settle();

    found = [];
    // Counted before the empty search, because the earlier search and the first position may
    // already have moved the camera. With nothing found the map stays where the driver left it.
    const moves = fakeMap.moves.length;
    await searchFor('nowhere');
    expect(screen.getByText('No site matches “nowhere”.')).toBeOnTheScreen();
    expect(fakeMap.moves).toHaveLength(moves);
  });

  // Three spaces trim to nothing, so no request goes out. After that the handler is swapped to
  // fail and swapped back before Retry, which then brings the two sites.
  it('shows a failed search with Retry, and a blank search sends nothing', async () => {
    await mapWithPins();
    const before = searches().length;
    await searchFor('   ');
    expect(searches()).toHaveLength(before);
    api.on('GET', '/v1/locations', () => reply(500, {}));
    await searchFor('port');
    expect(screen.getByText('We could not search the sites.')).toBeOnTheScreen();
    api.on('GET', '/v1/locations', () => listed(found));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByText('2 sites found')).toBeOnTheScreen();
  });

  it('re-centres on the driver with "My location", which is hidden while the position is refused', async () => {
    fakeLocation.current = HERAKLION;
    await mapWithPins();
    // Zooms out first, as a driver looking around would. The button returns to the position at
    // zoom 13, the same level as the first move.
    act(() => fakeMap.cameraChanged(8));
    fireEvent.press(screen.getByRole('button', { name: 'My location' }));
    expect(fakeMap.moves.at(-1)).toEqual({ kind: 'move', center: [25.1442, 35.3387], zoom: 13, durationMs: 500 });
  });

  it('has no "My location" while the position is refused', async () => {
    fakeLocation.permission = 'denied';
    await mapWithPins();
    expect(screen.queryByRole('button', { name: 'My location' })).toBeNull();
  });
});

describe('MapScreen favourites', () => {
  // At longitude 24.02 this site is west of the visible area, so it can come from the favourites
  // and not from the area search.
  const chania = location([[outlet('available')]], { id: 'loc-chania', name: 'Chania Harbour', latitude: 35.51, longitude: 24.02 });
  let kept: Location[];
  // The fake keeps its own list, which the PUT handler changes: it looks the id up among the
  // area's sites and puts that site first. The screen has to show the added favourite afterwards.
  beforeEach(() => {
    kept = [chania];
    api.on('GET', '/v1/me/favourites', () => kept);
    api.on('PUT', '/v1/me/favourites/:id', ({ params }) => {
      kept = [...answer.filter((site) => site.id === params.id), ...kept];
      return null;
    });
  });

  it('lists the favourite sites wherever they are behind the Favourites chip, and stars a listed site', async () => {
    const app = await mapWithPins();
    fireEvent.press(screen.getByRole('button', { name: 'Favourites' }));
    expect(screen.getByText('1 favourite')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Chania Harbour\./ })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Map of charging locations')).toBeNull();

    // The chip works as a switch: the first press replaced the map with the favourites, and this
    // one goes back so that the list of the area can be opened.
    fireEvent.press(screen.getByRole('button', { name: 'Favourites' }));
    fireEvent.press(screen.getByRole('button', { name: 'List view' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Add Agora to favourites' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Remove Agora from favourites' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Favourites' }));
    // Chania Harbour from the start and Agora just added, hence the plural.
    expect(screen.getByText('2 favourites')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /^Agora\./ }));
    await settle();
    expect(app.getPathname()).toBe('/location/loc-agora');
  });

  it('says when there are no favourites yet', async () => {
    kept = [];
    await mapWithPins();
    fireEvent.press(screen.getByRole('button', { name: 'Favourites' }));
    await settle();
    expect(screen.getByText('No favourites yet.')).toBeOnTheScreen();
  });
});

describe('MapScreen remembers the choices of each driver', () => {
  // The second mount starts from the kept list view, so it never draws a map and searches its box
  // after 300 ms. That request must already carry both filters. The comparison is partial because
  // the box itself does not matter here.
  it('opens again with the filters and the list the driver left', async () => {
    const first = renderMap();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Available only' }));
    fireEvent.press(filterChip('Filter by connector type'));
    fireEvent.press(screen.getByRole('button', { name: 'List view' }));
    await settle();
    first.unmount();
    renderMap();
    await advance(300);
    expectChip('Filter by connector type', 'Type 2');
    expect(screen.queryByLabelText('Map of charging locations')).toBeNull();
    expect(query()).toMatchObject({ available: 'true', connectorType: 'TYPE_2' });
  });

  // Storing just the view mode fills the filters with the initial ones. A driver with nothing
  // stored gets null, and so does a lookup without a driver, so one driver's choices do not reach
  // another.
  it('keeps them per driver', () => {
    keepMapChoices('driver-a', { viewMode: 'list' });
    expect(keptMapChoices('driver-a')).toEqual({ filters: INITIAL_MAP_FILTERS, viewMode: 'list' });
    expect(keptMapChoices('driver-b')).toBeNull();
    expect(keptMapChoices(null)).toBeNull();
  });
});
