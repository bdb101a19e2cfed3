// A password reset from the Settings tab, completed from dev-backend's mailbox: the mail's link
// opens the reset page, which sets the new password the identity then takes.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { browserSuite, signInAsDemo, tab } from './support/harness';
import { shoot } from './support/screenshots';

/**
 * Has to differ from the demo driver's password, or the two sign-ins at the end would send the
 * same credentials while expecting different answers.
 */
const NEW_PASSWORD = 'a-password-of-my-own';

describe('a password reset', () => {
  const suite = browserSuite();

  it('is completed from the mailbox, and the new password signs in', async () => {
    const { page, stack } = suite;
    await signInAsDemo(page, stack);
    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'Send password reset email' }).click();
    await page.getByRole('button', { name: 'Send email' }).click();
    await page.getByText('Check your inbox for a password reset link.').waitFor();

    // Read only after the page has confirmed the request, and the first mail listed is taken as
    // the reset mail; its kind and recipient are checked next.
    const [mail] = await stack.control.mails();
    assert.deepEqual([mail.kind, mail.to], ['PASSWORD_RESET', stack.demo.email]);
    // Compares scheme, host and port only, so the link's path and query are free to vary.
    assert.equal(new URL(mail.link!).origin, new URL(stack.appUrl).origin, 'the link opens where the app is');

    await page.goto(`${stack.appUrl}/dev/mail`);
    await page.getByRole('heading', { name: 'Reset your kelvaro password' }).waitFor();
    await shoot(page, '05-mailbox');
    await page.getByRole('link', { name: 'Reset password' }).click();
    await page.getByRole('heading', { name: 'Choose a new password' }).waitFor();
    await page.getByLabel('New password').fill(NEW_PASSWORD);
    await page.getByLabel('Repeat it').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'Set password' }).click();
    await page.getByRole('heading', { name: 'Password changed' }).waitFor();

    // Exactly one accepted post is expected; a rejected attempt or a double submit would add an
    // entry and fail the comparison.
    const posted = await stack.control.requests({ method: 'POST', path: '/reset-password' });
    assert.deepEqual(posted.map((entry) => entry.status), [200]);
    // Asks the token endpoint directly, so the session already signed in on the page cannot
    // influence the result.
    const signIn = (password: string) =>
      fetch(`${stack.backend.url}/oauth/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ grant_type: 'password', username: stack.demo.email, password, client_id: 'kelvaro-dev-client' }),
      });
    assert.equal((await signIn(NEW_PASSWORD)).status, 200);
    // Together with the 200 above, this shows that the password was replaced and not merely joined
    // by a second valid one.
    assert.equal((await signIn(stack.demo.password)).status, 400, 'the old password no longer signs in');
  });
});
