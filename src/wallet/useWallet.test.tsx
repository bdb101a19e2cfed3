/*
 * Exercises the wallet controller hook against fakes for the backend, the phone's payment step,
 * the file store, the identity and the active session. A top-up is followed from the saved journal
 * record, through the backend request and the confirmation on the phone, to the credited wallet.
 * The tests also take the funding lock themselves or hold answers back, which fixes the order in
 * which reads, payments and sign-outs meet. Most checks compare the list of requests sent, the
 * journal on disk and the published state. `beforeEach` installs the default answers, and a test
 * overrides them before the step that needs them.
 */
import { act } from '@testing-library/react-native';

import { invalidateFundingSession } from '../core/reset';
import { fakeAppState } from '../platform/testing/appState';
import { fakeFiles } from '../platform/testing/files';
import { createFakeIdentity, type FakeIdentity } from '../platform/testing/identity';
import { fakePayments } from '../platform/testing/payments';
import { activeSessionStandIn } from '../sessions/testing/activeSessionStandIn';
import { chargingSession } from '../sessions/testing/chargingSession';
import { fakeApi, reply, type FakeApi } from '../testing/fakeApi';
import { renderScreenHook } from '../testing/renderScreen';
import { acquireFunding, fundingJournalFile, type PendingFunding } from './fundingJournal';
import { useWallet } from './useWallet';
import type { FundingOperation, Wallet } from './wallet';
import { sendHint, sendConnected } from '../testing/realtimeStandIn';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outside variables only
 * when their names start with `mock`, so the prefix has to stay. The arrow function in the factory
 * also delays reading this constant until the hook is called, by which time it has been assigned.
 */
const mockController = activeSessionStandIn();
jest.mock('../sessions/activeSession', () => ({
  useActiveSession: (...args: Parameters<typeof mockController.module.useActiveSession>) => mockController.module.useActiveSession(...args),
}));

const DRIVER = 'driver-1';
const OP_ID = '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed';
const CARD = 'pm_card_visa';
const INTENT = 'pi_123';
const SECRET = 'pi_123_secret_abc';

const wallet = (balance: string): Wallet => ({ currentBalance: balance, currency: 'EUR', minStartBalance: '5.00', transactions: [] });
/**
 * The defaults agree with `pendingRecord` in id, amount and card, so an unmodified answer matches
 * the saved top-up. A test overrides just the field whose effect it wants to see.
 */
const operation = (overrides: Partial<FundingOperation> = {}): FundingOperation => ({
  operationId: OP_ID,
  amount: '25.50',
  paymentMethodId: CARD,
  paymentIntentId: INTENT,
  status: 'requires_confirmation',
  clientSecret: SECRET,
  ...overrides,
});
const pendingRecord: PendingFunding = { operationId: OP_ID, amount: '25.50', paymentMethodId: CARD };
const journalName = (owner = DRIVER) => fundingJournalFile(owner);
/**
 * Reads the stored text directly instead of going through the journal's own code, so a test sees
 * what is really on disk. A missing file gives null, which is how the tests recognise a resolved
 * top-up.
 */
const journal = (owner = DRIVER): unknown => {
  const raw = fakeFiles.document.raw(journalName(owner));
  return raw === undefined ? null : JSON.parse(raw);
};
const savePending = (record: PendingFunding = pendingRecord, owner = DRIVER) => fakeFiles.document.setRaw(journalName(owner), JSON.stringify(record));

let api: FakeApi;
let identity: FakeIdentity;

function renderWallet() {
  return renderScreenHook(() => useWallet(), { identity });
}

