/*
 * Runs the hook against a fake location platform whose permission and positions each test arranges
 * before rendering, since the hook starts reading as soon as it mounts. Tests then settle the
 * pending promises and look at the status and position that remain.
 */
import { act, renderHook } from '@testing-library/react-native';
import { fakeLocation } from '../platform/testing/location';
import { useDriverLocation } from './useDriverLocation';

/**
 * An empty async act lets the hook's chain of permission, known position and fresh position run
 * on, and renders the updates it makes.
 */
const settle = () => act(async () => undefined);
const HERE = { latitude: 35.34, longitude: 25.13 };
const THERE = { latitude: 35.2, longitude: 25.7 };

describe('useDriverLocation', () => {
  // A failed position read counts as null, and null never replaces a held position. That is why
  // THERE survives the timeout in the third row, and why the fourth stays granted with no
  // position.
  it.each([
    ['refused', () => (fakeLocation.permission = 'denied'), { status: 'denied', coords: null }],
    ['a fresh position', () => (fakeLocation.current = HERE), { status: 'granted', coords: HERE }],
    ['a known position, then no fresh one', () => ((fakeLocation.lastKnown = THERE), (fakeLocation.current = new Error('timeout'))), { status: 'granted', coords: THERE }],
    ['neither position', () => ((fakeLocation.lastKnown = new Error('off')), (fakeLocation.current = new Error('off'))), { status: 'granted', coords: null }],
  ])('with %s', async (_name, arrange, expected) => {
    arrange();
    const { result } = renderHook(() => useDriverLocation());
    expect(result.current.status).toBe('loading');
    await settle();
    expect({ status: result.current.status, coords: result.current.coords }).toEqual(expected);
  });

  it('asks for a known position at most a minute old', async () => {
    renderHook(() => useDriverLocation());
    await settle();
    expect(fakeLocation.lastKnownAges).toEqual([60_000]);
  });

  it('drops the late answer of an older reading once refresh has started a new one', async () => {
    const reading = fakeLocation.holdCurrent();
    const { result } = renderHook(() => useDriverLocation());
    await settle();
    act(() => result.current.refresh());
    await settle();
    // Both readings must be waiting for a fresh position before either is answered, hence the
    // settling after each start.
    expect(reading.pending).toHaveLength(2);

    // Answered newest first. When HERE arrives for reading 1 the counter stands at 2, so it is
    // dropped and THERE stays.
    await act(async () => reading.pending[1].resolve(THERE));
    await act(async () => reading.pending[0].resolve(HERE));
    expect(result.current.coords).toEqual(THERE);
  });

  it('clears the position when a new reading is refused', async () => {
    fakeLocation.current = HERE;
    const { result } = renderHook(() => useDriverLocation());
    await settle();
    fakeLocation.permission = 'denied';
    act(() => result.current.refresh());
    await settle();
    expect(result.current).toMatchObject({ status: 'denied', coords: null });
    expect(fakeLocation.permissionRequests).toBe(2);
  });
});
