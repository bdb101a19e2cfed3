// What the backend sends drivers, kept where a developer can read it, and the page a reset link opens:
//   GET  /dev/mail                 the mailbox, newest first ({mails}; a page for a browser)
//   GET  /dev/push                 the push messages sent ({messages}, oldest first)
//   GET  /reset-password?ticket=…  the page of a reset link: a form for the new password
//   POST /reset-password           form {ticket, password, confirm}: sets it, once per ticket
// Mail goes out as the identity answers a sign-up or a reset request; lifecycle notifications
// (notices.ts) as sessions, bookings and top-ups move.
import type { FastifyInstance } from 'fastify';
import type { Backend } from '../context';
import { acceptFormBodies } from '../formBody';
import type { Mail } from '../mailbox';
import { hashPasswordAsync } from '../passwords';
import { isObject } from '../validate';
import { document as hostedPage, escapeHtml, messagePage } from './hostedLoginPage';
import { EMAIL, MIN_PASSWORD_LENGTH } from './identity';

/**
 * Gives null for a missing field and for any value that is not a string, such as the array a
 * repeated query parameter becomes, so callers have a single case to handle.
 */
const textField = (body: unknown, name: string): string | null => {
  const value = isObject(body) ? body[name] : undefined;
  return typeof value === 'string' ? value : null;
};

/** Mails and notices that follow from answers: hooked in before the routes, so every route has them. */
export function outboxHooks(app: FastifyInstance, { store, identity, mailbox, notices }: Backend): void {
  // Reminders are looked for as requests arrive; this hook starts no timer, so a quiet backend
  // sends none from here until the next request.
  app.addHook('onRequest', async () => {
    notices.remindBookings();
  });

  // Runs once the handler has its answer, so only a POST that ended in 200 leads to a mail or
  // notice. The payload is returned as it came on each path; these side effects never alter what
  // the client receives.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'POST' || reply.statusCode !== 200) return payload;
    // This is the pattern the route was registered with, not the address requested, so a query
    // string does not disturb the comparisons below.
    const path = request.routeOptions.url;
    const email = textField(request.body, 'email');
    const sentAt = store.nowIso();
    // Accounts are keyed by lower-cased address, so Demo@… finds the account of demo@…. For an
    // address without an account no mail is made, and the answer goes out unchanged.
    if (path === '/dbconnections/change_password' && email && EMAIL.test(email) && store.state.accounts.has(email.toLowerCase())) {
      // The page opens where the request came from (the demo's one origin), else at the identity.
      const base = typeof request.headers.origin === 'string' ? request.headers.origin : identity.issuer;
      const link = new URL(`/reset-password?ticket=${mailbox.ticketFor(email, store.now().getTime())}`, base).toString();
      mailbox.send({
        to: email,
        kind: 'PASSWORD_RESET',
        subject: 'Reset your kelvaro password',
        text: `Someone asked to reset the password of your kelvaro account. Open this link within an hour to choose a new one: ${link}\nIf it was not you, ignore this mail.`,
        link,
        sentAt,
      });
    }
    if (path === '/dbconnections/signup' && email) {
      mailbox.send({
        to: email,
        kind: 'WELCOME',
        subject: 'Welcome to kelvaro',
        text: 'Your kelvaro account is ready. Sign in in the app with this address and the password you chose.',
        link: null,
        sentAt,
      });
    }
    const paymentIntentId = textField(request.body, 'paymentIntentId');
    // The payment intent comes from the request body and the driver from the request itself, so
    // nothing is sent when either is absent.
    if (path === '/v1/wallet/topup/stripe/confirm' && request.driver && paymentIntentId) notices.topUpCredited(request.driver, paymentIntentId);
    return payload;
  });
}

/**
 * Text is escaped first and its newlines turned into <br> afterwards; the other way round the
 * breaks would be escaped and shown as text.
 */
function mailboxPage(mails: readonly Mail[]): string {
  const items = mails.map(
    (mail) => `<article><h2>${escapeHtml(mail.subject)}</h2><p><small>To ${escapeHtml(mail.to)} · ${escapeHtml(mail.sentAt)}</small></p>
<p>${escapeHtml(mail.text).replace(/\n/g, '<br>')}</p>${mail.link ? `<p><a href="${escapeHtml(mail.link)}">${mail.kind === 'PASSWORD_RESET' ? 'Reset password' : 'Open'}</a></p>` : ''}</article>`,
  );
  return hostedPage('Mailbox', `<h1>Mailbox</h1>${items.length > 0 ? items.join('<hr>') : '<p>No mail yet.</p>'}`);
}

