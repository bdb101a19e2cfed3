// The driver's bookings for one screen element: the lists on the shared read loader, booking and
// cancelling on the write helper, which reloads the lists after a change. Each element holds its
// own controller: there is no shared cache of reservations. A booking made or cancelled says so.
import { useState } from 'react';

import type { ApiFetch } from '../core/api';
import { useLatestRef } from '../core/refs';
import { useReadLoader, type ReadRules } from '../core/useReadLoader';
import { useWriteAction } from '../core/useWriteAction';
import { useSnackbar } from '../ui/snackbar';
import { BOOKED_MESSAGE, CANCELLED_MESSAGE } from './bookingTexts';
import {
  cancelReservation,
  createReservation,
  listReservations,
  type BookingBody,
  type ReservationLists,
} from './reservations';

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
  const loaded = useReadLoader(listed ? RESERVATIONS_KEY : null, load, RULES);
  const { writer, isRunning, error: saveError } = useWriteAction();
  const { refresh } = loaded;
  const snackbar = useLatestRef(useSnackbar());
  const [actions] = useState(() => {
    const effects = { refresh: [{ refresh }] };
    const booked = writer.action(createReservation, { ...effects, applied: () => snackbar.current.show(BOOKED_MESSAGE) });
    const cancelled = writer.action(cancelReservation, { ...effects, applied: () => snackbar.current.show(CANCELLED_MESSAGE) });
    return {
      create: async (connectorId: string, body: BookingBody) => (await booked(connectorId, body)) !== null,
      cancel: async (reservationId: string) => (await cancelled(reservationId)) !== null,
    };
  });

  return {
    reservations: loaded.data,
    error: loaded.error,
    isLoading: loaded.isLoading,
    isSaving: isRunning,
    saveError,
    refresh,
    ...actions,
  };
}
