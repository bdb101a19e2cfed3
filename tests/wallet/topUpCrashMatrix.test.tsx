// Card top-ups through the real wallet controller, apiFetch and realtime client against a running
// dev-backend, with the app killed, answers lost, files failing and tokens refused along the way.
// Every case checks what the backend itself recorded (operations, payment intents, TOPUP
// transactions, the request log) and what is left in the funding journal on the phone.
import { clearLocalDriverState } from '../../src/core/reset';
import { fakeFiles } from '../../src/platform/testing/files';
import { fakePayments } from '../../src/platform/testing/payments';
import { installLocalReset } from '../../src/shell/localReset';
import { acquireFunding, fundingJournalFile, type PendingFunding } from '../../src/wallet/fundingJournal';
import { fundingErrorMessage, stripeTopUp } from '../../src/wallet/wallet';
import { nodeFetch, type DevBackendHandle, type DevCard } from '../support/devBackend';
import { perform, signInOnFreshPhone, startWireBackend, until, type DevIdentity, type WireFetch } from '../sessions/wireApp';
import { createApiFetch } from '../../src/core/api';
import { mountWalletApp, payOnLocalService, walletLoaded, type WalletApp } from './walletWireApp';
import { appQuiet, loggedBetween, markRequestLog, realtimeConnected, trackHintWindows } from '../support/appQuiet';

jest.mock('../../src/core/config', () => require('../sessions/wireApp').wireConfigModule());

jest.setTimeout(60_000);

const TOPUP_PATH = '/v1/wallet/topup/stripe';
const CONFIRM_PATH = '/v1/wallet/topup/stripe/confirm';
const PUBLISHABLE_KEY = 'pk_test_kelvaro_dev';
/**
 * Matching the end of the URL leaves out the confirm request, whose path begins the same way but
 * goes on with /confirm.
 */
const isTopUpPost = (method: string, url: string) => method === 'POST' && url.endsWith(TOPUP_PATH);

const CANCELED = 'Payment was canceled. Resume or cancel the original top-up.';
const RESTORE = 'The saved payment cannot be restored. Contact support before paying again.';
const MISMATCH = 'The recovered payment does not match. Contact support.';

let backend: DevBackendHandle;
let identity: DevIdentity;
let appFetch: WireFetch;
let driver: string;
let card: DevCard;
/**
 * These two counts are taken before a test acts, so that the checks compare only what the test
 * added, whatever the wallet held already.
 */
let topUpsBefore: number;
let intentsBefore: number;
/**
 * Apps launched and not yet killed. Whatever is still here when a test ends is unmounted by
 * afterEach.
 */
const mounted: WalletApp[] = [];

beforeAll(() => {
  installLocalReset();
  trackHintWindows();
});

const running = startWireBackend();

beforeEach(async () => {
  backend = running.current;
  driver = backend.demo.sub;
  ({ identity, appFetch } = await signInOnFreshPhone(backend));
  card = await backend.control.saveCard({ number: '4242 4242 4242 4242' });
  topUpsBefore = await topUpCount();
  intentsBefore = (await backend.control.paymentIntents()).paymentIntents.length;
  // This is the default way payments complete. A test that needs another outcome replaces it
  // afterwards with script, hang, handleWith or another mode of payOnLocalService.
  payOnLocalService();
});

afterEach(async () => {
  // splice(0) empties the list as it hands over its entries, so the next test starts with none and
  // no app is unmounted twice.
  for (const app of mounted.splice(0)) app.unmount();
  // Nothing of this phone reaches the backend once the next test has reset it.
  await appFetch.close();
});

/**
 * A started app, quiet again: connected, with the reads of its opening and of its first
 * connection done, so that none of them holds the funding lock when a test acts.
 */
async function launch(controllers = 1): Promise<WalletApp> {
  const app = mountWalletApp(identity, controllers);
  // The app is listed before the waits below, so that it is still unmounted if one of them fails.
  mounted.push(app);
  await walletLoaded(app);
  const sub = identity.scope.user?.sub;
  // The backend must list a realtime client for this driver before the app's own side is waited
  // for. Quiet comes last, since connecting sets off reads of its own.
  await until(async () => expect((await backend.control.realtimeClients()).some((client) => client.sub === sub)).toBe(true));
  await realtimeConnected();
  await appQuiet(appFetch);
  return app;
}