async function settle() {
  await act(async () => {
    // Each pass lets one round of queued promise callbacks run, so chains of already answered
    // requests can finish inside `act` without timers. A request or payment that is being held
    // stays pending through this.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

async function mounted() {
  const view = renderWallet();
  await settle();
  // Drops the requests made while opening, so a later `api.summary()` lists only what the test
  // itself caused. Answers installed after `mounted()` likewise affect only what follows the
  // opening read.
  api.requests.length = 0;
  return view;
}

/** A top-up of 20 that waits on the phone's confirmation, the funding lock held. */
async function hungTopUp(result: ReturnType<typeof renderWallet>['result']): Promise<{ pay: Promise<boolean> }> {
  // Must come before the top-up starts, so that the phone's confirmation is left open. The promise
  // is returned inside an object because an async function that returned it directly would wait
  // for the payment, and the caller could not settle it.
  fakePayments.hang();
  let pay: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    pay = result.current.topUp('20', CARD);
  });
  await settle();
  return { pay };
}

beforeEach(() => {
  api = fakeApi();
  identity = createFakeIdentity({ user: DRIVER });
  mockController.reset();
  // The read answers 10.00 and the confirmation 35.50. The balance shown at the end therefore
  // tells which of the two answers was published last.
  api.on('GET', '/v1/wallet', () => wallet('10.00'));
  // The backend echoes the request's operation id, amount and card.
  api.on('POST', '/v1/wallet/topup/stripe', ({ body }) => operation(body as Partial<FundingOperation>));
  api.on('POST', '/v1/wallet/topup/stripe/confirm', () => wallet('35.50'));
});

describe('loading', () => {
  it('reads the wallet when it opens, through the still-current check, and then holds it', async () => {
    const { result } = renderWallet();
    expect(result.current).toMatchObject({ wallet: null, isLoading: true, pendingFunding: null, isToppingUp: false });
    await settle();
    expect(result.current).toMatchObject({ wallet: wallet('10.00'), isLoading: false, error: null, topUpError: null });
    expect(api.summary()).toEqual(['GET /v1/wallet?limit=20']);
    expect(api.requests[0].checks).toBe(2);
  });

  it('keeps its operations across the states a read publishes, so an effect keyed on one does not read again', async () => {
    const { result } = renderWallet();
    const before = result.current;
    await settle();
    expect(result.current.wallet).toEqual(wallet('10.00'));
    // The functions are compared by reference between the first render and the one after the
    // wallet arrives. If one changed with the published state, an effect depending on it would run
    // again after each read, and could start another read each time.
    for (const name of ['refresh', 'topUp', 'resumeFunding', 'cancelFunding', 'runAction'] as const) {
      expect(result.current[name]).toBe(before[name]);
    }
  });

  it('publishes a failed read as the action error and fetches the wallet once more', async () => {
    // `failNext` covers one request, so the second read gets the normal answer of 10.00. The first
    // failure stays in `topUpError`, while `error` remains null because the retry succeeded.
    api.failNext('GET', '/v1/wallet', reply(503, { code: 'UNAVAILABLE' }));
    const { result } = renderWallet();
    await settle();
    expect(result.current.topUpError).toMatchObject({ status: 503 });
    expect(result.current).toMatchObject({ wallet: wallet('10.00'), error: null });
    expect(api.summary()).toEqual(['GET /v1/wallet?limit=20', 'GET /v1/wallet?limit=20']);
  });

  it('publishes a second failure as the load error', async () => {
    // The two failures differ on purpose: the network error must end up in `topUpError` and the
    // 503 in `error`. Swapped or overwritten values would show up here.
    api.failNext('GET', '/v1/wallet', new TypeError('Network request failed'));
    api.failNext('GET', '/v1/wallet', reply(503));
    const { result } = renderWallet();
    await settle();
    expect(result.current.topUpError?.message).toBe('Network request failed');
    expect(result.current.error).toMatchObject({ status: 503 });
    expect(result.current.isLoading).toBe(false);
  });

  it('shows the restore message on every action when the journal is corrupt, and still the wallet', async () => {
    // Valid JSON, but without an amount, so it parses and still cannot serve as a pending top-up.
    fakeFiles.document.setRaw(journalName(), '{"operationId":"nope"}');
    const { result } = renderWallet();
    await settle();
    const restore = 'The saved payment cannot be restored. Contact support before paying again.';
    expect(result.current.topUpError?.message).toBe(restore);
    expect(result.current.wallet).toEqual(wallet('10.00'));
    for (const action of [() => result.current.topUp('20', CARD), () => result.current.resumeFunding(), () => result.current.cancelFunding()]) {
      await act(async () => expect(await action()).toBe(false));
      expect(result.current.topUpError?.message).toBe(restore);
    }
    expect(api.sent('POST')).toEqual([]);
    // The unreadable record stays on disk unchanged. Deleting or replacing it would lose the trace
    // of a payment that may be under way, and a new top-up could then be started.
    expect(fakeFiles.document.raw(journalName())).toBe('{"operationId":"nope"}');
  });
});

describe('a top-up', () => {
  it('saves the journal before the request, confirms on the phone, credits and resolves', async () => {
    const { result } = await mounted();
    // Starts as a text that the journal cannot yield, so the later comparison fails if the handler
    // did not run. Inside the handler the journal is read at the moment the request arrives, which
    // proves that saving came first.
    let onDisk: unknown = 'not read';
    api.on('POST', '/v1/wallet/topup/stripe', ({ body }) => {
      onDisk = journal();
      // The hook generates its own operation id, so the answer has to repeat it or it would be
      // refused as a mismatch. Amount and card come from the defaults: the text 25.5 is sent as
      // 25.50, which equals the default amount.
      return operation({ operationId: (body as { operationId: string }).operationId });
    });
    let credited = false;
    await act(async () => {
      credited = await result.current.topUp('25.5', CARD);
    });
    expect(credited).toBe(true);
    const sent = api.sent('POST', '/v1/wallet/topup/stripe')[0];
    expect(onDisk).toEqual(sent.body);
    expect(sent.body).toEqual({ operationId: expect.stringMatching(/^[0-9a-f-]{36}$/), amount: '25.50', paymentMethodId: CARD });
    expect(fakePayments.calls).toEqual([{ clientSecret: SECRET, params: { paymentMethodType: 'Card', paymentMethodData: { paymentMethodId: CARD } } }]);
    expect(api.summary()).toEqual(['POST /v1/wallet/topup/stripe', 'POST /v1/wallet/topup/stripe/confirm']);
    expect(api.last().body).toEqual({ paymentIntentId: INTENT });
    expect(result.current).toMatchObject({ wallet: wallet('35.50'), pendingFunding: null, isToppingUp: false, topUpError: null });
    expect(fakeFiles.document.rawNames()).toEqual([]);
  });

  it('is busy while it runs', async () => {
    const { result } = await mounted();
    const { pay } = await hungTopUp(result);
    // The amount 20 has become 20.00 and the payment intent is already known, because the backend
    // has answered and only the phone is outstanding.
    expect(result.current).toMatchObject({ topUpError: null, isToppingUp: true, pendingFunding: expect.objectContaining({ amount: '20.00', paymentIntentId: INTENT }) });
    await act(async () => {
      fakePayments.hung[0].settle({});
      await pay;
    });
    expect(result.current.isToppingUp).toBe(false);
  });

  // Each row gives the phone's error and the message the driver sees. A cancellation has its own
  // text even with an empty message. Blank text and the words "NULL" and "undefined" count as no
  // message and give the general one, while a real decline text passes through unchanged.
  it.each([
    ['the driver backing out', { code: 'Canceled', message: '' }, 'Payment was canceled. Resume or cancel the original top-up.'],
    ['a failure without a message', { code: 'Failed', message: '  ' }, 'Payment could not be completed. Resume or cancel the original top-up.'],
    ['a failure whose message is "NULL"', { code: 'Failed', message: 'NULL' }, 'Payment could not be completed. Resume or cancel the original top-up.'],
    ['a failure whose message is "undefined"', { code: 'Unknown', message: 'undefined' }, 'Payment could not be completed. Resume or cancel the original top-up.'],
    ['a decline with its message', { code: 'Failed', message: 'Your card was declined.' }, 'Your card was declined.'],
  ])('reports %s and keeps the top-up pending', async (_name, error, message) => {
    const { result } = await mounted();
    fakePayments.script({ error });
    await act(async () => expect(await result.current.topUp('25.50', CARD)).toBe(false));
    expect(result.current.topUpError?.message).toBe(message);
    expect(result.current.pendingFunding).toMatchObject({ amount: '25.50', paymentIntentId: INTENT });
    // The intent id is on disk although the payment failed, so the record was saved again after
    // the backend answered. This lets a later resume refer to the same payment instead of creating
    // a second one.
    expect(journal()).toMatchObject({ amount: '25.50', paymentIntentId: INTENT });
    expect(api.sent('POST', '/v1/wallet/topup/stripe/confirm')).toEqual([]);
  });

  // The answer must repeat the saved id, amount and card exactly. The comparison is by text, not
  // by value: 25.5 is refused against 25.50, and so is the same id in upper case. Any difference
  // stops the flow before the phone is asked to pay.
  it.each([
    ['another amount', operation({ amount: '26.50' })],
    ['another operation id', operation({ operationId: '6ec0bd7f-11c0-43da-975e-2a8ad9ebae0b' })],
    ['another card', operation({ paymentMethodId: 'pm_other' })],
    ['no card', operation({ paymentMethodId: undefined })],
    ['the amount 25.5', { ...operation(), amount: '25.5' }],
    ['the amount as the number 25.5', { ...operation(), amount: 25.5 }],
    ['the operation id in upper case', { ...operation(), operationId: OP_ID.toUpperCase() }],
  ])('refuses an answer with %s and credits nothing', async (_name, answer: unknown) => {
    savePending();
    const { result } = await mounted();
    api.on('POST', '/v1/wallet/topup/stripe', () => answer);
    await act(async () => expect(await result.current.resumeFunding()).toBe(false));
    expect(result.current.topUpError?.message).toBe('The recovered payment does not match. Contact support.');
    expect(fakePayments.calls).toEqual([]);
    // The refused answer carried a payment intent, yet the record is still the one saved
    // beforehand. Nothing from a mismatching answer may be written into the journal.
    expect(journal()).toEqual(pendingRecord);
  });

  // Id, amount and card all match here, so the answer passes the comparison and fails at the next
  // step. Both the secret and the intent are required before the phone is involved.
  it.each([
    ['no client secret', operation({ clientSecret: undefined })],
    ['no payment intent', operation({ paymentIntentId: undefined })],
  ])('needs the payment details to confirm: %s', async (_name, answer) => {
    savePending();
    const { result } = await mounted();
    api.on('POST', '/v1/wallet/topup/stripe', () => answer);
    await act(async () => expect(await result.current.resumeFunding()).toBe(false));
    expect(result.current.topUpError?.message).toBe('Payment details are unavailable.');
    expect(fakePayments.calls).toEqual([]);
  });

  it('refuses another amount or card while one is pending, sending nothing', async () => {
    savePending();
    const { result } = await mounted();
    // Only the amount differs from the saved 25.50; the card is the same. The empty request list
    // shows that the refusal is decided from the journal alone, before the backend is contacted.
    await act(async () => expect(await result.current.topUp('30', CARD)).toBe(false));
    expect(result.current.topUpError?.message).toBe('Resolve the original top-up before changing its amount or card.');
    expect(api.requests).toEqual([]);
  });

  it('resumes and cancels with nothing pending by reading the wallet only', async () => {
    const { result } = await mounted();
    await act(async () => expect(await result.current.resumeFunding()).toBe(false));
    await act(async () => expect(await result.current.cancelFunding()).toBe(false));
    // One read for each of the two actions. Neither posts anything, and both return false because
    // no credit took place.
    expect(api.summary()).toEqual(['GET /v1/wallet?limit=20', 'GET /v1/wallet?limit=20']);
  });
});

describe('a pending top-up by the status the backend reports', () => {
  const UNRESOLVED = 'The original payment is unresolved. Refresh or resume it; do not start another top-up.';
  // What each case must produce: `credited` is the action's return value, `resolved` means that
  // the journal record is gone, `phone` that the phone was asked to confirm, and `message` the
  // error shown. A canceled payment is resolved without being credited, so the first two are
  // separate.
  type Expected = { credited: boolean; resolved: boolean; phone: boolean; message: string | null };
  // The same status leads to different results depending on the action. With processing, a plain
  // read stays silent, while pay and cancel report that the payment is unresolved. With succeeded,
  // even a cancel ends in a credit, since the money has already been taken.
  const cases: [string, 'read' | 'pay' | 'cancel', Expected][] = [
    ['requires_action', 'read', { credited: false, resolved: false, phone: false, message: null }],
    ['requires_payment_method', 'pay', { credited: true, resolved: true, phone: true, message: null }],
    ['requires_confirmation', 'cancel', { credited: false, resolved: false, phone: false, message: UNRESOLVED }],
    ['succeeded', 'read', { credited: true, resolved: true, phone: false, message: null }],
    ['succeeded', 'pay', { credited: true, resolved: true, phone: false, message: null }],
    ['succeeded', 'cancel', { credited: true, resolved: true, phone: false, message: null }],
    ['canceled', 'read', { credited: false, resolved: true, phone: false, message: null }],
    ['canceled', 'pay', { credited: false, resolved: true, phone: false, message: null }],
    ['canceled', 'cancel', { credited: false, resolved: true, phone: false, message: null }],
    ['processing', 'read', { credited: false, resolved: false, phone: false, message: null }],
    ['processing', 'pay', { credited: false, resolved: false, phone: false, message: UNRESOLVED }],
    ['processing', 'cancel', { credited: false, resolved: false, phone: false, message: UNRESOLVED }],
  ];
  it.each(cases)('%s, %s', async (status, kind, expected) => {
    savePending();
    // The reset step's own read meets a top-up that still waits on the phone.
    let answered = 'requires_action';
    // Reads `answered` when it is called, so the three routes switch together once the variable
    // changes. During opening they report requires_action, which keeps the record pending; setting
    // the case's status earlier could resolve it before the action under test runs.
    const answer = () => operation({ status: answered });
    api.on('GET', '/v1/wallet/topup/stripe/operations/*', answer);
    api.on('POST', '/v1/wallet/topup/stripe', answer);
    api.on('POST', '/v1/wallet/topup/stripe/operations/*/cancel', answer);
    const { result } = await mounted();
    answered = status;
    let credited = false;
    await act(async () => {
      credited = await result.current.runAction(kind);
    });
    expect(credited).toBe(expected.credited);
    expect(fakePayments.calls.length > 0).toBe(expected.phone);
    // An unresolved top-up keeps its record, now with the payment intent learned from the backend.
    // The published value must equal the one on disk, so that the screen and a later restart
    // agree.
    expect(journal()).toEqual(expected.resolved ? null : { ...pendingRecord, paymentIntentId: INTENT });
    expect(result.current.pendingFunding).toEqual(expected.resolved ? null : { ...pendingRecord, paymentIntentId: INTENT });
    expect(result.current.topUpError?.message ?? null).toBe(expected.message);
    expect(result.current.wallet).toEqual(expected.credited ? wallet('35.50') : wallet('10.00'));
    // A credit takes exactly one confirm request, also where the backend already reports succeeded
    // and the phone is skipped. That request's answer supplies the 35.50 wallet.
    expect(api.sent('POST', '/v1/wallet/topup/stripe/confirm').length).toBe(expected.credited ? 1 : 0);
  });
});

describe('the funding lock', () => {
  it('holds a pay that meets a held lock, shown as running, and pays once after the release', async () => {
    const { result } = await mounted();
    // The test takes the driver's lock itself, standing in for other funding work.
    // `acquireFunding` may give back nothing instead of a release function, hence the optional
    // calls later on.
    const release = acquireFunding(DRIVER);
    let pay: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      pay = result.current.topUp('20', CARD);
    });
    await settle();
    expect(result.current).toMatchObject({ isToppingUp: true, topUpError: null });
    // While waiting, the pay has neither saved a record nor sent a request. Both happen only after
    // it owns the lock, so a wait that is abandoned leaves nothing to clean up.
    expect(fakeFiles.document.rawNames()).toEqual([]);
    expect(api.requests).toEqual([]);
    await act(async () => release?.());
    await act(async () => expect(await pay).toBe(true));
    expect(api.summary()).toEqual(['POST /v1/wallet/topup/stripe', 'POST /v1/wallet/topup/stripe/confirm']);
    expect(api.sent('POST', '/v1/wallet/topup/stripe').map((request) => request.body)).toEqual([{ operationId: expect.any(String), amount: '20.00', paymentMethodId: CARD }]);
    expect(result.current).toMatchObject({ wallet: wallet('35.50'), isToppingUp: false, topUpError: null, pendingFunding: null });
    expect(fakeFiles.document.rawNames()).toEqual([]);
  });

  it('drops a second pay asked for while the first waits for the lock, so one confirmation pays once', async () => {
    const { result } = await mounted();
    const release = acquireFunding(DRIVER);
    let first: Promise<boolean> = Promise.resolve(false);
    // Starts as true, the opposite of the expected result, so the check cannot pass on the initial
    // value. The second pay must answer false while the lock is still held, which shows that it
    // was dropped and not queued.
    let second: Promise<boolean> = Promise.resolve(true);
    await act(async () => {
      first = result.current.topUp('20', CARD);
      second = result.current.topUp('20', CARD);
    });
    await act(async () => expect(await second).toBe(false));
    await act(async () => release?.());
    await act(async () => expect(await first).toBe(true));
    expect(api.sent('POST', '/v1/wallet/topup/stripe')).toHaveLength(1);
  });

  it('runs a pay confirmed while the screen\'s own read is in flight once that read has finished', async () => {
    const { result } = await mounted();
    const reads = api.hold('GET', '/v1/wallet');
    let refresh: Promise<void> = Promise.resolve();
    let pay: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      // The refresh gets its own `act` so that its read is in flight before the pay is requested.
      // Started together, the two would not establish which one had to wait.
      refresh = result.current.refresh();
    });
    await act(async () => {
      pay = result.current.topUp('20', CARD);
    });
    await settle();
    expect(api.summary()).toEqual(['GET /v1/wallet?limit=20']);
    await act(async () => {
      // The read publishes 12.00 first, then the waiting pay runs and its confirmation publishes
      // 35.50. Had the pay overtaken the read, the older balance could have replaced the credited
      // one.
      reads.release(wallet('12.00'));
      await refresh;
    });
    await act(async () => expect(await pay).toBe(true));
    expect(api.summary()).toEqual(['GET /v1/wallet?limit=20', 'POST /v1/wallet/topup/stripe', 'POST /v1/wallet/topup/stripe/confirm']);
    expect(result.current.wallet).toEqual(wallet('35.50'));
  });

  it('runs a pay that meets a loader read (a reconnection) waiting for the lock after that read', async () => {
    const { result } = await mounted();
    const release = acquireFunding(DRIVER);
    await act(async () => sendConnected());
    let pay: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      pay = result.current.topUp('20', CARD);
    });
    await act(async () => release?.());
    await act(async () => expect(await pay).toBe(true));
    await settle();
    // Both were waiting for the same lock, and the reconnection read, which came first, is also
    // sent first. The pay follows without a second read in between.
    expect(api.summary()).toEqual(['GET /v1/wallet?limit=20', 'POST /v1/wallet/topup/stripe', 'POST /v1/wallet/topup/stripe/confirm']);
  });

  it('says nothing and sends nothing for a waiting pay overtaken by a sign-out', async () => {
    const { result } = await mounted();
    const release = acquireFunding(DRIVER);
    let pay: Promise<boolean> = Promise.resolve(true);
    await act(async () => {
      pay = result.current.topUp('20', CARD);
    });
    await act(async () => {
      // The funding session is ended before the identity changes, and the lock is released only
      // after both. The waiting pay then gets the lock in a session that is no longer its own and
      // must give up with false, writing no journal.
      invalidateFundingSession();
      identity.signOut();
    });
    await act(async () => release?.());
    await act(async () => expect(await pay).toBe(false));
    expect(api.sent('POST', '/v1/wallet/topup/stripe')).toEqual([]);
    expect(fakeFiles.document.rawNames()).toEqual([]);
  });

  it('queues one read behind its own running read; a third queues nothing more', async () => {
    const { result } = await mounted();
    const reads = api.hold('GET', '/v1/wallet');
    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      first = result.current.refresh();
    });
    await act(async () => {
      // These two return while the first read is still held, so a refresh that finds one running
      // does not wait for it. The first of them leaves one read queued and the second adds
      // nothing: two requests in total instead of three.
      await result.current.refresh();
      await result.current.refresh();
    });
    expect(reads.held).toHaveLength(1);
    await act(async () => {
      reads.release(wallet('12.00'));
      await first;
    });
    await settle();
    expect(api.summary()).toEqual(['GET /v1/wallet?limit=20', 'GET /v1/wallet?limit=20']);
    // The held read delivered 12.00 and the queued one then received the default 10.00, so the
    // later answer is the one shown.
    expect(result.current).toMatchObject({ wallet: wallet('10.00'), isLoading: false });
  });
});

