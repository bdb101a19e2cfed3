/*
 * Renders the account deletion screen inside a small router and drives it by pressing its buttons,
 * with fakes standing in for the API, the identity, the file store and the alerts. Most cases run
 * the same path: set the wallet answer or a journal, open the screen, which starts a balance
 * check, then press and compare both the texts shown and the exact list of requests sent. Held
 * answers stop a request or the sign-out halfway, so the states in between can be seen. The fakes
 * and mocks are shared by the whole module and set up before each test, so a test must register
 * its own answers before the step that asks for them.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { disconnectRealtime } from '../core/realtime';
import { clearLocalDriverState, fundingEpoch } from '../core/reset';
import { openInAppBrowser } from '../platform/browser';
import { fakeAlerts } from '../platform/testing/alerts';
import { fakeFiles } from '../platform/testing/files';
import { createFakeIdentity, type FakeIdentity } from '../platform/testing/identity';
import { fakeApi, reply, type FakeApi } from '../testing/fakeApi';
import { renderScreen } from '../testing/renderScreen';
import { expectAccessiblePressables } from '../ui/testing/accessibility';
import { fundingJournalFile } from '../wallet/fundingJournal';
import { captureLog } from '../testing/listProperties';
import { walletRecord } from '../wallet/testing/walletRecords';
import { DeleteAccountScreen } from './DeleteAccountScreen';

// The mock returns a resolved promise because the screen chains `.catch` on the result; a bare
// `jest.fn()` would return undefined and the press would throw.
jest.mock('../platform/browser', () => ({ openInAppBrowser: jest.fn(() => Promise.resolve()) }));
// Only `clearLocalDriverState` is wrapped, and the wrapper still calls the real function. The wipe
// therefore really happens, which the journal and epoch expectations below need, while its calls
// can be counted.
jest.mock('../core/reset', () => {
  const actual = jest.requireActual('../core/reset');
  return { ...actual, clearLocalDriverState: jest.fn(actual.clearLocalDriverState) };
});

/**
 * Also the `sub` of the signed-in user, so `fundingJournalFile(DRIVER)` names the journal that the
 * screen reads for this driver.
 */
const DRIVER = 'auth0|driver-1';
/**
 * Matches the start of the text only, so the list of what is erased can be reworded without
 * touching these tests.
 */
const INTRO = /^Deleting your account erases your profile/;
/**
 * These texts are written out again instead of being imported from the screen, so a change of
 * wording there fails here.
 */
const DELETED = 'Your account has been deleted. Finishing sign-out on this device.';
const CHECK_FAILED = 'We could not check your balance.';
const DEFAULT_TEXT = 'We could not delete your account. Please try again.';
const SIGN_OUT_FAILED =
  'Your account has been deleted, but we could not sign you out on this device. Retry signing out to clear your saved session.';
const FUNDING_PENDING = 'A top-up is still being processed. Finish or cancel it in your wallet before deleting your account.';

/**
 * Replaced before each test; helpers read these variables when they run, so they get the current
 * test's fakes.
 */
let api: FakeApi;
let identity: FakeIdentity;

/** The settings tab with the deletion screen opened over it, as "Delete account" opens it. */
async function openDeletion() {
  // The identity is passed in so that a test can change its user or fail its sign-out while the
  // screen is open.
  const app = renderScreen(
    {
      index: () => <Text>Settings tab</Text>,
      'delete-account': DeleteAccountScreen,
      wallet: () => <Text>Wallet screen</Text>,
      other: () => <Text>Another screen</Text>,
    },
    { identity },
  );
  // The async `act` also lets pending promises run. Unless the wallet answer is held, the balance
  // check has finished when this returns, so tests can query at once.
  await act(async () => router.push('/delete-account'));
  return app;
}

/**
 * Queries afresh on each call, since the button comes and goes with the check. It throws when
 * there is no button, so tests for absence use `queryByRole` instead.
 */
const deleteButton = () => screen.getByRole('button', { name: 'Delete account' });
/**
 * The strict comparison makes a button without any accessibility state count as enabled.
 */
const isDisabled = (element: ReturnType<typeof deleteButton>) => element.props.accessibilityState?.disabled === true;

/**
 * Waits long enough for an answered confirmation and an unheld DELETE to go through, so the
 * outcome can be checked right after it.
 */
