// The driver's vehicles for one screen: the list on the read loader, and the changes (create,
// update, remove) on the write helper, which bring the held list up to date at once. A change's
// local result stands on the loaded list it was made from; the next load replaces both. A load
// that was already under way when a change succeeded answers with the list from before it, and is
// dropped.
import { useState } from 'react';

import type { ApiFetch } from '../core/api';
import { useLatestRef } from '../core/refs';
import { Store, useStore } from '../core/store';
import { useReadLoader } from '../core/useReadLoader';
import { useWriteAction } from '../core/useWriteAction';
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

/** A change's result applied to the loaded list `basis`. */
interface LocalList {
  basis: Vehicle[];
  list: Vehicle[];
}

const VEHICLES_KEY = 'vehicles';
const loadVehicles = (request: ApiFetch) => listVehicles(request);
const sameList = (a: Vehicle[], b: Vehicle[]) => JSON.stringify(a) === JSON.stringify(b);

export function useVehicles(): VehiclesController {
  const { writer, isRunning, error: saveError } = useWriteAction();
  const [changes] = useState(() => new Store<{ local: LocalList | null }>({ local: null }));
  const [reads] = useState(() =>
    writer.guardReads(loadVehicles, (held: Vehicle[], fetched: Vehicle[]) => {
      // A load after a local change always publishes, even when it equals the list the change stood on.
      if (changes.getSnapshot().local?.basis === held) return fetched;
      return sameList(held, fetched) ? held : fetched;
    }),
  );
  const [rules] = useState(() => ({ merge: reads.merge }));
  const loaded = useReadLoader(VEHICLES_KEY, reads.load, rules);
  const { local } = useStore(changes);
  const basis = loaded.data?.value ?? null;
  const vehicles = local !== null && local.basis === basis ? local.list : basis;

  const latest = useLatestRef({ basis, vehicles });
  const { refresh } = loaded;
  const [actions] = useState(() => {
    const edit = (apply: (list: Vehicle[]) => Vehicle[]) => {
      const { basis: from, vehicles: shown } = latest.current;
      // A list that has not loaded yet stays unloaded.
      if (from === null || shown === null) return;
      changes.update({ local: { basis: from, list: apply(shown) } });
    };
    const created = writer.action(createVehicle, { applied: (vehicle) => edit((list) => withCreatedVehicle(list, vehicle)) });
    const updated = writer.action(updateVehicle, { applied: (vehicle) => edit((list) => withUpdatedVehicle(list, vehicle)) });
    const removed = writer.action(removeVehicle, {
      applied: (_none, id) => edit((list) => withoutVehicle(list, id)),
      refresh: [{ refresh }],
    });
    return {
      create: async (input: VehicleInput) => (await created(input))?.value ?? null,
      update: async (id: string, changed: VehicleChanges) => (await updated(id, changed))?.value ?? null,
      remove: async (id: string) => (await removed(id)) !== null,
    };
  });

  return {
    vehicles,
    isLoading: loaded.isLoading,
    error: loaded.error,
    isSaving: isRunning,
    saveError,
    refresh,
    ...actions,
  };
}
