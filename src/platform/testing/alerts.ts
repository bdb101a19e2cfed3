// Recorded system alerts, installed for every test file and reset before each test by
// jest.setup.ts:
//
//   import { fakeAlerts } from '<path to>/src/platform/testing/alerts';
//
// `fakeAlerts.shown` lists every alert in order; `fakeAlertsModule` has exactly the exports of
// src/platform/alerts. Destructive confirmations are listed in `fakeAlerts.confirmations` and
// answered by `fakeAlerts.answerNext(false)` (cancel) or `fakeAlerts.holdNext()` (the test
// answers later); unanswered ones choose the destructive button.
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
  reset(): void {
    shown.length = 0;
    confirmations.length = 0;
    answers.length = 0;
  },
};

export const fakeAlertsModule: typeof AlertsModule = {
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
