/*
 * Drives the add-card hook against a fake backend and a fake card client. A save takes three
 * steps: the backend gives a client secret, the card client confirms it, and the backend saves the
 * resulting setup intent. The tests hold or fail one of these steps and then look at the promise
 * of the save, the hook's state and the requests sent.
 */
import { act } from '@testing-library/react-native';

import { ApiError } from '../core/errors';
import { fakePayments } from '../platform/testing/payments';
import { fakeApi, reply, type FakeApi } from '../testing/fakeApi';
import { renderScreenHook } from '../testing/renderScreen';
import { useAddCard } from './useAddCard';


let api: FakeApi;

function renderAddCard() {
  return renderScreenHook(() => useAddCard());
}

/**
 * Ten microtask turns let the chained promises of a save advance as far as they can without a
 * timer. A held request or a hung card client still stops the chain there.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

beforeEach(() => {
  api = fakeApi();
  api.on('POST', '/v1/payment-methods/setup', () => ({ clientSecret: 'seti_1_secret_a' }));
  api.on('POST', '/v1/payment-methods/confirm', () => ({ id: 'card_1' }));
});

describe('useAddCard', () => {
  it('saves a card through a setup intent confirmed by the card client, and reads no card list', async () => {
    // Holding the last request keeps the save running, so isSaving can be seen as true before the
    // answer arrives.
    const confirm = api.hold('POST', '/v1/payment-methods/confirm');
    const { result } = renderAddCard();
    let saved: Promise<boolean> = Promise.resolve(false);
    // The promise is stored and not awaited: it cannot resolve until the held request is answered
    // further down.
    act(() => {
      saved = result.current.save();
    });
    await settle();
    expect(result.current.isSaving).toBe(true);
    expect(fakePayments.setupCalls).toEqual(['seti_1_secret_a']);
    expect(confirm.last().body).toEqual({ setupIntentId: 'seti_fake_1' });
    await act(async () => confirm.last().answer({ id: 'card_1' }));
    await expect(saved).resolves.toBe(true);
    expect(result.current).toMatchObject({ isSaving: false, error: null });
    // The exact list of requests also proves that the hook does not load the cards again; that is
    // left to the screen.
    expect(api.summary()).toEqual(['POST /v1/payment-methods/setup', 'POST /v1/payment-methods/confirm']);
  });

  // The rows fail at different steps. A refused setup intent surfaces as the backend's own
  // ApiError, so its message is left unchecked. A card client failure keeps its words, even empty
  // ones, and a missing setup intent id gives an empty message. A refused confirm is replaced by
  // one fixed sentence, whatever code the backend sent.
  it.each([
    ['the backend refuses the setup intent', () => api.failNext('POST', '/v1/payment-methods/setup', reply(400)), ApiError, undefined],
    ['the card client fails without a message', () => fakePayments.scriptSetup({ error: { code: 'Failed', message: '' } }), Error, ''],
    ['the card client fails with its words', () => fakePayments.scriptSetup({ error: { code: 'Failed', message: 'Declined.' } }), Error, 'Declined.'],
    ['the card client confirms no setup intent', () => fakePayments.scriptSetup({ setupIntentId: null }), Error, ''],
    [
      'the backend refuses to save the card',
      () => api.failNext('POST', '/v1/payment-methods/confirm', reply(400, { code: 'SETUP_INTENT_NOT_SUCCEEDED' })),
      Error,
      'We could not save that card. Please try again.',
    ],
  ])('yields false and keeps the failure when %s; the next save clears it', async (_case, fail, kind, message) => {
    // The rows hold functions because the table is built before beforeEach has assigned the fake
    // backend.
    fail();
    const { result } = renderAddCard();
    let saved: boolean | undefined;
    await act(async () => {
      saved = await result.current.save();
    });
    expect(saved).toBe(false);
    expect(result.current.isSaving).toBe(false);
    expect(result.current.error).toBeInstanceOf(kind);
    if (message !== undefined) expect(result.current.error?.message).toBe(message);

    // The scripted failure applied to one call, so this save runs through and must also clear the
    // old error.
    await act(async () => {
      saved = await result.current.save();
    });
    expect([saved, result.current.error]).toEqual([true, null]);
  });

  it('refuses a second save and a reset while one runs', async () => {
    fakePayments.hangSetup();
    const { result } = renderAddCard();
    let first: Promise<boolean> = Promise.resolve(false);
    act(() => {
      first = result.current.save();
    });
    await settle();
    let second: boolean | undefined;
    await act(async () => {
      // This resolves at once although the first save still hangs, since a refused write yields
      // null and save turns that into false.
      second = await result.current.save();
    });
    expect(second).toBe(false);
    expect(result.current.reset()).toBe(false);
    expect(api.sent('POST', '/v1/payment-methods/setup')).toHaveLength(1);

    // Ending the first save with a failure leaves an error behind, which gives the reset below
    // something to clear.
    await act(async () => fakePayments.hungSetups[0].settle({ error: { code: 'Failed', message: 'Declined.' } }));
    await expect(first).resolves.toBe(false);
    expect(result.current.error?.message).toBe('Declined.');
    act(() => {
      expect(result.current.reset()).toBe(true);
    });
    expect(result.current.error).toBeNull();
  });
});
