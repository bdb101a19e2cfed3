// First, so that its realtime stand-in is in place before the app loads.
import { isSignInScreenShown, renderApp, settle, startShell } from './harness';

import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { exportFileName } from '../../src/account/account';
import { EXPORT_FAILED } from '../../src/account/useDataExport';
import { fakeShare } from '../../src/platform/testing/share';
import { reply, type FakeFetch } from '../../src/testing/fakeFetch';
import { expectAccessiblePressables } from '../../src/ui/testing/accessibility';

/**
 * The password reset is offered for this account because of both fields: the tests below show it
 * absent for a `google-oauth2|` subject with the same e-mail, and for an `auth0|` subject with no
 * e-mail.
 */
const PASSWORD_ACCOUNT = { sub: 'auth0|6650c0ffee', email: 'driver@example.com' };

/**
 * Signs the given account in before the first render, so the screen never shows the default
 * "driver-1". The screen has settled by the time this returns; handlers a test adds to `backend`
 * afterwards serve only later requests, such as those a press sends.
 */
async function openSettings(user: { sub: string; email?: string } = PASSWORD_ACCOUNT) {
  const shell = startShell();
  shell.identity.signIn(user);
  const app = renderApp('/settings');
  await settle();
  return { ...shell, app };
}

/**
 * `getByRole` throws on two matches as well as on none, so this works only while a single button
 * has the name. With the "Sign out?" dialog open there are two, and those tests pick from
 * `getAllByRole` instead.
 */
function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

/**
 * Needs the dialog to be open already, and a confirm label that no other button shares: "Send
 * email" is distinct from the screen's "Send password reset email".
 */
async function confirmIn(dialogTitle: string, confirmLabel: string) {
  const dialog = screen.getByText(dialogTitle);
  expect(dialog).toBeTruthy();
  press(confirmLabel);
  await settle();
}