async function pressDelete() {
  await act(async () => fireEvent.press(deleteButton()));
}

beforeEach(() => {
  api = fakeApi();
  identity = createFakeIdentity({ user: { sub: DRIVER, email: 'driver@example.com' } });
  // A zero balance is the default, the one case in which deletion is offered. Tests that need
  // another balance register a new answer over this one.
  api.on('GET', '/v1/wallet', () => walletRecord({ currentBalance: '0.00' }));
  // `mockClear` forgets the recorded calls but keeps the implementations, so the wrapped wipe goes
  // on doing its real work in later tests.
  jest.mocked(disconnectRealtime).mockClear();
  jest.mocked(clearLocalDriverState).mockClear();
  jest.mocked(openInAppBrowser).mockClear();
});

describe('the balance check', () => {
  // Each row gives the case name, the balance, the expected notice and its button; a null notice
  // means that deletion is offered. The cents on either side of zero pin the limit: 0.01 is
  // already credit and -0.01 already debt. The numeric 0 covers a balance that does not arrive as
  // text.
  it.each<[string, string | number, string | null, string | null]>([
    ['0.00 offers deletion', '0.00', null, null],
    ['0 as a number offers deletion', 0, null, null],
    [
      '0.01 asks for a refund first',
      '0.01',
      'Your wallet still holds 0,01 €. Contact support to have it refunded, then come back to delete your account.',
      'Contact details',
    ],
    [
      '-0.01 asks for the debt to be cleared first',
      '-0.01',
      'Your wallet has outstanding debt (balance -0,01 €). Top up or contact support to clear the debt before deleting your account.',
      'Open wallet',
    ],
  ])('a balance of %s', async (_case, currentBalance, notice, action) => {
    // Has to come before the screen opens, because opening it sends the request.
    api.on('GET', '/v1/wallet', () => walletRecord({ currentBalance }));
    await openDeletion();
    expect(screen.getByText(INTRO)).toBeOnTheScreen();
    if (notice === null) {
      expect(deleteButton()).toBeEnabled();
    } else {
      expect(screen.getByText(notice)).toBeOnTheScreen();
      // The fallback only satisfies the type: a row with a notice also names its button.
      expect(screen.getByRole('button', { name: action ?? '' })).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Delete account' })).toBeNull();
    }
    expectAccessiblePressables();
  });

  // Only the first of the two transactions has an unreadable date. The check needs the balance
  // alone, so a bad entry in the list must not turn it into a failed check.
  it('checks the balance of a wallet with a transaction that cannot be read, and offers the deletion at zero', async () => {
    const log = captureLog();
    const entry = { id: 't-1', type: 'TOPUP', description: null, amount: '5.00', currency: 'EUR', balanceAfter: '0.00', createdAt: '2026-03-05T09:00:00Z' };
    api.on('GET', '/v1/wallet', () => ({ ...walletRecord({ currentBalance: '0.00' }), transactions: [{ ...entry, createdAt: 'yesterday' }, { ...entry, id: 't-2' }] }));
    await openDeletion();
    log.mockRestore();
    expect(screen.queryByText('We could not check your balance.')).toBeNull();
    expect(deleteButton()).toBeEnabled();
  });

  it('"Open wallet" of the debt notice opens the wallet', async () => {
    api.on('GET', '/v1/wallet', () => walletRecord({ currentBalance: '-3.20' }));
    const app = await openDeletion();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open wallet' })));
    expect(app.getPathname()).toBe('/wallet');
  });

  it('"Contact details" of the refund notice opens the privacy page in the in-app browser', async () => {
    api.on('GET', '/v1/wallet', () => walletRecord({ currentBalance: '3.20' }));
    await openDeletion();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Contact details' })));
    // Matches the form of the address only, because the host comes from the configuration.
    expect(openInAppBrowser).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/.+\/privacy$/));
  });

  it('shows a progress indicator while the check runs', async () => {
    // Holds the answer back until the test gives it, which keeps the screen in its loading state.
    const wallet = api.hold('GET', '/v1/wallet');
    await openDeletion();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Delete account' })).toBeNull();
    // `walletRecord()` without arguments has to describe a zero balance here, as the delete button
    // is expected next.
    await act(async () => wallet.last().answer(walletRecord()));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(deleteButton()).toBeEnabled();
  });

  it('a failed check offers "Retry", which checks again', async () => {
    // Fails one request only; the retry then gets the zero balance set before each test.
    api.failNext('GET', '/v1/wallet', reply(500, 'down'));
    await openDeletion();
    expect(screen.getByText(CHECK_FAILED)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Delete account' })).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(screen.queryByText(CHECK_FAILED)).toBeNull();
    expect(deleteButton()).toBeEnabled();
    // Two requests in all, one for opening and one for the press: the failed check is not repeated
    // by itself.
    expect(api.summary()).toEqual(['GET /v1/wallet?limit=20', 'GET /v1/wallet?limit=20']);
  });

  it('drops the answer of a check that was running when the screen lost focus, and checks anew on return', async () => {
    const wallet = api.hold('GET', '/v1/wallet');
    await openDeletion();
    await act(async () => router.push('/other'));
    // Pushing another screen takes the focus away and going back returns it, which starts the
    // second check while the first is still unanswered.
    await act(async () => router.back());
    expect(api.summary()).toEqual(['GET /v1/wallet?limit=20', 'GET /v1/wallet?limit=20']);

    // The first check's answer comes in late and holds credit: dropped, the new check still runs.
    await act(async () => wallet.held[0].answer(walletRecord({ currentBalance: '12.00' })));
    // Had the late 12.00 been accepted, the refund notice would be up and the loading indicator
    // gone.
    expect(screen.queryByText(/still holds/)).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => wallet.held[1].answer(walletRecord({ currentBalance: '0.00' })));
    expect(deleteButton()).toBeEnabled();
  });

  it('the check of a driver who has signed out meanwhile is not shown to the next', async () => {
    const wallet = api.hold('GET', '/v1/wallet');
    await openDeletion();
    // The user changes while the first check is open. The next driver gets a check of their own,
    // hence two requests at the end.
    await act(async () => identity.signIn({ sub: 'auth0|driver-2' }));
    // The first driver's answer comes in after the change: dropped.
    await act(async () => wallet.held[0].answer(walletRecord({ currentBalance: '40.00' })));
    expect(screen.queryByText(/still holds/)).toBeNull();
    await act(async () => wallet.last().answer(walletRecord({ currentBalance: '0.00' })));
    expect(deleteButton()).toBeEnabled();
    expect(api.summary()).toEqual(['GET /v1/wallet?limit=20', 'GET /v1/wallet?limit=20']);
  });

  it("refuses deletion while the driver's funding journal holds a top-up, and offers the wallet", async () => {
    // The journal is written before the screen opens and the balance stays at zero, so the refusal
    // can only come from the top-up.
    fakeFiles.document.setRaw(fundingJournalFile(DRIVER), '{"operationId":"0f1e2d3c-4b5a-4978-8a6b-5c4d3e2f1a0b","amount":"20.00"}');
    const app = await openDeletion();
    expect(screen.getByText(FUNDING_PENDING)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Delete account' })).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open wallet' })));
    expect(app.getPathname()).toBe('/wallet');
  });

  // The first text parses but lacks the fields of a top-up, the second does not parse at all. Both
  // must lead to the same notice, without a button to the wallet, which could not finish such a
  // top-up either.
  it.each([
    ['a record of another form', '{"operationId":"x"}'],
    ['text that is not JSON', '{"operationId":'],
  ])('points to support, not to the wallet, for a funding journal holding %s', async (_case, text) => {
    fakeFiles.document.setRaw(fundingJournalFile(DRIVER), text);
    await openDeletion();
    expect(screen.getByText(/A top-up saved on this phone cannot be read.*Contact support before deleting your account\./)).toBeOnTheScreen();
    expect(screen.queryByText(FUNDING_PENDING)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open wallet' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete account' })).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Contact details' })));
    expect(openInAppBrowser).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/.+\/privacy$/));
  });
});

