// Starts the backend refused before they reached the charger, and the driver's words for each.
import { ApiError, DriverFacingError } from '../core/errors';
import { isObject } from '../core/guards';

const START_REASONS = {
  ADMIN_DISABLED: 'This outlet is not available. Try another outlet.',
  ARCHIVED: 'This outlet is no longer listed. Try another outlet.',
  MAINTENANCE: 'This outlet is under maintenance. Try another outlet.',
  INDEPENDENT_OUTPUTS_UNVERIFIED: 'This outlet cannot be used yet. Try another outlet.',
  PLUG_DETECTION_UNVERIFIED: 'This outlet cannot be used yet. Try another outlet.',
  MISSING_TARIFF: 'This outlet has no price set yet. Try another outlet.',
  TELEMETRY_UNAVAILABLE: 'The charger is offline. Try another outlet.',
  OFFLINE: 'The charger is offline. Try another outlet.',
  TRANSPORT_STALE: 'The charger is offline. Try another outlet.',
  BOOT_REQUIRED: 'The charger is still starting up. Try again shortly.',
  STATUS_WRONG_EPOCH: 'The charger is still starting up. Try again shortly.',
  STATUS_MISSING: 'The charger is not responding. Try again shortly.',
  STATUS_STALE: 'The charger is not responding. Try again shortly.',
  CHARGE_POINT_UNAVAILABLE: 'The charger is not available. Try another outlet.',
  DEVICE_ERROR: 'This outlet is out of order. Try another outlet.',
  PLUG_NOT_DETECTED: 'Plug in your car, then tap Start charging.',
  UNRESOLVED_WORK: 'This outlet is in use. Try another outlet.',
  UNRESOLVED_PHYSICAL_WORK: 'This outlet is in use. Try another outlet.',
  CURRENCY_MISMATCH: 'Your wallet cannot pay for this outlet. Contact support.',
  SETTLEMENT_PENDING: 'Your last charge is still being paid. Try again shortly.',
  MIN_START_BALANCE: 'Top up your wallet to start charging.',
  VEHICLE_NOT_OWNED: 'That vehicle is not available. Choose your vehicle again.',
  RESERVED: 'This outlet is reserved by another driver. Try another outlet or time.',
} as const;

export type StartRejectionCode = keyof typeof START_REASONS;

/** A start the backend refused outright; the message holds the driver's words. */
export class StartRejectedError extends DriverFacingError {
  readonly code: StartRejectionCode;

  constructor(code: StartRejectionCode) {
    super(`Charging did not start. ${START_REASONS[code]}`);
    this.name = 'StartRejectedError';
    this.code = code;
  }
}

function isStartRejectionCode(value: unknown): value is StartRejectionCode {
  // Own keys only: a code such as "toString" must not pass as a known one.
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(START_REASONS, value);
}

/** The code of a start refused before it reached the charger, or null for any other failure. */
export function startRejectionCode(error: unknown): StartRejectionCode | null {
  if (!(error instanceof ApiError) || error.status !== 409) return null;
  const code = error.code;
  if (!isStartRejectionCode(code)) return null;
  const outcome = error.details?.startRequestOutcome;
  return isObject(outcome) && outcome.state === 'NOT_DISPATCHED' ? code : null;
}