/**
 * Stands for the death of the process: the app is unmounted with its work unfinished, while the
 * phone's files stay as they were. The app must still be in the mounted list, because with an
 * index of -1 splice would take off the last entry instead.
 */
function kill(app: WalletApp): void {
  mounted.splice(mounted.indexOf(app), 1);
  app.unmount();
}

async function topUpCount(sub?: string): Promise<number> {
  return (await backend.control.wallet(sub)).transactions.filter((entry) => entry.type === 'TOPUP').length;
}

const newTopUps = async () => (await topUpCount()) - topUpsBefore;
/**
 * Drops as many intents as existed before the test, which counts on the backend listing new ones
 * last.
 */
const newIntents = async () => (await backend.control.paymentIntents()).paymentIntents.slice(intentsBefore);
const posts = (path: string) => backend.control.requests({ method: 'POST', path });
const operations = () => backend.control.fundingOperations();

/** Until no wallet action or read holds the driver's funding lock. */
async function fundingLockFree(sub = driver): Promise<void> {
  // acquireFunding gives undefined while the lock is held, which fails the expectation and makes
  // until try again. Once obtained, the lock is released at once, so that the probe itself does
  // not block the action that follows.
  await until(() => {
    const release = acquireFunding(sub);
    expect(release).toBeDefined();
    release?.();
  });
}

/**
 * Reads the stored file directly instead of through FundingJournal, so the checks see what would
 * survive a restart and not what a controller holds in memory. A missing file gives null; broken
 * JSON throws, which is why the corrupt journal case looks at the raw text.
 */
function journal(sub = driver): PendingFunding | null {
  const raw = fakeFiles.document.raw(fundingJournalFile(sub));
  return raw === undefined ? null : (JSON.parse(raw) as PendingFunding);
}

async function figures(label: string, operationId: string): Promise<void> {
  const all = await backend.control.requests();
  // The prefix also takes in the confirm requests and the requests that carry an operation id in
  // their path. The id is printed as {id}, so the line reads the same on every run.
  const wallet = all.filter((request) => request.path.startsWith(TOPUP_PATH));
  const intents = await newIntents();
  console.log(
    `${label}: ${wallet.length} top-up request(s) (${wallet.map((request) => `${request.method} ${request.path.replace(operationId, '{id}')}`).join(', ')}); ` +
      `${intents.length} intent(s), ${await newTopUps()} credit(s)`,
  );
}

/** What the card service does when the payment completes on a phone that is gone. */
async function payDirectly(clientSecret: string, paymentMethodId: string): Promise<string> {
  // The intent id is the part of the client secret before _secret_: pi_1_secret_x gives pi_1.
  const intent = clientSecret.slice(0, clientSecret.indexOf('_secret_'));
  // Goes through nodeFetch and not the phone's appFetch, so it works after the app is killed and
  // leaves the app's connection state and its list of sent requests untouched.
  const response = await nodeFetch(`${backend.url}/payments/payment-intents/${intent}/confirm`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${PUBLISHABLE_KEY}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ clientSecret, paymentMethodId }),
  });
  return ((await response.json()) as { status: string }).status;
}

