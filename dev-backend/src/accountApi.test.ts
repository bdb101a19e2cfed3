/*
 * Runs the account export and the account deletion over HTTP and checks the outcome through two
 * doors: the driver's own routes and the backend's `/dev` routes, which still answer once the
 * account is gone. A typical test arranges money, sessions or bookings through `/dev`, sends the
 * driver's request, then reads the record back. Deletion needs a zero balance, so the tests that
 * expect it to succeed set one first. The tests also count on starting from the demo driver's
 * seeded state, since several of them delete that account. The last group holds a write open
 * across a deletion to check that nothing lands afterwards.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { request as httpsRequest } from 'node:https';
import { DEFAULT_PUBLISHABLE_KEY } from './routes/payments';
import { signedInBackendForFile } from './testing';

/**
 * `api`, `backend` and `demoRecord` are functions, so they are called inside tests and helpers,
 * never while the file loads.
 */
const { api, backend, call, demoRecord } = signedInBackendForFile();

const dev = (method: string, path: string, body?: unknown) => api().request(method, path, { body });
/**
 * Takes a signed decimal string: '-0.01' is a debt of one cent. Deletion compares whole cents with
 * zero, so one cent either way is enough to refuse it.
 */
const setBalance = (balance: string) => dev('POST', '/dev/wallet', { balance });

/**
 * A separate sign-in that yields a refresh token, which a test can try to renew after the
 * deletion.
 */
async function signInWithPassword(): Promise<{ access_token: string; refresh_token: string }> {
  const answer = await api().request('POST', '/oauth/token', {
    body: {
      grant_type: 'password',
      client_id: 'kelvaro-dev-client',
      username: backend().demoDriver.email,
      password: backend().demoDriver.password,
      scope: 'openid profile email offline_access',
    },
  });
  assert.equal(answer.status, 200);
  return answer.body;
}

/**
 * Opens a top-up but does not pay it, so the operation stays uncredited. The caller picks the
 * operation id because cancelling needs the same id again.
 */
async function topUp(operationId: string) {
  assert.equal((await dev('POST', '/dev/payments/cards', { number: '4242424242424242' })).status, 201);
  return call('POST', '/v1/wallet/topup/stripe', { operationId, amount: '10.00' });
}

describe('GET /v1/me/export', () => {
  it("holds the driver's profile, vehicles, sessions, wallet records, reservations and cards without numbers", async () => {
    // Without a saved card the loop over `data.cards` below would have nothing to check.
    assert.equal((await dev('POST', '/dev/payments/cards', { number: '4242424242424242' })).status, 201);
    const answer = await call('GET', '/v1/me/export');
    assert.equal(answer.status, 200);
    const data = answer.body;
    // Sorting makes the key order irrelevant, while a section added to or dropped from the export
    // fails here.
    assert.deepEqual(Object.keys(data).sort(), ['cards', 'exportedAt', 'favourites', 'profile', 'reservations', 'sessions', 'vehicles', 'wallet', 'walletTransactions']);
    assert.equal(data.profile.email, backend().demoDriver.email);
    assert.deepEqual(data.vehicles.map((vehicle: { nickname: string }) => vehicle.nickname), ['Daily driver', 'City car']);
    assert.equal(data.sessions.length, 3);
    const wallet = (await call('GET', '/v1/wallet')).body;
    assert.deepEqual(data.walletTransactions, wallet.transactions);
    assert.deepEqual(data.reservations, []);
    assert.equal(data.cards.length, 1);
    for (const card of data.cards) assert.deepEqual(Object.keys(card).sort(), ['brand', 'expMonth', 'expYear', 'id', 'last4']);
    // Searches the whole export as text, so the full number is caught in whichever section it
    // might turn up.
    assert.doesNotMatch(JSON.stringify(data), /4242424242424242/);
  });

  it("holds only the asking driver's records", async () => {
    // The fourth argument of `call` puts this token in place of the demo driver's. The new driver
    // has no vehicles, sessions or cards, so anything listed would belong to someone else.
    const other = await api().token({ email: 'new.driver@example.com', name: 'New Driver' });
    const data = (await call('GET', '/v1/me/export', undefined, other)).body;
    assert.deepEqual([data.profile.email, data.vehicles, data.sessions, data.cards], ['new.driver@example.com', [], [], []]);
  });
});

