// The driver's vehicles for one screen: the list on the read loader, and the changes (create,
// update, remove) that bring the held list up to date at once. A change's local result stands on
// the loaded copy it was made from; the next load replaces both. A load that was already under
// way when a change succeeded answers with the list from before it, and is dropped.
import { useCallback, useRef, useState } from 'react';

import { useApi, type ApiFetch } from '../core/api';
import { Store, useStore } from '../core/store';
import { useReadLoader, type ReadRules } from '../core/useReadLoader';
import { withCreatedVehicle, withoutVehicle, withUpdatedVehicle } from './vehicleList';
import {
  createVehicle,
  listVehicles,
  removeVehicle,
  updateVehicle,
  type Vehicle,
  type VehicleChanges,
  type VehicleInput,
} from './vehicles';
import { asError } from '../core/errors';
import { useLatestRef, useMountedRef } from '../core/refs';

export interface VehiclesController {
  /** Null before the first good load. */
  vehicles: Vehicle[] | null;
  isLoading: boolean;
  error: Error | null;
  isSaving: boolean;
  saveError: Error | null;
  refresh: () => Promise<void>;
  create: (input: VehicleInput) => Promise<Vehicle | null>;
  update: (id: string, changes: VehicleChanges) => Promise<Vehicle | null>;
  remove: (id: string) => Promise<boolean>;
}

/** A loaded list, with the number of changes that had succeeded when its load began. */
interface LoadedList {
  list: Vehicle[];
  changesBefore: number;
}

/** A change's result applied to the loaded copy `basis`. */
interface LocalList {
  basis: LoadedList;
  list: Vehicle[];
}

interface ChangeState {
  local: LocalList | null;
  running: number;
  saveError: Error | null;
}

const VEHICLES_KEY = 'vehicles';
const sameList = (a: Vehicle[], b: Vehicle[]) => JSON.stringify(a) === JSON.stringify(b);

export function useVehicles(): VehiclesController {
  const { apiFetch } = useApi();
  const [changes] = useState(() => new Store<ChangeState>({ local: null, running: 0, saveError: null }));
  const succeeded = useRef(0);
  const [loadVehicles] = useState(() => async (request: ApiFetch): Promise<LoadedList> => {
    const changesBefore = succeeded.current;
    return { list: await listVehicles(request), changesBefore };
  });
  const [rules] = useState<ReadRules<string, LoadedList>>(() => ({
    merge: (held, fetched) => {
      if (held !== null && fetched.changesBefore < succeeded.current) return held;
      // A load after a local change always publishes, even when it equals the copy the change stood on.
      if (held !== null && changes.getSnapshot().local?.basis === held) return fetched;
      return held !== null && sameList(held.list, fetched.list) ? held : fetched;
    },
  }));
  const loaded = useReadLoader(VEHICLES_KEY, loadVehicles, rules);
  const { local, running, saveError } = useStore(changes);
  const vehicles = local !== null && local.basis === loaded.data ? local.list : (loaded.data?.list ?? null);

  const latest = useLatestRef({ data: loaded.data, vehicles, apiFetch });
  const alive = useMountedRef();

  const edit = useCallback(
    (apply: (list: Vehicle[]) => Vehicle[]) => {
      const { data, vehicles: shown } = latest.current;
      // A list that has not loaded yet stays unloaded.
      if (data === null || shown === null) return;
      changes.update({ local: { basis: data, list: apply(shown) } });
    },
    [changes, latest],
  );

  const run = useCallback(
    async <T>(operation: (request: ApiFetch) => Promise<T>, apply: (result: T) => void): Promise<{ value: T } | null> => {
      changes.update({ running: changes.getSnapshot().running + 1, saveError: null });
      let outcome: { value: T } | null = null;
      let failure: Error | null = null;
      try {
        outcome = { value: await operation(latest.current.apiFetch) };
      } catch (error) {
        failure = asError(error);
      }
      // A closed controller publishes nothing more.
      if (!alive.current) return outcome;
      if (outcome !== null) {
        succeeded.current += 1;
        apply(outcome.value);
      }
      changes.update({ running: changes.getSnapshot().running - 1, ...(failure ? { saveError: failure } : {}) });
      return outcome;
    },
    [changes, alive, latest],
  );

  const create = useCallback(
    async (input: VehicleInput) => {
      const outcome = await run(
        (request) => createVehicle(request, input),
        (vehicle) => edit((list) => withCreatedVehicle(list, vehicle)),
      );
      return outcome?.value ?? null;
    },
    [run, edit],
  );

  const update = useCallback(
    async (id: string, changed: VehicleChanges) => {
      const outcome = await run(
        (request) => updateVehicle(request, id, changed),
        (vehicle) => edit((list) => withUpdatedVehicle(list, vehicle)),
      );
      return outcome?.value ?? null;
    },
    [run, edit],
  );

  const { refresh } = loaded;
  const remove = useCallback(
    async (id: string) => {
      const outcome = await run(
        (request) => removeVehicle(request, id),
        () => {
          edit((list) => withoutVehicle(list, id));
          void refresh();
        },
      );
      return outcome !== null;
    },
    [run, edit, refresh],
  );

  return {
    vehicles,
    isLoading: loaded.isLoading,
    error: loaded.error,
    isSaving: running > 0,
    saveError,
    refresh,
    create,
    update,
    remove,
  };
}
