// A believable charging session for tests, with the members a test cares about overridden.
import type { ChargingSession } from '../session';

/**
 * The overrides are spread last, so they win over the defaults. Nothing is recalculated:
 * overriding elapsedSeconds leaves startedAt and energyKwh as they are.
 */
export function chargingSession(overrides: Partial<ChargingSession> = {}): ChargingSession {
  return {
    id: 'session-1',
    revision: 3,
    status: 'ACTIVE',
    settlementStatus: null,
    connectorId: 'connector-1',
    locationName: 'Heraklion Port',
    vehicleLabel: 'Blue Ioniq',
    startedAt: '2025-03-05T09:00:00.000Z',
    stoppedAt: null,
    elapsedSeconds: 125,
    energyKwh: '12.34',
    measuredPowerKw: 22,
    meterQuality: 'VALID',
    meterFreshness: 'FRESH',
    estimatedCost: '5.40',
    cost: null,
    chargeableCost: null,
    minSessionCharge: '2.00',
    currency: 'EUR',
    issueCode: null,
    stopCommand: null,
    financialIssueCode: null,
    ...overrides,
  };
}

/** A session that has ended and been paid. */
export function completedSession(overrides: Partial<ChargingSession> = {}): ChargingSession {
  // The times agree with each other: 09:00:00 to 10:01:00 is 61 minutes, or 3660 seconds. A test
  // that overrides stoppedAt must also override elapsedSeconds to keep that true. Caller overrides
  // still beat the completed values.
  return chargingSession({
    status: 'COMPLETED',
    settlementStatus: 'SETTLED',
    stoppedAt: '2025-03-05T10:01:00.000Z',
    elapsedSeconds: 3660,
    meterFreshness: 'FINAL',
    measuredPowerKw: 0,
    estimatedCost: null,
    cost: '9.50',
    chargeableCost: '9.50',
    ...overrides,
  });
}

/** A 22-second charge of 0,3 kWh at 0,50 €/kWh: 0,15 € metered, raised to the 2,00 € minimum. */
export function shortCharge(overrides: Partial<ChargingSession> = {}): ChargingSession {
  return completedSession({
    startedAt: '2027-01-03T06:40:00.000Z',
    stoppedAt: '2027-01-03T06:40:22.000Z',
    elapsedSeconds: 22,
    energyKwh: '0.300',
    pricePerKwh: '0.5000',
    cost: '0.15',
    chargeableCost: '2.00',
    minSessionCharge: '2.00',
    outletCode: 'GR*KEL*E001A1',
    ...overrides,
  });
}
