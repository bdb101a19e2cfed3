// Recorded system alerts, installed for every test file and reset before each test by
// jest.setup.ts:
//
//   import { fakeAlerts } from '<path to>/src/platform/testing/alerts';
//
// `fakeAlerts.shown` lists every alert in order; `fakeAlertsModule` has exactly the exports of
// src/platform/alerts. Destructive confirmations are listed in `fakeAlerts.confirmations` and
// answered by `fakeAlerts.answerNext(false)` (cancel) or `fakeAlerts.holdNext()` (the test
// answers later); unanswered ones choose the destructive button. `fakeAlerts.confirmInApp()`
// makes screens ask in their own dialog instead, as the browser build does.
import type * as AlertsModule from '../alerts';

type DestructiveConfirmation = AlertsModule.DestructiveConfirmation;

export interface ShownAlert {
  title: string;
  message: string;
}

const shown: ShownAlert[] = [];
const confirmations: DestructiveConfirmation[] = [];
/** Answers for the next confirmations, in order: a choice, or a function the test calls later. */
const answers: (boolean | ((settle: (confirmed: boolean) => void) => void))[] = [];
let systemDialog = true;

export const fakeAlerts = {
  get shown(): readonly ShownAlert[] {
    return shown;
  },
  get confirmations(): readonly DestructiveConfirmation[] {
    return confirmations;
  },
  /** The next confirmation is answered with this choice (true: the destructive button). */
  answerNext(confirmed: boolean): void {
    answers.push(confirmed);
  },
  /** The next confirmation stays open until the returned function answers it. */
  holdNext(): (confirmed: boolean) => void {
    let answer: (confirmed: boolean) => void = () => undefined;
    answers.push((settle) => {
      answer = settle;
    });
    return (confirmed) => answer(confirmed);
  },
  /** From now until the reset, confirmations are asked in the app's own dialog, as in the browser build. */
  confirmInApp(): void {
    systemDialog = false;
  },
  reset(): void {
    systemDialog = true;
    shown.length = 0;
    confirmations.length = 0;
    answers.length = 0;
  },
};

export const fakeAlertsModule: typeof AlertsModule = {
  get confirmsWithSystemDialog() {
    return systemDialog;
  },
  showAlert(title, message) {
    shown.push({ title, message });
  },
  confirmDestructive(request) {
    confirmations.push(request);
    const answer = answers.shift() ?? true;
    return new Promise((resolve) => {
      if (typeof answer === 'boolean') resolve(answer);
      else answer(resolve);
    });
  },
};
