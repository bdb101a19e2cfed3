/*
 * Renders the charger route through `renderSite` against a fake API and checks what one charger
 * shows: its title, outlet cards, the empty list, a failed load and the two ways onward. A test
 * sets what GET /v1/chargers/ch-1 gives before it renders, because the screen loads as it mounts.
 * `record` is the shared answer; tests that need another one spread it into a new object rather
 * than change it.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { controller } from '../sessions/testing/activeSessionModule';
import { fakeApi, reply, type FakeApi } from '../testing/fakeApi';
import { expectAccessiblePressables } from '../ui/testing/accessibility';
import type { FetchedCharger } from './locations';
import { outlet, tariff } from './testing/fixtures';
import { renderSite } from './testing/renderSite';

// The outlet screen a card opens reads the active session.
jest.mock('../sessions/activeSession', () =>
  jest.requireActual<typeof import('../sessions/testing/activeSessionModule')>('../sessions/testing/activeSessionModule').activeSessionModule,
);

let api: FakeApi;

/**
 * The second outlet carries the gaps: an unlisted type, no power and no tariff. One render so
 * covers both the normal facts and the fallback texts.
 */
const record: FetchedCharger = {
  id: 'ch-1',
  name: 'North bay',
  locationId: 'loc-1',
  tariff: null,
  projectionRevision: 1,
  connectors: [
    outlet('available', { id: 'c-1', number: 1, type: 'CCS', maxPowerKw: 50, outletCode: 'HER-0101', tariff: tariff('0.45') }),
    outlet('reserved', { id: 'c-2', number: 2, type: 'SOMETHING_NEW', maxPowerKw: null, outletCode: 'HER-0102', tariff: null }),
  ],
};

beforeEach(() => {
  // The controller is one object for the whole module, so state left by one test would reach the
  // next without this.
  controller.reset();
  api = fakeApi();
});

describe('ChargerDetailScreen', () => {
  it('says on each card since when its outlet holds its status, spoken last', async () => {
    // One reading of the clock feeds both times. The free outlet is 12 min 5 s old, which reads as
    // 12 min, and the test has 55 s to run before the text would turn to 13.
    const now = Date.now();
    const since = new Date(now - 25 * 60_000).toISOString();
    const [free, held] = record.connectors;
    api.on('GET', '/v1/chargers/ch-1', () => ({
      ...record,
      connectors: [{ ...free, statusChangedAt: new Date(now - 12 * 60_000 - 5_000).toISOString() }, { ...held, statusChangedAt: since }],
    }));
    renderSite('/charger/ch-1');
    expect(await screen.findByText('Available for 12 min')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Outlet 1. CCS. Available. Available for 12 min. HER-0101' })).toBeOnTheScreen();
    // 25 minutes ago can lie before midnight, so "yesterday" is optional. The digits stay open
    // because they follow the clock and time zone of the run.
    expect(screen.getByText(/^Reserved since (yesterday )?\d\d:\d\d$/)).toBeOnTheScreen();
  });

  it('loads under the fallback title, then lists the outlets with their status and facts', async () => {
    // Holding the answer keeps the screen in its first load, so the fallback title and the loading
    // label can be seen before the record arrives.
    const held = api.hold('GET', '/v1/chargers/ch-1');
    renderSite('/charger/ch-1');
    expect(screen.getByText('Charger')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading details')).toBeOnTheScreen();

    await act(async () => held.last().answer(record));
    expect(screen.getByText('North bay')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Outlet 1. CCS. Available. HER-0101' })).toBeOnTheScreen();
    // A type outside the vocabulary reads as sent.
    expect(screen.getByRole('button', { name: 'Outlet 2. SOMETHING_NEW. Reserved. HER-0102' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Status: Available')).toBeOnTheScreen();
    expect(screen.getByLabelText('Status: Reserved')).toBeOnTheScreen();
    expect(screen.getByText('50 kW')).toBeOnTheScreen();
    expect(screen.getByText('Tariff unavailable')).toBeOnTheScreen();
    expectAccessiblePressables();
  });

  it('says so when the charger has no outlets', async () => {
    api.on('GET', '/v1/chargers/ch-1', () => ({ ...record, connectors: [] }));
    renderSite('/charger/ch-1');
    expect(await screen.findByText('No outlets here yet.')).toBeOnTheScreen();
  });

  it('empties on a 404 and shows the fallback', async () => {
    api.failNext('GET', '/v1/chargers/ch-1', reply(404, { code: 'NOT_FOUND' }));
    renderSite('/charger/ch-1');
    expect(await screen.findByText("Couldn't load this. Try again.")).toBeOnTheScreen();
    expect(screen.getByText('Charger')).toBeOnTheScreen();
    expect(screen.queryByText('Choose an outlet')).toBeNull();
  });

  it.each([
    ['View location', '/location/loc-1'],
    ['Outlet 1. CCS. Available. HER-0101', '/connector/c-1'],
  ])('"%s" opens %s', async (name, path) => {
    api.on('GET', '/v1/chargers/ch-1', () => record);
    const app = renderSite('/charger/ch-1');
    fireEvent.press(await screen.findByRole('button', { name }));
    // Lets pending promise work finish inside `act` before the path is read.
    await act(async () => undefined);
    expect(app.getPathname()).toBe(path);
  });
});