describe('interrupted before the backend saw the top-up', () => {
  it('1. the app dies during the first journal save: nothing pending, no top-up request sent', async () => {
    const first = await launch();
    // The crash is set only after the launch is quiet, so that the write it hits is the one made
    // by the top-up. The journal is saved before the request is sent, which is why a death here
    // leaves nothing on either side.
    fakeFiles.store.crashNextReplace('during-write');
    expect(await perform(() => first.wallet.topUp('25', card.id))).toBe(false);
    expect(fakeFiles.store.crashed).toBe(true);
    kill(first);
    // Storage works again only after the first app is gone, so the second one starts from the
    // files as the crash left them.
    fakeFiles.store.restart();

    const second = await launch();
    expect(second.wallet.pendingFunding).toBeNull();
    expect(second.wallet.topUpError).toBeNull();
    expect(journal()).toBeNull();
    expect(await posts(TOPUP_PATH)).toEqual([]);
    expect(await operations()).toEqual([]);
  });

  it('2. a transport failure before the send: the pending top-up shows; resume sends the same id; cancel resolves it', async () => {
    const app = await launch();
    // This failure happens on the phone, so the backend never logs the request. The faults set
    // through backend.control in later cases lose the answer after the backend has done its work.
    appFetch.failNext(isTopUpPost);
    expect(await perform(() => app.wallet.topUp('25', card.id))).toBe(false);
    expect(app.wallet.topUpError).toMatchObject({ name: 'NetworkError', cause: { message: 'Network request failed' } });
    const pending = app.wallet.pendingFunding!;
    expect(pending).toMatchObject({ amount: '25.00', paymentMethodId: card.id });
    expect(journal()).toEqual(pending);
    expect(await posts(TOPUP_PATH)).toEqual([]);

    // Scripts the card step of the resume as canceled by the driver. The request itself now gets
    // through, so the backend holds an operation that is still unpaid and can be canceled.
    fakePayments.script({ error: { code: 'Canceled', message: '' } });
    // The failure lost the connection and the next answer brings it back: the wallet's loader
    // reads once more for that, under the lock, and each action waits it out.
    await fundingLockFree();
    expect(await perform(() => app.wallet.resumeFunding())).toBe(false);
    expect(app.wallet.topUpError?.message).toBe(CANCELED);
    expect((await operations()).map((operation) => operation.operationId)).toEqual([pending.operationId]);

    await fundingLockFree();
    // false says that nothing was credited, not that the cancel failed. Its success shows in the
    // cleared pendingFunding and topUpError.
    expect(await perform(() => app.wallet.cancelFunding())).toBe(false);
    expect(app.wallet).toMatchObject({ pendingFunding: null, topUpError: null });
    expect(journal()).toBeNull();
    expect(await operations()).toEqual([expect.objectContaining({ operationId: pending.operationId, status: 'canceled', credited: false })]);
    expect(await newTopUps()).toBe(0);
  });
});