describe('deleting where the system has no dialog of its own (the browser build)', () => {
  // Runs after the outer set-up and sends the question to the app's own dialog instead of the
  // system's.
  beforeEach(() => fakeAlerts.confirmInApp());
  // Searches are limited to the dialog because its confirm button and the screen's button carry
  // the same label, "Delete account".
  const dialog = () => screen.getByTestId('confirm-dialog');

  it('asks in the app\'s dialog with the same texts; "Cancel" closes it and sends nothing', async () => {
    await openDeletion();
    await pressDelete();
    // No question went to the system dialog, so the one found below is the app's.
    expect(fakeAlerts.confirmations).toEqual([]);
    expect(within(dialog()).getByText('Delete your account?')).toBeOnTheScreen();
    expect(
      within(dialog()).getByText('Your profile, vehicles, cards, RFID tags and reservations are erased now. This cannot be undone.'),
    ).toBeOnTheScreen();
    expectAccessiblePressables(dialog());
    await act(async () => fireEvent.press(within(dialog()).getByRole('button', { name: 'Cancel' })));
    // Waits, because the dialog need not be gone the moment the press has been handled.
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(api.sent('DELETE')).toEqual([]);
    expect(deleteButton()).toBeEnabled();
  });

  it('deletes once its "Delete account" is pressed', async () => {
    await openDeletion();
    await pressDelete();
    await act(async () => fireEvent.press(within(dialog()).getByRole('button', { name: 'Delete account' })));
    expect(api.summary()).toEqual(['GET /v1/wallet?limit=20', 'DELETE /v1/me']);
    expect(await screen.findByText(DELETED)).toBeOnTheScreen();
  });
});

