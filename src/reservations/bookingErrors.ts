// How a failed booking reads to the driver.
import { ApiError, readableError, UNAVAILABLE_MESSAGE } from '../core/errors';

export const BOOKING_FAILED_MESSAGE = 'We could not book that slot. Please try again.';
export const SLOT_TAKEN_MESSAGE = 'Someone just took that slot.';

/** The backend said the outlet cannot be booked at all (409 with the code CHARGER_UNAVAILABLE). */
export function isChargerUnavailable(error: unknown): boolean {
  return error instanceof ApiError && error.status === 409 && error.code === 'CHARGER_UNAVAILABLE';
}

/** Any other 409: the hour was taken meanwhile. */
export function isSlotTaken(error: unknown): boolean {
  return error instanceof ApiError && error.status === 409 && !isChargerUnavailable(error);
}

export function readableBookingError(error: unknown): string {
  if (isChargerUnavailable(error)) return UNAVAILABLE_MESSAGE;
  if (isSlotTaken(error)) return SLOT_TAKEN_MESSAGE;
  return readableError(error, BOOKING_FAILED_MESSAGE);
}