describe('interrupted after the backend took the top-up', () => {
  it('3. the answer to the top-up request is dropped: a read keeps the record; resume gives one operation, one intent, one credit', async () => {
    const app = await launch();
    // The backend creates the operation and its intent, and only the answer is lost. The journal
    // at this point has the operation id but has not learned the intent id.
    await backend.control.addFault({ method: 'POST', path: TOPUP_PATH, action: { type: 'drop' } });
    expect(await perform(() => app.wallet.topUp('25.5', card.id))).toBe(false);
    const pending = journal()!;
    expect(pending).toMatchObject({ amount: '25.50' });

    // The read looks the operation up by its id and writes the intent id into the journal. It must
    // not start a payment: fakePayments.calls stays empty until the driver resumes.
    await perform(() => app.wallet.refresh());
    expect(app.wallet.pendingFunding).toMatchObject({ operationId: pending.operationId, paymentIntentId: expect.stringMatching(/^pi_/) });
    expect(journal()).toEqual(app.wallet.pendingFunding);
    expect(fakePayments.calls).toEqual([]);
    // The read's answer brought the connection back, after the dropped answer had lost it: the
    // wallet's loader reads once more for that, under the lock, and the resume waits it out.
    await fundingLockFree();

    expect(await perform(() => app.wallet.resumeFunding())).toBe(true);
    expect(journal()).toBeNull();
    expect(await operations()).toEqual([expect.objectContaining({ operationId: pending.operationId, credited: true })]);
    expect(await newIntents()).toHaveLength(1);
    expect(await newTopUps()).toBe(1);
    expect(app.wallet.wallet?.transactions[0]).toMatchObject({ type: 'TOPUP', amount: '25.50' });
    await figures('answer dropped, then resumed', pending.operationId);
  });

  it('4. the app dies during confirmation and the payment then succeeds: the next read credits once', async () => {
    const first = await launch();
    fakePayments.hang();
    // Not awaited, because the card confirmation hangs and the promise cannot settle until the
    // test settles it further down.
    void first.wallet.topUp('30', card.id);
    await until(() => expect(fakePayments.hung).toHaveLength(1));
    const [{ clientSecret, params }] = fakePayments.hung;
    // The secret and card are taken before the kill, so that the payment can be completed from
    // outside while no app is running.
    kill(first);
    expect(await payDirectly(clientSecret, params.paymentMethodData.paymentMethodId)).toBe('succeeded');
    // The dead process's confirmation never reaches it; what it held of the lock goes with it.
    fakePayments.hung[0].settle({});
    await appQuiet(appFetch);
    // A payment that succeeded is not yet a credit. The wallet is credited only when a confirm
    // request reaches the backend, and the dead app sent none.
    expect(await newTopUps()).toBe(0);

    // No action is called on the second app. Its opening read finds the journal, sees the intent
    // paid and sends the one confirm request.
    const second = await launch();
    await until(() => expect(second.wallet.pendingFunding).toBeNull());
    expect(journal()).toBeNull();
    expect(await newTopUps()).toBe(1);
    expect(await posts(CONFIRM_PATH)).toHaveLength(1);
    expect(second.wallet.wallet?.transactions[0]).toMatchObject({ type: 'TOPUP', amount: '30.00' });
  });

  it('5. the confirm answer is dropped: the next read confirms again; one credit', async () => {
    const app = await launch();
    // The fault takes the answer of the first confirm only. The credit is already booked by then,
    // so the count below is 1 although topUp reports false.
    await backend.control.addFault({ method: 'POST', path: CONFIRM_PATH, action: { type: 'drop' } });
    expect(await perform(() => app.wallet.topUp('40', card.id))).toBe(false);
    const pending = journal()!;
    expect(pending.paymentIntentId).toMatch(/^pi_/);
    expect(await newTopUps()).toBe(1);

    // The repeated confirm is the second POST in the log, but the backend credits an intent once,
    // so the number of credits stays at 1. The action returns true because the top-up is now known
    // to be credited.
    expect(await perform(() => app.wallet.runAction('read'))).toBe(true);
    expect(journal()).toBeNull();
    expect(await posts(CONFIRM_PATH)).toHaveLength(2);
    expect(await newTopUps()).toBe(1);
    await figures('confirm answer dropped, then read', pending.operationId);
  });

  it('6. deleting the journal fails after the credit: the next read confirms again, credits once, resolves', async () => {
    const app = await launch();
    fakePayments.handleWith(async (secret, params) => {
      const status = await payDirectly(secret, params.paymentMethodData.paymentMethodId);
      // Set after the payment and before the app sends its confirm request, so the delete that
      // fails is the one that would have resolved the journal after the credit.
      fakeFiles.store.failNext('delete');
      return status === 'succeeded' ? {} : { error: { code: 'Failed', message: status } };
    });
    expect(await perform(() => app.wallet.topUp('15', card.id))).toBe(false);
    expect(app.wallet.topUpError).not.toBeNull();
    // The record stays until it can be deleted, so a credited top-up may still look pending.
    // Repeating the confirm is harmless, whereas losing the record before the credit is known
    // would leave nothing to resume from.
    expect(journal()).not.toBeNull();
    expect(await newTopUps()).toBe(1);

    // refresh resolves with no value, unlike the other actions, so its outcome is read from the
    // journal and the wallet state.
    expect(await perform(() => app.wallet.refresh())).toBeUndefined();
    expect(journal()).toBeNull();
    expect(app.wallet).toMatchObject({ pendingFunding: null, topUpError: null });
    expect(await posts(CONFIRM_PATH)).toHaveLength(2);
    expect(await newTopUps()).toBe(1);
  });
});

