import type {
  AccountRecord,
  ChargerRecord,
  ConnectorRecord,
  DriverRecord,
  FavouriteRecord,
  LocationRecord,
  PasswordResetRecord,
  ReservationRecord,
  RefreshTokenRecord,
  SessionRecord,
} from './model';
import { emptyPayments, type PaymentServiceState } from './payments';

/** What an idempotency key stands for: the request it was first used with and what that request made. */
export interface IdempotencyRecord {
  fingerprint: string;
  /** The session the operation made or acted on (and the stop request, for a stop), answered afresh on a repeat. */
  sessionId?: string;
  stopRequestId?: string;
  /** A refusal, answered as it was. */
  refusal?: { status: number; body: Record<string, unknown> };
}

export interface State {
  locations: Map<string, LocationRecord>;
  chargers: Map<string, ChargerRecord>;
  connectors: Map<string, ConnectorRecord>;
  sessions: Map<string, SessionRecord>;
  reservations: Map<string, ReservationRecord>;
  drivers: Map<string, DriverRecord>;
  /** Favourite sites by driver and location: "{sub} {locationId}". */
  favourites: Map<string, FavouriteRecord>;
  /** Development identity accounts by lower-case e-mail. */
  accounts: Map<string, AccountRecord>;
  /** Refresh tokens by their SHA-256 digest; the tokens themselves are never kept. */
  refreshTokens: Map<string, RefreshTokenRecord>;
  passwordResets: PasswordResetRecord[];
  /** By driver and key: "{sub} {key}". */
  idempotency: Map<string, IdempotencyRecord>;
  /** The local card-payment service's customers' cards and intents. */
  payments: PaymentServiceState;
}

export function emptyState(): State {
  return {
    locations: new Map(),
    chargers: new Map(),
    connectors: new Map(),
    sessions: new Map(),
    reservations: new Map(),
    drivers: new Map(),
    favourites: new Map(),
    accounts: new Map(),
    refreshTokens: new Map(),
    passwordResets: [],
    idempotency: new Map(),
    payments: emptyPayments(),
  };
}
