// Recorded system alerts, installed for every test file and reset before each test by
// jest.setup.ts:
//
//   import { fakeAlerts } from '<path to>/src/platform/testing/alerts';
//
// `fakeAlerts.shown` lists every alert in order; `fakeAlertsModule` has exactly the exports of
// src/platform/alerts.
import type * as AlertsModule from '../alerts';

export interface ShownAlert {
  title: string;
  message: string;
}

const shown: ShownAlert[] = [];

export const fakeAlerts = {
  get shown(): readonly ShownAlert[] {
    return shown;
  },
  reset(): void {
    shown.length = 0;
  },
};

export const fakeAlertsModule: typeof AlertsModule = {
  showAlert(title, message) {
    shown.push({ title, message });
  },
};