describe('payments that do not go through', () => {
  it('7. issuer authentication closed: the cancel message; cancel resolves with no credit', async () => {
    const issuerCard = await backend.control.saveCard({ number: '4000 0025 0000 3155' });
    // Replaces the handler set in beforeEach with one where the driver closes the issuer's
    // authentication step. The app reports this with the same message as a canceled payment.
    payOnLocalService('close');
    const app = await launch();
    expect(await perform(() => app.wallet.topUp('20', issuerCard.id))).toBe(false);
    expect(app.wallet.topUpError?.message).toBe(CANCELED);
    expect(journal()).toMatchObject({ paymentMethodId: issuerCard.id });

    // Nothing was lost on the network here, so there is no reconnect read to wait out, as there is
    // in case 2.
    expect(await perform(() => app.wallet.cancelFunding())).toBe(false);
    expect(journal()).toBeNull();
    expect(app.wallet).toMatchObject({ pendingFunding: null, topUpError: null });
    expect((await newIntents()).map((intent) => intent.status)).toEqual(['canceled']);
    expect(await newTopUps()).toBe(0);
  });

  // With null the local card service gives its own answer for the declining card. The scripted row
  // has an empty message, and the app must then show its own text instead of a blank one.
  it.each([
    ['with its message', null, 'Your card was declined.'],
    ['without a message', { error: { code: 'Failed', message: '' } }, 'Payment could not be completed. Resume or cancel the original top-up.'],
  ])('8. a decline %s', async (_name, scripted, message) => {
    const declining = await backend.control.saveCard({ number: '4000 0000 0000 0002' });
    if (scripted !== null) fakePayments.script(scripted);
    const app = await launch();
    expect(await perform(() => app.wallet.topUp('20', declining.id))).toBe(false);
    expect(fundingErrorMessage(app.wallet.topUpError)).toBe(message);
    expect(journal()).toMatchObject({ paymentMethodId: declining.id });
    expect(await newTopUps()).toBe(0);
  });

  it('9. 409 FUNDING_PROOF_INVALID: the verification message, nothing credited, the top-up kept', async () => {
    // A phone that reports success for a payment the card service never took.
    fakePayments.handleWith(async () => ({}));
    const app = await launch();
    expect(await perform(() => app.wallet.topUp('20', card.id))).toBe(false);
    expect(fundingErrorMessage(app.wallet.topUpError)).toBe(
      'Your top-up could not be verified. Refresh or contact support before trying another top-up.',
    );
    // The confirm did reach the backend and was refused there: success reported by the phone is
    // not enough without a paid intent. The record is kept, so the driver can still resume or
    // cancel.
    expect((await posts(CONFIRM_PATH)).map((request) => request.status)).toEqual([409]);
    expect(journal()).not.toBeNull();
    expect(await newTopUps()).toBe(0);
  });

  it.each([
    ['another amount', { amount: '30.00' }],
    ['another card', { card: 'other' }],
  ])('10. the backend answers %s: the mismatch message, nothing credited', async (_name, change) => {
    const other = await backend.control.saveCard({ number: '5555 5555 5555 4444' });
    const apiFetch = createApiFetch(identity.scope, { begin: () => undefined, end: () => undefined });
    const operationId = '6ec0bd7f-11c0-43da-975e-2a8ad9ebae0b';
    // Places the operation on the backend under the id that the journal gets next, but with one
    // detail changed. In the first row the backend holds 30.00 while the journal says 25.00; in
    // the second the amounts agree and the cards differ.
    await stripeTopUp(apiFetch, 'amount' in change ? change.amount : '25.00', 'card' in change ? other.id : card.id, operationId);
    fakeFiles.document.setRaw(fundingJournalFile(driver), JSON.stringify({ operationId, amount: '25.00', paymentMethodId: card.id }));

    const app = await launch();
    expect(app.wallet.topUpError?.message).toBe(MISMATCH);
    // A second read must come to the same result: the mismatch neither clears the journal nor goes
    // away by itself.
    expect(await perform(() => app.wallet.refresh())).toBeUndefined();
    expect(app.wallet.topUpError?.message).toBe(MISMATCH);
    // Sent again, the same id with its own amount and card is the backend's to refuse.
    expect(await perform(() => app.wallet.resumeFunding())).toBe(false);
    expect(app.wallet.topUpError).toMatchObject({ status: 422 });
    expect(fakePayments.calls).toEqual([]);
    // The exact comparison also shows that no intent id was attached, so the mismatched payment
    // cannot be confirmed from this record later.
    expect(journal()).toEqual({ operationId, amount: '25.00', paymentMethodId: card.id });
    expect(await posts(CONFIRM_PATH)).toEqual([]);
    expect(await newTopUps()).toBe(0);
  });
});

