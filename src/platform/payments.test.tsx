/*
 * Checks how the confirmer hooks translate the card SDK's answers into the app's own result
 * shapes. Each test sets what the SDK's mock function resolves to, renders the hook, calls the
 * function it returns, and compares both the result and the arguments that reached the SDK.
 */
import { useStripe } from '@stripe/stripe-react-native';
import { renderHook } from '@testing-library/react-native';

jest.unmock('./payments');
// eslint-disable-next-line import/first
import { usePaymentConfirmer, useSetupConfirmer } from './payments';

// The SDK's own jest mock: useStripe hands out the same jest functions every time.
// eslint-disable-next-line react-hooks/rules-of-hooks -- the mock's hook is a plain function
const confirmPayment = jest.mocked(useStripe().confirmPayment);
// eslint-disable-next-line react-hooks/rules-of-hooks -- the mock's hook is a plain function
const confirmSetupIntent = jest.mocked(useStripe().confirmSetupIntent);

// The mock functions are shared by all tests here, so calls and answers left from one would leak
// into the next.
beforeEach(() => {
  confirmPayment.mockReset();
  confirmSetupIntent.mockReset();
});

const params = { paymentMethodType: 'Card' as const, paymentMethodData: { paymentMethodId: 'pm_card_1' } };

it('hands the client secret and the saved card to the card SDK', async () => {
  confirmPayment.mockResolvedValue({ paymentIntent: { id: 'pi_1' } as never });
  const { result } = renderHook(() => usePaymentConfirmer());
  // Success is an empty object; the payment intent in the SDK's answer is not passed on.
  expect(await result.current('pi_1_secret_x', params)).toEqual({});
  expect(confirmPayment).toHaveBeenCalledWith('pi_1_secret_x', params);
});

// Each row holds the SDK's error and the failure expected from it. A missing message becomes an
// empty string, and extra fields such as `declineCode` are dropped.
it.each([
  ['the driver backing out', { code: 'Canceled', message: 'The payment has been canceled' }, { code: 'Canceled', message: 'The payment has been canceled' }],
  ['a failure with no message', { code: 'Failed', message: undefined }, { code: 'Failed', message: '' }],
  ['a decline', { code: 'Failed', message: 'Your card was declined.', declineCode: 'generic_decline' }, { code: 'Failed', message: 'Your card was declined.' }],
])('passes on %s as a code and a message', async (_name, error, expected) => {
  confirmPayment.mockResolvedValue({ error } as never);
  const { result } = renderHook(() => usePaymentConfirmer());
  expect(await result.current('pi_1_secret_x', params)).toEqual({ error: expected });
});

describe('confirming a setup intent', () => {
  // An answer with neither an error nor a setup intent is no failure: it reads as a null id.
  it.each([
    ['a confirmed setup intent', { setupIntent: { id: 'seti_1' } }, { setupIntentId: 'seti_1' }],
    ['no setup intent', {}, { setupIntentId: null }],
    ['a failure with no message', { error: { code: 'Failed', message: undefined } }, { error: { code: 'Failed', message: '' } }],
    ['the driver backing out', { error: { code: 'Canceled', message: 'Canceled' } }, { error: { code: 'Canceled', message: 'Canceled' } }],
  ])('with the card of the field reads %s', async (_name, answer, expected) => {
    confirmSetupIntent.mockResolvedValue(answer as never);
    const { result } = renderHook(() => useSetupConfirmer());
    expect(await result.current('seti_1_secret_x')).toEqual(expected);
    // Only the method type goes along with the secret; the card details are not among the
    // arguments.
    expect(confirmSetupIntent).toHaveBeenCalledWith('seti_1_secret_x', { paymentMethodType: 'Card' });
  });
});
