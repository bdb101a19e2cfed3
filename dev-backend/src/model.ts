// The records the store keeps. Views sent to clients are built from these in network.ts,
// sessions.ts and wallet.ts; nothing here is sent as it is.

export const CONNECTOR_TYPES = ['TYPE_2', 'CCS', 'CHADEMO'] as const;
export type ConnectorType = (typeof CONNECTOR_TYPES)[number];

export interface TariffRecord {
  /** Price per kWh in units of 10^-4 of the currency. */
  priceUnits: number;
  minSessionChargeCents: number;
  currency: string;
}

export interface LocationRecord {
  id: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  chargerIds: string[];
  projectionRevision: number;
}

export interface ChargerRecord {
  id: string;
  locationId: string;
  name: string;
  tariff: TariffRecord | null;
  connectorIds: string[];
  projectionRevision: number;
}

export interface ConnectorRecord {
  id: string;
  chargerId: string;
  number: number;
  type: ConnectorType;
  maxPowerKw: number;
  tariff: TariffRecord | null;
  outletCode: string;
  /** The OCPP 1.6 status the charge point last reported, or null when none is known. */
  rawStatus: string | null;
  /** Blockers set on the outlet itself (maintenance, offline…); more are derived in network.ts. */
  blockers: string[];
  /** The open session of a driver of this app on the outlet, if any. */
  sessionId: string | null;
  /** The driver whose booking holds the outlet now: RESERVED for everyone else. */
  reservedFor?: string | null;
  /** When the status drivers see last changed (ISO instant), or null when unknown. */
  statusChangedAt?: string | null;
  /** The status drivers saw at `statusChangedAt`, to tell a change of status from any other change. */
  statusKey?: string;
  projectionRevision: number;
}

export const SESSION_STATUSES = [
  'START_PENDING',
  'START_UNCERTAIN',
  'ACTIVE',
  'STOP_PENDING',
  'STOP_UNCERTAIN',
  'START_FAILED',
  'COMPLETED',
] as const;
export type SessionStatus = (typeof SESSION_STATUSES)[number];

export interface StopRequestRecord {
  id: string;
  /** "QUEUED" (waits for the start), "DISPATCHED", "ACCEPTED", "REJECTED" or "NOT_DISPATCHED". */
  state: string;
}

export interface SessionRecord {
  id: string;
  sub: string;
  revision: number;
  status: SessionStatus;
  settlementStatus: 'PENDING' | 'SETTLED' | null;
  connectorId: string;
  locationName: string;
  /** The outlet's printed code, kept for the receipt; absent on sessions recorded before it was kept. */
  outletCode?: string | null;
  vehicleId: string | null;
  vehicleLabel: string | null;
  createdAt: string;
  startedAt: string | null;
  stoppedAt: string | null;
  elapsedSeconds: number | null;
  energyWh: number | null;
  powerW: number | null;
  meterFreshness: 'FRESH' | 'FINAL' | null;
  tariff: TariffRecord;
  costCents: number | null;
  chargeableCents: number | null;
  issueCode: string | null;
  stopCommand: StopRequestRecord | null;
  stopRequests: StopRequestRecord[];
  financialIssueCode: string | null;
  /** The most energy the car could take, by its vehicle as it was at the start (Wh). */
  capacityWh?: number;
  /** The driver's balance at the start: the charge stops when its cost reaches it. */
  heldBalanceCents?: number;
}

export type TransactionType = 'TOPUP' | 'SESSION_CHARGE' | 'ADJUSTMENT' | 'STRIPE_CAPTURE' | 'STRIPE_REFUND';

export interface TransactionRecord {
  id: string;
  type: TransactionType;
  description: string | null;
  amountCents: number;
  currency: string;
  balanceAfterCents: number;
  createdAt: string;
  sessionId?: string;
}

export interface WalletRecord {
  balanceCents: number;
  currency: string;
  minStartBalanceCents: number;
  /** Newest first. */
  transactions: TransactionRecord[];
  /** Card top-ups by the operation id the app chose; ids are the driver's own. */
  fundingOperations: Map<string, FundingOperationRecord>;
}

/** One card top-up, kept by the id the app sent it under. */
export interface FundingOperationRecord {
  operationId: string;
  /** Exactly as the request wrote it ("25.50"). */
  amount: string;
  amountCents: number;
  /** The card the request named, or null when it left the choice to the backend. */
  requestedPaymentMethodId: string | null;
  /** The card that pays; null for a top-up cancelled before it was ever requested. */
  paymentMethodId: string | null;
  paymentIntentId: string | null;
  /** A cancel arrived before any top-up request: the id stays cancelled for good. */
  cancelledUnseen: boolean;
  /** The TOPUP transaction booked for it, once credited. */
  creditTransactionId: string | null;
  createdAt: string;
}

export interface VehicleRecord {
  id: string;
  nickname: string;
  make: string;
  model: string;
  /** Null when the driver gave none or cleared it. */
  plate: string | null;
  /** Usable capacity in kWh, as the driver typed it ("75", "52.5"). */
  batteryKwh: string;
  connectorType: ConnectorType;
  /** At most one vehicle of a driver has it. */
  isDefault: boolean;
}

export interface PushTokenRecord {
  token: string;
  platform: string;
  registeredAt: string;
}

export interface NotificationRecord {
  id: string;
  title: string;
  body: string;
  kind: string | null;
  connectorId: string | null;
  sessionId: string | null;
  reservationId: string | null;
  createdAt: string;
  readAt: string | null;
}

export interface DriverRecord {
  sub: string;
  /** From the identity's token; null when the identity has none. */
  email: string | null;
  firstName: string | null;
  lastName: string | null;
  /** International form (+ and 8 to 15 digits), or null when unset. */
  phone: string | null;
  deleted: boolean;
  wallet: WalletRecord;
  vehicles: VehicleRecord[];
  pushTokens: Map<string, PushTokenRecord>;
  notifications: NotificationRecord[];
}

/** A site a driver keeps as a favourite. */
export interface FavouriteRecord {
  sub: string;
  locationId: string;
  /** When it was added (ISO instant); the list goes newest first. */
  createdAt: string;
}

/** An e-mail and password account of the development identity service. */
export interface AccountRecord {
  sub: string;
  email: string;
  name: string | null;
  passwordSalt: string;
  passwordHash: string;
}

export interface RefreshTokenRecord {
  sub: string;
  email: string | null;
  name: string | null;
  clientId: string;
  scope: string;
  /** Access tokens renewed with it live as long as the first one did. */
  lifetimeSeconds: number;
  /** The sign-in it came from; revoking the grant revokes every token of it. */
  grant?: string;
  /** When that sign-in proved the password (seconds since the epoch). */
  authTime?: number;
}

export interface PasswordResetRecord {
  email: string;
  connection: string;
  requestedAt: string;
}

export const RESERVATION_STATUSES = ['BOOKED', 'ACTIVE', 'CONSUMED', 'CANCELLED', 'EXPIRED'] as const;
export type ReservationStatus = (typeof RESERVATION_STATUSES)[number];

/** One hour of one outlet booked by a driver. */
export interface ReservationRecord {
  id: string;
  sub: string;
  connectorId: string;
  vehicleId: string | null;
  /** BOOKED until its start, ACTIVE during its hour, then CONSUMED by the driver's start or EXPIRED; or CANCELLED. */
  status: ReservationStatus;
  /** UTC instants in the form toISOString writes. */
  startsAt: string;
  endsAt: string;
  createdAt: string;
  /** The session that used the booking. */
  sessionId: string | null;
}