describe('settings screen', () => {
  it('signs out after the "Sign out?" confirmation and shows the sign-in screen', async () => {
    const { identity } = await openSettings();
    press('Sign out');
    await settle();
    // The screen's own button and the dialog's confirm button have the same name. The dialog's
    // comes last in the tree, so the last match is the one that confirms.
    const confirm = screen.getAllByRole('button', { name: 'Sign out' });
    expect(screen.getByText('Sign out?')).toBeTruthy();
    fireEvent.press(confirm[confirm.length - 1]);
    await settle();

    expect(identity.calls.clearSession).toHaveLength(1);
    expect(isSignInScreenShown()).toBe(true);
  });

  it.each([
    ['the driver closes the sign-out page', 'USER_CANCELLED', null],
    // The identity client's own words are not the driver's: the app's sentence shows.
    ['the sign-out page fails', 'NETWORK_ERROR', "Sign out didn't finish. You're still signed in; please try again."],
  ])('stays signed in when %s', async (_case, type, shown) => {
    const { identity } = await openSettings();
    // The message is worded unlike any text of the app, so the query for it further down can tell
    // whether the client's words leaked onto the screen.
    identity.failNext('clearSession', type, 'The sign-out page failed.');
    press('Sign out');
    await settle();
    const confirm = screen.getAllByRole('button', { name: 'Sign out' });
    fireEvent.press(confirm[confirm.length - 1]);
    await settle();

    expect(identity.scope.user).not.toBeNull();
    // `settle()` moves the timers by 0 ms only, so a dialog that closes on a timer may still be in
    // the tree; `waitFor` polls until it is gone.
    await waitFor(() => expect(screen.queryByText('Sign out?')).toBeNull());
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('The sign-out page failed.')).toBeNull();
    // This also needs the dialog's button to be gone, as a second match would throw. An enabled
    // button means the driver can try again.
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeEnabled();
  });

  it('sends a password reset for the signed-in e-mail and then shows the inbox notice', async () => {
    const { identity } = await openSettings();
    press('Send password reset email');
    await settle();
    expect(screen.getByText('We will send a link to your sign-in email address.')).toBeTruthy();
    await confirmIn('Send password reset email?', 'Send email');

    // Comparing the whole list of calls proves that one confirmation sends one request, addressed
    // to the account's own e-mail.
    expect(identity.calls.resetPassword).toEqual([
      { email: PASSWORD_ACCOUNT.email, connection: 'Username-Password-Authentication' },
    ]);
    expect(screen.getByText('Check your inbox for a password reset link.')).toBeTruthy();
    // After a success the button is removed, not just disabled. The failure test below expects the
    // opposite: the button is there and enabled.
    expect(screen.queryByRole('button', { name: 'Send password reset email' })).toBeNull();
  });

  it('shows why a password reset failed and offers it again', async () => {
    const { identity } = await openSettings();
    identity.failNext('resetPassword', 'NETWORK_ERROR', 'No connection.');
    press('Send password reset email');
    await settle();
    await confirmIn('Send password reset email?', 'Send email');

    expect(screen.getByText("We couldn't send the reset email. Please try again.")).toBeTruthy();
    expect(screen.queryByText('No connection.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Send password reset email' })).toBeEnabled();
  });

  it.each([
    ['an account of another identity provider', { sub: 'google-oauth2|1', email: 'driver@example.com' }],
    ['a password account without an e-mail', { sub: 'auth0|1' }],
  ])('offers no password reset for %s', async (_case, user) => {
    await openSettings(user);
    expect(screen.queryByText('Security')).toBeNull();
    // Shows that the screen did render; on a blank screen the absence of "Security" would mean
    // nothing.
    expect(screen.getByText('Account')).toBeTruthy();
  });

  it.each([
    ['Open wallet', '/wallet'],
    ['My bookings', '/bookings'],
    ['Delete account', '/delete-account'],
  ])('"%s" opens %s', async (button, path) => {
    const { app } = await openSettings();
    press(button);
    await settle();
    expect(app.getPathname()).toBe(path);
  });

  describe('"Download my data"', () => {
    // The null and the quoted amount would show any reshaping on the way: "20.00" must stay a
    // string and not turn into the number 20, and `phone` must not be dropped.
    const data = { profile: { firstName: 'Eleni', phone: null }, walletTransactions: [{ id: 't-1', amount: '20.00' }] };

    it('shares the export as the day\'s file, two-space JSON of what the backend sent', async () => {
      const { backend } = await openSettings();
      backend.on('GET', '/v1/me/export', () => data);
      press('Download my data');
      await settle();

      // The expected name comes from the app's own `exportFileName`, so this checks that today's
      // date is passed to it, not how the name is formatted.
      expect(fakeShare.shared).toEqual([
        {
          name: exportFileName(new Date()),
          text: JSON.stringify(data, null, 2),
          options: { mimeType: 'application/json', uti: 'public.json', dialogTitle: 'Your kelvaro data' },
        },
      ]);
      expect(screen.queryByText(EXPORT_FAILED)).toBeNull();
    });

    it('is disabled while the export runs', async () => {
      const { backend } = await openSettings();
      // The held request gets its answer from `release(data)`, which leaves a stretch of time in
      // which the button can be seen disabled.
      const exportRequest = backend.hold('GET', '/v1/me/export');
      press('Download my data');
      await settle();
      expect(screen.getByRole('button', { name: 'Download my data' })).toBeDisabled();
      exportRequest.release(data);
      await settle();
      expect(screen.getByRole('button', { name: 'Download my data' })).toBeEnabled();
    });

    // The number is how many export requests the failed try sends. With no share sheet it is 0, as
    // availability is asked before anything is fetched. `availability(true, false)` passes that
    // first question and fails the one after the download, so it is 1.
    it.each<[string, (backend: FakeFetch) => void, number]>([
      ['the phone has no share sheet', () => (fakeShare.available = false), 0],
      ['the share sheet goes away before the file is written', () => fakeShare.availability(true, false), 1],
      ['the export request fails', (backend) => backend.failNext('GET', '/v1/me/export', reply(500, 'down')), 1],
      ['the connection drops', (backend) => backend.failNext('GET', '/v1/me/export', new TypeError('Network request failed')), 1],
      ['the share sheet fails', () => fakeShare.failNext(new Error('The sheet closed')), 1],
    ])('shows one text when %s, and can be tried again', async (_case, arrange, exportRequests) => {
      const { backend } = await openSettings();
      // The lasting answer goes in first and `arrange` then fails a single request on top of it,
      // so the second press below gets the data without further setup.
      backend.on('GET', '/v1/me/export', () => data);
      arrange(backend);
      press('Download my data');
      await settle();

      expect(screen.getByText(EXPORT_FAILED)).toBeTruthy();
      expect(backend.sent('GET', '/v1/me/export')).toHaveLength(exportRequests);
      expect(fakeShare.shared).toEqual([]);
      expect(screen.getByRole('button', { name: 'Download my data' })).toBeEnabled();

      // Needed for the rows that took the share sheet away; in the others the failure was used up
      // by the first press.
      fakeShare.available = true;
      press('Download my data');
      await settle();
      expect(screen.queryByText(EXPORT_FAILED)).toBeNull();
      // The first try shared nothing, so exactly one entry means the retry alone delivered the
      // file.
      expect(fakeShare.shared).toHaveLength(1);
    });
  });

  it('has an accessible role and name on every pressable', async () => {
    await openSettings();
    expectAccessiblePressables();
  });

  it('keeps the section cards off the screen edges and the header, spaced like the other screens', async () => {
    await openSettings();
    // The scrolling body has no text or role to query by, so it is found by a prop that it sets.
    const body = screen.UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' });
    expect(StyleSheet.flatten(body.props.contentContainerStyle)).toMatchObject({ padding: 16, gap: 16 });
    expect(screen.getByRole('header', { name: 'Wallet' })).toBeTruthy();
  });
});