describe("the driver's bookings", () => {
  const HOUR = 3_600_000;
  async function bookNextHour() {
    const startable = await dev('GET', '/dev/connectors?startable=true');
    const connectorId: string = startable.body.connectors[0].id;
    // Rounds down to the hour and adds two: at 10:40 this gives 12:00. The start is therefore on a
    // full hour, more than one hour and at most two hours ahead, however late in the hour the test
    // runs.
    const startsMs = (Math.floor(Date.now() / HOUR) + 2) * HOUR;
    const body = { startsAt: new Date(startsMs).toISOString(), endsAt: new Date(startsMs + HOUR).toISOString() };
    const booked = await call('POST', `/v1/connectors/${connectorId}/reservations`, body);
    assert.equal(booked.status, 201);
    return booked.body as { id: string; connectorId: string };
  }

  it('are in the export', async () => {
    const booked = await bookNextHour();
    const data = (await call('GET', '/v1/me/export')).body;
    assert.deepEqual(
      data.reservations.map((reservation: { id: string; status: string }) => [reservation.id, reservation.status]),
      [[booked.id, 'BOOKED']],
    );
  });

  it('end with the account, so the hour is free for other drivers', async () => {
    const booked = await bookNextHour();
    await setBalance('0.00');
    assert.equal((await call('DELETE', '/v1/me')).status, 204);
    // Read through `/dev` because the deleted driver's own requests answer 401. The booking stays
    // on record as CANCELLED and is not removed.
    const held = (await dev('GET', `/dev/reservations?connectorId=${booked.connectorId}`)).body.reservations;
    assert.deepEqual(
      held.map((reservation: { id: string; status: string }) => [reservation.id, reservation.status]),
      [[booked.id, 'CANCELLED']],
    );
  });
});

