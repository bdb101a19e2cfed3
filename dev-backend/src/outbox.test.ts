/*
 * Drives a running development backend over HTTP and checks the mails, in-app notifications and
 * pushes it leaves behind. The tests act through the public routes, use the /dev routes to move
 * sessions, the wallet and the clock, then read the outcome back through the mailbox, the demo
 * driver's record or the push list. The expectations count on an empty mailbox and notification
 * list when a test begins, and on the demo account still having its first password.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEFAULT_PUBLISHABLE_KEY } from './routes/payments';
import { signedInBackendForFile } from './testing';

const { api, call, demoRecord } = signedInBackendForFile();
const DEMO_EMAIL = 'demo@kelvaro.dev';
const CLIENT = 'kelvaro-dev-client';

/**
 * Reads the same path that answers a browser with a page; here the JSON list is wanted.
 */
const mails = async () => (await api().request('GET', '/dev/mail')).body.mails as { to: string; kind: string; link: string | null; text: string }[];
const signIn = (password: string, username = DEMO_EMAIL) =>
  api().request('POST', '/oauth/token', { body: { grant_type: 'password', username, password, client_id: CLIENT } });

/** Posts the reset page's form as a browser does. */
async function submitReset(fields: Record<string, string>) {
  // Uses fetch directly because the body is form-encoded and the answer is a page to be read as
  // text.
  const response = await fetch(`${api().url}/reset-password`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, page: await response.text() };
}

async function requestReset(email: string) {
  return api().request('POST', '/dbconnections/change_password', { body: { email, connection: 'Username-Password-Authentication', client_id: CLIENT } });
}

describe('the mailbox', () => {
  // The ticket taken from the mailed link is used through the whole test, so the order matters:
  // refused forms first, then the one that succeeds, then the attempts to use it again.
  it('mails a reset link whose page sets the new password once', async () => {
    assert.equal((await requestReset(DEMO_EMAIL)).status, 200);
    const [mail] = await mails();
    assert.deepEqual([mail.to, mail.kind], [DEMO_EMAIL, 'PASSWORD_RESET']);
    const link = new URL(mail.link!);
    assert.equal(link.origin, api().url);
    assert.ok(mail.text.includes(mail.link!));
    const ticket = link.searchParams.get('ticket')!;

    const form = await fetch(mail.link!);
    assert.equal(form.status, 200);
    assert.match(await form.text(), /name="password"/);

    // Each row breaks one rule only. The first repeats the same 5-character password, the second
    // gives two passwords of allowed length that differ, and the third is a good form with an
    // unknown ticket.
    const refusals: [Record<string, string>, number, RegExp][] = [
      [{ ticket, password: 'short', confirm: 'short' }, 400, /8 to 128 characters/],
      [{ ticket, password: 'a-new-password', confirm: 'another-one' }, 400, /differ/],
      [{ ticket: 'made-up', password: 'a-new-password', confirm: 'a-new-password' }, 410, /no longer valid/],
    ];
    for (const [fields, status, page] of refusals) {
      const answer = await submitReset(fields);
      assert.deepEqual([answer.status, page.test(answer.page)], [status, true], JSON.stringify(fields));
    }
    assert.equal((await signIn('demo-password-for-tests')).status, 200, 'a refused form changes nothing');

    // The same ticket already went through two refused forms, so success here also shows that a
    // refusal does not use it up.
    const done = await submitReset({ ticket, password: 'a-new-password', confirm: 'a-new-password' });
    assert.deepEqual([done.status, /has been changed/.test(done.page)], [200, true]);
    assert.equal((await signIn('a-new-password')).status, 200);
    assert.equal((await signIn('demo-password-for-tests')).status, 400);
    // The password itself would be accepted, so the 410 comes from the spent ticket. Opening the
    // link again must give the same status.
    assert.equal((await submitReset({ ticket, password: 'third-password', confirm: 'third-password' })).status, 410);
    assert.equal((await fetch(mail.link!)).status, 410);
  });

  // The status equals the one a known address gets; the difference shows only in the mailbox.
  it('answers a reset for an unknown address the same, and mails nobody', async () => {
    const answer = await requestReset('nobody@example.com');
    assert.equal(answer.status, 200);
    assert.deepEqual(await mails(), []);
  });

  it('welcomes a new account, and shows the mail as a page to a browser', async () => {
    await api().request('POST', '/dbconnections/signup', { body: { email: 'new.driver@example.com', password: 'long-enough', client_id: CLIENT } });
    const [mail] = await mails();
    assert.deepEqual([mail.to, mail.kind, mail.link], ['new.driver@example.com', 'WELCOME', null]);
    // The accept header asks for the page instead of the JSON list that mails() reads.
    const page = await fetch(`${api().url}/dev/mail`, { headers: { accept: 'text/html' } });
    assert.match(await page.text(), /Welcome to kelvaro/);
  });

  it('starts empty again after a reset of the backend', async () => {
    // Puts a mail in the box first, as otherwise the empty list after the reset would prove
    // nothing.
    await requestReset(DEMO_EMAIL);
    await api().reset();
    assert.deepEqual(await mails(), []);
  });
});

