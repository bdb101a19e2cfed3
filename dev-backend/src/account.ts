// The driver's own account as a whole: the copy of the driver's data ("/v1/me/export") and the
// deletion of the account ("/v1/me"). A deletion is refused while any of the driver's money is
// still moving: an open or unsettled charge, a card top-up not yet credited or cancelled, or a
// balance that is not zero (credit to refund, or debt to clear).
import type { Backend } from './context';
import { HttpError } from './errors';
import type { DriverRecord } from './model';
import { driverFavourites, favouriteView, forgetFavourites } from './favourites';
import { cancelCustomerIntents, cardView, detachCard, savedCards } from './payments';
import { profileView } from './profile';
import { cancelDriverReservations, driverReservations } from './reservations';
import { driverSessions, isOpen, sessionView } from './sessions';
import type { Store } from './store';
import { vehicleView } from './vehicles';
import { walletView } from './wallet';
import { operationStatus } from './walletFunding';

/** Everything the backend holds about the driver, cards without their numbers (it never has those). */
export function accountExport(store: Store, driver: DriverRecord) {
  const wallet = walletView(driver.wallet);
  return {
    exportedAt: store.nowIso(),
    profile: profileView(driver),
    vehicles: driver.vehicles.map(vehicleView),
    sessions: driverSessions(store, driver.sub).map(sessionView),
    wallet: { currentBalance: wallet.currentBalance, currency: wallet.currency },
    walletTransactions: wallet.transactions,
    reservations: (({ upcoming, past }) => [...upcoming, ...past])(driverReservations(store, driver.sub)),
    cards: savedCards(store.state.payments, driver.sub).map(cardView),
    favourites: driverFavourites(store, driver.sub).map(favouriteView),
  };
}

const refusal = (code: string, message: string) => new HttpError(409, code, message);

/** Why the account cannot be deleted now, or null when it can. */
export function deletionRefusal(store: Store, driver: DriverRecord): HttpError | null {
  const sessions = driverSessions(store, driver.sub);
  if (sessions.some(isOpen)) {
    return refusal('SESSION_OPEN', 'Stop your charging session before deleting your account.');
  }
  if (sessions.some((session) => session.settlementStatus === 'PENDING')) {
    return refusal('SETTLEMENT_PENDING', 'Your last charging session is still being settled. Try again in a few minutes.');
  }
  const payments = store.state.payments;
  const unresolved = [...driver.wallet.fundingOperations.values()].some(
    (operation) => operation.creditTransactionId === null && operationStatus(payments, operation) !== 'canceled',
  );
  if (unresolved) {
    return refusal('FUNDING_PENDING', 'A top-up is still being processed. Finish or cancel it in your wallet before deleting your account.');
  }
  const balance = driver.wallet.balanceCents;
  if (balance > 0) {
    return refusal('BALANCE_NOT_ZERO', 'Your wallet still holds credit. Contact support to have it refunded before deleting your account.');
  }
  if (balance < 0) {
    return refusal('BALANCE_NOT_ZERO', 'Your wallet has outstanding debt. Top up to clear it before deleting your account.');
  }
  return null;
}

/**
 * Deletes the account: its personal records go (profile, vehicles, saved cards, push tokens,
 * notifications, favourites), its open payment and setup intents and its booked and running
 * hours are cancelled, sessions and wallet records stay under the bare subject id, every refresh
 * token ends and the realtime connections close. From then on the driver's requests answer 401
 * "ACCOUNT_DELETED".
 */
export function eraseAccount({ store, identity, realtime }: Backend, driver: DriverRecord): void {
  driver.deleted = true;
  driver.email = null;
  driver.firstName = null;
  driver.lastName = null;
  driver.phone = null;
  driver.vehicles = [];
  driver.pushTokens.clear();
  driver.notifications = [];
  forgetFavourites(store, driver.sub);
  const payments = store.state.payments;
  for (const card of savedCards(payments, driver.sub)) detachCard(payments, card);
  cancelCustomerIntents(payments, driver.sub);
  cancelDriverReservations(store, driver.sub);
  for (const session of driverSessions(store, driver.sub)) {
    session.vehicleId = null;
    session.vehicleLabel = null;
  }
  identity.revokeSubject(store, driver.sub);
  realtime.disconnect({ sub: driver.sub });
}