describe('reads on the read loader, behind the funding lock', () => {
  it('holds a reconnection read back while a top-up holds the lock, and reads once after its release', async () => {
    const { result } = await mounted();
    const { pay } = await hungTopUp(result);
    await act(async () => sendConnected());
    await settle();
    // The reconnection came while the phone was still confirming, yet only the top-up's own
    // request has been sent. A read at this point could publish a balance from before the credit.
    expect(api.summary()).toEqual(['POST /v1/wallet/topup/stripe']);
    await act(async () => {
      fakePayments.hung[0].settle({});
      expect(await pay).toBe(true);
    });
    await settle();
    expect(api.summary()).toEqual(['POST /v1/wallet/topup/stripe', 'POST /v1/wallet/topup/stripe/confirm', 'GET /v1/wallet?limit=20']);
    expect(api.last().quiet).toBe(false);
  });

  it('queues no other read for a cancel that meets the lock while a reconnection read waits for it', async () => {
    const { result } = await mounted();
    const release = acquireFunding(DRIVER);
    await act(async () => sendConnected());
    let cancel: Promise<boolean> = Promise.resolve(true);
    await act(async () => {
      cancel = result.current.cancelFunding();
    });
    await act(async () => release?.());
    // Nothing pending: the cancel, run after the reconnection read, only reads the wallet.
    await act(async () => expect(await cancel).toBe(false));
    await settle();
    // One read belongs to the reconnection and the other to the cancel itself. A third would mean
    // that the cancel had also queued a read when it met the lock.
    expect(api.summary()).toEqual(['GET /v1/wallet?limit=20', 'GET /v1/wallet?limit=20']);
  });

  it('sends nothing for a read that waited for the lock when the controller has gone', async () => {
    const { unmount } = await mounted();
    const release = acquireFunding(DRIVER);
    await act(async () => sendConnected());
    // Unmounting comes before the release, so the waiting read gets its turn only when no screen
    // is left to show it. It must notice this before sending.
    unmount();
    await act(async () => release?.());
    await settle();
    expect(api.requests).toEqual([]);
  });

  it('sends nothing for a read that waited for the lock when a sign-out came first, and reads anew for the next sign-in', async () => {
    await mounted();
    const release = acquireFunding(DRIVER);
    await act(async () => sendConnected());
    await act(async () => {
      invalidateFundingSession();
      identity.signOut();
    });
    await act(async () => release?.());
    await settle();
    expect(api.requests).toEqual([]);
    await act(async () => identity.signIn(DRIVER));
    await settle();
    // Exactly one read, made for the new sign-in. The one given up at sign-out is not caught up
    // on, even though the same driver has returned.
    expect(api.summary()).toEqual(['GET /v1/wallet?limit=20']);
  });
});

