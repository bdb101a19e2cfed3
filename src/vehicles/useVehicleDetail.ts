// The vehicle screen's rules over its own useVehicles: which vehicle the route names, saving it,
// making it the default, and its removal behind a confirmation. The screen goes back through
// `onDone` after a good save or removal.
import { useCallback, useRef, useState } from 'react';

import { useVehicles } from './useVehicles';
import type { Vehicle, VehicleInput } from './vehicles';

/** The route id of the screen that adds a vehicle. */
export const NEW_VEHICLE_ID = 'new';

export type VehicleDetailBody = 'new' | 'vehicle' | 'gone' | 'none';

export interface VehicleDetail {
  isNew: boolean;
  vehicle: Vehicle | undefined;
  /** The first load runs and no list is there yet. */
  showsLoading: boolean;
  body: VehicleDetailBody;
  loadFailed: boolean;
  /** The change-failure sentence to show, or null. */
  changeFailure: string | null;
  isSaving: boolean;
  retry: () => void;
  save: (input: VehicleInput) => Promise<void>;
  makeDefault: () => Promise<void>;
  isConfirmingRemoval: boolean;
  isRemoving: boolean;
  askRemoval: () => void;
  cancelRemoval: () => void;
  confirmRemoval: () => Promise<void>;
}

export const DELETE_FAILED = "We couldn't delete this vehicle.";
export const SAVE_FAILED = 'We could not save this vehicle. Please try again.';

export function useVehicleDetail(id: string, onDone: () => void): VehicleDetail {
  const { vehicles, isLoading, error, isSaving, saveError, refresh, create, update, remove } = useVehicles();
  const isNew = id === NEW_VEHICLE_ID;
  const vehicle = isNew ? undefined : vehicles?.find((candidate) => candidate.id === id);
  const [deletionFailed, setDeletionFailed] = useState(false);
  const [isConfirmingRemoval, setConfirmingRemoval] = useState(false);
  const [isRemoving, setRemoving] = useState(false);
  const removing = useRef(false);

  let body: VehicleDetailBody = 'none';
  if (isNew) body = 'new';
  else if (vehicle !== undefined) body = 'vehicle';
  else if (!isLoading && error === null) body = 'gone';

  const save = useCallback(
    async (input: VehicleInput) => {
      setDeletionFailed(false);
      // The full set, with an empty plate to clear one the driver removed.
      const saved = isNew ? await create(input) : await update(id, { ...input, plate: input.plate ?? '' });
      if (saved !== null) onDone();
    },
    [isNew, create, update, id, onDone],
  );

  const makeDefault = useCallback(async () => {
    setDeletionFailed(false);
    await update(id, { isDefault: true });
  }, [update, id]);

  const confirmRemoval = useCallback(async () => {
    if (vehicle === undefined || removing.current) return;
    removing.current = true;
    setRemoving(true);
    try {
      const removed = await remove(vehicle.id);
      setDeletionFailed(!removed);
      setConfirmingRemoval(false);
      if (removed) onDone();
    } finally {
      removing.current = false;
      setRemoving(false);
    }
  }, [vehicle, remove, onDone]);

  return {
    isNew,
    vehicle,
    showsLoading: isLoading && vehicles === null,
    body,
    loadFailed: error !== null,
    changeFailure: saveError === null ? null : deletionFailed ? DELETE_FAILED : SAVE_FAILED,
    isSaving,
    retry: () => void refresh(),
    save,
    makeDefault,
    isConfirmingRemoval,
    isRemoving,
    askRemoval: () => setConfirmingRemoval(true),
    cancelRemoval: () => setConfirmingRemoval(false),
    confirmRemoval,
  };
}
