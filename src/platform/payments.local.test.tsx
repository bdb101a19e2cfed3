// A debug build whose setting says "local": the phone's card-payment client confirms with
// dev-backend's local card-payment service and never calls the card SDK.
import { useStripe } from '@stripe/stripe-react-native';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

// Jest's Babel plugin hoists this call and the next above the imports, so both are in force when
// ./payments loads. That timing matters: ./payments picks its client once, from the setting, while
// its module is evaluated.
jest.unmock('./payments');
// The helper is required inside the factory because a hoisted factory cannot use this module's own
// imports.
jest.mock('./appConfig', () => require('./testing/appConfig').appConfigModule({ extra: { cardPayments: 'local' } }));
// eslint-disable-next-line import/first
import { CardField, PaymentsProvider, usePaymentConfirmer, useSetupConfirmer, type CardSetupResult } from './payments';

// eslint-disable-next-line react-hooks/rules-of-hooks -- the mock's hook is a plain function
const { confirmPayment, confirmSetupIntent } = useStripe();

const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
let fetchSpy: jest.SpyInstance;
// The reply echoes the id from the URL. Split at "/", the parts are scheme, an empty string, host,
// "payments", the kind of intent, then the id at index 5. The status "succeeded" ends a
// confirmation without an issuer step.
beforeEach(() => {
  fetchSpy = jest.spyOn(global, 'fetch').mockImplementation(async (input) => json({ id: String(input).split('/')[5], status: 'succeeded' }));
});
afterEach(() => fetchSpy.mockRestore());

const COLORS = { background: '#fff', text: '#000', placeholder: '#666', border: '#999', error: '#b00' };

it('confirms a payment with the local card-payment service, with the publishable key', async () => {
  const { result } = renderHook(() => usePaymentConfirmer());
  const params = { paymentMethodType: 'Card' as const, paymentMethodData: { paymentMethodId: 'pm_1' } };
  expect(await result.current('pi_1_secret_x', params)).toEqual({});
  const [url, init] = fetchSpy.mock.calls[0] as [string, RequestInit];
  expect(url).toBe('https://127.0.0.1:4443/payments/payment-intents/pi_1/confirm');
  expect(init.headers).toEqual(expect.objectContaining({ authorization: 'Bearer pk_test_kelvaro_dev' }));
  expect(confirmPayment).not.toHaveBeenCalled();
});

it('saves the card typed into its own card field, inside the payment scope', async () => {
  // The effect below hands the hook's function out of the component, so the test can call it after
  // typing.
  let confirmSetup: ((secret: string) => Promise<CardSetupResult>) | undefined;
  const complete = jest.fn();
  function Screen() {
    const confirm = useSetupConfirmer();
    useEffect(() => {
      confirmSetup = confirm;
    }, [confirm]);
    return <CardField colors={COLORS} onCardChange={complete} />;
  }
  render(
    <PaymentsProvider>
      <Screen />
    </PaymentsProvider>,
  );
  // The field takes the number with blanks, while the request body further down must carry bare
  // digits.
  fireEvent.changeText(screen.getByLabelText('Card number'), '4242 4242 4242 4242');
  fireEvent.changeText(screen.getByLabelText('Expiry (MM/YY)'), '12/39');
  fireEvent.changeText(screen.getByLabelText('Security code'), '123');
  expect(complete).toHaveBeenLastCalledWith(true);
  let saved: CardSetupResult | undefined;
  await act(async () => {
    // Only the secret is passed here, so the card found in the request must have come from the
    // field.
    saved = await confirmSetup?.('seti_9_secret_y');
  });
  expect(saved).toEqual({ setupIntentId: 'seti_9' });
  const [url, init] = fetchSpy.mock.calls[0] as [string, RequestInit];
  expect(url).toBe('https://127.0.0.1:4443/payments/setup-intents/seti_9/confirm');
  expect(JSON.parse(String(init.body))).toEqual({ clientSecret: 'seti_9_secret_y', card: { number: '4242424242424242', expMonth: 12, expYear: 2039, cvc: '123' } });
  expect(confirmSetupIntent).not.toHaveBeenCalled();
});