describe('sign-in and the lock', () => {
  it('11. sign-out during confirmation: nothing published, the journal kept; the same driver finds it, another does not', async () => {
    const app = await launch();
    fakePayments.hang();
    void app.wallet.topUp('20', card.id);
    await until(() => expect(fakePayments.hung).toHaveLength(1));
    const kept = journal()!;
    // Local state is cleared while the driver is still signed in, and the identity goes
    // afterwards. The reset leaves the funding journal in place.
    await perform(async () => {
      await clearLocalDriverState();
      identity.signOut();
    });
    // The payment now reports success to an app whose driver has left. The late result must
    // neither change the published state nor send a confirm request.
    fakePayments.hung[0].settle({});
    await appQuiet(appFetch);
    expect(app.wallet).toMatchObject({ wallet: null, pendingFunding: null, topUpError: null, isToppingUp: false });
    expect(await posts(CONFIRM_PATH)).toEqual([]);
    expect(journal()).toEqual(kept);

    // The journal's file name is made from the driver's sub, so a second driver on the same phone
    // finds no pending top-up.
    const other = await backend.control.token({ email: 'second.driver@example.com' });
    await perform(() => identity.signIn(other.sub));
    await walletLoaded(app);
    expect(app.wallet.pendingFunding).toBeNull();
    expect(journal(other.sub)).toBeNull();

    await perform(() => identity.signIn(driver));
    await until(() => expect(app.wallet.pendingFunding).toMatchObject({ operationId: kept.operationId }));
    expect(journal()).toMatchObject({ operationId: kept.operationId });
    // The settled confirmation came from the fake alone and the card service was never paid, so
    // finding the record again brings no credit.
    expect(await newTopUps()).toBe(0);
  });

  it('12. the access token refused on the top-up request: one renewal, resent under the same operation id', async () => {
    const app = await launch();
    await backend.control.addFault({ method: 'POST', path: TOPUP_PATH, action: { type: 'refuse-token' } });
    // Taken after the launch, so a renewal made while the app opened is not counted.
    const renewals = identity.renewals;
    expect(await perform(() => app.wallet.topUp('20', card.id))).toBe(true);
    expect(identity.renewals - renewals).toBe(1);
    // The refused request and its repeat are both logged. The single operation checked next shows
    // that they carried the same operation id; a new id would have left two.
    expect((await posts(TOPUP_PATH)).map((request) => request.status)).toEqual([401, 201]);
    expect(await operations()).toEqual([expect.objectContaining({ amount: '20.00', credited: true })]);
    expect(await newTopUps()).toBe(1);
  });

  it('13. a pay while a read holds the lock: it waits for the read, then pays once', async () => {
    // Two controllers of the same driver compete for one funding lock: the first reads and the
    // second pays.
    const app = await launch(2);
    // Empties the log of the launch reads, so that the order checked at the end begins with the
    // delayed read.
    await backend.control.clearRequests();
    await backend.control.addFault({ method: 'GET', path: '/v1/wallet', action: { type: 'delay', ms: 400 } });
    const [reader, payer] = app.wallets;
    // Matches /v1/wallet with or without a query, but not the longer top-up paths. It counts what
    // the phone has sent, because the delayed read is still unanswered when the pay begins.
    const walletReadsSent = () => appFetch.sent.filter((request) => request.startsWith('GET ') && /\/v1\/wallet(\?[^/]*)?$/.test(request)).length;
    const sentBefore = walletReadsSent();
    const read = reader.refresh();
    // The read holds the lock from before its request leaves until its answer is in.
    await until(() => expect(walletReadsSent()).toBe(sentBefore + 1));
    expect(await backend.control.requests({ method: 'POST', path: TOPUP_PATH })).toEqual([]);
    expect(await perform(() => payer.topUp('20', card.id))).toBe(true);
    await perform(() => read);
    await appQuiet(appFetch);
    const marker = await markRequestLog(backend);
    const logged = await loggedBetween(backend, 0, marker);
    // Only the plain wallet read and the top-up POST are compared; the confirm request has a
    // longer path and drops out.
    const order = logged.filter((request) => request.path === '/v1/wallet' || request.path === TOPUP_PATH).map((request) => `${request.method} ${request.path}`);
    // The read's answer came in before the pay's first request left.
    expect(order).toEqual([`GET /v1/wallet`, `POST ${TOPUP_PATH}`]);
    expect(await operations()).toEqual([expect.objectContaining({ amount: '20.00', credited: true })]);
    expect(await newTopUps()).toBe(1);
    expect(fakeFiles.document.rawNames()).toEqual([]);
  });

  it('14. a corrupt journal: the restore message on every action, the wallet still shown', async () => {
    // Truncated JSON, as a file cut off in the middle of a write would be. It is put in place
    // before the launch, so the first read already meets it.
    fakeFiles.document.setRaw(fundingJournalFile(driver), '{"operationId":');
    const app = await launch();
    expect(app.wallet.topUpError?.message).toBe(RESTORE);
    expect(app.wallet.wallet).not.toBeNull();
    for (const action of [() => app.wallet.topUp('20', card.id), () => app.wallet.resumeFunding(), () => app.wallet.cancelFunding()]) {
      expect(await perform(action)).toBe(false);
      expect(app.wallet.topUpError?.message).toBe(RESTORE);
    }
    expect(app.wallet.wallet).not.toBeNull();
    expect(await posts(TOPUP_PATH)).toEqual([]);
    // The damaged file is left exactly as it was. Starting a new top-up over it could pay twice
    // for one whose record can no longer be read.
    expect(fakeFiles.document.raw(fundingJournalFile(driver))).toBe('{"operationId":');
  });
});

