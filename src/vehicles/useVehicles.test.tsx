/*
 * Tests the vehicle list hook's loads and changes against a fake API, with a fresh API and
 * identity per test. The first group covers what a load may publish. The second starts mostly from
 * a loaded list and checks how a change's local result, the list it was made from and later loads
 * replace one another. Held requests fix the order in which answers arrive, which decides the
 * outcome in the race tests.
 */
import { act } from '@testing-library/react-native';

import { ApiError } from '../core/errors';
import { createFakeIdentity, type FakeIdentity } from '../platform/testing/identity';
import { fakeApi, reply, type FakeApi } from '../testing/fakeApi';
import { captureLog } from '../testing/listProperties';
import { renderScreenHook } from '../testing/renderScreen';
import { cityCar, vehicle } from './testing/vehicleRecords';
import { useVehicles } from './useVehicles';
import type { VehicleInput } from './vehicles';

let api: FakeApi;
let identity: FakeIdentity;

/**
 * The body a create sends. It has no plate, so the van record below leaves its plate undefined
 * too.
 */
const INPUT: VehicleInput = { nickname: 'Van', make: 'Nissan', model: 'e-NV200', batteryKwh: '40', connectorType: 'CHADEMO' };
/**
 * The record the backend would answer with for INPUT; overrides come last so a test can turn the
 * default flag on.
 */
const van = (overrides = {}) => vehicle({ id: 'v-3', nickname: 'Van', make: 'Nissan', model: 'e-NV200', plate: undefined, batteryKwh: '40', connectorType: 'CHADEMO', isDefault: false, ...overrides });

function renderVehicles() {
  return renderScreenHook(() => useVehicles(), { identity });
}

/**
 * Reduces a list to its names with an asterisk on the default, so one comparison covers order,
 * membership and the default. A null list stays null and is not confused with an empty one.
 */
const nicknames = (list: { nickname: string; isDefault: boolean }[] | null) =>
  list?.map((entry) => `${entry.nickname}${entry.isDefault ? '*' : ''}`) ?? null;

beforeEach(() => {
  api = fakeApi();
  identity = createFakeIdentity();
});

describe('useVehicles loading', () => {
  it('is loading with no list at first, then holds the list', async () => {
    const list = api.hold('GET', '/v1/vehicles');
    const { result } = renderVehicles();
    expect(result.current).toMatchObject({ vehicles: null, isLoading: true, error: null, isSaving: false, saveError: null });
    await act(async () => list.last().answer([vehicle(), cityCar()]));
    expect(nicknames(result.current.vehicles)).toEqual(['Daily driver*', 'City car']);
    expect(result.current.isLoading).toBe(false);
  });

  it('keeps the last list under a failed refresh, and a good one clears the failure', async () => {
    api.on('GET', '/v1/vehicles', () => [vehicle()]);
    const { result } = renderVehicles();
    await act(async () => undefined);
    // The failure applies to the next request only; the refresh after it falls back to the
    // standing answer and clears the error.
    api.failNext('GET', '/v1/vehicles', reply(503, { code: 'UNAVAILABLE' }));
    await act(() => result.current.refresh());
    expect(result.current.error).toBeInstanceOf(ApiError);
    expect(nicknames(result.current.vehicles)).toEqual(['Daily driver*']);
    expect(result.current.isLoading).toBe(false);
    await act(() => result.current.refresh());
    expect(result.current.error).toBeNull();
  });

  it('reports a malformed answer as a failure, not as a list', async () => {
    // The list arrives wrapped in an object. It must count as a failed load, or the screen would
    // take it for a driver without vehicles.
    api.on('GET', '/v1/vehicles', () => ({ vehicles: [vehicle()] }));
    const { result } = renderVehicles();
    await act(async () => undefined);
    expect(result.current.vehicles).toBeNull();
    expect(result.current.error?.message).toBe('The backend sent a malformed vehicle list: not a list.');
    expect(result.current.isLoading).toBe(false);
  });

  it('shows the readable vehicles of a list with an unreadable one, without a failure', async () => {
    const log = captureLog();
    const kept = vehicle({ id: 'v-2' });
    // The first entry has only an id, so reading it stops at nickname. The log counts positions
    // from 1, hence "vehicle 1" for index 0.
    api.on('GET', '/v1/vehicles', () => [{ id: 'v-1' }, kept]);
    const { result } = renderVehicles();
    await act(async () => undefined);
    expect(result.current.vehicles).toEqual([kept]);
    expect(result.current.error).toBeNull();
    expect(log.mock.calls).toEqual([['Left out vehicle 1: The backend sent a malformed vehicle: nickname.']]);
    log.mockRestore();
  });

  it('publishes nothing once it has closed', async () => {
    const list = api.hold('GET', '/v1/vehicles');
    const { result, unmount } = renderVehicles();
    // Unmounting before the answer arrives is the point: the result keeps its last rendered value,
    // so a null list afterwards shows that nothing was published.
    unmount();
    await act(async () => list.last().answer([vehicle()]));
    expect(result.current.vehicles).toBeNull();
  });
});

