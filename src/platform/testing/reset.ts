// Every platform fake back to a fresh phone. jest.setup.ts runs it before each test, so no test
// sees what an earlier one left behind. The splash screen's record stays (see splash.ts).
import { fakeAlerts } from './alerts';
import { fakeAppState } from './appState';
import { fakeFiles } from './files';
import { fakeFonts } from './fonts';
import { installedIdentity } from './identity';
import { fakeKeepAwake } from './keepAwake';
import { fakeLinking } from './linking';
import { fakeLinks } from './links';
import { fakeMotion } from './motion';
import { fakePayments } from './payments';
import { fakePush } from './push';

export function resetPlatformFakes(): void {
  fakeAlerts.reset();
  fakeAppState.reset();
  fakeFiles.reset();
  fakeFonts.reset();
  installedIdentity.reset();
  fakeKeepAwake.reset();
  fakeLinking.reset();
  fakeLinks.reset();
  fakeMotion.reset();
  fakePayments.reset();
  fakePush.reset();
}