describe('drivers and sign-out', () => {
  it('publishes nothing of a confirmation that a sign-out overtook, and keeps the journal for the same driver', async () => {
    const { result } = await mounted();
    const { pay } = await hungTopUp(result);
    // A copy of the record from before the sign-out, used to show that neither the sign-out nor
    // the late payment result changes it.
    const kept = journal();
    expect(kept).toMatchObject({ amount: '20.00', paymentIntentId: INTENT });
    await act(async () => {
      invalidateFundingSession();
      identity.signOut();
    });
    await act(async () => {
      fakePayments.hung[0].settle({});
      // The phone reports success, but the driver has gone, so the pay returns false and no
      // confirm request follows. The credit is not lost: the record stays on disk for the next
      // sign-in.
      expect(await pay).toBe(false);
    });
    expect(result.current).toMatchObject({ wallet: null, pendingFunding: null, topUpError: null, isToppingUp: false });
    expect(api.sent('POST', '/v1/wallet/topup/stripe/confirm')).toEqual([]);
    expect(journal()).toEqual(kept);

    api.requests.length = 0;
    await act(async () => identity.signIn(DRIVER));
    await settle();
    expect(result.current.pendingFunding).toEqual(kept);
    // After signing in again, the saved operation is looked up by its id before the wallet is
    // read.
    expect(api.summary()).toEqual(['GET /v1/wallet/topup/stripe/operations/' + (kept as PendingFunding).operationId, 'GET /v1/wallet?limit=20']);
  });

  it("never shows one driver's values to another, and another driver does not find the journal", async () => {
    savePending();
    api.on('GET', '/v1/wallet/topup/stripe/operations/*', () => operation({ status: 'requires_action' }));
    const { result } = renderWallet();
    await settle();
    expect(result.current.pendingFunding).toMatchObject(pendingRecord);
    // Holding the read keeps the moment between two drivers visible. The old wallet and pending
    // top-up must already be gone before the new driver's answer arrives, not merely be replaced
    // by it.
    const reads = api.hold('GET', '/v1/wallet');
    await act(async () => identity.signIn('driver-2'));
    expect(result.current).toMatchObject({ wallet: null, pendingFunding: null, topUpError: null, isLoading: true });
    await act(async () => reads.release(wallet('99.00')));
    await settle();
    expect(result.current).toMatchObject({ wallet: wallet('99.00'), pendingFunding: null, isLoading: false });
    // The journal file name is derived from the driver, so the first driver's record survives
    // while the second sees nothing pending.
    expect(journal()).toMatchObject(pendingRecord);
  });

  it('refuses an action operation built for an earlier driver', async () => {
    const { result } = await mounted();
    // A caller may still hold a function from an earlier render. It belongs to the first driver,
    // so calling it after the switch returns false and sends nothing on the second driver's
    // behalf.
    const old = result.current.runAction;
    await act(async () => identity.signIn('driver-2'));
    await settle();
    api.requests.length = 0;
    await act(async () => expect(await old('read')).toBe(false));
    expect(api.requests).toEqual([]);
  });
});

