// The active session module with its controller swapped for one stand-in per test file (see
// activeSessionStandIn): everything else is the real module. Swap it in with:
//
//   jest.mock('<path to>/src/sessions/activeSession', () =>
//     jest.requireActual<typeof import('<path to>/src/sessions/testing/activeSessionModule')>('<path to>/src/sessions/testing/activeSessionModule').activeSessionModule,
//   );
//   import { controller } from '<path to>/src/sessions/testing/activeSessionModule';
//   beforeEach(() => controller.reset());
//
// (The factory runs before the test file's own lines; requireActual hands it this same module
// instance that the test file imports.)
import { activeSessionStandIn } from './activeSessionStandIn';

export const controller = activeSessionStandIn();

export const activeSessionModule = {
  ...jest.requireActual<typeof import('../activeSession')>('../activeSession'),
  ...controller.module,
};
