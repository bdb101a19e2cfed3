// The web cold start of the app against a bare Expo web app (see webColdStart.ts).
import { join } from 'node:path';

import { runBenchProcess } from './benchProcess';

it('web cold start: the sign-in screen against a bare Expo web app', () => {
  expect(runBenchProcess(join('bench', 'webColdStart.ts'))).toBe(0);
});
