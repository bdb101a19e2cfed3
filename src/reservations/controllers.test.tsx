/*
 * Runs the two reservation hooks against a fake backend and checks the state they hand to a
 * screen. The availability tests follow one outlet and window at a time: a change of either drops
 * the old answer, and hints or a reconnection load it again. The reservation tests follow the
 * driver's lists through loading, a failed refresh, a booking and a cancellation. Requests that
 * are held stay open until the test answers them, which makes the loading and saving states in
 * between visible. `api` is made anew before each test, so handlers and recorded requests do not
 * carry over.
 */
import { act } from '@testing-library/react-native';

import { ApiError } from '../core/errors';
import { fakeApi, reply, type FakeApi } from '../testing/fakeApi';
import { renderScreenHook } from '../testing/renderScreen';
import { sendHierarchyHint } from '../discovery/testing/hierarchyHints';
import { sendConnected } from '../testing/realtimeStandIn';
import { useAvailability } from './useAvailability';
import { useReservations } from './useReservations';

let api: FakeApi;
const WEEK = { from: '2026-03-05T00:00:00.000Z', to: '2026-03-12T00:00:00.000Z' };
/**
 * One hour on the first day of `WEEK`, held by another driver since `mine` is false.
 */
const TAKEN = { startsAt: '2026-03-05T09:00:00.000Z', endsAt: '2026-03-05T10:00:00.000Z', mine: false };
/**
 * Leaves out the display texts, which the reader accepts and turns into null.
 */
const booking = (id: string) => ({ id, connectorId: 'c-1', status: 'BOOKED', startsAt: TAKEN.startsAt, endsAt: TAKEN.endsAt });

/** Hands a hint to the mounted subscriptions' latest handlers, as the channel would. */
function hint(connectorId: string, projectionRevision = 1) {
  act(() => sendHierarchyHint({ kind: 'connector', id: connectorId, projectionRevision }));
}

beforeEach(() => {
  api = fakeApi();
});

describe('useAvailability', () => {
  // Outlet and window go in as props, so that `rerender` can change them on a mounted hook as a
  // screen would.
  const renderAvailability = (connectorId: string | undefined, window = WEEK) =>
    renderScreenHook((props: { connectorId?: string; from: string; to: string }) => useAvailability(props.connectorId, props.from, props.to), {
      initialProps: { connectorId, ...window },
    });

  it('sends nothing without an outlet and is not loading', async () => {
    const { result } = renderAvailability(undefined);
    // An empty async act gives effects and promises time to run; without it a request sent by
    // mistake could be missed.
    await act(async () => undefined);
    expect(api.requests).toEqual([]);
    expect(result.current).toMatchObject({ availability: null, isLoading: false, error: null });
  });

  it('forgets the answer of another outlet or window at once, and aborts its request', async () => {
    // The wildcard holds requests for c-1 and c-2 alike, and `last()` is the newest of them.
    const held = api.hold('GET', '/v1/connectors/*/availability');
    const { result, rerender } = renderAvailability('c-1');
    expect(result.current.isLoading).toBe(true);
    await act(async () => held.last().answer({ taken: [TAKEN] }));
    expect(result.current.availability).toEqual({ taken: [TAKEN] });

    rerender({ connectorId: 'c-2', ...WEEK });
    // Checked straight after the rerender, with no waiting: the hours taken at c-1 must not show
    // under c-2 even for one render.
    expect(result.current).toMatchObject({ availability: null, isLoading: true });
    const first = held.last();
    rerender({ connectorId: 'c-2', from: '2026-03-06T00:00:00.000Z', to: WEEK.to });
    // Only the start of the window changed here, from the 5th to the 6th; that alone is enough to
    // abort the open request.
    expect(first.signal?.aborted).toBe(true);
    await act(async () => held.last().answer({}));
    expect(result.current).toMatchObject({ availability: { taken: [] }, isLoading: false });
    expect(api.requests.at(-1)?.path).toBe('/v1/connectors/c-2/availability?from=2026-03-06T00%3A00%3A00.000Z&to=2026-03-12T00%3A00%3A00.000Z');
  });

  describe('refreshing', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    const advance = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

    it('refreshes after the delay on news for its outlet and on a reconnection, not for another outlet or old news', async () => {
      api.on('GET', '/v1/connectors/c-1/availability', () => ({}));
      renderAvailability('c-1');
      await advance(0);
      // A hint for another outlet: after a full second the count is still the 1 request of the
      // first load.
      hint('c-9', 5);
      await advance(1000);
      expect(api.requests).toHaveLength(1);
      // Two hints in a row end in one request. At 299 ms the count is still 1, and the 300th
      // millisecond makes it 2.
      hint('c-1', 2);
      hint('c-1', 3);
      await advance(299);
      expect(api.requests).toHaveLength(1);
      await advance(1);
      expect(api.requests).toHaveLength(2);
      // Revision 3 was already announced, so repeating it is old news and sends nothing.
      hint('c-1', 3);
      await advance(1000);
      expect(api.requests).toHaveLength(2);
      // A reconnection does not wait out the 300 ms: advancing by 0 is enough for the third
      // request.
      act(() => sendConnected());
      await advance(0);
      expect(api.requests).toHaveLength(3);
    });

    it('keeps the held answer on show while a refresh loads, and a newer refresh replaces the one in flight', async () => {
      api.on('GET', '/v1/connectors/c-1/availability', () => ({ taken: [TAKEN] }));
      const { result } = renderAvailability('c-1');
      await advance(0);
      // Held only after the first answer is in, so that `held[0]` is the first refresh and not the
      // initial load.
      const held = api.hold('GET', '/v1/connectors/c-1/availability');
      act(() => result.current.refresh());
      expect(result.current).toMatchObject({ availability: { taken: [TAKEN] }, isLoading: true });
      act(() => result.current.refresh());
      expect(held.held[0].signal?.aborted).toBe(true);
      await act(async () => held.last().answer({}));
      expect(result.current).toMatchObject({ availability: { taken: [] }, isLoading: false });
    });
  });

  it('keeps a failure as its error, and Retry clears it with the next answer', async () => {
    // The failure is used up by one request; the handler on the next line answers the retry.
    api.failNext('GET', '/v1/connectors/c-1/availability', reply(503, { code: 'UNAVAILABLE' }));
    api.on('GET', '/v1/connectors/c-1/availability', () => ({ taken: [TAKEN] }));
    const { result } = renderAvailability('c-1');
    await act(async () => undefined);
    expect(result.current.error).toBeInstanceOf(ApiError);
    expect(result.current.isLoading).toBe(false);
    act(() => result.current.refresh());
    await act(async () => undefined);
    expect(result.current).toMatchObject({ error: null, availability: { taken: [TAKEN] } });
  });
});

