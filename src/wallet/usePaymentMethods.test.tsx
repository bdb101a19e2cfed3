/*
 * Exercises the saved-cards hook against a fake backend, first its list and then its changes.
 * Holding a request open lets a test look at the state between sending and answering. Counting the
 * list requests shows when the hook reloads: after a change that succeeded, but not after one that
 * failed.
 */
import { act } from '@testing-library/react-native';

import { fakeApi, reply, type FakeApi } from '../testing/fakeApi';
import { renderScreenHook } from '../testing/renderScreen';
import type { PaymentMethod } from './paymentMethods';
import { usePaymentMethods } from './usePaymentMethods';


const card = (id: string, isDefault = false): PaymentMethod => ({
  id,
  last4: '4242',
  isDefault,
  stripePaymentMethodId: `pm_${id}`,
});

let api: FakeApi;

function renderCards() {
  return renderScreenHook(() => usePaymentMethods());
}

/**
 * Lets pending promise chains run on inside act, so the hook's state is up to date before the next
 * assertion.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * Counts the list requests sent so far, the first load included.
 */
const listLoads = () => api.sent('GET', '/v1/payment-methods').length;

beforeEach(() => {
  api = fakeApi();
});

describe('the list', () => {
  it('is empty and loading at first, then holds what the backend lists', async () => {
    api.on('GET', '/v1/payment-methods', () => [card('a', true)]);
    const { result } = renderCards();
    // Read before any promise has run, so this is the state of the very first render.
    expect(result.current).toMatchObject({ methods: [], isLoading: true, error: null, isMutating: false, mutationError: null });
    await settle();
    expect(result.current).toMatchObject({ methods: [card('a', true)], isLoading: false, error: null });
  });

  it('keeps the previous list when a refresh fails, and clears the failure on the next success', async () => {
    api.on('GET', '/v1/payment-methods', () => [card('a')]);
    const { result } = renderCards();
    await settle();
    // Fails one request only. The handler above answers the second refresh, which is how the error
    // gets cleared.
    api.failNext('GET', '/v1/payment-methods', reply(503));
    await act(() => result.current.refresh());
    expect(result.current).toMatchObject({ methods: [card('a')], isLoading: false, error: expect.objectContaining({ status: 503 }) });
    await act(() => result.current.refresh());
    expect(result.current.error).toBeNull();
  });

  it('publishes nothing from a load that lands after the controller closed', async () => {
    const load = api.hold('GET', '/v1/payment-methods');
    const { result, unmount } = renderCards();
    await settle();
    // Keeps the last published object. The identity check at the end would fail if the late answer
    // caused another render with a new result.
    const seen = result.current;
    unmount();
    await act(async () => load.release([card('a')]));
    expect(result.current).toBe(seen);
  });

  it('runs one more load for refreshes asked while one runs, so the last answer is the newest', async () => {
    const load = api.hold('GET', '/v1/payment-methods');
    const { result } = renderCards();
    await settle();
    // Both calls arrive while the first load is still held. They share one follow-up load, so two
    // requests are held in total and not three.
    act(() => {
      void result.current.refresh();
      void result.current.refresh();
    });
    await act(async () => load.held[0].answer([card('old')]));
    await settle();
    expect(load.held).toHaveLength(2);
    // The old answer has landed, but the follow-up load is still open, so loading must not have
    // ended yet.
    expect(result.current.isLoading).toBe(true);
    await act(async () => load.held[1].answer([card('new')]));
    await settle();
    expect(result.current).toMatchObject({ methods: [card('new')], isLoading: false });
  });
});

describe('changes', () => {
  // Both changes go through the same steps, and the operation name picks the method to call on the
  // hook.
  it.each([
    ['removeCard', 'DELETE', '/v1/payment-methods/a'],
    ['setDefault', 'PATCH', '/v1/payment-methods/a/default'],
  ] as const)('%s reloads the list from the backend on success and yields true', async (operation, method, path) => {
    api.on('GET', '/v1/payment-methods', () => [card('a'), card('b', true)]);
    const { result } = renderCards();
    await settle();
    const change = api.hold(method, path);
    let outcome: Promise<boolean> = Promise.resolve(false);
    act(() => {
      outcome = result.current[operation]('a');
    });
    await settle();
    expect(result.current.isMutating).toBe(true);
    // The backend's list changes before the held request is released. Card a can therefore
    // disappear only through a reload; for setDefault this also proves that the hook shows the
    // backend's answer and does not work out the new list itself.
    api.on('GET', '/v1/payment-methods', () => [card('b', true)]);
    await act(async () => change.release());
    await settle();
    await expect(outcome).resolves.toBe(true);
    expect(result.current).toMatchObject({ isMutating: false, mutationError: null, methods: [card('b', true)] });
    // One load when the hook mounted and one after the change.
    expect(listLoads()).toBe(2);
  });

  it('records a failed change, leaves the list as it was and yields false', async () => {
    api.on('GET', '/v1/payment-methods', () => [card('a')]);
    const { result } = renderCards();
    await settle();
    api.failNext('DELETE', '/v1/payment-methods/a', reply(409, { code: 'CARD_IN_USE' }));
    let removed: boolean | undefined;
    await act(async () => {
      removed = await result.current.removeCard('a');
    });
    expect(removed).toBe(false);
    expect(result.current).toMatchObject({ isMutating: false, methods: [card('a')], mutationError: expect.objectContaining({ status: 409 }) });

    // A second failure of another kind must replace the first: the status goes from 409 to 400.
    api.failNext('PATCH', '/v1/payment-methods/a/default', reply(400));
    let madeDefault: boolean | undefined;
    await act(async () => {
      madeDefault = await result.current.setDefault('a');
    });
    expect(madeDefault).toBe(false);
    expect(result.current.mutationError).toMatchObject({ status: 400 });
    // Neither failure caused a reload, so only the load at mounting is counted.
    expect(listLoads()).toBe(1);

    // The next change starts without the old failure.
    const change = api.hold('PATCH', '/v1/payment-methods/a/default');
    // The change is held open to show that the old failure goes when a new change starts, not when
    // it succeeds.
    act(() => {
      void result.current.setDefault('a');
    });
    await settle();
    expect(result.current.mutationError).toBeNull();
    // Lets the open change finish inside act, so its state updates do not land after the test.
    await act(async () => change.release());
  });
});
