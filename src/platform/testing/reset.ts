// Every platform fake back to a fresh phone. jest.setup.ts runs it before each test, so no test
// sees what an earlier one left behind. The splash screen's record stays (see splash.ts).
import { fakeAlerts } from './alerts';
import { fakeAppState } from './appState';
import { fakeCamera } from './camera';
import { fakeFiles } from './files';
import { fakeFonts } from './fonts';
import { installedIdentity } from './identity';
import { fakeKeepAwake } from './keepAwake';
import { fakeLinking } from './linking';
import { fakeLinks } from './links';
import { fakeLocation } from './location';
import { fakeMap } from './map';
import { fakeMotion } from './motion';
import { fakePayments } from './payments';
import { fakePrintedDocuments } from './printedDocument';
import { fakePush } from './push';
import { fakeShare } from './share';

export function resetPlatformFakes(): void {
  fakeAlerts.reset();
  fakeAppState.reset();
  fakeCamera.reset();
  fakeFiles.reset();
  fakeFonts.reset();
  installedIdentity.reset();
  fakeKeepAwake.reset();
  fakeLinking.reset();
  fakeLinks.reset();
  fakeLocation.reset();
  fakeMap.reset();
  fakeMotion.reset();
  fakePayments.reset();
  fakePrintedDocuments.reset();
  fakePush.reset();
  fakeShare.reset();
}
