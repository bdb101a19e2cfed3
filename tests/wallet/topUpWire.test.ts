// The app's wallet endpoint operations and funding journal against a running dev-backend, along
// the roads a top-up takes when answers are lost or the app dies: the journal's operation id makes
// every repeat the same top-up, and the backend credits each payment once.
import type { ApiFetch } from '../../src/core/api';
import { fakeFiles } from '../../src/platform/testing/files';
import { FundingJournal } from '../../src/wallet/fundingJournal';
import { cancelFunding, confirmStripeTopUp, getFunding, getWallet, stripeTopUp, type FundingOperation } from '../../src/wallet/wallet';
import { nodeFetch, type DevBackendHandle } from '../support/devBackend';
import { signedInApiFetch, startWireBackend } from '../sessions/wireApp';

jest.mock('../../src/core/config', () => require('../sessions/wireApp').wireConfigModule());

jest.setTimeout(60_000);

const PUBLISHABLE_KEY = 'pk_test_kelvaro_dev';

const running = startWireBackend();
let backend: DevBackendHandle;
let apiFetch: ApiFetch;

let demoCard: string;

beforeEach(async () => {
  backend = running.current;
  // The fake files outlive a test, so a journal left pending by one would otherwise be found by
  // the next for the same driver.
  fakeFiles.reset();
  apiFetch = await signedInApiFetch(backend);
  // The demo driver starts without a card.
  demoCard = (await backend.control.saveCard({ number: '4242 4242 4242 4242' })).id;
});

/** What the card SDK does on the phone: confirm the intent with its client secret and the publishable key. */
async function payOnPhone(operation: FundingOperation): Promise<string> {
  // The publishable key and the client secret authorise this call, not the driver's token, so it
  // goes past apiFetch. The status returned is the card service's; the wallet is credited only by
  // confirmStripeTopUp.
  const response = await nodeFetch(`${backend.url}/payments/payment-intents/${operation.paymentIntentId}/confirm`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${PUBLISHABLE_KEY}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ clientSecret: operation.clientSecret, paymentMethodId: operation.paymentMethodId }),
  });
  return ((await response.json()) as { status: string }).status;
}

async function topUpCount(): Promise<number> {
  return (await backend.control.wallet()).transactions.filter((entry) => entry.type === 'TOPUP').length;
}

it('resumes after a lost answer with the same operation, and credits one top-up however often confirmed', async () => {
  const before = await getWallet(apiFetch);
  const topUps = await topUpCount();
  // prepare writes the record before anything is sent and brings the amount to two decimals, so
  // 25.5 becomes 25.50 in the request and in each comparison below.
  const record = new FundingJournal(backend.demo.sub).prepare('25.5');
  await backend.control.addFault({ method: 'POST', path: '/v1/wallet/topup/stripe', action: { type: 'drop' } });
  await expect(stripeTopUp(apiFetch, record.amount, record.paymentMethodId, record.operationId)).rejects.toMatchObject({ name: 'NetworkError', cause: { message: 'Network request failed' } });

  // The app starts again: the journal still holds the top-up, and the same request finds the same operation.
  const journal = new FundingJournal(backend.demo.sub);
  expect(journal.pending).toEqual(record);
  // Read before the repeat, so that the equality below proves the repeated request returned the
  // existing operation and did not make or alter one.
  const checked = await getFunding(apiFetch, record.operationId);
  const resumed = await stripeTopUp(apiFetch, journal.pending!.amount, journal.pending!.paymentMethodId, journal.pending!.operationId);
  expect(resumed).toEqual(checked);
  expect(resumed).toMatchObject({ operationId: record.operationId, amount: '25.50', status: 'requires_confirmation' });
  // The intent id is saved before the payment. If the app died after paying, the journal would
  // still name the intent to confirm, and the later confirms do take it from there.
  journal.attach(resumed.paymentIntentId!);

  expect(await payOnPhone(resumed)).toBe('succeeded');
  await backend.control.addFault({ method: 'POST', path: '/v1/wallet/topup/stripe/confirm', action: { type: 'drop' } });
  await expect(confirmStripeTopUp(apiFetch, resumed.paymentIntentId!)).rejects.toMatchObject({ name: 'NetworkError', cause: { message: 'Network request failed' } });
  // The dropped confirm had already credited the payment. This one and the next return the wallet
  // without adding to it, which the count of one new top-up shows.
  const credited = await confirmStripeTopUp(apiFetch, journal.pending!.paymentIntentId!);
  await confirmStripeTopUp(apiFetch, journal.pending!.paymentIntentId!);
  // Resolving deletes the journal file, so it comes last: before a confirm has answered, the
  // record is the only trace from which the app could resume.
  journal.resolve();

  // The balances are decimal strings, so they are added as floating point numbers and compared to
  // two places.
  expect(Number(credited.currentBalance)).toBeCloseTo(Number(before.currentBalance) + 25.5, 2);
  expect(credited.transactions[0]).toMatchObject({ type: 'TOPUP', amount: '25.50' });
  expect(await topUpCount()).toBe(topUps + 1);
  expect(await backend.control.fundingOperations()).toEqual([expect.objectContaining({ operationId: record.operationId, credited: true })]);
  expect(fakeFiles.document.rawNames()).toEqual([]);
});

