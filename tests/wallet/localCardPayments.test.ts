// The browser build's card-payment client against dev-backend's local card-payment service:
// what each test card does, and how the issuer's step ends the confirmation.
import type { ApiFetch } from '../../src/core/api';
import { confirmWithLocalService, intentIdOf, type IssuerChoice } from '../../src/platform/payments.web';
import { stripeTopUp, type FundingOperation } from '../../src/wallet/wallet';
import { nodeFetch, type DevBackendHandle } from '../support/devBackend';
import { signedInApiFetch, startWireBackend } from '../sessions/wireApp';

jest.mock('../../src/core/config', () => require('../sessions/wireApp').wireConfigModule());

jest.setTimeout(60_000);

const running = startWireBackend();
let backend: DevBackendHandle;
let apiFetch: ApiFetch;

beforeEach(async () => {
  backend = running.current;
  apiFetch = await signedInApiFetch(backend);
});

const OPERATION_IDS = ['1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed', '6ec0bd7f-11c0-43da-975e-2a8ad9ebae0b', '3f2504e0-4f89-41d3-9a0c-0305e82c3301'];

/**
 * Creates the top-up without paying it. The cases below share the default operation id while each
 * saves its own card, so they count on a backend that holds no operation from the case before.
 */
async function topUpWith(number: string, operationId = OPERATION_IDS[0]): Promise<FundingOperation> {
  const card = await backend.control.saveCard({ number });
  return stripeTopUp(apiFetch, '12.00', card.id, operationId);
}

/**
 * An intent that is not listed gives undefined, which matches none of the expected statuses.
 */
async function intentStatus(operation: FundingOperation): Promise<string | undefined> {
  return (await backend.control.paymentIntents()).paymentIntents.find((intent) => intent.id === operation.paymentIntentId)?.status;
}

/**
 * The issuer's step is passed in as a function, so a test can choose its outcome and count how
 * often it was asked. The empty fallbacks satisfy the types when the operation lacks a field.
 */
function confirm(operation: FundingOperation, askIssuer: () => Promise<IssuerChoice>) {
  return confirmWithLocalService(
    operation.clientSecret ?? '',
    { paymentMethodType: 'Card', paymentMethodData: { paymentMethodId: operation.paymentMethodId ?? '' } },
    askIssuer,
    nodeFetch,
  );
}

it('finds the payment intent in its client secret', () => {
  // The id is what stands before '_secret_', and it contains an underscore of its own, so cutting
  // at the first underscore would give only 'pi'.
  expect(intentIdOf('pi_3Abc_secret_f00')).toBe('pi_3Abc');
});

// A null choice marks a card for which the issuer must not be asked. A failed step sends the
// intent back to requires_payment_method, while a closed one leaves it at requires_action.
describe.each<[string, string, IssuerChoice | null, object, string, number]>([
  ['a card that pays at once', '4242 4242 4242 4242', null, {}, 'succeeded', 0],
  ['the issuer step completed', '4000 0025 0000 3155', 'complete', {}, 'succeeded', 1],
  [
    'the issuer step failed',
    '4000 0025 0000 3155',
    'fail',
    { error: { code: 'Failed', message: 'The card issuer could not authenticate this payment.' } },
    'requires_payment_method',
    1,
  ],
  ['the issuer step closed', '4000 0025 0000 3155', 'close', { error: { code: 'Canceled', message: '' } }, 'requires_action', 1],
  ['a declined card', '4000 0000 0000 0002', null, { error: { code: 'Failed', message: 'Your card was declined.' } }, 'requires_payment_method', 0],
])('%s', (_name, number, choice, result, status, asked) => {
  it('answers as the card SDK does and leaves the intent in its state', async () => {
    const operation = await topUpWith(number);
    // The 'close' fallback only satisfies the return type: in rows with a null choice the call
    // count of 0 catches any question to the issuer.
    const askIssuer = jest.fn(async (): Promise<IssuerChoice> => choice ?? 'close');
    // Cleared after the top-up is created, so that the paths checked below come from the
    // confirmation alone.
    await backend.control.clearRequests();

    expect(await confirm(operation, askIssuer)).toEqual(result);
    expect(askIssuer).toHaveBeenCalledTimes(asked);
    expect(await intentStatus(operation)).toBe(status);
    const paths = (await backend.control.requests()).map((request) => `${request.method} ${request.path}`).filter((line) => line.includes('/payments/'));
    const base = `POST /payments/payment-intents/${operation.paymentIntentId}`;
    // Closing the issuer's step sends nothing further, so only 'complete' and 'fail' add an
    // authenticate request after the confirm.
    expect(paths).toEqual(choice === 'complete' || choice === 'fail' ? [`${base}/confirm`, `${base}/authenticate`] : [`${base}/confirm`]);
  });
});

it('gives a failure, not a throw, when the service cannot be reached or refuses the secret', async () => {
  const operation = await topUpWith('4242 4242 4242 4242');
  // Called directly because the confirm helper always passes nodeFetch, and this case needs a
  // fetch that rejects.
  const unreachable = await confirmWithLocalService(
    operation.clientSecret ?? '',
    { paymentMethodType: 'Card', paymentMethodData: { paymentMethodId: operation.paymentMethodId ?? '' } },
    async () => 'complete',
    () => Promise.reject(new TypeError('Network request failed')),
  );
  expect(unreachable).toEqual({ error: { code: 'Failed', message: 'Network request failed' } });
  // The intent id is real and only the secret part is wrong, so the refusal comes from the service
  // and not from a failed lookup of the id.
  const wrongSecret = await confirm({ ...operation, clientSecret: `${operation.paymentIntentId}_secret_wrong` }, async () => 'complete');
  expect(wrongSecret).toEqual({ error: { code: 'Failed', message: expect.any(String) } });
  // Neither attempt may move the intent, which still waits for its confirmation.
  expect(await intentStatus(operation)).toBe('requires_confirmation');
});
