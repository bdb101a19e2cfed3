// How a failed booking reads to the driver.
import { ApiError, readableError, UNAVAILABLE_MESSAGE } from '../core/errors';

export const BOOKING_FAILED_MESSAGE = 'We could not book that slot. Please try again.';
export const SLOT_TAKEN_MESSAGE = 'Someone just took that slot.';

/** Refusals of a booking (409 with one of these codes) that say something else than a taken hour. */
export const BOOKING_REFUSALS: Readonly<Record<string, string>> = {
  BOOKING_OVERLAP: 'You already have a booking at that time. Choose another hour, or cancel that booking first.',
  BOOKING_LIMIT_REACHED: 'You already hold as many upcoming bookings as you can. Cancel one to book another hour.',
};

function refusalText(error: unknown): string | undefined {
  if (!(error instanceof ApiError) || error.status !== 409 || error.code === undefined) return undefined;
  return Object.hasOwn(BOOKING_REFUSALS, error.code) ? BOOKING_REFUSALS[error.code] : undefined;
}

/** The backend said the outlet cannot be booked at all (409 with the code CHARGER_UNAVAILABLE). */
export function isChargerUnavailable(error: unknown): boolean {
  return error instanceof ApiError && error.status === 409 && error.code === 'CHARGER_UNAVAILABLE';
}

/** Any other 409: the hour was taken meanwhile. */
export function isSlotTaken(error: unknown): boolean {
  return error instanceof ApiError && error.status === 409 && !isChargerUnavailable(error) && refusalText(error) === undefined;
}

export function readableBookingError(error: unknown): string {
  if (isChargerUnavailable(error)) return UNAVAILABLE_MESSAGE;
  const refusal = refusalText(error);
  if (refusal !== undefined) return refusal;
  if (isSlotTaken(error)) return SLOT_TAKEN_MESSAGE;
  return readableError(error, BOOKING_FAILED_MESSAGE);
}