describe('useVehicles changes', () => {
  // Mounts the hook and waits for its first load, so the changes under test have a list to stand
  // on.
  async function loaded(list = [vehicle(), cityCar()]) {
    api.on('GET', '/v1/vehicles', () => list);
    const rendered = renderVehicles();
    await act(async () => undefined);
    return rendered;
  }

  it('appends a created default at once and clears the other default, without a reload', async () => {
    const { result } = await loaded();
    api.on('POST', '/v1/vehicles', () => van({ isDefault: true }));
    let created: unknown;
    await act(async () => {
      created = await result.current.create(INPUT);
    });
    expect(created).toEqual(van({ isDefault: true }));
    // The created van is the new default, so the flag on Daily driver has to go in the same step;
    // otherwise two defaults would show until the next load.
    expect(nicknames(result.current.vehicles)).toEqual(['Daily driver', 'City car', 'Van*']);
    // One GET only: the list above came from the POST's answer and not from a reload.
    expect(api.summary()).toEqual(['GET /v1/vehicles', 'POST /v1/vehicles']);
    expect(api.last().body).toEqual(INPUT);
  });

  it('is saving while a change runs and clears the last change failure when the next starts', async () => {
    const { result } = await loaded();
    api.failNext('PATCH', '/v1/vehicles/v-2', reply(400, { code: 'INVALID_FIELD' }));
    // Starts as a text so that the null checked below must have come from the update.
    let answer: unknown = 'none';
    await act(async () => {
      answer = await result.current.update('v-2', { isDefault: true });
    });
    expect(answer).toBeNull();
    expect(result.current.saveError).toBeInstanceOf(ApiError);
    expect(nicknames(result.current.vehicles)).toEqual(['Daily driver*', 'City car']);

    const patch = api.hold('PATCH', '/v1/vehicles/v-2');
    let running!: Promise<unknown>;
    // The act is synchronous and the promise is kept aside, which leaves the PATCH open so the
    // saving state can be seen.
    act(() => {
      running = result.current.update('v-2', { isDefault: true });
    });
    // The earlier failure is cleared as the new change starts, not when it succeeds.
    expect(result.current).toMatchObject({ isSaving: true, saveError: null });
    await act(async () => {
      patch.last().answer(cityCar({ isDefault: true }));
      await running;
    });
    expect(result.current.isSaving).toBe(false);
    expect(nicknames(result.current.vehicles)).toEqual(['Daily driver', 'City car*']);
  });

  it('drops a removed vehicle and reloads the list', async () => {
    const { result } = await loaded();
    api.on('DELETE', '/v1/vehicles/v-1', () => undefined);
    api.on('GET', '/v1/vehicles', () => [cityCar({ isDefault: true })]);
    const reload = api.hold('GET', '/v1/vehicles');
    let removed: unknown;
    await act(async () => {
      removed = await result.current.remove('v-1');
    });
    expect(removed).toBe(true);
    // City car has no asterisk yet: removing the default locally does not pick a successor. That
    // choice comes from the backend with the reload.
    expect(nicknames(result.current.vehicles)).toEqual(['City car']);
    // The removal has already resolved to true while its reload is still open, so callers do not
    // wait for the new list.
    expect(result.current.isLoading).toBe(true);
    await act(async () => reload.last().answer([cityCar({ isDefault: true })]));
    expect(nicknames(result.current.vehicles)).toEqual(['City car*']);
    expect(api.summary()).toEqual(['GET /v1/vehicles', 'DELETE /v1/vehicles/v-1', 'GET /v1/vehicles']);
  });

  it('yields false for a failed removal and keeps the list', async () => {
    const { result } = await loaded();
    // A plain error stands for a lost connection, in contrast to the status replies used
    // elsewhere.
    api.failNext('DELETE', '/v1/vehicles/v-1', new Error('lost'));
    let removed: unknown;
    await act(async () => {
      removed = await result.current.remove('v-1');
    });
    expect(removed).toBe(false);
    expect(result.current.saveError?.message).toBe('lost');
    expect(nicknames(result.current.vehicles)).toEqual(['Daily driver*', 'City car']);
  });

  it('leaves the list null when a create lands before the first load', async () => {
    const list = api.hold('GET', '/v1/vehicles');
    api.on('POST', '/v1/vehicles', () => van());
    const { result } = renderVehicles();
    await act(async () => {
      await result.current.create(INPUT);
    });
    // With no loaded list to apply the van to, the edit is skipped. Showing a list of just the van
    // would hide the driver's other vehicles.
    expect(result.current.vehicles).toBeNull();
    await act(async () => list.last().answer([vehicle(), van()]));
    expect(nicknames(result.current.vehicles)).toEqual(['Daily driver*', 'Van']);
  });

  // The reload equals the list held before the create. Were the held list kept for being equal, as
  // it is without a local change, its identity would still match the local result's basis and the
  // van would stay on screen.
  it('shows a reload that equals the list a change stood on, not the local result', async () => {
    const { result } = await loaded([vehicle()]);
    api.on('POST', '/v1/vehicles', () => van());
    await act(async () => {
      await result.current.create(INPUT);
    });
    expect(nicknames(result.current.vehicles)).toEqual(['Daily driver*', 'Van']);
    // Removed elsewhere meanwhile: the backend's list is the one from before.
    await act(() => result.current.refresh());
    expect(nicknames(result.current.vehicles)).toEqual(['Daily driver*']);
  });

  it('drops a load that was under way when a change succeeded, and shows the one after it', async () => {
    const { result } = await loaded();
    const reloads = api.hold('GET', '/v1/vehicles');
    // The promise is discarded so that act stays synchronous and this load remains open while the
    // removal runs.
    act(() => void result.current.refresh());
    api.on('DELETE', '/v1/vehicles/v-1', () => undefined);
    await act(async () => {
      await result.current.remove('v-1');
    });
    expect(nicknames(result.current.vehicles)).toEqual(['City car']);
    // The earlier load answers with the list from before the removal.
    await act(async () => reloads.held[0].answer([vehicle(), cityCar()]));
    // The stale answer still contains v-1; publishing it would bring the removed vehicle back.
    expect(nicknames(result.current.vehicles)).toEqual(['City car']);
    // The first is the manual refresh, the second the reload that a removal asks for.
    expect(reloads.held).toHaveLength(2);
    await act(async () => reloads.held[1].answer([cityCar({ isDefault: true })]));
    expect(nicknames(result.current.vehicles)).toEqual(['City car*']);
    expect(result.current.isLoading).toBe(false);
  });

  it('keeps a created vehicle when a load from before its creation answers late', async () => {
    const { result } = await loaded([vehicle()]);
    const reloads = api.hold('GET', '/v1/vehicles');
    act(() => void result.current.refresh());
    api.on('POST', '/v1/vehicles', () => van());
    await act(async () => {
      await result.current.create(INPUT);
    });
    // A create asks for no reload, so the last held request is the refresh from before it. Its
    // answer lacks the van and is dropped, yet loading must still end.
    await act(async () => reloads.last().answer([vehicle()]));
    expect(nicknames(result.current.vehicles)).toEqual(['Daily driver*', 'Van']);
    expect(result.current.isLoading).toBe(false);
  });

  it('drops the answer of a change that lands after the controller closed', async () => {
    const { result, unmount } = await loaded();
    const post = api.hold('POST', '/v1/vehicles');
    let running!: Promise<unknown>;
    act(() => {
      running = result.current.create(INPUT);
    });
    unmount();
    // Taken after unmounting; the identity check below then fails on any later render, even one
    // with equal contents.
    const before = result.current;
    await act(async () => {
      post.last().answer(van({ isDefault: true }));
      await running;
    });
    expect(result.current).toBe(before);
    expect(nicknames(result.current.vehicles)).toEqual(['Daily driver*', 'City car']);
  });
});
