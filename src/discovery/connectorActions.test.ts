/*
 * Tables of cases for the three functions that decide what surrounds a start: which refusal is
 * shown, whether the button may be pressed, and what the error notice says. Two shared errors
 * stand for the two kinds that matter, a refused start and any other failure. The notice cases
 * first derive the refusal with `shownStartRejection` and pass it on, so they also cover how the
 * two functions fit together.
 */
import { StartRejectedError } from '../sessions/activeSession';
import { canPressStart, shownStartRejection, START_UNCONFIRMED_MESSAGE, startErrorNotice, type StartConditions } from './connectorActions';

const refused = new StartRejectedError('OFFLINE');
const broke = new Error('Network request failed');

describe('shownStartRejection', () => {
  it.each<[string, Error | null, Error | null, boolean, Error | null]>([
    ['the actions’ refusal', refused, null, false, refused],
    ['the session’s refusal when the actions have none', null, refused, false, refused],
    ['no refusal for another actions error, even over a session refusal', broke, refused, false, null],
    ['none while a request is pending', refused, null, true, null],
    ['none without errors', null, null, false, null],
  ])('%s', (_case, actionsError, sessionError, pending, shown) => {
    // `toBe` requires the very same error object. An actions error hides the session's even when
    // it is no refusal itself, which is why `broke` over `refused` gives null.
    expect(shownStartRejection(actionsError, sessionError, pending)).toBe(shown);
  });
});

describe('canPressStart', () => {
  // With all flags false a start is allowed, so a row that sets one flag shows that this flag
  // alone blocks it.
  const clear: StartConditions = {
    recordLoading: false,
    recordFailed: false,
    sessionLoading: false,
    sessionFailed: false,
    rejectionShown: false,
    busy: false,
    hasPendingOperation: false,
    sessionOpen: false,
  };
  it.each<[string, Partial<StartConditions>, boolean]>([
    ['nothing in the way', {}, true],
    ['the record loading', { recordLoading: true }, false],
    ['the record failing', { recordFailed: true }, false],
    ['the session loading', { sessionLoading: true }, false],
    ['the session failing', { sessionFailed: true }, false],
    ['the session failing with a refusal shown', { sessionFailed: true, rejectionShown: true }, true],
    ['an action busy', { busy: true }, false],
    ['a pending request', { hasPendingOperation: true }, false],
    ['an open session', { sessionOpen: true }, false],
  ])('%s', (_case, change, expected) => {
    // The row's changes are spread last to override the clear state. A shown refusal excuses only
    // `sessionFailed`, hence the row that sets both and expects true.
    expect(canPressStart({ ...clear, ...change })).toBe(expected);
  });
});

describe('startErrorNotice', () => {
  it.each([
    ['no errors', null, null, null, null],
    ['a refusal for a low balance', new StartRejectedError('MIN_START_BALANCE'), null, 'rejection', true],
    ['another refusal', refused, null, 'rejection', false],
    ['a session error without a refusal', null, broke, 'unconfirmed', false],
  ] as const)('%s', (_case, actionsError, sessionError, text, wallet) => {
    const rejection = shownStartRejection(actionsError, sessionError, false);
    const notice = startErrorNotice(actionsError, sessionError, rejection);
    // The expected text is read from the refusal itself, so rewording a refusal message does not
    // break these cases.
    if (text === null) expect(notice).toBeNull();
    else expect(notice).toEqual({ text: text === 'rejection' ? rejection?.message : START_UNCONFIRMED_MESSAGE, openWallet: wallet });
  });
});
