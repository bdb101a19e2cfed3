/*
 * Exercises the browser's card client against stubbed requests, in three groups: paying with a
 * saved card and answering the issuer step, judging and reporting what is typed into the card
 * field, and saving an entered card. The payment tests rest on an exchange of two requests, a
 * confirm answered with "requires_action" and then the issuer's verdict. The saving tests call the
 * confirming function directly with their own fetch and issuer answer, so they render nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { CardField, completeCard, confirmSetupWithLocalService, PaymentsProvider, usePaymentConfirmer, type CardPaymentResult } from './payments.web';

/**
 * The part before "_secret_" is the intent's id, so requests for this secret are expected under
 * pi_7.
 */
const SECRET = 'pi_7_secret_s3cr3t';
const PARAMS = { paymentMethodType: 'Card' as const, paymentMethodData: { paymentMethodId: 'pm_3155' } };

/**
 * Builds a new Response at each call, since a response's body can be read only once.
 */
function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

let fetchSpy: jest.SpyInstance;

// Plays the payment service's two steps. A URL ending in "/confirm" is told that the issuer must
// be asked; any other request is taken as the issuer's verdict, and its `passed` flag decides
// between success and a payment error.
beforeEach(() => {
  fetchSpy = jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    if (url.endsWith('/confirm')) return json(200, { id: 'pi_7', status: 'requires_action' });
    const passed = (JSON.parse(String(init?.body)) as { passed: boolean }).passed;
    return json(200, {
      id: 'pi_7',
      status: passed ? 'succeeded' : 'requires_payment_method',
      lastPaymentError: passed ? null : { message: 'The card issuer could not authenticate this payment.' },
    });
  });
});

afterEach(() => fetchSpy.mockRestore());

/**
 * Confirms once when mounted and passes the result out. The effect depends on both functions, so
 * an `onResult` with a new identity at each render would start another confirmation and upset the
 * request counts below.
 */
function Payer({ onResult }: { onResult: (result: CardPaymentResult) => void }) {
  const confirm = usePaymentConfirmer();
  useEffect(() => {
    void confirm(SECRET, PARAMS).then(onResult);
  }, [confirm, onResult]);
  return null;
}

describe('the issuer step of the browser build', () => {
  // The last column counts requests. Completing or failing the authentication sends the confirm
  // and then the verdict, 2 in all; closing the step sends no verdict, leaving 1.
  it.each<[string, CardPaymentResult, number]>([
    ['Complete authentication', {}, 2],
    ['Fail authentication', { error: { code: 'Failed', message: 'The card issuer could not authenticate this payment.' } }, 2],
    ['Close', { error: { code: 'Canceled', message: '' } }, 1],
  ])('%s ends the confirmation', async (button, expected, requests) => {
    const onResult = jest.fn();
    render(
      <PaymentsProvider>
        <Payer onResult={onResult} />
      </PaymentsProvider>,
    );
    // The button appears only after the confirm request has been answered, so the test has to wait
    // for it.
    fireEvent.press(await screen.findByRole('button', { name: button }));
    // An empty async act lets the promises set off by the press settle, along with the renders
    // they cause, before the result is checked.
    await act(async () => undefined);
    expect(onResult).toHaveBeenCalledWith(expected);
    expect(screen.queryByRole('button', { name: button })).toBeNull();
    expect(fetchSpy).toHaveBeenCalledTimes(requests);
    // The client secret travels in the body only, with the publishable key as the bearer.
    const [url, init] = fetchSpy.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/payments\/payment-intents\/pi_7\/confirm$/);
    // SECRET itself contains the word "secret", so a URL carrying it whole would fail here.
    expect(url).not.toContain('secret');
    expect(init.headers).toMatchObject({ authorization: 'Bearer pk_test_kelvaro_dev' });
    expect(JSON.parse(String(init.body))).toEqual({ clientSecret: SECRET, paymentMethodId: 'pm_3155' });
  });

  // The service still asks for the issuer step, but without a provider nothing can show it. The
  // confirmation must then end with the same result as pressing Close, not hang or throw.
  it('counts as closed outside the payment scope', async () => {
    const onResult = jest.fn();
    render(<Payer onResult={onResult} />);
    await act(async () => undefined);
    expect(onResult).toHaveBeenCalledWith({ error: { code: 'Canceled', message: '' } });
  });
});