describe('deleting', () => {
  it('asks first; "Cancel" sends nothing', async () => {
    // Queued before the press that asks. Tests that queue no answer rely on the fake confirming.
    fakeAlerts.answerNext(false);
    await openDeletion();
    await pressDelete();
    expect(fakeAlerts.confirmations).toEqual([
      {
        title: 'Delete your account?',
        message: 'Your profile, vehicles, cards, RFID tags and reservations are erased now. This cannot be undone.',
        cancelLabel: 'Cancel',
        confirmLabel: 'Delete account',
      },
    ]);
    expect(api.sent('DELETE')).toEqual([]);
    expect(deleteButton()).toBeEnabled();
  });

  it('deletes, wipes the local state and the funding journal, disconnects realtime and forgets the credentials', async () => {
    const journal = fundingJournalFile(DRIVER);
    // Kept for a relative comparison: the counter belongs to the module, so its value here depends
    // on the tests that ran before.
    const epoch = fundingEpoch();
    // Stops the sign-out halfway, so the screen can be examined after the account is gone but
    // before the credentials are.
    const signOut = identity.hold('clearCredentials');
    await openDeletion();
    // A journal written after the check (a top-up started on another screen) goes with the account.
    fakeFiles.document.setRaw(journal, '{}');
    // Another driver's journal, which has to survive: the wipe removes the deleted driver's file
    // and no one else's.
    fakeFiles.document.setRaw(fundingJournalFile('auth0|someone-else'), '{}');
    await pressDelete();

    expect(api.summary()).toEqual(['GET /v1/wallet?limit=20', 'DELETE /v1/me']);
    expect(screen.getByText(DELETED)).toBeOnTheScreen();
    expect(screen.queryByText(INTRO)).toBeNull();
    expect(clearLocalDriverState).toHaveBeenCalledTimes(1);
    expect(fundingEpoch()).toBe(epoch + 1);
    expect(fakeFiles.document.rawNames()).toEqual([fundingJournalFile('auth0|someone-else')]);
    expect(disconnectRealtime).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Go back')).toBeNull();
    // The sign-out is already under way, so its retry button is shown but cannot be pressed yet.
    expect(isDisabled(screen.getByRole('button', { name: 'Retry sign out' }))).toBe(true);

    await act(async () => signOut.release());
    expect(identity.calls.clearCredentials).toBe(1);
    expect(identity.scope.user).toBeNull();
  });

  // The two timings test different guards. With 0 microtasks the question is still open and the
  // screen's own `asking` mark refuses the second press. With 3 the question has been answered and
  // that mark is cleared, so the deletion hook has to refuse.
  it.each([
    ['in the same moment', 0],
    ['again once the confirmation is answered, before the screen shows the deletion running', 3],
  ])('a second press %s sends no second DELETE', async (_case, microtasks) => {
    const deletion = api.hold('DELETE', '/v1/me');
    await openDeletion();
    // Taken once, so that both presses reach the same rendered button, inside one `act`, before it
    // is drawn as disabled.
    const button = deleteButton();
    await act(async () => {
      fireEvent.press(button);
      for (let step = 0; step < microtasks; step += 1) await Promise.resolve();
      fireEvent.press(button);
    });
    expect(api.sent('DELETE')).toHaveLength(1);
    expect(isDisabled(deleteButton())).toBe(true);
    expect(screen.queryByLabelText('Go back')).toBeNull();
    await act(async () => deletion.release());
    expect(identity.calls.clearCredentials).toBe(1);
  });

  // The server's words are shown only when the 409 carries a message that is not empty. An empty
  // message or a body that is not JSON falls back to the default text.
  it.each<[string, unknown, string]>([
    ['a 409 with a message', reply(409, { code: 'SESSION_OPEN', message: 'Stop your charging session first.' }), 'Stop your charging session first.'],
    ['a 409 with an empty message', reply(409, { code: 'SESSION_OPEN', message: '' }), DEFAULT_TEXT],
    ['a 409 that is not JSON', reply(409, 'Conflict'), DEFAULT_TEXT],
  ])('%s: shows its text and checks the balance again', async (_case, refusal, text) => {
    await openDeletion();
    api.failNext('DELETE', '/v1/me', refusal as ReturnType<typeof reply>);
    await pressDelete();
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The third request is the new check: a 409 means that the account's state may differ from
    // what the first check saw.
    expect(api.summary()).toEqual(['GET /v1/wallet?limit=20', 'DELETE /v1/me', 'GET /v1/wallet?limit=20']);
    expect(deleteButton()).toBeEnabled();
    expect(clearLocalDriverState).not.toHaveBeenCalled();
  });

  it('a refusal after which the fresh check finds money keeps the message beside the notice', async () => {
    await openDeletion();
    api.failNext('DELETE', '/v1/me', reply(409, { code: 'FUNDING_PENDING', message: 'A top-up is still being processed.' }));
    // Changed after the screen has opened, so the first check saw 0.00 and only the one after the
    // refusal sees 5.00.
    api.on('GET', '/v1/wallet', () => walletRecord({ currentBalance: '5.00' }));
    await pressDelete();
    expect(screen.getByText('A top-up is still being processed.')).toBeOnTheScreen();
    expect(screen.getByText(/^Your wallet still holds 5,00 €/)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Delete account' })).toBeNull();
  });

  // Neither failure is a refusal, so the earlier check stands and the button stays for another
  // try. The 500's own message is not shown.
  it.each<[string, unknown]>([
    ['a 500', reply(500, { message: 'Internal error.' })],
    ['a lost connection', new Error('Network request failed')],
  ])('%s shows the default text and does not check again', async (_case, failure) => {
    await openDeletion();
    api.failNext('DELETE', '/v1/me', failure as Error);
    await pressDelete();
    expect(screen.getByText(DEFAULT_TEXT)).toBeOnTheScreen();
    expect(api.summary()).toEqual(['GET /v1/wallet?limit=20', 'DELETE /v1/me']);
    expect(deleteButton()).toBeEnabled();
  });

  it('a failed local sign-out offers "Retry sign out", which signs out', async () => {
    // Only the first attempt fails, so the DELETE succeeds, the user stays signed in on the
    // device, and the retry goes through.
    identity.failNext('clearCredentials', 'STORAGE_ERROR', 'Keystore unavailable');
    await openDeletion();
    await pressDelete();
    expect(screen.getByText(DELETED)).toBeOnTheScreen();
    // Both sentences are on screen: the deletion stands, and only the sign-out is reported as
    // failed.
    expect(screen.getByText(SIGN_OUT_FAILED)).toBeOnTheScreen();
    expect(identity.scope.user).not.toBeNull();

    const retry = screen.getByRole('button', { name: 'Retry sign out' });
    expect(retry).toBeEnabled();
    await act(async () => fireEvent.press(retry));
    // One failed call and one from the retry.
    expect(identity.calls.clearCredentials).toBe(2);
    expect(identity.scope.user).toBeNull();
    // Deleted once: the retry neither asks nor deletes again.
    expect(fakeAlerts.confirmations).toHaveLength(1);
    expect(api.sent('DELETE')).toHaveLength(1);
  });
});