/**
 * Serves both the first visit and a refused attempt, which passes an error. The ticket travels in
 * a hidden field because the form posts to a path without the query. The length limits in the
 * inputs only help the browser; the POST route checks them again.
 */
function resetForm(ticket: string, email: string, error?: string): string {
  return hostedPage(
    'Choose a new password',
    `<h1>Choose a new password</h1><p>For ${escapeHtml(email)}</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/reset-password">
<input type="hidden" name="ticket" value="${escapeHtml(ticket)}">
<label for="password">New password</label><input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}" maxlength="128">
<label for="confirm">Repeat it</label><input id="confirm" name="confirm" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}" maxlength="128">
<button type="submit">Set password</button>
</form>`,
  );
}

const LINK_GONE = 'This reset link is no longer valid. Ask for a new one in the app.';

/**
 * `controls` governs only the two /dev routes. The reset pages are registered either way, since
 * mailed links lead to them.
 */
export function outboxRoutes(app: FastifyInstance, { store, mailbox, notices }: Backend, controls: boolean): void {
  if (controls) {
    app.get('/dev/mail', async (request, reply) => {
      // A browser names text/html in its Accept header and gets the page; other callers get JSON.
      if ((request.headers.accept ?? '').includes('text/html')) return reply.type('text/html; charset=utf-8').send(mailboxPage(mailbox.list()));
      return { mails: mailbox.list() };
    });
    app.get('/dev/push', async () => ({ messages: notices.sent() }));
  }

  // Registering a child scope confines the form parser to the reset routes, as Fastify keeps a
  // plugin's content type parsers within its own scope.
  void app.register(async (scope) => {
    acceptFormBodies(scope, { strict: false });
    const page = (reply: import('fastify').FastifyReply, status: number, html: string) => reply.code(status).type('text/html; charset=utf-8').send(html);

    scope.get('/reset-password', async (request, reply) => {
      const ticket = textField(request.query, 'ticket') ?? '';
      // Opening the page only peeks at the ticket, so a reload does not use it up.
      const email = mailbox.peek(ticket, store.now().getTime());
      return email ? page(reply, 200, resetForm(ticket, email)) : page(reply, 410, messagePage('Link expired', LINK_GONE));
    });

    scope.post('/reset-password', async (request, reply) => {
      const ticket = textField(request.body, 'ticket') ?? '';
      const password = textField(request.body, 'password') ?? '';
      // Read once, so that peek and redeem judge the ticket by the same instant even though
      // hashing takes time in between.
      const nowMs = store.now().getTime();
      // Only a peek again: a password that is too short or mistyped brings the form back with the
      // same ticket, still good for another try.
      const email = mailbox.peek(ticket, nowMs);
      if (!email) return page(reply, 410, messagePage('Link expired', LINK_GONE));
      if (password.length < MIN_PASSWORD_LENGTH || password.length > 128) {
        return page(reply, 400, resetForm(ticket, email, `Use ${MIN_PASSWORD_LENGTH} to 128 characters.`));
      }
      // A missing confirm field reads as null, which differs from every string, so it is refused
      // here as well.
      if (password !== textField(request.body, 'confirm')) return page(reply, 400, resetForm(ticket, email, 'The two passwords differ.'));
      const account = store.state.accounts.get(email.toLowerCase());
      // The account may have gone since the mail was sent; the visitor then sees the same page as
      // for an expired link.
      if (!account) return page(reply, 410, messagePage('Link expired', LINK_GONE));
      const { salt, hash } = await hashPasswordAsync(password);
      mailbox.redeem(ticket, nowMs);
      // Salt and hash belong together. No await stands between the two assignments, so no other
      // request can meet the new salt with the old hash.
      account.passwordSalt = salt;
      account.passwordHash = hash;
      return page(reply, 200, messagePage('Password changed', 'Your password has been changed. Sign in in the app with the new one.'));
    });
  });
}
