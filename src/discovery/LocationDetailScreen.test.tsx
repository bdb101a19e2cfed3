/*
 * Renders the location screen by its route against a fake API, then checks what it shows and which
 * requests it sends. Each test gets a new fake, registers its answers or failures before the step
 * that needs them, and looks elements up mostly by their text or spoken name. The groups cover
 * loading and failure states, directions and navigation, reloads prompted by realtime hints, and
 * the favourite star. Request order matters in several tests, so they compare the fake's log and
 * not just the screen.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { fakeLinking } from '../platform/testing/linking';
import { fakeApi, reply, type FakeApi } from '../testing/fakeApi';

import { expectAccessiblePressables } from '../ui/testing/accessibility';
import { charger, location, outlet } from './testing/fixtures';
import { renderSite } from './testing/renderSite';
import { sendHierarchyHint } from './testing/hierarchyHints';
import { sendHint } from '../testing/realtimeStandIn';

/**
 * Expected for the 404 and the 503 alike.
 */
const FALLBACK = "Couldn't load this. Try again.";
// The platform's answer whether geo: links reach a map application, switchable per test.
jest.mock('../platform/mapsLinks', () => ({ opensGeoLinks: true }));

/**
 * Replaced before each test; `networkReads` looks the variable up when called, so it reads the
 * current fake's log.
 */
let api: FakeApi;
/** The reads of the network's records, without the favourites the screen also reads. */
const networkReads = () => api.summary().filter((line) => !line.startsWith('GET /v1/me/favourites'));

/**
 * Four outlets over two chargers, one of them available, which gives 1/4 for the site, 1/3 for
 * North bay and 0/1 for South bay. The ampersand in the name is there for the encoding of the
 * directions link.
 */
const site = location([], {
  id: 'loc-1',
  name: 'A&B',
  address: '12 Harbour Road',
  chargers: [
    charger([outlet('available'), outlet('inUse'), outlet('faulted', { maxPowerKw: 50 })], { id: 'ch-1', name: 'North bay' }),
    charger([outlet('offline', { maxPowerKw: 'n/a' })], { id: 'ch-2', name: 'South bay' }),
  ],
});

// A new fake drops the handlers, queued failures and request log of the test before. This outer
// hook runs before the nested one that adds the favourites handlers.
beforeEach(() => {
  api = fakeApi();
});

