/*
 * Ties the list of reads sent early to what Home really asks for, and checks when they are sent.
 * The first test renders Home inside the active session's provider over a fake backend and
 * compares its GET paths with the list. The table then runs startOpening against mocked sign-in
 * state and looks at the module load and the early sends.
 */
import { act } from 'expo-router/testing-library';

import { sendEarly } from '../core/earlyAnswers';
import { hasStoredSignIn, openedPath, storedAccessToken } from '../platform/storedSignIn';
import { ActiveSessionProvider } from '../sessions/activeSession';
import { fakeApi } from '../testing/fakeApi';
import { renderScreen } from '../testing/renderScreen';
import { walletRecord } from '../wallet/testing/walletRecords';
import { HomeScreen } from './HomeScreen';
import { HOME_OPENING_READS } from './homeReads';
import { startOpening } from './openingReads';
import { signedInModule } from './signedInModule';

jest.mock('../platform/storedSignIn', () => ({ hasStoredSignIn: jest.fn(), storedAccessToken: jest.fn(), openedPath: jest.fn() }));
jest.mock('../core/earlyAnswers', () => ({ ...jest.requireActual('../core/earlyAnswers'), sendEarly: jest.fn() }));
// load has to return a promise here, and clearing the mocks between rows keeps this
// implementation.
jest.mock('./signedInModule', () => ({ signedInModule: { load: jest.fn(() => Promise.resolve({})) }, whenIdle: jest.fn() }));

describe("Home's opening reads", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('are exactly what Home and the active session read as Home opens, each once', async () => {
    const api = fakeApi();
    api.on('GET', '/profile', () => ({ firstName: 'Eleni', lastName: 'Markaki', phone: null }));
    api.on('GET', '/v1/wallet', () => walletRecord({ currentBalance: '12.50' }));
    api.on('GET', '/v1/sessions/history', () => ({ sessions: [] }));
    api.on('GET', '/v1/sessions/active', () => ({ session: null }));
    api.on('GET', '/v1/me/reservations', () => ({ upcoming: [], past: [] }));
    renderScreen({
      index: () => (
        <ActiveSessionProvider>
          <HomeScreen />
        </ActiveSessionProvider>
      ),
    });
    // The active session sets itself up on a timer of its own before its first read.
    await act(async () => {
      // Advancing by zero runs the timers already due and lets the promises they start settle,
      // inside act so the renders they cause are applied.
      await jest.advanceTimersByTimeAsync(0);
    });

    const reads = api.requests.filter((request) => request.method === 'GET').map((request) => request.path);
    // Sorted copies make the order irrelevant but keep duplicates, so a path read twice fails as
    // surely as a missing or extra one.
    expect([...reads].sort()).toEqual([...HOME_OPENING_READS].sort());
  });
});

describe('startOpening', () => {
  // Must equal what apiUrl() returns under test, since startOpening puts that in front of each
  // path.
  const API = 'https://127.0.0.1:4443';

  // Without this, the sends recorded by the Home row would still be there in the next row, which
  // expects none.
  beforeEach(() => jest.clearAllMocks());

  it.each<[string, { stored: boolean; token: string | null; path: string | null }, boolean, string[]]>([
    ['no kept sign-in', { stored: false, token: null, path: '/' }, false, []],
    ['a kept sign-in opening Home', { stored: true, token: 'token-1', path: '/' }, true, HOME_OPENING_READS.map((read) => `${API}${read}`)],
    ['a kept sign-in opening another screen', { stored: true, token: 'token-1', path: '/wallet' }, true, []],
    ['a kept sign-in whose token must be renewed first', { stored: true, token: null, path: '/' }, true, []],
  ])('with %s', (_case, { stored, token, path }, loadsGroup, reads) => {
    jest.mocked(hasStoredSignIn).mockReturnValue(stored);
    jest.mocked(storedAccessToken).mockReturnValue(token);
    jest.mocked(openedPath).mockReturnValue(path);

    startOpening();

    expect(jest.mocked(signedInModule.load).mock.calls.length > 0).toBe(loadsGroup);
    // The full call list is compared, so order and token count too. For '/wallet' the module loads
    // but the list stays empty; a null token ends startOpening before the path is looked at.
    expect(jest.mocked(sendEarly).mock.calls).toEqual(reads.map((url) => [url, token]));
  });
});
