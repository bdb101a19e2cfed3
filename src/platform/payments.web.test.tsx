import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { PaymentsProvider, usePaymentConfirmer, type CardPaymentResult } from './payments.web';

const SECRET = 'pi_7_secret_s3cr3t';
const PARAMS = { paymentMethodType: 'Card' as const, paymentMethodData: { paymentMethodId: 'pm_3155' } };

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

let fetchSpy: jest.SpyInstance;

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

function Payer({ onResult }: { onResult: (result: CardPaymentResult) => void }) {
  const confirm = usePaymentConfirmer();
  useEffect(() => {
    void confirm(SECRET, PARAMS).then(onResult);
  }, [confirm, onResult]);
  return null;
}

describe('the issuer step of the browser build', () => {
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
    fireEvent.press(await screen.findByRole('button', { name: button }));
    await act(async () => undefined);
    expect(onResult).toHaveBeenCalledWith(expected);
    expect(screen.queryByRole('button', { name: button })).toBeNull();
    expect(fetchSpy).toHaveBeenCalledTimes(requests);
    // The client secret travels in the body only, with the publishable key as the bearer.
    const [url, init] = fetchSpy.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/payments\/payment-intents\/pi_7\/confirm$/);
    expect(url).not.toContain('secret');
    expect(init.headers).toMatchObject({ authorization: 'Bearer pk_test_kelvaro_dev' });
    expect(JSON.parse(String(init.body))).toEqual({ clientSecret: SECRET, paymentMethodId: 'pm_3155' });
  });

  it('counts as closed outside the payment scope', async () => {
    const onResult = jest.fn();
    render(<Payer onResult={onResult} />);
    await act(async () => undefined);
    expect(onResult).toHaveBeenCalledWith({ error: { code: 'Canceled', message: '' } });
  });
});