it('pays with the default card when the top-up names none, and credits an intent found paid', async () => {
  // This card takes over as default from the one saved in beforeEach. The record below names no
  // card, so the backend has to choose.
  const card = await backend.control.saveCard({ number: '5555 5555 5555 4444', isDefault: true });
  expect((await backend.control.cards()).find((saved) => saved.isDefault)).toMatchObject({ id: card.id, brand: 'mastercard', last4: '4444' });
  const record = new FundingJournal(backend.demo.sub).prepare('10');
  const operation = await stripeTopUp(apiFetch, record.amount, record.paymentMethodId, record.operationId);
  expect(operation.paymentMethodId).toBe(card.id);
  // Marks the intent paid without any call from the phone, as when the payment completed but the
  // app never heard of it.
  await backend.control.forceIntentStatus(operation.paymentIntentId!, 'succeeded');
  expect((await getFunding(apiFetch, record.operationId)).status).toBe('succeeded');
  expect((await confirmStripeTopUp(apiFetch, operation.paymentIntentId!)).transactions[0]).toMatchObject({ type: 'TOPUP', amount: '10.00' });
  const { paymentIntents } = await backend.control.paymentIntents();
  // The intent counts in hundredths, so 10.00 is 1000, and its metadata leads back to the
  // operation.
  expect(paymentIntents).toEqual([expect.objectContaining({ id: operation.paymentIntentId, amount: 1000, metadata: { operationId: record.operationId } })]);
});

it('cancels a top-up the backend never received, so that the original sent late cannot start it', async () => {
  const record = new FundingJournal(backend.demo.sub).prepare('40', demoCard);
  // Nothing was sent for this record, so the cancel carries the amount and card as well as the id.
  // The backend stores the operation as canceled from the outset.
  const cancelled = await cancelFunding(apiFetch, record);
  expect(cancelled).toEqual({ operationId: record.operationId, amount: '40.00', paymentMethodId: demoCard, status: 'canceled' });
  // The late request is answered rather than refused: it finds the canceled operation under its id
  // and gets it back without an intent, so there is nothing to pay.
  const late = await stripeTopUp(apiFetch, record.amount, record.paymentMethodId, record.operationId);
  expect(late.status).toBe('canceled');
  expect(late.paymentIntentId).toBeUndefined();
});

it('refuses a changed amount under the same operation id, as the journal does', async () => {
  const record = new FundingJournal(backend.demo.sub).prepare('20');
  await stripeTopUp(apiFetch, record.amount, undefined, record.operationId);
  // The id is bound to the amount it was first sent with, 20.00. Even a difference of 0.01 is
  // refused instead of changing the operation or starting a second one.
  await expect(stripeTopUp(apiFetch, '20.01', undefined, record.operationId)).rejects.toMatchObject({ status: 422 });
  // An intent id that belongs to no top-up gets the same refusal as a payment that cannot be
  // verified.
  await expect(confirmStripeTopUp(apiFetch, 'pi_000000000000')).rejects.toMatchObject({ status: 409, code: 'FUNDING_PROOF_INVALID' });
});