describe('useReservations', () => {
  const renderReservations = () => renderScreenHook(() => useReservations());

  it('loads the lists, and keeps them under a failed refresh', async () => {
    api.on('GET', '/v1/me/reservations', () => ({ upcoming: [booking('r-1')], past: [] }));
    const { result } = renderReservations();
    expect(result.current).toMatchObject({ reservations: null, isLoading: true });
    await act(async () => undefined);
    expect(result.current.reservations?.upcoming.map((entry) => entry.id)).toEqual(['r-1']);
    api.failNext('GET', '/v1/me/reservations', reply(500));
    // The refresh fails, yet r-1 must stay in the lists beside the error.
    await act(() => result.current.refresh());
    expect(result.current.error).toBeInstanceOf(ApiError);
    expect(result.current.reservations?.upcoming.map((entry) => entry.id)).toEqual(['r-1']);
  });

  it('creates and cancels: true and a reload on success; false and the failure as saveError otherwise', async () => {
    let lists = { upcoming: [] as ReturnType<typeof booking>[], past: [] };
    // Reads `lists` at each request, so assigning a new value changes what the next reload brings.
    api.on('GET', '/v1/me/reservations', () => lists);
    const { result } = renderReservations();
    await act(async () => undefined);

    const held = api.hold('POST', '/v1/connectors/c-1/reservations');
    // Starts as false so that the later check for true can only pass with the promise `create`
    // returned.
    let created: Promise<boolean> = Promise.resolve(false);
    act(() => {
      created = result.current.create('c-1', { startsAt: TAKEN.startsAt, endsAt: TAKEN.endsAt });
    });
    expect(result.current.isSaving).toBe(true);
    // Changed while the booking is still open. The POST answers with an empty object, so r-1 can
    // only reach the hook through the reload that follows.
    lists = { upcoming: [booking('r-1')], past: [] };
    await act(async () => held.last().answer({}));
    await expect(created).resolves.toBe(true);
    await act(async () => undefined);
    expect(result.current).toMatchObject({ isSaving: false, saveError: null });
    expect(result.current.reservations?.upcoming.map((entry) => entry.id)).toEqual(['r-1']);

    api.failNext('DELETE', '/v1/me/reservations/r-1', reply(409, { code: 'RESERVATION_CLOSED' }));
    // Starts as true, so the false below has to come from `cancel`.
    let cancelled = true;
    await act(async () => {
      cancelled = await result.current.cancel('r-1');
    });
    expect(cancelled).toBe(false);
    expect(result.current.saveError).toMatchObject({ status: 409 });
    expect(result.current.isSaving).toBe(false);

    // The failure was spent on the first attempt, so the same cancellation now goes through and
    // also clears the earlier `saveError`.
    await act(async () => {
      cancelled = await result.current.cancel('r-1');
    });
    expect([cancelled, result.current.saveError]).toEqual([true, null]);
  });
});
