// The charger's side of a session: each step is one thing the charge point (or the
// payment run) reports. Steps are taken by the lifecycle's timers or by the /dev controls.
import { affordableWh, balanceReached, capacityWh as heldCapacityWh, stopAtBalance } from './chargeBounds';
import type { SessionRecord, SessionStatus } from './model';
import { energyCostCents } from './decimal';
import { HttpError } from './errors';
import type { Store } from './store';
import { book } from './wallet';

export const SESSION_STEPS = [
  'confirm-start',
  'uncertain-start',
  'fail-start',
  'meter',
  'confirm-stop',
  'uncertain-stop',
  'reject-stop',
  'settle',
] as const;
export type SessionStep = (typeof SESSION_STEPS)[number];

const ALLOWED: Record<SessionStep, readonly SessionStatus[]> = {
  'confirm-start': ['START_PENDING', 'START_UNCERTAIN'],
  'uncertain-start': ['START_PENDING'],
  'fail-start': ['START_PENDING', 'START_UNCERTAIN'],
  meter: ['ACTIVE', 'STOP_PENDING', 'STOP_UNCERTAIN'],
  'confirm-stop': ['STOP_PENDING', 'STOP_UNCERTAIN'],
  'uncertain-stop': ['STOP_PENDING'],
  'reject-stop': ['STOP_PENDING'],
  settle: ['COMPLETED'],
};

export function stepAllowed(session: SessionRecord, step: SessionStep): boolean {
  if (step === 'settle') return session.status === 'COMPLETED' && session.settlementStatus === 'PENDING';
  return ALLOWED[step].includes(session.status);
}

/** The step that moves a session on along the ordinary road, or null at its end. */
export function nextStep(session: SessionRecord): SessionStep | null {
  switch (session.status) {
    case 'START_PENDING':
    case 'START_UNCERTAIN':
      return 'confirm-start';
    case 'ACTIVE':
      return 'meter';
    case 'STOP_PENDING':
    case 'STOP_UNCERTAIN':
      return 'confirm-stop';
    case 'COMPLETED':
      return session.settlementStatus === 'PENDING' ? 'settle' : null;
    default:
      return null;
  }
}

/** Power drawn: nine tenths of the outlet's rating, to the tenth of a kW. */
const drawnPowerW = (maxPowerKw: number): number => Math.round(maxPowerKw * 9) * 100;

export const DEFAULT_METER_SECONDS = 60;

function freeOutlet(store: Store, session: SessionRecord): void {
  const connector = store.connector(session.connectorId);
  if (!connector || connector.sessionId !== session.id) return;
  connector.sessionId = null;
  connector.rawStatus = 'Available';
  store.touchConnector(connector);
}

function occupyOutlet(store: Store, session: SessionRecord, rawStatus: string): void {
  const connector = store.connector(session.connectorId);
  if (!connector || connector.sessionId !== session.id || connector.rawStatus === rawStatus) return;
  connector.rawStatus = rawStatus;
  store.touchConnector(connector);
}

/** Applies one step, or throws 409 when the session is not in a state that allows it. */
export function applyStep(store: Store, session: SessionRecord, step: SessionStep, meterSeconds = DEFAULT_METER_SECONDS): void {
  if (!stepAllowed(session, step)) {
    throw new HttpError(409, 'STEP_NOT_ALLOWED', `The step ${step} does not apply to a session in ${session.status}.`);
  }
  const now = store.nowIso();
  switch (step) {
    case 'confirm-start': {
      const connector = store.connector(session.connectorId)!;
      session.status = 'ACTIVE';
      session.startedAt = now;
      session.elapsedSeconds = 0;
      session.energyWh = 0;
      session.powerW = drawnPowerW(connector.maxPowerKw);
      session.meterFreshness = 'FRESH';
      if (session.stopCommand?.state === 'QUEUED') {
        session.stopCommand.state = 'DISPATCHED';
        session.status = 'STOP_PENDING';
      }
      occupyOutlet(store, session, 'Charging');
      break;
    }
    case 'uncertain-start':
      session.status = 'START_UNCERTAIN';
      break;
    case 'fail-start':
      session.status = 'START_FAILED';
      if (session.stopCommand?.state === 'QUEUED') session.stopCommand.state = 'NOT_DISPATCHED';
      freeOutlet(store, session);
      break;
    case 'meter':
      session.elapsedSeconds = (session.elapsedSeconds ?? 0) + meterSeconds;
      // A stepped reading stands for time that did not pass on the clock: the start moves back so
      // that the start time and the charging time tell the same story.
      session.startedAt = new Date(store.now().getTime() - session.elapsedSeconds * 1000).toISOString();
      {
        const capacityWh = heldCapacityWh(session);
        const drawnWh = (session.energyWh ?? 0) + Math.round(((session.powerW ?? 0) * meterSeconds) / 3600);
        // A reading never goes back, even for a session whose bounds it had passed already.
        session.energyWh = Math.max(session.energyWh ?? 0, Math.min(capacityWh, affordableWh(session), drawnWh));
        // A full battery draws no more, as a car stops taking charge once it is full.
        if (session.energyWh >= capacityWh) session.powerW = 0;
      }
      session.meterFreshness = 'FRESH';
      if (balanceReached(session)) stopAtBalance(store, session);
      break;
    case 'confirm-stop': {
      const costCents = energyCostCents(session.energyWh ?? 0, session.tariff.priceUnits);
      session.status = 'COMPLETED';
      session.stoppedAt = now;
      session.powerW = null;
      session.meterFreshness = 'FINAL';
      session.costCents = costCents;
      session.chargeableCents = Math.max(costCents, session.tariff.minSessionChargeCents);
      session.settlementStatus = 'PENDING';
      if (session.stopCommand) session.stopCommand.state = 'ACCEPTED';
      freeOutlet(store, session);
      break;
    }
    case 'uncertain-stop':
      session.status = 'STOP_UNCERTAIN';
      break;
    case 'reject-stop':
      session.status = 'ACTIVE';
      session.issueCode = 'STOP_REJECTED';
      if (session.stopCommand) session.stopCommand.state = 'REJECTED';
      break;
    case 'settle': {
      const driver = store.driver(session.sub)!;
      book(driver, {
        type: 'SESSION_CHARGE',
        description: `Charging at ${session.locationName}`,
        amountCents: -(session.chargeableCents ?? 0),
        createdAt: now,
        sessionId: session.id,
      });
      session.settlementStatus = 'SETTLED';
      break;
    }
  }
  store.touchSession(session);
}
