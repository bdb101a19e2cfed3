/*
 * Runs the top-up form hook against a hand-made `topUp`, so each case decides whether a payment is
 * credited, refused or left waiting. Every case types an amount, asks, and then confirms through
 * the hook's latest result. Assertions read the published state, and the recorded calls show what
 * was paid.
 */
import { act, renderHook } from '@testing-library/react-native';

import { controlledPromise } from '../testing/controlledPromise';
import { useTopUpForm } from './useTopUpForm';

type TopUp = (amount: string, paymentMethodId: string | null) => Promise<boolean>;

function renderForm(topUp: TopUp, card: string | null = 'pm_visa') {
  return renderHook(({ pay, method }: { pay: TopUp; method: string | null }) => useTopUpForm(pay, method), {
    initialProps: { pay: topUp, method: card },
  });
}

async function asked(view: ReturnType<typeof renderForm>, text: string) {
  await act(async () => view.result.current.change(text));
  // Asking gets its own `act`, so the hook has rendered again before a test reads `confirm`. That
  // callback closes over the amount to confirm, and one taken earlier would still hold the old
  // amount.
  await act(async () => view.result.current.ask());
}

describe('useTopUpForm', () => {
  it('pays the normalised amount with the given card, busy until the top-up ends, then records the credit', async () => {
    const answer = controlledPromise<boolean>();
    const topUp = jest.fn<Promise<boolean>, [string, string | null]>(() => answer.promise);
    const view = renderForm(topUp);
    await asked(view, ' 25,5 ');
    expect(view.result.current.confirmation).toMatchObject({ open: true, amount: '25.5', busy: false });

    let paid: Promise<void> = Promise.resolve();
    await act(async () => {
      // Kept rather than awaited: the answer is still open, so awaiting here would hang before the
      // busy state could be checked.
      paid = view.result.current.confirmation.confirm();
    });
    expect(topUp.mock.calls).toEqual([['25.5', 'pm_visa']]);
    expect(view.result.current.confirmation).toMatchObject({ open: true, busy: true });

    await act(async () => {
      answer.resolve(true);
      await paid;
    });
    expect(view.result.current).toMatchObject({ text: '', added: '25.5', confirmation: { open: false, busy: false, amount: '25.5' } });
  });

  it.each<[string, TopUp]>([
    ['without a credit', () => Promise.resolve(false)],
    ['when the top-up fails', () => Promise.reject(new Error('lost'))],
  ])('closes %s and keeps the text', async (_case, topUp) => {
    const view = renderForm(topUp, null);
    await asked(view, '20');
    await act(async () => {
      // `confirm` has a `finally` but no `catch`, so a rejected top-up reaches its caller after
      // the form has settled. Swallowing it here lets both rows check the same state.
      await view.result.current.confirmation.confirm().catch(() => undefined);
    });
    expect(view.result.current).toMatchObject({ text: '20', added: null, confirmation: { open: false, busy: false } });
  });

  it('sends no card when none is given', async () => {
    const topUp = jest.fn<Promise<boolean>, [string, string | null]>(() => Promise.resolve(true));
    const view = renderForm(topUp, null);
    await asked(view, '50');
    await act(async () => view.result.current.confirmation.confirm());
    expect(topUp.mock.calls).toEqual([['50', null]]);
  });

  it('publishes nothing after it has gone', async () => {
    const answer = controlledPromise<boolean>();
    const view = renderForm(() => answer.promise);
    await asked(view, '20');
    let paid: Promise<void> = Promise.resolve();
    await act(async () => {
      paid = view.result.current.confirmation.confirm();
    });
    const before = view.result.current;
    view.unmount();
    await act(async () => {
      answer.resolve(true);
      await paid;
    });
    // The hook builds a new object on each render, so the same reference shows that no render
    // followed.
    expect(view.result.current).toBe(before);
  });
});