describe('DELETE /v1/me', () => {
  // Rows of situation, arrangement and expected code. The arrangements are functions so that they
  // run inside their own test, against a running backend.
  const refusals: [string, () => Promise<unknown>, string][] = [
    ['a credit of 0.01', () => setBalance('0.01'), 'BALANCE_NOT_ZERO'],
    ['a debt of 0.01', () => setBalance('-0.01'), 'BALANCE_NOT_ZERO'],
    [
      'an open charge',
      async () => {
        const [outlet] = (await dev('GET', '/dev/connectors?startable=true')).body.connectors;
        assert.equal((await dev('POST', '/dev/sessions', { connectorId: outlet.id })).status, 201);
        // Zeroing the balance leaves the open charge as the sole reason to refuse.
        await setBalance('0.00');
      },
      'SESSION_OPEN',
    ],
    [
      'a top-up waiting for the phone',
      async () => {
        await setBalance('0.00');
        assert.equal((await topUp('0b0c9a3e-1f2d-4c5b-8a7e-6d5c4b3a2f10')).status, 201);
      },
      'FUNDING_PENDING',
    ],
    [
      'a top-up paid but not credited',
      async () => {
        await setBalance('0.00');
        const operation = (await topUp('1b0c9a3e-1f2d-4c5b-8a7e-6d5c4b3a2f11')).body;
        // Marks the payment as succeeded without calling the confirm route. The operation then has
        // no credit transaction and is not cancelled, which `deletionRefusal` counts as
        // unresolved.
        assert.equal((await dev('POST', `/dev/payments/intents/${operation.paymentIntentId}`, { status: 'succeeded' })).status, 200);
      },
      'FUNDING_PENDING',
    ],
  ];
  for (const [situation, arrange, code] of refusals) {
    it(`refuses with 409 ${code} for ${situation}, and deletes nothing`, async () => {
      await arrange();
      const answer = await call('DELETE', '/v1/me');
      assert.equal(answer.status, 409);
      assert.deepEqual(Object.keys(answer.body).sort(), ['code', 'message']);
      assert.equal(answer.body.code, code);
      assert.ok(answer.body.message.length > 0);
      // A refusal must come before any erasing: the record is not marked deleted, both seeded
      // vehicles remain, and the same sign-in still reads the wallet.
      const record = await demoRecord();
      assert.deepEqual([record.deleted, record.vehicles.length], [false, 2]);
      assert.equal((await call('GET', '/v1/wallet')).status, 200);
    });
  }

  it('deletes once every top-up is resolved, cancelled or credited', async () => {
    const cancelled = '2b0c9a3e-1f2d-4c5b-8a7e-6d5c4b3a2f12';
    const made = (await topUp(cancelled)).body;
    const cancel = await call('POST', `/v1/wallet/topup/stripe/operations/${cancelled}/cancel`, { operationId: cancelled, amount: made.amount });
    assert.equal(cancel.body.status, 'canceled');
    const credited = (await topUp('3b0c9a3e-1f2d-4c5b-8a7e-6d5c4b3a2f13')).body;
    await dev('POST', `/dev/payments/intents/${credited.paymentIntentId}`, { status: 'succeeded' });
    // Confirming is the step that credits the operation; the succeeded payment alone would still
    // block the deletion.
    assert.equal((await call('POST', '/v1/wallet/topup/stripe/confirm', { paymentIntentId: credited.paymentIntentId })).status, 200);
    // Has to follow the confirm, since the credited 10.00 would otherwise refuse the deletion with
    // BALANCE_NOT_ZERO.
    await setBalance('0.00');
    assert.equal((await call('DELETE', '/v1/me')).status, 204);
  });

  it('at a zero balance erases the personal records, keeps sessions and wallet records, and ends every sign-in', async () => {
    const signIn = await signInWithPassword();
    await setBalance('0.00');
    const sessionsBefore = (await dev('GET', '/dev/sessions')).body.sessions;

    const answer = await call('DELETE', '/v1/me');
    assert.equal(answer.status, 204);

    // Includes DELETE itself: repeating the deletion answers 401 like the other routes, not a
    // second 204.
    for (const [method, path] of [['GET', '/v1/wallet'], ['GET', '/v1/me/export'], ['DELETE', '/v1/me'], ['GET', '/v1/vehicles']]) {
      const refused = await call(method, path);
      assert.deepEqual([refused.status, refused.body.code], [401, 'ACCOUNT_DELETED'], `${method} ${path}`);
    }
    // The access token is not involved here, so this checks separately that `revokeSubject` ended
    // the refresh token.
    const renewed = await api().request('POST', '/oauth/token', {
      body: { grant_type: 'refresh_token', client_id: 'kelvaro-dev-client', refresh_token: signIn.refresh_token },
    });
    assert.equal(renewed.status, 400);

    const record = await demoRecord();
    assert.equal(record.deleted, true);
    assert.deepEqual([record.email, record.firstName, record.lastName, record.vehicles, record.pushTokens, record.notifications], [null, null, null, [], [], []]);
    assert.ok(record.wallet.transactions.length > 0, 'wallet records stay');
    const cards = (await dev('GET', `/dev/payments/cards?sub=${encodeURIComponent(backend().demoDriver.sub)}`)).body;
    assert.deepEqual(cards.cards, []);
    // Sessions outlive the account under the bare subject id, so their count is unchanged, but
    // their link to the erased vehicles is cleared.
    const sessionsAfter = (await dev('GET', '/dev/sessions')).body.sessions;
    assert.equal(sessionsAfter.length, sessionsBefore.length);
    for (const session of sessionsAfter) assert.deepEqual([session.vehicleId, session.vehicleLabel], [null, null]);
  });
});

/**
 * A request whose headers (and token) reach the backend now and whose body comes only when
 * `finish` is called: the road of a write that passed the token check before a deletion.
 */
function slowWrite(url: string, method: string, path: string, token: string, body: unknown) {
  const text = JSON.stringify(body);
  // `agent: false` gives the request a connection of its own. The length is declared up front in
  // bytes, not characters: the three Greek letters of the plate used below take two bytes each, so
  // `text.length` would be three short.
  const request = httpsRequest(new URL(path, url), {
    method,
    agent: false,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
  });
  const answer = new Promise<{ status: number; body: { code?: string } }>((resolve, reject) => {
    request.on('error', reject);
    request.on('response', (response) => {
      let received = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (received += chunk));
      // An empty body, as a 204 has, becomes `{}` because `JSON.parse` throws on an empty string.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: received === '' ? {} : JSON.parse(received) }));
    });
  });
  // Node normally holds the headers back to send them with the first body data; flushing sends
  // them at once.
  request.flushHeaders();
  // The first character is the opening brace, a single byte, so the split cannot cut a multi-byte
  // letter.
  request.write(text.slice(0, 1));
  return {
    finish: () => {
      request.end(text.slice(1));
      return answer;
    },
  };
}

