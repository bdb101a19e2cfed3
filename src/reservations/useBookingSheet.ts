// What the booking sheet holds and derives: the seven days from its last opening, the chosen day,
// hour and vehicle, the slots at the current time (redrawn once a second while visible), and the
// booking itself with its reaction to each distinct failure.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useVehicles } from '../vehicles/useVehicles';
import { isChargerUnavailable, isSlotTaken } from './bookingErrors';
import type { BookingBody } from './reservations';
import { availabilityWindow, bookingDays, hourSlots, slotWindow, type Slot } from './slots';
import { useAvailability } from './useAvailability';
import { useReservations } from './useReservations';
import { useLatestRef } from '../core/refs';

export interface BookingSheetProps {
  connectorId: string;
  visible: boolean;
  /** After a booking, and after learning that the outlet cannot be booked. */
  onBooked: () => void;
  /** The backend said the outlet cannot be booked. */
  onUnavailable?: () => void;
  /** The sheet closes itself, or the driver dismissed it. */
  onDismiss: () => void;
}

export interface SheetDay {
  date: Date;
  /** Free slots at the current time; null while availability is not known. */
  freeCount: number | null;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** "Mon 5": the English weekday and the day of the month, in local time. */
function dayLabel(date: Date): string {
  return `${WEEKDAYS[date.getDay()]} ${date.getDate()}`;
}

/** A day chip's text: "Mon 5 · 3 free", or the day alone while availability is not known. */
export function dayChipLabel(day: SheetDay): string {
  return day.freeCount === null ? dayLabel(day.date) : `${dayLabel(day.date)} · ${day.freeCount} free`;
}

export { vehicleChoiceLabel } from '../vehicles/vehicles';

const countFree = (slots: Slot[]) => slots.filter((slot) => slot.state === 'free').length;

export function useBookingSheet({ connectorId, visible, onBooked, onUnavailable, onDismiss }: BookingSheetProps) {
  const [openings, setOpenings] = useState(0);
  // The time the days were computed from: the sheet's creation, then each opening's first tick.
  const [opened, setOpened] = useState(() => ({ opening: 0, at: Date.now() }));
  const [now, setNow] = useState(() => Date.now());
  const [selectedDay, setSelectedDay] = useState(0);
  const [selectedHour, setSelectedHour] = useState<number | null>(null);
  // The chosen hour went because an answer showed it taken; until the next choice.
  const [hourTaken, setHourTaken] = useState(false);
  const [chosenVehicle, setChosenVehicle] = useState<string | null>(null);
  const [last, setLast] = useState({ connectorId, visible });

  // Each opening after creation computes the days again and starts over; so does another outlet.
  if (last.connectorId !== connectorId || last.visible !== visible) {
    const reopened = visible && !last.visible;
    setLast({ connectorId, visible });
    if (reopened) setOpenings(openings + 1);
    if (reopened || last.connectorId !== connectorId) {
      setSelectedDay(0);
      setSelectedHour(null);
      setHourTaken(false);
      setChosenVehicle(null);
    }
  }

  // While visible the clock ticks once a second, so slot states follow it.
  useEffect(() => {
    if (!visible) return undefined;
    const first = setTimeout(() => {
      const at = Date.now();
      setOpened((current) => (current.opening === openings ? current : { opening: openings, at }));
      setNow(at);
    }, 0);
    const every = setInterval(() => setNow(Date.now()), 1000);
    return () => {
      clearTimeout(first);
      clearInterval(every);
    };
  }, [visible, openings]);

  const days = useMemo(() => bookingDays(opened.at), [opened.at]);
  const { from, to } = useMemo(() => availabilityWindow(days), [days]);
  // Nothing is asked for days that a new opening is about to replace.
  const daysCurrent = opened.opening === openings;
  const availability = useAvailability(daysCurrent ? connectorId : null, from, to);
  // The sheet books; it shows no list.
  const reservations = useReservations({ listed: false });
  const { vehicles } = useVehicles();

  // The held answer stays on show, and the chosen hour with it, while a refresh of the same
  // outlet and window loads.
  const answer = availability.availability;
  const taken = useMemo(() => answer?.taken ?? [], [answer]);
  const blocked = !daysCurrent || answer === null || availability.error !== null;
  const daySlots = days.map((date) => hourSlots(date, taken, now));
  const slots = daySlots[selectedDay] ?? [];
  const selectedSlot = selectedHour === null ? undefined : slots.find((slot) => slot.hour === selectedHour);
  const confirmable = !blocked && selectedSlot?.state === 'free';
  const defaultVehicle = vehicles?.find((vehicle) => vehicle.isDefault);
  const vehicleInUse = chosenVehicle ?? defaultVehicle?.id ?? null;
  const vehicleMissing = vehicles !== null && vehicles.length > 0 && vehicleInUse === null;

  // A chosen hour that can no longer be booked (past, taken) goes once the answer on show says so;
  // one that someone else took is said to be taken. Availability that cannot be read keeps it
  // unconfirmable until an answer comes back.
  if (selectedHour !== null && !blocked && selectedSlot?.state !== 'free') {
    setSelectedHour(null);
    if (selectedSlot?.state === 'taken') setHourTaken(true);
  }

  const { saveError, isSaving, create } = reservations;
  const refreshAvailability = availability.refresh;
  const handled = useRef<Error | null>(null);
  const callbacks = useLatestRef({ onBooked, onUnavailable, onDismiss });
  useEffect(() => {
    if (saveError === null || saveError === handled.current) return;
    handled.current = saveError;
    if (isChargerUnavailable(saveError)) {
      callbacks.current.onUnavailable?.();
      callbacks.current.onBooked();
      callbacks.current.onDismiss();
    } else if (isSlotTaken(saveError)) {
      refreshAvailability();
    }
  }, [saveError, refreshAvailability, callbacks]);

  // Every condition is tested again at the moment of pressing, against the clock of that moment.
  const prepared = last.connectorId;
  const confirm = useCallback(async () => {
    const day = days[selectedDay];
    const stillFree =
      day !== undefined &&
      selectedHour !== null &&
      hourSlots(day, taken, Date.now()).find((slot) => slot.hour === selectedHour)?.state === 'free';
    if (!stillFree || blocked || isSaving || vehicleMissing || prepared !== connectorId || selectedHour === null) {
      setSelectedHour(null);
      return;
    }
    const body: BookingBody = { ...slotWindow(day, selectedHour) };
    if (vehicleInUse !== null) body.vehicleId = vehicleInUse;
    if (await create(connectorId, body)) {
      refreshAvailability();
      callbacks.current.onBooked();
      callbacks.current.onDismiss();
    }
  }, [days, selectedDay, selectedHour, taken, blocked, isSaving, vehicleMissing, prepared, connectorId, vehicleInUse, create, refreshAvailability, callbacks]);

  const chooseDay = useCallback((index: number) => {
    setSelectedDay(index);
    setSelectedHour(null);
    setHourTaken(false);
  }, []);
  const chooseHour = useCallback((hour: number) => {
    setSelectedHour(hour);
    setHourTaken(false);
  }, []);

  return {
    days: days.map((date, index): SheetDay => ({ date, freeCount: blocked ? null : countFree(daySlots[index] ?? []) })),
    selectedDay,
    chooseDay,
    slots,
    selectedHour,
    chooseHour,
    /** The chosen hour was taken by someone else while the sheet was open. */
    hourTaken,
    availabilityLoading: blocked && availability.error === null,
    blocked,
    retryAvailability: refreshAvailability,
    vehicles: vehicles ?? [],
    vehicleInUse,
    chooseVehicle: setChosenVehicle,
    saveError,
    isSaving,
    bookDisabled: !confirmable || vehicleMissing || isSaving,
    confirm,
  };
}