describe('the browser card field', () => {
  // Mid-March 2026: a card expiring in March 2026 is still good.
  const NOW = new Date(2026, 2, 14);

  // The wrong check digit fails the Luhn sum: 4242 4242 4242 4242 adds up to 80, and ending in 1
  // it gives 79, which is not a multiple of 10. An expiry typed as 1234 is read as 12/34, hyphens
  // in the number are accepted, and the code may have 3 or 4 digits.
  it.each<[string, string, string, string, boolean]>([
    ['a test Visa', '4242 4242 4242 4242', '12/34', '123', true],
    ['an American Express with a four-digit code', '3782 822463 10005', '1/30', '1234', true],
    ['the current month', '4242424242424242', '03/26', '123', true],
    ['a wrong check digit', '4242 4242 4242 4241', '12/34', '123', false],
    ['too few digits', '4242 4242 42', '12/34', '123', false],
    ['letters in the number', '4242 4242 4242 424a', '12/34', '123', false],
    ['last month', '4242424242424242', '02/26', '123', false],
    ['month 13', '4242424242424242', '13/34', '123', false],
    ['an expiry without a slash', '4242424242424242', '1234', '123', true],
    ['an expiry with a four-digit year', '4242-4242-4242-4242', '12/2034', '123', true],
    ['a two-digit code', '4242424242424242', '12/34', '12', false],
    ['a five-digit code', '4242424242424242', '12/34', '12345', false],
  ])('%s is %s complete', (_case, number, expiry, cvc, complete) => {
    // `completeCard` answers null for a card that is not complete, so the test against null is the
    // whole verdict. Passing NOW keeps the month cases independent of the day the tests run.
    expect(completeCard(number, expiry, cvc, NOW) !== null).toBe(complete);
  });

  it('reads the entered card without blanks and with a four-digit year', () => {
    expect(completeCard(' 4242 4242 4242 4242 ', ' 3 / 31 ', ' 123 ', NOW)).toEqual({
      number: '4242424242424242',
      expMonth: 3,
      expYear: 2031,
      cvc: '123',
    });
  });

  it("offers a keyboard with a '/' for the expiry and digit pads for the rest", () => {
    const colors = { background: '#fff', text: '#000', placeholder: '#555', border: '#999', error: '#b00' };
    render(<CardField colors={colors} onCardChange={jest.fn()} />);
    // The labels are in the order of the keyboards expected below; only the expiry, in the middle,
    // needs more than digits.
    const keyboards = ['Card number', 'Expiry (MM/YY)', 'Security code'].map((label) => screen.getByLabelText(label).props.keyboardType);
    expect(keyboards).toEqual(['number-pad', 'default', 'number-pad']);
  });

  it('reports on every change whether the card is complete', () => {
    const onCardChange = jest.fn();
    const colors = { background: '#fff', text: '#000', placeholder: '#555', border: '#999', error: '#b00' };
    render(<CardField colors={colors} onCardChange={onCardChange} />);
    fireEvent.changeText(screen.getByLabelText('Card number'), '4242 4242 4242 4242');
    fireEvent.changeText(screen.getByLabelText('Expiry (MM/YY)'), '12/34');
    // Number and expiry are both good by now, but the missing code keeps the card incomplete.
    expect(onCardChange).toHaveBeenLastCalledWith(false);
    fireEvent.changeText(screen.getByLabelText('Security code'), '123');
    expect(onCardChange).toHaveBeenLastCalledWith(true);
    // A complete card must be able to become incomplete again, or a form relying on this callback
    // would go on accepting it.
    fireEvent.changeText(screen.getByLabelText('Security code'), '12');
    expect(onCardChange).toHaveBeenLastCalledWith(false);
  });

  it('says what is wrong under a part once it is left, and follows the typing from then on', () => {
    const colors = { background: '#fff', text: '#000', placeholder: '#555', border: '#999', error: '#b00' };
    render(<CardField colors={colors} onCardChange={jest.fn()} />);
    const expiry = screen.getByLabelText('Expiry (MM/YY)');
    // The date is already past, yet no message may show while the part is still being typed; the
    // blur below brings it out.
    fireEvent.changeText(expiry, '01/20');
    expect(screen.queryByText('This card has expired.')).toBeNull();
    fireEvent(expiry, 'blur');
    expect(screen.getByText('This card has expired.')).toBeTruthy();
    // No second blur follows: once a part has been left, its message must go as soon as the text
    // is right.
    fireEvent.changeText(expiry, '12/2099');
    expect(screen.queryByText('This card has expired.')).toBeNull();
    const number = screen.getByLabelText('Card number');
    fireEvent.changeText(number, '4242 4242 4242 4241');
    fireEvent(number, 'blur');
    expect(screen.getByText('This card number is not valid. Check it and try again.')).toBeTruthy();
    // The part not yet left says nothing.
    expect(screen.queryByText('Enter the 3 or 4 digit security code.')).toBeNull();
  });
});