describe('a write racing a deletion', () => {
  const HOUR = 3_600_000;
  const nextHour = () => (Math.floor(Date.now() / HOUR) + 2) * HOUR;
  const nothing: unknown[] = [];
  // Each row holds name, method, path, body, a reader of what was written, and the expected
  // result. Path may be a function because a connector id is known only once the backend runs; the
  // body is one so that booking times are computed during the test.
  const cases: [string, string, string | (() => Promise<string>), () => unknown, (record: any) => unknown, unknown][] = [
    [
      'the profile',
      'PATCH',
      '/profile',
      () => ({ firstName: 'Ghost', phone: '+306912345678' }),
      (record) => [record.firstName, record.phone],
      [null, null],
    ],
    [
      'a vehicle with a plate',
      'POST',
      '/v1/vehicles',
      () => ({ nickname: 'Ghost car', make: 'Make', model: 'Model', plate: 'ΗΡΚ-1234', batteryKwh: '50', connectorType: 'CCS' }),
      (record) => record.vehicles,
      nothing,
    ],
    [
      'a push token',
      'PUT',
      '/v1/push-tokens',
      () => ({ token: 'ExponentPushToken[ghost]', platform: 'ANDROID' }),
      (record) => record.pushTokens,
      nothing,
    ],
    [
      'a booking',
      'POST',
      async () => `/v1/connectors/${(await dev('GET', '/dev/connectors?startable=true')).body.connectors[0].id}/reservations`,
      () => ({ startsAt: new Date(nextHour()).toISOString(), endsAt: new Date(nextHour() + HOUR).toISOString() }),
      async () => (await dev('GET', `/dev/reservations?sub=${encodeURIComponent(backend().demoDriver.sub)}`)).body.reservations.filter(
        (reservation: { status: string }) => reservation.status === 'BOOKED',
      ),
      nothing,
    ],
  ];
  for (const [name, method, path, body, written, expected] of cases) {
    it(`writes nothing of ${name} once the account is deleted, though the token passed before`, async () => {
      await setBalance('0.00');
      const token = await api().token();
      const write = slowWrite(api().url, method, typeof path === 'string' ? path : await path(), token, body());
      // Round trips after the headers went out: the slow request's token check has run by now.
      for (let trip = 0; trip < 3; trip += 1) assert.equal((await call('GET', '/profile')).status, 200);
      assert.equal((await call('DELETE', '/v1/me')).status, 204);
      const answer = await write.finish();
      // The 401 comes although the token was accepted earlier, so the account's state has to be
      // looked at again once the body is in.
      assert.deepEqual([answer.status, answer.body.code], [401, 'ACCOUNT_DELETED']);
      // `await` covers both kinds of reader: those that pick from the record and the booking one,
      // which ignores it and asks the backend.
      assert.deepEqual(await written(await demoRecord()), expected);
    });
  }

  it('cancels the setup intents made before the deletion: no card is saved through one after it', async () => {
    const setup = await call('POST', '/v1/payment-methods/setup');
    assert.equal(setup.status, 201);
    const { setupIntentId, clientSecret } = setup.body;
    await setBalance('0.00');
    assert.equal((await call('DELETE', '/v1/me')).status, 204);
    // Confirms with the publishable key, not the driver's token, so the ACCOUNT_DELETED answer
    // does not apply. What stops the card is the setup intent that `cancelCustomerIntents`
    // cancelled, hence 400 and not 401.
    const confirm = await api().request('POST', `/payments/setup-intents/${setupIntentId}/confirm`, {
      headers: { authorization: `Bearer ${DEFAULT_PUBLISHABLE_KEY}` },
      body: { clientSecret, card: { number: '4242424242424242', expMonth: 12, expYear: 2040, cvc: '123' } },
    });
    assert.equal(confirm.status, 400);
    const cards = (await dev('GET', `/dev/payments/cards?sub=${encodeURIComponent(backend().demoDriver.sub)}`)).body;
    assert.deepEqual(cards.cards, []);
    const intents = (await dev('GET', `/dev/payments/intents?sub=${encodeURIComponent(backend().demoDriver.sub)}`)).body;
    assert.deepEqual(
      intents.setupIntents.map((intent: { status: string }) => intent.status),
      intents.setupIntents.map(() => 'canceled'),
    );
  });
});
