// The stand-ins a wallet screen test swaps in for the request operation and the active session.
// They import nothing that the swapped modules reach, so a jest.mock factory may require them:
//
//   jest.mock('../core/api', () => jest.requireActual<typeof import('./testing/walletScreenStandIns')>('./testing/walletScreenStandIns').apiModule);
//   jest.mock('../sessions/activeSession', () => jest.requireActual<typeof import('./testing/walletScreenStandIns')>('./testing/walletScreenStandIns').activeSessionModule);
import type { ApiFetch } from '../../core/api';
import { activeSessionStandIn } from '../../sessions/testing/activeSessionStandIn';
import { createFakeApi, type FakeApi } from '../../testing/fakeApi';

let current: FakeApi = createFakeApi();

/** A fresh fake backend for the next test; the screen's request operation answers from it. */
export function freshApi(): FakeApi {
  current = createFakeApi();
  return current;
}

const apiFetch: ApiFetch = (path, init, check, options) => current.apiFetch(path, init, check, options);

export const apiModule = { useApi: () => ({ apiFetch }) };

export const sessionController = activeSessionStandIn();

export const activeSessionModule = {
  useActiveSession: (...args: Parameters<typeof sessionController.module.useActiveSession>) =>
    sessionController.module.useActiveSession(...args),
};