describe('saving a card in the browser build', () => {
  const CARD = { number: '4000002500003155', expMonth: 12, expYear: 2034, cvc: '123' };
  const SETUP_SECRET = 'seti_9_secret_s3cr3t';

  it('sends the card only to the local card-payment service, in the body, and passes the issuer step', async () => {
    // Confirm asks for the issuer step, and the request after it succeeds. This fetch is passed in
    // as an argument, so the calls can be read from it directly.
    const fetcher = jest.fn(async (input: string | URL | Request) =>
      String(input).endsWith('/confirm') ? json(200, { id: 'seti_9', status: 'requires_action' }) : json(200, { id: 'seti_9', status: 'succeeded' }),
    );
    const askIssuer = jest.fn(async () => 'complete' as const);
    await expect(confirmSetupWithLocalService(SETUP_SECRET, CARD, askIssuer, fetcher as typeof fetch)).resolves.toEqual({ setupIntentId: 'seti_9' });
    expect(askIssuer).toHaveBeenCalledTimes(1);
    // Takes the calls in order, confirm first and authenticate second, so swapped requests would
    // fail the URL checks.
    const [[confirmUrl, confirmInit], [authUrl, authInit]] = fetcher.mock.calls as unknown as [string, RequestInit][];
    expect(confirmUrl).toMatch(/^https:\/\/127\.0\.0\.1(:\d+)?\/payments\/setup-intents\/seti_9\/confirm$/);
    expect(confirmInit.headers).toMatchObject({ authorization: 'Bearer pk_test_kelvaro_dev' });
    expect(JSON.parse(String(confirmInit.body))).toEqual({ clientSecret: SETUP_SECRET, card: CARD });
    expect(authUrl).toMatch(/\/payments\/setup-intents\/seti_9\/authenticate$/);
    // The issuer's answer "complete" is sent on as `passed: true`, and the card is not repeated in
    // this second body.
    expect(JSON.parse(String(authInit.body))).toEqual({ clientSecret: SETUP_SECRET, passed: true });
  });

  // Each failure must resolve to an `error` value, not reject, even when fetch itself rejects. A
  // decline keeps the service's message but gets the code "Failed" instead of the service's own,
  // while a closed step gives "Canceled" with an empty message.
  it.each<[string, () => Promise<Response>, 'complete' | 'close', { code: string; message: string }]>([
    ['a declined card', async () => json(402, { code: 'CARD_DECLINED', message: 'Your card was declined.' }), 'complete', { code: 'Failed', message: 'Your card was declined.' }],
    ['a closed issuer step', async () => json(200, { id: 'seti_9', status: 'requires_action' }), 'close', { code: 'Canceled', message: '' }],
    ['a lost connection', async () => Promise.reject(new TypeError('Failed to fetch')), 'complete', { code: 'Failed', message: 'Failed to fetch' }],
  ])('reports %s as the failure', async (_case, answer, choice, error) => {
    const fetcher = jest.fn(answer);
    await expect(confirmSetupWithLocalService(SETUP_SECRET, CARD, async () => choice, fetcher as typeof fetch)).resolves.toEqual({ error });
  });

  // A null card, which is what `completeCard` gives for incomplete entries, must be turned down
  // before any request goes out.
  it('sends nothing for a card that is not complete', async () => {
    const fetcher = jest.fn();
    await expect(confirmSetupWithLocalService(SETUP_SECRET, null, async () => 'complete', fetcher as typeof fetch)).resolves.toEqual({
      error: { code: 'Failed', message: 'Enter the complete card details.' },
    });
    expect(fetcher).not.toHaveBeenCalled();
  });
});
