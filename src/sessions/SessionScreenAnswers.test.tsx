// The session screen over answers of any shape: it shows the record or says it could not be
// loaded, and never crashes.
import * as fc from 'fast-check';
import { act, screen } from 'expo-router/testing-library';
import { installFakeApi } from '../testing/fakeApi';
import { SessionScreen } from './SessionScreen';
import { activeSessionStandIn } from './testing/activeSessionStandIn';
import { chargingSession, completedSession } from './testing/chargingSession';
import { renderScreen } from '../testing/renderScreen';

const mockController = activeSessionStandIn();
jest.mock('./activeSession', () => ({
  useActiveSession: (...args: Parameters<typeof mockController.module.useActiveSession>) =>
    mockController.module.useActiveSession(...args),
  useSessionActions: () => mockController.module.useSessionActions(),
}));

const NOT_LOADED = 'This session could not be loaded. Pull down to refresh.';
const LOCATION = 'Harbour Lot';

const members = Object.keys(chargingSession()) as (keyof ReturnType<typeof chargingSession>)[];

/** Any JSON, or a session of the route's id with one member replaced by any JSON value. */
const anyAnswer = fc.oneof(
  fc.jsonValue(),
  fc
    .tuple(fc.constantFrom(...members), fc.jsonValue(), fc.boolean())
    .map(([member, value, completed]) => ({
      ...(completed ? completedSession() : chargingSession()),
      locationName: LOCATION,
      [member]: value,
      ...(member === 'id' ? {} : { id: 'session-1' }),
    })),
);

beforeEach(() => mockController.reset());

describe('SessionScreen over arbitrary answers', () => {
  it('shows the record or the not-loaded notice for every answer, and never crashes', async () => {
    const answers = fc.sample(anyAnswer, { numRuns: 60, seed: 14 });
    const seen = { record: 0, notice: 0 };
    for (const answer of answers) {
      installFakeApi().on('GET', '/v1/sessions/:id', () => answer);
      const view = renderScreen({ 'session/[id]': SessionScreen }, { initialUrl: '/session/session-1' });
      await act(async () => undefined);
      const shown = screen.queryByText(LOCATION) !== null;
      const notice = screen.queryByText(NOT_LOADED) !== null;
      expect({ answer, outcome: shown !== notice }).toEqual({ answer, outcome: true });
      seen[shown ? 'record' : 'notice'] += 1;
      view.unmount();
    }
    // The sample reaches both roads, so the property is not met by one alone.
    expect(seen.record).toBeGreaterThan(0);
    expect(seen.notice).toBeGreaterThan(0);
    // Sixty renders of the route tree take a while on a loaded machine.
  }, 60_000);
});
