// Who a bearer token stands for. Every "/v1/…" and "/profile" request passes through here.
import type { DriverRecord } from './model';
import { HttpError } from './errors';
import { TokenRefused, type Identity, type VerifiedToken } from './identity';
import type { Store } from './store';
import { newWallet } from './wallet';

export const unauthorized = (message: string): HttpError => new HttpError(401, 'UNAUTHORIZED', message);

/** The driver record of an identity, made when the identity is seen for the first time. */
export function ensureDriver(store: Store, token: VerifiedToken): DriverRecord {
  const known = store.driver(token.sub);
  if (known) return known;
  const [firstName = null, ...rest] = (token.name ?? '').split(' ').filter(Boolean);
  const driver: DriverRecord = {
    sub: token.sub,
    email: token.email,
    firstName,
    lastName: rest.length > 0 ? rest.join(' ') : null,
    phone: null,
    deleted: false,
    wallet: newWallet(),
    vehicles: [],
    pushTokens: new Map(),
    notifications: [],
  };
  store.state.drivers.set(driver.sub, driver);
  return driver;
}

const accountDeleted = (): HttpError => new HttpError(401, 'ACCOUNT_DELETED', 'This account has been deleted.');

/** The driver's record as the store holds it now; 401 "ACCOUNT_DELETED" when it is deleted or gone. */
export function stillPresent(store: Store, driver: DriverRecord): DriverRecord {
  const current = store.driver(driver.sub);
  if (!current || current.deleted) throw accountDeleted();
  return current;
}

/**
 * The driver behind an access token: 401 for a token that is missing, expired or not ours,
 * 401 "ACCOUNT_DELETED" for a deleted account, 409 "DRIVER_EMAIL_IN_USE" when the token's
 * e-mail belongs to another driver.
 */
export async function driverForToken(store: Store, identity: Identity, token: string | undefined): Promise<DriverRecord> {
  let verified: VerifiedToken;
  try {
    verified = await identity.verifyAccess(token);
  } catch (error) {
    throw unauthorized(error instanceof TokenRefused ? error.message : 'The access token is not valid.');
  }
  const known = store.driver(verified.sub);
  if (known?.deleted) throw accountDeleted();
  if (verified.email) {
    const owner = store.driverByEmail(verified.email);
    if (owner && owner.sub !== verified.sub) {
      throw new HttpError(409, 'DRIVER_EMAIL_IN_USE', 'The e-mail address belongs to another driver account.');
    }
  }
  return known ?? ensureDriver(store, verified);
}