describe('LocationDetailScreen states', () => {
  it('shows the loading indicator under the fallback title until the record arrives', async () => {
    // The held request stays unanswered until `answer` is called, which leaves time to look at the
    // loading state.
    const held = api.hold('GET', '/v1/locations/loc-1');
    renderSite('/location/loc-1');
    expect(screen.getByText('Location')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading details')).toBeOnTheScreen();
    expect(screen.queryByText('Choose a charger')).toBeNull();

    await act(async () => held.last().answer(site));
    expect(screen.queryByLabelText('Loading details')).toBeNull();
    // Once as the screen's title, once on the site card.
    expect(screen.getAllByText('A&B')).toHaveLength(2);
    expect(screen.getByText('12 Harbour Road')).toBeOnTheScreen();
    expect(screen.getByText('1/4 available')).toBeOnTheScreen();
    expectAccessiblePressables();
  });

  it('lists each charger with its availability, top power and price', async () => {
    api.on('GET', '/v1/locations/loc-1', () => site);
    renderSite('/location/loc-1');
    expect(await screen.findByRole('button', { name: 'North bay. 3 outlets' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'South bay. 1 outlet' })).toBeOnTheScreen();
    expect(screen.getByText('1/3 available')).toBeOnTheScreen();
    expect(screen.getByText('0/1 available')).toBeOnTheScreen();
    expect(screen.getByText('50 kW')).toBeOnTheScreen();
    // South bay's only outlet has no readable power: no power chip for it.
    expect(screen.queryAllByText(/kW$/)).toHaveLength(1);
    expect(screen.getAllByText('Tariff unavailable')).toHaveLength(2);
  });

  it('says so when the location has no chargers', async () => {
    // A spread copy, so the shared fixture keeps its chargers for the other tests.
    api.on('GET', '/v1/locations/loc-1', () => ({ ...site, chargers: [] }));
    renderSite('/location/loc-1');
    expect(await screen.findByText('No chargers here yet.')).toBeOnTheScreen();
  });

  it('empties on a 404 and comes back through Retry', async () => {
    // The failure is used up by the first read; the handler on the next line answers the read that
    // Retry makes.
    api.failNext('GET', '/v1/locations/loc-1', reply(404, { code: 'NOT_FOUND' }));
    api.on('GET', '/v1/locations/loc-1', () => site);
    renderSite('/location/loc-1');
    expect(await screen.findByText(FALLBACK)).toBeOnTheScreen();
    expect(screen.getByText('Location')).toBeOnTheScreen();
    expect(screen.queryByText('Choose a charger')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Choose a charger')).toBeOnTheScreen();
    expect(screen.queryByText(FALLBACK)).toBeNull();
  });

  it('keeps the record under the notice when a reload fails', async () => {
    api.on('GET', '/v1/locations/loc-1', () => site);
    renderSite('/location/loc-1');
    await screen.findByText('Choose a charger');
    // Queued only after the first load has succeeded, so it hits the reload and there is already a
    // record to keep.
    api.failNext('GET', '/v1/locations/loc-1', reply(503, 'down'));
    // No pull gesture is made: the scroll view is found by one of its props and its refresh
    // handler is called directly. Changing that prop in the screen's frame would break this
    // lookup.
    await act(async () => screen.UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' }).props.refreshControl.props.onRefresh());
    expect(screen.getByText(FALLBACK)).toBeOnTheScreen();
    expect(screen.getByText('Choose a charger')).toBeOnTheScreen();
    // The record on show is as old as its last good load.
    expect(screen.getByText('Updated just now')).toBeOnTheScreen();

    // Nothing is queued this time, so the reload succeeds and both the notice and the age line
    // must go.
    await act(async () => screen.UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' }).props.refreshControl.props.onRefresh());
    expect(screen.queryByText(FALLBACK)).toBeNull();
    expect(screen.queryByText(/^Updated /)).toBeNull();
  });

  it('says nothing of since when while there is no record to show', async () => {
    api.failNext('GET', '/v1/locations/loc-1', reply(503, 'down'));
    renderSite('/location/loc-1');
    expect(await screen.findByText(FALLBACK)).toBeOnTheScreen();
    // The age line needs a record as well as an error, and here there is only the error.
    expect(screen.queryByText(/^Updated /)).toBeNull();
  });
});

describe('LocationDetailScreen actions', () => {
  it('opens directions in the map application', async () => {
    api.on('GET', '/v1/locations/loc-1', () => site);
    renderSite('/location/loc-1');
    fireEvent.press(await screen.findByRole('button', { name: 'Directions' }));
    // Lets pending promises settle before the opened links are read.
    await act(async () => undefined);
    // The ampersand has to arrive as %26; left raw, it would start a new query parameter and cut
    // the label down to "A".
    expect(fakeLinking.opened).toEqual(['geo:35.3387,25.1442?q=35.3387,25.1442(A%26B)']);
  });

  it('opens a maps site route page where geo: links reach nothing', async () => {
    // This is the same mocked module object the screen imports, so setting the property changes
    // the value the screen reads when the button is pressed.
    const links = jest.requireMock<{ opensGeoLinks: boolean }>('../platform/mapsLinks');
    links.opensGeoLinks = false;
    try {
      api.on('GET', '/v1/locations/loc-1', () => site);
      renderSite('/location/loc-1');
      fireEvent.press(await screen.findByRole('button', { name: 'Directions' }));
      await act(async () => undefined);
      expect(fakeLinking.opened).toEqual(['https://www.google.com/maps/dir/?api=1&destination=35.3387%2C25.1442']);
    } finally {
      // Restored even when an expectation fails; otherwise the tests after this one would also get
      // the web page link.
      links.opensGeoLinks = true;
    }
  });

  it('stays as it is when no application takes the directions', async () => {
    api.on('GET', '/v1/locations/loc-1', () => site);
    renderSite('/location/loc-1');
    // Makes the next attempt to open a link reject; the screen swallows that rejection, so its
    // message must not appear.
    fakeLinking.failNext(new Error('No activity found'));
    fireEvent.press(await screen.findByRole('button', { name: 'Directions' }));
    await act(async () => undefined);
    expect(screen.getByText('Choose a charger')).toBeOnTheScreen();
    expect(screen.queryByText('No activity found')).toBeNull();
  });

  it('opens a charger, and reloads the location on return but not on its first display', async () => {
    api.on('GET', '/v1/locations/loc-1', () => site);
    api.on('GET', '/v1/chargers/ch-1', () => ({ ...site.chargers[0], locationId: 'loc-1', projectionRevision: 1 }));
    const app = renderSite('/location/loc-1');
    fireEvent.press(await screen.findByRole('button', { name: 'North bay. 3 outlets' }));
    expect(app.getPathname()).toBe('/charger/ch-1');
    await screen.findByText('Choose an outlet');
    // A single location read so far shows that the first display did not trigger the return reload
    // on top of the initial load.
    expect(networkReads()).toEqual(['GET /v1/locations/loc-1', 'GET /v1/chargers/ch-1']);

    // The location screen stays mounted below the charger screen, so more than one back button can
    // match; the last belongs to the screen on top.
    fireEvent.press(screen.getAllByRole('button', { name: 'Go back' }).at(-1)!);
    await act(async () => undefined);
    expect(app.getPathname()).toBe('/location/loc-1');
    expect(networkReads()).toEqual(['GET /v1/locations/loc-1', 'GET /v1/chargers/ch-1', 'GET /v1/locations/loc-1']);
  });

  // The columns are the case name, the hint's kind, id and revision, and the total number of reads
  // expected. The total includes the first load, so 2 means one reload. The held revision is 1: a
  // hint with 2 is news, one with 1 is not, and loc-2 is ignored even at 9.
  it.each([
    ['its own record with a newer revision reloads it', 'location', 'loc-1', 2, 2],
    ['its own record at the held revision does not', 'location', 'loc-1', 1, 1],
    ['another location does not', 'location', 'loc-2', 9, 1],
  ] as const)('a hint for %s', async (_case, kind, id, projectionRevision, loads) => {
    // Switched on before rendering, so the timer that delays the reload is a fake one the test can
    // advance.
    jest.useFakeTimers();
    try {
      api.on('GET', '/v1/locations/loc-1', () => site);
      renderSite('/location/loc-1');
      await screen.findByText('Choose a charger');
      act(() => sendHierarchyHint({ kind, id, projectionRevision }));
      // News loads after the delay, not at once.
      await act(async () => undefined);
      expect(networkReads()).toHaveLength(1);
      // Advancing by a second outlasts the delay, and the async form also lets the promises
      // started by the timers run.
      await act(async () => jest.advanceTimersByTimeAsync(1000));
      expect(networkReads()).toHaveLength(loads);
    } finally {
      // Real timers come back even after a failure, since fake ones would leak into the following
      // tests.
      jest.useRealTimers();
    }
  });
});

describe('LocationDetailScreen favourite', () => {
  // Plays the server's stored favourites: PUT and DELETE change it and GET answers from it, so a
  // repeated read shows the effect of the change before it.
  let kept: string[];
  beforeEach(() => {
    kept = [];
    api.on('GET', '/v1/locations/loc-1', () => site);
    api.on('GET', '/v1/me/favourites', () => (kept.includes('loc-1') ? [site] : []));
    api.on('PUT', '/v1/me/favourites/:id', ({ params }) => {
      kept.push(params.id);
      return null;
    });
    api.on('DELETE', '/v1/me/favourites/:id', ({ params }) => {
      kept = kept.filter((id) => id !== params.id);
      return null;
    });
  });
  // The star is found by the action it offers, so finding "Remove" proves that the site is shown
  // as a favourite, and "Add" that it is not.
  const star = (action: 'Add' | 'Remove') =>
    screen.findByRole('button', { name: action === 'Add' ? `Add ${site.name} to favourites` : `Remove ${site.name} from favourites` });

  it('keeps the site with the star and lets it go again, each change sent and the list read again', async () => {
    renderSite('/location/loc-1');
    fireEvent.press(await star('Add'));
    expect(await star('Remove')).toBeOnTheScreen();
    // The second GET after the PUT is the list being read again. The comparison comes before the
    // removal, so the DELETE is not part of it.
    expect(api.summary().filter((line) => line.includes('favourites'))).toEqual(['GET /v1/me/favourites', 'PUT /v1/me/favourites/loc-1', 'GET /v1/me/favourites']);
    fireEvent.press(await star('Remove'));
    expect(await star('Add')).toBeOnTheScreen();
    expect(kept).toEqual([]);
  });

  it('puts the star back and says so when the change is refused', async () => {
    // Takes the place of the PUT handler from beforeEach, so `kept` stays empty and the star has
    // to return to "Add".
    api.on('PUT', '/v1/me/favourites/:id', () => reply(500, {}));
    renderSite('/location/loc-1');
    fireEvent.press(await star('Add'));
    expect(await screen.findByText('We could not update your favourites. Try again.')).toBeOnTheScreen();
    expect(await star('Add')).toBeOnTheScreen();
  });

  it('follows a change made elsewhere through the favourites hint', async () => {
    renderSite('/location/loc-1');
    await star('Add');
    // Changed directly, with no request from this screen, so the star can only turn once the hint
    // below has caused a new read.
    kept = ['loc-1'];
    act(() => sendHint('favourites.updated', { revision: 7 }));
    expect(await star('Remove')).toBeOnTheScreen();
  });
});