interface Notification {
  id: string;
  title: string;
  body: string;
  kind?: string;
  sessionId?: string;
  connectorId?: string;
  reservationId?: string;
}
/**
 * The list is newest first, which the tests rely on when they destructure it.
 */
const notifications = async () => ((await demoRecord()) as { notifications: Notification[] }).notifications;
const pushes = async () => (await api().request('GET', '/dev/push')).body.messages as { token: string; title: string; data: { notificationId: string; url: string } }[];

/**
 * Leaves a session that is requested but not yet confirmed by the charger; callers move it on with
 * step(). The wallet gets its balance before the request so that there is money to charge against.
 */
async function startedSession() {
  const connectorId = (await api().request('GET', '/dev/connectors?startable=true')).body.connectors[0].id as string;
  await api().request('POST', '/dev/wallet', { body: { balance: '50.00' } });
  return (await api().request('POST', '/dev/sessions', { body: { connectorId } })).body as { id: string; connectorId: string };
}
const step = (id: string, name: string) => api().request('POST', `/dev/sessions/${id}/advance`, { body: { step: name } });

describe('lifecycle notifications', () => {
  it('tells of a charge that started and one that completed with its cost, and pushes each to the registered phone', async () => {
    // The phone is registered before anything happens, so both notifications have a token to go
    // to.
    await call('PUT', '/v1/push-tokens', { token: 'ExponentPushToken[phone-1]', platform: 'ANDROID' });
    const session = await startedSession();
    assert.deepEqual(await notifications(), [], 'a start request alone tells nothing');
    await step(session.id, 'confirm-start');
    await step(session.id, 'meter');
    await api().request('POST', `/dev/sessions/${session.id}/finish`);

    // The completion came last and therefore stands first.
    const [completed, started] = await notifications();
    assert.deepEqual([started.kind, started.title, started.sessionId, started.connectorId], ['SESSION_STARTED', 'Charging started', session.id, session.connectorId]);
    assert.equal(completed.kind, 'SESSION_COMPLETED');
    // The expected amount is read from the session instead of being written here, so the test
    // holds whatever the tariff gives. When chargeableCost is null, the body must show cost.
    const charged = (await call('GET', `/v1/sessions/${session.id}`)).body as { chargeableCost: string | null; cost: string };
    assert.ok(completed.body.includes(`${charged.chargeableCost ?? charged.cost} EUR`), completed.body);
    // Pushes are listed oldest first, the reverse of the notifications, hence started before
    // completed. Each must carry the id of its own notification and the path of the session.
    assert.deepEqual(
      (await pushes()).map((push) => [push.token, push.data]),
      [started, completed].map((notification) => ['ExponentPushToken[phone-1]', { notificationId: notification.id, url: `/session/${session.id}` }]),
    );
  });

  it('tells of a stop the charger refused, once', async () => {
    const session = await startedSession();
    await step(session.id, 'confirm-start');
    await api().request('POST', `/dev/sessions/${session.id}/stop`);
    await step(session.id, 'reject-stop');
    // A further meter reading after the refusal gives the backend another chance to tell of it;
    // the count below must still be one.
    await step(session.id, 'meter');
    const refused = (await notifications()).filter((notification) => notification.kind === 'STOP_REJECTED');
    assert.equal(refused.length, 1);
    assert.equal(refused[0].sessionId, session.id);
  });

  it('reminds of a booking about to begin, once, and not earlier', async () => {
    const now = Date.parse((await api().request('GET', '/dev/clock')).body.now);
    // Rounds up to a full hour and adds one more: at 10:20 the booking starts at 12:00, at exactly
    // 10:00 it starts at 11:00.
    const startsAt = new Date(Math.ceil(now / 3_600_000) * 3_600_000 + 3_600_000);
    // Moves the clock to 59 minutes before the start, 11:01 for a booking at 12:00. That is later
    // than the present time in every case, because the rounded-up hour is never behind it.
    await api().request('POST', '/dev/clock', { body: { at: new Date(startsAt.getTime() - 3_600_000 + 60_000).toISOString() } });
    const connectorId = (await api().request('GET', '/dev/connectors?startable=true')).body.connectors[0].id as string;
    const booked = await call('POST', `/v1/connectors/${connectorId}/reservations`, { startsAt: startsAt.toISOString(), endsAt: new Date(startsAt.getTime() + 3_600_000).toISOString() });
    assert.equal(booked.status, 201);
    assert.deepEqual(await notifications(), []);

    // Ten minutes before the start, 11:50 in the example, which is where the 10 minutes in the
    // reminder's text come from.
    await api().request('POST', '/dev/clock', { body: { at: new Date(startsAt.getTime() - 10 * 60_000).toISOString() } });
    // Reads the reservations twice, so a reminder made anew on each read would appear as two.
    await call('GET', '/v1/me/reservations');
    await call('GET', '/v1/me/reservations');
    const reminders = await notifications();
    assert.deepEqual(
      reminders.map((notification) => [notification.kind, notification.connectorId, notification.reservationId]),
      [['RESERVATION_REMINDER', connectorId, booked.body.id]],
    );
    assert.match(reminders[0].body, /begins in 10 minutes/);
  });

  it('tells of a top-up once it is credited, however often the credit is asked', async () => {
    await api().request('POST', '/dev/payments/cards', { body: { number: '4242424242424242' } });
    const operation = await call('POST', '/v1/wallet/topup/stripe', { operationId: '3f1c2a9e-5b7d-4c1e-9a2b-0d4e6f8a1b2c', amount: '25.50' });
    // Pays the intent at the payment service, which takes the publishable key and the intent's
    // client secret instead of the driver's token. Payment alone does not credit the wallet, so no
    // notification is expected yet.
    await api().request('POST', `/payments/payment-intents/${operation.body.paymentIntentId}/confirm`, {
      headers: { authorization: `Bearer ${DEFAULT_PUBLISHABLE_KEY}` },
      body: { clientSecret: operation.body.clientSecret },
    });
    assert.deepEqual(await notifications(), []);
    // Asks for the credit twice with the same intent; one notification must result.
    for (let attempt = 0; attempt < 2; attempt++) await call('POST', '/v1/wallet/topup/stripe/confirm', { paymentIntentId: operation.body.paymentIntentId });
    const credited = await notifications();
    assert.deepEqual(credited.map((notification) => [notification.kind, notification.body]), [['TOPUP_CREDITED', '25.50 EUR was added to your wallet.']]);
  });
});
