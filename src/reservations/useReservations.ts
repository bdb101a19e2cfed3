// The driver's bookings for one screen element, on the shared read loader, with booking and
// cancelling. Each element holds its own controller: there is no shared cache of reservations.
import { useCallback, useState } from 'react';

import { useApi, type ApiFetch } from '../core/api';
import { useReadLoader, type ReadRules } from '../core/useReadLoader';
import {
  cancelReservation,
  createReservation,
  listReservations,
  type BookingBody,
  type ReservationLists,
} from './reservations';
import { useLatestRef, useMountedRef } from '../core/refs';
import { asError } from '../core/errors';

export interface ReservationsController {
  /** Null before the first good load. */
  reservations: ReservationLists | null;
  error: Error | null;
  isLoading: boolean;
  isSaving: boolean;
  saveError: Error | null;
  refresh: () => Promise<void>;
  create: (connectorId: string, body: BookingBody) => Promise<boolean>;
  cancel: (reservationId: string) => Promise<boolean>;
}

const RESERVATIONS_KEY = 'reservations';
const load = (request: ApiFetch) => listReservations(request);
// The lists reload when a screen asks (opening, focus, Retry) and after a change, not on their own.
const RULES: ReadRules<string, ReservationLists> = { reconnect: false, foreground: false };

/** `listed: false` books and cancels without loading the lists (they then stay null). */
export function useReservations({ listed = true }: { listed?: boolean } = {}): ReservationsController {
  const { apiFetch } = useApi();
  const loaded = useReadLoader(listed ? RESERVATIONS_KEY : null, load, RULES);
  const [saving, setSaving] = useState(0);
  const [saveError, setSaveError] = useState<Error | null>(null);

  const latestFetch = useLatestRef(apiFetch);
  const alive = useMountedRef();

  const { refresh } = loaded;
  const change = useCallback(
    async (operation: (request: ApiFetch) => Promise<void>): Promise<boolean> => {
      setSaving((count) => count + 1);
      setSaveError(null);
      let failure: Error | null = null;
      try {
        await operation(latestFetch.current);
      } catch (error) {
        failure = asError(error);
      }
      // An ended controller publishes nothing more.
      if (!alive.current) return failure === null;
      if (failure === null) void refresh();
      else setSaveError(failure);
      setSaving((count) => count - 1);
      return failure === null;
    },
    [refresh, alive, latestFetch],
  );

  const create = useCallback(
    (connectorId: string, body: BookingBody) => change((request) => createReservation(request, connectorId, body)),
    [change],
  );
  const cancel = useCallback((reservationId: string) => change((request) => cancelReservation(request, reservationId)), [change]);

  return {
    reservations: loaded.data,
    error: loaded.error,
    isLoading: loaded.isLoading,
    isSaving: saving > 0,
    saveError,
    refresh,
    create,
    cancel,
  };
}
