// Booking from the outlet screen: "Book" opens the sheet, a booking reloads the outlet, and an
// outlet the backend will not book closes the sheet under the unavailable notice.
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import type { FetchedConnector } from '../discovery/locations';
import { outlet } from '../discovery/testing/fixtures';
import { renderSite } from '../discovery/testing/renderSite';
import { controller } from '../sessions/testing/activeSessionModule';
import { fakeApi, reply, type FakeApi } from '../testing/fakeApi';
import { sendHierarchyHint } from '../discovery/testing/hierarchyHints';

jest.mock('../sessions/activeSession', () =>
  jest.requireActual<typeof import('../sessions/testing/activeSessionModule')>('../sessions/testing/activeSessionModule').activeSessionModule,
);

const UNAVAILABLE = "This charger isn't available right now.";
/**
 * The tests take this line as the sign that the sheet is open: found means open, null means
 * closed.
 */
const SHEET_LINE = 'Times shown in your device’s local time.';
let api: FakeApi;
let record: FetchedConnector;
let revision: number;

/**
 * Overrides are spread last, so a test's `canReserve` wins over whatever the fixture says.
 */
function connector(overrides: Partial<FetchedConnector> = {}): FetchedConnector {
  return { ...outlet('available', { id: 'c-1', number: 3, outletCode: 'HER-0103' }), chargerId: 'ch-1', projectionRevision: 1, ...overrides };
}

/**
 * Tests compare this count before and after a step instead of expecting a fixed number, so reads
 * made while the screen opened do not matter.
 */
const outletReads = () => api.sent('GET', '/v1/connectors/c-1').length;
/**
 * The async act lets promises started by the press settle before the test goes on.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/** The sheet's own "Book", which shares its name with the outlet screen's button beneath it. */
const confirmBooking = () =>
  act(async () => fireEvent.press(within(screen.getByTestId('booking-sheet')).getByRole('button', { name: 'Book' })));

/**
 * Leaves the sheet open with an hour chosen but not confirmed, so that each test can first arrange
 * the backend's answer and take its read count.
 */
async function openSheetAndChoose() {
  renderSite('/connector/c-1');
  await screen.findByText('HER-0103');
  await press('Book');
  await screen.findByText(SHEET_LINE);
  await screen.findByRole('button', { name: '21:00' });
  // Tomorrow, so that every hour is still ahead whatever the time of the run.
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: / · 15 free$/ })[0]));
  await press('21:00');
}

beforeEach(() => {
  api = fakeApi();
  controller.reset();
  controller.refreshAnswersAtOnce = true;
  revision = 1;
  record = connector();
  // The handler looks up `record` and `revision` at each request, so a test changes the outlet by
  // assigning to them. The spread comes first, which lets `revision` replace the record's own
  // number.
  api.on('GET', '/v1/connectors/c-1', () => ({ ...record, projectionRevision: revision }));
  api.on('GET', '/v1/connectors/c-1/availability', () => ({ taken: [] }));
  api.on('GET', '/v1/vehicles', () => []);
  api.on('GET', '/v1/me/reservations', () => ({ upcoming: [], past: [] }));
});

describe('booking from the outlet screen', () => {
  it('opens the sheet from "Book", and after a booking closes it and reloads the outlet', async () => {
    await openSheetAndChoose();
    const reads = outletReads();
    await confirmBooking();
    expect(api.sent('POST', '/v1/connectors/c-1/reservations')).toHaveLength(1);
    await waitFor(() => expect(screen.queryByText(SHEET_LINE)).toBeNull());
    expect(outletReads()).toBe(reads + 1);
    expect(screen.queryByText(UNAVAILABLE)).toBeNull();
  });

  it('closes the sheet and shows the unavailable notice when the backend will not book the outlet; Book hides it again', async () => {
    await openSheetAndChoose();
    api.failNext('POST', '/v1/connectors/c-1/reservations', reply(409, { code: 'CHARGER_UNAVAILABLE' }));
    const reads = outletReads();
    await confirmBooking();
    await screen.findByText(UNAVAILABLE);
    await waitFor(() => expect(screen.queryByText(SHEET_LINE)).toBeNull());
    expect(outletReads()).toBe(reads + 1);

    await press('Book');
    expect(screen.queryByText(UNAVAILABLE)).toBeNull();
    await screen.findByText(SHEET_LINE);
  });

  it('hides the unavailable notice once the outlet can be booked again', async () => {
    await openSheetAndChoose();
    api.failNext('POST', '/v1/connectors/c-1/reservations', reply(409, { code: 'CHARGER_UNAVAILABLE' }));
    // Set before confirming, so that the reload after the refusal already brings an outlet without
    // booking. The notice then stays while the "Book" button disappears.
    record = connector({ canReserve: false });
    revision = 2;
    await confirmBooking();
    await screen.findByText(UNAVAILABLE);
    expect(screen.queryByRole('button', { name: 'Book' })).toBeNull();

    // The outlet changes at the operator's: its hint reloads it.
    record = connector({ canReserve: true });
    // The new record and revision must be in place before the hint goes out, because the reload it
    // causes answers with them. Hint and answer both carry revision 3, one above the 2 loaded
    // before.
    revision = 3;
    act(() => sendHierarchyHint({ kind: 'connector', id: 'c-1', projectionRevision: 3 }));
    await screen.findByRole('button', { name: 'Book' });
    expect(screen.queryByText(UNAVAILABLE)).toBeNull();
  });
});
