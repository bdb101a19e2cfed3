// The wallet under the real request operation, with a backend that never answers: the request's
// time limit ends the read, the funding lock is free again, the driver sees the wallet's error,
// and a later read and top-up work.
import { act } from '@testing-library/react-native';

import { connection } from '../core/connection';
import { NetworkError } from '../core/errors';
import { fakePayments } from '../platform/testing/payments';
import { activeSessionStandIn } from '../sessions/testing/activeSessionStandIn';
import { installFakeFetch, type FakeFetch } from '../testing/fakeFetch';
import { renderScreenHook } from '../testing/renderScreen';
import { acquireFunding } from './fundingJournal';
import { useWallet } from './useWallet';
import type { FundingOperation, Wallet } from './wallet';

// Jest hoists this above the imports, so the wallet loads the real api module even where a mock of
// it is configured.
jest.unmock('../core/api');

const mockController = activeSessionStandIn();
// The factory runs while the imports load, before mockController has its value. The wrapping arrow
// function puts off reading it until the hook is called, and the mock prefix is what lets a
// hoisted factory name an outer variable.
jest.mock('../sessions/activeSession', () => ({
  useActiveSession: (...args: Parameters<typeof mockController.module.useActiveSession>) => mockController.module.useActiveSession(...args),
}));

const DRIVER = 'driver-1';
const LIMIT_MS = 15_000;
const wallet = (balance: string): Wallet => ({ currentBalance: balance, currency: 'EUR', minStartBalance: '5.00', transactions: [] });

let backend: FakeFetch;

/**
 * Runs ten rounds of promise callbacks without moving the fake clock, so chained awaits get on
 * while no time limit comes nearer.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * Advancing the clock only fires the timers. The settle afterwards lets what they set off, such as
 * the second fetch, get under way before the clock moves again.
 */
async function pass(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

// The clock is faked before the hook renders, so the request's limit is set on it. The connection
// is shared module state and would carry an offline result into another test.
beforeEach(() => {
  jest.useFakeTimers();
  connection.reset();
  mockController.reset();
  backend = installFakeFetch();
});

afterEach(() => {
  jest.useRealTimers();
  connection.reset();
});

describe('a wallet read that never answers', () => {
  it('ends at the time limit: the lock is free, the wallet shows its error, and a retry and a top-up work', async () => {
    const hung = backend.hold('GET', '/v1/wallet');
    const view = renderScreenHook(() => useWallet());
    await settle();
    expect(view.result.current).toMatchObject({ isLoading: true, wallet: null, error: null });
    // The read holds the driver's funding lock while it waits.
    expect(acquireFunding(DRIVER)).toBeUndefined();

    // The read and the one more fetch it makes after a failure each run to the limit.
    await pass(LIMIT_MS);
    // At 15 of the 30 seconds the first fetch has failed, but the second is still waiting.
    expect(view.result.current.isLoading).toBe(true);
    await pass(LIMIT_MS);

    expect(view.result.current.isLoading).toBe(false);
    expect(view.result.current.error).toBeInstanceOf(NetworkError);
    expect(view.result.current.error).toMatchObject({ timedOut: true });
    expect(hung.held.map((request) => request.signal?.aborted)).toEqual([true, true]);
    expect(connection.store.getSnapshot().online).toBe(false);
    // The lock must be given back here, because the refresh below is a read and needs it too.
    const release = acquireFunding(DRIVER);
    expect(release).toBeDefined();
    release?.();

    hung.release(wallet('12.00'));
    backend.on('GET', '/v1/wallet', () => wallet('12.00'));
    await act(async () => {
      await view.result.current.refresh();
    });
    expect(view.result.current).toMatchObject({ wallet: wallet('12.00'), error: null, isLoading: false });
    expect(connection.store.getSnapshot().online).toBe(true);

    const paid: FundingOperation = {
      operationId: '00000000-0000-4000-8000-000000000000',
      amount: '20.00',
      paymentMethodId: 'pm_card_visa',
      paymentIntentId: 'pi_1',
      status: 'succeeded',
    };
    // The answer repeats the operation id the app sent, in place of the fixed one in paid.
    backend.on('POST', '/v1/wallet/topup/stripe', ({ body }) => ({ ...paid, operationId: (body as { operationId: string }).operationId }));
    backend.on('POST', '/v1/wallet/topup/stripe/confirm', () => wallet('32.00'));
    let credited = false;
    await act(async () => {
      credited = await view.result.current.topUp('20', 'pm_card_visa');
    });
    expect(credited).toBe(true);
    expect(view.result.current).toMatchObject({ wallet: wallet('32.00'), topUpError: null, isToppingUp: false });
    // The operation comes back already succeeded, so the top-up goes on to the confirm answer,
    // 12.00 + 20.00 = 32.00, without calling the payment platform.
    expect(fakePayments.calls).toHaveLength(0);
  });
});