describe('refresh triggers', () => {
  // Each row gives the status and settlement before and after, then the number of reads expected.
  // Completion and settlement can change the balance and cause one read; a session that merely
  // becomes active causes none.
  it.each<[string, [string, string | null], [string, string | null], number]>([
    ['STOP_PENDING to COMPLETED', ['STOP_PENDING', null], ['COMPLETED', null], 1],
    ['settlement PENDING to SETTLED', ['COMPLETED', 'PENDING'], ['COMPLETED', 'SETTLED'], 1],
    ['START_PENDING to ACTIVE', ['START_PENDING', null], ['ACTIVE', null], 0],
  ])('the active session key, %s', async (_name, [fromStatus, fromSettlement], [toStatus, toSettlement], reads) => {
    // Set before the hook mounts, so this is the first key it sees and the later change is
    // compared with it.
    await act(async () => mockController.set({ session: chargingSession({ status: fromStatus as never, settlementStatus: fromSettlement }) }));
    await mounted();
    await act(async () => mockController.set({ session: chargingSession({ status: toStatus as never, settlementStatus: toSettlement }) }));
    await settle();
    expect(api.summary()).toEqual(Array(reads).fill('GET /v1/wallet?limit=20'));
    // `every` is true for an empty list, so this line also holds for the row without reads; the
    // count is checked by the line above.
    expect(api.requests.every((request) => request.quiet)).toBe(true);
  });

  it('only remembers the first key it sees, even a completed one', async () => {
    await act(async () => mockController.set({ session: chargingSession({ status: 'COMPLETED', settlementStatus: 'SETTLED' }) }));
    await mounted();
    await settle();
    expect(api.requests).toEqual([]);
  });

  it('reads on reconnection and the foreground (loud), and on a hint for another session only (quiet)', async () => {
    await act(async () => mockController.set({ session: chargingSession({ id: 'session-1' }) }));
    await mounted();
    await act(async () => sendConnected());
    await settle();
    await act(async () => {
      fakeAppState.set('background');
      fakeAppState.set('active');
    });
    await settle();
    // This hint names the session already being followed and causes no wallet read. Only the next
    // one, for session-0, does, which gives three requests for four triggers, with the hint's read
    // the only quiet one.
    await act(async () => sendHint('session.updated', { id: 'session-1', revision: 4 }, null));
    await act(async () => sendHint('session.updated', { id: 'session-0', revision: 9 }, null));
    await settle();
    expect(api.requests.map((request) => [request.path, request.quiet])).toEqual([
      ['/v1/wallet?limit=20', false],
      ['/v1/wallet?limit=20', false],
      ['/v1/wallet?limit=20', true],
    ]);
  });
});
