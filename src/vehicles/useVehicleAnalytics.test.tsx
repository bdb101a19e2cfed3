/*
 * Runs the analytics hook against a fake API and identity that are made anew for each test. Where
 * the order of answers matters, requests are held and answered by hand, which makes the states
 * between request and answer observable. The vehicle id is passed as a prop, so a rerender
 * switches vehicles within one mounted hook.
 */
import { act } from '@testing-library/react-native';

import { createFakeIdentity, type FakeIdentity } from '../platform/testing/identity';
import { fakeApi, reply, type FakeApi } from '../testing/fakeApi';
import { renderScreenHook } from '../testing/renderScreen';
import { vehicleAnalytics } from './testing/vehicleRecords';
import { useVehicleAnalytics } from './useVehicleAnalytics';

let api: FakeApi;
let identity: FakeIdentity;

/**
 * Taking the id from props and not from the closure lets rerender change it while the hook keeps
 * its state.
 */
function renderAnalytics(id: string | null) {
  return renderScreenHook(({ vehicleId }: { vehicleId: string | null }) => useVehicleAnalytics(vehicleId), {
    identity,
    initialProps: { vehicleId: id },
  });
}

beforeEach(() => {
  api = fakeApi();
  identity = createFakeIdentity();
});

describe('useVehicleAnalytics', () => {
  it('loads nothing and is not loading without an id', () => {
    const { result } = renderAnalytics(null);
    expect(result.current).toMatchObject({ analytics: null, error: null, isLoading: false });
    // A null id must not even send a request, as there is no vehicle to ask about.
    expect(api.requests).toHaveLength(0);
  });

  it('is loading at first for an id and then holds the statistics of that vehicle', async () => {
    const held = api.hold('GET', '/v1/vehicles/:id/analytics');
    // The slash in the id checks the path encoding: it must go out as %2F, or the id would split
    // into two path segments.
    const { result } = renderAnalytics('v/1');
    expect(result.current.isLoading).toBe(true);
    expect(api.summary()).toEqual(['GET /v1/vehicles/v%2F1/analytics']);
    await act(async () => held.last().answer(vehicleAnalytics()));
    expect(result.current).toMatchObject({ analytics: vehicleAnalytics(), error: null, isLoading: false });
  });

  it('reports a failure, and a refresh that succeeds clears it', async () => {
    api.failNext('GET', '/v1/vehicles/v-1/analytics', reply(500));
    api.on('GET', '/v1/vehicles/v-1/analytics', () => vehicleAnalytics());
    const { result } = renderAnalytics('v-1');
    await act(async () => undefined);
    expect(result.current).toMatchObject({ analytics: null, isLoading: false });
    expect(result.current.error).not.toBeNull();
    // Refresh returns a promise, so act waits for the reload and its render before the next check.
    await act(() => result.current.refresh());
    expect(result.current).toMatchObject({ analytics: vehicleAnalytics(), error: null });
  });

  it('refuses malformed statistics with a clear failure', async () => {
    api.on('GET', '/v1/vehicles/v-1/analytics', () => ({ ...vehicleAnalytics(), sessionCount: -1 }));
    const { result } = renderAnalytics('v-1');
    await act(async () => undefined);
    expect(result.current.error?.message).toBe('The backend sent a malformed vehicle analytics: sessionCount.');
  });

  it('keeps showing the previous statistics while another vehicle’s load, and drops the late answer for the old one', async () => {
    const held = api.hold('GET', '/v1/vehicles/:id/analytics');
    const { result, rerender } = renderAnalytics('v-1');
    // The session counts 1, 2 and 3 only serve to tell the three answers apart.
    const first = vehicleAnalytics({ sessionCount: 1 });
    await act(async () => held.last().answer(first));
    rerender({ vehicleId: 'v-2' });
    expect(result.current).toMatchObject({ analytics: first, isLoading: true });
    const second = vehicleAnalytics({ sessionCount: 2 });
    rerender({ vehicleId: 'v-3' });
    // The held requests are in sending order: index 0 was v-1, index 1 is v-2 and the last is v-3.
    // Answering v-2 after the switch to v-3 must change nothing.
    await act(async () => held.held[1].answer(second));
    expect(result.current).toMatchObject({ analytics: first, isLoading: true });
    const third = vehicleAnalytics({ sessionCount: 3 });
    await act(async () => held.last().answer(third));
    expect(result.current).toMatchObject({ analytics: third, isLoading: false });
  });
});
