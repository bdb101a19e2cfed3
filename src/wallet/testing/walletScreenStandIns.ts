// The active-session stand-in a wallet screen test swaps in. It imports nothing that the swapped
// module reaches, so a jest.mock factory may require it:
//
//   jest.mock('../sessions/activeSession', () => jest.requireActual<typeof import('./testing/walletScreenStandIns')>('./testing/walletScreenStandIns').activeSessionModule);
import { activeSessionStandIn } from '../../sessions/testing/activeSessionStandIn';

export const sessionController = activeSessionStandIn();

export const activeSessionModule = {
  useActiveSession: (...args: Parameters<typeof sessionController.module.useActiveSession>) =>
    sessionController.module.useActiveSession(...args),
};
