// The backend's whole state, in memory, behind one object. Every change of a record goes
// through here so that its revision rises and its change is announced to listeners
// (the realtime channel).
import type { ChargerRecord, ConnectorRecord, DriverRecord, LocationRecord, NotificationRecord, SessionRecord } from './model';
import { noteStatusChange } from './network';
import { rebuildReservationIndex } from './reservationIndex';
import { DEMO_EMAIL, demoCredentials, seedState } from './seed';
import type { State } from './state';

export type HierarchyKind = 'location' | 'charger' | 'connector';

export type StoreEvent =
  /** `locationId` names the location that holds a charger or outlet, so a holder of location summaries knows it. */
  | { type: 'hierarchy'; kind: HierarchyKind; id: string; projectionRevision: number; locationId?: string }
  | { type: 'session'; sub: string; id: string; revision: number }
  | { type: 'notification'; sub: string; notification: NotificationRecord }
  | { type: 'favourites'; sub: string; revision: number };

export type StoreListener = (event: StoreEvent) => void;

export interface StoreOptions {
  demoPassword: string;
  now?: () => Date;
}

export class Store {
  state: State;
  readonly now: () => Date;
  private readonly demoPassword: string;
  private readonly listeners = new Set<StoreListener>();
  /**
   * Projection revisions come from one counter that never goes back, not even on reset,
   * so a client that held a record before a reset still sees the next copy as newer.
   */
  private projectionClock = 1;

  constructor(options: StoreOptions) {
    this.now = options.now ?? (() => new Date());
    this.demoPassword = options.demoPassword;
    this.state = seedState({ demoPassword: this.demoPassword, now: this.now() });
  }

  /** The state and the projection counter, to be stored. */
  saved(): { state: State; projectionClock: number } {
    return { state: this.state, projectionClock: this.projectionClock };
  }

  /**
   * Takes up a stored state. The demo account takes this run's demo password, so that the
   * password the backend prints is the one that works. Whatever is derived from the state (an
   * index) is built again here from the records, never stored.
   */
  restore(state: State, projectionClock: number): void {
    const demo = state.accounts.get(DEMO_EMAIL);
    if (demo) state.accounts.set(DEMO_EMAIL, { ...demo, ...demoCredentials(this.demoPassword) });
    this.state = state;
    rebuildReservationIndex(state.reservations);
    this.projectionClock = Math.max(this.projectionClock, projectionClock);
  }

  /** Back to the seed. Refresh tokens of accounts that exist in the seed stay valid. */
  reset(): void {
    const previous = this.state;
    this.state = seedState({ demoPassword: this.demoPassword, now: this.now() });
    const subs = new Set([...this.state.accounts.values()].map((account) => account.sub));
    for (const [digest, token] of previous.refreshTokens) {
      if (subs.has(token.sub)) this.state.refreshTokens.set(digest, token);
    }
    this.projectionClock += 1;
    const revision = this.projectionClock;
    for (const records of [this.state.locations, this.state.chargers, this.state.connectors]) {
      for (const record of records.values()) record.projectionRevision = revision;
    }
  }

  nowIso(): string {
    return this.now().toISOString();
  }

  subscribe(listener: StoreListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(event: StoreEvent): void {
    for (const listener of this.listeners) listener(event);
  }

  location(id: string): LocationRecord | undefined {
    return this.state.locations.get(id);
  }

  charger(id: string): ChargerRecord | undefined {
    return this.state.chargers.get(id);
  }

  connector(id: string): ConnectorRecord | undefined {
    return this.state.connectors.get(id);
  }

  connectorByCode(code: string): ConnectorRecord | undefined {
    for (const connector of this.state.connectors.values()) if (connector.outletCode === code) return connector;
    return undefined;
  }

  /** The location and charger that hold a connector. */
  parents(connector: ConnectorRecord): { charger: ChargerRecord; location: LocationRecord } {
    const charger = this.state.chargers.get(connector.chargerId)!;
    return { charger, location: this.state.locations.get(charger.locationId)! };
  }

  /**
   * A connector changed: its projection and those of its charger and location (which embed
   * it) get a new revision, and a hint goes out for each of the three. A change of the status
   * drivers see is stamped with the time.
   */
  touchConnector(connector: ConnectorRecord): void {
    const { charger, location } = this.parents(connector);
    noteStatusChange(connector, this.nowIso());
    this.projectionClock += 1;
    const revision = this.projectionClock;
    connector.projectionRevision = revision;
    charger.projectionRevision = revision;
    location.projectionRevision = revision;
    this.emit({ type: 'hierarchy', kind: 'connector', id: connector.id, projectionRevision: revision, locationId: location.id });
    this.emit({ type: 'hierarchy', kind: 'charger', id: charger.id, projectionRevision: revision, locationId: location.id });
    this.emit({ type: 'hierarchy', kind: 'location', id: location.id, projectionRevision: revision });
  }

  session(id: string): SessionRecord | undefined {
    return this.state.sessions.get(id);
  }

  addSession(session: SessionRecord): void {
    this.state.sessions.set(session.id, session);
    this.emit({ type: 'session', sub: session.sub, id: session.id, revision: session.revision });
  }

  /** A session changed: its revision rises by one and "session.updated" goes to its driver. */
  touchSession(session: SessionRecord): void {
    session.revision += 1;
    this.emit({ type: 'session', sub: session.sub, id: session.id, revision: session.revision });
  }

  driver(sub: string): DriverRecord | undefined {
    return this.state.drivers.get(sub);
  }

  /** The driver (not deleted) whose e-mail this is, compared without regard to case. */
  driverByEmail(email: string): DriverRecord | undefined {
    const wanted = email.toLowerCase();
    for (const driver of this.state.drivers.values()) {
      if (!driver.deleted && driver.email?.toLowerCase() === wanted) return driver;
    }
    return undefined;
  }

  /** A driver's favourites changed: a hint with a revision that never goes back goes to that driver. */
  touchFavourites(sub: string): void {
    this.projectionClock += 1;
    this.emit({ type: 'favourites', sub, revision: this.projectionClock });
  }

  addNotification(driver: DriverRecord, notification: NotificationRecord): void {
    driver.notifications.unshift(notification);
    this.emit({ type: 'notification', sub: driver.sub, notification });
  }
}