describe('the active session', () => {
  it('15. STOP_PENDING to COMPLETED refreshes the wallet, PENDING to SETTLED refreshes, START_PENDING to ACTIVE does not', async () => {
    const app = await launch();
    const [{ id: connectorId }] = await backend.control.connectors({ startable: true });
    // The session is started on the backend and not from the app, so the app has to learn of it by
    // itself.
    const started = await backend.control.startSession({ connectorId });
    await until(() => expect(app.session).toMatchObject({ id: started.id, status: 'START_PENDING' }));
    await appQuiet(appFetch);
    const walletReads = async () => (await backend.control.requests({ method: 'GET', path: '/v1/wallet' })).length;
    const seen: string[] = [];
    const step = async (label: string, move: () => Promise<unknown>, status: string, settlement: string | null) => {
      // The count is taken anew for each step, so only the reads caused by this one change are
      // reported.
      const before = await walletReads();
      await move();
      await until(() => expect(app.session).toMatchObject({ status, settlementStatus: settlement }));
      // Every hint window the change opened has closed, so a read it caused has been sent and answered.
      await appQuiet(appFetch);
      seen.push(`${label}: ${(await walletReads()) - before}`);
    };
    await step('START_PENDING to ACTIVE', () => backend.control.advanceSession(started.id, 'confirm-start'), 'ACTIVE', null);
    await step('ACTIVE to STOP_PENDING', () => backend.control.stopSession(started.id), 'STOP_PENDING', null);
    await step('STOP_PENDING to COMPLETED', () => backend.control.advanceSession(started.id, 'confirm-stop'), 'COMPLETED', 'PENDING');
    // The status stays COMPLETED and only the settlement changes, so a refresh that watched the
    // status alone would miss this step.
    await step('PENDING to SETTLED', () => backend.control.advanceSession(started.id, 'settle'), 'COMPLETED', 'SETTLED');
    console.log(`wallet reads per change of the active session: ${seen.join('; ')}`);
    // Exact counts matter in both directions: a missing read leaves an old balance on the screen,
    // and a second one would mean that a single change was handled twice.
    expect(seen).toEqual(['START_PENDING to ACTIVE: 0', 'ACTIVE to STOP_PENDING: 0', 'STOP_PENDING to COMPLETED: 1', 'PENDING to SETTLED: 1']);
  });
});
